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
// The months of Italian, Spanish, Portuguese, German and Dutch answers that the
// stems above do not begin: whole words only, so that "out of 5" is no October.
const OTHER_MONTHS: readonly (readonly [string, number])[] = [
  ['gennaio', 1],
  ['enero', 1],
  ['maart', 3],
  ['märz', 3],
  ['abril', 4],
  ['maggio', 5],
  ['mei', 5],
  ['giugno', 6],
  ['luglio', 7],
  ['agosto', 8],
  ['augustus', 8],
  ['settembre', 9],
  ['setiembre', 9],
  ['setembro', 9],
  ['ottobre', 10],
  ['outubro', 10],
  ['oktober', 10],
  ['dicembre', 12],
  ['diciembre', 12],
  ['dezembro', 12],
  ['dezember', 12],
  // Polish and Czech months as dates write them ("15 maja", "12. září"), and the Swedish May.
  ['stycznia', 1],
  ['lutego', 2],
  ['kwietnia', 4],
  ['maja', 5],
  ['maj', 5],
  ['czerwca', 6],
  ['lipca', 7],
  ['sierpnia', 8],
  ['września', 9],
  ['października', 10],
  ['listopada', 11],
  ['grudnia', 12],
  ['ledna', 1],
  ['února', 2],
  ['března', 3],
  ['dubna', 4],
  ['května', 5],
  ['června', 6],
  ['července', 7],
  ['srpna', 8],
  ['září', 9],
  ['října', 10],
  ['listopadu', 11],
  ['prosince', 12],
];
const MONTH_NUMBER = new Map([...OTHER_MONTHS, ...MONTH_WORDS]);
const OTHER_MONTH = `(?:${OTHER_MONTHS.map(([w]) => w).join('|')})(?![a-zà-ÿ])`;
const MONTH = `(${OTHER_MONTH}|${MONTH_WORDS.map(([w]) => w).join('|')})[a-zûéî.]*`;
// At a word's start only: the "mai" of "semaine" is no month.
const MONTH_ANYWHERE = new RegExp(`(?<![a-zà-ÿ])(?:${OTHER_MONTH}|${MONTH_WORDS.map(([w]) => w).join('|')})`, 'g');

const WEEKDAY_WORDS =
  '(?:lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|monday|tuesday|wednesday|thursday|friday|saturday|sunday|(?:mon|tues?|wed|thu(?:rs?)?|fri|sat|sun|lun|mer|jeu|ven|sam|dim)\\.?)';
const MONTHLIKE_WEEKDAYS = /(?<![a-zà-ÿ])(?:mardi|martes|marted[ìi])(?![a-zà-ÿ])/g;
// Also "3 a 5 de marzo", "7 al 9 agosto", "12 bis 14. Mai", "3 tot 5 mei", "3 até 5 de maio".
const CONNECTOR = "(?:au|à|→|->|-|–|—|jusqu['’]au|to|a|al|bis|tot|até)";
// "14 de septiembre", "7 di marzo", "12 of May": a small word between the day and its month.
const OF = '(?:\\s+(?:of|de|di|del))?';
const YEAR_HINT = /\b20\d\d\b/;
const ISO_DAYS = /\d{4}-\d{2}-\d{2}/g;
// "du vendredi 5 au dimanche 7 juin": a weekday may name the last day.
const RANGE = new RegExp(
  `(\\d{1,2})(?:st|nd|rd|th|er|\\.)?\\s*${CONNECTOR}\\s*(?:${WEEKDAY_WORDS}\\s+)?(\\d{1,2})(?:st|nd|rd|th|\\.)?${OF}\\s+${MONTH}\\s*(?:del?\\s+)?(\\d{4})?`,
);
// Not the number of a day: "Day 3 - 12/06" is one date.
const NOT_DAY_NUMBER = '(?<!(?:days?|jours?|d[ií]as?|tage?|dag(?:en)?|giorn[oi]|j)\\s?)';
const DASHED_DAYS = new RegExp(`${NOT_DAY_NUMBER}(?<![\\d/.])(\\d{1,2})\\s?[-–]\\s?(\\d{1,2})([/.])(\\d{1,2})((?:[/.]\\d{2,4})?)(?!\\d)`, 'g');
const DAY_BEFORE = new RegExp(`${NOT_DAY_NUMBER}(?<![\\d/.])(\\d{1,2})\\s*(?:[-–—]|au|to|a|al|bis|tot)\\s*$`);
const NUMERIC = /\b(\d{1,2})([/.-])(\d{1,2})(?:[/.-](\d{2,4}))?\b/g;
// A day, or a dashed range of days, before its month: "1er mars", "15th March", "12-14 août 2026".
const NAMED = new RegExp(
  `(\\d{1,2})(?:er|e|st|nd|rd|th|º|\\.)?(?:\\s*[-–—]\\s*(\\d{1,2})(?:er|e|st|nd|rd|th|º|\\.)?)?${OF}\\s+${MONTH}\\s*(?:del?\\s+)?(\\d{4})?`,
  'g',
);
// English month first: "March 15", "December 22, 2024", "Mar. 3–5". Only whole month
// words, so that "mardi 3" is not a day of March.
const ENGLISH_MONTHS =
  'january|february|march|april|may|june|july|august|september|october|november|december|jan|feb|mar|apr|jun|jul|aug|sept|sep|oct|nov|dec';
const MONTH_FIRST = new RegExp(
  `(?<![a-zà-ÿ])(${ENGLISH_MONTHS})\\.?\\s+(\\d{1,2})(?:st|nd|rd|th)?(?![\\d:h])(?:\\s*[-–—]\\s*(\\d{1,2})(?:st|nd|rd|th)?(?![\\d:]))?(?:,?\\s+(\\d{4}))?`,
  'g',
);
const BEFORE_MONTH = new RegExp(`^(?:er|e|st|nd|rd|th|\\.)?${OF}\\s+(?:${OTHER_MONTH}|${MONTH_WORDS.map(([w]) => w).join('|')})`);
const ENGLISH_NUMBER = new Map<string, number>([
  ['jan', 1],
  ['feb', 2],
  ['mar', 3],
  ['apr', 4],
  ['may', 5],
  ['jun', 6],
  ['jul', 7],
  ['aug', 8],
  ['sep', 9],
  ['oct', 10],
  ['nov', 11],
  ['dec', 12],
]);

// A road trip's legs are its days.
// Also the days and weeks of Spanish, Portuguese, Italian, German and Dutch answers.
const DAY_WORD = `(?<![${WORD}])(?:jours?|journées?|journees?|days?|legs?|stages?|d[ií]as?|giorn[oi]|tage?|dag)(?![${WORD}])`;
const WEEK_WORD = `(?<![${WORD}])(?:semaines?|weeks?|semanas?|settimana|woche)(?![${WORD}])`;
// Between the day word and its number only blanks, marks and a word for "number":
// "Journée n° 4", "Day #2"; so "Day trip (40 km)" and "Day total: 62" are no days.
const DAY_GAP = `[\\s:.#\\-–—(]*(?:(?:n°|nº|no\\.|num[ée]ro|number)[\\s.:]*)?`;
const DAY_NUMBER = new RegExp(
  `${DAY_WORD}${DAY_GAP}(\\d+)(?![\\d.,]\\d)(?:\\s*(?:[-–—]|à|au|to|&|et|and|a|al|bis|tot|até|y|und)\\s*(\\d+)(?![\\d.,]\\d))?`,
  'i',
);
const DAY_AT_START = new RegExp(`^${DAY_NUMBER.source}`, 'i');
const WEEK_NUMBER = new RegExp(DAY_NUMBER.source.replace(DAY_WORD, WEEK_WORD), 'i');
const WEEK_AT_START = new RegExp(`^${WEEK_NUMBER.source}`, 'i');
/** A week is seven days; a journey by weeks has no more of them than a year. */
const MAX_WEEK_NUMBER = 53;
// Also the weekdays of Spanish, Portuguese, Italian, German and Dutch answers, as whole words.
const OTHER_WEEKDAYS =
  'lunes|martes|mi[ée]rcoles|jueves|viernes|s[áa]bado|domingo|segunda-feira|ter[çc]a-feira|quarta-feira|quinta-feira|sexta-feira|luned[ìi]|marted[ìi]|mercoled[ìi]|gioved[ìi]|venerd[ìi]|sabato|domenica|montag|dienstag|mittwoch|donnerstag|freitag|samstag|sonnabend|sonntag|maandag|dinsdag|woensdag|donderdag|vrijdag|zaterdag|zondag|poniedziałek|wtorek|środa|czwartek|piątek|sobota|niedziela|pondělí|úterý|středa|čtvrtek|pátek|neděle|måndag|tisdag|onsdag|torsdag|fredag|lördag|söndag';
const WEEKDAYS = `lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche|monday|tuesday|wednesday|thursday|friday|saturday|sunday|(?<![A-Za-zÀ-ÿ])(?:${OTHER_WEEKDAYS})(?![A-Za-zÀ-ÿ])`;
const WEEKDAY = new RegExp(WEEKDAYS, 'i');
const WEEKDAY_AT_START = new RegExp(`^(?:${WEEKDAYS})(?![${WORD}])`, 'i');
// "Sat, June 13", "sam. 13 juin": a short weekday counts when a date follows.
// "Fri", "Sat:", "sam." on a line of their own, as people write their notes.
// Also with the part of the day: "sat am", "dim. soir".
const SHORT_WEEKDAY_ALONE =
  /^(?:mon|tues?|wed|thu(?:rs?)?|fri|sat|sun|lun|mer|jeu|ven|sam|dim)\.?(?:\s+(?:am|pm|a\.m\.|p\.m\.|morning|afternoon|evening|night|matin|aprem|après-midi|apres-midi|soir))?\s*[:：]?$/i;
const SHORT_WEEKDAY_AT_START = /^(?:mon|tues?|wed|thu(?:rs?)?|fri|sat|sun|lun|mer|jeu|ven|sam|dim)\.?,?\s/i;
const DATE_AT_START = new RegExp(
  `^(?:\\d{4}-\\d{2}-\\d{2}|\\d{1,2}[/.]\\d{1,2}|\\d{1,2}(?:er|e|st|nd|rd|th|º|\\.)?(?:\\s*[-–—]\\s*\\d{1,2})?${OF}\\s+${MONTH}|(?:${ENGLISH_MONTHS})\\.?\\s+\\d)`,
  'i',
);
/** A day number beyond any trip is not a day. */
export const MAX_DAY_NUMBER = 366;

export interface FoundDate {
  iso: string;
  /** False for a day written without its year, which then came from the hint. */
  yearWritten: boolean;
}

const CJK_DATE = /(?:(\d{4})\s*年\s*)?(\d{1,2})\s*月\s*(\d{1,2})\s*[日号號]/g;
const CJK_MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** "2026年4月10日", "4月10日（金）": Japanese and Chinese dates, written as the readers below know them. */
function withWrittenMonths(text: string): string {
  if (!text.includes('月')) return text;
  return text.replace(CJK_DATE, (whole, y: string | undefined, m: string, d: string) => {
    const month = CJK_MONTHS[Number(m) - 1];
    return month ? ` ${Number(d)} ${month}${y ? ` ${y}` : ''} ` : whole;
  });
}

/** The dates of a text with, for each, whether its year was written. */
export function findDates(written: string, yearHint?: string | null, slashMonthFirst = false): FoundDate[] {
  const text = withWrittenMonths(written);
  const year = yearHint || YEAR_HINT.exec(text)?.[0] || todayISO().slice(0, 4);
  const isoDays = text.match(ISO_DAYS);
  if (isoDays) return isoDays.map((d) => ({ iso: d, yearWritten: true }));
  const found = (y: string | undefined, month: number, day: number): FoundDate => ({
    iso: iso(y ?? year, month, day),
    yearWritten: y !== undefined,
  });

  const lower = text.toLowerCase();
  // "mardi 12 au 14 août": the "mar" of a weekday is no second month.
  const monthWords = lower.replace(MONTHLIKE_WEEKDAYS, ' ').match(MONTH_ANYWHERE)?.length ?? 0;
  if (monthWords === 1) {
    const range = RANGE.exec(lower);
    if (range) {
      const month = MONTH_NUMBER.get(range[3]) ?? 0;
      return [found(range[4], month, Number(range[1])), found(range[4], month, Number(range[2]))];
    }
  }

  const numeric: FoundDate[] = [];
  // "12-14/06": a dashed range of days before their month is two dates.
  const numericText = lower.includes('/') || lower.includes('.') ? lower.replace(DASHED_DAYS, '$1$3$4$5 $2$3$4$5') : lower;
  for (const m of numericText.matchAll(NUMERIC)) {
    const end = (m.index ?? 0) + m[0].length;
    // "3-5 mars" is a range of days, "4.5 hours" a decimal.
    if (!m[4] && BEFORE_MONTH.test(numericText.slice(end, end + 16))) continue;
    // "12.06." as German days are written: the dot after the month ends the date.
    if (!m[4] && m[2] === '.' && (m[3].length < 2 || (numericText[end] === '.' && /\d/.test(numericText[end + 1] ?? '')))) continue;
    let day = Number(m[1]);
    let month = Number(m[3]);
    // Month first ("08/13") when the second number cannot be a month, or when the text writes them so.
    if ((month > 12 && day <= 12) || (slashMonthFirst && m[2] === '/' && day <= 12)) [day, month] = [month, day];
    if (month < 1 || month > 12 || day < 1 || day > 31) continue;
    const written = m[4];
    const y = written ? (written.length === 2 ? `20${written}` : written) : undefined;
    // "12-14/06", "du 12 au 14/06": the first day of the range is in the same month.
    const before = numeric.length === 0 ? DAY_BEFORE.exec(numericText.slice(Math.max(0, (m.index ?? 0) - 12), m.index)) : null;
    const from = before ? Number(before[1]) : 0;
    if (from >= 1 && from < day) numeric.push(found(y, month, from));
    numeric.push(found(y, month, day));
  }
  if (numeric.length > 0) return numeric;

  const named: FoundDate[] = [];
  for (const m of lower.matchAll(NAMED)) {
    const month = MONTH_NUMBER.get(m[3]) ?? 0;
    named.push(found(m[4], month, Number(m[1])));
    if (m[2] !== undefined) named.push(found(m[4], month, Number(m[2])));
  }
  if (named.length > 0) return named;

  const monthFirst: FoundDate[] = [];
  for (const m of lower.matchAll(MONTH_FIRST)) {
    const month = ENGLISH_NUMBER.get(m[1].slice(0, 3)) ?? 0;
    monthFirst.push(found(m[4], month, Number(m[2])));
    if (m[3] !== undefined) monthFirst.push(found(m[4], month, Number(m[3])));
  }
  return monthFirst;
}

/** The ISO days a text names, in order; `yearHint` is the year of days written without one. */
export function extractDates(text: string, yearHint?: string | null): string[] {
  return findDates(text, yearHint).map((d) => d.iso);
}

/** True for an ISO day that is on the calendar: no 31 February, no year 0. */
export function isRealDay(day: string | null | undefined): day is string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > 2200 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

export interface DayNumber {
  first: number;
  /** The last day of "Jours 1-3", else the first. */
  last: number;
  /** Where the day word and its number(s) end in the text. */
  end: number;
  start: number;
}

const COUNTED_AFTER = /^\s+(?!(?:in|at|on|en|à|au|aux|dans|em|im|op|to|and|et|y|e)(?![a-zà-ÿ]))[a-zà-ÿ]/;
const SINGLE_DAY_WORD = /^(?:day|jour|journée|journee|d[ií]a|giorno|tag|dag|leg|stage)(?![a-zà-ÿ])/i;

function readDayNumber(m: RegExpExecArray | null): DayNumber | null {
  if (!m) return null;
  const first = Number(m[1]);
  const end = m.index + m[0].length;
  // "Day 3 – 12 août": the second number is the day of a month, no range;
  // "Day 1 — 2026-08-11": nor is a year, nor a number before the first.
  const second0 = m[2] !== undefined ? Number(m[2]) : first;
  // "Day 1 - 3 museums": after one day, a number then a word counts things; "Days 1–3 in Tokyo" is a range.
  const counts = SINGLE_DAY_WORD.test(m[0]) && COUNTED_AFTER.test(m.input.slice(end, end + 12));
  const noRange = counts || second0 < first || second0 > MAX_DAY_NUMBER || /^[-/.]\d/.test(m.input.slice(end, end + 2));
  if (m[2] !== undefined && (noRange || BEFORE_MONTH.test(m.input.slice(end, end + 16).toLowerCase()))) {
    const single = new RegExp(`${DAY_WORD}${DAY_GAP}(\\d+)`, 'iy');
    single.lastIndex = m.index;
    const own = single.exec(m.input);
    return own && first >= 1 && first <= MAX_DAY_NUMBER ? { first, last: first, start: m.index, end: m.index + own[0].length } : null;
  }
  const second = m[2] !== undefined ? Number(m[2]) : first;
  if (first < 1 || first > MAX_DAY_NUMBER) return null;
  const last = second >= first && second <= MAX_DAY_NUMBER ? second : first;
  return { first, last, start: m.index, end };
}

/** Week N as the days it covers: "Semaine 2" is days 8 to 14. */
function readWeekNumber(m: RegExpExecArray | null): DayNumber | null {
  if (!m) return null;
  const first = Number(m[1]);
  const second = m[2] !== undefined ? Number(m[2]) : first;
  if (first < 1 || first > MAX_WEEK_NUMBER) return null;
  const last = second >= first && second <= MAX_WEEK_NUMBER ? second : first;
  return { first: 7 * (first - 1) + 1, last: 7 * last, start: m.index, end: m.index + m[0].length };
}

const NUMBER_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen', 'fourteen'];
// "Day One", "Day Two": the number spelt out.
const DAY_IN_WORDS = new RegExp(`${DAY_WORD}[\\s:.#\\-–—]*(${NUMBER_WORDS.join('|')})(?![${WORD}])`, 'i');

function readDayInWords(m: RegExpExecArray | null): DayNumber | null {
  if (!m) return null;
  const n = NUMBER_WORDS.indexOf(m[1].toLowerCase()) + 1;
  return { first: n, last: n, start: m.index, end: m.index + m[0].length };
}

const ORDINALS: readonly (readonly [RegExp, number])[] = [
  [/^(?:first|premier|premiere|première|1st|1er|1re)$/, 1],
  [/^(?:second|seconde|deuxi[eè]me|2nd|2e|2[eè]me)$/, 2],
  [/^(?:third|troisi[eè]me|3rd|3e|3[eè]me)$/, 3],
  [/^(?:fourth|quatri[eè]me)$/, 4],
  [/^(?:fifth|cinqui[eè]me)$/, 5],
  [/^(?:sixth|sixi[eè]me)$/, 6],
  [/^(?:seventh|septi[eè]me)$/, 7],
  [/^(?:eighth|huiti[eè]me)$/, 8],
  [/^(?:ninth|neuvi[eè]me)$/, 9],
  [/^(?:tenth|dixi[eè]me)$/, 10],
];
// "First day", "Deuxième jour", "3e journée", "4th day": the day by its rank.
const ORDINAL_DAY = new RegExp(
  `(?<![${WORD}À-ÿ])(first|second|third|fourth|fifth|sixth|seventh|eighth|ninth|tenth|premi[eè]re?|seconde?|deuxi[eè]me|troisi[eè]me|quatri[eè]me|cinqui[eè]me|sixi[eè]me|septi[eè]me|huiti[eè]me|neuvi[eè]me|dixi[eè]me|\\d{1,2}(?:st|nd|rd|th|er|re|e|[eè]me))\\s+(?:full\\s+)?(?:day|jour|journée|journee)(?![${WORD}])`,
  'i',
);
// "J1 :", "J3 –": the day as French notes write it.
const J_DAY = new RegExp(`(?<![${WORD}])J\\s?(\\d{1,3})(?![\\d${WORD}])`);

function readOrdinalDay(m: RegExpExecArray | null): DayNumber | null {
  if (!m) return null;
  const word = m[1].toLowerCase();
  const ranked = ORDINALS.find(([forms]) => forms.test(word))?.[1] ?? (/^\d/.test(word) ? parseInt(word, 10) : NaN);
  if (!(ranked >= 1 && ranked <= MAX_DAY_NUMBER)) return null;
  return { first: ranked, last: ranked, start: m.index, end: m.index + m[0].length };
}

// "第1天", "第2日", "1日目": the day's number as Chinese and Japanese write it.
const CJK_DAY = /第\s*(\d{1,3})\s*[天日]|(\d{1,3})\s*日目/;

function readCjkDay(m: RegExpExecArray | null): DayNumber | null {
  const n = m ? Number(m[1] ?? m[2]) : NaN;
  return m && n >= 1 && n <= MAX_DAY_NUMBER ? { first: n, last: n, start: m.index, end: m.index + m[0].length } : null;
}

function readJDay(m: RegExpExecArray | null): DayNumber | null {
  const n = m ? Number(m[1]) : NaN;
  return m && n >= 1 && n <= MAX_DAY_NUMBER ? { first: n, last: n, start: m.index, end: m.index + m[0].length } : null;
}

const OWN_DAY_NUMBER = new RegExp(DAY_NUMBER.source.replace('|legs?|stages?', ''), 'i');
// "Étape 2 : Gordes → Roussillon": a stage of a road trip is a day when it names its leg.
const STAGE_NUMBER = new RegExp(DAY_NUMBER.source.replace(DAY_WORD, `(?<![${WORD}À-ÿ])(?:[ée]tapes?|tappa|etapas?|etappe)(?![${WORD}À-ÿ])`), 'i');
const LEG_ARROW = /→|->|⇒|➡/;

/** "Jour 3", "Day 2", "Journée n° 4", "Jours 1-3", "Leg 2", "Semaine 2", "Day One", "First day", "J3", or null. */
export function findDayNumber(text: string): DayNumber | null {
  return (
    // "Leg 3 (Day 4)": the day's own number before the leg's.
    readDayNumber(OWN_DAY_NUMBER.exec(text)) ??
    readDayNumber(DAY_NUMBER.exec(text)) ??
    (LEG_ARROW.test(text) ? readDayNumber(STAGE_NUMBER.exec(text)) : null) ??
    readWeekNumber(WEEK_NUMBER.exec(text)) ??
    readDayInWords(DAY_IN_WORDS.exec(text)) ??
    readOrdinalDay(ORDINAL_DAY.exec(text)) ??
    readJDay(J_DAY.exec(text)) ??
    readCjkDay(CJK_DAY.exec(text))
  );
}

/** N of "Jour N", "Day N" or "Journée n° N", or null. */
export function dayNumber(text: string): number | null {
  return findDayNumber(text)?.first ?? null;
}

export function looksLikeDay(text: string): boolean {
  return dayNumber(text) !== null || WEEKDAY.test(text) || extractDates(text).some(isRealDay);
}

/** A text that begins by naming its day: "Day 3 – Kyoto…", "Mardi 12 août", "12 août :", "March 15". */
export function startsWithDay(written: string): boolean {
  const text = withWrittenMonths(written).trimStart();
  if (readDayNumber(DAY_AT_START.exec(text)) || readWeekNumber(WEEK_AT_START.exec(text))) return true;
  if (LEG_ARROW.test(text) && readDayNumber(STAGE_NUMBER.exec(text))?.start === 0) return true;
  if (readDayInWords(DAY_IN_WORDS.exec(text))?.start === 0) return true;
  if (readOrdinalDay(ORDINAL_DAY.exec(text))?.start === 0 || readJDay(J_DAY.exec(text))?.start === 0) return true;
  if (readCjkDay(CJK_DAY.exec(text))?.start === 0) return true;
  if (WEEKDAY_AT_START.test(text) || SHORT_WEEKDAY_ALONE.test(text)) return true;
  const dated = SHORT_WEEKDAY_AT_START.exec(text);
  const rest = dated ? text.slice(dated[0].length).trimStart() : text;
  return DATE_AT_START.test(rest) && extractDates(rest).some(isRealDay);
}

// A year as part of a date: "2024-03-15", "15/03/2024", "15 mars 2024", "March 15, 2024", "mars 2024".
const DATED_YEAR = new RegExp(
  `(?<![\\d])(20\\d\\d)-\\d{2}-\\d{2}|\\d{1,2}[/.]\\d{1,2}[/.](20\\d\\d)(?!\\d)|(?<![a-zà-ÿ])${MONTH}(?:\\s+\\d{1,2}(?:st|nd|rd|th|er)?(?:\\s*[-–—]\\s*\\d{1,2}(?:st|nd|rd|th)?)?,?)?\\s+(20\\d\\d)(?!\\d)`,
  'i',
);

// "# Amsterdam — Spring 2025", "**Été 2026 : la Crète**": a year in a heading or a bold line.
const HEADED_YEAR = /^[ \t]*(?:#{1,6}[ \t]|\*\*|__)[^\n\d]*(?:\d+[^\n\d]+)*?(20\d\d)(?!\d)/gm;

// "pour l’été 2025", "in spring 2026", "en 2025": a year said in a sentence.
const SAID_YEAR = /(?<![A-Za-zÀ-ÿ])(?:spring|summer|autumn|fall|winter|printemps|été|ete|automne|hiver|in|en|for|pour)\s+(20\d\d)(?!\d)/gi;

// "2026年": the year as Japanese and Chinese write it.
const CJK_YEAR = /(?<!\d)(20\d\d)\s*年/;
// Prices and updates carry the year they were checked, not the trip's.
const ASIDE_YEAR =
  /(?<![a-zà-ÿ])(?:budget|prix|prices?|costs?|coûts?|couts?|tarifs?|fees|as of|updated|mis à jour|mise à jour|sources?)(?![a-zà-ÿ])/i;

/** The first year the text writes in a date, else in a heading or a sentence, or null: days written without one take it. */
export function writtenYear(text: string): string | null {
  const m = DATED_YEAR.exec(text);
  if (m) return m[1] ?? m[2] ?? m[4];
  // Outside a date, a past year may tell of something else: "reopened in 2019", "Budget (2024 prices)".
  const thisYear = todayISO().slice(0, 4);
  for (const found of text.matchAll(HEADED_YEAR)) if (found[1] >= thisYear || !ASIDE_YEAR.test(found[0])) return found[1];
  for (const found of text.matchAll(SAID_YEAR)) if (found[1] >= thisYear || !/^(?:in|en|for|pour)\s/i.test(found[0])) return found[1];
  return CJK_YEAR.exec(text)?.[1] ?? null;
}

const WEEKDAY_BEFORE = /(?<![a-zà-ÿ])([a-zà-ÿ]{3,9})\.?,?\s*$/i;

/** Monday 0 … Sunday 6 of a day and month, in the written year or else on its next occurrence; -1 for no such day. */
function weekdayOf(year: string | null, month: number, day: number): number {
  const today = todayISO();
  let y = year ?? today.slice(0, 4);
  const pad = (n: number) => String(n).padStart(2, '0');
  if (!year && `${y}-${pad(month)}-${pad(day)}` < today) y = String(Number(y) + 1);
  const iso = `${y}-${pad(month)}-${pad(day)}`;
  return isRealDay(iso) ? (new Date(`${iso}T12:00:00Z`).getUTCDay() + 6) % 7 : -1;
}

const SLASHED = /(?<![\d/.-])(\d{1,2})\/(\d{1,2})(?:\/\d{2,4})?(?![\d/])/g;

/** Slashed days looked at to tell their order; a trip's days are among the first. */
const MAX_SLASHED = 400;

/**
 * True when the text writes its slashed days month first ("6/13", "12/24"):
 * one that can only be read so and none that can only be read day first, or,
 * when every one reads both ways, the reading that keeps the days closest
 * together ("6/5, 6/6, 6/7" are three days of June, not three months).
 */
export function writesMonthFirst(text: string): boolean {
  let monthFirst = false;
  const spread = { dayFirst: [Infinity, -Infinity], monthFirst: [Infinity, -Infinity] };
  let seen = 0;
  // "Mon 4/5": the weekday written before a day tells which reading is meant.
  const agrees = { dayFirst: 0, monthFirst: 0, named: 0 };
  const year = writtenYear(text);
  for (const m of text.matchAll(SLASHED)) {
    const [a, b] = [Number(m[1]), Number(m[2])];
    if (a < 1 || b < 1 || (a > 12 && b > 12)) continue;
    if (a > 12) return false;
    if (b > 12) monthFirst = true;
    const named = WEEKDAY_BEFORE.exec(text.slice(Math.max(0, (m.index ?? 0) - 16), m.index));
    const weekday = named ? weekdayAtStart(named[1]) : -1;
    if (weekday >= 0) {
      agrees.named++;
      if (weekdayOf(year, b, a) === weekday) agrees.dayFirst++;
      if (weekdayOf(year, a, b) === weekday) agrees.monthFirst++;
    }
    const dayFirst = b * 31 + a;
    const monthFirstDay = a * 31 + b;
    spread.dayFirst = [Math.min(spread.dayFirst[0], dayFirst), Math.max(spread.dayFirst[1], dayFirst)];
    spread.monthFirst = [Math.min(spread.monthFirst[0], monthFirstDay), Math.max(spread.monthFirst[1], monthFirstDay)];
    if (++seen >= MAX_SLASHED) break;
  }
  if (monthFirst) return true;
  // The weekdays tell only when most of them agree with one reading.
  if (agrees.dayFirst !== agrees.monthFirst && 2 * Math.max(agrees.dayFirst, agrees.monthFirst) > agrees.named)
    return agrees.monthFirst > agrees.dayFirst;
  if (seen < 2) return false;
  return spread.monthFirst[1] - spread.monthFirst[0] < spread.dayFirst[1] - spread.dayFirst[0];
}

const WEEKDAY_FORMS: readonly RegExp[] = [
  /^(?:monday|mon|lundi|lun|lunes|segunda-feira|luned[ìi]|montag|maandag|poniedziałek|pondělí|måndag)(?![a-z])/i,
  /^(?:tuesday|tues?|mardi|martes|ter[çc]a-feira|marted[ìi]|dienstag|dinsdag|wtorek|úterý|tisdag)(?![a-z])/i,
  /^(?:wednesday|wed|mercredi|mer|mi[ée]rcoles|quarta-feira|mercoled[ìi]|mittwoch|woensdag|środa|středa|onsdag)(?![a-z])/i,
  /^(?:thursday|thu(?:rs?)?|jeudi|jeu|jueves|quinta-feira|gioved[ìi]|donnerstag|donderdag|czwartek|čtvrtek|torsdag)(?![a-z])/i,
  /^(?:friday|fri|vendredi|ven|viernes|sexta-feira|venerd[ìi]|freitag|vrijdag|piątek|pátek|fredag)(?![a-z])/i,
  /^(?:saturday|sat|samedi|sam|s[áa]bado|sabato|samstag|sonnabend|zaterdag|sobota|lördag)(?![a-z])/i,
  /^(?:sunday|sun|dimanche|dim|domingo|domenica|sonntag|zondag|niedziela|neděle|söndag)(?![a-z])/i,
];

/** The weekday a text begins with, 0 for Monday, or -1. */
export function weekdayAtStart(text: string): number {
  return WEEKDAY_FORMS.findIndex((form) => form.test(text));
}
