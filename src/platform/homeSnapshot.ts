// The phone opens its database at once: it keeps no snapshot of the home.
import type { HomeSnapshotApi } from './homeSnapshot.types';

export const loadHomeSnapshot: HomeSnapshotApi['loadHomeSnapshot'] = () => null;
export const saveHomeSnapshot: HomeSnapshotApi['saveHomeSnapshot'] = () => undefined;
export const dropHomeSnapshot: HomeSnapshotApi['dropHomeSnapshot'] = () => undefined;
export const keepsHomeSnapshot: HomeSnapshotApi['keepsHomeSnapshot'] = false;
export const onPageHidden: HomeSnapshotApi['onPageHidden'] = () => () => undefined;
