// Documents with a version tag: the relay answers "unchanged" without reading
// a document, and refuses a write made against a version that is no longer
// the stored one.
import { createHash } from 'node:crypto';
import type { DocumentStore } from './storage';

export interface TaggedDocument {
  body: Buffer;
  tag: string;
}

/**
 * When a write may go through: `ifMatch` lists the tags it was made against
 * ("*": any stored document); `ifAbsent` lets it through only when nothing is
 * stored yet. No condition: the write replaces whatever is there.
 */
export interface WriteCondition {
  ifMatch?: readonly string[] | '*';
  ifAbsent?: boolean;
}

export interface TaggedDocumentStore extends DocumentStore {
  /** The tag of the document stored under the code, null when none; the document itself is not read. */
  readTag(code: string): Promise<string | null>;
  readTaggedDocument(code: string): Promise<TaggedDocument | null>;
  /** The new tag once the write is durable, or null when the condition refused it. */
  writeTaggedDocument(code: string, body: Buffer, condition?: WriteCondition | null): Promise<string | null>;
}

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
