/** @jest-environment node */
import net from 'node:net';
import { sqlitePlace, startRelay, type RunningRelay, type StoragePlace } from '../testing/backends';
import { randomCode, tripBundle } from '../testing/documents';
import { push, syncPath } from '../testing/http';
import type { Storage } from '../storage/storage';
import type { ServerOptions } from '../app';
import { FEW_CONNECTIONS } from './connections';
import { asStepId } from '../../src/testing/ids';

// Every client on its own loopback address, as the crowd would be.
const LOOPBACK = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;

/**
 * A client connection a test keeps in hand. Awaiting `closed` on a socket that nobody closes would
 * hang the test, so a test that expects some sockets to stay open has to race it against a timer.
 */
interface Held {
  socket: net.Socket;
  /** Milliseconds from opening to the server closing it. */
  closed: Promise<number>;
}

/**
 * Resolves as soon as the connection is up, with the wait for its end wrapped in an object:
 * resolving with the bare promise would make `await open()` last until the close. A server that
 * accepts and then drops the client therefore still resolves here, and the refusal shows only in
 * `closed`.
 */
function open(port: number, localAddress: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      resolve({ socket, closed: new Promise((r) => socket.once('close', () => r(Date.now() - started))) }),
    );
    // Node throws an 'error' event that has no listener, and a connection reset by the server
    // emits one. This listener stays for the socket's life; the `reject` below matters only before
    // the connection is up, since a settled promise ignores it.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/** One GET on a fresh socket: its status line, or null when the server closes without answering. */
function answerOf(port: number, localAddress: string, code = randomCode()): Promise<string | null> {
  // Never rejects: a failed connection also ends in 'close', which gives null. The `Connection:
  // close` header has the server end the socket after its answer, and that end is what resolves
  // the promise.
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write(`GET ${syncPath(code)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    // latin1 maps each byte to one character, so a chunk that ends inside a UTF-8 sequence does no
    // harm to the status line.
    socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(text === '' ? null : text.split('\r\n')[0]));
  });
}

const stepOf = (bundle: ReturnType<typeof tripBundle>) => ({
  id: 's_0',
  tripId: bundle.trip.id,
  date: '2027-07-03',
  time: null,
  title: 'Sintra',
  place: null,
  lat: null,
  lng: null,
  photo: null,
  category: 'visite' as const,
  done: 0 as const,
  sort: 0,
  createdAt: 1,
});

describe('slow clients', () => {
  let place: StoragePlace;
  let storage: Storage;

  // One storage serves all the tests, each with a relay of its own on top; random codes keep their
  // trips apart.
  beforeAll(async () => {
    place = sqlitePlace();
    storage = await place.open();
  });
  afterAll(async () => {
    await storage.close();
    place.remove();
  });

  const withRelay = async (server: Partial<ServerOptions>, run: (relay: RunningRelay) => Promise<void>) => {
    const relay = await startRelay(storage, { server });
    try {
      await run(relay);
    } finally {
      // Closing the app waits for connections still in use, and a failed assertion can leave some
      // held, so they are cut first.
      relay.app.server.closeAllConnections();
      await relay.app.close();
    }
  };

  test('a crowd of addresses, each within its cap, leaves the reserved places to an address with few sockets', async () => {
    const maxConnections = 40;
    const reserved = 16;
    await withRelay({ connections: { maxConnections, maxPerAddress: 12, reserved } }, async ({ port }) => {
      // five addresses open twelve each: 60 asked, the free 30 taken, then only
      // an address below FEW_CONNECTIONS gets in
      const crowd: Held[] = [];
      // Twelve sockets meet the cap per address without passing it, so only the total can refuse.
      // With 40 places and 16 reserved, 24 are open to everyone: the first two addresses are
      // enough to ask for them all.
      for (let a = 0; a < 5; a++) {
        for (let i = 0; i < 12; i++) crowd.push(await open(port, LOOPBACK(a)));
      }
      // Leaves the server's closes time to reach the clients before they are counted.
      await new Promise((r) => setTimeout(r, 100));
      // A socket already closed wins its race at once; one still held never settles `closed`, so
      // the 50 ms timer names it 'open'.
      const states = await Promise.all(
        crowd.map((h) => Promise.race([h.closed.then(() => 'closed'), new Promise((r) => setTimeout(() => r('open'), 50))])),
      );
      const held = states.filter((s) => s === 'open').length;
      expect(held).toBeGreaterThanOrEqual(maxConnections - reserved);
      // Above the 24 common places, each of the five addresses may still hold up to
      // FEW_CONNECTIONS from the reserve.
      expect(held).toBeLessThanOrEqual(maxConnections - reserved + 5 * FEW_CONNECTIONS);
      // honest travellers, one socket each, on addresses of their own
      const honest = await Promise.all(Array.from({ length: 6 }, (_v, i) => answerOf(port, LOOPBACK(100 + i))));
      // Nothing is stored under these random codes, so a 404 proves the request was served; a
      // refused socket would give null. The crowd keeps its sockets until this is checked.
      expect(honest).toEqual(Array(6).fill('HTTP/1.1 404 Not Found'));
      for (const h of crowd) h.socket.destroy();
    });
  });

  test('a body trickled below the slowest rate is cut once its grace is over; a steady one is stored', async () => {
    await withRelay({ receiveBytes: { minBytesPerSecond: 1000, graceMs: 500 } }, async ({ port }) => {
      const body = JSON.stringify(tripBundle());
      const held = await open(port, LOOPBACK(1));
      held.socket.write(
        `PUT ${syncPath(randomCode())} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      let sent = 0;
      // One character every 100 ms is about 10 bytes a second against the 1000 required. The count
      // stops once the socket is no longer writable.
      const trickle = setInterval(() => held.socket.writable && held.socket.write(body[sent++] ?? ' '), 100);
      const closedAfter = await held.closed;
      clearInterval(trickle);
      expect(closedAfter).toBeLessThan(3000);
      // Part of the body was still unsent, so the close was a cut and not the end of a finished
      // request. The same body sent normally is then accepted, which leaves the pace as the cause.
      expect(sent).toBeLessThan(body.length);
      expect((await push(port, randomCode(), body)).status).toBe(200);
    });
  });

  test('headers sent a byte at a time are cut at their timeout', async () => {
    await withRelay({ connections: { headersTimeoutMs: 800 } }, async ({ port }) => {
      const held = await open(port, LOOPBACK(2));
      const head = `GET ${syncPath(randomCode())} HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(200)}\r\n\r\n`;
      let sent = 0;
      // At 20 characters a second, a head of more than 200 needs over ten seconds, far beyond the
      // 800 ms allowed.
      const trickle = setInterval(() => held.socket.writable && held.socket.write(head[sent++] ?? ''), 50);
      const closedAfter = await held.closed;
      clearInterval(trickle);
      // the timeout, and at most one pass of the server's check after it
      expect(closedAfter).toBeLessThan(800 + 1500);
      expect(sent).toBeLessThan(head.length);
    });
  });

  test('an answer its client does not read is cut at its limit', async () => {
    const code = randomCode();
    await withRelay({ connections: { answerReadMs: 600 } }, async ({ port, app }) => {
      const bundle = tripBundle();
      // Each note is 10,000 two-byte characters, so 200 steps make an answer of about 4 MB, and
      // the four requests below ask for some 16 MB.
      for (let i = 0; i < 200; i++) bundle.steps?.push({ ...stepOf(bundle), id: asStepId(`s_${i}`), note: 'é'.repeat(10_000) });
      expect((await push(port, code, bundle)).status).toBe(200);
      // the paused client would not see the close: the server's side is watched
      const serverSide = new Promise<net.Socket>((resolve) =>
        app.server.on('connection', (socket: net.Socket) => socket.remoteAddress === LOOPBACK(3) && resolve(socket)),
      );
      // Opened only after the 'connection' listener is in place, otherwise the server's side of
      // this socket could be missed.
      const held = await open(port, LOOPBACK(3));
      // a client that asks and never reads: past what the buffers hold, the server waits on it
      held.socket.pause();
      held.socket.write(`GET ${syncPath(code)} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(4));
      const started = Date.now();
      const socket = await serverSide;
      // Infinity stands for a server that never closes: it passes the lower bound and fails the
      // upper one. The lower bound in turn rules out a socket dropped before its limit.
      const closedAfter = await Promise.race([
        new Promise<number>((r) => socket.once('close', () => r(Date.now() - started))),
        new Promise<number>((r) => setTimeout(() => r(Infinity), 5000)),
      ]);
      expect(closedAfter).toBeGreaterThanOrEqual(600);
      expect(closedAfter).toBeLessThan(3000);
      held.socket.destroy();
    });
  });
});
