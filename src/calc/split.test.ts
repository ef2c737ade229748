/*
 * Checks that the stored text of a split reads as a list, an object or null, and never throws.
 * Fixed rows cover each shape and the ids it names; a seeded run then compares the parser with
 * plain JSON.parse on random texts.
 */
import { seededRandom } from '../testing/seededRandom';
import { isWeightMap, parseSplit, splitMemberIds } from './split';

test.each([
  ['a list', '["m_a","m_b"]', ['m_a', 'm_b'], ['m_a', 'm_b']],
  ['weights', '{"m_a":2,"m_b":0}', { m_a: 2, m_b: 0 }, ['m_a', 'm_b']],
  ['no text', null, null, []],
  ['unreadable text', '["m_a"', null, []],
  ['a number', '5', null, []],
  ['a string', '"m_a"', null, []],
  ['JSON null', 'null', null, []],
])('%s reads as it is stored and names its ids', (_case, text, parsed, ids) => {
  expect(parseSplit(text)).toEqual(parsed);
  expect(splitMemberIds(parseSplit(text))).toEqual(ids);
});

// Values of every JSON kind, nested a little, and texts cut short.
function randomJson(random: () => number, depth = 0): unknown {
  // Lists and objects are picks 4 and 5, out of reach once depth passes 1, so the nesting ends.
  const pick = Math.floor(random() * (depth > 1 ? 4 : 6));
  if (pick === 0) return null;
  if (pick === 1) return Math.round(random() * 100) / 10;
  if (pick === 2) return `m_${Math.floor(random() * 5)}`;
  if (pick === 3) return random() < 0.5;
  if (pick === 4) return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth + 1));
  return Object.fromEntries(Array.from({ length: Math.floor(random() * 4) }, (_, i) => [`m_${i}`, randomJson(random, depth + 1)]));
}

test('any text: a list or an object exactly when the JSON is one, never a throw (seeded)', () => {
  const random = seededRandom(40);
  for (let round = 0; round < 500; round++) {
    const value = randomJson(random);
    const full = JSON.stringify(value);
    // About one text in five is cut short. A cut text can still be valid, as 2.5 cut to 2, so the
    // expected value comes from parsing it.
    const text = random() < 0.2 ? full.slice(0, Math.floor(random() * full.length)) : full;
    let expected: unknown = null;
    try {
      const json: unknown = JSON.parse(text);
      expected = typeof json === 'object' && json !== null ? json : null;
    } catch {
      // a cut text is unreadable: no split
    }
    const parsed = parseSplit(text);
    // The text stands on both sides so that a failure shows which input caused it.
    expect({ text, parsed }).toEqual({ text, parsed: expected });
    expect(isWeightMap(parsed)).toBe(parsed !== null && !Array.isArray(parsed));
  }
});
