// Entity tags on the wire: quoted, possibly weak in If-None-Match, several
// separated by commas.
import type { WriteCondition } from '../storage/taggedDocuments';

export const quoteTag = (tag: string) => `"${tag}"`;

/**
 * The tags of an If-Match or If-None-Match header; '*' for the wildcard, null
 * for no header. `isStrong` leaves weak tags out: If-Match compares strongly.
 */
export function parseTagList(header: string | string[] | undefined, isStrong = false): string[] | '*' | null {
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '') return null;
  if (text.trim() === '*') return '*';
  const tags: string[] = [];
  for (const match of text.matchAll(/(W\/)?"([^"]*)"/g)) if (!(isStrong && match[1])) tags.push(match[2]);
  return tags;
}

/** True when a GET's If-None-Match names the stored tag (or is the wildcard). */
export function isUnchanged(ifNoneMatch: string[] | '*' | null, tag: string): boolean {
  if (ifNoneMatch === null) return false;
  return ifNoneMatch === '*' || ifNoneMatch.includes(tag);
}

/** A PUT's preconditions; null when it carries none and replaces the document as always. */
export function writeCondition(headers: Record<string, string | string[] | undefined>): WriteCondition | null {
  const ifMatch = parseTagList(headers['if-match'], true);
  const ifNoneMatch = parseTagList(headers['if-none-match']);
  if (ifMatch === null && ifNoneMatch !== '*') return null;
  return { ...(ifMatch !== null ? { ifMatch } : {}), ...(ifNoneMatch === '*' ? { ifAbsent: true } : {}) };
}
