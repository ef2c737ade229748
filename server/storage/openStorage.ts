// Which storage a server opens, from its settings.
import path from 'node:path';
import { PostgresStorage } from './postgres';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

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
