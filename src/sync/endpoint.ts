// Where the sync server is, and the one factory every sync operation gets its
// provider from, anew each time, so that a changed address takes effect at once.
import { builtServiceAddress } from '../config';
import { serviceUrl } from '../platform/http';
import { HttpSyncProvider } from './httpSyncProvider';
import type { SyncProvider } from './syncProvider';

export const NO_SYNC_SERVER = "Aucun serveur de synchro configuré. Renseignez l'adresse dans Synchro.";

/** The maker's sync endpoint, fixed when the app is built. */
export const DEFAULT_SYNC_URL: string = builtServiceAddress('relay');

export function getSyncUrl(): string {
  return serviceUrl('relay');
}

export function isSyncConfigured(): boolean {
  return /^https?:/i.test(getSyncUrl());
}

/** The provider for the configured endpoint; throws when there is no http(s) endpoint. */
export function syncProvider(): SyncProvider {
  if (!isSyncConfigured()) throw new Error(NO_SYNC_SERVER);
  return new HttpSyncProvider(getSyncUrl());
}
