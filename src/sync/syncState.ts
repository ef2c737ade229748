// What this device remembers of each shared trip: the fingerprint of the state
// it last pushed or pulled (a setting), and the fingerprint of its own copy.
//
// The auto-sync compares every shared trip with the server every 7 s. An
// export per trip and tick would cost more than the rest of the tick, and a
// fingerprint is the whole canonical text (half a megabyte for a big trip),
// so both are kept in memory for as long as the database's change counters
// of that trip stand still: a write elsewhere (another trip, a setting) costs
// this trip nothing.
import { getSetting, setSetting } from '../store';
import { tripStamp, type TripStamp } from '../store/tripChanges';
import { exportTripBundle } from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';

export const syncHashKey = (tripId: string) => `sync_hash_${tripId}`;
/** The fingerprint of the last document adopted as it came, before adoption made it this device's own. */
export const adoptedHashKey = (tripId: string) => `sync_adopted_${tripId}`;

interface Cached<T> {
  engine: TripStamp['engine'];
  count: number;
  value: T;
}

const localCache = new Map<string, Cached<string>>();
const storedCache = new Map<string, Cached<string | null>>();

function cached<T>(cache: Map<string, Cached<T>>, tripId: string, counter: 'data' | 'synced', read: () => T): T {
  const stamp = tripStamp(tripId);
  const entry = cache.get(tripId);
  if (entry && entry.engine === stamp.engine && entry.count === stamp[counter]) return entry.value;
  const value = read();
  cache.set(tripId, { engine: stamp.engine, count: stamp[counter], value });
  return value;
}

export function storedFingerprint(tripId: string): string | null {
  return cached(storedCache, tripId, 'synced', () => getSetting(syncHashKey(tripId)));
}

/** The fingerprint of the trip as stored now; the empty text when there is no such trip. */
export function localFingerprint(tripId: string): string {
  return cached(localCache, tripId, 'data', () => bundleFingerprint(exportTripBundle(tripId)));
}

// Equal texts compared again and again (every tick compares the server's
// state with the local one) are kept as one string, so that the next
// comparison is by identity instead of over half a megabyte.
function sameAs(cache: Map<string, Cached<string | null>>, tripId: string, value: string | null, fingerprint: string): boolean {
  if (value !== fingerprint) return false;
  const entry = cache.get(tripId);
  if (entry && entry.value === fingerprint) entry.value = fingerprint;
  return true;
}

/** True when the fingerprint is the trip's state as stored now. */
export function isLocalState(tripId: string, fingerprint: string): boolean {
  return sameAs(localCache, tripId, localFingerprint(tripId), fingerprint);
}

/** True when the fingerprint is the trip's last synced state. */
export function isSyncedState(tripId: string, fingerprint: string): boolean {
  return sameAs(storedCache, tripId, storedFingerprint(tripId), fingerprint);
}

/** Stores the fingerprint as the trip's last synced state; an unchanged value is not written again. */
export function rememberFingerprint(tripId: string, fingerprint: string): void {
  if (isSyncedState(tripId, fingerprint)) return;
  setSetting(syncHashKey(tripId), fingerprint);
  const stamp = tripStamp(tripId);
  storedCache.set(tripId, { engine: stamp.engine, count: stamp.synced, value: fingerprint });
  const local = localCache.get(tripId);
  if (local && local.value === fingerprint) local.value = fingerprint;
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

/**
 * A push of the trip that could not leave (offline, server down): kept in the
 * store, so that the first tick after the connection returns, or after a
 * restart, sends it without waiting for another edit.
 */
export const pendingPushKey = (tripId: string) => `sync_pending_${tripId}`;

/** True when the trip was not waiting before. */
export function markPushPending(tripId: string): boolean {
  if (getSetting(pendingPushKey(tripId)) === '1') return false;
  setSetting(pendingPushKey(tripId), '1');
  return true;
}

/** True when the trip was waiting. */
export function clearPushPending(tripId: string): boolean {
  if (!getSetting(pendingPushKey(tripId))) return false;
  setSetting(pendingPushKey(tripId), '');
  return true;
}

/** True while the trip holds changes that a push could not send yet. */
export function isWaitingToShare(tripId: string): boolean {
  return getSetting(pendingPushKey(tripId)) === '1';
}
