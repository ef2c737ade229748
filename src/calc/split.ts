// The stored text of an expense's split, read here and nowhere else: a list
// of the ids of those who share equally, or an object of id to weight.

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
  if (Array.isArray(value)) return value;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

export function isWeightMap(split: unknown): split is Readonly<Record<string, unknown>> {
  return typeof split === 'object' && split !== null && !Array.isArray(split);
}

/** Every id the split names, listed or weighted (a weight of 0 names too). */
export function splitMemberIds(split: ParsedSplit | null): string[] {
  if (split == null) return [];
  return Array.isArray(split) ? split.map(String) : Object.keys(split);
}
