// The JSON form: { name, destination, start, end, currency, travelers,
// days: [{ date, steps | activities }], steps, expenses }, with the shapes and
// names assistants commonly use instead: a top-level list of days, a trip or
// itinerary wrapper, activities as plain texts, "desc", "city", "start_time".
import { addDaysISO, todayISO } from '../../calc/dates';
import { STEP_DEFAULT_TITLE } from '../../store/steps';
import { extractDates, findDayNumber, isRealDay } from './dates';
import { readLeadingTime, readStep as readStepLine } from './lines';
import { commonPlace, destinationFromTitle } from './sections';
import { currencyOfText, mapStepCategory, normalizeCurrency, parseAmount } from './text';
import { fallbackName, type ParsedExpense, type ParsedStep, type ParsedTrip } from './types';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** A field that may also be given as an object ("location": { "name": … }) or a list of texts. */
function looseText(...values: unknown[]): string | null {
  for (const v of values) {
    if (isObject(v)) {
      const t = looseText(v.name, v.title, v.city, v.ville, v.address, v.label);
      if (t) return t;
    } else if (Array.isArray(v)) {
      const parts = v.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
      if (parts.length > 0) return parts.join(' - ');
    } else if (typeof v === 'string' || typeof v === 'number') {
      const t = String(v).trim();
      if (t) return t;
    }
  }
  return null;
}

const entries = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const STEP_LISTS = ['steps', 'activities', 'items', 'schedule', 'plan', 'events', 'stops', 'etapes', 'étapes', 'activites', 'activités', 'program', 'programme'];
const DAY_LISTS = ['days', 'itinerary', 'daily_activities', 'daily_itinerary', 'dailyItinerary', 'day_by_day', 'jours', 'itineraire', 'itinéraire', 'schedule', 'plan'];

/** The list of steps a day holds, under whichever name, or null. */
function stepList(day: Json): unknown[] | null {
  for (const key of STEP_LISTS) if (Array.isArray(day[key])) return day[key] as unknown[];
  // Days split into parts: { "morning": […], "afternoon": "…" }.
  const parts = ['morning', 'afternoon', 'evening', 'night', 'matin', 'apres_midi', 'après-midi', 'soir'].filter((k) => day[k] != null);
  if (parts.length > 0) return parts.flatMap((k) => (Array.isArray(day[k]) ? (day[k] as unknown[]) : [day[k]]));
  return null;
}

const looksLikeDayEntry = (v: unknown) => isObject(v) && stepList(v) !== null;

function timeOf(value: string | null): string | null {
  return value ? (readLeadingTime(value.trim())?.time ?? null) : null;
}

function readEntry(entry: unknown, dayDate: string | null): ParsedStep | null {
  if (typeof entry === 'string') {
    if (entry.trim() === '') return null;
    return readStepLine(entry, dayDate);
  }
  if (!isObject(entry)) return null;
  const named = looseText(entry.title, entry.name, entry.activity, entry.activite, entry.activité, entry.titre, entry.nom, entry.what, entry.event, entry.label, entry.activity_name, entry.activityName);
  const described = looseText(entry.description, entry.desc, entry.details);
  // Only a description: it names the step.
  const title = named ?? described ?? STEP_DEFAULT_TITLE;
  const time = looseText(entry.time, entry.start_time, entry.startTime, entry.estimated_start_time, entry.heure, entry.start, entry.hour, entry.time_slot, entry.when);
  const date = looseText(entry.date);
  return {
    date: date ? (extractDates(date).find(isRealDay) ?? date) : dayDate,
    time: timeOf(time),
    title,
    place: looseText(entry.place, entry.location, entry.lieu, entry.address, entry.adresse, entry.venue, entry.city, entry.where, entry.place_name, entry.location_name, entry.locationName, entry.ville),
    note: (named ? described : null) ?? looseText(entry.note, entry.notes, entry.tips, entry.tip, entry.why, entry.pourquoi),
    category: mapStepCategory(looseText(entry.category, entry.type, entry.catégorie, entry.categorie) ?? title),
  };
}

// "day1", "Day 2", "jour_3", "2026-05-01": the keys of days given as an object.
const DAY_KEY = /^(?:(?:day|jour|journée|dia|día|tag|giorno)[\s_-]*(\d{1,3})|\d{4}-\d{2}-\d{2})$/i;

/** Days written as the values of an object ({ "Day 1": [...], "Day 2": {...} }), as a list of days. */
function keyedDays(value: unknown): Json[] | null {
  if (!isObject(value)) return null;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((k) => DAY_KEY.test(k.trim()))) return null;
  return keys.map((key) => {
    const day = value[key];
    const m = DAY_KEY.exec(key.trim())!;
    const own = isObject(day) ? day : { steps: Array.isArray(day) ? day : [day] };
    return { ...own, date: own.date ?? (m[1] ? undefined : key.trim()), day: own.day ?? (m[1] ? Number(m[1]) : undefined) };
  });
}

const BUDGET_ASIDE = /total|currency|devise|(?:^|_)(?:per|par)(?:_|$)|daily|note|range/i;

/** The number of a day given as 2, "2" or "Day 2", or null. */
function dayNumberOf(day: Json): number | null {
  const written = looseText(day.day, day.day_number, day.dayNumber, day.jour, day.dia);
  if (written === null) return null;
  const n = /^\d+$/.test(written.trim()) ? Number(written) : (findDayNumber(written)?.first ?? NaN);
  return Number.isInteger(n) && n >= 1 && n <= 366 ? n : null;
}

/** `source`: the JSON as written, whose amounts name the currency when no field does. */
export function normalize(value: unknown, source = ''): ParsedTrip {
  let v: Json = isObject(value) ? value : {};
  // { "trip": { … } } and the like, or a trip under its own name: { "Paris": { … } }.
  const keys = Object.keys(v);
  const wrappers = keys.length === 1 ? keys : ['trip', 'voyage', 'itinerary', 'itineraire'];
  for (const key of wrappers) {
    if (isObject(v[key]) && !stepList(v) && !keyedDays(v[key])) v = { ...v, ...(v[key] as Json) };
  }
  const dates = isObject(v.dates) ? v.dates : {};
  const name = firstText(v.name, v.title) ?? looseText(v.trip_name, v.tripName, v.trip_title, v.tripTitle, v.nom, v.titre);
  const destination =
    looseText(v.destination, v.city, v.location, v.country, v.ville, v.pays) ?? (name ? destinationFromTitle(name) : null);
  const start = firstText(v.start, v.startDate, dates.start) ?? looseText(v.start_date, v.date_debut, v.debut);

  const travelers = entries(v.travelers)
    .map((t) => (isObject(t) ? firstText(t.name) : firstText(t)))
    .filter((name): name is string => name !== null);

  let days: unknown[] = [];
  if (Array.isArray(value)) days = value.every((d) => !isObject(d) || looksLikeDayEntry(d)) ? value : [];
  else {
    for (const key of DAY_LISTS) {
      const list = Array.isArray(v[key]) ? (v[key] as unknown[]) : keyedDays(v[key]);
      if (list && list.some(looksLikeDayEntry)) {
        days = list;
        break;
      }
    }
    if (days.length === 0) days = keyedDays(v) ?? [];
  }

  const steps: ParsedStep[] = [];
  // Days without any date run from the start, or from today as in Markdown.
  const dated = days.some((d) => isObject(d) && isRealDay(extractDates(looseText(d.date) ?? '').find(isRealDay)));
  const first = start && isRealDay(start) ? start : dated ? null : todayISO();
  days.forEach((day, index) => {
    if (!isObject(day)) return;
    let dayDate = looseText(day.date);
    if (dayDate && !isRealDay(dayDate)) dayDate = extractDates(dayDate).find(isRealDay) ?? null;
    if (!dayDate && first) dayDate = addDaysISO(first, (dayNumberOf(day) ?? index + 1) - 1);
    for (const entry of stepList(day) ?? []) {
      const step = readEntry(entry, dayDate);
      if (step) steps.push(step);
    }
  });
  const flat = Array.isArray(value) && days.length === 0 ? value : entries(v.steps);
  for (const entry of flat) {
    // A step that says its day by number: { "day": 2, "time": "09:00", … }.
    const n = isObject(entry) && entry.date == null ? dayNumberOf(entry) : null;
    const base = start && isRealDay(start) ? start : todayISO();
    const step = readEntry(entry, n !== null ? addDaysISO(base, n - 1) : null);
    if (step) steps.push(step);
  }

  const expenses: ParsedExpense[] = [];
  for (const entry of entries(v.expenses ?? v.budget)) {
    if (!isObject(entry)) continue;
    const amount = typeof entry.amount === 'number' ? entry.amount : parseAmount(text(entry.amount ?? entry.cost ?? entry.price) ?? '');
    if (amount > 0) expenses.push({ amount });
  }
  // { "budget": { "lodging": 300, "food": "150 €", "total": 450 } }: one amount per item, the total aside.
  const budget = v.budget ?? v.estimated_budget ?? v.budget_estimate;
  if (expenses.length === 0 && isObject(budget)) {
    for (const [key, item] of Object.entries(budget)) {
      if (BUDGET_ASIDE.test(key) || (typeof item !== 'number' && typeof item !== 'string')) continue;
      const amount = typeof item === 'number' ? item : parseAmount(item);
      if (amount > 0) expenses.push({ amount });
    }
  }

  // Without the trip's own dates and place, those of its days.
  const dayDates = steps.map((s) => s.date).filter(isRealDay).sort();
  const dayCity = days.map((d) => (isObject(d) ? looseText(d.city, d.ville, d.destination) : null)).find(Boolean) ?? null;
  const place = destination ?? dayCity ?? commonPlace(steps.slice(0, 2000), []);
  return {
    name: name ?? fallbackName(place),
    destination: place,
    start: start ?? dayDates[0] ?? null,
    end: firstText(v.end, v.endDate, dates.end) ?? looseText(v.end_date, v.date_fin, v.fin) ?? dayDates[dayDates.length - 1] ?? null,
    currency: normalizeCurrency(firstText(v.currency, v.devise)) ?? currencyOfText(source) ?? 'EUR',
    travelers,
    steps,
    expenses,
  };
}
