import { currencySymbol, formatMoney, round2 } from './money';

const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('currencySymbol', () => {
  test.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['GBP', '£'],
    ['CHF', 'CHF'],
    ['JPY', '¥'],
    ['CAD', 'C$'],
    ['SEK', 'SEK'],
    ['', ''],
    ['toString', 'toString'],
  ])('%s → %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe('formatMoney', () => {
  test.each([
    // [amount, currency, integer groups, decimals, symbol, sign]
    [0, 'EUR', '0', '00', '€', ''],
    [1234.5, 'EUR', `1${NNBSP}234`, '50', '€', ''],
    [-0.5, 'CHF', '0', '50', 'CHF', '-'],
    [1_000_000, 'XOF', `1${NNBSP}000${NNBSP}000`, '00', 'XOF', ''],
    [999.999, 'EUR', `1${NNBSP}000`, '00', '€', ''],
    [999.994, 'EUR', '999', '99', '€', ''],
    [12.5, 'CAD', '12', '50', 'C$', ''],
    [100, 'USD', '100', '00', '$', ''],
    [123456, 'EUR', `123${NNBSP}456`, '00', '€', ''],
    [-1234567.891, 'GBP', `1${NNBSP}234${NNBSP}567`, '89', '£', '-'],
  ])('%p %s', (amount, currency, units, cents, symbol, sign) => {
    expect(formatMoney(amount, currency)).toBe(`${sign}${units},${cents}${NBSP}${symbol}`);
  });

  test('the currency defaults to the euro', () => {
    expect(formatMoney(3)).toBe(`3,00${NBSP}€`);
  });

  // The stored double decides, not its shortest decimal text.
  test.each([
    [2.675, '2,67'], // stored 2.67499999999999982236431605997495353221893310546875
    [12.345, '12,35'], // stored 12.3450000000000006394884621841087937355041503906250
    [0.125, '0,13'], // stored exactly: a tie, to the larger magnitude
    [0.375, '0,38'],
    [1.005, '1,00'], // stored just below
    [0.005, '0,01'], // stored just above
    [0.015, '0,01'], // stored just below
    [123456789.125, `123${NNBSP}456${NNBSP}789,13`], // an exact tie far from zero
    [-0.125, '-0,13'],
    [-2.675, '-2,67'],
    [-12.345, '-12,35'],
  ])('rounds %p to %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(`${shown}${NBSP}€`);
  });

  test.each([-0.001, -0.004999, -Number.MIN_VALUE])('the tiny negative %p shows a minus before zero', (amount) => {
    expect(formatMoney(amount)).toBe(`-0,00${NBSP}€`);
  });

  test.each([
    [0, '0,00'],
    [-0, '0,00'],
    [Number.MIN_VALUE, '0,00'],
    [2 ** 53, `9${NNBSP}007${NNBSP}199${NNBSP}254${NNBSP}740${NNBSP}992,00`],
    [1e21, `1${['000', '000', '000', '000', '000', '000', '000'].map((g) => NNBSP + g).join('')},00`],
    [NaN, '0,00'],
    [Infinity, '0,00'],
  ])('edge value %p gives %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(`${shown}${NBSP}€`);
  });

  // Number.prototype.toFixed in V8 rounds the exact stored value with ties
  // to the larger value, which is the rule for magnitudes: an oracle for
  // amounts below 1e21.
  test('agrees with exact rounding on thousandths and near-half-cent values', () => {
    const amounts: number[] = [];
    for (let i = 0; i <= 100_000; i++) amounts.push(i / 1000);
    let seed = 42;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 20_000; i++) {
      const half = Math.floor(next() * 1e9) + 0.5;
      amounts.push(half / 100, (half / 100) * (1 + 2 ** -52), (half / 100) * (1 - 2 ** -52), next() * 1e12);
    }
    const wrong = amounts.filter((a) => {
      const [units, cents] = a.toFixed(2).split('.');
      return formatMoney(a).replace(/\u202F/g, '') !== `${units},${cents}${NBSP}€`;
    });
    expect(wrong).toEqual([]);
  });
});

describe('round2', () => {
  test.each([
    [0.1 + 0.2, 0.3],
    [1.005, 1], // 100.49999999999999 after the product
    [2.675, 2.68], // the product is 267.5: round2 and formatMoney differ here
    [0.125, 0.13],
    [-0.125, -0.12], // a half goes towards positive infinity
    [-2.5, -2.5],
    [33.333333, 33.33],
    [-33.335, -33.33],
  ])('%p → %p', (x, expected) => {
    expect(round2(x)).toBe(expected);
  });

  test('a negative result that rounds to nothing is a plain zero', () => {
    expect(Object.is(round2(-0.004), 0)).toBe(true);
  });
});
