// A debt paid back is stored as an expense of the one who pays, shared by
// the one paid alone: the balances then count it like any other.
import { addExpense } from './expenses';
import { getMembers } from './members';
import type { Expense, TravellerId, TripId } from './types';
import type { ForeignPayment } from '../calc/foreignAmount';

export const REIMBURSEMENT_CATEGORY = 'remboursement';
export const reimbursementLabel = (payer: string, receiver: string): string => `Remboursement : ${payer} → ${receiver}`;

export interface SettledTransfer {
  from: TravellerId;
  to: TravellerId;
  amount: number;
}

/** `from` has paid `amount` back to `to`; null when either is no longer a traveller of the trip. */
export function settleTransfer(tripId: TripId, transfer: SettledTransfer, foreign: ForeignPayment | null = null): Expense | null {
  const members = getMembers(tripId);
  const from = members.find((m) => m.id === transfer.from);
  const to = members.find((m) => m.id === transfer.to);
  if (!from || !to) return null;
  return addExpense({
    tripId,
    label: reimbursementLabel(from.name, to.name),
    amount: transfer.amount,
    paidBy: from.id,
    category: REIMBURSEMENT_CATEGORY,
    splitKind: 'equal',
    split: [to.id],
    // handed over in another currency: the amount in the trip's is made from it
    ...(foreign ? { foreign } : {}),
  });
}
