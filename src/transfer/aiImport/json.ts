// The JSON form: { name, destination, start, end, currency, travelers,
// days: [{ date, steps | activities }], steps, expenses }, with the aliases
// assistants commonly use.
import { STEP_DEFAULT_TITLE } from '../../store/steps';
import { mapStepCategory, normalizeCurrency, parseAmount } from './text';
import { fallbackName, type ParsedExpense, type ParsedStep, type ParsedTrip } from './types';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null;

/** A text field; a number is read as its text, any other type makes the whole answer unreadable. */
function text(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError('champ de type inattendu');
}

/** The first of the fields that holds a non-empty text. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = text(v);
    if (t) return t;
  }
  return null;
}

const entries = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function readStep(entry: Json, dayDate: string | null): ParsedStep {
  const title = firstText(entry.title, entry.name) ?? STEP_DEFAULT_TITLE;
  return {
    date: firstText(entry.date) ?? dayDate,
    time: firstText(entry.time),
    title,
    place: firstText(entry.place, entry.location),
    note: firstText(entry.note, entry.description),
    category: mapStepCategory(firstText(entry.category, entry.type) ?? title),
  };
}

export function normalize(value: unknown): ParsedTrip {
  const v: Json = isObject(value) && !Array.isArray(value) ? value : {};
  const dates = isObject(v.dates) ? v.dates : {};
  const destination = firstText(v.destination);

  const travelers = entries(v.travelers)
    .map((t) => (isObject(t) ? firstText(t.name) : firstText(t)))
    .filter((name): name is string => name !== null);

  const steps: ParsedStep[] = [];
  for (const day of entries(v.days)) {
    if (!isObject(day)) continue;
    const dayDate = firstText(day.date);
    for (const entry of entries(day.steps ?? day.activities)) if (isObject(entry)) steps.push(readStep(entry, dayDate));
  }
  for (const entry of entries(v.steps)) if (isObject(entry)) steps.push(readStep(entry, null));

  const expenses: ParsedExpense[] = [];
  for (const entry of entries(v.expenses)) {
    if (!isObject(entry)) continue;
    const amount = typeof entry.amount === 'number' ? entry.amount : parseAmount(text(entry.amount) ?? '');
    if (amount > 0) expenses.push({ amount });
  }

  return {
    name: firstText(v.name, v.title) ?? fallbackName(destination),
    destination,
    start: firstText(v.start, v.startDate, dates.start),
    end: firstText(v.end, v.endDate, dates.end),
    currency: normalizeCurrency(firstText(v.currency, v.devise)) ?? 'EUR',
    travelers,
    steps,
    expenses,
  };
}
