// The one state the Markdown reader carries from line to line, and the few
// changes a line can make to it: start a day, open a section, add a step or
// a note, read an information line.
import { addDaysISO, todayISO } from '@/calc/dates';
import { findDates, findDayNumber, isRealDay, weekdayAtStart } from '../dates';
import { laterInDay } from '../lines';
import { currencyOfText, normalizeCurrency, stripMd } from '../text';
import type { ParsedStep, ParsedTrip } from '../types';
import type { Table } from './table';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

/** Sentences about the trip worth reading before the days. */
export const MAX_INTRO_LINES = 5;

export type Section = 'intro' | 'day' | 'budget' | 'other';

/** A real heading level; bold and label lines sit below every one of them. */
export const PSEUDO_LEVEL = 7;

export interface MdState {
  trip: ParsedTrip;
  currencyGiven: boolean;
  titleGuess: string | null;
  /** The title guess is a plain first line ("Sounds fun", "Lyon avec les enfants"). */
  titlePlain: boolean;
  introGuess: string | null;
  /** The sentences before the days that speak of the trip, the first of them `introGuess`. */
  introLines: string[];
  /** The year the text writes in its dates, for the days written without one. */
  yearHint: string | null;
  /** The text writes its slashed days month first, the American way. */
  monthFirst: boolean;
  /** True in a day written without list items nor table rows: its plain lines are its steps. */
  plainDay: boolean;
  /** Whether the first plain step of the day is a sentence: then each sentence line is a step; null before it. */
  plainSentences: boolean | null;
  date: string | null;
  /** Under an "Afternoon" or "Soir" part of the day: a "2:30" is 14:30. */
  afternoon: boolean;
  section: Section;
  sectionLevel: number;
  dayLevel: number;
  dayIndex: number;
  /** The weekday the current day's heading begins with, or -1. */
  dayWeekday: number;
  sawDay: boolean;
  /** Items before the first day: steps only when the text names no day at all. */
  undated: ParsedStep[];
  /** The step that details below belong to, and whether items are its details. */
  current: ParsedStep | null;
  /** The indentation of the item `current` came from, or -1 when it came from no item. */
  currentIndent: number;
  detailsOpen: boolean;
  /** A day line's own text ("Day 1: Colosseum, Forum"), a step when nothing else fills the day. */
  inlineDay: ParsedStep | null;
  dayHasSteps: boolean;
  summaries: Set<ParsedStep>;
  /** The days' own texts ("Jour 1 : Arrivée à Porto"), where the trip's town may be named. */
  dayTexts: string[];
  /** The one budget a line names outside a budget section. */
  budgetLine: number | null;
  /** The total of a budget section, the trip's budget when its lines give none. */
  budgetTotal: number | null;
  /** A line with text was read already. */
  sawText: boolean;
  /** The assistant asked the traveller something. */
  askedBack: boolean;
  table: Table | null;
  lastTableDay: string;
  /** The table is of days before any day: an overview, its rows giving way to the days' own steps. */
  tableOverview: boolean;
  /** The last step of the reader that has an hour, and its day. */
  lastTimed: { date: string | null; time: string } | null;
  /** The text writes hours past noon as 13:00 and on: its "10:00" and "11:00" are mornings. */
  clock24: boolean;
  /** The number and heading level of the last numbered day, and the days before its part began. */
  lastDayNumber: number;
  lastDayLevel: number;
  dayOffset: number;
  /** The highest day number read, offset included. */
  maxDayNumber: number;
  /** A heading above the days came since the last one: a new part of the trip ("## Kyoto"). */
  newPart: boolean;
}

export function initialState(yearHint: string | null, monthFirst = false): MdState {
  return {
    trip: { name: '', destination: null, start: null, end: null, currency: DEFAULT_CURRENCY, travelers: [], steps: [], expenses: [] },
    currencyGiven: false,
    titleGuess: null,
    titlePlain: false,
    introGuess: null,
    introLines: [],
    yearHint,
    monthFirst,
    plainDay: false,
    plainSentences: null,
    date: null,
    afternoon: false,
    section: 'intro',
    sectionLevel: 0,
    dayLevel: 0,
    dayIndex: 0,
    dayWeekday: -1,
    sawDay: false,
    undated: [],
    current: null,
    currentIndent: -1,
    detailsOpen: false,
    inlineDay: null,
    dayHasSteps: false,
    summaries: new Set(),
    dayTexts: [],
    budgetLine: null,
    budgetTotal: null,
    askedBack: false,
    sawText: false,
    table: null,
    lastTableDay: '',
    tableOverview: false,
    lastTimed: null,
    clock24: false,
    lastDayNumber: 0,
    lastDayLevel: 0,
    dayOffset: 0,
    maxDayNumber: 0,
    newPart: false,
  };
}

const NOTE_MAX = 400;
const MAX_DAY_TEXTS = 400;

/** "2:30" after a step of the day, or under an afternoon, is 14:30. */
function afterNoon(state: MdState, step: ParsedStep, twelveHour: boolean): void {
  if (step.time && twelveHour && !(state.clock24 && /^1[01]:/.test(step.time))) {
    // The last hour of the day, past steps without one ("12 noon lunch").
    const before = state.lastTimed?.date === step.date ? state.lastTimed.time : null;
    step.time = laterInDay(before, step.time, state.afternoon);
  }
  if (step.time) state.lastTimed = { date: step.date, time: step.time };
}

/** `twelveHour`: the step's time was written "2:30", as a clock that may mean the afternoon. */
export function addStep(state: MdState, step: ParsedStep, indent = -1, twelveHour = false): void {
  afterNoon(state, step, twelveHour);
  (state.sawDay ? state.trip.steps : state.undated).push(step);
  state.current = step;
  state.currentIndent = indent;
  state.dayHasSteps = true;
}

export function addNote(step: ParsedStep, more: string): void {
  const extra = more.trim();
  if (extra === '' || (step.note ?? '').length >= NOTE_MAX) return;
  step.note = (step.note ? `${step.note} - ${extra}` : extra).slice(0, NOTE_MAX);
}

export function closeDay(state: MdState): void {
  if (state.inlineDay && !state.dayHasSteps) {
    state.trip.steps.push(state.inlineDay);
    state.summaries.add(state.inlineDay);
  }
  state.inlineDay = null;
}

export function openSection(state: MdState, section: 'budget' | 'other', level: number): void {
  if (state.section === 'day' && level < state.dayLevel) state.newPart = true;
  closeDay(state);
  state.section = section;
  state.sectionLevel = level;
}

/** The same day a year later; 29 February stays as it is when the next year has none. */
/** How far before the start a day without its year must fall to belong to the next year. */
const HALF_YEAR = 183;

function nextYear(day: string): string {
  const next = `${Number(day.slice(0, 4)) + 1}${day.slice(4)}`;
  return isRealDay(next) ? next : day;
}

export function startDay(state: MdState, heading: string, level: number): void {
  const trip = state.trip;
  closeDay(state);
  state.section = 'day';
  state.dayLevel = level;
  state.afternoon = false;
  state.plainDay = false;
  state.plainSentences = null;
  state.current = null;
  state.detailsOpen = false;
  state.dayHasSteps = false;
  state.dayIndex = state.sawDay ? state.dayIndex + 1 : 0;
  if (state.dayTexts.length < MAX_DAY_TEXTS) state.dayTexts.push(heading);
  state.dayWeekday = weekdayAtStart(heading);
  state.sawDay = true;
  // The day's own number first, so that "Day 3 – 12 août" is not read as a range.
  const number = findDayNumber(heading);
  const rest = number ? heading.slice(0, number.start) + ' ' + heading.slice(number.end) : heading;
  const found = findDates(rest, trip.start ? trip.start.slice(0, 4) : state.yearHint, state.monthFirst).find((d) => isRealDay(d.iso));
  let explicit: string | null = found?.iso ?? null;
  // A day and month without a year that fall before the start belong to the next year;
  // the first one, in a text that names no year, is the next such day from today.
  // A day only a little before the start is a start misread ("du vendredi 5 au dimanche 7 juin"), not a new year.
  const rollsOver = trip.start ? explicit! < addDaysISO(trip.start, -HALF_YEAR) : explicit! < (state.yearHint ? '' : todayISO());
  if (found && !found.yearWritten && rollsOver) explicit = nextYear(explicit!);
  let last: string | null = null;
  if (number && !found) {
    // "## Tokyo" with its Day 1 and 2, then "## Kyoto" with its own Day 1: the second city's days follow the first's.
    const restarts = state.newPart && level === state.lastDayLevel && level < PSEUDO_LEVEL && number.first <= state.lastDayNumber;
    if (restarts) state.dayOffset = state.maxDayNumber;
    state.lastDayNumber = number.last;
    state.lastDayLevel = level;
    state.maxDayNumber = Math.max(state.maxDayNumber, state.dayOffset + number.last);
  }
  state.newPart = false;
  if (!explicit && trip.start && number) {
    explicit = addDaysISO(trip.start, state.dayOffset + number.first - 1);
    last = addDaysISO(trip.start, state.dayOffset + number.last - 1);
  }
  if (!explicit && !trip.start) trip.start = todayISO();
  const date = explicit ?? addDaysISO(trip.start as string, state.dayIndex);
  state.date = date;
  if (number && !found) state.dayIndex += number.last - number.first;
  if (!trip.start) trip.start = date;
  if (!trip.end || date > trip.end) trip.end = date;
  if (last && last > trip.end) trip.end = last;
  if (!last && number && number.last > number.first) {
    const end = addDaysISO(date, number.last - number.first);
    if (end > trip.end) trip.end = end;
  }
}

const TRAVELLER_SEPARATORS = /[,/&]|(?<![A-Za-z0-9_])et(?![A-Za-z0-9_])/i;

export function readInfo(state: MdState, key: string, value: string): void {
  const trip = state.trip;
  // "Dates du séjour", "Travel dates": dates under any name.
  switch (/dates?(?![a-z])/i.test(key) ? 'dates' : key.toLowerCase()) {
    case 'destination':
    case 'lieu':
    case 'ville':
    case 'city':
      trip.destination = value.trim();
      return;
    case 'date':
    case 'dates':
    case 'période':
    case 'periode':
    case 'when':
    case 'quand': {
      const [start, end] = findDates(value, state.yearHint, state.monthFirst).filter((d) => isRealDay(d.iso));
      // "Dec 30 – Jan 2, 2027": the year written after the end is the end's; the start is in the year before when it comes later in the year.
      if (start && end && !start.yearWritten && end.yearWritten) {
        const year = Number(end.iso.slice(0, 4)) - (start.iso.slice(5) > end.iso.slice(5) ? 1 : 0);
        const moved = `${year}${start.iso.slice(4)}`;
        if (isRealDay(moved)) {
          trip.start = moved;
          trip.end = end.iso;
          return;
        }
      }
      if (start) trip.start = !start.yearWritten && !state.yearHint && start.iso < todayISO() ? nextYear(start.iso) : start.iso;
      if (end) {
        trip.end = end.iso;
        // "28 décembre → 3 janvier": the end is in the next year.
        if (!end.yearWritten && start && end.iso.slice(4) < start.iso.slice(4))
          trip.end = nextYear(`${trip.start!.slice(0, 4)}${end.iso.slice(4)}`);
        else if (!end.yearWritten && start) trip.end = `${trip.start!.slice(0, 4)}${end.iso.slice(4)}`;
      }
      return;
    }
    case 'devise':
    case 'currency':
    case 'monnaie': {
      const code = normalizeCurrency(value) ?? currencyOfText(value);
      if (code) {
        trip.currency = code;
        state.currencyGiven = true;
      }
      return;
    }
    default:
      trip.travelers = value
        .split(TRAVELLER_SEPARATORS)
        .map((name) => stripMd(name).trim())
        .filter((name) => name !== '');
  }
}
