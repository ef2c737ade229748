// One itinerary line ("- 9h [repas] Petit-déjeuner @Café Central — réserver")
// and one budget line ("- [logement] Hôtel 2 nuits : 180 EUR — Marie").
import { STEP_DEFAULT_TITLE } from '../../store/steps';
import { isLetter } from '../letters';
import { ALL_DASHES, isSpace, LONG_DASHES, mapStepCategory, parseAmount, splitAtSpacedDash, stripMd, WORD } from './text';
import type { ParsedExpense, ParsedStep } from './types';

const TIME = new RegExp(`^(\\d{1,2})\\s*[:hH]\\s*(\\d{2})?(?![${WORD}])`);
const AFTER_TIME = /^\s*[:–—-]?\s*/;
const BRACKET_TAG = /^\[([^\]]*)\]\s*/;
const TITLE_TAIL = '—–:@-';

/** The text without a trailing run of dashes, colons and "@" (and the blanks after it). */
function dropTitleTail(text: string): string {
  let end = text.length;
  while (end > 0 && isSpace(text[end - 1])) end--;
  let cut = end;
  while (cut > 0 && TITLE_TAIL.includes(text[cut - 1])) cut--;
  return (cut < end ? text.slice(0, cut) : text).trim();
}

/** The first "#" followed by letters of any script, at the start or after a blank. */
function findHashtag(text: string): { tag: string; start: number; end: number } | null {
  for (let at = text.indexOf('#'); at >= 0; at = text.indexOf('#', at + 1)) {
    if (at > 0 && !isSpace(text[at - 1])) continue;
    let end = at + 1;
    while (end < text.length) {
      const ch = String.fromCodePoint(text.codePointAt(end) ?? 0);
      if (!isLetter(ch)) break;
      end += ch.length;
    }
    if (end > at + 1) return { tag: text.slice(at + 1, end), start: at, end };
  }
  return null;
}

const joinNote = (pieces: string[]) => pieces.join(' - ').trim() || null;

export function parseStepLine(text: string, date: string | null): ParsedStep {
  let rest = stripMd(text);

  let time: string | null = null;
  const clock = TIME.exec(rest);
  if (clock) {
    time = `${clock[1].padStart(2, '0')}:${clock[2] ?? '00'}`;
    rest = rest.slice(clock[0].length).replace(AFTER_TIME, '').trim();
  }

  let tag: string | null = null;
  const bracket = BRACKET_TAG.exec(rest);
  if (bracket) {
    tag = bracket[1];
    rest = rest.slice(bracket[0].length);
  } else {
    const hashtag = findHashtag(rest);
    if (hashtag) {
      tag = hashtag.tag;
      rest = `${rest.slice(0, hashtag.start)} ${rest.slice(hashtag.end)}`.trim();
    }
  }

  let place: string | null = null;
  let note: string | null = null;
  let titleText = rest;
  const at = rest.indexOf('@');
  if (at >= 0) {
    const [where, ...notes] = splitAtSpacedDash(rest.slice(at + 1).trimStart(), ALL_DASHES);
    place = where.trim() || null;
    note = joinNote(notes);
    titleText = rest.slice(0, at).trim();
  } else {
    const pieces = splitAtSpacedDash(rest, LONG_DASHES);
    if (pieces.length > 1) {
      titleText = pieces[0];
      note = joinNote(pieces.slice(1));
    }
  }

  const title = dropTitleTail(titleText) || STEP_DEFAULT_TITLE;
  return { date, time, title, place, note, category: mapStepCategory(tag ?? title) };
}

const PAYER = /(?:payé|paye|pay) par\s+\S/i;
const TOTAL = new RegExp(`(?<![${WORD}])total(?![${WORD}])`, 'i');

/** The amount of a budget line, or null for a line that is no expense (a total, no amount). */
export function parseExpenseLine(text: string): ParsedExpense | null {
  let rest = text.trim().replace(BRACKET_TAG, '');

  const payer = PAYER.exec(rest);
  if (payer) {
    rest = rest.slice(0, payer.index).trim();
  } else {
    const pieces = splitAtSpacedDash(rest, ALL_DASHES);
    if (pieces.length > 1) rest = pieces.slice(0, -1).join(' - ');
  }

  const colon = rest.search(/[:：]/);
  const label = colon >= 0 ? rest.slice(0, colon) : rest;
  const amount = parseAmount(colon >= 0 ? rest.slice(colon + 1) : rest);
  if (amount <= 0) return null;
  // An assistant's summary line would count the budget twice.
  if (TOTAL.test(label)) return null;
  return { amount };
}
