// Amounts: cent rounding for computations and the French money format.
import { DEFAULT_CURRENCY } from './currencies';

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  EUR: '€',
  USD: '$',
  GBP: '£',
  CHF: 'CHF',
  JPY: '¥',
  CAD: 'C$',
};

/** U+202F between groups of three digits. */
const GROUP_SEPARATOR = '\u202F';
/** U+00A0 between the amount and its symbol. */
const SYMBOL_SEPARATOR = '\u00A0';

export function currencySymbol(code: string): string {
  return Object.prototype.hasOwnProperty.call(CURRENCY_SYMBOLS, code) ? CURRENCY_SYMBOLS[code] : code;
}

/**
 * Rounds to cents in double precision, a half going towards positive
 * infinity (Math.round). A negative zero comes back as 0.
 */
export function round2(x: number): number {
  return Math.round(x * 100) / 100 + 0;
}

// Below this, x × 100 and its integer part fit the 53-bit mantissa exactly
// enough for the quick path; above it only the exact path is used.
const QUICK_LIMIT = 2 ** 50;
// Relative error bound of x × 100 in double precision, with a wide margin.
const PRODUCT_ERROR = 2 ** -50;

const scratch = new DataView(new ArrayBuffer(8));

/** Cents of x ≥ 0 from its exact binary value, a tie going up. */
function exactCents(x: number): bigint {
  scratch.setFloat64(0, x);
  const hi = scratch.getUint32(0);
  const lo = scratch.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  if (biased !== 0) mantissa |= 1n << 52n;
  // x = mantissa × 2^exponent
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const denominator = 1n << BigInt(-exponent);
  const quotient = scaled / denominator;
  const remainder = scaled - quotient * denominator;
  return remainder * 2n >= denominator ? quotient + 1n : quotient;
}

/**
 * Cents of x ≥ 0 as digit texts. The product x × 100 decides the rounding
 * unless it lies so near a half cent that its own rounding error could flip
 * it; then the exact value of the stored double decides.
 */
function centDigits(x: number): { units: string; cents: string } {
  const product = x * 100;
  if (product < QUICK_LIMIT) {
    const floor = Math.floor(product);
    const fraction = product - floor;
    const margin = product * PRODUCT_ERROR + Number.MIN_VALUE;
    if (Math.abs(fraction - 0.5) > margin) {
      const total = fraction > 0.5 ? floor + 1 : floor;
      const cents = total % 100;
      return { units: String((total - cents) / 100), cents: cents < 10 ? `0${cents}` : String(cents) };
    }
  }
  const total = exactCents(x);
  const cents = Number(total % 100n);
  return { units: (total / 100n).toString(), cents: cents < 10 ? `0${cents}` : String(cents) };
}

function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += GROUP_SEPARATOR + digits.slice(i, i + 3);
  return out;
}

/**
 * "1 234,50 €" with U+202F between groups and U+00A0 before the symbol.
 * The stored double is rounded exactly (2.675 is stored below 2.675 and
 * gives 2,67), and a tie goes to the larger magnitude (0.125 gives 0,13).
 */
export function formatMoney(amount: number, currency = DEFAULT_CURRENCY): string {
  // An amount that is not a number has nothing sensible to show but zero.
  const value = Number.isFinite(amount) ? amount : 0;
  const sign = value < 0 ? '-' : '';
  const { units, cents } = centDigits(Math.abs(value));
  return `${sign}${groupThousands(units)},${cents}${SYMBOL_SEPARATOR}${currencySymbol(currency)}`;
}
