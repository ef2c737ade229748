import { todayISO } from '../../calc/dates';
import { extractDates, looksLikeDay } from './dates';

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
    // "mar" inside "mardi" makes two month words: the range form is not used.
    ['mardi 12 au 14 août', '2026', ['2026-08-14']],
    ['12/08', '2026', ['2026-08-12']],
    ['08/13', '2026', ['2026-08-13']],
    ['31/02', '2026', ['2026-02-31']],
    ['12.08.27 puis 1-9-2028', '2026', ['2027-08-12', '2028-09-01']],
    ['32/01 et 13/13', '2026', []],
    ['le 3 mars 2026', undefined, ['2026-03-03']],
    ['3 mars', '2031', ['2031-03-03']],
    ['voyage 2029 : 14 juillet et 2 févr.', undefined, ['2029-07-14', '2029-02-02']],
    ['rien ici', undefined, []],
  ])('%s (année %s)', (text, hint, days) => {
    expect(extractDates(text, hint)).toEqual(days);
  });
});

describe('looksLikeDay', () => {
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
  ])('%s → %s', (text, isDay) => {
    expect(looksLikeDay(text)).toBe(isDay);
  });
});
