export interface AppLauncherApi {
  /** Starts the installed app's launcher screen; false when it cannot be started here. */
  launchApp(packageName: string): Promise<boolean>;
}
