export { notificationsEnabled, setNotificationsEnabled, ensurePermission, NOTIFICATIONS_KEY } from './enabled';
export { checkBudgetAlert, budgetAlertKey } from './budgetAlert';
export { notifySharedChange } from './sharedChange';
export { rescheduleAll, CHANNEL_ID, CHANNEL_NAME } from './reschedule';
export { installForegroundPresentation as installNotificationPresentation } from '../../platform/notifications';
