// The canonical text of a trip state. Two bundles are the same state exactly
// when their fingerprints are equal texts: when a bundle was made, who is "me"
// on which device and the order of the lists do not count.
//
// The auto-sync fingerprints every fetched bundle on the UI thread, so the
// text is written by the engine's own JSON.stringify over a copy whose keys
// were inserted in sorted order; only objects whose key order an engine would
// not keep are written by hand.
import type { InboundTripBundle } from '../transfer/bundleFormat';
import { isDeepFrozen } from './frozenDocument';
import { isJsonObject } from '../wire/json';

type JsonObject = Record<string, unknown>;

// Engines enumerate integer-like keys first whatever the insertion order, and
// "__proto__" cannot be inserted as a plain key.
const isUnorderableKey = (key: string) => key === '__proto__' || /^(0|[1-9]\d*)$/.test(key);

interface Shape {
  sorted: readonly string[];
  isOrderable: boolean;
}

// Every record of a list has the same keys: one sort per shape, not per record.
const shapes = new Map<string, Shape>();
const MAX_SHAPES = 256;
let lastKeys: readonly string[] = [];
let lastShape: Shape = { sorted: [], isOrderable: true };

function isLastShape(keys: readonly string[]): boolean {
  if (keys.length !== lastKeys.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== lastKeys[i]) return false;
  return true;
}

function shapeOf(keys: readonly string[]): Shape {
  if (isLastShape(keys)) return lastShape;
  const signature = keys.join('\u0000');
  let shape = shapes.get(signature);
  if (!shape) {
    // default sort: ascending UTF-16 code units
    shape = { sorted: keys.slice().sort(), isOrderable: !keys.some(isUnorderableKey) };
    if (shapes.size >= MAX_SHAPES) shapes.clear();
    shapes.set(signature, shape);
  }
  lastKeys = keys;
  lastShape = shape;
  return shape;
}

class UnorderableObject extends Error {}

/** The value with every object's keys inserted in ascending order; throws UnorderableObject. */
function sortedCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = sortedCopy(value[i]);
    return out;
  }
  const source = value as JsonObject;
  const shape = shapeOf(Object.keys(source));
  if (!shape.isOrderable) throw new UnorderableObject();
  const out: JsonObject = {};
  for (const key of shape.sorted) out[key] = sortedCopy(source[key]);
  return out;
}

/** What JSON.stringify leaves out of objects and writes as null in arrays. */
const isUnwritable = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** The same text written by hand, for values that hold unorderable keys. */
function writeByHand(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((v) => (isUnwritable(v) ? 'null' : writeByHand(v))).join(',')}]`;
  const source = value as JsonObject;
  const entries: string[] = [];
  for (const key of Object.keys(source).sort()) {
    if (!isUnwritable(source[key])) entries.push(`${JSON.stringify(key)}:${writeByHand(source[key])}`);
  }
  return `{${entries.join(',')}}`;
}

/**
 * Canonical JSON: compact, object keys in ascending UTF-16 order, array
 * elements in their order.
 */
export function stableJson(value: unknown): string {
  if (isUnwritable(value)) return 'null';
  try {
    return JSON.stringify(sortedCopy(value));
  } catch (e) {
    if (e instanceof UnorderableObject) return writeByHand(value);
    throw e;
  }
}

// Locale-aware, as the fingerprint is defined, but in one fixed locale: a
// stored fingerprint must still match after the phone changes its language.
const collator = new Intl.Collator('en');

// Record ids ("e_" and base 36) sort the same by code units as by the
// collator, many times faster; checked once here rather than assumed.
const PLAIN_ID = /^[a-z]+_[0-9a-z]+$/;
const PROBE = ['e_b', 'e_10', 'e_', 'ex_1', 'e_a9', 'e_1', 'e_z', 'm_0', 'e_9a', 'e_aa'];
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const isCodeUnitOrderSafe = PROBE.slice().sort(byCodeUnits).join() === PROBE.slice().sort(collator.compare).join();

function idOf(record: unknown): string {
  const id = typeof record === 'object' && record !== null ? (record as JsonObject).id : undefined;
  return typeof id === 'string' ? id : String(id);
}

function sortedById(list: readonly unknown[]): unknown[] {
  const keyed = list.map((record) => ({ id: idOf(record), record }));
  const compare = isCodeUnitOrderSafe && keyed.every((k) => PLAIN_ID.test(k.id)) ? byCodeUnits : collator.compare;
  // Array sort is stable, so records with equal ids keep the order they came in.
  keyed.sort((a, b) => compare(a.id, b.id));
  return keyed.map((k) => k.record);
}

const withoutMe = (member: unknown): unknown => (isJsonObject(member) ? { ...member, isMe: 0 } : member);

const sortedList = (value: unknown) => (Array.isArray(value) ? sortedById(value) : value);

// Fingerprints of frozen bundles (fetched ones), which cannot change any more.
const frozenFingerprints = new WeakMap<object, string>();

/**
 * The fingerprint of a trip bundle: the canonical JSON of the bundle with
 * "exportedAt" 0, every member's "isMe" 0, no "setAside" notes, and the four
 * lists sorted by id (an absent wishlist counting as empty). The empty text
 * for no bundle.
 */
export function bundleFingerprint(bundle: InboundTripBundle | null | undefined): string {
  if (!bundle) return '';
  if (!isDeepFrozen(bundle)) return fingerprintOf(bundle);
  let fingerprint = frozenFingerprints.get(bundle);
  if (fingerprint === undefined) {
    fingerprint = fingerprintOf(bundle);
    frozenFingerprints.set(bundle, fingerprint);
  }
  return fingerprint;
}

function fingerprintOf(bundle: InboundTripBundle): string {
  const members = Array.isArray(bundle.members) ? sortedById(bundle.members).map(withoutMe) : bundle.members;
  return stableJson({
    ...bundle,
    exportedAt: 0,
    // notes about versions set aside: word to a partner, no part of the trip
    setAside: undefined,
    members,
    steps: sortedList(bundle.steps),
    expenses: sortedList(bundle.expenses),
    wishes: bundle.wishes == null ? [] : sortedList(bundle.wishes),
  });
}
