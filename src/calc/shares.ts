// How one expense is shared among the trip's members, in cents that always
// add up to the amount.
import type { Expense, Member, TravellerId } from '../store/types';
import { round2 } from './money';
import { isWeightMap, parseSplit } from './split';

/** The fields of an expense that sharing and balances read. */
export type ExpenseFields = Pick<Expense, 'label' | 'amount' | 'paidBy' | 'category' | 'splitKind' | 'splitJson'>;

export type MemberIds = ReadonlyArray<Pick<Member, 'id'>>;

/**
 * The members of one computation, by position in member order, with scratch
 * space that sharing reuses from one expense to the next: the budget sums
 * thousands of expenses on every redraw.
 */
export interface MemberIndex {
  ids: TravellerId[];
  position: Map<string, number>;
  /** Member positions of the last shares, in sharing order. */
  sharers: Int32Array;
  /** The last shares, in the same order. */
  shares: Float64Array;
  /** Weights of a "shares" split by member position; times listed by sharing order for a list. */
  weights: Float64Array;
  marks: Int32Array;
  /** Sharing order of each member position, valid where marks holds the current stamp. */
  slots: Int32Array;
  stamp: number;
  /** Position of a member id, or -1. */
  find(id: unknown): number;
}

export function indexMembers(members: MemberIds): MemberIndex {
  const ids = members.map((m) => m.id);
  const n = ids.length;
  // looked up by ids read from split texts, which are plain strings
  const listed: readonly string[] = ids;
  const position = new Map<string, number>(ids.map((id, i) => [id, i]));
  // A linear scan beats hashing a freshly parsed id while the trip is small.
  const find =
    n <= 16
      ? (id: unknown) => (typeof id === 'string' ? listed.indexOf(id) : -1)
      : (id: unknown) => (typeof id === 'string' ? (position.get(id) ?? -1) : -1);
  return {
    ids,
    position,
    find,
    sharers: new Int32Array(n),
    shares: new Float64Array(n),
    weights: new Float64Array(n),
    marks: new Int32Array(n),
    slots: new Int32Array(n),
    stamp: 0,
  };
}

// Balances, contributions and gaps are computed one after the other from the
// same expenses, read afresh on every redraw. The splits of the last list are
// kept and reused wherever the text at that position is unchanged, so each
// split is parsed once. They are only ever read, never handed out.
let lastTexts: (string | null)[] = [];
let lastSplits: unknown[] = [];

/** parseSplit of every expense, in order. */
export function splitsOf(expenses: readonly Pick<ExpenseFields, 'splitJson'>[]): unknown[] {
  const n = expenses.length;
  const texts = new Array<string | null>(n);
  const splits = new Array<unknown>(n);
  for (let i = 0; i < n; i++) {
    const text = expenses[i].splitJson ?? null;
    texts[i] = text;
    splits[i] = i < lastTexts.length && lastTexts[i] === text ? lastSplits[i] : parseSplit(text);
  }
  lastTexts = texts;
  lastSplits = splits;
  return splits;
}

/** A weight counts only when it is a finite number above 0. */
export function countingWeight(split: Record<string, unknown>, id: string): number {
  // What an object inherits is never a number, so no own-property check is needed.
  const w = split[id];
  return typeof w === 'number' && w > 0 && w < Infinity ? w : 0;
}

/**
 * Rounds the first `count` values to cents and puts the difference to the
 * amount on the one at `first`, so that they add up to the amount.
 */
function roundInPlace(values: Float64Array, count: number, amount: number, first = 0): void {
  let sum = 0;
  for (let k = 0; k < count; k++) {
    values[k] = round2(values[k]);
    sum += values[k];
  }
  const rest = round2(amount - sum);
  if (rest !== 0 && count > first) values[first] = round2(values[first] + rest);
}

export function roundShares(raw: ReadonlyMap<string, number>, amount: number): Map<string, number> {
  const keys = [...raw.keys()];
  const values = Float64Array.from(raw.values());
  roundInPlace(values, keys.length, amount);
  return new Map(keys.map((id, k) => [id, values[k]]));
}

/** The amount shared equally among ids; the rounding cent goes to the first. */
export function equalSplit(amount: number, ids: readonly string[]): Map<string, number> {
  const raw = new Map<string, number>();
  if (ids.length === 0) return raw;
  const each = amount / ids.length;
  for (const id of ids) raw.set(id, each);
  return roundShares(raw, amount);
}

/**
 * Equal shares over the first `unique` sharers, the amount divided by
 * `divisor`; with `times`, sharer k holds times[k] of those shares.
 */
function equalInto(index: MemberIndex, amount: number, divisor: number, unique: number, times?: Float64Array): number {
  // roundInPlace on equal values: one rounding, the same sum. A share held
  // twice is exactly two rounded shares, so merging two listed people into
  // one moves no cent between anyone.
  const each = round2(amount / divisor);
  let sum = 0;
  for (let k = 0; k < unique; k++) {
    const share = times ? round2(each * times[k]) : each;
    index.shares[k] = share;
    sum += share;
  }
  const rest = round2(amount - sum);
  if (rest !== 0 && unique > 0) index.shares[0] = round2(index.shares[0] + rest);
  return unique;
}

function everyoneInto(index: MemberIndex, amount: number): number {
  const n = index.ids.length;
  for (let p = 0; p < n; p++) index.sharers[p] = p;
  return equalInto(index, amount, n, n);
}

/**
 * Shares the expense into index.sharers / index.shares and returns their
 * count: by weight for a "shares" split, else equally among the listed
 * members (a member listed twice counts twice), else among all.
 */
export function shareInto(expense: ExpenseFields, split: unknown, index: MemberIndex): number {
  const { ids, sharers, shares, weights } = index;
  const n = ids.length;
  const amount = expense.amount;

  if (expense.splitKind === 'shares' && isWeightMap(split)) {
    let total = 0;
    for (let p = 0; p < n; p++) {
      weights[p] = countingWeight(split, ids[p]);
      total += weights[p];
    }
    if (!(total > 0)) return everyoneInto(index, amount);
    let first = -1;
    for (let p = 0; p < n; p++) {
      sharers[p] = p;
      shares[p] = (weights[p] / total) * amount;
      if (first < 0 && weights[p] > 0) first = p;
    }
    // The rounding cent goes to someone who shares, never to a member left out.
    roundInPlace(shares, n, amount, first);
    return n;
  }

  if (Array.isArray(split) && split.length > 0) {
    const stamp = ++index.stamp;
    let listed = 0;
    let unique = 0;
    for (let i = 0; i < split.length; i++) {
      const p = index.find(split[i]);
      if (p < 0) continue;
      listed++;
      if (index.marks[p] !== stamp) {
        index.marks[p] = stamp;
        index.slots[p] = unique;
        weights[unique] = 1;
        sharers[unique++] = p;
      } else {
        weights[index.slots[p]] += 1;
      }
    }
    if (listed > 0) return equalInto(index, amount, listed, unique, weights);
  }
  return everyoneInto(index, amount);
}

/**
 * Each member's share of the expense, in cents, keyed by member id in
 * sharing order: by weight for a "shares" split, else equally among the
 * listed members, or among all members when none of the listed ones is left.
 */
export function shareForExpense(expense: ExpenseFields, members: MemberIds): Map<string, number> {
  const index = indexMembers(members);
  const count = shareInto(expense, parseSplit(expense.splitJson), index);
  const out = new Map<string, number>();
  for (let k = 0; k < count; k++) out.set(index.ids[index.sharers[k]], index.shares[k]);
  return out;
}
