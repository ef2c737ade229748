// The work that follows every bump, given the current trip as it stands
// after the bump: the trip goes to its partners, its budget is checked, and
// everything is backed up. Each of them waits a little, so a burst of
// changes costs one of each.
import { scheduleAccountBackup } from '../../account/backup';
import { totalSpent } from '../../calc/balances';
import { getExpenses, getTrip } from '../../store';
import { checkBudgetAlert, schedulePush } from '../../sync';

export function runChangeJobs(currentTripId: string | null): void {
  const trip = currentTripId ? getTrip(currentTripId) : null;
  if (trip) {
    schedulePush(trip.id);
    if ((trip.budgetTarget ?? 0) > 0) {
      // an alert that cannot be raised now is raised at a later change
      checkBudgetAlert(trip.id, totalSpent(getExpenses(trip.id)), trip.budgetTarget ?? 0, trip.currency || 'EUR', trip.name).catch(
        () => undefined,
      );
    }
  }
  scheduleAccountBackup();
}
