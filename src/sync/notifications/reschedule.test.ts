/*
 * Runs rescheduleAll on real store data and reads back what the notification double was given, so
 * the planning in reminders.ts is covered through it. The clock stands at NOW, and a reminder is
 * expected only if its instant lies after that. Many tests pick a trip start of 9 June or earlier:
 * its departure reminders are then all past, which leaves the step reminders alone in the
 * schedule. Expected lists follow the order of scheduling: departure, start, return, then the days
 * with steps.
 */
import { addStep, createTrip, setTripHidden, type NewTrip, type TripId } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { setNotificationsEnabled } from './enabled';
import { rescheduleAll } from './reschedule';

const device = jest.requireMock<typeof import('../../platform/doubles/notifications')>('../../platform/notifications');

// Wednesday 10 June 2026, noon, on the machine's own clock
const NOW = new Date(2026, 5, 10, 12, 0);

useFreshStore(NOW.getTime());
beforeEach(() => device.resetNotifications());

/**
 * Months count from zero, so 5 is June. The instants are local, as the planned ones are, which
 * keeps the tests independent of the machine's time zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute);

/** What was scheduled, in the order scheduled, as [local instant, title, text]. */
const schedule = () => device.scheduled.map((n) => [n.at, n.title, n.body]);

/**
 * No start date by default: a test has to pass one to get any reminder.
 */
function trip(fields: Partial<NewTrip> = {}) {
  return createTrip({ name: 'Lisbonne', destination: 'Lisbonne', ...fields });
}

function step(tripId: TripId, date: string | null, time: string | null, title: string) {
  addStep({ tripId, date, time, title, category: 'visite' });
}

describe('rescheduleAll', () => {
  // Seven days before 15 June is 8 June, already past at NOW; three days before is 12 June and one
  // day before is 14 June.
  test('a trip in 5 days: the 3-day, 1-day, departure and return reminders, no one-week reminder', async () => {
    trip({ startDate: '2026-06-15', endDate: '2026-06-20' });
    await rescheduleAll();
    expect(schedule()).toEqual([
      [at(12, 9), '✈️ Lisbonne', 'Départ dans 3 jours pour Lisbonne !'],
      [at(14, 9), '✈️ Lisbonne', 'Départ dans 1 jour pour Lisbonne !'],
      [at(15, 7), '🛫 Lisbonne', "C'est le grand jour, bon voyage pour Lisbonne !"],
      [at(20, 20), '🏡 Lisbonne', 'Vous êtes de retour — bon atterrissage !'],
    ]);
    expect(device.scheduled.every((n) => n.channelId === 'default')).toBe(true);
  });

  // Four in all: 13, 17 and 19 June at 9:00, then the start on 20 June at 7:00. Without an end
  // date there is no return reminder.
  test('a trip in 10 days gets the one-week reminder first', async () => {
    trip({ startDate: '2026-06-20' });
    await rescheduleAll();
    expect(schedule()[0]).toEqual([at(13, 9), '✈️ Lisbonne', 'Départ dans une semaine pour Lisbonne — votre valise est prête ?']);
    expect(schedule()).toHaveLength(4);
  });

  test('a trip without destination', async () => {
    trip({ destination: null, startDate: '2026-06-15' });
    await rescheduleAll();
    expect(schedule().map(([, , text]) => text)).toEqual(['Départ dans 3 jours !', 'Départ dans 1 jour !', "C'est le grand jour, bon voyage !"]);
  });

  // The missing start date ends the planning before the end date or the steps are looked at.
  test('a trip without start date gets nothing, not even for its steps or return', async () => {
    const t = trip({ startDate: null, endDate: '2026-06-20' });
    step(t.id, '2026-06-18', '10:00', 'Belém');
    await rescheduleAll();
    expect(schedule()).toEqual([]);
  });

  // A missing time compares as the empty text, which sorts before '09:30', so Balade leads the
  // day. As it has no time to announce, the morning reminder is left out although two other steps
  // are timed.
  test('a day of three steps, one without time: announced with the untimed step, and no morning reminder', async () => {
    const t = trip({ startDate: '2026-06-09' });
    step(t.id, '2026-06-16', '14:00', 'Musée');
    step(t.id, '2026-06-16', '09:30', 'Marché');
    step(t.id, '2026-06-16', null, 'Balade');
    await rescheduleAll();
    expect(schedule()).toEqual([[at(15, 19), '🧳 Lisbonne', 'Demain : 3 étapes — Balade']]);
  });

  // Times are compared as text, which gives the right order because the hours are padded to two
  // digits: '09:30' comes before '14:00'.
  test('a day of three timed steps: announced with the earliest, and its morning reminder', async () => {
    const t = trip({ startDate: '2026-06-09' });
    step(t.id, '2026-06-16', '14:00', 'Musée');
    step(t.id, '2026-06-16', '09:30', 'Marché');
    step(t.id, '2026-06-16', '18:00', 'Fado');
    await rescheduleAll();
    expect(schedule()).toEqual([
      [at(15, 19), '🧳 Lisbonne', 'Demain : 3 étapes — Marché à 09:30'],
      [at(16, 7, 30), '⏰ Lisbonne', "Aujourd'hui : Marché à 09:30"],
    ]);
  });

  // 18 June is stored before 12 June to show that the days get sorted. Sintra and Pena share
  // 10:00, and the strict comparison keeps the one stored first.
  test('days in ascending order, one step in the singular, equal times in the store order, undated steps left out', async () => {
    const t = trip({ startDate: '2026-06-09' });
    step(t.id, '2026-06-18', '10:00', 'Sintra');
    step(t.id, '2026-06-18', '10:00', 'Pena');
    step(t.id, '2026-06-12', '08:15', 'Tram 28');
    step(t.id, null, '09:00', 'Un jour');
    await rescheduleAll();
    expect(schedule()).toEqual([
      [at(11, 19), '🧳 Lisbonne', 'Demain : 1 étape — Tram 28 à 08:15'],
      [at(12, 7, 30), '⏰ Lisbonne', "Aujourd'hui : Tram 28 à 08:15"],
      [at(17, 19), '🧳 Lisbonne', 'Demain : 2 étapes — Sintra à 10:00'],
      [at(18, 7, 30), '⏰ Lisbonne', "Aujourd'hui : Sintra à 10:00"],
    ]);
  });

  // At 22:00 on 10 June the 19:00 announcement for 11 June is past. The morning reminder on 11
  // June at 7:30 would still be ahead, but it is planned only when the evening one was accepted.
  test('a day whose evening before has passed is skipped whole, its morning reminder too', async () => {
    jest.setSystemTime(new Date(2026, 5, 10, 22, 0));
    const t = trip({ startDate: '2026-06-01' });
    step(t.id, '2026-06-11', '09:00', 'Belém');
    step(t.id, '2026-06-12', '09:00', 'Sintra');
    await rescheduleAll();
    expect(schedule()).toEqual([
      [at(11, 19), '🧳 Lisbonne', 'Demain : 1 étape — Sintra à 09:00'],
      [at(12, 7, 30), '⏰ Lisbonne', "Aujourd'hui : Sintra à 09:00"],
    ]);
  });

  // rescheduleAll does no filtering of its own, so this rests on getTrips leaving hidden trips
  // out. Porto gets two because only the day before, 11 June, and the start on 12 June are still
  // ahead.
  test('hidden trips get no reminders', async () => {
    const hidden = trip({ name: 'Caché', startDate: '2026-06-15' });
    step(hidden.id, '2026-06-16', '10:00', 'Belém');
    setTripHidden(hidden.id, true);
    trip({ name: 'Porto', destination: null, startDate: '2026-06-12' });
    await rescheduleAll();
    expect(schedule().map(([, title]) => title)).toEqual(['✈️ Porto', '🛫 Porto']);
  });

  // Three reminders, not six: the second rebuild cancels the first one's before scheduling again.
  test('the channel "default" named "Miravel" is set up, and an earlier schedule is thrown away', async () => {
    trip({ startDate: '2026-06-15' });
    await rescheduleAll();
    await rescheduleAll();
    expect(device.channels).toEqual(new Map([['default', 'Miravel']]));
    expect(schedule()).toHaveLength(3);
  });

  // The first rebuild puts reminders in place before the switch or permission goes away. The
  // second must still clear them, which works because cancelling comes before the mayNotify check;
  // the channel is set up even earlier.
  test.each<[string, () => void]>([
    ['the setting "0"', () => setNotificationsEnabled(false)],
    ['the permission refused', () => device.setNotificationPermission({ granted: false, canAskAgain: false })],
  ])('%s leaves no scheduled notification', async (_name, arrange) => {
    trip({ startDate: '2026-06-15' });
    await rescheduleAll();
    arrange();
    await rescheduleAll();
    expect(schedule()).toEqual([]);
    expect(device.channels.get('default')).toBe('Miravel');
  });

  // Three reminders are due and two get through before the failure. The catch neither cancels
  // those two nor passes the error on.
  test('a failure ends the rebuild silently; what was scheduled stays', async () => {
    trip({ startDate: '2026-06-15' });
    device.setNotificationFailure(new Error('service down'), 2);
    await expect(rescheduleAll()).resolves.toBeUndefined();
    expect(schedule()).toHaveLength(2);
  });

  // The second call raises latestRebuild while the first is waiting on the platform, so the first
  // finds itself overtaken and stops. Without that check both could schedule, giving six.
  test('two rebuilds at once end with one schedule', async () => {
    trip({ startDate: '2026-06-15' });
    await Promise.all([rescheduleAll(), rescheduleAll()]);
    expect(schedule()).toHaveLength(3);
  });
});
