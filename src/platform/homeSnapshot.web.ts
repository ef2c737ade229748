// The browser keeps the home's snapshot in the origin's local storage, which
// the page's early script can read before the app's script has come.
import type { HomeSnapshotApi } from './homeSnapshot.types';

export const HOME_SNAPSHOT_KEY = 'miravel-home-snapshot';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // storage switched off by the browser's settings
    return null;
  }
}

export const loadHomeSnapshot: HomeSnapshotApi['loadHomeSnapshot'] = () => {
  try {
    return storage()?.getItem(HOME_SNAPSHOT_KEY) ?? null;
  } catch {
    return null;
  }
};

export const saveHomeSnapshot: HomeSnapshotApi['saveHomeSnapshot'] = (text) => {
  try {
    storage()?.setItem(HOME_SNAPSHOT_KEY, text);
  } catch {
    // full: an old snapshot would be wrong, so none is kept
    dropHomeSnapshot();
  }
};

export const dropHomeSnapshot: HomeSnapshotApi['dropHomeSnapshot'] = () => {
  try {
    storage()?.removeItem(HOME_SNAPSHOT_KEY);
  } catch {
    // nothing kept
  }
};

export const keepsHomeSnapshot: HomeSnapshotApi['keepsHomeSnapshot'] = true;

export const onPageHidden: HomeSnapshotApi['onPageHidden'] = (run) => {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') run();
  };
  document.addEventListener('visibilitychange', onVisibility);
  globalThis.addEventListener?.('pagehide', run);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    globalThis.removeEventListener?.('pagehide', run);
  };
};
