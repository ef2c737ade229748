// Outside data is `unknown` until checked: this is the first check of nearly every reader.

export type JsonObject = Record<string, unknown>;

/** A plain object as JSON.parse makes one: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
