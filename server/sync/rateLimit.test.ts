/** @jest-environment node */
import { createRateLimiter, type RateLimiter } from './rateLimit';

// Drives the token bucket with a clock moved by hand, so no test waits for a refill. Every test
// starts with a new limiter of 600 tokens per address.
describe('rate limiter', () => {
  let clock = 0;
  let limiter: RateLimiter;
  beforeEach(() => {
    clock = 0;
    limiter = createRateLimiter(600, () => clock);
  });
  afterEach(() => limiter.stop());

  const burst = (address: string, n: number) => Array.from({ length: n }, () => limiter.take(address).allowed);

  test('a full minute of requests passes at once, the next one waits', () => {
    expect(burst('a', 600).every(Boolean)).toBe(true);
    // The bucket is at 0 and gains 0.01 token per ms, so the next one takes 100 ms, rounded up to
    // 1 second.
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 1 });
  });

  test('tokens come back at the steady rate: 10 a second for 600 a minute', () => {
    burst('a', 600);
    clock += 1_000;
    expect(burst('a', 11)).toEqual([...Array(10).fill(true), false]);
  });

  test('seven-second polling of twenty trips never reaches the limit', () => {
    const refused = [];
    // Each tick spends 20 tokens and 7 s bring back up to 70, so the bucket is full again every
    // time.
    for (let tick = 0; tick < 60; tick++, clock += 7_000) refused.push(...burst('a', 20).filter((ok) => !ok));
    expect(refused).toEqual([]);
  });

  test('each address has its own allowance', () => {
    burst('a', 600);
    expect(limiter.take('a').allowed).toBe(false);
    expect(limiter.take('b').allowed).toBe(true);
  });
});
