// Sending a shared trip's local changes without laying them over a partner's:
// the server's copy is read first; when a partner stored something since the
// last shared state, both are merged, the merge is taken here and sent, and
// the relay's tag makes sure nothing came in between.
import { getTrip } from '../store';
import { isTripBundle, type TripBundle } from '../transfer/bundleFormat';
import { exportTripBundle, isAdoptable } from '../transfer/tripBundle';
import { conditional, SyncConflictError, type ConditionalSyncProvider, type PushCondition, type TaggedPull } from './conditionalProvider';
import { syncProvider } from './endpoint';
import { withSetAsideNotes } from './conflicts';
import { bundleFingerprint } from './fingerprint';
import { baseFromFingerprint } from './merge';
import { takeMerge } from './mergeLocal';
import { EXPORT_FAILED, NO_SHARE_CODE, TRIP_NOT_FOUND } from './pushPull';
import { rememberFingerprint, storedFingerprint } from './syncState';

/** Pushes refused because another write came in between, tried again at once before giving up to the retry timer. */
export const MAX_PUSH_ATTEMPTS = 4;

// One send per trip at a time: a timer and a tick never merge the same trip together.
const running = new Map<string, Promise<boolean>>();

export function isPushRunning(tripId: string): boolean {
  return running.has(tripId);
}

// A debounced push that took a merge replaced a trip with nobody waiting on
// it: the next auto-sync run reports it, so that the screens redraw.
let isReplacedUnseen = false;

export function noteReplacedUnseen(): void {
  isReplacedUnseen = true;
}

/** True once after a background push replaced a trip. */
export function takeReplacedUnseen(): boolean {
  const was = isReplacedUnseen;
  isReplacedUnseen = false;
  return was;
}

/**
 * Sends the trip's changes, merged first with a partner's when the server
 * moved on since the last shared state. True when the local trip was
 * replaced by a merge. Fails like a push; a relay that keeps refusing
 * because of newer writes fails with SyncConflictError.
 */
export function pushTripChanges(tripId: string): Promise<boolean> {
  const previous = running.get(tripId) ?? Promise.resolve(false);
  const next = previous.catch(() => false).then(() => sendChanges(tripId));
  running.set(tripId, next);
  const forget = () => {
    if (running.get(tripId) === next) running.delete(tripId);
  };
  next.then(forget, forget);
  return next;
}

async function sendChanges(tripId: string): Promise<boolean> {
  let isReplaced = false;
  for (let attempt = 1; ; attempt++) {
    const trip = getTrip(tripId);
    if (!trip) throw new Error(TRIP_NOT_FOUND);
    if (!trip.shareCode) throw new Error(NO_SHARE_CODE);
    const provider = conditional(syncProvider());
    const pulled = await provider.pullTagged(trip.shareCode);
    try {
      if (await sendOnce(tripId, trip.shareCode, provider, pulled)) isReplaced = true;
      return isReplaced;
    } catch (e) {
      if (!(e instanceof SyncConflictError) || attempt >= MAX_PUSH_ATTEMPTS) throw e;
    }
  }
}

/** The condition that makes a push fail when the server's copy is no longer the one just read. */
const againstRead = (pulled: TaggedPull): PushCondition => (pulled.tag ? { ifMatch: pulled.tag } : pulled.isAbsent ? { ifAbsent: true } : {});

/**
 * One read-merge-write round in one pass: the trip is exported once and
 * each side fingerprinted once; true when the local trip was replaced.
 */
async function sendOnce(tripId: string, code: string, provider: ConditionalSyncProvider, pulled: TaggedPull): Promise<boolean> {
  const local = exportTripBundle(tripId);
  if (!local) throw new Error(EXPORT_FAILED);
  const localState = bundleFingerprint(local);
  const send = async (bundle: TripBundle, state: string) => {
    await provider.pushIf(code, withSetAsideNotes(tripId, bundle), againstRead(pulled));
    rememberFingerprint(tripId, state);
  };
  const remote = pulled.document;
  // nothing, a deleted-trip notice, a group bundle or another trip under the code: this copy takes its place
  if (!isTripBundle(remote) || remote.trip?.id !== tripId) {
    await send(local, localState);
    return false;
  }
  const remoteState = bundleFingerprint(remote);
  if (remoteState === localState) {
    rememberFingerprint(tripId, remoteState);
    return false;
  }
  const baseState = storedFingerprint(tripId);
  // a partner's copy that this store refuses (a record without its required
  // fields) cannot be taken in: this copy replaces it, as before merging existed
  if (remoteState === baseState || !isAdoptable(remote)) {
    await send(local, localState);
    return false;
  }
  // any failure from here on is this device's (a write refused): nothing is sent
  const isReplaced = takeMerge(tripId, local, remote, baseFromFingerprint(baseState), localState);
  // the server's copy is now the shared state: what is left to send are this device's changes
  rememberFingerprint(tripId, remoteState);
  if (!isReplaced) {
    // nothing of the partner's to take: this copy as it was exported goes out
    await send(local, localState);
    return false;
  }
  const merged = exportTripBundle(tripId);
  if (!merged) throw new Error(EXPORT_FAILED);
  const mergedState = bundleFingerprint(merged);
  if (mergedState !== remoteState) await send(merged, mergedState);
  return true;
}
