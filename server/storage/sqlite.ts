import Database from 'better-sqlite3';
import { DocumentCache } from './documentCache';
import { prepareSqliteFile } from './sqliteCheck';
import type { Storage } from './storage';

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  scope TEXT NOT NULL,
  version INTEGER NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (scope, version)
)`;

const SYNC_STEPS = [
  `CREATE TABLE sync_documents (
    code TEXT PRIMARY KEY,
    body BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
];

interface PendingWrite {
  code: string;
  body: Buffer;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const CLOSED = 'Stockage fermé.';
const CACHE_BYTES = 64 * 1024 * 1024;

export class SqliteStorage implements Storage {
  readonly dialect = 'sqlite';
  private queue: PendingWrite[] = [];
  private isFlushScheduled = false;
  private isClosed = false;
  private readonly selectDocument: Database.Statement<[string], { body: Buffer }>;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly cache = new DocumentCache(CACHE_BYTES);
  private seenDataVersion = -1;
  private isVersionChecked = false;
  private readonly writeBatch: (batch: PendingWrite[]) => void;

  private constructor(readonly db: Database.Database) {
    this.selectDocument = db.prepare('SELECT body FROM sync_documents WHERE code = ?');
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    const upsert = db.prepare(
      'INSERT INTO sync_documents (code, body, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (code) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at',
    );
    this.writeBatch = db.transaction((batch: PendingWrite[]) => {
      const now = Date.now();
      for (const w of batch) upsert.run(w.code, w.body, now);
    });
  }

  static async open(file: string): Promise<SqliteStorage> {
    prepareSqliteFile(file);
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      // FULL syncs the log at every commit: an acknowledged write survives a power cut too.
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      db.exec(MIGRATIONS_TABLE);
      SqliteStorage.applySteps(db, 'sync', SYNC_STEPS);
    } catch (e) {
      db.close();
      throw e;
    }
    return new SqliteStorage(db);
  }

  private static applySteps(db: Database.Database, scope: string, steps: readonly string[]): void {
    db.transaction(() => {
      const row = db
        .prepare<[string], { applied: number | null }>('SELECT MAX(version) AS applied FROM schema_migrations WHERE scope = ?')
        .get(scope);
      const applied = row?.applied ?? 0;
      const record = db.prepare('INSERT INTO schema_migrations (scope, version, applied_at) VALUES (?, ?, ?)');
      for (let version = applied + 1; version <= steps.length; version++) {
        db.exec(steps[version - 1]);
        record.run(scope, version, Date.now());
      }
    }).immediate();
  }

  async migrate(scope: string, steps: readonly string[]): Promise<void> {
    if (this.isClosed) throw new Error(CLOSED);
    SqliteStorage.applySteps(this.db, scope, steps);
  }

  async readDocument(code: string): Promise<Buffer | null> {
    if (this.isClosed) throw new Error(CLOSED);
    this.dropCacheIfChangedElsewhere();
    const cached = this.cache.get(code);
    if (cached) return cached.body;
    const body = this.selectDocument.get(code)?.body ?? null;
    if (body) this.cache.set(code, { body, version: '' });
    return body;
  }

  /**
   * data_version moves when another connection (an admin tool) commits; the
   * cache is then dropped. Asked once per turn of the event loop, as the
   * question costs more than the cached read it guards.
   */
  private dropCacheIfChangedElsewhere(): void {
    if (this.isVersionChecked) return;
    this.isVersionChecked = true;
    setImmediate(() => {
      this.isVersionChecked = false;
    });
    const version = this.dataVersion.get() ?? -1;
    if (version !== this.seenDataVersion) {
      this.cache.clear();
      this.seenDataVersion = version;
    }
  }

  /**
   * Writes that arrive in the same turn of the event loop share one
   * transaction, so one log sync covers them all (group commit).
   */
  writeDocument(code: string, body: Buffer): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      this.queue.push({ code, body, resolve, reject });
      if (!this.isFlushScheduled) {
        this.isFlushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.isFlushScheduled = false;
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    try {
      this.writeBatch(batch);
    } catch (e) {
      for (const w of batch) w.reject(e);
      return;
    }
    for (const w of batch) {
      this.cache.set(w.code, { body: w.body, version: '' });
      w.resolve();
    }
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.flush();
    this.isClosed = true;
    this.db.close();
  }
}
