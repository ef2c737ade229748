// Versions of records that a merge set aside because both sides had changed
// the same record: kept for a while, so that the travellers can still read
// and take back what was entered. Two sides of one conflict: on the device
// that merged, the partner's version lost ("partner"); on the partner's
// device, once it hears of it, its own version lost ("own").
import { db } from './database';
import type { TripId } from './types';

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

export type SetAsideSide = 'partner' | 'own';

export interface SetAsideVersion {
  /** The row's own number. */
  id: number;
  tripId: TripId;
  /** "trip", "members", "steps", "expenses" or "wishes". */
  family: string;
  recordId: string;
  label: string;
  /** The version that lost, as it was set aside. */
  version: unknown;
  setAsideAt: number;
  /** Whose version lost: the partner's ("partner") or this device's ("own"). */
  side: SetAsideSide;
  /** The traveller of the other device: whose version lost ("partner"), whose was kept ("own"). */
  byMember: string | null;
}

export interface NewSetAsideVersion {
  family: string;
  id: string;
  label: string;
  partnerVersion: unknown;
  side?: SetAsideSide;
  byMember?: string | null;
  /** When the merge set it aside; now by default. */
  setAsideAt?: number;
}

type Row = {
  id: number;
  trip_id: TripId;
  family: string;
  record_id: string;
  label: string;
  version_json: string;
  set_aside_at: number;
  side: string;
  by_member: string | null;
};

const COLUMNS = 'id, trip_id, family, record_id, label, version_json, set_aside_at, side, by_member';

const toVersion = (r: Row): SetAsideVersion => ({
  id: r.id,
  tripId: r.trip_id,
  family: r.family,
  recordId: r.record_id,
  label: r.label,
  version: JSON.parse(r.version_json) as unknown,
  setAsideAt: r.set_aside_at,
  side: r.side === 'own' ? 'own' : 'partner',
  byMember: r.by_member,
});

/**
 * Keeps the versions, and forgets those older than the keeping time. A
 * version already known (the same record, side and time, answered or not)
 * is not kept twice: the partner sends its list again with each change.
 * The versions kept for the first time.
 */
export function keepSetAsideVersions(tripId: TripId, versions: readonly NewSetAsideVersion[], now = Date.now()): NewSetAsideVersion[] {
  const kept: NewSetAsideVersion[] = [];
  db.transaction(() => {
    db.run('DELETE FROM sync_set_aside WHERE set_aside_at < ?', [now - SET_ASIDE_KEEP_MS]);
    for (const v of versions) {
      const side = v.side ?? 'partner';
      const at = v.setAsideAt ?? now;
      const known = db.first(
        'SELECT id FROM sync_set_aside WHERE trip_id = ? AND family = ? AND record_id = ? AND side = ? AND set_aside_at = ?',
        [tripId, v.family, v.id, side, at],
      );
      if (known) continue;
      db.run(
        'INSERT INTO sync_set_aside (trip_id, family, record_id, label, version_json, set_aside_at, side, by_member) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [tripId, v.family, v.id, v.label, JSON.stringify(v.partnerVersion ?? null), at, side, v.byMember ?? null],
      );
      kept.push(v);
    }
  });
  return kept;
}

/** The trip's set-aside versions still kept and not answered, newest first. */
export function getSetAsideVersions(tripId: TripId, now = Date.now()): SetAsideVersion[] {
  return db
    .all<Row>(
      `SELECT ${COLUMNS} FROM sync_set_aside WHERE trip_id = ? AND set_aside_at >= ? AND resolved_at IS NULL ORDER BY set_aside_at DESC, id DESC`,
      [tripId, now - SET_ASIDE_KEEP_MS],
    )
    .map(toVersion);
}

/** Every trip's versions still kept and not answered, newest first: one reading for a whole list of trips. */
export function getAllSetAsideVersions(now = Date.now()): SetAsideVersion[] {
  return db
    .all<Row>(`SELECT ${COLUMNS} FROM sync_set_aside WHERE set_aside_at >= ? AND resolved_at IS NULL ORDER BY set_aside_at DESC, id DESC`, [
      now - SET_ASIDE_KEEP_MS,
    ])
    .map(toVersion);
}

/** The record's conflict answered: its versions are no longer offered, and not taken in again. */
export function resolveSetAsideVersions(tripId: TripId, family: string, recordId: string, now = Date.now()): void {
  db.run('UPDATE sync_set_aside SET resolved_at = ? WHERE trip_id = ? AND family = ? AND record_id = ? AND resolved_at IS NULL', [
    now,
    tripId,
    family,
    recordId,
  ]);
}
