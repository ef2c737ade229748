// What one line of a Markdown answer is, given where the reader stands: a
// title, an information line, a day, a section, a step, a detail or note of
// the step above, a budget line, a table row, or nothing to read. Each kind
// is one rule below, tried in order; the reducer applies what it says.
import { findDates, findDayNumber, isRealDay, looksLikeDay, startsWithDay } from '../dates';
import { isMomentLabel, readKeyLine, type KeyLine } from '../keys';
import { readLeadingTime, readStepTime } from '../lines';
import { asksBack, CHAT_OPENING, isChatter, isOtherSection } from '../sections';
import { LEADING_EMOJI, stripMd } from '../text';
import { MAX_INTRO_LINES, PSEUDO_LEVEL, type MdState } from './state';

export type MdLine =
  | { kind: 'skip' }
  /** A rule or a part of the day: what follows is no longer a detail of the step above. */
  | { kind: 'break' }
  /** A part of the day over the steps below it: "Afternoon", "Soir". */
  | { kind: 'moment'; text: string }
  | { kind: 'name'; text: string }
  | { kind: 'info'; key: string; value: string }
  /** `plain`: a first line of plain text, no heading nor bold line. */
  | { kind: 'titleGuess'; text: string; plain?: boolean }
  | { kind: 'introGuess'; text: string; dates: boolean }
  /** `plain`: the day's lines hold no list item nor table row. */
  | { kind: 'day'; text: string; level: number; inline: string | null; plain: boolean }
  | { kind: 'section'; section: 'budget' | 'other'; level: number }
  /** `details`: the lines below it are its details. */
  | { kind: 'step'; raw: string; details: boolean }
  | { kind: 'keyStep'; key: KeyLine; raw: string; details: boolean }
  | { kind: 'detail'; key: KeyLine }
  | { kind: 'note'; text: string }
  | { kind: 'expense'; text: string }
  /** "Estimated budget: $1,500" outside a budget section: the trip's budget when no budget line gives one. */
  | { kind: 'budgetLine'; text: string }
  | { kind: 'tableRow'; line: string };

export interface Line {
  text: string;
  indent: number;
}

export const HEADING = /^(#{1,6})\s+(.+)$/;
export const INFO_LINE =
  /^(?:[-*•]\s*)?(destination|lieu|ville|city|dates?|période|periode|when|quand|devise|currency|monnaie|voyageurs?|participants?|travell?ers?|(?:trip|travel) dates|dates? du (?:voyage|séjour|sejour)|(?:start(?:ing)?|arrival|departure|trip start) dates?|dates? (?:de départ|de depart|de début|de debut|d['’]arrivée)|date de l['’]arrivée)\s*[:：]\s*(\S.*)$/i;
// Bullets as word processors and assistants write them, and numbered items.
export const LIST_ITEM = /^(?:[-*•+◦▪‣○■►➤–]|\d+[.)])\s+(.*)$/;
export const TABLE_LINE = /^\|.*\|$/;
// Beyond the words of the prompt, the costs sections assistants add on their own.
// Also the costs of Spanish, Portuguese, Italian, German and Dutch answers.
const BUDGET_WORDS =
  /budget|dépense|depense|finance|(?<![A-Za-z])(?:costs|coûts|couts|expenses|frais|presupuesto|gastos|or[çc]amento|custos|costi|spese|kosten|ausgaben)(?![A-Za-z])/i;
const PLAIN_DAY_MAX = 80;
// "Budget indicatif : environ 900 €", "Rough budget: $3,200".
const BUDGET_LINE =
  /^[^:：]{0,30}(?:budget|coût total|total cost|presupuesto|or[çc]amento|(?<![A-Za-z])(?:total|kosten|costi|gastos|custos)(?![A-Za-z]))[^:：]{0,30}[:：]\s*\D{0,12}\d/i;
// "**Day 1 – Rome**", "__Jour 2__ :": a line wholly in bold stands for a heading.
const BOLD_LINE = /^(?:\*\*|__)([^*_]+)(?:\*\*|__)\s*[:：]?$/;
// "Tips:", "Budget estimé :": a short line ending in a colon heads what follows.
const LABEL_LINE = /^([^:：]{2,50})[:：]$/;
const WORDLIKE = /[A-Za-z0-9\u00c0-\uffff]/;
const RULE_LINE = /^(?:[-*_=]\s*){3,}$/;
// Also how long it lasts: "trois semaines au Vietnam", "un après-midi dans le Marais", "2 dias em Lisboa".
export const TRIP_SENTENCE =
  /(?<![A-Za-zÀ-ÿ])(?:itinerary|itinéraire|itineraire|itinerario|roteiro|viaje|viaggio|viagem|reiseplan|reise|trip|plan|route|journey|circuit|séjour|sejour|voyage|programme|week-end|weekend|getaway|weeks?|semaine|outline|holiday|vacation|vacances|départ|depart|departure|arrivée|arrival|escapade|jours?|days?|journée|días|dias|giorni|tage|semaines|weeks|demi-journée|half[- ]day|après-midi|afternoon|matinée|morning|soirée|evening)(?![A-Za-zÀ-ÿ])/i;
export const SENTENCE_OR_QUESTION = /[.?!]$/;
/** Words that announce a plan, whatever else the sentence before it says. */
const PLAN_WORDS =
  /(?<![A-Za-zÀ-ÿ])(?:itinerary|itinéraire|itineraire|itinerario|roteiro|reiseplan|plan|programme|programma|programa|schedule|day[- ]by[- ]day|jour par jour|days?|jours?|journée|morning|afternoon|matinée|après-midi|half[- ]day|demi-journée|week-?end)(?![A-Za-zÀ-ÿ])/i;
const ASIDE_INTRO_MAX = 200;
/** How far a heading looks ahead to tell a step from a label over steps. */
const LOOKAHEAD = 40;
/** A plain line of a text without lists longer than this is prose about the day. */
const PLAIN_STEP_MAX = 120;
const PARAGRAPH_MAX = 600;
const SENTENCE_STEP_MAX = 100;
const DAY_ITEM_MAX = 60;

const NUMBERED = /^\d{1,2}[.)]\s+/;
const NUMBERED_STOP = /^(?:stop|arrêt|arret|parada|tappa|halt)\s*(?:#|n°)?\s*\d{1,2}\s*[:.–—-]\s*/i;
const TIME_IN_BRACKETS = /\(\s*(?:\d{1,2}(?:[:h.]\d{2})?\s*(?:[ap]\.?m\.?)?|noon|midi)\s*(?:[-–—]|to|à)?[^()]{0,12}\)\s*$/i;
const DAY_OPTION = /^(?:option|alternative|variante|opción|opcion|opção|opzione)\s*(?:[A-D1-4]|\d\s*[:：–—-])(?![A-Za-z\d])/i;
const SKIP: MdLine = { kind: 'skip' };
const BREAK: MdLine = { kind: 'break' };
const isDetailKind = (key: KeyLine) => key.kind === 'place' || key.kind === 'time' || key.kind === 'detail';

/** True when the lines after a heading hold steps of their own rather than its details. */
function headsSteps(lines: readonly Line[], from: number): boolean {
  for (let j = from; j < Math.min(lines.length, from + LOOKAHEAD); j++) {
    const line = lines[j].text;
    if (line === '') continue;
    if (HEADING.test(line) || BOLD_LINE.test(line) || TABLE_LINE.test(line)) return false;
    const item = LIST_ITEM.exec(line);
    const content = stripMd(item ? item[1] : line);
    if (readLeadingTime(content)) return true;
    if (!item) continue;
    const key = readKeyLine(content);
    if (!key || !isDetailKind(key)) return true;
  }
  return false;
}

/** True when a deeper heading that begins with its day comes after the heading at `from` before any item or row. */
function headsDays(lines: readonly Line[], from: number, level: number): boolean {
  for (let j = from; j < Math.min(lines.length, from + LOOKAHEAD); j++) {
    const line = lines[j].text;
    if (line === '') continue;
    const h = HEADING.exec(line);
    if (!h) return false;
    if (h[1].length > level && startsWithDay(stripMd(h[2]).replace(LEADING_EMOJI, ''))) return true;
  }
  return false;
}

/** How far a day looks ahead for its list items. */
const DAY_LOOKAHEAD = 60;

/** True when the lines of the day that starts at `i` hold no list item nor table row. */
function plainAhead(lines: readonly Line[], i: number): boolean {
  for (let j = i + 1; j < Math.min(lines.length, i + 1 + DAY_LOOKAHEAD); j++) {
    const text = lines[j].text;
    if (text === '') continue;
    if (TABLE_LINE.test(text)) return false;
    if (LIST_ITEM.test(text) && !INFO_LINE.test(stripMd(text))) return false;
    // Tips or costs after the day, the next day, or a heading past which the day's lines end.
    if (text.length <= PLAIN_DAY_MAX && (isOtherSection(text) || BUDGET_WORDS.test(text)) && /[:：*]$/.test(text)) return true;
    if (text[0] === '#' && !/^#{3,}/.test(text)) return true;
    if (text.length <= PLAIN_DAY_MAX && startsWithDay(stripMd(text).replace(LEADING_EMOJI, ''))) return true;
  }
  return true;
}

/** The items indented under the item at `i`: how many, and whether one is a detail ("Tip: …"). */
function indentedItems(lines: readonly Line[], i: number, indent: number): { items: number; details: boolean } {
  let items = 0;
  for (let j = i + 1; j < Math.min(lines.length, i + 1 + LOOKAHEAD); j++) {
    const { text, indent: at } = lines[j];
    if (text === '') continue;
    const item = LIST_ITEM.exec(text);
    if (!item || at <= indent) break;
    const key = readKeyLine(stripMd(item[1]));
    if (key && isDetailKind(key)) return { items, details: true };
    items++;
  }
  return { items, details: false };
}

/** A heading inside a day that is neither a day nor a section of its own. */
function subHeading(h: string, lines: readonly Line[], i: number): MdLine {
  if (isMomentLabel(h)) return { kind: 'moment', text: h };
  const key = readKeyLine(h);
  if (key && !isDetailKind(key)) return { kind: 'keyStep', key, raw: h, details: true };
  if (key) return BREAK;
  if (readLeadingTime(h) || !headsSteps(lines, i + 1)) return { kind: 'step', raw: h, details: true };
  return BREAK;
}

/** A heading, real or written as a bold or label line, at `level`. */
function heading(s: Readonly<MdState>, h: string, level: number, lines: readonly Line[], i: number): MdLine {
  if (h === '') return SKIP;
  const dayText = h.replace(LEADING_EMOJI, '');
  if (startsWithDay(dayText)) return { kind: 'day', text: dayText, level, inline: null, plain: plainAhead(lines, i) };
  // "**Option A: Tuscany day trip**" inside a day: one way to spend it, its steps still the day's.
  if (s.section === 'day' && level > s.dayLevel && DAY_OPTION.test(dayText)) return { kind: 'moment', text: dayText };
  if (BUDGET_WORDS.test(h)) return { kind: 'section', section: 'budget', level };
  if (isOtherSection(h)) return { kind: 'section', section: 'other', level };
  // A heading that merely names a date somewhere ("Arrivée à Lisbonne, 12 août");
  // over days of its own ("## Italy in 7 days (12–18 May)", then "### Day 1"), the trip's title.
  if (level < PSEUDO_LEVEL && looksLikeDay(h) && !readLeadingTime(h)) {
    if (!headsDays(lines, i + 1, level)) return { kind: 'day', text: dayText, level, inline: null, plain: plainAhead(lines, i) };
    if (s.section === 'intro' && !s.sawDay && s.introLines.length < MAX_INTRO_LINES) return { kind: 'introGuess', text: h, dates: !s.trip.start };
    return SKIP;
  }
  if (s.section === 'budget' && level > s.sectionLevel) return SKIP;
  if (s.section === 'day' && (level > s.dayLevel || s.dayLevel === PSEUDO_LEVEL)) return subHeading(dayText, lines, i);
  if (s.section === 'intro' && !s.sawDay) {
    // "## Morning" in a plan of one day: a part of the day, no title.
    if (isMomentLabel(dayText)) return { kind: 'moment', text: dayText };
    // "### 1. Kiyomizu-dera (1:00 PM)", "### 14h – Sacré-Cœur": a plan of a few hours, step by step.
    // "### 1. Tuileries Garden" over its "Why:" and "Duration:": the first stop of such a plan.
    const numbered = NUMBERED.test(h) && (TIME_IN_BRACKETS.test(h) || s.current !== null || !headsSteps(lines, i + 1));
    if (level > 1 && (readStepTime(h) || numbered)) {
      return { kind: 'step', raw: h.replace(NUMBERED, ''), details: true };
    }
    if (level < PSEUDO_LEVEL) return s.titleGuess === null ? { kind: 'titleGuess', text: h } : SKIP;
    return TRIP_SENTENCE.test(h) && s.introLines.length < MAX_INTRO_LINES ? { kind: 'introGuess', text: h, dates: false } : SKIP;
  }
  if (level <= s.sectionLevel || (s.section === 'day' && level <= s.dayLevel)) return { kind: 'section', section: 'other', level };
  return SKIP;
}

const DATED_REMAINDER = /^[^:：–—]{1,40}?(?:[:：]|\s[–—-]\s)/;

/** The text of a day line after its day: "Day 1: Colosseum and Forum" gives "Colosseum and Forum". */
function dayRemainder(text: string): string | null {
  const number = findDayNumber(text);
  // "Mon 5/4: Colosseum", "Fri 12 June – arrive Porto": past the day's date, its text.
  const dated = number && number.start === 0 ? null : DATED_REMAINDER.exec(text);
  const after = number && number.start === 0 ? text.slice(number.end) : dated ? text.slice(dated[0].length) : '';
  const rest = after.replace(/^[\s:：–—-]+/, '').trim();
  return rest !== '' && !isMomentLabel(rest) ? rest : null;
}

/** "- Fri 12 June: arrive Porto": an item that begins with a dated day, then its text. */
function datedItem(text: string): boolean {
  const m = DATED_REMAINDER.exec(text);
  return m !== null && readStepTime(text) === null && findDates(m[0]).some((d) => isRealDay(d.iso));
}

/** "1. Lundi 4 mai" or "- Saturday, June 6" over items of its own: a day, its items the steps. */
function daysOverItems(text: string, lines: readonly Line[], i: number, indent: number): boolean {
  if (text.length > DAY_ITEM_MAX || SENTENCE_OR_QUESTION.test(text)) return false;
  const children = indentedItems(lines, i, indent);
  return children.items > 0 || children.details;
}

/** A plain line of an answer without lists: a step, unless it is a detail of the step above or talk. */
function plainLine(s: Readonly<MdState>, text: string): MdLine {
  // A paragraph under a part of the day is its step, named by its first sentence.
  if (text.length > (s.current ? PLAIN_STEP_MAX : PARAGRAPH_MAX) || isChatter(text) || /[:：?]$/.test(text)) return SKIP;
  // A sentence after a step tells about it; a short line is a step of its own.
  // A day written in short sentences ("Balade sur la Promenade des Anglais.") has one step per line.
  const sentenceStep = s.plainSentences === true && text.length <= SENTENCE_STEP_MAX;
  if (s.current && s.dayHasSteps && !sentenceStep && (SENTENCE_OR_QUESTION.test(text) || text.length > 60)) return { kind: 'note', text };
  return { kind: 'step', raw: text, details: false };
}

export function classify(s: Readonly<MdState>, line: Line, lines: readonly Line[], i: number): MdLine {
  const text = line.text;
  if (text === '') return SKIP;
  // Cheap first-character tests keep each line to the patterns that can match it.
  const first = text[0];
  const h = first === '#' ? HEADING.exec(text) : null;
  if (h) {
    const title = stripMd(h[2]);
    // "# Okay, here's your plan!": the assistant talking is no name, but may say where.
    if (h[1].length === 1 && !s.trip.name && CHAT_OPENING.test(title))
      return s.introLines.length < MAX_INTRO_LINES ? { kind: 'introGuess', text: title, dates: false } : SKIP;
    // "# Before you go" over tips, "# Day 1: Rome": a part of the answer or its first day, not its name.
    if (h[1].length === 1 && !s.trip.name && !isOtherSection(title) && !startsWithDay(title.replace(LEADING_EMOJI, '')))
      return { kind: 'name', text: title };
    return heading(s, title, h[1].length, lines, i);
  }
  if (first === '|' && TABLE_LINE.test(text)) return { kind: 'tableRow', line: text };
  if ('-*_='.includes(first) && RULE_LINE.test(text)) return BREAK;

  // "> Tip: …": a quoted aside tells about the step above, and nothing else.
  if (first === '>') {
    const aside = stripMd(text.replace(/^(?:>\s*)+/, '')).replace(LEADING_EMOJI, '');
    return s.current && aside !== '' && !isChatter(aside) ? { kind: 'note', text: aside } : SKIP;
  }
  const stripped = stripMd(text);
  // Nothing to read in a line of marks alone ("-", "•", "…").
  if (!WORDLIKE.test(stripped)) return SKIP;
  const colon = stripped.includes(':') || stripped.includes('：');
  if (!s.sawDay && s.section !== 'budget' && colon) {
    // "📅 Dates: 12–14 June": a pictograph may lead an information line.
    const info = INFO_LINE.exec(first > '\u007f' ? stripped.replace(LEADING_EMOJI, '') : stripped);
    if (info) return { kind: 'info', key: info[1], value: info[2] };
  }

  const listed = colon && (s.section === 'day' || s.section === 'intro') ? LIST_ITEM.exec(text) : null;
  if (listed && /[:：]$/.test(stripped)) {
    const named = stripMd(listed[1]).replace(LEADING_EMOJI, '');
    const children = indentedItems(lines, i, line.indent);
    // "- Morning in Montmartre:" over items of its own: a label, its items the steps;
    // "- Colosseum:" over its tips: a step and its details.
    if (children.items >= 2 && !children.details && !readStepTime(named)) return { kind: 'moment', text: named };
    if (children.details) return { kind: 'step', raw: listed[1], details: true };
  }
  // "💡 **Tips**": a pictograph before a bold line leaves it a heading.
  const lead = first > '\u007f' ? text.replace(LEADING_EMOJI, '') : text;
  const bold = lead[0] === '*' || lead[0] === '_' ? BOLD_LINE.exec(lead) : null;
  const label = bold || !colon ? null : LABEL_LINE.exec(stripped);
  if (bold && /\d/.test(stripped)) {
    // "**Total: €200**", "**Estimated total: ¥450,000**": an amount, not a heading.
    if (s.section === 'budget') return { kind: 'expense', text: stripped };
    if (BUDGET_LINE.test(stripped)) return { kind: 'budgetLine', text: stripped };
  }
  if (bold || label) {
    const title = stripMd(bold ? bold[1] : stripped)
      .replace(/[:：]\s*$/, '')
      .trim();
    // Before any day, a bold line is the title when there is none.
    if (
      bold &&
      !s.sawDay &&
      !s.trip.name &&
      !s.titleGuess &&
      !startsWithDay(title.replace(LEADING_EMOJI, '')) &&
      !isOtherSection(title) &&
      !BUDGET_WORDS.test(title)
    ) {
      return { kind: 'titleGuess', text: title };
    }
    if (s.sawDay && asksBack(stripped)) return { kind: 'section', section: 'other', level: PSEUDO_LEVEL };
    return heading(s, title, PSEUDO_LEVEL, lines, i);
  }

  const item = LIST_ITEM.exec(text);
  const content = item ? item[1] : text;
  const itemText = stripMd(content).replace(LEADING_EMOJI, '');
  if (itemText === '') return SKIP;

  if (s.section === 'budget') {
    // "Sources: [1] …", "Tips: …": what follows the budget is no part of it.
    const aside =
      !item &&
      readKeyLine(itemText) === null &&
      /^[^:：]{1,30}[:：]/.test(itemText) &&
      isOtherSection(itemText.slice(0, itemText.search(/[:：]/)));
    if (aside) return { kind: 'section', section: 'other', level: PSEUDO_LEVEL };
    return item || /[:：]/.test(itemText) || (/\d/.test(itemText) && BUDGET_LINE.test(itemText)) ? { kind: 'expense', text: itemText } : SKIP;
  }

  // "- **Day 1:** Rome", "Jour 3 : Sintra", "Samedi 12 septembre 2026".
  const boldLead = /^(?:\*\*|__)/.test(content);
  if (
    startsWithDay(itemText) &&
    (boldLead ||
      (item
        ? findDayNumber(itemText)?.start === 0 || datedItem(itemText) || daysOverItems(itemText, lines, i, line.indent)
        : itemText.length <= PLAIN_DAY_MAX && (!SENTENCE_OR_QUESTION.test(itemText) || itemText.length <= 5))) &&
    !BUDGET_WORDS.test(itemText.slice(0, 12))
  ) {
    return { kind: 'day', text: itemText, level: PSEUDO_LEVEL, inline: dayRemainder(itemText), plain: !item && plainAhead(lines, i) };
  }
  if (s.section === 'other') return SKIP;
  // The assistant asking back: after the days, or before any, what follows are choices, not steps.
  const asking = !item && asksBack(itemText) && (s.sawDay || (s.section === 'intro' && /[:：?？]$/.test(itemText)));
  if (asking) return { kind: 'section', section: 'other', level: PSEUDO_LEVEL };
  // "How many days will you be staying?": a question is no step.
  if (item && /[?？]$/.test(itemText)) return SKIP;

  // Under a step, its cost is a detail; on a line of its own, the trip's.
  if (!item && !s.detailsOpen && BUDGET_LINE.test(itemText)) return { kind: 'budgetLine', text: itemText };
  const key = readKeyLine(itemText);
  // "Bon à savoir : …" on a line of its own starts a part of tips, not a detail.
  if (key && !item && s.sawDay && !s.detailsOpen && isOtherSection(key.key)) return { kind: 'section', section: 'other', level: PSEUDO_LEVEL };
  if (key) {
    const detail = isDetailKind(key);
    // On a plain line, a detail belongs only to a step written as a heading above it.
    const inDay = s.section === 'day' && (item || !detail || s.detailsOpen);
    // A plan of a few hours has no day: its "Pourquoi :" and "Durée :" still belong to the step above.
    const inPlan = s.section === 'intro' && detail && s.current !== null && (item !== null || s.detailsOpen);
    // A plan of one day written without its day: "Morning: Louvre", "Lunch: Café Marly".
    const oneDay = s.section === 'intro' && !s.sawDay && !detail && key.kind !== 'activity' && key.value !== '';
    if (inDay || inPlan || oneDay) {
      if (!detail && key.value === '') return key.kind === 'moment' ? { kind: 'moment', text: key.key } : SKIP;
      if (!detail) return { kind: 'keyStep', key, raw: content, details: false };
      if (key.kind === 'detail') return { kind: 'detail', key };
      if (s.current && (key.kind === 'time' || key.value !== '')) return { kind: 'detail', key };
    }
  }

  if (item) {
    const timed = readStepTime(itemText) !== null;
    // A sub-bullet under a step is its note, unless it has an hour of its own.
    const under = s.current !== null && s.currentIndent >= 0 && line.indent > s.currentIndent && !isMomentLabel(s.current.title);
    if ((s.detailsOpen || under) && s.current && !timed) return { kind: 'note', text: itemText };
    return { kind: 'step', raw: content, details: false };
  }

  // A plain line: a step when it begins with its time, otherwise prose.
  // The first line of a text, short and no sentence, names it: "Lyon avec les enfants".
  if (
    !s.sawText &&
    s.titleGuess === null &&
    !s.trip.name &&
    itemText.length <= 60 &&
    !/[.!?:：]$/.test(itemText) &&
    !CHAT_OPENING.test(itemText) &&
    !readStepTime(itemText)
  ) {
    return { kind: 'titleGuess', text: itemText, plain: true };
  }
  // "Here are some tips for visiting Japan:", "here's how you could split a budget:": what follows is no plan.
  if (!s.sawDay && s.section === 'intro' && /[:：]$/.test(itemText) && itemText.length <= ASIDE_INTRO_MAX && !PLAN_WORDS.test(itemText)) {
    if (isOtherSection(itemText)) return { kind: 'section', section: 'other', level: PSEUDO_LEVEL };
    if (BUDGET_WORDS.test(itemText)) return { kind: 'section', section: 'budget', level: PSEUDO_LEVEL };
  }
  // "I've planned everything from 12 to 14 June.": a range of days before any day dates them.
  if (!item && !s.sawDay && !s.trip.start && s.section === 'intro' && findDates(itemText, s.yearHint).filter((d) => isRealDay(d.iso)).length >= 2)
    return { kind: 'introGuess', text: itemText, dates: true };
  if (!s.sawDay && s.introLines.length < MAX_INTRO_LINES && TRIP_SENTENCE.test(itemText)) {
    // "Voici un programme pour votre séjour à Lyon du 3 au 5 mai 2026 :"
    return { kind: 'introGuess', text: itemText, dates: !s.trip.start };
  }
  // "Stop 1 – Sacré-Cœur (10:00)": the stops of a short plan, numbered.
  const stop = NUMBERED_STOP.exec(itemText);
  if (stop && itemText.length > stop[0].length) return { kind: 'step', raw: itemText.slice(stop[0].length), details: !s.plainDay };
  if (readStepTime(itemText) && !SENTENCE_OR_QUESTION.test(itemText.slice(0, 6))) {
    return { kind: 'step', raw: content, details: !s.plainDay };
  }
  if (s.detailsOpen && s.current) return { kind: 'note', text: itemText };
  if (s.plainDay && s.section === 'day') return plainLine(s, itemText);
  return SKIP;
}
