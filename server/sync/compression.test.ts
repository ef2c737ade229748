/** @jest-environment node */
import zlib from 'node:zlib';
import { seededRandom } from '../../src/testing/seededRandom';
import { CompressedForms, type Encoding } from './compression';

/** A JSON-like text of about `bytes`, compressible as trips are. */
function document(seed: number, bytes: number): Buffer {
  const random = seededRandom(seed);
  const words = ['Lisbonne', 'tram', 'Pastéis', 'château', 'plage', '🚋', 'musée', 'dîner'];
  let text = '';
  // The loop counts UTF-16 units, but accents and the emoji take more bytes in UTF-8, so the
  // buffer comes out somewhat longer than `bytes`.
  while (text.length < bytes) text += `{"title":"${words[Math.floor(random() * words.length)]} ${Math.floor(random() * 1e6)}"},`;
  return Buffer.from(text);
}

const decode = (encoding: Encoding, body: Buffer) => (encoding === 'br' ? zlib.brotliDecompressSync(body) : zlib.gunzipSync(body));

describe('compressed forms', () => {
  test('reads alternating encodings over many large documents compress each version once; a new version once more', async () => {
    // The room must fit both forms of the 12 documents: 24 times a little over 200 000 bytes is
    // about 5 MB even at full size, so no answer here is null for lack of room.
    const forms = new CompressedForms(8 * 1024 * 1024);
    const docs = Array.from({ length: 12 }, (_v, i) => ({ code: `CODE${i}`, tag: `t${i}`, body: document(i, 200_000) }));
    for (let round = 0; round < 4; round++) {
      for (const doc of docs) {
        for (const encoding of ['br', 'gzip'] as const) {
          const form = await forms.get(doc.code, doc.tag, doc.body, encoding);
          expect(form).not.toBeNull();
          expect(decode(encoding, form as Buffer).equals(doc.body)).toBe(true);
        }
      }
    }
    // Four rounds ask 96 times, but the last three find the promises of the first, which leaves 12
    // × 2 = 24 compressions.
    expect(forms.compressions).toBe(docs.length * 2);
    const next = document(99, 200_000);
    await forms.get('CODE0', 't0-next', next, 'br');
    await forms.get('CODE0', 't0-next', next, 'br');
    expect(forms.compressions).toBe(docs.length * 2 + 1);
    // the old version's forms went with it
    expect(decode('br', (await forms.get('CODE0', 't0-next', next, 'br')) as Buffer).equals(next)).toBe(true);
  });

  test('past its room it answers as stored instead of compressing again, and a new version frees the old one’s room', async () => {
    const forms = new CompressedForms(1_000_000);
    const bodies = Array.from({ length: 60 }, (_v, i) => document(i, 300_000));
    const answers = [];
    // Awaited one by one, so a body's reservation shrinks to its form's size before the next call
    // checks the room. Started together, just three bodies of 300 000 bytes would fit.
    for (const [i, body] of bodies.entries()) answers.push(await forms.get(`CODE${i}`, 'v1', body, 'gzip'));
    const kept = answers.filter((a) => a !== null).length;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(bodies.length);
    const compressions = forms.compressions;
    for (let round = 0; round < 3; round++) for (const [i, body] of bodies.entries()) await forms.get(`CODE${i}`, 'v1', body, 'gzip');
    expect(forms.compressions).toBe(compressions);
    expect(forms.heldBytes()).toBeLessThanOrEqual(1_000_000);
    const next = document(100, 300_000);
    // get() drops the v1 form before it checks the room, so the bytes CODE0 held can serve v2.
    expect(await forms.get('CODE0', 'v2', next, 'gzip')).not.toBeNull();
  });

  test('reads of one version at once share one compression', async () => {
    const forms = new CompressedForms();
    const body = document(7, 500_000);
    // get() stores its promise before it returns, so the 19 later calls find the first one's and
    // resolve to the same Buffer object.
    const all = await Promise.all(Array.from({ length: 20 }, () => forms.get('CODE', 'v1', body, 'br')));
    expect(forms.compressions).toBe(1);
    expect(new Set(all).size).toBe(1);
  });

  test('a body compression does not shrink is sent as stored', async () => {
    const random = seededRandom(3);
    // Random bytes leave gzip nothing to shorten and its header adds some, so the form is not
    // smaller than the body and get() resolves to null.
    const noise = Buffer.from(Array.from({ length: 50_000 }, () => Math.floor(random() * 256)));
    expect(await new CompressedForms().get('CODE', 'v1', noise, 'gzip')).toBeNull();
  });
});
