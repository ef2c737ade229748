// What the relay agrees to store: one of the app's three documents as its
// readers mean them, and nothing nested deeper than any of them ever is.
import { isDeletedTripBundle, isGroupBundle, isTripBundle } from '../../src/transfer/bundleFormat';

/** A group of trips nests about eight levels deep. */
export const MAX_DOCUMENT_DEPTH = 64;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Nesting of a JSON text, counted on its bytes before any parse (strings skipped). */
export function isShallowJson(bytes: Buffer, maxDepth = MAX_DOCUMENT_DEPTH): boolean {
  let depth = 0;
  let isInString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (isInString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) isInString = false;
    } else if (b === QUOTE) {
      isInString = true;
    } else if (b === OPEN_BRACE || b === OPEN_BRACKET) {
      if (++depth > maxDepth) return false;
    } else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
      depth--;
    }
  }
  return true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A trip bundle whose trip is an object with a text id, as the app reads it. */
function isStorableTrip(value: unknown): boolean {
  if (!isTripBundle(value) || !isRecord(value.trip)) return false;
  return typeof value.trip.id === 'string' && value.trip.id !== '';
}

export function isStorableDocument(value: unknown): boolean {
  if (isDeletedTripBundle(value)) return value.tripId !== '';
  if (isGroupBundle(value)) return value.trips.every(isStorableTrip);
  return isStorableTrip(value);
}
