// What each kind of line does to the reader's state.
import { STEP_DEFAULT_TITLE } from '@/store/steps';
import { findDates, findDayNumber, isRealDay, weekdayAtStart } from '../dates';
import { hourOfWord, parseExpenseLine, readLeadingTime, readStep, writtenTwelveHour } from '../lines';
import { LEADING_EMOJI, parseAmount, stripMd } from '../text';
import { SENTENCE_OR_QUESTION, type Line, type MdLine } from './classify';
import { addNote, addStep, openSection, readInfo, startDay, type MdState } from './state';
import { cellsOf, tableRow } from './table';

const LATE_MEAL = /lunch|déjeuner|dejeuner|dinner|dîner|diner|supper|souper|almuerzo|cena|pranzo|abendessen|mittagessen/i;
const TOTAL_WORD = /(?<![A-Za-z])total(?![A-Za-z])/i;
const AFTERNOON = /after|apr[eè]s|aprem|evening|soir|night|nuit|fin de|pomeriggio|sera|tarde|noche|nachmittag|abend|noite/i;

export function reduce(s: MdState, line: MdLine, at: Line): void {
  switch (line.kind) {
    case 'skip':
      return;
    case 'break':
      s.detailsOpen = false;
      return;
    case 'moment':
      // A new part of the day: what follows is no longer about the step before.
      s.current = null;
      s.detailsOpen = false;
      s.afternoon = AFTERNOON.test(line.text);
      return;
    case 'name':
      s.trip.name = line.text;
      titleDates(s, line.text);
      return;
    case 'info':
      readInfo(s, line.key, line.value);
      return;
    case 'titleGuess':
      if (s.titleGuess === null) s.titlePlain = line.plain === true;
      s.titleGuess ??= line.text;
      titleDates(s, line.text);
      return;
    case 'introGuess':
      s.introGuess ??= line.text;
      s.introLines.push(line.text);
      if (line.dates) readInfo(s, 'dates', line.text);
      return;
    case 'day':
      // "Saturday morning", then "Saturday afternoon": one day in two parts.
      if (
        s.section === 'day' &&
        s.dayWeekday >= 0 &&
        weekdayAtStart(line.text) === s.dayWeekday &&
        !findDayNumber(line.text) &&
        findDates(line.text).length === 0
      ) {
        s.current = null;
        s.detailsOpen = false;
        s.afternoon = AFTERNOON.test(line.text) || /\bp\.?m\b/i.test(line.text);
        return;
      }
      startDay(s, line.text, line.level);
      s.plainDay = line.plain;
      if (line.inline !== null) s.inlineDay = readStep(line.inline, s.date);
      return;
    case 'section':
      openSection(s, line.section, line.level);
      return;
    case 'step': {
      const twelveHour = writtenTwelveHour(stripMd(line.raw).replace(LEADING_EMOJI, ''));
      addStep(s, readStep(line.raw, s.date), LIST_INDENT.test(at.text) ? at.indent : -1, twelveHour);
      if (s.plainDay && s.plainSentences === null) s.plainSentences = SENTENCE_OR_QUESTION.test(at.text);
      s.detailsOpen = line.details;
      return;
    }
    case 'keyStep': {
      const { key } = line;
      if (key.kind === 'moment') s.afternoon = AFTERNOON.test(key.key);
      if (key.value !== '') {
        // The moment's own hours may be given with it: "Morning (9:00–12:00): Colosseum".
        const hours = /\((.*)\)/.exec(key.key)?.[1] ?? '';
        // The key's closing bold ("**Evening:** …") goes with it.
        const step = readStep(line.raw.slice(keyColon(line.raw) + 1).replace(/^\s*(?:\*\*|__)/, ''), s.date);
        step.time ??= readLeadingTime(hours)?.time ?? hourOfWord(key.key);
        // "Lunch: 1:00": a key with only its hour is the step's name.
        if (step.title === STEP_DEFAULT_TITLE && step.place === null) step.title = stripMd(key.key).trim() || STEP_DEFAULT_TITLE;
        step.title = step.title.charAt(0).toUpperCase() + step.title.slice(1);
        if (step.category === 'autre') {
          step.category = { meal: 'repas', lodging: 'hotel', transport: 'transport' }[key.kind as string] ?? 'autre';
        }
        // "Dinner: 7:30", "Lunch: 1:00": a meal past noon says its hours are the afternoon's.
        const afternoon = s.afternoon;
        if (LATE_MEAL.test(key.key)) s.afternoon = true;
        addStep(s, step, -1, writtenTwelveHour(stripMd(line.raw.slice(keyColon(line.raw) + 1)).trim()));
        s.afternoon = afternoon;
      }
      s.detailsOpen = line.details;
      return;
    }
    case 'detail': {
      const { key } = line;
      const step = s.current;
      if (!step) return;
      if (key.kind === 'place')
        step.place ??=
          stripMd(key.value)
            .replace(/\s*\(.*$/, '')
            .trim() || null;
      else if (key.kind === 'time') step.time ??= readLeadingTime(key.value)?.time ?? null;
      else addNote(step, key.value);
      return;
    }
    case 'note':
      if (s.current && s.current.title === STEP_DEFAULT_TITLE && s.current.note === null && s.current.place === null) {
        // "**9:00 AM**" on its line, "Colosseum" on the next: the hour's step is named by it.
        const named = readStep(line.text, s.current.date);
        Object.assign(s.current, { title: named.title, place: named.place, note: named.note, category: named.category });
        return;
      }
      if (s.current) addNote(s.current, line.text);
      return;
    case 'expense': {
      const expense = parseExpenseLine(line.text);
      if (expense) s.trip.expenses.push(expense);
      // The total counts only when no line gives an amount of its own.
      else if (TOTAL_WORD.test(line.text)) s.budgetTotal ??= parseAmount(line.text.slice(Math.max(0, line.text.search(/[:：]/) + 1))) || null;
      return;
    }
    case 'budgetLine': {
      const amount = parseAmount(line.text.slice(line.text.search(/[:：]/) + 1));
      if (amount > 0) s.budgetLine ??= amount;
      return;
    }
    case 'tableRow':
      tableRow(s, cellsOf(line.line));
  }
}

/** "# Lisbon, 12–15 June 2026", "**Rome (5–7 May)**": a title that names the trip's days dates it, when nothing else did. */
function titleDates(s: MdState, title: string): void {
  if (s.trip.start || s.sawDay || !findDates(title, s.yearHint).some((d) => isRealDay(d.iso))) return;
  readInfo(s, 'dates', title);
}

const LIST_INDENT = /^(?:[-*•+◦▪‣○■►➤–]|\d+[.)])\s/;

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
