import { computeBalances, totalSpent } from '../../calc/balances';
import { formatRange, tripCountdown, tripDayCount } from '../../calc/dates';
import { settleBalances } from '../../calc/settlement';
import { getExpenses, getMembers, getSteps, getTrip, type TripId } from '../../store';
import { renderTripPage } from './page';

/** The printed page of a trip, or null when there is no such trip. `now` pins the countdown in tests. */
export function buildHtml(tripId: TripId, now: Date = new Date()): string | null {
  const trip = getTrip(tripId);
  if (!trip) return null;
  const members = getMembers(tripId);
  const expenses = getExpenses(tripId);
  const balances = computeBalances(expenses, members);
  return renderTripPage({
    trip,
    members,
    steps: getSteps(tripId),
    expenses,
    countdown: tripCountdown(trip.startDate, trip.endDate, now),
    dayCount: tripDayCount(trip.startDate, trip.endDate),
    range: formatRange(trip.startDate, trip.endDate),
    spent: totalSpent(expenses),
    balances,
    transfers: settleBalances(balances),
  });
}
