// Before the server opens its SQLite file for writing: the folder and a new
// file for this user only, and an existing file checked read-only, so that a
// damaged database stops the start with its reason instead of answering 500s.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export function prepareSqliteFile(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    // SQLite gives its -wal and -shm files the mode of the database file
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
    return;
  }
  if (fs.statSync(file).size === 0) return;
  let problems: string[];
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      problems = db.prepare<[], string>('PRAGMA quick_check').pluck().all();
    } finally {
      db.close();
    }
  } catch (e) {
    problems = [e instanceof Error ? e.message : String(e)];
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new Error(
      `Base de données endommagée (${file}) : ${problems.slice(0, 5).join(' ; ')}. ` +
        'Le serveur ne démarre pas et ne touche pas au fichier : restaurez une sauvegarde ou réparez-le avec sqlite3 (.recover).',
    );
  }
}
