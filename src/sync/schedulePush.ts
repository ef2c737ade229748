// The debounced push after local changes, with its one retry. The timers live
// here, keyed by trip, so that the auto-sync can tell a push is on its way.
import { getTrip, type TripId } from '../store';
import { isSyncConfigured } from './endpoint';
import { isPushRunning, noteReplacedUnseen, pushTripChanges } from './sharedPush';
import { clearPushPending, markPushPending } from './syncState';

export const PUSH_DELAY_MS = 800;
export const RETRY_DELAY_MS = 30_000;

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const retryKey = (tripId: TripId) => `${tripId}_retry`;

/** A push of the trip is waiting for its timer (the debounce or the retry), or on its way. */
export function isPushPending(tripId: TripId): boolean {
  return timers.has(tripId) || timers.has(retryKey(tripId)) || isPushRunning(tripId);
}

function startTimer(key: string, delay: number, run: () => Promise<void>): void {
  const previous = timers.get(key);
  if (previous !== undefined) clearTimeout(previous);
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      void run();
    }, delay),
  );
}

// A trip that starts or stops waiting changes its card while nobody redraws
// (a debounced push or its retry): the next auto-sync run reports it.
let isWaitingNews = false;

/** True once after a trip started or stopped waiting to be shared. */
export function takeWaitingNews(): boolean {
  const was = isWaitingNews;
  isWaitingNews = false;
  return was;
}

/**
 * pushTripChanges, keeping in the store that the trip still waits to be sent
 * when the push could not leave, and forgetting it once a push went through.
 */
export async function sendTripChanges(tripId: TripId): Promise<boolean> {
  try {
    const isReplaced = await pushTripChanges(tripId);
    if (clearPushPending(tripId)) isWaitingNews = true;
    return isReplaced;
  } catch (e) {
    if (getTrip(tripId)?.shareCode && markPushPending(tripId)) isWaitingNews = true;
    throw e;
  }
}

/**
 * Pushes the trip's changes once no further call came for `delay` ms, merged
 * with a partner's when the server moved on; a failed push is tried once
 * more 30 s later.
 */
export function schedulePush(tripId: TripId, delay: number = PUSH_DELAY_MS): void {
  if (!getTrip(tripId)?.shareCode || !isSyncConfigured()) return;
  startTimer(tripId, delay, async () => {
    try {
      if (await sendTripChanges(tripId)) noteReplacedUnseen();
    } catch {
      startTimer(retryKey(tripId), RETRY_DELAY_MS, async () => {
        try {
          if (await sendTripChanges(tripId)) noteReplacedUnseen();
        } catch {
          // the last timer: the auto-sync sends the trip once the server answers again
        }
      });
    }
  });
}

/** Forgets every pending push, for tests that start from a clean state. */
export function cancelPendingPushes(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}
