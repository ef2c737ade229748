/** @jest-environment node */
import { config } from '../config';
import type { TripBundle } from '../transfer/bundleFormat';
import { tripRecord } from '../testing/tripRecord';
import { pointService } from '../platform/doubles/http';
import { DEFAULT_SYNC_URL, getSyncUrl, isSyncConfigured, NO_SYNC_SERVER, syncProvider } from './endpoint';
import { SyncConflictError } from './conditionalProvider';
import { HttpSyncProvider, SYNC_UNREACHABLE, syncAddress } from './httpSyncProvider';
import { FOREIGN_ANSWER } from '../transfer/serviceAnswer';
import { startTestRelay, trackedTransport, type TestRelay } from '../testing/testRelay';

/**
 * Exercises HttpSyncProvider and the endpoint functions against one relay that serves the whole
 * file. Tests push a document, or plant a raw body with relay.storeRaw, then pull it back and look
 * at what relay.requests recorded. Two memories outlive a test: the documents on the relay, and
 * the provider module's map of last bodies, keyed by address. Tests that need an untouched code or
 * an exact list of requests therefore use a code of their own.
 */
const CODE = 'ABCDEFGHJKMNPQ';

/**
 * The name tells versions apart ('Porto', then 'Faro'). The default has accents and an emoji, so
 * comparing it with the stored document also covers text outside ASCII.
 */
function bundle(name = 'Été à Lisbonne 🚋'): TripBundle {
  return {
    app: 'voyage',
    v: 1,
    exportedAt: 1,
    trip: tripRecord({ name, partnerMode: 1, shareCode: CODE }),
    members: [],
    steps: [],
    expenses: [],
    wishes: [],
  };
}

let relay: TestRelay;
const transport = trackedTransport();
/**
 * relay.url is read at the call, after beforeAll has set relay. A fresh instance forgets nothing:
 * tags and bodies live in the module's map, shared by instances with the same endpoint.
 */
const provider = (endpoint = relay.url) => new HttpSyncProvider(endpoint);
const lastRequest = () => relay.requests[relay.requests.length - 1];

beforeAll(async () => {
  relay = await startTestRelay();
});
afterAll(() => relay.close());
// every request of the file goes through the tracked client, whatever the address
beforeEach(() => pointService('relay', null, transport.fetch));
// Undone here rather than inside a test, so a failed assertion cannot leave the shared relay
// answering 500 or console.error silenced.
afterEach(() => {
  relay.setStorageFailing(false);
  jest.restoreAllMocks();
});

describe('the address for a code', () => {
  // The separator depends on whether the endpoint already holds a "?". In the last row É becomes
  // %C3%89, its two UTF-8 bytes, and "&", "=" and "?" are encoded so that they cannot end the
  // parameter or start another.
  test.each([
    ['a bare endpoint', 'https://h.example/voyage-sync', 'ABC', 'https://h.example/voyage-sync?code=ABC'],
    ['one that already has a query', 'https://h.example/s?app=1', 'ABC', 'https://h.example/s?app=1&code=ABC'],
    ['one ending in "/"', 'https://h.example/voyage-sync/', 'ABC', 'https://h.example/voyage-sync?code=ABC'],
    ['one ending in several "/"', 'https://h.example/voyage-sync//', 'ABC', 'https://h.example/voyage-sync?code=ABC'],
    ['a code outside letters and digits', 'https://h.example/s', 'A B/É&c=?', 'https://h.example/s?code=A%20B%2F%C3%89%26c%3D%3F'],
  ])('%s', (_name, endpoint, code, expected) => {
    expect(syncAddress(endpoint, code)).toBe(expected);
  });
});

describe('HttpSyncProvider against the relay', () => {
  test('a pushed bundle comes back from a pull, sent as compact JSON with its headers', async () => {
    await provider().push(CODE, bundle());
    const put = lastRequest();
    expect(put.method).toBe('PUT');
    expect(put.url).toBe(`/voyage-sync?code=${CODE}`);
    expect(put.headers['content-type']).toBe('application/json');
    expect(await relay.stored(CODE)).toEqual(bundle());

    expect(await provider().pull(CODE)).toEqual(bundle());
    const get = lastRequest();
    expect(get.method).toBe('GET');
    // A pull appends the current time as _t, hence a pattern here and an exact string for the PUT,
    // which carries none.
    expect(get.url).toMatch(new RegExp(`^/voyage-sync\\?code=${CODE}&_t=\\d+$`));
    expect(get.headers['cache-control']).toBe('no-cache');
  });

  test.each([
    ['with a query of its own', (url: string) => `${url}?app=miravel`, `/voyage-sync?app=miravel&code=${CODE}`],
    ['ending in "/"', (url: string) => `${url}/`, `/voyage-sync?code=${CODE}`],
  ])('an endpoint %s reaches the relay', async (_name, endpoint, expectedPut) => {
    const p = provider(endpoint(relay.url));
    await p.push(CODE, bundle('Porto'));
    expect(lastRequest().url).toBe(expectedPut);
    expect(await p.pull(CODE)).toEqual(bundle('Porto'));
    // "?" is the one character of the expected path with a special meaning in a pattern, so it
    // alone is escaped.
    expect(lastRequest().url).toMatch(new RegExp(`^${expectedPut.replace(/[?]/g, '\\?')}&_t=\\d+$`));
  });

  test('a code with other characters travels percent-encoded, and the relay refuses it', async () => {
    await expect(provider().pull('AB CD/É&x')).rejects.toThrow('Récupération impossible (HTTP 400).');
    expect(lastRequest().url).toMatch(/^\/voyage-sync\?code=AB%20CD%2F%C3%89%26x&_t=\d+$/);
    await expect(provider().push('AB CD/É&x', bundle())).rejects.toThrow('Synchro refusée (HTTP 400).');
    expect(lastRequest().url).toBe('/voyage-sync?code=AB%20CD%2F%C3%89%26x');
  });

  test('a code never written pulls as nothing (404)', async () => {
    expect(await provider().pull('ZZZZZZZZZZZZZZ')).toBeNull();
  });

  test('a failing relay (500) fails both ways with the status', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    relay.setStorageFailing(true);
    // CODE may still have a remembered body from an earlier push; a 500 must fail all the same,
    // not fall back on it.
    await expect(provider().pull(CODE)).rejects.toThrow('Récupération impossible (HTTP 500).');
    await expect(provider().push(CODE, bundle())).rejects.toThrow('Synchro refusée (HTTP 500).');
  });

  // These bodies parse as JSON but fail isSyncDocument, so documentOf gives null. That null is
  // kept with the body and differs from undefined, which means not parsed yet.
  test.each([
    ['an object of another kind', '{"app":"voyage","v":1,"hello":true}'],
    ['a bundle of another version', JSON.stringify({ ...bundle(), v: 2 })],
    ['a JSON text', '"voyage"'],
  ])('a stored body that is none of the three documents pulls as nothing: %s', async (_name, text) => {
    await relay.storeRaw('NOTADOCUMENT23', text);
    expect(await provider().pull('NOTADOCUMENT23')).toBeNull();
  });

  test('a body that is not JSON fails in French, never with the parser’s English', async () => {
    // The text stops after the colon, so parsing throws before pullTagged reaches remember, and
    // the broken body is not kept for the next fetch.
    await relay.storeRaw('NOTJSON2345678', '{"app":');
    await expect(provider().pull('NOTJSON2345678')).rejects.toThrow(FOREIGN_ANSWER);
  });

  test.each([
    [
      'a group bundle',
      { app: 'voyage', v: 1, kind: 'group', exportedAt: 1, groupName: 'Été', shareCode: 'GROUPCODE23456', audience: 'many', trips: [bundle()] },
    ],
    ['a deleted-trip notice', { app: 'voyage', v: 1, deleted: true, tripId: 't_1', shareCode: CODE }],
  ])('%s comes back as it was stored', async (_name, document) => {
    await relay.storeRaw('OTHERDOCUMENT2', JSON.stringify(document));
    expect(await provider().pull('OTHERDOCUMENT2')).toEqual(document);
  });

  // A push remembers its text and tag but no parsed document. The first pull parses that text and
  // keeps the result, the second hands back the same object, hence toBe. Pushing 'Faro' replaces
  // the entry, so the next pull parses again.
  test('an unchanged answer comes back as the same frozen document, a changed one is read afresh', async () => {
    await provider().push('SAMEANSWER2345', bundle('Porto'));
    const first = await provider().pull('SAMEANSWER2345');
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen((first as TripBundle).trip)).toBe(true);
    expect(await provider().pull('SAMEANSWER2345')).toBe(first);
    await provider().push('SAMEANSWER2345', bundle('Faro'));
    expect(await provider().pull('SAMEANSWER2345')).toEqual(bundle('Faro'));
  });

  test('a relay that cannot be reached fails both ways in French, the transport’s error kept as the cause', async () => {
    // Starting a second relay and closing it gives an address where nothing listens, while the
    // shared one stays up for the other tests.
    const closed = await startTestRelay();
    const url = closed.url;
    await closed.close();
    for (const attempt of [() => provider(url).pull(CODE), () => provider(url).push(CODE, bundle())]) {
      // A call that succeeds yields null, which fails the instance check below instead of passing
      // unnoticed.
      const failure = await attempt().then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(SYNC_UNREACHABLE);
      expect(String((failure as Error & { cause?: unknown }).cause)).toMatch(/ECONNREFUSED|fetch failed/);
    }
  });
});

describe('the provider factory', () => {
  // Read while the tests are being declared, before a hook or a test has pointed the service
  // elsewhere.
  const built = config.syncUrl;

  test.each([
    ['http', 'http://127.0.0.1:1/voyage-sync', true],
    ['https in capitals', 'HTTPS://sync.example/voyage-sync', true],
    ['an empty address', '', false],
    ['another scheme', 'ftp://sync.example/voyage-sync', false],
    ['no scheme', 'sync.example/voyage-sync', false],
  ])('%s', (_name, url, isConfigured) => {
    pointService('relay', url);
    expect(getSyncUrl()).toBe(url);
    expect(isSyncConfigured()).toBe(isConfigured);
    if (isConfigured) expect(syncProvider()).toBeInstanceOf(HttpSyncProvider);
    else expect(() => syncProvider()).toThrow(NO_SYNC_SERVER);
  });

  test('the endpoint is the one set when the app is built', () => {
    expect(DEFAULT_SYNC_URL).toBe(built);
    // The beforeEach passes null as the address, which brings back the built-in one after the
    // cases above.
    expect(getSyncUrl()).toBe(DEFAULT_SYNC_URL);
  });

  test('the message when no server is configured', () => {
    expect(NO_SYNC_SERVER).toBe("Aucun serveur de synchro configuré. Renseignez l'adresse dans Synchro.");
  });

  test('the provider uses the address configured at the time of the call', async () => {
    pointService('relay', relay.url, transport.fetch);
    await syncProvider().push(CODE, bundle('Faro'));
    expect(await syncProvider().pull(CODE)).toEqual(bundle('Faro'));
  });
});

describe('conditional requests', () => {
  // Requests pile up over the whole file, so they are picked out by code. The tag is whichever
  // conditional header was sent, or null for neither.
  const answersOf = (code: string) =>
    relay.requests
      .filter((r) => r.url.includes(`code=${code}`))
      .map((r) => ({ method: r.method, tag: r.headers['if-none-match'] ?? r.headers['if-match'] ?? null }));

  test('after a push or a read, a fetch names the tag it holds and an unchanged document comes back from a 304', async () => {
    const code = 'TAGGEDCODE2345';
    await provider().push(code, bundle('Porto'));
    const first = await provider().pullTagged(code);
    expect(first.document).toEqual(bundle('Porto'));
    expect(first.tag).toMatch(/^"[^"]+"$/);
    expect(await provider().pull(code)).toBe(first.document);
    // The PUT has no tag because push passes an empty condition. Even the first GET names one,
    // since the push remembered the etag of its answer.
    const [put, ...gets] = answersOf(code);
    expect(put).toEqual({ method: 'PUT', tag: null });
    expect(gets).toEqual([
      { method: 'GET', tag: first.tag },
      { method: 'GET', tag: first.tag },
    ]);

    // another writer: the tag no longer matches and the new body is read
    await relay.storeRaw(code, JSON.stringify(bundle('Faro')));
    expect(await provider().pull(code)).toEqual(bundle('Faro'));
  });

  test('a push against a tag that another write replaced is refused as a conflict and stores nothing', async () => {
    const code = 'RACINGCODE2345';
    await provider().push(code, bundle('Base'));
    // The test needs a real tag here: for null, pushIf sends no If-Match, and the first 'Hugo'
    // push would go through.
    const { tag } = await provider().pullTagged(code);
    // This write moves the relay on from 'Base' to 'Léa', so the same tag used again names a
    // version that is no longer stored.
    await provider().pushIf(code, bundle('Léa'), { ifMatch: tag });
    await expect(provider().pushIf(code, bundle('Hugo'), { ifMatch: tag })).rejects.toBeInstanceOf(SyncConflictError);
    expect(await relay.stored(code)).toEqual(bundle('Léa'));
    // ifAbsent travels as "If-None-Match: *", refused here because a document exists and accepted
    // below for a code not used before.
    await expect(provider().pushIf(code, bundle('Hugo'), { ifAbsent: true })).rejects.toBeInstanceOf(SyncConflictError);
    await provider().pushIf('FRESHCODE23456', bundle('Neuf'), { ifAbsent: true });
    expect(await relay.stored('FRESHCODE23456')).toEqual(bundle('Neuf'));
  });
});
