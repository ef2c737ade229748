/*
 * Pins the handling of expenses paid in a currency other than the trip's, from typed text to
 * displayed row. Readers turn text into an amount or a rate, conversion brings the amount to the
 * trip currency's minor unit, and formatters write the result in French. Settlements run the other
 * way, from a debt in the trip currency to a sum handed over in another. The number of decimals a
 * currency has steers reading, rounding and display alike, so the currency table is tested here
 * too.
 */
import {
  bothAmountsText,
  convertAtRate,
  formatPaid,
  MANUAL_RATE,
  rateBetween,
  rateNote,
  readPaidAmount,
  readRate,
  settlementPayment,
  tripAmountOf,
} from './foreignAmount';
import { currencyDecimals, searchCurrencies, CURRENCIES, COMMON_CURRENCIES, currencyName } from './currencies';
import { seededRandom } from '../testing/seededRandom';

/**
 * Written as escapes because both look like an ordinary space in an editor. formatPaid puts U+202F
 * between digit groups and U+00A0 before the symbol, and `toBe` tells them apart.
 */
const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('convertAtRate: to the minor unit of the trip currency, on the decimals as written', () => {
  test.each([
    // [paid, rate, trip currency, expected]
    ['yen into euros', 1800, 0.0062222, 'EUR', 11.2],
    ['euros into yen, no decimals', 11.2, 160.71, 'JPY', 1800],
    ['a half yen goes up', 0.5, 1, 'JPY', 1],
    ['dinars keep three decimals', 12.345, 1, 'TND', 12.345],
    ['euros into dinars', 10, 3.3456, 'TND', 33.456],
    ['dinars into euros', 12.345, 0.29876, 'EUR', 3.69],
    ['an exact half cent goes up, not by the binary value', 1.005, 1, 'EUR', 1.01],
    ['0.125 × 1', 0.125, 1, 'EUR', 0.13],
    ['a refund goes away from zero too', -1.005, 1, 'EUR', -1.01],
    ['a tiny rate', 1_000_000, 0.0000123, 'EUR', 12.3],
    ['a large amount', 9_999_999.99, 1.23456789, 'USD', 12345678.89],
  ])('%s', (_name, paid, rate, currency, expected) => {
    // The exact half is the delicate case: 1.005 is stored slightly below its written value, so
    // Math.round(1.005 * 100) gives 100. Here its digits are 1005 at scale 3, one digit is
    // dropped, and the remainder 5 is half of 10, so 100 goes up to 101 and the result is 1.01.
    expect(convertAtRate(paid, rate, currency)).toBe(expected);
  });

  test('property: the result is in whole minor units, within half a unit of the product, and rate 1 keeps the amount', () => {
    const random = seededRandom(36);
    for (let i = 0; i < 5000; i++) {
      const [currency, decimals] = (
        [
          ['EUR', 2],
          ['JPY', 0],
          ['TND', 3],
        ] as const
      )[i % 3];
      // Drawn independently of the currency, so a yen or euro case can get an amount finer than
      // its own unit and has to round.
      const paidDecimals = [0, 2, 3][Math.floor(random() * 3)];
      const amount = Math.round(random() * 10 ** (6 + paidDecimals)) / 10 ** paidDecimals;
      // Between one and eight significant digits, so short rates and long ones are both multiplied
      // out.
      const rate = Number((random() * 200).toPrecision(1 + Math.floor(random() * 8)));
      const got = convertAtRate(amount, rate, currency);
      const units = got * 10 ** decimals;
      const context = `${amount} × ${rate} in ${currency}`;
      // The context string sits on both sides of the comparison so that a failure prints the
      // amount, rate and currency that caused it.
      expect([context, Math.round(units) / 10 ** decimals]).toEqual([context, got]);
      // For euros the bound is 0.005. The extra 1e-12 of the product allows for the error of
      // `amount * rate` itself, which is a plain floating-point multiplication, unlike the
      // conversion under test.
      expect([context, Math.abs(got - amount * rate) <= 0.5 * 10 ** -decimals + Math.abs(amount * rate) * 1e-12]).toEqual([context, true]);
      // Rate 1 is the identity when the currency can hold the amount's decimals; 1.234 in euros
      // would rightly become 1.23.
      if (paidDecimals <= decimals) expect([context, convertAtRate(amount, 1, currency)]).toEqual([context, amount]);
    }
  });

  test('a pending rate counts 0', () => {
    expect(tripAmountOf({ paidAmount: 1800, rate: null }, 'EUR')).toBe(0);
  });
});

describe('readPaidAmount: as many decimals as the currency has', () => {
  // The same shape reads differently by currency: a separator before three digits marks thousands
  // for the yen and a fraction for the dinar.
  test.each([
    ['1 800', 'JPY', 1800],
    ['1.800', 'JPY', 1800],
    ['1,800', 'JPY', 1800],
    ['12,345', 'TND', 12.345],
    ['12.345', 'TND', 12.345],
    ['12,5', 'TND', 12.5],
    ['11,20', 'EUR', 11.2],
    ['1 234,56', 'USD', 1234.56],
  ])('%s in %s reads %s', (typed, currency, value) => {
    expect(readPaidAmount(typed, currency)).toEqual({ ok: true, value });
  });

  // With two decimals "12,345" could be either reading, so it is refused instead of guessed.
  // "1800,5" and "12,3456" do parse, then fail because they have more decimals than the currency.
  test.each([
    ['1800,5', 'JPY', 'yen japonais ne se divise pas'],
    ['12,3456', 'TND', '3 au plus en dinar tunisien'],
    ['12,345', 'EUR', 'peut se lire 12345 ou 12,345'],
    ['douze', 'EUR', 'n’est pas un montant'],
    ['', 'JPY', 'Saisissez un montant'],
  ])('%s in %s is refused', (typed, currency, message) => {
    const reading = readPaidAmount(typed, currency);
    expect(reading.ok).toBe(false);
    // The condition narrows the union type so that `message` can be read; the expectation above
    // already fails if the text was accepted.
    if (!reading.ok) expect(reading.message).toContain(message);
  });
});

describe('readRate', () => {
  test.each([
    ['0,0062', 0.0062],
    ['160.71', 160.71],
    ['1', 1],
  ])('%s', (typed, value) => expect(readRate(typed)).toEqual({ ok: true, value }));
  test.each(['0', '-1', 'abc', ''])('%p is refused', (typed) => expect(readRate(typed).ok).toBe(false));
});

describe('rateBetween: through the euro table', () => {
  // Units per euro, so a rate is the target's entry divided by the source's: JPY to EUR is 1 /
  // 160.71, kept to eight significant digits as 0.0062223882. "toString" checks that a name
  // inherited from Object.prototype is not taken for a currency.
  const table = { EUR: 1, JPY: 160.71, USD: 1.08, TND: 3.3456 };
  test.each([
    ['JPY', 'EUR', 0.0062223882],
    ['EUR', 'JPY', 160.71],
    ['USD', 'JPY', 148.80556],
    ['EUR', 'EUR', 1],
    ['THB', 'EUR', null],
    ['EUR', 'toString', null],
  ])('%s → %s', (from, to, rate) => expect(rateBetween(table, from, to)).toBe(rate));
});

describe('what a row shows', () => {
  test.each([
    [1800, 'JPY', `1${NNBSP}800${NBSP}¥`],
    [12.345, 'TND', `12,345${NBSP}TND`],
    [11.2, 'EUR', `11,20${NBSP}€`],
    [-3, 'KRW', `-3${NBSP}KRW`],
    [0.0004, 'JPY', `0${NBSP}¥`],
  ])('formatPaid(%s, %s)', (amount, currency, text) => expect(formatPaid(amount, currency)).toBe(text));

  // The converted amount is passed in and shown as given, not recomputed from the rate; while the
  // rate is null, the 0 passed here gives way to the pending mark.
  test('both amounts, or the pending mark', () => {
    const paid = { paidAmount: 1800, currency: 'JPY', rate: 0.0062222, rateFrom: '2026-03-12' };
    expect(bothAmountsText(paid, 11.2, 'EUR')).toBe(`1${NNBSP}800${NBSP}¥ · ≈ 11,20${NBSP}€`);
    expect(bothAmountsText({ ...paid, rate: null, rateFrom: null }, 0, 'EUR')).toBe(`1${NNBSP}800${NBSP}¥ · taux en attente`);
  });

  // A note appears when the rate needs explaining. A table from the expense's own day needs none,
  // whereas an undated expense has no day to match and so names the table's.
  test.each([
    ['a typed rate', 0.0062, MANUAL_RATE, '2026-03-14', 'taux manuel'],
    ['the table of another day', 0.0062, '2026-03-12', '2026-03-14', 'taux du 12 mars'],
    ['the table of an undated expense', 0.0062, '2026-03-12', null, 'taux du 12 mars'],
    ['the table of its own day', 0.0062, '2026-03-14', '2026-03-14', null],
    ['no rate yet', null, null, '2026-03-14', null],
  ])('%s', (_name, rate, rateFrom, day, note) => expect(rateNote({ rate, rateFrom }, day)).toBe(note));
});

describe('currencies', () => {
  test('the six first, then every other, each once', () => {
    const codes = CURRENCIES.map((c) => c.code);
    expect(codes.slice(0, 6)).toEqual([...COMMON_CURRENCIES]);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toEqual(expect.arrayContaining(['MAD', 'THB', 'TND', 'VND', 'XOF', 'KRW', 'BRL']));
    // With a single code in the list, the negation means that code is absent. With several it
    // would pass as soon as one was missing.
    expect(codes).not.toEqual(expect.arrayContaining(['HRK']));
    for (const code of codes) expect(code).toMatch(/^[A-Z]{3}$/);
  });

  test.each([
    ['JPY', 0],
    ['KRW', 0],
    ['TND', 3],
    ['KWD', 3],
    ['EUR', 2],
    ['MAD', 2],
  ])('%s has %s decimals', (code, decimals) => expect(currencyDecimals(code)).toBe(decimals));

  test.each([
    ['thb', 'THB'],
    ['baht', 'THB'],
    ['dirham maro', 'MAD'],
    ['Dinar tun', 'TND'],
    ['livre', 'GBP'],
    ['etats-unis', 'USD'],
    ['yen', 'JPY'],
  ])('searching %p finds %s first', (query, code) => expect(searchCurrencies(query)[0].code).toBe(code));

  test('dollars: the six come first among the matches', () => {
    const found = searchCurrencies('dollar').map((c) => c.code);
    expect(found.slice(0, 2)).toEqual(['USD', 'CAD']);
    expect(found).toContain('AUD');
    expect(searchCurrencies('')).toHaveLength(CURRENCIES.length);
    expect(searchCurrencies('zzz')).toEqual([]);
  });

  test('a code outside the table is named by its code', () => {
    expect(currencyName('XYZ')).toBe('XYZ');
    expect(currencyName('JPY')).toBe('yen japonais');
  });
});

describe('settlementPayment: handed over in another currency, clearing the debt to the cent', () => {
  test.each([
    [11.2, 'EUR', 'JPY', 0.0062222],
    [50, 'EUR', 'JPY', 0.0062222],
    [33.33, 'EUR', 'TND', 0.29876],
    [1800, 'JPY', 'EUR', 160.71],
  ])('%s %s paid in %s', (owed, trip, currency, rate) => {
    // For 11.20 € at 0.0062222, the division gives about 1800.006, rounded to 1800 yen. The rate
    // is then recomputed as 11.2 / 1800, so converting back lands on 11.20 exactly.
    const p = settlementPayment(owed, trip, currency, rate, '2026-03-14');
    expect(p).not.toBeNull();
    expect(tripAmountOf(p!, trip)).toBe(owed);
    const scale = 10 ** currencyDecimals(currency);
    expect(Math.round(p!.paidAmount * scale) / scale).toBe(p!.paidAmount);
    // The recomputed rate may drift from the one asked for by at most 1 %; beyond that no payment
    // is offered.
    expect(Math.abs(p!.rate! - rate) / rate).toBeLessThan(0.01);
  });

  test('a debt too small to hand over in yen is not offered', () => {
    // 0.001 / 0.0062 is about 0.16 yen, which rounds to nothing to hand over.
    expect(settlementPayment(0.001, 'EUR', 'JPY', 0.0062, '2026-03-14')).toBeNull();
    expect(settlementPayment(10, 'EUR', 'JPY', 0, '2026-03-14')).toBeNull();
    // One cent becomes 0.01 USD, which would need a rate of 1 instead of 0.92593, about 8 % away
    // and past the 1 % limit.
    expect(settlementPayment(0.01, 'EUR', 'USD', 0.92593, '2026-03-14')).toBeNull();
  });
});
