// Pipe tables: a header names the columns (day, time, activity, place, note,
// cost, or parts of the day); each row below is a step, one per part of the
// day when the columns are mornings and evenings, or a budget line.
import { startsWithDay } from '../dates';
import { isMomentLabel } from '../keys';
import { parseExpenseLine, readLeadingTime, readStep, writtenTwelveHour } from '../lines';
import { LEADING_EMOJI, stripMd } from '../text';
import { addNote, addStep, PSEUDO_LEVEL, startDay, type MdState } from './state';

export interface Table {
  day: number;
  /** A date beside the day's number: "| Day | Date | … |". */
  date: number;
  time: number;
  title: number;
  place: number;
  note: number;
  amount: number;
  /** Columns named as parts of the day ("Morning", "Soir"): one step per cell. */
  moments: number[];
}

type Column = Exclude<keyof Table, 'moments' | 'date'>;

const COLUMN_WORDS: readonly (readonly [Column, RegExp])[] = [
  // "When" holds hours in a day's table, so it is read as the time.
  ['day', /^(?:jour|journée|day|date)s?$/],
  ['time', /^(?:heure|horaire|time|hour|créneau|moment|when|quand)s?$/],
  // A road trip's night stop is where its day ends.
  [
    'place',
    /^(?:lieu|lieux|place|location|where|où|adresse|address|quartier|area|neighbou?rhood|venue|city|ville|overnight|nuit|étape du soir|stay|hébergement|accommodation)$/,
  ],
  [
    'amount',
    /^(?:[€$£¥]|(?:coût|cout|prix|price|cost|montant|amount|budget|total|estimated cost|est\.? cost|coût estimé|tarif|approx\.? cost|entrance|entry fee|fee|tickets?)s?(?:\s*(?:\/|per|par)\s*[a-z.]+)?(?:\s*\(.*\))?)$/,
  ],
  ['note', /^(?:notes?|conseils?|tips?|détails?|details?|remarques?|description|pourquoi|why|infos?|highlights?|à voir|sights|points forts)$/],
  [
    'title',
    /^(?:activité|activités|activite|activity|activities|étape|etape|step|programme|program|what|visite|titre|title|plan|événement|event|sight|à faire|attractions?|things to do|itinerary|itinéraire)s?$/,
  ],
];

export function readTableHeader(cells: string[]): Table {
  const table: Table = { day: -1, date: -1, time: -1, title: -1, place: -1, note: -1, amount: -1, moments: [] };
  cells.forEach((cell, i) => {
    const name = stripMd(cell).toLowerCase().replace(LEADING_EMOJI, '').trim();
    if (table.day >= 0 && table.date < 0 && COLUMN_WORDS[0][1].test(name)) {
      table.date = i;
      return;
    }
    for (const [column, words] of COLUMN_WORDS) {
      if (table[column] < 0 && words.test(name)) {
        table[column] = i;
        return;
      }
    }
    if (name !== '' && isMomentLabel(name)) table.moments.push(i);
  });
  if (table.title < 0 && table.moments.length === 0) {
    // No column named as the activity: the first one that is nothing else, else what the day holds.
    const used = new Set(Object.values(table).flat());
    table.title = cells.findIndex((_, i) => !used.has(i));
    if (table.title < 0 && table.note >= 0) [table.title, table.note] = [table.note, -1];
  }
  return table;
}

export const cellsOf = (line: string) =>
  line
    .slice(1, -1)
    .split('|')
    .map((c) => c.trim());
const TABLE_RULE = /^:?-{2,}:?$/;
const EMPTY_CELL = /^[-—–]?$/;
// Also "Colisée ; Forum ; Trastevere": semicolons part the activities of one cell.
const CELL_BREAK = /<br\s*\/?>|\s*;\s+/i;

function cellStep(state: MdState, table: Table, cell: (i: number) => string, title: string): void {
  const step = readStep(title, state.date);
  const time = stripMd(cell(table.time));
  if (time) step.time = readLeadingTime(time)?.time ?? step.time;
  const twelveHour = writtenTwelveHour(time || stripMd(title));
  const place = stripMd(cell(table.place));
  if (place && place !== '-' && place !== '—') step.place = place;
  const note = stripMd(cell(table.note));
  if (note) addNote(step, note);
  addStep(state, step, -1, twelveHour);
  if (state.tableOverview) state.summaries.add(step);
}

export function tableRow(state: MdState, cells: string[]): void {
  if (cells.every((c) => TABLE_RULE.test(c) || c === '')) return;
  let table = state.table;
  if (!table) {
    // A table without a header: "| 09:00 | Louvre | Paris |" is already a row.
    const timeCell = cells.findIndex((c) => readLeadingTime(stripMd(c))?.length === stripMd(c).length);
    if (timeCell < 0 || timeCell + 1 >= cells.length) {
      state.table = readTableHeader(cells);
      state.tableOverview = !state.sawDay && state.table.day >= 0;
      return;
    }
    table = {
      day: -1,
      date: -1,
      time: timeCell,
      title: timeCell + 1,
      place: timeCell + 2 < cells.length ? timeCell + 2 : -1,
      note: -1,
      amount: -1,
      moments: [],
    };
    state.table = table;
    state.tableOverview = false;
  }
  const cell = (i: number) => (i >= 0 && i < cells.length ? cells[i] : '');
  // "| **Day 2** | | |": a row that only names its day starts it.
  const filled = cells.map(stripMd).filter((c) => !EMPTY_CELL.test(c));
  if (filled.length === 1 && startsWithDay(filled[0].replace(LEADING_EMOJI, '')) && state.section !== 'budget') {
    startDay(state, filled[0].replace(LEADING_EMOJI, ''), PSEUDO_LEVEL);
    return;
  }
  if (state.section === 'budget' || (table.amount >= 0 && table.title < 0 && table.moments.length === 0)) {
    const label = stripMd(cell(table.title));
    const expense = parseExpenseLine(`${label} : ${stripMd(cell(table.amount >= 0 ? table.amount : table.title + 1))}`);
    if (expense && state.section === 'budget') state.trip.expenses.push(expense);
    return;
  }
  if (state.section === 'other') return;
  const day = [cell(table.day), cell(table.date)].map(stripMd).filter(Boolean).join(' ');
  if (table.day >= 0 && day !== '' && day !== state.lastTableDay) {
    state.lastTableDay = day;
    startDay(state, /^\d+(?:\s|$)/.test(day) ? `Jour ${day}` : day, PSEUDO_LEVEL);
  }
  // Several activities in one cell, one per line: "Louvre<br>Orsay".
  const titles = (table.title >= 0 ? [cell(table.title)] : table.moments.map(cell)).flatMap((c) => c.split(CELL_BREAK));
  for (const title of titles) if (!EMPTY_CELL.test(stripMd(title))) cellStep(state, table, cell, title);
}
