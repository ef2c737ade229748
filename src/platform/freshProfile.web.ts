// A browser profile that has never opened the app uses no storage at all for
// this site: no database file, no cache. Anything stored makes it not fresh,
// so a traveller's own database is never mistaken for a new one.
import type { FreshProfileApi } from './freshProfile.types';

export const isFreshProfile: FreshProfileApi['isFreshProfile'] = async () => {
  if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return false;
  try {
    const { usage } = await navigator.storage.estimate();
    return usage === 0;
  } catch {
    return false;
  }
};
