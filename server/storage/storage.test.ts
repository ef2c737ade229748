/** @jest-environment node */
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import { randomCode } from '../testing/documents';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

async function countRows(storage: Storage, table: string): Promise<number> {
  const sql = `SELECT COUNT(*) AS n FROM ${table}`;
  if (storage instanceof SqliteStorage) return storage.db.prepare<[], { n: number }>(sql).get()?.n ?? -1;
  if (storage instanceof PostgresStorage) return Number((await storage.pool.query<{ n: string }>(sql)).rows[0].n);
  throw new Error('unknown storage');
}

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
      await expect(storage.readDocument(randomCode())).resolves.toBeNull();
    });

    test('a document reads back as the exact text written, accents and emoji included', async () => {
      const code = randomCode();
      const json = '{"app":"voyage","name":"Été à Kyōto 🍵","note":"l’aube\\u0000"}';
      await storage.writeDocument(code, json);
      await expect(storage.readDocument(code)).resolves.toBe(json);
    });

    test('a later write replaces the document; other codes keep theirs', async () => {
      const [a, b] = [randomCode(), randomCode()];
      await storage.writeDocument(a, '{"n":1}');
      await storage.writeDocument(b, '{"n":"b"}');
      await storage.writeDocument(a, '{"n":2}');
      await expect(storage.readDocument(a)).resolves.toBe('{"n":2}');
      await expect(storage.readDocument(b)).resolves.toBe('{"n":"b"}');
    });

    test('many writes issued together all land, one document per code', async () => {
      const codes = Array.from({ length: 300 }, () => randomCode());
      await Promise.all(codes.map((code, i) => storage.writeDocument(code, JSON.stringify({ i }))));
      const read = await Promise.all(codes.map((code) => storage.readDocument(code)));
      expect(read).toEqual(codes.map((_c, i) => JSON.stringify({ i })));
    });

    test('writes to one code issued together leave one of them whole', async () => {
      const code = randomCode();
      const texts = Array.from({ length: 40 }, (_v, i) => JSON.stringify({ i, pad: 'x'.repeat(20_000 + i) }));
      await Promise.all(texts.map((t) => storage.writeDocument(code, t)));
      expect(texts).toContain(await storage.readDocument(code));
    });
  });

  describe('migrations', () => {
    test('each step runs once, in order; new steps run on the next call; scopes are apart', async () => {
      const table = `m_${randomCode(8).toLowerCase()}`;
      const scope = `test-${table}`;
      const steps = [`CREATE TABLE ${table} (n INTEGER NOT NULL)`, `INSERT INTO ${table} (n) VALUES (1)`];
      await storage.migrate(scope, steps);
      await storage.migrate(scope, steps);
      expect(await countRows(storage, table)).toBe(1);
      await storage.migrate(scope, [...steps, `INSERT INTO ${table} (n) VALUES (2)`]);
      expect(await countRows(storage, table)).toBe(2);
      // the same steps under another scope are that scope's own
      await expect(storage.migrate(`${scope}-other`, steps)).rejects.toThrow();
    });

    test('a failing step undoes the whole call; fixed steps then apply', async () => {
      const table = `m_${randomCode(8).toLowerCase()}`;
      const scope = `test-${table}`;
      const create = `CREATE TABLE ${table} (n INTEGER NOT NULL)`;
      await expect(storage.migrate(scope, [create, 'THIS IS NOT SQL'])).rejects.toThrow();
      await storage.migrate(scope, [create, `INSERT INTO ${table} (n) VALUES (7)`]);
      expect(await countRows(storage, table)).toBe(1);
    });
  });

  describe('closing and reopening', () => {
    test('writes not yet awaited when close is called are kept, and later writes are refused', async () => {
      const own = makePlace();
      const first = await own.open();
      const codes = Array.from({ length: 50 }, () => randomCode());
      const writes = codes.map((code) => first.writeDocument(code, JSON.stringify({ code })));
      await first.close();
      await Promise.all(writes);
      await expect(first.writeDocument(randomCode(), '{}')).rejects.toThrow();

      const second = await own.open();
      try {
        const read = await Promise.all(codes.map((code) => second.readDocument(code)));
        expect(read).toEqual(codes.map((code) => JSON.stringify({ code })));
      } finally {
        await second.close();
        own.remove();
      }
    });
  });
});
