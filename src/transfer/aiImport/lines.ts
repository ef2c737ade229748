// One itinerary line ("- 9h [repas] Petit-déjeuner @Café Central — réserver")
// and one budget line ("- [logement] Hôtel 2 nuits : 180 EUR — Marie").
import { STEP_DEFAULT_TITLE } from '../../store/steps';
import { isLetter } from '../letters';
import { ALL_DASHES, isSpace, LEADING_EMOJI, LONG_DASHES, mapStepCategory, parseAmount, splitAtSpacedDash, stripMd, WORD } from './text';
import type { ParsedExpense, ParsedStep } from './types';

// "9h", "14h30", "14:30", "8 h 05", and the English "1:00 PM", "8 a.m.", "10am".
// A bare number is a time only with its am/pm.
const MERIDIEM = '([aApP])\\.?\\s?[mM]\\.?';
// "9.30am", "3.15 pm": the British way, a dot before the minutes, counts only with its am or pm.
// "09:00 Uhr", "10 Uhr", "10:00 hrs": the word for the hour after the clock goes with it.
const HOUR_SUFFIX = '(?:\\s?(?:[uU]hr|uur|hrs|hs)(?![A-Za-z]))?';
const CLOCK = new RegExp(
  `^(\\d{1,2})(?:\\s*[:hH]\\s*(\\d{2})?(?:\\s*${MERIDIEM}|${HOUR_SUFFIX})|\\s*${MERIDIEM}|\\s?(?:[uU]hr|uur)(?![A-Za-z])|\\.(?<dotmin>\\d{2})\\s?(?:[uU]hr|uur)(?![A-Za-z])|\\.(\\d{2})\\s?${MERIDIEM.replace('(', '(?<dotted>')})(?![${WORD}])`,
);
// The end of a range: "10:30-12:00", "09 h15 – 10 h", "9 to 11 am".
// Also "9:00 a 11:00", "10 bis 12 Uhr", "9h até 11h".
const RANGE_LINK = /^\s*(?:[-–—]|to|à|au|until|jusqu['’]à|a|al|alle|bis|tot|até|hasta)\s*/i;
const BARE_START = /^(\d{1,2})(?:\s*[-–—]\s*|\s*(?:to|à|au|a|al|bis|tot|até|hasta)\s+)/;

interface Clock {
  hour: number;
  minute: number;
  meridiem: string | null;
  length: number;
}

function readClock(text: string): Clock | null {
  const m = CLOCK.exec(text);
  if (!m) return null;
  const meridiem = m[3] ?? m[4] ?? m.groups?.dotted ?? '';
  return {
    hour: Number(m[1]),
    minute: Number(m[2] ?? m.groups?.dotmin ?? m[6] ?? 0),
    meridiem: meridiem.toLowerCase() || null,
    length: m[0].length,
  };
}

/** The clock as "HH:MM", or null for one that names no real time. */
function clockText(hour: number, minute: number, meridiem: string | null): string | null {
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === 'p' ? 12 : 0);
  }
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A leading time, or range of times, and how much of the text it takes; its start is the time. */
export function readLeadingTime(text: string): { time: string; length: number } | null {
  let start = readClock(text);
  let length = start?.length ?? 0;
  if (!start) {
    // "10-12h", "9–11 am": the start borrows the end's writing.
    const bare = BARE_START.exec(text);
    const end = bare ? readClock(text.slice(bare[0].length)) : null;
    if (!bare || !end) return null;
    start = { hour: Number(bare[1]), minute: 0, meridiem: end.meridiem, length: 0 };
    if (end.meridiem && start.hour > end.hour && end.hour !== 12) start.meridiem = 'a';
    length = bare[0].length + end.length;
  } else {
    const link = RANGE_LINK.exec(text.slice(length));
    const end = link ? readClock(text.slice(length + link[0].length)) : null;
    if (link && end) {
      length += link[0].length + end.length;
      if (!start.meridiem && end.meridiem && start.hour <= 12) {
        start.meridiem = start.hour > end.hour && end.hour !== 12 ? 'a' : end.meridiem;
      }
    }
  }
  // "1h30 de route", "2 h de marche": how long, not when ("2h de l'après-midi" is still an hour).
  if (DURATION_AFTER.test(text.slice(length))) return null;
  const time = clockText(start.hour, start.minute, start.meridiem);
  return time ? { time, length } : null;
}

const DURATION_AFTER = /^\s+(?:de\s+|d['’]\s*)(?!l['’]\s*apr[eè]s|la (?:matinée|soirée|nuit))[a-zà-ÿ]/i;

const AFTER_TIME = /^\s*[:–—,|·•-]?\s*/;
// "De 9h à 11h", "Vers 19h", "From 2 pm", "~10:00": a word before the hour.
// Also "ore 9:00", "alle 13", "um 10 Uhr", "om 9.00", "a las 10", "às 9h".
const TIME_WORD =
  /^(?:de|dès|des|à|a|vers|environ|from|at|around|about|approx\.?|starting at|ore|alle|verso|um|gegen|ab|om|rond|a las|a la|hacia|às|as|~|≈)\s*(?=\d)/i;

const HOUR_WORDS = /^(?:ore|alle|um|om|às|a las)\s*$/i;
const BARE_HOUR = /^(\d{1,2})(?![\d:.,hH])/;

// "Noon – Lunch", "Midnight: fireworks": the hour said in a word, before a separator.
const HOUR_WORD = /^(?:12\s*)?(noon|midday|midnight|minuit)(?=\s*[:–—-]\s)/i;

/** "Noon", "Midnight": the clock time a part of the day names, or null for one that spans hours. */
export function hourOfWord(text: string): string | null {
  const word = text.trim().toLowerCase();
  return word === 'noon' || word === 'midday' ? '12:00' : word === 'midnight' || word === 'minuit' ? '00:00' : null;
}

/** A leading time as `readLeadingTime`, also after a word that introduces it. */
export function readStepTime(text: string): { time: string; length: number } | null {
  const said = HOUR_WORD.exec(text);
  if (said) return { time: hourOfWord(said[1])!, length: said[0].length };
  const word = TIME_WORD.exec(text);
  const clock = readLeadingTime(word ? text.slice(word[0].length) : text);
  // "ore 10", "alle 13", "um 9", "às 21": after these words a bare number is the hour.
  const bare = !clock && word && HOUR_WORDS.test(word[0]) ? BARE_HOUR.exec(text.slice(word[0].length)) : null;
  if (bare && Number(bare[1]) <= 23) return { time: `${bare[1].padStart(2, '0')}:00`, length: word![0].length + bare[0].length };
  return clock && word ? { time: clock.time, length: clock.length + word[0].length } : clock;
}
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

// A price as assistants add it after a step: "(€17)", "- 15 €", ": ~$20 per person", "(gratuit)".
const MONEY = '(?:[$£€¥]|US\\$|USD|EUR|GBP|CHF|JPY|CAD|euros?|dollars?)';
const PRICE = new RegExp(
  `^(?:(?:cost|coût|cout|prix|price|tarif|entry|admission|tickets?|billets?)\\s*[:：]\\s*)?(?:(?:~|≈|env\\.?|environ|approx\\.?|about|around|ca\\.?|dès|from|à partir de|starting at)\\s*)?(?:${MONEY}\\s?\\d[\\d\\s.,]*(?:[-–]\\s?\\d[\\d.,]*)?|\\d[\\d\\s.,]*(?:[-–]\\s?\\d[\\d.,]*)?\\s?${MONEY})` +
    `(?:\\s*(?:\\/|per|par)\\s*(?:pers(?:on(?:ne)?)?|p|adult(?:e)?|head|ticket|billet)\\.?|\\s?(?:pp|each|chacun|entry|admission|entrée))?$|^(?:free|gratuit|gratuite|entrée libre|free entry|free admission)$`,
  'i',
);
const PRICE_TAIL = 48;

/** The title without a price written at its end; a bracket that says more than its price stays. */
function withoutPrice(title: string): string {
  const text = title.trimEnd();
  const tail = text.slice(-PRICE_TAIL);
  if (text.endsWith(')')) {
    const open = tail.lastIndexOf('(');
    if (open < 0) return title;
    const inside = tail.slice(open + 1, -1).trim();
    const before = text.slice(0, text.length - tail.length + open).trimEnd();
    if (PRICE.test(inside)) return before;
    // "(fondue, env. 25 €/pers.)": the price goes, what the bracket says besides stays.
    const pieces = inside.split(/\s*[,;]\s*/);
    const kept = pieces.filter((piece) => !PRICE.test(piece));
    return kept.length < pieces.length && kept.length > 0 ? `${before} (${kept.join(', ')})` : title;
  }
  for (let i = tail.length - 2; i > 0; i--) {
    if (!'-–—:|'.includes(tail[i]) || !isSpace(tail[i + 1])) continue;
    if (PRICE.test(tail.slice(i + 1).trim())) return text.slice(0, text.length - tail.length + i).trimEnd();
    break;
  }
  return title;
}

export function parseStepLine(text: string, date: string | null): ParsedStep {
  return readStep(text, date);
}

// Marked spans of the raw text: "**Trattoria da Enzo**", "`Senso-ji`".
const MARKED = /\*\*([^*\n]{1,80})\*\*|__([^_\n]{1,80})__|`([^`\n]{1,80})`/g;
const MD_LINK = /\[([^\][\n]{0,200})\]\([^()\s]{0,2000}\)/g;
// "Capitoline Museums 🏛️": pictographs after the name.
const TRAILING_EMOJI = /(?:\s*[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE0F}\u{200D}])+$/u;
const BRACKETED_TIME = /\s*\(([^()]{1,24})\)\s*$/;
const LEAD_SEPARATOR = /^\s*[:：]\s*|^\s+-\s+/;
const SENTENCE_END = /[.!?;](?=\s+\S)/g;
const LONG_TITLE = 60;
/** How far a long title is searched for the end of its first sentence. */
const SENTENCE_SEARCH = 200;
const CITATIONS = /\s?\[\d{1,3}\](?!\()/g;

/**
 * A step from an item as written, Markdown marks included: a marked name
 * after the activity ("Lunch at **Roscioli**") is its place, and a marked
 * name ending in a colon ("**Colosseum:** explore…") its title.
 */
export function readStep(written: string, date: string | null): ParsedStep {
  // "[Colosseum](https://…)": a link reads as its text.
  const raw = written.includes('](') ? written.replace(MD_LINK, '$1') : written;
  const marked: string[] = [];
  if (raw.includes('*') || raw.includes('`') || raw.includes('__')) {
    for (const m of raw.matchAll(MARKED)) {
      let span = stripMd(m[1] ?? m[2] ?? m[3] ?? '');
      // "**9:00 AM – Colosseum**": the marked name is what follows the time.
      const clock = readLeadingTime(span);
      if (clock) span = span.slice(clock.length).replace(AFTER_TIME, '').trim();
      if (span !== '') marked.push(span);
    }
  }
  // Citation marks ("[1]") of assistants that search the web.
  let rest = stripMd(raw).replace(LEADING_EMOJI, '').replace(CITATIONS, '').replace(TRAILING_EMOJI, '');

  let time: string | null = null;
  // "[09:00] Louvre", "(9h) Louvre": the hour in brackets before the title, no category.
  const boxed = /^[[(]([^\][()]{1,20})[\])]\s*/.exec(rest);
  const boxedTime = boxed ? readStepTime(boxed[1].trim()) : null;
  if (boxed && boxedTime && boxedTime.length >= boxed[1].trim().length - 1) {
    time = boxedTime.time;
    rest = rest.slice(boxed[0].length);
  }
  const clock = time === null ? readStepTime(rest) : null;
  if (clock) {
    time = clock.time;
    rest = rest.slice(clock.length).replace(AFTER_TIME, '').trim();
  }
  rest = rest.replace(LEADING_EMOJI, '');
  if (time === null) {
    // "Kiyomizu-dera (1:00 PM)", "Louvre (9h–11h)": the hour in a bracket at the end.
    const bracket = BRACKETED_TIME.exec(rest);
    const inside = bracket ? readStepTime(bracket[1].trim()) : null;
    if (bracket && inside && inside.length >= bracket[1].trim().length - 1) {
      time = inside.time;
      rest = rest.slice(0, bracket.index).trim();
    }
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
    // "Title — note @Place": the note may come before the place too.
    const [named, ...before] = splitAtSpacedDash(rest.slice(0, at).trim(), LONG_DASHES);
    note = joinNote([...before, ...notes]);
    titleText = named;
  } else {
    const pieces = splitAtSpacedDash(rest, LONG_DASHES);
    if (pieces.length > 1) {
      titleText = pieces[0];
      note = joinNote(pieces.slice(1));
    }
  }

  if (time === null) {
    // "**Edinburgh Castle** (9:30) – arrive early": the bracketed hour ends the title, before its note.
    const bracket = BRACKETED_TIME.exec(titleText);
    const inside = bracket ? readStepTime(bracket[1].trim()) : null;
    if (bracket && inside && inside.length >= bracket[1].trim().length - 1) {
      time = inside.time;
      titleText = titleText.slice(0, bracket.index).trim();
    }
  }
  if (time === null && note !== null) {
    // "Louvre – 9:00": a note that is only the hour is the step's time.
    const said = readStepTime(note);
    if (said && said.length >= note.length - 1) {
      time = said.time;
      note = null;
    }
  }
  if (note === null && marked.length > 0) {
    const lead = marked[0];
    // "**Colosseum:** explore…", "**Belém Tower** - start early": the marked name, then a note.
    const colon = titleText.startsWith(lead) ? LEAD_SEPARATOR.exec(titleText.slice(lead.length)) : null;
    if (colon && titleText.length > lead.length + colon[0].length) {
      note = titleText.slice(lead.length + colon[0].length).trim();
      titleText = lead;
    }
  }
  if (titleText.length > LONG_TITLE) {
    // Prose: its first sentence names the step, the rest is a note.
    // The first full stop after a word longer than an abbreviation ("St.", "Mt.").
    const end = [...titleText.slice(0, SENTENCE_SEARCH).matchAll(SENTENCE_END)].find((m) => /[^\s.]{3}$/.test(titleText.slice(0, m.index)));
    if (end && end.index !== undefined) {
      note = [titleText.slice(end.index + 1).trim(), note].filter(Boolean).join(' - ');
      titleText = titleText.slice(0, end.index);
    }
  }
  const title = dropTitleTail(withoutPrice(titleText.replace(TRAILING_EMOJI, ''))) || STEP_DEFAULT_TITLE;
  if (place === null) {
    const named = marked.find((span) => !title.startsWith(span) && title.includes(span) && readLeadingTime(span) === null);
    if (named) place = named;
  }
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
  const part = colon >= 0 ? rest.slice(colon + 1) : rest;
  // "€100/night × 3 = €300": the amount is the result.
  const equals = part.lastIndexOf('=');
  const amount = parseAmount(equals >= 0 && /\d/.test(part.slice(equals)) ? part.slice(equals + 1) : part);
  if (amount <= 0) return null;
  // An assistant's summary line would count the budget twice.
  if (TOTAL.test(label)) return null;
  return { amount };
}

const HOUR_MINUTE = /^(\d{2}):(\d{2})$/;
// "2:30 Musée": an hour up to 11 before a colon, with no am or pm, may be an afternoon hour.
const TWELVE_HOUR = /^\s*(?:[1-9]|1[01]):\d{2}(?!\s*[aApP]\.?\s?[mM])/;

/** True when a time is written as a twelve-hour clock may write it: "2:30", not "14:30" nor "2:30 pm". */
export const writtenTwelveHour = (written: string) => TWELVE_HOUR.test(written);

/**
 * A time written "2:30" on a twelve-hour clock, as the day's order reads it:
 * after an hour past it ("11:30 Forum, 1:00 Lunch", "2:00 Park, 8:30 Dinner")
 * or under an afternoon, the afternoon hour; a night out past 22:00 keeps its small hours.
 */
export function laterInDay(previous: string | null, time: string, afternoon = false): string {
  const m = HOUR_MINUTE.exec(time);
  if (!m) return time;
  const hour = Number(m[1]);
  const before = previous ? HOUR_MINUTE.exec(previous) : null;
  const last = before ? Number(before[1]) : -1;
  const goesBack = last < 22 && hour < last && hour + 12 >= last && (last >= 12 || (last >= 8 && hour <= 7));
  return hour >= 1 && hour <= 11 && ((afternoon && hour <= 7) || goesBack) ? `${String(hour + 12).padStart(2, '0')}:${m[2]}` : time;
}
