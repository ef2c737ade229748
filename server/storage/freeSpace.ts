// Free room on the disk that holds the server's own database, asked before
// large writes so that a full disk refuses a backup instead of breaking the
// database. A remote database (PostgreSQL) has its own disk: unknown here.
import fs from 'node:fs';
import path from 'node:path';
import { SqliteStorage } from './sqlite';
import type { Storage } from './storage';

export type FreeBytes = () => Promise<number | null>;

export function freeBytesOf(folder: string): FreeBytes {
  return async () => {
    try {
      const stats = await fs.promises.statfs(folder);
      return Number(stats.bavail) * Number(stats.bsize);
    } catch {
      // a file system that cannot tell: the other limits still hold
      return null;
    }
  };
}

export function storageFreeBytes(storage: Storage): FreeBytes {
  if (storage instanceof SqliteStorage && storage.db.name !== ':memory:' && storage.db.name !== '') {
    return freeBytesOf(path.dirname(path.resolve(storage.db.name)));
  }
  return async () => null;
}
