// The Markdown the prompt asks for, and the freer Markdown assistants write
// anyway: a title, information lines, day headings (or plain day lines),
// step items, and a budget section.
import { addDaysISO, todayISO } from '../../calc/dates';
import { extractDates, dayNumber, looksLikeDay } from './dates';
import { parseExpenseLine, parseStepLine } from './lines';
import { normalizeCurrency, stripMd } from './text';
import { fallbackName, type ParsedTrip } from './types';

const HEADING = /^(#{1,6})\s+(.+)$/;
const INFO_LINE =
  /^(?:[-*•]\s*)?(destination|lieu|dates?|période|periode|devise|currency|monnaie|voyageurs?|participants?|travell?ers?)\s*[:：]\s*(\S.*)$/i;
const LIST_ITEM = /^(?:[-*•]|\d+[.)])\s+(.*)$/;
const BUDGET_WORDS = /budget|dépense|depense|finance/i;
const TRAVELLER_SEPARATORS = /[,/&]|(?<![A-Za-z0-9_])et(?![A-Za-z0-9_])/i;
const PLAIN_DAY_MAX = 80;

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
  let date: string | null = null;
  let inBudget = false;
  let dayIndex = 0;
  let sawDay = false;

  const startDay = (heading: string) => {
    inBudget = false;
    dayIndex = sawDay ? dayIndex + 1 : 0;
    sawDay = true;
    let explicit: string | null = extractDates(heading, trip.start ? trip.start.slice(0, 4) : null)[0] ?? null;
    if (!explicit && trip.start) {
      const n = dayNumber(heading);
      if (n !== null) explicit = addDaysISO(trip.start, n - 1);
    }
    if (!explicit && !trip.start) trip.start = todayISO();
    date = explicit ?? addDaysISO(trip.start as string, dayIndex);
    if (!trip.start) trip.start = date;
    if (!trip.end || date > trip.end) trip.end = date;
  };

  const readInfo = (key: string, value: string) => {
    switch (key.toLowerCase()) {
      case 'destination':
      case 'lieu':
        trip.destination = value.trim();
        return;
      case 'date':
      case 'dates':
      case 'période':
      case 'periode': {
        const [start, end] = extractDates(value);
        if (start) trip.start = start;
        if (end) trip.end = end;
        return;
      }
      case 'devise':
      case 'currency':
      case 'monnaie':
        trip.currency = normalizeCurrency(value) ?? trip.currency;
        return;
      default:
        trip.travelers = value
          .split(TRAVELLER_SEPARATORS)
          .map((name) => stripMd(name).trim())
          .filter((name) => name !== '');
    }
  };

  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;

    const heading = HEADING.exec(line);
    if (heading) {
      const h = stripMd(heading[2]);
      if (heading[1].length === 1 && !trip.name) trip.name = h;
      else if (BUDGET_WORDS.test(h)) inBudget = true;
      else if (looksLikeDay(h)) startDay(h);
      continue;
    }

    const stripped = stripMd(line);
    if (!sawDay && !inBudget) {
      const info = INFO_LINE.exec(stripped);
      if (info) {
        readInfo(info[1], info[2]);
        continue;
      }
    }

    const item = LIST_ITEM.exec(line);
    if (item) {
      const itemText = stripMd(item[1]);
      if (itemText === '') continue;
      if (inBudget) {
        const expense = parseExpenseLine(itemText);
        if (expense) trip.expenses.push(expense);
      } else {
        trip.steps.push(parseStepLine(itemText, date));
      }
      continue;
    }

    // A day named on a line of its own: "Mardi 12 août", "Jour 3 : Sintra".
    if (stripped !== '' && stripped.length <= PLAIN_DAY_MAX && !BUDGET_WORDS.test(stripped) && looksLikeDay(stripped)) {
      startDay(stripped);
    }
  }

  trip.name = trip.name || fallbackName(trip.destination);
  return trip;
}
