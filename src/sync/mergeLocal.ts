// Taking a merge on this device: the merged trip replaces the local copy, the
// partner's versions that lost are kept readable, and the traveller hears of
// what came from the partner and of what was changed on both sides.
import { getExpenses, getMembers, keepSetAsideVersions } from '../store';
import type { InboundTripBundle, TripBundle } from '../transfer/bundleFormat';
import { adoptTripBundle } from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';
import { mergeTripBundles, type SetAsideRecord } from './merge';
import { notifySharedChange } from './notifications/sharedChange';
import { remoteChangeNotices, type Notice } from './remoteChanges';

export const BOTH_CHANGED_TITLE = 'Modifié des deux côtés';
const quoted = (label: string) => `« ${label} »`;

/** « Dîner » modifié des deux côtés : votre version est gardée. */
export function bothChangedText(labels: readonly string[]): string {
  if (labels.length === 1) return `${quoted(labels[0])} modifié des deux côtés : votre version est gardée.`;
  const shown = labels.slice(0, 3).map(quoted);
  const rest = labels.length - shown.length;
  const list = rest > 0 ? `${shown.join(', ')} et ${rest} autre${rest > 1 ? 's' : ''}` : `${shown.slice(0, -1).join(', ')} et ${shown[shown.length - 1]}`;
  return `${list} modifiés des deux côtés : vos versions sont gardées.`;
}

/** Merges, adopts the merge here and tells the traveller; true when the local trip changed. */
export function takeMerge(tripId: string, local: TripBundle, remote: InboundTripBundle, base: InboundTripBundle | null): boolean {
  const { bundle, setAside } = mergeTripBundles(base, local, remote);
  if (bundleFingerprint(bundle) === bundleFingerprint(local)) {
    if (setAside.length > 0) keepSetAside(tripId, setAside);
    void announce([], setAside);
    return false;
  }
  const notices = remoteChangeNotices({ members: getMembers(tripId), expenses: getExpenses(tripId) }, bundle);
  adoptTripBundle(bundle);
  if (setAside.length > 0) keepSetAside(tripId, setAside);
  void announce(notices, setAside);
  return true;
}

function keepSetAside(tripId: string, setAside: readonly SetAsideRecord[]): void {
  keepSetAsideVersions(tripId, setAside);
}

async function announce(notices: readonly Notice[], setAside: readonly SetAsideRecord[]): Promise<void> {
  const all = [...notices];
  if (setAside.length > 0) all.push({ title: BOTH_CHANGED_TITLE, text: bothChangedText(setAside.map((r) => r.label)) });
  for (const { title, text } of all) await notifySharedChange(title, text);
}
