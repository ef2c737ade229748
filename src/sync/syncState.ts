// What this device remembers of each shared trip: the fingerprint of the state
// it last pushed or pulled, and, in memory, the fingerprint of its own copy.
import { db, getDataVersion, getSetting, setSetting } from '../store';
import { getDriver, type SqlDriver } from '../store/database';
import { exportTripBundle } from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';

export const syncHashKey = (tripId: string) => `sync_hash_${tripId}`;

export function storedFingerprint(tripId: string): string | null {
  return getSetting(syncHashKey(tripId));
}

interface CachedFingerprint {
  /** Another database (tests switch stores) makes every entry stale. */
  driver: SqlDriver;
  dataVersion: number;
  changes: number;
  fingerprint: string;
}

// The auto-sync compares every shared trip with the server every 7 s; an
// export per trip and tick would cost more than the rest of the tick.
const localCache = new Map<string, CachedFingerprint>();

/**
 * Rows written on this connection. Adoption, group repair and restore write
 * without raising the data version, so the version alone would let a stale
 * fingerprint through.
 */
function rowChanges(): number {
  return db.first<{ n: number }>('SELECT total_changes() AS n')?.n ?? 0;
}

/** The fingerprint of the trip as stored now; the empty text when there is no such trip. */
export function localFingerprint(tripId: string): string {
  const driver = getDriver();
  const dataVersion = getDataVersion();
  const changes = rowChanges();
  const cached = localCache.get(tripId);
  if (cached && cached.driver === driver && cached.dataVersion === dataVersion && cached.changes === changes) {
    return cached.fingerprint;
  }
  const fingerprint = bundleFingerprint(exportTripBundle(tripId));
  localCache.set(tripId, { driver, dataVersion, changes, fingerprint });
  return fingerprint;
}

/** Stores the fingerprint as the trip's last synced state; an unchanged value is not written again. */
export function rememberFingerprint(tripId: string, fingerprint: string): void {
  if (storedFingerprint(tripId) === fingerprint) return;
  // the setting write changes no trip row: the cached local fingerprints stay true
  const changesBefore = rowChanges();
  setSetting(syncHashKey(tripId), fingerprint);
  const changesAfter = rowChanges();
  for (const entry of localCache.values()) {
    if (entry.changes === changesBefore) entry.changes = changesAfter;
  }
}

/** After a push, pull or join: the local copy is the synced state. */
export function rememberSynced(tripId: string): void {
  rememberFingerprint(tripId, localFingerprint(tripId));
}
