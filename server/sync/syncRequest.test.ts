/** @jest-environment node */
import { RELAY_ERRORS } from '../../src/wire/relay';
import { seededRandom } from '../../src/testing/seededRandom';
import { isStorableDocument } from './contentCheck';
import { checkDocument } from './syncRequest';
import { tripBundle } from '../testing/documents';

/**
 * Checks that judging a small body one byte to a character first gives the same answer as judging
 * its UTF-8 text. Each result is reduced to 'ok' or its error, so that answers compare as plain
 * strings. A table of bodies around the limits fixes the expected answers, then 300 seeded random
 * trips compare checkDocument with a plain UTF-8 reading.
 */
const verdict = (body: Buffer, isCountedFirst = false) => {
  const checked = checkDocument(body, isCountedFirst);
  return checked.kind === 'ok' ? 'ok' : checked.error;
};

/** The verdict on the text read as UTF-8, as the relay always judged it. */
function utf8Verdict(body: Buffer): string {
  // Leaves out checkDocument's UTF-8 and nesting checks, so it is a reference only for bodies that
  // pass both.
  const text = body.toString('utf8');
  if (text.trim() === '') return RELAY_ERRORS.bodyMissing;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return RELAY_ERRORS.bodyNotJson;
  }
  return isStorableDocument(parsed) ? 'ok' : RELAY_ERRORS.bodyRefused;
}

const withName = (name: string) => {
  const bundle = tripBundle();
  bundle.trip.name = name;
  return Buffer.from(JSON.stringify(bundle));
};

describe('a document read for storing', () => {
  // a trip's name holds at most 200 characters, counted as the app counts them
  test.each<[string, Buffer, string]>([
    ['200 accented letters (400 bytes)', withName('é'.repeat(200)), 'ok'],
    ['201 accented letters', withName('é'.repeat(201)), RELAY_ERRORS.bodyRefused],
    ['100 emoji (200 characters, 400 bytes)', withName('🦊'.repeat(100)), 'ok'],
    ['100 emoji and a letter', withName('🦊'.repeat(100) + 'a'), RELAY_ERRORS.bodyRefused],
    ['199 curly apostrophes and an escaped line break', withName('’'.repeat(199) + '\n'), 'ok'],
    ['an escaped accent among 200 letters', Buffer.from(withName('a'.repeat(200)).toString().replace('aaa', 'a\\u00e9')), 'ok'],
    ['only non-breaking spaces', Buffer.from('\u00a0\u00a0'), RELAY_ERRORS.bodyMissing],
    ['an accented letter outside any string', Buffer.from('{"app":"voyage"é}'), RELAY_ERRORS.bodyNotJson],
    ['an accented field name', Buffer.from(withName('x').toString().replace('"name"', '"namé"')), RELAY_ERRORS.bodyRefused],
  ])('%s', (_case, body, expected) => {
    // Without counting, 200 é first read as 400 characters and are refused, then pass as 200 on
    // the UTF-8 reading. Two non-breaking spaces go from bodyNotJson to bodyMissing the same way.
    expect(verdict(body)).toBe(expected);
    expect(verdict(body, true)).toBe(expected);
    expect(utf8Verdict(body)).toBe(expected);
  });

  test('any trip, whatever characters its texts hold, gets the verdict of its UTF-8 text', () => {
    const seed = 41_3;
    const random = seededRandom(seed);
    // JSON.stringify writes the lone surrogate as an ASCII escape, so it survives the encoding to
    // UTF-8.
    const pieces = ['a', 'Z', ' ', 'é', 'à', 'ç', '’', '€', '🦊', '🚋', '\n', '"', '\\', '\u0001', '\u00a0', '\u2028', '\ud83d'];
    const text = (around: number) => {
      // Half to one and a half times the target: around 200 this gives 100 to 299, so names fall
      // on both sides of the limit.
      const length = Math.floor(around * (0.5 + random()));
      let s = '';
      while (s.length < length) s += pieces[Math.floor(random() * pieces.length)];
      return s;
    };
    for (let i = 0; i < 300; i++) {
      const bundle = tripBundle();
      bundle.trip.name = text(200);
      bundle.trip.destination = text(120);
      bundle.members[0].name = text(200);
      bundle.expenses[0].label = text(200);
      bundle.expenses[0].currency = text(3);
      const body = Buffer.from(JSON.stringify(bundle));
      // The seed and the round are compared too, so a failure prints what is needed to replay it.
      expect({ seed, i, verdict: verdict(body) }).toEqual({ seed, i, verdict: utf8Verdict(body) });
    }
  });
});
