// The stored text of an expense's split, read here and nowhere else: a list
// of the ids of those who share equally, or an object of id to weight.
import { isJsonObject } from '../wire/json';

export type ParsedSplit = readonly unknown[] | Readonly<Record<string, unknown>>;

/** The split as a list or an object; null when absent, unreadable or neither. */
export function parseSplit(json: string | null | undefined): ParsedSplit | null {
  if (json == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    // unreadable text counts as no split, and every caller keeps it as it is
    return null;
  }
  return Array.isArray(value) || isJsonObject(value) ? value : null;
}

export function isWeightMap(split: unknown): split is Readonly<Record<string, unknown>> {
  return isJsonObject(split);
}

/** Every id the split names, listed or weighted (a weight of 0 names too). */
export function splitMemberIds(split: ParsedSplit | null): string[] {
  if (split == null) return [];
  return Array.isArray(split) ? split.map(String) : Object.keys(split);
}
