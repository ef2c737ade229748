// Documents with a version tag: the relay answers "unchanged" without reading
// a document, and refuses a write made against a version that is no longer
// the stored one.
import { createHash } from 'node:crypto';
import type { TaggedDocument, TaggedDocumentStore, WriteCondition } from './storage';

export type { TaggedDocument, TaggedDocumentStore, WriteCondition };

/** A tag that names the bytes themselves: equal documents share it, on any instance. */
export function contentTag(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 16);
}

/** Whether a write under `condition` may replace the document whose tag is `current` (null: none stored). */
export function isWriteAllowed(condition: WriteCondition | null | undefined, current: string | null): boolean {
  if (!condition) return true;
  if (condition.ifAbsent && current !== null) return false;
  if (condition.ifMatch === '*') return current !== null;
  if (condition.ifMatch) return current !== null && condition.ifMatch.includes(current);
  return true;
}
