// The wall clock of a test file, pinned so that no verdict depends on the day
// the suite runs. Only Date is faked: timers stay real, so waits and servers
// behave as usual.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Sets "now" to a local wall time (year, month 1–12, day, hour), the same
 * calendar day in every time zone. Call it at the top of a test file, before
 * anything reads the clock.
 */
export function pinClock(year: number, month: number, day: number, hour = 10): Date {
  const now = new Date(year, month - 1, day, hour);
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });
  return now;
}
