/*
 * Pins what is computed across several trips grouped together: the shared budget, the list of
 * people, spending by category, who is behind on paying, and the rates that join trips in
 * different currencies. Trips are passed as a list, while their expenses and travellers come
 * through lookup functions keyed by trip id. A person has a separate traveller record in each
 * trip, and a key function joins those records into one. Small builders fill in default records,
 * so a case states just the fields it depends on.
 */
import type { Expense, Member, Trip } from '../store/types';
import {
  groupBudgetSummary,
  groupExpensesByCategory,
  groupMembers,
  groupParticipantGaps,
  tripGroups,
  tripRateTo,
  type GroupMember,
} from './groups';
import { expense, reimbursement } from '../testing/testExpenses';
import { tripRecord } from '../testing/tripRecord';
import { asTripId, branded, type Plain } from '../testing/ids';
import { expenseCategoryOf } from '../store/types';

/**
 * The id doubles as the name, and `fields` is spread last so that a case can override any default.
 */
function trip(id: string, fields: Partial<Plain<Trip>> = {}): Trip {
  return tripRecord({ id, name: id, createdAt: 0, ...fields });
}

/**
 * With `profileKey` null by default, two travellers are taken for the same person when their names
 * match regardless of case.
 */
function person(tripId: string, id: string, name: string, fields: Partial<Plain<Member>> = {}): Member {
  return branded<Member>({ id, tripId, name, color: '#628395', emoji: '🙂', profileKey: null, isMe: 0, ...fields });
}

/**
 * Prefers the profile key and falls back to the lowercased name, so "Zoé" in one trip and "zoé" in
 * another give the same key. An empty profile key falls back as well.
 */
const keyOf = (m: Member) => m.profileKey || m.name.toLowerCase();
/**
 * Turns a plain record into the lookup function the group calculations expect. An id absent from
 * the record yields an empty list, so a case can leave out trips that have no data.
 */
const lookup =
  <T>(by: Record<string, T[]>) =>
  (id: string) =>
    by[id] ?? [];

describe('the budget of a group', () => {
  // In the first case the dollar trip has no known rate, so neither its 400 nor its target of 700
  // counts: 100 + 50.555 rounds to 150.56, leaving 849.44 of 1000. `mixed` reports that something
  // was left out. `remaining` goes negative on overspending instead of stopping at 0.
  test.each([
    [
      'the first trip gives the currency; other currencies are not added',
      [trip('a', { budgetTarget: 1000 }), trip('b', { currency: 'USD', budgetTarget: 700 })],
      { a: [100, 50.555], b: [400] },
      { currency: 'EUR', mixed: true, total: 150.56, target: 1000, remaining: 849.44 },
    ],
    [
      'targets of 500 and 300 with 900 spent run over by 100',
      [trip('a', { budgetTarget: 500 }), trip('b', { budgetTarget: 300 })],
      { a: [600], b: [300] },
      { currency: 'EUR', mixed: false, total: 900, target: 800, remaining: -100 },
    ],
    ['no trip at all', [], {}, { currency: 'EUR', mixed: false, total: 0, target: 0, remaining: 0 }],
    [
      'a first trip without currency counts in euros',
      [trip('a', { currency: '' })],
      { a: [12] },
      { currency: 'EUR', mixed: true, total: 0, target: 0, remaining: 0 },
    ],
  ])('%s', (_case, trips, amounts: Record<string, number[]>, expected) => {
    const expenses = lookup(
      Object.fromEntries(Object.entries(amounts).map(([id, list]) => [id, list.map((amount) => expense({ amount, tripId: id }))])),
    );
    expect(groupBudgetSummary(trips, expenses)).toEqual(expected);
  });

  test('reimbursements are not spending', () => {
    // Money passed back between travellers was already counted when it was first spent; adding the
    // 40 would give 120.
    const summary = groupBudgetSummary([trip('a')], () => [expense({ amount: 80 }), reimbursement('B', 'A', 40)]);
    expect(summary.total).toBe(80);
  });
});

describe('the people of a group', () => {
  test('the first traveller met for each person gives the entry, at most eight', () => {
    // Eleven travellers but ten distinct keys, since Zoé is in both trips, which is enough to go
    // past the limit of eight.
    const byTrip = {
      a: [person('a', 'm1', 'Zoé', { isMe: 1, emoji: '🧳' }), person('a', 'm2', 'Léo')],
      b: [person('b', 'm3', 'zoé', { emoji: '🌻' }), ...'CDEFGHIJ'.split('').map((n, i) => person('b', `x${i}`, n))],
    };
    const entries = groupMembers([trip('a'), trip('b')], lookup(byTrip), keyOf);
    expect(entries).toHaveLength(8);
    // Zoé keeps the 🧳 and the spelling of the first trip; the 🌻 of the second is ignored.
    expect(entries.slice(0, 3)).toEqual([
      { key: 'zoé', name: 'Zoé', emoji: '🧳', color: '#628395' },
      { key: 'léo', name: 'Léo', emoji: '🙂', color: '#628395' },
      { key: 'c', name: 'C', emoji: '🙂', color: '#628395' },
    ]);
  });
});

describe('where the money went', () => {
  // `pct` is a bar width, not a strict share: 1 out of 100 is widened to 4, so the widths can add
  // up to more than 100. With a total of 0 the width is 0 instead of a division by zero, and the
  // row is still listed.
  test.each([
    [
      'a tiny share still shows a 4 % bar',
      [
        ['logement', 99],
        ['transport', 1],
      ],
      100,
      [
        ['logement', 99, 99],
        ['transport', 1, 4],
      ],
    ],
    [
      'sorted by amount, unknown categories as the last one',
      [
        ['transport', 10],
        ['???', 30],
      ],
      40,
      [
        ['autre', 30, 75],
        ['transport', 10, 25],
      ],
    ],
    ['nothing to share out', [['logement', 10]], 0, [['logement', 10, 0]]],
  ])('%s', (_case, spent, total, expected) => {
    // The conversion to a known category happens here, before grouping: "???" becomes "autre",
    // which then sorts by its amount like the others.
    const expenses = (spent as [string, number][]).map(([category, amount]) => expense({ category: expenseCategoryOf(category), amount }));
    const rows = groupExpensesByCategory(expenses, total);
    expect(rows.map((r) => [r.key, r.amount, r.pct])).toEqual(expected);
    // Labels and emoji are checked just for being present, so their wording can change without
    // breaking the cases.
    expect(rows.every((r) => r.label !== '' && r.emoji !== '')).toBe(true);
  });
});

describe('who is behind on paying', () => {
  const a = trip('a');
  const b = trip('b');
  // The same people carry different ids in the two trips, and Zoé a different emoji, so totals can
  // add up across trips only through `keyOf`.
  const byTrip = {
    a: [person('a', 'zoe-a', 'Zoé', { emoji: '🧳' }), person('a', 'leo-a', 'Léo', { emoji: '🦊' }), person('a', 'mia-a', 'Mia')],
    b: [person('b', 'zoe-b', 'Zoé', { emoji: '🌻' }), person('b', 'leo-b', 'Léo')],
  };
  const members: GroupMember[] = [
    { key: 'zoé', name: 'Zoé', emoji: '🧳', color: '#ED254E' },
    { key: 'léo', name: 'Léo', emoji: '🦊', color: '#628395' },
    { key: 'mia', name: 'Mia', emoji: '🙂', color: '#5B8C6E' },
  ];
  // Paid for oneself alone: the payer's contribution is the whole amount.
  const entry = (t: Trip, fields: Partial<Plain<Expense>>) => ({
    trip: t,
    expense: expense({ tripId: t.id, split: [fields.paidBy], ...fields }),
  });

  test('one person across trips; the top payer is the reference, a payer who paid nothing owes the whole top', () => {
    // Zoé's 70 and 50 add up to 120, the highest total and so the reference. Léo's gap is 120 − 80
    // = 40, and Mia, who paid nothing, still gets a row with a gap of 120.
    const gaps = groupParticipantGaps(
      [entry(a, { amount: 70, paidBy: 'zoe-a' }), entry(b, { amount: 50, paidBy: 'zoe-b' }), entry(b, { amount: 80, paidBy: 'leo-b' })],
      members,
      lookup(byTrip),
      keyOf,
    );
    expect(gaps.map((g) => [g.name, g.paid, g.gap])).toEqual([
      ['Zoé', 120, 0],
      ['Léo', 80, 40],
      ['Mia', 0, 120],
    ]);
    // The colour shows that the entry comes from the `members` list: her traveller records have
    // #628395.
    expect(gaps[0]).toMatchObject({ emoji: '🧳', color: '#ED254E' });
  });

  test('payers missing from their trip add up as one "Participant"', () => {
    // Two unknown payer ids from different trips share one row, 10 + 15.5 = 25.5. With an empty
    // member list, Zoé's row is built from her traveller record in the trip.
    const gaps = groupParticipantGaps(
      [entry(a, { amount: 10, paidBy: 'gone-1' }), entry(b, { amount: 15.5, paidBy: 'gone-2' }), entry(a, { amount: 5, paidBy: 'zoe-a' })],
      [],
      lookup(byTrip),
      keyOf,
    );
    expect(gaps.map((g) => [g.key, g.name, g.emoji, g.paid, g.gap])).toEqual([
      ['participant', 'Participant', '', 25.5, 0],
      ['zoé', 'Zoé', '🧳', 5, 20.5],
    ]);
  });

  test('a traveller’s contribution is their own share of what they paid', () => {
    // Of the 90 paid, 60 was for the two others, so Zoé's contribution is 90 / 3 = 30 and the gaps
    // are measured from that.
    const shared = { trip: a, expense: expense({ tripId: 'a', amount: 90, paidBy: 'zoe-a', split: ['zoe-a', 'leo-a', 'mia-a'] }) };
    const gaps = groupParticipantGaps([shared], members, lookup(byTrip), keyOf);
    expect(gaps.map((g) => [g.name, g.paid, g.gap])).toEqual([
      ['Zoé', 30, 0],
      ['Léo', 0, 30],
      ['Mia', 0, 30],
    ]);
  });

  test('equal amounts keep the order of creation, members first', () => {
    const gaps = groupParticipantGaps(
      [entry(a, { amount: 10, paidBy: 'gone' }), entry(b, { amount: 10, paidBy: 'leo-b' }), entry(a, { amount: 10, paidBy: 'zoe-a' })],
      members,
      lookup(byTrip),
      keyOf,
    );
    // Three people are tied at 10. Zoé and Léo come first in the order of `members`, although the
    // unknown payer's expense is listed before theirs; Mia's 0 puts her last.
    expect(gaps.map((g) => g.name)).toEqual(['Zoé', 'Léo', 'Participant', 'Mia']);
  });

  test('a settlement counts in full for the one who paid it back', () => {
    // The reimbursement is copied with the trip id of `a`, so that its payer is looked up among
    // that trip's travellers. Its 50 counts whole for Léo, with no split, and nothing is taken off
    // Zoé's 100.
    const gaps = groupParticipantGaps(
      [entry(a, { amount: 100, paidBy: 'zoe-a' }), { trip: a, expense: { ...reimbursement('leo-a', 'zoe-a', 50), tripId: asTripId('a') } }],
      members,
      lookup(byTrip),
      keyOf,
    );
    expect(gaps.map((g) => [g.name, g.paid])).toEqual([
      ['Zoé', 100],
      ['Léo', 50],
      ['Mia', 0],
    ]);
  });
});

describe('the groups of the trips tab', () => {
  // Trimming joins "été " with "été" and drops the blank name along with the empty one. A plain
  // code-unit sort would put Zurich first, since "é" comes after every unaccented letter.
  test('by trimmed name, in the reader’s order: été before Zurich', () => {
    const trips = [
      trip('z1', { groupName: 'Zurich' }),
      trip('e1', { groupName: 'été ' }),
      trip('solo', { groupName: '' }),
      trip('blank', { groupName: '   ' }),
      trip('e2', { groupName: 'été' }),
    ];
    expect(tripGroups(trips).map((g) => [g.name, g.trips.map((t) => t.id)])).toEqual([
      ['été', ['e1', 'e2']],
      ['Zurich', ['z1']],
    ]);
  });
});

describe('a group of trips in several currencies', () => {
  const paris = trip('paris', { currency: 'EUR', budgetTarget: 1000 });
  const tokyo = trip('tokyo', { currency: 'JPY', budgetTarget: 160_000 });
  const nyc = trip('nyc', { currency: 'USD' });
  const bangkok = trip('bangkok', { currency: 'THB', budgetTarget: 5000 });
  // Expenses paid in a foreign currency double as the source of rates between trips. The two euro
  // meals in Tokyo differ in `createdAt`, so that the later one, at 160, has to win over the one
  // at 150.
  const byTrip: Record<string, Expense[]> = {
    paris: [
      expense({ tripId: 'paris', amount: 200 }),
      expense({ tripId: 'paris', amount: 18.4, currency: 'USD', paidAmount: 20, rate: 0.92, rateFrom: '2026-03-12' }),
    ],
    // a meal paid in euros in Tokyo, at 160 yen to the euro; an older one at 150
    tokyo: [
      expense({ tripId: 'tokyo', amount: 32_000 }),
      expense({ tripId: 'tokyo', amount: 1500, currency: 'EUR', paidAmount: 10, rate: 150, rateFrom: '2026-03-01', createdAt: 1 }),
      expense({ tripId: 'tokyo', amount: 1600, currency: 'EUR', paidAmount: 10, rate: 160, rateFrom: '2026-03-12', createdAt: 10_000 }),
    ],
    nyc: [expense({ tripId: 'nyc', amount: 50 })],
    bangkok: [expense({ tripId: 'bangkok', amount: 1000 })],
  };

  // In euros: Paris 218.40, Tokyo 35 100 / 160 = 219.375 and New York 50 × 0.92 = 46, in all
  // 483.775, rounded to 483.78. The target is 1000 + 160 000 / 160 = 2000. Bangkok has no rate, so
  // its spending and target stay out and `mixed` is true. In yen every trip converts, so `mixed`
  // is false despite the two currencies.
  test.each([
    [
      'each trip at the rate its travellers paid at; a trip without one is left out',
      [paris, tokyo, nyc, bangkok],
      null,
      { currency: 'EUR', mixed: true, total: 483.78, target: 2000, remaining: 1516.22 },
    ],
    ['a chosen currency', [paris, tokyo], 'JPY', { currency: 'JPY', mixed: false, total: 70_044, target: 320_000, remaining: 249_956 }],
    ['all in one currency: as before', [paris], null, { currency: 'EUR', mixed: false, total: 218.4, target: 1000, remaining: 781.6 }],
  ])('%s', (_name, trips, chosen, expected) => {
    expect(groupBudgetSummary(trips, lookup(byTrip), chosen)).toEqual(expected);
  });

  test('the rates, trip by trip', () => {
    // Tokyo's own expense says 160 yen to the euro, so the rate towards the euro is the inverse, 1
    // / 160.
    expect(tripRateTo(tokyo, 'EUR', [paris, tokyo], lookup(byTrip))).toBe(0.00625);
    // New York has no foreign expense; the rate comes from the dollar expense recorded in the
    // Paris trip. The list of trips therefore matters, not just the trip being converted.
    expect(tripRateTo(nyc, 'EUR', [paris, nyc], lookup(byTrip))).toBe(0.92);
    // No expense in either trip links baht and euro, so the answer is null, not a guess of 1.
    expect(tripRateTo(bangkok, 'EUR', [paris, bangkok], lookup(byTrip))).toBeNull();
    expect(tripRateTo(paris, 'JPY', [paris, tokyo], lookup(byTrip))).toBe(160);
  });
});
