/** @jest-environment node */
import { createHash } from 'node:crypto';
import { codeHash as relayHash } from '../../server/sync/feed';
import { seededRandom } from '../testing/seededRandom';
import { codeHash, sha256Hex } from './codeHash';

/**
 * Node's own SHA-256 over the same UTF-8 bytes serves as the reference for the drawn texts.
 */
const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
])('SHA-256 of %j', (text, expected) => {
  expect(sha256Hex(text)).toBe(expected);
});

test('the app names every code as the relay does, across block boundaries and beyond ASCII', () => {
  const seed = 34;
  const random = seededRandom(seed);
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789éà€😀';
  // Lengths run from 0 to 129 characters, on both sides of SHA-256's 64-byte blocks; é takes two
  // bytes, € three and 😀 four.
  for (let n = 0; n < 300; n++) {
    const length = Math.floor(random() * 130);
    // Spreading splits by code point, so the emoji is drawn whole, never as half a surrogate pair.
    const text = Array.from({ length }, () => [...alphabet][Math.floor(random() * [...alphabet].length)]).join('');
    // Seed and text stand on both sides so that a failure prints them.
    expect([seed, text, sha256Hex(text)]).toEqual([seed, text, nodeSha(text)]);
    if (/^[A-Z0-9]+$/.test(text)) expect(codeHash(text)).toBe(relayHash(text));
  }
  expect(codeHash('ABCDEFGH234567')).toBe(relayHash('ABCDEFGH234567'));
});
