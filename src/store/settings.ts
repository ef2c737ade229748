import { db } from './database';

/** The setting that remembers the dark theme: '1' or '0'. */
export const DARK_MODE_SETTING = 'dark_mode';

export function getSetting(key: string): string | null {
  const row = db.first<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? row.value : null;
}

export function setSetting(key: string, value: string): void {
  db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [
    key,
    value,
  ]);
}
