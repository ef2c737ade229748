// Share-code sync of trips and groups, and the notifications.
export { stableJson, bundleFingerprint } from './fingerprint';
export { HttpSyncProvider, syncAddress } from './httpSyncProvider';
export { DEFAULT_SYNC_URL, getSyncUrl, isSyncConfigured, syncProvider, NO_SYNC_SERVER } from './endpoint';
export { isSyncable, pushTrip, pullTrip, pullTripOutcome, type PullOutcome } from './pushPull';
export { pushTripChanges } from './sharedPush';
export { BOTH_CHANGED_TITLE, bothChangedText, otherKeptText } from './mergeLocal';
export { conflictCounts, keepVersion, tripConflicts, type Conflict } from './conflicts';
export { mergeTripBundles, type MergeResult, type SetAsideRecord } from './merge';
export { schedulePush, sendTripChanges, PUSH_DELAY_MS, RETRY_DELAY_MS } from './schedulePush';
export { isWaitingToShare } from './syncState';
export { autoPull, syncAllTrips, startAutoSync, AUTO_SYNC_INTERVAL_MS } from './autoSync';
export { getGroupShareCode, renameGroupShareCode, clearGroupShareCode, pushGroup, groupSyncKey } from './groups';
export { joinByCode, joinTripByCode, hasTripWithCode, deleteSharedTrip, type Joined } from './join';
export * from './notifications';
