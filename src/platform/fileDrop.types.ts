export interface FileDropApi {
  /**
   * Calls the handler with a readable address for each file dropped onto the
   * window; the address stays valid until the handler's promise settles.
   */
  onFileDrop(handler: (uri: string) => Promise<void>): () => void;
}
