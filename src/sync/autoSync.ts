// The automatic path: every visible shared trip compared with the server,
// one after another, on a repeating timer, and at once for the trip the
// relay's change feed names. Nothing here fails or shows anything.
import { getTrip, getTrips, getWriteStamp, type SqlDriver, type TripId } from '../store';
import { isDeletedTripBundle, isTripBundle } from '../transfer/bundleFormat';
import { openChangeFeed, type ChangeFeed } from './changeFeed';
import { conditional, type TaggedPull } from './conditionalProvider';
import { getSyncUrl, isSyncConfigured, syncProvider } from './endpoint';
import { bundleFingerprint } from './fingerprint';
import { isSyncable, pullTripOutcome } from './pushPull';
import { isPushPending, schedulePush, sendTripChanges, takeWaitingNews } from './schedulePush';
import { takeReplacedUnseen } from './sharedPush';
import { isLocalState, isWaitingToShare, localFingerprint, rememberSynced, storedFingerprint } from './syncState';

export const AUTO_SYNC_INTERVAL_MS = 7000;
/** While the feed is live, all trips are still compared this often: a note lost on the way is made up for. */
export const FEED_CHECK_MS = 5 * 60_000;

// A trip found equal on both sides, with the relay's tag then and the
// store's write count then. While no write statement ran since and the
// relay answers the same tag, neither side changed: the tick reads nothing
// of the store and fingerprints nothing.
interface Quiet {
  code: string;
  tag: string;
  engine: SqlDriver;
  writes: number;
}
const quiet = new Map<string, Quiet>();

function isStillQuiet(entry: Quiet): boolean {
  const { engine, writes } = getWriteStamp();
  return entry.engine === engine && entry.writes === writes;
}

function rememberQuiet(tripId: TripId, code: string | null | undefined): void {
  quiet.delete(tripId);
  if (!code || isPushPending(tripId) || isWaitingToShare(tripId)) return;
  const tag = conditional(syncProvider()).knownTag(code);
  if (tag !== null) quiet.set(tripId, { code, tag, ...getWriteStamp() });
}

/**
 * Pulls when this copy has not changed since its last sync. Otherwise this
 * copy is pushed, merged first with a partner's changes when the server moved
 * on meanwhile. True when the trip was replaced, or when a push that had
 * been waiting went through (its card changes).
 */
export async function autoPull(tripId: TripId): Promise<boolean> {
  try {
    const entry = quiet.get(tripId);
    if (entry && isStillQuiet(entry) && !isPushPending(tripId)) {
      const fetched = await conditional(syncProvider()).pullTagged(entry.code);
      if (fetched.tag === entry.tag && isStillQuiet(entry)) return false;
      return await comparedPull(tripId, fetched);
    }
    return await comparedPull(tripId);
  } catch {
    // the next tick tries again
    quiet.delete(tripId);
    return false;
  }
}

async function comparedPull(tripId: TripId, prefetched?: TaggedPull): Promise<boolean> {
  quiet.delete(tripId);
  if (!isSyncable(tripId) || isPushPending(tripId)) return false;
  // a push that could not leave (its retry spent) goes first, merged with
  // whatever came in meanwhile; once it went, the trip's card no longer
  // says it waits: redraw
  if (isWaitingToShare(tripId)) {
    await sendTripChanges(tripId);
    return true;
  }
  const code = getTrip(tripId)?.shareCode;
  const stored = storedFingerprint(tripId);
  if (stored === null || isLocalState(tripId, stored)) {
    const outcome = await pullTripOutcome(tripId, prefetched);
    // nothing was ever stored under the code: this copy is the only one, and
    // asking for it again every tick would only get the same 404
    if (outcome === 'absent') return await sendTripChanges(tripId);
    if (outcome !== 'replaced') rememberQuiet(tripId, code);
    return outcome === 'replaced';
  }
  // a failed fetch counts as nothing stored: this copy is pushed all the same
  const fetched = prefetched
    ? prefetched.document
    : code
      ? await syncProvider()
          .pull(code)
          .catch(() => null)
      : null;
  if (fetched && isDeletedTripBundle(fetched)) {
    rememberSynced(tripId);
    return false;
  }
  const remote = isTripBundle(fetched) && fetched.trip?.id === tripId ? bundleFingerprint(fetched) : null;
  if (remote !== null && remote !== stored && remote !== localFingerprint(tripId)) return await sendTripChanges(tripId);
  schedulePush(tripId, 0);
  return false;
}

// One sync at a time: a trip the feed names waits for a full run under way,
// so that two pulls of one trip never interleave.
let lane: Promise<unknown> = Promise.resolve();
function inLane<T>(run: () => Promise<T>): Promise<T> {
  const next = lane.then(run, run);
  lane = next.catch(() => {
    // the lane goes on whatever one run did
  });
  return next;
}

let isFullSyncRunning = false;

/** Every visible shared trip in turn; true when at least one was replaced. Never two runs at once. */
export async function syncAllTrips(): Promise<boolean> {
  if (isFullSyncRunning) return false;
  isFullSyncRunning = true;
  try {
    return await inLane(async () => {
      let isChanged = false;
      for (const trip of getTrips()) {
        if (trip.shareCode && (await autoPull(trip.id))) isChanged = true;
      }
      // both taken, so that neither is reported twice
      const isReplacedUnseen = takeReplacedUnseen();
      return takeWaitingNews() || isReplacedUnseen || isChanged;
    });
  } catch {
    // a store read that failed: the next tick tries again
    return false;
  } finally {
    isFullSyncRunning = false;
  }
}

// The feed names tags bare; HTTP quotes them.
const bareTag = (tag: string | null) => (tag === null ? null : tag.replace(/^W\//, '').replace(/"/g, ''));

/** The trips shared under a code the feed named; true when one was replaced. */
export function syncChangedCode(code: string, tag: string | null): Promise<boolean> {
  return inLane(async () => {
    try {
      // this device wrote that version or already read it
      if (tag !== null && bareTag(conditional(syncProvider()).knownTag(code)) === tag) return false;
      let isChanged = false;
      for (const trip of getTrips()) {
        if (trip.shareCode === code && (await autoPull(trip.id))) isChanged = true;
      }
      return isChanged;
    } catch {
      // the next tick or note tries again
      return false;
    }
  });
}

/** The share codes of the visible trips: the feed follows those. */
function followedCodes(): string[] {
  const codes = new Set<string>();
  for (const trip of getTrips()) if (trip.shareCode) codes.add(trip.shareCode);
  return [...codes];
}

let autoSyncTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Syncs now and then every interval; the change callback hears of each run
 * that replaced a trip. Where the relay's change feed is open, the interval
 * only keeps its list of codes current, and a trip is pulled when the feed
 * names it.
 */
export function startAutoSync(onChange: () => void, interval: number = AUTO_SYNC_INTERVAL_MS): () => void {
  let isStopped = false;
  let lastFullRun = -Infinity;
  const report = (isChanged: boolean) => {
    if (isChanged && !isStopped) onChange();
  };
  const run = async () => {
    lastFullRun = Date.now();
    report(await syncAllTrips());
  };
  let feed: ChangeFeed | null = null;
  const follow = () => {
    try {
      feed?.follow(followedCodes());
    } catch {
      // the store could not be read: the next tick tries again
    }
  };
  if (isSyncConfigured()) {
    feed = openChangeFeed(getSyncUrl(), {
      // what changed while the feed was down is found by one full run
      live: () => {
        follow();
        void run();
      },
      changed: (code, tag) => void syncChangedCode(code, tag).then(report),
      // a trip joined or shared since: what its partner wrote before the relay followed it
      followed: (codes) => {
        for (const code of codes) void syncChangedCode(code, null).then(report);
      },
      down: () => {
        // the interval polls again from its next tick
      },
    });
  }
  const tick = () => {
    if (feed?.isLive) {
      follow();
      if (Date.now() - lastFullRun < FEED_CHECK_MS) return;
    }
    void run();
  };
  if (autoSyncTimer !== null) clearInterval(autoSyncTimer);
  const timer = setInterval(tick, interval);
  autoSyncTimer = timer;
  void run();
  return () => {
    isStopped = true;
    clearInterval(timer);
    feed?.stop();
    if (autoSyncTimer === timer) autoSyncTimer = null;
  };
}
