import { db, getWriteStamp, isInTransaction, type SqlDriver } from './database';

/** The setting that remembers the dark theme: '1' or '0'. */
export const DARK_MODE_SETTING = 'dark_mode';

// Past this length a value (a profile photo kept as a data address) is read on its own when asked.
const LONG_VALUE = 4096;

let known: { engine: SqlDriver; writes: number; values: Map<string, string | null> } | null = null;

/**
 * The settings, read all together once per write: the first screen asks for
 * half a dozen of them, and in the browser each read is a wait on the
 * database's worker. A long value is only marked there (null).
 */
function knownSettings(): Map<string, string | null> {
  const { engine, writes } = getWriteStamp();
  if (known && known.engine === engine && known.writes === writes) return known.values;
  const rows = db.all<{ key: string; value: string | null }>(
    'SELECT key, CASE WHEN length(value) <= ? THEN value END AS value FROM settings',
    [LONG_VALUE],
  );
  const values = new Map(rows.map((row) => [row.key, row.value]));
  // what a transaction reads may yet be rolled back, and the stamp would not say so
  known = isInTransaction() ? null : { engine, writes, values };
  return values;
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
  db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [
    key,
    value,
  ]);
}
