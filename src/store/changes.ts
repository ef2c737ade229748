// The data version: raised by every write of trip data, heard by whoever
// subscribed (the automatic backup among them). It lives in memory only and
// starts again at 0 with the process.

let dataVersion = 0;
const listeners = new Set<() => void>();
let backupSlot: (() => void) | null = null;

export function touch(): void {
  dataVersion += 1;
  for (const listener of [...listeners]) listener();
}

export function getDataVersion(): number {
  return dataVersion;
}

/** Calls fn after every touch until the returned function is called. */
export function subscribeToChanges(fn: () => void): () => void {
  // a wrapper per call, so the same function subscribed twice is heard twice and ends alone
  const entry = () => fn();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The one listener the automatic backup owns: a new one replaces it, null removes it. */
export function setDataChangeListener(next: (() => void) | null): void {
  backupSlot?.();
  backupSlot = next ? subscribeToChanges(next) : null;
}

export function resetChanges(): void {
  dataVersion = 0;
  listeners.clear();
  backupSlot = null;
}
