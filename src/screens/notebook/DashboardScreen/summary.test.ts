/*
 * Checks the dashboard's computed texts and budget figures as pure functions, with no rendering
 * and no store. Small builders produce a trip, steps and expenses, and each test overrides just
 * what it is about. Time is passed in as an argument: UTC instants for the tip, which turns at
 * midnight UTC, and local dates for the summary, which depends on the trip's phase.
 */
import { DAY_MS } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import type { Expense, Step, Trip } from '@/store/types';
import { budgetPercent, budgetTone, buildAutoSummary, tipOfTheDay, tipsFor } from './summary';
import { expenseCategoryOf } from '@/store/types';
import { asExpenseId, asStepId, asTravellerId, asTripId } from '@/testing/ids';

/**
 * A three-day trip with a destination and no budget target. The overrides are spread last, so an
 * explicit null replaces a default too.
 */
const trip = (over: Partial<Trip> = {}): Trip => ({
  id: asTripId('t_1'),
  name: 'Rome',
  destination: 'Rome',
  startDate: '2026-05-01',
  endDate: '2026-05-03',
  currency: 'EUR',
  partnerMode: 0,
  shareCode: null,
  groupName: null,
  budgetOnly: 0,
  hidden: 0,
  emoji: '🏛️',
  accentColor: '#C65D3A',
  coverPhoto: null,
  budgetTarget: null,
  createdAt: 0,
  ...over,
});

/**
 * The sort number also forms the id and the creation time, so steps in one list need different
 * ones.
 */
const step = (title: string, done: 0 | 1, sort: number): Step => ({
  id: asStepId(`s_${sort}`),
  tripId: asTripId('t_1'),
  date: '2026-05-01',
  time: null,
  title,
  note: null,
  place: null,
  lat: null,
  lng: null,
  category: 'visite',
  photo: null,
  done,
  sort,
  createdAt: sort,
});

/**
 * The id comes from the amount, so two expenses of the same amount would share it.
 */
const expense = (amount: number, category = 'nourriture', label = 'Dîner'): Expense => ({
  id: asExpenseId(`e_${amount}`),
  tripId: asTripId('t_1'),
  label,
  amount,
  paidBy: asTravellerId('m_1'),
  date: null,
  category: expenseCategoryOf(category),
  splitKind: 'equal',
  splitJson: null,
  createdAt: 0,
});

/**
 * Months count from 0: these are 15 June, 2 May and 1 April at local noon, set against a trip from
 * 1 to 3 May.
 */
const AFTER = new Date(2026, 5, 15, 12);
const DURING = new Date(2026, 4, 2, 12);
const BEFORE = new Date(2026, 3, 1, 12);

describe('tip of the day', () => {
  // 2026-06-15T00:00:00Z is day 20619 since the epoch
  const midnight = Date.UTC(2026, 5, 15);
  test.each([
    ['encours', 4],
    ['passe', 3],
    ['avenir', 5],
    ['flou', 5],
  ] as const)('%s: the tip changes exactly at midnight UTC', (phase, length) => {
    const tips = tipsFor(phase);
    expect(tips).toHaveLength(length);
    // A whole number, 20619, because midnight is a UTC day boundary. For the four ongoing tips the
    // index goes from 20618 % 4 = 2 to 20619 % 4 = 3 within one millisecond.
    const day = midnight / DAY_MS;
    expect(tipOfTheDay(phase, midnight - 1)).toBe(tips[(day - 1) % length]);
    expect(tipOfTheDay(phase, midnight)).toBe(tips[day % length]);
    expect(tipOfTheDay(phase, midnight + DAY_MS - 1)).toBe(tips[day % length]);
  });

  test('the same day gives the same tip, the next day the next one', () => {
    const tips = tipsFor('encours');
    const i = tips.indexOf(tipOfTheDay('encours', midnight + 3_600_000));
    // This day also covers the wrap: the index is 3, so the next day's tip is the first of the
    // list again.
    expect(tipOfTheDay('encours', midnight + DAY_MS)).toBe(tips[(i + 1) % tips.length]);
  });
});

describe('buildAutoSummary', () => {
  const rome = [step('Colisée', 1, 0), step('Panthéon', 0, 1), step('Forum', 1, 2), step('Trastevere', 0, 3)];

  test('a finished three-day trip to Rome', () => {
    // The two expenses add up to 200, and the moments are the done steps alone, in list order. The
    // amount goes through formatMoney so that the test doesn't fix the money format itself.
    expect(buildAutoSummary(trip(), rome, [expense(120), expense(80)], AFTER)).toBe(
      `🏛️ **Rome** à Rome, 3 jours. 2 étapes réalisées sur 4. Moments : Colisée, Forum. Budget total : ${formatMoney(200, 'EUR')}.`,
    );
  });

  test('one done step is singular; reimbursements are not spending; no destination, no "à"', () => {
    const summary = buildAutoSummary(
      trip({ destination: null, name: 'Virée', emoji: '🚲' }),
      [step('Lac', 1, 0), step('Col', 0, 1)],
      [expense(50, 'remboursement', 'Remboursement')],
      DURING,
    );
    // The lone reimbursement leaves a total of 0, which drops the budget sentence. An ongoing trip
    // gets a summary just like a past one.
    expect(summary).toBe('🚲 **Virée**, 3 jours. 1 étape réalisée sur 2. Moments : Lac.');
  });

  test.each([
    ['no step done', [step('A', 0, 0), step('B', 0, 1)], ' 0 étapes réalisées sur 2.'],
    ['no steps at all', [], ''],
    [
      'only the first three done steps are moments',
      [step('A', 1, 0), step('B', 1, 1), step('C', 1, 2), step('D', 1, 3)],
      ' 4 étapes réalisées sur 4. Moments : A, B, C.',
    ],
  ])('%s', (_name, steps, rest) => {
    // Same start and end makes one day, in the singular. Each expected ending carries its own
    // leading space, so a trip without steps ends right after the duration.
    expect(buildAutoSummary(trip({ startDate: '2026-05-01', endDate: '2026-05-01' }), steps, [], AFTER)).toBe(
      `🏛️ **Rome** à Rome, 1 jour.${rest}`,
    );
  });

  test('a start without an end lasts an undefined time', () => {
    // An open-ended trip still counts as begun in June; otherwise the text would be empty.
    expect(buildAutoSummary(trip({ endDate: null }), [], [], AFTER)).toBe('🏛️ **Rome** à Rome, durée indéfinie.');
  });

  test.each([
    ['before the trip', trip(), BEFORE],
    ['without dates', trip({ startDate: null, endDate: null }), AFTER],
  ])('empty %s', (_name, t, now) => {
    // Steps and an expense are supplied on purpose: the result is empty because of the phase, not
    // for lack of content.
    expect(buildAutoSummary(t, rome, [expense(10)], now)).toBe('');
  });

  test('on the first day of the trip the summary appears', () => {
    expect(buildAutoSummary(trip(), [], [], new Date(2026, 4, 1, 8))).toBe('🏛️ **Rome** à Rome, 3 jours.');
  });
});

// The 899 row shows that the tone follows the rounded percent: 89.9 becomes 90 and turns coral.
// The 1200 row shows the cap, 120 cut to 100.
test.each([
  [750, 1000, 75, 'accentDark'],
  [950, 1000, 95, 'coral'],
  [1200, 1000, 100, 'coral'],
  [899, 1000, 90, 'coral'],
  [100, 1000, 10, 'success'],
  [0, 1000, 0, 'success'],
])('%d spent of %d: %d %% in %s', (spent, target, percent, tone) => {
  expect(budgetPercent(spent, target)).toBe(percent);
  expect(budgetTone(percent)).toBe(tone);
});

test.each([[null], [0], [-5]])('no bar with a target of %p', (target) => {
  // Null and 0 fail the truthiness test, while -5 is stopped by the comparison with 0.
  expect(budgetPercent(300, target)).toBeNull();
});
