// A short list of transfers that brings every balance back to zero.
import type { Balance } from './balances';
import { round2 } from './money';
import type { TravellerId } from '../store/types';

export interface Transfer {
  from: TravellerId;
  to: TravellerId;
  amount: number;
}

/** Below half a cent a balance counts as settled. */
const SETTLED = 0.005;

interface Open {
  memberId: TravellerId;
  rest: number;
}

/**
 * Largest amount first; equal amounts by member id, not by the input order:
 * each device lists its own traveller first, and travellers who settle the
 * same debt on two devices must be shown the same transfers.
 */
function largestFirst(list: Open[]): Open[] {
  return list.sort((a, b) => b.rest - a.rest || (a.memberId < b.memberId ? -1 : a.memberId > b.memberId ? 1 : 0));
}

/**
 * Greedy settlement: the largest debtor pays the largest creditor, and each
 * round settles at least one of them, so there are at most
 * debtors + creditors − 1 transfers.
 */
export function settleBalances(balances: readonly Balance[]): Transfer[] {
  const debtors: Open[] = [];
  const creditors: Open[] = [];
  for (const b of balances) {
    if (b.net < -SETTLED) debtors.push({ memberId: b.memberId, rest: -b.net });
    else if (b.net > SETTLED) creditors.push({ memberId: b.memberId, rest: b.net });
  }
  largestFirst(debtors);
  largestFirst(creditors);

  const transfers: Transfer[] = [];
  let i = 0;
  let j = 0;
  while (i < debtors.length && j < creditors.length) {
    const debtor = debtors[i];
    const creditor = creditors[j];
    const x = Math.min(debtor.rest, creditor.rest);
    const amount = round2(x);
    if (amount > 0) transfers.push({ from: debtor.memberId, to: creditor.memberId, amount });
    debtor.rest -= x;
    creditor.rest -= x;
    if (debtor.rest < SETTLED) i++;
    if (creditor.rest < SETTLED) j++;
  }
  return transfers;
}
