/** @jest-environment node */
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import {
  AccountClient,
  backupDocument,
  randomEmail,
  recordingHasher,
  startAccounts,
  type RunningAccounts,
  type Session,
} from '../testing/accounts';
import { tripBundle } from '../testing/documents';
import { request } from '../testing/http';
import type { Storage } from '../storage/storage';
import { MAX_REQUEST_BYTES } from './accountRequest';
import { openAccountStore } from './openAccountStore';
import { KEPT_BACKUPS, PENDING_ACCOUNT_MS, SESSION_IDLE_MS } from './accounts';
import { ACCOUNT_ERRORS, MAX_BACKUP_BYTES } from '../../src/wire/account';
import { FAILURE_WINDOW_MS, MAX_FAILURES, MAX_FAILURES_PER_ACCOUNT, MAX_FAILURES_PER_ADDRESS } from './throttle';
import { digest } from './tokens';
import { createHash } from 'node:crypto';
import { SqliteStorage } from '../storage/sqlite';
import type { PostgresStorage } from '../storage/postgres';

/**
 * At 18 characters it lies inside the accepted length of 10 to 256, so a login with it can't be
 * refused for its form.
 */
const PASSWORD = 'soleil-de-lisbonne';
/**
 * 43 characters of the base64url alphabet are what 32 bytes encode to without padding.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/**
 * An action added here is also run by the tests for missing tokens, logout and CSRF. If it checks
 * fields of its own, `fieldsOf` has to supply them, or those tests would meet a 400 where they
 * expect the session's answer.
 */
const SESSION_ACTIONS = ['logout', 'backup_put', 'backup_get', 'backup_list'] as const;

/** The fields a session action needs to get past its own checks. */
const fieldsOf = (action: string) => (action === 'backup_put' ? { backup: backupDocument() } : {});

/** A backup document whose JSON text is exactly `bytes` long. */
function backupOfSize(bytes: number): Record<string, unknown> {
  // The document is measured once with an empty `pad`, and the rest is filled with "x", which
  // takes one byte in UTF-8 and needs no escaping in JSON. With a base of 60 bytes and 100 asked
  // for, 40 letters are added. A size below the base makes `repeat` throw on the negative count.
  const base = JSON.stringify(backupDocument([], { pad: '' }));
  return backupDocument([], { pad: 'x'.repeat(bytes - Buffer.byteLength(base)) });
}

// One server and one database serve all the tests of a backend and are not emptied in between.
// Tests stay apart by registering random e-mails. The server's clock is shared too: a test that
// advances it leaves it advanced, so each one measures time from its own steps.
describeEachBackend('account service', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  let client: AccountClient;
  // The list of checked hashes grows through the whole suite, so a test that counts checks must
  // empty it first.
  const recorded = recordingHasher();

  // Auto-approval makes `register` open a session at once, which the `register` helper below
  // depends on; without it the answer would only say that the account is pending.
  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    server = await startAccounts(storage, { isAutoApproving: true, hasher: recorded.hasher });
  });
  // The throttle sees each new client as another address, so failures made in one test don't lock
  // out the client of the next.
  beforeEach(() => {
    client = new AccountClient(server.port);
  });
  // The server is closed before the storage it queries, and the place is removed once nothing has
  // it open.
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  // The default e-mail is worked out anew at each call, so two bare `register()` calls give two
  // different accounts.
  const register = (email = randomEmail(), password = PASSWORD) => client.signIn('register', email, password);
  // Reads the table directly, since the keys don't appear in any answer. `pluck` makes SQLite
  // return the bare column, while PostgreSQL returns row objects that still need mapping. The
  // result covers the failures of earlier tests on this backend as well.
  const attemptKeys = async (): Promise<string[]> =>
    storage instanceof SqliteStorage
      ? storage.db.prepare<[], string>('SELECT key FROM account_attempts').pluck().all()
      : (await (storage as PostgresStorage).pool.query<{ key: string }>('SELECT key FROM account_attempts')).rows.map((r) => r.key);

  describe('registration and sign-in', () => {
    test('register with auto-approval answers the session answer the app remembers', async () => {
      const email = randomEmail();
      // Changes the case on both sides of the @ and adds a space at each end. It relies on
      // `randomEmail` containing "voyageur" and "example.org" in lower case; without them the
      // replacements would do nothing and just the trimming would be tested.
      const typed = ` ${email.replace('voyageur', 'Voyageur').replace('example.org', 'Example.ORG')} `;
      const answer = await client.action('register', { name: '  Zoé Martin ', email: typed, password: PASSWORD });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['cache-control']).toBe('no-store');
      // The whole body is compared, so a field added to the answer fails here until it is listed.
      // The e-mail expected is the normalised one, not the one typed, and the name has lost its
      // outer spaces.
      expect(answer.body).toEqual({
        ok: true,
        token: expect.stringMatching(TOKEN_SHAPE),
        csrfToken: expect.stringMatching(TOKEN_SHAPE),
        deviceToken: expect.stringMatching(/^[0-9a-z]+\.[A-Za-z0-9_-]{22}\.[0-9a-f]{64}$/),
        user: { email, name: 'Zoé Martin', norvakLinked: false, norvakUsername: null, avatarUrl: null, backupAt: null },
      });
      expect(answer.body.csrfToken).not.toBe(answer.body.token);
    });

    test('e-mails are compared trimmed and lower-cased, at login and at registration', async () => {
      const email = randomEmail();
      await register(` ${email.toUpperCase()} `);
      const login = await client.action('login', { email: `${email}  `, password: PASSWORD });
      expect(login.status).toBe(200);
      expect((login.body.user as { email: string }).email).toBe(email);
      // With auto-approval a taken e-mail is openly refused with 409. Where accounts wait for
      // approval, the same request is answered like a new registration, as the next suite checks.
      const again = await client.action('register', { name: 'Autre', email: email.replace(/^v/, 'V'), password: PASSWORD });
      expect({ status: again.status, body: again.body }).toEqual({ status: 409, body: { ok: false, error: ACCOUNT_ERRORS.emailTaken } });
    });

    test('every login opens a new session; the earlier ones keep working', async () => {
      const email = randomEmail();
      const first = await register(email);
      const second = await client.signIn('login', email, PASSWORD);
      expect(second.token).not.toBe(first.token);
      expect(second.csrfToken).not.toBe(first.csrfToken);
      // The first session is tried after the second was opened, so a login that replaced earlier
      // sessions would fail on the first pass of this loop.
      for (const session of [first, second]) expect((await client.action('backup_list', {}, session)).status).toBe(200);
    });

    // Several rows sit one step outside a limit: a name of 101 characters, passwords of 9 and 257,
    // and an e-mail of 243 + 12 = 255. A value of the wrong type mostly gets the general
    // bad-request text, but an e-mail that is a list gets the e-mail's own text.
    test.each([
      ['a missing name', { name: undefined }, ACCOUNT_ERRORS.badRequest],
      ['a blank name', { name: '   ' }, ACCOUNT_ERRORS.nameMissing],
      ['a name of 101 characters', { name: 'a'.repeat(101) }, ACCOUNT_ERRORS.nameTooLong],
      ['a name that is a number', { name: 42 }, ACCOUNT_ERRORS.badRequest],
      ['a name with a control character', { name: 'Zoé\u0007' }, ACCOUNT_ERRORS.badRequest],
      ['an e-mail without @', { email: 'zoe.example.org' }, ACCOUNT_ERRORS.emailInvalid],
      ['an e-mail that is a list', { email: ['zoe@example.org'] }, ACCOUNT_ERRORS.emailInvalid],
      ['an e-mail of 255 characters', { email: `${'a'.repeat(243)}@example.org` }, ACCOUNT_ERRORS.emailInvalid],
      ['a password of 9 characters', { password: '123456789' }, ACCOUNT_ERRORS.passwordLength],
      ['a password of 257 characters', { password: 'p'.repeat(257) }, ACCOUNT_ERRORS.passwordLength],
      ['a password that is a number', { password: 1234567890 }, ACCOUNT_ERRORS.badRequest],
    ])('register refuses %s with 400 and creates nothing', async (_case, change, error) => {
      const email = randomEmail();
      // `change` is spread last, so it replaces one valid field and leaves the others valid. The
      // error can then come from that field alone.
      const answer = await client.action('register', { name: 'Zoé', email, password: PASSWORD, ...change });
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { ok: false, error } });
      // A store opened on the same storage looks at the database without passing through the
      // service.
      const store = await openAccountStore(storage);
      expect(await store.findAccount(email)).toBeNull();
    });

    // The near misses all have an accepted length, so they fail on the password itself and not on
    // its form. " été 2027 " and "été 2027  " both have 10 characters and differ only in where the
    // spaces stand: trimming would make them equal, and would leave 8 characters, too few to
    // register.
    test.each([
      ['of 10 characters', 'p'.repeat(10), 'p'.repeat(11)],
      ['of 256 characters', 'p'.repeat(256), 'p'.repeat(255)],
      ['with spaces, kept as typed', ' été 2027 ', 'été 2027  '],
      ['with accents, kept as typed', 'côte-d’azur', 'cote-d’azur'],
    ])('a password %s registers and logs in; a near miss does not', async (_case, password, nearMiss) => {
      const email = randomEmail();
      await register(email, password);
      expect((await client.action('login', { email, password })).status).toBe(200);
      expect((await client.action('login', { email, password: nearMiss })).body).toEqual({ ok: false, error: ACCOUNT_ERRORS.wrongCredentials });
    });

    test('an accented password typed in either Unicode form logs in', async () => {
      const email = randomEmail();
      // The two forms look the same but differ in their code points: 12 in NFC, 15 in NFD, where
      // each of the three accents stands apart from its letter. Hashed as sent, they would not
      // match, so the service has to bring both to one form first.
      await register(email, 'Crème brûlée'.normalize('NFC'));
      expect((await client.action('login', { email, password: 'Crème brûlée'.normalize('NFD') })).status).toBe(200);
    });

    test('a wrong e-mail and a wrong password get the same answer, each after checking one hash of the same cost', async () => {
      const email = randomEmail();
      await register(email);
      const stored = (await (await openAccountStore(storage)).findAccount(email))!.passwordHash;
      // Keeps the scheme and the three cost numbers and drops salt and key:
      // "scrypt$1024$8$1$salt$key" becomes "scrypt$1024$8$1".
      const costOf = (hash: string) => hash.split('$').slice(0, 4).join('$');

      recorded.checkedHashes.length = 0;
      const wrongPassword = await client.action('login', { email, password: 'pas-le-bon-mot' });
      const wrongEmail = await client.action('login', { email: randomEmail(), password: PASSWORD });
      // Exactly two entries, one per login, in the order sent. An unknown e-mail also costs one
      // hash check, against a hash that isn't this account's but has the same cost. Returning
      // early, or checking a cheaper hash, would let the response time tell which e-mails have an
      // account.
      expect(recorded.checkedHashes).toEqual([stored, expect.any(String)]);
      expect(recorded.checkedHashes[1]).not.toBe(stored);
      expect(costOf(recorded.checkedHashes[1])).toBe(costOf(stored));

      // Compares the raw text rather than the parsed body, so a difference in spacing or field
      // order would show as well.
      const shape = (a: typeof wrongEmail) => ({ status: a.status, text: a.text, type: a.headers['content-type'] });
      expect(shape(wrongEmail)).toEqual(shape(wrongPassword));
      expect(wrongEmail.body).toEqual({ ok: false, error: ACCOUNT_ERRORS.wrongCredentials });
      // not a session status: the app would take it for an expired session
      expect([401, 403]).not.toContain(wrongEmail.status);
    });

    // Wrong credentials are answered with 400 too, so it is the error text that shows these
    // requests were refused for their form.
    test.each([
      ['an e-mail that is a number', { email: 7, password: PASSWORD }, ACCOUNT_ERRORS.emailInvalid],
      ['a missing password', { email: 'zoe@example.org' }, ACCOUNT_ERRORS.badRequest],
      ['a password of 9 characters', { email: 'zoe@example.org', password: '123456789' }, ACCOUNT_ERRORS.passwordLength],
    ])('login refuses %s with 400', async (_case, fields, error) => {
      const answer = await client.action('login', fields);
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { ok: false, error } });
    });

    test('without mail set up, forgot_password says so in French, whether or not the account exists, and changes nothing', async () => {
      const email = randomEmail();
      await register(email);
      const known = await client.action('forgot_password', { email });
      const unknown = await client.action('forgot_password', { email: randomEmail() });
      expect({ status: known.status, body: known.body }).toEqual({ status: 501, body: { ok: false, error: ACCOUNT_ERRORS.resetNotSetUp } });
      // Status and raw text must match those for the known account, or the answer would reveal
      // which e-mails are registered.
      expect({ status: unknown.status, text: unknown.text }).toEqual({ status: known.status, text: known.text });
      expect((await client.action('login', { email, password: PASSWORD })).status).toBe(200);
      // The form of the e-mail is checked before the missing mail setup is reported, hence 400 and
      // not 501.
      expect((await client.action('forgot_password', { email: 'pas-un-email' })).status).toBe(400);
    });
  });

  describe('password storage', () => {
    test('the password is kept only as a salted scrypt hash, different for two accounts with the same password', async () => {
      const [a, b] = [randomEmail(), randomEmail()];
      await register(a);
      await register(b);
      const store = await openAccountStore(storage);
      const hashes = await Promise.all([a, b].map(async (email) => (await store.findAccount(email))!.passwordHash));
      for (const hash of hashes) {
        // The suite runs at N = 1024, which keeps its many registrations and logins quick. The
        // last suite checks the cost used when nothing is set.
        expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        // Split at "$", the hash gives the scheme, N, r, p, the salt and the key, so index 4 is
        // the salt, here 16 bytes.
        expect(Buffer.from(hash.split('$')[4], 'base64')).toHaveLength(16);
        expect(hash).not.toContain(PASSWORD);
      }
      // Both accounts use the same password, so only a salt of their own can make the hashes
      // differ.
      expect(hashes[0]).not.toBe(hashes[1]);
    });

    test('no answer ever carries the password or its hash', async () => {
      const email = randomEmail();
      const answers = [
        await client.action('register', { name: 'Zoé', email, password: PASSWORD }),
        await client.action('login', { email, password: PASSWORD }),
        await client.action('login', { email, password: 'pas-le-bon-mot' }),
      ];
      for (const answer of answers) {
        expect(answer.text).not.toContain(PASSWORD);
        // Stored hashes start with this word, so looking for it finds any hash without knowing its
        // value.
        expect(answer.text).not.toContain('scrypt');
      }
    });
  });

  describe('sessions', () => {
    test.each([
      ['no token', null],
      ['an empty token', ''],
      ['an unknown token', 'A'.repeat(43)],
      ['a token of another shape', 'pas-un-jeton'],
    ])('%s: every session action answers 401 with the expired-session text', async (_case, token) => {
      for (const action of SESSION_ACTIONS) {
        // The request is built by hand to control the token exactly. The CSRF header has the right
        // shape but belongs to no session, so the 401 shows that the session is looked up before
        // the CSRF token is judged; the other order would give 403.
        const answer = await client.raw(JSON.stringify({ action, token, accountEmail: null, ...fieldsOf(action) }), {
          'X-CSRF-Token': 'B'.repeat(43),
        });
        expect({ action, status: answer.status, body: answer.body }).toEqual({
          action,
          status: 401,
          body: { ok: false, error: ACCOUNT_ERRORS.sessionExpired },
        });
      }
    });

    test('logout ends that session on the server and leaves the account’s other sessions open', async () => {
      const email = randomEmail();
      const ended = await register(email);
      const other = await client.signIn('login', email, PASSWORD);
      expect((await client.action('logout', {}, ended)).body).toEqual({ ok: true });
      // The list includes `logout` itself: a second logout with the same token is refused like any
      // other use of an ended session.
      for (const action of SESSION_ACTIONS) expect((await client.action(action, fieldsOf(action), ended)).status).toBe(401);
      expect((await client.action('backup_list', {}, other)).status).toBe(200);
    });

    test('a session expires after 90 days without use; each use restarts the count', async () => {
      const session = await register();
      // Two waits of one minute less than the limit add up to nearly twice the limit since
      // sign-in. The second request can succeed only because the first restarted the count.
      // Reading a backup or the list is enough to count as use.
      server.clock.advance(SESSION_IDLE_MS - 60_000);
      expect((await client.action('backup_list', {}, session)).status).toBe(200);
      server.clock.advance(SESSION_IDLE_MS - 60_000);
      expect((await client.action('backup_get', {}, session)).status).toBe(200);
      // One millisecond past the limit, counted from the last use and not from the sign-in.
      server.clock.advance(SESSION_IDLE_MS + 1);
      const expired = await client.action('backup_list', {}, session);
      expect({ status: expired.status, body: expired.body }).toEqual({ status: 401, body: { ok: false, error: ACCOUNT_ERRORS.sessionExpired } });
    });

    test('a session presented under another account’s e-mail is refused as expired', async () => {
      const session = await register();
      // Token and CSRF token are both right; just the e-mail sent along is another one. The
      // request after it shows that the refusal doesn't end the session.
      const answer = await client.action('backup_list', {}, { ...session, email: randomEmail() });
      expect(answer.status).toBe(401);
      expect((await client.action('backup_list', {}, session)).status).toBe(200);
    });

    test.each(SESSION_ACTIONS)('%s needs the CSRF token of its own session', async (action) => {
      const email = randomEmail();
      const session = await register(email);
      const other = await client.signIn('login', email, PASSWORD);
      // The four wrong values are an empty one, one that is valid for another session of the same
      // account, one a character too long and one a character too short. The second shows that the
      // token is tied to the session and not to the account; the last two rule out a comparison by
      // prefix or ending.
      for (const csrfToken of ['', other.csrfToken, `${session.csrfToken}x`, session.csrfToken.slice(1)]) {
        const answer = await client.action(action, fieldsOf(action), { ...session, csrfToken });
        expect({ csrfToken, status: answer.status, body: answer.body }).toEqual({
          csrfToken,
          status: 403,
          body: { ok: false, error: ACCOUNT_ERRORS.csrfRefused },
        });
      }
      // The session must have survived the four refusals. For `logout` this also proves that a
      // refused call did not end it.
      expect((await client.action(action, fieldsOf(action), session)).status).toBe(200);
    });

    test('only a digest of the session token is stored', async () => {
      const session = await register();
      const store = await openAccountStore(storage);
      // `findSession` expects the digest. Finding nothing under the token itself shows that the
      // token isn't the key the session is stored under.
      expect(await store.findSession(session.token)).toBeNull();
      expect(await store.findSession(digest(session.token))).not.toBeNull();
    });
  });

  describe('backups', () => {
    test('an account without a backup answers backup null and no versions', async () => {
      const session = await register();
      expect((await client.action('backup_get', {}, session)).body).toEqual({ ok: true, backup: null });
      expect((await client.action('backup_list', {}, session)).body).toEqual({ ok: true, versions: [] });
    });

    test('backup_put stores the document, answers user.backupAt in seconds, and backup_get gives it back', async () => {
      const session = await register();
      const document = backupDocument([tripBundle({ name: 'Été à Kyōto 🍵', bytes: 20_000 })], {
        companions: [{ id: 'p_1', name: 'Théo', emoji: '🐻', color: '#3D405B', createdAt: 1 }],
        profile: { userName: 'Zoé', profilePhoto: 'data:image/jpeg;base64,AAAA', defaultCurrency: 'CHF' },
      });
      // The clock counts milliseconds and `backupAt` seconds, so the bounds are rounded outwards:
      // 10,400 ms gives 10 below and 11 above. The check holds whichever way the service rounds.
      const before = Math.floor(server.clock.now() / 1000);
      const put = await client.action('backup_put', { backup: document }, session);
      const after = Math.ceil(server.clock.now() / 1000);
      expect(put.status).toBe(200);
      const backupAt = (put.body.user as { backupAt: number }).backupAt;
      expect(Number.isInteger(backupAt)).toBe(true);
      expect(backupAt).toBeGreaterThanOrEqual(before);
      expect(backupAt).toBeLessThanOrEqual(after);
      expect(put.body.user).toMatchObject({ email: session.email, name: 'Zoé' });

      // The whole document is compared, with accents, emoji and 20,000 bytes of trip data, so any
      // loss in encoding or storage would show.
      expect((await client.action('backup_get', {}, session)).body).toEqual({ ok: true, backup: document });
      const login = await client.action('login', { email: session.email, password: PASSWORD });
      expect((login.body.user as { backupAt: number }).backupAt).toBe(backupAt);
    });

    test(`the last ${KEPT_BACKUPS} versions are kept, newest first, with their time and size`, async () => {
      const session = await register();
      // Three more than are kept, each with its own number and a longer `pad`, so that neither
      // content nor size can be mistaken for another version's.
      const documents = Array.from({ length: KEPT_BACKUPS + 3 }, (_v, i) => backupDocument([], { n: i, pad: 'x'.repeat(i * 10) }));
      const times: number[] = [];
      for (const document of documents) {
        const put = await client.action('backup_put', { backup: document }, session);
        times.push((put.body.user as { backupAt: number }).backupAt);
        // A full second between versions gives each a different `backupAt`, which is counted in
        // whole seconds.
        server.clock.advance(1000);
      }
      // Takes the newest ones and puts the latest first. If 5 were kept, 8 documents would be
      // sent, and numbers 7 down to 3 would remain. `times` stays in sending order, so the
      // expected list reads it from the end.
      const kept = documents.slice(-KEPT_BACKUPS).reverse();
      const list = await client.action('backup_list', {}, session);
      expect(list.body).toEqual({
        ok: true,
        versions: kept.map((document, i) => ({ backupAt: times[times.length - 1 - i], size: Buffer.byteLength(JSON.stringify(document)) })),
      });
      expect((await client.action('backup_get', {}, session)).body.backup).toEqual(documents[documents.length - 1]);
    });

    test('backups belong to their account', async () => {
      const [zoe, theo] = [await register(), await register()];
      await client.action('backup_put', { backup: backupDocument([], { owner: 'zoe' }) }, zoe);
      expect((await client.action('backup_get', {}, theo)).body).toEqual({ ok: true, backup: null });
      expect((await client.action('backup_list', {}, theo)).body).toEqual({ ok: true, versions: [] });
    });

    // Apart from the first three, each row is a valid document with one field spoiled. The text in
    // the second row would parse to an acceptable document, but a backup has to arrive as an
    // object.
    test.each([
      ['no backup', {}],
      ['a backup that is a text', { backup: '{"app":"voyage","v":1,"trips":[]}' }],
      ['a backup that is a list', { backup: [] }],
      ['another app', { backup: { ...backupDocument(), app: 'autre' } }],
      ['a version given as a text', { backup: { ...backupDocument(), v: '1' } }],
      ['trips that are not a list', { backup: { ...backupDocument(), trips: {} } }],
    ])('backup_put refuses %s with 400 and keeps the earlier version', async (_case, fields) => {
      const session = await register();
      const kept = backupDocument([], { kept: true });
      await client.action('backup_put', { backup: kept }, session);
      const answer = await client.action('backup_put', fields, session);
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { ok: false, error: ACCOUNT_ERRORS.backupRefused } });
      expect((await client.action('backup_get', {}, session)).body.backup).toEqual(kept);
      // One version left means that the refused document was not stored beside the earlier one
      // either.
      expect((await client.action('backup_list', {}, session)).body.versions).toHaveLength(1);
    });

    test('a backup of 25 MiB is stored; one byte more answers 413', async () => {
      const session = await register();
      const largest = backupOfSize(MAX_BACKUP_BYTES);
      expect((await client.action('backup_put', { backup: largest }, session)).status).toBe(200);
      // The error is the one for a large backup, not the one for a large body. So the limit on the
      // whole request must leave room for a backup just over 25 MiB plus the fields around it, or
      // the wrong text would be sent.
      const tooLarge = await client.action('backup_put', { backup: backupOfSize(MAX_BACKUP_BYTES + 1) }, session);
      expect({ status: tooLarge.status, body: tooLarge.body }).toEqual({
        status: 413,
        body: { ok: false, error: ACCOUNT_ERRORS.backupTooLarge },
      });
      const versions = (await client.action('backup_list', {}, session)).body.versions as { size: number }[];
      expect(versions.map((v) => v.size)).toEqual([MAX_BACKUP_BYTES]);
    });

    test.each([
      ['a body past the service’s limit', 'backup_put', MAX_REQUEST_BYTES + 1],
      ['a login body past 64 KiB', 'login', 70 * 1024],
    ])('%s answers 413 with a JSON refusal', async (_case, action, bytes) => {
      const head = JSON.stringify({ action, email: 'zoe@example.org', password: PASSWORD, pad: '' });
      // `head` is plain ASCII, so its length in characters is its length in bytes, and the padded
      // body has exactly `bytes`. For the login that is 71,680 against a limit of 65,536. The
      // `backup_put` row carries no token and still gets 413, so size is judged before the
      // session.
      const body = head.replace('"pad":""', `"pad":"${'x'.repeat(bytes - head.length)}"`);
      const answer = await client.raw(body);
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 413, body: { ok: false, error: ACCOUNT_ERRORS.bodyTooLarge } });
    });
  });

  describe('login throttling', () => {
    // The password is wrong but long enough to pass the length check, so each call that isn't
    // throttled reaches the password check. The client passed in decides which address the failure
    // counts against.
    const wrongLogin = (from: AccountClient, email: string) => from.action('login', { email, password: 'pas-le-bon-mot' });

    test(`after ${MAX_FAILURES} failures from one address, even the right password waits there; its owner elsewhere signs in`, async () => {
      const email = randomEmail();
      await register(email);
      const attacker = new AccountClient(server.port);
      // Sent one at a time, so each failure is recorded before the next attempt. All of them must
      // still get 400: the block starts with the attempt after the last allowed one.
      for (let i = 0; i < MAX_FAILURES; i++) expect((await wrongLogin(attacker, email)).status).toBe(400);
      const blocked = await attacker.action('login', { email, password: PASSWORD });
      expect(blocked.status).toBe(429);
      expect(blocked.body).toEqual({ ok: false, error: ACCOUNT_ERRORS.tooManyAttempts(15) });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(14 * 60);
      expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
      // The block holds for this address on this account, so another address can sign in during
      // the same minutes.
      expect((await new AccountClient(server.port).action('login', { email, password: PASSWORD })).status).toBe(200);

      server.clock.advance(FAILURE_WINDOW_MS);
      expect((await attacker.action('login', { email, password: PASSWORD })).status).toBe(200);
    });

    // The first row uses a new address for each attempt and the second a new e-mail, so that the
    // lower limit for one address on one account isn't what stops them.
    test.each([
      ['one account from many addresses', MAX_FAILURES_PER_ACCOUNT, 'account'],
      ['many accounts from one address', MAX_FAILURES_PER_ADDRESS, 'address'],
    ] as const)('%s: the much higher limit of %i failures holds', async (_case, limit, spread) => {
      const email = randomEmail();
      await register(email);
      const attacker = new AccountClient(server.port);
      // in rounds of ten, so that the queue of password checks never fills
      for (let round = 0; round < limit / 10; round++) {
        const statuses = await Promise.all(
          Array.from({ length: 10 }, () =>
            spread === 'account' ? wrongLogin(new AccountClient(server.port), email) : wrongLogin(attacker, randomEmail()),
          ),
        );
        // Keeps the bodies of unexpected answers, so a failure prints the reason and not just a
        // status.
        expect(statuses.filter((a) => a.status !== 400).map((a) => a.body)).toEqual([]);
      }
      // The final attempt uses whatever has no failures of its own: a fresh address on the account
      // tried too often, or the address tried too often on an account it has not touched. The
      // right password must be refused in both cases.
      const blockedFrom = spread === 'account' ? new AccountClient(server.port) : attacker;
      expect((await blockedFrom.action('login', { email, password: PASSWORD })).status).toBe(429);
      if (spread === 'address') expect((await new AccountClient(server.port).action('login', { email, password: PASSWORD })).status).toBe(200);
    });

    test('a successful login clears the failures of its address on the account', async () => {
      const email = randomEmail();
      await register(email);
      const owner = new AccountClient(server.port);
      // Two rounds that each stop one short of the limit. If the success between them cleared
      // nothing, the second round would pass the limit and its right password would be refused.
      // With a limit of 5, that is 4 + 4 = 8 failures.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < MAX_FAILURES - 1; i++) await wrongLogin(owner, email);
        expect((await owner.action('login', { email, password: PASSWORD })).status).toBe(200);
      }
    });

    test('attempts sent all at once, then one by one, never get more passwords checked than the limit', async () => {
      const email = randomEmail();
      await register(email);
      const attacker = new AccountClient(server.port);
      recorded.checkedHashes.length = 0;
      // Requests sent together could all read the failure count before any of them has raised it.
      // Three times the limit makes such a gap visible in the number of hashes checked.
      const burst = await Promise.all(Array.from({ length: 3 * MAX_FAILURES }, () => wrongLogin(attacker, email)));
      expect(burst.map((a) => a.status).filter((s) => s !== 400 && s !== 429)).toEqual([]);
      let last = 0;
      // Allows one attempt more than the limit, so a 429 must turn up even if nothing from the
      // burst had been counted.
      for (let i = 0; i <= MAX_FAILURES && last !== 429; i++) last = (await wrongLogin(attacker, email)).status;
      expect(last).toBe(429);
      // Counts the checks actually made, not the answers, over the burst and the single attempts
      // together.
      expect(recorded.checkedHashes.length).toBeLessThanOrEqual(MAX_FAILURES);
    });

    test('the records hold HMAC keys: neither the address nor the e-mail, nor their plain SHA-256', async () => {
      const email = randomEmail();
      const attacker = new AccountClient(server.port);
      await wrongLogin(attacker, email);
      const keys = await attemptKeys();
      // Addresses and e-mails are easy to guess, so a plain hash could be reversed by hashing
      // candidates; a keyed HMAC prevents that without the key. The list holds the hashes of the
      // bare values and of the same values with a prefix.
      const plain = [email, attacker.address, `account:${email}`, `address:${attacker.address}`].map((t) =>
        createHash('sha256').update(t).digest('hex'),
      );
      // Without at least one record the loop below would pass without checking anything.
      expect(keys.length).toBeGreaterThan(0);
      for (const key of keys) {
        expect(key).toMatch(/^[0-9a-f]{64}$/);
        expect(plain).not.toContain(key);
      }
    });
  });

  describe('the HTTP surface', () => {
    test('a browser preflight may send the CSRF header from another origin', async () => {
      // `X-CSRF-Token` is not a header browsers send across origins unasked, so they put this
      // question first. If the answer didn't list the header, session actions from a web page
      // would never be sent.
      const answer = await request(server.port, 'OPTIONS', '/voyage-account', {
        headers: {
          Origin: 'https://app.example.org',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-csrf-token',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['access-control-allow-headers']).toMatch(/X-CSRF-Token/i);
    });

    test.each(['GET', 'PUT', 'DELETE'])('%s answers 405 with a JSON refusal', async (method) => {
      const answer = await request(server.port, method, '/voyage-account');
      expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({
        status: 405,
        body: { ok: false, error: ACCOUNT_ERRORS.methodNotAllowed },
      });
    });

    // A token of the wrong type is a malformed request and gets 400, whereas a text that matches
    // no session gets 401, as the session tests show. The check must come before the value reaches
    // a query.
    test.each([
      ['an unknown action', { action: 'delete_everything' }, ACCOUNT_ERRORS.unknownAction],
      ['no action', { email: 'zoe@example.org' }, ACCOUNT_ERRORS.badRequest],
      ['an action that is a number', { action: 3 }, ACCOUNT_ERRORS.badRequest],
      ['a token that is an object', { action: 'backup_list', token: { $ne: null } }, ACCOUNT_ERRORS.badRequest],
      ['an account e-mail that is a number', { action: 'backup_list', accountEmail: 5 }, ACCOUNT_ERRORS.badRequest],
    ])('%s answers 400', async (_case, body, error) => {
      const answer = await client.raw(JSON.stringify(body));
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { ok: false, error } });
    });

    // An empty text is not valid JSON, so parsing it fails; that must end as a refusal and not as
    // a server error, whether or not a content type is given.
    test.each([
      ['no content type', {}],
      ['a JSON content type', { 'Content-Type': 'application/json' }],
    ])('an empty body with %s answers 400', async (_case, headers) => {
      const answer = await request(server.port, 'POST', '/voyage-account', { body: '', headers });
      expect({ status: answer.status, body: JSON.parse(answer.text) as unknown }).toEqual({
        status: 400,
        body: { ok: false, error: ACCOUNT_ERRORS.badRequest },
      });
    });
  });
});

// The server starts without auto-approval here, so `register` opens no session. Tests that need
// one activate the account through the store and then log in.
describeEachBackend('account service awaiting approval', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  let client: AccountClient;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    server = await startAccounts(storage);
    // One client, and so one address for the throttle, serves the whole suite. Wrong logins added
    // to these tests would count together.
    client = new AccountClient(server.port);
  });
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  test('a new account waits: register answers pending, login says so, and nothing else opens a session', async () => {
    const email = randomEmail();
    const answer = await client.action('register', { name: 'Zoé', email, password: PASSWORD });
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 202, body: { ok: true, pending: true } });
    const pending = await client.action('login', { email, password: PASSWORD });
    expect({ status: pending.status, body: pending.body }).toEqual({ status: 409, body: { ok: false, error: ACCOUNT_ERRORS.accountPending } });
    // The pending state is told only to someone who has the right password; with a wrong one the
    // answer is the same as for any failed login.
    const wrong = await client.action('login', { email, password: 'pas-le-bon-mot' });
    expect(wrong.body).toEqual({ ok: false, error: ACCOUNT_ERRORS.wrongCredentials });
  });

  test('registering a taken e-mail answers like a new one and changes nothing', async () => {
    const email = randomEmail();
    const first = await client.action('register', { name: 'Zoé', email, password: PASSWORD });
    const second = await client.action('register', { name: 'Intrus', email, password: 'autre-mot-de-passe' });
    // Identical status and text keep the second sender from learning that the e-mail is taken. The
    // refusal shows only in the database, where the first name is still in place.
    expect({ status: second.status, text: second.text }).toEqual({ status: first.status, text: first.text });
    const account = await (await openAccountStore(storage)).findAccount(email);
    expect(account?.name).toBe('Zoé');
  });

  test('once approved, the account signs in with its password', async () => {
    const email = randomEmail();
    await client.action('register', { name: 'Zoé', email, password: PASSWORD });
    const store = await openAccountStore(storage);
    // Approval is a change of status in the store. The password hash from the registration stays,
    // so the user signs in without registering again.
    await store.setStatus((await store.findAccount(email))!.id, 'active');
    const session = await client.signIn('login', email, PASSWORD);
    expect((await client.action('backup_list', {}, session)).body).toEqual({ ok: true, versions: [] });
  });

  test('a session whose account is no longer active is refused', async () => {
    const email = randomEmail();
    await client.action('register', { name: 'Zoé', email, password: PASSWORD });
    const store = await openAccountStore(storage);
    const id = (await store.findAccount(email))!.id;
    await store.setStatus(id, 'active');
    const session: Session = await client.signIn('login', email, PASSWORD);
    // The account goes while its session is open. The token is well formed and its CSRF token is
    // right, yet the next request must get 401 and store nothing.
    await store.deleteAccount(id);
    expect((await client.action('backup_put', { backup: backupDocument() }, session)).status).toBe(401);
  });
  test('a registration nobody approved for 30 days is forgotten: the same e-mail can register anew', async () => {
    const email = randomEmail();
    // Filters the full list by e-mail and returns all the names found, so a second account under
    // the same e-mail would show as a second name.
    const names = async () => (await (await openAccountStore(storage)).listAccounts()).filter((a) => a.email === email).map((a) => a.name);
    await client.action('register', { name: 'Avant', email, password: PASSWORD });
    // The answer is the same as for a new account, so the list of names has to show that nothing
    // was added.
    const taken = await client.action('register', { name: 'Pendant', email, password: PASSWORD });
    expect({ status: taken.status, body: taken.body }).toEqual({ status: 202, body: { ok: true, pending: true } });
    expect(await names()).toEqual(['Avant']);
    // One millisecond past the waiting time. The old registration must then give way: the list
    // holds the new name alone, not both.
    server.clock.advance(PENDING_ACCOUNT_MS + 1);
    const again = await client.action('register', { name: 'Après', email, password: PASSWORD });
    expect({ status: again.status, body: again.body }).toEqual({ status: 202, body: { ok: true, pending: true } });
    expect(await names()).toEqual(['Après']);
  });
});

describeEachBackend('account service on a failing database', (makePlace) => {
  test('a storage failure answers 500 with the generic text, never the database’s own', async () => {
    const place = makePlace();
    const storage = await place.open();
    const server = await startAccounts(storage, { isAutoApproving: true });
    // The service is expected to log the failure; this keeps it out of the test output. The
    // `finally` block restores the console, as otherwise later errors would be hidden too.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Closing the storage under a running server makes its next query fail. It has to happen
      // after `startAccounts`, and the cleanup below doesn't close the storage a second time.
      await storage.close();
      const answer = await new AccountClient(server.port).action('login', { email: randomEmail(), password: PASSWORD });
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 500, body: { ok: false, error: ACCOUNT_ERRORS.serverError } });
    } finally {
      silence.mockRestore();
      await server.close();
      place.remove();
    }
  });
});

// The cost is fixed when a server starts, so each test starts its own. The storage is shared,
// which lets two servers in turn work on the same account.
describeEachBackend('account service password cost', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
  });
  afterAll(async () => {
    await storage.close();
    place.remove();
  });

  const storedHash = async (email: string) => (await (await openAccountStore(storage)).findAccount(email))!.passwordHash;

  test('without a setting the server hashes at N = 2^17, and such a password logs in', async () => {
    const server = await startAccounts(storage, { isAutoApproving: true, scryptN: undefined });
    try {
      const client = new AccountClient(server.port);
      const email = randomEmail();
      await client.signIn('register', email, PASSWORD);
      // 2^17 is 131,072. With r = 8 each hash needs 128 × N × r bytes, or 128 MiB, so this test is
      // far heavier than those at N = 1024.
      expect((await storedHash(email)).startsWith('scrypt$131072$8$1$')).toBe(true);
      expect((await client.action('login', { email, password: PASSWORD })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('a login after the cost was raised stores the password again at the new cost', async () => {
    const email = randomEmail();
    // 2^10 is 1,024 and 2^11 is 2,048. The first server is closed before the second starts, so the
    // raised cost can come only from the login on the second.
    const before = await startAccounts(storage, { isAutoApproving: true, scryptN: 2 ** 10 });
    await new AccountClient(before.port).signIn('register', email, PASSWORD);
    await before.close();
    const after = await startAccounts(storage, { isAutoApproving: true, scryptN: 2 ** 11 });
    try {
      expect((await new AccountClient(after.port).action('login', { email, password: PASSWORD })).status).toBe(200);
      // A hash can't be converted to another cost; it takes the password itself, which the service
      // has in hand during a login. The new hash must be stored by the time the login is answered,
      // since it is read right after.
      expect((await storedHash(email)).startsWith('scrypt$2048$8$1$')).toBe(true);
      // The second login is checked against the rewritten hash and proves that it still fits the
      // same password.
      expect((await new AccountClient(after.port).action('login', { email, password: PASSWORD })).status).toBe(200);
    } finally {
      await after.close();
    }
  });
});
