import { addDaysISO, todayISO } from '../../calc/dates';
import { parseAiTrip } from './parse';
import { EXAMPLE_MD, PROMPT_TEMPLATE } from './prompt';
import type { ParsedTrip } from './types';

const today = todayISO();
const year = today.slice(0, 4);

function parsed(text: string): ParsedTrip {
  const trip = parseAiTrip(text);
  if (!trip) throw new Error('rien lu');
  return trip;
}

const md = (...lines: string[]) => lines.join('\n');

describe('the example answer', () => {
  test('reads as a three-day trip for two with seven steps on two days and its budget', () => {
    const trip = parsed(EXAMPLE_MD);
    expect(trip).toMatchObject({
      name: 'Week-end à Lisbonne',
      destination: 'Lisbonne, Portugal',
      start: '2026-05-15',
      end: '2026-05-17',
      currency: 'EUR',
      travelers: ['Moi', 'Marie'],
      expenses: [{ amount: 240 }, { amount: 95 }],
    });
    expect(trip.steps).toHaveLength(7);
    expect(trip.steps.map((s) => s.date)).toEqual([...Array(4).fill('2026-05-15'), ...Array(3).fill('2026-05-16')]);
    expect(trip.steps.every((s) => s.time && s.place?.endsWith(', Lisbonne'))).toBe(true);
    expect(trip.steps[0]).toMatchObject({ category: 'transport', note: 'prendre la ligne rouge du métro' });
    expect(trip.steps.slice(1).every((s) => s.note === null)).toBe(true);
  });

  test('ends the prompt, whose placeholders stay for the user to fill', () => {
    expect(PROMPT_TEMPLATE.endsWith(`\n\n${EXAMPLE_MD}`)).toBe(true);
    for (const placeholder of ['[DESTINATION]', '[N]', '[DATE]', '## AAAA-MM-JJ — Jour N', '## Budget']) {
      expect(PROMPT_TEMPLATE).toContain(placeholder);
    }
    expect(PROMPT_TEMPLATE).toContain('visite, repas, hotel, transport, activite, nature, autre');
  });
});

describe('Markdown', () => {
  test('"Jour N" headings without any date run from today', () => {
    const trip = parsed(md('# Escapade', '## Jour 1', '- Gare', '## Jour 2', '- Musée', '## Jour 3', '- Plage'));
    expect(trip.steps.map((s) => s.date)).toEqual([today, addDaysISO(today, 1), addDaysISO(today, 2)]);
    expect([trip.start, trip.end]).toEqual([today, addDaysISO(today, 2)]);
  });

  test('day N falls on the start plus N − 1 days', () => {
    const trip = parsed(md('- Dates: 2026-08-12 → 2026-08-14', '## Jour 2', '- Musée', '## Jour 3', '- Plage'));
    expect(trip.steps.map((s) => s.date)).toEqual(['2026-08-13', '2026-08-14']);
    expect([trip.start, trip.end]).toEqual(['2026-08-12', '2026-08-14']);
  });

  test.each<[string, string | null, string | null]>([
    ['- Dates : 12 au 14 août', `${year}-08-12`, `${year}-08-14`],
    ['- Dates : mardi 12 au 14 août', `${year}-08-14`, null],
    ['Période： 01/07/2026 - 05/07/2026', '2026-07-01', '2026-07-05'],
  ])('%s', (line, start, end) => {
    const trip = parsed(md(line, '- Une étape'));
    expect([trip.start, trip.end]).toEqual([start, end]);
  });

  test('information lines: destination, currency, travellers', () => {
    const trip = parsed(
      md('* **Lieu** : Porto', '- Devise : £', '- Voyageurs: Moi, Marie et Paul / Zoé & Léo', '- Monnaie : bitcoin', 'Jour 1', '- Quai'),
    );
    expect(trip).toMatchObject({ destination: 'Porto', currency: 'GBP', travelers: ['Moi', 'Marie', 'Paul', 'Zoé', 'Léo'] });
    expect(trip.name).toBe('Voyage à Porto');
  });

  test('information lines count only before the first day; later they are steps', () => {
    const trip = parsed(md('## 2026-05-01', '- Lieu : Musée Soares dos Reis'));
    expect(trip.destination).toBeNull();
    expect(trip.steps).toMatchObject([{ date: '2026-05-01', title: 'Lieu : Musée Soares dos Reis' }]);
  });

  test('sub-headings keep the day, a budget heading turns items into expenses, the next day turns it off', () => {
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
    const trip = parsed(md('# Tokyo', '# Autre titre', '- Shinjuku', '- **  **', '- Asakusa'));
    expect(trip.name).toBe('Tokyo');
    expect(trip.steps.map((s) => [s.date, s.title])).toEqual([
      [null, 'Shinjuku'],
      [null, 'Asakusa'],
    ]);
  });

  test('a text without any step still gives a result, named by default', () => {
    expect(parsed('Bonjour, voici quelques idées.')).toMatchObject({ name: 'Voyage importé', steps: [] });
  });
});

describe('JSON', () => {
  test('days with steps or activities, top-level steps, travellers and expenses', () => {
    const trip = parsed(
      JSON.stringify({
        title: 'Rome',
        destination: 'Rome, Italie',
        dates: { start: '2026-04-02', end: '2026-04-04' },
        devise: 'eur',
        travelers: ['Moi', { name: 'Giulia' }, { name: '' }, {}],
        days: [
          { date: '2026-04-02', steps: [{ time: '10:00', name: 'Colisée', location: 'Piazza del Colosseo', description: 'billets', type: 'visite' }] },
          { date: '2026-04-03', activities: [{ title: 'Dîner en trattoria', date: '2026-04-05' }, null] },
          null,
        ],
        steps: [{ title: 'Randonnée sur la via Appia' }],
        expenses: [{ amount: 120.5 }, { amount: '1 200,50 €' }, { amount: 0 }, { amount: 'gratuit' }],
      }),
    );
    expect(trip).toMatchObject({ name: 'Rome', start: '2026-04-02', end: '2026-04-04', currency: 'EUR', travelers: ['Moi', 'Giulia'] });
    expect(trip.steps).toEqual([
      { date: '2026-04-02', time: '10:00', title: 'Colisée', place: 'Piazza del Colosseo', note: 'billets', category: 'visite' },
      { date: '2026-04-05', time: null, title: 'Dîner en trattoria', place: null, note: null, category: 'repas' },
      { date: null, time: null, title: 'Randonnée sur la via Appia', place: null, note: null, category: 'nature' },
    ]);
    expect(trip.expenses).toEqual([{ amount: 120.5 }, { amount: 1200.5 }]);
  });

  test.each<[string, string, ParsedTrip | null]>([
    ['an empty list', '[]', { name: 'Voyage importé', destination: null, start: null, end: null, currency: 'EUR', travelers: [], steps: [], expenses: [] }],
    ['a lone brace', '{', null],
    ['a field of an unexpected type', '{"name": {"fr": "Rome"}, "steps": [{"title": "Colisée"}]}', null],
    ['', '   ', null],
  ])('%s', (_name, text, expected) => {
    expect(parseAiTrip(text)).toEqual(expected);
  });
});

describe('XML', () => {
  test('trip, travellers, days with steps and notes, expenses anywhere', () => {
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
    expect(trip.steps).toEqual([
      { date: '2026-10-01', time: '08:00', title: 'Torii & sanctuaire', place: 'Fushimi Inari', note: 'tôt <le matin>', category: 'visite' },
      { date: '2026-10-01', time: null, title: 'Thé', place: null, note: null, category: 'repas' },
      { date: '2026-10-01', time: null, title: 'Étape', place: null, note: 'à  pied', category: 'autre' },
      { date: null, time: null, title: "Bambouseraie d'Arashiyama", place: null, note: null, category: 'autre' },
    ]);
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
    for (const run of runs) for (const context of contexts) expect(() => parseAiTrip(context(run))).not.toThrow();
  });
});
