/*
 * Pins the order of the trip list, what a search lists, which trip is put forward and the totals
 * over all trips. The current moment is a fixed date handed to the functions, so the phases do not
 * shift with the day the tests run. The trip put forward is picked from a list that has been
 * sorted first, as its rows expect.
 */
import type { Trip } from '../store/types';
import { expense } from '../testing/testExpenses';
import { tripRecord } from '../testing/tripRecord';
import { highlightedTrip, searchTrips, sortTrips, tripStats } from './tripList';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time.
 */
const NOW = new Date(2026, 5, 15, 12);

let serial = 0;
/**
 * Each trip is created later than the one before, and its id is t_ plus its name, which the
 * spending table further down relies on. The given fields are spread last, so a row can set its
 * own createdAt.
 */
function trip(name: string, fields: Partial<Trip> = {}): Trip {
  serial += 1;
  return tripRecord({ id: `t_${name}`, name, createdAt: serial, ...fields });
}

const names = (trips: readonly Trip[]) => trips.map((t) => t.name);

describe('the phase order', () => {
  // A trip that starts on the current day is already ongoing, as 'sans fin' shows. One that
  // started earlier and has no end is past: 'mars sans fin' sorts by 1 March, between the ends of
  // 10 May and 10 January.
  test.each([
    [
      'ongoing, coming, undated, past',
      [
        trip('passé', { startDate: '2026-01-01', endDate: '2026-01-05' }),
        trip('flou'),
        trip('avenir', { startDate: '2026-07-01', endDate: '2026-07-05' }),
        trip('en cours', { startDate: '2026-06-10', endDate: '2026-06-20' }),
      ],
      ['en cours', 'avenir', 'flou', 'passé'],
    ],
    [
      'coming trips by start date',
      [trip('août', { startDate: '2026-08-01' }), trip('juillet', { startDate: '2026-07-01', endDate: '2026-09-01' })],
      ['juillet', 'août'],
    ],
    [
      'ongoing trips by end date, an open end first',
      [
        trip('fin 30', { startDate: '2026-06-01', endDate: '2026-06-30' }),
        trip('fin 20', { startDate: '2026-06-14', endDate: '2026-06-20' }),
        trip('sans fin', { startDate: '2026-06-15' }),
      ],
      ['sans fin', 'fin 20', 'fin 30'],
    ],
    [
      'past trips latest ended first, the start standing for a missing end',
      [
        trip('janvier', { startDate: '2026-01-01', endDate: '2026-01-10' }),
        trip('mars sans fin', { startDate: '2026-03-01' }),
        trip('mai', { startDate: '2026-05-01', endDate: '2026-05-10' }),
      ],
      ['mai', 'mars sans fin', 'janvier'],
    ],
    ['undated trips newest created first', [trip('ancien', { createdAt: 1 }), trip('récent', { createdAt: 9 })], ['récent', 'ancien']],
    [
      'equal trips keep the store order',
      [trip('un', { startDate: '2026-07-01' }), trip('deux', { startDate: '2026-07-01' }), trip('trois', { startDate: '2026-07-01' })],
      ['un', 'deux', 'trois'],
    ],
  ])('%s', (_case, trips, expected) => {
    expect(names(sortTrips(trips, NOW))).toEqual(expected);
  });
});

describe('the search', () => {
  const trips = [
    trip('Lisbonne', { destination: 'Portugal' }),
    trip('Rome', { destination: 'Italie', groupName: 'Été' }),
    trip('Budget', { destination: null }),
  ];
  // A blank query leaves out Rome, the trip with a group name, while a matching search does find
  // it. The query 'e i' matches across the end of Rome and the start of Italie, so name and
  // destination are searched as one text.
  test.each([
    ['', ['Lisbonne', 'Budget']],
    ['   ', ['Lisbonne', 'Budget']],
    ['PORTU', ['Lisbonne']],
    [' italie ', ['Rome']],
    ['e i', ['Rome']],
    ['zzz', []],
  ])('%p lists %p', (query, expected) => {
    expect(names(searchTrips(trips, query))).toEqual(expected);
  });
});

describe('the trip put forward', () => {
  const past = (name: string, end: string, extra: Partial<Trip> = {}) => trip(name, { startDate: '2026-01-01', endDate: end, ...extra });
  test.each([
    ['the first coming or ongoing one', [trip('flou'), trip('avenir', { startDate: '2026-07-01' })], '', 'avenir'],
    ['never a budget', [trip('budget', { budgetOnly: 1, startDate: '2026-07-01' }), trip('flou')], '', 'flou'],
    ['the last ended when all are past', [past('janvier', '2026-01-10'), past('mai', '2026-05-10')], '', 'mai'],
    ['none while searching', [trip('avenir', { startDate: '2026-07-01' })], 'av', null],
    ['none among budgets only', [trip('budget', { budgetOnly: 1 })], '', null],
  ])('%s', (_case, trips, query, expected) => {
    // The query 'av' would match 'avenir', yet no trip is put forward during a search.
    expect(highlightedTrip(sortTrips(trips, NOW), query, NOW)?.name ?? null).toBe(expected);
  });
});

describe('the figures of all trips', () => {
  test('count destinations by exact text, days, and euros only', () => {
    const trips = [
      trip('a', { destination: 'Lisbonne', startDate: '2026-07-01', endDate: '2026-07-03' }),
      trip('b', { destination: ' lisbonne ', currency: 'EUR' }),
      trip('c', { destination: 'Lisbonne ', currency: 'USD', startDate: '2026-08-01', endDate: '2026-08-02' }),
      trip('d', { destination: '  ', currency: '' }),
    ];
    // Trip b has no entry, so the lookup below gives it an empty list.
    const spent: Record<string, number[]> = { t_a: [10.5, 4.25], t_c: [500], t_d: [20] };
    const stats = tripStats(trips, (id) => (spent[id] ?? []).map((amount) => expense({ amount })));
    // Blanks around a destination are ignored but capitals are not, so 'Lisbonne' and 'lisbonne'
    // make 2 and the blank one counts for none. Days include both ends: 3 for a and 2 for c. The
    // 500 in dollars is left out, while the trip with an empty currency counts as euros: 10.5 +
    // 4.25 + 20 = 34.75.
    expect(stats).toEqual({ trips: 4, destinations: 2, days: 5, euros: 34.75 });
  });

  test('a reimbursement is no spending', () => {
    const stats = tripStats([trip('a')], () => [
      expense({ amount: 30 }),
      expense({ amount: 30, category: 'remboursement', label: 'Remboursement : A → B' }),
    ]);
    // Both expenses are 30, so counting the reimbursement would give 60.
    expect(stats.euros).toBe(30);
  });
});
