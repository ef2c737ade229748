/** @jest-environment node */
import { describeEachBackend, sqlitePlace, startRelay, type RunningRelay, type StoragePlace } from '../testing/backends';
import { deletedNotice, groupBundle, randomCode, tripBundle } from '../testing/documents';
import { pull, push, request, syncPath, type Answer } from '../testing/http';
import { MAX_DOCUMENT_BYTES, RELAY_ERRORS } from '../../src/wire/relay';
import { stepCategoryOf, type TripId } from '../../src/store/types';
import { asStepId } from '../../src/testing/ids';

/**
 * Checks the relay's HTTP contract from the client's side: what is stored and read back, which
 * requests are refused and how, how parallel writes end, and when an address is told to wait. The
 * first suite runs on each storage backend with one relay for all its tests, so tests that store
 * documents mostly take random codes to stay independent. The rate limit has a relay of its own,
 * because its low limit would starve the other tests. Refusals are reduced to status, parsed body
 * and CORS header and compared as a whole; without that header a browser would hide the status
 * from the app.
 */
function refusal(answer: Answer): { status: number; body: unknown; cors: unknown } {
  return { status: answer.status, body: JSON.parse(answer.text), cors: answer.headers['access-control-allow-origin'] };
}

/** A JSON text with one raw byte inserted: still JSON once decoded with replacement characters. */
function withByte(text: string, at: number, byte: number): Buffer {
  // The byte is joined in as a buffer because a string would be encoded on the way: the character
  // U+00FF becomes the two valid bytes C3 BF, while a lone FF is never valid UTF-8. The position
  // counts characters of the text, not bytes.
  return Buffer.concat([Buffer.from(text.slice(0, at)), Buffer.from([byte]), Buffer.from(text.slice(at))]);
}

/** A valid trip bundle of exactly `bytes` bytes of JSON. */
/** A trip bundle of exactly `bytes`, grown by steps whose notes are as long as the app writes. */
function bundleOfSize(bytes: number): string {
  // The size asked for must exceed that of the plain bundle plus one empty step; otherwise the
  // rest computed below is negative and repeat throws.
  const bundle = tripBundle();
  const step = (i: number, note: string) => ({ ...stepRecord(bundle.trip.id, i), note });
  const full = 'x'.repeat(20_000);
  let text = JSON.stringify(bundle);
  // Adds full steps while one more surely fits. The 500 bytes beyond the note cover the other
  // fields of this step and of the empty one that follows the loop, so the size is not overshot
  // before the last note is filled.
  for (let i = 0; Buffer.byteLength(text) + 20_500 < bytes; i++) {
    bundle.steps.push(step(i, full));
    text = JSON.stringify(bundle);
  }
  // The last step goes in with an empty note first, so that its own fields and comma are already
  // counted when the rest is measured.
  bundle.steps.push(step(bundle.steps.length, ''));
  // Measured in bytes, not characters, since the É in each title takes two. Each x then adds
  // exactly one byte and needs no escaping: with 5,230,000 bytes so far and 5,242,880 wanted, a
  // note of 12,880 lands on the size.
  const rest = bytes - Buffer.byteLength(JSON.stringify(bundle));
  bundle.steps[bundle.steps.length - 1].note = 'x'.repeat(rest);
  return JSON.stringify(bundle);
}

/**
 * Id and sort both follow from the index, so steps made with different indexes never share an id.
 * The trip id is passed in to tie the step to the bundle that holds it.
 */
function stepRecord(tripId: TripId, i: number) {
  return {
    id: asStepId(`s_${i}`),
    tripId,
    date: null,
    time: null,
    title: 'Étape',
    note: '',
    place: null,
    lat: null,
    lng: null,
    category: stepCategoryOf('visit'),
    photo: null,
    done: 0 as const,
    sort: i,
    createdAt: 1,
  };
}

describeEachBackend('sync relay', (makePlace) => {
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

  describe('the protocol the app relies on', () => {
    test('a code never written answers 404 with a JSON refusal', async () => {
      const answer = await pull(port, randomCode());
      expect(refusal(answer)).toEqual({ status: 404, body: { ok: false, error: RELAY_ERRORS.notFound }, cors: '*' });
    });

    // The answer is compared as text, not as parsed JSON, so a relay that wrote the document out
    // anew with other spacing or key order would fail here.
    test.each([
      ['a trip bundle', tripBundle({ bytes: 30_000 })],
      ['a group bundle', groupBundle()],
      ['a deleted-trip notice', deletedNotice()],
    ])('%s stored by PUT comes back from GET as the same JSON text', async (_name, document) => {
      const code = randomCode();
      const body = JSON.stringify(document);
      const stored = await push(port, code, body);
      expect(stored.status).toBeGreaterThanOrEqual(200);
      expect(stored.status).toBeLessThan(300);
      const answer = await pull(port, code);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.text).toBe(body);
    });

    test('a PUT replaces the document: the last one written is answered', async () => {
      const code = randomCode();
      const [first, second] = [tripBundle({ name: 'Premier' }), tripBundle({ name: 'Second' })];
      await push(port, code, first);
      await push(port, code, second);
      expect(JSON.parse((await pull(port, code)).text)).toEqual(second);
    });

    // Each spelling must lead to the same code. A K, for instance, is sent as %4B when every
    // letter is encoded and as %4b in the lower-case form, which escapes the first character only.
    test.each([
      ['the code alone', (c: string) => `?code=${c}`],
      ['the cache buster before the code', (c: string) => `?_t=1767000000000&code=${c}`],
      ['the cache buster after the code', (c: string) => `?code=${c}&_t=1767000000000`],
      ['every letter percent-encoded', (c: string) => `?code=${[...c].map((ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`).join('')}`],
      ['lower-case percent escapes', (c: string) => `?code=%${c.charCodeAt(0).toString(16)}${c.slice(1)}`],
    ])('the code read from the query: %s', async (_name, query) => {
      const code = randomCode();
      const document = tripBundle();
      expect((await request(port, 'PUT', `/voyage-sync${query(code)}`, { body: JSON.stringify(document) })).status).toBe(200);
      expect(JSON.parse((await request(port, 'GET', `/voyage-sync${query(code)}`)).text)).toEqual(document);
      // Reading once more through the usual path shows that the document lies under the decoded
      // code; a relay that kept the raw spelling as its key would still pass the line before.
      expect(JSON.parse((await pull(port, code)).text)).toEqual(document);
    });

    // Lengths 6 and 32 are the two ends of the accepted range; the refusals below try 5 and 33.
    test.each([
      ['the shortest code', 'K7P2QM'],
      ['the longest code', 'A'.repeat(32)],
      ['a code the join dialog lets through (I, L, O)', 'LOUISIANE16CHARS'],
      ['a code with 0 and 1', 'AB01CD10'],
    ])('%s is accepted', async (_name, code) => {
      const document = deletedNotice(code);
      expect((await push(port, code, document)).status).toBe(200);
      expect(JSON.parse((await pull(port, code)).text)).toEqual(document);
    });

    test('a browser preflight is allowed for PUT and GET with the headers the app sends', async () => {
      const answer = await request(port, 'OPTIONS', syncPath(randomCode()), {
        headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      // Sorted before comparing, so that the order of the methods in the header does not matter,
      // while an extra or absent one still fails.
      expect(String(answer.headers['access-control-allow-methods']).split(/,\s*/).sort()).toEqual(['GET', 'OPTIONS', 'PATCH', 'PUT']);
      // Other headers may stand between or after these three, but the three must keep this order.
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toMatch(/content-type.*content-encoding.*cache-control/);
    });
  });

  describe('refusals', () => {
    // Kept as text because cases below replace pieces such as "v":1 in it. They rely on
    // JSON.stringify writing no spaces: a piece not found would leave the bundle valid, and the
    // PUT would be accepted.
    const trip = JSON.stringify(tripBundle());
    const E = RELAY_ERRORS;

    // Cases with a bad code and a body send a valid trip, so that only the code can be at fault.
    // Text that cannot be decoded or parsed answers bodyNotJson, whereas JSON of the wrong shape,
    // null included, answers bodyRefused. %E9 is an é in Latin-1 but an unfinished sequence in
    // UTF-8. The cases may share the code ABCDEF because none of them stores anything.
    test.each<[string, string, string, string | Buffer | undefined, number, string]>([
      ['GET without code', 'GET', '/voyage-sync', undefined, 400, E.codeMissing],
      ['PUT with an empty code', 'PUT', '/voyage-sync?code=', trip, 400, E.codeMissing],
      ['a code of 5 characters', 'PUT', '/voyage-sync?code=ABCDE', trip, 400, E.codeInvalid],
      ['a code of 33 characters', 'GET', `/voyage-sync?code=${'A'.repeat(33)}`, undefined, 400, E.codeInvalid],
      ['a lower-case code', 'PUT', '/voyage-sync?code=abcdef', trip, 400, E.codeInvalid],
      ['a code with an encoded slash', 'GET', '/voyage-sync?code=ABC%2FDEF', undefined, 400, E.codeInvalid],
      ['a code with an encoded space', 'PUT', '/voyage-sync?code=ABC%20DEF', trip, 400, E.codeInvalid],
      ['a code with an accented letter', 'PUT', `/voyage-sync?code=${encodeURIComponent('ÉTÉ2027')}`, trip, 400, E.codeInvalid],
      ['a broken percent escape', 'GET', '/voyage-sync?code=ABC%ZZDEF', undefined, 400, E.codeInvalid],
      ['an escape that is not UTF-8', 'GET', '/voyage-sync?code=ABCDE%E9', undefined, 400, E.codeInvalid],
      ['the code given twice', 'GET', '/voyage-sync?code=ABCDEF&code=GHJKMN', undefined, 400, E.codeInvalid],
      ['PUT without body', 'PUT', '/voyage-sync?code=ABCDEF', undefined, 400, E.bodyMissing],
      ['an empty body', 'PUT', '/voyage-sync?code=ABCDEF', '', 400, E.bodyMissing],
      ['malformed JSON', 'PUT', '/voyage-sync?code=ABCDEF', '{"app":"voyage","v":1,', 400, E.bodyNotJson],
      ['a body that is not JSON at all', 'PUT', '/voyage-sync?code=ABCDEF', 'code=ABCDEF', 400, E.bodyNotJson],
      ['a body that is not UTF-8', 'PUT', '/voyage-sync?code=ABCDEF', withByte(trip, trip.indexOf('Lisbonne'), 0xff), 400, E.bodyNotJson],
      ['JSON null', 'PUT', '/voyage-sync?code=ABCDEF', 'null', 400, E.bodyRefused],
      ['a JSON array', 'PUT', '/voyage-sync?code=ABCDEF', `[${trip}]`, 400, E.bodyRefused],
      ['a JSON text', 'PUT', '/voyage-sync?code=ABCDEF', '"voyage"', 400, E.bodyRefused],
      ['a bundle whose "v" is the text "1"', 'PUT', '/voyage-sync?code=ABCDEF', trip.replace('"v":1', '"v":"1"'), 400, E.bodyRefused],
      ['a bundle of another app', 'PUT', '/voyage-sync?code=ABCDEF', trip.replace('"app":"voyage"', '"app":"autre"'), 400, E.bodyRefused],
      ['a trip bundle without members', 'PUT', '/voyage-sync?code=ABCDEF', '{"app":"voyage","v":1,"trip":{"id":"t_1"}}', 400, E.bodyRefused],
      [
        'a notice whose deleted is "true"',
        'PUT',
        '/voyage-sync?code=ABCDEF',
        '{"app":"voyage","v":1,"deleted":"true","tripId":"t","shareCode":"ABCDEF"}',
        400,
        E.bodyRefused,
      ],
      ['POST', 'POST', '/voyage-sync?code=ABCDEF', trip, 405, E.methodNotAllowed],
      ['DELETE', 'DELETE', '/voyage-sync?code=ABCDEF', undefined, 405, E.methodNotAllowed],
    ])('%s', async (_name, method, path, body, status, error) => {
      // Only undefined means no body: the empty string still goes out with a content type and must
      // be reported as a missing body.
      const answer = await request(port, method, path, { body, headers: body === undefined ? {} : { 'Content-Type': 'application/json' } });
      expect(refusal(answer)).toEqual({ status, body: { ok: false, error }, cors: '*' });
    });

    // Both ways are needed because a chunked request has no Content-Length: the check made before
    // the body is read sees NaN and lets it pass, so the cap has to hold while the bytes arrive.
    test.each([
      ['with its length announced', false],
      ['sent in chunks without a length', true],
    ])('a body over 5 MiB, %s, is refused with 413', async (_name, isChunked) => {
      const answer = await request(port, 'PUT', syncPath(randomCode()), {
        body: bundleOfSize(MAX_DOCUMENT_BYTES + 1),
        headers: { 'Content-Type': 'application/json' },
        isChunked,
      });
      expect(refusal(answer)).toEqual({ status: 413, body: { ok: false, error: RELAY_ERRORS.bodyTooLarge }, cors: '*' });
    });

    // Together with the case above this fixes the limit as inclusive: the cap itself passes, one
    // byte more does not.
    test('a document of exactly 5 MiB is stored', async () => {
      const code = randomCode();
      const body = bundleOfSize(MAX_DOCUMENT_BYTES);
      expect((await push(port, code, body)).status).toBe(200);
      expect((await pull(port, code)).text).toBe(body);
    });

    test('a refused PUT leaves the stored document untouched', async () => {
      const code = randomCode();
      const kept = tripBundle();
      await push(port, code, kept);
      // One body for each stage that can refuse: broken JSON, JSON that is no bundle, a bundle
      // with another version number, and one byte too many.
      const bad = ['{"app":"voyage"', '[]', JSON.stringify({ ...kept, v: 2 }), bundleOfSize(MAX_DOCUMENT_BYTES + 1)];
      const answers = await Promise.all(bad.map((body) => push(port, code, body)));
      // Promise.all keeps the order of the requests, so each status belongs to the body at the
      // same place, whichever answer came first.
      expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 413]);
      expect(JSON.parse((await pull(port, code)).text)).toEqual(kept);
    });
  });

  describe('under concurrent load', () => {
    test('200 PUTs at once to distinct codes are all answered 2xx and all readable', async () => {
      const writes = Array.from({ length: 200 }, (_v, i) => ({
        code: randomCode(),
        body: JSON.stringify(tripBundle({ name: `Voyage ${i}`, bytes: 4_000 })),
      }));
      const stored = await Promise.all(writes.map((w) => push(port, w.code, w.body)));
      // Comparing the failed answers with an empty list makes a failure show them, where a plain
      // count would not.
      expect(stored.filter((a) => a.status !== 200)).toEqual([]);
      const read = await Promise.all(writes.map((w) => pull(port, w.code)));
      expect(read.map((a) => a.text)).toEqual(writes.map((w) => w.body));
    });

    test('PUTs at once to one code leave exactly one of the written documents, whole', async () => {
      const code = randomCode();
      // Names and sizes differ, from about 20,000 to 24,900 bytes, so a document pieced together
      // from two writes would equal none of the bodies.
      const bodies = Array.from({ length: 50 }, (_v, i) => JSON.stringify(tripBundle({ name: `Version ${i}`, bytes: 20_000 + i * 100 })));
      const stored = await Promise.all(bodies.map((body) => push(port, code, body)));
      expect(stored.every((a) => a.status === 200)).toBe(true);
      // Which write comes last is left open; only a whole document counts.
      expect(bodies).toContain((await pull(port, code)).text);
    });
  });
});

describe('rate limit per address', () => {
  let place: StoragePlace;
  let relay: RunningRelay;

  beforeAll(async () => {
    // One backend is enough here, as the limiter keeps its buckets in memory and not in the
    // storage.
    place = sqlitePlace();
    // behind a proxy, so that a test can speak for several addresses
    relay = await startRelay(await place.open(), { rateLimitPerMinute: 5, trustProxy: true });
  });
  afterAll(async () => {
    await relay.close();
    place.remove();
  });

  const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

  test('past the limit an address gets 429 with a wait; another address is still served', async () => {
    const code = randomCode();
    const statuses = [];
    // The bucket starts with five tokens, and each request takes one before its handler runs, so a
    // 404 counts too. Five a minute refill one token every 12 seconds: the next request must
    // follow within 12 seconds of the first to find less than a whole token.
    for (let i = 0; i < 5; i++) statuses.push((await request(relay.port, 'GET', syncPath(code), from('10.0.0.1'))).status);
    expect(statuses).toEqual([404, 404, 404, 404, 404]);

    // A PUT after five GETs shows that the methods draw on the same bucket.
    const limited = await request(relay.port, 'PUT', syncPath(code), { body: JSON.stringify(tripBundle()), ...from('10.0.0.1') });
    expect(refusal(limited)).toEqual({ status: 429, body: { ok: false, error: RELAY_ERRORS.tooManyRequests }, cors: '*' });
    // An empty bucket gives a wait of 12 seconds, and less once some of the token has refilled,
    // but the limiter never answers below 1.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // the refused PUT stored nothing
    expect((await request(relay.port, 'GET', syncPath(code), from('10.0.0.2'))).status).toBe(404);
  });
});
