/** @jest-environment node */
import net from 'node:net';
import { startAccounts, AccountClient, randomAddress, randomEmail, type RunningAccounts } from '../testing/accounts';
import { describeEachBackend, startRelay, type StoragePlace } from '../testing/backends';
import { randomCode, tripBundle } from '../testing/documents';
import { pull, push, request, syncPath } from '../testing/http';
import type { Storage } from '../storage/storage';
import type { PostgresStorage } from '../storage/postgres';
import { SqliteStorage } from '../storage/sqlite';
import { openRelayUpkeep } from '../storage/relayUpkeep';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { MAX_REGISTRATIONS_PER_ADDRESS } from '../account/throttle';
import { RELAY_ERRORS } from '../../src/wire/relay';
import { createRelayGuards, UNTOUCHED_MS } from '../sync/relayGuards';
import { HEADERS_TIMEOUT_MS, TIMEOUTS } from './connections';

const PASSWORD = 'soleil-de-lisbonne';
/**
 * Valid JSON whose cost lies in its nesting, not its size: 23 characters plus two brackets per
 * level, so bomb(200_000) is 400,023 bytes and bomb(100_000) is 200,023, both past 64 KiB.
 */
const bomb = (depth: number) => `{"action":"login","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

describeEachBackend('hostile clients', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let accounts: RunningAccounts;

  // One storage and one account service serve the whole suite, so tests must not count on an empty
  // database: they draw random codes, emails and addresses to keep out of each other's way.
  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    accounts = await startAccounts(storage, { isAutoApproving: true, registrationsPerAddress: MAX_REGISTRATIONS_PER_ADDRESS });
  });
  // The service is closed before the storage it was started on, and the place is removed once
  // nothing has it open.
  afterAll(async () => {
    await accounts.close();
    await storage.close();
    place.remove();
  });

  // Sets the age of stored documents directly in the table, in milliseconds since the epoch, as no
  // write through the storage would give them a past date. Any storage that is not SQLite is taken
  // for Postgres, so a further backend would need a branch of its own here.
  const backdate = async (codes: string[], at: number) => {
    if (storage instanceof SqliteStorage) {
      for (const code of codes) storage.db.prepare('UPDATE sync_documents SET updated_at = ? WHERE code = ?').run(at, code);
    } else {
      await (storage as PostgresStorage).pool.query('UPDATE sync_documents SET updated_at = $1 WHERE code = ANY($2)', [at, codes]);
    }
  };

  describe('bodies of the account service', () => {
    // The second case declares 26,214,400 bytes and sends none, so its answer can only come from
    // the head. The third sends its body with a CSRF header, and must get the same 413 as a
    // request without one.
    test.each([
      ['a parse bomb past 64 KiB, streamed without a length', { body: bomb(200_000), isChunked: true }],
      ['a declared 25 MiB body, before a byte of it is sent', { headers: { 'Content-Length': String(25 * 1024 * 1024) } }],
      ['a large body with a CSRF header that opens no session', { body: bomb(100_000), headers: { 'X-CSRF-Token': 'A'.repeat(43) } }],
    ])('%s is refused with 413 without being read', async (_case, options) => {
      // The chunked case goes through the HTTP helper. The others need rawHead, which can declare
      // a length without sending the bytes, something an ordinary client does not do.
      const answer =
        'isChunked' in options
          ? await request(accounts.port, 'POST', '/voyage-account', { ...options, headers: { 'Content-Type': 'application/json' } })
          : await rawHead(accounts.port, options.headers, 'body' in options ? options.body : undefined);
      expect(answer.status).toBe(413);
      expect(JSON.parse(answer.text)).toEqual({ ok: false, error: ACCOUNT_ERRORS.bodyTooLarge });
    });

    test('a signed-in backup of millions of empty objects is refused before it is parsed; a backup of many trips is stored', async () => {
      const client = new AccountClient(accounts.port);
      const session = await client.signIn('register', randomEmail(), PASSWORD);
      // The text is joined by hand, which spares the test building two million objects. It comes
      // to about 6 MB, since each trip takes two characters and a comma: well under 25 MiB, so
      // size alone does not explain a refusal.
      const bomb = `{"action":"backup_put","token":${JSON.stringify(session.token)},"accountEmail":${JSON.stringify(session.email)},"backup":{"app":"voyage","v":1,"trips":[${Array(2_000_000).fill('{}').join(',')}]}}`;
      const refused = await client.raw(bomb, { 'X-CSRF-Token': session.csrfToken });
      // 400 and not 413: the session's header lets the large body past the first door, and what it
      // contains is what gets it refused.
      expect({ status: refused.status, body: refused.body }).toEqual({ status: 400, body: { ok: false, error: ACCOUNT_ERRORS.badRequest } });
      // The counterpart: 200 trips asked for at 10,000 bytes each make a body of around 2 MB,
      // which must still pass. It guards against a check so strict that it turns real backups
      // away.
      const trips = Array.from({ length: 200 }, () => tripBundle({ bytes: 10_000 }));
      expect((await client.action('backup_put', { backup: { app: 'voyage', v: 1, trips } }, session)).status).toBe(200);
    });

    test('a signed-in backup past 64 KiB is read; the same body without the session header is not', async () => {
      const client = new AccountClient(accounts.port);
      const session = await client.signIn('register', randomEmail(), PASSWORD);
      const backup = { app: 'voyage', v: 1, trips: [], pad: 'x'.repeat(200_000) };
      expect((await client.action('backup_put', { backup }, session)).status).toBe(200);
      // The copy changes csrfToken alone and keeps the rest of the session, so the difference
      // between 200 and 413 hangs on that header.
      const withoutHeader = await client.action('backup_put', { backup }, { ...session, csrfToken: '' });
      expect(withoutHeader.status).toBe(413);
    });
  });

  test(`registrations: ${MAX_REGISTRATIONS_PER_ADDRESS} from one address pass, the next waits; another address is not held`, async () => {
    const address = randomAddress();
    // Each turn makes a new client with the same address, so the count has to follow the address
    // and not the client. The calls are awaited one by one, so the request after the loop is
    // surely the one past the cap.
    for (let i = 0; i < MAX_REGISTRATIONS_PER_ADDRESS; i++) {
      expect(
        (await new AccountClient(accounts.port, address).action('register', { name: 'Zoé', email: randomEmail(), password: PASSWORD })).status,
      ).toBe(200);
    }
    const refused = await new AccountClient(accounts.port, address).action('register', { name: 'Zoé', email: randomEmail(), password: PASSWORD });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ ok: false, error: ACCOUNT_ERRORS.tooManyRegistrations(15) });
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await new AccountClient(accounts.port).action('register', { name: 'Zoé', email: randomEmail(), password: PASSWORD })).status).toBe(
      200,
    );
  });

  test('a registration flood gets a French 503 once the queue of password hashes is full, and the server answers meanwhile', async () => {
    // A service of its own, with one hash at a time and two waiting: if twelve registrations
    // arrive together, about three find a place and the others are turned away. The scrypt cost of
    // 16,384 makes each hash last long enough for the queue to fill, and the cap per address is
    // set to 0 so that 429 does not hide the 503.
    const flood = await startAccounts(storage, {
      isAutoApproving: true,
      registrationsPerAddress: 0,
      scryptN: 2 ** 14,
      hashConcurrency: 1,
      hashQueue: 2,
    });
    try {
      // Not awaited yet: the version request below has to be sent while the hashes are under way.
      const registering = Promise.all(
        Array.from({ length: 12 }, () =>
          new AccountClient(flood.port).action('register', { name: 'Zoé', email: randomEmail(), password: PASSWORD }),
        ),
      );
      expect((await request(flood.port, 'GET', '/version.json')).status).toBe(200);
      const answers = await registering;
      const statuses = answers.map((a) => a.status);
      expect(statuses).toContain(200);
      // Only the mix is checked, not how many of each, as that depends on how fast the hashes
      // finish. Filtering down to the unexpected statuses makes a failure show them.
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      const busy = answers.find((a) => a.status === 503);
      expect(busy?.body).toEqual({ ok: false, error: ACCOUNT_ERRORS.busy });
      expect(busy?.headers['retry-after']).toBe('5');
    } finally {
      await flood.close();
    }
  });

  describe('the relay', () => {
    // The first two bodies are small and well-formed JSON with the wrong shape. The third is about
    // 2 MB, past OFF_LOOP_BYTES, and is written as text because JSON.stringify recurses and would
    // run out of stack on such a value.
    test.each([
      ['a number for the trip', JSON.stringify({ ...tripBundle(), trip: 1, members: [] })],
      ['a trip without a text id', JSON.stringify({ ...tripBundle(), trip: { name: 'x' } })],
      [
        'a million levels of nesting',
        `{"app":"voyage","v":1,"trip":{"id":"t"},"members":[],"x":${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}}`,
      ],
    ])('%s is refused and nothing is stored', async (_case, body) => {
      const relay = await startRelay(storage);
      try {
        const code = randomCode();
        const answer = await push(relay.port, code, body);
        expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({
          status: 400,
          body: { ok: false, error: RELAY_ERRORS.bodyRefused },
        });
        expect((await pull(relay.port, code)).status).toBe(404);
      } finally {
        await relay.app.close();
      }
    });

    test('an address past its bytes per minute waits; another address pushes on', async () => {
      // With trustProxy on, X-Forwarded-For sets the address, so one test can play several
      // clients. The allowance of 100,000 bytes starts full: the first push leaves about 40,000,
      // the second overdraws to about -20,000 and still passes, and the third must wait some 12 s
      // at 1,667 bytes per second.
      const relay = await startRelay(storage, { trustProxy: true, server: { syncBytesPerMinute: 100_000 } });
      try {
        const body = JSON.stringify(tripBundle({ bytes: 60_000 }));
        // Every push takes a new code, so only the address links them.
        const from = (address: string) =>
          request(relay.port, 'PUT', syncPath(randomCode()), {
            body,
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
          });
        expect((await from('10.1.0.1')).status).toBe(200);
        expect((await from('10.1.0.1')).status).toBe(200);
        const waiting = await from('10.1.0.1');
        expect(waiting.status).toBe(429);
        expect(Number(waiting.headers['retry-after'])).toBeGreaterThan(0);
        expect((await from('10.1.0.2')).status).toBe(200);
      } finally {
        await relay.app.close();
      }
    });

    test('a full relay answers 507 in French and stores nothing more', async () => {
      // A quota of one byte is smaller than any document, so the first push already meets a full
      // relay.
      const relay = await startRelay(storage, { server: { syncQuotaBytes: 1 } });
      try {
        const code = randomCode();
        const full = await push(relay.port, code, JSON.stringify(tripBundle()));
        expect({ status: full.status, body: JSON.parse(full.text) }).toEqual({ status: 507, body: { ok: false, error: RELAY_ERRORS.relayFull } });
        expect((await pull(relay.port, code)).status).toBe(404);
      } finally {
        await relay.app.close();
      }
    });

    // Both limits answer 507, so the error text is what tells which of them refused.
    test.each([
      ['the whole relay is full', { syncQuotaBytes: 1 }, RELAY_ERRORS.relayFull],
      ["the address's share is spent", { syncQuotaBytesPerAddress: 1 }, RELAY_ERRORS.addressFull],
    ])('when %s, a new code is refused on its declared length before a byte of its body is read', async (_case, server, error) => {
      const relay = await startRelay(storage, { server });
      try {
        const code = randomCode();
        // no byte of the 4 MiB ever comes: only an answer given before the body can arrive
        const answer = await rawHead(relay.port, { 'Content-Length': String(4 * 1024 * 1024) }, undefined, `PUT ${syncPath(code)}`);
        expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({ status: 507, body: { ok: false, error } });
        expect((await pull(relay.port, code)).status).toBe(404);
      } finally {
        await relay.app.close();
      }
    });

    test('the quota counts what is stored plus what was written since, and is counted again from the database', async () => {
      let stored = 1000;
      const upkeep = { storedBytes: async () => stored, noteReads: async () => {}, removeUntouchedSince: async () => 0 };
      const guards = await createRelayGuards(upkeep, 1500, () => 0);
      // 1000 stored and 400 asked make 1400, within 1500. Once those 400 are written, 400 more
      // would make 1800 and are refused.
      expect(guards.admits(400)).toBe(true);
      guards.written(400);
      expect(guards.admits(400)).toBe(false);
      stored = 600;
      await guards.upkeep();
      // The recount replaces both figures: 600 + 800 = 1400 fits. Were the 400 written earlier
      // still added, the sum would be 1800 and this would fail.
      expect(guards.admits(800)).toBe(true);
      await guards.stop();
    });

    test('codes neither read nor written for eighteen months are removed; a code read meanwhile stays', async () => {
      const [read, forgotten] = [randomCode(), randomCode()];
      const body = Buffer.from(JSON.stringify(tripBundle()));
      await storage.writeDocument(read, body);
      await storage.writeDocument(forgotten, body);
      // written long ago, at 1 s past the epoch: nothing else in a shared database is that old
      await backdate([read, forgotten], 1000);
      // read now, so that the other suites' relays on a shared database keep it too
      let now = Date.now();
      // The clock is a closure over now, so assigning the variable later moves the time these
      // guards see. The null leaves them without a quota.
      const guards = await createRelayGuards(await openRelayUpkeep(storage), null, () => now);
      guards.read(read);
      await guards.upkeep();
      // a cleaning whose cutoff reaches none of the other suites' rows
      now = 2000 + UNTOUCHED_MS;
      // The cutoff is now 2000 ms: the forgotten code, dated 1000, falls before it, while the
      // other carries the date of its recent read.
      await guards.upkeep();
      await guards.stop();
      // read through a new connection: what the database holds, not a copy in memory
      const fresh = await place.open();
      expect(await fresh.readDocument(forgotten)).toBeNull();
      expect(await fresh.readDocument(read)).not.toBeNull();
      await fresh.close();
    });
  });

  describe('client addresses', () => {
    test.each([
      ['rotating the first entries behind one trusted hop', 1, (i: number) => `203.0.113.${i}, 198.51.100.7`],
      ['texts that are no address, when every proxy is trusted', true, (i: number) => `${'x'.repeat(12_000)}${i}`],
    ] as const)('%s does not escape the relay’s limit', async (_case, trustProxy, forwarded) => {
      const relay = await startRelay(storage, { trustProxy, rateLimitPerMinute: 3 });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 5; i++) {
          statuses.push((await request(relay.port, 'GET', syncPath(randomCode()), { headers: { 'X-Forwarded-For': forwarded(i) } })).status);
        }
        // 404 is the normal answer for a random code that holds nothing: three requests use up the
        // limit, and the next two are stopped before that.
        expect(statuses).toEqual([404, 404, 404, 429, 429]);
      } finally {
        await relay.app.close();
      }
    });
  });

  test('the server sets its timeouts; a connection that stays silent is closed', async () => {
    // Only connectionTimeout is shortened, so the other timeouts can still be compared with their
    // defaults.
    const relay = await startRelay(storage, { server: { timeouts: { connectionTimeout: 300 } } });
    try {
      const server = relay.app.server;
      expect(server.requestTimeout).toBe(TIMEOUTS.requestTimeout);
      expect(server.headersTimeout).toBe(HEADERS_TIMEOUT_MS);
      expect(server.keepAliveTimeout).toBe(TIMEOUTS.keepAliveTimeout);
      const socket = net.connect(relay.port, '127.0.0.1');
      const started = Date.now();
      await new Promise((resolve) => socket.once('close', resolve));
      // The bound is loose for slow machines, yet well below the 15 s given to headers and the
      // default 30 s of silence, so only the 300 ms setting can explain the close.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await relay.app.close();
    }
  });

  test('connections past the cap per address are closed at once; a closed one frees its place', async () => {
    const relay = await startRelay(storage, { server: { connections: { maxPerAddress: 2 } } });
    // Resolves once connected, and listens for the close from that moment: a socket the server
    // drops at once could otherwise close before the test waits for it.
    const open = () =>
      new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
        const socket = net.connect(relay.port, '127.0.0.1', () =>
          resolve({ socket, closed: new Promise((r) => socket.once('close', () => r())) }),
        );
      });
    try {
      const [a, b] = [await open(), await open()];
      // The connection itself succeeds, as the cap is applied after the server accepts: this
      // socket would be the address's third, over 2, and is destroyed without being counted.
      const third = await open();
      await third.closed;
      a.socket.destroy();
      await a.closed;
      // The client sees its own close before the server has necessarily seen it, and the place is
      // freed only by the server's close event.
      await new Promise((r) => setTimeout(r, 50));
      const fourth = await open();
      // With b still open this socket is the second, within the cap. Connection: close makes the
      // server end it after answering, which tells the reader below that the reply is whole.
      fourth.socket.write(`GET ${syncPath(randomCode())} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      const reply = await new Promise<string>((resolve) => {
        let text = '';
        fourth.socket.on('data', (c) => (text += c.toString()));
        fourth.socket.on('close', () => resolve(text));
      });
      expect(reply).toMatch(/^HTTP\/1\.1 404/);
      b.socket.destroy();
    } finally {
      await relay.app.close();
    }
  });
});

/** Sends the head of a POST with these headers, then the body if any, and reads the answer. */
function rawHead(
  port: number,
  headers: Record<string, string>,
  body?: string,
  line = 'POST /voyage-account',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // A length given by the caller wins over the real one, which lets a test promise bytes that
      // never come. Otherwise it is the body's size in bytes, not characters.
      const length = headers['Content-Length'] ?? String(Buffer.byteLength(body ?? ''));
      // Content-Length is left out here because the head already carries it, and a request must
      // not state it twice.
      const extra = Object.entries(headers)
        .filter(([k]) => k !== 'Content-Length')
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      socket.write(`${line} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`);
      if (body) socket.write(body);
    });
    let bytes = Buffer.alloc(0);
    socket.on('data', (c: Buffer) => {
      // An answer may arrive in several pieces, so each one is added and the whole is looked at
      // again.
      bytes = Buffer.concat([bytes, c]);
      const end = bytes.indexOf('\r\n\r\n');
      // latin1 turns every byte into one character, so a UTF-8 character cut between two pieces
      // cannot disturb the search.
      const length = /content-length: (\d+)/i.exec(bytes.toString('latin1'));
      // The answer is complete once the head, its four closing bytes and the announced body are
      // in: a head ending at 120 with a length of 50 needs 174 bytes. Waiting for the server to
      // close instead could take as long as its timeouts.
      if (end >= 0 && length && bytes.length >= end + 4 + Number(length[1])) {
        socket.destroy();
        // In "HTTP/1.1 413" the status is bytes 9 to 11.
        resolve({
          status: Number(bytes.subarray(9, 12).toString()),
          text: bytes.subarray(end + 4, end + 4 + Number(length[1])).toString('utf8'),
        });
      }
    });
    socket.on('error', reject);
  });
}
