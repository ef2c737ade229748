/*
 * Runs the member operations against a store and reads the rows back, counting touches to check
 * when a change is signalled. Trips made with createTrip already hold the owner Moi, so added
 * travellers start at position two. Raw queries look at columns and tables that the member
 * functions do not return.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import { db } from './database';
import { addExpense } from './expenses';
import { addMember, deleteMember, getMembers, renameMember, updateMemberEmoji } from './members';
import { createTrip } from './trips';
import type { Member } from './types';
import { asTravellerId, asTripId } from '../testing/ids';

useFreshStore();

/** How many times fn touched. */

const emojiOf = (id: string) => db.first<{ emoji: string }>('SELECT emoji FROM members WHERE id = ?', [id])?.emoji;

describe('addMember', () => {
  test('palettes cycle by 6 colours and 8 emojis, so they drift apart', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    // The owner took position 0, so these nine get positions 1 to 9. At position 6 the colour is
    // back to the first (6 % 6 = 0) while the emoji is still the seventh (6 % 8 = 6).
    for (let i = 0; i < 9; i++) addMember(trip.id, `P${i + 2}`);
    expect(getMembers(trip.id).map((m) => [m.color, m.emoji])).toEqual([
      ['#ED254E', '🧳'],
      ['#628395', '🌻'],
      ['#8A7295', '🦋'],
      ['#E4C95F', '🐬'],
      ['#5B8C6E', '🍀'],
      ['#C9762F', '🔥'],
      ['#ED254E', '🌸'],
      ['#628395', '🦊'],
      ['#8A7295', '🧳'],
      ['#E4C95F', '🌻'],
    ]);
  });

  test('a blank name is numbered from the trip’s member count; others are trimmed', () => {
    const trip = createTrip({ name: 'Porto' });
    addMember(trip.id, 'Anna');
    addMember(trip.id, '  Ben  ');
    // Moi, Anna and Ben are already there, so the count of 3 gives number 4. The named travellers
    // count too, not just the unnamed ones.
    const fourth = addMember(trip.id, '   ');
    expect(fourth.name).toBe('Voyageur 4');
    expect(getMembers(trip.id).map((m) => m.name)).toEqual(['Moi', 'Anna', 'Ben', 'Voyageur 4']);
  });

  test('keeps a given profile key, else makes a new one; touches once', () => {
    const trip = createTrip({ name: 'Porto' });
    const given: Member[] = [];
    // touches returns the count, so the new member is carried out of the callback through the
    // array.
    expect(touches(() => given.push(addMember(trip.id, 'Anna', false, 'p_anna')))).toBe(1);
    expect(given[0].profileKey).toBe('p_anna');
    const fresh = addMember(trip.id, 'Ben');
    expect(fresh.profileKey).toMatch(/^p_[0-9a-z]+$/);
    expect(fresh.id).toMatch(/^m_/);
    // The returned members must equal the rows read back, so what addMember hands out is what was
    // stored.
    expect(getMembers(trip.id)).toEqual([expect.objectContaining({ name: 'Moi' }), given[0], fresh]);
  });

  test('the owner is listed first even when added after the others', () => {
    // This id does not come from createTrip, so no owner exists yet and one can be added late.
    const tripId = asTripId('t_manual');
    addMember(tripId, 'Anna');
    addMember(tripId, 'Ben');
    // Third by insertion, yet listed first: the order looks at is_me before rowid.
    addMember(tripId, 'Moi', true);
    addMember(tripId, 'Chloé');
    expect(getMembers(tripId).map((m) => [m.name, m.isMe])).toEqual([
      ['Moi', 1],
      ['Anna', 0],
      ['Ben', 0],
      ['Chloé', 0],
    ]);
  });
});

describe('renameMember', () => {
  test.each([
    ['  Zoé  ', 'Zoé'],
    ['   ', 'Voyageur'],
    ['', 'Voyageur'],
  ])('%j is stored as %j', (input, stored) => {
    const trip = createTrip({ name: 'Oslo' });
    const [me] = getMembers(trip.id);
    expect(touches(() => renameMember(me.id, input))).toBe(1);
    expect(getMembers(trip.id)[0].name).toBe(stored);
  });

  test('touches even when no member has the id', () => {
    // The update matches no row, but renameMember touches without looking at how many rows
    // changed.
    expect(touches(() => renameMember(asTravellerId('m_nobody'), 'Zoé'))).toBe(1);
  });
});

describe('updateMemberEmoji', () => {
  // Lengths are in UTF-16 units. The family keeps three people of two units and two joiners of
  // one, 8 in all; a flag takes 4. After the letter a, three faces end at unit 7, so the eighth is
  // half a pair and is dropped.
  test.each([
    ['trimmed', ' 😀 ', '😀'],
    ['ASCII cut to 8 units', 'abcdefghij', 'abcdefgh'],
    ['a ZWJ family cut between whole code points', '👨‍👩‍👧‍👦', '👨‍👩‍👧'],
    ['two flags fill 8 units exactly', '🇫🇷🇫🇷🇫🇷', '🇫🇷🇫🇷'],
    ['a cut inside a pair drops the dangling half', 'a😀😀😀😀', 'a😀😀😀'],
    ['exactly 8 units kept whole', 'ab😀😀😀', 'ab😀😀😀'],
  ])('%s', (_, input, stored) => {
    const trip = createTrip({ name: 'Oslo' });
    const [me] = getMembers(trip.id);
    expect(touches(() => updateMemberEmoji(me.id, input))).toBe(1);
    expect(emojiOf(me.id)).toBe(stored);
    // Matches a high surrogate with no low one after it, the trace a cut inside a pair would
    // leave.
    expect(emojiOf(me.id)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  test('blanks change nothing and do not touch', () => {
    const trip = createTrip({ name: 'Oslo' });
    const [me] = getMembers(trip.id);
    // Trimming leaves nothing, and updateMemberEmoji returns before both the write and the touch.
    expect(touches(() => updateMemberEmoji(me.id, '   '))).toBe(0);
    expect(emojiOf(me.id)).toBe('🧳');
  });
});

describe('deleteMember', () => {
  test('a member who paid something stays, silently and without touch', () => {
    const trip = createTrip({ name: 'Nice' });
    const anna = addMember(trip.id, 'Anna');
    // One expense with Anna as payer is enough for isPayer to hold her back.
    addExpense({ tripId: trip.id, label: 'Glaces', amount: 8, paidBy: anna.id });
    expect(touches(() => deleteMember(anna.id))).toBe(0);
    expect(getMembers(trip.id).map((m) => m.name)).toEqual(['Moi', 'Anna']);
  });

  test('a member who paid nothing goes; splits and votes naming them stay as they are', () => {
    const trip = createTrip({ name: 'Nice' });
    const [me] = getMembers(trip.id);
    const ben = addMember(trip.id, 'Ben');
    // Ben only shares this expense. The deletion guard looks at paid_by and not at the split, so
    // he can still go.
    const paid = addExpense({ tripId: trip.id, label: 'Taxi', amount: 30, paidBy: me.id, split: [me.id, ben.id] });
    db.run('INSERT INTO wish_votes (wish_id, member_id) VALUES (?, ?)', ['w_1', ben.id]);
    expect(touches(() => deleteMember(ben.id))).toBe(1);
    expect(getMembers(trip.id).map((m) => m.id)).toEqual([me.id]);
    // Read from the raw column: the split still names Ben's id after his row is gone, so code
    // reading splits can meet ids with no member.
    expect(db.first<{ split_json: string }>('SELECT split_json FROM expenses WHERE id = ?', [paid.id])?.split_json).toBe(
      JSON.stringify([me.id, ben.id]),
    );
    expect(db.all('SELECT * FROM wish_votes')).toHaveLength(1);
  });
});
