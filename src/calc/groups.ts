// What a group of trips adds up to: one budget, one set of people, where the
// money went and who is behind on paying. The store's reads are handed in.
import type { Expense, Member, Trip, TripId } from '../store/types';
import { contributionAmount, contributionPayerId, totalSpent } from './balances';
import { expenseCat } from './categories';
import { round2 } from './money';
import { convertAtRate } from './foreignAmount';
import { DEFAULT_CURRENCY } from './currencies';

export type TripLookup<T> = (tripId: TripId) => readonly T[];
export type MemberKey = (member: Member) => string;

export const GROUP_MEMBER_LIMIT = 8;
/** A category too small to see still shows a sliver of bar. */
export const CATEGORY_MIN_PCT = 4;
export const UNKNOWN_PAYER_NAME = 'Participant';

export interface GroupBudgetSummary {
  currency: string;
  mixed: boolean;
  total: number;
  target: number;
  remaining: number;
}

export interface GroupMember {
  key: string;
  name: string;
  emoji: string;
  color: string;
}

export interface GroupCategory {
  key: string;
  amount: number;
  pct: number;
  label: string;
  emoji: string;
}

export interface ParticipantGap {
  key: string;
  name: string;
  emoji: string;
  color?: string;
  paid: number;
  gap: number;
}

/** The latest rate an expense of `expenses` was paid at in `currency`, in its trip's currency per unit. */
function latestRate(expenses: readonly Expense[], currency: string): number | null {
  let found: { rate: number; at: number } | null = null;
  for (const e of expenses) {
    if (e.currency !== currency || e.rate == null || !(e.rate > 0)) continue;
    if (!found || e.createdAt > found.at) found = { rate: e.rate, at: e.createdAt };
  }
  return found?.rate ?? null;
}

/**
 * Units of the group's currency for one unit of the trip's, from the rates
 * the travellers themselves paid at: an expense of this trip paid in the
 * group's currency, else one of another trip of the group (in the group's
 * currency) paid in this trip's. Null when none was.
 */
export function tripRateTo(trip: Trip, currency: string, trips: readonly Trip[], expensesOf: TripLookup<Expense>): number | null {
  if (trip.currency === currency) return 1;
  const own = latestRate(expensesOf(trip.id), currency);
  if (own !== null) return Number((1 / own).toPrecision(12));
  for (const other of trips) {
    if (other.currency !== currency) continue;
    const rate = latestRate(expensesOf(other.id), trip.currency);
    if (rate !== null) return rate;
  }
  return null;
}

export interface CountedTrips {
  currency: string;
  /** The trips added up: in the group's currency, or with a rate to it. */
  counted: Trip[];
  /** Units of the group's currency per unit of each counted trip's. */
  rates: Map<string, number>;
  /** Some trip could not be brought to the group's currency. */
  mixed: boolean;
}

/**
 * The group's currency (the one chosen, else the first trip's) and the trips
 * counted in it. Without `expensesOf` only the trips in exactly that currency.
 */
export function countedTrips(trips: readonly Trip[], expensesOf?: TripLookup<Expense>, chosen?: string | null): CountedTrips {
  const currency = chosen || trips[0]?.currency || DEFAULT_CURRENCY;
  const rates = new Map<string, number>();
  for (const t of trips) {
    const rate = t.currency === currency ? 1 : expensesOf ? tripRateTo(t, currency, trips, expensesOf) : null;
    if (rate !== null) rates.set(t.id, rate);
  }
  const counted = trips.filter((t) => rates.has(t.id));
  return { currency, counted, rates, mixed: counted.length < trips.length };
}

/** An amount of a counted trip in the group's currency. */
export function inGroupCurrency(amount: number, rate: number, currency: string): number {
  return rate === 1 ? amount : convertAtRate(amount, rate, currency);
}

export function groupBudgetSummary(trips: readonly Trip[], expensesOf: TripLookup<Expense>, chosen?: string | null): GroupBudgetSummary {
  const { currency, counted, rates, mixed } = countedTrips(trips, expensesOf, chosen);
  let spent = 0;
  let target = 0;
  for (const t of counted) {
    const rate = rates.get(t.id) ?? 1;
    spent += inGroupCurrency(totalSpent(expensesOf(t.id)), rate, currency);
    target += inGroupCurrency(t.budgetTarget ?? 0, rate, currency);
  }
  return { currency, mixed, total: round2(spent), target: round2(target), remaining: round2(target - spent) };
}

/** The first traveller met for each person, trip by trip; the first eight people. */
export function groupMembers(trips: readonly Trip[], membersOf: TripLookup<Member>, keyOf: MemberKey): GroupMember[] {
  const people = new Map<string, GroupMember>();
  for (const t of trips) {
    for (const m of membersOf(t.id)) {
      const key = keyOf(m);
      if (!people.has(key)) people.set(key, { key, name: m.name, emoji: m.emoji, color: m.color });
    }
  }
  return [...people.values()].slice(0, GROUP_MEMBER_LIMIT);
}

export function groupExpensesByCategory(expenses: readonly Pick<Expense, 'category' | 'amount'>[], total: number): GroupCategory[] {
  const sums = new Map<string, number>();
  for (const e of expenses) {
    const key = expenseCat(e.category).key;
    sums.set(key, (sums.get(key) ?? 0) + e.amount);
  }
  return [...sums]
    .map(([key, sum]) => {
      const cat = expenseCat(key);
      const pct = total > 0 ? Math.max(CATEGORY_MIN_PCT, Math.round((sum / total) * 100)) : 0;
      return { key, amount: round2(sum), pct, label: cat.label, emoji: cat.emoji };
    })
    .sort((a, b) => b.amount - a.amount);
}

/** Payers missing from their trip's travellers all add up under one name. */
const unknownPayerKey = UNKNOWN_PAYER_NAME.trim()
  .toLowerCase()
  .normalize('NFD')
  .replace(/[\u0300-\u036f]/g, '');

export function groupParticipantGaps(
  entries: readonly { trip: Trip; expense: Expense }[],
  members: readonly GroupMember[],
  membersOf: TripLookup<Member>,
  keyOf: MemberKey,
): ParticipantGap[] {
  const people = new Map<string, ParticipantGap>();
  for (const m of members) people.set(m.key, { key: m.key, name: m.name, emoji: m.emoji, color: m.color, paid: 0, gap: 0 });
  for (const { trip, expense } of entries) {
    const travellers = membersOf(trip.id);
    const payerId = contributionPayerId(expense, travellers);
    if (!payerId) continue;
    const payer = travellers.find((m) => m.id === payerId);
    const key = payer ? keyOf(payer) : unknownPayerKey;
    let person = people.get(key);
    if (!person) {
      person = { key, name: payer ? payer.name : UNKNOWN_PAYER_NAME, emoji: payer?.emoji ?? '', paid: 0, gap: 0 };
      people.set(key, person);
    }
    person.paid += contributionAmount(expense, travellers);
    if (!person.emoji && payer) person.emoji = payer.emoji;
  }
  const all = [...people.values()];
  for (const p of all) p.paid = round2(p.paid);
  const top = Math.max(0, ...all.map((p) => p.paid));
  for (const p of all) p.gap = round2(top - p.paid);
  // Array.prototype.sort is stable: equal amounts keep their order of creation.
  return all.sort((a, b) => b.paid - a.paid);
}

/** Groups of the trips tab: by trimmed name, trips in the given order, names in the reader's order. */
export function tripGroups(trips: readonly Trip[]): { name: string; trips: Trip[] }[] {
  const groups = new Map<string, Trip[]>();
  for (const t of trips) {
    const name = (t.groupName ?? '').trim();
    if (!name) continue;
    const list = groups.get(name);
    if (list) list.push(t);
    else groups.set(name, [t]);
  }
  return [...groups].map(([name, list]) => ({ name, trips: list })).sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}
