// The canonical text of a trip state. Two bundles are the same state exactly
// when their fingerprints are equal texts: when a bundle was made, who is "me"
// on which device and the order of the lists do not count.
import type { TripBundle } from '../transfer/bundleFormat';

type JsonObject = Record<string, unknown>;
/** The canonical text of one entry's value, or undefined to leave the key out. */
type EntryWriter = (key: string) => string | undefined;

// Objects of one shape (every record of a list) share their sorted key order;
// sorting once per shape keeps a 2 000-expense trip cheap on the UI thread.
const sortedKeysByShape = new Map<string, readonly string[]>();
const MAX_SHAPES = 256;

function sortedKeys(keys: string[]): readonly string[] {
  const shape = keys.join('\u0000');
  let sorted = sortedKeysByShape.get(shape);
  if (!sorted) {
    // default sort: ascending UTF-16 code units
    sorted = keys.slice().sort();
    if (sortedKeysByShape.size >= MAX_SHAPES) sortedKeysByShape.clear();
    sortedKeysByShape.set(shape, sorted);
  }
  return sorted;
}

/** What JSON.stringify cannot write: left out of objects, null in arrays. */
const isUnwritable = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

function writeValue(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return writeArray(value, writeValue);
  return writeObject(Object.keys(value), (key) => writeEntry((value as JsonObject)[key]));
}

const writeEntry = (value: unknown): string | undefined => (isUnwritable(value) ? undefined : writeValue(value));

function writeArray(list: readonly unknown[], writeItem: (item: unknown) => string): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += isUnwritable(list[i]) ? 'null' : writeItem(list[i]);
  }
  return out + ']';
}

function writeObject(keys: string[], write: EntryWriter): string {
  let out = '{';
  let isFirst = true;
  for (const key of sortedKeys(keys)) {
    const text = write(key);
    if (text === undefined) continue;
    if (!isFirst) out += ',';
    isFirst = false;
    out += JSON.stringify(key) + ':' + text;
  }
  return out + '}';
}

/**
 * Canonical JSON: compact, object keys in ascending UTF-16 order, array
 * elements in their order.
 */
export function stableJson(value: unknown): string {
  return writeEntry(value) ?? 'null';
}

// Locale-aware, as the fingerprint is defined; one collator rather than
// localeCompare, which builds one per comparison.
const collator = new Intl.Collator();

function idOf(record: unknown): string {
  const id = typeof record === 'object' && record !== null ? (record as JsonObject).id : undefined;
  return typeof id === 'string' ? id : String(id);
}

const byId = (a: unknown, b: unknown) => collator.compare(idOf(a), idOf(b));

/** A list sorted by id, each record written by writeItem; anything else as it stands. */
function writeSorted(list: unknown, writeItem: (item: unknown) => string = writeValue): string | undefined {
  if (!Array.isArray(list)) return writeEntry(list);
  return writeArray(list.slice().sort(byId), writeItem);
}

const isRecord = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function writeMemberWithoutMe(member: unknown): string {
  if (!isRecord(member)) return writeValue(member);
  const keys = Object.keys(member);
  if (!('isMe' in member)) keys.push('isMe');
  return writeObject(keys, (key) => (key === 'isMe' ? '0' : writeEntry(member[key])));
}

/**
 * The fingerprint of a trip bundle: the canonical JSON of the bundle with
 * "exportedAt" 0, every member's "isMe" 0, and the four lists sorted by id
 * (an absent wishlist counting as empty). The empty text for no bundle.
 */
export function bundleFingerprint(bundle: TripBundle | null | undefined): string {
  if (!bundle) return '';
  const loose = bundle as unknown as JsonObject;
  const keys = Object.keys(loose);
  if (!('exportedAt' in loose)) keys.push('exportedAt');
  if (!('wishes' in loose)) keys.push('wishes');
  return writeObject(keys, (key) => {
    switch (key) {
      case 'exportedAt':
        return '0';
      case 'members':
        return writeSorted(loose.members, writeMemberWithoutMe);
      case 'steps':
      case 'expenses':
        return writeSorted(loose[key]);
      case 'wishes':
        return loose.wishes == null ? '[]' : writeSorted(loose.wishes);
      default:
        return writeEntry(loose[key]);
    }
  });
}
