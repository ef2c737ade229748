// Sending a shared trip to the server as it is here, and taking the server's
// back. A pull over local changes not sent yet merges instead of replacing;
// the automatic send of changes (with its merge) is in sharedPush.
import { getExpenses, getMembers, getTrip, type TripId } from '../store';
import { baseFromFingerprint } from './merge';
import { hearOfSetAside, takeMerge } from './mergeLocal';
import { isDeletedTripBundle, isGroupBundle, isTripBundle } from '../transfer/bundleFormat';
import { adoptTripBundle, exportTripBundle } from '../transfer/tripBundle';
import { conditional, type TaggedPull } from './conditionalProvider';
import { isSyncConfigured, syncProvider } from './endpoint';
import { bundleFingerprint } from './fingerprint';
import { notifySharedChange } from './notifications/sharedChange';
import { remoteChangeNotices } from './remoteChanges';
import {
  isAdopted,
  isLocalState,
  isSyncedState,
  localCount,
  rememberAdopted,
  rememberFingerprint,
  rememberShared,
  rememberSynced,
  storedFingerprint,
  syncRecord,
} from './syncState';

export const TRIP_NOT_FOUND = 'Voyage introuvable.';
export const NO_SHARE_CODE = "Ce voyage n'a pas de code de partage (créez-le en mode « à deux »).";
export const EXPORT_FAILED = 'Export impossible.';
export const SHARE_CODE_MISSING = 'Code de partage manquant.';

export function isSyncable(tripId: TripId): boolean {
  return Boolean(getTrip(tripId)?.shareCode) && isSyncConfigured();
}

/**
 * Stores the trip's bundle under its share code as it is here, over whatever
 * the server holds; resolves with the code. Local edits are sent with
 * pushTripChanges, which merges with a partner's first.
 */
export async function pushTrip(tripId: TripId): Promise<string> {
  const trip = getTrip(tripId);
  if (!trip) throw new Error(TRIP_NOT_FOUND);
  if (!trip.shareCode) throw new Error(NO_SHARE_CODE);
  const bundle = exportTripBundle(tripId);
  if (!bundle) throw new Error(EXPORT_FAILED);
  // read with the export: the state this push sends
  const count = localCount(tripId);
  const provider = conditional(syncProvider());
  await provider.push(trip.shareCode, bundle);
  rememberShared(tripId, { fingerprint: bundleFingerprint(bundle), tag: provider.knownTag(trip.shareCode), localCount: count });
  return trip.shareCode;
}

/**
 * What a pull found: a state that replaced this copy, the state this device
 * already has (an unchanged trip, often a bare 304), nothing for this trip
 * under its code, or nothing at all ever stored under it (404).
 */
export type PullOutcome = 'replaced' | 'upToDate' | 'nothing' | 'absent';

/**
 * Takes the server's state when it differs both from this copy and from the
 * last synced state; true when the local trip was replaced.
 */
export async function pullTrip(tripId: TripId): Promise<boolean> {
  return (await pullTripOutcome(tripId)) === 'replaced';
}

/**
 * pullTrip, telling an unchanged trip from a code under which nothing is
 * shared. The auto-sync hands in what it already fetched under the code.
 */
export async function pullTripOutcome(tripId: TripId, prefetched?: TaggedPull): Promise<PullOutcome> {
  const code = getTrip(tripId)?.shareCode;
  if (!code) throw new Error(SHARE_CODE_MISSING);
  const { document: fetched, isAbsent, tag } = prefetched ?? (await conditional(syncProvider()).pullTagged(code));
  if (!fetched) return isAbsent ? 'absent' : 'nothing';
  if (isDeletedTripBundle(fetched)) {
    rememberSynced(tripId);
    return 'nothing';
  }
  // a group bundle, or a bundle that names another trip: nothing for this trip
  if (isGroupBundle(fetched) || !isTripBundle(fetched) || fetched.trip.id !== tripId) return 'nothing';
  // the relay still holds the very document last shared: its state is known without writing it out
  const record = syncRecord(tripId);
  const remote = tag !== null && tag === record.tag && record.synced !== null ? record.synced : bundleFingerprint(fetched);
  if (isLocalState(tripId, remote)) {
    rememberFingerprint(tripId, remote, tag);
    return 'upToDate';
  }
  // A state this device already had: the last synced state stays as it is, so
  // that local changes not yet pushed still count as changes.
  if (isSyncedState(tripId, remote)) return 'upToDate';
  // the very document adopted last time: what this device made of it is already here
  if (isAdopted(tripId, remote)) return 'upToDate';
  // changes made here and not sent yet are merged with the partner's, never dropped
  const stored = storedFingerprint(tripId);
  if (stored !== null && !isLocalState(tripId, stored)) {
    const isReplaced = takeMerge(tripId, exportTripBundle(tripId)!, fetched, baseFromFingerprint(stored));
    rememberFingerprint(tripId, remote);
    return isReplaced ? 'replaced' : 'upToDate';
  }
  const notices = remoteChangeNotices({ members: getMembers(tripId), expenses: getExpenses(tripId) }, fetched);
  adoptTripBundle(fetched);
  rememberSynced(tripId, tag);
  rememberAdopted(tripId, remote);
  notices.push(...hearOfSetAside(tripId, fetched));
  // shown once the replacement is stored: a bundle that cannot be adopted announces nothing
  for (const { title, text } of notices) await notifySharedChange(title, text);
  return 'replaced';
}
