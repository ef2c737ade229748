// How one expense is shared among the trip's members, in cents that always
// add up to the amount.
import type { Expense, Member } from '../store/types';
import { round2 } from './money';

/** The fields of an expense that sharing and balances read. */
export type ExpenseFields = Pick<Expense, 'label' | 'amount' | 'paidBy' | 'category' | 'splitKind' | 'splitJson'>;

export type MemberIds = ReadonlyArray<Pick<Member, 'id'>>;

/** Member ids in member order, and the same ids for lookups. */
export interface MemberIndex {
  ids: string[];
  idSet: Set<string>;
}

export function indexMembers(members: MemberIds): MemberIndex {
  const ids = members.map((m) => m.id);
  return { ids, idSet: new Set(ids) };
}

/** The parsed split, or null when absent or not valid JSON. */
export function readSplit(splitJson: string | null | undefined): unknown {
  if (splitJson == null) return null;
  try {
    return JSON.parse(splitJson) as unknown;
  } catch {
    // unreadable text counts as no split
    return null;
  }
}

export function isWeightMap(split: unknown): split is Record<string, unknown> {
  return typeof split === 'object' && split !== null && !Array.isArray(split);
}

/** A weight counts only when it is a finite number above 0. */
export function countingWeight(split: Record<string, unknown>, id: string): number {
  if (!Object.prototype.hasOwnProperty.call(split, id)) return 0;
  const w = split[id];
  return typeof w === 'number' && w > 0 && Number.isFinite(w) ? w : 0;
}

/**
 * Rounds every share to cents and puts the difference to the amount on the
 * first entry, so the shares add up to the amount.
 */
export function roundShares(raw: ReadonlyMap<string, number>, amount: number): Map<string, number> {
  const out = new Map<string, number>();
  let sum = 0;
  let first: string | null = null;
  for (const [id, share] of raw) {
    const rounded = round2(share);
    out.set(id, rounded);
    sum += rounded;
    if (first === null) first = id;
  }
  const rest = round2(amount - sum);
  if (rest !== 0 && first !== null) out.set(first, round2((out.get(first) ?? 0) + rest));
  return out;
}

/** The amount shared equally among ids; the rounding cent goes to the first. */
export function equalSplit(amount: number, ids: readonly string[]): Map<string, number> {
  const raw = new Map<string, number>();
  if (ids.length === 0) return raw;
  const each = amount / ids.length;
  for (const id of ids) raw.set(id, each);
  return roundShares(raw, amount);
}

/** shareForExpense with the members already indexed and the split parsed. */
export function sharesOf(expense: ExpenseFields, split: unknown, members: MemberIndex): Map<string, number> {
  const { ids, idSet } = members;
  const amount = expense.amount;
  if (expense.splitKind === 'shares' && isWeightMap(split)) {
    let total = 0;
    for (const id of ids) total += countingWeight(split, id);
    if (!(total > 0)) return equalSplit(amount, ids);
    const raw = new Map<string, number>();
    for (const id of ids) raw.set(id, (countingWeight(split, id) / total) * amount);
    return roundShares(raw, amount);
  }
  let sharers: string[] = ids;
  if (Array.isArray(split) && split.length > 0) {
    const listed = split.filter((entry): entry is string => typeof entry === 'string' && idSet.has(entry));
    if (listed.length > 0) sharers = listed;
  }
  return equalSplit(amount, sharers);
}

/**
 * Each member's share of the expense, in cents, keyed by member id: by
 * weight for a "shares" split, else equally among the listed members, or
 * among all members when none of the listed ones is left.
 */
export function shareForExpense(expense: ExpenseFields, members: MemberIds): Map<string, number> {
  return sharesOf(expense, readSplit(expense.splitJson), indexMembers(members));
}
