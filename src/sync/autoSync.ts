// The automatic path: every visible shared trip compared with the server,
// one after another, on a repeating timer. Nothing here fails or shows anything.
import { getTrip, getTrips } from '../store';
import { isDeletedTripBundle, isTripBundle } from '../transfer/bundleFormat';
import { syncProvider } from './endpoint';
import { bundleFingerprint } from './fingerprint';
import { isSyncable, pullTripOutcome } from './pushPull';
import { isPushPending, schedulePush, sendTripChanges, takeWaitingNews } from './schedulePush';
import { takeReplacedUnseen } from './sharedPush';
import { isLocalState, isWaitingToShare, localFingerprint, rememberSynced, storedFingerprint } from './syncState';

export const AUTO_SYNC_INTERVAL_MS = 7000;

/**
 * Pulls when this copy has not changed since its last sync. Otherwise this
 * copy is pushed, merged first with a partner's changes when the server moved
 * on meanwhile. True when the trip was replaced, or when a push that had
 * been waiting went through (its card changes).
 */
export async function autoPull(tripId: string): Promise<boolean> {
  try {
    if (!isSyncable(tripId) || isPushPending(tripId)) return false;
    // a push that could not leave (its retry spent) goes first, merged with
    // whatever came in meanwhile; once it went, the trip's card no longer
    // says it waits: redraw
    if (isWaitingToShare(tripId)) {
      await sendTripChanges(tripId);
      return true;
    }
    const stored = storedFingerprint(tripId);
    if (stored === null || isLocalState(tripId, stored)) {
      const outcome = await pullTripOutcome(tripId);
      // nothing was ever stored under the code: this copy is the only one, and
      // asking for it again every tick would only get the same 404
      if (outcome === 'absent') return await sendTripChanges(tripId);
      return outcome === 'replaced';
    }
    const code = getTrip(tripId)?.shareCode;
    // a failed fetch counts as nothing stored: this copy is pushed all the same
    const fetched = code ? await syncProvider().pull(code).catch(() => null) : null;
    if (fetched && isDeletedTripBundle(fetched)) {
      rememberSynced(tripId);
      return false;
    }
    const remote = isTripBundle(fetched) && fetched.trip?.id === tripId ? bundleFingerprint(fetched) : null;
    if (remote !== null && remote !== stored && remote !== localFingerprint(tripId)) return await sendTripChanges(tripId);
    schedulePush(tripId, 0);
    return false;
  } catch {
    // the next tick tries again
    return false;
  }
}

let isFullSyncRunning = false;

/** Every visible shared trip in turn; true when at least one was replaced. Never two runs at once. */
export async function syncAllTrips(): Promise<boolean> {
  if (isFullSyncRunning) return false;
  isFullSyncRunning = true;
  try {
    let isChanged = false;
    for (const trip of getTrips()) {
      if (trip.shareCode && (await autoPull(trip.id))) isChanged = true;
    }
    // both taken, so that neither is reported twice
    const isReplacedUnseen = takeReplacedUnseen();
    return takeWaitingNews() || isReplacedUnseen || isChanged;
  } catch {
    // a store read that failed: the next tick tries again
    return false;
  } finally {
    isFullSyncRunning = false;
  }
}

let autoSyncTimer: ReturnType<typeof setInterval> | null = null;

/** Syncs now and then every interval; the change callback hears of each run that replaced a trip. */
export function startAutoSync(onChange: () => void, interval: number = AUTO_SYNC_INTERVAL_MS): () => void {
  let isStopped = false;
  const run = async () => {
    const isChanged = await syncAllTrips();
    if (isChanged && !isStopped) onChange();
  };
  if (autoSyncTimer !== null) clearInterval(autoSyncTimer);
  const timer = setInterval(() => void run(), interval);
  autoSyncTimer = timer;
  void run();
  return () => {
    isStopped = true;
    clearInterval(timer);
    if (autoSyncTimer === timer) autoSyncTimer = null;
  };
}
