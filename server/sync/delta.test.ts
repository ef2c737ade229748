/** @jest-environment node */
// Changes sent over a stored version, and bodies sent compressed: the result
// is what the whole document would have been, a stale version is refused,
// and what a compressed body expands to has the plain body's cap.
import zlib from 'node:zlib';
import { describeEachBackend, startRelay, type RunningRelay, type StoragePlace } from '../testing/backends';
import { randomCode, tripBundle } from '../testing/documents';
import { pull, push, request, syncPath } from '../testing/http';
import { bundleFingerprint } from '../../src/sync/fingerprint';
import { diffTripBundles } from '../../src/sync/tripDelta';
import type { TripBundle } from '../../src/transfer/bundleFormat';
import { MAX_DOCUMENT_BYTES, RELAY_ERRORS } from '../../src/wire/relay';
import { asExpenseId, asStepId } from '../../src/testing/ids';

/**
 * A Buffer goes out untouched, so compressed changes can be sent through the same helper; anything
 * else is serialised as JSON.
 */
const patch = (port: number, code: string, body: unknown, headers: Record<string, string> = {}) =>
  request(port, 'PATCH', syncPath(code), {
    body: Buffer.isBuffer(body) ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...headers },
  });

const putRaw = (port: number, code: string, body: Buffer, headers: Record<string, string>) =>
  request(port, 'PUT', syncPath(code), { body, headers: { 'Content-Type': 'application/json', ...headers } });

/**
 * The JSON round trip gives a deep copy that shares no object with its source, and drops undefined
 * fields as sending the document would.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The base with an expense added, one changed, one step removed, the trip renamed and a member renamed. */
function edited(base: TripBundle): TripBundle {
  // The edits go to a copy, because callers still need `base` unchanged to compute the difference
  // from it.
  const next = clone(base);
  next.exportedAt = base.exportedAt + 1000;
  next.trip.name = 'Lisbonne, enfin';
  next.members[1].name = 'Théodore';
  next.expenses[0].amount = 13.1;
  // The copy is taken after the amount became 13.1, but id, label and amount are replaced, so the
  // new expense shares just the remaining fields with the first.
  next.expenses.push({ ...next.expenses[0], id: asExpenseId('e_2'), label: 'Tram 28', amount: 3 });
  // Removes the second step. The fixture must hold at least two steps, or nothing would be removed
  // and the deletion would go untested.
  next.steps.splice(1, 1);
  return next;
}

async function stored(port: number, code: string): Promise<{ document: TripBundle; tag: string }> {
  const answer = await pull(port, code);
  expect(answer.status).toBe(200);
  return { document: JSON.parse(answer.text) as TripBundle, tag: answer.headers.etag as string };
}

describeEachBackend('changes sent over a stored version', (makePlace) => {
  let place: StoragePlace;
  let relay: RunningRelay;
  let port: number;

  beforeAll(async () => {
    place = makePlace();
    relay = await startRelay(await place.open());
    port = relay.port;
  });
  afterAll(async () => {
    await relay.close();
    place.remove();
  });

  test('the changes applied make the document a whole PUT would have stored, under the tag answered', async () => {
    const code = randomCode();
    const base = tripBundle({ bytes: 20_000 });
    const first = await push(port, code, base);
    const next = edited(base);
    const delta = diffTripBundles(base, next);
    const body = JSON.stringify(delta);
    // Guards the test itself: if the difference carried the whole document, the rest could pass
    // without showing that changes were applied over the stored version.
    expect(body.length).toBeLessThan(JSON.stringify(next).length / 10);
    const answer = await patch(port, code, delta, { 'If-Match': first.headers.etag as string });
    expect(answer.status).toBe(200);
    const after = await stored(port, code);
    // The tag answered to the PATCH must be the one a GET gives, or the client's next changes
    // would be refused as stale.
    expect(after.tag).toBe(answer.headers.etag);
    expect(bundleFingerprint(after.document)).toBe(bundleFingerprint(next));
    // Compared on its own, so the test does not rest on whether the fingerprint covers the export
    // time.
    expect(after.document.exportedAt).toBe(next.exportedAt);
    // a further whole PUT from an older app goes over it as always
    const full = await push(port, code, base);
    // Sent without If-Match, so it replaces the stored version even though its `exportedAt` is
    // 1000 lower.
    expect(full.status).toBe(200);
    expect(bundleFingerprint((await stored(port, code)).document)).toBe(bundleFingerprint(base));
  });

  test('changes made against an older version are refused with 412 and the document stays as it is', async () => {
    const code = randomCode();
    const base = tripBundle();
    const first = await push(port, code, base);
    // The spread is shallow, but it copies a clone, so the push below does not reach the expenses
    // of `base`.
    const partner = { ...clone(base), exportedAt: 5 };
    partner.expenses.push({ ...base.expenses[0], id: asExpenseId('e_partner'), label: 'Musée' });
    // This write replaces the version `first` was answered for, which makes the tag used by the
    // PATCH stale.
    await push(port, code, partner);
    const before = await stored(port, code);
    const answer = await patch(port, code, diffTripBundles(base, edited(base)), { 'If-Match': first.headers.etag as string });
    expect({ status: answer.status, error: JSON.parse(answer.text).error }).toEqual({ status: 412, error: RELAY_ERRORS.changedMeanwhile });
    // Document and tag are both compared: a refused change must not give the stored version a new
    // tag either.
    expect(await stored(port, code)).toEqual(before);
  });

  // Changes make sense just over the version they were computed from, so a PATCH has to name it.
  // With no tag, or with * which fits any version, the answer is 428. A weak tag does name one but
  // fails the strong comparison, hence 412.
  test.each([
    ['no If-Match', {}, 428],
    ['If-Match *', { 'If-Match': '*' }, 428],
    ['the stored tag, weak', 'weak', 412],
  ])('changes with %s are refused (%s)', async (_name, headers, status) => {
    const code = randomCode();
    const base = tripBundle();
    const first = await push(port, code, base);
    // The marker 'weak' stands in the table because the real tag is not known until the document
    // has been pushed.
    const sent = headers === 'weak' ? { 'If-Match': `W/${first.headers.etag}` } : (headers as Record<string, string>);
    const answer = await patch(port, code, diffTripBundles(base, edited(base)), sent);
    expect(answer.status).toBe(status);
    expect(bundleFingerprint((await stored(port, code)).document)).toBe(bundleFingerprint(base));
  });

  test('changes under a code that holds nothing are refused with 412', async () => {
    const answer = await patch(port, randomCode(), { delta: 1 }, { 'If-Match': '"abc"' });
    expect(answer.status).toBe(412);
  });

  // The rows fail at two stages. With deltaRefused the changes themselves are malformed. With
  // bodyRefused they are well formed, but the document they produce fails the checks on what may
  // be stored: unsetting `trip`, for instance, is a valid change that leaves no trip.
  test.each([
    ['no delta at all', { set: { trip: null } }, RELAY_ERRORS.deltaRefused],
    ['a record without id', { delta: 1, lists: { expenses: { put: [{ label: 'x' }] } } }, RELAY_ERRORS.deltaRefused],
    ['an unknown list', { delta: 1, lists: { passwords: { put: [{ id: 'x' }] } } }, RELAY_ERRORS.deltaRefused],
    ['a result that is no trip any more', { delta: 1, unset: ['trip'] }, RELAY_ERRORS.bodyRefused],
    [
      'a result with a field of the wrong type',
      { delta: 1, lists: { expenses: { put: [{ id: 'e_1', amount: 'beaucoup' }] } } },
      RELAY_ERRORS.bodyRefused,
    ],
    ['a result with a field the app never writes', { delta: 1, set: { payload: 'x'.repeat(100) } }, RELAY_ERRORS.bodyRefused],
  ])('%s: refused with 400, the document unchanged', async (_name, delta, error) => {
    const code = randomCode();
    const base = tripBundle();
    const first = await push(port, code, base);
    const answer = await patch(port, code, delta, { 'If-Match': first.headers.etag as string });
    expect({ status: answer.status, error: JSON.parse(answer.text).error }).toEqual({ status: 400, error });
    expect(bundleFingerprint((await stored(port, code)).document)).toBe(bundleFingerprint(base));
  });

  test('changes that would grow the document past 5 MiB are refused with 413', async () => {
    const code = randomCode();
    const base = tripBundle({ bytes: 5_000 });
    // Each step weighs over 2400 bytes because of its note, and its own id makes it a separate
    // record.
    const big = (i: number) => ({ ...base.steps[0], id: asStepId(`s_big${i}`), note: 'n'.repeat(2400) });
    // Fills the document to about 100 000 bytes under the cap. That margin also absorbs the 5 000
    // bytes of the base, the commas and the ids longer than that of step 0, so the first push is
    // still accepted.
    const count = Math.floor((MAX_DOCUMENT_BYTES - 100_000) / Buffer.byteLength(JSON.stringify(big(0))));
    for (let i = 0; i < count; i++) base.steps.push(big(i));
    const first = await push(port, code, base);
    expect(first.status).toBe(200);
    const next = clone(base);
    // Sixty more steps add at least 60 × 2400 = 144 000 bytes, more than the margin left. The ids
    // start at 10 000 so that they add records instead of replacing some. The changes alone stay
    // far below the cap, so the 413 has to come from the size of the result.
    for (let i = 0; i < 60; i++) next.steps.push(big(10_000 + i));
    const answer = await patch(port, code, diffTripBundles(base, next), { 'If-Match': first.headers.etag as string });
    expect(answer.status).toBe(413);
  });

  describe('compressed bodies', () => {
    test.each([
      ['gzip', (b: Buffer) => zlib.gzipSync(b)],
      ['br', (b: Buffer) => zlib.brotliCompressSync(b)],
    ])('a whole document and changes sent with Content-Encoding %s are stored as sent plain', async (encoding, compress) => {
      const code = randomCode();
      const base = tripBundle({ bytes: 30_000 });
      const text = JSON.stringify(base);
      // The text is compressed here and compared as text after the pull, so the stored document
      // must be byte for byte what was sent before compression.
      const put = await putRaw(port, code, compress(Buffer.from(text)), { 'Content-Encoding': encoding });
      expect(put.status).toBe(200);
      expect((await pull(port, code)).text).toBe(text);
      const next = edited(base);
      // The tag comes from the compressed PUT, so this also shows that a version stored that way
      // can serve as the base for changes.
      const answer = await patch(port, code, compress(Buffer.from(JSON.stringify(diffTripBundles(base, next)))), {
        'Content-Encoding': encoding,
        'If-Match': put.headers.etag as string,
      });
      expect(answer.status).toBe(200);
      expect(bundleFingerprint((await stored(port, code)).document)).toBe(bundleFingerprint(next));
    });

    // The bodies are built by functions, so the large buffers, up to 1 GiB, are allocated when
    // their test runs and not while the table is read.
    test.each([
      [
        'gzip',
        'a document that expands past 5 MiB',
        () => zlib.gzipSync(Buffer.from(JSON.stringify(tripBundle({ bytes: MAX_DOCUMENT_BYTES + 10_000 })))),
      ],
      ['gzip', 'a bomb of zeros expanding to 1 GiB', () => zlib.gzipSync(Buffer.alloc(1024 * 1024 * 1024), { level: 9 })],
      ['br', 'a bomb of spaces expanding to 64 MiB', () => zlib.brotliCompressSync(Buffer.alloc(64 * 1024 * 1024, 0x20))],
    ])(
      '%s: %s is refused with 413 and nothing is stored',
      async (encoding, _name, make) => {
        const code = randomCode();
        const body = make();
        // What travels is under the cap, so a refusal on the received size is ruled out: the 413
        // must come from what the body expands to.
        expect(body.length).toBeLessThan(MAX_DOCUMENT_BYTES);
        const answer = await putRaw(port, code, body, { 'Content-Encoding': encoding });
        expect({ status: answer.status, error: JSON.parse(answer.text).error }).toEqual({ status: 413, error: RELAY_ERRORS.bodyTooLarge });
        expect((await pull(port, code)).status).toBe(404);
      },
      30_000,
    );

    // The first two rows carry valid gzip, so their 415 comes from the header alone. The third
    // names a supported coding and fails while being decoded, which gives 400.
    test.each([
      ['an unknown coding', 'compress', zlib.gzipSync(Buffer.from(JSON.stringify(tripBundle()))), 415],
      ['two codings', 'gzip, br', zlib.gzipSync(Buffer.from(JSON.stringify(tripBundle()))), 415],
      ['damaged gzip', 'gzip', Buffer.from('not gzip at all'), 400],
    ])('%s is refused (%s)', async (_name, encoding, body, status) => {
      const code = randomCode();
      const answer = await putRaw(port, code, body, { 'Content-Encoding': encoding });
      expect(answer.status).toBe(status);
      expect((await pull(port, code)).status).toBe(404);
    });
  });

  test('changes cost an address its bytes per minute as the whole document they make would', async () => {
    // A relay of its own, so the low limit does not touch the other tests. With `trustProxy`, the
    // forwarded header below sets the address whose bytes are counted.
    const limited = await startRelay(await place.open(), { trustProxy: true, server: { syncBytesPerMinute: 100_000 } });
    try {
      const from = { 'X-Forwarded-For': '10.9.0.1' };
      const code = randomCode();
      const base = tripBundle({ bytes: 40_000 });
      const put = await request(limited.port, 'PUT', syncPath(code), {
        body: JSON.stringify(base),
        headers: { 'Content-Type': 'application/json', ...from },
      });
      expect(put.status).toBe(200);
      let tag = put.headers.etag as string;
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        // Nothing but `exportedAt` differs, so the changes are tiny while the document they
        // produce stays at about 40 KB.
        const next = { ...clone(base), exportedAt: i };
        const answer = await patch(limited.port, code, diffTripBundles(base, next), { 'If-Match': tag, ...from });
        statuses.push(answer.status);
        // An accepted change replaces the version, so the next one must name the new tag; with the
        // old one it would get 412 and never test the limit.
        if (answer.status === 200) tag = answer.headers.etag as string;
      }
      // 40 KB stored, then 80 KB, then 120 KB past the 100 KB of a minute: the few bytes of changes would never get there
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.app.close();
    }
  });
});
