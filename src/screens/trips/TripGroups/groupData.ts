// What the groups section and the detail sheet read: the store in a few
// statements over all the trips shown, the sums in calc.
import { spendingExpenses, totalSpent } from '@/calc/balances';
import {
  countedTrips,
  groupBudgetSummary,
  groupExpensesByCategory,
  groupMembers,
  groupParticipantGaps,
  inGroupCurrency,
  type GroupBudgetSummary,
  type GroupCategory,
  type GroupMember,
  type ParticipantGap,
} from '@/calc/groups';
import { getExpensesOfTrips, getMembersOfTrips, groupPersonKeyOf, type Expense, type Member, type Trip, type TripId } from '@/store';

/**
 * Lookups by trip id, passed around instead of the store, so that every sum of one view works from
 * the same lists.
 */
export interface TripReads {
  expensesOf: (tripId: TripId) => readonly Expense[];
  membersOf: (tripId: TripId) => readonly Member[];
}

/**
 * Asks once for the expenses and once for the members of all the trips, then answers by id from
 * the two results. A trip with no entry reads as an empty list, so callers never meet undefined.
 */
export function readTrips(trips: readonly Trip[]): TripReads {
  const ids = trips.map((t) => t.id);
  const expenses = getExpensesOfTrips(ids);
  const members = getMembersOfTrips(ids);
  return { expensesOf: (id) => expenses.get(id) ?? [], membersOf: (id) => members.get(id) ?? [] };
}

export interface GroupOverview {
  summary: GroupBudgetSummary;
  members: GroupMember[];
}

/**
 * The keys are built from the members of all the trips passed, not just the counted ones. The
 * overview and the gaps both call this, so a person is matched by the same keys in both.
 */
function personKeyOf(trips: readonly Trip[], reads: TripReads) {
  return groupPersonKeyOf(trips.flatMap((t) => reads.membersOf(t.id)));
}

export function groupOverview(trips: readonly Trip[], reads: TripReads, chosen?: string | null): GroupOverview {
  return {
    summary: groupBudgetSummary(trips, reads.expensesOf, chosen),
    members: groupMembers(trips, reads.membersOf, personKeyOf(trips, reads)),
  };
}

/**
 * Both amounts stay in the trip's own currency: they are summed without the group's rate. A target
 * of 0 stands for a trip that has none.
 */
export interface CountedTrip {
  trip: Trip;
  spent: number;
  target: number;
}

export interface GroupDetail extends GroupOverview {
  counted: CountedTrip[];
  spending: { trip: Trip; expense: Expense }[];
  categories: GroupCategory[];
  gaps: ParticipantGap[];
}

/**
 * Latest date first, and undated expenses after all the dated ones. Dates are compared as text, so
 * '2026-05-02' comes before '2026-05-01'; on the same date the higher createdAt wins.
 */
const byDateThenNewest = (a: { expense: Expense }, b: { expense: Expense }) => {
  const da = a.expense.date ?? '';
  const dbv = b.expense.date ?? '';
  if (da !== dbv) {
    if (!da) return 1;
    if (!dbv) return -1;
    return da < dbv ? 1 : -1;
  }
  return b.expense.createdAt - a.expense.createdAt;
};

export function groupDetail(trips: readonly Trip[], reads: TripReads = readTrips(trips), chosen?: string | null): GroupDetail {
  const overview = groupOverview(trips, reads, chosen);
  const { counted, rates, currency } = countedTrips(trips, reads.expensesOf, chosen);
  // A trip without a rate counts at 1, which leaves its amounts unconverted.
  const rateOf = (trip: Trip) => rates.get(trip.id) ?? 1;
  // the sums in the group's currency, each trip at its own rate; the rows as each trip wrote them
  const inGroup = (trip: Trip, list: readonly Expense[]): Expense[] => {
    const rate = rateOf(trip);
    // Converted expenses are copies with a new amount, so the lists held by reads keep what the
    // trip wrote.
    return rate === 1 ? [...list] : list.map((e) => ({ ...e, amount: inGroupCurrency(e.amount, rate, currency) }));
  };
  // Unlike spending and the categories, this list is not filtered by spendingExpenses: the gaps
  // are worked out over every expense of the counted trips.
  const all = counted.flatMap((trip) => inGroup(trip, reads.expensesOf(trip.id)).map((expense) => ({ trip, expense })));
  const spending = counted
    .flatMap((trip) => spendingExpenses(reads.expensesOf(trip.id)).map((expense) => ({ trip, expense })))
    .sort(byDateThenNewest);
  return {
    ...overview,
    counted: counted.map((trip) => ({ trip, spent: totalSpent(reads.expensesOf(trip.id)), target: trip.budgetTarget ?? 0 })),
    spending,
    categories: groupExpensesByCategory(
      counted.flatMap((trip) => inGroup(trip, spendingExpenses(reads.expensesOf(trip.id)))),
      overview.summary.total,
    ),
    gaps: groupParticipantGaps(all, overview.members, reads.membersOf, personKeyOf(trips, reads)),
  };
}
