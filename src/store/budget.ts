// What the budget screen reads: with nothing written since the last reading
// (going back to the budget from another sub-view, a redraw asked for by
// another screen) the same reading serves again instead of thousands of
// expenses read anew; every write statement moves the store's write stamp.
import { keptUntilWrite } from './database';
import { getExpenses } from './expenses';
import { getMembers } from './members';
import { getTrip } from './trips';
import type { Expense, Member, Trip, TripId } from './types';

export interface BudgetRecords {
  trip: Trip;
  members: Member[];
  expenses: Expense[];
}

const kept = keptUntilWrite<BudgetRecords | null>();

/** The trip, its travellers and its expenses; the very same object while nothing has been written. */
export function getBudgetRecords(tripId: TripId): BudgetRecords | null {
  return kept.read(tripId, () => {
    const trip = getTrip(tripId);
    if (!trip) return null;
    return { trip, members: getMembers(tripId), expenses: getExpenses(tripId) };
  });
}
