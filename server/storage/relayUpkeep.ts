// Upkeep of the relay's documents, beside their reads and writes: how many
// bytes they take, when each code was last read, and the removal of codes
// nobody has read or written for a long time.
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

// Reads are noted in their own table: a read never rewrites a document.
const SQLITE_STEPS = [
  `CREATE TABLE sync_reads (
    code TEXT PRIMARY KEY,
    read_at INTEGER NOT NULL
  )`,
];
const POSTGRES_STEPS = [
  `CREATE TABLE sync_reads (
    code TEXT PRIMARY KEY,
    read_at BIGINT NOT NULL
  )`,
];

export interface RelayUpkeep {
  /** Bytes of every stored document together. */
  storedBytes(): Promise<number>;
  noteReads(codes: readonly string[], at: number): Promise<void>;
  /** Removes the codes neither read nor written since `before`; how many went. */
  removeUntouchedSince(before: number): Promise<number>;
}

export async function openRelayUpkeep(storage: Storage): Promise<RelayUpkeep> {
  if (storage instanceof SqliteStorage) {
    await storage.migrate('sync-upkeep', SQLITE_STEPS);
    const { db } = storage;
    const total = db.prepare<[], number | null>('SELECT SUM(LENGTH(body)) FROM sync_documents').pluck();
    const note = db.prepare('INSERT INTO sync_reads (code, read_at) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET read_at = excluded.read_at');
    const noteAll = db.transaction((codes: readonly string[], at: number) => {
      for (const code of codes) note.run(code, at);
    });
    const remove = db.transaction((before: number) => {
      const gone = db
        .prepare(
          'DELETE FROM sync_documents WHERE updated_at < ? AND NOT EXISTS ' +
            '(SELECT 1 FROM sync_reads r WHERE r.code = sync_documents.code AND r.read_at >= ?)',
        )
        .run(before, before).changes;
      db.prepare('DELETE FROM sync_reads WHERE read_at < ? OR code NOT IN (SELECT code FROM sync_documents)').run(before);
      return gone;
    });
    return {
      storedBytes: async () => Number(total.get() ?? 0),
      noteReads: async (codes, at) => noteAll(codes, at),
      removeUntouchedSince: async (before) => remove(before),
    };
  }
  if (storage instanceof PostgresStorage) {
    await storage.migrate('sync-upkeep', POSTGRES_STEPS);
    const { pool } = storage;
    return {
      async storedBytes() {
        // the stored size, read from the column's header: no document is fetched whole
        const { rows } = await pool.query<{ total: string | null }>('SELECT SUM(pg_column_size(body))::TEXT AS total FROM sync_documents');
        return Number(rows[0]?.total ?? 0);
      },
      async noteReads(codes, at) {
        if (codes.length === 0) return;
        await pool.query(
          'INSERT INTO sync_reads (code, read_at) SELECT UNNEST($1::TEXT[]), $2 ' +
            'ON CONFLICT (code) DO UPDATE SET read_at = GREATEST(sync_reads.read_at, EXCLUDED.read_at)',
          [codes, at],
        );
      },
      async removeUntouchedSince(before) {
        const result = await pool.query(
          'DELETE FROM sync_documents d WHERE d.updated_at < $1 AND NOT EXISTS ' +
            '(SELECT 1 FROM sync_reads r WHERE r.code = d.code AND r.read_at >= $1)',
          [before],
        );
        await pool.query('DELETE FROM sync_reads r WHERE r.read_at < $1 OR NOT EXISTS (SELECT 1 FROM sync_documents d WHERE d.code = r.code)', [
          before,
        ]);
        return result.rowCount ?? 0;
      },
    };
  }
  throw new Error(`Stockage non pris en charge : ${storage.dialect}`);
}
