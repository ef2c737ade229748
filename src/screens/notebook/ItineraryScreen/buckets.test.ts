/*
 * Checks the pure functions that shape an itinerary: grouping steps into days, searching them,
 * choosing the next one, and the delay before a section fades in. A small factory makes the steps,
 * and no store or rendering is involved, so each case depends only on its arguments.
 */
import type { Step } from '@/store/types';
import { buildBuckets, nextStep, searchSteps } from './buckets';
import { fadeDelay } from './ItineraryScreen';
import { asStepId, asTripId } from '@/testing/ids';

/**
 * Never reset between tests, so every step made in this file has its own id and title.
 */
let n = 0;
/**
 * `fields` is spread last and so overrides any default. Without overrides a step has no
 * coordinates.
 */
const step = (date: string | null, fields: Partial<Step> = {}): Step => ({
  id: asStepId(`s_${++n}`),
  tripId: asTripId('t'),
  date,
  time: null,
  title: `Étape ${n}`,
  note: null,
  place: null,
  lat: null,
  lng: null,
  category: 'visite',
  photo: null,
  done: 0,
  sort: 10,
  createdAt: n,
  ...fields,
});

describe('buildBuckets', () => {
  // Each row holds a name, the trip's dates and the expected days for one step on 5 June. In the
  // last row the trip fills four days across the month end, and the step's day, outside the trip,
  // is kept and sorted first.
  test.each([
    ['only a start date adds no empty day', { startDate: '2026-06-03', endDate: null }, ['2026-06-05']],
    ['an end before the start adds no empty day', { startDate: '2026-06-05', endDate: '2026-06-03' }, ['2026-06-05']],
    ['no dates at all', { startDate: null, endDate: null }, ['2026-06-05']],
    [
      'a trip over a month end',
      { startDate: '2026-06-29', endDate: '2026-07-02' },
      ['2026-06-05', '2026-06-29', '2026-06-30', '2026-07-01', '2026-07-02'],
    ],
  ])('%s', (_name, trip, days) => {
    expect(buildBuckets(trip, [step('2026-06-05')]).map((b) => b.date)).toEqual(days);
  });

  test('keeps the store order inside a day and puts the undated bucket last', () => {
    const a = step('2026-06-04');
    const b = step(null);
    const c = step('2026-06-04');
    // 3 June has no step but lies within the trip, so it must come out as an empty bucket.
    const buckets = buildBuckets({ startDate: '2026-06-03', endDate: '2026-06-04' }, [a, c, b]);
    expect(buckets.map((x) => [x.date, x.label, x.steps.map((s) => s.id)])).toEqual([
      ['2026-06-03', 'mer. 3 juin', []],
      ['2026-06-04', 'jeu. 4 juin', [a.id, c.id]],
      [null, 'Sans date', [b.id]],
    ]);
  });
});

test('search needs a query and joins title, place and note with spaces', () => {
  const s = step(null, { title: 'Tram', place: 'Graça', note: 'ligne 28' });
  expect(searchSteps([s], '   ')).toEqual([]);
  expect(searchSteps([s], 'graça ligne')).toEqual([s]);
  // The match runs from the end of the title into the place, which works only because the fields
  // are joined with one space.
  expect(searchSteps([s], 'tram graça')).toEqual([s]);
  expect(searchSteps([step(null, { title: 'Tram' })], 'tram ')).toHaveLength(1);
});

test('the next step is the first from today on, else the first of all', () => {
  const past = step('2026-06-01');
  const undated = step(null);
  const later = step('2026-06-12');
  // The past step comes first in the list, so this shows that it is skipped.
  expect(nextStep([past, later, undated], '2026-06-10')).toBe(later);
  expect(nextStep([past, undated], '2026-06-10')).toBe(past);
  expect(nextStep([], '2026-06-10')).toBeNull();
});

test('no section waits more than half a second for its fade, whatever its place', () => {
  for (let position = 0; position < 1000; position++) {
    expect(fadeDelay(position)).toBeLessThanOrEqual(500);
    // The lower bound keeps later positions from dropping below the first delay.
    expect(fadeDelay(position)).toBeGreaterThanOrEqual(Math.min(40, fadeDelay(0)));
  }
  expect([0, 1, 2].map(fadeDelay)).toEqual([40, 80, 120]);
});
