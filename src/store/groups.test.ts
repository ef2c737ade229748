/*
 * Checks the operations that treat members of several trips as one person when their trips share a
 * group name. Each trip has its own member rows, and a profile key held in common marks the rows
 * of one person. Most of the tests write trips and members straight into the tables, call one
 * operation, then compare the compact listing of `memberRows`, often with `touches` counting how
 * often the store was touched meanwhile. The last block goes through the ordinary store functions
 * instead and compares balances before and after a repair.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import { db } from './database';
import {
  addMemberInGroupScope,
  comparableMemberName,
  deleteMemberInGroup,
  getGroupMembers,
  groupMemberKey,
  linkGroupMoiMembers,
  renameMemberInGroup,
  repairGroupDuplicates,
  updateMemberEmojiInGroup,
} from './groups';
import { computeBalances } from '../calc/balances';
import { addExpense, getExpenses, type Split } from './expenses';
import { addMember, getMembers } from './members';
import { createTrip } from './trips';
import { seededRandom } from '../testing/seededRandom';
import { splitKindOf, type TravellerId, type TripId } from './types';
import { asTravellerId, asTripId } from '../testing/ids';

/**
 * The handle is kept because one test asks the raw connection for its count of changed rows.
 */
const store = useFreshStore();
let clock: number;
let serial: number;
// Both counters restart for each test, so the ids and creation instants do not depend on which
// tests ran before.
beforeEach(() => {
  clock = 1_000;
  serial = 0;
});

// Rows are written directly so that each test starts from exactly the state
// it names: trip creation instants, insertion order and keys.

function tripRow(name: string, group: string | null, createdAt = (clock += 1_000)): TripId {
  // The id comes from the name, as in `t_A`, so trip names must differ within a test. The default
  // instant moves the clock only when none is passed: the first such trip gets 2000, the next
  // 3000.
  const id = asTripId(`t_${name}`);
  db.run('INSERT INTO trips (id, name, group_name, created_at) VALUES (?, ?, ?, ?)', [id, name, group, createdAt]);
  return id;
}

function memberRow(tripId: TripId, name: string, key: string | null, isMe = false): TravellerId {
  // The trip's `t_` is cut off and the serial runs on across trips, giving `m_A1`, then `m_B2`.
  // Ids thus stay unique even for members of one name.
  const id = asTravellerId(`m_${tripId.slice(2)}${++serial}`);
  db.run('INSERT INTO members (id, trip_id, name, color, emoji, profile_key, is_me) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    id,
    tripId,
    name,
    '#ED254E',
    '🧳',
    key,
    isMe ? 1 : 0,
  ]);
  return id;
}

/**
 * Every member row, trip by trip in creation order and owner first, as
 * "trip/name* key". Keys made by the store show as new1, new2… in order of
 * first appearance, so tests can say which rows share one.
 */
function memberRows(): string[] {
  // The map lives for one call only: `new1` in one listing need not be the same key as `new1` in
  // another.
  const fresh = new Map<string, string>();
  const label = (key: string | null) => {
    if (key === null) return '-';
    if (key === '') return "''";
    // Keys made by the store are recognised by their form, `p_` and at least twelve lowercase
    // letters or digits. Hand-written ones such as `p_1` or `p_me` are too short to match and show
    // as they are, so test keys must stay short.
    if (!/^p_[0-9a-z]{12,}$/.test(key)) return key;
    if (!fresh.has(key)) fresh.set(key, `new${fresh.size + 1}`);
    return fresh.get(key);
  };
  return db
    .all<{ trip: string; name: string; profile_key: string | null; is_me: number }>(
      `SELECT t.name AS trip, m.name, m.profile_key, m.is_me FROM members m JOIN trips t ON t.id = m.trip_id
       ORDER BY t.created_at, CASE WHEN m.is_me = 1 THEN 0 ELSE 1 END, m.rowid`,
    )
    .map((r) => `${r.trip}/${r.name}${r.is_me ? '*' : ''} ${label(r.profile_key)}`);
}

/**
 * Gives the whole expense, not just its split, and looks only in trips A and B; an id from
 * elsewhere gives undefined.
 */
const splitOf = (id: string) =>
  getExpenses(asTripId('t_A'))
    .concat(getExpenses(asTripId('t_B')))
    .find((e) => e.id === id);

describe('comparable names and group member keys', () => {
  // Outer blanks, case and accents do not count, whether an accent is part of the letter or a
  // combining mark after it. The stroke of Ø is no such mark, so it stays.
  test.each([
    ['  Éloïse ', 'eloise'],
    ['ÉLOÏSE', 'eloise'],
    ['Zoe\u0301', 'zoe'],
    ['Zoé', 'zoe'],
    ['Øyvind', 'øyvind'],
    ['   ', ''],
  ])('%j compares as %j', (name, comparable) => {
    expect(comparableMemberName(name)).toBe(comparable);
  });

  // The cases walk down the fallbacks: profile key, then comparable name, then id. An empty key
  // counts as none, and the id keeps nameless people from falling together.
  test.each([
    ['the profile key', { id: asTravellerId('m_1'), name: 'Anna', profileKey: 'p_x' }, 'p_x'],
    ['the comparable name without key', { id: asTravellerId('m_1'), name: ' Ànna ', profileKey: null }, 'anna'],
    ['the comparable name with an empty key', { id: asTravellerId('m_1'), name: 'Anna', profileKey: '' }, 'anna'],
    ['the id when the name is blank too', { id: asTravellerId('m_1'), name: '  ', profileKey: '' }, 'm_1'],
  ])('%s', (_, member, key) => {
    expect(groupMemberKey(member)).toBe(key);
  });
});

describe('linkGroupMoiMembers', () => {
  test('a group of one trip, a blank name or another group change nothing', () => {
    const a = tripRow('A', 'Solo');
    memberRow(a, 'Moi', 'p_a', true);
    const b = tripRow('B', 'Autre');
    memberRow(b, 'Moi', 'p_b', true);
    const before = memberRows();
    // Three calls with nothing to link: a group of a single trip, a blank name, and a name no trip
    // has.
    expect(
      touches(() => {
        linkGroupMoiMembers('Solo');
        linkGroupMoiMembers('   ');
        linkGroupMoiMembers('Absent');
      }),
    ).toBe(0);
    expect(memberRows()).toEqual(before);
  });

  test('the oldest trip’s owner key goes to every owner; other members keep theirs; no touch', () => {
    // B is written first but created later: creation order decides.
    const b = tripRow('B', 'Tour', 5_000);
    const a = tripRow('A', 'Tour', 4_000);
    const c = tripRow('C', 'Tour', 6_000);
    memberRow(b, 'Moi', 'p_b', true);
    memberRow(b, 'Anna', 'p_1');
    memberRow(a, 'Moi', 'p_a', true);
    memberRow(c, 'Léa', null, true);
    // The blanks around the name are dropped before the lookup. The owner called Léa gets the key
    // as well: being owner decides, not the name.
    expect(touches(() => linkGroupMoiMembers(' Tour '))).toBe(0);
    expect(memberRows()).toEqual(['A/Moi* p_a', 'B/Moi* p_a', 'B/Anna p_1', 'C/Léa* p_a']);
  });

  test('an older owner without key lets the next trip’s key win', () => {
    // This owner's null key is passed over, then replaced by the key found in the next trip.
    memberRow(tripRow('A', 'Tour'), 'Moi', null, true);
    memberRow(tripRow('B', 'Tour'), 'Moi', 'p_b', true);
    linkGroupMoiMembers('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_b', 'B/Moi* p_b']);
  });

  test('only the first owner row of each trip may offer its key', () => {
    const a = tripRow('A', 'Tour');
    memberRow(a, 'Moi', null, true);
    // This row has a key and belongs to the oldest trip, yet it is a second owner row, so `p_b` of
    // the next trip wins. It still receives the key chosen.
    memberRow(a, 'Moi bis', 'p_x', true);
    memberRow(tripRow('B', 'Tour'), 'Moi', 'p_b', true);
    linkGroupMoiMembers('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_b', 'A/Moi bis* p_b', 'B/Moi* p_b']);
  });

  test('owners without any key get one new shared key; trips without owner are passed over', () => {
    memberRow(tripRow('A', 'Tour'), 'Moi', null, true);
    memberRow(tripRow('B', 'Tour'), 'Anna', 'p_1');
    memberRow(tripRow('C', 'Tour'), 'Moi', '', true);
    linkGroupMoiMembers('Tour');
    // The same label on both owners shows that one key was made for the group, not one per trip.
    // The empty key of C was treated as missing.
    expect(memberRows()).toEqual(['A/Moi* new1', 'B/Anna p_1', 'C/Moi* new1']);
  });
});

describe('getGroupMembers', () => {
  // The trips are inserted as A, C, B and the owner of A after Anna, so neither order can come
  // from insertion. Anna appears once, at her first place, in trip A.
  test('one member per person, walking trips in creation order and owners first', () => {
    const a = tripRow('A', 'Tour', 1_000);
    const c = tripRow('C', 'Tour', 3_000);
    const b = tripRow('B', 'Tour', 2_000);
    memberRow(a, 'Anna', 'p_1');
    memberRow(a, 'Moi', 'p_me', true);
    memberRow(c, 'Moi', 'p_me', true);
    memberRow(c, 'Chloé', 'p_3');
    memberRow(b, 'Ben', 'p_2');
    memberRow(b, 'Anna', 'p_1');
    memberRow(tripRow('X', 'Autre'), 'Xavier', 'p_x');
    expect(getGroupMembers('Tour').map((m) => `${m.tripId}/${m.name}`)).toEqual(['t_A/Moi', 't_A/Anna', 't_B/Ben', 't_C/Chloé']);
    expect(getGroupMembers('  Tour ')).toHaveLength(4);
  });

  // A null and an empty key both fall back to the name, so the two spellings of Éloïse are one
  // person, shown as the older trip writes it. The two blank names fall back to their ids and
  // remain two people.
  test('without keys, names compare loosely; blank-named people stay apart', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    memberRow(a, 'Éloïse', null);
    memberRow(b, ' eloise', '');
    memberRow(a, ' ', null);
    memberRow(b, '', null);
    expect(getGroupMembers('Tour').map((m) => m.name)).toEqual(['Éloïse', ' ', '']);
  });

  test.each(['', '   '])('the blank name %j gives nobody', (name) => {
    // The trip's group name is itself empty, so a lookup without a check for blank names would
    // find this owner.
    memberRow(tripRow('A', ''), 'Moi', 'p_a', true);
    expect(getGroupMembers(name)).toEqual([]);
  });
});

describe('addMemberInGroupScope', () => {
  // The trips hold one, two and three members beforehand, so the looks expected for the new member
  // differ from trip to trip. The call names only trip B, yet A and C gain a row too.
  test('adds one row per trip of the group under one new key, each with its trip’s own palette; touches once', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    const c = tripRow('C', 'Tour');
    memberRow(a, 'Moi', 'p_me', true);
    memberRow(b, 'Moi', 'p_me', true);
    memberRow(b, 'Anna', 'p_1');
    memberRow(c, 'Moi', 'p_me', true);
    memberRow(c, 'Anna', 'p_1');
    memberRow(c, 'Ben', 'p_2');
    memberRow(tripRow('X', null), 'Moi', 'p_x', true);
    expect(touches(() => addMemberInGroupScope(b, '  Zoé  '))).toBe(1);
    expect(memberRows()).toEqual([
      'A/Moi* p_me',
      'A/Zoé new1',
      'B/Moi* p_me',
      'B/Anna p_1',
      'B/Zoé new1',
      'C/Moi* p_me',
      'C/Anna p_1',
      'C/Ben p_2',
      'C/Zoé new1',
      'X/Moi* p_x',
    ]);
    const added = db.all<{ trip_id: string; color: string; emoji: string }>(
      "SELECT trip_id, color, emoji FROM members WHERE name = 'Zoé' ORDER BY trip_id",
    );
    expect(added).toEqual([
      { trip_id: a, color: '#628395', emoji: '🌻' },
      { trip_id: b, color: '#8A7295', emoji: '🦋' },
      { trip_id: c, color: '#E4C95F', emoji: '🐬' },
    ]);
  });

  test('outside a group adds one row with a fresh key', () => {
    const x = tripRow('X', null);
    memberRow(x, 'Moi', 'p_x', true);
    // Y has no group either and even shares the owner's key: two trips without a group do not form
    // one.
    memberRow(tripRow('Y', null), 'Moi', 'p_x', true);
    expect(touches(() => addMemberInGroupScope(x, 'Zoé'))).toBe(1);
    expect(memberRows()).toEqual(['X/Moi* p_x', 'X/Zoé new1', 'Y/Moi* p_x']);
  });

  test.each([
    ['in a group', 'Tour'],
    ['outside a group', null],
  ])('a blank name adds nobody %s, without touch', (_, group) => {
    const a = tripRow('A', group);
    tripRow('B', group);
    expect(touches(() => addMemberInGroupScope(a, '   '))).toBe(0);
    // `tripRow` writes no members, so an empty listing means that no row was added to either trip.
    expect(memberRows()).toEqual([]);
  });
});

describe('repairGroupDuplicates', () => {
  // Three rows of trip A compare as `anna`; the first one written is kept. Each expense then has
  // to name that row wherever it named one of the others, without changing how much Anna owes.
  test('merges duplicates inside a trip into the earlier member, rewriting payers and splits', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    const keep = memberRow(a, 'Anna', 'p_1');
    const ben = memberRow(a, 'Ben', 'p_2');
    const dup = memberRow(a, ' anna ', 'p_3');
    const dup2 = memberRow(a, 'ÀNNA', null);
    const otherTrip = memberRow(b, 'Anna', 'p_1');
    const e = (label: string, paidBy: string, split: Split | null, splitKind = 'equal') =>
      addExpense({ tripId: a, label, amount: 10, paidBy: asTravellerId(paidBy), splitKind: splitKindOf(splitKind), split }).id;
    // Each case holds the id of an expense written here, then the payer and the split text
    // expected after the repair. A list keeps an entry for each share, so [keep, dup] becomes
    // [keep, keep]; weights are added up, 1 + 4 + 0.5 giving 5.5. The text is compared exactly, so
    // key order counts: a kept member absent before comes last.
    const cases: [string, string, string | null][] = [
      [e('list', dup, [keep, dup]), keep, JSON.stringify([keep, keep])],
      [e('weights 1 and 2', ben, { [keep]: 1, [dup]: 2 }, 'shares'), ben, JSON.stringify({ [keep]: 3 })],
      [e('kept absent', ben, { [dup]: 2, [ben]: 1 }, 'shares'), ben, JSON.stringify({ [ben]: 1, [keep]: 2 })],
      [e('two duplicates in a list', dup2, [dup2, ben, dup]), keep, JSON.stringify([keep, ben, keep])],
      [e('two duplicates in weights', ben, { [dup]: 1, [dup2]: 4, [keep]: 0.5 }, 'shares'), ben, JSON.stringify({ [keep]: 5.5 })],
      // shared by everyone: written out as it was, so Anna still owes her three shares
      [e('no split', dup, null), keep, JSON.stringify([keep, ben, keep, keep])],
      [e('unrelated', ben, [ben]), ben, JSON.stringify([ben])],
    ];
    const broken = e('broken', dup2, null);
    db.run("UPDATE expenses SET split_json = '[broken' WHERE id = ?", [broken]);
    // Text that cannot be parsed is treated like no split at all: shared by the four members of
    // that moment, in their order, three of them Anna.
    cases.push([broken, keep, JSON.stringify([keep, ben, keep, keep])]);
    // An expense of trip B, whose Anna has no duplicate there, must come through unchanged in
    // every field.
    const elsewhere = addExpense({ tripId: b, label: 'B', amount: 5, paidBy: otherTrip, split: [otherTrip] });
    db.run('INSERT INTO wish_votes (wish_id, member_id) VALUES (?, ?)', ['w_1', dup]);

    expect(touches(() => repairGroupDuplicates('Tour'))).toBe(0);
    expect(memberRows()).toEqual(['A/Anna p_1', 'A/Ben p_2', 'B/Anna p_1']);
    for (const [id, paidBy, splitJson] of cases) expect(splitOf(id)).toMatchObject({ paidBy, splitJson });
    expect(splitOf(elsewhere.id)).toEqual(elsewhere);
    expect(db.all('SELECT member_id FROM wish_votes')).toEqual([{ member_id: dup }]);
  });

  test('owners of one name keep the key link gave them', () => {
    memberRow(tripRow('A', 'Tour'), 'Moi', 'p_a', true);
    memberRow(tripRow('B', 'Tour'), 'Moi', 'p_b', true);
    linkGroupMoiMembers('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_a', 'B/Moi* p_a']);
    // The two owners have one name and, since the link, one key, so the repair finds nothing to
    // change.
    repairGroupDuplicates('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_a', 'B/Moi* p_a']);
  });

  test('owners of different names share a key after link, and part after repair', () => {
    memberRow(tripRow('A', 'Tour'), 'Moi', 'p_a', true);
    memberRow(tripRow('B', 'Tour'), 'Léa', 'p_b', true);
    linkGroupMoiMembers('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_a', 'B/Léa* p_a']);
    // For the repair a key belongs to one name. Moi is met first and keeps `p_a`; Léa, who got it
    // from the link, receives a new one.
    repairGroupDuplicates('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_a', 'B/Léa* new1']);
  });

  test('one name gets one key across trips; getGroupMembers then lists the person once', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    memberRow(a, 'Moi', 'p_me', true);
    memberRow(a, 'Anna', 'p_1');
    memberRow(b, 'Moi', 'p_me', true);
    memberRow(b, ' anna', 'p_9');
    expect(getGroupMembers('Tour').map((m) => m.name)).toEqual(['Moi', 'Anna', ' anna']);
    // `p_1` was met first for this name, so it replaces `p_9`. The name in trip B keeps its
    // leading blank: the repair aligns keys, not spellings.
    repairGroupDuplicates('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_me', 'A/Anna p_1', 'B/Moi* p_me', 'B/ anna p_1']);
    expect(getGroupMembers('Tour').map((m) => m.name)).toEqual(['Moi', 'Anna']);
  });

  // Among rows that are not owners, insertion order decides here, not the age of the trip. Zoé of
  // trip B claims `p_1`, which her namesake in A then takes over from `p_5`; Anna finds it taken
  // and gets a new key. Ben has a null key in one trip and an empty one in the other, and gets a
  // single new key for both.
  test('a key held by two names stays with the name met first; missing keys are made', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    memberRow(b, 'Zoé', 'p_1'); // written first, so its name chooses first
    memberRow(a, 'Moi', 'p_me', true);
    memberRow(a, 'Zoe', 'p_5');
    memberRow(a, 'Anna', 'p_1');
    memberRow(a, 'Ben', null);
    memberRow(b, 'Moi', 'p_me', true);
    memberRow(b, 'Ben', '');
    repairGroupDuplicates('Tour');
    expect(memberRows()).toEqual(['A/Moi* p_me', 'A/Zoe p_1', 'A/Anna new1', 'A/Ben new2', 'B/Moi* p_me', 'B/Zoé p_1', 'B/Ben new2']);
  });

  test('owner rows choose before every other row, whatever the insertion order', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    memberRow(a, 'Anna', 'p_1');
    // Written after Anna of trip A, but as an owner row: its key `p_o` is claimed first and
    // replaces `p_1` on the older row.
    memberRow(b, 'anna', 'p_o', true);
    repairGroupDuplicates('Tour');
    expect(memberRows()).toEqual(['A/Anna p_o', 'B/anna* p_o']);
  });

  test('three trips with duplicates in two of them; the other group and a second repair change nothing', () => {
    const a = tripRow('A', 'Tour');
    const b = tripRow('B', 'Tour');
    const c = tripRow('C', 'Tour');
    const x = tripRow('X', 'Autre');
    memberRow(a, 'Moi', 'p_me', true);
    memberRow(a, 'Ben', 'p_2');
    memberRow(a, 'BEN', 'p_2');
    memberRow(b, 'Moi', 'p_me', true);
    memberRow(b, 'Chloé', 'p_3');
    memberRow(b, 'chloe', 'p_4');
    memberRow(b, 'Ben', 'p_7');
    memberRow(c, 'Moi', 'p_me', true);
    memberRow(x, 'Ben', 'p_x');
    memberRow(x, 'ben', 'p_y');
    repairGroupDuplicates('Tour');
    const repaired = ['A/Moi* p_me', 'A/Ben p_2', 'B/Moi* p_me', 'B/Chloé p_3', 'B/Ben p_2', 'C/Moi* p_me', 'X/Ben p_x', 'X/ben p_y'];
    expect(memberRows()).toEqual(repaired);
    // SQLite's `total_changes()` counts the rows inserted, updated or deleted on this connection.
    // An equal count proves that the second repair wrote nothing, not even a value already there,
    // which the listing alone could not show.
    const changesBefore = store.raw.prepare('SELECT total_changes() AS n').get();
    repairGroupDuplicates('Tour');
    expect(store.raw.prepare('SELECT total_changes() AS n').get()).toEqual(changesBefore);
    expect(memberRows()).toEqual(repaired);
  });

  test('a blank name does nothing', () => {
    // Trip A has an empty group name and two members who would be merged, so a blank name taken
    // literally would change rows here.
    const a = tripRow('A', '');
    memberRow(a, 'Ben', 'p_1');
    memberRow(a, 'ben', 'p_2');
    repairGroupDuplicates('  ');
    expect(memberRows()).toEqual(['A/Ben p_1', 'A/ben p_2']);
  });
});

/** Group Tour of A and B sharing Anna; X outside any group holds Anna's key too. */
function annaEverywhere() {
  const a = tripRow('A', 'Tour');
  const b = tripRow('B', 'Tour');
  const x = tripRow('X', null);
  memberRow(a, 'Moi', 'p_me', true);
  const anna = memberRow(a, 'Anna', 'p_1');
  memberRow(b, 'Moi', 'p_me', true);
  const annaB = memberRow(b, 'Anna', 'p_1');
  // Ben has no key, which gives the tests a member who is in a group but linked to nobody.
  const keyless = memberRow(b, 'Ben', null);
  const annaX = memberRow(x, 'Anna', 'p_1');
  return { a, b, x, anna, annaB, annaX, keyless };
}

// The name is trimmed before it is stored, and a blank one becomes `Voyageur`. Anna of trip X
// holds the same key but is outside the group, so she keeps her name.
describe('renameMemberInGroup', () => {
  test.each([
    ['  Annie ', 'Annie'],
    ['   ', 'Voyageur'],
  ])('renames the person in every trip of the group to %j, and only there', (name, stored) => {
    const { anna } = annaEverywhere();
    expect(touches(() => renameMemberInGroup(anna, name))).toBe(1);
    expect(memberRows()).toEqual(['A/Moi* p_me', `A/${stored} p_1`, 'B/Moi* p_me', `B/${stored} p_1`, 'B/Ben -', 'X/Anna p_1']);
  });

  test('a member without key gets one and is renamed alone', () => {
    const { a, keyless } = annaEverywhere();
    // A second Ben without a key in the other trip: a rename does not match people by name, so he
    // keeps both his name and his missing key.
    memberRow(a, 'Ben', null);
    renameMemberInGroup(keyless, 'Benoît');
    expect(memberRows()).toEqual(['A/Moi* p_me', 'A/Anna p_1', 'A/Ben -', 'B/Moi* p_me', 'B/Anna p_1', 'B/Benoît new1', 'X/Anna p_1']);
  });

  test('outside a group only the member itself is renamed; an unknown id still touches', () => {
    const { annaX } = annaEverywhere();
    renameMemberInGroup(annaX, 'Ann');
    expect(memberRows()).toEqual(['A/Moi* p_me', 'A/Anna p_1', 'B/Moi* p_me', 'B/Anna p_1', 'B/Ben -', 'X/Ann p_1']);
    // Contrast with the emoji change and the deletion below, which do not touch for an unknown
    // member.
    expect(touches(() => renameMemberInGroup(asTravellerId('m_nobody'), 'Ann'))).toBe(1);
  });
});

describe('updateMemberEmojiInGroup', () => {
  const emojis = () => db.all<{ id: string; emoji: string }>('SELECT id, emoji FROM members ORDER BY rowid');

  // The letter in front shifts the emoji, each two UTF-16 units long, to odd positions, so a cut
  // after an even number of units would split a pair. What remains is the letter and three whole
  // emoji, 7 units. The call goes through Anna's row in B and must reach the one in A.
  test('sets the clipped emoji on every row of the person in the group, never half a pair', () => {
    const { anna, annaB, annaX } = annaEverywhere();
    expect(touches(() => updateMemberEmojiInGroup(annaB, ' a😀😀😀😀 '))).toBe(1);
    const byId = new Map(emojis().map((r) => [r.id, r.emoji]));
    expect([byId.get(anna), byId.get(annaB), byId.get(annaX)]).toEqual(['a😀😀😀', 'a😀😀😀', '🧳']);
    // Exactly two rows carry the new emoji, so neither the owners nor Ben were changed along with
    // Anna.
    expect([...byId.values()].filter((e) => e === 'a😀😀😀')).toHaveLength(2);
  });

  test('a member without key gets one and alone takes the emoji', () => {
    const { keyless } = annaEverywhere();
    updateMemberEmojiInGroup(keyless, '🦊');
    expect(memberRows()).toContain('B/Ben new1');
    expect(
      emojis()
        .filter((r) => r.emoji === '🦊')
        .map((r) => r.id),
    ).toEqual([keyless]);
  });

  test.each([
    ['blanks', 'anna', '   '],
    ['an unknown member', 'nobody', '🦊'],
  ])('%s change nothing and do not touch', (_, who, emoji) => {
    const { anna } = annaEverywhere();
    const before = emojis();
    // The callback picks a real id for the blank emoji and an unknown one for the real emoji, so
    // each case fails for a single reason.
    expect(touches(() => updateMemberEmojiInGroup(who === 'anna' ? anna : asTravellerId('m_nobody'), emoji))).toBe(0);
    expect(emojis()).toEqual(before);
  });
});

describe('deleteMemberInGroup', () => {
  test('a person who paid in one trip of the group is kept everywhere', () => {
    const { b, anna, annaB } = annaEverywhere();
    addExpense({ tripId: b, label: 'Taxi', amount: 20, paidBy: annaB });
    const before = memberRows();
    // The deletion is asked for through the row in trip A while the payment stands in trip B. The
    // inner expectation checks the result of the very call whose touches are counted.
    expect(touches(() => expect(deleteMemberInGroup(anna)).toBe(false))).toBe(0);
    expect(memberRows()).toEqual(before);
  });

  test('a person who paid nothing leaves every trip of the group, not the trips outside it', () => {
    const { anna } = annaEverywhere();
    expect(touches(() => expect(deleteMemberInGroup(anna)).toBe(true))).toBe(1);
    expect(memberRows()).toEqual(['A/Moi* p_me', 'B/Moi* p_me', 'B/Ben -', 'X/Anna p_1']);
  });

  test('a payment outside the group does not keep the group’s rows', () => {
    const { x, anna, annaX } = annaEverywhere();
    // The payer is Anna's row in X, which shares her key but not the group, so this payment must
    // not count against the deletion.
    addExpense({ tripId: x, label: 'Taxi', amount: 20, paidBy: annaX });
    expect(deleteMemberInGroup(anna)).toBe(true);
    expect(memberRows()).toEqual(['A/Moi* p_me', 'B/Moi* p_me', 'B/Ben -', 'X/Anna p_1']);
  });

  test.each([
    ['outside a group, a payer is refused', 'annaX', true, false],
    ['outside a group, a non-payer is deleted', 'annaX', false, true],
    ['without key in a group, a payer is refused', 'keyless', true, false],
    ['without key in a group, only that row goes', 'keyless', false, true],
  ] as const)('%s', (_, who, paid, deleted) => {
    const people = annaEverywhere();
    const id = people[who];
    // The payment is recorded in trip X even when Ben of trip B is the payer, so his refusal rests
    // on the payer's id and not on the trip of the expense.
    if (paid) addExpense({ tripId: people.x, label: 'Taxi', amount: 20, paidBy: id });
    // Whole rows are taken before the call, so that a change to any column of another member would
    // show, not only a missing row.
    const others = db.all('SELECT * FROM members WHERE id <> ? ORDER BY rowid', [id]);
    expect(touches(() => expect(deleteMemberInGroup(id)).toBe(deleted))).toBe(deleted ? 1 : 0);
    expect(db.all('SELECT * FROM members WHERE id = ?', [id])).toHaveLength(deleted ? 0 : 1);
    expect(db.all('SELECT * FROM members WHERE id <> ? ORDER BY rowid', [id])).toEqual(others);
  });

  test('an unknown member counts as deleted, without touch', () => {
    // The answer is true because nobody is left to delete; nothing was written, so nothing is
    // touched.
    expect(touches(() => expect(deleteMemberInGroup(asTravellerId('m_nobody'))).toBe(true))).toBe(0);
  });
});

describe('a repair moves no money between people', () => {
  /** Each person's balance in cents, members of one comparable name counted as one person. */
  function balancesByPerson(tripId: TripId): Record<string, number> {
    // A repair reduces the number of rows, so balances can be compared only per person. Each row's
    // net is rounded to cents and added under the comparable name: two rows of Anna at −55 each
    // give −11000. A balance whose id belongs to no member is kept under that id.
    const members = getMembers(tripId);
    const nameOf = new Map(members.map((m) => [m.id, comparableMemberName(m.name)]));
    const out: Record<string, number> = {};
    for (const b of computeBalances(getExpenses(tripId), members)) {
      const person = nameOf.get(b.memberId) ?? b.memberId;
      out[person] = (out[person] ?? 0) + Math.round(b.net * 100);
    }
    return out;
  }

  test('the duplicate of Anna merged away: the owner stays at +75 and Xavier at +35', () => {
    const trip = createTrip({ name: 'Rome', groupName: 'Tour', meName: 'Moi' });
    const [owner] = getMembers(trip.id);
    const anna = addMember(trip.id, 'Anna');
    const xavier = addMember(trip.id, 'Xavier');
    const dup = addMember(trip.id, 'anna');
    addExpense({ tripId: trip.id, label: 'Dîner', amount: 90, paidBy: xavier.id, split: [xavier.id, dup.id, anna.id] });
    addExpense({ tripId: trip.id, label: 'Hôtel', amount: 100, paidBy: owner.id, split: [owner.id, anna.id, xavier.id, dup.id] });
    // Dîner costs 30 a share and Hôtel 25. The owner has 100 − 25 = 75, Xavier 90 − 30 − 25 = 35,
    // and Anna's two rows −55 each.
    expect(balancesByPerson(trip.id)).toEqual({ moi: 7500, anna: -11000, xavier: 3500 });
    repairGroupDuplicates('Tour');
    expect(getMembers(trip.id).map((m) => m.name)).toEqual(['Moi', 'Anna', 'Xavier']);
    // The merged Anna must still bear two shares of each expense. Were her repeated entry dropped,
    // Dîner would be split in two and Hôtel in three, and the others would pay for it.
    expect(balancesByPerson(trip.id)).toEqual({ moi: 7500, anna: -11000, xavier: 3500 });
  });

  // A small seeded generator, so that a failure can be replayed.
  function random(seed: number) {
    const next = seededRandom(seed);
    const int = (n: number) => Math.floor(next() * n);
    const pick = <T>(list: readonly T[]): T => list[int(list.length)];
    return { next, int, pick };
  }

  const PEOPLE = ['Anna', 'Ben', 'Chloé', 'Élodie', 'Xavier'];
  // Each spelling compares equal to the name it comes from: lower case, outer blanks, upper case,
  // accents removed. The repair must therefore recognise every one as a duplicate.
  const variants = (name: string) => [name.toLowerCase(), ` ${name} `, name.toUpperCase(), name.normalize('NFD').replace(/[\u0300-\u036f]/g, '')];

  test.each(Array.from({ length: 200 }, (_, i) => i + 1))('random trip %i with duplicates keeps every balance to the cent', (seed) => {
    const r = random(seed);
    const group = `Tour ${seed}`;
    const trip = createTrip({ name: 'Voyage', groupName: group, meName: 'Moi' });
    // Two to five people besides the owner; the next loops add one to three duplicates of them and
    // one to six expenses.
    const people = PEOPLE.slice(0, 2 + r.int(PEOPLE.length - 1));
    for (const name of people) addMember(trip.id, name);
    for (let d = 1 + r.int(3); d > 0; d--) addMember(trip.id, r.pick(variants(r.pick(people))));
    const ids = getMembers(trip.id).map((m) => m.id);
    // One to five ids, possibly repeated. About one in eight is `m_parti`, which no member has, so
    // splits that name someone absent are covered too.
    const someIds = () => Array.from({ length: 1 + r.int(5) }, () => (r.int(8) === 0 ? 'm_parti' : r.pick(ids)));
    for (let n = 1 + r.int(6); n > 0; n--) {
      // One expense in five is below 1, and can be 0, where the rounding of shares weighs most;
      // the others run from 0.01 to 500.
      const amount = r.int(5) === 0 ? r.int(100) / 100 : (1 + r.int(50_000)) / 100;
      const kind = r.int(5);
      // Kind 0 has no split, 1 and 2 a list, 3 and 4 weights. Weights may be 0, even all of them,
      // and an id drawn twice keeps only its last weight.
      const split: Split | null =
        kind === 0 ? null : kind <= 2 ? someIds() : Object.fromEntries(someIds().map((id) => [id, r.pick([0, 0.5, 1, 2, 3])]));
      // Weights are always stored as `shares`, but a list or a missing split gets that kind too in
      // one case out of four, so the kind and the form of the split do not always agree.
      const e = addExpense({ tripId: trip.id, amount, paidBy: r.pick(ids), split, splitKind: kind >= 3 || r.int(4) === 0 ? 'shares' : 'equal' });
      // About one expense in ten has its split text made unreadable after it was added, which the
      // repair must treat as it was counted before.
      if (r.int(10) === 0) db.run("UPDATE expenses SET split_json = '[illisible' WHERE id = ?", [e.id]);
    }
    const before = balancesByPerson(trip.id);
    repairGroupDuplicates(group);
    // The owner and one row for each person: every duplicate must be gone, or equal balances would
    // prove nothing about a merge.
    expect(getMembers(trip.id)).toHaveLength(people.length + 1);
    expect(balancesByPerson(trip.id)).toEqual(before);
  });
});
