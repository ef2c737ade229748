import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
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
    body TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
];

interface PendingWrite {
  code: string;
  json: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const CLOSED = 'Stockage fermé.';

export class SqliteStorage implements Storage {
  readonly dialect = 'sqlite';
  private queue: PendingWrite[] = [];
  private isFlushScheduled = false;
  private isClosed = false;
  private readonly selectDocument: Database.Statement<[string], { body: string }>;
  private readonly writeBatch: (batch: PendingWrite[]) => void;

  private constructor(readonly db: Database.Database) {
    this.selectDocument = db.prepare('SELECT body FROM sync_documents WHERE code = ?');
    const upsert = db.prepare(
      'INSERT INTO sync_documents (code, body, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (code) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at',
    );
    this.writeBatch = db.transaction((batch: PendingWrite[]) => {
      const now = Date.now();
      for (const w of batch) upsert.run(w.code, w.json, now);
    });
  }

  static async open(file: string): Promise<SqliteStorage> {
    fs.mkdirSync(path.dirname(file), { recursive: true });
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

  async readDocument(code: string): Promise<string | null> {
    if (this.isClosed) throw new Error(CLOSED);
    return this.selectDocument.get(code)?.body ?? null;
  }

  /**
   * Writes that arrive in the same turn of the event loop share one
   * transaction, so one log sync covers them all (group commit).
   */
  writeDocument(code: string, json: string): Promise<void> {
    if (this.isClosed) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      this.queue.push({ code, json, resolve, reject });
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
    for (const w of batch) w.resolve();
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.flush();
    this.isClosed = true;
    this.db.close();
  }
}
