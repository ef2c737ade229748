// Documents fetched from the server are handed out frozen, so that work done
// on one (its fingerprint) can be kept for as long as the same one comes back.
const deepFrozen = new WeakSet<object>();

/** Freezes the value and everything in it; returns it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || deepFrozen.has(value)) return value;
  for (const item of Object.values(value)) deepFreeze(item);
  Object.freeze(value);
  deepFrozen.add(value);
  return value;
}

/** True for a value frozen whole by deepFreeze: nothing in it can change any more. */
export function isDeepFrozen(value: unknown): value is object {
  return typeof value === 'object' && value !== null && deepFrozen.has(value);
}
