/** @jest-environment node */

import { config } from '../config';
import { memorySecrets } from '../platform/doubles/secureStore';
import { getTrips } from '../store';
import { getSetting, setSetting } from '../store/settings';
import { loginAccount, logoutAccount, registerAccount, unlockAccountBackups } from './account';
import { listAccountBackups } from './backup';
import { isBackupLocked } from './backupKey';
import { consumeNorvakLoginUrl, isNorvakLoginUrl, norvakLoginUrl } from './norvakLink';
import { getAccountSession, isAccountLoggedIn } from './session';
import { newEmail, PASSWORD, planTrip, useAccountService } from '../testing/testAccountService';

/**
 * Runs login links through consumeNorvakLoginUrl, from parsing to the exchange of the code with
 * the test service, in the phone form and in the web form. A link counts only while this device
 * waits for one, so cases call norvakLoginUrl first or write the stored start time themselves. To
 * get a link with a real code, they register an account, switch to another device and ask the
 * service for the link its login page would send.
 */
const bed = useAccountService();

/**
 * The query goes in as it is, unescaped, so that a case can also pass broken percent escapes.
 */
const link = (query: string) => `miravel://norvak-auth?${query}`;
// well formed, but no code the service ever gave
const GOOD = `code=${'A'.repeat(43)}&email=zoe%40example.org&name=Zo%C3%A9+Martin&norvakUsername=zoe_m`;

test('the login page address is the build setting', () => {
  // Without a web origin the address stands alone; the web app would get a "return" parameter
  // added to it.
  expect(norvakLoginUrl()).toBe(config.loginPageUrl);
});

describe('links that change nothing', () => {
  // Rows stop at different points. With ":80" the host is read as "norvak-auth:80", which is not
  // equal to "norvak-auth"; with three slashes it is empty; "%A" makes decoding throw, which gives
  // null. The code the service never gave is well formed and goes as far as the exchange, where it
  // is refused.
  test.each([
    ['another scheme', `calinor://norvak-auth?${GOOD}`],
    ['an https address', `https://norvak-auth/?${GOOD}`],
    ['another host', `miravel://norvak-auth.example.org?${GOOD}`],
    ['a host with a port', `miravel://norvak-auth:80?${GOOD}`],
    ['a host in a path', `miravel:///norvak-auth?${GOOD}`],
    ['no code', link('email=zoe%40example.org')],
    ['an empty code', link('code=&email=zoe%40example.org')],
    ['a session instead of a code', link('token=jeton&csrfToken=csrf&email=zoe%40example.org')],
    ['a code the service never gave', link(GOOD)],
    ['broken escapes', link('code=jeton&email=%E0%A4%A')],
    ['a text that is no address', 'norvak-auth code=jeton'],
    ['a web address with the link in its query', `http://127.0.0.1:8810/?norvak-auth?${GOOD}`],
    ['a web address with another fragment', `http://127.0.0.1:8810/#autre?${GOOD}`],
    ['a web return without code', 'http://127.0.0.1:8810/#norvak-auth?email=zoe%40example.org'],
    ['a web return with a session instead of a code', 'http://127.0.0.1:8810/#norvak-auth?token=jeton&csrfToken=csrf&email=zoe%40example.org'],
    ['the empty text', ''],
    ['not a text', 42],
  ])('%s', async (_case, url) => {
    // Starts the wait, so that a link with the right scheme and host is turned down for its
    // content and not because no login was expected.
    norvakLoginUrl();
    setSetting('account_name', 'Avant');
    await expect(consumeNorvakLoginUrl(url)).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
    // Stricter than being signed out: clearing a session leaves empty strings behind, so an empty
    // store, a null e-mail and the kept name show that nothing was written at all.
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
    // Comes after the sign-out, which would end the wait, and before the e-mail sign-in, whose
    // effect on the wait is the point here.
    norvakLoginUrl();
    await loginAccount(email, PASSWORD);
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toBeNull();
    expect(getAccountSession()?.email).toBe(email);
  });
});

describe('a link from the login page this phone opened', () => {
  /** An account made on another phone, and the link of its sign-in on the login page. */
  async function signedInElsewhere(name = 'Zoé Martin'): Promise<{ email: string; sent: string }> {
    const email = newEmail();
    await registerAccount(name, email, PASSWORD);
    // The account stays on the service while the device starts over without session or trips; the
    // link is then received there.
    bed.switchDevice();
    return { email, sent: await bed.service.loginPageLink(email, PASSWORD) };
  }

  test('is taken over once, with its defaults, keeping the avatar', async () => {
    const { email, sent } = await signedInElsewhere();
    // With a trip on the phone the sign-in restores nothing, so the case looks at the session
    // alone.
    planTrip('Séville');
    setSetting('account_avatar_url', 'https://exemple.org/a.png');
    // Set beforehand to show the difference: the avatar address survives the new sign-in, while
    // the backup time of the previous state is dropped and reads null.
    setSetting('account_backup_at', '1767000000');
    norvakLoginUrl();
    const session = await consumeNorvakLoginUrl(sent);
    expect(session).toEqual({
      email,
      name: 'Zoé Martin',
      norvakLinked: true,
      norvakUsername: null,
      avatarUrl: 'https://exemple.org/a.png',
      backupAt: null,
    });
    const token = memorySecrets.get('account_token');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(memorySecrets.get('account_csrf')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The wait is started again so that the second try gets as far as the service, which refuses
    // the spent code. The unchanged token then shows that this refusal leaves the running session
    // alone.
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(sent)).resolves.toBeNull();
    expect(memorySecrets.get('account_token')).toBe(token);
  });

  test('carries a one-time code, never the session; an empty phone gets the latest backup once the password unlocks it, and the spent link opens nothing elsewhere', async () => {
    const email = newEmail();
    // Planned before the registration and not backed up by any call in this case, yet it is the
    // trip that the unlocked backup brings back below.
    const trip = planTrip('Lisbonne');
    await registerAccount('Zoé Martin', email, PASSWORD);
    bed.switchDevice();

    const sent = await bed.service.loginPageLink(email, PASSWORD);
    expect(sent).toMatch(/^miravel:\/\/norvak-auth\?code=/);
    expect(sent).not.toMatch(/token=/);
    norvakLoginUrl();
    const session = await consumeNorvakLoginUrl(sent);
    expect(session).toMatchObject({ email, name: 'Zoé Martin', norvakLinked: true });
    // the code never carried the password: the sealed backup waits for it
    expect(getTrips()).toEqual([]);
    expect(isBackupLocked()).toBe(true);
    // A wrong password must not spoil anything: the right one has to work straight after it.
    await expect(unlockAccountBackups('pas-le-mot-de-passe')).rejects.toThrow();
    // Unlocking also restores: the trip list was empty until here, although the sign-in was
    // already complete.
    await unlockAccountBackups(PASSWORD);
    expect(isBackupLocked()).toBe(false);
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
    await expect(listAccountBackups()).resolves.toHaveLength(1);

    bed.switchDevice();
    // This third device waits for a link as well, so only the spent code can be the reason for the
    // null.
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(sent)).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('on an empty phone, a code the service refuses ends in the signed-out state', async () => {
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(link(GOOD))).resolves.toBeNull();
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('on a phone with trips, restores nothing', async () => {
    const { sent } = await signedInElsewhere();
    // Planned after the switch of device, so it belongs to the receiving phone and makes it a
    // device that is not empty.
    const kept = planTrip('Séville');
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(sent)).resolves.toMatchObject({ name: 'Zoé Martin', norvakLinked: true });
    expect(getTrips().map((t) => t.id)).toEqual([kept.id]);
  });
});

describe('the web app back from the login page', () => {
  /** The login page's link for an account made on another device, as it reaches the web app. */
  async function webLinkElsewhere(): Promise<{ email: string; sent: string }> {
    const email = newEmail();
    await registerAccount('Zoé Martin', email, PASSWORD);
    bed.switchDevice();
    const phoneLink = await bed.service.loginPageLink(email, PASSWORD);
    return { email, sent: `http://127.0.0.1:8810/#norvak-auth?${phoneLink.slice(phoneLink.indexOf('?') + 1)}` };
  }

  // Loaded anew, the app remembers only what the store kept of the started login.
  test.each([
    ['a minute ago', 60_000, true],
    ['sixteen minutes ago', 16 * 60_000, false],
    ['in the future', -60_000, false],
  ])('a login started %s, before the reload, takes the link: %p', async (_case, age, isTaken) => {
    const { sent } = await webLinkElsewhere();
    planTrip('Séville');
    // Written directly, because norvakLoginUrl would stamp the present time. An age of 60,000 ms
    // is accepted and one of 960,000 ms is too old; an age of -60,000 ms gives a start time ahead
    // of the clock, which is refused too.
    setSetting('norvak_login_pending_at', String(Date.now() - age));
    const session = await consumeNorvakLoginUrl(sent);
    expect(session !== null).toBe(isTaken);
    // No new login is started in between, so one start is good for one link.
    if (isTaken) await expect(consumeNorvakLoginUrl(sent)).resolves.toBeNull();
  });

  test('takes the code from the fragment of its own address', async () => {
    const { email, sent } = await webLinkElsewhere();
    planTrip('Séville');
    // Here the wait begins the usual way, through the login page's address, and the link comes
    // back in the fragment.
    norvakLoginUrl();
    await expect(consumeNorvakLoginUrl(sent)).resolves.toMatchObject({ email, name: 'Zoé Martin', norvakLinked: true });
    expect(memorySecrets.get('account_token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test.each([
    [link(GOOD), true],
    [`https://miravel.example.org/app/#norvak-auth?${GOOD}`, true],
    ['http://127.0.0.1:8810/#norvak-auth?', true],
    ['http://127.0.0.1:8810/', false],
    ['http://127.0.0.1:8810/#carnet', false],
    [`calinor://norvak-auth?${GOOD}`, false],
    [null, false],
  ])('%p is a login link: %p', (url, expected) => {
    // Only the form is judged: the row with nothing after the question mark is still true, and
    // neither a code nor a started login is asked for. Null is accepted as input and gives false.
    expect(isNorvakLoginUrl(url)).toBe(expected);
  });
});
