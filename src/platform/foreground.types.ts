export interface ForegroundApi {
  /** Calls the handler each time the app comes back in front (a page shown again in the browser). */
  onForeground(handler: () => void): () => void;
}
