import { databaseBlocker } from '../platform/databaseAccess';
import { whenFirstContent } from '../platform/firstContent';
import { isFreshProfile } from '../platform/freshProfile';
import { openAppStore } from '../store/open';

let early: Promise<void> | null = null;

/**
 * A new profile's onboarding reads nothing stored: its database is made once
 * the onboarding is drawn, so that its worker and WebAssembly do not hold the
 * first screen back. Any other profile opens it at once.
 */
async function whenOpeningIsDue(): Promise<void> {
  if (!(await isFreshProfile().catch(() => false))) return;
  await new Promise<void>((resolve) => whenFirstContent(resolve));
}

/**
 * Starts opening the database before the rest of the app's code is even
 * evaluated (see openEarly.ts); a page that cannot hold it waits for
 * `initialise` to explain why.
 */
export function startEarlyOpening(): void {
  if (early || databaseBlocker()) return;
  early = whenOpeningIsDue().then(openAppStore);
  // awaited by `initialise`, which reports a failure
  early.catch(() => undefined);
}

/** The opening started early, handed over once. */
export function takeEarlyOpening(): Promise<void> | null {
  const opening = early;
  early = null;
  return opening;
}
