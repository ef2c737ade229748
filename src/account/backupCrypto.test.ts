/** @jest-environment node */
import { seededRandom } from '../testing/seededRandom';
import {
  BACKUP_DAMAGED,
  blobName,
  fromBase64,
  newDataKey,
  openBlob,
  openDocument,
  sealBlob,
  sealDocument,
  toBase64,
  unwrapDataKey,
  utf8Text,
  wrapDataKey,
  WRONG_BACKUP_PASSWORD,
} from './backupCrypto';

// cheap parameters: the rules below do not depend on the cost
const FAST = { N: 2 ** 10, r: 8, p: 1 };
const PASSWORD = 'soleil-de-lisbonne';

/**
 * Takes its generator as an argument, so a run can be replayed from a seed. For draws in [0, 1)
 * the result stays within 0 to 255.
 */
function randomBytesFrom(random: () => number, length: number): Uint8Array {
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

// Both codecs look for `btoa` and `atob` on each call, so deleting the globals after the import is
// enough to switch them to the path by hand.
describe.each([
  ['the engine’s codec', false],
  ['the codec by hand (an engine without atob)', true],
])('Base64 with %s', (_case, isByHand) => {
  // Read while the tests are being collected, before a `beforeAll` can delete anything, so both
  // cases save the real functions.
  const saved = { atob: globalThis.atob, btoa: globalThis.btoa };
  beforeAll(() => {
    if (!isByHand) return;
    delete (globalThis as { atob?: unknown }).atob;
    delete (globalThis as { btoa?: unknown }).btoa;
  });
  afterAll(() => Object.assign(globalThis, saved));

  test('matches Node’s Base64 both ways over random bytes of every length', () => {
    const seed = 20270102;
    const random = seededRandom(seed);
    for (let i = 0; i < 300; i++) {
      // The first 200 inputs have 0 to 39 bytes, which brings up each padding (none, `=`, `==`)
      // and the empty array; the last 100 go up to 19,999.
      const bytes = randomBytesFrom(random, Math.floor(random() * (i < 200 ? 40 : 20_000)));
      const expected = Buffer.from(bytes).toString('base64');
      // Seed and round sit in both objects so that a failure prints what is needed to replay it.
      expect({ seed, i, text: toBase64(bytes) }).toEqual({ seed, i, text: expected });
      expect(Buffer.from(fromBase64(expected)!).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  // 'ab=c' and 'Y===' have a valid length of 4 and fall to the pattern alone: padding in the
  // middle, then three signs where two are the limit.
  test.each(['abc', 'ab=c', '<html>', 'YWJj\u00e9', 'Y==='])('"%s" is no Base64', (text) => {
    expect(fromBase64(text)).toBeNull();
  });
});

test('UTF-8 by hand reads what the engine writes, accents and emoji included', () => {
  // Holds characters of two (é), three (東) and four (🍊) bytes, to reach each branch of the
  // decoder.
  const text = 'Arrivée à Belém ☀️ 🍊 — 東京';
  const saved = globalThis.TextDecoder;
  try {
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    expect(utf8Text(new TextEncoder().encode(text))).toBe(text);
  } finally {
    // Restored even when the expectation fails, since `openDocument` further down decodes through
    // the same global.
    globalThis.TextDecoder = saved;
  }
});

describe('the data key under the password', () => {
  test('the password opens it; another does not, nor does a changed byte', async () => {
    const key = newDataKey();
    const envelope = await wrapDataKey(key, PASSWORD, FAST);
    expect(JSON.stringify(envelope)).not.toContain(toBase64(key));
    expect(await unwrapDataKey(envelope, PASSWORD)).toEqual(key);
    await expect(unwrapDataKey(envelope, 'soleil-de-lisbonnE')).rejects.toThrow(WRONG_BACKUP_PASSWORD);
    const wrapped = fromBase64(envelope.wrapped)!;
    // The envelope holds 24 bytes of nonce, then the sealed key: byte 30 is in the key. The
    // authentication fails just as with another password, hence the same message.
    wrapped[30] ^= 1;
    await expect(unwrapDataKey({ ...envelope, wrapped: toBase64(wrapped) }, PASSWORD)).rejects.toThrow(WRONG_BACKUP_PASSWORD);
  });

  test('two wraps of one key under one password differ (fresh salt and nonce)', async () => {
    const key = newDataKey();
    const [a, b] = [await wrapDataKey(key, PASSWORD, FAST), await wrapDataKey(key, PASSWORD, FAST)];
    expect(a.salt).not.toBe(b.salt);
    expect(a.wrapped).not.toBe(b.wrapped);
  });

  // 1000 & 999 is 992, not 0, so 1000 is no power of two. With r = 8, N = 2 ** 22 needs 128 * N *
  // r = 4 GiB, over the 256 MiB limit.
  test.each([
    ['a cost that is no power of two', { N: 1000 }],
    ['a cost that would take gigabytes', { N: 2 ** 22 }],
    ['a block size out of range', { r: 0 }],
    ['a salt that is no Base64', { salt: '<salt>' }],
  ])('an envelope with %s is refused before any work', async (_case, change) => {
    const envelope = await wrapDataKey(newDataKey(), PASSWORD, FAST);
    await expect(unwrapDataKey({ ...envelope, ...change }, PASSWORD)).rejects.toThrow(BACKUP_DAMAGED);
  });
});

describe('sealed files and documents', () => {
  const key = newDataKey();
  const file = new TextEncoder().encode('%PDF-1.4 passeport');

  test('a file’s name depends on its bytes and on the account’s key, never on the bytes alone', () => {
    // `slice` makes a copy, so the equal names come from the content and not from the array
    // object.
    expect(blobName(key, file)).toBe(blobName(key, file.slice()));
    expect(blobName(key, file)).toMatch(/^[0-9a-f]{64}$/);
    expect(blobName(newDataKey(), file)).not.toBe(blobName(key, file));
    expect(blobName(key, new TextEncoder().encode('%PDF-1.4 passeporT'))).not.toBe(blobName(key, file));
    // not the plain hash the server could compute from a guess
    const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    expect(blobName(key, file)).not.toBe(createHash('sha256').update(file).digest('hex'));
  });

  test('a file opens under its own name only, with the key that sealed it, and not once changed', () => {
    const name = blobName(key, file);
    const sealed = sealBlob(key, name, file);
    expect(Buffer.from(sealed).includes(Buffer.from('passeport'))).toBe(false);
    expect(openBlob(key, name, sealed)).toEqual(file);
    // Right key, wrong name: the name is authenticated along with the bytes, so this alone makes
    // the opening fail.
    expect(() => openBlob(key, blobName(key, new Uint8Array([1])), sealed)).toThrow(BACKUP_DAMAGED);
    expect(() => openBlob(newDataKey(), name, sealed)).toThrow(BACKUP_DAMAGED);
    const changed = sealed.slice();
    changed[changed.length - 1] ^= 1;
    expect(() => openBlob(key, name, changed)).toThrow(BACKUP_DAMAGED);
  });

  test('a document opens with its key only; a file’s seal does not pass for a document', () => {
    const text = JSON.stringify({ journal: 'Arrivée à Belém ☀️' });
    const sealed = sealDocument(key, text);
    expect(openDocument(key, sealed)).toBe(text);
    expect(() => openDocument(newDataKey(), sealed)).toThrow(BACKUP_DAMAGED);
    // Sealed under the blob subkey with the context `blob:document`, while a document needs its
    // own subkey and the context `document`.
    expect(() => openDocument(key, toBase64(sealBlob(key, 'document', new TextEncoder().encode(text))))).toThrow(BACKUP_DAMAGED);
    // Without its spaces this text has 11 characters, no multiple of 4: decoding gives null, which
    // is reported as damage too.
    expect(() => openDocument(key, 'pas du base64')).toThrow(BACKUP_DAMAGED);
  });
});
