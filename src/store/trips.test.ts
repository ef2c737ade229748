/*
 * Drives the trip store through its exported functions and checks what they leave in the database.
 * A test builds its data with the store's own add functions, makes one call, often inside touches
 * to count the change signals it sends, then reads the records back through the getters. Direct
 * SQL appears where a test needs a state or a view the store functions used here do not give, such
 * as a broken split or the vote table. The clock is part of the setup: creation times decide list
 * order, so tests move it by hand and compare exact instants.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import { db } from './database';
import { SHARE_CODE_ALPHABET } from './ids';
import { addMember, getMembers } from './members';
import { addStep, getSteps } from './steps';
import { addExpense, getExpenses } from './expenses';
import { addWish, getWishes, toggleWishVote } from './wishes';
import { addChecklistItem, getChecklist } from './checklist';
import { addDocument, getDocuments } from './documents';
import { getJournalEntries, setJournalEntry } from './journal';
import {
  createTrip,
  deleteTrip,
  duplicateTrip,
  getHiddenTrips,
  getTrip,
  getTripByShareCode,
  getTrips,
  setTripHidden,
  updateTrip,
  type TripPatch,
} from './trips';
import type { Trip, TripId } from './types';
import { asTravellerId, asTripId } from '../testing/ids';

/**
 * Months count from 0 here, so this is 10 January 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 0, 10, 8);
// The first test expects createdAt to equal T0 to the millisecond, so the clock has to stand at T0
// until a test advances it.
useFreshStore(T0);

/** A trip created one minute after the previous one. */
function trip(name: string, more: Parameters<typeof createTrip>[0] | object = {}): Trip {
  // The lists sort by created_at before rowid. Without this minute, trips made in one test would
  // share an instant and only the rowid would tell them apart.
  jest.advanceTimersByTime(60_000);
  return createTrip({ name, ...more });
}

/**
 * The anchors make this a check of the whole code: exactly 14 characters, each from the alphabet,
 * with case counting. The alphabet goes into a character class as it is, so a character with a
 * meaning there, such as a closing bracket, would have to be escaped.
 */
const codePattern = new RegExp(`^[${SHARE_CODE_ALPHABET}]{14}$`);
/**
 * Keeps the order of getMembers, so comparisons with a list of names also check that the owner
 * comes before the people added later.
 */
const names = (tripId: TripId) => getMembers(tripId).map((m) => m.name);

describe('createTrip', () => {
  test('a blank name and nothing else gives the defaults, one owner "Moi", and one touch', () => {
    let made: Trip | null = null;
    // touches hands back the count, so the new trip leaves the callback through the outer
    // variable. One touch is expected although a trip row and a member row are both written.
    expect(touches(() => (made = createTrip({ name: '   ' })))).toBe(1);
    // The whole object is compared, not a part of it: a default that changes, or a null that
    // becomes another value, fails here.
    expect(made).toEqual({
      id: expect.stringMatching(/^t_/),
      name: 'Mon voyage',
      destination: null,
      startDate: null,
      endDate: null,
      currency: 'EUR',
      partnerMode: 0,
      shareCode: null,
      groupName: null,
      budgetOnly: 0,
      hidden: 0,
      emoji: '✈️',
      accentColor: '#9E7FB0',
      coverPhoto: null,
      budgetTarget: null,
      createdAt: T0,
    });
    // A list of exactly one member: without partner mode, nobody is added beside the owner.
    expect(getMembers(made!.id)).toEqual([
      {
        id: expect.stringMatching(/^m_/),
        tripId: made!.id,
        name: 'Moi',
        color: '#ED254E',
        emoji: '🧳',
        profileKey: expect.stringMatching(/^p_/),
        isMe: 1,
      },
    ]);
  });

  // Each row holds a title, the input and the fields expected back. The emoji default depends on
  // the kind of trip: the same blank emoji gives the card for a budget-only trip and the plane for
  // any other.
  test.each([
    ['budget-only without emoji', { budgetOnly: true }, { budgetOnly: 1, emoji: '💳' }],
    ['budget-only with an emoji', { budgetOnly: true, emoji: ' 🧾 ' }, { emoji: '🧾' }],
    ['blank emoji', { emoji: '  ' }, { emoji: '✈️' }],
    [
      'texts trimmed',
      { name: ' Rome ', destination: ' Italie ', groupName: ' Été ', coverPhoto: ' file:///c.jpg ' },
      { name: 'Rome', destination: 'Italie', groupName: 'Été', coverPhoto: 'file:///c.jpg' },
    ],
    [
      'empty texts give null',
      { destination: ' ', groupName: ' ', coverPhoto: ' ', startDate: '', endDate: '', currency: '', accentColor: '' },
      { destination: null, groupName: null, coverPhoto: null, startDate: null, endDate: null, currency: 'EUR', accentColor: '#9E7FB0' },
    ],
    [
      'dates, currency and colour unchanged',
      { startDate: '2025-05-01', endDate: '2025-05-09', currency: 'JPY', accentColor: '#123456' },
      { startDate: '2025-05-01', endDate: '2025-05-09', currency: 'JPY', accentColor: '#123456' },
    ],
  ])('%s', (_, input, expected) => {
    // The name stands before the spread so that a row with its own name replaces it. toMatchObject
    // looks only at the fields a row lists, which lets the first rows leave out the rest.
    expect(createTrip({ name: 'Voyage', ...input })).toMatchObject(expected);
  });

  // The owner is written before the partner, and that order shows in the list. Both names arrive
  // trimmed: '  Léa ' is stored as 'Léa'.
  test('partner mode makes a share code and a partner after the owner', () => {
    const t = createTrip({ name: 'Duo', partnerMode: true, meName: '  Léa ', partnerName: ' Tom ' });
    expect(t.partnerMode).toBe(1);
    expect(t.shareCode).toMatch(codePattern);
    expect(getMembers(t.id).map((m) => [m.name, m.isMe, m.color, m.emoji])).toEqual([
      ['Léa', 1, '#ED254E', '🧳'],
      ['Tom', 0, '#628395', '🌻'],
    ]);
    // A partner name of spaces counts as not given, so the default is used, as it is for the
    // missing owner name.
    expect(names(createTrip({ name: 'Duo', partnerMode: true, partnerName: '  ' }).id)).toEqual(['Moi', 'Mon/ma partenaire']);
  });

  // Contrast with updateTrip, where joining a group does copy its people. Here Anna stays in the
  // first trip alone, though ' Tour ' is trimmed to the same group name.
  test('a trip created in a group shares its owner key but gets none of the group’s other travellers', () => {
    const first = trip('Étape 1', { groupName: 'Tour' });
    addMember(first.id, 'Anna');
    const second = trip('Étape 2', { groupName: ' Tour ' });
    // Reads the keys from the table across both trips. Two owner rows that reduce to a set of one
    // value prove that the owners were linked.
    const owners = db.all<{ profile_key: string }>('SELECT profile_key FROM members WHERE is_me = 1');
    expect(new Set(owners.map((o) => o.profile_key)).size).toBe(1);
    expect(names(second.id)).toEqual(['Moi']);
  });
});

describe('trip lists', () => {
  // The trips are made in an order that differs from the expected one. A dated trip sorts by its
  // text date and an undated one by its numeric creation time, which SQLite places below any text.
  // The two May trips tie on the date, so the later created one comes first.
  test('dated trips by start date descending, then undated ones, newest first within equal keys', () => {
    trip('Undated, older');
    trip('December', { startDate: '2024-12-24' });
    trip('May', { startDate: '2025-05-01' });
    trip('May, newer', { startDate: '2025-05-01' });
    trip('Undated, newer');
    expect(getTrips().map((t) => t.name)).toEqual(['May, newer', 'May', 'December', 'Undated, newer', 'Undated, older']);
  });

  test('hidden trips leave the list for their own, newest first; hiding touches', () => {
    const a = trip('A');
    const b = trip('B');
    trip('C');
    // Hiding is written by a plain update, and the touch follows it, so the count is one.
    expect(touches(() => setTripHidden(a.id, true))).toBe(1);
    setTripHidden(b.id, true);
    expect(getTrips().map((t) => t.name)).toEqual(['C']);
    expect(getHiddenTrips().map((t) => t.name)).toEqual(['B', 'A']);
    // Showing A again must take it out of the hidden list while B stays, which proves that the
    // flag is set per trip.
    setTripHidden(a.id, false);
    expect(getHiddenTrips().map((t) => [t.name, t.hidden])).toEqual([['B', 1]]);
    // The update matches no row here, yet the touch still comes: setTripHidden does not check that
    // the trip exists.
    expect(touches(() => setTripHidden(asTripId('t_nothing'), true))).toBe(1);
  });

  // The lookup compares with a plain SQL equals, so a code typed in another case does not find the
  // trip.
  test('getTripByShareCode matches exactly, case included', () => {
    const shared = trip('Duo', { partnerMode: true });
    const code = shared.shareCode ?? '';
    expect(getTripByShareCode(code)?.id).toBe(shared.id);
    expect(getTripByShareCode(code.toLowerCase())).toBeNull();
    expect(getTripByShareCode('')).toBeNull();
    expect(getTrip(asTripId('t_nothing'))).toBeNull();
  });
});

describe('updateTrip', () => {
  // The fields have values of their own, mostly not the defaults, so a patch that wrongly resets
  // one of them shows. There is no group and no partner mode, which keeps members out of the table
  // of cases below.
  const base = {
    name: 'Rome',
    destination: 'Italie',
    startDate: '2025-05-01',
    endDate: '2025-05-09',
    emoji: '🍕',
    coverPhoto: 'file:///c.jpg',
    accentColor: '#111111',
    currency: 'EUR',
  };

  // Each row holds a title, the patch and the fields that should differ afterwards. The rows
  // separate undefined from null: a missing field always stays, while null clears the destination,
  // the dates and the cover photo but leaves the name, currency and colour as they were.
  test.each<[string, TripPatch, Partial<Trip>]>([
    ['an empty patch keeps everything', {}, {}],
    ['a name is stored untrimmed and without default', { name: '  Roma ' }, { name: '  Roma ' }],
    ['an empty name is stored as it is', { name: '' }, { name: '' }],
    ['a null name is left out', { name: null }, {}],
    [
      'null clears destination and dates',
      { destination: null, startDate: null, endDate: null },
      { destination: null, startDate: null, endDate: null },
    ],
    ['a budget target is set', { budgetTarget: 1200 }, { budgetTarget: 1200 }],
    ['null currency and colour are left out', { currency: null, accentColor: null }, {}],
    ['currency and colour replaced', { currency: 'CHF', accentColor: '#222222' }, { currency: 'CHF', accentColor: '#222222' }],
    ['a blank emoji keeps the old one', { emoji: '   ' }, {}],
    ['an emoji is trimmed', { emoji: ' 🗺️ ' }, { emoji: '🗺️' }],
    ['an empty cover photo clears it', { coverPhoto: '' }, { coverPhoto: null }],
    ['a null cover photo clears it', { coverPhoto: null }, { coverPhoto: null }],
    ['a cover photo is trimmed', { coverPhoto: ' file:///d.jpg ' }, { coverPhoto: 'file:///d.jpg' }],
    ['a blank group name gives none', { groupName: '  ' }, { groupName: null }],
  ])('%s', (_, patch, changed) => {
    const t = createTrip(base);
    // One touch is expected even for the empty patch, as updateTrip skips the write only when the
    // trip is unknown.
    expect(touches(() => updateTrip(t.id, patch))).toBe(1);
    // The old trip overlaid with the listed changes must equal the stored one, so a side effect on
    // any field not listed fails too.
    expect(getTrip(t.id)).toEqual({ ...t, ...changed });
  });

  test('null clears a budget target', () => {
    const t = createTrip(base);
    updateTrip(t.id, { budgetTarget: 500 });
    // Null is a given value for the target, so 500 becomes null. Leaving the field out would have
    // kept 500.
    updateTrip(t.id, { budgetTarget: null });
    expect(getTrip(t.id)?.budgetTarget).toBeNull();
  });

  // Two things must hold together for a partner to appear: the trip gets its first code, and it
  // has fewer than two members.
  test('switching partner mode on a one-member trip makes a code and a partner', () => {
    const t = createTrip(base);
    updateTrip(t.id, { partnerMode: true, partnerName: '  Tom ' });
    const after = getTrip(t.id);
    expect(after?.partnerMode).toBe(1);
    expect(after?.shareCode).toMatch(codePattern);
    expect(names(t.id)).toEqual(['Moi', 'Tom']);

    // A second trip, as the first already has its code and its partner and would not show the
    // default name.
    const other = createTrip(base);
    updateTrip(other.id, { partnerMode: true });
    expect(names(other.id)).toEqual(['Moi', 'Mon/ma partenaire']);
  });

  // Anna already makes two members, so the code is created but the partner step is skipped.
  test('a trip that already has two members gets a code but no partner', () => {
    const t = createTrip(base);
    addMember(t.id, 'Anna');
    updateTrip(t.id, { partnerMode: true });
    expect(getTrip(t.id)?.shareCode).toMatch(codePattern);
    expect(names(t.id)).toEqual(['Moi', 'Anna']);
  });

  // The new partner depends on a new code, not on the switch itself, so a trip that has kept its
  // code never gets a second partner this way.
  test('switching partner mode off keeps the code, and on again reuses it without a new partner', () => {
    const t = createTrip({ ...base, partnerMode: true });
    updateTrip(t.id, { partnerMode: false });
    expect(getTrip(t.id)).toMatchObject({ partnerMode: 0, shareCode: t.shareCode });
    // Leaves one member. The member count alone would now allow a new partner, so the last
    // expectation can only pass because the old code was reused.
    db.run('DELETE FROM members WHERE trip_id = ? AND is_me = 0', [t.id]);
    updateTrip(t.id, { partnerMode: true });
    expect(getTrip(t.id)).toMatchObject({ partnerMode: 1, shareCode: t.shareCode });
    expect(names(t.id)).toEqual(['Moi']);
  });

  test('an unknown id changes nothing and does not touch', () => {
    // The patch asks for partner mode on purpose: a missing early return could leave a member row
    // without a trip, which the second table check would reveal.
    expect(touches(() => updateTrip(asTripId('t_nothing'), { name: 'x', partnerMode: true }))).toBe(0);
    expect(db.all('SELECT * FROM trips')).toEqual([]);
    expect(db.all('SELECT * FROM members')).toEqual([]);
  });
});

describe('updateTrip joining a group', () => {
  /** Group "Tour": A (Moi, Anna, Ben), then B (Moi, Anna under A's key). */
  function tour() {
    const a = trip('A', { groupName: 'Tour' });
    const anna = addMember(a.id, 'Anna');
    const ben = addMember(a.id, 'Ben');
    const b = trip('B', { groupName: 'Tour' });
    // Passing Anna's key makes this the same person in two trips: two member rows, one profile
    // key. The joining tests need that to show that she is copied once and not twice.
    addMember(b.id, 'Anna', false, anna.profileKey);
    // The owner key is read after B has joined, so it is the one the group has settled on.
    return { a, b, anna, ben, ownerKey: getMembers(a.id)[0].profileKey };
  }

  test('the joining trip links its owner and receives each missing person once, copied as they are', () => {
    const { anna, ben, ownerKey } = tour();
    const c = trip('C');
    const clara = addMember(c.id, 'Clara');
    // The spaces around the name check that the group is looked up by its trimmed name.
    expect(touches(() => updateTrip(c.id, { groupName: ' Tour ' }))).toBe(1);
    // C's own members stay in front, then come the group's people in their order. Anna occurs in
    // both A and B but arrives once. The group's owners are not copied, since C's owner already
    // holds their key, and Clara is unchanged.
    expect(getMembers(c.id)).toEqual([
      expect.objectContaining({ name: 'Moi', isMe: 1, profileKey: ownerKey }),
      clara,
      { ...anna, id: expect.stringMatching(/^m_/), tripId: c.id },
      { ...ben, id: expect.stringMatching(/^m_/), tripId: c.id },
    ]);
    expect(getTrip(c.id)?.groupName).toBe('Tour');
  });

  test('a same-named traveller already in the trip absorbs the copy and takes the group’s key', () => {
    const { anna } = tour();
    const c = trip('C');
    // Differs from the group's Anna by case, accent, spaces and profile key, so the match has to
    // come from the name and not from the key.
    const own = addMember(c.id, ' ÀNNA ');
    // Gives the traveller's id a use as payer and in a split, so a merge that kept the copied
    // row's id instead would leave this expense pointing to nobody.
    addExpense({ tripId: c.id, label: 'Café', amount: 3, paidBy: own.id, split: [own.id] });
    updateTrip(c.id, { groupName: 'Tour' });
    expect(getMembers(c.id).map((m) => [m.id, m.name, m.profileKey])).toEqual([
      [expect.any(String), 'Moi', expect.any(String)],
      [own.id, 'ÀNNA', anna.profileKey],
      [expect.any(String), 'Ben', expect.any(String)],
    ]);
    expect(getExpenses(c.id)[0]).toMatchObject({ paidBy: own.id, splitJson: JSON.stringify([own.id]) });
  });

  // People are brought in when the group changes, not on each save. Dan was added to A after B had
  // joined, so saving B with the same group must not fetch him.
  test('saving a trip again under its own group brings nobody new', () => {
    const { a, b } = tour();
    addMember(a.id, 'Dan');
    updateTrip(b.id, { groupName: 'Tour', name: 'B2' });
    expect(names(b.id)).toEqual(['Moi', 'Anna']);
  });

  // With no group left, updateTrip stops after writing the row, so the members keep the profile
  // keys they got from the group.
  test('leaving a group only clears the name', () => {
    const { b } = tour();
    const before = getMembers(b.id);
    updateTrip(b.id, { groupName: '' });
    expect(getTrip(b.id)?.groupName).toBeNull();
    expect(getMembers(b.id)).toEqual(before);
  });
});

describe('duplicateTrip', () => {
  // A source trip with the cases duplicateTrip must handle: a hidden trip with a budget target, a
  // member without a key, steps with and without a date, and three kinds of split.
  function rome() {
    const t = trip('Rome', { partnerMode: true, groupName: 'Italie', destination: 'Latium', startDate: '2025-05-01' });
    updateTrip(t.id, { budgetTarget: 900 });
    setTripHidden(t.id, true);
    const [me, partner] = getMembers(t.id);
    const keyless = addMember(t.id, 'Sans clé');
    // Clears the key in the table, because duplicateTrip gives such a member a new one while it
    // keeps the others' keys.
    db.run('UPDATE members SET profile_key = NULL WHERE id = ?', [keyless.id]);
    addStep({ tripId: t.id, title: 'Colisée', date: '2025-05-02', category: 'visite', done: 1, sort: 30, lat: 41.9, lng: 12.5 });
    addStep({ tripId: t.id, title: 'Idée', category: 'autre' });
    // 'm_gone' belongs to no member of the trip, so the copy has nothing to rename it to.
    addExpense({ tripId: t.id, label: 'Pâtes', amount: 24, paidBy: partner.id, split: [me.id, partner.id, 'm_gone'] });
    addExpense({ tripId: t.id, label: 'Hôtel', amount: 300, paidBy: me.id, splitKind: 'shares', split: { [partner.id]: 2, [me.id]: 1 } });
    addExpense({ tripId: t.id, label: 'Vieux', amount: 5, paidBy: asTravellerId('m_gone') });
    // Invalid JSON cannot come from the split argument, so it is written directly.
    db.run("UPDATE expenses SET split_json = '{broken' WHERE label = 'Vieux'");
    addWish({ tripId: t.id, title: 'Glace' });
    addChecklistItem(t.id, 'Passeport');
    addDocument(t.id, 'Billet', 'file:///b.pdf', 'application/pdf');
    setJournalEntry(t.id, '2025-05-02', 'Chaud', null);
    return { t, me, partner, keyless };
  }

  test('copies the trip, its members and steps, not its expenses nor the smaller records', () => {
    const { t, keyless } = rome();
    // Moves the clock on so that the copy's creation time differs from the source's and the
    // createdAt check means something.
    jest.advanceTimersByTime(60_000);
    let copy: Trip | null = null;
    expect(touches(() => (copy = duplicateTrip(t.id)))).toBe(1);
    // Read again, because t dates from before the budget target and the hidden flag were set. The
    // expected copy must show both of them reset.
    const source = getTrip(t.id);
    expect(copy).toEqual({
      ...source,
      id: expect.stringMatching(/^t_/),
      name: 'Rome (copie)',
      shareCode: expect.stringMatching(codePattern),
      hidden: 0,
      budgetTarget: null,
      createdAt: Date.now(),
    });
    const copyId = copy!.id;
    expect(copy!.shareCode).not.toBe(t.shareCode);
    // Ids and trip ids differ by design between source and copy, so they are dropped before the
    // rest is compared.
    const strip = <T extends { id: string; tripId: TripId }>({ id: _i, tripId: _t, ...rest }: T) => rest;
    const copiedMembers = getMembers(copyId);
    // Known people keep their profile key and so remain the same person across trips. The keyless
    // one gets a new key in the copy, while the original row stays without.
    expect(copiedMembers.map(strip)).toEqual(
      getMembers(t.id).map((m) => (m.id === keyless.id ? { ...strip(m), profileKey: expect.stringMatching(/^p_/) } : strip(m))),
    );
    expect(copiedMembers.find((m) => m.name === 'Sans clé')?.profileKey).not.toBeNull();
    expect(getSteps(copyId).map(strip)).toEqual(getSteps(t.id).map(strip));
    expect(getExpenses(copyId)).toEqual([]);
    expect([getWishes(copyId), getChecklist(copyId), getDocuments(copyId), getJournalEntries(copyId)]).toEqual([[], [], [], []]);
  });

  test('with expenses, payers and splits point to the copied members; unknown ids and broken splits stay', () => {
    const { t, me, partner } = rome();
    const copy = duplicateTrip(t.id, { withExpenses: true });
    // Members are copied in the order they are listed, so the first two of the copy answer to the
    // owner and the partner of the source.
    const [me2, partner2] = getMembers(copy!.id);
    const byLabel = Object.fromEntries(getExpenses(copy!.id).map((e) => [e.label, e]));
    expect(byLabel['Pâtes']).toMatchObject({ paidBy: partner2.id, splitJson: JSON.stringify([me2.id, partner2.id, 'm_gone']) });
    // In a split by shares the ids are the object's keys. The text is compared, so the renaming
    // must also keep their order, partner first.
    expect(byLabel['Hôtel']).toMatchObject({
      paidBy: me2.id,
      splitKind: 'shares',
      splitJson: JSON.stringify({ [partner2.id]: 2, [me2.id]: 1 }),
    });
    // An id missing from the map and a split that cannot be parsed go over unchanged, and neither
    // stops the copy.
    expect(byLabel['Vieux']).toMatchObject({ paidBy: 'm_gone', splitJson: '{broken' });
    const originals = getExpenses(t.id);
    expect(getExpenses(copy!.id).map((e) => [e.label, e.amount, e.date, e.category, e.createdAt])).toEqual(
      originals.map((e) => [e.label, e.amount, e.date, e.category, e.createdAt]),
    );
    // The source must still name its own partner: the renaming works on the copy alone.
    expect(originals.find((e) => e.label === 'Pâtes')?.paidBy).toBe(partner.id);
    expect(me.id).not.toBe(me2.id);
  });

  test('a trip without partner mode is copied without a code; an unknown id gives null without touch', () => {
    const solo = trip('Solo');
    expect(duplicateTrip(solo.id)?.shareCode).toBeNull();
    // Both facts are checked in one call: the inner expectation sees null, the outer one sees no
    // touch.
    expect(touches(() => expect(duplicateTrip(asTripId('t_nothing'))).toBeNull())).toBe(0);
  });
});

describe('deleteTrip', () => {
  test('removes the trip with all its records, and leaves other trips alone', () => {
    const gone = trip('Gone', { partnerMode: true });
    const kept = trip('Kept');
    // Both trips get the same kinds of record, so a delete that forgot its trip condition would
    // empty the kept one as well.
    for (const t of [gone, kept]) {
      const [me] = getMembers(t.id);
      addStep({ tripId: t.id, title: 'x', category: 'visite' });
      addExpense({ tripId: t.id, label: 'x', amount: 1, paidBy: me.id });
      // addWish returns the new wish's id, which the vote needs. The vote row names a wish and a
      // member, not a trip.
      toggleWishVote(addWish({ tripId: t.id, title: 'x' }), me.id);
      addChecklistItem(t.id, 'x');
      addDocument(t.id, 'x', 'file:///x', null);
      setJournalEntry(t.id, '2025-05-01', 'x', null);
    }
    const snapshot = (tripId: TripId) => [
      getMembers(tripId),
      getSteps(tripId),
      getExpenses(tripId),
      getWishes(tripId),
      getChecklist(tripId),
      getDocuments(tripId),
      getJournalEntries(tripId),
    ];
    // Taken before the delete, so the last expectation compares the kept trip's records in full
    // and not just their number.
    const keptBefore = snapshot(kept.id);
    expect(touches(() => deleteTrip(gone.id))).toBe(1);
    expect(getTrip(gone.id)).toBeNull();
    expect(snapshot(gone.id)).toEqual([[], [], [], [], [], [], []]);
    // The votes are counted in their table, as a vote left behind by a deleted wish would not show
    // in any list. The single one left is Kept's.
    expect(db.all('SELECT * FROM wish_votes')).toHaveLength(1);
    expect(getTrips().map((t) => t.id)).toEqual([kept.id]);
    expect(snapshot(kept.id)).toEqual(keptBefore);
  });

  test('an unknown id only touches', () => {
    trip('Kept');
    // The deletes match no rows, but deleteTrip touches without looking.
    expect(touches(() => deleteTrip(asTripId('t_nothing')))).toBe(1);
    expect(getTrips()).toHaveLength(1);
  });
});
