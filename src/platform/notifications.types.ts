export interface LocalNotice {
  title: string;
  body: string;
}

export interface NotificationPermission {
  granted: boolean;
  /** False once the platform no longer lets the app ask. */
  canAskAgain: boolean;
}

/** Local notifications of the device: nothing goes through a server. */
export interface NotificationsApi {
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user; resolves with whether notifications may now be shown. */
  requestPermission(): Promise<boolean>;
  /** Creates or updates a channel of default importance, where the platform has channels. */
  setChannel(id: string, name: string): Promise<void>;
  /** Shows the notice at once. */
  present(notice: LocalNotice): Promise<void>;
  /** Shows the notice at a local instant, on the given channel. */
  schedule(notice: LocalNotice, at: Date, channelId: string): Promise<void>;
  cancelAllScheduled(): Promise<void>;
  /** While the app is in front: banner and list, with sound, badge untouched. */
  installForegroundPresentation(): void;
}
