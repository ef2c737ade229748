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
  newExpenseId,
  newStepId,
  newTravellerId,
  newTripId,
  ownProfileKeys,
  renameSplitMembers,
  repairGroupDuplicates,
  replaceTripRecords,
  uid,
  type Flag,
  type TravellerId,
  type Wish,
  type TripId,
} from '../store';
import { BUNDLE_APP, BUNDLE_VERSION, type InboundTripBundle, type TripBundle } from './bundleFormat';
import { picturesDroppedNote } from './pictures';
import { DamagedBundleError, readBundleRecords, readSharedTripFields, withFrenchRefusal, withOwnId } from './bundleRecords';

export function exportTripBundle(tripId: TripId): TripBundle | null {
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
export function importTripBundle(bundle: InboundTripBundle): TripId {
  return importTripBundleWithNote(bundle).tripId;
}

export interface ImportedBundle {
  tripId: TripId;
  /** What the traveller is told beside the import: pictures left out, or null. */
  note: string | null;
}

/** importTripBundle, with the note on what was left out. */
export function importTripBundleWithNote(bundle: InboundTripBundle): ImportedBundle {
  return withFrenchRefusal('trip bundle import', () => importRecords(bundle));
}

function importRecords(bundle: InboundTripBundle): ImportedBundle {
  const tripId = newTripId();
  const r = readBundleRecords(bundle, tripId);
  const ids = new Map<TravellerId, TravellerId>();
  const members = r.members.map(({ isSendersOwn: _sender, ...m }) => {
    const id = newTravellerId();
    if (m.id !== null) ids.set(m.id, id);
    return { ...m, id, isMe: 0 as Flag };
  });
  const rename = (id: TravellerId) => ids.get(id) ?? id;
  insertTripRecords({
    trip: { ...r.trip, id: tripId, partnerMode: 0, shareCode: null, hidden: 0, createdAt: Date.now(), budgetTarget: null },
    members,
    steps: r.steps.map((s) => ({ ...s, id: newStepId() })),
    expenses: r.expenses.map((e) => ({
      ...e,
      id: newExpenseId(),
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
  return { tripId, note: r.droppedPictures > 0 ? picturesDroppedNote(r.droppedPictures) : null };
}

/**
 * Who this device's traveller is in an adopted trip. "here": decided on this
 * device (a shared trip from someone else); "bundle": as the bundle says, for
 * a backup that this same person wrote.
 */
export type OwnTravellerRule = 'here' | 'bundle';

export interface Adoption {
  tripId: TripId;
  /** No traveller could be told to be this device's: the caller asks who the user is. */
  isOwnUnclear: boolean;
}

/**
 * Makes the local trip of the bundle's id equal to the bundle. Who is this
 * device's traveller, and whether the trip is hidden here, are decided
 * locally and survive. Callers redraw themselves; nothing is touched.
 */
export function adoptTripBundle(bundle: InboundTripBundle, rule: OwnTravellerRule = 'here'): TripId {
  return adoptTrip(bundle, rule).tripId;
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

/** adoptTripBundle, telling whether the user must still say who they are in the trip. */
export function adoptTrip(bundle: InboundTripBundle, rule: OwnTravellerRule = 'here'): Adoption {
  return withFrenchRefusal('trip bundle adoption', () => adoptRecords(bundle, rule));
}

type SentMember = { id: TravellerId; profileKey: string | null; isSendersOwn: boolean };

/**
 * The traveller of this device in a trip new here, or null when it cannot be
 * told. Someone who already travels as this device's own elsewhere is; in a
 * couple's trip the sender's partner is; in a larger group nobody can say.
 */
function newTripOwn(members: readonly SentMember[]): { id: TravellerId | null; isUnclear: boolean } {
  const keys = ownProfileKeys();
  const linked = members.filter((m) => m.profileKey !== null && keys.has(m.profileKey));
  if (linked.length === 1) return { id: linked[0].id, isUnclear: false };
  const others = members.filter((m) => !m.isSendersOwn);
  if (members.length === 1) return { id: others[0]?.id ?? null, isUnclear: false };
  if (members.length === 2 && others.length === 1) return { id: others[0].id, isUnclear: false };
  return { id: null, isUnclear: members.length > 0 };
}

function adoptRecords(bundle: InboundTripBundle, rule: OwnTravellerRule): Adoption {
  const shared = readSharedTripFields(bundle);
  const tripId = shared.id;
  const r = readBundleRecords(bundle, tripId);
  const local = getTrip(tripId);
  const members = r.members.map(withOwnId);
  let own: TravellerId | null;
  let isOwnUnclear = false;
  if (local) {
    // chosen on this device before, "none of them" included
    own = getMembers(tripId).find((m) => m.isMe === 1)?.id ?? null;
  } else if (rule === 'bundle') {
    own = members.find((m) => m.isSendersOwn)?.id ?? null;
  } else {
    const decided = newTripOwn(members);
    own = decided.id;
    isOwnUnclear = decided.isUnclear;
  }
  replaceTripRecords({
    trip: { ...r.trip, ...shared, hidden: local ? local.hidden : 0 },
    members: members.map(({ isSendersOwn: _sender, ...m }) => ({ ...m, isMe: (m.id === own ? 1 : 0) as Flag })),
    steps: r.steps.map(withOwnId),
    expenses: r.expenses.map(withOwnId),
    wishes: r.wishes.map(withOwnId),
  });
  const group = r.trip.groupName;
  if (group !== null && group.trim() !== '') {
    linkGroupMoiMembers(group);
    repairGroupDuplicates(group);
  }
  return { tripId, isOwnUnclear };
}
