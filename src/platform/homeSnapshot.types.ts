export interface HomeSnapshotApi {
  /** The home's snapshot as last kept; null where the device keeps none. */
  loadHomeSnapshot(): string | null;
  saveHomeSnapshot(text: string): void;
  dropHomeSnapshot(): void;
  /** Whether this device keeps one at all. */
  keepsHomeSnapshot: boolean;
  /** Runs `run` whenever the page may be going away; returns what stops it. */
  onPageHidden(run: () => void): () => void;
}
