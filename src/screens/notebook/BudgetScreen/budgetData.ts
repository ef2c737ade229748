// What the budget screen shows, computed in one pass over one read of the
// expenses: a trip of thousands of expenses redraws on every change.
import {
  computeBalances,
  computeContributions,
  computeSpendingGap,
  contributionsByPayer,
  spendingExpenses,
  totalSpent,
  type Balance,
  type Contribution,
  type SpendingGap,
} from '@/calc/balances';
import { expenseCat } from '@/calc/categories';
import { formatDayLabel, tripDayCount } from '@/calc/dates';
import { settleBalances, type Transfer } from '@/calc/settlement';
import { getBudgetRecords, type BudgetRecords } from '@/store/budget';
import type { Expense, Member, Trip, TripId } from '@/store/types';
import { TEXTS } from './texts';

export type GroupMode = 'cat' | 'day' | 'member';

export interface Group {
  key: string;
  emoji: string;
  label: string;
  amount: number;
}

const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  logement: '#628395',
  transport: '#9E7FB0',
  nourriture: '#ED254E',
  activites: '#5B8C6E',
  courses: '#E4C95F',
  autre: '#B0A0BA',
};

export function categoryColor(key: string): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY_COLORS, key) ? CATEGORY_COLORS[key] : CATEGORY_COLORS.autre;
}

/** A whole percentage; 0 when there is nothing to compare with. */
export function percentOf(amount: number, base: number): number {
  return base === 0 ? 0 : Math.round((amount / base) * 100);
}

function describe(mode: GroupMode, key: string, amount: number, members: readonly Member[]): Group {
  switch (mode) {
    case 'cat': {
      const cat = expenseCat(key);
      return { key, emoji: cat.emoji, label: cat.label, amount };
    }
    case 'day':
      return { key, emoji: TEXTS.dayEmoji, label: formatDayLabel(key), amount };
    case 'member': {
      const member = members.find((m) => m.id === key);
      return member
        ? { key, emoji: member.emoji, label: member.name, amount }
        : { key, emoji: TEXTS.unknownMemberEmoji, label: TEXTS.unknownMemberName, amount };
    }
    default: {
      const never: never = mode;
      return never;
    }
  }
}

/**
 * Expenses added up by category, day or credited person. Days come in date
 * order; the other modes largest first, ties in order of first appearance.
 */
export function buildGroups(mode: GroupMode, expenses: readonly Expense[], members: readonly Member[]): Group[] {
  let sums = new Map<string, number>();
  if (mode === 'member') sums = contributionsByPayer(expenses, members);
  else
    for (const e of expenses) {
      const key = mode === 'cat' ? e.category : (e.date ?? '');
      // undated expenses are not grouped by day
      if (!key) continue;
      sums.set(key, (sums.get(key) ?? 0) + e.amount);
    }
  const groups = [...sums].map(([key, amount]) => describe(mode, key, amount, members));
  if (mode === 'day') return groups.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return groups.sort((a, b) => b.amount - a.amount);
}

const WEEKDAY = /^(lun|mar|mer|jeu|ven|sam|dim)\.\s*/;

/** The day label without its weekday: "3 juin" for "lun. 3 juin". */
export function shortDayLabel(day: string): string {
  return formatDayLabel(day).replace(WEEKDAY, '');
}

export interface BudgetFigures {
  spending: Expense[];
  total: number;
  balances: Balance[];
  contributions: Contribution[];
  transfers: Transfer[];
  gaps: SpendingGap[];
  byCategory: Group[];
  byDay: Group[];
  byMember: Group[];
  /** What "Par jour" divides the total by. */
  dayDivisor: number;
}

export function budgetFigures(trip: Pick<Trip, 'startDate' | 'endDate'>, expenses: Expense[], members: Member[]): BudgetFigures {
  const spending = spendingExpenses(expenses);
  const balances = computeBalances(expenses, members);
  const contributions = computeContributions(expenses, members);
  const byDay = buildGroups('day', spending, members);
  const tripDays = tripDayCount(trip.startDate, trip.endDate);
  return {
    spending,
    total: totalSpent(expenses),
    balances,
    contributions,
    transfers: settleBalances(balances),
    gaps: computeSpendingGap(contributions),
    byCategory: buildGroups('cat', spending, members),
    byDay,
    byMember: buildGroups('member', expenses, members),
    // distinct dated days are exactly the day groups
    dayDivisor: tripDays > 0 ? tripDays : byDay.length > 0 ? byDay.length : 1,
  };
}

export interface BudgetData {
  trip: Trip;
  members: Member[];
  expenses: Expense[];
  figures: BudgetFigures;
}

const figuresOf = new WeakMap<BudgetRecords, BudgetData>();

/**
 * The trip, its travellers and expenses and what they add up to. The store
 * hands back the same reading while nothing was written, and its figures
 * serve again with it.
 */
export function readBudget(tripId: TripId): BudgetData | null {
  const records = getBudgetRecords(tripId);
  if (!records) return null;
  let data = figuresOf.get(records);
  if (!data) {
    data = { ...records, figures: budgetFigures(records.trip, records.expenses, records.members) };
    figuresOf.set(records, data);
  }
  return data;
}
