// Numbers as travellers write them: "1 234,56" the French way, "1,234.56" the
// English way, "1'234.56" the Swiss way. The separators' shape decides which
// is the decimal mark; a shape that reads two ways is refused, never guessed.
import { formatMoney, round2 } from './money';
import { DEFAULT_CURRENCY } from './currencies';

/** Amounts above this, in the trip's currency, are refused as typing slips. */
export const AMOUNT_CEILING = 10_000_000;

export type DecimalReading =
  | { ok: true; value: number; decimals: number }
  | { ok: false; reason: 'not-a-number' }
  /** One mark followed by three digits: `groups` reads it as thousands, `decimal` as a fraction. */
  | { ok: false; reason: 'ambiguous'; groups: number; decimal: number };

/** How to read "1.234" or "12,345", which shape alone cannot settle. */
export type AmbiguousChoice = 'refuse' | 'decimal' | 'groups';

const BLANKS = ' \u00A0\u202F\u2009';
const APOSTROPHES = "'\u2019";
const ALLOWED = /^[\d .,'\u2019\u00A0\u202F\u2009]+$/;

type Family = 'blank' | 'apostrophe' | '.' | ',';

const familyOf = (sep: string): Family => (BLANKS.includes(sep) ? 'blank' : APOSTROPHES.includes(sep) ? 'apostrophe' : (sep as '.' | ','));

const isMark = (family: Family): family is '.' | ',' => family === '.' || family === ',';

function value(sign: number, units: string, decimals: string): DecimalReading {
  const n = sign * Number(decimals === '' ? units : `${units}.${decimals}`);
  return Number.isFinite(n) ? { ok: true, value: n + 0, decimals: decimals.length } : { ok: false, reason: 'not-a-number' };
}

/**
 * A whole text read as one number, or why it cannot be. Blanks, apostrophes
 * and a repeated mark group thousands; with both a dot and a comma, the last
 * one is the decimal mark; a lone mark is decimal, except before exactly three
 * digits after at most three, where `ambiguous` decides.
 */
export function readDecimal(text: string, ambiguous: AmbiguousChoice = 'refuse'): DecimalReading {
  const trimmed = text.trim();
  const sign = trimmed.startsWith('-') || trimmed.startsWith('\u2212') ? -1 : 1;
  let body = /^[+\-\u2212]/.test(trimmed) ? trimmed.slice(1).trimStart() : trimmed;
  const nan: DecimalReading = { ok: false, reason: 'not-a-number' };
  if (/^[.,]\d+$/.test(body)) body = `0${body}`;
  if (body === '' || !ALLOWED.test(body) || !/^\d/.test(body) || !/\d$/.test(body)) return nan;

  const groups = body.split(/[^\d]/);
  const seps = body.match(/[^\d]/g) ?? [];
  // two separators in a row ("1..5", "1 ,5")
  if (groups.some((g) => g === '')) return nan;
  if (seps.length === 0) return value(sign, body, '');

  const families = seps.map(familyOf);
  const marks = families.filter(isMark);
  const last = families.length - 1;
  let decimalAt = -1;
  if (marks.includes('.') && marks.includes(',')) {
    const kind = families[last];
    if (!isMark(kind) || marks.filter((m) => m === kind).length > 1) return nan;
    decimalAt = last;
  } else if (marks.length === 1 && isMark(families[last])) {
    const groupedOtherwise = families.some((f, i) => i !== last && !isMark(f));
    const lone = groups.length === 2 && groups[1].length === 3 && groups[0].length <= 3 && groups[0][0] !== '0';
    if (groupedOtherwise || !lone) decimalAt = last;
    else if (ambiguous === 'decimal') decimalAt = last;
    else if (ambiguous === 'refuse') {
      const asGroups = value(sign, groups.join(''), '');
      const asDecimal = value(sign, groups[0], groups[1]);
      if (!asGroups.ok || !asDecimal.ok) return nan;
      return { ok: false, reason: 'ambiguous', groups: asGroups.value, decimal: asDecimal.value };
    }
  }

  const unitGroups = decimalAt < 0 ? groups : groups.slice(0, decimalAt + 1);
  const groupFamilies = decimalAt < 0 ? families : families.slice(0, decimalAt);
  if (new Set(groupFamilies).size > 1) return nan;
  if (groupFamilies.length > 0) {
    if (unitGroups[0].length > 3 || unitGroups.slice(1).some((g) => g.length !== 3)) return nan;
  }
  return value(sign, unitGroups.join(''), decimalAt < 0 ? '' : groups[decimalAt + 1]);
}

export type AmountReading = { ok: true; value: number } | { ok: false; message: string };

// A currency written beside the number is allowed: "12,50 €", "$12.50", "12 EUR".
const CURRENCY_AROUND = /^(?:[€$£¥]|C\$|[A-Za-z]{3}\b)\s*|\s*(?:[€$£¥]|C\$|\b[A-Za-z]{3})$/g;

const HOW_TO_WRITE = 'Écrivez-le en chiffres, par exemple 1 234,56 ou 12,50.';

/**
 * An amount field's text: one number, at most two decimals, not above
 * AMOUNT_CEILING. The refusal's message is French and shows how to write it.
 * The sign is kept; each field says whether it takes zero or less.
 */
export function readAmount(text: string, currency = DEFAULT_CURRENCY): AmountReading {
  const typed = text.trim();
  const reading = readDecimal(typed.replace(CURRENCY_AROUND, ''));
  if (!reading.ok) {
    if (reading.reason === 'ambiguous') {
      const plain = (n: number) =>
        formatMoney(n, currency)
          .replace(/,00(?=\u00A0)/, '')
          .replace(/\u00A0.*$/, '');
      return {
        ok: false,
        message:
          `« ${typed} » peut se lire ${plain(reading.groups)} ou ${String(reading.decimal).replace('.', ',')}. ` +
          'Séparez les milliers par une espace (1 234) et les centimes par une virgule (1,23).',
      };
    }
    return { ok: false, message: typed === '' ? `Saisissez un montant. ${HOW_TO_WRITE}` : `« ${typed} » n’est pas un montant. ${HOW_TO_WRITE}` };
  }
  if (reading.decimals > 2) {
    return { ok: false, message: `« ${typed} » a plus de deux chiffres après la virgule. Écrivez-le au centime près, par exemple 12,35.` };
  }
  if (Math.abs(reading.value) > AMOUNT_CEILING) {
    return { ok: false, message: `Un montant ne peut pas dépasser ${formatMoney(AMOUNT_CEILING, currency)} : « ${typed} » est-il juste ?` };
  }
  return { ok: true, value: round2(reading.value) };
}

// Digit groups joined by one separator each: the longest run a number may take in a text.
const NUMBER_RUN = /\d+(?:[ .,'\u2019\u00A0\u202F\u2009]\d+)*/;

/**
 * The first amount in a free text (an itinerary an assistant wrote), to the
 * cent, or 0 when there is none or it is above AMOUNT_CEILING. Read by
 * `readDecimal`, with the leniency of prose: "12,345" is a decimal comma
 * unless `thousandsFirst` (an English text), and a second dot ends the
 * number ("1.234.567" gives 1.23, "12.05.2025" gives 12.05), since dotted
 * runs in prose are as often dates or versions as thousands.
 */
export function amountInText(text: string, thousandsFirst = false): number {
  const found = NUMBER_RUN.exec(text);
  if (!found) return 0;
  // no amount is this long; the cut keeps the loop below short
  let run = found[0].slice(0, 64);
  if (!run.includes(',') && (run.match(/\./g) ?? []).length > 1) run = run.slice(0, run.indexOf('.', run.indexOf('.') + 1));
  // a blank before digits that are no group of three ends the number ("Jour 2 15 €" gives 2)
  for (;;) {
    const reading = readDecimal(run, thousandsFirst ? 'groups' : 'decimal');
    if (reading.ok) return reading.value > 0 && reading.value <= AMOUNT_CEILING ? round2(reading.value) : 0;
    const cut = run.search(/[^\d][\d]+$/);
    if (cut <= 0) return 0;
    run = run.slice(0, cut);
  }
}
