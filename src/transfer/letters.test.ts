/*
 * Checks the letter and digit tests on single characters from many scripts, then the coarse
 * fallback directly, since an engine with Unicode property classes would not reach it.
 */
import { isLetter, isLetterCoarse, isLetterOrDigit } from './letters';

describe('letters of any script', () => {
  // "𝒜" is one code point but two UTF-16 units, so it matches `^\p{L}$` only under the `u` flag.
  test.each<[string, boolean, boolean]>([
    ['a', true, true],
    ['É', true, true],
    ['ō', true, true],
    ['ж', true, true],
    ['京', true, true],
    ['か', true, true],
    ['한', true, true],
    ['ש', true, true],
    ['𝒜', true, true],
    ['7', false, true],
    ['٣', false, true],
    ['_', false, false],
    ['-', false, false],
    [' ', false, false],
    ['!', false, false],
    ['🌴', false, false],
    ['·', false, false],
  ])('%s: letter %s, letter or digit %s', (ch, letter, letterOrDigit) => {
    expect(isLetter(ch)).toBe(letter);
    expect(isLetterOrDigit(ch)).toBe(letterOrDigit);
  });

  test.each(['a', 'É', 'ж', '京', 'か', 'ア', '한', 'ש', 'ب', 'क', 'ก'])('the fallback also takes %s', (ch) => {
    expect(isLetterCoarse(ch)).toBe(true);
  });

  test.each(['7', '-', ' ', '!', '🌴', '€'])('the fallback refuses %s', (ch) => {
    expect(isLetterCoarse(ch)).toBe(false);
  });
});
