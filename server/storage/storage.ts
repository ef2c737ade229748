// One storage for every service of the server: SQLite on disk for a single
// instance, PostgreSQL for several instances behind one address.
import path from 'node:path';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { TaggedDocumentStore } from './taggedDocuments';

export type Dialect = 'sqlite' | 'postgres';

/**
 * The relay's documents: one JSON text per share code, the last one written,
 * kept as its UTF-8 bytes so that a read is answered without re-encoding.
 */
export interface DocumentStore {
  /** Resolves only once the document is durable; it replaces the previous one whole. */
  writeDocument(code: string, body: Buffer): Promise<void>;
  readDocument(code: string): Promise<Buffer | null>;
}

export interface Storage extends TaggedDocumentStore {
  readonly dialect: Dialect;
  /**
   * Applies, in order and once each, the schema steps of one module (its
   * scope) that this database has not seen yet. Other services (accounts)
   * bring their own steps, written for `dialect`, and then query through the
   * implementation's own handle (`SqliteStorage.db`, `PostgresStorage.pool`).
   */
  migrate(scope: string, steps: readonly string[]): Promise<void>;
  /** Finishes pending writes, then releases the database. */
  close(): Promise<void>;
}

export interface StorageSettings {
  /** Folder of the SQLite file, used when no database address is given. */
  dataDir: string;
  /** A PostgreSQL connection address; when set, PostgreSQL is used. */
  databaseUrl?: string | null;
  /**
   * A direct address for the connection that listens for committed writes,
   * when `databaseUrl` goes through a transaction pooler that drops LISTEN.
   */
  databaseListenUrl?: string | null;
}

export const SQLITE_FILE = 'miravel.db';

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) {
    return PostgresStorage.open(settings.databaseUrl, { listenUrl: settings.databaseListenUrl || undefined });
  }
  return SqliteStorage.open(path.join(settings.dataDir, SQLITE_FILE));
}
