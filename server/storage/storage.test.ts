/** @jest-environment node */
import { describeEachBackend, sqlitePlace, type StoragePlace } from '../testing/backends';
import { randomCode } from '../testing/documents';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

/**
 * The Storage interface has no query method, so the count goes through each implementation's own
 * handle. The table name is spliced into the SQL because a name can't be a bound parameter: pass
 * only names built in the tests. PostgreSQL's COUNT is a bigint, which the driver returns as text,
 * hence Number.
 */
async function countRows(storage: Storage, table: string): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table}`;
  if (storage instanceof SqliteStorage) return storage.db.prepare<[], { n: number }>(sql).get()?.n ?? -1;
  if (storage instanceof PostgresStorage) return Number((await storage.pool.query<{ n: string }>(sql)).rows[0].n);
  throw new Error('unknown storage');
}

const write = (storage: Storage, code: string, text: string) => storage.writeDocument(code, Buffer.from(text, 'utf8'));
/**
 * An empty document would read as '' and a missing one as null, so the two stay distinguishable.
 */
const read = async (storage: Storage, code: string) => (await storage.readDocument(code))?.toString('utf8') ?? null;

/**
 * Reads until the expected text comes, for up to 2 s: another instance's
 * write is seen once its notification arrives (PostgreSQL) or on the next
 * turn of the event loop (SQLite), not within the same instant.
 */
async function readUntil(storage: Storage, code: string, expected: string): Promise<string | null> {
  // Running out of time doesn't throw: the last text read is returned, so the caller's expect
  // shows what was there instead.
  const deadline = Date.now() + 2_000;
  let text = await read(storage, code);
  while (text !== expected && Date.now() < deadline) {
    // The pause also lets the event loop turn. SqliteStorage asks for data_version once per turn,
    // so reads repeated within one turn would keep answering from its cache.
    await new Promise((resolve) => setTimeout(resolve, 20));
    text = await read(storage, code);
  }
  return text;
}

// The tests below share one open storage, so each takes fresh random codes or table names instead
// of relying on an empty database.
describeEachBackend('storage', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
  });
  afterAll(async () => {
    await storage.close();
    place.remove();
  });

  describe('documents', () => {
    test('a code never written reads as null', async () => {
      await expect(read(storage, randomCode())).resolves.toBeNull();
    });

    test('a document reads back as the exact text written, accents and emoji included', async () => {
      const code = randomCode();
      const json = '{"app":"voyage","name":"Été à Kyōto 🍵","note":"l’aube\\u0000"}';
      await write(storage, code, json);
      await expect(read(storage, code)).resolves.toBe(json);
    });

    test('a later write replaces the document; other codes keep theirs', async () => {
      const [a, b] = [randomCode(), randomCode()];
      await write(storage, a, '{"n":1}');
      await write(storage, b, '{"n":"b"}');
      await write(storage, a, '{"n":2}');
      await expect(read(storage, a)).resolves.toBe('{"n":2}');
      await expect(read(storage, b)).resolves.toBe('{"n":"b"}');
    });

    test('many writes issued together all land, one document per code', async () => {
      const codes = Array.from({ length: 300 }, () => randomCode());
      // With SQLite all 300 writes are queued in one turn of the event loop, so a single flush
      // commits them in one transaction.
      await Promise.all(codes.map((code, i) => write(storage, code, JSON.stringify({ i }))));
      const texts = await Promise.all(codes.map((code) => read(storage, code)));
      expect(texts).toEqual(codes.map((_c, i) => JSON.stringify({ i })));
    });

    test('writes to one code issued together leave one of them whole', async () => {
      const code = randomCode();
      // Each text has its own number and pad length (20,000 to 20,039), so a mixture of two writes
      // would equal none of them.
      const texts = Array.from({ length: 40 }, (_v, i) => JSON.stringify({ i, pad: 'x'.repeat(20_000 + i) }));
      await Promise.all(texts.map((t) => write(storage, code, t)));
      // Which write wins is left open here; the check is that the stored text is one of the 40.
      expect(texts).toContain(await read(storage, code));
    });
  });

  describe('two instances on one database', () => {
    test('a document replaced through one is read fresh through the other, which had read it before', async () => {
      const other = await place.open();
      try {
        const code = randomCode();
        await write(storage, code, '{"n":1}');
        expect(await read(storage, code)).toBe('{"n":1}');
        // This read matters: it leaves {"n":1} in the other instance's cache, so the last check
        // fails if a change made elsewhere doesn't drop it.
        expect(await read(other, code)).toBe('{"n":1}');
        await write(other, code, '{"n":2}');
        expect(await readUntil(storage, code, '{"n":2}')).toBe('{"n":2}');
        await write(storage, code, '{"n":3}');
        expect(await readUntil(other, code, '{"n":3}')).toBe('{"n":3}');
      } finally {
        await other.close();
      }
    });
  });

  describe('migrations', () => {
    test('each step runs once, in order; new steps run on the next call; scopes are apart', async () => {
      const table = `m_${randomCode(8).toLowerCase()}`;
      const scope = `test-${table}`;
      const steps = [`CREATE TABLE ${table} (n INTEGER NOT NULL)`, `INSERT INTO ${table} (n) VALUES (1)`];
      await storage.migrate(scope, steps);
      // Steps are recorded by position: versions 1 and 2 are already applied, so nothing runs and
      // the table keeps its one row. A second INSERT would make the count 2.
      await storage.migrate(scope, steps);
      expect(await countRows(storage, table)).toBe(1);
      // Only version 3 is new, so just the added INSERT runs. Steps must therefore be appended,
      // never reordered.
      await storage.migrate(scope, [...steps, `INSERT INTO ${table} (n) VALUES (2)`]);
      expect(await countRows(storage, table)).toBe(2);
      // the same steps under another scope are that scope's own
      await expect(storage.migrate(`${scope}-other`, steps)).rejects.toHaveProperty('message');
    });

    test('a failing step undoes the whole call; fixed steps then apply', async () => {
      const table = `m_${randomCode(8).toLowerCase()}`;
      const scope = `test-${table}`;
      const create = `CREATE TABLE ${table} (n INTEGER NOT NULL)`;
      // not toThrow: better-sqlite3 keeps the error class of the first test file
      // that loaded it in this worker, which is no Error of this file's realm
      await expect(storage.migrate(scope, [create, 'THIS IS NOT SQL'])).rejects.toHaveProperty('message');
      // The CREATE comes again under the same scope: it would fail if the table had survived the
      // failed call, and be skipped if its version had stayed recorded.
      await storage.migrate(scope, [create, `INSERT INTO ${table} (n) VALUES (7)`]);
      expect(await countRows(storage, table)).toBe(1);
    });
  });

  describe('closing and reopening', () => {
    test('writes not yet awaited when close is called are kept, and later writes are refused', async () => {
      // A place of its own, since closing the shared storage would break the other tests.
      const own = makePlace();
      const first = await own.open();
      const codes = Array.from({ length: 50 }, () => randomCode());
      const writes = codes.map((code) => write(first, code, JSON.stringify({ code })));
      // In SqliteStorage, close flushes the queue before it marks itself closed, then waits for
      // the running log sync, so these 50 writes resolve instead of being rejected.
      await first.close();
      await Promise.all(writes);
      await expect(write(first, randomCode(), '{}')).rejects.toThrow();

      // A new instance starts with an empty cache, so these texts come from the database.
      const second = await own.open();
      try {
        const texts = await Promise.all(codes.map((code) => read(second, code)));
        expect(texts).toEqual(codes.map((code) => JSON.stringify({ code })));
      } finally {
        await second.close();
        own.remove();
      }
    });
  });
});

describe('SQLite writes answered after the log is synced', () => {
  test('writes issued turn after turn, before any answer, are judged against the ones committed before them', async () => {
    const place = sqlitePlace();
    const storage = await place.open();
    try {
      const code = randomCode();
      const first = await storage.writeTaggedDocument(code, Buffer.from('{"n":1}'));
      const answers: Promise<string | null>[] = [];
      // several in one turn, so that their commit leaves the log to a sync
      answers.push(storage.writeTaggedDocument(code, Buffer.from('{"n":2}'), { ifMatch: [first ?? ''] }));
      answers.push(storage.writeTaggedDocument(randomCode(), Buffer.from('{}')));
      // Immediates run in the order they were set, so this one resolves after the flush scheduled
      // by the two writes above has committed them.
      await new Promise((resolve) => setImmediate(resolve));
      // The flush records new tags right after its commit, without waiting for the sync, so this
      // already gives the tag of {"n":2}.
      const second = await storage.readTag(code);
      expect(second).not.toBe(first);
      // Refused: the first tag was replaced by {"n":2}, so this write answers null and leaves the
      // stored tag alone. The next one, made against the second tag, then passes in the same
      // batch.
      answers.push(storage.writeTaggedDocument(code, Buffer.from('{"n":3}'), { ifMatch: [first ?? ''] }));
      answers.push(storage.writeTaggedDocument(code, Buffer.from('{"n":4}'), { ifMatch: [second ?? ''] }));
      answers.push(storage.writeTaggedDocument(randomCode(), Buffer.from('{}')));
      // The gap skips the answer for the unrelated code.
      const [two, , three, four] = await Promise.all(answers);
      expect([two, three, four].map((t) => t !== null)).toEqual([true, false, true]);
      expect(two).toBe(second);
      await storage.close();
      const reopened = await place.open();
      // {"n":4} was the last write allowed, and its tag is read back from the database, not from
      // the closed instance's memory.
      await expect(reopened.readTaggedDocument(code)).resolves.toEqual({ body: Buffer.from('{"n":4}'), tag: four });
      await reopened.close();
    } finally {
      place.remove();
    }
  });
});
