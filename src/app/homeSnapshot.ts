// The home drawn before the database has opened: from what it read the last
// time it was drawn on the open store. The store takes over as soon as it is
// open; until then nothing runs that the snapshot does not hold (the other
// tabs, the background jobs, a tap: they wait). Only the open store ever
// writes a snapshot, from its own reads.
import { APP_VERSION } from '../appVersion';
import {
  answerFromSnapshot,
  makeSnapshot,
  noteReadsOf,
  storeEngine,
  type SqlDriver,
  readAgain,
  readSnapshot,
  sameReads,
  type HomeSnapshot,
  type SnapshotRead,
} from '../store/homeSnapshot';
import { SCHEMA_VERSION } from '../store/schema';
import { dropHomeSnapshot, keepsHomeSnapshot, loadHomeSnapshot, saveHomeSnapshot } from '../platform/homeSnapshot';

/** After a change, the snapshot is written again once the app has been quiet this long. */
export const SNAPSHOT_DELAY_MS = 1000;

let shown: HomeSnapshot | null = null;
let missed: (() => void) | null = null;
const waiting = new Set<() => void>();
// what the home read on the open store; what the snapshot is written again from
let homeReads: SnapshotRead[] | null = null;
// reads noted from the store's opening until the home is drawn on it
let noting: Map<string, SnapshotRead | null> | null = null;
let live: SqlDriver | null = null;
// the engine put in place with `live` (it may note reads): a snapshot is written only while it is the store's
let installed: SqlDriver | null = null;
/** Past this many reads noted, the home is no first screen worth keeping. */
const MAX_READS = 1000;
let timer: ReturnType<typeof setTimeout> | null = null;

// the test build draws on the open store only (its browser handle comes first), unless a test asks
const isKept = () =>
  keepsHomeSnapshot && (process.env.EXPO_PUBLIC_E2E !== '1' || (globalThis as Record<string, unknown>).__miravelKeepSnapshot === true);

let kept: HomeSnapshot | null | undefined;

/** The snapshot kept for this build, read once per start. */
function keptSnapshot(): HomeSnapshot | null {
  if (kept === undefined) kept = isKept() ? readSnapshot(loadHomeSnapshot(), APP_VERSION, SCHEMA_VERSION) : null;
  return kept;
}

/** Whether this start draws its home from a snapshot: then the database waits for it. */
export function hasSnapshot(): boolean {
  return keptSnapshot() !== null;
}

/**
 * Draws from the kept snapshot, when there is one of this build: the
 * store's engine answers from it until `takeOver`. `onMiss` runs (once) if
 * the app asks for anything else.
 */
export function showSnapshot(onMiss: () => void): boolean {
  const snapshot = keptSnapshot();
  if (!snapshot) return false;
  shown = snapshot;
  missed = onMiss;
  answerFromSnapshot(snapshot, () => {
    const run = missed;
    missed = null;
    run?.();
  });
  return true;
}

/** Whether what is drawn comes from the store itself (always, without a snapshot). */
export function isStoreLive(): boolean {
  return shown === null;
}

/** Runs `run` once the store itself answers (at once when it does); the returned function cancels it. */
export function whenStoreLive(run: () => void): () => void {
  if (isStoreLive()) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

/**
 * The store has opened: its engine is in place. Says whether it answers the
 * snapshot's reads exactly as the snapshot did (nothing to draw again);
 * otherwise the app draws again, and what it reads then is noted.
 */
export function takeOver(drawAgain = false): { isSame: boolean } {
  const snapshot = drawAgain ? null : shown;
  const opened = storeEngine();
  if (!opened) return { isSame: false };
  live = opened;
  let again: SnapshotRead[] | null = null;
  if (snapshot) {
    try {
      again = readAgain(opened, snapshot.reads);
    } catch {
      again = null;
    }
  }
  const isSame = snapshot !== null && again !== null && sameReads(again, snapshot.reads);
  homeReads = isSame ? snapshot.reads : null;
  noting = isSame ? null : new Map();
  installed = opened;
  if (!isSame) {
    const reads = noting!;
    installed = noteReadsOf(opened, reads, () => noting === reads && reads.size < MAX_READS);
  }
  shown = null;
  missed = null;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
  return { isSame };
}

/** The home is drawn on the open store: what it read is kept as the next start's snapshot. */
export function homeDrawn(): void {
  if (!noting || !live) return;
  const reads = [...noting.values()];
  noting = null;
  if (reads.length === 0 || reads.some((read) => read === null)) {
    homeReads = null;
    dropHomeSnapshot();
    return;
  }
  homeReads = reads as SnapshotRead[];
  writeNow();
}

/** What the home shows may have changed: the snapshot is written again once the app is quiet. */
export function homeChanged(): void {
  if (!homeReads || noting) return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(writeNow, SNAPSHOT_DELAY_MS);
}

/** Writes the snapshot again from the open store, at once (the page is going away). */
export function writeNow(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!homeReads || !live) return;
  // closed (another tab has the database, and keeps the snapshot now) or opened again: nothing is written from it
  if (storeEngine() !== installed) return;
  let again: SnapshotRead[] | null;
  try {
    again = readAgain(live, homeReads);
  } catch {
    again = null;
  }
  const text = again ? makeSnapshot(again, APP_VERSION, SCHEMA_VERSION) : null;
  if (text) saveHomeSnapshot(text);
  else dropHomeSnapshot();
}

/** Forgets everything (tests; a store closed for another tab). */
export function forgetSnapshot(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  shown = null;
  missed = null;
  waiting.clear();
  homeReads = null;
  noting = null;
  live = null;
  installed = null;
  kept = undefined;
}

/** Starts noting the home's reads on a store opened without a snapshot. */
export function noteFirstDraw(): void {
  if (shown || !isKept()) return;
  const opened = storeEngine();
  if (!opened) return;
  live = opened;
  const reads = new Map<string, SnapshotRead | null>();
  noting = reads;
  installed = noteReadsOf(opened, reads, () => noting === reads && reads.size < MAX_READS);
}
