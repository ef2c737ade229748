// Joining a shared trip or group by its code, and the local questions about
// shared trips that the trips screens ask.
import { deleteTrip, getTrip, getTripByShareCode, isTripId, repairGroupDuplicates, type TripId } from '../store';
import { isDeletedTripBundle, isGroupBundle, isTripBundle, type InboundTripBundle } from '../transfer/bundleFormat';
import { adoptTrip } from '../transfer/tripBundle';
import { syncProvider } from './endpoint';
import { setGroupShareCode } from './groups';
import { bundleFingerprint } from './fingerprint';
import { rememberAdopted, rememberSynced } from './syncState';

export const EMPTY_CODE = 'Code vide.';

const normalCode = (code: string) => code.trim().toUpperCase();

/**
 * Whoever knows a code decides what its bundle says, including which trip it
 * writes into. A local trip is only ever replaced by a bundle that carries its
 * own share code: a partner's code brings its own trip, never another one.
 */
function mayAdopt(bundle: InboundTripBundle): boolean {
  const trip = bundle.trip;
  if (!isTripId(trip.id)) return false;
  const local = getTrip(trip.id);
  return local === null || (local.shareCode !== null && local.shareCode === trip.shareCode);
}

function adoptJoined(bundle: InboundTripBundle): Joined | null {
  if (!mayAdopt(bundle)) return null;
  const { tripId, isOwnUnclear } = adoptTrip(bundle);
  rememberSynced(tripId);
  rememberAdopted(tripId, bundleFingerprint(bundle));
  return { tripId, isOwnUnclear };
}

export interface Joined {
  /** The trip to show. */
  tripId: TripId;
  /**
   * Nothing tells which traveller the user is (a group of three or more, or
   * two of whom the sender is neither): the user is asked, and setOwnTraveller
   * records the answer.
   */
  isOwnUnclear: boolean;
}

/** The trip to show after joining, or null when the code holds nothing usable. */
export async function joinByCode(typed: string): Promise<TripId | null> {
  return (await joinTripByCode(typed))?.tripId ?? null;
}

/** joinByCode, telling whether the user must still say who they are in the trip. */
export async function joinTripByCode(typed: string): Promise<Joined | null> {
  const code = normalCode(typed);
  if (code === '') throw new Error(EMPTY_CODE);
  const fetched = await syncProvider().pull(code);
  if (!fetched || isDeletedTripBundle(fetched)) return null;
  if (isTripBundle(fetched)) return adoptJoined(fetched);
  if (!isGroupBundle(fetched)) return null;
  const groupName = fetched.groupName;
  setGroupShareCode(groupName, fetched.shareCode);
  let first: Joined | null = null;
  let isOwnUnclear = false;
  for (const entry of fetched.trips) {
    if (!isTripBundle(entry)) continue;
    const adopted = adoptJoined({ ...entry, trip: { ...entry.trip, groupName } });
    first ??= adopted;
    if (adopted?.isOwnUnclear) isOwnUnclear = true;
  }
  if (groupName.trim() !== '') repairGroupDuplicates(groupName);
  // one question for the whole group: its travellers are the same people
  return first && { tripId: first.tripId, isOwnUnclear };
}

export function hasTripWithCode(code: string): boolean {
  const wanted = normalCode(code);
  if (wanted === '') return false;
  return getTripByShareCode(wanted) !== null;
}

/** Deletes this device's copy only: the partners keep theirs, and nothing is sent. */
export function deleteSharedTrip(tripId: TripId): void {
  if (getTrip(tripId)) deleteTrip(tripId);
}
