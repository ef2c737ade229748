// What a group of trips adds up to: one budget, one set of people, where the
// money went and who is behind on paying. The store's reads are handed in.
import type { Expense, Member, Trip } from '../store/types';
import { contributionAmount, contributionPayerId, totalSpent } from './balances';
import { expenseCat } from './categories';
import { round2 } from './money';

export type TripLookup<T> = (tripId: string) => readonly T[];
export type MemberKey = (member: Member) => string;

export const GROUP_DEFAULT_CURRENCY = 'EUR';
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

/** The group's currency and the trips counted in it: those in exactly that currency. */
export function countedTrips(trips: readonly Trip[]): { currency: string; counted: Trip[]; mixed: boolean } {
  const currency = trips[0]?.currency || GROUP_DEFAULT_CURRENCY;
  const counted = trips.filter((t) => t.currency === currency);
  return { currency, counted, mixed: counted.length < trips.length };
}

export function groupBudgetSummary(trips: readonly Trip[], expensesOf: TripLookup<Expense>): GroupBudgetSummary {
  const { currency, counted, mixed } = countedTrips(trips);
  let spent = 0;
  let target = 0;
  for (const t of counted) {
    spent += totalSpent(expensesOf(t.id));
    target += t.budgetTarget ?? 0;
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
const unknownPayerKey = UNKNOWN_PAYER_NAME.trim().toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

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
  return [...groups]
    .map(([name, list]) => ({ name, trips: list }))
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}
