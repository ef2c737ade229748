// ISO day texts ("2025-03-29") read and written on the device's local time
// zone and calendar, and the French labels built from them.

export const DAY_MS = 86_400_000;

const DAY_NAMES = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;
const MONTH_NAMES = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'] as const;

export type TripPhase = 'flou' | 'avenir' | 'encours' | 'passe';

export interface TripCountdown {
  big: string;
  text: string;
  phase: TripPhase;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local date at the given hour; setFullYear keeps years 0–99 as written. */
function localDate(year: number, monthIndex: number, day: number, hour: number): Date {
  const d = new Date(2000, 0, 1, hour);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/**
 * The day at the given local hour, or null when the text is absent or not a
 * real calendar day ("2025-02-30" included).
 */
function readDay(day: string | null | undefined, hour = 0): Date | null {
  if (typeof day !== 'string') return null;
  const m = ISO_DAY.exec(day);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const date = Number(m[3]);
  const d = localDate(year, month, date, hour);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === date ? d : null;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function toISODay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function localMidnight(d: Date): number {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate(), 0).getTime();
}

/** Whole days between two local midnights; rounding absorbs 23- and 25-hour days. */
const daysBetween = (from: number, to: number) => Math.round((to - from) / DAY_MS);

/** `now` pins the clock in tests. */
export function todayISO(now: Date = new Date()): string {
  return toISODay(now);
}

/**
 * The day n calendar days after `day`, counted from local noon so that a
 * daylight-saving change never moves the result to another date. An
 * unreadable day comes back unchanged.
 */
export function addDaysISO(day: string, n: number): string {
  const d = readDay(day, 12);
  if (!d) return day;
  return toISODay(localDate(d.getFullYear(), d.getMonth(), d.getDate() + n, 12));
}

/** Days of a trip, both ends included; 0 when a day is missing or the end comes first. */
export function tripDayCount(start: string | null | undefined, end: string | null | undefined): number {
  const s = readDay(start);
  const e = readDay(end);
  if (!s || !e || e.getTime() < s.getTime()) return 0;
  return daysBetween(s.getTime(), e.getTime()) + 1;
}

/** `now` pins the clock in tests. */
export function tripCountdown(start: string | null | undefined, end: string | null | undefined, now: Date = new Date()): TripCountdown {
  if (!start) return { big: '—', text: 'dates à définir', phase: 'flou' };
  const today = localMidnight(now);
  const s = readDay(start)?.getTime() ?? NaN;
  const e = (end ? readDay(end)?.getTime() : s) ?? NaN;
  if (today < s) {
    const d = daysBetween(today, s);
    return { big: `J-${d}`, text: d === 1 ? 'départ demain' : 'avant le départ', phase: 'avenir' };
  }
  if (!(today <= e)) return { big: 'Terminé', text: 'bon retour ✦', phase: 'passe' };
  const total = tripDayCount(start, end);
  const k = daysBetween(s, today) + 1;
  return { big: 'En cours', text: total > 0 ? `jour ${k}/${total}` : 'voyage en cours', phase: 'encours' };
}

/** "lun. 3 mars"; "Sans date" without a day; an unreadable text as it is. */
export function formatDayLabel(day: string | null | undefined): string {
  if (day == null || day === '') return 'Sans date';
  const d = readDay(day);
  if (!d) return day;
  return `${DAY_NAMES[d.getDay()]} ${d.getDate()} ${MONTH_NAMES[d.getMonth()]}`;
}

/**
 * "5 → 12 juil.", "28 juin → 3 juil.", "dès le 5 juil." or "Dates à définir".
 * The same-month form compares month numbers only, not years. An unreadable
 * day counts as a missing one.
 */
export function formatRange(start: string | null | undefined, end: string | null | undefined): string {
  const s = readDay(start);
  if (!s) return 'Dates à définir';
  const e = readDay(end);
  if (!e) return `dès le ${s.getDate()} ${MONTH_NAMES[s.getMonth()]}`;
  if (s.getMonth() === e.getMonth()) return `${s.getDate()} → ${e.getDate()} ${MONTH_NAMES[e.getMonth()]}`;
  return `${s.getDate()} ${MONTH_NAMES[s.getMonth()]} → ${e.getDate()} ${MONTH_NAMES[e.getMonth()]}`;
}
