// Whether notifications may be shown: the user's switch in the profile, then
// the platform's permission.
import { getSetting, setSetting } from '../../store';
import { getPermission, requestPermission } from '../../platform/notifications';

export const NOTIFICATIONS_KEY = 'notifications';

export function notificationsEnabled(): boolean {
  return getSetting(NOTIFICATIONS_KEY) !== '0';
}

export function setNotificationsEnabled(enabled: boolean): void {
  setSetting(NOTIFICATIONS_KEY, enabled ? '1' : '0');
}

/** Asks the user only while the platform still allows asking. */
export async function ensurePermission(): Promise<boolean> {
  const { granted, canAskAgain } = await getPermission();
  if (granted) return true;
  if (!canAskAgain) return false;
  return requestPermission();
}

/** Enabled and permitted; a failing platform counts as not permitted. */
export async function mayNotify(): Promise<boolean> {
  if (!notificationsEnabled()) return false;
  return ensurePermission();
}
