// An expense paid in another currency than the trip's: the amount as paid,
// its currency and the rate that brings it to the trip's currency. The
// converted amount is computed once, when the rate is set, and stored: a rate
// that moves later never moves what was already counted.
import { currencyDecimals, currencyName } from './currencies';
import { AMOUNT_CEILING, readDecimal, type AmountReading } from './moneyInput';
import type { RateTable } from './rates';
import { currencySymbol, formatMoney } from './money';

/** Where the rate came from: typed by the traveller, or the rate table of a day. */
export const MANUAL_RATE = 'manuel';

export interface ForeignPayment {
  /** The amount as paid, in `currency`. */
  paidAmount: number;
  currency: string;
  /** Units of the trip's currency for one unit of `currency`; null while none is known. */
  rate: number | null;
  /** MANUAL_RATE, or the ISO day of the rate table the rate was taken from. */
  rateFrom: string | null;
}

/** The decimal digits of a finite number as written in shortest form, as an exact fraction. */
function exactDecimal(x: number): { digits: bigint; scale: number } {
  const text = Math.abs(x).toExponential();
  const [mantissa, exp] = text.split('e');
  const [units, fraction = ''] = mantissa.split('.');
  const digits = BigInt(units + fraction) * (x < 0 ? -1n : 1n);
  const scale = fraction.length - Number(exp);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * amount × rate rounded to the minor unit of `currency`, a half going away
 * from zero, computed on the decimals as written (1 800 × 0.00622 is exactly
 * 11.196, never 11.195999…).
 */
export function convertAtRate(amount: number, rate: number, currency: string): number {
  if (!Number.isFinite(amount) || !Number.isFinite(rate)) return 0;
  const a = exactDecimal(amount);
  const r = exactDecimal(rate);
  const product = a.digits * r.digits;
  const decimals = currencyDecimals(currency);
  const drop = a.scale + r.scale - decimals;
  let units: bigint;
  if (drop <= 0) units = product * 10n ** BigInt(-drop);
  else {
    const divisor = 10n ** BigInt(drop);
    const negative = product < 0n;
    const magnitude = negative ? -product : product;
    let q = magnitude / divisor;
    if ((magnitude % divisor) * 2n >= divisor) q += 1n;
    units = negative ? -q : q;
  }
  return Number(units) / 10 ** decimals + 0;
}

/**
 * What the expense counts in the trip's currency, 0 while its rate is
 * pending: to the trip currency's unit when it has none below (the yen), else
 * to the cent, as every figure of a trip is counted (a dinar trip's balances
 * are to the cent as well).
 */
export function tripAmountOf(payment: Pick<ForeignPayment, 'paidAmount' | 'rate'>, tripCurrency: string): number {
  if (payment.rate === null) return 0;
  // the euro stands for any currency counted to the cent
  return convertAtRate(payment.paidAmount, payment.rate, currencyDecimals(tripCurrency) === 0 ? tripCurrency : 'EUR');
}

/**
 * Units of `to` for one unit of `from`, through a table against the euro,
 * kept to eight significant digits; null when the table lacks either.
 */
export function rateBetween(table: RateTable, from: string, to: string): number | null {
  if (from === to) return 1;
  const units = (code: string) => {
    const rate = Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
    return typeof rate === 'number' && rate > 0 && Number.isFinite(rate) ? rate : null;
  };
  const f = units(from);
  const t = units(to);
  if (f === null || t === null) return null;
  return Number((t / f).toPrecision(8));
}

/** Whether a rate is one a traveller could mean: finite, above 0, not absurd. */
export function isUsableRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 && rate < 1e9;
}

const HOW_TO_WRITE = 'Écrivez-le en chiffres, par exemple 1 234,56 ou 12,50.';

/**
 * An amount typed in the currency it was paid in: up to that currency's
 * decimals (none for the yen, three for the dinar), where "1.800" is read as
 * thousands when the currency has no decimals and "12,345" as a fraction when
 * it has three.
 */
export function readPaidAmount(text: string, currency: string): AmountReading {
  const typed = text.trim();
  const decimals = currencyDecimals(currency);
  const reading = readDecimal(typed, decimals === 3 ? 'decimal' : decimals === 0 ? 'groups' : 'refuse');
  if (!reading.ok) {
    if (reading.reason === 'ambiguous') {
      return {
        ok: false,
        message: `« ${typed} » peut se lire ${reading.groups} ou ${String(reading.decimal).replace('.', ',')}. Séparez les milliers par une espace (1 234) et les décimales par une virgule (1,23).`,
      };
    }
    return { ok: false, message: typed === '' ? `Saisissez un montant. ${HOW_TO_WRITE}` : `« ${typed} » n’est pas un montant. ${HOW_TO_WRITE}` };
  }
  if (reading.decimals > decimals) {
    const name = currencyName(currency);
    return {
      ok: false,
      message:
        decimals === 0
          ? `« ${typed} » : le ${name} ne se divise pas, écrivez un montant entier.`
          : `« ${typed} » a trop de chiffres après la virgule : ${decimals} au plus en ${name}.`,
    };
  }
  // the ceiling of trip amounts, raised for currencies where a meal costs thousands
  if (Math.abs(reading.value) > AMOUNT_CEILING * 10_000) {
    return { ok: false, message: `« ${typed} » est-il juste ? Ce montant est trop grand.` };
  }
  const scale = 10 ** decimals;
  return { ok: true, value: Math.round(reading.value * scale) / scale + 0 };
}

/** A rate typed by hand: a positive decimal, any number of digits. */
export function readRate(text: string): { ok: true; value: number } | { ok: false; message: string } {
  const reading = readDecimal(text, 'decimal');
  if (!reading.ok || !isUsableRate(reading.value))
    return { ok: false, message: `« ${text.trim()} » n’est pas un taux. Écrivez-le en chiffres, par exemple 0,0062.` };
  return { ok: true, value: reading.value };
}

const FULL_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** "12 mars" of an ISO day, read from its digits alone (no time zone involved). */
function shortDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  const month = FULL_MONTHS[Number(m[2]) - 1];
  return month ? `${Number(m[3])} ${month}` : day;
}

/**
 * "1 800 ¥": an amount as paid, with as many decimals as its currency has,
 * U+202F between groups and U+00A0 before the symbol.
 */
export function formatPaid(amount: number, currency: string): string {
  const decimals = currencyDecimals(currency);
  if (decimals === 2) return formatMoney(amount, currency);
  const value = Number.isFinite(amount) ? amount : 0;
  const scale = 10 ** decimals;
  const units = Math.round(Math.abs(value) * scale);
  const whole = String(Math.floor(units / scale));
  const head = whole.length % 3 || 3;
  let grouped = whole.slice(0, head);
  for (let i = head; i < whole.length; i += 3) grouped += '\u202F' + whole.slice(i, i + 3);
  const fraction = decimals > 0 ? ',' + String(units % scale).padStart(decimals, '0') : '';
  return `${value < 0 && units > 0 ? '-' : ''}${grouped}${fraction}\u00A0${currencySymbol(currency)}`;
}

export const PENDING_RATE_TEXT = 'taux en attente';
export const MANUAL_RATE_TEXT = 'taux manuel';

/** « 1 800 ¥ · ≈ 11,20 € », or « 1 800 ¥ · taux en attente » before a rate is known. */
export function bothAmountsText(payment: ForeignPayment, tripAmount: number, tripCurrency: string): string {
  const paid = formatPaid(payment.paidAmount, payment.currency);
  return payment.rate === null ? `${paid} · ${PENDING_RATE_TEXT}` : `${paid} · ≈ ${formatMoney(tripAmount, tripCurrency)}`;
}

/**
 * What a row says of its rate, when it says anything: « taux manuel » for a
 * typed one, « taux du 12 mars » for the table of another day than the
 * expense's (the last one known, taken without network).
 */
export function rateNote(payment: Pick<ForeignPayment, 'rate' | 'rateFrom'>, expenseDay: string | null): string | null {
  if (payment.rate === null) return null;
  if (payment.rateFrom === MANUAL_RATE) return MANUAL_RATE_TEXT;
  if (payment.rateFrom && payment.rateFrom !== expenseDay) return `taux du ${shortDay(payment.rateFrom)}`;
  return null;
}

/**
 * A settlement of `tripAmount` paid in `currency` at `rate`: the amount as
 * handed over, to that currency's unit, and the rate that brings it back to
 * exactly the amount owed, so that the transfer clears the debt to the cent.
 */
export function settlementPayment(
  tripAmount: number,
  tripCurrency: string,
  currency: string,
  rate: number,
  rateFrom: string,
): ForeignPayment | null {
  if (!isUsableRate(rate) || !(tripAmount > 0)) return null;
  const scale = 10 ** currencyDecimals(currency);
  const paidAmount = Math.round((tripAmount / rate) * scale) / scale;
  if (!(paidAmount > 0)) return null;
  const exact = Number((tripAmount / paidAmount).toPrecision(12));
  // a debt of a few cents handed over in whole yen would need another rate altogether
  if (Math.abs(exact - rate) / rate > 0.01) return null;
  return tripAmountOf({ paidAmount, rate: exact }, tripCurrency) === tripAmount ? { paidAmount, currency, rate: exact, rateFrom } : null;
}

/** The currency of the trip's most recent expense paid in another one, or null. */
export function lastForeignCurrency(expenses: readonly { currency?: string; createdAt: number }[], tripCurrency: string): string | null {
  let last: { currency: string; at: number } | null = null;
  for (const e of expenses) {
    if (e.currency == null || e.currency === tripCurrency) continue;
    if (!last || e.createdAt > last.at) last = { currency: e.currency, at: e.createdAt };
  }
  return last?.currency ?? null;
}

/** A rate as a line shows it: six significant digits, a decimal comma. */
export function formatRate(rate: number): string {
  return String(Number(rate.toPrecision(6))).replace('.', ',');
}
