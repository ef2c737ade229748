// What changed between two states of a trip bundle, as the relay applies it:
// the bundle's own fields that differ, and per list the records added or
// changed (sent whole) and the ids removed. One new expense on a trip of a
// megabyte is a few hundred bytes. Pure: the relay imports this file too.
import { stableJson } from './fingerprint';
import { isJsonObject } from '../wire/json';

type Loose = Record<string, unknown>;

export const DELTA_LISTS = ['members', 'steps', 'expenses', 'wishes'] as const;
export type DeltaList = (typeof DELTA_LISTS)[number];

export interface ListChanges {
  /** Records added or changed, whole. */
  put?: unknown[];
  /** Ids of records removed. */
  remove?: string[];
}

export interface TripDelta {
  delta: 1;
  /** Fields of the bundle other than its lists, set to these values. */
  set?: Loose;
  /** Fields of the bundle other than its lists, removed. */
  unset?: string[];
  lists?: Partial<Record<DeltaList, ListChanges>>;
}

const isList = (key: string): key is DeltaList => (DELTA_LISTS as readonly string[]).includes(key);
const idOf = (record: unknown): string | null => (isJsonObject(record) && typeof record.id === 'string' ? record.id : null);

/** Flat records of the app: compared field by field before writing anything out. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) if (!(key in b) || !sameValue(a[key], b[key])) return false;
    return true;
  }
  return stableJson(a) === stableJson(b);
}

function listChanges(base: unknown, next: unknown): ListChanges | null {
  const before = new Map<string, unknown>();
  for (const record of Array.isArray(base) ? base : []) {
    const id = idOf(record);
    if (id !== null) before.set(id, record);
  }
  const put: unknown[] = [];
  const seen = new Set<string>();
  for (const record of Array.isArray(next) ? next : []) {
    const id = idOf(record);
    // a record without a text id cannot be named: the list goes whole
    if (id === null || seen.has(id)) return null;
    seen.add(id);
    if (!before.has(id) || !sameValue(before.get(id), record)) put.push(record);
  }
  const remove = [...before.keys()].filter((id) => !seen.has(id));
  return { ...(put.length > 0 ? { put } : {}), ...(remove.length > 0 ? { remove } : {}) };
}

/** The changes that make `next` of `base`: applyTripDelta(base, diffTripBundles(base, next)) holds what `next` holds. */
export function diffTripBundles(base: object, next: object): TripDelta {
  const b = base as Loose;
  const n = next as Loose;
  const set: Loose = {};
  const unset: string[] = [];
  const lists: Partial<Record<DeltaList, ListChanges>> = {};
  for (const key of Object.keys(n)) {
    if (n[key] === undefined) continue;
    if (isList(key) && Array.isArray(n[key])) {
      const changes = listChanges(b[key], n[key]);
      if (changes === null) set[key] = n[key];
      else if (changes.put || changes.remove) lists[key] = changes;
      // a list that was no list before is sent whole, so that it is one after
      if (changes !== null && !Array.isArray(b[key])) set[key] = n[key];
    } else if (!sameValue(b[key], n[key])) {
      set[key] = n[key];
    }
  }
  for (const key of Object.keys(b)) if (b[key] !== undefined && (!(key in n) || n[key] === undefined)) unset.push(key);
  for (const key of Object.keys(set)) if (isList(key)) delete lists[key];
  return {
    delta: 1,
    ...(Object.keys(set).length > 0 ? { set } : {}),
    ...(unset.length > 0 ? { unset } : {}),
    ...(Object.keys(lists).length > 0 ? { lists } : {}),
  };
}

/** True for a value shaped as a delta; what it makes still has to pass the checks of a whole document. */
export function isTripDelta(value: unknown): value is TripDelta {
  if (!isJsonObject(value) || value.delta !== 1) return false;
  for (const key of Object.keys(value)) if (!['delta', 'set', 'unset', 'lists'].includes(key)) return false;
  if (value.set !== undefined && !isJsonObject(value.set)) return false;
  if (value.unset !== undefined && !(Array.isArray(value.unset) && value.unset.every((k) => typeof k === 'string'))) return false;
  if (value.lists === undefined) return true;
  if (!isJsonObject(value.lists)) return false;
  for (const [key, changes] of Object.entries(value.lists)) {
    if (!isList(key) || !isJsonObject(changes)) return false;
    if (changes.put !== undefined && !(Array.isArray(changes.put) && changes.put.every((r) => idOf(r) !== null))) return false;
    if (changes.remove !== undefined && !(Array.isArray(changes.remove) && changes.remove.every((id) => typeof id === 'string'))) return false;
  }
  return true;
}

/**
 * The bundle the delta makes of `base`: changed records replace theirs where
 * they stood, new ones are added at the end, removed ones go. Null when the
 * base is no object or a list to change is no list.
 */
export function applyTripDelta(base: unknown, delta: TripDelta): Loose | null {
  if (!isJsonObject(base)) return null;
  const out: Loose = { ...base };
  for (const key of delta.unset ?? []) delete out[key];
  // own keys only: a "__proto__" field stays a field
  for (const key of Object.keys(delta.set ?? {}))
    Object.defineProperty(out, key, { value: delta.set![key], enumerable: true, writable: true, configurable: true });
  for (const [key, changes] of Object.entries(delta.lists ?? {}) as [DeltaList, ListChanges][]) {
    const list = out[key] ?? [];
    if (!Array.isArray(list)) return null;
    const removed = new Set(changes.remove ?? []);
    const put = new Map<string, unknown>();
    for (const record of changes.put ?? []) put.set(idOf(record)!, record);
    const next: unknown[] = [];
    for (const record of list) {
      const id = idOf(record);
      if (id !== null && removed.has(id)) continue;
      if (id !== null && put.has(id)) {
        next.push(put.get(id));
        put.delete(id);
      } else {
        next.push(record);
      }
    }
    for (const record of put.values()) next.push(record);
    out[key] = next;
  }
  return out;
}
