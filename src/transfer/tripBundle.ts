// A trip as one document, and the two ways such a document enters the store:
// import (an independent copy under fresh ids, from a file) and adoption
// (the local trip made equal to the bundle under its own ids: sync, restore).
// The bundle is read and checked here; the store writes it.
import {
  getExpenses,
  getMembers,
  getSteps,
  getTrip,
  getWishes,
  insertTripRecords,
  linkGroupMoiMembers,
  renameSplitMembers,
  repairGroupDuplicates,
  replaceTripRecords,
  uid,
  type Flag,
  type Wish,
} from '../store';
import { BUNDLE_APP, BUNDLE_VERSION, type InboundTripBundle, type TripBundle } from './bundleFormat';
import { DamagedBundleError, readBundleRecords, readSharedTripFields, withFrenchRefusal, withOwnId } from './bundleRecords';

export function exportTripBundle(tripId: string): TripBundle | null {
  const trip = getTrip(tripId);
  if (!trip) return null;
  return {
    app: BUNDLE_APP,
    v: BUNDLE_VERSION,
    exportedAt: Date.now(),
    trip: { ...trip, hidden: 0 },
    members: getMembers(tripId),
    steps: getSteps(tripId),
    expenses: getExpenses(tripId),
    wishes: getWishes(tripId).map(bundledWish),
  };
}

/** The wish with "votes" before "voterIds", as written in a bundle. */
function bundledWish(w: Wish): Wish {
  const { voterIds, votes, ...rest } = w;
  return { ...rest, votes, voterIds };
}

/**
 * Adds the bundle as a new trip that shares nothing with its source: fresh
 * ids, no traveller marked as this device's, no budget target, and neither
 * share code nor partner mode, so that it never syncs under the source's code.
 * A bundle that cannot be read is refused whole, with nothing written.
 */
export function importTripBundle(bundle: InboundTripBundle): string {
  return withFrenchRefusal('trip bundle import', () => importRecords(bundle));
}

function importRecords(bundle: InboundTripBundle): string {
  const tripId = uid('t_');
  const r = readBundleRecords(bundle, tripId);
  const ids = new Map<string, string>();
  const members = r.members.map(({ isSendersOwn: _sender, ...m }) => {
    const id = uid('m_');
    if (m.id !== null) ids.set(m.id, id);
    return { ...m, id, isMe: 0 as Flag };
  });
  const rename = (id: string) => ids.get(id) ?? id;
  insertTripRecords({
    trip: { ...r.trip, id: tripId, partnerMode: 0, shareCode: null, hidden: 0, createdAt: Date.now(), budgetTarget: null },
    members,
    steps: r.steps.map((s) => ({ ...s, id: uid('s_') })),
    expenses: r.expenses.map((e) => ({
      ...e,
      id: uid('e_'),
      paidBy: rename(e.paidBy),
      splitJson: e.splitJson ? renameSplitMembers(e.splitJson, ids) : e.splitJson,
    })),
    wishes: r.wishes.map((w) => ({
      ...w,
      id: uid('w_'),
      addedBy: w.addedBy === null ? null : rename(w.addedBy),
      voterIds: w.voterIds.map(rename),
    })),
  });
  return tripId;
}

/**
 * Makes the local trip of the bundle's id equal to the bundle. Who is this
 * device's traveller, and whether the trip is hidden here, are decided
 * locally and survive. Callers redraw themselves; nothing is touched.
 */
export function adoptTripBundle(bundle: InboundTripBundle): string {
  return withFrenchRefusal('trip bundle adoption', () => adoptRecords(bundle));
}

/**
 * True when adoption would read every record of the bundle: read as it
 * reads them, nothing written. A write that fails later is this device's
 * trouble, never the bundle's.
 */
export function isAdoptable(bundle: InboundTripBundle): boolean {
  try {
    const r = readBundleRecords(bundle, readSharedTripFields(bundle).id);
    for (const list of [r.members, r.steps, r.expenses, r.wishes]) list.forEach(withOwnId);
    return true;
  } catch (e) {
    if (e instanceof DamagedBundleError) return false;
    throw e;
  }
}

function adoptRecords(bundle: InboundTripBundle): string {
  const shared = readSharedTripFields(bundle);
  const tripId = shared.id;
  const r = readBundleRecords(bundle, tripId);
  const local = getTrip(tripId);
  const own = getMembers(tripId).find((m) => m.isMe === 1)?.id;
  const isOwn = (id: string, isSendersOwn: boolean): Flag => {
    if (own !== undefined) return id === own ? 1 : 0;
    // New on this device: the sender's own traveller is the one person who is not us.
    return isSendersOwn ? 0 : 1;
  };
  replaceTripRecords({
    trip: { ...r.trip, ...shared, hidden: local ? local.hidden : 0 },
    members: r.members.map(withOwnId).map(({ isSendersOwn, ...m }) => ({ ...m, isMe: isOwn(m.id, isSendersOwn) })),
    steps: r.steps.map(withOwnId),
    expenses: r.expenses.map(withOwnId),
    wishes: r.wishes.map(withOwnId),
  });
  const group = r.trip.groupName;
  if (group !== null && group.trim() !== '') {
    linkGroupMoiMembers(group);
    repairGroupDuplicates(group);
  }
  return tripId;
}
