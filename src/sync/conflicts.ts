// Records changed on both sides of a shared trip, as the travellers see them:
// this device's version against the other one, field by field, and the
// choice of either. The device that merged kept its own and set the
// partner's aside; it tells the partner in the documents it sends next, so
// that the traveller whose version lost can take it back too.
import {
  getAllSetAsideVersions,
  getMembers,
  getSetAsideVersions,
  keepSetAsideVersions,
  resolveSetAsideVersions,
  touch,
  type SetAsideSide,
  type SetAsideVersion,
  type TripId,
} from '../store';
import type { InboundTripBundle, TripBundle } from '../transfer/bundleFormat';
import { adoptTripBundle, exportTripBundle } from '../transfer/tripBundle';
import type { RecordFamily } from './merge';
import { stableJson } from './fingerprint';
import { isJsonObject } from '../wire/json';

type Loose = Record<string, unknown>;

/** One version that lost, as it travels in a trip bundle to the traveller whose version it is. */
export interface SetAsideNote {
  family: string;
  id: string;
  label: string;
  version: unknown;
  at: number;
  /** The traveller whose version lost. */
  by: string | null;
}

export interface Conflict {
  family: RecordFamily;
  recordId: string;
  label: string;
  side: SetAsideSide;
  /** The traveller of the other version; null when not known. */
  otherMemberId: string | null;
  /** This device's version; null when the record is gone here. */
  mine: Loose | null;
  /** The other traveller's version; null when the record is gone. */
  theirs: Loose | null;
  /** The fields that differ, in the record's order. */
  fields: string[];
}

/** What is no difference a traveller would choose between. */
const UNSHOWN = new Set(['id', 'tripId', 'createdAt', 'isMe', 'votes', 'voterIds', 'sort', 'hidden', 'lat', 'lng', 'partnerMode', 'shareCode']);

const FAMILIES: readonly string[] = ['trip', 'members', 'steps', 'expenses', 'wishes'];
const isFamily = (family: string): family is RecordFamily => FAMILIES.includes(family);

// an absent field and a null one are stored alike
const sameValue = (a: unknown, b: unknown) =>
  (a == null && b == null) || a === b || (isJsonObject(a) && isJsonObject(b) && stableJson(a) === stableJson(b));

function recordOf(bundle: TripBundle, family: RecordFamily, id: string): Loose | null {
  if (family === 'trip') return bundle.trip as unknown as Loose;
  const list = (bundle[family] ?? []) as unknown as Loose[];
  return list.find((r) => r.id === id) ?? null;
}

function conflictOf(v: SetAsideVersion, bundle: TripBundle): Conflict | null {
  if (!isFamily(v.family) || !isJsonObject(v.version)) return null;
  const current = recordOf(bundle, v.family, v.recordId);
  let lost: Loose = v.version;
  // for the trip only the fields changed on both sides were set aside
  if (v.family === 'trip') lost = { ...(current ?? {}), ...lost };
  const [mine, theirs] = v.side === 'partner' ? [current, lost] : [lost, current];
  const keys = [...new Set([...Object.keys(mine ?? {}), ...Object.keys(theirs ?? {})])];
  const fields = keys.filter((key) => !UNSHOWN.has(key) && !sameValue(mine?.[key], theirs?.[key]));
  // the same on both sides by now: nothing left to choose
  if (fields.length === 0) return null;
  return { family: v.family, recordId: v.recordId, label: v.label, side: v.side, otherMemberId: v.byMember, mine, theirs, fields };
}

function conflictsOf(tripId: TripId, versions: readonly SetAsideVersion[]): Conflict[] {
  if (versions.length === 0) return [];
  const bundle = exportTripBundle(tripId);
  if (!bundle) return [];
  const seen = new Set<string>();
  const out: Conflict[] = [];
  // newest first: the latest version set aside of each record stands for it
  for (const v of versions) {
    const key = `${v.family}:${v.recordId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const conflict = conflictOf(v, bundle);
    if (conflict) out.push(conflict);
  }
  return out;
}

/** The trip's records changed on both sides and not answered yet, newest first. */
export function tripConflicts(tripId: TripId, now = Date.now()): Conflict[] {
  return conflictsOf(tripId, getSetAsideVersions(tripId, now));
}

/** How many records wait for a choice, per trip that has any: one reading for a list of trips. */
export function conflictCounts(now = Date.now()): Map<string, number> {
  const byTrip = new Map<TripId, SetAsideVersion[]>();
  for (const v of getAllSetAsideVersions(now)) {
    const list = byTrip.get(v.tripId);
    if (list) list.push(v);
    else byTrip.set(v.tripId, [v]);
  }
  const counts = new Map<string, number>();
  for (const [tripId, versions] of byTrip) {
    const n = conflictsOf(tripId, versions).length;
    if (n > 0) counts.set(tripId, n);
  }
  return counts;
}

/** The version the traveller chose, written as an edit of its own: it is sent like any other change. */
function write(tripId: TripId, conflict: Conflict, chosen: Loose): void {
  const bundle = exportTripBundle(tripId);
  if (!bundle) return;
  if (conflict.family === 'trip') {
    const trip = { ...(bundle.trip as unknown as Loose) };
    for (const key of conflict.fields) trip[key] = chosen[key] ?? null;
    adoptTripBundle({ ...bundle, trip } as unknown as InboundTripBundle);
    return;
  }
  const list = (bundle[conflict.family] ?? []) as unknown as Loose[];
  const record = { ...chosen, id: conflict.recordId, tripId };
  const at = list.findIndex((r) => r.id === conflict.recordId);
  const next = at >= 0 ? list.map((r, i) => (i === at ? { ...record, isMe: r.isMe } : r)) : [...list, record];
  adoptTripBundle({ ...bundle, [conflict.family]: next } as unknown as InboundTripBundle);
}

/**
 * Keeps this device's version ("mine") or the other one ("theirs") of a
 * record changed on both sides. Fails with the French message of a record
 * that cannot be written.
 */
export function keepVersion(tripId: TripId, conflict: Conflict, choice: 'mine' | 'theirs', now = Date.now()): void {
  const chosen = choice === 'mine' ? conflict.mine : conflict.theirs;
  const current = conflict.side === 'partner' ? conflict.mine : conflict.theirs;
  if (chosen && chosen !== current) write(tripId, conflict, chosen);
  resolveSetAsideVersions(tripId, conflict.family, conflict.recordId, now);
  touch();
}

const ownMemberId = (tripId: TripId) => getMembers(tripId).find((m) => m.isMe === 1)?.id ?? null;

/** The traveller of the device that sent the bundle: the one it marks as its own. */
export function senderOf(bundle: InboundTripBundle): string | null {
  const me = bundle.members.find((m) => isJsonObject(m) && (m.isMe === 1 || m.isMe === true));
  return isJsonObject(me) && typeof me.id === 'string' ? me.id : null;
}

/** The bundle to send, carrying the partner's versions that lost here and still wait for an answer. */
export function withSetAsideNotes(tripId: TripId, bundle: TripBundle, now = Date.now()): TripBundle {
  const notes: SetAsideNote[] = getSetAsideVersions(tripId, now)
    .filter((v) => v.side === 'partner')
    .map((v) => ({ family: v.family, id: v.recordId, label: v.label, version: v.version, at: v.setAsideAt, by: v.byMember }));
  return notes.length === 0 ? bundle : ({ ...bundle, setAside: notes } as TripBundle);
}

/**
 * Takes in the notes of a partner's bundle about this device's versions that
 * lost there; the labels of those heard of for the first time.
 */
export function takeSetAsideNotes(tripId: TripId, remote: InboundTripBundle, now = Date.now()): string[] {
  const notes = (remote as { setAside?: unknown }).setAside;
  if (!Array.isArray(notes) || notes.length === 0) return [];
  const own = ownMemberId(tripId);
  if (own === null) return [];
  const mine = notes.filter(
    (n): n is SetAsideNote =>
      isJsonObject(n) &&
      n.by === own &&
      typeof n.family === 'string' &&
      typeof n.id === 'string' &&
      typeof n.label === 'string' &&
      typeof n.at === 'number' &&
      Number.isFinite(n.at),
  );
  if (mine.length === 0) return [];
  const kept = keepSetAsideVersions(
    tripId,
    mine.map((n) => ({
      family: n.family,
      id: n.id,
      label: n.label,
      partnerVersion: n.version,
      side: 'own' as const,
      byMember: senderOf(remote),
      setAsideAt: n.at,
    })),
    now,
  );
  return kept.map((v) => v.label);
}
