/** @jest-environment node */

import { memorySecrets } from '../platform/doubles/secureStore';
import { getSetting, setSetting } from '../store/settings';
import { startServiceStub, type ServiceStub } from '../testing/serviceStub';
import { forgotAccountPassword, logoutAccount, registerAccount } from './account';
import { backupNow, listAccountBackups } from './backup';
import { accountRequest, AccountSessionExpiredError } from './client';
import { getAccountSession, isAccountLoggedIn } from './session';
import { freshDevice, newEmail, PASSWORD, useAccountEndpoint, useAccountService, type Device } from '../testing/testAccountService';

/**
 * Checks how accountRequest builds its request and sorts the answers, directly and through the
 * account and backup calls that rest on it. The first group talks to a stub that records each
 * request and plays the answer a case chooses; the second registers real accounts on the test
 * service and then spoils the stored session. Both look at the same two stores, memorySecrets and
 * the settings, to see whether a failure kept the session or emptied it.
 */
const EXPIRED = 'Session expiree. Reconnecte-toi au compte pour relancer la sauvegarde.';

/** A signed-in state as a "login" answer leaves it, without a server. */
function signInLocally() {
  // Written straight into the stores the session is read from, so no request goes out and
  // stub.requests[0] is still the first one the case itself sends.
  memorySecrets.set('account_token', 'jeton-de-session');
  memorySecrets.set('account_csrf', 'jeton-csrf');
  setSetting('account_email', 'zoe@example.org');
  setSetting('account_name', 'Zoé');
  // Not empty on purpose: the sign-out cases expect '' here afterwards, which would prove nothing
  // if the setting had never been filled.
  setSetting('account_backup_at', '1767000000');
  // the backups unlocked, as a sign-in with the password leaves them
  memorySecrets.set('account_backup_key', 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=');
}

describe('requests and answers, against a stub', () => {
  let device: Device;
  afterEach(() => device.close());
  let stub: ServiceStub;
  beforeAll(async () => {
    stub = await startServiceStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    device = freshDevice();
    // One stub serves the whole group, so its record is emptied before each case; otherwise
    // requests[0] would belong to an earlier one.
    stub.requests.length = 0;
    // Cases replace the handler, so the plain success is put back each time. It has no other field
    // than "ok", which the list case below relies on.
    stub.setHandler(() => ({ body: { ok: true } }));
    useAccountEndpoint(`${stub.url}/voyage-account`);
  });

  // Takes the last request because several cases send two or more. At least one must have gone
  // out: with none, the index is -1 and reading the body throws.
  const lastBody = () => JSON.parse(stub.requests[stub.requests.length - 1].body) as Record<string, unknown>;

  test('a request is a JSON POST with the action, the session and the action’s own fields', async () => {
    signInLocally();
    // The address differs from the signed-in one to show that both travel: the session's as
    // accountEmail, the action's own as email. Fields are spread after the envelope, so one with
    // an envelope key would replace it.
    await accountRequest('forgot_password', { email: 'ana@example.org' });
    const [request] = stub.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/voyage-account');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-csrf-token']).toBe('jeton-csrf');
    expect(lastBody()).toEqual({
      action: 'forgot_password',
      token: 'jeton-de-session',
      accountEmail: 'zoe@example.org',
      email: 'ana@example.org',
    });
  });

  test('before any sign-in the token and e-mail are null and no CSRF header goes out', async () => {
    await forgotAccountPassword('ana@example.org');
    // Null here, but '' after a sign-out (see the sign-out case below): the two states reach the
    // service differently, and neither sends the CSRF header.
    expect(lastBody()).toMatchObject({ token: null, accountEmail: null });
    expect(stub.requests[0].headers).not.toHaveProperty('x-csrf-token');
  });

  test('a reset request carries the mark of an earlier sign-in, kept after sign-out, so that others cannot keep its mail back', async () => {
    await forgotAccountPassword('ana@example.org');
    expect(lastBody()).not.toHaveProperty('deviceToken');
    signInLocally();
    memorySecrets.set('account_device', 'marque-de-cet-appareil');
    // The sign-out sends a request too, so the record now holds three after the next call;
    // lastBody picks the reset request. The mark must outlive this step, unlike the token.
    await logoutAccount();
    await forgotAccountPassword('ana@example.org');
    expect(lastBody()).toMatchObject({ action: 'forgot_password', email: 'ana@example.org', deviceToken: 'marque-de-cet-appareil' });
  });

  test('after sign-out requests carry an empty token and e-mail and no CSRF header', async () => {
    signInLocally();
    await logoutAccount();
    // Still the full token: the request is built before the stored session is emptied. Checked
    // before the next call, since lastBody then moves on to the reset request.
    expect(lastBody()).toMatchObject({ action: 'logout', token: 'jeton-de-session' });
    await forgotAccountPassword('ana@example.org');
    expect(lastBody()).toMatchObject({ action: 'forgot_password', token: '', accountEmail: '' });
    expect(stub.requests[1].headers).not.toHaveProperty('x-csrf-token');
  });

  // Traced for the last row: 502 is no success, the HTML fails to parse and counts as {}, so there
  // is no error text and the generic one is thrown. The first row shows that "ok" false makes a
  // failure even of a 200.
  test.each([
    ['status 200 with "ok" false', 200, { ok: false, error: 'Compte en attente de validation.' }, 'Compte en attente de validation.'],
    ['status 409 with its text', 409, { ok: false, error: 'Un compte existe déjà avec cet email.' }, 'Un compte existe déjà avec cet email.'],
    ['status 500 without a text', 500, { ok: false }, 'Connexion compte impossible.'],
    ['an unreadable body', 502, '<html>Bad gateway</html>', 'Connexion compte impossible.'],
  ])('%s fails with that text and keeps the session', async (_case, status, body, message) => {
    signInLocally();
    stub.setHandler(() => ({ status, body }));
    const failure = accountRequest('backup_list');
    // toThrow with an error object compares only the message, so an expired-session error with the
    // same text would pass; the next line rules out that class. Both await the same promise, hence
    // a single request.
    await expect(failure).rejects.toThrow(new Error(message));
    await expect(failure).rejects.not.toBeInstanceOf(AccountSessionExpiredError);
    expect(getAccountSession()?.email).toBe('zoe@example.org');
  });

  // A 401 or 403 ends the session whatever the body says, even an empty one. The 200 row can only
  // be recognised by its text, since the table above has a 200 with another text that keeps the
  // session.
  test.each([
    ['status 401', 401, { ok: false, error: 'Non autorisé' }],
    ['status 403 with any text', 403, { ok: false, error: 'Jeton de sécurité absent ou invalide.' }],
    ['status 403 without a body', 403, ''],
    ['status 400 with "Session expired"', 400, { ok: false, error: 'Session expired' }],
    ['status 200, "ok" false and the service’s own text', 200, { ok: false, error: EXPIRED }],
  ])('%s signs out and raises the expired-session error', async (_case, status, body) => {
    signInLocally();
    stub.setHandler(() => ({ status, body }));
    const failure = backupNow();
    await expect(failure).rejects.toBeInstanceOf(AccountSessionExpiredError);
    // The same message for every row: the service's wording is dropped and the error's default
    // text is thrown instead.
    await expect(failure).rejects.toMatchObject({ name: 'AccountSessionExpiredError', message: EXPIRED });
    expect(isAccountLoggedIn()).toBe(false);
    expect(getAccountSession()).toBeNull();
    expect(memorySecrets.get('account_token')).toBe('');
    expect(memorySecrets.get('account_csrf')).toBe('');
    for (const key of ['account_email', 'account_name', 'account_backup_at']) expect(getSetting(key)).toBe('');
  });

  test('a list without "versions" is empty', async () => {
    signInLocally();
    await expect(listAccountBackups()).resolves.toEqual([]);
  });

  test('a server that cannot be reached gives the generic text', async () => {
    // Points away from the stub to a local port where no server is expected: the request itself
    // fails, so there is no status or body to read and the session rules are never reached.
    useAccountEndpoint('http://127.0.0.1:9/voyage-account');
    await expect(forgotAccountPassword('ana@example.org')).rejects.toThrow(new Error('Connexion compte impossible.'));
  });

  test('a registration answer without a token or user e-mail is no session', async () => {
    // The token is present and only the user's e-mail is lacking, so one of the two is not enough
    // to sign in.
    stub.setHandler(() => ({ body: { ok: true, token: 'jeton', user: { name: 'Zoé' } } }));
    await expect(registerAccount('Zoé', 'zoe@example.org', PASSWORD)).rejects.toThrow(new Error('Session invalide.'));
    expect(isAccountLoggedIn()).toBe(false);
  });
});

describe('sessions on the real service', () => {
  useAccountService();

  test('a wrong CSRF token is answered 403 and signs out', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Token and e-mail stay valid, so the refusal can only come from the CSRF value.
    memorySecrets.set('account_csrf', 'pas-le-bon-jeton');
    await expect(listAccountBackups()).rejects.toThrow(new AccountSessionExpiredError());
    expect(isAccountLoggedIn()).toBe(false);
  });

  test('a session closed on the service is answered 401 and signs out', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Copied before the sign-out, which empties the stored token, CSRF value and e-mail.
    const token = memorySecrets.get('account_token') ?? '';
    const csrf = memorySecrets.get('account_csrf') ?? '';
    const email = getSetting('account_email') ?? '';
    const dataKey = memorySecrets.get('account_backup_key') ?? '';
    await logoutAccount();
    // Put back after the service has closed the session: the device believes it is signed in, and
    // only the service's answer can tell it otherwise.
    memorySecrets.set('account_token', token);
    memorySecrets.set('account_csrf', csrf);
    memorySecrets.set('account_backup_key', dataKey);
    setSetting('account_email', email);
    await expect(backupNow()).rejects.toBeInstanceOf(AccountSessionExpiredError);
    expect(getAccountSession()).toBeNull();
  });
});
