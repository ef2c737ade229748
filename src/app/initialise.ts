import { startAutomaticBackup } from '../account/backup';
import { openAppStore } from '../store/open';
import { installNotificationPresentation } from '../sync/notifications';
import { exposeTestHooks } from './testHooks';

/**
 * Everything that must be ready before the first view is drawn. A throw here
 * leaves the app on its load-failure page.
 */
export async function initialise(): Promise<void> {
  await openAppStore();
  startAutomaticBackup();
  installNotificationPresentation();
  exposeTestHooks();
}
