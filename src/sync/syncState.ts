// What this device remembers of each shared trip: the fingerprint of the state
// it last pushed or pulled (a setting), and the fingerprint of its own copy.
//
// The auto-sync compares every shared trip with the server every 7 s. An
// export per trip and tick would cost more than the rest of the tick, and a
// fingerprint is the whole canonical text (half a megabyte for a big trip),
// so both are kept in memory for as long as the database has not changed.
import { getSetting, setSetting } from '../store';
import { getWriteStamp, type SqlDriver } from '../store/database';
import { exportTripBundle } from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';

export const syncHashKey = (tripId: string) => `sync_hash_${tripId}`;
/** The fingerprint of the last document adopted as it came, before adoption made it this device's own. */
export const adoptedHashKey = (tripId: string) => `sync_adopted_${tripId}`;

/**
 * The database as it stands: any write changes the stamp. The data version
 * would not do: adoption, group repair and restore write without raising it.
 */
interface Stamp {
  /** Another database (tests switch stores) makes every entry stale. */
  driver: SqlDriver;
  writes: number;
}

function currentStamp(): Stamp {
  const { engine, writes } = getWriteStamp();
  return { driver: engine, writes };
}

const isSameStamp = (a: Stamp, b: Stamp) => a.driver === b.driver && a.writes === b.writes;

interface Cached<T> {
  stamp: Stamp;
  value: T;
}

const localCache = new Map<string, Cached<string>>();
const storedCache = new Map<string, Cached<string | null>>();

function cached<T>(cache: Map<string, Cached<T>>, tripId: string, read: () => T): T {
  const stamp = currentStamp();
  const entry = cache.get(tripId);
  if (entry && isSameStamp(entry.stamp, stamp)) return entry.value;
  const value = read();
  cache.set(tripId, { stamp, value });
  return value;
}

export function storedFingerprint(tripId: string): string | null {
  return cached(storedCache, tripId, () => getSetting(syncHashKey(tripId)));
}

/** The fingerprint of the trip as stored now; the empty text when there is no such trip. */
export function localFingerprint(tripId: string): string {
  return cached(localCache, tripId, () => bundleFingerprint(exportTripBundle(tripId)));
}

/** Stores the fingerprint as the trip's last synced state; an unchanged value is not written again. */
export function rememberFingerprint(tripId: string, fingerprint: string): void {
  if (storedFingerprint(tripId) === fingerprint) return;
  const before = currentStamp();
  setSetting(syncHashKey(tripId), fingerprint);
  const after = currentStamp();
  // that one setting is all that changed: what was true just before stays true
  const entries: Cached<string | null>[] = [...localCache.values(), ...storedCache.values()];
  for (const entry of entries) if (isSameStamp(entry.stamp, before)) entry.stamp = after;
  storedCache.set(tripId, { stamp: after, value: fingerprint });
}

/**
 * Adoption does not store a document exactly as it came (a group's keys are
 * linked and repaired), so the document itself is remembered: the same one
 * on the server later is no news.
 */
export function rememberAdopted(tripId: string, fingerprint: string): void {
  if (getSetting(adoptedHashKey(tripId)) !== fingerprint) setSetting(adoptedHashKey(tripId), fingerprint);
}

export function isAdopted(tripId: string, fingerprint: string): boolean {
  return getSetting(adoptedHashKey(tripId)) === fingerprint;
}

/** After a push, pull or join: the local copy is the synced state. */
export function rememberSynced(tripId: string): void {
  rememberFingerprint(tripId, localFingerprint(tripId));
}
