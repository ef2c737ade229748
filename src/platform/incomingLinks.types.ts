export interface IncomingLinksApi {
  /** The address the app was opened with, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls the handler with every address handed to the app while it runs. */
  onLink(handler: (url: string) => void): () => void;
}
