// The Markdown the prompt asks for, and the freer Markdown assistants write
// anyway: a title, information lines, day headings (or bold and plain day
// lines), steps as items, headings, "Key: value" lines or table rows, a
// budget section, and parts that are neither (tips, questions) and give nothing.
import { addDaysISO, todayISO } from '../../calc/dates';
import { findDates, findDayNumber, isRealDay, looksLikeDay, startsWithDay } from './dates';
import { isMomentLabel, readKeyLine, type KeyLine } from './keys';
import { parseExpenseLine, readLeadingTime, readStep } from './lines';
import { asksBack, destinationFromTitle, isOtherSection } from './sections';
import { currencyOfText, LEADING_EMOJI, normalizeCurrency, stripMd } from './text';
import { fallbackName, type ParsedStep, type ParsedTrip } from './types';

const HEADING = /^(#{1,6})\s+(.+)$/;
const INFO_LINE =
  /^(?:[-*•]\s*)?(destination|lieu|dates?|période|periode|devise|currency|monnaie|voyageurs?|participants?|travell?ers?|(?:trip|travel) dates|dates? du (?:voyage|séjour|sejour))\s*[:：]\s*(\S.*)$/i;
const LIST_ITEM = /^(?:[-*•+]|\d+[.)])\s+(.*)$/;
// Beyond the words of the prompt, the costs sections assistants add on their own.
const BUDGET_WORDS = /budget|dépense|depense|finance|(?<![A-Za-z])(?:costs|coûts|couts|expenses|frais)(?![A-Za-z])/i;
const TRAVELLER_SEPARATORS = /[,/&]|(?<![A-Za-z0-9_])et(?![A-Za-z0-9_])/i;
const PLAIN_DAY_MAX = 80;
// "**Day 1 – Rome**", "__Jour 2__ :": a line wholly in bold stands for a heading.
const BOLD_LINE = /^(?:\*\*|__)([^*_]+)(?:\*\*|__)\s*[:：]?$/;
// "Tips:", "Budget estimé :": a short line ending in a colon heads what follows.
const LABEL_LINE = /^([^:：]{2,50})[:：]$/;
const WORDLIKE = /[A-Za-z0-9\u00c0-\uffff]/;
const RULE_LINE = /^(?:[-*_=]\s*){3,}$/;
const TABLE_LINE = /^\|.*\|$/;
const TABLE_RULE = /^:?-{2,}:?$/;
const TRIP_SENTENCE = /(?<![A-Za-zÀ-ÿ])(?:itinerary|itinéraire|itineraire|trip|plan|séjour|sejour|voyage|programme|week-end|weekend|getaway|escapade)(?![A-Za-zÀ-ÿ])/i;
const SENTENCE_OR_QUESTION = /[.?!]$/;
/** A real heading level; bold and label lines sit below every one of them. */
const PSEUDO_LEVEL = 7;
const NOTE_MAX = 400;
/** How far a heading looks ahead to tell a step from a label over steps. */
const LOOKAHEAD = 40;

type Section = 'intro' | 'day' | 'budget' | 'other';

interface Table {
  day: number;
  time: number;
  title: number;
  place: number;
  note: number;
  amount: number;
}

const COLUMN_WORDS: readonly (readonly [keyof Table, RegExp])[] = [
  ['day', /^(?:jour|journée|day|date|quand|when)s?$/],
  ['time', /^(?:heure|horaire|time|hour|créneau|moment|when|quand)s?$/],
  ['place', /^(?:lieu|lieux|place|location|where|où|adresse|address|quartier|area|neighbou?rhood|venue|city|ville)$/],
  ['amount', /^(?:coût|cout|prix|price|cost|montant|amount|budget|total|estimated cost|coût estimé|tarif)s?(?:\s*\(.*\))?$/],
  ['note', /^(?:notes?|conseils?|tips?|détails?|details?|remarques?|description|pourquoi|why|infos?)$/],
  ['title', /^(?:activité|activités|activite|activity|activities|étape|etape|step|programme|program|what|visite|titre|title|plan|événement|event|sight|à faire)s?$/],
];

function readTableHeader(cells: string[]): Table {
  const table: Table = { day: -1, time: -1, title: -1, place: -1, note: -1, amount: -1 };
  cells.forEach((cell, i) => {
    const name = stripMd(cell).toLowerCase().replace(LEADING_EMOJI, '').trim();
    for (const [column, words] of COLUMN_WORDS) {
      if (table[column] < 0 && words.test(name)) {
        table[column] = i;
        return;
      }
    }
  });
  if (table.title < 0) {
    // No column named as the activity: the first one that is nothing else.
    const used = new Set(Object.values(table));
    table.title = cells.findIndex((_, i) => !used.has(i));
  }
  return table;
}

const cellsOf = (line: string) => line.slice(1, -1).split('|').map((c) => c.trim());

/** Where the colon after a key is, past any bracketed hours ("Morning (9:00–12:00):"). */
function keyColon(raw: string): number {
  let depth = 0;
  for (let i = 0; i < raw.length; i++) {
    const c = raw[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if ((c === ':' || c === '：') && depth === 0) return i;
  }
  return -1;
}

export function parseMarkdown(text: string): ParsedTrip {
  const trip: ParsedTrip = {
    name: '',
    destination: null,
    start: null,
    end: null,
    currency: 'EUR',
    travelers: [],
    steps: [],
    expenses: [],
  };
  let currencyGiven = false;
  let titleGuess: string | null = null;
  let introGuess: string | null = null;
  let date: string | null = null;
  let section = 'intro' as Section;
  let sectionLevel = 0;
  let dayLevel = 0;
  let dayIndex = 0;
  let sawDay = false;
  /** Items before the first day: steps only when the text names no day at all. */
  const undated: ParsedStep[] = [];
  /** The step that details below belong to, and whether items are its details. */
  let current = null as ParsedStep | null;
  let detailsOpen = false;
  /** A day line's own text ("Day 1: Colosseum, Forum"), a step when nothing else fills the day. */
  let inlineDay = null as ParsedStep | null;
  let dayHasSteps = false;
  const summaries = new Set<ParsedStep>();
  let table = null as Table | null;
  let lastTableDay = '';

  const addStep = (step: ParsedStep) => {
    (sawDay ? trip.steps : undated).push(step);
    current = step;
    dayHasSteps = true;
  };

  const addNote = (step: ParsedStep, more: string) => {
    const extra = more.trim();
    if (extra === '' || (step.note ?? '').length >= NOTE_MAX) return;
    step.note = (step.note ? `${step.note} - ${extra}` : extra).slice(0, NOTE_MAX);
  };

  const closeDay = () => {
    if (inlineDay && !dayHasSteps) {
      trip.steps.push(inlineDay);
      summaries.add(inlineDay);
    }
    inlineDay = null;
  };

  const startDay = (heading: string, level: number) => {
    closeDay();
    section = 'day';
    dayLevel = level;
    current = null;
    detailsOpen = false;
    dayHasSteps = false;
    dayIndex = sawDay ? dayIndex + 1 : 0;
    sawDay = true;
    // The day's own number first, so that "Day 3 – 12 août" is not read as a range.
    const number = findDayNumber(heading);
    const rest = number ? heading.slice(0, number.start) + ' ' + heading.slice(number.end) : heading;
    const found = findDates(rest, trip.start ? trip.start.slice(0, 4) : null).find((d) => isRealDay(d.iso));
    let explicit: string | null = found?.iso ?? null;
    // A day and month without a year that fall before the start belong to the next year.
    if (found && !found.yearWritten && trip.start && explicit! < trip.start) {
      const next = `${Number(explicit!.slice(0, 4)) + 1}${explicit!.slice(4)}`;
      if (isRealDay(next)) explicit = next;
    }
    let last: string | null = null;
    if (!explicit && trip.start && number) {
      explicit = addDaysISO(trip.start, number.first - 1);
      last = addDaysISO(trip.start, number.last - 1);
    }
    if (!explicit && !trip.start) trip.start = todayISO();
    date = explicit ?? addDaysISO(trip.start as string, dayIndex);
    if (number && !found) dayIndex += number.last - number.first;
    if (!trip.start) trip.start = date;
    if (!trip.end || date > trip.end) trip.end = date;
    if (last && last > trip.end) trip.end = last;
    if (!last && number && number.last > number.first) {
      const end = addDaysISO(date, number.last - number.first);
      if (end > trip.end) trip.end = end;
    }
  };

  /** The text of a day line after its day: "Day 1: Colosseum and Forum" gives "Colosseum and Forum". */
  const dayRemainder = (text: string): string => {
    const number = findDayNumber(text);
    const after = number && number.start === 0 ? text.slice(number.end) : '';
    return after.replace(/^[\s:：–—-]+/, '').trim();
  };

  const readInfo = (key: string, value: string) => {
    switch (/dates? /i.test(key) ? 'dates' : key.toLowerCase()) {
      case 'destination':
      case 'lieu':
        trip.destination = value.trim();
        return;
      case 'date':
      case 'dates':
      case 'période':
      case 'periode': {
        const [start, end] = findDates(value).filter((d) => isRealDay(d.iso));
        if (start) trip.start = start.iso;
        if (end) {
          trip.end = end.iso;
          // "28 décembre → 3 janvier": the end is in the next year.
          if (!end.yearWritten && start && end.iso < start.iso) trip.end = `${Number(start.iso.slice(0, 4)) + 1}${end.iso.slice(4)}`;
        }
        return;
      }
      case 'devise':
      case 'currency':
      case 'monnaie': {
        const code = normalizeCurrency(value) ?? currencyOfText(value);
        if (code) {
          trip.currency = code;
          currencyGiven = true;
        }
        return;
      }
      default:
        trip.travelers = value
          .split(TRAVELLER_SEPARATORS)
          .map((name) => stripMd(name).trim())
          .filter((name) => name !== '');
    }
  };

  /** A "Key: value" line inside a day; false when the key says nothing we read. */
  const readKey = (key: KeyLine, raw: string): boolean => {
    const step = current;
    switch (key.kind) {
      case 'place':
        if (!step || key.value === '') return false;
        step.place ??= stripMd(key.value).replace(/\s*\(.*$/, '').trim() || null;
        return true;
      case 'time': {
        if (!step) return false;
        const time = readLeadingTime(key.value);
        if (time) step.time ??= time.time;
        return true;
      }
      case 'detail':
        if (step) addNote(step, key.value);
        return true;
      default: {
        if (key.value === '') return true;
        // The moment's own hours may be given with it: "Morning (9:00–12:00): Colosseum".
        const hours = /\((.*)\)/.exec(key.key)?.[1] ?? '';
        // The key's closing bold ("**Evening:** …") goes with it.
        const step = readStep(raw.slice(keyColon(raw) + 1).replace(/^\s*(?:\*\*|__)/, ''), date);
        step.time ??= readLeadingTime(hours)?.time ?? null;
        step.title = step.title.charAt(0).toUpperCase() + step.title.slice(1);
        if (step.category === 'autre') {
          step.category = { meal: 'repas', lodging: 'hotel', transport: 'transport' }[key.kind as string] ?? 'autre';
        }
        addStep(step);
        detailsOpen = false;
        return true;
      }
    }
  };

  /** True when the lines after a heading hold steps of their own rather than its details. */
  const headsSteps = (from: number): boolean => {
    for (let j = from; j < Math.min(lines.length, from + LOOKAHEAD); j++) {
      const line = lines[j];
      if (line === '') continue;
      if (HEADING.test(line) || BOLD_LINE.test(line) || TABLE_LINE.test(line)) return false;
      const item = LIST_ITEM.exec(line);
      const content = stripMd(item ? item[1] : line);
      if (readLeadingTime(content)) return true;
      if (!item) continue;
      const key = readKeyLine(content);
      if (!key || !['place', 'time', 'detail'].includes(key.kind)) return true;
    }
    return false;
  };

  /** A heading inside a day that is neither a day nor a section of its own. */
  const subHeading = (h: string, i: number) => {
    detailsOpen = false;
    if (isMomentLabel(h)) return;
    const key = readKeyLine(h);
    if (key && key.kind !== 'place' && key.kind !== 'time' && key.kind !== 'detail') {
      readKey(key, h);
      detailsOpen = true;
      return;
    }
    if (key) return;
    if (readLeadingTime(h) || !headsSteps(i + 1)) {
      addStep(readStep(h, date));
      detailsOpen = true;
    }
  };

  /** A heading, real or written as a bold or label line, at `level`. */
  const heading = (h: string, level: number, i: number): void => {
    table = null;
    if (h === '') return;
    const dayText = h.replace(LEADING_EMOJI, '');
    if (startsWithDay(dayText)) return startDay(dayText, level);
    if (BUDGET_WORDS.test(h)) {
      closeDay();
      [section, sectionLevel] = ['budget', level];
      return;
    }
    if (isOtherSection(h)) {
      closeDay();
      [section, sectionLevel] = ['other', level];
      return;
    }
    // A heading that merely names a date somewhere ("Arrivée à Lisbonne, 12 août").
    if (level < PSEUDO_LEVEL && looksLikeDay(h) && !readLeadingTime(h)) return startDay(dayText, level);
    if (section === 'budget' && level > sectionLevel) return;
    if (section === 'day' && (level > dayLevel || dayLevel === PSEUDO_LEVEL)) return subHeading(dayText, i);
    if (section === 'intro' && !sawDay) {
      if (level < PSEUDO_LEVEL) titleGuess ??= h;
      else if (TRIP_SENTENCE.test(h)) introGuess ??= h;
      return;
    }
    if (level <= sectionLevel || (section === 'day' && level <= dayLevel)) {
      closeDay();
      [section, sectionLevel] = ['other', level];
    }
  };

  const tableRow = (line: string) => {
    const cells = cellsOf(line);
    if (cells.every((c) => TABLE_RULE.test(c) || c === '')) return;
    if (!table) {
      table = readTableHeader(cells);
      return;
    }
    const cell = (i: number) => (i >= 0 && i < cells.length ? cells[i] : '');
    if (section === 'budget' || (table.amount >= 0 && table.title < 0)) {
      const label = stripMd(cell(table.title));
      const expense = parseExpenseLine(`${label} : ${stripMd(cell(table.amount >= 0 ? table.amount : table.title + 1))}`);
      if (expense && section === 'budget') trip.expenses.push(expense);
      return;
    }
    if (section === 'other') return;
    const day = stripMd(cell(table.day));
    if (table.day >= 0 && day !== '' && day !== lastTableDay) {
      lastTableDay = day;
      startDay(/^\d+$/.test(day) ? `Jour ${day}` : day, PSEUDO_LEVEL);
    }
    const title = cell(table.title);
    if (stripMd(title) === '') return;
    const step = readStep(title, date);
    const time = stripMd(cell(table.time));
    if (time) step.time = readLeadingTime(time)?.time ?? step.time;
    const place = stripMd(cell(table.place));
    if (place && place !== '-' && place !== '—') step.place = place;
    const note = stripMd(cell(table.note));
    if (note) addNote(step, note);
    addStep(step);
  };

  const lines = text.split(/\r?\n/).map((l) => l.trim());
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line === '') continue;

    // Cheap first-character tests keep each line to the patterns that can match it.
    const first = line[0];
    const h = first === '#' ? HEADING.exec(line) : null;
    if (h) {
      const title = stripMd(h[2]);
      if (h[1].length === 1 && !trip.name) trip.name = title;
      else heading(title, h[1].length, i);
      continue;
    }

    if (first === '|' && TABLE_LINE.test(line)) {
      tableRow(line);
      continue;
    }
    table = null;

    if ('-*_='.includes(first) && RULE_LINE.test(line)) {
      detailsOpen = false;
      continue;
    }
    const stripped = stripMd(line);
    // Nothing to read in a line of marks alone ("-", "•", "…").
    if (!WORDLIKE.test(stripped)) continue;
    const colon = stripped.includes(':') || stripped.includes('：');
    if (!sawDay && section !== 'budget' && colon) {
      const info = INFO_LINE.exec(stripped);
      if (info) {
        readInfo(info[1], info[2]);
        continue;
      }
    }

    const bold = first === '*' || first === '_' ? BOLD_LINE.exec(line) : null;
    const label = bold || !colon ? null : LABEL_LINE.exec(stripped);
    if (bold || label) {
      const text = stripMd(bold ? bold[1] : stripped).replace(/[:：]\s*$/, '').trim();
      // Before any day, a bold line is the title when there is none.
      if (bold && !sawDay && !trip.name && !titleGuess && !startsWithDay(text.replace(LEADING_EMOJI, '')) && !isOtherSection(text) && !BUDGET_WORDS.test(text)) {
        titleGuess = text;
        continue;
      }
      if (sawDay && asksBack(stripped)) {
        closeDay();
        [section, sectionLevel] = ['other', PSEUDO_LEVEL];
        continue;
      }
      heading(text, PSEUDO_LEVEL, i);
      continue;
    }

    const item = LIST_ITEM.exec(line);
    const content = item ? item[1] : line;
    const itemText = stripMd(content).replace(LEADING_EMOJI, '');
    if (itemText === '') continue;

    if (section === 'budget') {
      if (item || /[:：]/.test(itemText)) {
        const expense = parseExpenseLine(itemText);
        if (expense) trip.expenses.push(expense);
      }
      continue;
    }

    // "- **Day 1:** Rome", "Jour 3 : Sintra", "Samedi 12 septembre 2026".
    const boldLead = /^(?:\*\*|__)/.test(content);
    if (
      startsWithDay(itemText) &&
      (boldLead ||
        (item ? findDayNumber(itemText)?.start === 0 : itemText.length <= PLAIN_DAY_MAX && !SENTENCE_OR_QUESTION.test(itemText))) &&
      !BUDGET_WORDS.test(itemText.slice(0, 12))
    ) {
      startDay(itemText, PSEUDO_LEVEL);
      const rest = dayRemainder(itemText);
      if (rest !== '' && !isMomentLabel(rest)) inlineDay = readStep(rest, date);
      continue;
    }
    if (section === 'other') continue;

    if (!item && sawDay && asksBack(itemText)) {
      closeDay();
      [section, sectionLevel] = ['other', PSEUDO_LEVEL];
      continue;
    }
    const key = readKeyLine(itemText);
    if (key && !item && sawDay && isOtherSection(key.key)) {
      // "Bon à savoir : …" on a line of its own starts a part of tips, not a detail.
      closeDay();
      [section, sectionLevel] = ['other', PSEUDO_LEVEL];
      continue;
    }
    // On a plain line, a detail belongs only to a step written as a heading above it.
    const detail = key !== null && (key.kind === 'place' || key.kind === 'time' || key.kind === 'detail');
    if (key && section === 'day' && (item || !detail || detailsOpen) && readKey(key, content)) continue;

    if (item) {
      if (detailsOpen && current && !readLeadingTime(itemText)) {
        addNote(current, itemText);
        continue;
      }
      detailsOpen = false;
      addStep(readStep(content, date));
      continue;
    }

    // A plain line: a step when it begins with its time, otherwise prose.
    if (!sawDay && !item && introGuess === null && TRIP_SENTENCE.test(itemText)) {
      // "Voici un programme pour votre séjour à Lyon du 3 au 5 mai 2026 :"
      introGuess = itemText;
      if (!trip.start) readInfo('dates', itemText);
      continue;
    }
    if (readLeadingTime(itemText) && !SENTENCE_OR_QUESTION.test(itemText.slice(0, 6))) {
      addStep(readStep(content, date));
      detailsOpen = true;
    } else if (detailsOpen && current) {
      addNote(current, itemText);
    }
  }
  closeDay();

  if (!sawDay) trip.steps.push(...undated);
  if (summaries.size > 0) {
    // A list of days before their details: a day's summary counts only when no detail fills it.
    const detailed = new Set(trip.steps.filter((s) => !summaries.has(s)).map((s) => s.date));
    trip.steps = trip.steps.filter((s) => !summaries.has(s) || !detailed.has(s.date));
  }
  for (const guess of [trip.name, titleGuess, introGuess]) if (guess) trip.destination ??= destinationFromTitle(guess);
  const shortTitle = titleGuess && titleGuess.length <= 60 && !SENTENCE_OR_QUESTION.test(titleGuess) && !/[:：]$/.test(titleGuess);
  trip.name = trip.name || (shortTitle && trip.destination ? titleGuess! : '') || fallbackName(trip.destination);
  if (!currencyGiven) trip.currency = currencyOfText(text) ?? trip.currency;
  return trip;
}
