// The page's own scripts (the service worker's registration, written by the
// web build) wait for the first screen before they fetch anything of theirs.
export const FIRST_CONTENT = { global: '__miravelFirstContent', event: 'miravel-first-content' } as const;

export function announceFirstContent(): void {
  const scope = globalThis as unknown as Record<string, unknown> & { dispatchEvent?: (event: Event) => boolean };
  if (scope[FIRST_CONTENT.global]) return;
  scope[FIRST_CONTENT.global] = true;
  if (typeof scope.dispatchEvent === 'function' && typeof Event === 'function') scope.dispatchEvent(new Event(FIRST_CONTENT.event));
}

/** Runs `run` once the first screen is drawn (at once if it is). */
export function whenFirstContent(run: () => void): void {
  const scope = globalThis as unknown as Record<string, unknown> & { addEventListener?: (type: string, listener: () => void) => void };
  if (scope[FIRST_CONTENT.global] || typeof scope.addEventListener !== 'function') run();
  else scope.addEventListener(FIRST_CONTENT.event, run);
}

/** The parts the first screen left for later are in: the page is quiet, its offline work may start. */
export const LATER_PARTS = { global: '__miravelLaterParts', event: 'miravel-later-parts' } as const;

export function announceLaterParts(): void {
  const scope = globalThis as unknown as Record<string, unknown> & { dispatchEvent?: (event: Event) => boolean };
  if (scope[LATER_PARTS.global]) return;
  scope[LATER_PARTS.global] = true;
  if (typeof scope.dispatchEvent === 'function' && typeof Event === 'function') scope.dispatchEvent(new Event(LATER_PARTS.event));
}
