import pg from 'pg';
import { DocumentCache, type CachedDocument } from './documentCache';
import { CHANGES_CHANNEL, ChangeListener, type Change } from './postgresChanges';
import type { DocumentWatcher, Storage } from './storage';
import type { TaggedDocument, WriteCondition } from './taggedDocuments';
import { createServerLog } from '../log';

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
  // A trigger rather than the relay's statement: writes by older instances and
  // by hand are announced too. The notification leaves at commit.
  `CREATE FUNCTION sync_documents_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'TRUNCATE' THEN
      PERFORM pg_notify('${CHANGES_CHANNEL}', '');
    ELSIF TG_OP = 'DELETE' THEN
      PERFORM pg_notify('${CHANGES_CHANNEL}', '- ' || OLD.code);
    ELSE
      PERFORM pg_notify('${CHANGES_CHANNEL}', NEW.version || ' ' || NEW.code);
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER sync_documents_changed AFTER INSERT OR UPDATE OR DELETE ON sync_documents
    FOR EACH ROW EXECUTE FUNCTION sync_documents_changed();
  CREATE TRIGGER sync_documents_emptied AFTER TRUNCATE ON sync_documents
    FOR EACH STATEMENT EXECUTE FUNCTION sync_documents_changed()`,
];

// Instances starting together must not migrate at the same time.
const MIGRATION_LOCK = 4_815_162_342;

// The body travels only when the caller's version is not the stored one.
const READ = 'SELECT version, CASE WHEN version = $2 THEN NULL ELSE body END AS body FROM sync_documents WHERE code = $1';
// nextval in the update runs once the row is locked: a later write gets a higher version.
const WRITE =
  'INSERT INTO sync_documents (code, body, updated_at) VALUES ($1, $2, $3) ' +
  "ON CONFLICT (code) DO UPDATE SET body = EXCLUDED.body, updated_at = EXCLUDED.updated_at, version = nextval('sync_document_versions') " +
  'RETURNING version';
// Conditional writes: against the versions the writer read, or only where nothing is stored yet.
const WRITE_IF_MATCH =
  "UPDATE sync_documents SET body = $2, updated_at = $3, version = nextval('sync_document_versions') " +
  'WHERE code = $1 AND version = ANY($4::bigint[]) RETURNING version';
const WRITE_IF_PRESENT =
  "UPDATE sync_documents SET body = $2, updated_at = $3, version = nextval('sync_document_versions') WHERE code = $1 RETURNING version";
const WRITE_IF_ABSENT = 'INSERT INTO sync_documents (code, body, updated_at) VALUES ($1, $2, $3) ON CONFLICT (code) DO NOTHING RETURNING version';
const READ_VERSION = 'SELECT version FROM sync_documents WHERE code = $1';
const CACHE_BYTES = 64 * 1024 * 1024;
// Beyond any version: a deleted row makes every copy stale.
const DELETED = 2n ** 63n;

export interface PostgresOptions {
  poolSize?: number;
  /** The listener's own address, when the pool's goes through a pooler that cannot keep a LISTEN session. */
  listenUrl?: string;
}

/** A code with reads or writes in flight, and the newest version announced since the first of them began. */
interface Watch {
  users: number;
  newest: bigint;
}

const CLOSED = 'Stockage fermé.';

export class PostgresStorage implements Storage {
  readonly dialect = 'postgres';
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly cache = new DocumentCache(CACHE_BYTES);
  private readonly changes: ChangeListener;
  // Cached while the listener was live and no newer version announced since:
  // answered without a query. Other entries only save the body's transfer.
  private current = new WeakSet<CachedDocument>();
  // Moves whenever changes may have gone unheard.
  private generation = 0;
  private readonly watched = new Map<string, Watch>();
  // The stored version of each code heard of while the listener is live: a
  // tag is answered from here without a query. Cleared whenever changes may
  // have gone unheard.
  private versions = new Map<string, bigint>();
  private isClosed = false;
  private readonly watchers = new Set<DocumentWatcher>();

  private constructor(
    readonly pool: pg.Pool,
    listenConfig: pg.ClientConfig,
  ) {
    this.changes = new ChangeListener(listenConfig, {
      changed: (c) => this.changed(c),
      missed: () => this.forgetAll(),
      announce: (payload) => this.pool.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload]),
    });
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
    // Asked for at connection start: a server-wide asynchronous commit would
    // acknowledge writes that a crash can lose.
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20, options: '-c synchronous_commit=on' });
    // An idle connection that breaks (database restart) must not crash the server.
    pool.on('error', (e) => createServerLog().error(`PostgreSQL : ${e.message}`));
    const storage = new PostgresStorage(pool, { connectionString: options.listenUrl ?? url, application_name: 'miravel-listener' });
    try {
      await storage.migrate('sync', SYNC_STEPS);
    } catch (e) {
      await pool.end();
      throw e;
    }
    // the server starts without it: reads then ask the database until it connects
    await storage.changes.start();
    return storage;
  }

  async migrate(scope: string, steps: readonly string[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(MIGRATIONS_TABLE);
      const { rows } = await client.query<{ applied: number | null }>('SELECT MAX(version) AS applied FROM schema_migrations WHERE scope = $1', [
        scope,
      ]);
      const applied = rows[0]?.applied ?? 0;
      for (let version = applied + 1; version <= steps.length; version++) {
        await client.query(steps[version - 1]);
        await client.query('INSERT INTO schema_migrations (scope, version, applied_at) VALUES ($1, $2, $3)', [scope, version, Date.now()]);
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

  /** Whether changes made through any instance are being heard, so that cached copies can be answered as they are. */
  get isListening(): boolean {
    return this.changes.isLive;
  }

  watchChanges(watcher: DocumentWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * A copy known current is answered from memory; any other read asks the
   * database, and the body travels only if the copy held is not the stored one.
   */
  async readDocument(code: string): Promise<Buffer | null> {
    return (await this.readTaggedDocument(code))?.body ?? null;
  }

  async readTag(code: string): Promise<string | null> {
    if (this.isClosed) throw new Error(CLOSED);
    const known = this.changes.isLive ? this.versions.get(code) : undefined;
    if (known !== undefined) return String(known);
    const since = this.begin(code);
    try {
      const { rows } = await this.track(this.pool.query<{ version: string }>({ name: 'sync-read-version', text: READ_VERSION, values: [code] }));
      const version = rows[0]?.version;
      if (version === undefined) return null;
      this.heardVersion(code, BigInt(version), since);
      return version;
    } finally {
      this.end(code);
    }
  }

  async readTaggedDocument(code: string): Promise<TaggedDocument | null> {
    if (this.isClosed) throw new Error(CLOSED);
    const cached = this.cache.get(code);
    if (cached && this.changes.isLive && this.current.has(cached)) return { body: cached.body, tag: cached.version };
    const since = this.begin(code);
    try {
      const { rows } = await this.track(
        this.pool.query<{ version: string; body: Buffer | null }>({ name: 'sync-read', text: READ, values: [code, cached?.version ?? '0'] }),
      );
      const row = rows[0];
      if (!row) {
        this.cache.delete(code);
        return null;
      }
      if (row.body === null && !cached) throw new Error('version sans document');
      const entry = row.body === null && cached ? cached : { body: row.body as Buffer, version: row.version };
      this.remember(code, entry, since);
      return { body: entry.body, tag: entry.version };
    } finally {
      this.end(code);
    }
  }

  async writeDocument(code: string, body: Buffer): Promise<void> {
    await this.writeTaggedDocument(code, body, null);
  }

  async writeTaggedDocument(code: string, body: Buffer, condition: WriteCondition | null = null): Promise<string | null> {
    if (this.isClosed) throw new Error(CLOSED);
    const query = this.writeQuery(condition);
    if (!query) return null;
    const since = this.begin(code);
    try {
      const { rows } = await this.track(
        this.pool.query<{ version: string }>({ name: query.name, text: query.text, values: [code, body, Date.now(), ...query.extra] }),
      );
      const version = rows[0]?.version;
      if (version === undefined) return null;
      this.remember(code, { body, version }, since);
      // told at once here; the notification of the same write follows for the other instances
      for (const w of this.watchers) w.changed(code, version);
      return version;
    } finally {
      this.end(code);
    }
  }

  /** The statement for a write under the condition; null when no stored version can satisfy it. */
  private writeQuery(condition: WriteCondition | null): { name: string; text: string; extra: unknown[] } | null {
    const ifMatch = condition?.ifMatch;
    if (condition?.ifAbsent) return ifMatch === undefined ? { name: 'sync-write-if-absent', text: WRITE_IF_ABSENT, extra: [] } : null;
    if (ifMatch === undefined) return { name: 'sync-write', text: WRITE, extra: [] };
    if (ifMatch === '*') return { name: 'sync-write-if-present', text: WRITE_IF_PRESENT, extra: [] };
    // versions are whole numbers; any other tag names nothing stored here
    const versions = ifMatch.filter((tag) => /^\d{1,18}$/.test(tag));
    if (versions.length === 0) return null;
    return { name: 'sync-write-if-match', text: WRITE_IF_MATCH, extra: [versions] };
  }

  /**
   * Before a query: a change committed after its snapshot is announced while
   * it runs or after it returns, never before it began. Returns the generation
   * the answer can be trusted under, -1 when none.
   */
  private begin(code: string): number {
    const watch = this.watched.get(code);
    if (watch) watch.users++;
    else this.watched.set(code, { users: 1, newest: -1n });
    return this.changes.isLive ? this.generation : -1;
  }

  private end(code: string): void {
    const watch = this.watched.get(code);
    if (watch && --watch.users === 0) this.watched.delete(code);
  }

  private remember(code: string, entry: CachedDocument, since: number): void {
    const version = BigInt(entry.version);
    const watch = this.watched.get(code);
    // a newer version was committed meanwhile, or is already held
    if (watch && watch.newest > version) return;
    const held = this.cache.get(code);
    if (held && held !== entry && BigInt(held.version) > version) return;
    this.cache.set(code, entry);
    if (since === this.generation && this.changes.isLive) this.current.add(entry);
    this.heardVersion(code, version, since);
  }

  /** Keeps the version as the code's tag when nothing newer was heard and changes are being heard. */
  private heardVersion(code: string, version: bigint, since: number): void {
    if (since !== this.generation || !this.changes.isLive) return;
    const watch = this.watched.get(code);
    if (watch && watch.newest > version) return;
    const known = this.versions.get(code);
    if (known === undefined || known < version) this.versions.set(code, version);
  }

  private changed({ code, version }: Change): void {
    const newest = version ?? DELETED;
    const held = this.cache.get(code);
    if (held && BigInt(held.version) < newest) this.cache.delete(code);
    const watch = this.watched.get(code);
    if (watch && watch.newest < newest) watch.newest = newest;
    if (version === null) this.versions.delete(code);
    else if (this.changes.isLive) {
      const known = this.versions.get(code);
      if (known === undefined || known < version) this.versions.set(code, version);
    }
    for (const w of this.watchers) w.changed(code, version === null ? null : String(version));
  }

  private forgetAll(): void {
    for (const w of this.watchers) w.missed();
    this.generation++;
    this.cache.clear();
    this.current = new WeakSet();
    this.versions = new Map();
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
    await this.changes.close();
    await this.pool.end();
  }
}
