// The XML form: <trip name=… start=…>, <traveler name=…/>, <day date=…> with
// <step …>title<note>…</note></step>, and <expense amount=…/> anywhere.
// Tags are found by scanning: each search starts where the last one ended
// and a missing closing tag ends the search, so no input is read twice over.
import { STEP_DEFAULT_TITLE } from '../../store/steps';
import { mapStepCategory, normalizeCurrency, parseAmount } from './text';
import { fallbackName, type ParsedStep, type ParsedTrip } from './types';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

type Attributes = Record<string, string>;

interface Element {
  attributes: Attributes;
  /** Null for a self-closing element, or one whose closing tag is missing. */
  content: string | null;
  /** Where the element ends in the scanned text. */
  end: number;
}

const NAME_END = '(?![\\w:.-])';
const ATTRIBUTE = /(?<![\w:.-])([A-Za-z_][\w:.-]*)\s*=\s*"([^"]*)"/g;
const ENTITIES: Readonly<Record<string, string>> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
};

const decode = (text: string) => text.replace(/&(?:lt|gt|amp|quot|#39|apos);/g, (e) => ENTITIES[e]).trim();

function readAttributes(text: string): Attributes {
  const attributes: Attributes = {};
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!(name in attributes)) attributes[name] = m[2];
  }
  return attributes;
}

/** Every `name` element of `text` in order, each with its content up to its first closing tag. */
function* elements(text: string, name: string, withContent: boolean): Generator<Element> {
  const open = new RegExp(`<${name}${NAME_END}([^<>]*)>`, 'gi');
  const close = new RegExp(`</${name}\\s*>`, 'gi');
  let closersLeft = withContent;
  for (let m = open.exec(text); m; m = open.exec(text)) {
    const inside = m[1];
    const end = m.index + m[0].length;
    const selfClosing = inside.trimEnd().endsWith('/');
    const attributes = readAttributes(selfClosing ? inside.trimEnd().slice(0, -1) : inside);
    if (!closersLeft || selfClosing) {
      yield { attributes, content: null, end };
      continue;
    }
    close.lastIndex = end;
    const closing = close.exec(text);
    if (!closing) {
      // No closing tag from here on: later elements of this name have none either.
      closersLeft = false;
      yield { attributes, content: null, end };
      continue;
    }
    open.lastIndex = closing.index + closing[0].length;
    yield { attributes, content: text.slice(end, closing.index), end: open.lastIndex };
  }
}

function first(text: string, name: string): { element: Element; start: number } | null {
  const open = new RegExp(`<${name}${NAME_END}`, 'i');
  const start = text.search(open);
  if (start < 0) return null;
  const found = elements(text.slice(start), name, true).next();
  return found.done ? null : { element: found.value, start };
}

function readStep(step: Element, date: string | null): ParsedStep {
  const a = step.attributes;
  let note: string | null = a.note !== undefined ? decode(a.note) : null;
  let body = step.content ?? '';
  const noteElement = first(body, 'note');
  if (noteElement && noteElement.element.content !== null) {
    note = decode(noteElement.element.content);
    body = body.slice(0, noteElement.start) + body.slice(noteElement.start + noteElement.element.end);
  }
  const title = decode(body) || a.title || STEP_DEFAULT_TITLE;
  return {
    date,
    time: a.time ?? a.start ?? a.heure ?? null,
    title,
    place: a.place ?? a.location ?? a.lieu ?? a.venue ?? null,
    note,
    category: mapStepCategory(a.category ?? a.type ?? title),
  };
}

// Beside the requested names, those assistants choose for the trip and its steps.
const TRIP_NAMES = ['trip', 'itinerary', 'voyage', 'travel'];
const STEP_NAMES = ['step', 'activity', 'event', 'item', 'stop', 'etape', 'étape', 'activite', 'activité'];
const has = (text: string, name: string) => new RegExp(`<${name}${NAME_END}`, 'i').test(text);

export function parseXml(text: string): ParsedTrip {
  const tripElement = elements(text, TRIP_NAMES.find((name) => has(text, name)) ?? 'trip', false).next();
  const t: Attributes = tripElement.done ? {} : tripElement.value.attributes;
  const destination = t.destination ?? null;

  const travelers: string[] = [];
  for (const traveler of elements(text, 'traveler', false)) {
    if (traveler.attributes.name !== undefined) travelers.push(traveler.attributes.name);
  }

  const steps: ParsedStep[] = [];
  for (const day of elements(text, 'day', true)) {
    const date = /\d{4}-\d{2}-\d{2}/.exec(day.attributes.date ?? '')?.[0] ?? null;
    const content = day.content ?? '';
    const stepName = STEP_NAMES.find((name) => has(content, name)) ?? 'step';
    for (const step of elements(content, stepName, true)) steps.push(readStep(step, date));
  }

  const expenses = [];
  for (const expense of elements(text, 'expense', false)) {
    const amount = parseAmount(expense.attributes.amount ?? '');
    if (amount > 0) expenses.push({ amount });
  }

  return {
    name: t.name || t.title || fallbackName(destination),
    destination,
    start: t.start ?? t.startdate ?? null,
    end: t.end ?? t.enddate ?? null,
    currency: normalizeCurrency(t.currency ?? t.devise) ?? DEFAULT_CURRENCY,
    travelers,
    steps,
    expenses,
  };
}
