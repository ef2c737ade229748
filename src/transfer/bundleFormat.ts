// The three documents that carry trips between devices (file, sync server,
// account backup), and the tests that recognise them. Types and recognisers
// only: the server imports this file, so it must stay free of the store and
// of React Native.
import { isTripId, type Expense, type Member, type Step, type Trip, type Wish, type TripId } from '../store/types';
import { isJsonObject, type JsonObject } from '../wire/json';

export const BUNDLE_APP = 'voyage';
export const BUNDLE_VERSION = 1;

export interface BundleHeader {
  app: typeof BUNDLE_APP;
  v: typeof BUNDLE_VERSION;
}

export interface TripBundle extends BundleHeader {
  exportedAt: number;
  trip: Trip;
  members: Member[];
  steps: Step[];
  expenses: Expense[];
  /** Absent in bundles from older writers: read as an empty list. */
  wishes?: Wish[];
}

/** Every field of T present or not, of any type: a record nobody has checked yet. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

/**
 * A trip bundle as it comes from a file, the server or a backup: only the
 * header, the trip object and the members list are known to be there.
 * tripBundle reads the rest field by field before anything is stored.
 */
export interface InboundTripBundle extends BundleHeader {
  readonly exportedAt?: unknown;
  /** Any truthy value: reading one of its fields is safe and gives unknown. */
  readonly trip: Unchecked<Trip>;
  readonly members: readonly unknown[];
  readonly steps?: unknown;
  readonly expenses?: unknown;
  readonly wishes?: unknown;
}

export type GroupAudience = 'one' | 'many';

export interface GroupBundle extends BundleHeader {
  kind: 'group';
  exportedAt: number;
  groupName: string;
  shareCode: string;
  audience: GroupAudience;
  trips: TripBundle[];
}

export interface DeletedTripBundle extends BundleHeader {
  deleted: true;
  tripId: TripId;
  shareCode: string;
}

/** A group bundle as it comes from the server: its trips are not checked yet. */
export interface InboundGroupBundle extends Omit<GroupBundle, 'exportedAt' | 'audience' | 'trips'> {
  readonly exportedAt?: unknown;
  readonly audience?: unknown;
  readonly trips: readonly unknown[];
}

/** Everything that may be stored under a share code. */
export type SyncDocument = TripBundle | GroupBundle | DeletedTripBundle;

/** What a share code may hold, as it is fetched. */
export type InboundSyncDocument = InboundTripBundle | InboundGroupBundle | DeletedTripBundle;

function hasHeader(value: unknown): value is JsonObject {
  return isJsonObject(value) && value.app === BUNDLE_APP && value.v === BUNDLE_VERSION;
}

/** Deliberately loose: only the header, a truthy "trip" and a "members" array are tested. */
export function isTripBundle(value: unknown): value is InboundTripBundle {
  return hasHeader(value) && Boolean(value.trip) && Array.isArray(value.members);
}

export function isGroupBundle(value: unknown): value is InboundGroupBundle {
  return (
    hasHeader(value) &&
    value.kind === 'group' &&
    typeof value.groupName === 'string' &&
    typeof value.shareCode === 'string' &&
    Array.isArray(value.trips)
  );
}

export function isDeletedTripBundle(value: unknown): value is DeletedTripBundle {
  return hasHeader(value) && value.deleted === true && isTripId(value.tripId) && typeof value.shareCode === 'string';
}

export function isSyncDocument(value: unknown): value is InboundSyncDocument {
  return isTripBundle(value) || isGroupBundle(value) || isDeletedTripBundle(value);
}
