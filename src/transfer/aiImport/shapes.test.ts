// Shapes of answers the parser once misread, one table per kind: the trip's
// destination, the year, JSON layouts, plain text, tables, ranges of days,
// weeks, short plans and times.
import { addDaysISO, todayISO } from '../../calc/dates';
import { pinClock } from '../../testing/clock';
import { parseAiTrip } from './parse';
import type { ParsedTrip } from './types';

// The month counts from zero here, so this is 15 February 2026. The expectations depend on it:
// without a year, "10 janvier" and "2 février" must already be past and land in 2027, while "13
// June" must still lie ahead in 2026. A pin before 3 February or after 5 June would turn some of
// the expected years below wrong.
pinClock(2026, 1, 15);
/**
 * Taken once while the file loads, after the clock is pinned, and used to turn "+N" expectations
 * into ISO days. The parser has to count its undated days from this same day, or the rows written
 * with "+0" and "+1" fail.
 */
const today = todayISO();

/**
 * Builds a multi-line answer from its lines. An empty string gives a blank line, and leading
 * spaces are kept, which matters where two spaces make a bullet the child of the one above it.
 */
const md = (...lines: string[]) => lines.join('\n');

/**
 * Narrows the parser's nullable result, so that a text read as no trip fails here with a clear
 * error instead of a property access on null further on. It throws on null only: a trip with an
 * empty list of steps passes through. Tests for which null is a valid answer call parseAiTrip
 * themselves.
 */
function parsed(text: string): ParsedTrip {
  const trip = parseAiTrip(text);
  if (!trip) throw new Error('rien lu');
  return trip;
}

/** "day time title @place", the day as an ISO day, "+N" days from today or "—", the time "--:--" when none. */
function written(trip: ParsedTrip): string[] {
  // Gives one string per step, in the order the parser returns them, so toEqual checks count,
  // order, day, time, title and place together. Notes are left out of the string: a wrong note
  // goes unnoticed here, which is why the tests about notes compare the fields themselves.
  return trip.steps.map((s) => {
    // A null date is a result of its own, for a plan that names no day, and must stay distinct
    // from "+0", which stands for today's ISO day.
    const day = s.date === null ? '—' : s.date;
    return `${day} ${s.time ?? '--:--'} ${s.title}${s.place ? ` @${s.place}` : ''}`;
  });
}

/**
 * Makes the "+N" at the start of an expected line an ISO day, so the result can be compared with
 * what written gives. With today at 2026-02-15, "+1 10:00 Orsay" becomes "2026-02-16 10:00 Orsay".
 * Lines that begin with an ISO day or "—" pass unchanged, so one table can mix the three forms,
 * and a plus sign later in a title is not touched.
 */
const relative = (lines: string[]) =>
  lines.map((line) => (line.startsWith('+') ? line.replace(/^\+(\d+)/, (_m, n: string) => addDaysISO(today, Number(n))) : line));

// The destination can come from a title, a labelled line, a sentence, a JSON field or the towns
// the steps name. The rows that expect null matter as much as the others: a greeting, a kind of
// trip or the travellers must not be taken for a place.
describe('the destination', () => {
  // Several rows can be traced through sections.ts. "Plan for Saturday in Kyoto" first yields
  // "Saturday in Kyoto" after "for"; the weekday is no place, so the rest, "in Kyoto", is read
  // again and gives Kyoto. "PRAGUE – 2 DAY PLAN" is cut at the dash and, being all capitals,
  // becomes "Prague". In commonPlace, Lisbon named twice beats Sintra named once, whereas Porto
  // and Lisbon named once each give null.
  test.each<[string, string, string | null]>([
    ['a first line of chat', md('# Okay', '## Day 1', '- 09:00 Louvre'), null],
    ['a sentence that names no place', md("Here's a breakdown of your trip:", '## Day 1', '- 09:00 Louvre'), null],
    ['an example heading', md('**Example answer**', '## Day 1', '- 09:00 Louvre'), null],
    ['a one-word reply', md('# Sure!', '## Day 1', '- 09:00 Louvre'), null],
    ['a line that names the trip', md('Sure! Here is your trip to Lisbon.', '## Day 1', '- 09:00 Alfama'), 'Lisbon'],
    ['a line of its own', md('Absolutely.', '', 'Destination : Lisbonne', '## Jour 1', '- 09:00 Alfama'), 'Lisbonne'],
    [
      'the town the days name',
      md('Okay, voici une proposition.', 'Jour 1 : Arrivée à Porto', 'Balade dans la Ribeira', 'Jour 2 : Douro', 'Retour à Porto le soir'),
      'Porto',
    ],
    ['two towns named as often', md('## Day 1: Arrival in Porto', '- Ribeira', '## Day 2: Train to Lisbon', '- Alfama'), null],
    ['a city line', md('Ville : Lyon', 'Quand : du 3 au 5 mai', '## Jour 1', '- 09:00 Fourvière'), 'Lyon'],
    ['a sentence in Italian', md('Certo! Ecco un itinerario di 2 giorni a Firenze:', '**Giorno 1**', '- Uffizi'), 'Firenze'],
    ['a title in Spanish', md('# Viaje a Sevilla – 2 días', '## Día 1', '- 10:00 Real Alcázar'), 'Sevilla'],
    ['a title after its label', md('# Itinéraire : Lisbonne en 3 jours', '## Jour 1', '- 09:00 Alfama'), 'Lisbonne'],
    [
      'a JSON destination given as an object',
      JSON.stringify({ destination: { city: 'Lisbon', country: 'Portugal' }, days: [{ date: '2026-05-01', activities: ['Alfama'] }] }),
      'Lisbon',
    ],
    [
      'a place before the trip word',
      md("Sure! Here's your Edinburgh itinerary for the festival.", '**Thursday, August 14**', '- 10:00 AM – Castle'),
      'Edinburgh',
    ],
    [
      'a French article after the preposition',
      md('Bonne idée ! Pour un après-midi dans le Marais, je te propose ceci :', '1. **14h00 – Place des Vosges**'),
      'Marais',
    ],
    [
      'a sentence that says how long',
      md('Super projet ! Voici une proposition pour trois semaines au Vietnam.', '## Semaine 1 : Hanoï', '- Vieux quartier'),
      'Vietnam',
    ],
    ['a sentence in Portuguese', md('Claro! Aqui está um roteiro de 2 dias em Lisboa.', 'Dia 1', '9h00 Castelo de São Jorge'), 'Lisboa'],
    [
      'a route through a region',
      md("Here's a suggested backpacking route through South America.", 'Week 1: Lima', '- Miraflores'),
      'South America',
    ],
    ['a title in capitals', md('PRAGUE – 2 DAY PLAN', '', 'DAY 1 – OLD TOWN', '9am – Charles Bridge'), 'Prague'],
    [
      'a sentence that goes on after the place',
      md('# Okay, here’s your plan!', '', 'I put together a 2-day itinerary for Florence focused on art and food.', '## Day 1', '- 9:00 Uffizi'),
      'Florence',
    ],
    [
      'a place of several words',
      md('Voici un séjour de 3 jours sur la Côte d’Azur, entre mer et villages.', '## Jour 1', '- 10:00 Nice'),
      'Côte d’Azur',
    ],
    ['the town that owns a district', md("Here's a half-day plan for Kyoto's Higashiyama district.", '### 1. Kiyomizu-dera (1:00 PM)'), 'Kyoto'],
    [
      'a JSON trip of several towns, named by its country',
      JSON.stringify({ trip: 'Spain highlights', destinations: [{ city: 'Madrid', days: [{ day: 1, activities: ['Prado'] }] }] }),
      'Spain',
    ],
    ['a title with its way of travelling', md('# Italy by train', '## Day 1', '- 09:00 Colosseum'), 'Italy'],
    [
      'the town after the last comma of the steps',
      md(
        'Okay, here is a relaxed long weekend.',
        'Day 1: Old town',
        '11:30 São Jorge Castle, Lisbon',
        '2:00 Lunch at Taberna da Rua, Lisbon',
        'Day 2: Sintra',
        '9:00 Train to Sintra',
      ),
      'Lisbon',
    ],
    [
      'the place most steps name',
      md('# Okay', '## Day 1', '- 09:00 Tower @Belém, Lisbon', '- 12:00 Lunch @Time Out Market, Lisbon', '- 15:00 Palace @Pena, Sintra'),
      'Lisbon',
    ],
    // Words about the kind of trip around the place's name leave it.
    ['an adjective before the trip', md('# Ultimate 7-Day Iceland Road Trip', '## Day 1', '- Reykjavík'), 'Iceland'],
    ['a hyphenated trip word', md('# Mini-trip Bruxelles', '## Jour 1', '- Grand-Place'), 'Bruxelles'],
    ['a kind of week', md('# Dolomites hiking week', '## Day 1', '- Seceda'), 'Dolomites'],
    ['a place after a weekday', md('# Plan for Saturday in Kyoto', '- 9:00 Fushimi Inari'), 'Kyoto'],
    ['a pictograph before the destination line', md('📍 Destination: Lisbon', '## Day 1', '- Alfama'), 'Lisbon'],
    // A first line of talk names no place, whatever its words; a title does.
    ...['Sounds fun', 'Got it', 'Understood', 'Très bon choix', 'Happy to help', 'Excellent idée'].map(
      (line): [string, string, string | null] => [`the assistant saying "${line}"`, md(line, '', '## Day 1', '- 10:00 Museum'), null],
    ),
    ['a plain first line that reads as a title', md('Porto - 2 days', '', '## Day 1', '- 10:00 Ribeira'), 'Porto'],
    ['a suggested schedule', md('# Suggested Schedule', '## Day 1', '- 10:00 Museum'), null],
    // Titles that name who travels, what kind of trip, or a part of the answer, and no place.
    ['a trip for people', md('# Itinerary for Mom & Dad', '## Day 1', '- 10:00 Museum'), null],
    ['a planner', md('# Family Vacation Planner', '## Day 1', '- 10:00 Museum'), null],
    ['a honeymoon', md('# Honeymoon!', '## Day 1', '- 10:00 Museum'), null],
    ['a first heading over tips', md('# Before You Go', '- Pack light', '## Day 1', '- 10:00 Museum'), null],
    ['a trip to the US', md('# Road trip to US National Parks', '## Day 1', '- 10:00 Zion'), 'US National Parks'],
    ['a name left with the small words of another language', md('# Praha na dva dny', '## Sobota 12. září', '- 09:00 Hrad'), 'Praha'],
  ])('%s', (_name, text, destination) => {
    // An exact comparison, so words left around the name fail too: "Iceland Road" or "Lisbonne en"
    // would not pass. Null must be null, not an empty string.
    expect(parsed(text).destination).toBe(destination);
  });
});

// These rows fix which year a day gets when its own heading leaves it out. A wrong guess moves the
// whole trip by a year while times and titles still look right, so the expected days are written
// as full ISO days.
describe('a year written in the text', () => {
  // A year in a title, a dates line, a sentence or the first day carries over to the days without
  // one, even when that puts them in the past: "Hiver 2026" keeps 10 January in 2026. A year that
  // dates a price or an opening does not count. With no year at all, a day before the pinned 15
  // February moves to 2027. For "Dec 30 – Jan 2, 2027" the written year belongs to the end, so Day
  // 1 is 2026-12-30 and Day 4, three days on, is 2027-01-02.
  test.each<[string, string, string[]]>([
    [
      'in the title',
      md('# Paris, March 2024', '## March 15', '- 09:00 Louvre', '## March 16', '- 10:00 Orsay'),
      ['2024-03-15 09:00 Louvre', '2024-03-16 10:00 Orsay'],
    ],
    [
      'on the first day only',
      md('## Saturday, June 14, 2025', '- 09:00 Louvre', '## Sunday, June 15', '- 10:00 Orsay'),
      ['2025-06-14 09:00 Louvre', '2025-06-15 10:00 Orsay'],
    ],
    [
      'in a title with a range of days',
      md(
        '**Itinerary: Barcelona (June 5–7, 2025)**',
        '**Friday, June 5**',
        '- 10:00 Sagrada Família',
        '**Saturday, June 6**',
        '- 9:30 Gothic Quarter',
      ),
      ['2025-06-05 10:00 Sagrada Família', '2025-06-06 09:30 Gothic Quarter'],
    ],
    [
      'an ISO day after the day’s number, no range of days',
      md('## Day 1 — 2026-08-11', '- 09:00 Louvre', '## Day 2 – 2026-08-12', '- 10:00 Orsay', '## Jour 3 - 13/08/2026', '- 11:00 Versailles'),
      ['2026-08-11 09:00 Louvre', '2026-08-12 10:00 Orsay', '2026-08-13 11:00 Versailles'],
    ],
    [
      'a day before "of" its month',
      md('## Day 1 – 16th of March 2025', '- 09:00 Louvre', '## Day 2 – 17th of March', '- 10:00 Orsay'),
      ['2025-03-16 09:00 Louvre', '2025-03-17 10:00 Orsay'],
    ],
    [
      'in a dates line under another name',
      md('**Travel dates:** November 2–15, 2026', '## Day 1', '- 09:00 Wat Pho', '## Day 3', '- 10:00 Chiang Mai'),
      ['2026-11-02 09:00 Wat Pho', '2026-11-04 10:00 Chiang Mai'],
    ],
    [
      'in a heading that names no date',
      md('# Amsterdam — Spring 2025', '## Saturday, April 26', '- 10:00 Rijksmuseum', '## Sunday, April 27', '- 09:00 Vondelpark'),
      ['2025-04-26 10:00 Rijksmuseum', '2025-04-27 09:00 Vondelpark'],
    ],
    // A past year that dates a price or a piece of history is not the trip's.
    [
      'past years about other things',
      md(
        'The pyramid opened in 2019.',
        '## Budget (2024 prices)',
        '## 13 June',
        '- 10:00 Louvre (tickets: €22 in 2024)',
        '## 14 June',
        '- 10:00 Orsay',
      ),
      ['2026-06-13 10:00 Louvre (tickets: €22 in 2024)', '2026-06-14 10:00 Orsay'],
    ],
    ['a past year in the title still dates the trip', md('# Costa Rica 2025', '## 13 June', '- 10:00 Arenal'), ['2025-06-13 10:00 Arenal']],
    [
      'nowhere: a day already past this year is next year’s',
      md('## 10 janvier', '- 10:00 Musée', '## 11 janvier', '- 11:00 Parc', '## 2 février', '- 09:00 Lac'),
      ['2027-01-10 10:00 Musée', '2027-01-11 11:00 Parc', '2027-02-02 09:00 Lac'],
    ],
    // The year after the end of a range over New Year is the end's.
    [
      'after the end of a range over New Year',
      md('Dates: Dec 30 – Jan 2, 2027', '## Day 1', '- 10:00 Shibuya', '## Day 4', '- 11:00 Asakusa'),
      ['2026-12-30 10:00 Shibuya', '2027-01-02 11:00 Asakusa'],
    ],
    [
      'nowhere, in a dates line',
      md('- Dates : 5 au 7 janvier', '## Jour 1', '- 10:00 Musée', '## Jour 3', '- 11:00 Parc'),
      ['2027-01-05 10:00 Musée', '2027-01-07 11:00 Parc'],
    ],
    [
      'in the title, for days already past',
      md('# Hiver 2026 à Chamonix', '## 10 janvier', '- 10:00 Aiguille du Midi'),
      ['2026-01-10 10:00 Aiguille du Midi'],
    ],
    [
      'in a sentence before the days',
      md('Voici ton programme, prévu pour octobre 2025.', '## 3 octobre', '- 10:00 Musée', '## 4 octobre', '- 11:00 Parc'),
      ['2025-10-03 10:00 Musée', '2025-10-04 11:00 Parc'],
    ],
  ])('%s', (_name, text, steps) => {
    // The expectations are not passed through relative, so a row added here has to give ISO days;
    // a "+N" would be compared as plain text and fail.
    expect(written(parsed(text))).toEqual(steps);
  });
});

// The layouts differ in where the days sit and what the fields are called, yet must give the same
// kind of steps as a written plan. The syntax is valid in this table; broken syntax has a table of
// its own below.
describe('JSON as assistants write it', () => {
  // A day's number counts, not its position in the list: with a start on 2026-06-01, days 1 and 3
  // give 1 and 3 June though only two entries stand there. The count also runs on across towns, so
  // Seville's day 2 is the day after Madrid's day 1. Without a start date, day 1 is today. In
  // "days that are steps themselves" the title is the step and the description stays out of it.
  test.each<[string, unknown, string[]]>([
    [
      'a list of dated activities',
      [
        { date: '2026-05-01', time: '09:00', activity: 'Louvre', location: 'Paris' },
        { date: '2026-05-02', start: '10:00', title: 'Orsay' },
      ],
      ['2026-05-01 09:00 Louvre @Paris', '2026-05-02 10:00 Orsay'],
    ],
    [
      'a list of activities numbered by day',
      [
        { day: 1, time: '09:00', activity: 'Louvre' },
        { day: 2, time: '10:00', activity: 'Orsay' },
      ],
      ['+0 09:00 Louvre', '+1 10:00 Orsay'],
    ],
    [
      'days as the values of an object',
      { trip: 'Paris', itinerary: { 'Day 1': [{ time: '9:00', title: 'Louvre' }], 'Day 2': [{ time: '10:00', title: 'Orsay' }] } },
      ['+0 09:00 Louvre', '+1 10:00 Orsay'],
    ],
    [
      'days one level under a key of their own',
      { Paris: { start_date: '2026-05-01', days: { day1: [{ heure: '10h', activité: 'Louvre', lieu: 'Paris' }], day2: ['Orsay'] } } },
      ['2026-05-01 10:00 Louvre @Paris', '2026-05-02 --:-- Orsay'],
    ],
    [
      'days numbered, without any date',
      {
        days: [
          { day: 'Day 1', activities: [{ time: '09:00', activity: 'Louvre' }] },
          { day: 2, activities: [{ start_time: '10:00', what: 'Orsay', where: 'Paris' }] },
        ],
      },
      ['+0 09:00 Louvre', '+1 10:00 Orsay @Paris'],
    ],
    [
      'field names in capitals',
      {
        Trip: {
          Destination: 'Kyoto',
          StartDate: '2026-11-03',
          Days: [
            { Day: 1, Activities: [{ Start: '08:00', Title: 'Fushimi Inari', Place: 'Fushimi-ku' }] },
            { Day: 2, Activities: [{ Start: '09:00', Title: 'Arashiyama' }] },
          ],
        },
      },
      ['2026-11-03 08:00 Fushimi Inari @Fushimi-ku', '2026-11-04 09:00 Arashiyama'],
    ],
    [
      'days grouped by town, the trip said beside them',
      {
        trip_overview: { title: 'Italy by train', start_date: '2026-04-20' },
        itinerary_by_city: {
          Rome: [
            { day: 1, schedule: [{ Time: '9:00 AM', Activity: 'Colosseum' }] },
            { day: 2, schedule: [{ Time: '1:00 PM', Activity: 'Lunch in Monti' }] },
          ],
          Florence: [{ day: 3, schedule: [{ Time: '6:00 PM', Activity: 'Piazzale Michelangelo' }] }],
        },
      },
      ['2026-04-20 09:00 Colosseum', '2026-04-21 13:00 Lunch in Monti', '2026-04-22 18:00 Piazzale Michelangelo'],
    ],
    [
      'a day and its hour in one field',
      [
        { start: '2026-05-01T09:00', activity_name: 'Sagrada Família', location: 'Barcelona' },
        { start: '2026-05-02 20:00:00', activity_name: 'Dinner in El Born' },
      ],
      ['2026-05-01 09:00 Sagrada Família @Barcelona', '2026-05-02 20:00 Dinner in El Born'],
    ],
    [
      'days that are steps themselves',
      {
        title: '3 days in Crete',
        start: '2026-06-01',
        itinerary: [
          { day: 1, title: 'Heraklion', description: 'Harbour walk' },
          { day: 3, title: 'Chania' },
        ],
      },
      ['2026-06-01 --:-- Heraklion', '2026-06-03 --:-- Chania'],
    ],
    [
      'steps keyed by their hours',
      {
        days: [{ date: '2026-10-02', timeline: { '9:00 AM': 'Buda Castle', '3:00 PM': { activity: 'Széchenyi Bath', location: 'Városliget' } } }],
      },
      ['2026-10-02 09:00 Buda Castle', '2026-10-02 15:00 Széchenyi Bath @Városliget'],
    ],
    [
      'steps under a name of the assistant’s own',
      { days: [{ date: '2026-10-02', plan_items: [{ time: '10:00', name: 'Parliament' }] }] },
      ['2026-10-02 10:00 Parliament'],
    ],
    [
      'the days of each town in turn',
      {
        start_date: '2026-09-01',
        destinations: [
          { city: 'Madrid', days: [{ day: 1, activities: [{ time: '10:00', name: 'Prado' }] }] },
          { city: 'Seville', days: [{ day: 2, activities: [{ time: '10:00', name: 'Alcázar' }] }] },
        ],
      },
      ['2026-09-01 10:00 Prado', '2026-09-02 10:00 Alcázar'],
    ],
    [
      'days keyed by their weekday',
      { start_date: '2026-05-22', schedule: { Friday: ['10:00 Nyhavn'], Saturday: ['09:30 Tivoli'] } },
      ['2026-05-22 10:00 Nyhavn', '2026-05-23 09:30 Tivoli'],
    ],
    [
      'a day whose plan is one text',
      {
        start_date: '2026-08-07',
        days: [
          { day: 'Friday, August 7', plan: 'Brandenburg Gate' },
          { day: 'Saturday, August 8', plan: 'Museum Island' },
        ],
      },
      ['2026-08-07 --:-- Brandenburg Gate', '2026-08-08 --:-- Museum Island'],
    ],
    [
      'days keyed by their day and what it holds',
      {
        start_date: '2026-05-01',
        itinerary: { 'Day 1: Arrival in Rome': ['15:00 Check in'], 'Day 2 - Vatican': [{ time: '09:00', activity: 'Vatican Museums' }] },
      },
      ['2026-05-01 15:00 Check in', '2026-05-02 09:00 Vatican Museums'],
    ],
    [
      'a day among days that holds no list',
      [
        { day: 1, date: '2026-05-01', activities: [{ time: '09:00', activity: 'Colosseum' }] },
        { day: 2, date: '2026-05-02', title: 'Free day at the beach' },
        { day: 3, date: '2026-05-03', activities: ['Pantheon'] },
      ],
      ['2026-05-01 09:00 Colosseum', '2026-05-02 --:-- Free day at the beach', '2026-05-03 --:-- Pantheon'],
    ],
    [
      'days under a key of the assistant’s own',
      {
        destination: 'Marrakech',
        start_date: '2026-03-10',
        trip_days: [
          { day_number: 1, morning: { time: '09:00', activity: 'Majorelle' } },
          { day_number: 2, evening: { time: '20:00', activity: 'Hammam' } },
        ],
      },
      ['2026-03-10 09:00 Majorelle', '2026-03-11 20:00 Hammam'],
    ],
  ])('%s', (_name, value, steps) => {
    // The value is typed unknown because the top level may be an array or an object. Stringifying
    // keeps keys such as "Day 1" or "9:00 AM" in their written order; bare integer keys would be
    // sorted first by JavaScript, so a row that tests order should not use them.
    expect(written(parsed(JSON.stringify(value)))).toEqual(relative(steps));
  });
});

// Each text here breaks strict JSON or has something around it, so JSON.parse on the whole text
// would throw. The parser is expected to recover the trip instead of falling back to no trip or to
// reading the braces as prose.
describe('JSON written loosely', () => {
  // A piece of an object, without its outer braces, that already has a comma too many after its
  // activity and after its day. The rows that insert it therefore test trailing commas as well as
  // the oddity they are named for.
  const days = '"days": [{ "date": "2026-04-14", "activities": [{ "time": "10:00", "title": "Alcázar" }, ] }, ]';
  // The cases are raw strings, since JSON.stringify could not produce them. Two rows guard against
  // repairing too much: "//", a comma and a bracket inside a title belong to the text and are
  // neither comment nor syntax, and the braces in "Enjoy {and more}" after the fence are not part
  // of the trip.
  test.each<[string, string]>([
    ['commas before the closing brackets', `{ ${days}, }`],
    ['comments', `{\n  // edit as you like\n  /* three days */ ${days}\n}`],
    ['a sentence after the last brace', `{ ${days} }\n\nLet me know if you want changes!`],
    ['in a fence after prose', `Here it is:\n\n\`\`\`json\n{ ${days}, }\n\`\`\`\nEnjoy {and more}`],
    ['a slash inside a text', `{ "days": [{ "date": "2026-04-14", "activities": [{ "time": "10:00", "title": "Alcázar // Patio, ]" }] }] , }`],
    [
      'single quotes and bare keys',
      `{ days: [{ date: '2026-04-14', activities: [{ time: '10:00', title: 'Alcázar', note: "l'entrée \\"gratuite\\"" }] }] }`,
    ],
    ['after a comment line', `// Séville\n{ 'days': [{ 'date': '2026-04-14', 'activities': ['10:00 Alcázar'], }], }`],
    [
      "Python's literals",
      `{ "days": [{ "date": "2026-04-14", "booked": True, "activities": [{ "time": "10:00", "title": "Alcázar", "note": None }] }] }`,
    ],
  ])('%s', (_name, text) => {
    // Only the start of the first step is compared, because the row with slashes keeps "// Patio,
    // ]" in its title. The pattern would thus accept stray text after "Alcázar". If no step was
    // read, the value is undefined and the match fails.
    expect(written(parsed(text))[0]).toMatch(/^2026-04-14 10:00 Alcázar/);
  });

  // The limit of the repairs above: commas, quotes and comments are mended, but an object cut off
  // in the middle is not completed by guessing its end.
  test('a text that never closes is still no trip', () => {
    // parseAiTrip is called directly because parsed would throw on the null expected here.
    expect(parseAiTrip('{ "days": [ { "date": "2026-04-14", ')).toBeNull();
  });
});

// A total must not be added to the lines it sums, yet it must not be lost when it stands alone:
// 300 and 150 with a total of 450 give two expenses, while a lone total of 900 gives one. Amounts
// may be numbers or texts with a symbol, the comma in "¥60,000" parts thousands, and the symbol
// sets the currency when no field names it.
test.each<[string, unknown, number[], string]>([
  [
    'a JSON budget given by item',
    { days: [{ date: '2026-05-01', activities: ['Alfama'] }], budget: { currency: 'EUR', lodging: 300, food: '150 €', total: 450 } },
    [300, 150],
    'EUR',
  ],
  [
    'costs estimated by item',
    { days: [{ date: '2026-03-10', activities: ['Majorelle'] }], estimated_costs: { accommodation: '€240', food: '€120', total: '€360' } },
    [240, 120],
    'EUR',
  ],
  ['a budget in one text', { days: [{ date: '2026-08-07', activities: ['Reichstag'] }], estimated_budget: '€650' }, [650], 'EUR'],
  [
    'a budget given only by its total',
    { days: [{ date: '2026-08-07', activities: ['Reichstag'] }], budget: { currency: 'EUR', total: 900 } },
    [900],
    'EUR',
  ],
  [
    'amounts that name their currency',
    { days: [{ date: '2026-11-02', activities: ['Kiyomizu-dera'] }], budget: { lodging: '¥60,000', food: '¥20,000', total: '¥80,000' } },
    [60000, 20000],
    'JPY',
  ],
])('%s', (_name, value, amounts, currency) => {
  // Only the amounts and the currency are checked; the days in these values are there to make each
  // one a trip, since parsed throws on null.
  const trip = parsed(JSON.stringify(value));
  // The amounts are compared as a list and not as a sum, so a total counted as an extra line
  // shows, and so does a change in their order. Putting the currency in the same array shows both
  // in one failure.
  expect([trip.expenses.map((e) => e.amount), trip.currency]).toEqual([amounts, currency]);
});

// Steps and budget are checked together because a line can be taken for the wrong one: a budget
// sentence must add no step, and a question about the budget no amount. In the road trip, "Day
// 1-2" takes the first day, so "Day 3" falls on +2, and "$1,500" is fifteen hundred.
test.each<[string, string, string[], number]>([
  [
    'an answer that only asks back',
    md(
      'I’d love to help! Before I put together your itinerary, could you tell me:',
      '',
      '1. How many days will you be staying?',
      '2. What’s your budget?',
    ),
    [],
    0,
  ],
  [
    'a plan after an offer to change it',
    md('Here’s a half-day plan in Rome, let me know if you’d like changes.', '- 14:00 Pantheon', '- 15:30 Piazza Navona'),
    ['— 14:00 Pantheon', '— 15:30 Piazza Navona'],
    0,
  ],
  [
    'a budget in a bold sentence, its amount after a word',
    md('### Jour 1 : Rennes', '- Remparts de Saint-Malo', '', '**Budget indicatif :** environ 900 € pour deux (essence, repas).'),
    ['+0 --:-- Remparts de Saint-Malo'],
    900,
  ],
  [
    'a road trip with its budget in a sentence',
    md(
      'Here’s a road trip along the coast.',
      '',
      '**Day 1-2: San Francisco → Monterey**',
      '- Golden Gate Bridge',
      '**Day 3: Monterey → Big Sur**',
      '◦ Bixby Bridge',
      '',
      'Estimated budget: $1,500 for gas, food and hotels.',
    ),
    ['+0 --:-- Golden Gate Bridge', '+2 --:-- Bixby Bridge'],
    1500,
  ],
])('%s', (_name, text, steps, budget) => {
  // The first row expects no steps but still goes through parsed, so the parser has to return a
  // trip with an empty list there, not null. The score function in scoring.ts treats such a trip
  // as no trip.
  const trip = parsed(text);
  // The sum starts at 0, so a trip without expenses gives the 0 that the first two rows expect.
  expect([written(trip), trip.expenses.reduce((sum, e) => sum + e.amount, 0)]).toEqual([relative(steps), budget]);
});

// What these layouts share is that the day of a step has to be worked out from lines around it: a
// heading, a table row or column, a range, a week, or the order of weekdays.
describe('plain text, tables, ranges and weeks', () => {
  // A range puts its steps on its first day: from 1 May, "Jours 4 à 6" gives 4 May. A week starts
  // seven days after the one before, so from 1 April week 3 begins on 15 April. Weekdays without a
  // date count from today in the order they appear: "sat am" and "sat pm" are both +0, "sun" is
  // +1, and the later Saturday is +2, not a week on. A plan that names no day keeps "—".
  test.each<[string, string, string[]]>([
    [
      'lines of activities without bullets',
      md('Day 1: Arrival', '09:00 Louvre', 'Lunch at Café de Flore', 'Evening walk along the Seine', '', 'Day 2:', 'Versailles'),
      ['+0 09:00 Louvre', '+0 --:-- Lunch at Café de Flore', '+0 --:-- Evening walk along the Seine', '+1 --:-- Versailles'],
    ],
    [
      'plain days, then tips in a list',
      md(
        'Day 1: Rome',
        'Colosseum',
        'Roman Forum',
        '',
        'Day 2: Vatican',
        'Vatican Museums',
        '',
        'Tips:',
        '- Book ahead',
        '- Wear comfortable shoes',
      ),
      ['+0 --:-- Colosseum', '+0 --:-- Roman Forum', '+1 --:-- Vatican Museums'],
    ],
    [
      'days spelt out, with paragraphs under the parts of the day',
      md(
        '## Day One: Arrival',
        '**Morning**',
        'Start at Fushimi Inari before the crowds arrive. The trail to the summit takes two hours, so wear good shoes and bring water for the climb.',
        '## Day Two',
        '**Afternoon**',
        'Arashiyama Bamboo Grove',
      ),
      ['+0 --:-- Start at Fushimi Inari before the crowds arrive', '+1 --:-- Arashiyama Bamboo Grove'],
    ],
    [
      'parts of the day in Italian',
      md(
        'Certo! Ecco un itinerario di 2 giorni a Firenze:',
        '**Giorno 1**',
        '- Mattina: Galleria degli Uffizi',
        '- Pomeriggio: Ponte Vecchio',
        '**Giorno 2**',
        '- Sera: cena a Santo Spirito',
      ),
      ['+0 --:-- Galleria degli Uffizi', '+0 --:-- Ponte Vecchio', '+1 --:-- Cena a Santo Spirito'],
    ],
    [
      'French day lines',
      md('Jour 1 :', 'Montée à Fourvière', 'Déjeuner dans un bouchon', 'Jour 2 :', 'Parc de la Tête d’Or'),
      ['+0 --:-- Montée à Fourvière', '+0 --:-- Déjeuner dans un bouchon', '+1 --:-- Parc de la Tête d’Or'],
    ],
    [
      'plain lines under the parts of a day',
      md(
        '## Jour 1 — Arrivée',
        '**Matin**',
        'Arrivée à l’aéroport de Nice.',
        '**Après-midi**',
        'Promenade des Anglais et vieille ville.',
        '**Soir**',
        'Dîner au port.',
      ),
      ['+0 --:-- Arrivée à l’aéroport de Nice.', '+0 --:-- Promenade des Anglais et vieille ville.', '+0 --:-- Dîner au port.'],
    ],
    [
      'a table whose rows are days',
      md(
        '| Day | Morning | Afternoon | Evening |',
        '|---|---|---|---|',
        '| 1 | Louvre | Orsay | Dinner in Le Marais |',
        '| 2 | Versailles | Gardens | Opera |',
      ),
      ['+0 --:-- Louvre', '+0 --:-- Orsay', '+0 --:-- Dinner in Le Marais', '+1 --:-- Versailles', '+1 --:-- Gardens', '+1 --:-- Opera'],
    ],
    [
      'a table without a header',
      md('## Day 1', '| 09:00 | Louvre | Paris |', '| 13:00 | Lunch | Le Marais |'),
      ['+0 09:00 Louvre @Paris', '+0 13:00 Lunch @Le Marais'],
    ],
    [
      'a table per day, with its costs',
      md(
        '## Day 1',
        '| Time | Activity | Cost |',
        '|---|---|---|',
        '| 09:00 | Louvre (€17) | €17 |',
        '| 13:00 | Lunch | ~$20 |',
        '## Day 2',
        '| Time | Activity | Cost/person |',
        '|---|---|---|',
        '| 10:00 | Orsay | 16 € |',
      ),
      ['+0 09:00 Louvre', '+0 13:00 Lunch', '+1 10:00 Orsay'],
    ],
    [
      'a road trip table: the night stop is the place, the highlights a note',
      md(
        '| Day | Route | Highlights | Overnight |',
        '|---|---|---|---|',
        '| 1 | San Francisco → Santa Cruz | Boardwalk | Santa Cruz |',
        '| 2 | Santa Cruz → Monterey | Aquarium | Monterey |',
      ),
      ['+0 --:-- San Francisco → Santa Cruz @Santa Cruz', '+1 --:-- Santa Cruz → Monterey @Monterey'],
    ],
    [
      'a day’s table with its hours under “When”, its days on rows of their own',
      md(
        '| When | What | Where | Est. Cost |',
        '|---|---|---|---|',
        '| **Saturday** | | | |',
        '| 9:00 AM | Breakfast | Wildberry | $20 |',
        '| **Sunday** | | | |',
        '| 10:00 AM | Millennium Park | Loop | free |',
      ),
      ['+0 09:00 Breakfast @Wildberry', '+1 10:00 Millennium Park @Loop'],
    ],
    [
      'a table of days and what each holds',
      md('| Jour | Description |', '|---|---|', '| Jour 1 | Vieux-Port |', '| Jour 2 | Calanques de Cassis |'),
      ['+0 --:-- Vieux-Port', '+1 --:-- Calanques de Cassis'],
    ],
    [
      'a table with a day and a date column, activities parted by line breaks',
      md('| Day | Date | Activities |', '|---|---|---|', '| 1 | 2026-05-01 | Louvre<br>Orsay |', '| 2 | 2026-05-02 | Versailles |'),
      ['2026-05-01 --:-- Louvre', '2026-05-01 --:-- Orsay', '2026-05-02 --:-- Versailles'],
    ],
    [
      'days in other languages',
      md('## Día 1', '- Prado', '## Tag 2', '- Reichstag', '## Giorno 3', '- Colosseo'),
      ['+0 --:-- Prado', '+1 --:-- Reichstag', '+2 --:-- Colosseo'],
    ],
    [
      'abbreviated weekdays',
      md('**Sat, June 13**', '- 10:00 Louvre', '**Sun, June 14**', '- 11:00 Orsay'),
      ['2026-06-13 10:00 Louvre', '2026-06-14 11:00 Orsay'],
    ],
    [
      'ranges of days',
      md(
        '- Dates : 2026-05-01 → 2026-05-08',
        '## Day 1',
        '- Louvre',
        '## Days 2–3: Loire',
        '- Chambord',
        '## Jours 4 à 6',
        '- Mont-Saint-Michel',
        '## Day 7-8: Rouen → Paris',
        '- Rouen',
      ),
      ['2026-05-01 --:-- Louvre', '2026-05-02 --:-- Chambord', '2026-05-04 --:-- Mont-Saint-Michel', '2026-05-07 --:-- Rouen'],
    ],
    [
      'the legs of a road trip',
      md('- Dates : 2026-07-01', '**Leg 1: Paris → Lyon**', '- Drive via Beaune', '**Leg 2: Lyon → Nice**', '- Route Napoléon'),
      ['2026-07-01 --:-- Drive via Beaune', '2026-07-02 --:-- Route Napoléon'],
    ],
    [
      'weekdays shortened on lines of their own',
      md('porto weekend', '', 'Fri', '- 14:00 Livraria Lello', 'Sat:', '- 10:00 Palácio da Bolsa', 'sun.', '- Foz do Douro walk'),
      ['+0 14:00 Livraria Lello', '+1 10:00 Palácio da Bolsa', '+2 --:-- Foz do Douro walk'],
    ],
    [
      'a day written without its day',
      md(
        'One perfect day in Paris',
        '',
        'Morning: Louvre Museum',
        'Lunch: Café Marly',
        'Evening: Seine river cruise',
        'Tip: book the Louvre ahead',
      ),
      ['— --:-- Louvre Museum', '— --:-- Café Marly', '— --:-- Seine river cruise'],
    ],
    [
      'quoted asides under the steps of a plain day',
      md('Day 1: Rome', 'Colosseum', '> Tip: book ahead', 'Roman Forum', '> Enjoy!'),
      ['+0 --:-- Colosseum', '+0 --:-- Roman Forum'],
    ],
    [
      'a weekday in two parts is one day',
      md(
        'sat am',
        '- ribeira walk',
        'sat pm',
        '- 2:30 port cellars',
        'sun',
        '- foz',
        '## Saturday morning',
        '- Louvre',
        '## Saturday afternoon',
        '- 2:00 Orsay',
      ),
      ['+0 --:-- ribeira walk', '+0 14:30 port cellars', '+1 --:-- foz', '+2 --:-- Louvre', '+2 14:00 Orsay'],
    ],
    [
      'a page’s styles and scripts are no text of it',
      '<html><body><h2>Day 1</h2><style>\n.note { color: gray }\n</style><p>9:00 Rijksmuseum</p><script>\nshowMap(true)\n</script><p>13:00 Vondelpark</p></body></html>',
      ['+0 09:00 Rijksmuseum', '+0 13:00 Vondelpark'],
    ],
    [
      'weeks without days',
      md(
        '- Dates : 2026-04-01',
        '## Semaine 1 : Tokyo',
        '- Shibuya',
        '- Asakusa',
        '## Semaine 2 : Kyoto',
        '- Fushimi Inari',
        '## Week 3 – Osaka',
        '- Dotonbori',
      ),
      ['2026-04-01 --:-- Shibuya', '2026-04-01 --:-- Asakusa', '2026-04-08 --:-- Fushimi Inari', '2026-04-15 --:-- Dotonbori'],
    ],
  ])('%s', (_name, text, steps) => {
    // The whole list is compared, so tips, quoted asides, table separators or script text read as
    // steps fail the row through the extra entry, even when the real steps are right.
    expect(written(parsed(text))).toEqual(relative(steps));
  });
});

// Hours and notes are tested on the fields directly, since the one-line form of a step shows no
// note and would bury the times, which are the subject here.
describe('short plans and times', () => {
  // A sub-bullet indented under a step must join that step's note. If it became a step of its own,
  // "Durée : 1 h" would appear in the plan between two visits.
  test('a half day: sub-bullets are notes of the step above, prices stay out of titles', () => {
    const trip = parsed(
      md(
        'Demi-journée à Montmartre :',
        '- 14:00 Sacré-Cœur',
        '  - Pourquoi : la vue sur Paris',
        '  - Durée : 1 h',
        '- 15:30 Place du Tertre (5 €)',
        '  - Astuce : venir tôt',
        '- 17:00 Musée de Montmartre - 15 €',
        '- 18:30 Dîner au Consulat (fondue, env. 25 €/pers.)',
        '- 20:00 Verre au Lapin Agile (dès 8 €, réservation conseillée)',
        '- 21:00 Moulin Rouge (Cost: ~€90)',
        '- 23:00 Sacré-Cœur by night – free entry',
        '- 23:30 Funiculaire – €2.15 entry',
      ),
    );
    // Labels such as "Pourquoi" and "Durée" go, and what follows them is joined with " - ". A
    // price alone leaves nothing, so the note is null for "- 15 €", and a bracket keeps what is
    // not price: "(fondue, env. 25 €/pers.)" becomes "(fondue)". Text after a dash that says more
    // than a price is kept as the note, as in "€2.15 entry".
    expect(trip.steps.map((s) => [s.time, s.title, s.note])).toEqual([
      ['14:00', 'Sacré-Cœur', 'la vue sur Paris - 1 h'],
      ['15:30', 'Place du Tertre', 'venir tôt'],
      ['17:00', 'Musée de Montmartre', null],
      ['18:30', 'Dîner au Consulat (fondue)', null],
      ['20:00', 'Verre au Lapin Agile (réservation conseillée)', null],
      ['21:00', 'Moulin Rouge', null],
      ['23:00', 'Sacré-Cœur by night', 'free entry'],
      ['23:30', 'Funiculaire', '€2.15 entry'],
    ]);
  });

  // An hour without am or pm is read from those before it: after 12:00, "2:30" is 14:30 and "6:00"
  // is 18:00. Two cases must stay as written. After 22:00, "1:00" is 01:00, since 13:00 would
  // still lie before it, and in a text that uses 16:00, "10:00" is the morning. Durations and
  // distances such as "1h30 de route" or "4.5 km" give null, and a step without an hour does not
  // break the chain: 9:00, none, then "1:30" gives 13:30.
  test.each<[string, string, (string | null)[]]>([
    [
      'afternoon hours after noon',
      md('## Day 1', '- 9:30 Louvre', '- 12:00 Lunch', '- 2:30 Orsay', '- 6:00 Dinner'),
      ['09:30', '12:00', '14:30', '18:00'],
    ],
    ['a French range of hours', md('## Jour 1', '- 18h-20h Apéro', '- 20h30 – 22h : Dîner'), ['18:00', '20:30']],
    [
      'hours that go on from the morning',
      md('Day 1', '9:00 Colosseum', '11:30 Forum', '1:00 Lunch in Monti', '3:00 Capitoline Museums'),
      ['09:00', '11:30', '13:00', '15:00'],
    ],
    [
      'hours of an evening after the afternoon',
      md('**Friday, June 5**', '- 10:00 – Sagrada Família', '- 2:00 – Park Güell', '- 8:30 – Dinner', '- 10:30 – Flamenco'),
      ['10:00', '14:00', '20:30', '22:30'],
    ],
    [
      'hours under the afternoon',
      md('## Day 1', '### Morning', '- 9:00 Louvre', '### Afternoon', '- 2:00 Orsay', '### Evening', '- 7:30 Dinner'),
      ['09:00', '14:00', '19:30'],
    ],
    ['hours said with a word', md('## Jour 1', '- De 9h à 11h : Louvre', '- Vers 19h, dîner', '- From 2 pm: Orsay'), ['09:00', '19:00', '14:00']],
    ['a night that goes on past midnight', md('## Day 1', '- 22:00 Bar', '- 1:00 Club'), ['22:00', '01:00']],
    // A meal named with only its hour is that meal, past noon when it is lunch or dinner.
    ['meals named with only their hours', md('## Day 1', '- Lunch: 1:00', '- Dinner: 7:30'), ['13:00', '19:30']],
    // How long a drive lasts is no hour; a step without an hour does not hide the last one.
    [
      'a duration after a step',
      md('## Jour 1', '- 8h Départ', '- 12h Déjeuner', '- 1h30 de route vers Nice', '- 14h Plage'),
      ['08:00', '12:00', null, '14:00'],
    ],
    ['an hour after a step without one', md('## Day 1', '- 9:00 Louvre', '- Lunch near the Seine', '- 1:30 Orsay'), ['09:00', null, '13:30']],
    // A text that writes 16:00 means its 10:00 as the morning, even after a later hour.
    [
      'morning hours in a text on a 24-hour clock',
      md('## Day 1', '- 16:00 Karlův most', '- 10:00 Staroměstské náměstí', '- 14:00 Vyšehrad'),
      ['16:00', '10:00', '14:00'],
    ],
    [
      'an hour in a bracket at the end',
      md('## Day 1', '- Louvre (9:00–11:00)', '- Orsay (2 pm)', '- Seine walk (sunset)'),
      ['09:00', '14:00', null],
    ],
    [
      'afternoon hours in a table',
      md('## Day 1', '| Time | Activity |', '|---|---|', '| 9:30 | Louvre |', '| 12:00 | Lunch |', '| 2:30 | Orsay |', '| 6:00 | Dinner |'),
      ['09:30', '12:00', '14:30', '18:00'],
    ],
    [
      'afternoon hours in JSON',
      JSON.stringify({
        days: [
          {
            date: '2026-05-01',
            activities: [{ time: '9:30', title: 'Louvre' }, { time: '12:00', title: 'Lunch' }, '2:30 Orsay', { time: '6:00', title: 'Dinner' }],
          },
          { date: '2026-05-02', activities: [{ time: '8:00', title: 'Versailles' }] },
        ],
      }),
      ['09:30', '12:00', '14:30', '18:00', '08:00'],
    ],
    [
      'British hours with a dot',
      md('## Saturday 9 May', '- 9.30am – Breakfast', '- 3.15 pm – Tower of London', '- 4.5 km walk'),
      ['09:30', '15:15', null],
    ],
    [
      'hours said in a word',
      md('DAY 1', '11am – Charles Bridge', 'Noon – Lunch at Lokál', '12 noon – Old Town', 'Midnight: fireworks on the river'),
      ['11:00', '12:00', '12:00', '00:00'],
    ],
  ])('%s', (_name, text, times) => {
    // The times are compared as a full list, nulls included, so a line that is dropped or split
    // also fails, by shifting the entries after it. In the JSON row the fifth time is on a new
    // day, where 8:00 has to be the morning again.
    expect(parsed(text).steps.map((s) => s.time)).toEqual(times);
  });
});

// The numbers in these headings count places, not days. Read as days, the second shrine would move
// to tomorrow; instead both steps keep a null date and take their hour from the bracket.
test('a plan of a few hours under numbered headings: its labelled lines and quoted tips are notes', () => {
  const trip = parsed(
    md(
      "Here's a half-day plan for Kyoto's Higashiyama district.",
      '### 1. Kiyomizu-dera (1:00 PM)',
      '**Why go:** the wooden stage.',
      '**Time needed:** 1 hour',
      '### 2. Yasaka Shrine (3:30 PM)',
      '> **Tip:** go at dusk.',
    ),
  );
  // The two kinds of detail are kept differently: the bold labels "Why go" and "Time needed" are
  // dropped and their texts joined with " - ", while the quoted line keeps its "Tip:". The
  // brackets with the hours must be gone from the titles.
  expect(trip.steps.map((s) => [s.date, s.time, s.title, s.note])).toEqual([
    [null, '13:00', 'Kiyomizu-dera', 'the wooden stage. - 1 hour'],
    [null, '15:30', 'Yasaka Shrine', 'Tip: go at dusk.'],
  ]);
});

// Links, citation marks, bars and pictographs are dressing around a step's name. They must go
// without taking part of the name with them.
describe('steps as search assistants and quick answers write them', () => {
  // Bold type tells where a name ends: "**Belém Tower** - start early" is cut at the hyphen, while
  // the unmarked "Visite du château - entrée gratuite" stays whole, as a hyphen alone may belong
  // to the title. The row with only "Day 2" expects +0: without a date, the days count from the
  // first one written, not from day 1.
  test.each<[string, string, string[]]>([
    [
      'links read as their text',
      md(
        '## Day 1: [Rome](https://en.wikipedia.org/wiki/Rome)',
        '- **9:00** – [Colosseum](https://www.colosseo.it) – book ahead [1]',
        '- 12:30 Lunch at [Luzzi](https://maps.google.com/?q=Luzzi)',
      ),
      ['+0 09:00 Colosseum', '+0 12:30 Lunch at Luzzi'],
    ],
    [
      'a bar after the hour',
      md('## Day 2', '- **8:30** | Vatican Museums', '- 19:00 · Dinner in Trastevere'),
      ['+0 08:30 Vatican Museums', '+0 19:00 Dinner in Trastevere'],
    ],
    [
      'pictographs after the name',
      md('## Day 1', '- 12:30 Lunch at Luzzi 🍝', '- 15:00 Capitoline Museums 🏛️'),
      ['+0 12:30 Lunch at Luzzi', '+0 15:00 Capitoline Museums'],
    ],
    [
      'a marked name, a hyphen, then what to do there',
      md('### Day 1', '- **Belém Tower** - start early', '- Visite du château - entrée gratuite'),
      ['+0 --:-- Belém Tower', '+0 --:-- Visite du château - entrée gratuite'],
    ],
    [
      'travel times are details, not steps',
      md('### Day 1', '- **Alfama** - wander', '- Travel time: 20 minutes by tram', '- Driving time: 2 h', '- **São Jorge Castle**'),
      ['+0 --:-- Alfama', '+0 --:-- São Jorge Castle'],
    ],
  ])('%s', (_name, text, steps) => {
    expect(written(parsed(text))).toEqual(relative(steps));
  });
});

// A total can be mistaken in two ways, as a step of the last day or as one more expense, so each
// row gives both the number of steps and the sum of the budget.
describe('totals', () => {
  // With tickets at 80 and food at 120, the total line of 200 must not be added, or the sum would
  // be 400. A line that shows its working counts only its result: 300 for the hotel, 120 for food
  // and 62 for the pass make 482, without the nightly rate of 100 or the daily rate of 40. The
  // numbers in the sources line are no amounts.
  test.each<[string, string, number, number]>([
    [
      'a bold total under the last day is the budget, no step',
      md('## Day 13', '- Osaka', '## Day 14', '- Fly home', '', '**Estimated total: ¥450,000 per person**'),
      2,
      450000,
    ],
    [
      'a budget section holding only its total',
      md('## Samedi', '- 10h : Bourse', '## Budget', '**Total estimé : 480 €** pour deux personnes.'),
      1,
      480,
    ],
    [
      'a total beside the lines it sums counts once',
      md('## Day 1', '- Louvre', '## Budget', '- Tickets: €80', '- Food: €120', '- **Total: €200**'),
      1,
      200,
    ],
    [
      'a line that works out its amount counts the result',
      md('## Day 1', '- Louvre', '## Budget', '- Hotel: €100/night × 3 = €300', '- Food: ~€40/day x 3 days = €120', '- Museum pass: €62'),
      1,
      482,
    ],
    [
      'sources after the budget are no part of it',
      md('## Day 1', '- Louvre', '## Budget', '- Tickets: €80', '', 'Sources: [1] louvre.fr [2] paris.fr'),
      1,
      80,
    ],
  ])('%s', (_name, text, steps, budget) => {
    const trip = parsed(text);
    // Only the sum is checked, so these rows do not say whether a lone total is stored as one
    // expense line or several.
    expect([trip.steps.length, trip.expenses.reduce((sum, e) => sum + e.amount, 0)]).toEqual([steps, budget]);
  });
});

// Ranks, short forms and slashed dates are harder to read than "Day 1", and a slashed date can be
// valid both ways round, so the rest of the text has to settle it.
describe('days as people write them', () => {
  // "6/13" can only be 13 June, so "6/5" in the same text is 5 June and not 6 May. Where no day is
  // above 12, closeness decides: 6/5, 6/6, 6/7 read month first are three days in a row, but read
  // day first they are a month apart. The French row is the mirror image, 5/6, 6/6, 7/6, and gives
  // the same three days.
  test.each<[string, string, string[]]>([
    [
      'by their rank',
      md('Premier jour : Vieux Lyon', '10h Traboules', 'Deuxième jour', '10h Zoo', '3e jour', '- Confluence', 'Fourth day', '- Aquarium'),
      ['+0 10:00 Traboules', '+1 10:00 Zoo', '+2 --:-- Confluence', '+3 --:-- Aquarium'],
    ],
    [
      'in French notes',
      md('J1 : Vieux Lyon', '- 10h Traboules', 'J2 – Fourvière', '- 15h Basilique'),
      ['+0 10:00 Traboules', '+1 15:00 Basilique'],
    ],
    [
      'slashed days month first, read where one can only be',
      md('**Fri 6/5**', '- 9:00 AM Top of the Rock', '**Sat 6/13**', '- 10:00 AM Central Park'),
      ['2026-06-05 09:00 Top of the Rock', '2026-06-13 10:00 Central Park'],
    ],
    [
      'slashed days month first, read by keeping the days together',
      md('**Fri 6/5**', '- 9:00 AM Top of the Rock', '**Sat 6/6**', '- 10:00 AM Central Park', '**Sun 6/7**', '- 11:00 AM Brooklyn Bridge'),
      ['2026-06-05 09:00 Top of the Rock', '2026-06-06 10:00 Central Park', '2026-06-07 11:00 Brooklyn Bridge'],
    ],
    [
      'slashed days day first',
      md('**Vendredi 5/6**', '- 9h Louvre', '**Samedi 6/6**', '- 10h Orsay', '**Dimanche 7/6**', '- 11h Versailles'),
      ['2026-06-05 09:00 Louvre', '2026-06-06 10:00 Orsay', '2026-06-07 11:00 Versailles'],
    ],
    [
      'ideas for a rainy day after the last one are no steps',
      md('**Sat 6/6**', '- 10:00 AM Central Park', '**Sun 6/7**', '- 11:00 AM Brooklyn Bridge', '', '**If it rains:**', '- MoMA'),
      ['2026-06-06 10:00 Central Park', '2026-06-07 11:00 Brooklyn Bridge'],
    ],
  ])('%s', (_name, text, steps) => {
    expect(written(parsed(text))).toEqual(relative(steps));
  });

  // "Lyon avec les enfants" has no trip word, number or dash; in sections.ts the word "avec" alone
  // makes the line read as a title, and the name then ends before the first small word that cannot
  // be part of a name. "NYC" keeps its capitals because only a text written wholly in capitals is
  // changed to the usual form.
  test.each<[string, string, string | null]>([
    ['a first line that names the trip', md('Lyon avec les enfants', '', 'J1 : Vieux Lyon', '- 10h Traboules'), 'Lyon'],
    [
      'letters of a short name kept in a sentence',
      md('Here’s your NYC plan for the first week of June.', '**Fri 6/5**', '- 9:00 AM Top of the Rock'),
      'NYC',
    ],
  ])('%s', (_name, text, destination) => {
    expect(parsed(text).destination).toBe(destination);
  });

  // The items are things the assistant wants to know, and only the sentence before the list shows
  // it. Read alone, "Your travel dates" looks like any bullet of a plan.
  test.each<[string, string]>([
    [
      'questions asked before a list',
      md('Great! I need a few details before I put together a plan:', '', '1. Your travel dates', '2. Rough budget per day'),
    ],
    ['questions in French', md('Avec plaisir ! J’ai besoin de quelques précisions :', '- vos dates', '- votre budget')],
  ])('%s give no trip', (_name, text) => {
    // Either null or a trip without steps passes, since for the import both mean that there is
    // nothing to take over.
    expect(parseAiTrip(text)?.steps ?? []).toEqual([]);
  });

  // The counterpart of the rows above, where position decides: the question comes after the list
  // here, so it must not turn the places before it into choices. Dropping every list in a text
  // that asks something would lose this plan.
  test('a list of places without days or hours is kept when no question comes before it', () => {
    expect(
      written(
        parsed(md('Here are the places for your afternoon in Rome:', '- Pantheon', '- Piazza Navona', '', 'Would you like restaurants too?')),
      ),
    ).toEqual(['— --:-- Pantheon', '— --:-- Piazza Navona']);
  });
});

// A line that introduces others may be a mere label or a step itself, and the lines below it
// decide which.
describe('what heads the steps below it', () => {
  // Both "Morning in Montmartre:" and "Colosseum:" end in a colon over sub-bullets. The first has
  // places under it, so it is dropped and they become the steps; the second has only a tip and a
  // duration, so it is the step and they are its details. After an hour on its own line, only the
  // next line names the step: "Get there early." adds none.
  test.each<[string, string, string[]]>([
    [
      'an item ending in a colon over items of its own is a label',
      md('## Day 1', '- Morning in Montmartre:', '  - Sacré-Cœur', '  - Place du Tertre', '- Afternoon: Orsay'),
      ['+0 --:-- Sacré-Cœur', '+0 --:-- Place du Tertre', '+0 --:-- Orsay'],
    ],
    [
      'an item ending in a colon over its tips is a step',
      md('## Day 1', '- Colosseum:', '  - Tip: book ahead', '  - Durée : 2 h', '- Afternoon: Orsay'),
      ['+0 --:-- Colosseum', '+0 --:-- Orsay'],
    ],
    [
      'an hour on its own line, the step named on the next',
      md('## Day 2', '**9:00 AM**', 'Louvre Museum', 'Get there early.', '', '**1:00 PM**', 'Lunch at Café Marly'),
      ['+0 09:00 Louvre Museum', '+0 13:00 Lunch at Café Marly'],
    ],
  ])('%s', (_name, text, steps) => {
    // The exact list catches both errors: a label kept as a step adds an entry, and a step taken
    // for a label removes one or puts its tips in its place.
    expect(written(parsed(text))).toEqual(relative(steps));
  });
});
