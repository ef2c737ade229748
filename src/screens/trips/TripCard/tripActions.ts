// What each entry of a trip card's action sheet does.
import { confirm, confirmDelete } from '@/app/confirm';
import { clearStepCoords, duplicateTrip, setTripHidden, type Trip } from '@/store';
import { deleteSharedTrip, pullTripOutcome, sendTripChanges, tripConflicts } from '@/sync';
import { CONFLICT_TEXTS } from '../ConflictsSheet/texts';
import { shareTripFile } from '@/transfer/files';
import { geocodeTripStepsInBackground } from '@/transfer/geocodeSteps';
import { lazyModule } from '@/app/controls/lazy';
import { errorText } from '../errorText';
import { ACTION_TEXTS as T } from './texts';

// the PDF builder comes in a file of its own
const withPdf = lazyModule(() => import('@/transfer/pdf/exportTripPdf'));

/**
 * In the action sheet the mode matters in two places: "bubble" leaves out the recompute entry and
 * takes the other sync label.
 */
export type CardMode = 'bubble' | 'normal' | 'detailed';

/**
 * A name added here stops runAction from compiling until it has a case there, because of the never
 * check in its default branch.
 */
export type TripAction = 'sync' | 'share' | 'pdf' | 'recompute' | 'duplicate' | 'edit' | 'travellers' | 'hide' | 'delete';

/** The sheet closes first; the action starts once it has gone. */
export const ACTION_DELAY_MS = 220;

/**
 * The array order is the order of the returned entries. A normal card with neither share code nor
 * group gets eight, without sync; a shared trip inside a group, in bubble mode, gets seven,
 * without recompute and travellers.
 */
export function actionEntries(trip: Trip, mode: CardMode): Array<{ action: TripAction; label: string }> {
  // Boolean() turns a missing share code into a real false. The bare value would pass the strict
  // comparison in the filter below and end up in the list as an entry.
  const entries: Array<{ action: TripAction; label: string } | false> = [
    Boolean(trip.shareCode) && { action: 'sync', label: mode === 'bubble' ? T.syncBubble : T.sync },
    { action: 'share', label: T.shareFile },
    { action: 'pdf', label: T.pdf },
    mode !== 'bubble' && { action: 'recompute', label: T.recompute },
    { action: 'duplicate', label: T.duplicate },
    { action: 'edit', label: T.edit },
    !trip.groupName && { action: 'travellers', label: T.travellers },
    { action: 'hide', label: T.hide },
    { action: 'delete', label: T.delete },
  ];
  return entries.filter((e): e is { action: TripAction; label: string } => e !== false);
}

/**
 * The host's side of the actions: they write to the store themselves, then call onChanged so that
 * the screen can read again.
 */
export interface ActionContext {
  onChanged: () => void;
  onEdit: () => void;
  openTravellers: () => void;
  /** Opens the records changed on both sides. */
  openConflicts: () => void;
}

/** The outcome of a sync, with the way to the records both sides changed when there are any. */
function tell(trip: Trip, title: string, text: string, openConflicts: () => void): void {
  // Conflicts are looked up when the message is due, after the sync has finished, so those it has
  // just brought in are counted.
  if (tripConflicts(trip.id).length === 0) {
    confirm(title, text);
    return;
  }
  confirm(title, text, [
    { text: CONFLICT_TEXTS.ok, style: 'cancel' },
    { text: CONFLICT_TEXTS.see, onPress: openConflicts },
  ]);
}

function syncDialog(trip: Trip, { onChanged, openConflicts }: ActionContext): void {
  // The code is only displayed; sending and fetching both go by the trip's id.
  const code = trip.shareCode ?? '';
  confirm(T.syncTitle, T.syncText(code), [
    {
      text: T.push,
      // The failure handler is the second argument of then, so it answers a rejected send and not
      // an error thrown while the success is being reported.
      onPress: () => {
        // a partner's changes on the server are merged in first, never sent over
        sendTripChanges(trip.id).then(
          (isReplaced) => {
            // Refreshes only when the send reports a replaced trip, and before the message, so the
            // screen behind the dialog is already up to date.
            if (isReplaced) onChanged();
            tell(trip, T.pushedTitle, T.pushedText, openConflicts);
          },
          (e: unknown) => confirm(T.failedTitle, errorText(e)),
        );
      },
    },
    {
      text: T.pull,
      onPress: () => {
        pullTripOutcome(trip.id).then(
          (outcome) => {
            // Unlike after a send, the refresh here comes with each of the outcomes. Only
            // "replaced" can lead on to the conflicts; whatever is neither that nor "upToDate"
            // reads as nothing to fetch.
            onChanged();
            if (outcome === 'replaced') tell(trip, T.pulledTitle, T.pulledText, openConflicts);
            else if (outcome === 'upToDate') confirm(T.upToDateTitle, T.upToDateText);
            else confirm(T.nothingTitle, T.nothingText);
          },
          (e: unknown) => confirm(T.failedTitle, errorText(e)),
        );
      },
    },
    { text: T.cancel, style: 'cancel' },
  ]);
}

/**
 * Refreshes twice: once after the coordinates are cleared, so the old places vanish at once, and
 * again when the search has ended, whether it succeeded or not.
 */
async function recompute(trip: Trip, { onChanged }: ActionContext): Promise<void> {
  clearStepCoords(trip.id);
  onChanged();
  try {
    await geocodeTripStepsInBackground(trip.id);
  } catch {
    // the same message either way: the map shows what was found
  }
  onChanged();
  confirm(T.recomputedTitle, T.recomputedText);
}

/**
 * Returns without waiting for the slow actions; their result or failure reaches the user later
 * through a dialog. Actions that ask first do nothing until their button is pressed.
 */
export function runAction(action: TripAction, trip: Trip, context: ActionContext): void {
  const isBudget = trip.budgetOnly === 1;
  switch (action) {
    case 'sync':
      syncDialog(trip, context);
      return;
    case 'share':
      shareTripFile(trip.id).catch((e: unknown) => confirm(T.shareFailedTitle, errorText(e)));
      return;
    case 'pdf':
      withPdf((pdf) => pdf.exportTripPdf(trip.id)).catch((e: unknown) => confirm(T.pdfFailedTitle, errorText(e)));
      return;
    case 'recompute':
      confirm(T.recomputeTitle, T.recomputeText, [
        { text: T.cancel, style: 'cancel' },
        { text: T.recomputeConfirm, onPress: () => void recompute(trip, context) },
      ]);
      return;
    case 'duplicate': {
      // Copied without expenses, as the message afterwards says. The list is refreshed in either
      // case, but the message needs the copy's name and is skipped when no copy comes back.
      const copy = duplicateTrip(trip.id, { withExpenses: false });
      context.onChanged();
      if (copy) confirm(T.duplicatedTitle, T.duplicatedText(copy.name));
      return;
    }
    case 'edit':
      context.onEdit();
      return;
    case 'travellers':
      context.openTravellers();
      return;
    case 'hide':
      confirm(T.hideTitle(isBudget), T.hideText(trip.name), [
        { text: T.cancel, style: 'cancel' },
        {
          text: T.hide,
          onPress: () => {
            setTripHidden(trip.id, true);
            context.onChanged();
          },
        },
      ]);
      return;
    case 'delete':
      // The deletion and the refresh share one try, so the host is told of a change only if the
      // deletion did not throw; otherwise the error is shown.
      confirmDelete(T.deleteTitle(isBudget), T.deleteText(trip.name), () => {
        try {
          deleteSharedTrip(trip.id);
          context.onChanged();
        } catch (e) {
          confirm(T.deleteFailedTitle, errorText(e));
        }
      });
      return;
    default: {
      // Compiles only while each TripAction has its own case above.
      const never: never = action;
      return never;
    }
  }
}
