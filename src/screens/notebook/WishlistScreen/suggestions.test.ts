/*
 * Checks which list of ideas a destination leads to: the group whose keyword it contains, or the
 * general list. Most cases compare the returned array itself rather than its content, so changing
 * the wording of an idea does not break them, but moving a group in the table does.
 */
import { DESTINATION_GROUPS, GENERAL_SUGGESTIONS, getSuggestions } from './suggestions';

const firstTitle = (destination: string | null) => getSuggestions(destination)[0].title;

test.each([
  ['Paris', 0],
  ['Nice, France', 0],
  ['nice', 0],
  ['ROME', 1],
  ['Venise, Italie', 1],
  ['Séville', 2],
  ['Valence, Espagne', 2],
  ['Tokyo', 3],
  ['Osaka, Japan', 3],
  ['New York', 4],
  ['Chicago, USA', 4],
  // a keyword inside a longer word counts: "Lausanne" holds "usa"
  ['Lausanne', 4],
  // the first group in table order wins: "Nice" before "Rome"
  ['De Nice à Rome', 0],
])('%s takes the ideas of group %i', (destination, group) => {
  // toBe asks for the very same array, so returning a copy would fail.
  expect(getSuggestions(destination)).toBe(DESTINATION_GROUPS[group].ideas);
});

// An unmatched name, an empty string and null share one outcome.
test.each([['Lisbonne'], [''], [null]])('%p offers the general list of ten', (destination) => {
  expect(getSuggestions(destination)).toBe(GENERAL_SUGGESTIONS);
  expect(GENERAL_SUGGESTIONS).toHaveLength(10);
  expect(firstTitle(destination)).toBe('Point de vue panoramique');
});

// Spells out titles and categories in order, so a category replaced by a step key would be
// noticed.
test('Tokyo offers five ideas, kept with categories outside the step table as they stand', () => {
  expect(getSuggestions('Tokyo').map((s) => [s.title, s.category])).toEqual([
    ['Cérémonie du thé', 'activites'],
    ['Temple au lever du soleil', 'visite'],
    ['Ramen dans une échoppe locale', 'nourriture'],
    ['Marché de nuit Izakaya', 'nourriture'],
    ['Onsen ou bain public', 'activites'],
  ]);
});
