/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadThrottleSecret, SECRET_FILE } from '../limits/secretKeys';
import { startChildServer } from '../testing/childServer';
import { SQLITE_FILE } from './openStorage';
import { SqliteStorage } from './sqlite';

/**
 * Opens SQLite storage on real folders and inspects what is left on disk: permission bits in one
 * test, bytes and file names in the other. Each test has a fresh root folder, so a listing of it
 * shows just what that test made. The 0o777 mask drops the file-type bits that stat returns in the
 * same number.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
const sha = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** A database of a few pages with garbage written over a page of its table. */
function damagedDatabase(dir: string): string {
  const file = path.join(dir, SQLITE_FILE);
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
  for (let i = 0; i < 200; i++) insert.run('x'.repeat(300));
  db.close();
  const fd = fs.openSync(file, 'r+');
  // Offset 12296 is eight bytes into the fourth 4096-byte page, and the 2000 bytes end before the
  // fifth. The file header in the first page stays whole, so the damage is left for the page check
  // to find.
  fs.writeSync(fd, Buffer.alloc(2000, 0xa5), 0, 2000, 4096 * 3 + 8);
  fs.closeSync(fd);
  return file;
}

describe('the server’s data folder', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-data-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('a new folder, its database and its throttle secret belong to the server’s user only', async () => {
    // The root exists already, so open needs a missing subfolder to create with its own mode.
    const dir = path.join(root, 'data');
    const storage = await SqliteStorage.open(path.join(dir, SQLITE_FILE));
    await storage.writeDocument('ABCDEFGH', Buffer.from('{}'));
    const secret = loadThrottleSecret(dir, undefined);
    expect(loadThrottleSecret(dir, undefined)).toBe(secret);
    await storage.close();
    expect(mode(dir)).toBe(0o700);
    expect(mode(path.join(dir, SQLITE_FILE))).toBe(0o600);
    expect(mode(path.join(dir, SECRET_FILE))).toBe(0o600);
  });

  test('a damaged database stops the start with its reason, and the file is left as it was', async () => {
    const file = damagedDatabase(root);
    const before = sha(file);
    await expect(SqliteStorage.open(file)).rejects.toThrow(/Base de données endommagée/);
    await expect(startChildServer({ DATA_DIR: root })).rejects.toThrow(/Base de données endommagée/);
    // Switching to WAL would rewrite bytes of the file header, so an equal hash also shows that
    // the writable setup was not reached.
    expect(sha(file)).toBe(before);
    // no log, no shared-memory file, nothing else beside it
    expect(fs.readdirSync(root)).toEqual([SQLITE_FILE]);
  });
});
