// A browser profile that has never opened the app uses no storage at all for
// this site: no database file, no cache. Anything stored makes it not fresh,
// so a traveller's own database is never mistaken for a new one.
import type { FreshProfileApi } from './freshProfile.types';

/**
 * Where the page's own early script leaves the answer, asked before it lets
 * the database's worker create anything (the app asks too late for that).
 */
export const FRESH_PROFILE_GLOBAL = '__miravelFreshProfile';

export const isFreshProfile: FreshProfileApi['isFreshProfile'] = async () => {
  const early = (globalThis as Record<string, unknown>)[FRESH_PROFILE_GLOBAL];
  if (early instanceof Promise) return (await early) === true;
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return false;
  try {
    const { usage } = await navigator.storage.estimate();
    return usage === 0;
  } catch {
    return false;
  }
};
