// Partner versions of records that a merge set aside because this device had
// changed the same record: kept for a while, so that the traveller can still
// read what the partner had entered.
import { db } from './database';

/** How long a set-aside version stays readable. */
export const SET_ASIDE_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export const SET_ASIDE_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS sync_set_aside (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trip_id TEXT NOT NULL,
    family TEXT NOT NULL,
    record_id TEXT NOT NULL,
    label TEXT NOT NULL,
    version_json TEXT NOT NULL,
    set_aside_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS sync_set_aside_by_trip ON sync_set_aside (trip_id, set_aside_at)',
];

export interface SetAsideVersion {
  tripId: string;
  /** "trip", "members", "steps", "expenses" or "wishes". */
  family: string;
  recordId: string;
  label: string;
  /** The partner's version as it was set aside. */
  version: unknown;
  setAsideAt: number;
}

/** Keeps the versions, and forgets those older than the keeping time. */
export function keepSetAsideVersions(
  tripId: string,
  versions: readonly { family: string; id: string; label: string; partnerVersion: unknown }[],
  now = Date.now(),
): void {
  db.transaction(() => {
    db.run('DELETE FROM sync_set_aside WHERE set_aside_at < ?', [now - SET_ASIDE_KEEP_MS]);
    for (const v of versions) {
      db.run(
        'INSERT INTO sync_set_aside (trip_id, family, record_id, label, version_json, set_aside_at) VALUES (?, ?, ?, ?, ?, ?)',
        [tripId, v.family, v.id, v.label, JSON.stringify(v.partnerVersion ?? null), now],
      );
    }
  });
}

/** The trip's set-aside versions still kept, newest first. */
export function getSetAsideVersions(tripId: string, now = Date.now()): SetAsideVersion[] {
  const rows = db.all<{ trip_id: string; family: string; record_id: string; label: string; version_json: string; set_aside_at: number }>(
    'SELECT trip_id, family, record_id, label, version_json, set_aside_at FROM sync_set_aside WHERE trip_id = ? AND set_aside_at >= ? ORDER BY set_aside_at DESC, id DESC',
    [tripId, now - SET_ASIDE_KEEP_MS],
  );
  return rows.map((r) => ({
    tripId: r.trip_id,
    family: r.family,
    recordId: r.record_id,
    label: r.label,
    version: JSON.parse(r.version_json) as unknown,
    setAsideAt: r.set_aside_at,
  }));
}
