/*
 * Checks convertAmount row by row: equal codes return the amount before any rate is read, even a
 * zero one; otherwise both rates must be positive own entries, or the result is null.
 */
import { convertAmount } from './rates';

describe('convertAmount', () => {
  test.each([
    [100, 'EUR', 'EUR', {}, 100],
    [100, 'XYZ', 'XYZ', {}, 100],
    [-12.5, 'USD', 'USD', { USD: 0 }, -12.5],
    [110, 'USD', 'EUR', { USD: 1.1, EUR: 1 }, 100],
    [100, 'EUR', 'USD', { USD: 1.1, EUR: 1 }, 110],
    [110, 'USD', 'CHF', { USD: 1.1, CHF: 0.95 }, 95],
    [100, 'USD', 'EUR', {}, null],
    [100, 'USD', 'EUR', { USD: 1.1 }, null],
    [100, 'USD', 'EUR', { EUR: 1 }, null],
    [100, 'USD', 'EUR', { USD: 0, EUR: 1 }, null],
    [100, 'USD', 'EUR', { USD: -1.1, EUR: 1 }, null],
    [100, 'constructor', 'EUR', { EUR: 1 }, null],
  ])('%p %s → %s with %j', (amount, from, to, rates, expected) => {
    const got = convertAmount(amount, from, to, rates);
    // Null needs its own matcher; converted numbers may carry floating-point residue.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 10);
  });
});
