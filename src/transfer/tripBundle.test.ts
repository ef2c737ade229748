/*
 * Exercises the whole life of a trip bundle against a real store: export, import as an independent
 * copy, and adoption under the bundle's own ids. Most tests build a trip with richTrip, export it,
 * pass it through JSON as a file or network would, and then read the result back through the
 * store's getters. Refusal tests spoil one field and compare table dumps from before and after, so
 * that a partial write shows up. Adoption tests usually replace the store between export and
 * adoption, which makes the same process play the sending and then the receiving device.
 */
import {
  addChecklistItem,
  addDocument,
  addExpense,
  addMember,
  addStep,
  addWish,
  createTrip,
  getChecklist,
  getDataVersion,
  getDocuments,
  getExpenses,
  getJournalEntries,
  getMembers,
  getSteps,
  getTrip,
  getWishes,
  setJournalEntry,
  setTripHidden,
  toggleWishVote,
  updateTrip,
  type Member,
  type TripId,
} from '../store';
import { useFreshStore } from '../testing/freshStore';
import { isTripBundle, type TripBundle } from './bundleFormat';
import { localSyncProvider } from '../sync/syncProvider';
import { adoptTrip, adoptTripBundle, exportTripBundle, importTripBundle } from './tripBundle';
import { asTravellerId, asTripId } from '../testing/ids';

const store = useFreshStore();

/** Every row of the tables a bundle writes, for "nothing changed" comparisons. */
function dump() {
  // Reads the tables with plain SQL, past the store's getters, and orders by key so that two dumps
  // of the same rows compare equal. Checklist, documents and journal are not covered; a test on
  // those must read them separately.
  const all = (sql: string) => store.raw.prepare(sql).all();
  return {
    trips: all('SELECT * FROM trips ORDER BY id'),
    members: all('SELECT * FROM members ORDER BY id'),
    steps: all('SELECT * FROM steps ORDER BY id'),
    expenses: all('SELECT * FROM expenses ORDER BY id'),
    wishes: all('SELECT * FROM wishes ORDER BY id'),
    votes: all('SELECT * FROM wish_votes ORDER BY wish_id, member_id'),
  };
}

/**
 * Throws on an unknown name, so a broken setup stops at once with the name in the message and
 * callers get a Member without a null check.
 */
const byName = (members: Member[], name: string) => {
  const m = members.find((x) => x.name === name);
  if (!m) throw new Error(`pas de membre ${name}`);
  return m;
};

/** A shared trip with three travellers and something of every kind. */
function richTrip() {
  // Partner mode gives the trip a share code as well as a second traveller, which the tests on
  // sharing and on dropping the code depend on.
  const trip = createTrip({ name: 'Lisbonne', destination: 'Lisbonne, Portugal', partnerMode: true, meName: 'Moi', partnerName: 'Marie' });
  addMember(trip.id, 'Paul');
  updateTrip(trip.id, { budgetTarget: 900, startDate: '2026-05-01', endDate: '2026-05-03' });
  const [me, marie, paul] = [byName(getMembers(trip.id), 'Moi'), byName(getMembers(trip.id), 'Marie'), byName(getMembers(trip.id), 'Paul')];
  // The three steps differ on purpose: one with time and coordinates, one dated and done, one
  // without a date. Tests address them by index, so adding or reordering steps here shifts what
  // the spoiling tables hit.
  addStep({ tripId: trip.id, date: '2026-05-01', time: '09:00', title: 'Café', category: 'repas', place: 'Baixa', lat: 38.7, lng: -9.1 });
  addStep({ tripId: trip.id, date: '2026-05-02', title: 'Tram 28', category: 'transport', done: 1 });
  addStep({ tripId: trip.id, title: 'Fado un soir', category: 'activite' });
  // A list of ids is one of the two split forms; the next expense uses the other, an object from
  // id to number of shares. Import has to rename travellers in both.
  addExpense({ tripId: trip.id, label: 'Hôtel', amount: 300, paidBy: marie.id, date: '2026-05-01', split: [me.id, marie.id] });
  addExpense({
    tripId: trip.id,
    label: 'Dîner',
    amount: 90,
    paidBy: me.id,
    date: '2026-05-02',
    splitKind: 'shares',
    split: { [me.id]: 2, [paul.id]: 1 },
  });
  // The payer m_parti is no member of the trip. Import has no new id for such a traveller and must
  // leave the old one in place, in the payer and in the split alike.
  addExpense({ tripId: trip.id, label: 'Ancien voyageur', amount: 10, paidBy: asTravellerId('m_parti'), split: ['m_parti', paul.id] });
  const wish = addWish({ tripId: trip.id, title: 'Sintra', addedBy: paul.id, category: 'visite' });
  addWish({ tripId: trip.id, title: 'Plage' });
  toggleWishVote(wish, me.id);
  toggleWishVote(wish, paul.id);
  // The trip is read again because the object from createTrip predates updateTrip and lacks the
  // budget target and dates.
  return { trip: getTrip(trip.id)!, me, marie, paul };
}

/**
 * Turns the null that export gives for an unknown trip into an error, so tests can use the bundle
 * directly.
 */
function mustExport(tripId: TripId): TripBundle {
  const bundle = exportTripBundle(tripId);
  if (!bundle) throw new Error('export vide');
  return bundle;
}

type Fields = Record<string, unknown>;
/** A bundle as plain JSON, for spoiling one field. */
type RawBundle = { trip: Fields; members: Fields[]; steps: Fields[]; expenses: Fields[]; wishes: Fields[] };

/** What a bundle looks like after it crossed a network or a file. */
const travelled = (bundle: unknown): TripBundle => JSON.parse(JSON.stringify(bundle)) as TripBundle;

describe('exportTripBundle', () => {
  test('writes the documented keys in order, with the store lists and "hidden" forced to 0', () => {
    const { trip } = richTrip();
    // Hiding the trip first makes the check on "hidden" meaningful: the store holds 1, yet the
    // bundle must say 0, since hiding is a choice of this device alone.
    setTripHidden(trip.id, true);
    const before = Date.now();
    const bundle = mustExport(trip.id);
    // Object.keys follows insertion order, which is also the order JSON.stringify writes, so these
    // lists pin the layout of the file and not just its fields.
    expect(Object.keys(bundle)).toEqual(['app', 'v', 'exportedAt', 'trip', 'members', 'steps', 'expenses', 'wishes']);
    expect(bundle.exportedAt).toBeGreaterThanOrEqual(before);
    expect(Object.keys(bundle.trip)).toEqual([
      'id',
      'name',
      'destination',
      'startDate',
      'endDate',
      'currency',
      'partnerMode',
      'shareCode',
      'groupName',
      'budgetOnly',
      'hidden',
      'emoji',
      'accentColor',
      'coverPhoto',
      'budgetTarget',
      'createdAt',
    ]);
    expect(bundle.trip).toEqual({ ...getTrip(trip.id), hidden: 0 });
    expect(Object.keys(bundle.members[0])).toEqual(['id', 'tripId', 'name', 'color', 'emoji', 'profileKey', 'isMe']);
    expect(Object.keys(bundle.steps[0])).toEqual([
      'id',
      'tripId',
      'date',
      'time',
      'title',
      'note',
      'place',
      'lat',
      'lng',
      'category',
      'photo',
      'done',
      'sort',
      'createdAt',
    ]);
    expect(Object.keys(bundle.expenses[0])).toEqual([
      'id',
      'tripId',
      'label',
      'amount',
      'paidBy',
      'date',
      'category',
      'splitKind',
      'splitJson',
      'createdAt',
    ]);
    // Votes come before voterIds here because bundledWish takes both out of the stored wish and
    // appends them in that order.
    expect(Object.keys(bundle.wishes![0])).toEqual([
      'id',
      'tripId',
      'title',
      'place',
      'lat',
      'lng',
      'note',
      'category',
      'addedBy',
      'done',
      'createdAt',
      'votes',
      'voterIds',
    ]);
    expect(bundle.members).toEqual(getMembers(trip.id));
    expect(bundle.steps).toEqual(getSteps(trip.id));
    expect(bundle.expenses).toEqual(getExpenses(trip.id));
    // Voter ids are sorted on both sides, so the comparison is about who voted and not about the
    // order in which the voters are listed.
    expect(bundle.wishes!.map((w) => [w.title, w.votes, [...w.voterIds].sort()])).toEqual(
      getWishes(trip.id).map((w) => [w.title, w.votes, [...w.voterIds].sort()]),
    );
    expect(isTripBundle(travelled(bundle))).toBe(true);
  });

  test('gives null for an unknown trip and writes nothing', () => {
    richTrip();
    const rows = dump();
    const version = getDataVersion();
    expect(exportTripBundle(asTripId('t_inconnu'))).toBeNull();
    expect(dump()).toEqual(rows);
    expect(getDataVersion()).toBe(version);
  });
});

describe('importTripBundle', () => {
  test('adds an independent copy: new ids, remapped payers, splits, authors and votes', () => {
    const { trip, me, marie, paul } = richTrip();
    const bundle = travelled(mustExport(trip.id));
    const version = getDataVersion();
    // Import stamps the copy with its own Date.now(), so the creation instant must fall between
    // these two readings instead of matching the source.
    const before = Date.now();
    const copyId = importTripBundle(bundle);
    const after = Date.now();
    // Import leaves the data version alone, so code that watches it learns nothing of the new trip
    // from this call.
    expect(getDataVersion()).toBe(version);

    const copy = getTrip(copyId)!;
    expect(copyId).not.toBe(trip.id);
    expect(copyId.startsWith('t_')).toBe(true);
    // The source has a budget target of 900; the copy must have null, as import clears it.
    expect(copy).toMatchObject({ name: 'Lisbonne', destination: 'Lisbonne, Portugal', startDate: '2026-05-01', hidden: 0, budgetTarget: null });
    expect(copy.createdAt).toBeGreaterThanOrEqual(before);
    expect(copy.createdAt).toBeLessThanOrEqual(after);

    const members = getMembers(copyId);
    // Everything but the id and the own mark is carried over. The last column is 0 for each
    // traveller, even for Moi, who is marked in the source.
    expect(members.map((m) => [m.name, m.color, m.emoji, m.profileKey, m.isMe])).toEqual(
      getMembers(trip.id).map((m) => [m.name, m.color, m.emoji, m.profileKey, 0]),
    );
    const oldIds = new Set([me.id, marie.id, paul.id]);
    expect(members.some((m) => oldIds.has(m.id))).toBe(false);
    const [me2, marie2, paul2] = ['Moi', 'Marie', 'Paul'].map((n) => byName(members, n).id);

    const steps = getSteps(copyId);
    expect(steps.map((s) => [s.title, s.date, s.time, s.place, s.lat, s.done, s.sort, s.createdAt])).toEqual(
      getSteps(trip.id).map((s) => [s.title, s.date, s.time, s.place, s.lat, s.done, s.sort, s.createdAt]),
    );
    expect(steps.every((s) => !getSteps(trip.id).some((o) => o.id === s.id))).toBe(true);

    const expenses = Object.fromEntries(getExpenses(copyId).map((e) => [e.label, e]));
    // The split is compared as text, so renaming must keep the order of the list as well as its
    // members.
    expect(expenses['Hôtel']).toMatchObject({ paidBy: marie2, splitJson: JSON.stringify([me2, marie2]) });
    // The shares are parsed before comparing because the order of keys in the object does not
    // matter, only that 2 still belongs to Moi and 1 to Paul.
    expect(JSON.parse(expenses['Dîner'].splitJson!)).toEqual({ [me2]: 2, [paul2]: 1 });
    expect(expenses['Dîner']).toMatchObject({ paidBy: me2, splitKind: 'shares' });
    // Both cases meet in one split: m_parti is unknown and stays, while Paul's id becomes that of
    // the copied Paul.
    expect(expenses['Ancien voyageur']).toMatchObject({ paidBy: 'm_parti', splitJson: JSON.stringify(['m_parti', paul2]) });
    expect(getExpenses(copyId).some((e) => getExpenses(trip.id).some((o) => o.id === e.id))).toBe(false);

    const wishes = getWishes(copyId);
    const sintra = wishes.find((w) => w.title === 'Sintra')!;
    expect(sintra.addedBy).toBe(paul2);
    expect([...sintra.voterIds].sort()).toEqual([me2, paul2].sort());
    expect(wishes.find((w) => w.title === 'Plage')!.addedBy).toBeNull();
    expect(wishes.some((w) => getWishes(trip.id).some((o) => o.id === w.id))).toBe(false);

    // The source is untouched.
    expect(getMembers(trip.id).map((m) => m.id)).toEqual([me.id, marie.id, paul.id]);
  });

  test('an imported shared trip has no share code and is not in partner mode', () => {
    const { trip } = richTrip();
    // Confirms that the source really has a code; otherwise the null expected on the copy would
    // prove nothing.
    expect(trip.shareCode).toHaveLength(14);
    const copy = getTrip(importTripBundle(mustExport(trip.id)))!;
    expect(copy.shareCode).toBeNull();
    expect(copy.partnerMode).toBe(0);
    expect(getTrip(trip.id)!.shareCode).toBe(trip.shareCode);
  });

  test('importing the same bundle twice gives two trips', () => {
    const { trip } = richTrip();
    const bundle = travelled(mustExport(trip.id));
    const a = importTripBundle(bundle);
    const b = importTripBundle(bundle);
    expect(a).not.toBe(b);
    expect(getSteps(a)).toHaveLength(3);
    expect(getSteps(b)).toHaveLength(3);
  });

  test('applies the defaults of absent fields and takes a bundle without wishes', () => {
    // The smallest bundle these tests import: no wishes key, no emoji or accent colour on the
    // trip, no done flag on the step and no isMe on the member. The values expected below are the
    // ones filled in for them.
    const bundle = {
      app: 'voyage',
      v: 1,
      exportedAt: 1,
      trip: { id: 't_x', name: 'Budget', currency: 'EUR', partnerMode: 0, budgetOnly: 1, createdAt: 5 },
      members: [{ id: 'm_a', name: 'Ana', color: '#ED254E', emoji: '🧳' }],
      steps: [{ id: 's_1', title: 'Sans fanion', category: 'autre', sort: 10, createdAt: 3 }],
      expenses: [],
    } as unknown as TripBundle;
    const id = importTripBundle(bundle);
    expect(getTrip(id)).toMatchObject({ emoji: '💳', accentColor: '#9E7FB0', groupName: null, coverPhoto: null, budgetOnly: 1 });
    expect(getMembers(id)[0]).toMatchObject({ name: 'Ana', profileKey: null, isMe: 0 });
    expect(getSteps(id)[0].done).toBe(0);
    expect(getWishes(id)).toEqual([]);
  });

  // Each row removes or damages one field in a bundle that is otherwise complete. The indexes rely
  // on richTrip giving three members, three steps, three expenses and two wishes.
  test.each<[string, (b: RawBundle) => void]>([
    ['a trip without name', (b) => delete b.trip.name],
    ['a trip whose currency is null', (b) => (b.trip.currency = null)],
    ['a member without colour', (b) => delete b.members[1].color],
    ['a step without category', (b) => delete b.steps[2].category],
    ['a step without sort', (b) => delete b.steps[0].sort],
    ['an expense without payer', (b) => delete b.expenses[2].paidBy],
    ['an expense with an object for amount', (b) => (b.expenses[0].amount = { value: 3 })],
    ['a wish without "done"', (b) => delete b.wishes[1].done],
    ['steps that are not a list', (b) => Object.assign(b, { steps: { a: 1 } })],
  ])('%s: throws and writes nothing', (_name, spoil) => {
    const { trip } = richTrip();
    const bundle = travelled(mustExport(trip.id)) as unknown as RawBundle;
    spoil(bundle);
    // The dump is taken after the source trip exists and just before the import, so any row of a
    // half-written copy would make the two differ.
    const rows = dump();
    expect(() => importTripBundle(bundle as unknown as TripBundle)).toThrow();
    expect(dump()).toEqual(rows);
  });
});

describe('values of the wrong type', () => {
  test('numbers written as texts in either decimal form, and flags as booleans, are read as what they mean', () => {
    const { trip } = richTrip();
    const bundle = travelled(mustExport(trip.id)) as unknown as RawBundle;
    // Both a decimal comma and a decimal point with surrounding spaces must be read: '12,50'
    // becomes 12.5 and ' 90.25 ' becomes 90.25. The third expense keeps its 10, which gives the
    // sorted list expected below.
    bundle.expenses[0].amount = '12,50';
    bundle.expenses[1].amount = ' 90.25 ';
    bundle.steps[0].lat = '38,7';
    bundle.steps[1].done = true;
    bundle.steps[2].done = false;
    bundle.trip.budgetOnly = false;
    const copy = importTripBundle(bundle as unknown as TripBundle);
    const amounts = getExpenses(copy)
      .map((e) => e.amount)
      .sort((a, b) => a - b);
    expect(amounts).toEqual([10, 12.5, 90.25]);
    // The latitude is null for the last two steps because richTrip gives them none; only Café had
    // the text '38,7' to convert.
    expect(getSteps(copy).map((s) => [s.title, s.lat, s.done])).toEqual([
      ['Café', 38.7, 0],
      ['Tram 28', null, 1],
      ['Fado un soir', null, 0],
    ]);
    expect(getTrip(copy)!.budgetOnly).toBe(0);
  });

  // One table serves both import and adoption, so the two ways in must refuse the same faults with
  // the same words. The third column is the detail inside the message, where positions count from
  // one: expenses[0] is reported as "dépense 1". Values are spoilt after the JSON round trip,
  // which would otherwise turn Infinity into null.
  const SPOILS: [string, (b: RawBundle) => void, string][] = [
    ['an amount that is no number', (b) => (b.expenses[0].amount = 'douze'), 'dépense 1, « amount » n’est pas un nombre'],
    ['an endless amount', (b) => (b.expenses[1].amount = Infinity), 'dépense 2, « amount » n’est pas un nombre'],
    ['a latitude that is a word', (b) => (b.steps[0].lat = 'nord'), 'étape 1, « lat » n’est pas un nombre'],
    ['a flag of 2', (b) => (b.steps[1].done = 2), 'étape 2, « done » n’est pas 0 ou 1'],
    ['a day in words', (b) => (b.expenses[0].date = '1er mai'), 'dépense 1, « date » n’est pas une date'],
    ['a trip name that is a number', (b) => (b.trip.name = 42), 'le voyage, « name » n’est pas un texte'],
    ['a step title that is a list', (b) => (b.steps[2].title = ['Fado']), 'étape 3, « title » n’est pas un texte'],
    ['voters that are one text', (b) => (b.wishes[0].voterIds = 'm_a'), 'idée 1, « voterIds » n’est pas une liste'],
    ['a traveller who is null', (b) => (b.members[1] = null as unknown as Fields), 'voyageur 2 est illisible'],
  ];

  test.each(SPOILS)('import: %s refuses the whole file in French and writes nothing', (_name, spoil, detail) => {
    const { trip } = richTrip();
    const bundle = travelled(mustExport(trip.id)) as unknown as RawBundle;
    spoil(bundle);
    const rows = dump();
    // Given an Error object, toThrow compares the whole message, so wording and final full stop
    // are part of the check.
    expect(() => importTripBundle(bundle as unknown as TripBundle)).toThrow(
      new Error(`Ce fichier de voyage est incomplet ou abîmé : ${detail}.`),
    );
    expect(dump()).toEqual(rows);
  });

  test.each(SPOILS)('adoption: %s refuses the bundle in French and the local trip stays', (_name, spoil, detail) => {
    const { trip } = richTrip();
    const bundle = travelled(mustExport(trip.id)) as unknown as RawBundle;
    // The bundle describes the trip already stored here, so without a difference a wrongful write
    // could go unseen; the new name would show in the dump. It is set before spoiling, because one
    // row replaces the name with 42 and must have the last word.
    bundle.trip.name = 'Autre nom';
    spoil(bundle);
    const rows = dump();
    expect(() => adoptTripBundle(bundle as unknown as TripBundle)).toThrow(new Error(`Ce fichier de voyage est incomplet ou abîmé : ${detail}.`));
    expect(dump()).toEqual(rows);
  });
});

describe('adoptTripBundle', () => {
  /** The bundle another device sent: its own traveller first, marked isMe. */
  function remoteBundle(travellers: string[], extra: Partial<Record<string, unknown>> = {}): TripBundle {
    // Runs the sending device's part in the current store. Filtering drops travellers only from
    // the member list: with Moi and Marie kept, the expenses, the wish and its votes still refer
    // to Paul's id, and adoption must carry those references unchanged.
    const { trip } = richTrip();
    const bundle = travelled(mustExport(trip.id));
    bundle.members = bundle.members.filter((m) => travellers.includes(m.name));
    Object.assign(bundle.trip, extra);
    // Leave the sending device: the receiver starts from an empty store.
    store.replace();
    return bundle;
  }

  // Gives the names of the travellers marked as this device's, so an empty list means nobody and a
  // second name would reveal a double mark.
  const own = (tripId: TripId) =>
    getMembers(tripId)
      .filter((m) => m.isMe === 1)
      .map((m) => m.name);

  test('a new trip takes the bundle under its own ids; the sender’s partner is this device’s traveller', () => {
    const bundle = remoteBundle(['Moi', 'Marie']);
    const version = getDataVersion();
    const id = adoptTripBundle(bundle);
    expect(id).toBe(bundle.trip.id);
    expect(getDataVersion()).toBe(version);
    // Adoption keeps what import clears: the trip's id, share code, partner mode, creation instant
    // and the budget target of 900 all come from the bundle.
    expect(getTrip(id)).toEqual({ ...bundle.trip, hidden: 0 });
    expect(getTrip(id)!.budgetTarget).toBe(900);
    expect(
      getMembers(id)
        .map((m) => m.id)
        .sort(),
    ).toEqual(bundle.members.map((m) => m.id).sort());
    // The sender marked Moi. With two travellers and exactly one not the sender's own, that other
    // one, Marie, becomes this device's.
    expect(own(id)).toEqual(['Marie']);
    expect(getSteps(id)).toEqual(bundle.steps);
    expect(getExpenses(id)).toEqual(bundle.expenses);
    const sintra = getWishes(id).find((w) => w.title === 'Sintra')!;
    expect([...sintra.voterIds].sort()).toEqual([...bundle.wishes!.find((w) => w.title === 'Sintra')!.voterIds].sort());
  });

  // The second pass takes a different path: the trip now exists, so the own traveller is read from
  // the local members instead of being worked out again, and must come out the same.
  test('adopting a two-traveller bundle twice leaves the rows of one adoption', () => {
    const bundle = remoteBundle(['Moi', 'Marie']);
    adoptTripBundle(bundle);
    const once = dump();
    adoptTripBundle(bundle);
    expect(dump()).toEqual(once);
  });

  test('the traveller chosen here stays this device’s, whatever a later bundle says', () => {
    const bundle = remoteBundle(['Moi', 'Marie']);
    const id = adoptTripBundle(bundle);
    // Now Marie's device sends: it marks Marie as its own.
    const fromMarie = travelled(bundle);
    // Read as a new trip, this bundle would give Moi, the one traveller who is not the sender's.
    // Marie stays only because an existing trip keeps the mark chosen here before.
    fromMarie.members = fromMarie.members.map((m) => ({ ...m, isMe: m.name === 'Marie' ? 1 : 0 }));
    adoptTripBundle(fromMarie);
    expect(own(id)).toEqual(['Marie']);
  });

  // With no sender marked, both travellers count as possible partners, so the rule for couples no
  // longer singles one out.
  const unmarked = (bundle: TripBundle): TripBundle => ({ ...bundle, members: bundle.members.map((m) => ({ ...m, isMe: 0 as const })) });

  test.each([
    ['three travellers', ['Moi', 'Marie', 'Paul'], (b: TripBundle) => b],
    ['two travellers, neither marked as the sender', ['Moi', 'Marie'], unmarked],
  ])('%s new here: nobody is made this device’s, and the caller is told to ask', (_name, travellers, shape) => {
    const bundle = shape(remoteBundle(travellers));
    const { tripId, isOwnUnclear } = adoptTrip(bundle);
    // The flag is true only on first adoption. Afterwards the local trip exists, and having nobody
    // marked is taken as a settled answer, so the same bundle raises no further question.
    expect(isOwnUnclear).toBe(true);
    expect(own(tripId)).toEqual([]);
    // once adopted, "none of them" is this device's answer and stays
    expect(adoptTrip(bundle)).toEqual({ tripId, isOwnUnclear: false });
    expect(own(tripId)).toEqual([]);
  });

  test('a couple’s trip needs no question: the sender’s partner is this device’s traveller', () => {
    expect(adoptTrip(remoteBundle(['Moi', 'Marie'])).isOwnUnclear).toBe(false);
  });

  test('in a group of three, the person who already travels as this device’s own elsewhere is recognised', () => {
    const bundle = remoteBundle(['Moi', 'Marie', 'Paul']);
    // The earlier trip is created on the receiving side, after the store was replaced. Its own
    // traveller carries this key, and a single match on an own key is tried before the number of
    // travellers is considered, so a group of three is no obstacle.
    const paulKey = byName(bundle.members, 'Paul').profileKey!;
    // Paul's own traveller on an earlier trip of his, under the same identity
    addMember(createTrip({ name: 'Avant' }).id, 'Paul', true, paulKey);
    const { tripId, isOwnUnclear } = adoptTrip(bundle);
    expect(isOwnUnclear).toBe(false);
    expect(own(tripId)).toEqual(['Paul']);
  });

  test('a backup’s own traveller stays its own when restored', () => {
    const bundle = remoteBundle(['Moi', 'Marie', 'Paul']);
    // The 'bundle' rule takes the mark from the bundle itself, so Moi stays the own traveller and
    // three travellers raise no doubt. The default rule would leave nobody marked here.
    const id = adoptTripBundle(bundle, 'bundle');
    expect(own(id)).toEqual(['Moi']);
  });

  test('a trip hidden here stays hidden, and its checklist, documents and journal survive', () => {
    const bundle = remoteBundle(['Moi', 'Marie']);
    const id = adoptTripBundle(bundle);
    setTripHidden(id, true);
    addChecklistItem(id, 'Passeport');
    addDocument(id, 'Billet', 'file:///docs/billet.pdf', 'application/pdf');
    setJournalEntry(id, '2026-05-01', 'Arrivée sous le soleil', '☀️');
    const changed = travelled(bundle);
    changed.trip.name = 'Lisbonne et Sintra';
    // Dropping the first step shows that adoption replaces the list instead of adding to it: three
    // steps become two. The checklist, documents and journal are not in the bundle, so they must
    // come through the same replacement untouched.
    changed.steps = changed.steps.slice(1);
    adoptTripBundle(changed);
    expect(getTrip(id)).toMatchObject({ hidden: 1, name: 'Lisbonne et Sintra' });
    expect(getSteps(id)).toHaveLength(2);
    expect(getChecklist(id).map((c) => c.label)).toEqual(['Passeport']);
    expect(getDocuments(id).map((d) => d.name)).toEqual(['Billet']);
    expect(getJournalEntries(id).map((j) => j.text)).toEqual(['Arrivée sous le soleil']);
  });

  test('a bundle without wishes empties the local wishlist and its votes', () => {
    const bundle = remoteBundle(['Moi', 'Marie']);
    const id = adoptTripBundle(bundle);
    expect(getWishes(id)).toHaveLength(2);
    const bare = travelled(bundle);
    // An absent list means an empty one here, not "leave as it is". The votes are counted in their
    // own table, since rows left behind would not show through getWishes.
    delete bare.wishes;
    adoptTripBundle(bare);
    expect(getWishes(id)).toEqual([]);
    expect(store.raw.prepare('SELECT COUNT(*) AS n FROM wish_votes').get()).toEqual({ n: 0 });
  });

  test('a grouped trip links this device’s traveller with the group’s other trips', () => {
    const bundle = remoteBundle(['Moi', 'Marie'], { groupName: 'Tour du Portugal' });
    // Created on the receiving device under the same group name, with Marie as its own traveller.
    // Adoption first settles on Marie as the sender's partner and then, as the group name is not
    // blank, links the own travellers of the group, after which both carry one profile key.
    const local = createTrip({ name: 'Porto', groupName: 'Tour du Portugal', meName: 'Marie' });
    const id = adoptTripBundle(bundle);
    const mine = getMembers(id).find((m) => m.isMe === 1)!;
    expect(mine.name).toBe('Marie');
    expect(mine.profileKey).toBe(getMembers(local.id)[0].profileKey);
  });

  // Several rows concern ids and the creation instant: import makes its own, but adoption stores
  // those of the bundle and cannot do without them.
  test.each<[string, (b: RawBundle) => void]>([
    ['a trip without id', (b) => delete b.trip.id],
    ['a trip without creation instant', (b) => delete b.trip.createdAt],
    ['a member without id', (b) => delete b.members[1].id],
    ['a member without name', (b) => (b.members[0].name = null)],
    ['a step without title', (b) => delete b.steps[1].title],
    ['an expense without category', (b) => delete b.expenses[0].category],
    ['an expense without id', (b) => delete b.expenses[0].id],
  ])('%s: throws and the local trip stays as it was', (_name, spoil) => {
    const bundle = remoteBundle(['Moi', 'Marie']);
    // A first, sound adoption puts the trip in place, so the failed second one has rows it could
    // damage; hiding it adds a purely local value to what must survive.
    const id = adoptTripBundle(bundle);
    setTripHidden(id, true);
    const rows = dump();
    const spoilt = travelled(bundle) as unknown as RawBundle;
    spoilt.trip.name = 'Autre nom';
    spoil(spoilt);
    expect(() => adoptTripBundle(spoilt as unknown as TripBundle)).toThrow();
    expect(dump()).toEqual(rows);
  });
});

// Pulling the very code just pushed must give null, and the push must still resolve, so callers
// can use this provider without a special case for having no remote side.
test('the local sync provider stores nothing and finds nothing', async () => {
  await expect(
    localSyncProvider.push('ABCDEFGHJKMNPQ', { app: 'voyage', v: 1, deleted: true, tripId: asTripId('t_1'), shareCode: 'X' }),
  ).resolves.toBeUndefined();
  await expect(localSyncProvider.pull('ABCDEFGHJKMNPQ')).resolves.toBeNull();
});
