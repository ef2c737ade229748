// The data version: raised by every write of trip data, read by the automatic
// backup. It lives in memory only and starts again at 0 with the process.

let dataVersion = 0;
let listener: (() => void) | null = null;

export function touch(): void {
  dataVersion += 1;
  listener?.();
}

export function getDataVersion(): number {
  return dataVersion;
}

export function setDataChangeListener(next: (() => void) | null): void {
  listener = next;
}

export function resetChanges(): void {
  dataVersion = 0;
  listener = null;
}
