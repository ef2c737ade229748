// The phone: expo-notifications, scheduled by the system, so reminders come
// even when the app is closed.
import * as Notifications from 'expo-notifications';
import type { NotificationsApi } from './notifications.types';

/**
 * Reads the current state without prompting the user.
 */
export const getPermission: NotificationsApi['getPermission'] = async () => {
  const { granted, canAskAgain } = await Notifications.getPermissionsAsync();
  return { granted, canAskAgain };
};

export const requestPermission: NotificationsApi['requestPermission'] = async () => (await Notifications.requestPermissionsAsync()).granted;

/**
 * The id is what schedule passes as channelId, so the two must match. On Android a later call can
 * rename an existing channel but not raise its importance.
 */
export const setChannel: NotificationsApi['setChannel'] = async (id, name) => {
  // resolves with null where there are no channels (iOS)
  await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
};

export const present: NotificationsApi['present'] = async ({ title, body }) => {
  // A null trigger means delivery at once.
  await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
};

/**
 * The identifier the library resolves with is dropped, so a single notice cannot be withdrawn
 * later: changing one means cancelAllScheduled, then scheduling the others again.
 */
export const schedule: NotificationsApi['schedule'] = async ({ title, body }, at, channelId) => {
  await Notifications.scheduleNotificationAsync({
    content: { title, body },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
  });
};

export const cancelAllScheduled: NotificationsApi['cancelAllScheduled'] = () => Notifications.cancelAllScheduledNotificationsAsync();

/**
 * Without a handler, a notice that arrives while the app is in front is not shown. The library
 * holds one handler, so a repeated call merely replaces it.
 */
export const installForegroundPresentation: NotificationsApi['installForegroundPresentation'] = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};
