// Letters and digits of any script. The Unicode property classes are built at
// run time: an engine without them then falls back to a coarser test instead
// of failing to load the module.

function propertyClass(source: string): RegExp | null {
  try {
    return new RegExp(source, 'u');
  } catch {
    // no Unicode property escapes in this engine
    return null;
  }
}

const LETTER = propertyClass('^\\p{L}$');
const NUMBER = propertyClass('^\\p{N}$');

// Scripts without letter case, for the fallback: Hebrew, Arabic, Devanagari,
// Thai, Hangul, kana and CJK ideographs.
const UNCASED_LETTERS: readonly (readonly [number, number])[] = [
  [0x05d0, 0x05ea],
  [0x0620, 0x064a],
  [0x0671, 0x06d3],
  [0x0904, 0x0939],
  [0x0e01, 0x0e30],
  [0x1100, 0x11ff],
  [0x3041, 0x3096],
  [0x30a1, 0x30fa],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0x20000, 0x2fa1f],
];

/** The fallback: cased letters, and the uncased scripts above. */
export function isLetterCoarse(ch: string): boolean {
  if (ch.toLowerCase() !== ch.toUpperCase()) return true;
  const cp = ch.codePointAt(0) ?? 0;
  return UNCASED_LETTERS.some(([from, to]) => cp >= from && cp <= to);
}

/** `ch` is one code point. */
export function isLetter(ch: string): boolean {
  return LETTER ? LETTER.test(ch) : isLetterCoarse(ch);
}

export function isLetterOrDigit(ch: string): boolean {
  if (isLetter(ch)) return true;
  return NUMBER ? NUMBER.test(ch) : ch >= '0' && ch <= '9';
}
