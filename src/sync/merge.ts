// Three-way merge of a shared trip: what this device changed and what a
// partner stored meanwhile, both against the last state they shared (the
// base). Record by record, by id, in each family of the bundle; the trip's
// own fields one by one. Nothing anyone entered is dropped: a record changed
// on both sides keeps this device's version and the partner's is set aside
// for the traveller to read; a record deleted on one side and changed on the
// other comes back with the change.

import { isReimbursement } from '../calc/balances';
import { countingWeight } from '../calc/shares';
import { isWeightMap, parseSplit, splitMemberIds } from '../calc/split';
import type { InboundTripBundle } from '../transfer/bundleFormat';
import { stableJson } from './fingerprint';
import { expenseCategoryOf } from '../store/types';

export type RecordFamily = 'trip' | 'members' | 'steps' | 'expenses' | 'wishes';

/** A record whose partner version lost to this device's. */
export interface SetAsideRecord {
  family: RecordFamily;
  id: string;
  /** How the traveller knows the record: a title, a label, a name. */
  label: string;
  /** The partner's version, kept readable. */
  partnerVersion: unknown;
}

export interface MergeResult {
  bundle: InboundTripBundle;
  setAside: SetAsideRecord[];
  /** False when the merge is this device's copy as it was: nothing of the partner's to take. */
  takesRemote: boolean;
}

/** Whether anything of the partner's went into the merge; when unsure, it did. */
interface Taken {
  isAny: boolean;
}

type Loose = Record<string, unknown>;
const LIST_FAMILIES = ['members', 'steps', 'expenses', 'wishes'] as const;
type ListFamily = (typeof LIST_FAMILIES)[number];

const listOf = (bundle: InboundTripBundle | null, family: ListFamily): Loose[] => {
  const list = bundle ? (bundle as unknown as Loose)[family] : null;
  return Array.isArray(list) ? (list as Loose[]) : [];
};

const byId = (list: Loose[]) => new Map(list.map((r) => [String(r.id), r]));

/** What is no change of a record: who is "me" here, and a wish's votes (merged apart). */
const isIgnored = (family: ListFamily, key: string) =>
  (family === 'members' && key === 'isMe') || (family === 'wishes' && (key === 'votes' || key === 'voterIds'));

// an absent field and a null one are stored alike
const sameValue = (a: unknown, b: unknown) =>
  a === b ||
  (a == null && b == null) ||
  (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null && stableJson(a) === stableJson(b));

/** Field by field: records are flat, so this costs far less than writing both out. */
function sameRecord(family: ListFamily, a: Loose | undefined, b: Loose | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  for (const key in a) if (!isIgnored(family, key) && !sameValue(a[key], b[key])) return false;
  for (const key in b) if (!isIgnored(family, key) && !(key in a) && b[key] != null) return false;
  return true;
}

const labelOf = (family: RecordFamily, record: Loose): string => {
  const text = family === 'members' || family === 'trip' ? record.name : family === 'expenses' ? record.label : record.title;
  return typeof text === 'string' && text.trim() !== '' ? text : String(record.id);
};

/** Which side's value of three to keep: the side that changed it, this device's when both did. */
function pick(isLocalRemote: boolean, isRemoteBase: () => boolean, isLocalBase: () => boolean): 'local' | 'remote' | 'conflict' {
  if (isLocalRemote || isRemoteBase()) return 'local';
  if (isLocalBase()) return 'remote';
  return 'conflict';
}

const voters = (w: Loose | undefined): string[] => (w && Array.isArray(w.voterIds) ? (w.voterIds as unknown[]).map(String) : []);

/** Votes as a set: one added on either side counts, one withdrawn on either side is withdrawn. */
function mergeVoters(base: Loose | undefined, local: Loose | undefined, remote: Loose | undefined): string[] {
  const b = new Set(voters(base));
  const l = new Set(voters(local));
  const r = new Set(voters(remote));
  const out: string[] = [];
  for (const v of [...l, ...r]) {
    if (out.includes(v)) continue;
    const isKept = b.has(v) ? l.has(v) && r.has(v) : true;
    if (isKept) out.push(v);
  }
  return out;
}

function mergeFamily(
  family: ListFamily,
  base: InboundTripBundle | null,
  local: InboundTripBundle,
  remote: InboundTripBundle,
  setAside: SetAsideRecord[],
  taken: Taken,
): Loose[] {
  const b = byId(listOf(base, family));
  const l = listOf(local, family);
  const lMap = byId(l);
  const r = listOf(remote, family);
  const rMap = byId(r);
  const out: Loose[] = [];
  const take = (id: string) => {
    const bRec = b.get(id);
    const lRec = lMap.get(id);
    const rRec = rMap.get(id);
    let chosen: Loose | undefined;
    if (!lRec || !rRec) {
      const present = lRec ?? rRec;
      // absent on one side: never there before (added), or deleted; a deletion wins only over an unchanged record
      chosen = bRec && sameRecord(family, present, bRec) ? undefined : present;
    } else {
      const side = pick(
        sameRecord(family, lRec, rRec),
        () => sameRecord(family, rRec, bRec),
        () => sameRecord(family, lRec, bRec),
      );
      chosen = side === 'remote' ? rRec : lRec;
      if (side === 'conflict') setAside.push({ family, id, label: labelOf(family, lRec), partnerVersion: rRec });
    }
    if (!chosen) {
      if (lRec) taken.isAny = true;
      return;
    }
    if (chosen !== lRec) taken.isAny = true;
    if (family === 'wishes') {
      const voterIds = mergeVoters(bRec, lRec, rRec);
      if (stableJson(voterIds) !== stableJson(voters(lRec))) taken.isAny = true;
      chosen = { ...chosen, votes: voterIds.length, voterIds };
    }
    out.push(chosen);
  };
  for (const rec of l) take(String(rec.id));
  for (const rec of r) if (!lMap.has(String(rec.id))) take(String(rec.id));
  return family === 'expenses' ? withoutDoubleSettlements(out, b, lMap, rMap) : out;
}

/** Who pays whom how much, in cents; null for what is no reimbursement. */
function settlementKey(e: Loose): string | null {
  if (
    typeof e.label !== 'string' ||
    !isReimbursement({ label: e.label, category: expenseCategoryOf(typeof e.category === 'string' ? e.category : '') })
  )
    return null;
  const amount = Number(e.amount);
  if (!Number.isFinite(amount)) return null;
  const split = parseSplit(typeof e.splitJson === 'string' ? e.splitJson : null);
  const receivers = Array.isArray(split)
    ? split.map(String)
    : isWeightMap(split)
      ? Object.keys(split).filter((id) => countingWeight(split, id) > 0)
      : [];
  return JSON.stringify([String(e.paidBy), [...new Set(receivers)].sort(), Math.round(amount * 100)]);
}

/**
 * Both travellers marking the same suggested transfer as settled while
 * apart make two new records of one payment: kept twice, the debt would
 * turn round. A reimbursement the partner added that matches one added here
 * (same payer, receivers and amount) is the same settlement, and this
 * device's record stands for both. Each one added here answers for one of
 * the partner's at most.
 */
function withoutDoubleSettlements(out: Loose[], base: Map<string, Loose>, local: Map<string, Loose>, remote: Map<string, Loose>): Loose[] {
  const ownNew = new Map<string, number>();
  for (const e of out) {
    const id = String(e.id);
    if (base.has(id) || remote.has(id) || !local.has(id)) continue;
    const key = settlementKey(e);
    if (key !== null) ownNew.set(key, (ownNew.get(key) ?? 0) + 1);
  }
  if (ownNew.size === 0) return out;
  return out.filter((e) => {
    const id = String(e.id);
    if (base.has(id) || local.has(id) || !remote.has(id)) return true;
    const key = settlementKey(e);
    const left = key === null ? 0 : (ownNew.get(key) ?? 0);
    if (left === 0) return true;
    ownNew.set(key!, left - 1);
    return false;
  });
}

function mergeTrip(
  base: InboundTripBundle | null,
  local: InboundTripBundle,
  remote: InboundTripBundle,
  setAside: SetAsideRecord[],
  taken: Taken,
): Loose {
  const b = (base?.trip ?? {}) as unknown as Loose;
  const l = local.trip as unknown as Loose;
  const r = remote.trip as unknown as Loose;
  const out: Loose = { ...l };
  const conflicts: string[] = [];
  for (const key of new Set([...Object.keys(l), ...Object.keys(r)])) {
    if (key === 'id' || key === 'hidden') continue;
    const side = pick(
      sameValue(l[key], r[key]),
      () => sameValue(r[key], b[key]),
      () => sameValue(l[key], b[key]),
    );
    if (side === 'remote') {
      taken.isAny = true;
      if (key in r) out[key] = r[key];
      else delete out[key];
    }
    if (side === 'conflict') conflicts.push(key);
  }
  if (conflicts.length > 0) {
    const partnerVersion = Object.fromEntries(conflicts.map((key) => [key, r[key]]));
    setAside.push({ family: 'trip', id: String(l.id), label: labelOf('trip', l), partnerVersion });
  }
  return out;
}

/**
 * Members that a kept expense or wish still names come back when the merge
 * dropped them: a payer or a voter never points at nobody.
 */
function keepNamedMembers(
  members: Loose[],
  expenses: Loose[],
  wishes: Loose[],
  local: InboundTripBundle,
  remote: InboundTripBundle,
  taken: Taken,
): Loose[] {
  const present = new Set(members.map((m) => String(m.id)));
  const named = new Set<string>();
  for (const e of expenses) {
    named.add(String(e.paidBy));
    // a split nobody can read names nobody
    for (const id of splitMemberIds(parseSplit(typeof e.splitJson === 'string' ? e.splitJson : null))) named.add(id);
  }
  for (const w of wishes) {
    if (w.addedBy != null) named.add(String(w.addedBy));
    for (const v of voters(w)) named.add(v);
  }
  const out = [...members];
  for (const m of [...listOf(local, 'members'), ...listOf(remote, 'members')]) {
    const id = String(m.id);
    if (named.has(id) && !present.has(id)) {
      present.add(id);
      out.push(m);
      taken.isAny = true;
    }
  }
  return out;
}

/** The merged trip: every record either side added or changed, and the partner versions that lost. */
export function mergeTripBundles(base: InboundTripBundle | null, local: InboundTripBundle, remote: InboundTripBundle): MergeResult {
  const setAside: SetAsideRecord[] = [];
  const taken: Taken = { isAny: false };
  const trip = mergeTrip(base, local, remote, setAside, taken);
  const [members, steps, expenses, wishes] = LIST_FAMILIES.map((family) => mergeFamily(family, base, local, remote, setAside, taken));
  const bundle = {
    ...local,
    exportedAt: Date.now(),
    trip,
    members: keepNamedMembers(members, expenses, wishes, local, remote, taken),
    steps,
    expenses,
    wishes,
  } satisfies InboundTripBundle;
  return { bundle, setAside, takesRemote: taken.isAny };
}

/** The base as stored: the fingerprint is the canonical text of that bundle. Null when there is none to read. */
export function baseFromFingerprint(fingerprint: string | null): InboundTripBundle | null {
  if (!fingerprint) return null;
  try {
    const parsed: unknown = JSON.parse(fingerprint);
    return parsed && typeof parsed === 'object' && 'trip' in parsed ? (parsed as InboundTripBundle) : null;
  } catch {
    // an older or damaged text: the merge then works without a base
    return null;
  }
}
