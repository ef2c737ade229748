import { databaseBlocker } from '../platform/databaseAccess';
import { openAppStore } from '../store/open';

let early: Promise<void> | null = null;

/**
 * Starts opening the database before the rest of the app's code is even
 * evaluated (see openEarly.ts); a page that cannot hold it waits for
 * `initialise` to explain why.
 */
export function startEarlyOpening(): void {
  if (early || databaseBlocker()) return;
  early = openAppStore();
  // awaited by `initialise`, which reports a failure
  early.catch(() => undefined);
}

/** The opening started early, handed over once. */
export function takeEarlyOpening(): Promise<void> | null {
  const opening = early;
  early = null;
  return opening;
}
