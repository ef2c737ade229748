/*
 * Checks the rules that pins and lists share: which steps count as located, how a filter numbers
 * them and how dates cut them into runs. Random itineraries from a seeded generator test the
 * general rules under each filter, and fixed cases then pin down zero coordinates, badges and the
 * fallback category.
 */
import type { Step } from '@/store/types';
import { dateRuns, dayBadge, dayKeys, isLocated, mapPoints, shownSteps, type LocatedStep } from './mapData';
import { stepCategoryOf } from '@/store/types';
import { asStepId, asTripId } from '@/testing/ids';

/**
 * Both null and the empty string stand for undated, so runs must merge the two.
 */
const DAYS = ['2026-08-12', '2026-08-13', '2026-08-14', null, ''];

function randomStep(i: number, rand: () => number): Step {
  // Unlocated steps have no latitude, but half of them keep a longitude, so a check of one
  // coordinate would be caught. About a tenth of the located ones lie at longitude 0.
  const located = rand() < 0.7;
  return {
    id: asStepId(`s_${i}`),
    tripId: asTripId('t_1'),
    date: DAYS[Math.floor(rand() * DAYS.length)],
    time: null,
    title: `Étape ${i}`,
    note: null,
    place: null,
    lat: located ? rand() * 90 : null,
    lng: located ? (rand() < 0.1 ? 0 : rand() * 180) : rand() < 0.5 ? 2 : null,
    category: stepCategoryOf(['visite', 'repas', 'inconnue'][i % 3]),
    photo: null,
    done: 0,
    sort: i,
    createdAt: i,
  };
}

/** A small seeded generator, so a failure can be replayed. */
function seeded(seed: number) {
  // The state stays an integer below 2 ** 31; only the returned value is divided, giving 0 up to
  // but not including 1.
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

test('over random itineraries: pins numbered 1…n under every filter, runs that cut the list without reordering it', () => {
  for (let seed = 1; seed <= 300; seed++) {
    const rand = seeded(seed);
    const steps = Array.from({ length: Math.floor(rand() * 12) }, (_, i) => randomStep(i, rand));
    const located = steps.filter(isLocated);
    expect(located.every((s) => s.lat !== null && s.lng !== null)).toBe(true);
    const keys = dayKeys(located);
    expect(keys).toEqual([...keys].sort());
    expect(new Set(keys).size).toBe(keys.length);
    for (const filter of ['all', ...keys]) {
      const shown = shownSteps(located, filter);
      if (filter !== 'all') expect(shown.every((s) => s.date === filter)).toBe(true);
      expect(mapPoints(shown).map((p) => p.n)).toEqual(shown.map((_, i) => i + 1));
      const runs = dateRuns(shown);
      expect(runs.flatMap((r) => r.items)).toEqual(shown);
      // After slice(1), index i points at the run before r.
      runs.slice(1).forEach((r, i) => expect(r.date).not.toBe(runs[i].date));
    }
  }
});

test('a step at latitude or longitude 0 is on the map; one coordinate alone is not', () => {
  const base = randomStep(1, seeded(1));
  expect(isLocated({ ...base, lat: 0, lng: 0 })).toBe(true);
  expect(isLocated({ ...base, lat: 0, lng: null })).toBe(false);
  expect(isLocated({ ...base, lat: null, lng: 3 })).toBe(false);
});

test.each([
  ['2026-08-12', 'J1'],
  ['2026-08-14', 'J2'],
  [null, '—'],
  ['2026-09-01', '—'],
])('the run of %p reads %p', (date, badge) => {
  expect(dayBadge(date, ['2026-08-12', '2026-08-14'])).toBe(badge);
});

test('an unknown category takes the "autre" colour and emoji on its pin', () => {
  const step = { ...randomStep(2, seeded(2)), lat: 1, lng: 2, category: 'inconnue' } as LocatedStep;
  expect(mapPoints([step])[0]).toMatchObject({ color: '#6B7C8A', emoji: '📍', place: '' });
});
