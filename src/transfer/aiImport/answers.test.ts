// Answers written the way assistants write them, English and French, in
// Markdown, JSON, HTML and XML, with tips, budgets and questions mixed in.
// Each is read whole: its days, times, titles and places, step by step.
import fs from 'node:fs';
import path from 'node:path';
import { addDaysISO, todayISO } from '../../calc/dates';
import { pinClock } from '../../testing/clock';
import { HELD_OUT, HELD_OUT_TODAY } from './heldOut/expected';
import { parseAiTrip } from './parse';
import { score } from './scoring';

// Days written without a year are read against today.
pinClock(2026, 1, 15);
/**
 * Read once, while the module loads and below the pinClock call, then shared: "+N" steps count
 * from it, "Y-" days borrow its year, the known-miss test hands it to score, and a test further
 * down compares it with the day the held-out expectations were written for. Moving the pinned day
 * therefore moves the "+N" rows along with it, while rows that spell out a full date stay where
 * they are.
 */
const today = todayISO();
/**
 * An ISO day opens with its four-digit year, so the first four characters are enough: "2026-05-15"
 * gives "2026". It stays a string because its one use is to be put back in front of a month and
 * day.
 */
const year = today.slice(0, 4);

/**
 * What one answer must be read as. A row holds either this whole shape or null, and null stands
 * for an answer that is no trip at all, so the fields here describe trips that do exist. The
 * held-out expectations go through the same table and the same assertions, so a field added here
 * needs a value in both sets and a line in the comparison below, or it is checked nowhere.
 */
interface Expected {
  /**
   * Compared letter for letter, in the language and form of the answer: "Wien", "Vienna" and
   * "Vienne" are three different expectations, and "Porto, Portugal" does not match "Porto". Null
   * means that no destination may be found, as for user-notes-weekdays.txt. A parser result of
   * undefined would fail against null, because toEqual tells the two apart when one side is null.
   */
  destination: string | null;
  /**
   * A three-letter code that is required even when no money is expected: many rows pair "EUR" with
   * a budget of 0, and en-half-day-labels.md pairs "JPY" with 0. Because it can't be null, a trip
   * whose answer mentions no price must still come back with a currency, and the row says which
   * one.
   */
  currency: string;
  /** Sum of the budget lines. */
  budget: number;
  /** "day time title @place": the day as an ISO day, "Y-MM-DD" in this year, "+N" days from today, or "—". */
  steps: string[];
}

/**
 * Turns the first word of an expected step into the value a parsed step carries as its date. The
 * forms are tried in order: "+N" first, then "Y-", then the dash or a full ISO day. Nothing is
 * validated, so a slip such as a plain hyphen in place of the long dash comes back as it was
 * written and shows up as a mismatch in the row's test. Held-out rows go through this helper too,
 * since both sets share one test.
 */
const day = (written: string) => {
  // For answers that name no calendar day, whose first day is expected to be today. "+0" is today
  // itself and "+7" becomes addDaysISO(today, 7), as for the second week in
  // fr-semaines-sans-dates.md. The sign is cut off and the rest made a number, so two digits work
  // as well: "+13" is the flight home in en-weeks-day-items.md. Gaps are meant: that row goes from
  // "+3" to "+5" because no step is expected on the day between.
  if (written.startsWith('+')) return addDaysISO(today, Number(written.slice(1)));
  // For days written with a month but no year. Cutting just the "Y" keeps the hyphen, so "Y-03-15"
  // leaves "-03-15" and becomes "2026-03-15" when today lies in 2026. The year is the one of today
  // and is not rolled over: a step expected in the following year has to spell its date out, as
  // copilot-tokyo-en.md does with "2027-01-01" after "2026-12-31".
  if (written.startsWith('Y-')) return `${year}${written.slice(1)}`;
  // The long dash marks a step that has a place in the order but no day, as in a half-day plan: "—
  // 10:15 Place du Tertre" expects a date of null, not today. This differs from "+0", which
  // demands today's date. Any other text is taken to be an ISO day already and passes through
  // untouched.
  return written === '—' ? null : written;
};

/**
 * One row per file in the answers folder, with null where the text must not yield any steps. Step
 * lines follow a strict layout: day, one space, time, one space, title, then " @" and the place if
 * there is one. A missing time is written "--:--" and can't be left out, or the first word of the
 * title would be taken for it. Steps stand in the order the reader must return them, which need
 * not be by the clock. The order of the rows themselves is free.
 */
const ANSWERS: [file: string, expected: Expected | null][] = [
  [
    'chatgpt-rome-en.md',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 590,
      steps: [
        '2026-03-12 09:00 Colosseum',
        '2026-03-12 11:30 Roman Forum & Palatine Hill',
        '2026-03-12 13:30 Lunch at La Taverna dei Fori Imperiali @La Taverna dei Fori Imperiali',
        '2026-03-12 15:30 Capitoline Museums',
        '2026-03-12 19:30 Dinner in Monti at Ai Tre Scalini @Ai Tre Scalini',
        '2026-03-13 08:30 Vatican Museums & Sistine Chapel',
        "2026-03-13 12:00 St. Peter's Basilica",
        '2026-03-13 14:00 Lunch at Pizzarium Bonci @Pizzarium Bonci',
        "2026-03-13 17:00 Castel Sant'Angelo",
        '2026-03-14 10:00 Pantheon',
        '2026-03-14 11:00 Piazza Navona',
        "2026-03-14 13:00 Campo de' Fiori market",
        '2026-03-14 19:00 Dinner in Trastevere at Da Enzo al 29 @Da Enzo al 29',
      ],
    },
  ],
  [
    'claude-kyoto-en.md',
    {
      destination: 'Kyoto',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 15:00 Check in at your ryokan in Gion',
        '+0 16:30 Walk through Ninenzaka and Sannenzaka',
        '+0 18:00 Kiyomizu-dera at sunset',
        '+0 20:00 Dinner on Pontocho Alley',
        '+1 07:00 Fushimi Inari Taisha (go early, the upper trails are quiet)',
        '+1 11:00 Tofuku-ji',
        '+1 13:00 Lunch in the Fushimi sake district',
        '+1 16:00 Nishiki Market',
        '+2 09:00 Ginkaku-ji',
        "+2 10:30 Philosopher's Path",
        '+2 14:00 Tea ceremony in Gion',
        '+2 18:30 Evening stroll in Gion',
        '+3 08:00 Arashiyama Bamboo Grove',
        '+3 09:30 Tenryu-ji',
        '+3 12:00 Lunch by the Katsura River',
      ],
    },
  ],
  [
    'copilot-tokyo-en.md',
    {
      destination: 'Tokyo',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-12-30 09:00 Senso-ji Temple @Asakusa, Taito City',
        '2026-12-30 12:30 Lunch',
        '2026-12-30 15:00 Tokyo Skytree @1-1-2 Oshiage, Sumida City',
        '2026-12-31 10:00 Meiji Shrine @Shibuya City',
        '2026-12-31 14:00 Harajuku and Takeshita Street',
        "2026-12-31 23:30 New Year's Eve at Zojo-ji @4-7-35 Shibakoen, Minato City",
        '2027-01-01 08:00 Hatsumode at Meiji Shrine',
        '2027-01-01 13:00 Shinjuku Gyoen',
      ],
    },
  ],
  [
    'en-budget-then-tips.md',
    {
      destination: 'London',
      currency: 'GBP',
      budget: 390,
      steps: [
        '2026-09-05 10:00 British Museum @Great Russell Street',
        '2026-09-05 13:00 Lunch @Dishoom Covent Garden',
        '2026-09-05 16:00 Thames walk to Tower Bridge',
        '2026-09-06 09:30 Borough Market',
        '2026-09-06 12:00 Tate Modern',
        '2026-09-06 15:00 Camden Market',
      ],
    },
  ],
  [
    'en-december-dates.md',
    {
      destination: 'Strasbourg',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2024-12-22 10:00 Christmas market at Place Kléber',
        '2024-12-22 12:30 Lunch at Maison Kammerzell',
        '2024-12-22 15:00 Strasbourg Cathedral',
        '2024-12-23 09:30 Petite France',
        '2024-12-23 14:00 Boat tour on the Ill',
        '2024-12-23 18:00 Mulled wine at Place Broglie',
        '2024-12-24 11:00 Palais Rohan',
        '2024-12-24 19:00 Christmas Eve dinner at Au Pont Corbeau',
      ],
    },
  ],
  [
    'en-month-first-days.md',
    {
      destination: 'Scottish Highlands',
      currency: 'GBP',
      budget: 0,
      steps: [
        'Y-03-15 09:00 Pick up the rental car @Edinburgh Airport',
        'Y-03-15 13:00 Lunch @The Courtyard Café, Pitlochry',
        'Y-03-15 17:00 Check in @Fort William',
        'Y-03-16 08:30 Glenfinnan Viaduct @Glenfinnan',
        'Y-03-16 12:00 Mallaig harbour @Mallaig',
        'Y-03-16 15:00 Ferry to Skye @Armadale',
        'Y-03-17 10:00 Fairy Pools @Glenbrittle',
        'Y-03-17 14:00 Old Man of Storr @Trotternish',
      ],
    },
  ],
  [
    'en-numbered-days-list.md',
    {
      destination: 'Vienna',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Hofburg Palace',
        '+0 12:00 Lunch at Café Central',
        "+0 15:00 St. Stephen's Cathedral",
        '+1 10:00 Belvedere Palace',
        '+1 14:00 Naschmarkt',
        '+1 19:30 Concert at the Musikverein',
        '+2 09:30 Schönbrunn Palace',
        '+2 13:00 Prater and the Giant Ferris Wheel',
      ],
    },
  ],
  [
    'en-prose-perplexity.md',
    {
      destination: 'Seville',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Start at the Real Alcázar',
        '+0 --:-- Visit Seville Cathedral and climb the Giralda for views over the old town.',
        '+0 --:-- Watch a flamenco show in Triana, then have tapas at Las Golondrinas.',
        '+1 --:-- Walk through Parque de María Luisa to Plaza de España.',
        '+1 --:-- Eat at El Rinconcillo, the oldest tapas bar in the city.',
        '+1 --:-- See the Metropol Parasol at sunset.',
      ],
    },
  ],
  [
    'en-usd-budget.md',
    {
      destination: 'New York City',
      currency: 'USD',
      budget: 4439.8,
      steps: [
        '2026-10-08 09:00 Breakfast at Russ & Daughters',
        '2026-10-08 10:30 Top of the Rock',
        '2026-10-08 14:30 MoMA',
        '2026-10-08 19:00 Broadway show',
        '2026-10-09 11:00 Chelsea Market',
        '2026-10-09 13:00 High Line walk',
        '2026-10-09 18:30 Dinner in Chinatown',
        '2026-10-10 10:00 Brooklyn Bridge walk',
        '2026-10-10 12:30 DUMBO',
        '2026-10-10 16:00 Prospect Park',
        '2026-10-11 10:00 The Met',
        '2026-10-11 15:00 Central Park',
      ],
    },
  ],
  [
    'en-weekday-headings-html-li.md',
    {
      destination: 'Copenhagen',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-21 10:00 Nyhavn',
        '2026-05-21 12:00 Lunch at Torvehallerne',
        '2026-05-21 15:00 Rosenborg Castle',
        '2026-05-22 09:30 Tivoli Gardens',
        '2026-05-22 14:00 Christiania',
        '2026-05-23 11:00 The Little Mermaid',
      ],
    },
  ],
  [
    'fr-bold-days-emoji.md',
    {
      destination: 'Marrakech',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Visite du jardin Majorelle',
        '+0 12:30 Déjeuner au Café des Épices',
        '+0 15:00 Souks de la médina',
        '+0 19:00 Place Jemaa el-Fna',
        '+1 10:00 Palais de la Bahia',
        '+1 13:00 Déjeuner au Nomad',
        '+1 16:00 Jardin secret',
        '+2 08:00 Excursion vers la vallée de l’Ourika',
        '+2 11:00 Randonnée jusqu’aux cascades de Setti Fatma',
      ],
    },
  ],
  [
    'fr-faults-mix.md',
    {
      destination: 'Provence',
      currency: 'EUR',
      budget: 1314.56,
      steps: [
        '2026-08-12 09:00 Palais des Papes',
        '2026-08-12 10:30 Pont d’Avignon',
        '2026-08-12 12:30 Déjeuner sur la place de l’Horloge',
        '2026-08-12 --:-- Day trip (40 km) vers Gordes possible en fin de journée',
        '2026-08-13 09:15 Marché de Gordes',
        '2026-08-13 14:00 Village des Bories',
        '2026-08-13 18:00 Coucher de soleil sur la plage de Marseille',
        '2026-08-14 10:00 Arènes d’Arles',
        '2026-08-14 15:00 Fondation Van Gogh',
      ],
    },
  ],
  [
    'fr-jour-parenthese-chf.md',
    {
      destination: 'Genève et Lausanne',
      currency: 'CHF',
      budget: 347.8,
      steps: [
        '2026-03-15 10:00 Jet d’eau @Quai Gustave-Ador, Genève',
        '2026-03-15 12:00 Déjeuner @Café du Soleil, Genève',
        '2026-03-15 15:00 Palais des Nations @Avenue de la Paix, Genève',
        '2026-03-16 09:30 Train pour Lausanne @Gare Cornavin',
        '2026-03-16 11:00 Cathédrale de Lausanne @Place de la Cathédrale, Lausanne',
        "2026-03-16 14:00 Musée olympique @Quai d'Ouchy 1, Lausanne",
      ],
    },
  ],
  [
    'fr-jours-range.md',
    {
      destination: 'Italie',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-03-03 --:-- Duomo di Milano',
        '2026-03-03 --:-- Galerie Victor-Emmanuel-II',
        '2026-03-03 --:-- Cène de Léonard de Vinci',
        '2026-03-05 --:-- Train pour Côme',
        '2026-03-05 --:-- Balade en bateau sur le lac de Côme',
      ],
    },
  ],
  [
    'fr-key-value-moments.md',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-02 --:-- Visite du Colisée et du Forum romain',
        '2026-05-02 --:-- Déjeuner chez Roscioli',
        '2026-05-02 --:-- Balade sur le Palatin',
        '2026-05-02 --:-- Dîner à Trastevere',
        '2026-05-03 --:-- Musées du Vatican et chapelle Sixtine',
        '2026-05-03 --:-- Pizza al taglio chez Bonci',
        '2026-05-03 --:-- Basilique Saint-Pierre',
        '2026-05-03 --:-- Coucher de soleil au Pincio',
      ],
    },
  ],
  [
    'fr-nbsp-typo.md',
    {
      destination: 'Bordeaux',
      currency: 'EUR',
      budget: 1285.5,
      steps: [
        '2026-06-19 10:00 Cité du Vin @Esplanade de Pontac, Bordeaux',
        '2026-06-19 13:00 Déjeuner « Chez Pierre » @Place du Parlement, Bordeaux',
        '2026-06-19 17:30 Miroir d’eau @Place de la Bourse, Bordeaux',
        '2026-06-20 09:30 Marché des Capucins @Place des Capucins, Bordeaux',
        '2026-06-20 15:00 Dune du Pilat @La Teste-de-Buch',
      ],
    },
  ],
  [
    'fr-rollover-nouvel-an.md',
    {
      destination: 'Vienne',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-12-30 15:00 Arrivée et installation à l’hôtel @Hotel Sacher, Vienne',
        '2026-12-30 19:30 Dîner viennois @Plachutta Wollzeile, Vienne',
        '2026-12-31 10:00 Château de Schönbrunn @Schönbrunner Schloßstraße 47, Vienne',
        '2026-12-31 22:00 Concert du Nouvel An @Stephansplatz, Vienne',
        '2027-01-01 11:15 Concert du Nouvel An retransmis @Rathausplatz, Vienne',
        '2027-01-01 15:00 Musée Albertina @Albertinaplatz 1, Vienne',
        '2027-01-02 10:00 Départ en train @Wien Hauptbahnhof',
      ],
    },
  ],
  [
    'fr-summary-only-days.md',
    {
      destination: 'Bretagne',
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Saint-Malo, remparts et plage du Sillon', '+1 --:-- Mont-Saint-Michel', '+2 --:-- Dinan et la vallée de la Rance'],
    },
  ],
  [
    'gemini-lisbon-table.md',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Breakfast and pastéis de nata @Pastéis de Belém',
        '+0 10:30 Jerónimos Monastery @Praça do Império',
        '+0 14:00 Belém Tower @Avenida Brasília',
        '+0 19:30 Fado dinner @Clube de Fado',
        '+1 09:30 Tram 28 ride @Martim Moniz',
        '+1 11:00 São Jorge Castle @Rua de Santa Cruz do Castelo',
        '+1 16:00 Sunset viewpoint @Miradouro da Senhora do Monte',
      ],
    },
  ],
  [
    'html-prague.html',
    {
      destination: 'Prague',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Old Town Square & Astronomical Clock',
        '+0 11:00 Charles Bridge',
        '+0 13:00 Lunch at Lokál Dlouhááá @Lokál Dlouhááá',
        '+0 16:00 Prague Castle',
        '+1 10:00 Petřín Hill',
        '+1 14:00 Lennon Wall',
        '+1 19:00 Dinner at U Fleků @U Fleků',
      ],
    },
  ],
  [
    'html-table-fr.html',
    {
      destination: 'Bruxelles',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-11-14 10:00 Grand-Place @Grand-Place, Bruxelles',
        '2026-11-14 12:30 Déjeuner de moules-frites @Chez Léon',
        '2026-11-14 15:00 Musée Magritte @Rue de la Régence 3',
        "2026-11-15 10:00 Atomium @Place de l'Atomium 1",
        '2026-11-15 14:00 Marché du Sablon @Place du Grand Sablon',
      ],
    },
  ],
  [
    'json-after-prose.md',
    {
      destination: 'Edinburgh',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-08-14 10:00 Edinburgh Castle',
        '2026-08-14 14:00 Royal Mile',
        "2026-08-15 09:00 Arthur's Seat hike",
        '2026-08-15 19:30 Fringe show @Pleasance Courtyard',
      ],
    },
  ],
  [
    'json-array-days.json',
    {
      destination: 'Florence',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-09-10 09:00 Uffizi Gallery',
        '2026-09-10 12:30 Lunch at Mercato Centrale',
        '2026-09-10 16:00 Ponte Vecchio',
        '2026-09-10 19:00 Sunset at Piazzale Michelangelo',
        '2026-09-11 08:30 Duomo climb',
        "2026-09-11 11:00 Galleria dell'Accademia",
        '2026-09-11 20:00 Dinner at Trattoria Mario',
      ],
    },
  ],
  [
    'json-daily-activities.json',
    {
      destination: 'Iceland',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-07-01 10:00 Blue Lagoon @Grindavík',
        '2026-07-01 16:00 Hallgrímskirkja @Reykjavík',
        '2026-07-02 08:00 Þingvellir National Park @Þingvellir',
        '2026-07-02 12:00 Geysir @Haukadalur',
        '2026-07-02 14:30 Gullfoss waterfall @Gullfoss',
        '2026-07-03 09:00 Seljalandsfoss @South Coast',
        '2026-07-03 11:00 Skógafoss @Skógar',
        '2026-07-03 15:00 Reynisfjara black sand beach @Vík',
      ],
    },
  ],
  [
    'json-fenced-barcelona.md',
    {
      destination: 'Barcelona, Spain',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-06-05 10:00 Sagrada Família @Carrer de Mallorca, 401',
        '2026-06-05 13:30 Lunch at La Pepita @Carrer de Còrsega, 343',
        "2026-06-05 17:00 Park Güell @Carrer d'Olot",
        '2026-06-06 09:30 Gothic Quarter walking tour @Plaça Nova',
        '2026-06-06 13:00 La Boqueria market @La Rambla, 91',
        '2026-06-06 20:30 Tapas in El Born @El Xampanyet',
        '2026-06-07 11:00 Barceloneta beach @Platja de la Barceloneta',
      ],
    },
  ],
  [
    'json-trip-wrapper.json',
    {
      destination: 'Amsterdam, Pays-Bas',
      currency: 'EUR',
      budget: 325,
      steps: [
        '2026-04-10 09:30 Rijksmuseum @Rijksmuseum',
        '2026-04-10 13:00 Déjeuner au Foodhallen @Foodhallen',
        '2026-04-10 16:00 Croisière sur les canaux @Damrak',
        "2026-04-11 10:00 Maison d'Anne Frank @Prinsengracht 263",
        '2026-04-11 15:00 Vondelpark @Vondelpark',
      ],
    },
  ],
  [
    'mistral-paris-fr.md',
    {
      destination: 'Paris',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-03-15 09:00 Musée du Louvre @Rue de Rivoli, 75001 Paris',
        'Y-03-15 12:30 Déjeuner au Café Marly',
        'Y-03-15 15:00 Jardin des Tuileries',
        'Y-03-15 20:00 Dîner au Bouillon Chartier @7 Rue du Faubourg Montmartre',
        'Y-03-16 10:00 Montmartre et le Sacré-Cœur',
        'Y-03-16 13:00 Déjeuner place du Tertre',
        'Y-03-16 16:00 Croisière sur la Seine @Port de la Bourdonnais',
      ],
    },
  ],
  [
    'pipe-table-fr.md',
    {
      destination: 'Nice',
      currency: 'EUR',
      budget: 200,
      steps: [
        '2026-07-04 09:30 Marché aux fleurs @Cours Saleya',
        '2026-07-04 12:00 Déjeuner de socca @Chez Pipo',
        '2026-07-04 15:00 Colline du Château @Montée Lesage',
        '2026-07-05 10:00 Musée Matisse @Cimiez',
        '2026-07-05 14:00 Plage @Promenade des Anglais',
      ],
    },
  ],
  [
    'plain-jour-lines-fr.md',
    {
      destination: 'Lyon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-03 09:00 Visite de la basilique Notre-Dame de Fourvière',
        '2026-05-03 11:30 Descente par les traboules du Vieux Lyon',
        '2026-05-03 13:00 Déjeuner dans un bouchon, rue Saint-Jean',
        '2026-05-03 16:00 Musée des Confluences',
        '2026-05-04 10:00 Place Bellecour',
        '2026-05-04 12:30 Halles Paul Bocuse',
        '2026-05-04 15:00 Mur des Canuts',
        '2026-05-04 20:00 Dîner aux Terrasses de Lyon',
        "2026-05-05 10:00 Balade au parc de la Tête d'Or",
        '2026-05-05 12:30 Pique-nique au bord du lac',
      ],
    },
  ],
  [
    'think-then-md-fr.md',
    {
      destination: 'Séville, Espagne',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-04-20 10:00 Real Alcázar @Patio de Banderas, Séville',
        '2026-04-20 14:00 Tapas @Bodega Santa Cruz, Séville',
        '2026-04-20 19:00 Flamenco @Casa de la Memoria, Séville',
        '2026-04-21 09:30 Cathédrale et Giralda @Avenida de la Constitución, Séville',
        '2026-04-21 17:00 Parc María Luisa @Plaza de España, Séville',
        '2026-04-22 11:00 Metropol Parasol @Plaza de la Encarnación, Séville',
      ],
    },
  ],
  [
    'xml-form.xml',
    {
      destination: 'Porto, Portugal',
      currency: 'EUR',
      budget: 150,
      steps: [
        '2026-03-06 10:00 Librairie Lello @Livraria Lello',
        '2026-03-06 13:00 Déjeuner @Cantinho do Avillez',
        '2026-03-07 11:00 Promenade sur les quais @Cais da Ribeira',
      ],
    },
  ],
  [
    'chatgpt-amalfi-en.md',
    {
      destination: 'Amalfi Coast',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-06-18 --:-- Arrive by ferry from Naples (about 1.5 hours) and check in.',
        '2026-06-18 --:-- Spiaggia Grande',
        '2026-06-18 --:-- Dinner at La Sponda (book ahead). @La Sponda',
        '2026-06-19 08:30 Bus to Bomerano',
        '2026-06-19 09:00 Hike the Path of the Gods to Nocelle',
        '2026-06-19 13:30 Lunch in Nocelle',
        '2026-06-19 17:00 Swim at Fornillo Beach',
        '2026-06-20 10:00 Ferry to Amalfi',
        '2026-06-20 11:00 Amalfi Cathedral',
        '2026-06-20 14:00 Villa Rufolo in Ravello',
      ],
    },
  ],
  [
    'claude-barcelone-fr.md',
    {
      destination: 'Barcelone',
      currency: 'EUR',
      budget: 155,
      steps: [
        '2026-10-08 --:-- Cathédrale de Barcelone (entrée 9 €)',
        '2026-10-08 --:-- Balade dans le quartier gothique jusqu’à la plaça Reial',
        '2026-10-08 --:-- Tapas au Bar del Pla, carrer de Montcada',
        '2026-10-08 --:-- Musée Picasso',
        '2026-10-09 09:00 Sagrada Família (billet avec tour)',
        '2026-10-09 13:00 Déjeuner à l’Eixample',
        '2026-10-09 16:30 Casa Batlló',
        '2026-10-10 10:00 Plage de la Barceloneta',
        '2026-10-10 14:00 Téléphérique de Montjuïc',
        '2026-10-10 20:30 Fontaine magique',
      ],
    },
  ],
  // Written later, one or more per way of writing that was misread.
  [
    'de-tage-markdown.md',
    {
      destination: 'Wien',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Stephansdom',
        '+0 11:00 Hofburg',
        '+0 13:00 Mittagessen im Café Central',
        '+0 15:30 Albertina',
        '+1 10:00 Schloss Schönbrunn',
        '+1 14:00 Tiergarten Schönbrunn',
        '+2 11:00 Riesenrad im Prater',
        '+2 18:00 Heuriger in Grinzing',
      ],
    },
  ],
  ['en-asks-back-only.md', null],
  [
    'en-caps-plain-noon.txt',
    {
      destination: 'Prague',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Old Town Square and the Astronomical Clock',
        '+0 11:00 Charles Bridge',
        '+0 12:00 Lunch at Lokál Dlouhááá',
        '+0 14:00 Prague Castle',
        '+0 19:00 Dinner in Malá Strana',
        '+1 10:00 Wenceslas Square',
        '+1 13:00 Lunch at Café Louvre',
        '+1 15:00 Vyšehrad',
      ],
    },
  ],
  [
    'en-days-ranges-dates.md',
    {
      destination: 'Japan',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-06-03 --:-- Shibuya and Harajuku',
        '2026-06-03 --:-- Asakusa and Senso-ji',
        '2026-06-03 --:-- Day trip to Kamakura',
        '2026-06-06 --:-- Fushimi Inari at dawn',
        '2026-06-06 --:-- Arashiyama',
        '2026-06-06 --:-- Nara deer park',
        '2026-06-09 --:-- Peace Memorial Park',
        '2026-06-09 --:-- Miyajima ferry',
        '2026-06-10 --:-- Dotonbori street food',
        '2026-06-10 --:-- Shinkansen back to Tokyo',
      ],
    },
  ],
  [
    'en-destination-line-bold.md',
    {
      destination: 'Reykjavik, Iceland',
      currency: 'ISK',
      budget: 0,
      steps: [
        '+0 14:00 Check in at Hotel Borg',
        '+0 16:00 Hallgrímskirkja',
        '+0 19:00 Dinner at Matur og Drykkur',
        '+1 08:00 Þingvellir National Park',
        '+1 11:00 Geysir',
        '+1 13:00 Gullfoss',
      ],
    },
  ],
  [
    'en-half-day-why.md',
    {
      destination: 'Montmartre',
      currency: 'EUR',
      budget: 0,
      steps: ['— 09:00 Sacré-Cœur Basilica', '— 10:15 Place du Tertre', '— 11:00 Musée de Montmartre', '— 12:30 Lunch at Le Consulat'],
    },
  ],
  [
    'en-okay-plain-lisbon.txt',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Coffee and pastel de nata at Pastéis de Belém',
        '+0 11:30 São Jorge Castle, Lisbon',
        '+0 14:00 Lunch at Taberna da Rua das Flores, Lisbon',
        '+0 16:00 Tram 28 through Alfama',
        '+0 19:30 Fado dinner at Clube de Fado, Lisbon',
        '+1 10:30 Jerónimos Monastery, Lisbon',
        '+1 13:00 Lunch at the Time Out Market, Lisbon',
        '+1 15:00 MAAT museum',
        '+1 18:00 Sunset at Miradouro da Senhora do Monte',
        '+2 09:00 Train from Rossio to Sintra',
        '+2 10:30 Pena Palace',
        '+2 13:30 Lunch in Sintra old town',
      ],
    },
  ],
  [
    'en-road-trip-table.md',
    {
      destination: 'California',
      currency: 'USD',
      budget: 2000,
      steps: [
        '+0 --:-- San Francisco → Santa Cruz @Santa Cruz',
        '+1 --:-- Santa Cruz → Monterey @Monterey',
        '+2 --:-- Monterey → Big Sur @Big Sur',
        '+3 --:-- Big Sur → San Luis Obispo @San Luis Obispo',
        '+4 --:-- San Luis Obispo → Los Angeles @Los Angeles',
      ],
    },
  ],
  [
    'en-summer-year-title.md',
    {
      destination: 'Amsterdam',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2025-04-26 10:00 Rijksmuseum',
        '2025-04-26 13:00 Lunch at Foodhallen',
        '2025-04-26 16:00 Canal cruise',
        "2025-04-27 09:00 King's Day flea market in Vondelpark",
        '2025-04-27 15:00 Jordaan walk',
        '2025-04-28 10:00 Anne Frank House',
      ],
    },
  ],
  [
    'en-table-days-rows.md',
    {
      destination: 'Tokyo',
      currency: 'JPY',
      budget: 0,
      steps: [
        '2026-10-08 --:-- Senso-ji Temple',
        '2026-10-08 --:-- Ueno Park',
        '2026-10-08 --:-- Dinner in Asakusa',
        '2026-10-09 --:-- Tsukiji Outer Market',
        '2026-10-09 --:-- teamLab Planets',
        '2026-10-09 --:-- Shibuya Crossing',
        '2026-10-10 --:-- Meiji Shrine',
        '2026-10-10 --:-- Harajuku',
        '2026-10-10 --:-- Shinjuku Golden Gai',
        '2026-10-11 --:-- Day trip to Nikko',
        '2026-10-11 --:-- Back in Tokyo',
      ],
    },
  ],
  [
    'en-week-by-week.md',
    {
      destination: 'South America',
      currency: 'USD',
      budget: 3200,
      steps: [
        '2027-03-01 --:-- Explore Miraflores and Barranco in Lima',
        '2027-03-01 --:-- Fly to Cusco and acclimatise',
        '2027-03-01 --:-- Sacred Valley tour',
        '2027-03-08 --:-- Train to Aguas Calientes',
        '2027-03-08 --:-- Machu Picchu at sunrise',
        '2027-03-08 --:-- Rainbow Mountain day hike',
        '2027-03-15 --:-- Bus to La Paz',
        '2027-03-15 --:-- Uyuni salt flats 3-day tour',
        '2027-03-22 --:-- San Pedro de Atacama',
        '2027-03-22 --:-- Santiago',
      ],
    },
  ],
  [
    'en-year-header-bold.md',
    {
      destination: 'Edinburgh',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2025-08-14 10:00 Edinburgh Castle',
        '2025-08-14 13:00 Lunch at The Witchery',
        '2025-08-14 15:30 Royal Mile street performers',
        "2025-08-15 09:30 Arthur's Seat hike",
        '2025-08-15 14:00 National Museum of Scotland',
        '2025-08-15 20:00 Fringe comedy show',
        '2025-08-16 11:00 Dean Village',
        '2025-08-16 16:00 Calton Hill',
      ],
    },
  ],
  [
    'es-plain-dias.txt',
    {
      destination: 'Madrid',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Desayuno en la Chocolatería San Ginés',
        '+0 10:30 Museo del Prado',
        '+0 14:00 Comida en el Mercado de San Miguel',
        '+0 17:00 Parque del Retiro',
        '+1 10:00 Palacio Real de Madrid',
        '+1 13:30 Tapas en La Latina',
        '+1 20:00 Cena en Malasaña',
      ],
    },
  ],
  [
    'fr-demi-journee-marais.md',
    {
      destination: 'Marais',
      currency: 'EUR',
      budget: 0,
      steps: [
        '— 14:00 Place des Vosges',
        '— 14:45 Musée Carnavalet',
        '— 16:30 Goûter chez Mariage Frères',
        '— 18:00 Apéro rue Vieille-du-Temple',
      ],
    },
  ],
  [
    'fr-jours-dates-parentheses.md',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-04-06 09:00 Colisée',
        '2026-04-06 11:30 Forum romain et Palatin',
        '2026-04-06 13:00 Déjeuner via Cavour',
        '2026-04-06 15:00 Capitole',
        '2026-04-07 08:30 Musées du Vatican',
        '2026-04-07 12:00 Basilique Saint-Pierre',
        '2026-04-07 19:00 Dîner à Trastevere',
        '2026-04-09 10:00 Fontaine de Trevi',
        "2026-04-09 14:00 Train pour l'aéroport de Fiumicino",
      ],
    },
  ],
  [
    'fr-jours-plages-road-trip.md',
    {
      destination: 'Bretagne',
      currency: 'EUR',
      budget: 900,
      steps: [
        '2026-07-04 --:-- Balade dans les remparts de Saint-Malo',
        '2026-07-04 --:-- Dîner de galettes à la Crêperie Margaux',
        '2026-07-06 --:-- Randonnée du Cap Fréhel au Fort La Latte',
        "2026-07-07 --:-- Sentier des douaniers à Ploumanac'h",
        "2026-07-07 --:-- Visite de l'île de Bréhat (bateau 12 €)",
        '2026-07-07 --:-- Retour à Rennes',
      ],
    },
  ],
  [
    'fr-semaines-sans-dates.md',
    {
      destination: 'Islande',
      currency: 'EUR',
      budget: 0,
      steps: [
        "+0 --:-- Cercle d'or : Þingvellir, Geysir, Gullfoss",
        '+0 --:-- Cascades de Seljalandsfoss et Skógafoss',
        '+0 --:-- Plage de sable noir de Reynisfjara',
        '+0 --:-- Lagune glaciaire de Jökulsárlón',
        '+7 --:-- Lac Mývatn',
        '+7 --:-- Observation des baleines à Húsavík',
        '+7 --:-- Péninsule de Snæfellsnes',
        '+7 --:-- Retour à Reykjavik',
      ],
    },
  ],
  [
    'fr-semaines-vietnam.md',
    {
      destination: 'Vietnam',
      currency: 'EUR',
      budget: 2500,
      steps: [
        '2027-02-02 --:-- Vieux quartier de Hanoï et lac Hoan Kiem',
        "2027-02-02 --:-- Croisière de deux jours dans la baie d'Along",
        '2027-02-02 --:-- Train de nuit vers Sapa',
        '2027-02-09 --:-- Hué, la cité impériale',
        '2027-02-09 --:-- Col des Nuages en moto',
        '2027-02-09 --:-- Hoi An et ses lanternes',
        '2027-02-16 --:-- Hô Chi Minh-Ville',
        '2027-02-16 --:-- Tunnels de Cu Chi',
        '2027-02-16 --:-- Delta du Mékong en bateau',
      ],
    },
  ],
  [
    'fr-tableau-par-jour.md',
    {
      destination: 'Séville',
      currency: 'EUR',
      budget: 0,
      steps: [
        "2026-03-14 10:00 Visite de l'Alcazar @Patio de Banderas",
        '2026-03-14 13:30 Tapas @El Rinconcillo',
        '2026-03-14 18:00 Flamenco @Casa de la Memoria',
        '2026-03-15 09:30 Cathédrale et Giralda @Avenida de la Constitución',
        '2026-03-15 12:00 Plaza de España @Parque de María Luisa',
      ],
    },
  ],
  [
    'fr-voici-plan-chat.md',
    {
      destination: 'Annecy',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Balade au bord du Thiou',
        '+0 12:30 Déjeuner au Freti (fondue)',
        "+0 15:00 Palais de l'Isle (entrée 4 €)",
        '+0 19:00 Dîner sur les quais',
        '+1 09:00 Tour du lac à vélo',
        '+1 13:00 Pique-nique à la plage de Talloires',
        '+1 17:00 Croisière sur le lac',
      ],
    },
  ],
  [
    'html-jours-li.html',
    {
      destination: 'Bruxelles',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Grand-Place',
        '+0 12:30 Déjeuner aux Galeries Royales Saint-Hubert',
        '+0 15:00 Musée Magritte',
        '+1 09:30 Atomium',
        '+1 14:00 Quartier des Marolles',
      ],
    },
  ],
  [
    'it-giorni-markdown.md',
    {
      destination: 'Napoli',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:30 Museo Archeologico Nazionale',
        '+0 13:00 Pizza da Sorbillo, Via dei Tribunali',
        '+0 16:00 Spaccanapoli e San Gregorio Armeno',
        '+0 20:00 Lungomare Caracciolo',
        '+1 08:00 Escursione a Pompei',
        "+1 15:00 Castel dell'Ovo",
      ],
    },
  ],
  [
    'json-capital-keys.json',
    {
      destination: 'Kyoto',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-11-03 08:00 Fushimi Inari Taisha @Fushimi-ku',
        '2026-11-03 12:30 Lunch at Nishiki Market @Nishiki Market',
        '2026-11-04 09:00 Arashiyama Bamboo Grove @Arashiyama',
        '2026-11-04 15:00 Kinkaku-ji @Kita-ku',
      ],
    },
  ],
  [
    'json-cities-nested.json',
    {
      destination: 'Italy',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-04-20 09:00 Colosseum @Piazza del Colosseo',
        '2026-04-20 13:00 Lunch in Monti',
        '2026-04-21 08:30 Vatican Museums',
        '2026-04-22 10:00 Uffizi Gallery',
        '2026-04-22 18:00 Sunset at Piazzale Michelangelo',
      ],
    },
  ],
  [
    'json-day-labels.md',
    {
      destination: 'Porto',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Livraria Lello @Rua das Carmelitas 144',
        '+0 13:00 Lunch at Cantinho do Avillez',
        "+0 17:30 Port tasting at Graham's @Vila Nova de Gaia",
        '+1 09:30 Palácio da Bolsa',
        '+1 15:00 Boat trip on the Douro',
      ],
    },
  ],
  [
    'json-fenced-undated-fr.md',
    {
      destination: 'Lyon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Basilique de Fourvière @Place de Fourvière',
        '+0 12:30 Déjeuner dans un bouchon @Daniel et Denise',
        "+1 09:30 Parc de la Tête d'Or",
        '+1 15:00 Musée des Confluences',
      ],
    },
  ],
  [
    'json-flat-datetimes.json',
    {
      destination: 'Barcelona',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-01 09:00 Sagrada Família @Carrer de Mallorca 401, Barcelona',
        '2026-05-01 13:30 Lunch at La Boqueria @La Rambla 91, Barcelona',
        '2026-05-02 10:00 Park Güell @Barcelona',
        '2026-05-02 20:00 Dinner in El Born @Barcelona',
      ],
    },
  ],
  [
    'json-parts-of-day.json',
    {
      destination: 'Marrakech',
      currency: 'EUR',
      budget: 450,
      steps: [
        '2026-03-10 09:00 Jardin Majorelle @Rue Yves Saint Laurent',
        '2026-03-10 14:00 Souks of the medina',
        '2026-03-10 19:00 Dinner on Jemaa el-Fna',
        '2026-03-11 08:00 Atlas Mountains day trip',
        '2026-03-11 20:00 Hammam',
      ],
    },
  ],
  [
    'json-top-array-dated.json',
    {
      destination: 'Vienna',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-09-18 09:00 Schönbrunn Palace @Schönbrunner Schloßstraße 47',
        '2026-09-18 13:00 Lunch at Naschmarkt @Naschmarkt',
        "2026-09-18 16:00 St. Stephen's Cathedral @Stephansplatz",
        '2026-09-19 10:00 Belvedere Museum @Prinz-Eugen-Straße 27',
        '2026-09-19 19:30 Concert at the Musikverein @Musikvereinsplatz 1',
      ],
    },
  ],
  [
    'pt-dias-plain.txt',
    {
      destination: 'Lisboa',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Pequeno-almoço na Manteigaria',
        '+0 10:30 Castelo de São Jorge',
        '+0 13:00 Almoço em Alfama',
        '+0 18:00 Miradouro da Graça',
        '+1 10:00 Mosteiro dos Jerónimos',
        '+1 15:00 LX Factory',
      ],
    },
  ],
  [
    'json-comments-trailing.md',
    {
      destination: 'Seville',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-04-14 10:00 Real Alcázar @Patio de Banderas',
        '2026-04-14 14:00 Lunch at El Rinconcillo',
        '2026-04-15 09:30 Seville Cathedral',
        '2026-04-15 19:00 Flamenco in Triana',
      ],
    },
  ],
  [
    'json-days-summaries.json',
    {
      destination: 'Crete',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-06-01 --:-- Arrival in Heraklion',
        '2026-06-02 --:-- Knossos Palace',
        '2026-06-03 --:-- Drive to Chania',
        '2026-06-04 --:-- Balos Lagoon',
        '2026-06-05 --:-- Elafonisi beach',
      ],
    },
  ],
  [
    'json-time-keyed.json',
    {
      destination: 'Budapest',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-10-02 09:00 Buda Castle',
        '2026-10-02 12:30 Lunch at the Great Market Hall',
        '2026-10-02 15:00 Széchenyi Thermal Bath',
        '2026-10-03 10:00 Parliament tour',
        '2026-10-03 19:00 Danube dinner cruise',
      ],
    },
  ],
  [
    'en-fortnight-weeks-days.md',
    {
      destination: 'Thailand',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-11-02 15:00 Check in near Sukhumvit',
        '2026-11-02 19:00 Street food on Yaowarat Road',
        '2026-11-03 --:-- Grand Palace and Wat Pho',
        '2026-11-03 --:-- Chatuchak weekend market',
        '2026-11-05 --:-- Old City temples',
        '2026-11-05 --:-- Elephant Nature Park',
        '2026-11-05 --:-- Doi Suthep',
        '2026-11-09 --:-- Ang Thong Marine Park boat tour',
        '2026-11-12 --:-- Railay Beach',
        '2026-11-12 --:-- Four-island tour',
        '2026-11-15 11:00 Transfer to Krabi airport',
      ],
    },
  ],
  [
    'en-british-times-prices.md',
    {
      destination: 'London',
      currency: 'GBP',
      budget: 0,
      steps: [
        '2026-05-09 09:30 Breakfast at The Wolseley',
        '2026-05-09 11:00 British Museum',
        '2026-05-09 12:00 Covent Garden street performers',
        '2026-05-09 13:00 Lunch at Borough Market',
        '2026-05-09 15:15 Tower of London',
        '2026-05-09 19:45 Dinner at Dishoom, Covent Garden',
      ],
    },
  ],
  [
    'html-paragraphs-days.html',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Belém Tower',
        '+0 11:00 Jerónimos Monastery',
        '+0 13:00 Lunch at Pastéis de Belém',
        '+1 10:00 Alfama walk',
        '+1 15:00 São Jorge Castle',
      ],
    },
  ],
  [
    'en-chat-heading-first.md',
    {
      destination: 'Florence',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Uffizi Gallery',
        "+0 13:00 Lunch at All'Antico Vinaio",
        '+0 15:00 Ponte Vecchio',
        '+0 18:30 Sunset at Piazzale Michelangelo',
        '+1 08:15 Accademia Gallery (David)',
        '+1 11:00 Duomo climb',
        '+1 20:00 Dinner in Santo Spirito',
      ],
    },
  ],
  [
    'user-notes-weekdays.txt',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- land 11:40, metro to Trindade',
        '+0 14:00 Livraria Lello (book tickets!!)',
        '+0 --:-- dinner @Cantinho do Avillez',
        '+1 10:00 Palácio da Bolsa',
        "+1 --:-- port tasting Graham's @Vila Nova de Gaia",
        '+1 --:-- sunset Jardim do Morro',
        '+2 --:-- Foz do Douro walk',
        '+2 16:00 train home',
      ],
    },
  ],
  [
    'en-half-day-labels.md',
    {
      destination: 'Kyoto',
      currency: 'JPY',
      budget: 0,
      steps: ['— 13:00 Kiyomizu-dera', '— 14:15 Sannenzaka and Ninenzaka', '— 15:30 Yasaka Shrine', '— 16:30 Gion at dusk'],
    },
  ],
  [
    'en-one-day-moments.txt',
    {
      destination: 'Paris',
      currency: 'EUR',
      budget: 0,
      steps: [
        '— --:-- Louvre Museum (arrive at 9 to beat the queues)',
        '— --:-- Café Marly',
        '— --:-- Walk through the Tuileries to Place de la Concorde',
        '— --:-- Seine river cruise at sunset',
        '— --:-- Drinks in Le Marais',
      ],
    },
  ],
  [
    'json-multi-city.json',
    {
      destination: 'Spain',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-09-01 10:00 Prado Museum', '2026-09-01 18:00 Retiro Park', '2026-09-02 11:00 Royal Palace', '2026-09-03 10:00 Real Alcázar'],
    },
  ],
  [
    'json-weekday-keys.json',
    {
      destination: 'Copenhagen',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-22 10:00 Nyhavn',
        '2026-05-22 13:00 Lunch at Torvehallerne',
        '2026-05-23 09:30 Tivoli Gardens',
        '2026-05-23 15:00 Christiania',
        '2026-05-24 11:00 The Little Mermaid',
      ],
    },
  ],
  [
    'fr-citation-blocs.md',
    {
      destination: 'Strasbourg',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-12-12 10:00 Marché de Noël place Kléber',
        '2026-12-12 12:30 Déjeuner à la Maison Kammerzell',
        '2026-12-12 15:00 Cathédrale Notre-Dame',
        '2026-12-13 10:00 Petite France',
        "2026-12-13 14:00 Balade en bateau sur l'Ill",
      ],
    },
  ],
  [
    'perplexity-links-rome.md',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 200,
      steps: [
        '+0 09:00 Colosseum',
        '+0 12:30 Lunch at Trattoria Luzzi',
        '+0 15:00 Capitoline Museums',
        '+1 08:30 Vatican Museums',
        "+1 12:00 St. Peter's Basilica",
        '+1 19:00 Dinner in Trastevere',
      ],
    },
  ],
  [
    'en-weeks-day-items.md',
    {
      destination: 'Japan',
      currency: 'JPY',
      budget: 450000,
      steps: [
        '+0 --:-- Arrive at Narita, check in, evening in Shinjuku',
        '+1 --:-- Asakusa, Senso-ji and Ueno Park',
        '+2 --:-- Day trip to Nikko',
        '+3 --:-- Hakone',
        '+5 --:-- Back to Tokyo, Shibuya and Harajuku',
        '+6 --:-- teamLab Planets and Odaiba',
        '+7 --:-- Shinkansen to Kyoto, Gion in the evening',
        '+8 --:-- Fushimi Inari and Kiyomizu-dera',
        '+9 --:-- Arashiyama',
        '+10 --:-- Nara day trip',
        '+11 --:-- Osaka',
        '+13 --:-- Fly home from Kansai Airport',
      ],
    },
  ],
  [
    'en-bold-lead-hyphen.md',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Belém Tower',
        '+0 --:-- Jerónimos Monastery',
        '+0 --:-- Pastéis de Belém',
        '+0 --:-- Baixa',
        '+1 --:-- Alfama',
        '+1 --:-- São Jorge Castle',
      ],
    },
  ],
  [
    'fr-budget-total-seul.md',
    {
      destination: 'Bordeaux',
      currency: 'EUR',
      budget: 480,
      steps: [
        "+0 10:00 Place de la Bourse et le Miroir d'eau",
        '+0 13:00 Déjeuner au marché des Capucins',
        '+0 16:00 Cité du Vin',
        '+1 10:00 Dune du Pilat',
        '+1 15:00 Huîtres au Cap Ferret',
      ],
    },
  ],
  ['en-needs-details.md', null],
  [
    'fr-premier-jour-notes.txt',
    {
      destination: 'Lyon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Traboules du Vieux Lyon',
        '+0 12:30 Déjeuner rue Saint-Jean',
        '+0 15:00 Funiculaire vers Fourvière',
        '+1 10:00 Zoo du parc',
        '+1 14:00 Promenade en barque sur le lac',
        '+2 10:00 Musée des Confluences',
        '+2 16:00 Aquarium de Lyon',
      ],
    },
  ],
  [
    'en-us-dates-slashes.md',
    {
      destination: 'NYC',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-06-05 09:00 Top of the Rock',
        '2026-06-05 13:00 Lunch at Chelsea Market',
        '2026-06-05 20:00 Broadway show',
        '2026-06-06 10:00 Central Park bike ride',
        '2026-06-06 15:00 The Met',
        '2026-06-07 11:00 Brooklyn Bridge walk',
        "2026-06-07 13:00 Pizza at Juliana's in DUMBO",
      ],
    },
  ],
  [
    'en-table-when-what.md',
    {
      destination: 'Chicago',
      currency: 'USD',
      budget: 0,
      steps: [
        '+0 09:00 Breakfast @Wildberry Pancakes',
        '+0 11:00 Architecture boat tour @Chicago Riverwalk',
        '+0 14:00 Art Institute @111 S Michigan Ave',
        '+1 10:00 Millennium Park and the Bean @Millennium Park',
        "+1 13:00 Deep-dish pizza @Lou Malnati's",
      ],
    },
  ],
  [
    'fr-tableau-description.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Arrivée à Marseille et balade sur le Vieux-Port',
        '+1 --:-- Calanques de Cassis en bateau',
        '+2 --:-- Notre-Dame-de-la-Garde et le Panier',
      ],
    },
  ],
  [
    'json-plan-strings.json',
    {
      destination: 'Berlin',
      currency: 'EUR',
      budget: 650,
      steps: [
        '2026-08-07 --:-- Brandenburg Gate and the Reichstag dome',
        '2026-08-08 --:-- Museum Island, then dinner in Prenzlauer Berg',
        '2026-08-09 --:-- East Side Gallery',
      ],
    },
  ],
  [
    'de-wien-uhr-wochentage.md',
    {
      destination: 'Wien',
      currency: 'EUR',
      budget: 450,
      steps: [
        'Y-05-15 09:00 Schloss Schönbrunn',
        'Y-05-15 13:00 Mittagessen im Café Central @Café Central',
        'Y-05-15 15:30 Stephansdom',
        'Y-05-15 19:00 Abendessen am Naschmarkt @Naschmarkt',
        'Y-05-16 10:00 Kunsthistorisches Museum',
        'Y-05-16 14:00 Spaziergang durch den Prater',
        'Y-05-16 20:00 Konzert im Musikverein',
        'Y-05-17 09:30 Frühstück im Café Sperl @Café Sperl',
        'Y-05-17 11:00 Hundertwasserhaus',
      ],
    },
  ],
  [
    'it-firenze-momenti.md',
    {
      destination: 'Firenze',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-06-06 --:-- Galleria degli Uffizi',
        'Y-06-06 --:-- Mercato Centrale',
        'Y-06-06 --:-- Ponte Vecchio e Palazzo Pitti',
        'Y-06-06 --:-- Cena alla Trattoria Mario @Trattoria Mario',
        'Y-06-07 --:-- Duomo e Cupola del Brunelleschi',
        'Y-06-07 --:-- Piazzale Michelangelo',
      ],
    },
  ],
  [
    'es-sevilla-presupuesto.md',
    {
      destination: 'Sevilla',
      currency: 'EUR',
      budget: 345,
      steps: [
        'Y-09-14 10:00 Catedral de Sevilla y la Giralda',
        'Y-09-14 13:30 Almuerzo en Bodega Santa Cruz @Bodega Santa Cruz',
        'Y-09-14 17:00 Real Alcázar',
        'Y-09-15 10:00 Paseo por el barrio de Triana',
        'Y-09-15 12:00 Mercado de Triana',
        'Y-09-15 20:30 Espectáculo de flamenco',
      ],
    },
  ],
  [
    'pt-porto-dias-outubro.md',
    {
      destination: 'Porto',
      currency: 'EUR',
      budget: 240,
      steps: [
        'Y-10-03 09:00 Livraria Lello',
        'Y-10-03 11:00 Torre dos Clérigos',
        'Y-10-03 13:00 Almoço no Mercado do Bolhão',
        'Y-10-03 16:00 Passeio pela Ribeira',
        'Y-10-04 10:00 Caves do vinho do Porto em Vila Nova de Gaia',
        'Y-10-04 15:00 Jardins do Palácio de Cristal',
      ],
    },
  ],
  [
    'nl-amsterdam-dagen-mei.md',
    {
      destination: 'Amsterdam',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-09 10:00 Rijksmuseum',
        'Y-05-09 13:00 Lunch bij Foodhallen @Foodhallen',
        'Y-05-09 15:30 Rondvaart door de grachten',
        'Y-05-10 09:30 Anne Frank Huis',
        'Y-05-10 12:00 Wandeling door de Jordaan',
        'Y-05-10 16:00 Vondelpark',
      ],
    },
  ],
  [
    'en-emoji-clock-lines.md',
    {
      destination: 'Paris',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-11 09:00 Breakfast at Café de Flore @Café de Flore',
        "Y-05-11 10:30 Musée d'Orsay",
        'Y-05-11 13:00 Lunch in the Latin Quarter',
        'Y-05-11 15:00 Luxembourg Gardens',
        'Y-05-11 19:30 Dinner at Le Procope @Le Procope',
        'Y-05-12 09:30 The Louvre (book a timed entry!)',
        'Y-05-12 13:00 Lunch at Angelina @Angelina',
        'Y-05-12 16:00 Walk along the Seine to Île de la Cité',
        'Y-05-13 10:00 Sacré-Cœur',
        'Y-05-13 12:00 Place du Tertre',
        'Y-05-13 14:00 Train to the airport',
      ],
    },
  ],
  [
    'en-road-trip-legs.md',
    {
      destination: 'Scotland',
      currency: 'GBP',
      budget: 1200,
      steps: [
        '2026-07-06 --:-- Edinburgh Castle',
        "2026-07-06 --:-- Royal Mile and St Giles' Cathedral",
        '2026-07-06 --:-- Dinner at The Witchery @The Witchery',
        '2026-07-07 --:-- Pick up the rental car',
        '2026-07-07 --:-- Blair Castle',
        '2026-07-08 --:-- Drive through Glencoe',
        '2026-07-08 --:-- Eilean Donan Castle',
        '2026-07-08 --:-- Fairy Pools',
        '2026-07-10 --:-- Loch Ness viewpoint',
        '2026-07-10 --:-- Drop off the car at Inverness Airport',
      ],
    },
  ],
  [
    'en-weeks-may-4th.md',
    {
      destination: 'Japan',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-04 --:-- Shibuya and Harajuku',
        '2026-05-04 --:-- Day trip to Nikko',
        '2026-05-04 --:-- Tsukiji Outer Market',
        '2026-05-11 --:-- Fushimi Inari',
        '2026-05-11 --:-- Arashiyama',
        '2026-05-11 --:-- Nara deer park',
        '2026-05-18 --:-- Dotonbori street food',
        '2026-05-18 --:-- Hiroshima Peace Memorial',
        '2026-05-18 --:-- Miyajima',
      ],
    },
  ],
  [
    'fr-lechat-numerote-nested.md',
    {
      destination: 'Lyon',
      currency: 'EUR',
      budget: 400,
      steps: [
        'Y-06-05 --:-- Basilique de Fourvière',
        'Y-06-05 --:-- Déjeuner dans un bouchon, rue Saint-Jean',
        'Y-06-05 --:-- Traboules du Vieux Lyon',
        'Y-06-06 --:-- Halles Paul Bocuse',
        'Y-06-06 --:-- Musée des Confluences',
        'Y-06-06 --:-- Dîner sur les berges du Rhône',
        'Y-06-07 --:-- Marché de la Croix-Rousse',
        "Y-06-07 --:-- Parc de la Tête d'Or",
      ],
    },
  ],
  [
    'json-itinerary-schedule.json',
    {
      destination: 'Oslo',
      currency: 'USD',
      budget: 900,
      steps: [
        '2026-06-02 09:00 Opera House rooftop @Kirsten Flagstads plass 1',
        '2026-06-02 12:30 Lunch at Vippa @Vippa',
        '2026-06-02 15:00 Astrup Fearnley Museum',
        '2026-06-03 10:00 Vigeland Sculpture Park @Frogner Park',
        '2026-06-03 14:00 Fram Museum @Bygdøy',
      ],
    },
  ],
  [
    'html-gemini-strong-times.html',
    {
      destination: 'Copenhagen',
      currency: 'USD',
      budget: 550,
      steps: [
        'Y-06-13 09:00 Nyhavn harbour walk',
        'Y-06-13 11:00 Rosenborg Castle',
        'Y-06-13 13:00 Lunch at Torvehallerne @Torvehallerne',
        'Y-06-13 19:00 Tivoli Gardens',
        'Y-06-14 10:00 Christiansborg Palace',
        'Y-06-14 14:00 Bike ride to Christiania',
      ],
    },
  ],
  [
    'en-copilot-table-per-day.md',
    {
      destination: 'Barcelona',
      currency: 'EUR',
      budget: 81,
      steps: [
        '2026-04-18 09:00 Sagrada Família @Carrer de Mallorca, 401',
        '2026-04-18 12:30 Lunch @La Boqueria',
        '2026-04-18 15:00 Park Güell @Gràcia',
        '2026-04-19 10:00 Gothic Quarter walking tour @Plaça Nova',
        '2026-04-19 13:00 Tapas lunch @El Xampanyet',
        '2026-04-19 17:00 Barceloneta beach @Barceloneta',
      ],
    },
  ],
  [
    'fr-mardi-dates-barre.md',
    {
      destination: 'Bordeaux',
      currency: 'EUR',
      budget: 0,
      steps: [
        "Y-05-12 10:00 Place de la Bourse et le Miroir d'eau",
        'Y-05-12 12:30 déjeuner au Marché des Capucins',
        'Y-05-12 15:00 Cité du Vin',
        'Y-05-13 09:30 excursion à Saint-Émilion',
        'Y-05-13 18:00 retour à Bordeaux',
        "Y-05-14 10:00 Musée d'Aquitaine",
        'Y-05-14 14:00 train retour',
      ],
    },
  ],
  [
    'en-claude-options-closing.md',
    {
      destination: 'Edinburgh',
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-20 09:30 Edinburgh Castle', 'Y-06-20 --:-- The Royal Mile', 'Y-06-20 19:00 Dinner at The Kitchin'],
    },
  ],
  [
    'json-italian-keys-by-date.json',
    {
      destination: 'Roma',
      currency: 'EUR',
      budget: 700,
      steps: [
        '2026-04-10 09:00 Colosseo @Piazza del Colosseo',
        '2026-04-10 13:00 Pranzo da Roscioli @Via dei Giubbonari 21',
        '2026-04-11 10:00 Musei Vaticani',
        '2026-04-11 16:30 Trastevere',
      ],
    },
  ],
  [
    'json-spanish-fecha-actividades.md',
    {
      destination: 'Madrid',
      currency: 'EUR',
      budget: 320,
      steps: [
        '2026-03-21 10:00 Museo del Prado @Paseo del Prado',
        '2026-03-21 14:00 Comida en el Mercado de San Miguel @Mercado de San Miguel',
        '2026-03-21 18:30 Parque del Retiro',
        '2026-03-22 11:00 Palacio Real @Calle de Bailén',
      ],
    },
  ],
  [
    'json-time-range-written-dates.json',
    {
      destination: 'Boston',
      currency: 'USD',
      budget: 1100,
      steps: [
        '2027-10-10 09:00 Freedom Trail @Boston Common',
        '2027-10-10 12:30 Lunch at Quincy Market @Faneuil Hall',
        '2027-10-11 10:00 Museum of Fine Arts',
        '2027-10-11 15:00 Harvard Yard @Cambridge',
      ],
    },
  ],
  [
    'plain-day-colon-dublin.txt',
    {
      destination: 'Dublin',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Check in at the Merrion Hotel',
        '+0 --:-- Walk along Grafton Street',
        '+0 --:-- Dinner at The Brazen Head',
        '+1 --:-- Trinity College and the Book of Kells',
        '+1 --:-- Guinness Storehouse',
        '+1 --:-- Live music in Temple Bar',
        '+2 --:-- Train to Howth',
        '+2 --:-- Cliff walk',
      ],
    },
  ],
  [
    'md-table-days-rows-parts.md',
    {
      destination: 'Prague',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-10-02 --:-- Prague Castle',
        '2026-10-02 --:-- Charles Bridge',
        '2026-10-02 --:-- Dinner at Lokál',
        '2026-10-03 --:-- Old Town Square',
        '2026-10-03 --:-- Jewish Quarter',
        '2026-10-03 --:-- Jazz at Reduta',
        '2026-10-04 --:-- Vyšehrad',
        '2026-10-04 --:-- Petřín Hill',
      ],
    },
  ],
  [
    'fr-semaines-depart.md',
    {
      destination: 'Australie',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-11-02 --:-- Opéra de Sydney et Harbour Bridge',
        '2026-11-02 --:-- Plage de Bondi',
        '2026-11-09 --:-- Great Ocean Road en voiture',
        '2026-11-09 --:-- Les ruelles de Melbourne',
        '2026-11-16 --:-- Lever de soleil sur Uluru',
        '2026-11-23 --:-- Plongée sur la Grande Barrière de corail',
      ],
    },
  ],
  [
    'en-half-day-numbered-why.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['— --:-- Tuileries Garden', "— --:-- Musée de l'Orangerie", '— --:-- Café Marly'],
    },
  ],
  [
    'fr-heures-plages-apero.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-07-04 10:00 Vieux-Port et marché aux poissons',
        'Y-07-04 12:30 déjeuner au Panier',
        'Y-07-04 14:30 MuCEM',
        'Y-07-04 18:00 apéro à la Corniche',
        'Y-07-05 09:00 bateau pour les Calanques',
        'Y-07-05 13:00 pique-nique à Sugiton',
      ],
    },
  ],
  [
    'en-gemini-bold-ranges.md',
    {
      destination: 'Athens',
      currency: 'EUR',
      budget: 350,
      steps: [
        'Y-09-07 09:00 Visit the Acropolis and the Parthenon. @Acropolis',
        'Y-09-07 11:30 Explore the Acropolis Museum. @Acropolis Museum',
        'Y-09-07 13:30 Lunch in Plaka. @Plaka',
        'Y-09-07 19:00 Sunset at Lycabettus Hill. @Lycabettus Hill',
        'Y-09-08 10:00 National Archaeological Museum.',
        'Y-09-08 14:00 Walk through Monastiraki Flea Market. @Monastiraki Flea Market',
      ],
    },
  ],
  ['es-pregunta-de-vuelta.md', null],
  ['de-rueckfragen.md', null],
  [
    'it-giorno-ore.txt',
    {
      destination: 'Venezia',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-07-03 09:00 Piazza San Marco e Basilica',
        'Y-07-03 11:30 Palazzo Ducale',
        'Y-07-03 13:00 Pranzo in un bacaro a Rialto',
        'Y-07-03 17:00 Giro in gondola',
        'Y-07-04 10:00 Murano e Burano',
        'Y-07-04 19:30 Cena alle Zattere',
      ],
    },
  ],
  [
    'en-may-12th-blocks.md',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-15 --:-- Explore the Alfama district and São Jorge Castle.',
        'Y-05-15 --:-- Ride Tram 28 to Estrela Basilica.',
        'Y-05-15 --:-- Fado dinner at Clube de Fado. @Clube de Fado',
        'Y-05-16 --:-- Belém Tower and Jerónimos Monastery.',
        'Y-05-16 --:-- Pastéis de Belém, then the MAAT museum.',
        'Y-05-17 --:-- Day trip to Sintra.',
      ],
    },
  ],
  [
    'en-day-ranges-dated-legs.md',
    {
      destination: 'Italy',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-12 --:-- Colosseum and Roman Forum',
        '2026-05-12 --:-- Vatican Museums',
        '2026-05-14 --:-- Uffizi Gallery',
        '2026-05-14 --:-- Sunset at Piazzale Michelangelo',
        '2026-05-15 --:-- Chianti wine tasting',
        '2026-05-15 --:-- Siena',
        '2026-05-17 --:-- Grand Canal by vaporetto',
        "2026-05-17 --:-- St Mark's Basilica",
      ],
    },
  ],
  [
    'pt-br-dia-barra.md',
    {
      destination: 'Rio de Janeiro',
      currency: 'BRL',
      budget: 2500,
      steps: [
        'Y-08-14 --:-- Cristo Redentor',
        'Y-08-14 --:-- Praia de Copacabana',
        'Y-08-14 --:-- Jantar na Lapa',
        'Y-08-15 --:-- Pão de Açúcar',
        'Y-08-15 --:-- Jardim Botânico',
        'Y-08-16 --:-- Feira Hippie de Ipanema',
      ],
    },
  ],
  [
    'de-datum-punkte.md',
    {
      destination: 'Hamburg',
      currency: 'EUR',
      budget: 300,
      steps: [
        'Y-06-12 10:00 Speicherstadt und Miniatur Wunderland',
        'Y-06-12 13:00 Fischbrötchen an den Landungsbrücken',
        'Y-06-12 19:30 Elbphilharmonie Plaza',
        'Y-06-13 09:00 Fischmarkt',
        'Y-06-13 14:00 Alsterrundfahrt',
      ],
    },
  ],
  [
    'en-weekdays-only.md',
    {
      destination: 'Seville',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Real Alcázar',
        '+0 14:00 Lunch at El Rinconcillo',
        '+1 09:30 Seville Cathedral',
        '+1 21:00 Flamenco show in Triana',
        '+2 11:00 Plaza de España',
      ],
    },
  ],
  [
    'fr-paques-annee-titre.md',
    {
      destination: 'Séville',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2027-03-26 10:00 Alcazar',
        '2027-03-26 13:00 Déjeuner à El Rinconcillo',
        '2027-03-27 10:00 Cathédrale et Giralda',
        '2027-03-27 20:00 Procession de la Semaine sainte',
        '2027-03-28 11:00 Plaza de España',
      ],
    },
  ],
  [
    'en-copilot-pipes-days.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-04-06 09:00 Fushimi Inari Shrine',
        'Y-04-06 13:00 Lunch at Nishiki Market',
        'Y-04-06 18:00 Gion walk',
        'Y-04-07 10:00 Todai-ji Temple',
        'Y-04-07 14:00 Nara Park deer',
      ],
    },
  ],
  [
    'fr-j1-lechat.md',
    {
      destination: 'Bretagne',
      currency: 'EUR',
      budget: 90,
      steps: [
        "Y-07-20 --:-- Remparts de l'intra-muros",
        'Y-07-20 --:-- Dîner de crêpes',
        'Y-07-21 --:-- Sentier des douaniers',
        'Y-07-21 --:-- Plage de Trestraou',
        'Y-07-22 --:-- Vieille ville de Quimper',
      ],
    },
  ],
  [
    'json-loose-single-quotes.json',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-06-01 09:00 Belém Tower', '2026-06-01 13:00 Lunch at Time Out Market', '2026-06-02 10:00 Sintra'],
    },
  ],
  [
    'json-nested-response-itinerary.md',
    {
      destination: 'Porto',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-09-10 10:00 Livraria Lello', '2026-09-11 09:00 Douro cruise'],
    },
  ],
  [
    'json-flat-array-afternoon.json',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['2026-05-02 09:00 Louvre @Rue de Rivoli', '2026-05-02 14:30 Orsay', '2026-05-03 10:00 Montmartre'],
    },
  ],
  [
    'md-table-day-column-blanks.md',
    {
      destination: 'Vatican City',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 09:00 Colosseum @Piazza del Colosseo',
        '+0 13:00 Lunch @Roscioli',
        '+1 10:00 Vatican Museums @Vatican City',
        "+1 15:00 St Peter's @Vatican City",
      ],
    },
  ],
  [
    'plain-caps-days-rome.txt',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 0,
      steps: [
        "+0 --:-- Check in near Campo de' Fiori",
        '+0 --:-- Evening walk to the Trevi Fountain',
        '+1 09:00 Colosseum',
        '+1 13:00 Lunch in Monti',
        '+1 16:00 Palatine Hill',
        '+2 08:30 Vatican Museums',
        "+2 12:00 St. Peter's Basilica",
      ],
    },
  ],
  [
    'en-two-weeks-ranges-emoji.md',
    {
      destination: 'Japan',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-04-01 --:-- Shibuya Crossing',
        '2026-04-01 --:-- Senso-ji',
        '2026-04-05 --:-- Fushimi Inari',
        '2026-04-05 --:-- Kinkaku-ji',
        '2026-04-09 --:-- Todai-ji',
        '2026-04-10 --:-- Himeji Castle',
        '2026-04-13 --:-- Last-minute shopping in Ginza',
        '2026-04-13 --:-- Flight home',
      ],
    },
  ],
  [
    'en-weeks-over-day-items.md',
    {
      destination: 'Vietnam',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Arrive in Hanoi, Old Quarter walk',
        '+1 --:-- Ha Long Bay cruise',
        '+2 --:-- Ha Long Bay → Hanoi',
        '+3 --:-- Hoi An',
        '+5 --:-- Hoi An cooking class',
        '+6 --:-- Ho Chi Minh City and the Mekong Delta',
      ],
    },
  ],
  [
    'en-keycap-bold-days.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Check in at the riad',
        '+0 --:-- Jemaa el-Fnaa at sunset',
        '+1 --:-- Bahia Palace',
        '+1 --:-- Majorelle Garden',
        '+1 --:-- Dinner at Nomad',
        '+2 --:-- Day trip to Imlil',
      ],
    },
  ],
  ['en-tips-only.md', null],
  ['en-budget-split-asks.md', null],
  ['fr-idees-liste-question.md', null],
  [
    'html-table-jours-fr.html',
    {
      destination: 'Bruxelles',
      currency: 'EUR',
      budget: 0,
      steps: ['Y-03-14 10:00 Grand-Place @Centre', 'Y-03-14 13:00 Déjeuner @Chez Léon', 'Y-03-15 11:00 Atomium @Heysel'],
    },
  ],
  [
    'xml-itinerary-activities.xml',
    {
      destination: 'Vienna',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-12-05 10:00 Hofburg Palace @Hofburg',
        '2026-12-05 18:00 Christmas market at Rathausplatz',
        '2026-12-06 09:30 Schönbrunn Palace',
      ],
    },
  ],
  [
    'fr-jours-a-plages-villes.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Alfama', '+0 --:-- Belém', '+3 --:-- Ribeira', '+5 --:-- Vol retour'],
    },
  ],
  [
    'en-us-slashes-bold-days.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['2026-03-14 09:00 Central Park', '2026-03-14 13:00 MoMA', '2026-03-15 10:00 Statue of Liberty', '2026-03-16 11:00 High Line'],
    },
  ],
  [
    'en-saturday-plan-bold-times.md',
    {
      destination: 'Kyoto',
      currency: 'EUR',
      budget: 0,
      steps: ['— 08:00 Fushimi Inari (go early)', '— 11:00 Nishiki Market for lunch', '— 14:30 Kiyomizu-dera', '— 17:00 Gion at dusk'],
    },
  ],
  [
    'fr-tableau-cellules-points-virgules.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-04 --:-- Colisée',
        'Y-05-04 --:-- Forum romain',
        'Y-05-04 --:-- dîner à Trastevere',
        'Y-05-05 --:-- Musées du Vatican',
        'Y-05-05 --:-- Château Saint-Ange',
        'Y-05-06 --:-- Villa Borghèse, Piazza del Popolo',
      ],
    },
  ],
  [
    'fr-apres-midi-marais-pourquoi.md',
    {
      destination: 'Marais',
      currency: 'EUR',
      budget: 0,
      steps: ['— 14:00 Place des Vosges', '— --:-- Musée Carnavalet', '— 16:30 Rue des Rosiers'],
    },
  ],
  [
    'en-road-legs-day-range-headings.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Stop in Beaune for lunch', '+0 --:-- Evening in Vieux Lyon', '+2 --:-- Lake Annecy boat tour'],
    },
  ],
  [
    'fr-jours-phrases-sans-puces.txt',
    {
      destination: 'Nice',
      currency: 'EUR',
      budget: 0,
      steps: [
        "+0 --:-- Arrivée à Nice en fin de matinée. Installation à l'hôtel.",
        '+0 --:-- Balade sur la Promenade des Anglais.',
        '+0 --:-- Dîner dans le Vieux-Nice.',
        '+1 --:-- Excursion à Èze et Monaco.',
        '+1 --:-- Retour à Nice pour le coucher du soleil sur la colline du Château.',
      ],
    },
  ],
  [
    'en-copilot-moments-colon-outside.md',
    {
      destination: 'Seoul',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-03-07 --:-- Visit Gyeongbokgung Palace (wear a hanbok for free entry!)',
        '2026-03-07 --:-- Tosokchon Samgyetang',
        '2026-03-07 --:-- Bukchon Hanok Village',
        '2026-03-07 --:-- Myeongdong street food',
        '2026-03-08 09:30 N Seoul Tower',
        '2026-03-08 14:00 Dongdaemun Design Plaza',
        '2026-03-08 --:-- Hongdae nightlife',
        '2026-03-09 --:-- Gwangjang Market',
        '2026-03-09 --:-- Flight home',
      ],
    },
  ],
  [
    'fr-perplexity-citations-sources.md',
    {
      destination: 'Amsterdam',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Dam et Palais royal',
        "+0 --:-- Maison d'Anne Frank (réserver à l'avance)",
        '+0 --:-- Croisière sur les canaux en soirée',
        '+1 --:-- Rijksmuseum',
        '+1 --:-- Musée Van Gogh',
        '+2 --:-- Marché de Noordermarkt',
        '+2 --:-- Vondelpark',
      ],
    },
  ],
  [
    'json-day-parts-objects.json',
    {
      destination: 'Barcelona',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-08-20 --:-- Sagrada Família @Eixample',
        '2026-08-20 --:-- Park Güell',
        '2026-08-20 --:-- Tapas in El Born @El Born',
        '2026-08-21 --:-- Montjuïc cable car',
        '2026-08-21 --:-- Magic Fountain show',
      ],
    },
  ],
  [
    'en-one-day-plain-dash-times.md',
    {
      destination: 'Florence',
      currency: 'EUR',
      budget: 0,
      steps: [
        '— 08:30 Duomo climb (book!)',
        '— 10:30 Uffizi',
        "— 13:00 Lunch at All'Antico Vinaio",
        '— 15:00 Ponte Vecchio → Oltrarno',
        '— 18:30 Piazzale Michelangelo for sunset',
      ],
    },
  ],
  [
    'en-title-dates-heading.md',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-06-12 --:-- Alfama', '2026-06-13 --:-- Belém'],
    },
  ],
  [
    'en-bold-title-range-plain-days.md',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 0,
      steps: ['Y-05-05 --:-- Colosseum', 'Y-05-06 --:-- Vatican', 'Y-05-07 --:-- Trastevere'],
    },
  ],
  [
    'en-trip-line-slashed-range.md',
    {
      destination: 'Madrid',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-04-10 --:-- Prado', '2026-04-11 --:-- Retiro'],
    },
  ],
  [
    'en-title-weekday-range.md',
    {
      destination: 'Bruges',
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-06 --:-- Belfry', 'Y-06-07 --:-- Canal boat'],
    },
  ],
  [
    'en-emoji-info-lines.md',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-06-12 --:-- Alfama', '2026-06-13 --:-- Belém'],
    },
  ],
  [
    'en-range-sentence-bold-days.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-12 --:-- Alfama', 'Y-06-13 --:-- Belém'],
    },
  ],
  [
    'fr-dates-mardi-au-jeudi.md',
    {
      destination: 'Annecy',
      currency: 'EUR',
      budget: 0,
      steps: [
        "Y-08-11 10:00 Vieille ville et Palais de l'Isle",
        "Y-08-11 15:00 Baignade à la plage d'Albigny",
        'Y-08-12 09:00 Tour du lac à vélo',
        'Y-08-13 10:00 Gorges du Fier',
      ],
    },
  ],
  [
    'user-notes-slashed-weekdays.txt',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-04 --:-- Colosseum 9am, Forum after',
        'Y-05-05 --:-- Vatican (tickets booked 8:30)',
        'Y-05-06 --:-- Trastevere, dinner at Da Enzo 8pm',
      ],
    },
  ],
  [
    'user-notes-slashed-days-fr.txt',
    {
      destination: 'Lisbonne',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-12 --:-- arrivée 14h, check-in hôtel',
        'Y-05-12 --:-- dîner Time Out Market',
        'Y-05-13 09:30 tram 28',
        "Y-05-13 --:-- Belém l'après-midi",
        'Y-05-14 --:-- Sintra (train 9h15 Rossio)',
      ],
    },
  ],
  [
    'en-dated-items-inline.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-06-12 --:-- arrive Porto, walk Ribeira',
        'Y-06-13 --:-- Livraria Lello 9:30, port cellars 15:00',
        'Y-06-14 --:-- fly home 18:00',
      ],
    },
  ],
  [
    'html-bold-days-br-lines.html',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-09 09:00 Louvre Museum',
        'Y-05-09 13:00 Lunch at Café Marly',
        'Y-05-09 16:00 Tuileries Garden',
        "Y-05-10 10:00 Musée d'Orsay",
        'Y-05-10 15:00 Montmartre',
      ],
    },
  ],
  [
    'html-ol-weekdays-fr.html',
    {
      destination: 'Bordeaux',
      currency: 'EUR',
      budget: 0,
      steps: ['Y-05-16 10:00 Place de la Bourse', 'Y-05-16 14:00 Cité du Vin', 'Y-05-17 11:00 Marché des Capucins'],
    },
  ],
  [
    'json-day-label-dates.json',
    {
      destination: 'Vienna',
      currency: 'EUR',
      budget: 0,
      steps: ['2026-12-12 10:00 Hofburg', '2026-12-12 14:00 Naschmarkt', '2026-12-13 09:30 Schönbrunn'],
    },
  ],
  [
    'json-keys-day-and-date.json',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-06-01 --:-- Colosseum',
        'Y-06-01 --:-- Roman Forum',
        'Y-06-01 --:-- Trastevere dinner',
        'Y-06-02 --:-- Vatican Museums',
        "Y-06-02 --:-- St. Peter's",
      ],
    },
  ],
  [
    'json-giorni-descrizione.json',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['2026-07-03 09:00 Piazza San Marco', '2026-07-04 10:00 Murano'],
    },
  ],
  [
    'json-top-array-day-cities.json',
    {
      destination: 'Rome',
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Colosseum', '+0 --:-- Forum', '+1 --:-- Vatican', '+2 --:-- Uffizi'],
    },
  ],
  [
    'fr-road-trip-etapes-fleches.md',
    {
      destination: 'Provence',
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Palais des Papes', '+0 --:-- Village de Gordes', '+1 --:-- Sentier des Ocres', '+2 --:-- Cours Mirabeau'],
    },
  ],
  [
    'en-half-day-numbered-stops.md',
    {
      destination: 'Montmartre',
      currency: 'EUR',
      budget: 0,
      steps: ['— 10:00 Sacré-Cœur', '— --:-- Place du Tertre', '— 12:30 Le Consulat for lunch'],
    },
  ],
  [
    'en-legs-with-day-ranges.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Banff Avenue', '+1 --:-- Icefields Parkway', '+1 --:-- Athabasca Falls', '+3 --:-- Drive back'],
    },
  ],
  [
    'en-yen-costs-euro-asides.md',
    {
      destination: 'Tokyo',
      currency: 'JPY',
      budget: 99000,
      steps: ['+0 09:00 Senso-ji', '+0 13:00 Ramen in Shibuya', '+1 10:00 Meiji Shrine'],
    },
  ],
  [
    'en-claude-prose-paragraphs.md',
    {
      destination: 'Ghent',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 --:-- Start your morning at Gravensteen castle, then wander down to the Graslei for coffee by the water',
        '+1 --:-- Spend the morning at the STAM city museum',
      ],
    },
  ],
  [
    'es-dias-semana-sin-fechas.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['+0 10:00 Museo del Prado', '+1 11:00 Palacio Real'],
    },
  ],
  [
    'de-tag-datum-klammern.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-12 10:00 Brandenburger Tor', 'Y-06-13 --:-- Museumsinsel'],
    },
  ],
  [
    'it-giorno-barra-ore.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-12 10:00 Colosseo', 'Y-06-13 --:-- Vaticano'],
    },
  ],
  [
    'pt-dias-semana-feira.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-08 09:00 Torre de Belém', 'Y-06-09 10:00 Sintra'],
    },
  ],
  [
    'html-chatgpt-li-paragraphs.html',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-05-14 --:-- Check in and stroll through Barrio Santa Cruz. @Barrio Santa Cruz',
        'Y-05-14 --:-- Tapas at El Rinconcillo. @El Rinconcillo',
        'Y-05-15 09:30 Real Alcázar',
        'Y-05-15 13:00 Lunch at Mercado de Triana',
      ],
    },
  ],
  [
    'fr-liste-numerotee-jours-dates.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['Y-05-04 10:00 Louvre', 'Y-05-04 15:00 Orsay', 'Y-05-05 09:00 Versailles'],
    },
  ],
  [
    'en-dated-items-over-items.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['Y-06-06 --:-- Louvre', 'Y-06-06 --:-- Tuileries', 'Y-06-07 --:-- Orsay'],
    },
  ],
  [
    'fr-tableau-dates-heures-prix.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-06-06 10:00 Visite du Mont-Saint-Michel @Abbaye',
        'Y-06-06 19:00 Dîner @La Mère Poulard',
        'Y-06-07 09:00 Saint-Malo intra-muros @Remparts',
      ],
    },
  ],
  [
    'en-table-when-parts.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- British Museum', '+0 --:-- Covent Garden', '+0 --:-- West End show'],
    },
  ],
  [
    'en-summary-table-day-sections.md',
    {
      destination: 'Lisbon',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-03-09 09:30 São Jorge Castle',
        '2026-03-09 13:00 Lunch at Taberna da Rua das Flores',
        '2026-03-09 20:00 Fado dinner at Clube de Fado',
        '2026-03-10 10:00 Belém Tower',
        '2026-03-10 11:30 Jerónimos Monastery',
        '2026-03-10 14:00 Pastéis de Belém',
        '2026-03-11 09:00 Train from Rossio to Sintra',
        '2026-03-11 10:30 Pena Palace',
        '2026-03-11 15:00 Quinta da Regaleira',
      ],
    },
  ],
  [
    'en-before-you-go-first.md',
    {
      destination: 'Edinburgh',
      currency: 'GBP',
      budget: 0,
      steps: [
        '+0 09:30 Edinburgh Castle',
        "+0 12:30 Lunch at The Devil's Advocate",
        '+0 15:00 Royal Mile walk',
        "+1 08:00 Hike Arthur's Seat",
        '+1 11:00 Scottish National Gallery',
        '+1 19:00 Dinner at The Kitchin',
      ],
    },
  ],
  [
    'en-multi-city-own-day-one.md',
    {
      destination: 'Japan',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Senso-ji',
        '+0 14:00 Ueno Park',
        '+1 09:00 Tsukiji Outer Market',
        '+1 13:00 teamLab Planets',
        '+2 08:00 Fushimi Inari',
        '+2 12:00 Nishiki Market',
        '+3 09:00 Arashiyama Bamboo Grove',
        '+3 15:00 Kinkaku-ji',
      ],
    },
  ],
  [
    'ja-gatsu-nichi.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-04-10 10:00 清水寺',
        '2026-04-10 13:00 祇園で昼食',
        '2026-04-10 18:00 先斗町で夕食',
        '2026-04-11 08:00 伏見稲荷大社',
        '2026-04-11 14:00 錦市場',
        '2026-04-12 09:00 嵐山',
        '2026-04-12 15:00 京都駅から帰路',
      ],
    },
  ],
  [
    'pl-miesiace.md',
    {
      destination: 'Kraków',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-05-15 10:00 Wawel',
        '2026-05-15 13:00 Obiad na Kazimierzu',
        '2026-05-15 20:00 Rynek Główny nocą',
        '2026-05-16 09:00 Kopalnia Soli Wieliczka',
        '2026-05-16 16:00 Muzeum Fabryka Schindlera',
      ],
    },
  ],
  [
    'cs-mesice.md',
    {
      destination: 'Praha',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-09-12 09:00 Pražský hrad',
        '2026-09-12 12:30 Oběd na Malé Straně',
        '2026-09-12 16:00 Karlův most',
        '2026-09-13 10:00 Staroměstské náměstí',
        '2026-09-13 14:00 Vyšehrad',
      ],
    },
  ],
  [
    'sv-manader.md',
    {
      destination: 'Stockholm',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2026-08-07 10:00 Gamla stan',
        '2026-08-07 13:00 Lunch på Östermalms saluhall',
        '2026-08-08 09:30 Vasamuseet',
        '2026-08-08 14:00 Skansen',
        '2026-08-09 11:00 Fotografiska',
      ],
    },
  ],
  [
    'en-year-in-footer.md',
    {
      destination: 'Copenhagen',
      currency: 'EUR',
      budget: 0,
      steps: [
        '2027-06-04 10:00 Nyhavn canal tour',
        '2027-06-04 13:00 Lunch at Torvehallerne',
        '2027-06-04 19:00 Tivoli Gardens',
        '2027-06-05 09:30 Rosenborg Castle',
        '2027-06-05 14:00 Christiania',
        '2027-06-06 10:00 Louisiana Museum',
      ],
    },
  ],
  [
    'en-us-abbrev-months.md',
    {
      destination: 'Boston',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-10-10 09:00 Freedom Trail',
        'Y-10-10 12:30 Lunch at Quincy Market',
        'Y-10-10 15:00 USS Constitution',
        'Y-10-11 10:00 Museum of Fine Arts',
        'Y-10-11 14:30 Harvard Yard',
        'Y-10-12 08:00 Whale watching from Long Wharf',
      ],
    },
  ],
  [
    'en-two-options-day.md',
    {
      destination: 'Florence',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 08:30 Uffizi Gallery',
        '+0 13:00 Lunch at Mercato Centrale',
        '+0 17:00 Piazzale Michelangelo',
        '+1 09:00 Bus to Siena',
        '+1 14:00 San Gimignano',
        '+1 10:00 Accademia Gallery',
        '+1 15:00 Boboli Gardens',
      ],
    },
  ],
  [
    'en-json-us-weekday-dates.json',
    {
      destination: 'Chicago',
      currency: 'EUR',
      budget: 0,
      steps: [
        'Y-06-05 10:00 Art Institute of Chicago',
        'Y-06-05 13:00 Lunch at Revival Food Hall',
        'Y-06-05 18:30 Architecture river cruise',
        'Y-06-06 09:00 Millennium Park',
        'Y-06-06 14:00 Wrigley Field tour',
      ],
    },
  ],
  [
    'en-json-weeks.json',
    {
      destination: 'Vietnam',
      currency: 'EUR',
      budget: 0,
      steps: ['+0 --:-- Hanoi Old Quarter', '+0 --:-- Ha Long Bay cruise', '+7 --:-- Hoi An', '+7 --:-- Hue Citadel', '+14 --:-- Mekong Delta'],
    },
  ],
  [
    'zh-di-tian.md',
    {
      destination: null,
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 宽窄巷子',
        '+0 12:30 午餐：钟水饺',
        '+0 19:00 锦里夜市',
        '+1 08:00 成都大熊猫繁育研究基地',
        '+1 14:00 人民公园喝茶',
        '+2 10:00 武侯祠',
      ],
    },
  ],
  [
    'fr-villes-jour-un.md',
    {
      destination: 'Portugal',
      currency: 'EUR',
      budget: 0,
      steps: [
        '+0 10:00 Alfama',
        '+0 13:00 Déjeuner au Time Out Market',
        '+1 09:30 Belém',
        '+2 11:00 Ribeira',
        '+2 16:00 Caves de Gaia',
        '+3 10:00 Livraria Lello',
      ],
    },
  ],
];

/**
 * Held-out answers, written by someone who had not read the reader, that it
 * still misreads; `npx tsx tools/scoreAiImport.ts` measures the whole set.
 */
const KNOWN_MISSES: Record<string, string> = {
  'claude-kyoto-en.md': 'a month-first date before a colon ("April 8: Higashiyama") is not read, so the days run from today',
  'gemini-rome-en.md': '"for First-Timers" in the title is taken for the destination',
  'chatgpt-iceland-roadtrip-en.md': 'thousands written "1,050 USD" (currency after) are read as 1.05',
  'gemini-london-en.json': 'a location that repeats the activity is kept as its place',
  'llama-california-roadtrip-en.txt': 'the first sentence ("a Pacific Coast Highway road trip") names the destination before the title does',
  'claude-thailand-weeks-en.md':
    'the start is written in a sentence ("Starting Monday 2 February 2026"), not a dates line, so the weeks run from today',
  'mistral-marrakech-fr.md': 'MAD is not one of the currencies the app knows',
  'gemini-montpellier-fr.md': 'a morning under a title only partly bold: neither its day nor its town is read',
  'mistral-nice-fr.json': 'budget entries give their amount as "montant", and a place repeating the activity is kept',
};

/**
 * Built from the folder of this test file, so the tests find the answers whatever directory they
 * are started from. The folder holds the held-out answers together with expected.ts, the module
 * imported above, which is why the listing further down has to leave that one name out. The table
 * test does not use this constant: it builds the same path from the corpus name in its row.
 */
const heldOut = path.join(__dirname, 'heldOut');
/**
 * Splits the held-out set in two: a file named as a key in KNOWN_MISSES is kept out of the table,
 * and the others join it. The key alone decides, not the text of its reason. With nine misses
 * listed, the table gets nine rows fewer than HELD_OUT has. Deleting an entry there is all it
 * takes to move an answer over to the strict comparison. The filter runs while the module loads,
 * so KNOWN_MISSES must be declared above it.
 */
const READ_RIGHT = HELD_OUT.filter(([file]) => !(file in KNOWN_MISSES));

/**
 * Joins both sets into one table whose first column is the folder to read from, so one test body
 * serves them all and equal file names in the two folders would still be told apart. The return
 * types written on the arrows keep each row a tuple of three parts, matching the three parameters
 * of the test, where a bare array would be typed as a mix of strings and expectations. It is built
 * at load time because test.each needs its rows when the tests are declared.
 */
const ROWS: [corpus: string, file: string, expected: Expected | null][] = [
  ...ANSWERS.map(([file, expected]): [string, string, Expected | null] => ['answers', file, expected]),
  ...READ_RIGHT.map(([file, expected]): [string, string, Expected | null] => ['heldOut', file, expected]),
];

// Takes each row from file to verdict: the text is read and parsed, a row expecting null is
// settled first, then destination, currency and budget are compared, and last the steps. Held-out
// answers that are not listed as misses meet the same exact comparison as the answers folder, not
// the verdict of score. The closing test guards the table itself, since a file without a row would
// otherwise go unread and unnoticed.
describe('answers written by assistants', () => {
  // The two placeholders take the first two columns, so a row appears as
  // "answers/chatgpt-rome-en.md" and a failure names the file to open. Each row is a test of its
  // own: one misread answer does not stop the others from being checked, which shows how far a
  // change in the parser reaches.
  test.each(ROWS)('%s/%s', (corpus, file, expected) => {
    // The parser receives just the text. Neither the file name nor its extension is passed on, so
    // it must tell Markdown, JSON, HTML and XML apart from the content alone. No date is passed
    // either, which is why the clock is pinned at the top. Reading with "utf8" gives a string and
    // changes nothing else in it: non-breaking spaces and line endings reach the parser as they
    // stand in the file. A missing file throws here and fails its own row.
    const trip = parseAiTrip(fs.readFileSync(path.join(__dirname, corpus, file), 'utf8'));
    // Rows such as en-asks-back-only.md and en-tips-only.md expect no trip. Two results count as
    // right: null, or a trip whose list of steps is empty, since the optional chain and the
    // fallback turn both into an empty array. A destination or a budget found in such a text is
    // not looked at. This branch has to come before the null check below, which would reject the
    // first of the two results.
    if (expected === null) {
      // Questions back, a refusal, advice: nothing the import takes for a trip.
      expect(trip?.steps ?? []).toEqual([]);
      // Ends the row here, because what follows demands a trip and reads fields of the
      // expectation. It also tells TypeScript that expected is not null from here on, so its
      // fields can be read below without an assertion.
      return;
    }
    // Stops the row with a plain message when the parser found no trip, instead of a TypeError
    // from reading a field of null. The exclamation marks after trip in the lines below rest on
    // this check: expect throws on failure, but the compiler does not learn from it that trip is
    // set.
    expect(trip).not.toBeNull();
    // Adds up the budget lines and rounds to cents, because toEqual compares numbers exactly and
    // sums of decimals drift: 0.1 + 0.2 gives 0.30000000000000004, which becomes about 30 after
    // the multiplication, 30 after rounding and 0.3 after the division. In the same way a sum a
    // hair away from 1314.56 comes back as exactly that. The sum starts at 0, so a trip without
    // expenses matches a budget of 0. Labels and the split between lines are not part of the
    // comparison, just the total.
    const budget = Math.round(trip!.expenses.reduce((sum, e) => sum + e.amount, 0) * 100) / 100;
    // The three values are compared as one object so that a failure shows them side by side: a
    // wrong budget next to a wrong currency often has a single cause. It comes before the steps,
    // and a failure here ends the test, so the steps of that row are not reported until these
    // three are right.
    expect({ destination: trip!.destination, currency: trip!.currency, budget }).toEqual({
      destination: expected.destination,
      currency: expected.currency,
      budget: expected.budget,
    });
    const steps = trip!.steps.map((s) => [s.date, s.time ?? '--:--', `${s.title}${s.place ? ` @${s.place}` : ''}`]);
    // Arrays are compared item by item, so a missing, extra or swapped step fails as surely as a
    // wrong title. The order is that of the answer, not of the clock: en-two-options-day.md
    // expects "+1 14:00 San Gimignano" before "+1 10:00 Accademia Gallery", because the second
    // option of that day starts over in the morning. Sorting the steps by time in the parser would
    // break that row.
    expect(steps).toEqual(
      expected.steps.map((line) => {
        // The first two words are the day and the time, and everything after them is the title
        // with its place. "+1 16:00 Nishiki Market" gives "+1", "16:00" and the two words of the
        // name. The split is on the plain space alone, so a doubled space after the day would make
        // the time an empty string and shift the real time into the title.
        const [d, time, ...rest] = line.split(' ');
        // Joining with the same single space undoes the split, so the title is compared exactly as
        // the table has it, accents, punctuation and " @" included. Only the day is translated: "—
        // 16:30 Rue des Rosiers" becomes null, "16:30" and "Rue des Rosiers", ready to be held
        // against the parsed step in the same three parts.
        return [day(d), time, rest.join(' ')];
      }),
    );
  });

  // A new answer dropped into the folder has no effect until it has a row, because the tests are
  // made from the table and not from the folder. This check makes a forgotten row fail. It works
  // the other way round too: a row whose file was renamed or removed is reported here as well as
  // by its own test.
  test('every file of the folder is in the table', () => {
    // Both lists are sorted the same way before they are compared, since the table is not in
    // alphabetical order and the order of a directory listing should not matter. A file listed
    // twice in the table makes the lists differ in length and fails. Nothing is filtered out, so
    // any stray file or subfolder in there fails as well. The map makes a new array, so sorting it
    // leaves the order of ANSWERS alone.
    expect(fs.readdirSync(path.join(__dirname, 'answers')).sort()).toEqual(ANSWERS.map(([file]) => file).sort());
  });
});

// Looks after the held-out set itself and the part of it that is still misread; the answers that
// are read right are already covered by the table above. The first two tests check what the others
// lean on, namely the pinned day and the agreement between folder, expectations and list of
// misses. The last one runs the misses and expects each to remain one.
describe('held-out answers', () => {
  // Expected days can depend on the day an answer is read, so the pinned clock and the held-out
  // expectations have to agree. If the date given to pinClock is changed on its own, this test
  // names the cause, where otherwise there might be just a number of rows with days that are off.
  test('are read on the day their expectations were written for', () => {
    // A plain comparison of two strings, so HELD_OUT_TODAY has to be in the same form that
    // todayISO returns. It tests the value taken when the module loaded, the one that the "+N" and
    // "Y-" days and the scoring work with, and not a fresh reading of the clock.
    expect(today).toBe(HELD_OUT_TODAY);
  });

  // Ties three lists together: the files in the folder, the rows of HELD_OUT and the keys of
  // KNOWN_MISSES. The first two must hold the same names, and the third must be a part of them.
  // Without this an answer could sit in the folder unread, or an entry among the misses could
  // refer to nothing.
  test('every answer is in the set, and every known miss is one of them', () => {
    // The expectations live in the same folder as the answers, so their module is taken out by
    // name before the count. It is the single exception: any other helper placed there would be
    // taken for an answer without a row and fail the comparison. The answers folder needs no such
    // filter, as its expectations are written in this file.
    const files = fs.readdirSync(heldOut).filter((f) => f !== 'expected.ts');
    // Sorting makes the comparison independent of the order of the listing and of the rows. It
    // reorders files in place, which does no harm to the loop below, as that just asks whether a
    // name is contained. HELD_OUT keeps its own order because map gives a new array. A name listed
    // twice in HELD_OUT fails here, since the folder can hold it once.
    expect(files.sort()).toEqual(HELD_OUT.map(([file]) => file).sort());
    // Guards against a misspelled or outdated key. Such a key would keep nothing out of the table,
    // so the answer it was meant for would be held to the strict comparison, and the test below
    // would find no row for it. Checking against the folder is enough, because the line above has
    // just shown that the folder and HELD_OUT hold the same names.
    for (const file of Object.keys(KNOWN_MISSES)) expect(files).toContain(file);
  });

  // When one of these is read right, it belongs with the rows above.
  test.each(Object.entries(KNOWN_MISSES))('%s is still a known miss: %s', (file) => {
    // Looks up the row by file name and takes its second part, the expectation, which is passed on
    // to score as it is. The exclamation mark relies on each miss having a row in HELD_OUT, which
    // the test before this one checks; with an unknown name find gives undefined and this line
    // throws. The reason written in KNOWN_MISSES arrives as the second value of the entry and
    // appears in the test's title, but the body does not use it.
    const expected = HELD_OUT.find(([f]) => f === file)![1];
    // Reads and parses just as the table test does, so a miss is measured under the same
    // conditions: the text alone, with the clock pinned. The result may be null and is not checked
    // for it here, since finding no trip is one of the ways to miss an answer; score is handed
    // whatever came back.
    const trip = parseAiTrip(fs.readFileSync(path.join(heldOut, file), 'utf8'));
    // Any verdict other than "right" passes, so an answer may be misread in a new way without
    // failing here, and the reason noted for it then no longer fits. When the parser improves and
    // the verdict turns "right", this test fails on purpose. Removing the file's entry from
    // KNOWN_MISSES is then the whole change: the filter that builds READ_RIGHT lets it into the
    // table, where it is compared field by field.
    expect(score(trip, expected, today).verdict).not.toBe('right');
  });
});
