export interface LinksApi {
  /** Hands an address to the system (browser, store, installer). False when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /**
   * Opens an address beside the app, which stays as it is: a new tab in the browser, the
   * system's handler on the phone. False when nothing could open it.
   */
  openBeside(url: string): Promise<boolean>;
  /** The link the app was opened with, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Calls back with each link opened while the app runs; the returned function stops listening. */
  onLinkReceived(listener: (url: string) => void): () => void;
  /** Takes a link already acted upon out of sight (the browser's address bar). */
  forgetLaunchUrl(): void;
  /** The web app's own origin, which a page can send back to; null on the phone. */
  webOrigin: string | null;
}
