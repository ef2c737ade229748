// Where the sync server is, and the one factory every sync operation gets its
// provider from, anew each time, so that a changed address takes effect at once.
import { config } from '../config';
import { HttpSyncProvider, type SyncFetch } from './httpSyncProvider';
import type { SyncProvider } from './syncProvider';

export const NO_SYNC_SERVER = "Aucun serveur de synchro configuré. Renseignez l'adresse dans Synchro.";

let transport: SyncFetch | undefined;

/** Tests hand in an HTTP client that reaches 127.0.0.1; Jest's own fetch cannot. */
export function setSyncTransport(next: SyncFetch | null): void {
  transport = next ?? undefined;
}

/** The maker's sync endpoint, fixed when the app is built. */
export const DEFAULT_SYNC_URL: string = config.syncUrl;

export function getSyncUrl(): string {
  return config.syncUrl;
}

export function isSyncConfigured(): boolean {
  return /^https?:/i.test(getSyncUrl());
}

/** The provider for the configured endpoint; throws when there is no http(s) endpoint. */
export function syncProvider(): SyncProvider {
  if (!isSyncConfigured()) throw new Error(NO_SYNC_SERVER);
  return new HttpSyncProvider(getSyncUrl(), transport);
}
