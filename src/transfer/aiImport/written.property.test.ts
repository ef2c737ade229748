// One trip written in the many ways assistants write it (headings, bold
// days, plain lines, a table, JSON days, a JSON list, HTML), with chat
// around it: every way reads back the same days, hours, names and places.
import { addDaysISO } from '../../calc/dates';
import { pinClock } from '../../testing/clock';
import { seededRandom } from '../../testing/seededRandom';
import { parseAiTrip } from './parse';

// The parser dates a day written without a year from today's date, so the literal years expected
// further down hold just while the clock stands at this day.
pinClock(2026, 1, 15);

/**
 * The model a trip is written from and compared with; `minutes` counts from midnight, so 870 is
 * 14:30, whichever way a form spells the hour.
 */
interface Step {
  date: string;
  minutes: number;
  title: string;
  place: string | null;
}

/**
 * None of these names holds a digit, an amount or a spaced dash, so whatever a decoration adds can
 * be told apart from the name itself.
 */
const TITLES = [
  'Musée Carnavalet',
  'Tower Bridge',
  'Parc Güell',
  'Old Town walk',
  'Alfama',
  'Sagrada Família',
  'Vondelpark',
  'Castelo de São Jorge',
  'Basilique de Fourvière',
  'Museum Island',
  'Fushimi Inari',
  'Piazza Navona',
  'Charles Bridge',
  'Cathédrale Notre-Dame',
  'Dotonbori',
  'Nyhavn',
  'Belvedere',
  'Jardin Majorelle',
];
/**
 * "Rua Augusta 24" ends in a number on purpose of the check: it has to come back as part of the
 * place, not as an hour or an amount.
 */
const PLACES = ['Quartier Latin', 'Rua Augusta 24', 'Gion', 'Le Panier', 'Mitte', 'Trastevere', 'Vila Nova de Gaia'];
/**
 * Picked by `seed % length`, like BEFORE, AFTER and CLOSINGS. With lengths 5, 3, 4 and 4, the
 * sixty seeds go once through each opening, overview and ending; AFTER and CLOSINGS move in step,
 * so their entries come in fixed pairs. Changing a length changes that coverage.
 */
const OPENINGS = [
  '',
  'Sure! Here is your plan.',
  'Voici une proposition :',
  'Okay, here’s a breakdown of the days.',
  'Claro, aquí tienes el plan.',
];
const CLOSINGS = ['', 'Enjoy your trip!', 'Bon voyage !', 'Let me know if you’d like changes.'];

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;

/**
 * Draws come from `random` in a fixed order, so a seed gives the same trip again; adding or moving
 * a draw changes the trips of all seeds. The latest start is 5 November 2026 and the latest day 10
 * November, so a trip stays inside one year, which the forms that write the year once depend on.
 */
function makeTrip(random: () => number): { start: string; days: Step[][] } {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const start = addDaysISO('2026-03-01', Math.floor(random() * 250));
  // One to six days with one to four steps each: no day is empty, and the forms rely on that when
  // they take a day's date from `steps[0]`.
  const days = Array.from({ length: 1 + Math.floor(random() * 6) }, (_, d) => {
    // The first step starts between 8:00 and 8:45 and each next one 60 to 165 minutes later. Four
    // steps therefore end at 17:00 at the latest: hours rise within a day and never pass midnight.
    let minutes = 8 * 60 + Math.floor(random() * 4) * 15;
    return Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
      const step = { date: addDaysISO(start, d), minutes, title: pick(TITLES), place: random() < 0.5 ? pick(PLACES) : null };
      minutes += 60 + Math.floor(random() * 8) * 15;
      return step;
    });
  });
  return { start, days };
}

/** The hour in one of the ways people write it: "14:30", "14h30", "2:30 PM". */
function hour(m: number, way: number): string {
  // 870 gives "14h30" in way 1 and "2:30 PM" in way 2. Full hours drop their minutes in way 1 (840
  // is "14h"), and noon needs the 12 put back because 12 % 12 is 0.
  const [h, min] = [Math.floor(m / 60), m % 60];
  if (way === 1) return `${h}h${min === 0 ? '' : pad(min)}`;
  if (way === 2) return `${h % 12 === 0 ? 12 : h % 12}:${pad(min)} ${h < 12 ? 'AM' : 'PM'}`;
  return clock(m);
}

// What assistants add around a step's name, which no reading keeps in it.
const DECORATIONS: readonly ((title: string) => string)[] = [
  (t) => t,
  (t) => `**${t}**`,
  (t) => `${t} (€15)`,
  (t) => `${t} – 12 €`,
  (t) => `[${t}](https://example.org/${t.length})`,
  (t) => `${t} 🏛️`,
  (t) => `**${t}** — arrive early to avoid the queues`,
];
/**
 * Each begins with its own line break, so it can be appended straight to a step's line. These
 * indented lines must not count as steps, not even "Durée : 1 h", which looks like an hour.
 */
const DETAILS = [
  '',
  '\n  - Pourquoi : la vue',
  '\n  - Astuce : réserver\n  - Durée : 1 h',
  '\n  - Tip: book ahead',
  '\n  > Bon à savoir : fermé le lundi',
];
/**
 * Endings for a day's heading, each with its own separator; DAY_MARKS go before "Day" instead and
 * carry a trailing space.
 */
const DAY_NAMES = ['', ': Arrival', ' – Old town and markets', ': Day trip', ' (easy day)'];
const DAY_MARKS = ['', '📅 ', '🗓️ '];
// Parts of the answer that are no steps: an overview before the days, tips and a budget after.
const BEFORE = [
  '',
  '**Overview**\n- Best time to go: spring\n- Pace: relaxed',
  'Quelques conseils avant de partir :\n- prenez un pass transport',
];
/**
 * These follow the last day directly, so their bullets and amounts would show up as extra steps of
 * that day if the parser did not see that the days are over.
 */
const AFTER = [
  '',
  '## Tips\n- Book the museums ahead\n- Wear comfortable shoes',
  '## Budget\n- Hébergement : 300 €\n- Repas : 150 €\n- Total : 450 €',
  '**Bon à savoir :**\n- Les musées ferment le lundi',
];
/**
 * The forms call these variables while they write, so the test must set all four before it calls a
 * form. They keep their last values afterwards.
 */
let decorate = (title: string) => title;
let detail = () => '';
let dayName = () => '';
let moments = false;

/**
 * `places` tells whether the form writes the places at all; where it is false, the test expects
 * null for each place.
 */
type Form = (trip: { start: string; days: Step[][] }, way: number) => { text: string; places: boolean };

const end = (trip: { days: Step[][] }) => trip.days[trip.days.length - 1][0].date;
const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_FR = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_FR = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
/**
 * The month is zero-based to index the month lists, and the weekday counts from Sunday like the
 * weekday lists. Going through UTC keeps the local time zone from shifting the day: "2026-03-01"
 * gives month 2, day 1, weekday 0.
 */
const parts = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return { year: y, month: m - 1, day: d, weekday: new Date(Date.UTC(y, m - 1, d)).getUTCDay() };
};
/**
 * The keys do more than name the tests: their length goes into the seed, and "table", "html" and
 * the "json" prefix decide that no chat is added. Renaming a form can change both.
 */
const FORMS: Record<string, Form> = {
  headings: (trip, way) => ({
    text: [
      `- Dates : ${trip.start} → ${end(trip)}`,
      ...trip.days.flatMap((steps, d) => [
        `## ${dayName()}Day ${d + 1} — ${steps[0].date}`,
        ...steps.flatMap((s, i) => {
          const step = `- ${hour(s.minutes, way)} ${decorate(s.title)}${s.place ? ` @${s.place}` : ''}${detail()}`;
          // "### Afternoon" before the first step after noon.
          const part = moments && (i === 0 ? 'Morning' : s.minutes >= 720 && steps[i - 1].minutes < 720 ? 'Afternoon' : null);
          // A day's first step is at 8:45 at the latest, so "Morning" always fits it. Hours rise
          // within the day, so "Afternoon" comes at most once.
          return part ? [`### ${part}`, step] : [step];
        }),
        '',
      ]),
    ].join('\n'),
    places: true,
  }),
  // Days carry a number and no date, so a step's date has to be counted from the start: Jour 3 is
  // two days after it.
  boldDays: (trip, way) => ({
    text: [
      `**Dates :** ${trip.start} → ${end(trip)}`,
      '',
      ...trip.days.flatMap((steps, d) => [
        `**Jour ${d + 1}**`,
        ...steps.map((s) => `- ${hour(s.minutes, way)} : ${decorate(s.title)}${s.place ? ` @${s.place}` : ''}${detail()}`),
        '',
      ]),
    ].join('\n'),
    places: true,
  }),
  plainLines: (trip, way) => ({
    text: [
      `Dates: ${trip.start} to ${end(trip)}`,
      '',
      ...trip.days.flatMap((steps, d) => [`Day ${d + 1}:`, ...steps.map((s) => `${hour(s.minutes, way)} ${decorate(s.title)}`), '']),
    ].join('\n'),
    places: false,
  }),
  // A missing place is written as a dash, which must read back as null and not as a place called
  // "—".
  table: (trip, way) => ({
    text: [
      '| Date | Time | Activity | Location |',
      '|---|---|---|---|',
      ...trip.days.flatMap((steps) => steps.map((s) => `| ${s.date} | ${hour(s.minutes, way)} | ${decorate(s.title)} | ${s.place ?? '—'} |`)),
    ].join('\n'),
    places: true,
  }),
  // `JSON.stringify` leaves out keys whose value is undefined, so a step without a place has no
  // `location` key at all.
  jsonDays: (trip, way) => ({
    text: JSON.stringify(
      {
        start_date: trip.start,
        days: trip.days.map((steps, d) => ({
          day: d + 1,
          activities: steps.map((s) => ({ time: hour(s.minutes, way), activity: s.title, location: s.place ?? undefined })),
        })),
      },
      null,
      2,
    ),
    places: true,
  }),
  // Field names, nesting and wrapping as different assistants choose them.
  jsonVaried: (trip, way) => {
    // A generator of its own, so these choices take no draws from the test's. The start is always
    // ten characters long, so the number of days and the way decide the field names and the shape.
    const r = seededRandom(trip.days.length * 31 + way + trip.start.length);
    const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
    // Drawn once per trip, so all its steps share the same field names.
    const [time, title, place] = [
      pick(['time', 'Time', 'start', 'start_time', 'startTime', 'heure']),
      pick(['title', 'Activity', 'activity', 'name', 'titre', 'what']),
      pick(['location', 'Place', 'where', 'lieu', 'venue']),
    ];
    const list = pick(['activities', 'Activities', 'steps', 'items', 'schedule', 'étapes']);
    // The day's key and value are drawn anew for each day, so one answer can hold `"day": 1` next
    // to `"Day": "Day 2"`.
    const dayOf = (steps: Step[], d: number) => ({
      [pick(['day', 'Day', 'day_number'])]: pick([d + 1, `Day ${d + 1}`]),
      date: steps[0].date,
      [list]: steps.map((s) => ({ [time]: hour(s.minutes, way), [title]: s.title, ...(s.place ? { [place]: s.place } : {}) })),
    });
    const days = trip.days.map(dayOf);
    const shapes = [
      { days },
      { trip: { destination: 'Somewhere', itinerary: days } },
      { Itinerary: { Days: days } },
      { daily_plan: days, budget: { total: '€500' } },
      { itinerary: Object.fromEntries(days.map((day, d) => [`Day ${d + 1}`, day])) },
      days,
    ];
    // An indent of 0 puts the whole answer on one line. A last draw then decides whether it stands
    // bare or in a fenced block after a sentence.
    const text = JSON.stringify(pick(shapes), null, pick([0, 2]));
    return {
      text:
        pick(['', 'Here is the JSON you asked for:\n\n```json\n']) === ''
          ? text
          : `Here is the JSON you asked for:\n\n\`\`\`json\n${text}\n\`\`\``,
      places: true,
    };
  },
  jsonList: (trip) => ({
    text: JSON.stringify(trip.days.flat().map((s) => ({ Date: s.date, Start: clock(s.minutes), Title: s.title, Place: s.place ?? undefined }))),
    places: true,
  }),
  // The year stands just once, in the title; the day headings give weekday, month and day, and
  // must take their year from there.
  englishDays: (trip, way) => ({
    text: [
      `# ${parts(trip.start).year} trip`,
      ...trip.days.flatMap((steps) => {
        const p = parts(steps[0].date);
        return [
          `### ${WEEKDAYS_EN[p.weekday]}, ${MONTHS_EN[p.month]} ${p.day}`,
          ...steps.map((s) => `* **${hour(s.minutes, way)}** – ${decorate(s.title)}${s.place ? ` @${s.place}` : ''}${detail()}`),
        ];
      }),
    ].join('\n'),
    places: true,
  }),
  // The start has a year and the end has none, so the end and the day headings must borrow it.
  frenchDays: (trip, way) => ({
    text: [
      `Dates : du ${parts(trip.start).day} ${MONTHS_FR[parts(trip.start).month]} ${parts(trip.start).year} au ${parts(end(trip)).day} ${MONTHS_FR[parts(end(trip)).month]}`,
      ...trip.days.flatMap((steps) => {
        const p = parts(steps[0].date);
        return [
          `## ${WEEKDAYS_FR[p.weekday]} ${p.day} ${MONTHS_FR[p.month]}${dayName()}`,
          ...steps.map((s) => `- ${hour(s.minutes, way)} – ${decorate(s.title)}${s.place ? ` @${s.place}` : ''}${detail()}`),
        ];
      }),
    ].join('\n'),
    places: true,
  }),
  html: (trip, way) => ({
    text: [
      `<p>Dates : ${trip.start} → ${end(trip)}</p>`,
      ...trip.days.flatMap((steps, d) => [
        `<h2>Jour ${d + 1}</h2><ul>`,
        ...steps.map((s) => `<li><strong>${hour(s.minutes, way)}</strong> – ${decorate(s.title)}</li>`),
        '</ul>',
      ]),
    ].join('\n'),
    places: false,
  }),
};

// One test per form. Each writes sixty trips, reads them back and compares the steps as a whole,
// so a missing, extra or reordered step fails as surely as a wrong field.
describe.each(Object.keys(FORMS))('a trip written as %s', (form) => {
  test('reads back its days, hours, names and places, whatever the chat around it', () => {
    for (let seed = 1; seed <= 60; seed++) {
      // Seed 1 of "headings" starts from 7919 + 8 = 7927. Forms with names of equal length, such
      // as "headings" and "jsonDays", therefore write the same trips.
      const random = seededRandom(seed * 7919 + form.length);
      const trip = makeTrip(random);
      const way = Math.floor(random() * 3);
      decorate = (title) => DECORATIONS[Math.floor(random() * DECORATIONS.length)](title);
      detail = () => DETAILS[Math.floor(random() * DETAILS.length)];
      const mark = DAY_MARKS[Math.floor(random() * DAY_MARKS.length)];
      // For headings one mark is drawn and kept for the whole trip; elsewhere each call draws a
      // new ending.
      dayName = () => (form === 'headings' ? mark : DAY_NAMES[Math.floor(random() * DAY_NAMES.length)]);
      moments = random() < 0.5;
      const { text, places } = FORMS[form](trip, way);
      // True for the forms that are parsed as they stand; the others get an opening, an overview,
      // a closing section and a farewell around them.
      const around = form.startsWith('json') || form === 'html' || form === 'table';
      const chatty = around
        ? text
        : [
            OPENINGS[seed % OPENINGS.length],
            '',
            BEFORE[seed % BEFORE.length],
            '',
            text,
            '',
            AFTER[seed % AFTER.length],
            '',
            CLOSINGS[seed % CLOSINGS.length],
          ].join('\n');
      const read = parseAiTrip(chatty);
      const got = read?.steps.map((s) => [s.date, s.time, s.title, s.place]);
      // Hours are expected as "HH:MM" whichever way they were written, and titles without their
      // decoration.
      const want = trip.days.flat().map((s) => [s.date, clock(s.minutes), s.title, places ? s.place : null]);
      // If nothing could be read, `got` is undefined and so differs from the wanted text. Throwing
      // by hand puts the seed and the full answer in the message, enough to replay the case.
      if (JSON.stringify(got) !== JSON.stringify(want))
        throw new Error(`seed ${seed}, hours written way ${way}:\n${chatty}\n→ ${JSON.stringify(got)}`);
    }
  });
});

describe('the destination, named in the many ways answers name it', () => {
  const TOWNS = ['Lisbon', 'Kyoto', 'Rome', 'Barcelone', 'New York City', 'Rio de Janeiro', 'Saint-Malo', 'Marrakech', 'Florence'];
  const NAMINGS: readonly ((town: string) => string)[] = [
    (t) => `# 3 days in ${t}`,
    (t) => `# ${t} en 3 jours`,
    (t) => `# Trip to ${t}`,
    (t) => `- Destination : ${t}`,
    (t) => `Voici votre séjour à ${t} :`,
    (t) => `Here's your ${t} itinerary for the weekend.`,
    (t) => `Okay! I put together a relaxed plan for ${t}, with time for food.`,
    (t) => `**Week-end à ${t}**`,
    (t) => `# Itinéraire : ${t} en 2 jours`,
  ];
  // Openers with capitalised words that could pass for a town's name.
  const CHAT = ['', 'Okay', 'Sure!', 'Here’s a breakdown:', 'Absolutely, happy to help.'];

  test('is the town, whatever the chat before it', () => {
    const random = seededRandom(20260115);
    for (let round = 0; round < 200; round++) {
      const town = TOWNS[Math.floor(random() * TOWNS.length)];
      const naming = NAMINGS[Math.floor(random() * NAMINGS.length)];
      const chat = CHAT[Math.floor(random() * CHAT.length)];
      const text = [chat, naming(town), '', '## Day 1', '- 09:00 Breakfast', '- 11:00 Museum', '## Day 2', '- 10:00 Park'].join('\n');
      const read = parseAiTrip(text)?.destination;
      if (read !== town) throw new Error(`${JSON.stringify(text)} → ${read}`);
    }
  });

  test('is none when only chat speaks', () => {
    for (const chat of CHAT) {
      // `toBeNull` refuses undefined, so this also fails when the parser reads no trip at all.
      expect(parseAiTrip([chat, '## Day 1', '- 09:00 Breakfast', '## Day 2', '- 10:00 Park'].join('\n'))?.destination).toBeNull();
    }
  });
});

describe('the year of days written without one', () => {
  const YEAR_PLACES: readonly ((start: string, year: number) => string)[] = [
    (_s, y) => `# Paris — Spring ${y}`,
    (s, y) => `**Dates:** ${MONTHS_EN[parts(s).month]} ${parts(s).day}, ${y}`,
    (s, y) => `- Dates : ${parts(s).day} ${MONTHS_FR[parts(s).month]} ${y}`,
    (_s, y) => `Voici ton programme pour l’été ${y} :`,
  ];

  test('is the one the text writes, wherever it writes it', () => {
    const random = seededRandom(4242);
    for (let round = 0; round < 120; round++) {
      const year = 2024 + Math.floor(random() * 5);
      // At most 199 days after 1 March, plus three more, ends in mid-September, so all the days
      // share the year that was drawn. Years run from 2024 to 2028, and those already past can
      // come from the text alone.
      const start = addDaysISO(`${year}-03-01`, Math.floor(random() * 200));
      const days = 1 + Math.floor(random() * 4);
      const place = YEAR_PLACES[Math.floor(random() * YEAR_PLACES.length)];
      const headings = Array.from({ length: days }, (_, d) => {
        const p = parts(addDaysISO(start, d));
        return [`## ${WEEKDAYS_EN[p.weekday]}, ${MONTHS_EN[p.month]} ${p.day}`, `- 10:00 Step ${d + 1}`];
      }).flat();
      const text = [place(start, year), '', ...headings].join('\n');
      const got = parseAiTrip(text)?.steps.map((s) => s.date);
      const want = Array.from({ length: days }, (_, d) => addDaysISO(start, d));
      if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${JSON.stringify(text)} → ${JSON.stringify(got)}`);
    }
  });

  test('when the text writes none, is the next year that day comes', () => {
    // Today is 15 January 2026: 10 January has passed, 20 January has not.
    const read = (text: string) => parseAiTrip(text)?.steps.map((s) => s.date);
    // 10 January 2026 is indeed a Saturday, yet 2027 is expected: the weekday does not outweigh
    // the rule that the day is still to come.
    expect(read('## Saturday, January 10\n- 10:00 A\n## Sunday, January 11\n- 10:00 B')).toEqual(['2027-01-10', '2027-01-11']);
    expect(read('## 20 janvier\n- 10:00 A\n## 21 janvier\n- 10:00 B')).toEqual(['2026-01-20', '2026-01-21']);
    // The trip crosses New Year, so the second day must land in the year after the first.
    expect(read('## 30 décembre\n- 10:00 A\n## 2 janvier\n- 10:00 B')).toEqual(['2026-12-30', '2027-01-02']);
  });
});

describe('ranges of days and weeks', () => {
  // A range of one day is written as a single day, since "Days 2–2" is not how people put it.
  const RANGE_FORMS: readonly ((first: number, last: number, town: string) => string)[] = [
    (a, b, t) => (a === b ? `## Day ${a}: ${t}` : `## Days ${a}–${b}: ${t}`),
    (a, b, t) => (a === b ? `### Jour ${a} : ${t}` : `### Jours ${a} à ${b} : ${t}`),
    (a, b, t) => (a === b ? `**Day ${a} – ${t}**` : `**Day ${a}-${b}: ${t} → ${t} Nord**`),
    (a, b, t) => (a === b ? `- **Jour ${a} :** ${t}` : `- **Jours ${a}-${b} :** ${t}`),
  ];

  test('a step falls on the first day of its range, the next range after its last', () => {
    const random = seededRandom(777);
    for (let round = 0; round < 100; round++) {
      const start = addDaysISO('2026-04-01', Math.floor(random() * 150));
      const form = RANGE_FORMS[Math.floor(random() * RANGE_FORMS.length)];
      const lines = [`- Dates : ${start}`];
      const want: string[] = [];
      let day = 1;
      // The bound is drawn again before each leg; the first always runs, and there are four at
      // most.
      for (let leg = 0; leg < 1 + Math.floor(random() * 4); leg++) {
        const last = day + Math.floor(random() * 3);
        lines.push(form(day, last, `Town${leg}`));
        // A list day's own line holds its name; its step is the item below.
        lines.push(`- 10:00 Visit ${leg}`);
        // If the first leg covers days 1 to 3 from 1 April, its step falls on 1 April and the next
        // leg, from day 4, on 4 April.
        want.push(addDaysISO(start, day - 1));
        day = last + 1;
      }
      const got = parseAiTrip(lines.join('\n'))?.steps.map((s) => s.date);
      if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${JSON.stringify(lines.join('\n'))} → ${JSON.stringify(got)}`);
    }
  });

  test('a week falls on its first day', () => {
    const random = seededRandom(99);
    for (let round = 0; round < 50; round++) {
      const start = addDaysISO('2026-04-01', Math.floor(random() * 150));
      const weeks = 1 + Math.floor(random() * 4);
      const word = ['Week', 'Semaine'][round % 2];
      const text = [
        `Dates: ${start}`,
        ...Array.from({ length: weeks }, (_, w) => [`## ${word} ${w + 1}: Region ${w}`, `- Place ${w}`]).flat(),
      ].join('\n');
      const got = parseAiTrip(text)?.steps.map((s) => s.date);
      // Week 3 starts 14 days after the start; its single item has no hour and must still count as
      // a step.
      const want = Array.from({ length: weeks }, (_, w) => addDaysISO(start, 7 * w));
      if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${JSON.stringify(text)} → ${JSON.stringify(got)}`);
    }
  });
});
