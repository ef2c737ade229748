// Taking a merge on this device: the merged trip replaces the local copy, the
// partner's versions that lost are kept readable, and the traveller hears of
// what came from the partner and of what was changed on both sides.
import { getExpenses, getMembers, keepSetAsideVersions, type TripId } from '../store';
import type { InboundTripBundle, TripBundle } from '../transfer/bundleFormat';
import { adoptTripBundle } from '../transfer/tripBundle';
import { senderOf, takeSetAsideNotes } from './conflicts';
import { mergeTripBundles, type SetAsideRecord } from './merge';
import { notifySharedChange } from './notifications/sharedChange';
import { remoteChangeNotices, type Notice } from './remoteChanges';

export const BOTH_CHANGED_TITLE = 'Modifié des deux côtés';
const quoted = (label: string) => `« ${label} »`;

/** « Dîner » modifié des deux côtés : votre version est gardée. */
export function bothChangedText(labels: readonly string[]): string {
  if (labels.length === 1) return `${quoted(labels[0])} modifié des deux côtés : votre version est gardée.`;
  return `${listOf(labels)} modifiés des deux côtés : vos versions sont gardées.`;
}

/** « Dîner » modifié des deux côtés : la version de Hugo est gardée. */
export function otherKeptText(labels: readonly string[], name: string): string {
  if (labels.length === 1) return `${quoted(labels[0])} modifié des deux côtés : la version de ${name} est gardée.`;
  return `${listOf(labels)} modifiés des deux côtés : les versions de ${name} sont gardées.`;
}

function listOf(labels: readonly string[]): string {
  const shown = labels.slice(0, 3).map(quoted);
  const rest = labels.length - shown.length;
  return rest > 0
    ? `${shown.join(', ')} et ${rest} autre${rest > 1 ? 's' : ''}`
    : `${shown.slice(0, -1).join(', ')} et ${shown[shown.length - 1]}`;
}

const SOMEONE_ELSE = 'votre partenaire';

/**
 * The notes of a partner's bundle about this device's versions that lost
 * there: kept to be read and taken back, and told.
 */
export function hearOfSetAside(tripId: TripId, remote: InboundTripBundle): Notice[] {
  const labels = takeSetAsideNotes(tripId, remote);
  if (labels.length === 0) return [];
  const sender = senderOf(remote);
  const name = getMembers(tripId).find((m) => m.id === sender)?.name ?? SOMEONE_ELSE;
  return [{ title: BOTH_CHANGED_TITLE, text: otherKeptText(labels, name) }];
}

/** Merges, adopts the merge here and tells the traveller; true when the local trip changed. */
export function takeMerge(tripId: TripId, local: TripBundle, remote: InboundTripBundle, base: InboundTripBundle | null): boolean {
  const { bundle, setAside, takesRemote } = mergeTripBundles(base, local, remote);
  // told by the merge itself: writing the merged trip out to compare would cost as much as the merge
  if (!takesRemote) {
    if (setAside.length > 0) keepSetAside(tripId, setAside, remote);
    void announce(hearOfSetAside(tripId, remote), setAside);
    return false;
  }
  const notices = remoteChangeNotices({ members: getMembers(tripId), expenses: getExpenses(tripId) }, bundle);
  adoptTripBundle(bundle);
  if (setAside.length > 0) keepSetAside(tripId, setAside, remote);
  void announce([...notices, ...hearOfSetAside(tripId, remote)], setAside);
  return true;
}

function keepSetAside(tripId: TripId, setAside: readonly SetAsideRecord[], remote: InboundTripBundle): void {
  const by = senderOf(remote);
  keepSetAsideVersions(
    tripId,
    setAside.map((r) => ({ ...r, byMember: by })),
  );
}

async function announce(notices: readonly Notice[], setAside: readonly SetAsideRecord[]): Promise<void> {
  const all = [...notices];
  if (setAside.length > 0) all.push({ title: BOTH_CHANGED_TITLE, text: bothChangedText(setAside.map((r) => r.label)) });
  for (const { title, text } of all) await notifySharedChange(title, text);
}
