import { startAutomaticBackup } from '../account/backupSchedule';
import { databaseBlocker } from '../platform/databaseAccess';
import { openAppStore } from '../store/open';
import { DatabaseHeldElsewhere, SchemaUpgradeError } from '../store/schema';
import { installForegroundPresentation as installNotificationPresentation } from '../platform/notifications';
import { blockerText, ExplainedLoadFailure, HeldElsewhereFailure } from './LoadFailurePage';
import { takeEarlyOpening } from './earlyOpening';

/**
 * Everything that must be ready before the first view is drawn. A throw here
 * leaves the app on its load-failure page.
 */
export async function initialise(): Promise<void> {
  // known before trying: opening would only fail with the browser's own words
  const blocker = databaseBlocker();
  if (blocker) throw new ExplainedLoadFailure(blockerText(blocker));
  try {
    await (takeEarlyOpening() ?? openAppStore());
  } catch (error) {
    // its French message says what happened and that the next start tries again
    if (error instanceof DatabaseHeldElsewhere) throw new HeldElsewhereFailure(error.message);
    throw error instanceof SchemaUpgradeError ? new ExplainedLoadFailure(error.message) : error;
  }
  startAutomaticBackup();
  installNotificationPresentation();
}
