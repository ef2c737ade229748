/** The phone's bundle holds every part: nothing to fetch before one. */
export function installSharedParts(): void {}
