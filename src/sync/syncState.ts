// What this device remembers of each shared trip, in one record of the store
// (the state both sides last had, the relay's tag of it, the trip's change
// counter when this copy was that state, the last document adopted, a push
// waiting), and the fingerprint of its own copy.
//
// The auto-sync compares every shared trip with the server every 7 s. An
// export per trip and tick would cost more than the rest of the tick, and a
// fingerprint is the whole canonical text (half a megabyte for a big trip),
// so the record and the fingerprint are kept in memory for as long as the
// database's change counters of that trip stand still: a write elsewhere
// (another trip, a setting) costs this trip nothing.
import { getTripSync, setTripSync, type TripSyncRecord, type TripId } from '../store';
import { tripStamp, type TripStamp } from '../store/tripChanges';
import { exportTripBundle } from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';

interface Cached<T> {
  engine: TripStamp['engine'];
  count: number;
  value: T;
}

const localCache = new Map<string, Cached<string>>();
const recordCache = new Map<string, Cached<TripSyncRecord>>();

function cached<T>(cache: Map<string, Cached<T>>, tripId: TripId, counter: 'data' | 'synced', read: () => T): T {
  const stamp = tripStamp(tripId);
  const entry = cache.get(tripId);
  if (entry && entry.engine === stamp.engine && entry.count === stamp[counter]) return entry.value;
  const value = read();
  cache.set(tripId, { engine: stamp.engine, count: stamp[counter], value });
  return value;
}

/** The trip's sync record as stored now. */
export function syncRecord(tripId: TripId): TripSyncRecord {
  return cached(recordCache, tripId, 'synced', () => getTripSync(tripId));
}

function write(tripId: TripId, fields: Partial<Omit<TripSyncRecord, 'tripId'>>): void {
  const before = syncRecord(tripId);
  const changed = (Object.keys(fields) as (keyof typeof fields)[]).filter((k) => fields[k] !== before[k]);
  if (changed.length === 0) return;
  setTripSync(tripId, Object.fromEntries(changed.map((k) => [k, fields[k]])));
  const stamp = tripStamp(tripId);
  recordCache.set(tripId, { engine: stamp.engine, count: stamp.synced, value: { ...before, ...fields } });
}

export function storedFingerprint(tripId: TripId): string | null {
  return syncRecord(tripId).synced;
}

/** The fingerprint of the trip as stored now; the empty text when there is no such trip. */
export function localFingerprint(tripId: TripId): string {
  return cached(localCache, tripId, 'data', () => bundleFingerprint(exportTripBundle(tripId)));
}

/** True when nothing of the trip was written since it was last the shared state: told without exporting it. */
export function isUnchangedSinceSync(tripId: TripId): boolean {
  const { synced, localCount } = syncRecord(tripId);
  return synced !== null && localCount !== null && localCount === tripStamp(tripId).data;
}

/** True when the fingerprint is the trip's state as stored now. */
export function isLocalState(tripId: TripId, fingerprint: string): boolean {
  if (fingerprint === syncRecord(tripId).synced && isUnchangedSinceSync(tripId)) return true;
  return localFingerprint(tripId) === fingerprint;
}

/** True when the fingerprint is the trip's last synced state. */
export function isSyncedState(tripId: TripId, fingerprint: string): boolean {
  return storedFingerprint(tripId) === fingerprint;
}

export interface SharedState {
  fingerprint: string;
  /** The relay's tag of that state; null when not known. */
  tag?: string | null;
  /** The trip's change counter when this copy was that state; null when this copy differs. */
  localCount?: number | null;
}

/** Stores the state both sides now have; what is not given is not known (no tag, this copy not that state). */
export function rememberShared(tripId: TripId, state: SharedState): void {
  write(tripId, { synced: state.fingerprint, tag: state.tag ?? null, localCount: state.localCount ?? null });
}

/** The trip's change counter now: read with an export, it says which state of the trip that export is. */
export function localCount(tripId: TripId): number {
  return tripStamp(tripId).data;
}

/** Stores the fingerprint as the trip's last synced state; whether it is this copy is told by comparing. */
export function rememberFingerprint(tripId: TripId, fingerprint: string, tag: string | null = null): void {
  const cachedLocal = localCache.get(tripId);
  const stamp = tripStamp(tripId);
  const isLocal =
    (fingerprint === syncRecord(tripId).synced && isUnchangedSinceSync(tripId)) ||
    (cachedLocal !== undefined && cachedLocal.engine === stamp.engine && cachedLocal.count === stamp.data && cachedLocal.value === fingerprint);
  rememberShared(tripId, { fingerprint, tag, localCount: isLocal ? stamp.data : null });
}

/**
 * Adoption does not store a document exactly as it came (a group's keys are
 * linked and repaired), so the document itself is remembered: the same one
 * on the server later is no news.
 */
export function rememberAdopted(tripId: TripId, fingerprint: string): void {
  write(tripId, { adopted: fingerprint });
}

export function isAdopted(tripId: TripId, fingerprint: string): boolean {
  return syncRecord(tripId).adopted === fingerprint;
}

/** After a push, pull or join: the local copy is the synced state. */
export function rememberSynced(tripId: TripId, tag: string | null = null): void {
  rememberShared(tripId, { fingerprint: localFingerprint(tripId), tag, localCount: localCount(tripId) });
}

/**
 * A push of the trip that could not leave (offline, server down): kept in the
 * store, so that the first tick after the connection returns, or after a
 * restart, sends it without waiting for another edit. True when the trip was
 * not waiting before.
 */
export function markPushPending(tripId: TripId): boolean {
  if (syncRecord(tripId).isPending) return false;
  write(tripId, { isPending: true });
  return true;
}

/** True when the trip was waiting. */
export function clearPushPending(tripId: TripId): boolean {
  if (!syncRecord(tripId).isPending) return false;
  write(tripId, { isPending: false });
  return true;
}

/** True while the trip holds changes that a push could not send yet. */
export function isWaitingToShare(tripId: TripId): boolean {
  return syncRecord(tripId).isPending;
}
