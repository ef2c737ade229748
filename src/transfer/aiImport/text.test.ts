/*
 * Pins down, row by row, how the text helpers turn loosely written travel notes in French or
 * English into plain strings, step categories, amounts and currency codes. Each table pairs an
 * input with the exact result expected, and the rows share no state, so they can be reordered or
 * extended freely. Unusable input is expected to give a fallback value (an empty string, 'autre',
 * 0 or null) rather than an exception.
 */
import { currencyOfText, mapStepCategory, normalizeCurrency, parseAmount, splitAtSpacedDash, stripMd } from './text';

// A leading run of # goes even when no space follows it, while a # inside the line stays, so "Prix
// #1" survives. Text made only of markers and spaces ends up empty.
describe('stripMd', () => {
  test.each([
    ['**Gras** et *italique*', 'Gras et italique'],
    ['__souligné__ et `code` ``bloc``', 'souligné et code bloc'],
    ['~~barré~~ reste', 'barré reste'],
    ['## Jour 1', 'Jour 1'],
    ['###Titre collé', 'Titre collé'],
    ['  *  ', ''],
    ['Prix #1 de la ville', 'Prix #1 de la ville'],
    ['#nature balade', 'nature balade'],
  ])('%s', (input, expected) => {
    expect(stripMd(input)).toBe(expected);
  });
});

// Near misses matter as much as hits here: "Palace" contains "lac" and "Barbecue" starts with
// "bar", yet both must fall back to 'autre'.
describe('mapStepCategory', () => {
  test.each([
    ['hotel', 'hotel'],
    ['  Transport ', 'transport'],
    ['Déjeuner au musée', 'repas'],
    ['Petit-déj en terrasse', 'repas'],
    ['petit dejeuner', 'repas'],
    ['petitdej', 'repas'],
    ['Check-in à l’hôtel', 'hotel'],
    ['checkin', 'hotel'],
    ['Vol pour Porto', 'transport'],
    ['vol.', 'transport'],
    ['Vols low cost', 'autre'],
    ['Tour Eiffel', 'visite'],
    ['Tournée des bars', 'autre'],
    ['Place du Commerce', 'visite'],
    ['Randonnée au lac', 'nature'],
    ['Bar à vins', 'activite'],
    ['Barque sur le lac', 'nature'],
    ['Marché aux puces', 'activite'],
    ['logement', 'hotel'],
    ['Lecture', 'autre'],
    // Whole words, with their plural and after an elision.
    ['Palace', 'autre'],
    ['Coucher de soleil sur la plage', 'nature'],
    ['Coucher au refuge', 'hotel'],
    ['Musées du Vatican', 'visite'],
    ['Châteaux de la Loire', 'visite'],
    ["Messe à l'église", 'visite'],
    ['Parcours santé', 'autre'],
    ['Lacets de montagne', 'nature'],
    ['Barbecue', 'autre'],
    ['Randonnées', 'nature'],
    ['Gastronomie lyonnaise', 'repas'],
    ['', 'autre'],
  ])('%s → %s', (key, category) => {
    expect(mapStepCategory(key)).toBe(category);
  });
});

// A comma before three digits depends on context: "12,345" alone is a decimal, rounded to 12.35,
// but "$2,100" is 2100. In "1.234.567" reading stops at the second dot, so 1.234 becomes 1.23.
describe('parseAmount', () => {
  test.each([
    ['1 200,50 €', 1200.5],
    ['240 EUR', 240],
    ['1.234.567', 1.23],
    ['12,345', 12.35],
    ['1\u00a0000\u202f000 €', 1000000],
    ['environ 35.5 dollars', 35.5],
    ['gratuit', 0],
    ['', 0],
    ['9'.repeat(400), 0],
    ['$1,885.80', 1885.8],
    ['$2,100', 2100],
    ['US$ 12,500', 12500],
    ['€1,200 per person', 1200],
    ['1,234,567 JPY', 1234567],
    ['1 234,56 €', 1234.56],
    ['2,50 €', 2.5],
  ])('%s → %s', (text, amount) => {
    // toBe allows no tolerance, so results must be rounded exactly to cents. The 400 nines exceed
    // the number range and must give 0, not Infinity.
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('normalizeCurrency', () => {
  test.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['  eur ', 'EUR'],
    ['€', 'EUR'],
    ['$', 'USD'],
    ['£', 'GBP'],
    ['¥', 'JPY'],
    ['chf', 'CHF'],
    ['CAD', 'CAD'],
    // any currency the app offers, not only the six it shows first
    [' aud', 'AUD'],
    ['DKK', 'DKK'],
    ['BTC', null],
    ['euros', null],
  ])('%s → %s', (value, code) => {
    expect(normalizeCurrency(value)).toBe(code);
  });
});

// A dash separates only with whitespace on both sides. In "a - - b" the first split uses up the
// space before the second dash, which therefore stays in the text.
describe('splitAtSpacedDash', () => {
  test.each([
    ['a - b', ['a', 'b']],
    ['a   —   b – c', ['a', 'b', 'c']],
    ['Petit-déjeuner - réserver', ['Petit-déjeuner', 'réserver']],
    ['a -b', ['a -b']],
    ['a - - b', ['a', '- b']],
    [' - a', ['', 'a']],
    ['', ['']],
  ])('%s', (text, pieces) => {
    expect(splitAtSpacedDash(text, '—–-')).toEqual(pieces);
  });
});

// The most frequent currency wins: three ¥ beat two €, while two € against two $ is a tie and
// gives null. One HK$ beside a plain $ also gives null, not USD.
describe('currencyOfText', () => {
  test.each<[string, string | null]>([
    ['Hotel $120, dinner $45', 'USD'],
    ['Train US$ 30 and taxi US$12', 'USD'],
    ['Ferry C$ 40', 'CAD'],
    ['Pub £8, museum free, taxi 20 GBP', 'GBP'],
    ['Ramen ¥1,200', 'JPY'],
    ['Train CHF 27,80', 'CHF'],
    ['Environ 30 euros par jour', 'EUR'],
    ['Hôtel 120 € ou $130', null],
    // Of several, the one written more often than any other.
    ['Hotel ¥45,000 (~€280), pass ¥50,000 (~€310), food ¥4,000', 'JPY'],
    ['Hôtel 120 €, dîner 40 €, taxi $30', 'EUR'],
    ['Hôtel 120 €, dîner 40 €, taxi $30, bus $2', null],
    ['Rien à payer', null],
    ['120 DKK', null],
    // Dollars of other countries and the real are no US dollars.
    ['Orçamento: R$ 2.500', 'BRL'],
    ['Hostel A$45, ferry NZ$ 30', null],
    ['Dim sum HK$120 and $20 tip', null],
  ])('%s → %s', (text, code) => {
    expect(currencyOfText(text)).toBe(code);
  });
});
