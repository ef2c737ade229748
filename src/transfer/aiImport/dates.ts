// Days written by people: ISO days, "12 au 14 août", "12/08", "3 mars 2026",
// and the headings that announce a day ("Jour 3", "Mardi 12 août").
import { todayISO } from '../../calc/dates';
import { WORD } from './text';

const pad2 = (n: number) => String(n).padStart(2, '0');
const iso = (year: string, month: number, day: number) => `${year}-${pad2(month)}-${pad2(day)}`;

// Searched in this order: English full names first, so that "march" is not read as "mar".
const MONTH_WORDS: readonly (readonly [string, number])[] = [
  ['january', 1],
  ['february', 2],
  ['march', 3],
  ['april', 4],
  ['june', 6],
  ['july', 7],
  ['august', 8],
  ['september', 9],
  ['october', 10],
  ['november', 11],
  ['december', 12],
  ['janv', 1],
  ['jan', 1],
  ['févr', 2],
  ['fevr', 2],
  ['fev', 2],
  ['feb', 2],
  ['mars', 3],
  ['mar', 3],
  ['avr', 4],
  ['apr', 4],
  ['mai', 5],
  ['may', 5],
  ['juin', 6],
  ['jun', 6],
  ['juil', 7],
  ['jul', 7],
  ['août', 8],
  ['aout', 8],
  ['aug', 8],
  ['sept', 9],
  ['sep', 9],
  ['oct', 10],
  ['nov', 11],
  ['déc', 12],
  ['dec', 12],
];
const MONTH_NUMBER = new Map(MONTH_WORDS);
const MONTH = `(${MONTH_WORDS.map(([w]) => w).join('|')})[a-zûéî.]*`;
const MONTH_ANYWHERE = new RegExp(MONTH_WORDS.map(([w]) => w).join('|'), 'g');

const CONNECTOR = "(?:au|à|→|->|–|—|jusqu['’]au|to)";
const YEAR_HINT = /\b20\d\d\b/;
const ISO_DAYS = /\d{4}-\d{2}-\d{2}/g;
const RANGE = new RegExp(`(\\d{1,2})\\s*${CONNECTOR}\\s*(\\d{1,2})\\s+${MONTH}\\s*(\\d{4})?`);
const NUMERIC = /\b(\d{1,2})[/.-](\d{1,2})(?:[/.-](\d{2,4}))?\b/g;
const NAMED = new RegExp(`(\\d{1,2})\\s+${MONTH}\\s*(\\d{4})?`, 'g');

const DAY_NUMBER = new RegExp(`(?<![${WORD}])(?:jour|journée|journee|day)(?![${WORD}])[^\\d\\r\\n]{0,12}(\\d+)`, 'i');
const WEEKDAY = /lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|monday|tuesday|wednesday|thursday|friday|saturday|sunday/i;

/** The ISO days a text names, in order; `yearHint` is the year of days written without one. */
export function extractDates(text: string, yearHint?: string | null): string[] {
  const year = yearHint || YEAR_HINT.exec(text)?.[0] || todayISO().slice(0, 4);
  const isoDays = text.match(ISO_DAYS);
  if (isoDays) return isoDays;

  const lower = text.toLowerCase();
  const monthWords = lower.match(MONTH_ANYWHERE)?.length ?? 0;
  if (monthWords === 1) {
    const range = RANGE.exec(lower);
    if (range) {
      const month = MONTH_NUMBER.get(range[3]) ?? 0;
      const y = range[4] ?? year;
      return [iso(y, month, Number(range[1])), iso(y, month, Number(range[2]))];
    }
  }

  const numeric: string[] = [];
  for (const m of lower.matchAll(NUMERIC)) {
    let day = Number(m[1]);
    let month = Number(m[2]);
    // Month first ("08/13") when the second number cannot be a month.
    if (month > 12 && day <= 12) [day, month] = [month, day];
    if (month < 1 || month > 12 || day < 1 || day > 31) continue;
    const written = m[3];
    numeric.push(iso(written ? (written.length === 2 ? `20${written}` : written) : year, month, day));
  }
  if (numeric.length > 0) return numeric;

  return [...lower.matchAll(NAMED)].map((m) => iso(m[3] ?? year, MONTH_NUMBER.get(m[2]) ?? 0, Number(m[1])));
}

/** N of "Jour N", "Day N" or "Journée n° N", or null. */
export function dayNumber(text: string): number | null {
  const m = DAY_NUMBER.exec(text);
  return m ? Number(m[1]) : null;
}

export function looksLikeDay(text: string): boolean {
  return dayNumber(text) !== null || WEEKDAY.test(text) || extractDates(text).length > 0;
}
