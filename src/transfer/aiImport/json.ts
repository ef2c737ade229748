// The JSON form: { name, destination, start, end, currency, travelers,
// days: [{ date, steps | activities }], steps, expenses }, with the shapes and
// names assistants commonly use instead: a top-level list of days, a trip or
// itinerary wrapper, activities as plain texts, "desc", "city", "start_time".
import { addDaysISO, todayISO } from '../../calc/dates';
import { STEP_DEFAULT_TITLE } from '../../store/steps';
import { extractDates, findDates, findDayNumber, isRealDay, writesMonthFirst, writtenYear } from './dates';
import { laterInDay, readLeadingTime, readStep as readStepLine, writtenTwelveHour } from './lines';
import { commonPlace, destinationFromTitle } from './sections';
import { currencyOfText, mapStepCategory, normalizeCurrency, parseAmount } from './text';
import { fallbackName, type ParsedExpense, type ParsedStep, type ParsedTrip } from './types';
import { isJsonObject } from '../../wire/json';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

type Json = Record<string, unknown>;

// "StartDate", "start_date", "Start date": one field, however an assistant spells it.
const canon = (key: string) => key.toLowerCase().replace(/[\s_-]+/g, '');
const fieldsOf = new WeakMap<Json, Map<string, unknown>>();

/** The values of the named fields, in the order of the names, whatever their case and separators. */
function fields(o: Json, ...names: string[]): unknown[] {
  let map = fieldsOf.get(o);
  if (!map) {
    map = new Map();
    for (const [key, value] of Object.entries(o)) if (!map.has(canon(key))) map.set(canon(key), value);
    fieldsOf.set(o, map);
  }
  return names.map((name) => map!.get(canon(name)));
}
const field = (o: Json, name: string): unknown => fields(o, name)[0];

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
    if (isJsonObject(v)) {
      const t = looseText(...fields(v, 'name', 'title', 'city', 'ville', 'address', 'label'));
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

const STEP_LISTS = [
  'steps',
  'activities',
  'items',
  'schedule',
  'plan',
  'events',
  'stops',
  'etapes',
  'étapes',
  'activites',
  'activités',
  'program',
  'programme',
  // As Spanish, Portuguese, Italian, German and Dutch answers name them.
  'actividades',
  'atividades',
  'attività',
  'attivita',
  'aktivitäten',
  'aktivitaeten',
  'activiteiten',
  'tappe',
  'paradas',
  'programma',
  'programa',
  'highlights',
];
const DAY_LISTS = [
  'days',
  'weeks',
  'semaines',
  'itinerary',
  'daily_activities',
  'daily_itinerary',
  'day_by_day',
  'jours',
  'itineraire',
  'itinéraire',
  'schedule',
  'plan',
  'dias',
  'días',
  'giorni',
  'tage',
  'dagen',
  'itinerario',
  'roteiro',
  'reiseplan',
  'programma',
  'programa',
];
const DAY_PARTS = ['morning', 'afternoon', 'evening', 'night', 'matin', 'apres_midi', 'après-midi', 'soir'];

const TITLE_FIELDS = [
  'title',
  'name',
  'activity',
  'activite',
  'activité',
  'titre',
  'nom',
  'what',
  'event',
  'label',
  'activity_name',
  'step',
  'actividad',
  'atividade',
  'attività',
  'attivita',
  'aktivität',
  'aktivitaet',
  'activiteit',
  'nombre',
  'nome',
  'titolo',
  'titulo',
  'título',
  'titel',
];

const hasTitle = (entry: unknown) =>
  isJsonObject(entry) && fields(entry, ...TITLE_FIELDS, 'description').some((t) => typeof t === 'string' && t.trim() !== '');

/** { "9:00 AM": "Buda Castle", "12:30": "Lunch" }: steps keyed by their hours, or null. */
function timeKeyed(value: Json): Json[] | null {
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((key) => readLeadingTime(key.trim()) !== null)) return null;
  return keys.map((key) => {
    const step = value[key];
    return isJsonObject(step) ? { time: key, ...step } : { time: key, title: step };
  });
}

/** The list of steps a day holds, under whichever name, or null. */
function stepList(day: Json): unknown[] | null {
  const named = fields(day, ...STEP_LISTS);
  for (const list of named) if (Array.isArray(list)) return list;
  // { "day": "Monday", "plan": "Colosseum and the Forum" }: the day's one step, in a text.
  for (const list of named) if (typeof list === 'string' && list.trim() !== '') return [list];
  // Days split into parts: { "morning": […], "afternoon": "…" }.
  const parts = fields(day, ...DAY_PARTS).filter((part) => part != null);
  if (parts.length > 0) return parts.flatMap((part) => (Array.isArray(part) ? (part as unknown[]) : [part]));
  for (const value of [...named, ...Object.values(day)]) {
    const timed = isJsonObject(value) ? timeKeyed(value) : null;
    if (timed) return timed;
  }
  // Under a name of the assistant's own: a list of activities, each named.
  for (const value of Object.values(day)) if (Array.isArray(value) && value.length > 0 && value.every(hasTitle)) return value;
  return null;
}

const looksLikeDayEntry = (v: unknown) => isJsonObject(v) && stepList(v) !== null;

function timeOf(value: string | null): string | null {
  return value ? (readLeadingTime(value.trim())?.time ?? null) : null;
}

// "2026-05-01T09:00", "2026-05-01 09:00:00": a day and its hour in one field.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{1,2}:\d{2})/;

const TIME_FIELDS = [
  'time',
  'start_time',
  'estimated_start_time',
  'heure',
  'start',
  'hour',
  'time_slot',
  'time_range',
  'timeslot',
  'slot',
  'hours',
  'when',
  'horaire',
  'begin',
  'hora',
  'horario',
  'ora',
  'orario',
  'uhrzeit',
  'zeit',
  'tijd',
];

// "fecha", "data", "Datum": the day's date in other languages; a text only, since "data" may wrap anything.
const DATE_FIELDS = ['date', 'fecha', 'data', 'datum'];
const dateText = (o: Json): string | null => {
  for (const v of fields(o, ...DATE_FIELDS)) if ((typeof v === 'string' && v.trim() !== '') || typeof v === 'number') return String(v);
  return null;
};

/** The time of an entry as written: its field, or the start of its text. */
function writtenTime(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  return isJsonObject(entry) ? looseText(...fields(entry, ...TIME_FIELDS)) : null;
}

function readEntry(entry: unknown, dayDate: string | null): ParsedStep | null {
  if (typeof entry === 'string') {
    if (entry.trim() === '') return null;
    return readStepLine(entry, dayDate);
  }
  if (!isJsonObject(entry)) return null;
  const named = looseText(...fields(entry, ...TITLE_FIELDS));
  const described = looseText(
    ...fields(entry, 'description', 'desc', 'details', 'descrizione', 'descripción', 'descripcion', 'descrição', 'beschreibung', 'beschrijving'),
  );
  // Only a description: it names the step.
  const title = named ?? described ?? STEP_DEFAULT_TITLE;
  let time = looseText(...fields(entry, ...TIME_FIELDS));
  let date = dateText(entry);
  const stamp = time ? DATE_TIME.exec(time.trim()) : null;
  if (stamp) {
    date ??= stamp[1];
    time = stamp[2];
  }
  return {
    date: date ? (extractDates(date).find(isRealDay) ?? date) : dayDate,
    time: timeOf(time),
    title,
    place: looseText(
      ...fields(
        entry,
        'place',
        'location',
        'lieu',
        'address',
        'adresse',
        'venue',
        'city',
        'where',
        'place_name',
        'location_name',
        'ville',
        'spot',
        'luogo',
        'lugar',
        'local',
        'ort',
        'locatie',
        'plek',
        'indirizzo',
        'dirección',
        'direccion',
        'endereço',
      ),
    ),
    note: (named ? described : null) ?? looseText(...fields(entry, 'note', 'notes', 'tips', 'tip', 'why', 'pourquoi')),
    category: mapStepCategory(looseText(...fields(entry, 'category', 'type', 'catégorie', 'categorie')) ?? title),
  };
}

// "day1", "Day 2", "jour_3", "2026-05-01": the keys of days given as an object.
// "Day 1: Arrival in Rome", "2026-05-01 (Friday)": what follows the day names it.
const DAY_KEY =
  /^(?:(?:day|jour|journée|dia|día|tag|giorno)[\s_-]*(\d{1,3})(?!\d)|\d{4}-\d{2}-\d{2}|monday|tuesday|wednesday|thursday|friday|saturday|sunday|lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche)(?:[^\p{L}\d].*)?$/iu;

/** Days written as the values of an object ({ "Day 1": [...], "Day 2": {...} }), as a list of days. */
function keyedDays(value: unknown): Json[] | null {
  if (!isJsonObject(value)) return null;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((k) => DAY_KEY.test(k.trim()))) return null;
  return keys.map((key) => {
    const day = value[key];
    const m = DAY_KEY.exec(key.trim())!;
    const own = isJsonObject(day) ? day : { steps: Array.isArray(day) ? day : [day] };
    const date = dateText(own);
    const number = field(own, 'day');
    // "Day 1 - Monday, June 1": a key with its number may name its date too.
    const named = m[1] && extractDates(key).some(isRealDay) ? key.trim() : undefined;
    return { ...own, date: date ?? named ?? (m[1] ? undefined : key.trim()), day: number ?? (m[1] ? Number(m[1]) : undefined) };
  });
}

/** A list of days under any name, or days grouped one level down ({ "Rome": [days], "Florence": [days] }). */
function daysUnder(value: unknown, key?: string): unknown[] | null {
  if (Array.isArray(value) && value.some(looksLikeDayEntry)) return value;
  if (Array.isArray(value)) {
    // [{ "city": "Madrid", "days": […] }, { "city": "Seville", "days": […] }]: the days of each stop in turn.
    const stops = value.filter(isJsonObject).map(
      (stop) =>
        [
          stop,
          fields(stop, ...DAY_LISTS)
            .map((list) => daysUnder(list))
            .find(Boolean),
        ] as const,
    );
    if (!stops.some(([, days]) => days)) return null;
    return stops.flatMap(([stop, days]) => {
      const town = looseText(...fields(stop, 'city', 'ville', 'destination', 'name', 'location'));
      return (days ?? []).map((day) => (isJsonObject(day) && town && field(day, 'city') == null ? { ...day, city: town } : day));
    });
  }
  const keyed = keyedDays(value);
  if (keyed) return keyed.some(looksLikeDayEntry) ? keyed : null;
  if (!isJsonObject(value) || key === undefined) return null;
  const groups = Object.entries(value).filter(([, list]) => Array.isArray(list) && list.some(looksLikeDayEntry));
  if (groups.length === 0) return null;
  // { "itinerary": { "city": "Porto", "days": […] } }: a trip inside, not towns.
  const ownList = groups.find(([name]) => DAY_LISTS.some((list) => canon(list) === canon(name)));
  if (ownList) {
    const town = looseText(...fields(value, 'city', 'ville', 'destination', 'location'));
    return (ownList[1] as unknown[]).map((day) => (isJsonObject(day) && town && field(day, 'city') == null ? { ...day, city: town } : day));
  }
  // The group's name is the town of its days.
  return groups.flatMap(([town, list]) =>
    (list as unknown[]).map((day) => (isJsonObject(day) && field(day, 'city') == null ? { ...day, city: town } : day)),
  );
}

const BUDGET_ASIDE = /total|currency|devise|moneda|valuta|moeda|währung|gesamt|(?:^|_)(?:per|par)(?:_|$)|daily|note|range/i;

/** The number of a day given as 2, "2" or "Day 2", or null. */
function dayNumberOf(day: Json): number | null {
  const written = looseText(...fields(day, 'day', 'day_number', 'jour', 'dia', 'día', 'tag', 'giorno'));
  if (written === null) {
    // { "week": 2, … } in a journey by weeks: its first day.
    const week = looseText(...fields(day, 'week', 'week_number', 'semaine', 'semana', 'woche'));
    const n = week !== null && /^\s*\d{1,2}\s*$/.test(week) ? Number(week) : NaN;
    return n >= 1 && n <= 53 ? 7 * (n - 1) + 1 : null;
  }
  const n = /^\d+$/.test(written.trim()) ? Number(written) : (findDayNumber(written)?.first ?? NaN);
  return Number.isInteger(n) && n >= 1 && n <= 366 ? n : null;
}

// Objects that hold what is said of the whole trip: { "trip_overview": { "title": …, "start_date": … } }.
const ABOUT_TRIP = /^(?:trip|voyage|overview|summary|info|details|meta|résumé|resume)|(?:overview|summary|info|details|meta)$/;

/** `source`: the JSON as written, whose amounts name the currency when no field does. */
export function normalize(value: unknown, source = ''): ParsedTrip {
  let v: Json = isJsonObject(value) ? value : {};
  // { "trip": { … } } and the like, or a trip under its own name: { "Paris": { … } }.
  const keys = Object.keys(v);
  const wrappers = keys.length === 1 ? keys : keys.filter((k) => ['trip', 'voyage', 'itinerary', 'itineraire'].includes(canon(k)));
  for (const key of wrappers) {
    if (isJsonObject(v[key]) && !stepList(v) && !keyedDays(v[key])) v = { ...v, ...(v[key] as Json) };
  }
  for (const key of keys) {
    const about = v[key];
    // Beside the days: its fields count where the trip's own do not say.
    if (isJsonObject(about) && ABOUT_TRIP.test(canon(key)) && !daysUnder(about, key) && !stepList(about)) v = { ...about, ...v };
  }
  const datesField = field(v, 'dates');
  const dates: Json = isJsonObject(datesField) ? datesField : {};
  const name =
    firstText(...fields(v, 'name', 'title')) ??
    looseText(...fields(v, 'trip_name', 'trip_title', 'nom', 'titre', 'titolo', 'titulo', 'título', 'titel', 'nombre', 'nome')) ??
    [v.trip, v.viaje, v.viaggio, v.viagem, v.reise, v.reis, v.voyage].find((t): t is string => typeof t === 'string') ??
    null;
  const destination =
    looseText(
      ...fields(
        v,
        'destination',
        'city',
        'location',
        'country',
        'ville',
        'pays',
        'destinazione',
        'destino',
        'reiseziel',
        'bestemming',
        'ciudad',
        'città',
        'cidade',
        'stadt',
        'stad',
      ),
    ) ?? (name ? destinationFromTitle(name) : null);
  const start =
    firstText(...fields(v, 'start'), field(v, 'startDate'), field(dates, 'start')) ??
    looseText(...fields(v, 'start_date', 'date_debut', 'debut'));

  const travelers = entries(field(v, 'travelers'))
    .map((t) => (isJsonObject(t) ? firstText(field(t, 'name')) : firstText(t)))
    .filter((name): name is string => name !== null);

  let days: unknown[] = [];
  // A list of days, some of them only named ("{ "day": 4, "title": "Free day" }").
  if (Array.isArray(value))
    days = value.some(looksLikeDayEntry) && value.every((d) => !isJsonObject(d) || looksLikeDayEntry(d) || hasTitle(d)) ? value : [];
  else {
    for (const list of fields(v, ...DAY_LISTS)) {
      const found = daysUnder(list, 'days');
      if (found) {
        days = found;
        break;
      }
    }
    if (days.length === 0) days = keyedDays(v) ?? [];
    // Days under a key of the assistant's own: "trip_days", "itinerary_by_city".
    for (const key of days.length === 0 ? Object.keys(v) : []) {
      const found = daysUnder(v[key], key);
      if (found) {
        days = found;
        break;
      }
    }
  }

  const steps: ParsedStep[] = [];
  // Days without any date run from the start, or from today as in Markdown.
  // { "day": "Saturday, 12 December 2026" }: without a date field, the day's own label may name it.
  const dateOf = (d: Json) => {
    const own = dateText(d);
    if (own) return own;
    const label = looseText(...fields(d, 'day', 'title', 'label', 'name'));
    return label && extractDates(label, yearHint).some(isRealDay) ? label : null;
  };
  // "year": 2027 beside days written "Saturday, October 10".
  const yearField = looseText(field(v, 'year'));
  const yearHint = yearField && /^20\d\d$/.test(yearField.trim()) ? yearField.trim() : writtenYear(source);
  // "Mon, 3/9": slashed days read as the whole answer writes them.
  const monthFirst = writesMonthFirst(source);
  const daysOf = (text: string) => findDates(text, yearHint, monthFirst).map((d) => d.iso);
  const dated = days.some((d) => isJsonObject(d) && isRealDay(daysOf(dateOf(d) ?? '').find(isRealDay)));
  const first = start && isRealDay(start) ? start : dated ? null : todayISO();
  const realDate = (day: Json) => {
    const written = dateOf(day);
    return written && !isRealDay(written) ? (daysOf(written).find(isRealDay) ?? null) : written;
  };
  // Some days dated, others not: those count from the first dated one.
  const anchorAt = first ? -1 : days.findIndex((d) => isJsonObject(d) && isRealDay(realDate(d)));
  const anchor = anchorAt >= 0 ? { date: realDate(days[anchorAt] as Json)!, n: dayNumberOf(days[anchorAt] as Json) ?? anchorAt + 1 } : null;
  days.forEach((day, index) => {
    if (!isJsonObject(day)) return;
    let dayDate = realDate(day);
    if (!dayDate && first) dayDate = addDaysISO(first, (dayNumberOf(day) ?? index + 1) - 1);
    if (!dayDate && anchor) dayDate = addDaysISO(anchor.date, (dayNumberOf(day) ?? index + 1) - anchor.n);
    const list = stepList(day);
    let previous: string | null = null;
    // A day among days that holds no list is a step of its own.
    for (const entry of list ?? (hasTitle(day) ? [{ ...day, date: undefined }] : [])) {
      const step = readEntry(entry, dayDate);
      if (!step) continue;
      // "12:00 Lunch", then "2:30 Museum": the afternoon.
      if (step.time && writtenTwelveHour(writtenTime(entry) ?? '')) step.time = laterInDay(previous, step.time);
      previous = step.time ?? previous;
      steps.push(step);
    }
  });
  let flat = Array.isArray(value) && days.length === 0 ? value : entries(field(v, 'steps'));
  // Days that are steps themselves: [{ "day": 1, "title": "Arrival", "description": "…" }].
  if (flat.length === 0 && days.length === 0)
    flat = (fields(v, ...DAY_LISTS).find((list) => Array.isArray(list) && list.some(hasTitle)) as unknown[]) ?? [];
  let before: ParsedStep | null = null;
  for (const entry of flat) {
    // A step that says its day by number: { "day": 2, "time": "09:00", … }.
    const n = isJsonObject(entry) && field(entry, 'date') == null ? dayNumberOf(entry) : null;
    const base = start && isRealDay(start) ? start : todayISO();
    const step = readEntry(entry, n !== null ? addDaysISO(base, n - 1) : null);
    if (!step) continue;
    // "9:00 Louvre", then "2:30 Orsay" the same day: the afternoon.
    const previous = before && before.date === step.date ? before.time : null;
    if (step.time && writtenTwelveHour(writtenTime(entry) ?? '')) step.time = laterInDay(previous, step.time);
    steps.push(step);
    if (step.time || before?.date !== step.date) before = step;
  }

  const expenses: ParsedExpense[] = [];
  for (const entry of entries(field(v, 'expenses') ?? field(v, 'budget'))) {
    if (!isJsonObject(entry)) continue;
    const [amount, cost, price] = fields(entry, 'amount', 'cost', 'price');
    const value = typeof amount === 'number' ? amount : parseAmount(text(amount ?? cost ?? price) ?? '');
    if (value > 0) expenses.push({ amount: value });
  }
  // "budget": "$1,200", "total_budget": 1200: the trip's budget in one amount.
  const whole = fields(
    v,
    'budget',
    'estimated_budget',
    'budget_estimate',
    'total_budget',
    'total_cost',
    'estimated_total',
    'estimated_cost',
    'budget_totale',
    'presupuesto_total',
    'orçamento_total',
    'gesamtbudget',
  ).find((b) => typeof b === 'number' || typeof b === 'string');
  if (expenses.length === 0 && whole != null) {
    const amount = typeof whole === 'number' ? whole : parseAmount(whole);
    if (amount > 0) expenses.push({ amount });
  }
  // { "budget": { "lodging": 300, "food": "150 €", "total": 450 } }: one amount per item, the total aside.
  const budget = fields(
    v,
    'budget',
    'estimated_budget',
    'budget_estimate',
    'estimated_costs',
    'costs',
    'cost_breakdown',
    'budget_breakdown',
    'presupuesto',
    'orçamento',
    'orcamento',
    'costi',
    'kosten',
  ).find((b) => b != null);
  if (expenses.length === 0 && isJsonObject(budget)) {
    for (const [key, item] of Object.entries(budget)) {
      if (BUDGET_ASIDE.test(key) || (typeof item !== 'number' && typeof item !== 'string')) continue;
      const amount = typeof item === 'number' ? item : parseAmount(item);
      if (amount > 0) expenses.push({ amount });
    }
    // Only a total: it is the budget.
    const total = expenses.length === 0 ? fields(budget, 'total', 'estimated_total', 'total_cost', 'amount').find((t) => t != null) : undefined;
    const amount = typeof total === 'number' ? total : typeof total === 'string' ? parseAmount(total) : 0;
    if (amount > 0) expenses.push({ amount });
  }

  // Without the trip's own dates and place, those of its days.
  const dayDates = steps
    .map((s) => s.date)
    .filter(isRealDay)
    .sort();
  const dayCity = days.map((d) => (isJsonObject(d) ? looseText(...fields(d, 'city', 'ville', 'destination')) : null)).find(Boolean) ?? null;
  const place = destination ?? dayCity ?? commonPlace(steps.slice(0, 2000), []);
  return {
    name: name ?? fallbackName(place),
    destination: place,
    start: start ?? dayDates[0] ?? null,
    end:
      firstText(field(v, 'end'), field(v, 'endDate'), field(dates, 'end')) ??
      looseText(...fields(v, 'end_date', 'date_fin', 'fin')) ??
      dayDates[dayDates.length - 1] ??
      null,
    currency:
      normalizeCurrency(firstText(...fields(v, 'currency', 'devise', 'valuta', 'moneda', 'moeda', 'währung', 'waehrung'))) ??
      currencyOfText(source) ??
      DEFAULT_CURRENCY,
    travelers,
    steps,
    expenses,
  };
}
