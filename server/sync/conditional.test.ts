/** @jest-environment node */
// Version tags on the relay: conditional reads answered without the
// document, conditional writes refused when another write came in between,
// and compressed answers for clients that accept them.
import http from 'node:http';
import zlib from 'node:zlib';
import { describeEachBackend, sqlitePlace, startRelay, type RunningRelay, type StoragePlace } from '../testing/backends';
import { randomCode, tripBundle } from '../testing/documents';
import { pull, push, request, syncPath } from '../testing/http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE } from '../storage/openStorage';
import { RELAY_ERRORS } from '../../src/wire/relay';

/**
 * The tag goes into the header as given, so a caller can also pass a list or a weak tag.
 */
const getIfNoneMatch = (port: number, code: string, tag: string) =>
  request(port, 'GET', `${syncPath(code)}&_t=${Date.now()}`, { headers: { 'Cache-Control': 'no-cache', 'If-None-Match': tag } });

/**
 * The caller's headers are spread last, so they add to the content type and could replace it.
 */
const putWith = (port: number, code: string, document: unknown, headers: Record<string, string>) =>
  request(port, 'PUT', syncPath(code), { body: JSON.stringify(document), headers: { 'Content-Type': 'application/json', ...headers } });

/** Polls until `check` holds, for up to 2 s: another instance hears of a write once its notification arrives. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + 2_000;
  // The check runs at least once, and the deadline is looked at just after a failed one, so a
  // success that comes late still counts.
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

describeEachBackend('conditional sync requests', (makePlace) => {
  let place: StoragePlace;
  let relay: RunningRelay;
  let port: number;

  beforeAll(async () => {
    // The tests of one backend share this place and relay. They stay apart by working under fresh
    // random codes, so none needs an empty store.
    place = makePlace();
    relay = await startRelay(await place.open());
    port = relay.port;
  });
  afterAll(async () => {
    // The relay stops before its place is removed, so it is not left running on storage that is
    // gone.
    await relay.close();
    place.remove();
  });

  test('a GET that names the stored tag gets 304 without a body and without the document being read; a newer write gets 200 again', async () => {
    const code = randomCode();
    const first = await push(port, code, tripBundle({ bytes: 30_000 }));
    const answer = await pull(port, code);
    const tag = answer.headers.etag as string;
    // The pattern starts at the quote, so a weak tag (W/"...") would fail here. If-Match compares
    // strongly and could never match one.
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers.etag).toBe(tag);

    // The spy starts after the first push and pull, so it sees the conditional reads alone. It is
    // restored in the finally block because later tests use the same relay.
    const readDocument = jest.spyOn(relay.storage, 'readTaggedDocument');
    try {
      const unchanged = await getIfNoneMatch(port, code, tag);
      expect({ status: unchanged.status, text: unchanged.text, etag: unchanged.headers.etag }).toEqual({ status: 304, text: '', etag: tag });
      // If-None-Match compares weakly and takes a list: the W/ prefix is ignored and one matching
      // entry is enough for a 304.
      const weakAndListed = await getIfNoneMatch(port, code, `"other", W/${tag}`);
      expect(weakAndListed.status).toBe(304);
      expect(readDocument).not.toHaveBeenCalled();
    } finally {
      readDocument.mockRestore();
    }

    const newer = JSON.stringify(tripBundle({ name: 'Porto', bytes: 30_000 }));
    await push(port, code, newer);
    const changed = await getIfNoneMatch(port, code, tag);
    expect(changed.status).toBe(200);
    expect(changed.text).toBe(newer);
    expect(changed.headers.etag).not.toBe(tag);
    // A tag known under one code means nothing under another: where nothing is stored the answer
    // is 404, not 304.
    expect((await getIfNoneMatch(port, randomCode(), tag)).status).toBe(404);
  });

  // Each row gives the headers as a function, because the stored tag is not known until the test
  // has pushed its document. The boolean says whether a document is stored first, and the number
  // is the status expected.
  test.each<[string, (tag: string) => Record<string, string>, boolean, number]>([
    ['If-Match with the stored tag', (tag) => ({ 'If-Match': tag }), true, 200],
    ['If-Match with a stale tag', () => ({ 'If-Match': '"stale"' }), true, 412],
    ['If-Match with the stored tag made weak, which never matches strongly', (tag) => ({ 'If-Match': `W/${tag}` }), true, 412],
    ['If-Match with a weak and then the stored tag', (tag) => ({ 'If-Match': `W/"other", ${tag}` }), true, 200],
    ['If-Match * on a stored document', () => ({ 'If-Match': '*' }), true, 200],
    ['If-Match * where nothing is stored', () => ({ 'If-Match': '*' }), false, 412],
    ['If-None-Match * where nothing is stored', () => ({ 'If-None-Match': '*' }), false, 200],
    ['If-None-Match * on a stored document', () => ({ 'If-None-Match': '*' }), true, 412],
    ['no precondition', () => ({}), true, 200],
  ])('a PUT with %s', async (_name, headers, isStored, status) => {
    const code = randomCode();
    const before = JSON.stringify(tripBundle({ name: 'Avant' }));
    // This placeholder stays when nothing is stored. The two rows that do so send * and ignore it.
    let tag = '"none"';
    if (isStored) tag = (await push(port, code, before)).headers.etag as string;
    const after = tripBundle({ name: 'Après' });
    const answer = await putWith(port, code, after, headers(tag));
    expect(answer.status).toBe(status);
    const stored = await pull(port, code);
    if (status === 200) {
      expect(stored.text).toBe(JSON.stringify(after));
      // The PUT answers the tag a later GET gives, so a client can chain its next conditional
      // write without reading the document back.
      expect(answer.headers.etag).toBe(stored.headers.etag);
    } else {
      expect(JSON.parse(answer.text)).toEqual({ ok: false, error: RELAY_ERRORS.changedMeanwhile });
      // A refused write leaves things as they were: the earlier text where a document was stored,
      // still a 404 where there was none.
      expect(isStored ? stored.text : stored.status).toBe(isStored ? before : 404);
    }
  });

  test('of two PUTs racing against the same tag, one is stored and the other gets 412', async () => {
    const code = randomCode();
    const tag = (await push(port, code, tripBundle({ name: 'Base' }))).headers.etag as string;
    const sides = [tripBundle({ name: 'Léa' }), tripBundle({ name: 'Hugo' })];
    // Both writes leave before either is answered and both name the current tag. Comparing the tag
    // and storing the body must therefore act as one step: with a gap between them, both could
    // pass the comparison and the second would silently overwrite the first.
    const answers = await Promise.all(sides.map((side) => putWith(port, code, side, { 'If-Match': tag })));
    // Either side may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 412]);
    // Promise.all keeps the order of `sides`, so the index of the 200 is also the index of the
    // document that must be stored.
    const winner = sides[answers.findIndex((a) => a.status === 200)];
    expect((await pull(port, code)).text).toBe(JSON.stringify(winner));
  });

  test.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('a document over 1 KB is answered %s-compressed to a client that accepts it; a small one is sent as it is', async (encoding, decode) => {
    const code = randomCode();
    const body = JSON.stringify(tripBundle({ bytes: 30_000 }));
    await push(port, code, body);
    const raw = await new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      // the test client decodes as UTF-8; the compressed bytes are read raw here
      http
        .get({ host: '127.0.0.1', port, path: syncPath(code), headers: { 'Accept-Encoding': `${encoding}, identity` } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.bytes.length).toBeLessThan(body.length / 2);
    expect(decode(raw.bytes).toString('utf8')).toBe(body);

    // This notice is far below the 1024 bytes of MIN_COMPRESSED_BYTES. It replaces the large
    // document under the same code, so a compressed form of the earlier version answered by
    // mistake would show here too.
    const small = JSON.stringify({ app: 'voyage', v: 1, deleted: true, tripId: 't_1', shareCode: code });
    await push(port, code, small);
    const answer = await request(port, 'GET', syncPath(code), { headers: { 'Accept-Encoding': encoding } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(small);
  });

  test('a second instance on the same data answers the same tags, refuses a write against a replaced one, and hears of writes made elsewhere', async () => {
    // Opening the place again gives a second relay over the same data while the first one still
    // runs.
    const other = await startRelay(await place.open());
    try {
      const code = randomCode();
      const tag = (await push(port, code, tripBundle({ name: 'Un' }))).headers.etag as string;
      expect((await pull(other.port, code)).headers.etag).toBe(tag);
      expect((await getIfNoneMatch(other.port, code, tag)).status).toBe(304);

      const replaced = (await putWith(port, code, tripBundle({ name: 'Deux' }), { 'If-Match': tag })).headers.etag as string;
      // There is no wait before this write, so the refusal cannot depend on the second instance
      // having heard of the replacement: the tag has to be compared with what is stored at that
      // moment.
      expect((await putWith(other.port, code, tripBundle({ name: 'Trois' }), { 'If-Match': tag })).status).toBe(412);
      // Reads may lag behind: until the notification arrives, the second instance can still answer
      // 304 for the replaced tag, so this is polled instead of checked once.
      expect(await eventually(async () => (await getIfNoneMatch(other.port, code, tag)).status === 200)).toBe(true);
      // Checked after the poll, when the second instance is known to have moved on to the new
      // version.
      expect((await getIfNoneMatch(other.port, code, replaced)).status).toBe(304);
    } finally {
      await other.close();
    }
  });
});

test('a tag survives a restart, and a write by another hand is never answered as unchanged', async () => {
  const place = sqlitePlace();
  try {
    let relay = await startRelay(await place.open());
    const code = randomCode();
    await push(relay.port, code, tripBundle({ name: 'Avant' }));
    const tag = (await pull(relay.port, code)).headers.etag as string;
    await relay.close();

    relay = await startRelay(await place.open());
    // This relay was started after the first one closed and has seen no write of its own, so the
    // 304 shows that the tag can be found again from the stored data alone.
    expect((await getIfNoneMatch(relay.port, code, tag)).status).toBe(304);
    const foreign = JSON.stringify(tripBundle({ name: 'À la main' }));
    const byHand = new Database(path.join(place.env.DATA_DIR, SQLITE_FILE));
    // The body changes behind the running relay's back, and the statement touches no other column.
    // A relay that trusted what it remembers, or a tag stored beside the body, would answer 304
    // and hide the new text.
    byHand.prepare('UPDATE sync_documents SET body = ? WHERE code = ?').run(Buffer.from(foreign), code);
    byHand.close();
    const answer = await getIfNoneMatch(relay.port, code, tag);
    expect({ status: answer.status, text: answer.text }).toEqual({ status: 200, text: foreign });
    await relay.close();
  } finally {
    place.remove();
  }
});
