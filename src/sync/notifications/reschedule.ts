// Rebuilds the whole reminder schedule from the store: the platform keeps it
// across restarts, so it is thrown away and made again after every change.
import { getSteps, getTrips } from '../../store';
import { cancelAllScheduled, schedule, setChannel } from '../../platform/notifications';
import { mayNotify } from './enabled';
import { tripReminders } from './reminders';

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = 'Miravel';

// Rebuilds may overlap (a change during a rebuild): one that a later rebuild
// has overtaken stops scheduling, so that only the latest data is scheduled.
let latestRebuild = 0;

export async function rescheduleAll(): Promise<void> {
  const rebuild = ++latestRebuild;
  const isOvertaken = () => rebuild !== latestRebuild;
  try {
    await setChannel(CHANNEL_ID, CHANNEL_NAME);
    await cancelAllScheduled();
    if (isOvertaken() || !(await mayNotify())) return;
    const now = Date.now();
    for (const trip of getTrips()) {
      for (const reminder of tripReminders(trip, getSteps(trip.id), now)) {
        if (isOvertaken()) return;
        await schedule({ title: reminder.title, body: reminder.body }, reminder.at, CHANNEL_ID);
      }
    }
  } catch {
    // an automatic rebuild: what was scheduled stays, the next change rebuilds
  }
}
