// The work that follows every bump, given the current trip as it stands
// after the bump: the trip goes to its partners, its budget is checked, and
// everything is backed up. The push and the backup wait a little, so that a
// burst of changes sends one of each.
import { scheduleAccountBackup } from '../../account/backupSchedule';
import { totalSpent } from '../../calc/balances';
import { getExpenses, getTrip, type TripId } from '../../store';
import { lazyModule } from '../controls/lazy';
import { DEFAULT_CURRENCY } from '@/calc/currencies';

// sync comes after the first screen; once here it runs in the same turn
const withSync = lazyModule(() => import('../../sync'));

export function runChangeJobs(currentTripId: TripId | null): void {
  const trip = currentTripId ? getTrip(currentTripId) : null;
  if (trip) {
    const target = trip.budgetTarget ?? 0;
    const spent = target > 0 ? totalSpent(getExpenses(trip.id)) : 0;
    void withSync((sync) => {
      sync.schedulePush(trip.id);
      // an alert that cannot be raised now is raised at a later change
      if (target > 0) sync.checkBudgetAlert(trip.id, spent, target, trip.currency || DEFAULT_CURRENCY, trip.name).catch(() => undefined);
    }).catch(() => undefined);
  }
  scheduleAccountBackup();
}
