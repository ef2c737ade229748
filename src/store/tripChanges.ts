// A change counter per trip, raised by the database itself on every write of
// what a trip bundle holds, whichever path wrote it (edits, adoption, group
// repair, restore). The sync keeps a trip's fingerprint for as long as its
// counter stands still, so an idle tick exports nothing, and a write to one
// trip or to a setting leaves the other trips' fingerprints alone.
// A second counter follows the trip's stored sync state ("sync_hash_…").
import { db, getDriver, type SqlDriver } from './database';
import type { TripId } from './types';

// One UPDATE per written row, the cheapest a trigger gets: the trip's row of
// counters is made when the trip is (and for older trips by the schema step
// below), never by the triggers of its records.
const bump = (tripId: string, column: 'n' | 'h') => `UPDATE trip_changes SET ${column} = ${column} + 1 WHERE trip_id = ${tripId};`;

function triggers(table: string, tripOf: (row: 'NEW' | 'OLD') => string, when = (_row: 'NEW' | 'OLD') => '', column: 'n' | 'h' = 'n'): string[] {
  const make = (event: string, rows: ('NEW' | 'OLD')[]) => {
    const condition = when(rows[0]);
    // an update that keeps the trip bumps it once
    const bumps =
      rows.length === 2
        ? `${bump(tripOf('NEW'), column)} ${bump(tripOf('OLD'), column).replace(';', ` AND ${tripOf('OLD')} IS NOT ${tripOf('NEW')};`)}`
        : bump(tripOf(rows[0]), column);
    return `CREATE TRIGGER IF NOT EXISTS trip_changes_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}${
      condition ? ` WHEN ${condition}` : ''
    } BEGIN ${bumps} END`;
  };
  return [make('INSERT', ['NEW']), make('UPDATE', ['NEW', 'OLD']), make('DELETE', ['OLD'])];
}

const SYNC_HASH_PREFIX = 'sync_hash_';

/** Run with the other migrations, each statement alone; all are idempotent. */
export const TRIP_CHANGES_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS trip_changes (
    trip_id TEXT PRIMARY KEY NOT NULL,
    n INTEGER NOT NULL DEFAULT 0,
    h INTEGER NOT NULL DEFAULT 0
  )`,
  'INSERT INTO trip_changes (trip_id) SELECT id FROM trips WHERE id NOT IN (SELECT trip_id FROM trip_changes)',
  `CREATE TRIGGER IF NOT EXISTS trip_changes_trips_created BEFORE INSERT ON trips BEGIN
    INSERT INTO trip_changes (trip_id) SELECT NEW.id WHERE NOT EXISTS (SELECT 1 FROM trip_changes WHERE trip_id = NEW.id);
  END`,
  ...triggers('trips', (row) => `${row}.id`),
  ...['members', 'steps', 'expenses', 'wishes'].flatMap((table) => triggers(table, (row) => `${row}.trip_id`)),
  ...triggers('wish_votes', (row) => `(SELECT trip_id FROM wishes WHERE id = ${row}.wish_id)`),
  ...triggers(
    'settings',
    (row) => `substr(${row}.key, ${SYNC_HASH_PREFIX.length + 1})`,
    (row) => `substr(${row}.key, 1, ${SYNC_HASH_PREFIX.length}) = '${SYNC_HASH_PREFIX}'`,
    'h',
  ),
];

/** Where a trip stands: equal stamps mean nothing of it changed in between. */
export interface TripStamp {
  /** Another database (tests switch stores) makes every stamp differ. */
  engine: SqlDriver;
  /** Writes of the trip's bundle data. */
  data: number;
  /** Writes of its stored sync state. */
  synced: number;
}

export function tripStamp(tripId: TripId): TripStamp {
  const row = db.first<{ n: number; h: number }>('SELECT n, h FROM trip_changes WHERE trip_id = ?', [tripId]);
  return { engine: getDriver(), data: row?.n ?? 0, synced: row?.h ?? 0 };
}
