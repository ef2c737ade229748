// Who paid what, who owes what, and each traveller's contribution. Recorded
// settlements are expenses too (reimbursements) and are told apart here.
import { round2 } from './money';
import {
  countingWeight,
  indexMembers,
  isWeightMap,
  readSplit,
  sharesOf,
  type ExpenseFields,
  type MemberIds,
  type MemberIndex,
} from './shares';

export interface Balance {
  memberId: string;
  paid: number;
  owed: number;
  net: number;
}

export interface Contribution {
  memberId: string;
  paid: number;
}

export interface SpendingGap {
  memberId: string;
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
function receivers(split: unknown, idSet: Set<string>): Set<string> {
  const found = new Set<string>();
  if (Array.isArray(split)) {
    for (const entry of split) if (typeof entry === 'string' && idSet.has(entry)) found.add(entry);
  } else if (isWeightMap(split)) {
    for (const key of Object.keys(split)) if (idSet.has(key) && countingWeight(split, key) > 0) found.add(key);
  }
  return found;
}

/** contributionPayerId with the members indexed and the split parsed. */
function payerOf(expense: ExpenseFields, reimbursement: boolean, split: unknown, members: MemberIndex): string | null {
  const { paidBy } = expense;
  if (!reimbursement) return paidBy;
  const { ids, idSet } = members;
  const got = receivers(split, idSet);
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
  return payerOf(expense, reimbursement, reimbursement ? readSplit(expense.splitJson) : null, indexMembers(members));
}

function amountOf(expense: ExpenseFields, reimbursement: boolean, split: unknown, members: MemberIndex): number {
  if (reimbursement) return expense.amount;
  return sharesOf(expense, split, members).get(expense.paidBy) ?? expense.amount;
}

/**
 * The amount credited to the payer: a reimbursement in full; otherwise the
 * payer's own share, or the whole amount when the payer has none.
 */
export function contributionAmount(expense: ExpenseFields, members: MemberIds): number {
  return amountOf(expense, isReimbursement(expense), readSplit(expense.splitJson), indexMembers(members));
}

/** One balance per member, in member order. */
export function computeBalances(expenses: readonly ExpenseFields[], members: MemberIds): Balance[] {
  const index = indexMembers(members);
  const paid = new Map<string, number>();
  const owed = new Map<string, number>();
  for (const id of index.ids) {
    paid.set(id, 0);
    owed.set(id, 0);
  }
  for (const e of expenses) {
    const split = readSplit(e.splitJson);
    const payer = payerOf(e, isReimbursement(e), split, index);
    // Former members are counted too; only current ones are reported.
    if (payer !== null) paid.set(payer, (paid.get(payer) ?? 0) + e.amount);
    for (const [id, share] of sharesOf(e, split, index)) owed.set(id, (owed.get(id) ?? 0) + share);
  }
  return index.ids.map((memberId) => {
    const p = round2(paid.get(memberId) ?? 0);
    const o = round2(owed.get(memberId) ?? 0);
    return { memberId, paid: p, owed: o, net: round2(p - o) };
  });
}

/** One contribution per member, in member order. */
export function computeContributions(expenses: readonly ExpenseFields[], members: MemberIds): Contribution[] {
  const index = indexMembers(members);
  const sums = new Map<string, number>();
  for (const id of index.ids) sums.set(id, 0);
  for (const e of expenses) {
    const reimbursement = isReimbursement(e);
    const split = readSplit(e.splitJson);
    const payer = payerOf(e, reimbursement, split, index);
    if (payer === null || !index.idSet.has(payer)) continue;
    sums.set(payer, (sums.get(payer) ?? 0) + amountOf(e, reimbursement, split, index));
  }
  return index.ids.map((memberId) => ({ memberId, paid: round2(sums.get(memberId) ?? 0) }));
}

/** How far each traveller is behind the one who contributed most; empty below two. */
export function computeSpendingGap(contributions: readonly Contribution[]): SpendingGap[] {
  if (contributions.length < 2) return [];
  const most = Math.max(...contributions.map((c) => c.paid));
  return contributions.map((c) => ({ memberId: c.memberId, paid: c.paid, gap: round2(most - c.paid) }));
}
