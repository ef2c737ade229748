// Notifications for tests: records what was presented, scheduled and set up;
// the permission answers as the test decides.
import type { LocalNotice, NotificationPermission, NotificationsApi } from '../notifications.types';

export interface ScheduledNotice extends LocalNotice {
  at: Date;
  channelId: string;
}

export const presented: LocalNotice[] = [];
export const scheduled: ScheduledNotice[] = [];
export const channels = new Map<string, string>();
export const permissionRequests: { count: number } = { count: 0 };

let permission: NotificationPermission = { granted: true, canAskAgain: true };
let grantsOnRequest = true;
let failure: Error | null = null;
/**
 * Counts the schedules still let through while a failure is set.
 */
let schedulesBeforeFailure = 0;

/** The permission as the platform reports it, and what asking the user yields. */
export function setNotificationPermission(next: NotificationPermission, grantOnRequest = next.granted): void {
  // With one argument, asking yields what the platform already reports: a permission that is not
  // granted stays refused on request.
  permission = next;
  grantsOnRequest = grantOnRequest;
}

/** Every call fails with this error until cleared (null); `afterSchedules` lets that many schedules through first. */
export function setNotificationFailure(next: Error | null, afterSchedules = 0): void {
  failure = next;
  schedulesBeforeFailure = afterSchedules;
}

export function resetNotifications(): void {
  // The arrays are emptied in place, since tests hold references to these same exported objects.
  presented.length = 0;
  scheduled.length = 0;
  channels.clear();
  permissionRequests.count = 0;
  permission = { granted: true, canAskAgain: true };
  grantsOnRequest = true;
  failure = null;
  schedulesBeforeFailure = 0;
}

function check(): void {
  // With a failure set and afterSchedules at 2, two schedule calls pass and bring the count to 0,
  // then the third throws. Until the count reaches 0 the other calls pass too.
  if (failure && schedulesBeforeFailure === 0) throw failure;
}

export const getPermission: NotificationsApi['getPermission'] = async () => {
  check();
  return { ...permission };
};

export const requestPermission: NotificationsApi['requestPermission'] = async () => {
  check();
  // Counted after the check, so a request that throws leaves no trace here.
  permissionRequests.count += 1;
  // A refusal leaves the stored permission as it was, including canAskAgain.
  if (grantsOnRequest) permission = { granted: true, canAskAgain: true };
  return grantsOnRequest;
};

export const setChannel: NotificationsApi['setChannel'] = async (id, name) => {
  check();
  channels.set(id, name);
};

export const present: NotificationsApi['present'] = async (notice) => {
  check();
  presented.push({ ...notice });
};

export const schedule: NotificationsApi['schedule'] = async (notice, at, channelId) => {
  check();
  // Runs only past the check, where a set failure means the count is above zero, so it cannot go
  // negative.
  if (failure) schedulesBeforeFailure -= 1;
  scheduled.push({ ...notice, at, channelId });
};

export const cancelAllScheduled: NotificationsApi['cancelAllScheduled'] = async () => {
  check();
  scheduled.length = 0;
};

export const installForegroundPresentation: NotificationsApi['installForegroundPresentation'] = () => {};
