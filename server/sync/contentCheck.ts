// What the relay agrees to store: one of the app's three documents as its
// readers mean them, and nothing nested deeper than any of them ever is.
import { isDeletedTripBundle, isGroupBundle, isTripBundle } from '../../src/transfer/bundleFormat';
import { isDeletedNoticeShape, isGroupBundleShape, isTripBundleShape } from './documentShape';
import { isJsonObject } from '../../src/wire/json';

/** A group of trips nests about eight levels deep. */
export const MAX_DOCUMENT_DEPTH = 64;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/** Objects and lists in one document: a group of large trips holds some tens of thousands. */
export const MAX_DOCUMENT_CONTAINERS = 200_000;
/** Values in one document, counted by their separators: 20 000 expenses of ten fields are 200 000. */
export const MAX_DOCUMENT_VALUES = 500_000;

/**
 * Nesting and number of objects and lists of a JSON text, counted on its
 * bytes before any parse (strings skipped): millions of "{}" would take
 * seconds and gigabytes to parse.
 */
export function isShallowJson(
  bytes: Buffer,
  maxDepth = MAX_DOCUMENT_DEPTH,
  maxContainers = MAX_DOCUMENT_CONTAINERS,
  maxValues = MAX_DOCUMENT_VALUES,
): boolean {
  let depth = 0;
  let containers = 0;
  let values = 0;
  let isInString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (isInString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) isInString = false;
    } else if (b === QUOTE) {
      isInString = true;
    } else if (b === OPEN_BRACE || b === OPEN_BRACKET) {
      if (++depth > maxDepth || ++containers > maxContainers) return false;
    } else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
      depth--;
    } else if (b === COMMA) {
      // millions of zeros in a list parse as slowly as millions of objects
      if (++values > maxValues) return false;
    }
  }
  return true;
}

/** A trip bundle whose trip is an object with a text id, as the app reads it. */
function isStorableTrip(value: unknown): boolean {
  if (!isTripBundle(value) || !isJsonObject(value.trip)) return false;
  return typeof value.trip.id === 'string' && value.trip.id !== '';
}

/** One of the app's documents, with only the fields the app writes, of their types and sizes. */
export function isStorableDocument(value: unknown): boolean {
  if (isDeletedTripBundle(value)) return value.tripId !== '' && isDeletedNoticeShape(value);
  if (isGroupBundle(value)) return value.trips.every(isStorableTrip) && isGroupBundleShape(value);
  return isStorableTrip(value) && isTripBundleShape(value);
}
