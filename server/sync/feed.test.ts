/** @jest-environment node */
// The change feed on a real server: a write reaches the sockets that follow
// its code, on this instance and on another one sharing the database, and
// nothing else; every cap holds.
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { SQLITE_FILE } from '../storage/openStorage';
import { describeEachBackend, sqlitePlace, startRelay, type RunningRelay, type StoragePlace } from '../testing/backends';
import { randomCode, tripBundle } from '../testing/documents';
import { push, request } from '../testing/http';
import { codeHash, FEED_ERRORS, readFeedRequest, SYNC_FEED_PATH, type FeedLimits } from './feed';
import type { ServerOptions } from '../app';

const feedUrl = (port: number) => `ws://127.0.0.1:${port}${SYNC_FEED_PATH}`;

/**
 * A feed socket as the tests see it. Messages are kept from the first one on and never removed, so
 * a test can wait for one with next or look back over the whole list.
 */
interface Opened {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  /** Resolves with the next message that passes the check. */
  next(check?: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /**
   * Resolves with the WebSocket close code. The listener is set before the connection opens, so a
   * test may await it long after the close and still get the code.
   */
  closed: Promise<number>;
}

/** Opens a feed socket; rejects with the HTTP status when the server turns it away. */
function open(port: number, options: WebSocket.ClientOptions = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(feedUrl(port), options);
    const messages: Record<string, unknown>[] = [];
    // Calls to next that found nothing yet. A message settles at most one of them, the earliest
    // whose check accepts it, and that one is then removed.
    const waiting: { check: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    // Attached before the socket opens, so that a message arriving right after the handshake is
    // not lost.
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      messages.push(message);
      const i = waiting.findIndex((w) => w.check(message));
      if (i >= 0) waiting.splice(i, 1)[0].resolve(message);
    });
    // With this listener ws hands over the HTTP answer of a refused upgrade, so the tests can tell
    // "HTTP 429" from "HTTP 503".
    socket.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    // Also needed after the opening: rejecting a settled promise does nothing, but an 'error'
    // event without a listener would throw.
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        socket,
        messages,
        closed,
        next: (check = () => true) =>
          new Promise((done) => {
            // Messages already received are searched first, oldest first, and are not used up: the
            // same check asked twice gives the same message. To wait for a second one, the check
            // must count, as the rewrite test does.
            const seen = messages.find(check);
            if (seen) done(seen);
            else waiting.push({ check, resolve: done });
          }),
      }),
    );
  });
}

/**
 * Sends hashes, as the feed never takes the codes themselves. The server answers after it has
 * registered the list, so on a fresh socket a push made after this call cannot come too early.
 */
async function follow(feed: Opened, codes: string[]): Promise<void> {
  feed.socket.send(JSON.stringify({ follow: codes.map(codeHash) }));
  await feed.next((m) => 'following' in m);
}

/**
 * That a message does not come cannot be awaited, so the tests give an unwanted one 150 ms to show
 * up before they look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

// One relay and one storage serve the whole block; random codes keep the tests from hearing each
// other's writes.
describeEachBackend('the change feed', (makePlace) => {
  let place: StoragePlace;
  let relay: RunningRelay;
  const sockets: WebSocket[] = [];
  const opened = async (port: number) => {
    const feed = await open(port);
    sockets.push(feed.socket);
    return feed;
  };

  beforeAll(async () => {
    place = makePlace();
    relay = await startRelay(await place.open());
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with none
    // and no socket is ended twice.
    for (const s of sockets.splice(0)) s.terminate();
  });
  afterAll(async () => {
    // The relay is closed before its storage place is removed, since it holds that storage open.
    await relay.close();
    place.remove();
  });

  test('a write is told to the sockets that follow its code, with the tag the write answered', async () => {
    const code = randomCode();
    const feed = await opened(relay.port);
    await follow(feed, [code, randomCode()]);
    const written = await push(relay.port, code, tripBundle({ code }));
    expect(written.status).toBe(200);
    const note = await feed.next((m) => 'changed' in m);
    // The ETag header carries the tag in quotes and the note carries it bare, hence the quotes are
    // stripped before comparing.
    expect(note).toEqual({ changed: codeHash(code), tag: String(written.headers.etag).replace(/"/g, '') });
  });

  test('a socket hears nothing of codes it does not follow, and is never told what others follow', async () => {
    const mine = randomCode();
    const theirs = randomCode();
    const watcher = await opened(relay.port);
    const stranger = await opened(relay.port);
    await follow(watcher, [mine]);
    await follow(stranger, [randomCode()]);
    await push(relay.port, theirs, tripBundle({ code: theirs }));
    await push(relay.port, mine, tripBundle({ code: mine }));
    await watcher.next((m) => 'changed' in m);
    await settle();
    // The whole message text is searched, not just its "changed" field, so the other hash showing
    // up in any field fails the test.
    expect(watcher.messages.filter((m) => JSON.stringify(m).includes(codeHash(theirs)))).toEqual([]);
    // The exact list: the one answer to its own follow, with its own count of 1, and nothing about
    // either write.
    expect(stranger.messages).toEqual([{ following: 1 }]);
  });

  test('a new list replaces the old one', async () => {
    const before = randomCode();
    const after = randomCode();
    const feed = await opened(relay.port);
    await follow(feed, [before]);
    await follow(feed, [after]);
    // The dropped code is written first. Were it still followed, its note would come first and be
    // the one next returns below.
    await push(relay.port, before, tripBundle({ code: before }));
    await push(relay.port, after, tripBundle({ code: after }));
    const note = await feed.next((m) => 'changed' in m);
    expect(note.changed).toBe(codeHash(after));
    await settle();
    expect(feed.messages.filter((m) => 'changed' in m)).toHaveLength(1);
  });

  test('an unchanged rewrite is told once, each new state again', async () => {
    const code = randomCode();
    const feed = await opened(relay.port);
    await follow(feed, [code]);
    const bundle = tripBundle({ code });
    await push(relay.port, code, bundle);
    await feed.next((m) => 'changed' in m);
    await push(relay.port, code, { ...bundle, exportedAt: 2 });
    // The message is stored before the checks run, so the count is 2 once the second note is in. A
    // check for 'changed' alone would return the first note again.
    await feed.next((m) => 'changed' in m && feed.messages.filter((x) => 'changed' in x).length === 2);
    await settle();
    const tags = feed.messages.filter((m) => 'changed' in m).map((m) => m.tag);
    // A tag told twice would make the set smaller than the list, for instance 2 tags in 3 notes.
    expect(new Set(tags).size).toBe(tags.length);
  });
});

describe('the change feed between two servers on one PostgreSQL', () => {
  const url = process.env.TEST_DATABASE_URL;
  // Without a database address in the environment the test is reported as skipped, not failed.
  const run = url ? test : test.skip;

  run('a write on one server reaches a socket on the other', async () => {
    const { openStorage } = await import('../storage/openStorage');
    const a = await startRelay(await openStorage({ dataDir: '', databaseUrl: url }));
    const b = await startRelay(await openStorage({ dataDir: '', databaseUrl: url }));
    try {
      const code = randomCode();
      // The socket is on b and the write goes to a, so the note can reach it only by way of the
      // shared database.
      const feed = await open(b.port);
      await follow(feed, [code]);
      const written = await push(a.port, code, tripBundle({ code }));
      const note = await feed.next((m) => 'changed' in m);
      expect(note).toEqual({ changed: codeHash(code), tag: String(written.headers.etag).replace(/"/g, '') });
      feed.socket.terminate();
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('the feed holds under hostile load', () => {
  const started: RunningRelay[] = [];
  const places: StoragePlace[] = [];
  // Gives a test its own relay on its own SQLite storage, with the limits it names over the
  // defaults. Both are remembered for the cleanup, so the test need not close them.
  async function relayWith(feed: Partial<FeedLimits>, server: Partial<ServerOptions> = {}): Promise<RunningRelay> {
    const place = sqlitePlace();
    places.push(place);
    const relay = await startRelay(await place.open(), { server: { feed, ...server } });
    started.push(relay);
    return relay;
  }
  afterAll(async () => {
    for (const r of started) await r.close();
    for (const p of places) p.remove();
  });

  test('sockets past the cap per address and in all are refused before the upgrade', async () => {
    // The other cap is set out of reach each time: here the third socket meets the address cap
    // (429), below with 10 and 3 the fourth meets the overall cap (503).
    const perAddress = await relayWith({ maxPerAddress: 2, maxSockets: 10 });
    const kept = [await open(perAddress.port), await open(perAddress.port)];
    await expect(open(perAddress.port)).rejects.toThrow('HTTP 429');
    kept[0].socket.close();
    await kept[0].closed;
    // The place is freed in the server's own close handler, which may run a little after the
    // client sees the close.
    await settle();
    const again = await open(perAddress.port);
    for (const f of [kept[1], again]) f.socket.terminate();

    const inAll = await relayWith({ maxPerAddress: 10, maxSockets: 3 });
    const three = [await open(inAll.port), await open(inAll.port), await open(inAll.port)];
    await expect(open(inAll.port)).rejects.toThrow('HTTP 503');
    for (const f of three) f.socket.terminate();
  });

  test('opening the feed and its messages count against the per-address request limit', async () => {
    // Of the 2 requests allowed, the opening takes one and the first ping the other. The second
    // ping is refused with 1008, and a new opening then gets 429.
    const relay = await relayWith({}, { syncRateLimitPerMinute: 2 });
    const feed = await open(relay.port);
    feed.socket.send(JSON.stringify({ ping: 1 }));
    await feed.next((m) => 'pong' in m);
    feed.socket.send(JSON.stringify({ ping: 1 }));
    expect(await feed.closed).toBe(1008);
    await expect(open(relay.port)).rejects.toThrow('HTTP 429');
  });

  test.each<[string, (port: number) => string | Buffer]>([
    ['more codes than one socket may follow', () => JSON.stringify({ follow: Array.from({ length: 5 }, () => codeHash(randomCode())) })],
    ['a hash that is not one', () => JSON.stringify({ follow: ['ABC'] })],
    ['a text that is no JSON', () => '{follow'],
  ])('%s closes the socket', async (_name, message) => {
    // With a cap of 4, the five valid hashes of the first case are refused for their number alone.
    const relay = await relayWith({ maxCodes: 4 });
    const feed = await open(relay.port);
    feed.socket.send(message(relay.port));
    expect(await feed.closed).toBe(1008);
  });

  test('a message past the size cap closes the socket', async () => {
    const relay = await relayWith({ maxMessageBytes: 1024 });
    const feed = await open(relay.port);
    // Without the size cap this would be a valid request to follow nothing, since the unknown
    // "pad" field is ignored; so 1009 comes from its length.
    feed.socket.send(JSON.stringify({ follow: [], pad: 'x'.repeat(2048) }));
    expect(await feed.closed).toBe(1009);
  });

  test('an upgrade asked of another path is answered and its socket closed', async () => {
    const relay = await relayWith({});
    const net = await import('node:net');
    // A bare TCP connection shows both the raw answer and the moment the server ends the
    // connection. If the server left it open, the wait for the close would run into the test's
    // timeout.
    const socket = net.connect(relay.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write(
      'GET /voyage-sync/nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await closed;
    expect(answer).toMatch(/^HTTP\/1.1 404/);
  });

  test('a socket that does not answer pings is closed; one that does stays', async () => {
    const relay = await relayWith({ pingMs: 40 });
    // The first round marks the socket as not alive and pings it; the next, 40 ms later, finds no
    // pong and terminates it. No close frame is sent, which the client reports as 1006.
    const silent = await open(relay.port, { autoPong: false });
    const answering = await open(relay.port);
    expect(await silent.closed).toBe(1006);
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
    answering.socket.terminate();
  });
});

test('a write by another hand, which the feed cannot tell, closes every feed so that the apps check all their trips', async () => {
  const place = sqlitePlace();
  const relay = await startRelay(await place.open());
  try {
    const code = randomCode();
    await push(relay.port, code, tripBundle({ code }));
    const feed = await open(relay.port);
    await follow(feed, [code]);
    // A second connection to the relay's own file, so the write passes by the relay's storage
    // code. The push above made the row that this UPDATE needs.
    const byHand = new Database(path.join(place.env.DATA_DIR, SQLITE_FILE));
    byHand
      .prepare('UPDATE sync_documents SET body = ? WHERE code = ?')
      .run(Buffer.from(JSON.stringify(tripBundle({ code, name: 'À la main' }))), code);
    byHand.close();
    // the relay finds out at its next read
    await request(relay.port, 'GET', `/voyage-sync?code=${code}`);
    // 1012 is the code the feed closes its sockets with when changes were missed, instead of a
    // note naming the code.
    expect(await feed.closed).toBe(1012);
  } finally {
    await relay.close();
    place.remove();
  }
});

describe('readFeedRequest', () => {
  const hash = codeHash('ABCDEF123456');
  test.each<[string, string, ReturnType<typeof readFeedRequest>]>([
    ['a list', JSON.stringify({ follow: [hash, hash] }), { kind: 'follow', hashes: [hash] }],
    ['an empty list', JSON.stringify({ follow: [] }), { kind: 'follow', hashes: [] }],
    ['a ping', JSON.stringify({ ping: 1 }), { kind: 'ping' }],
    ['an upper-case hash', JSON.stringify({ follow: [hash.toUpperCase()] }), { kind: 'refused', error: FEED_ERRORS.badMessage }],
    ['a number', '42', { kind: 'refused', error: FEED_ERRORS.badMessage }],
    ['an array', '[]', { kind: 'refused', error: FEED_ERRORS.badMessage }],
    ['too many', JSON.stringify({ follow: [hash, hash, hash] }), { kind: 'refused', error: FEED_ERRORS.tooManyCodes }],
  ])('%s', (_name, text, expected) => {
    // The limit is 2 and counts the list as sent: the same hash three times is refused, while
    // twice passes and comes back once.
    expect(readFeedRequest(text, 2)).toEqual(expected);
  });
});
