// The work that follows every bump, given the current trip as it stands
// after the bump: the trip goes to its partners, its budget is checked, and
// everything is backed up. The push and the backup wait a little, so that a
// burst of changes sends one of each.
import { scheduleAccountBackup } from '../../account/backupSchedule';
import { totalSpent } from '../../calc/balances';
import { getExpenses, getTrip } from '../../store';
import { checkBudgetAlert, schedulePush } from '../../sync';

export function runChangeJobs(currentTripId: string | null): void {
  const trip = currentTripId ? getTrip(currentTripId) : null;
  if (trip) {
    schedulePush(trip.id);
    const target = trip.budgetTarget ?? 0;
    if (target > 0) {
      const spent = totalSpent(getExpenses(trip.id));
      // an alert that cannot be raised now is raised at a later change
      checkBudgetAlert(trip.id, spent, target, trip.currency || 'EUR', trip.name).catch(() => undefined);
    }
  }
  scheduleAccountBackup();
}
