import fs from 'node:fs';
import Database from 'better-sqlite3';
import { DocumentCache } from './documentCache';
import { prepareSqliteFile } from './sqliteCheck';
import type { DocumentWatcher, Storage } from './storage';
import { contentTag, isWriteAllowed, type TaggedDocument, type WriteCondition } from './taggedDocuments';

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
  // Tags apart from the documents, so that all of them are read at start
  // without touching a body. A write by any other hand drops the tag, which
  // is then taken from the document when first asked for.
  `CREATE TABLE sync_tags (
    code TEXT PRIMARY KEY,
    tag TEXT NOT NULL
  );
  CREATE TRIGGER sync_documents_inserted AFTER INSERT ON sync_documents BEGIN DELETE FROM sync_tags WHERE code = NEW.code; END;
  CREATE TRIGGER sync_documents_updated AFTER UPDATE ON sync_documents BEGIN DELETE FROM sync_tags WHERE code = OLD.code; END;
  CREATE TRIGGER sync_documents_deleted AFTER DELETE ON sync_documents BEGIN DELETE FROM sync_tags WHERE code = OLD.code; END`,
];

/** A stored document whose tag is not known yet. */
const UNKNOWN = '';

interface PendingWrite {
  code: string;
  body: Buffer;
  condition: WriteCondition | null;
  tag: string | undefined;
  resolve: (tag: string | null) => void;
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
  private readonly writeBatch: (batch: PendingWrite[]) => (string | null)[];
  // Every stored code with its tag (UNKNOWN until taken from the document).
  private tags = new Map<string, string>();
  private readonly selectTags: Database.Statement<[], { code: string; tag: string | null }>;
  private readonly watchers = new Set<DocumentWatcher>();
  // The relay's commits leave the log unsynced and wait for one fsync of it
  // off the loop, which covers every commit made before it started: the
  // loop goes on reading requests meanwhile, and each write is still
  // answered only once it is on disk.
  private readonly logFd: number | null;
  private readonly lazySync: Database.Statement;
  private readonly fullSync: Database.Statement;
  private isSyncing = false;
  private afterSync: ((error: Error | null) => void)[] = [];
  private synced: Promise<void> = Promise.resolve();
  // one process writes the file: every write of the relay passes through here
  readonly isListening = true;

  private constructor(
    readonly db: Database.Database,
    file: string,
  ) {
    // the log of an open database in WAL mode stays where it is until the last
    // connection closes; without one, every commit syncs as it goes
    this.logFd = db.pragma('journal_mode', { simple: true }) === 'wal' ? fs.openSync(`${file}-wal`, 'r') : null;
    this.lazySync = db.prepare('PRAGMA synchronous = NORMAL');
    this.fullSync = db.prepare('PRAGMA synchronous = FULL');
    this.selectDocument = db.prepare('SELECT body FROM sync_documents WHERE code = ?');
    // only the codes are read, from the key's index; no body
    this.selectTags = db.prepare('SELECT d.code AS code, t.tag AS tag FROM sync_documents d LEFT JOIN sync_tags t ON t.code = d.code');
    const saveTag = db.prepare('INSERT OR REPLACE INTO sync_tags (code, tag) VALUES (?, ?)');
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    const upsert = db.prepare(
      'INSERT INTO sync_documents (code, body, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (code) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at',
    );
    // Conditions are judged in order against what the batch wrote before them.
    this.writeBatch = db.transaction((batch: PendingWrite[]) => {
      const now = Date.now();
      const written = new Map<string, string>();
      return batch.map((w) => {
        const current = written.get(w.code) ?? this.currentTag(w.code);
        if (!isWriteAllowed(w.condition, current)) return null;
        const tag = w.tag ?? contentTag(w.body);
        upsert.run(w.code, w.body, now);
        saveTag.run(w.code, tag);
        written.set(w.code, tag);
        return tag;
      });
    });
    this.loadTags();
  }

  private loadTags(): void {
    const tags = new Map<string, string>();
    for (const row of this.selectTags.iterate()) tags.set(row.code, row.tag ?? UNKNOWN);
    this.tags = tags;
  }

  /** The stored tag, taken from the document when no write of this relay made it. */
  private currentTag(code: string): string | null {
    const tag = this.tags.get(code);
    if (tag === undefined) return null;
    if (tag !== UNKNOWN) return tag;
    const body = this.selectDocument.get(code)?.body ?? null;
    if (!body) {
      this.tags.delete(code);
      return null;
    }
    const known = contentTag(body);
    this.tags.set(code, known);
    return known;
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
    return new SqliteStorage(db, file);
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
    return (await this.readTaggedDocument(code))?.body ?? null;
  }

  async readTag(code: string): Promise<string | null> {
    if (this.isClosed) throw new Error(CLOSED);
    this.dropCacheIfChangedElsewhere();
    return this.currentTag(code);
  }

  async readTaggedDocument(code: string): Promise<TaggedDocument | null> {
    if (this.isClosed) throw new Error(CLOSED);
    this.dropCacheIfChangedElsewhere();
    const cached = this.cache.get(code);
    if (cached) return { body: cached.body, tag: cached.version };
    const body = this.selectDocument.get(code)?.body ?? null;
    if (!body) {
      this.tags.delete(code);
      return null;
    }
    let tag = this.tags.get(code);
    if (!tag) {
      tag = contentTag(body);
      this.tags.set(code, tag);
    }
    this.cache.set(code, { body, version: tag });
    return { body, tag };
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
      if (this.seenDataVersion !== -1) {
        this.loadTags();
        for (const w of this.watchers) w.missed();
      }
      this.seenDataVersion = version;
    }
  }

  /**
   * Writes that arrive in the same turn of the event loop share one
   * transaction, so one log sync covers them all (group commit).
   */
  async writeDocument(code: string, body: Buffer): Promise<void> {
    await this.writeTaggedDocument(code, body, null);
  }

  writeTaggedDocument(code: string, body: Buffer, condition: WriteCondition | null = null, knownTag?: string): Promise<string | null> {
    if (this.isClosed) return Promise.reject(new Error(CLOSED));
    return new Promise((resolve, reject) => {
      this.queue.push({ code, body, condition, tag: knownTag, resolve, reject });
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
    // conditions read tags that another connection may have changed
    this.dropCacheIfChangedElsewhere();
    let results: (string | null)[];
    // A write alone syncs at its commit, as the other services' commits do:
    // the trip to a thread and back would only add to its wait. Several, or
    // one while a sync is under way, leave the log to the sync below.
    const isAlone = (batch.length === 1 && !this.isSyncing) || this.logFd === null;
    if (!isAlone) this.lazySync.run();
    try {
      results = this.writeBatch(batch);
    } catch (e) {
      for (const w of batch) w.reject(e);
      return;
    } finally {
      if (!isAlone) this.fullSync.run();
    }
    // the next batch's conditions are judged against these writes
    batch.forEach((w, i) => {
      const tag = results[i];
      if (tag !== null) this.tags.set(w.code, tag);
    });
    const answer = (error: Error | null) => {
      if (error) {
        for (const w of batch) w.reject(error);
        return;
      }
      // in batch order, so that the last write of a code is the one kept
      batch.forEach((w, i) => {
        const tag = results[i];
        if (tag !== null) this.cache.set(w.code, { body: w.body, version: tag });
      });
      batch.forEach((w, i) => w.resolve(results[i]));
      batch.forEach((w, i) => {
        const tag = results[i];
        if (tag !== null) for (const watcher of this.watchers) watcher.changed(w.code, tag);
      });
    };
    if (isAlone) answer(null);
    else this.syncLog(answer);
  }

  /** Calls back once the log is on disk with every commit made so far. */
  private syncLog(done: (error: Error | null) => void): void {
    const fd = this.logFd;
    if (fd === null) return done(null);
    this.afterSync.push(done);
    if (this.isSyncing) return;
    this.isSyncing = true;
    this.synced = new Promise((resolve) => {
      const next = () => {
        const waiting = this.afterSync;
        this.afterSync = [];
        fs.fdatasync(fd, (error) => {
          for (const d of waiting) d(error);
          if (this.afterSync.length > 0) return next();
          this.isSyncing = false;
          resolve();
        });
      };
      next();
    });
  }

  watchChanges(watcher: DocumentWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.flush();
    this.isClosed = true;
    await this.synced;
    this.db.close();
    if (this.logFd !== null) fs.closeSync(this.logFd);
  }
}
