/** The phone's bundle holds every part: nothing to fetch before one. */
export function installSharedParts(): void {}

/** Every part is already there. */
export function withSharedParts<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
