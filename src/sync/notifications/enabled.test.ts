/*
 * Checks the gate that notifications pass through, from the stored switch to the platform's
 * permission, and then a caller that relies on it. The real store holds the switch, while the
 * double plays the platform and counts how often the user was asked. The double is reset before
 * each test, so a refusal or failure arranged in one does not reach the next.
 */
import { getSetting, setSetting } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { ensurePermission, notificationsEnabled, setNotificationsEnabled } from './enabled';
import { notifySharedChange } from './sharedChange';

const device = jest.requireMock<typeof import('../../platform/doubles/notifications')>('../../platform/notifications');

useFreshStore();
beforeEach(() => {
  device.resetNotifications();
});

describe('the notifications switch', () => {
  // Only the exact text "0" switches notifications off; an absent, empty or unknown value leaves
  // them on.
  test.each<[string, string | null, boolean]>([
    ['absent', null, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['empty', '', true],
    ['anything else', 'non', true],
  ])('%s reads as %s', (_name, value, expected) => {
    if (value !== null) setSetting('notifications', value);
    expect(notificationsEnabled()).toBe(expected);
  });

  test.each([
    [false, '0'],
    [true, '1'],
  ])('setNotificationsEnabled(%s) stores "%s"', (flag, stored) => {
    setNotificationsEnabled(flag);
    expect(getSetting('notifications')).toBe(stored);
    expect(notificationsEnabled()).toBe(flag);
  });
});

describe('ensurePermission', () => {
  // The columns are the platform's answer, what the user would reply, the expected result and the
  // number of requests. In the last row the user would accept, yet the result is false because
  // nobody is asked.
  test.each([
    ['already granted: true without asking', { granted: true, canAskAgain: true }, true, true, 0],
    ['not yet granted, the user accepts', { granted: false, canAskAgain: true }, true, true, 1],
    ['not yet granted, the user refuses', { granted: false, canAskAgain: true }, false, false, 1],
    ['refused for good: false without asking', { granted: false, canAskAgain: false }, true, false, 0],
  ])('%s', async (_name, permission, userGrants, expected, asked) => {
    device.setNotificationPermission(permission, userGrants);
    expect(await ensurePermission()).toBe(expected);
    expect(device.permissionRequests.count).toBe(asked);
  });
});

describe('notifySharedChange', () => {
  test('presents the title and text at once', async () => {
    await notifySharedChange('Nouvelle dépense ajoutée', 'Théo a ajouté : Glaces');
    expect(device.presented).toEqual([{ title: 'Nouvelle dépense ajoutée', body: 'Théo a ajouté : Glaces' }]);
  });

  // The first two cases stop at mayNotify; the third rejects inside the try and ends in the catch.
  test.each<[string, () => void]>([
    ['switched off', () => setNotificationsEnabled(false)],
    ['not permitted', () => device.setNotificationPermission({ granted: false, canAskAgain: false })],
    ['the service failing', () => device.setNotificationFailure(new Error('service down'))],
  ])('shows nothing and never fails when %s', async (_name, arrange) => {
    arrange();
    await expect(notifySharedChange('Titre', 'Texte')).resolves.toBeUndefined();
    expect(device.presented).toEqual([]);
  });
});
