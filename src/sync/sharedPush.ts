// Sending a shared trip's local changes without laying them over a partner's:
// the server's copy is read first; when a partner stored something since the
// last shared state, both are merged, the merge is taken here and sent, and
// the relay's tag makes sure nothing came in between.
import { getTrip, type TripId } from '../store';
import { isTripBundle, type SyncDocument, type TripBundle } from '../transfer/bundleFormat';
import { exportTripBundle, isAdoptable } from '../transfer/tripBundle';
import { conditional, SyncConflictError, type ConditionalSyncProvider, type PushCondition, type TaggedPull } from './conditionalProvider';
import { syncProvider } from './endpoint';
import { withSetAsideNotes } from './conflicts';
import { bundleFingerprint } from './fingerprint';
import { baseFromFingerprint } from './merge';
import { takeMerge } from './mergeLocal';
import { EXPORT_FAILED, NO_SHARE_CODE, TRIP_NOT_FOUND } from './pushPull';
import { localCount, rememberShared, syncRecord } from './syncState';

/** Pushes refused because another write came in between, tried again at once before giving up to the retry timer. */
export const MAX_PUSH_ATTEMPTS = 4;

// One send per trip at a time: a timer and a tick never merge the same trip together.
const running = new Map<string, Promise<boolean>>();

export function isPushRunning(tripId: TripId): boolean {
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
export function pushTripChanges(tripId: TripId): Promise<boolean> {
  const previous = running.get(tripId) ?? Promise.resolve(false);
  const next = previous.catch(() => false).then(() => sendChanges(tripId));
  running.set(tripId, next);
  const forget = () => {
    if (running.get(tripId) === next) running.delete(tripId);
  };
  next.then(forget, forget);
  return next;
}

async function sendChanges(tripId: TripId): Promise<boolean> {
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

interface ChangesProvider extends ConditionalSyncProvider {
  pushOver(code: string, document: SyncDocument, read: TaggedPull): Promise<void>;
}
const sendsChanges = (provider: ConditionalSyncProvider): provider is ChangesProvider =>
  typeof (provider as Partial<ChangesProvider>).pushOver === 'function';

/**
 * One read-merge-write round in one pass: the trip is exported once, each
 * side fingerprinted once at most (the relay's copy not at all when its tag
 * is that of the state last shared), merged, sent as what changed over the
 * copy read, and remembered. True when the local trip was replaced.
 */
async function sendOnce(tripId: TripId, code: string, provider: ConditionalSyncProvider, pulled: TaggedPull): Promise<boolean> {
  const local = exportTripBundle(tripId);
  if (!local) throw new Error(EXPORT_FAILED);
  // read with the export, before any wait: the state that export is
  const count = localCount(tripId);
  const record = syncRecord(tripId);
  const send = async (bundle: TripBundle, state: string, stateCount: number) => {
    const document = withSetAsideNotes(tripId, bundle);
    if (sendsChanges(provider)) await provider.pushOver(code, document, pulled);
    else await provider.pushIf(code, document, againstRead(pulled));
    rememberShared(tripId, { fingerprint: state, tag: provider.knownTag(code), localCount: stateCount });
  };
  const remote = pulled.document;
  // nothing, a deleted-trip notice, a group bundle or another trip under the code: this copy takes its place
  if (!isTripBundle(remote) || remote.trip?.id !== tripId) {
    await send(local, bundleFingerprint(local), count);
    return false;
  }
  // the relay still holds the very document last shared: its state is known
  const isSharedCopy = pulled.tag !== null && pulled.tag === record.tag && record.synced !== null;
  const remoteState = isSharedCopy ? record.synced! : bundleFingerprint(remote);
  const isLocalShared = record.synced !== null && record.localCount === count;
  if (remoteState === record.synced && isLocalShared) return false;
  // a partner's copy that this store refuses (a record without its required
  // fields) cannot be taken in: this copy replaces it, as before merging existed
  if (remoteState === record.synced || !isAdoptable(remote)) {
    const localState = bundleFingerprint(local);
    if (localState === remoteState) rememberShared(tripId, { fingerprint: remoteState, tag: pulled.tag, localCount: count });
    else await send(local, localState, count);
    return false;
  }
  // any failure from here on is this device's (a write refused): nothing is sent
  const isReplaced = takeMerge(tripId, local, remote, baseFromFingerprint(record.synced));
  if (!isReplaced) {
    // nothing of the partner's to take: this copy as it was exported goes out
    const localState = bundleFingerprint(local);
    if (localState === remoteState) {
      rememberShared(tripId, { fingerprint: remoteState, tag: pulled.tag, localCount: count });
      return false;
    }
    // the server's copy is now the shared state: what is left to send are this device's changes
    rememberShared(tripId, { fingerprint: remoteState, tag: pulled.tag });
    await send(local, localState, count);
    return false;
  }
  // adoption reads the partner's records as this store keeps them: what is stored now is what goes
  const merged = exportTripBundle(tripId);
  if (!merged) throw new Error(EXPORT_FAILED);
  const mergedCount = localCount(tripId);
  const mergedState = bundleFingerprint(merged);
  if (mergedState === remoteState) {
    rememberShared(tripId, { fingerprint: remoteState, tag: pulled.tag, localCount: mergedCount });
    return true;
  }
  rememberShared(tripId, { fingerprint: remoteState, tag: pulled.tag });
  await send(merged, mergedState, mergedCount);
  return true;
}
