// A group of trips shared under one code: the group bundle holds every trip,
// so one code lets a friend join them all at once.
import { getSetting, getTrip, setSetting, shareCode, updateTrip, type Trip, type TripId } from '../store';
import {
  BUNDLE_APP,
  BUNDLE_VERSION,
  isGroupBundle,
  isTripBundle,
  type GroupAudience,
  type InboundSyncDocument,
  type GroupBundle,
  type TripBundle,
} from '../transfer/bundleFormat';
import { exportTripBundle } from '../transfer/tripBundle';
import { conditional, SyncConflictError, type ConditionalSyncProvider } from './conditionalProvider';
import { syncProvider } from './endpoint';
import { bundleFingerprint } from './fingerprint';
import { MAX_PUSH_ATTEMPTS, pushTripChanges } from './sharedPush';
import { rememberFingerprint } from './syncState';

export const GROUP_NOT_FOUND = 'Ensemble introuvable.';
export const NOTHING_TO_SHARE = 'Aucun voyage à partager dans cet ensemble.';

export const groupSyncKey = (name: string) => `group_sync_${name.trim().toLowerCase()}`;

export function getGroupShareCode(name: string): string | null {
  return getSetting(groupSyncKey(name)) || null;
}

export function setGroupShareCode(name: string, code: string): void {
  setSetting(groupSyncKey(name), code);
}

export function clearGroupShareCode(name: string): void {
  if (name.trim() !== '') setSetting(groupSyncKey(name), '');
}

/** The code follows the group to its new name, unless that name already has one. */
export function renameGroupShareCode(oldName: string, newName: string): void {
  const from = oldName.trim();
  const to = newName.trim();
  if (from === '' || to === '' || from === to) return;
  const code = getGroupShareCode(from);
  if (code && !getGroupShareCode(to)) setGroupShareCode(to, code);
  setSetting(groupSyncKey(from), '');
}

/**
 * Stores the group bundle under the group's code, then each trip under its
 * own code; resolves with the group's code. A failed store stops there.
 */
export async function pushGroup(name: string, trips: readonly Trip[], audience: GroupAudience = 'one'): Promise<string> {
  const groupName = name.trim();
  if (groupName === '') throw new Error(GROUP_NOT_FOUND);
  const provider = conditional(syncProvider());
  let code = getGroupShareCode(groupName);
  if (!code) {
    code = shareCode();
    setGroupShareCode(groupName, code);
  }
  const kept: { tripId: TripId; code: string; bundle: TripBundle }[] = [];
  for (const given of trips) {
    if (!given.shareCode) updateTrip(given.id, { partnerMode: true });
    const stored = getTrip(given.id);
    const bundle = stored?.shareCode ? exportTripBundle(stored.id) : null;
    if (stored?.shareCode && bundle) {
      kept.push({ tripId: stored.id, code: stored.shareCode, bundle: { ...bundle, trip: { ...bundle.trip, groupName } } });
    }
  }
  if (kept.length === 0) throw new Error(NOTHING_TO_SHARE);
  const group: GroupBundle = {
    app: BUNDLE_APP,
    v: BUNDLE_VERSION,
    kind: 'group',
    exportedAt: Date.now(),
    groupName,
    shareCode: code,
    audience,
    trips: kept.map((k) => k.bundle),
  };
  await pushGroupBundle(provider, code, group);
  // each trip under its own code merges with what a partner stored there
  for (const k of kept) {
    if (getTrip(k.tripId)?.groupName === groupName) {
      await pushTripChanges(k.tripId);
    } else {
      await provider.push(k.code, k.bundle);
      rememberFingerprint(k.tripId, bundleFingerprint(k.bundle));
    }
  }
  return code;
}

/**
 * Stores the group bundle over the one this device last saw there (or where
 * none is stored). When someone else stored one meanwhile, its trips that
 * this bundle lacks are kept, and the write is tried again.
 */
async function pushGroupBundle(provider: ConditionalSyncProvider, code: string, group: GroupBundle): Promise<void> {
  const known = provider.knownTag(code);
  let condition = known ? { ifMatch: known } : { ifAbsent: true };
  let document = group;
  for (let attempt = 1; ; attempt++) {
    try {
      await provider.pushIf(code, document, condition);
      return;
    } catch (e) {
      if (!(e instanceof SyncConflictError) || attempt >= MAX_PUSH_ATTEMPTS) throw e;
    }
    const pulled = await provider.pullTagged(code);
    document = mergeGroupBundles(pulled.document, group);
    condition = pulled.tag ? { ifMatch: pulled.tag } : { ifAbsent: true };
  }
}

/** Trip by trip: this device's trips as they are here, and the stored bundle's others as they were stored. */
export function mergeGroupBundles(stored: InboundSyncDocument | null, group: GroupBundle): GroupBundle {
  if (!isGroupBundle(stored)) return group;
  const here = new Set<string | undefined>(group.trips.map((b) => b.trip?.id));
  // the stored trips go back to the relay as they came: this device never reads them here
  const others = stored.trips.filter((b) => isTripBundle(b) && !here.has(String(b.trip.id))) as GroupBundle['trips'];
  return { ...group, trips: [...group.trips, ...others] };
}
