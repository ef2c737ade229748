// Shared trips for the sync tests, and the partner's side of a change: what a
// second device would have stored on the relay.
import { addExpense, createTrip, getMembers, type Expense, type Trip } from '../store';
import type { SyncDocument, TripBundle } from '../transfer/bundleFormat';
import { exportTripBundle } from '../transfer/tripBundle';
import { HttpSyncProvider } from '../sync/httpSyncProvider';
import type { TestRelay } from './testRelay';
import { asExpenseId, expenseCategoryOf, type TravellerId, type TripId } from '../store/types';

/** A trip in "à deux" mode: a share code, "Moi" (this device) and "Théo". */
export function sharedTrip(name = 'Lisbonne', extra: { groupName?: string } = {}): Trip {
  return createTrip({ name, partnerMode: true, meName: 'Moi', partnerName: 'Théo', ...extra });
}

export function memberIds(tripId: TripId): { me: TravellerId; partner: TravellerId } {
  const [me, partner] = getMembers(tripId);
  return { me: me.id, partner: partner.id };
}

export function spend(tripId: TripId, label: string, amount: number, paidBy: TravellerId): Expense {
  return addExpense({ tripId, label, amount, paidBy, split: getMembers(tripId).map((m) => m.id) });
}

/** The trip as exported here, seen from the partner's device ("isMe" on the partner). */
export function asPartner(tripId: TripId): TripBundle {
  const bundle = exportTripBundle(tripId);
  if (!bundle) throw new Error(`no trip ${tripId}`);
  return { ...bundle, members: bundle.members.map((m) => ({ ...m, isMe: m.isMe === 1 ? 0 : 1 })) };
}

let partnerExpense = 0;

/** A partner's expense, as its device would add it to the bundle (newest first). */
export function withPartnerExpense(bundle: TripBundle, label: string, amount: number, paidBy: TravellerId): TripBundle {
  partnerExpense += 1;
  const tripId = bundle.trip.id;
  const expense: Expense = {
    id: asExpenseId(`e_partner${partnerExpense}`),
    tripId,
    label,
    amount,
    paidBy,
    date: null,
    category: expenseCategoryOf('repas'),
    splitKind: 'equal',
    splitJson: JSON.stringify(bundle.members.map((m) => m.id)),
    createdAt: Date.now() + partnerExpense,
  };
  return { ...bundle, expenses: [expense, ...bundle.expenses] };
}

/** Stores a document on the relay as another device would, through the relay's pointing of the running test. */
export async function storeAsPartner(relay: TestRelay, code: string, document: SyncDocument): Promise<void> {
  await new HttpSyncProvider(relay.url).push(code, document);
}

/** Three trips of group "Été Sud": one shared already, one solo, one budget-only. */
export function groupOfThree(): Trip[] {
  return [
    sharedTrip('Lisbonne', { groupName: 'Été Sud' }),
    createTrip({ name: 'Porto', groupName: 'Été Sud', meName: 'Moi' }),
    createTrip({ name: 'Dépenses', groupName: 'Été Sud', budgetOnly: true, meName: 'Moi' }),
  ];
}
