/** @jest-environment node */

import { config } from '../config';
import { memorySecrets } from '../platform/doubles/secureStore';
import { getTrips } from '../store';
import { getSetting, setSetting } from '../store/settings';
import { loginAccount, logoutAccount, registerAccount } from './account';
import { listAccountBackups } from './backup';
import { consumeNorvakLoginUrl, norvakLoginUrl } from './norvakLink';
import { getAccountSession, isAccountLoggedIn } from './session';
import {
  newEmail,
  PASSWORD,
  planTrip,
  useAccountService,
} from '../testing/testAccountService';

const bed = useAccountService();

const link = (query: string) => `miravel://norvak-auth?${query}`;
const GOOD = 'token=jeton&csrfToken=csrf&email=zoe%40example.org&name=Zo%C3%A9+Martin&norvakUsername=zoe_m';

test('the login page address is the build setting', () => {
  expect(norvakLoginUrl()).toBe(config.loginPageUrl);
});

describe('links that change nothing', () => {
  test.each([
    ['another scheme', `calinor://norvak-auth?${GOOD}`],
    ['an https address', `https://norvak-auth/?${GOOD}`],
    ['another host', `miravel://norvak-auth.example.org?${GOOD}`],
    ['a host with a port', `miravel://norvak-auth:80?${GOOD}`],
    ['a host in a path', `miravel:///norvak-auth?${GOOD}`],
    ['no token', link('csrfToken=csrf&email=zoe%40example.org')],
    ['an empty token', link('token=&email=zoe%40example.org')],
    ['no e-mail', link('token=jeton&csrfToken=csrf')],
    ['broken escapes', link('token=jeton&email=%E0%A4%A')],
    ['a text that is no address', 'norvak-auth token=jeton'],
    ['the empty text', ''],
    ['not a text', 42],
  ])('%s', async (_case, url) => {
    norvakLoginUrl();
    setSetting('account_name', 'Avant');
    await expect(consumeNorvakLoginUrl(url)).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
    expect(memorySecrets.size).toBe(0);
    expect(getSetting('account_email')).toBeNull();
    expect(getSetting('account_name')).toBe('Avant');
  });

  test.each([
    ['no login was started', () => {}],
    ['the started login ended with a sign-out', () => logoutAccount()],
  ])('a well-formed link when %s', async (_case, before) => {
    norvakLoginUrl();
    await before();
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('a well-formed link after the started login ended with an e-mail sign-in', async () => {
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    await logoutAccount();
    norvakLoginUrl();
    await loginAccount(email, PASSWORD);
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toBeNull();
    expect(getAccountSession()?.email).toBe(email);
  });
});

describe('a link from the login page this phone opened', () => {
  test('is taken over once, with its defaults, keeping the avatar', async () => {
    planTrip('Séville');
    setSetting('account_avatar_url', 'https://exemple.org/a.png');
    setSetting('account_backup_at', '1767000000');
    norvakLoginUrl();
    const session = await consumeNorvakLoginUrl(link('token=jeton&email=zoe%40example.org'));
    expect(session).toEqual({
      email: 'zoe@example.org',
      name: 'zoe@example.org',
      norvakLinked: true,
      norvakUsername: null,
      avatarUrl: 'https://exemple.org/a.png',
      backupAt: null,
    });
    expect(memorySecrets.get('account_token')).toBe('jeton');
    expect(memorySecrets.get('account_csrf')).toBe('');
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toBeNull();
    expect(memorySecrets.get('account_token')).toBe('jeton');
  });

  test('reads every value, and an empty phone gets the latest backup', async () => {
    const email = newEmail();
    const trip = planTrip('Lisbonne');
    await registerAccount('Zoé', email, PASSWORD);
    const token = memorySecrets.get('account_token') ?? '';
    const csrf = memorySecrets.get('account_csrf') ?? '';
    bed.switchDevice();

    norvakLoginUrl();
    const query = new URLSearchParams({ token, csrfToken: csrf, email, name: 'Zoé Martin', norvakUsername: 'zoe_m' });
    const session = await consumeNorvakLoginUrl(`miravel://norvak-auth?${query.toString()}`);
    expect(session).toMatchObject({ email, name: 'Zoé Martin', norvakLinked: true, norvakUsername: 'zoe_m' });
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
    await expect(listAccountBackups()).resolves.toHaveLength(1);
  });

  test('a code from the login page is exchanged once for the session, and an empty phone gets the latest backup', async () => {
    const email = newEmail();
    const trip = planTrip('Lisbonne');
    await registerAccount('Zoé Martin', email, PASSWORD);
    bed.switchDevice();

    const sent = await bed.service.loginPageLink(email, PASSWORD);
    expect(sent).toMatch(/^miravel:\/\/norvak-auth\?code=/);
    expect(sent).not.toMatch(/token=/);
    norvakLoginUrl();
    const session = await consumeNorvakLoginUrl(sent);
    expect(session).toMatchObject({ email, name: 'Zoé Martin', norvakLinked: true });
    expect(memorySecrets.get('account_token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
    await expect(listAccountBackups()).resolves.toHaveLength(1);

    // spent: the same link on another phone opens nothing
    bed.switchDevice();
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(sent)).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('on an empty phone, a token the service refuses ends in the signed-out state', async () => {
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('on a phone with trips, restores nothing', async () => {
    const kept = planTrip('Séville');
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toMatchObject({ name: 'Zoé Martin', norvakUsername: 'zoe_m' });
    expect(getTrips().map((t) => t.id)).toEqual([kept.id]);
  });
});
