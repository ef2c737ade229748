import pg from 'pg';
import { DocumentCache } from './documentCache';
import type { Storage } from './storage';

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  scope TEXT NOT NULL,
  version INTEGER NOT NULL,
  applied_at BIGINT NOT NULL,
  PRIMARY KEY (scope, version)
)`;

// Bytes rather than text: no decoding and re-encoding of every document
// (psql shows one with convert_from(body, 'UTF8')).
// Every write takes a new version, so that an instance can tell whether the
// copy it holds in memory is still the stored one.
const SYNC_STEPS = [
  `CREATE SEQUENCE sync_document_versions;
  CREATE TABLE sync_documents (
    code TEXT PRIMARY KEY,
    body BYTEA NOT NULL,
    version BIGINT NOT NULL DEFAULT nextval('sync_document_versions'),
    updated_at BIGINT NOT NULL
  )`,
];

// Instances starting together must not migrate at the same time.
const MIGRATION_LOCK = 4_815_162_342;

// The body travels only when the caller's version is not the stored one.
const READ =
  'SELECT version, CASE WHEN version = $2 THEN NULL ELSE body END AS body FROM sync_documents WHERE code = $1';
// nextval in the update runs once the row is locked: a later write gets a higher version.
const WRITE =
  'INSERT INTO sync_documents (code, body, updated_at) VALUES ($1, $2, $3) ' +
  "ON CONFLICT (code) DO UPDATE SET body = EXCLUDED.body, updated_at = EXCLUDED.updated_at, version = nextval('sync_document_versions') " +
  'RETURNING version';
const CACHE_BYTES = 64 * 1024 * 1024;

export interface PostgresOptions {
  poolSize?: number;
}

const CLOSED = 'Stockage fermé.';

export class PostgresStorage implements Storage {
  readonly dialect = 'postgres';
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly cache = new DocumentCache(CACHE_BYTES);
  private isClosed = false;

  private constructor(readonly pool: pg.Pool) {}

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
    // Asked for at connection start: a server-wide asynchronous commit would
    // acknowledge writes that a crash can lose.
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20, options: '-c synchronous_commit=on' });
    // An idle connection that breaks (database restart) must not crash the server.
    pool.on('error', (e) => console.error(`PostgreSQL : ${e.message}`));
    const storage = new PostgresStorage(pool);
    try {
      await storage.migrate('sync', SYNC_STEPS);
    } catch (e) {
      await pool.end();
      throw e;
    }
    return storage;
  }

  async migrate(scope: string, steps: readonly string[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ applied: number | null }>(
        'SELECT MAX(version) AS applied FROM schema_migrations WHERE scope = $1',
        [scope],
      );
      const applied = rows[0]?.applied ?? 0;
      for (let version = applied + 1; version <= steps.length; version++) {
        await client.query(steps[version - 1]);
        await client.query('INSERT INTO schema_migrations (scope, version, applied_at) VALUES ($1, $2, $3)', [
          scope,
          version,
          Date.now(),
        ]);
      }
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {
        // the connection is released below either way
      });
      throw e;
    } finally {
      client.release();
    }
  }

  /**
   * Every read asks the database, so that a write through another instance is
   * seen at once; only the transfer of an unchanged body is saved.
   */
  async readDocument(code: string): Promise<Buffer | null> {
    if (this.isClosed) throw new Error(CLOSED);
    const cached = this.cache.get(code);
    const { rows } = await this.track(
      this.pool.query<{ version: string; body: Buffer | null }>({ name: 'sync-read', text: READ, values: [code, cached?.version ?? '0'] }),
    );
    const row = rows[0];
    if (!row) {
      this.cache.delete(code);
      return null;
    }
    if (row.body === null && cached) return cached.body;
    if (row.body === null) throw new Error('version sans document');
    this.cache.set(code, { body: row.body, version: row.version });
    return row.body;
  }

  async writeDocument(code: string, body: Buffer): Promise<void> {
    if (this.isClosed) throw new Error(CLOSED);
    const { rows } = await this.track(
      this.pool.query<{ version: string }>({ name: 'sync-write', text: WRITE, values: [code, body, Date.now()] }),
    );
    this.cache.set(code, { body, version: rows[0].version });
  }

  // Ending the pool would strand queries still waiting for a connection.
  private track<T>(query: Promise<T>): Promise<T> {
    this.inFlight.add(query);
    const forget = () => this.inFlight.delete(query);
    query.then(forget, forget);
    return query;
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    await Promise.allSettled([...this.inFlight]);
    await this.pool.end();
  }
}
