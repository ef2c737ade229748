/*
 * Checks how two spellings fold to one name, and how the helpers built on that comparison find a
 * clashing traveller or a repeated entry.
 */
import { isSameName, namesakeOf, repeatedName } from './names';
import { asTravellerId } from '../testing/ids';

// Blank names fold to an empty key, which matches nothing, so two unnamed travellers do not clash.
test.each<[string, string, boolean]>([
  ['Léa', 'Léa', true],
  ['Léa', ' lea ', true],
  ['Jean  Paul', 'jean paul', true],
  ['ÉLODIE', 'élodie', true],
  ['Léa', 'Léo', false],
  ['', '', false],
  ['   ', ' ', false],
])('%j and %j are one name: %s', (a, b, same) => {
  expect(isSameName(a, b)).toBe(same);
});

test('the traveller being renamed is no namesake of themselves', () => {
  const members = [
    { id: asTravellerId('m1'), name: 'Ana' },
    { id: asTravellerId('m2'), name: 'Bruno' },
  ];
  // The exception goes by id: m1 is skipped although the name matches, and Bruno does not.
  expect(namesakeOf(members, 'ana', 'm1')).toBeNull();
  expect(namesakeOf(members, 'ana', 'm2')).toEqual({ id: 'm1', name: 'Ana' });
  expect(namesakeOf(members, 'Chloé')).toBeNull();
});

test.each<[string[], string | null]>([
  [['Moi', 'Léa', 'Tom'], null],
  [['Moi', 'Léa', 'lea'], 'lea'],
  [['Moi', 'moi'], 'moi'],
  [[], null],
])('%j repeats %p', (names, repeated) => {
  expect(repeatedName(names)).toBe(repeated);
});
