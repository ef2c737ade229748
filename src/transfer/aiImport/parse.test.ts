/*
 * Feeds answers written the way AI assistants write them through `parseAiTrip` and checks the trip
 * that comes out. The parser strips a leading reasoning block, chooses JSON, XML, HTML or Markdown
 * from how the text looks, then drops impossible days and rereads odd times, so these tests cover
 * that whole path rather than one grammar at a time. Most go through `parsed`, which turns a null
 * result into a failure; those where null is a valid outcome call `parseAiTrip` directly. Expected
 * days are either literals or counted from the `today` and `year` constants, which are computed
 * once the clock is pinned.
 */
import { addDaysISO, todayISO } from '../../calc/dates';
import { pinClock } from '../../testing/clock';
import { isRealDay } from './dates';
import { parseAiTrip } from './parse';
import { EXAMPLE_MD, PROMPT_TEMPLATE } from './prompt';
import type { ParsedTrip } from './types';

// Days written without a year are read against today.
pinClock(2026, 1, 15);
/**
 * Undated "Jour N" headings count from this day, so their expectations are built from it with
 * `addDaysISO` instead of being spelled out. It has to come after the clock is pinned, as a
 * module-level constant is computed just once.
 */
const today = todayISO();
const year = today.slice(0, 4);

/**
 * Null means the text could not be read, and throwing here stops the test at once instead of on a
 * later field access. A trip with an empty step list is still an object and passes through.
 */
function parsed(text: string): ParsedTrip {
  const trip = parseAiTrip(text);
  if (!trip) throw new Error('rien lu');
  return trip;
}

/**
 * Joining gives lines that start at column zero, where the indentation of a template literal would
 * end up in the Markdown. An argument may itself hold several lines, as the offers further down
 * do.
 */
const md = (...lines: string[]) => lines.join('\n');

describe('the example answer', () => {
  test('reads as a three-day trip for two with seven steps on two days and its budget', () => {
    const trip = parsed(EXAMPLE_MD);
    // The end is the 17th although the last step falls on the 16th, so the announced range is kept
    // instead of being shrunk to the steps. `toMatchObject` needs arrays of equal length, so this
    // also fixes the expenses at exactly two.
    expect(trip).toMatchObject({
      name: 'Week-end à Lisbonne',
      destination: 'Lisbonne, Portugal',
      start: '2026-05-15',
      end: '2026-05-17',
      currency: 'EUR',
      travelers: ['Moi', 'Marie'],
      expenses: [{ amount: 240 }, { amount: 95 }],
    });
    // The count comes first because `every` passes on an empty list; without it, the checks below
    // could succeed on a trip with no steps.
    expect(trip.steps).toHaveLength(7);
    expect(trip.steps.map((s) => s.date)).toEqual([...Array(4).fill('2026-05-15'), ...Array(3).fill('2026-05-16')]);
    expect(trip.steps.every((s) => s.time && s.place?.endsWith(', Lisbonne'))).toBe(true);
    expect(trip.steps[0]).toMatchObject({ category: 'transport', note: 'prendre la ligne rouge du métro' });
    expect(trip.steps.slice(1).every((s) => s.note === null)).toBe(true);
  });

  test('ends the prompt, whose placeholders stay for the user to fill', () => {
    // The user's prompt ends with the very text the previous test parses. Changing the example
    // therefore changes both what the assistant is asked to imitate and what the parser must read.
    expect(PROMPT_TEMPLATE.endsWith(`\n\n${EXAMPLE_MD}`)).toBe(true);
    for (const placeholder of ['[DESTINATION]', '[N]', '[DATE]', '## AAAA-MM-JJ — Jour N', '## Budget']) {
      expect(PROMPT_TEMPLATE).toContain(placeholder);
    }
    // The prompt offers the assistant the same seven words as `STEP_CATEGORIES` in the last group
    // of tests. A new category has to be added in both places.
    expect(PROMPT_TEMPLATE).toContain('visite, repas, hotel, transport, activite, nature, autre');
  });
});

describe('Markdown', () => {
  test('"Jour N" headings without any date run from today', () => {
    const trip = parsed(md('# Escapade', '## Jour 1', '- Gare', '## Jour 2', '- Musée', '## Jour 3', '- Plage'));
    // Day 1 is today itself, not tomorrow, so "Jour 3" is today plus two. With no dates line, the
    // trip takes its start and end from these days.
    expect(trip.steps.map((s) => s.date)).toEqual([today, addDaysISO(today, 1), addDaysISO(today, 2)]);
    expect([trip.start, trip.end]).toEqual([today, addDaysISO(today, 2)]);
  });

  test('day N falls on the start plus N − 1 days', () => {
    // No heading names day 1, yet the count still runs from the dates line: "Jour 2" is 12 + 2 − 1
    // = 13 August. The start stays on the 12th even though no step falls there.
    const trip = parsed(md('- Dates: 2026-08-12 → 2026-08-14', '## Jour 2', '- Musée', '## Jour 3', '- Plage'));
    expect(trip.steps.map((s) => s.date)).toEqual(['2026-08-13', '2026-08-14']);
    expect([trip.start, trip.end]).toEqual(['2026-08-12', '2026-08-14']);
  });

  // Rows without a year take it from the pinned clock. The last row uses a full-width colon and
  // slashed dates read day first, so 01/07 is the first of July and not the seventh of January.
  test.each<[string, string | null, string | null]>([
    ['- Dates : 12 au 14 août', `${year}-08-12`, `${year}-08-14`],
    // A weekday before the range keeps its first day.
    ['- Dates : mardi 12 au 14 août', `${year}-08-12`, `${year}-08-14`],
    ['Période： 01/07/2026 - 05/07/2026', '2026-07-01', '2026-07-05'],
  ])('%s', (line, start, end) => {
    const trip = parsed(md(line, '- Une étape'));
    expect([trip.start, trip.end]).toEqual([start, end]);
  });

  test('information lines: destination, currency, travellers', () => {
    // The names are split on commas, "et", "/" and "&" within a single line. The later "bitcoin"
    // line is not a currency the parser knows, and it must not wipe out the GBP already found from
    // "£".
    const trip = parsed(
      md('* **Lieu** : Porto', '- Devise : £', '- Voyageurs: Moi, Marie et Paul / Zoé & Léo', '- Monnaie : bitcoin', 'Jour 1', '- Quai'),
    );
    expect(trip).toMatchObject({ destination: 'Porto', currency: 'GBP', travelers: ['Moi', 'Marie', 'Paul', 'Zoé', 'Léo'] });
    // There is no title here, so the name is built from the destination.
    expect(trip.name).toBe('Voyage à Porto');
  });

  test('information lines count only before the first day; later they are steps', () => {
    // The same "Lieu" key that set the destination in the previous test sits under a day here. It
    // stays in the step's title, key included, and the trip gets no destination from it.
    const trip = parsed(md('## 2026-05-01', '- Lieu : Musée Soares dos Reis'));
    expect(trip.destination).toBeNull();
    expect(trip.steps).toMatchObject([{ date: '2026-05-01', title: 'Lieu : Musée Soares dos Reis' }]);
  });

  test('sub-headings keep the day, a budget heading turns items into expenses, the next day turns it off', () => {
    // "Matin" is a heading inside Monday, so "9h Alcazar" keeps the 4th. The budget heading then
    // sends its items to the expenses until the Tuesday heading. The "Total" line repeats the
    // hotel's 180 and must not be counted, or the list would hold two amounts. Both "1." and "2)"
    // are list markers and stay out of the titles.
    const trip = parsed(
      md(
        '# Séville',
        '## Lundi 4 mai 2026',
        '### Matin',
        '- 9h Alcazar',
        '## Dépenses prévues',
        '- Hôtel : 180 €',
        '- Total : 180 €',
        '## Mardi 5 mai 2026',
        '1. Plaza de España',
        '2) Triana',
      ),
    );
    expect(trip.steps.map((s) => [s.date, s.title])).toEqual([
      ['2026-05-04', 'Alcazar'],
      ['2026-05-05', 'Plaza de España'],
      ['2026-05-05', 'Triana'],
    ]);
    expect(trip.expenses).toEqual([{ amount: 180 }]);
    expect([trip.start, trip.end]).toEqual(['2026-05-04', '2026-05-05']);
  });

  test('a plain line naming a day starts a day; a long or budget line does not', () => {
    // Repeating "très " twenty times adds 100 characters, which makes the line prose rather than a
    // heading, so "Vélo" stays on the 12th. Numbered day lines are not held to that length: a
    // later test accepts a long bold "Day 1 – …".
    const trip = parsed(
      md(
        'Samedi 12 septembre 2026',
        '- Marché',
        `Dimanche 13 septembre 2026 ${'très '.repeat(20)}long`,
        'Budget du dimanche 13 septembre 2026',
        '- Vélo',
      ),
    );
    expect(trip.steps.map((s) => s.date)).toEqual(['2026-09-12', '2026-09-12']);
  });

  test('steps before any day have no date; an empty item is skipped; the level-one title is the name', () => {
    // The first level-one title wins over the second. The item made of bold marks around spaces
    // has no text left once the marks are gone, so it must not become a step with an empty title.
    const trip = parsed(md('# Tokyo', '# Autre titre', '- Shinjuku', '- **  **', '- Asakusa'));
    expect(trip.name).toBe('Tokyo');
    expect(trip.steps.map((s) => [s.date, s.title])).toEqual([
      [null, 'Shinjuku'],
      [null, 'Asakusa'],
    ]);
  });

  test('a text without any step still gives a result, named by default', () => {
    // Readable prose without steps is a result, not null. `parseAiTrip` leaves it to its callers
    // to refuse a trip with no steps, so they can tell it apart from a text that could not be
    // read.
    expect(parsed('Bonjour, voici quelques idées.')).toMatchObject({ name: 'Voyage importé', steps: [] });
  });
});

describe('JSON', () => {
  test('days with steps or activities, top-level steps, travellers and expenses', () => {
    // Two shapes of the same data are mixed on purpose: "steps" beside "activities", and
    // travellers as plain strings or as objects with a name. Empty names, empty objects and null
    // entries are skipped without losing their neighbours.
    const trip = parsed(
      JSON.stringify({
        title: 'Rome',
        destination: 'Rome, Italie',
        dates: { start: '2026-04-02', end: '2026-04-04' },
        devise: 'eur',
        travelers: ['Moi', { name: 'Giulia' }, { name: '' }, {}],
        days: [
          {
            date: '2026-04-02',
            steps: [{ time: '10:00', name: 'Colisée', location: 'Piazza del Colosseo', description: 'billets', type: 'visite' }],
          },
          { date: '2026-04-03', activities: [{ title: 'Dîner en trattoria', date: '2026-04-05' }, null] },
          null,
        ],
        steps: [{ title: 'Randonnée sur la via Appia' }],
        expenses: [{ amount: 120.5 }, { amount: '1 200,50 €' }, { amount: 0 }, { amount: 'gratuit' }],
      }),
    );
    expect(trip).toMatchObject({ name: 'Rome', start: '2026-04-02', end: '2026-04-04', currency: 'EUR', travelers: ['Moi', 'Giulia'] });
    // The dinner carries its own date, 5 April, which beats the 3 April of the day holding it and
    // even lies after the trip's end. Neither it nor the walk has a type, so "repas" and "nature"
    // come from their titles. The step outside the days keeps a null date.
    expect(trip.steps).toEqual([
      { date: '2026-04-02', time: '10:00', title: 'Colisée', place: 'Piazza del Colosseo', note: 'billets', category: 'visite' },
      { date: '2026-04-05', time: null, title: 'Dîner en trattoria', place: null, note: null, category: 'repas' },
      { date: null, time: null, title: 'Randonnée sur la via Appia', place: null, note: null, category: 'nature' },
    ]);
    // A space groups thousands and a comma marks decimals, so "1 200,50 €" gives 1200.5. Zero and
    // "gratuit" are no amounts and leave no entry behind.
    expect(trip.expenses).toEqual([{ amount: 120.5 }, { amount: 1200.5 }]);
  });

  // An empty list is valid JSON and gives a trip of defaults, while a lone brace throws inside
  // `read` and comes back as null. The unexpected name type costs the whole trip, although its
  // step list is well formed: the error reaches the catch in `parseAiTrip`, and nothing partial is
  // returned. Blank text is refused before any format is tried.
  test.each<[string, string, ParsedTrip | null]>([
    [
      'an empty list',
      '[]',
      { name: 'Voyage importé', destination: null, start: null, end: null, currency: 'EUR', travelers: [], steps: [], expenses: [] },
    ],
    ['a lone brace', '{', null],
    ['a field of an unexpected type', '{"name": {"fr": "Rome"}, "steps": [{"title": "Colisée"}]}', null],
    ['', '   ', null],
  ])('%s', (_name, text, expected) => {
    expect(parseAiTrip(text)).toEqual(expected);
  });
});

describe('XML', () => {
  test('trip, travellers, days with steps and notes, expenses anywhere', () => {
    // Tag names are matched whatever their case, and "title" stands in for a name. The day's date
    // is picked out of "jour 2026-10-01". Expenses count both directly under the trip and inside a
    // budget element, but the one of zero is dropped.
    const trip = parsed(`<?xml version="1.0"?>
      <Trip title="Kyoto" destination="Kyoto, Japon" startDate="2026-10-01" end="2026-10-02" devise="jpy">
        <travelers><traveler name="Moi"/><Traveler name="Aiko"></Traveler><traveler/></travelers>
        <day date="jour 2026-10-01">
          <step time="08:00" place="Fushimi Inari" category="visite">Torii &amp; sanctuaire<note> tôt &lt;le matin&gt; </note></step>
          <step title="Thé" type="repas"/>
          <step note="à  pied ">  </step>
        </day>
        <day>
          <step>Bambouseraie d'Arashiyama</step>
        </day>
        <step>Hors des jours</step>
        <expense amount="15 000" label="Ryokan"/>
        <expense amount="0"/>
        <budget><expense amount="2 500,50">Trains</expense></budget>
      </Trip>`);
    expect(trip).toMatchObject({
      name: 'Kyoto',
      destination: 'Kyoto, Japon',
      start: '2026-10-01',
      end: '2026-10-02',
      currency: 'JPY',
      travelers: ['Moi', 'Aiko'],
      expenses: [{ amount: 15000 }, { amount: 2500.5 }],
    });
    // A step's title is its own text, then its "title" attribute, then the default "Étape". Notes
    // come from a child element or an attribute; they are trimmed at the ends, but the double
    // space inside "à  pied" survives. "Hors des jours" is missing from the list because a step
    // outside a day element is not taken, unlike a top-level step in JSON.
    expect(trip.steps).toEqual([
      { date: '2026-10-01', time: '08:00', title: 'Torii & sanctuaire', place: 'Fushimi Inari', note: 'tôt <le matin>', category: 'visite' },
      { date: '2026-10-01', time: null, title: 'Thé', place: null, note: null, category: 'repas' },
      { date: '2026-10-01', time: null, title: 'Étape', place: null, note: 'à  pied', category: 'autre' },
      { date: null, time: null, title: "Bambouseraie d'Arashiyama", place: null, note: null, category: 'autre' },
    ]);
  });

  test('times read as clock times, or none', () => {
    // A time that is not already in two-digit HH:MM form is read again by `sound` at the end of
    // the parse. So "9h" becomes 09:00 and "2:30 pm" becomes 14:30, while 25:00 has the right
    // shape but an hour past 23 and turns to null. The step itself is kept without a time.
    const trip = parsed(
      '<day date="2026-01-01"><step time="9h">a</step><step time="2:30 pm">b</step><step time="25:00">c</step><step time="matin">d</step></day>',
    );
    expect(trip.steps.map((s) => s.time)).toEqual(['09:00', '14:30', null, null]);
  });

  test('without a trip element the name falls back, and the currency is euros', () => {
    expect(parsed('<day date="2026-01-01"><step>Feu d’artifice</step></day>')).toMatchObject({
      name: 'Voyage importé',
      currency: 'EUR',
      steps: [{ date: '2026-01-01', title: 'Feu d’artifice' }],
    });
  });
});

describe('hostile input', () => {
  // Contexts that repeat the run three times stay under the import's size limit even for "—",
  // which takes three bytes in UTF-8: 3 × 100,000 × 3 = 900,000 bytes plus a few, against
  // 1,000,000. A much larger value would make `parseAiTrip` return null before reading these
  // texts.
  const LONG = 100_000;
  const runs = ['#', '@', '-', ' ', '9', '*', '—', ':', '[', '<day>', '<step ', 'a="', '1 ', '1/', 'jour '].map((c) =>
    c.repeat(Math.ceil(LONG / c.length)),
  );
  const contexts = [
    (r: string) => r,
    (r: string) => `- ${r}`,
    (r: string) => `## ${r}`,
    (r: string) => `# T\n## Budget\n- ${r}`,
    (r: string) => `- Dates : ${r}`,
    (r: string) => `## Jour 1\n- 10:00 ${r}x`,
    (r: string) => `- a ${r} b @${r} - ${r}`,
    (r: string) => `<trip name="x">${r}<day date="2026-01-01"><step>${r}</step></day></trip>`,
    (r: string) => JSON.stringify({ name: r, steps: [{ title: r, category: r }], expenses: [{ amount: r }] }),
  ];

  test('long runs of one character in every position are read to the end', () => {
    // `parseAiTrip` turns its own errors into null, so what this loop mostly shows is that each
    // combination finishes. A pattern that backtracks heavily on repeated characters would show up
    // as a test that drags on.
    for (const run of runs) for (const context of contexts) expect(() => parseAiTrip(context(run))).not.toThrow();
  });
});

describe('days as assistants mark them', () => {
  const days = (text: string) => parsed(text).steps.map((s) => [s.date, s.title]);

  test('a day number beyond any trip, or a line that only mentions a day, starts no day', () => {
    // The lines between "Musée" and "Plage" hold a huge day number, the word "Day", a full date
    // and a weekday, yet none of them marks a day or becomes a step. "Plage" therefore stays on 1
    // June, and the 2025 date must not pull the start of the trip back.
    const trip = parsed(
      md(
        '- Dates : 2026-06-01 → 2026-06-02',
        '## Day 1',
        '- Musée',
        '### Day 99999999',
        'Day total: 62 EUR',
        'Day trip (40 km)',
        'Distance: 289 miles (4.5 hours)',
        'Generated on 2025-03-10',
        'Le musée est fermé le mardi.',
        '- Plage',
      ),
    );
    expect(trip.steps.map((s) => [s.date, s.title])).toEqual([
      ['2026-06-01', 'Musée'],
      ['2026-06-01', 'Plage'],
    ]);
    expect([trip.start, trip.end]).toEqual(['2026-06-01', '2026-06-02']);
  });

  test.each([
    md('- Dates : 2026-05-01', '## Day 99999999', '- Gare'),
    md('- Dates : 2026-02-30 → 2026-02-31', '## 31/02', '- Gare', '## Jour 2', '- Port'),
    md('## 2026-02-29', '- Gare', '## Samedi 31 juin', '- Port'),
    '{"start": "2026-13-01", "days": [{"date": "2026-02-31", "steps": [{"title": "x", "date": "0000-00-00"}]}]}',
    '<trip start="2026-04-31"><day date="2026-02-30"><step>x</step></day></trip>',
  ])('no impossible day comes out of %j', (text) => {
    // The test does not say which days come out, only that those not null exist in the calendar.
    // 2026 is not a leap year, so 29 February fails like 31 June. The JSON and XML rows matter
    // because these formats bypass the Markdown headings, and `sound` is the last check they all
    // share.
    const trip = parsed(text);
    for (const day of [trip.start, trip.end, ...trip.steps.map((s) => s.date)]) {
      if (day !== null) expect(isRealDay(day)).toBe(true);
    }
  });

  // Each row gives a text, its steps and the expected start and end. A heading for several days
  // puts its steps on the first one, and the count goes on from the written number: with a start
  // of 3 March, "Jour 4" is 3 + 4 − 1 = 6 March, which also extends the trip. A day or range end
  // without a year moves into 2027 when the trip starts in late December 2026, since January would
  // otherwise come before the start.
  test.each<[string, string, [string | null, string][], [string | null, string | null]]>([
    [
      'a dashed range of dates',
      md('- Dates : 12-14 août 2026', '## Jour 1', '- Arènes', '## Jour 3', '- Plage'),
      [
        ['2026-08-12', 'Arènes'],
        ['2026-08-14', 'Plage'],
      ],
      ['2026-08-12', '2026-08-14'],
    ],
    [
      'a range of day numbers',
      md('- Dates : 2026-03-03', '## Jours 1-3 : Rome', '- Colisée', '## Jour 4 : Florence', '- Offices'),
      [
        ['2026-03-03', 'Colisée'],
        ['2026-03-06', 'Offices'],
      ],
      ['2026-03-03', '2026-03-06'],
    ],
    [
      'a range of day numbers without dates',
      md('## Days 1–2: Milan', '- Duomo', '## Day 3: Como', '- Lake'),
      [
        [today, 'Duomo'],
        [addDaysISO(today, 2), 'Lake'],
      ],
      [today, addDaysISO(today, 2)],
    ],
    [
      'a day number beside its date',
      md('## Jour 1 (15 mars 2026)', '- Louvre', '## Day 2 – March 16, 2026', '- Orsay'),
      [
        ['2026-03-15', 'Louvre'],
        ['2026-03-16', 'Orsay'],
      ],
      ['2026-03-15', '2026-03-16'],
    ],
    [
      'days in the next year',
      md('- Dates : 2026-12-30 → 2027-01-02', '## Mercredi 30 décembre', '- Opéra', '## Vendredi 1 janvier', '- Concert'),
      [
        ['2026-12-30', 'Opéra'],
        ['2027-01-01', 'Concert'],
      ],
      ['2026-12-30', '2027-01-02'],
    ],
    [
      'a dates line over the new year',
      md('Dates : 28 décembre 2026 au 3 janvier', '## 2 janvier', '- Vœux'),
      [['2027-01-02', 'Vœux']],
      ['2026-12-28', '2027-01-03'],
    ],
  ])('%s', (_name, text, steps, range) => {
    const trip = parsed(text);
    expect(trip.steps.map((s) => [s.date, s.title])).toEqual(steps);
    expect([trip.start, trip.end]).toEqual(range);
  });

  test('bold and plain day lines of any length; a sentence naming a weekday is no day', () => {
    // "Wednesday" sits inside a sentence, so it neither opens a new day nor becomes a step.
    // "Kasuga Taisha" stays on day 2, which is 1 April plus one.
    expect(
      days(
        md(
          '- Dates : 2026-04-01',
          '**Day 1 – Kyoto: temples, tea ceremony and the Gion district at dusk, then dinner by the river in Pontocho**',
          '- Kiyomizu-dera',
          'Jour 2 : Nara',
          '- Tōdai-ji',
          'On Wednesday most shops close early, so plan ahead.',
          '- Kasuga Taisha',
        ),
      ),
    ).toEqual([
      ['2026-04-01', 'Kiyomizu-dera'],
      ['2026-04-02', 'Tōdai-ji'],
      ['2026-04-02', 'Kasuga Taisha'],
    ]);
  });

  test('a summary list of days before the detailed days adds nothing twice', () => {
    // The first "Day 1" and "Day 2" are list items announcing sections that follow. Kept as steps,
    // they would put "Rome" and "Vatican" beside the detailed visits of the same days.
    const trip = parsed(
      md('Overview:', '- Day 1: Rome', '- Day 2: Vatican', '', '## Day 1', '- 09:00 Colosseum', '## Day 2', '- 08:30 Vatican Museums'),
    );
    expect(trip.steps.map((s) => [s.date, s.time, s.title])).toEqual([
      [today, '09:00', 'Colosseum'],
      [addDaysISO(today, 1), '08:30', 'Vatican Museums'],
    ]);
  });

  test('each city with its own "Day 1" follows the one before; a summary of days and a list without parts do not', () => {
    const days = (text: string) => parsed(text).steps.map((s) => [s.date, s.title]);
    const [d0, d1, d2, d3] = [0, 1, 2, 3].map((n) => addDaysISO(today, n));
    // The Kyoto heading marks a new part, so its "Day 1" continues after Tokyo's two days: today
    // plus two. Without that shift, Fushimi would land on the same day as Senso-ji.
    expect(
      days(md('## Tokyo', '### Day 1', '- Senso-ji', '### Day 2', '- Ueno', '## Kyoto', '### Day 1', '- Fushimi', '### Day 2', '- Gion')),
    ).toEqual([
      [d0, 'Senso-ji'],
      [d1, 'Ueno'],
      [d2, 'Fushimi'],
      [d3, 'Gion'],
    ]);
    // The same numbers repeated without a part between them are the same days.
    expect(days(md('## Day 1', '- Senso-ji', '## Day 2', '- Ueno', '## Day 1', '- Fushimi'))).toEqual([
      [d0, 'Senso-ji'],
      [d1, 'Ueno'],
      [d0, 'Fushimi'],
    ]);
    // Days that name their date keep it, whatever part they are in.
    expect(days(md('## Tokyo', '### Day 1 (12 May 2026)', '- Senso-ji', '## Kyoto', '### Day 1 (14 May 2026)', '- Fushimi'))).toEqual([
      ['2026-05-12', 'Senso-ji'],
      ['2026-05-14', 'Fushimi'],
    ]);
  });

  test('days written as level-one headings are days, after tips too, not the name of the trip', () => {
    const days = (text: string) => parsed(text).steps.map((s) => [s.date, s.title]);
    expect(days(md('# Day 1: Rome', '- 10:00 Colosseum', '# Day 2: Vatican', '- 10:00 Museums'))).toEqual([
      [today, 'Colosseum'],
      [addDaysISO(today, 1), 'Museums'],
    ]);
    expect(days(md('# Saturday 13 June', '- 10:00 Louvre', '# Sunday 14 June', '- 10:00 Orsay'))).toEqual([
      [`${year}-06-13`, 'Louvre'],
      [`${year}-06-14`, 'Orsay'],
    ]);
    // The tip is dropped although no day has started yet, whereas items under a plain title such
    // as "# Tokyo" become undated steps. The heading's words decide, not its level.
    expect(days(md('# Tips', '- Bring water', '# Day 1', '- 10:00 Museum'))).toEqual([[today, 'Museum']]);
    expect(parsed(md('# Saturday 13 June', '- 10:00 Louvre')).destination).toBeNull();
  });

  test("a table of the days before their sections gives way to the days' own steps", () => {
    const trip = parsed(
      md(
        '| Day | Area | Highlights |',
        '|---|---|---|',
        '| 1 | Alfama | Castle |',
        '| 2 | Belém | Tower |',
        '| 3 | Sintra | Pena |',
        '',
        '## Day 1',
        '- 09:30 São Jorge Castle',
        '## Day 2',
        '- 10:00 Belém Tower',
      ),
    );
    // Day 3 has no section of its own, so its table row is kept, while rows 1 and 2 give way to
    // the detailed steps. Pena comes first because steps follow the order of the text and are not
    // sorted by date.
    expect(trip.steps.map((s) => [s.date, s.time, s.title])).toEqual([
      [addDaysISO(today, 2), null, 'Pena'],
      [today, '09:30', 'São Jorge Castle'],
      [addDaysISO(today, 1), '10:00', 'Belém Tower'],
    ]);
  });
});

describe('steps as assistants write them', () => {
  test('a heading that starts with its time is a step; the lines below are its details', () => {
    const trip = parsed(
      md(
        '## Day 1',
        '### 09:00 – Colosseum',
        'Get there early to beat the queues.',
        '- Location: Piazza del Colosseo',
        '- Tip: book the arena floor',
        '### Lunch',
        'Supplì at `Trapizzino`.',
        '### Afternoon',
        '- 15:00 Roman Forum',
        '- 17:00 Palatine Hill',
      ),
    );
    // "Lunch" has no time but has text below it, so it is a step, while "Afternoon" only groups
    // the timed items beneath it. The location fills the place, and the tip loses its label and is
    // appended to the note after " - ".
    expect(trip.steps.map((s) => [s.time, s.title, s.place, s.note])).toEqual([
      ['09:00', 'Colosseum', 'Piazza del Colosseo', 'Get there early to beat the queues. - book the arena floor'],
      [null, 'Lunch', null, 'Supplì at Trapizzino.'],
      ['15:00', 'Roman Forum', null, null],
      ['17:00', 'Palatine Hill', null, null],
    ]);
  });

  test('"Key: value" lines: a part of the day or a meal is a step, a place or a tip a detail', () => {
    const trip = parsed(
      md(
        '## Jour 1',
        'Matin : visite du Colisée',
        'Lieu : Piazza del Colosseo',
        '- **Morning (9:00–12:00):** Vatican Museums',
        '- Location: Viale Vaticano',
        '- Lunch: Pizzarium',
        '- Afternoon: St. Peter’s Basilica. Dress code applies, so cover your shoulders and knees or you will be turned away.',
        '- Tip: go up the dome',
      ),
    );
    // A range in brackets gives its start, so 9:00–12:00 is kept as 09:00. "Pizzarium" is filed
    // under "repas" because of the "Lunch" key, which is no longer in the title. The basilica's
    // title stops at the end of its first sentence, not at the dot of "St.", and the rest moves to
    // the note checked below.
    expect(trip.steps.map((s) => [s.time, s.title, s.place, s.category])).toEqual([
      [null, 'Visite du Colisée', null, 'visite'],
      ['09:00', 'Vatican Museums', 'Viale Vaticano', 'visite'],
      [null, 'Pizzarium', null, 'repas'],
      [null, 'St. Peter’s Basilica', null, 'autre'],
    ]);
    expect(trip.steps[3].note).toMatch(/^Dress code applies.* - go up the dome$/);
  });

  test('HTML lists and headings', () => {
    // The text opens with "<" but has no trip, day or step element, so it is converted to Markdown
    // rather than read as XML. The non-breaking space must not separate "1:00" from "PM", or lunch
    // would fall at one in the morning.
    const trip = parsed(
      '<h1>Rome &amp; Vatican</h1><h2>Day 1 (2026-05-01)</h2><ol><li><strong>10:00</strong> Pantheon</li><li>1:00&nbsp;PM Lunch at <b>Armando</b></li></ol><h2>Tips</h2><ul><li>Carry water</li></ul>',
    );
    expect(trip.name).toBe('Rome & Vatican');
    expect(trip.steps.map((s) => [s.date, s.time, s.title, s.place])).toEqual([
      ['2026-05-01', '10:00', 'Pantheon', null],
      ['2026-05-01', '13:00', 'Lunch at Armando', 'Armando'],
    ]);
  });

  test('pipe tables: time, activity and place by their column names; a budget table gives amounts', () => {
    const trip = parsed(
      md(
        '| Jour | Heure | Activité | Lieu |',
        '|---|---|---|---|',
        '| 2026-07-04 | 9h30 | Marché aux fleurs | Cours Saleya |',
        '| | 12h | Socca | Chez Pipo |',
        '| 2026-07-05 | Matin | Musée Matisse | |',
        '',
        '## Budget',
        '| Poste | Prix |',
        '|---|---|',
        '| Hôtel | 140 € |',
        '| Total | 140 € |',
      ),
    );
    // An empty day cell repeats the day of the row above, which is how Socca gets 4 July. "Matin"
    // in the time column is no clock time, so it leaves null instead of spilling into the title.
    expect(trip.steps.map((s) => [s.date, s.time, s.title, s.place])).toEqual([
      ['2026-07-04', '09:30', 'Marché aux fleurs', 'Cours Saleya'],
      ['2026-07-04', '12:00', 'Socca', 'Chez Pipo'],
      ['2026-07-05', null, 'Musée Matisse', null],
    ]);
    expect(trip.expenses).toEqual([{ amount: 140 }]);
  });

  test('sections that are not days never give steps of the last day', () => {
    const trip = parsed(
      md(
        '## Day 1',
        '- 10:00 Louvre',
        '## Additional options',
        '- Versailles by RER C',
        '**Packing list**',
        '- Umbrella',
        '### Pourquoi ?',
        '- Parce que le Louvre est immense.',
        'FAQ:',
        '- Is the metro safe? Yes.',
        '## Useful links',
        '- https://www.louvre.fr',
        'Would you like me to add restaurants?',
        '- Yes / No',
      ),
    );
    // Headings, a bold line, a label with a colon and a closing question all end the day here. If
    // one were overlooked, its items would be filed as visits on day 1.
    expect(trip.steps.map((s) => s.title)).toEqual(['Louvre']);
  });

  test.each([
    md('Would you like me to:', '- add restaurant recommendations', '- include a day trip to Tivoli?'),
    md('Souhaitez-vous que j’ajoute :', '- des restaurants', '- une excursion à Tivoli'),
    md('Voulez-vous plutôt une version plus détendue ?', '- Option A : moins de musées'),
    md('I can also suggest:', '1. Cooking class', '2. Vespa tour'),
  ])('choices the assistant offers after the days are no steps: %j', (offer) => {
    // The offer is joined as one block after a blank line. Its items look just like steps, so the
    // sentence above them is what tells the parser to leave them out.
    expect(parsed(md('## Day 1', '- 10:00 Colosseum', '', offer)).steps.map((s) => s.title)).toEqual(['Colosseum']);
  });
});

describe('budget sections', () => {
  test('any heading that is not part of the budget ends it; a day about a budget is a day', () => {
    const trip = parsed(
      md(
        '## Day 1: Budget-friendly street food',
        '- 12:00 Food trucks',
        '## Budget',
        '### Hébergement',
        '- Hôtel : 300 €',
        '## Conseils',
        '- Arrivez 30 min avant',
        '- Comptez 2 jours pour le Louvre',
        '**Budget estimé :**',
        '- Repas : 90 €',
        '## Day 2',
        '- 9h Marché',
      ),
    );
    // The accommodation sub-heading stays within the budget, so 300 counts. "Conseils" closes it,
    // which keeps the 30 of "30 min" and the 2 of "2 jours" from being read as amounts, and the
    // bold line opens it again for 90.
    expect(trip.expenses).toEqual([{ amount: 300 }, { amount: 90 }]);
    expect(trip.steps.map((s) => s.title)).toEqual(['Food trucks', 'Marché']);
  });
});

describe('JSON as assistants write it', () => {
  const steps = (text: string) => parsed(text).steps.map((s) => [s.date, s.time, s.title, s.place, s.note]);

  // Every row must give the same single step, whatever the assistant called its keys or wrapped
  // around them. Fenced JSON is used only if it yields at least one step; otherwise the text is
  // read as Markdown. The reasoning block is removed before the format is chosen, so the brace
  // after it comes first and its "Day 1" is not read.
  test.each<[string, string]>([
    [
      'inside a fence after a sentence',
      'Here you go:\n```json\n{"days":[{"date":"2026-05-01","activities":[{"time":"9:00 AM","name":"Louvre","location":"Paris"}]}]}\n```\nEnjoy!',
    ],
    ['a top-level list of days', '[{"day":1,"date":"2026-05-01","activities":[{"start_time":"09:00","title":"Louvre","city":"Paris"}]}]'],
    [
      'an itinerary key',
      '{"itinerary":[{"date":"2026-05-01","activities":[{"estimated_start_time":"09:00","activity":"Louvre","location":{"name":"Paris"}}]}]}',
    ],
    [
      'daily activities by day number',
      '{"start_date":"2026-05-01","daily_activities":[{"day_number":1,"activities":[{"time":"09:00","name":"Louvre","location":"Paris"}]}]}',
    ],
    ['a trip wrapper', '{"trip":{"days":[{"date":"2026-05-01","steps":[{"time":"9h","title":"Louvre","place":"Paris"}]}]}}'],
    [
      'after a reasoning block',
      '<think>\nThe user wants JSON. Day 1: Louvre.\n</think>\n{"days":[{"date":"2026-05-01","activities":[{"time":"09:00","name":"Louvre","location":"Paris"}]}]}',
    ],
  ])('%s', (_name, text) => {
    expect(steps(text)).toEqual([['2026-05-01', '09:00', 'Louvre', 'Paris', null]]);
  });

  test('activities as plain texts, descriptions under their short names', () => {
    expect(steps('{"days":[{"date":"2026-05-01","activities":["10:30-12:00 Louvre", {"name":"Orsay","desc":"impressionists"}]}]}')).toEqual([
      ['2026-05-01', '10:30', 'Louvre', null, null],
      ['2026-05-01', null, 'Orsay', null, 'impressionists'],
    ]);
  });

  test('a text that starts with a bracket but is no JSON is read as Markdown', () => {
    // Only an opening "[" gets this second chance as Markdown. A text that starts with "{" and
    // fails as JSON gives null.
    expect(parsed('[Jour 1]\n- 9h Gare\n- 10h Musée').steps.map((s) => s.title)).toEqual(['Gare', 'Musée']);
  });

  test('a reasoning block before Markdown is left out', () => {
    // The cut runs up to the first closing tag, and only when the text begins with the block. If
    // the tag were never closed, nothing would be left to read and the result would be null.
    const trip = parsed(md('<think>', 'Day 1 should be light. Jour 2 : musée.', '- Brouillon', '</think>', '# Escapade', '## Jour 1', '- Gare'));
    expect(trip.name).toBe('Escapade');
    expect(trip.steps.map((s) => s.title)).toEqual(['Gare']);
  });
});

describe('the trip around the steps', () => {
  test.each<[string, string | null]>([
    ['# 3 days in Venice', 'Venice'],
    ['# Week-end à Lisbonne', 'Lisbonne'],
    ['# Voyage au Japon', 'Japon'],
    ['# Rome en 3 jours', 'Rome'],
    ['# Kyoto 4-Day Itinerary', 'Kyoto'],
    ['# Your 5-day Tokyo itinerary', 'Tokyo'],
    ['# Trip to Iceland: 7 days of waterfalls', 'Iceland'],
    ['# Escapade', null],
    ['Here is a 3-day itinerary for Seville, Spain!', 'Seville'],
    ['Voici votre programme pour un séjour à Lyon du 3 au 5 mai :', 'Lyon'],
  ])('%s gives the destination %s', (title, destination) => {
    expect(parsed(md(title, '## Jour 1', '- Gare')).destination).toBe(destination);
  });

  test('a named destination is kept, and names the trip when the title does not', () => {
    // The destination line wins over the "Venice" that the title alone would give, as the first
    // row of the table above shows.
    expect(parsed(md('# 3 days in Venice', '- Destination : Venise, Italie', '## Jour 1', '- Gare')).destination).toBe('Venise, Italie');
    expect(parsed(md('Here is a 3-day itinerary for Seville:', '## Day 1', '- Alcázar')).name).toBe('Voyage à Seville');
  });

  // The currency is taken from symbols or codes next to the amounts, as no line names it. The last
  // row mixes two and expects the one written first.
  test.each<[string, string]>([
    ['- Hôtel $120\n- Dinner $45', 'USD'],
    ['- Pub £8\n- Museum £0', 'GBP'],
    ['- Ramen ¥1,200', 'JPY'],
    ['- Train CHF 27,80', 'CHF'],
    ['- Taxi 20 € ou $25', 'EUR'],
  ])('the currency of %j', (lines, code) => {
    expect(parsed(md('## Jour 1', '- Gare', '## Budget', lines)).currency).toBe(code);
  });

  test('places given after the activity: "@", bold or backticks, a place field', () => {
    const trip = parsed(
      md('## Day 1', '- 9:00 Breakfast @Café de Flore', '- 11:00 Walk to **Pont Neuf**', '- 13:00 Lunch', '  - Lieu : Marché des Enfants Rouges'),
    );
    // The indented "Lieu" item fills the place of the lunch above it. Read as an item of its own,
    // it would add a fourth step.
    expect(trip.steps.map((s) => s.place)).toEqual(['Café de Flore', 'Pont Neuf', 'Marché des Enfants Rouges']);
  });
});

describe('any text', () => {
  // Pieces of real answers, shuffled into texts no assistant wrote.
  const PIECES = [
    '# ',
    '## ',
    '### ',
    '**',
    '- ',
    '1. ',
    '| ',
    ' |',
    '\n',
    '\n\n',
    ' ',
    '\u00a0',
    ':',
    ' : ',
    ' – ',
    ' - ',
    '@',
    '`',
    '[visite] ',
    'Day 3',
    'Jour 12',
    'Jours 1-3',
    'Day 99999999',
    'Mardi',
    'March 15',
    '31/02',
    '12-14 août',
    '2026-12-30',
    '1er janvier',
    '9:00 AM',
    '10:30-12:00',
    '12 h 30',
    '25:99',
    '8 a.m.',
    'Morning',
    'Lieu',
    'Tip',
    'Budget',
    'Conseils',
    'Total',
    '$1,885.80',
    '1 234,56 €',
    'CHF',
    '¥',
    'Colisée',
    'Lunch at',
    'Louvre',
    '<li>',
    '</li>',
    '<h2>',
    '<think>',
    '</think>',
    '```json',
    '{',
    '}',
    '[',
    ']',
    '"days"',
    '"activities"',
    '"name"',
    ',',
    '🏛️',
    '’',
    '«',
    '»',
    '?',
    '.',
  ];
  const STEP_CATEGORIES = ['visite', 'repas', 'hotel', 'transport', 'activite', 'nature', 'autre'];

  // The same seed always gives the same text, so a failing one can be replayed as long as `PIECES`
  // does not change. `next` stays below 1, which keeps the index inside the list. For seed 1 the
  // first state is 1,103,527,590, or about 0.514, so the text has 5 + 61 = 66 pieces.
  function randomText(seed: number): string {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    return Array.from({ length: 5 + Math.floor(next() * 120) }, () => PIECES[Math.floor(next() * PIECES.length)]).join('');
  }

  test('never throws, and whatever comes out is well formed', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const text = randomText(seed);
      const trip = parseAiTrip(text);
      // Null is a fair answer to a shuffled text, for example one that opens with a brace but is
      // no JSON. What does come out must keep the rules below, since callers receive it without
      // another check of days and times by the parser.
      if (!trip) continue;
      expect(trip.name).not.toBe('');
      for (const day of [trip.start, trip.end]) if (day !== null) expect(isRealDay(day)).toBe(true);
      for (const step of trip.steps) {
        if (step.date !== null) expect(isRealDay(step.date)).toBe(true);
        if (step.time !== null) expect(step.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        expect(step.title).not.toBe('');
        expect(STEP_CATEGORIES).toContain(step.category);
      }
      for (const expense of trip.expenses) expect(expense.amount).toBeGreaterThan(0);
    }
  });
});
