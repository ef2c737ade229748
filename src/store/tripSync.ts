// Where each shared trip stands with the relay, in one row: the last state
// both sides had (its fingerprint, which is also the base of the next merge),
// the relay's tag of it, the trip's change counter when this copy was that
// state, the last document adopted as it came, and whether a push waits.
import { db } from './database';
import type { TripId } from './types';

export interface TripSyncRecord {
  tripId: TripId;
  /** The fingerprint of the last shared state; null before the first sync. */
  synced: string | null;
  /** The relay's tag of that state, when known. */
  tag: string | null;
  /** The trip's change counter when its copy here was that state; null when not known. */
  localCount: number | null;
  /** The fingerprint of the last document adopted as it came. */
  adopted: string | null;
  /** A push could not leave and waits for the relay. */
  isPending: boolean;
}

const prefixed = (prefix: string) => `substr(key, 1, ${prefix.length}) = '${prefix}'`;
const fromSetting = (prefix: string) => `(SELECT NULLIF(value, '') FROM settings WHERE key = '${prefix}' || trip_sync.trip_id)`;
const bumpSynced = 'UPDATE trip_changes SET h = h + 1 WHERE trip_id = NEW.trip_id;';

/** The row, and what the settings of earlier versions kept of it, moved over. */
export const TRIP_SYNC_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS trip_sync (
    trip_id TEXT PRIMARY KEY NOT NULL,
    synced TEXT,
    tag TEXT,
    local_count INTEGER,
    adopted TEXT,
    pending INTEGER NOT NULL DEFAULT 0
  )`,
  ...['sync_hash_', 'sync_adopted_', 'sync_pending_'].map(
    (prefix) =>
      `INSERT OR IGNORE INTO trip_sync (trip_id) SELECT substr(key, ${prefix.length + 1}) FROM settings WHERE ${prefixed(prefix)} AND value <> ''`,
  ),
  // run again over a file that has it all already, it changes nothing
  `UPDATE trip_sync SET synced = COALESCE(${fromSetting('sync_hash_')}, synced), adopted = COALESCE(${fromSetting('sync_adopted_')}, adopted), ` +
    `pending = COALESCE(${fromSetting('sync_pending_')} = '1', pending)`,
  `DELETE FROM settings WHERE ${prefixed('sync_hash_')} OR ${prefixed('sync_adopted_')} OR ${prefixed('sync_pending_')}`,
  // the sync keeps a row in memory for as long as the trip's second counter stands still
  `CREATE TRIGGER IF NOT EXISTS trip_sync_inserted AFTER INSERT ON trip_sync BEGIN ${bumpSynced} END`,
  `CREATE TRIGGER IF NOT EXISTS trip_sync_updated AFTER UPDATE ON trip_sync BEGIN ${bumpSynced} END`,
];

interface Row {
  trip_id: string;
  synced: string | null;
  tag: string | null;
  local_count: number | null;
  adopted: string | null;
  pending: number;
}

export function getTripSync(tripId: TripId): TripSyncRecord {
  const row = db.first<Row>('SELECT trip_id, synced, tag, local_count, adopted, pending FROM trip_sync WHERE trip_id = ?', [tripId]);
  return {
    tripId,
    synced: row?.synced ?? null,
    tag: row?.tag ?? null,
    localCount: row?.local_count ?? null,
    adopted: row?.adopted ?? null,
    isPending: row?.pending === 1,
  };
}

const COLUMNS = { synced: 'synced', tag: 'tag', localCount: 'local_count', adopted: 'adopted', isPending: 'pending' } as const;
type Field = keyof typeof COLUMNS;

/** Writes the fields given, the others as they were. */
export function setTripSync(tripId: TripId, fields: Partial<Pick<TripSyncRecord, Field>>): void {
  const keys = (Object.keys(fields) as Field[]).filter((k) => k in COLUMNS);
  if (keys.length === 0) return;
  const values = keys.map((k) => (k === 'isPending' ? (fields[k] ? 1 : 0) : (fields[k] ?? null)));
  const columns = keys.map((k) => COLUMNS[k]);
  db.run(
    `INSERT INTO trip_sync (trip_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (trip_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    [tripId, ...values],
  );
}
