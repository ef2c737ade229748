// The Markdown the prompt asks for, and the freer Markdown assistants write
// anyway: a title, information lines, day headings (or bold and plain day
// lines), steps as items, headings, "Key: value" lines or table rows, a
// budget section, and parts that are neither (tips, questions) and give nothing.
// Each line is classified (md/classify.ts), then applied to one state (md/reduce.ts).
import { writesMonthFirst, writtenYear } from './dates';
import { classify, SENTENCE_OR_QUESTION, type Line } from './md/classify';
import { reduce } from './md/reduce';
import { initialState, closeDay, type MdState } from './md/state';
import { asksBack, CHAT_OPENING, commonPlace, destinationFromPlainLine, destinationFromTitle } from './sections';
import { currencyOfText } from './text';
import { fallbackName, type ParsedTrip } from './types';

const INDENT = /^[ \t]*/;
const MD_LINK = /\[([^\][\n]{0,200})\]\([^()\s]{0,2000}\)/g;
/** "[Colosseum](https://…)" reads as "Colosseum". */
const withoutLinks = (line: string) => (line.includes('](') ? line.replace(MD_LINK, '$1') : line);
const LINE_BREAK = /<br\s*\/?>/i;
/** Enough steps to tell the trip's town. */
const TOWN_STEPS = 2000;
/** Longer lines are prose or a plan, not a question to the traveller. */
const ASK_MAX = 600;
// "13:00", "18h30": an hour past noon written as such.
const CLOCK_24 = /(?<![\d:.,])(?:1[3-9]|2[0-3])[:h][0-5]\d(?!\d)/;

function finish(s: MdState, text: string): ParsedTrip {
  const trip = s.trip;
  closeDay(s);
  // No day, no hour, and a question: a list of questions or of choices, not a plan.
  const choices = !s.sawDay && s.undated.every((step) => step.time === null) && s.askedBack;
  if (!s.sawDay && !choices) {
    // A plan of one day that names its day only before it ("for Saturday 20 June:") is on that day.
    const only = trip.start && (trip.end === null || trip.end === trip.start) ? trip.start : null;
    for (const step of s.undated) step.date ??= only;
    trip.steps.push(...s.undated);
  }
  if (s.summaries.size > 0) {
    // A list of days before their details: a day's summary counts only when no detail fills it.
    const detailed = new Set(trip.steps.filter((step) => !s.summaries.has(step)).map((step) => step.date));
    trip.steps = trip.steps.filter((step) => !s.summaries.has(step) || !detailed.has(step.date));
  }
  const budget = s.budgetTotal ?? s.budgetLine;
  if (trip.expenses.length === 0 && budget !== null) trip.expenses.push({ amount: budget });
  if (trip.name) trip.destination ??= destinationFromTitle(trip.name);
  // A plain first line names a place only the way a sentence does ("Weekend in Lyon"): "Sounds fun", "Got it" are talk.
  if (s.titleGuess) trip.destination ??= s.titlePlain ? destinationFromPlainLine(s.titleGuess) : destinationFromTitle(s.titleGuess);
  // The first sentence about the trip, else the town most steps name, else a later sentence.
  // A short line that is no sentence ("PRAGUE – 2 DAY PLAN") is read as a title.
  const titleLike = (line: string) => line.length <= 60 && !SENTENCE_OR_QUESTION.test(line) && !/[:：]$/.test(line) && !CHAT_OPENING.test(line);
  const [first, ...later] = s.introLines.map((line) => destinationFromTitle(line, !titleLike(line)));
  trip.destination ??= first ?? commonPlace(trip.steps.slice(0, TOWN_STEPS), s.dayTexts) ?? later.find(Boolean) ?? null;
  const title = s.titleGuess;
  const shortTitle = title && title.length <= 60 && !SENTENCE_OR_QUESTION.test(title) && !/[:：]$/.test(title);
  trip.name = trip.name || (shortTitle && trip.destination ? title : '') || fallbackName(trip.destination);
  if (!s.currencyGiven) trip.currency = currencyOfText(text) ?? trip.currency;
  return trip;
}

export function parseMarkdown(text: string): ParsedTrip {
  const lines: Line[] = text
    .split(/\r?\n/)
    // Outside a table, "<br>" ends a line.
    .flatMap((raw) => (raw.includes('<') && !raw.trimStart().startsWith('|') ? raw.split(LINE_BREAK) : [raw]))
    .map((raw) => ({ text: withoutLinks(raw).trim(), indent: INDENT.exec(raw)![0].replace(/\t/g, '    ').length }));
  const state = initialState(writtenYear(text), writesMonthFirst(text));
  state.clock24 = CLOCK_24.test(text);
  lines.forEach((line, i) => {
    const read = classify(state, line, lines, i);
    // Asked before any step: what follows are questions or choices.
    if (!state.sawDay && state.undated.length === 0 && !state.askedBack && line.text.length <= ASK_MAX && asksBack(line.text))
      state.askedBack = true;
    // A table ends at the first line that is not one of its rows.
    if (line.text !== '' && read.kind !== 'tableRow') state.table = null;
    reduce(state, read, line);
    if (line.text !== '') state.sawText = true;
  });
  return finish(state, text);
}
