// Node (tools, benchmarks): no notification service. Phones use
// notifications.native.ts, browsers notifications.web.ts.
import type { NotificationsApi } from './notifications.types';

/**
 * Both flags are false, so a caller sees a refusal that asking again cannot change.
 */
export const getPermission: NotificationsApi['getPermission'] = async () => ({ granted: false, canAskAgain: false });
export const requestPermission: NotificationsApi['requestPermission'] = async () => false;
export const setChannel: NotificationsApi['setChannel'] = async () => {};
export const present: NotificationsApi['present'] = async () => {};
/**
 * Resolves like the real one but keeps nothing, which is why cancelAllScheduled below has nothing
 * to clear.
 */
export const schedule: NotificationsApi['schedule'] = async () => {};
export const cancelAllScheduled: NotificationsApi['cancelAllScheduled'] = async () => {};
export const installForegroundPresentation: NotificationsApi['installForegroundPresentation'] = () => {};
