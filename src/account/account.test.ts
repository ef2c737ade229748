/** @jest-environment node */

import { memorySecrets } from '../platform/doubles/secureStore';
import { getSteps, getTrips, setTripHidden } from '../store';
import { getSetting } from '../store/settings';
import { loginAccount, logoutAccount, registerAccount } from './account';
import { backupNow, listAccountBackups } from './backup';
import { accountRequest, AccountSessionExpiredError } from './client';
import { getAccountSession, isAccountLoggedIn } from './session';
import { AccountClient } from '../../server/testing/accounts';
import { MAX_FAILURES, MAX_FAILURES_PER_ACCOUNT } from '../../server/account/throttle';
import { newEmail, PASSWORD, planTrip, useAccountEndpoint, useAccountService } from '../testing/testAccountService';
import type { TripId } from '../store/types';

/**
 * Reads the list at the moment of the call, so the result depends on which phone is current;
 * hidden trips are not in it.
 */
const tripIds = () => getTrips().map((t) => t.id);

// With false, a registration stays pending until the test approves it.
describe('registration awaiting approval', () => {
  const bed = useAccountService(false);

  // registerAccount throws on the pending answer before it reaches rememberSession, which is why
  // neither a secret nor the e-mail may be found afterwards.
  test('a pending request stores nothing; once approved, login opens the session', async () => {
    const email = newEmail();
    await expect(registerAccount('Zoé Martin', email, PASSWORD)).rejects.toThrow(
      new Error('Demande envoyee. Ton compte sera active apres validation.'),
    );
    expect(isAccountLoggedIn()).toBe(false);
    expect(memorySecrets.size).toBe(0);
    expect(getSetting('account_email')).toBeNull();

    // The right password is not enough yet: the service refuses the login with a text of its own,
    // different from the one registration gave.
    await expect(loginAccount(email, PASSWORD)).rejects.toThrow(new Error('Compte en attente de validation.'));
    await bed.service.approve(email);
    const user = await loginAccount(email, PASSWORD);
    // backupAt is null because no backup has been made: the pending registration threw before its
    // backupNow, and loginAccount only restores.
    expect(user).toMatchObject({ email, name: 'Zoé Martin', backupAt: null });
    expect(getAccountSession()).toEqual({
      email,
      name: 'Zoé Martin',
      norvakLinked: false,
      norvakUsername: null,
      avatarUrl: null,
      backupAt: null,
    });
  });

  test('login on an empty device of an account without any backup succeeds with no trip', async () => {
    const email = newEmail();
    // The rejection is the expected pending answer and is swallowed; the request has still reached
    // the service, so approve can find it.
    await registerAccount('Zoé', email, PASSWORD).catch(() => undefined);
    await bed.service.approve(email);
    await expect(loginAccount(email, PASSWORD)).resolves.toMatchObject({ email });
    expect(getTrips()).toEqual([]);
    expect(isAccountLoggedIn()).toBe(true);
  });
});

// With true, registration opens the session at once, so registerAccount runs on to its first
// backup.
describe('registration approved at once, then sign-in on another phone', () => {
  const bed = useAccountService(true);

  /** Registers on this phone with its trips, then moves to a new phone. */
  async function registerWithTrips(names: string[]): Promise<{ email: string; ids: TripId[] }> {
    const email = newEmail();
    // Planned before registering, so that the backup made by registerAccount already holds them.
    for (const name of names) planTrip(name);
    await registerAccount('Zoé', email, PASSWORD);
    // Must be read before the switch, since afterwards the list is that of the new phone.
    const ids = tripIds();
    bed.switchDevice();
    return { email, ids };
  }

  test('registration keeps the session in the credential store and backs up at once', async () => {
    planTrip('Lisbonne');
    const email = newEmail();
    const user = await registerAccount('Zoé', email, PASSWORD);
    expect(user.email).toBe(email);
    expect(memorySecrets.get('account_token')).toMatch(/.{20,}/);
    expect(memorySecrets.get('account_csrf')).toMatch(/.{20,}/);
    // The settings are checked as well, since a token kept in both places would pass the two
    // checks above.
    expect(getSetting('account_token')).toBeNull();
    expect(getSetting('account_csrf')).toBeNull();
    // registerAccount awaits backupNow, so the time of the first backup is already known when it
    // returns.
    expect(getAccountSession()?.backupAt).toEqual(expect.any(Number));
    await expect(listAccountBackups()).resolves.toHaveLength(1);
  });

  test('login on an empty phone restores the latest backup silently, under the same ids', async () => {
    const { email, ids } = await registerWithTrips(['Lisbonne', 'Porto']);
    const user = await loginAccount(email, PASSWORD);
    expect(user.email).toBe(email);
    // Both sides are sorted because only the set of ids matters; the copy keeps sort from
    // reordering ids, whose first entry is used next.
    expect(tripIds().sort()).toEqual([...ids].sort());
    expect(getSteps(ids[0]).map((s) => s.title)).toEqual(['Tram 28']);
  });

  test('a hidden trip counts: a phone holding only that restores nothing', async () => {
    const { email } = await registerWithTrips(['Lisbonne']);
    const kept = planTrip('Séville');
    // The phone now looks empty to getTrips, yet the login must leave it alone: had Lisbonne been
    // restored, the list below would hold it.
    setTripHidden(kept.id, true);
    await loginAccount(email, PASSWORD);
    expect(getTrips()).toEqual([]);
  });

  test('login on a phone that has trips restores nothing', async () => {
    const { email } = await registerWithTrips(['Lisbonne', 'Porto']);
    const kept = planTrip('Séville');
    await loginAccount(email, PASSWORD);
    expect(tripIds()).toEqual([kept.id]);
  });

  test('the restored trips come from the latest backup', async () => {
    const { email, ids } = await registerWithTrips(['Lisbonne']);
    await loginAccount(email, PASSWORD);
    // The first backup holds Lisbonne alone and the one made next holds two trips, so getting both
    // back on the third phone shows that the later backup was taken.
    planTrip('Madère');
    await backupNow();
    const latest = tripIds();
    bed.switchDevice();
    await loginAccount(email, PASSWORD);
    expect(tripIds().sort()).toEqual([...latest].sort());
    expect(latest).toEqual(expect.arrayContaining(ids));
    expect(latest).toHaveLength(2);
  });

  test('sign-out closes the session on the service too', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Copied before logoutAccount clears it and put back below, so that backup_list is asked with
    // the session that was just ended.
    const token = memorySecrets.get('account_token');
    await logoutAccount();
    expect(isAccountLoggedIn()).toBe(false);
    expect(getAccountSession()).toBeNull();
    memorySecrets.set('account_token', token ?? '');
    await expect(accountRequest('backup_list')).rejects.toBeInstanceOf(AccountSessionExpiredError);
  });

  test('a sign-out that cannot reach the service still signs out, and says so', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Nothing is expected to answer at this address, so the logout request fails while the finally
    // block still clears the session.
    useAccountEndpoint('http://127.0.0.1:9/voyage-account');
    await expect(logoutAccount()).rejects.toThrow(new Error('Connexion compte impossible.'));
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('a wrong password fails with the service’s text and stores nothing', async () => {
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    // Without this sign-out the session opened by registration would remain, and the check that
    // nobody is signed in would say nothing about the failed login.
    await logoutAccount();
    await expect(loginAccount(email, 'pas-le-bon-mot')).rejects.toThrow(new Error('Email ou mot de passe incorrect.'));
    expect(isAccountLoggedIn()).toBe(false);
  });
});

describe('a phone that signed in before', () => {
  const bed = useAccountService(true);

  test('signs in again after strangers’ failures from everywhere have locked the account for the others', async () => {
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    await logoutAccount();
    const port = Number(new URL(bed.service.url).port);
    // The bound is inclusive, so the failures go past the account's limit by one full batch. With
    // limits of 50 and 10, say, a runs from 0 to 5: six clients and 60 failures.
    for (let a = 0; a <= MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES; a++) {
      // A new client for each batch, so the failures are spread out and no single client makes
      // more than MAX_FAILURES of them.
      const stranger = new AccountClient(port);
      for (let i = 0; i < MAX_FAILURES; i++) await stranger.action('login', { email, password: `faux-${i}-${PASSWORD}` });
    }
    // loginAccount sends the device token along when there is one, so this rests on the token
    // outliving the sign-out above.
    await expect(loginAccount(email, PASSWORD)).resolves.toMatchObject({ email });
    expect(isAccountLoggedIn()).toBe(true);
  });
});
