// The version whose banner the user closed. Every banner on screen follows
// a dismissal at once, wherever it was made.
import { useSyncExternalStore } from 'react';
import { getSetting, setSetting } from '../../store/settings';

export const UPDATE_DISMISSED_KEY = 'update_dismissed_version';

const listeners = new Set<() => void>();
let revision = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function dismissUpdate(version: string): void {
  setSetting(UPDATE_DISMISSED_KEY, version);
  revision += 1;
  for (const listener of listeners) listener();
}

/** The dismissed version, or the empty text when none. */
export function useDismissedVersion(): string {
  useSyncExternalStore(subscribe, () => revision);
  return getSetting(UPDATE_DISMISSED_KEY) ?? '';
}
