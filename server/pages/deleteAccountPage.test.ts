/** @jest-environment node */
import { openAccountStore } from '../account/openAccountStore';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import type { Storage } from '../storage/storage';
import {
  AccountClient,
  backupDocument,
  openForm,
  postForm,
  randomEmail,
  startAccounts,
  type RunningAccounts,
  type Session,
} from '../testing/accounts';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import { FORM_TEXTS } from './forms';
import { DELETE_ACCOUNT_PATH } from './paths';

const PASSWORD = 'soleil-de-lisbonne';

// The whole suite runs once for each storage backend. Its tests share one server and storage, and
// stay apart because each account gets a random e-mail.
describeEachBackend('account deletion page', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    // Automatic approval lets a registration open a session at once, which accountWithBackups
    // relies on.
    server = await startAccounts(storage, { isAutoApproving: true });
  });
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  /** An account with two backups and an open session. */
  async function accountWithBackups(): Promise<{ id: number; session: Session }> {
    const client = new AccountClient(server.port);
    const session = await client.signIn('register', randomEmail(), PASSWORD);
    for (const n of [1, 2]) await client.action('backup_put', { backup: backupDocument([], { n }) }, session);
    const account = await (await openAccountStore(storage)).findAccount(session.email);
    // The id is kept because the account can no longer be looked up by e-mail once deleted, while
    // its backups must still be searched for.
    return { id: account!.id, session };
  }

  // Opens the form afresh each time to obtain a token and its matching cookie. With `isGuarded:
  // false` the token is sent without the cookie, as a post from another site would be; leaving the
  // option out keeps the cookie.
  async function submit(fields: Record<string, string>, options: { isGuarded?: boolean } = {}) {
    const form = await openForm(server.port, DELETE_ACCOUNT_PATH);
    return postForm(
      server.port,
      DELETE_ACCOUNT_PATH,
      { form_token: form.token, ...fields },
      { cookie: options.isGuarded === false ? '' : form.cookie },
    );
  }

  // Looks both in the store and through the server: the two backups made by accountWithBackups
  // must remain, and the old session must still be accepted. A deletion that went only part of the
  // way would fail one or the other.
  async function isIntact(id: number, session: Session): Promise<boolean> {
    const store = await openAccountStore(storage);
    const versions = await store.listBackups(id);
    const answer = await new AccountClient(server.port).action('backup_list', {}, session);
    return versions.length === 2 && answer.status === 200;
  }

  test('the page is a French form that asks for the e-mail, the password and a confirmation', async () => {
    const { page } = await openForm(server.port, DELETE_ACCOUNT_PATH);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<html lang="fr">');
    expect(page.text).toContain('Supprimer mon compte');
    // `required` is enforced by the browser alone; the case without the confirmation, further
    // down, covers the server's own check.
    expect(page.text).toMatch(/<input type="checkbox" name="confirm" value="1" required>/);
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  test('with the right password and the confirmation, the account, its sessions and every backup go', async () => {
    const { id, session } = await accountWithBackups();
    const answer = await submit({ email: session.email, password: PASSWORD, confirm: '1' });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Compte supprimé');

    const store = await openAccountStore(storage);
    expect(await store.findAccount(session.email)).toBeNull();
    expect(await store.listBackups(id)).toEqual([]);
    const client = new AccountClient(server.port);
    // The session opened before the deletion must stop working too, not just the password.
    expect((await client.action('backup_get', {}, session)).status).toBe(401);
    // A deleted account gets the same error as a wrong password, so the answer does not tell that
    // it ever existed.
    expect((await client.action('login', { email: session.email, password: PASSWORD })).body).toEqual({
      ok: false,
      error: ACCOUNT_ERRORS.wrongCredentials,
    });
    // the address is free again
    expect((await client.action('register', { name: 'Zoé', email: session.email, password: PASSWORD })).status).toBe(200);
  });

  // Each row spoils one thing in an otherwise valid request: `change` is spread last in the
  // submitted fields and so overrides them, and `options` drops the cookie. Only the missing
  // cookie gives 403; the others give 400.
  test.each([
    ['without the confirmation', { confirm: '' }, {}, 400, 'Cochez la case pour confirmer la suppression.'],
    ['with a wrong password', { password: 'pas-le-bon-mot' }, {}, 400, ACCOUNT_ERRORS.wrongCredentials],
    ['from another site', {}, { isGuarded: false }, 403, FORM_TEXTS.expired],
  ])('a request %s deletes nothing', async (_case, change, options, status, message) => {
    const { id, session } = await accountWithBackups();
    const answer = await submit({ email: session.email, password: PASSWORD, confirm: '1', ...change }, options);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(message);
    // A refusal in the answer does not prove that nothing was removed, so the stored state is read
    // again.
    expect(await isIntact(id, session)).toBe(true);
  });
});
