/*
 * Checks how written numbers are read, by running `readAmount`, `readDecimal` and `amountInText`
 * on literal texts. Tables pin accepted forms with their values, and refused forms with the French
 * message shown for them. A seeded loop then closes the circle with `formatMoney`: an amount is
 * formatted, rewritten with other separators and must read back unchanged. The last two blocks
 * cover the lenient readings, where a lone mark before three digits is settled instead of refused.
 */
import { formatMoney } from './money';
import { AMOUNT_CEILING, amountInText, readAmount, readDecimal } from './moneyInput';

const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('an amount field reads what the traveller meant', () => {
  test.each([
    ['12,5', 12.5],
    ['12.50', 12.5],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,345.67', 12345.67],
    ['1 234,56', 1234.56],
    [`1${NNBSP}234,56`, 1234.56],
    [`1${NBSP}000${NBSP}000`, 1_000_000],
    ["1'234.50", 1234.5],
    ['1’234,50', 1234.5],
    ['1.234.567', 1_234_567],
    ['1,234,567', 1_234_567],
    ['1 000', 1000],
    ['1234,56', 1234.56],
    ['  12,5 €', 12.5],
    ['$12.50', 12.5],
    ['42 EUR', 42],
    ['CHF 7', 7],
    [',5', 0.5],
    ['0,12', 0.12],
    ['-3', -3],
    ['0', 0],
    ['10 000 000', AMOUNT_CEILING],
  ])('%j is %p', (text, value) => {
    expect(readAmount(text)).toEqual({ ok: true, value });
  });

  // Refusals come from different steps: "42," must end in a digit, "1.234 567" mixes two grouping
  // marks, and 400 nines overflow to Infinity, so they count as no number before the ceiling is
  // compared.
  test.each([
    ['1e5', /« 1e5 » n’est pas un montant\. Écrivez-le en chiffres, par exemple 1 234,56 ou 12,50\./],
    ['douze', /« douze » n’est pas un montant/],
    ['', /^Saisissez un montant\. Écrivez-le en chiffres/],
    ['12,5,3', /n’est pas un montant/],
    ['12 34', /n’est pas un montant/],
    ['1.234 567', /n’est pas un montant/],
    ['1,234,56', /n’est pas un montant/],
    ['1,2.3,4', /n’est pas un montant/],
    ['42,', /n’est pas un montant/],
    ['Infinity', /n’est pas un montant/],
    ['0x10', /n’est pas un montant/],
    [
      '1.234',
      new RegExp(
        `^« 1\\.234 » peut se lire 1${NNBSP}234 ou 1,234\\. Séparez les milliers par une espace \\(1 234\\) et les centimes par une virgule \\(1,23\\)\\.$`,
      ),
    ],
    ['12,345', /« 12,345 » peut se lire 12.345 ou 12,345/],
    ['1 234,567', /« 1 234,567 » a plus de deux chiffres après la virgule\. Écrivez-le au centime près, par exemple 12,35\./],
    ['0,004', /plus de deux chiffres/],
    [
      '999 999 999 999',
      new RegExp(`^Un montant ne peut pas dépasser 10${NNBSP}000${NNBSP}000,00${NBSP}€ : « 999 999 999 999 » est-il juste \\?$`),
    ],
    ['10 000 000,01', /ne peut pas dépasser/],
    ['9'.repeat(400), /ne peut pas dépasser|n’est pas un montant/],
  ])('%j is refused: %s', (text, message) => {
    const reading = readAmount(text);
    expect(reading.ok).toBe(false);
    // `expect` does not narrow the union, so `!reading.ok &&` is what gives access to `message`.
    expect(!reading.ok && reading.message).toMatch(message);
  });

  // The ceiling is the same figure in every currency; only the symbol changes.
  test('the ceiling is shown in the trip’s currency', () => {
    expect(readAmount('20 000 000', 'JPY')).toEqual({ ok: false, message: expect.stringContaining(`10${NNBSP}000${NNBSP}000,00${NBSP}¥`) });
  });

  test('what the app shows reads back as the same amount, in every way of writing it (seeded)', () => {
    let seed = 20270102;
    const random = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    for (let i = 0; i < 2000; i++) {
      // Cubing favours small amounts: a draw of 0.5 gives 0.125, so 1 250 000,00. A draw stays
      // below 1, which keeps the amount under the ceiling.
      const cents = Math.floor(random() ** 3 * AMOUNT_CEILING * 100);
      const amount = cents / 100;
      const shown = formatMoney(amount).replace(/\u00A0€$/, '');
      const [units, decimals] = shown.split(',');
      const digits = units.split(NNBSP);
      // The two decimals stay in each form, so a lone mark is never followed by three digits and
      // nothing reads as ambiguous.
      const forms = [
        shown,
        `${digits.join('.')},${decimals}`,
        `${digits.join(',')}.${decimals}`,
        `${digits.join("'")}.${decimals}`,
        `${digits.join(' ')},${decimals}`,
        `${digits.join('')}.${decimals}`,
      ];
      // Pairing the form with its reading makes a failure show which spelling broke.
      for (const form of forms) expect([form, readAmount(form)]).toEqual([form, { ok: true, value: amount }]);
    }
  });
});

describe('numbers written by programs (bundles) take a lone mark as decimal', () => {
  test.each([
    ['48.857', 48.857],
    ['38,7', 38.7],
    [' 90.25 ', 90.25],
    ['-12,5', -12.5],
    ['1.234,5', 1234.5],
  ])('%j is %p', (text, value) => {
    // `toMatchObject` leaves the extra `decimals` count unchecked.
    expect(readDecimal(text, 'decimal')).toMatchObject({ ok: true, value });
  });
});

describe('an amount in prose', () => {
  test.each<[string, boolean, number]>([
    ['Hôtel : 1.234,56 €', false, 1234.56],
    ['environ 12,345.67 USD', false, 12345.67],
    ['12,345', false, 12.35],
    ['12,345', true, 12345],
    ['1.234.567', false, 1.23],
    ['le 12.05.2025', false, 12.05],
    ['Jour 2 15 €', false, 2],
    ['1e5', false, 1],
    ['999 999 999 999 €', false, 0],
    ['gratuit', false, 0],
  ])('%j (thousands first: %s) gives %p', (text, thousandsFirst, value) => {
    // 0 covers both a text without digits and a number above the ceiling.
    expect(amountInText(text, thousandsFirst)).toBe(value);
  });
});
