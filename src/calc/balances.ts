// Who paid what, who owes what, and each traveller's contribution. Recorded
// settlements are expenses too (reimbursements) and are told apart here.
import { round2 } from './money';
import { isWeightMap, parseSplit } from './split';
import { countingWeight, indexMembers, splitsOf, shareInto, type ExpenseFields, type MemberIds, type MemberIndex } from './shares';
import type { TravellerId } from '../store/types';

export interface Balance {
  memberId: TravellerId;
  paid: number;
  owed: number;
  net: number;
}

export interface Contribution {
  memberId: TravellerId;
  paid: number;
}

export interface SpendingGap {
  memberId: TravellerId;
  paid: number;
  gap: number;
}

const REIMBURSEMENT_LABEL = /^\s*remboursement\s*:/i;

export function isReimbursement(expense: Pick<ExpenseFields, 'category' | 'label'>): boolean {
  return expense.category === 'remboursement' || REIMBURSEMENT_LABEL.test(expense.label);
}

export function spendingExpenses<E extends Pick<ExpenseFields, 'category' | 'label'>>(expenses: readonly E[]): E[] {
  return expenses.filter((e) => !isReimbursement(e));
}

/** What the trip cost: reimbursements never count as spending. */
export function totalSpent(expenses: readonly ExpenseFields[]): number {
  let sum = 0;
  for (const e of expenses) if (!isReimbursement(e)) sum += e.amount;
  return round2(sum);
}

/** The current members that a reimbursement's split names as receivers. */
function receivers(split: unknown, position: Map<string, number>): Set<string> {
  const found = new Set<string>();
  if (Array.isArray(split)) {
    for (const entry of split) if (typeof entry === 'string' && position.has(entry)) found.add(entry);
  } else if (isWeightMap(split)) {
    for (const key of Object.keys(split)) if (position.has(key) && countingWeight(split, key) > 0) found.add(key);
  }
  return found;
}

/** contributionPayerId with the members indexed and the split parsed. */
function payerOf(expense: ExpenseFields, reimbursement: boolean, split: unknown, members: MemberIndex): string | null {
  const { paidBy } = expense;
  if (!reimbursement) return paidBy;
  const { ids } = members;
  const got = receivers(split, members.position);
  const isPair = ids.length === 2;
  // With two travellers the one who did not receive is the one who paid back,
  // whichever id the record holds.
  if (isPair && got.size === 1) return ids.find((id) => !got.has(id)) ?? null;
  const payerReceived = got.has(paidBy);
  if (got.size > 0 && !payerReceived) return paidBy;
  if (payerReceived && isPair) return ids.find((id) => id !== paidBy) ?? null;
  return payerReceived ? null : paidBy;
}

/** The member credited with paying the expense, or null. */
export function contributionPayerId(expense: ExpenseFields, members: MemberIds): string | null {
  const reimbursement = isReimbursement(expense);
  return payerOf(expense, reimbursement, reimbursement ? parseSplit(expense.splitJson) : null, indexMembers(members));
}

function amountOf(expense: ExpenseFields, reimbursement: boolean, split: unknown, members: MemberIndex): number {
  if (reimbursement) return expense.amount;
  const payer = members.find(expense.paidBy);
  if (payer < 0) return expense.amount;
  const count = shareInto(expense, split, members);
  for (let k = 0; k < count; k++) if (members.sharers[k] === payer) return members.shares[k];
  return expense.amount;
}

/**
 * The amount credited to the payer: a reimbursement in full; otherwise the
 * payer's own share, or the whole amount when the payer has none.
 */
export function contributionAmount(expense: ExpenseFields, members: MemberIds): number {
  return amountOf(expense, isReimbursement(expense), parseSplit(expense.splitJson), indexMembers(members));
}

/** One balance per member, in member order. */
export function computeBalances(expenses: readonly ExpenseFields[], members: MemberIds): Balance[] {
  const index = indexMembers(members);
  const paid = new Float64Array(index.ids.length);
  const owed = new Float64Array(index.ids.length);
  const splits = splitsOf(expenses);
  for (let i = 0; i < expenses.length; i++) {
    const e = expenses[i];
    const split = splits[i];
    const payer = payerOf(e, isReimbursement(e), split, index);
    // A payer who left the trip is not reported, so nothing is kept for them.
    const p = payer === null ? -1 : index.find(payer);
    if (p >= 0) paid[p] += e.amount;
    const count = shareInto(e, split, index);
    for (let k = 0; k < count; k++) owed[index.sharers[k]] += index.shares[k];
  }
  return index.ids.map((memberId, p) => {
    const paidCents = round2(paid[p]);
    const owedCents = round2(owed[p]);
    return { memberId, paid: paidCents, owed: owedCents, net: round2(paidCents - owedCents) };
  });
}

/** One contribution per member, in member order. */
export function computeContributions(expenses: readonly ExpenseFields[], members: MemberIds): Contribution[] {
  const index = indexMembers(members);
  const sums = new Float64Array(index.ids.length);
  const splits = splitsOf(expenses);
  for (let i = 0; i < expenses.length; i++) {
    const e = expenses[i];
    const reimbursement = isReimbursement(e);
    const split = splits[i];
    const payer = payerOf(e, reimbursement, split, index);
    const p = payer === null ? -1 : index.find(payer);
    if (p >= 0) sums[p] += amountOf(e, reimbursement, split, index);
  }
  return index.ids.map((memberId, p) => ({ memberId, paid: round2(sums[p]) }));
}

/**
 * The contribution credited to each payer, in the order payers first appear,
 * payers who left the trip included; an expense credited to nobody is left
 * out. The person breakdown of the budget, in one pass.
 */
export function contributionsByPayer(expenses: readonly ExpenseFields[], members: MemberIds): Map<string, number> {
  const index = indexMembers(members);
  const splits = splitsOf(expenses);
  const sums = new Map<string, number>();
  for (let i = 0; i < expenses.length; i++) {
    const e = expenses[i];
    const reimbursement = isReimbursement(e);
    const payer = payerOf(e, reimbursement, splits[i], index);
    if (!payer) continue;
    sums.set(payer, (sums.get(payer) ?? 0) + amountOf(e, reimbursement, splits[i], index));
  }
  return sums;
}

/** How far each traveller is behind the one who contributed most; empty below two. */
export function computeSpendingGap(contributions: readonly Contribution[]): SpendingGap[] {
  if (contributions.length < 2) return [];
  const most = Math.max(...contributions.map((c) => c.paid));
  return contributions.map((c) => ({ memberId: c.memberId, paid: c.paid, gap: round2(most - c.paid) }));
}
