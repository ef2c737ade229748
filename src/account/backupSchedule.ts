// When the automatic backup goes: one timer for every path. The sending,
// with its ciphers and compression, is a file of its own on the web, fetched
// when the first backup is due, not with the app's first screen.
import { setDataChangeListener } from '../store';
import { withSharedParts } from '../platform/sharedParts';
import { isAccountLoggedIn } from './session';

export const BACKUP_DELAY_MS = 1500;

type Backup = typeof import('./backup');
let backup: Backup | null = null;

function sendBackup(): Promise<void> {
  if (backup) return backup.backupNow();
  return withSharedParts(() => import('./backup')).then((loaded) => {
    backup = loaded;
    return loaded.backupNow();
  });
}

let timer: ReturnType<typeof setTimeout> | null = null;

/** One timer for every path, so that a burst of changes sends one backup. */
export function scheduleAccountBackup(delayMs: number = BACKUP_DELAY_MS): void {
  if (!isAccountLoggedIn()) return;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    // automatic: a failure waits for the next change to try again
    sendBackup().catch(() => {});
  }, delayMs);
}

/** The store calls this on every write of trip data. */
export function startAutomaticBackup(): void {
  setDataChangeListener(() => scheduleAccountBackup(BACKUP_DELAY_MS));
}
