/*
 * Runs checkBudgetAlert against a fresh store and a double of the platform's notifications, then
 * compares what was presented with the state kept under budgetAlertKey. That state drives the
 * sequences: empty or absent means nothing raised, '80' and '100' name the last alert raised.
 * Calls within a test therefore build on each other, while the hooks below give the next test a
 * new store and a reset double.
 */
import { getSetting, setSetting } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { budgetAlertKey, checkBudgetAlert } from './budgetAlert';
import { setNotificationsEnabled } from './enabled';
import { asTripId } from '../../testing/ids';

const device = jest.requireMock<typeof import('../../platform/doubles/notifications')>('../../platform/notifications');

useFreshStore(new Date(2026, 5, 10, 12, 0).getTime());
beforeEach(() => device.resetNotifications());

const TARGET = 1000;
const NEAR = { title: '💰 80 % du budget atteint — Lisbonne', body: "Il reste 150 EUR sur l'objectif" };
const OVER = { title: '⚠️ Budget dépassé — Lisbonne', body: "+50 EUR au-delà de l'objectif" };

// The order matters, since each step starts from the state the previous one left. At 90 the state
// is still '100', so the 80 % alert stays silent; only 50 clears it, which lets the second 85
// raise the alert again.
test('each alert once per crossing: 70 → 85 → 105 → 90 → 50 → 85 %', async () => {
  const steps: [number, { title: string; body: string } | null, string | null][] = [
    [70, null, null],
    [85, NEAR, '80'],
    [105, OVER, '100'],
    [90, null, '100'],
    [50, null, ''],
    [85, NEAR, '80'],
  ];
  for (const [percent, alert, state] of steps) {
    // Emptied in place, so that the comparison below sees this step's alerts only.
    device.presented.length = 0;
    await checkBudgetAlert(asTripId('t_1'), (TARGET * percent) / 100, TARGET, 'EUR', 'Lisbonne');
    // The percentage stands on both sides merely so that a failure shows which step broke.
    expect({ percent, presented: device.presented, state: getSetting(budgetAlertKey(asTripId('t_1'))) }).toEqual({
      percent,
      presented: alert ? [alert] : [],
      state,
    });
  }
});

// A ratio of exactly 1 belongs to the overrun branch, hence "+0". For 850.4 the rest is 149.6,
// shown as 150.
test.each([
  ['exactly 80 %', 800, { title: '💰 80 % du budget atteint — Lisbonne', body: "Il reste 200 JPY sur l'objectif" }],
  ['exactly 100 %', 1000, { title: '⚠️ Budget dépassé — Lisbonne', body: "+0 JPY au-delà de l'objectif" }],
  ['an overrun of half a unit rounds up', 1000.5, { title: '⚠️ Budget dépassé — Lisbonne', body: "+1 JPY au-delà de l'objectif" }],
  ['what is left rounds to the nearest whole', 850.4, { title: '💰 80 % du budget atteint — Lisbonne', body: "Il reste 150 JPY sur l'objectif" }],
])('%s', async (_name, spent, alert) => {
  await checkBudgetAlert(asTripId('t_1'), spent, TARGET, 'JPY', 'Lisbonne');
  expect(device.presented).toEqual([alert]);
});

// Rounding to cents first turns the difference into 0.5, which Math.round takes to 1; rounding it
// directly would give 0.
test('an overrun of half a unit that floating point puts just below the half still rounds up', async () => {
  // 1024.07 − 1023.57 is 0.4999999999998863 in double precision
  await checkBudgetAlert(asTripId('t_1'), 1024.07, 1023.57, 'EUR', 'Lisbonne');
  expect(device.presented).toEqual([{ title: '⚠️ Budget dépassé — Lisbonne', body: "+1 EUR au-delà de l'objectif" }]);
});

// 1200 stores '100' at once, and at 85 % the lower alert requires an empty state.
test('jumping straight past 100 % raises only the overrun alert, and 80 % afterwards nothing', async () => {
  await checkBudgetAlert(asTripId('t_1'), 1200, TARGET, 'EUR', 'Lisbonne');
  await checkBudgetAlert(asTripId('t_1'), 850, TARGET, 'EUR', 'Lisbonne');
  expect(device.presented.map((n) => n.title)).toEqual(['⚠️ Budget dépassé — Lisbonne']);
});

test('each trip keeps its own alert state', async () => {
  await checkBudgetAlert(asTripId('t_1'), 850, TARGET, 'EUR', 'Lisbonne');
  await checkBudgetAlert(asTripId('t_2'), 850, TARGET, 'EUR', 'Porto');
  expect(device.presented.map((n) => n.title)).toEqual(['💰 80 % du budget atteint — Lisbonne', '💰 80 % du budget atteint — Porto']);
});

test.each<[string, () => void]>([
  ['switched off', () => setNotificationsEnabled(false)],
  ['not permitted', () => device.setNotificationPermission({ granted: false, canAskAgain: false })],
])('raises nothing and keeps its state when %s', async (_name, arrange) => {
  // Seeded with '80' so that either call would show if it wrote: 1200 would store '100', and 100
  // would clear the state.
  setSetting(budgetAlertKey(asTripId('t_1')), '80');
  arrange();
  await checkBudgetAlert(asTripId('t_1'), 1200, TARGET, 'EUR', 'Lisbonne');
  await checkBudgetAlert(asTripId('t_1'), 100, TARGET, 'EUR', 'Lisbonne');
  expect(device.presented).toEqual([]);
  expect(getSetting(budgetAlertKey(asTripId('t_1')))).toBe('80');
});

test('a failing notification service is swallowed', async () => {
  device.setNotificationFailure(new Error('service down'));
  await expect(checkBudgetAlert(asTripId('t_1'), 1200, TARGET, 'EUR', 'Lisbonne')).resolves.toBeUndefined();
});
