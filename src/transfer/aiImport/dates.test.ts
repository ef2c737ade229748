import { todayISO } from '../../calc/dates';
import { pinClock } from '../../testing/clock';
import { extractDates, findDayNumber, isRealDay, looksLikeDay, startsWithDay, writesMonthFirst } from './dates';

// Days written without a year take this year.
pinClock(2026, 1, 15);
const year = todayISO().slice(0, 4);

describe('extractDates', () => {
  test.each<[string, string | undefined, string[]]>([
    ['Du 2026-08-12 au 2026-08-14', undefined, ['2026-08-12', '2026-08-14']],
    ['2026-13-45 tel quel', undefined, ['2026-13-45']],
    ['12 au 14 août', undefined, [`${year}-08-12`, `${year}-08-14`]],
    ['3 → 5 septembre 2027', undefined, ['2027-09-03', '2027-09-05']],
    ['1er : 3->7 mai', '2030', ['2030-05-03', '2030-05-07']],
    ['du 28 jusqu’au 30 juin', '2026', ['2026-06-28', '2026-06-30']],
    ['10 to 12 march', '2026', ['2026-03-10', '2026-03-12']],
    // The "mar" of "mardi" is no second month: the range keeps its first day.
    ['mardi 12 au 14 août', '2026', ['2026-08-12', '2026-08-14']],
    ['du mardi 12 au jeudi 14 août', '2026', ['2026-08-12', '2026-08-14']],
    ['martes 3 a 5 de marzo', '2026', ['2026-03-03', '2026-03-05']],
    ['12/08', '2026', ['2026-08-12']],
    ['08/13', '2026', ['2026-08-13']],
    ['31/02', '2026', ['2026-02-31']],
    ['12.08.27 puis 1-9-2028', '2026', ['2027-08-12', '2028-09-01']],
    ['32/01 et 13/13', '2026', []],
    ['le 3 mars 2026', undefined, ['2026-03-03']],
    ['3 mars', '2031', ['2031-03-03']],
    ['voyage 2029 : 14 juillet et 2 févr.', undefined, ['2029-07-14', '2029-02-02']],
    ['rien ici', undefined, []],
    // Dashed ranges of days before their month.
    ['12-14 août 2026', undefined, ['2026-08-12', '2026-08-14']],
    ['du 3-5 mars', '2026', ['2026-03-03', '2026-03-05']],
    ['lundi 3 – 5 mars', '2026', ['2026-03-03', '2026-03-05']],
    // Decimals are no dates.
    ['289 miles (4.5 hours)', '2026', []],
    ['1er mars', '2026', ['2026-03-01']],
    // Italian, Spanish, Portuguese, German and Dutch days; their months only as whole words.
    ['Sabato 6 giugno', '2026', ['2026-06-06']],
    ['lunes 14 de septiembre de 2027', undefined, ['2027-09-14']],
    ['sábado, 3 de outubro', '2026', ['2026-10-03']],
    ['Freitag, 15. Mai', '2026', ['2026-05-15']],
    ['zaterdag 9 mei – 11 maart', '2026', ['2026-05-09', '2026-03-11']],
    ['dal 7 al 9 di agosto', '2026', ['2026-08-07', '2026-08-09']],
    ['3 out of 5 stars, 2 settings', '2026', []],
    // German days end with a dot; a dotted number going on is no date.
    ['Freitag, 12.06.', '2026', ['2026-06-12']],
    ['1.234.567 visiteurs', '2026', []],
    // A range of days before a slashed month, and ordinals in a range.
    ['du 12 au 14/06', '2026', ['2026-06-12', '2026-06-14']],
    ['12-14/06/2027', '2026', ['2027-06-12', '2027-06-14']],
    ['12th to 14th of June', '2026', ['2026-06-12', '2026-06-14']],
    ['Jour 1 : 14/06', '2026', ['2026-06-14']],
    ['Day 3 - 12/06', '2026', ['2026-06-12']],
    ['Jour 2 – 13.06.', '2026', ['2026-06-13']],
    ['15th March', '2026', ['2026-03-15']],
    // English month first.
    ['Day 1 (March 15)', '2026', ['2026-03-15']],
    ['December 22, 2024', undefined, ['2024-12-22']],
    ['Sept. 3–5', '2026', ['2026-09-03', '2026-09-05']],
    ['mardi 3', '2026', []],
    ['May 2 people', '2026', ['2026-05-02']],
    ['4月10日（金）', '2026', ['2026-04-10']],
    ['2027年3月9日', '2026', ['2027-03-09']],
    ['Piątek, 15 maja', '2026', ['2026-05-15']],
    ['Sobota 12. září', '2026', ['2026-09-12']],
    ['Lördag 8 augusti', '2026', ['2026-08-08']],
    ['Maja i Ola', '2026', []],
    // The "mai" inside "semaine" is no second month.
    ['Semaine du 3 au 9 août', '2026', ['2026-08-03', '2026-08-09']],
  ])('%s (année %s)', (text, hint, days) => {
    expect(extractDates(text, hint)).toEqual(days);
  });
});

describe('looksLikeDay', () => {
  // The day word must stand alone, so "Bonjour 3 fois" is refused, and its number must follow it
  // directly and be plausible: 0 and 99999999 are not.
  test.each([
    ['Jour 3', true],
    ['Day 2 – Porto', true],
    ['Journée n° 4', true],
    ['JOURNEE 1', true],
    ['Samedi', true],
    ['12 août', true],
    ['2026-05-01', true],
    ['Bonjour 3 fois', false],
    ['Ajourné 2 fois', false],
    ['Jour sans numéro', false],
    ['Conseils pratiques', false],
    ['Day total: 62 EUR', false],
    ['Day trip (40 km)', false],
    ['Day 99999999', false],
    ['Jour 0', false],
    ['Distance: 289 miles (4.5 hours)', false],
    ['Jours 1-3 : Rome', true],
    ['Day #2', true],
  ])('%s → %s', (text, isDay) => {
    expect(looksLikeDay(text)).toBe(isDay);
  });
});

describe('isRealDay', () => {
  // 2028 is a leap year and 2026 is not. The last row is the latest day a JavaScript Date can
  // hold, refused all the same.
  test.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-02-31', false],
    ['2026-13-01', false],
    ['0NaN-NaN-NaN', false],
    ['275760-09-13', false],
  ])('%s → %s', (day, real) => {
    expect(isRealDay(day)).toBe(real);
  });
});

describe('day numbers and lines that begin with their day', () => {
  test.each<[string, { first: number; last: number } | null]>([
    ['Jours 1-3 : Rome', { first: 1, last: 3 }],
    ['Days 4 to 5', { first: 4, last: 5 }],
    ['Journée n° 4', { first: 4, last: 4 }],
    ['Day 3 – 12 août', { first: 3, last: 3 }],
    ['Días 1 a 3: Madrid', { first: 1, last: 3 }],
    ['Tage 4 bis 6', { first: 4, last: 6 }],
    ['Leg 3 (Day 4): Jasper', { first: 4, last: 4 }],
    ['Étape 2 : Gordes → Roussillon', { first: 2, last: 2 }],
    ['Étape 2 du parcours', null],
    ['Day 400', null],
    ['Day total: 62 EUR', null],
    ['第2天：熊猫基地', { first: 2, last: 2 }],
    ['3日目 奈良', { first: 3, last: 3 }],
    // After one day, a number and a word count things; after days, or before a place, it ends a range.
    ['Day 1 - 3 museums', { first: 1, last: 1 }],
    ['Jour 1 – 2 personnes', { first: 1, last: 1 }],
    ['Day 3 - 4 nights in Rome', { first: 3, last: 3 }],
    ['Day 1-2 in Lisbon', { first: 1, last: 2 }],
    ['Days 1-3 museums', { first: 1, last: 3 }],
    ['Day 1–2: A → B', { first: 1, last: 2 }],
  ])('%s', (text, expected) => {
    const found = findDayNumber(text);
    expect(found && { first: found.first, last: found.last }).toEqual(expected);
  });

  test.each([
    ['Day 3 – Kyoto: temples, tea ceremony and the Gion district at dusk', true],
    ['Mardi 12 août', true],
    ['12 août : Lisbonne', true],
    ['March 15 – Edinburgh', true],
    ['2026-05-01', true],
    ['Le musée est fermé le mardi.', false],
    ['Generated on 2025-03-10', false],
    ['Distance: 289 miles (4.5 hours)', false],
    ['Day trip (40 km)', false],
    ['31/02 au soir', false],
    ['Domingo 4 de octubre: Toledo', true],
    ['Samstag – Museumsinsel', true],
    ['15. Mai – Ankunft', true],
    // A weekday of another language only as a whole word.
    ['Sabatoni fritti', false],
  ])('%s → %s', (text, starts) => {
    expect(startsWithDay(text)).toBe(starts);
  });
});

describe('slashed days month first', () => {
  test.each<[string, boolean]>([
    ['Day 1 (6/13)', true],
    ['Jour 1 (13/06)', false],
    // Three days close together read month first, not three months.
    ['6/5, 6/6, 6/7', true],
    // The weekday before a lone day tells its reading: 5 June 2026 is a Friday, 6 May a Wednesday.
    ['Fri 6/5: Louvre', true],
    // One weekday of two agreeing is no evidence: the days that follow each other win.
    ['Lundi 3/9 : Louvre, Mardi 4/9 : Orsay', false],
    ['Wed 6/5: Louvre', false],
    ['Mon 4/5: Colosseum', false],
  ])('%s → %s', (text, monthFirst) => {
    expect(writesMonthFirst(text)).toBe(monthFirst);
  });
});
