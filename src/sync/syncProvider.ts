// Where documents are stored under a share code. The HTTP provider lives with
// the sync module; the local one keeps nothing, for a device without server.
import type { InboundSyncDocument, SyncDocument } from '../transfer/bundleFormat';

export interface SyncProvider {
  /** Stores the document under the code; fails with an error. */
  push(code: string, document: SyncDocument): Promise<void>;
  /** The document stored under the code, or null when there is none. */
  pull(code: string): Promise<InboundSyncDocument | null>;
}

export const localSyncProvider: SyncProvider = {
  async push() {},
  async pull() {
    return null;
  },
};
