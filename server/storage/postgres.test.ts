/** @jest-environment node */
// The PostgreSQL cache: copies answered from memory while the listener hears
// every write, reads that ask the database whenever it cannot.
import net from 'node:net';
import pg from 'pg';
import { randomCode } from '../testing/documents';
import { PostgresStorage } from './postgres';
import { CHANGES_CHANNEL } from './postgresChanges';

/**
 * An empty variable counts as unset, and the whole suite is then skipped rather than failed.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || null;
const describePostgres = databaseUrl ? describe : describe.skip;

// The listener of the instance under test logs in as this role, so that the
// test can cut it off and keep it out; the cluster of .ci/postgres.sh trusts it.
const LISTENER_ROLE = 'miravel_listener_test';

// Jest's default of 5 s is shorter than several waits below: a listener may need 10 s to return,
// and a silent connection is given 15 s to be found out.
jest.setTimeout(30_000);

/**
 * Asks at least once, then again until the value fits or the time is up. Running out of time does
 * not throw: the last value is returned, so the caller's expect shows what was really there.
 */
async function poll<T>(get: () => Promise<T>, isDone: (value: T) => boolean, boundMs = 2_000): Promise<T> {
  const deadline = Date.now() + boundMs;
  let value = await get();
  while (!isDone(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    value = await get();
  }
  return value;
}

/** A TCP relay to the database that can go silent: bytes are dropped both ways, and no error tells either side. */
async function silenceableRelay(target: URL): Promise<{ port: number; silence(on: boolean): void; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let isSilent = false;
  // Each accepted connection gets its own one to the database. Both sockets of the pair go into
  // the set, because the loop takes each of them once as `from`.
  const server = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [inbound, outbound],
      [outbound, inbound],
    ]) {
      sockets.add(from);
      // Silent bytes are read and thrown away, not held back: the sender's TCP sees them accepted,
      // so nothing fails or is sent again once the relay speaks again.
      from.on('data', (bytes: Buffer) => void (isSilent || to.write(bytes)));
      // A socket error without a handler would be thrown and end the test process. Either side's
      // end takes the other with it, so no half of a pair stays open.
      from.on('error', () => to.destroy());
      from.on('close', () => to.destroy());
    }
  });
  // Port 0 lets the system pick a free one, read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    silence: (on) => void (isSilent = on),
    close: async () => {
      // The server's close calls back only once its connections have ended, so they are destroyed
      // first; otherwise an open listener would hold it up.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const write = (storage: PostgresStorage, code: string, text: string) => storage.writeDocument(code, Buffer.from(text, 'utf8'));
const read = async (storage: PostgresStorage, code: string) => (await storage.readDocument(code))?.toString('utf8') ?? null;
/** Another instance's write is seen once its notification has arrived: a few milliseconds, not at once. */
const readUntil = (storage: PostgresStorage, code: string, expected: string | null) =>
  poll(
    () => read(storage, code),
    (text) => text === expected,
  );
// the retry after a failure waits up to 5 s
const untilListening = (storage: PostgresStorage) => poll(async () => storage.isListening, Boolean, 10_000);

describePostgres('PostgreSQL cache and change listener', () => {
  let admin: pg.Pool;
  let listenUrl: string;
  /** The instance under test, and another one on the same database. */
  let storage: PostgresStorage;
  let other: PostgresStorage;

  // NOLOGIN refuses new sessions only; one already open goes on, so cutting off a connected
  // listener also takes ending its backend. The role's name is written into the text because ALTER
  // ROLE takes no bound parameters.
  const setListenerLogin = (canLogIn: boolean) => admin.query(`ALTER ROLE ${LISTENER_ROLE} ${canLogIn ? 'LOGIN' : 'NOLOGIN'}`);

  /** A change whose notification never comes: replica mode skips the table's trigger. */
  async function writeUnannounced(code: string, text: string): Promise<void> {
    // One client for the whole transaction: the pool could send each query to a different
    // connection. SET LOCAL lapses at commit, so the connection goes back with its triggers firing
    // again.
    const client = await admin.connect();
    try {
      await client.query('BEGIN');
      await client.query('SET LOCAL session_replication_role = replica');
      const { rowCount } = await client.query(
        "UPDATE sync_documents SET body = $1, version = nextval('sync_document_versions') WHERE code = $2",
        [Buffer.from(text, 'utf8'), code],
      );
      await client.query('COMMIT');
      // The row must exist already. An update that touched nothing would let the tests that expect
      // the old copy pass without proving anything.
      expect(rowCount).toBe(1);
    } finally {
      client.release();
    }
  }

  // Asks the database directly, past the memory of both instances.
  const stored = async (code: string) =>
    (await admin.query<{ text: string }>("SELECT convert_from(body, 'UTF8') AS text FROM sync_documents WHERE code = $1", [code])).rows[0]
      ?.text ?? null;

  beforeAll(async () => {
    admin = new pg.Pool({ connectionString: databaseUrl ?? '', max: 4 });
    // CREATE ROLE has no IF NOT EXISTS, and the role outlives the run, so finding it already there
    // is accepted. A run that was interrupted may have left it NOLOGIN, hence the next line.
    await admin.query(`DO $$ BEGIN CREATE ROLE ${LISTENER_ROLE} LOGIN; EXCEPTION WHEN duplicate_object THEN NULL; END $$`);
    await setListenerLogin(true);
    const url = new URL(databaseUrl ?? '');
    url.username = LISTENER_ROLE;
    // The role is created without a password, so the one from the main address is dropped.
    url.password = '';
    listenUrl = url.toString();
    // Only the listener uses this address; the pool keeps the main one. Shutting the role out
    // therefore stops the notifications while reads and writes go on. The other instance listens
    // under the main login and is not affected.
    storage = await PostgresStorage.open(databaseUrl ?? '', { listenUrl });
    other = await PostgresStorage.open(databaseUrl ?? '');
    // the outages below are the test's own: their log lines would only be noise
    const log = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('PostgreSQL (écoute')) log(...args);
    });
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await storage?.close();
    await other?.close();
    await setListenerLogin(true);
    await admin.end();
  });

  describe('while the listener is connected', () => {
    test('a copy written or read is answered from memory: a change never announced is not seen', async () => {
      expect(storage.isListening).toBe(true);
      const [mine, theirs] = [randomCode(), randomCode()];
      await write(storage, mine, '{"n":1}');
      await writeUnannounced(mine, '{"n":"silent"}');
      expect(await read(storage, mine)).toBe('{"n":1}');

      // Stored through the other instance, so the first read has to fetch it. That write's
      // notification may arrive after the read, but it carries the same version, and only an older
      // copy is dropped.
      await write(other, theirs, '{"t":1}');
      expect(await read(storage, theirs)).toBe('{"t":1}');
      await writeUnannounced(theirs, '{"t":"silent"}');
      expect(await read(storage, theirs)).toBe('{"t":1}');
      // The silent change did reach the table, so the answer above came from memory.
      expect(await stored(theirs)).toBe('{"t":"silent"}');
    });

    test('a write through another instance, or a row deleted by hand, replaces the copy held', async () => {
      const code = randomCode();
      await write(storage, code, '{"n":1}');
      expect(await read(storage, code)).toBe('{"n":1}');
      await write(other, code, '{"n":2}');
      expect(await readUntil(storage, code, '{"n":2}')).toBe('{"n":2}');
      // The trigger announces "- <code>", which ranks above any stored version, so the copy is
      // dropped whatever its version.
      await admin.query('DELETE FROM sync_documents WHERE code = $1', [code]);
      expect(await readUntil(storage, code, null)).toBeNull();
    });

    test('an announcement naming no single code, as TRUNCATE sends, has every copy checked again', async () => {
      const code = randomCode();
      await write(storage, code, '{"n":1}');
      await writeUnannounced(code, '{"n":2}');
      expect(await read(storage, code)).toBe('{"n":1}');
      // An empty payload does not parse as a change, so the instance forgets all its copies.
      // Sending it by hand leaves the table's other rows in place.
      await admin.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, '']);
      expect(await readUntil(storage, code, '{"n":2}')).toBe('{"n":2}');
    });

    test('a copy fetched while another instance replaces it is not kept as current', async () => {
      // a large body takes long to arrive: the replacement is committed, and
      // announced, while the older one is still on its way
      const large = JSON.stringify({ n: 0, pad: 'x'.repeat(2_000_000) });
      // Which of the two comes first varies, hence several rounds. What the racing read returns is
      // not checked, only what is held afterwards: an old body kept as current would be answered
      // until the poll gives up.
      for (let round = 0; round < 10; round++) {
        const code = randomCode();
        await write(other, code, large);
        await Promise.all([read(storage, code), write(other, code, '{"n":1}')]);
        expect(await readUntil(storage, code, '{"n":1}')).toBe('{"n":1}');
      }
    });

    test('reads and writes of both instances at once leave every copy on the last stored document', async () => {
      const code = randomCode();
      await write(other, code, '{"round":-1}');
      for (let round = 0; round < 30; round++) {
        await Promise.all([
          write(other, code, JSON.stringify({ round, by: 'other' })),
          write(storage, code, JSON.stringify({ round, by: 'storage' })),
          read(storage, code),
          read(other, code),
        ]);
        // The database decides which of the two writes came last, so it is asked once both have
        // settled. Each instance must then settle on that one, including the instance whose own
        // write lost.
        const last = await stored(code);
        expect(await readUntil(storage, code, last)).toBe(last);
        expect(await readUntil(other, code, last)).toBe(last);
      }
    });
  });

  describe('when the listener is cut off', () => {
    test('reads ask the database until it is back, a write made meanwhile is seen, then copies are answered from memory again', async () => {
      const [code, unread] = [randomCode(), randomCode()];
      await write(storage, code, '{"n":1}');
      expect(await read(storage, code)).toBe('{"n":1}');
      await write(storage, unread, '{"u":1}');

      // Login is refused before the session is ended; the other way round, the listener could be
      // back after its first wait of 100 ms.
      await setListenerLogin(false);
      try {
        const { rows } = await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = $1', [LISTENER_ROLE]);
        expect(rows.length).toBeGreaterThan(0);
        // unheard by the instance under test: it is seen only by asking the database
        await write(other, code, '{"n":2}');
        await write(other, unread, '{"u":2}');
        // Until the instance notices the broken connection it may still answer 1 from memory, so
        // this one is polled. Once it has noticed, the next read needs no waiting.
        expect(await readUntil(storage, code, '{"n":2}')).toBe('{"n":2}');
        expect(storage.isListening).toBe(false);
        await writeUnannounced(code, '{"n":3}');
        expect(await read(storage, code)).toBe('{"n":3}');
      } finally {
        await setListenerLogin(true);
      }

      expect(await untilListening(storage)).toBe(true);
      // Never read during the outage: the copy from before it was forgotten when the connection
      // failed, so the missed write shows.
      expect(await read(storage, unread)).toBe('{"u":2}');
      // the copy kept during the outage is checked once more
      await writeUnannounced(code, '{"n":4}');
      // Version 3 was fetched while nothing was heard, so it is held but not taken as current.
      // This read asks the database, gets 4 and may keep it as current, which is why the silent 5
      // goes unseen next.
      expect(await read(storage, code)).toBe('{"n":4}');
      await writeUnannounced(code, '{"n":5}');
      expect(await read(storage, code)).toBe('{"n":4}');
      await write(other, code, '{"n":6}');
      expect(await readUntil(storage, code, '{"n":6}')).toBe('{"n":6}');
    });

    test('a listener whose connection goes silent, with no error, stops being trusted, and is trusted again once it answers', async () => {
      const target = new URL(databaseUrl ?? '');
      const relay = await silenceableRelay(target);
      let cut: PostgresStorage | null = null;
      try {
        const viaRelay = new URL(target);
        // Only host and port change, so the listener logs in as in the main address. The pool does
        // not pass through the relay and keeps working when it goes silent.
        viaRelay.host = `127.0.0.1:${relay.port}`;
        cut = await PostgresStorage.open(databaseUrl ?? '', { listenUrl: viaRelay.toString() });
        expect(cut.isListening).toBe(true);
        const code = randomCode();
        await write(cut, code, '{"n":1}');
        expect(await read(cut, code)).toBe('{"n":1}');

        relay.silence(true);
        await write(other, code, '{"n":2}');
        // found out by the next probe that does not come back: two probe periods
        expect(
          await poll(
            () => read(cut!, code),
            (text) => text === '{"n":2}',
            15_000,
          ),
        ).toBe('{"n":2}');
        expect(cut.isListening).toBe(false);

        relay.silence(false);
        // An attempt begun during the silence may first have to time out, after up to 5 s, before
        // a new one gets through.
        expect(await poll(async () => cut!.isListening, Boolean, 15_000)).toBe(true);
        await write(other, code, '{"n":3}');
        expect(await readUntil(cut, code, '{"n":3}')).toBe('{"n":3}');
      } finally {
        await cut?.close();
        await relay.close();
      }
    });

    test('an instance whose listener cannot connect at start serves from the database, and listens once it can', async () => {
      await setListenerLogin(false);
      let late: PostgresStorage | null = null;
      try {
        // Opening waits for the listener's first attempt but does not fail with it.
        late = await PostgresStorage.open(databaseUrl ?? '', { listenUrl });
        expect(late.isListening).toBe(false);
        const code = randomCode();
        await write(late, code, '{"n":1}');
        await write(other, code, '{"n":2}');
        // The instance's own write was made while nothing was heard, so its copy is checked
        // against the database and replaced by 2.
        expect(await read(late, code)).toBe('{"n":2}');
        await writeUnannounced(code, '{"n":3}');
        expect(await read(late, code)).toBe('{"n":3}');

        await setListenerLogin(true);
        expect(await untilListening(late)).toBe(true);
        await write(other, code, '{"n":4}');
        expect(await readUntil(late, code, '{"n":4}')).toBe('{"n":4}');
      } finally {
        // Repeated in case a check failed before the login was restored; the role is shared by the
        // whole suite.
        await setListenerLogin(true);
        await late?.close();
      }
    });
  });
});
