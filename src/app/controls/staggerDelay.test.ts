/*
 * Pins the wait before a row fades in, first on exact values, then on 200 pairs drawn from a fixed
 * seed, so a failing pair comes back on every run.
 */
import { seededRandom } from '../../testing/seededRandom';
import { FADE_CAP_MS, FADE_STEP_MS, staggerDelay } from './FadeInView';

// Row 3 at 60 ms waits 3 × 60 = 180.
test.each([
  [0, undefined, 0],
  [1, undefined, FADE_STEP_MS],
  [3, 60, 180],
  [1000, undefined, FADE_CAP_MS],
])('row %i with a step of %s waits %i ms', (index, step, wait) => {
  expect(staggerDelay(index, step)).toBe(wait);
});

test('a later row never waits less than an earlier one, and none past the cap (seeded)', () => {
  const random = seededRandom(7);
  for (let round = 0; round < 200; round++) {
    const step = 1 + Math.floor(random() * 100);
    const index = Math.floor(random() * 50);
    expect(staggerDelay(index + 1, step)).toBeGreaterThanOrEqual(staggerDelay(index, step));
    expect(staggerDelay(index, step)).toBeLessThanOrEqual(FADE_CAP_MS);
  }
});
