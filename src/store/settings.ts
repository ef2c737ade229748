import { db, keptUntilWrite } from './database';

/** The setting that remembers the dark theme: '1' or '0'. */
export const DARK_MODE_SETTING = 'dark_mode';

// Past this length a value (a profile photo kept as a data address) is read on its own when asked.
const LONG_VALUE = 4096;

// The settings, read all together once per write: the first screen asks for
// half a dozen of them, and in the browser each read is a wait on the
// database's worker. A long value is only marked there (null).
const kept = keptUntilWrite<Map<string, string | null>>();

function knownSettings(): Map<string, string | null> {
  return kept.read('', () => {
    const rows = db.all<{ key: string; value: string | null }>('SELECT key, CASE WHEN length(value) <= ? THEN value END AS value FROM settings', [
      LONG_VALUE,
    ]);
    return new Map(rows.map((row) => [row.key, row.value]));
  });
}

export function getSetting(key: string): string | null {
  const values = knownSettings();
  if (!values.has(key)) return null;
  const value = values.get(key);
  if (value != null) return value;
  const row = db.first<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? row.value : null;
}

export function setSetting(key: string, value: string): void {
  db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
}
