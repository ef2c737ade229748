/** @jest-environment node */
// Sealed backups and their files on the server: kept once, within an
// account's quota and rate, within the server's room, and removed once no
// kept version names them.
import { randomBytes } from 'node:crypto';
import { describeEachBackend, sqlitePlace, type StoragePlace } from '../testing/backends';
import { AccountClient, backupDocument, randomEmail, startAccounts, type RunningAccounts, type Session } from '../testing/accounts';
import { SqliteStorage } from '../storage/sqlite';
import { SQLITE_ACCOUNT_STEPS } from './sqliteAccountStore';
import type { Storage } from '../storage/storage';
import type { AccountOptions } from './index';
import type { BackupLimits } from './accounts';
import { openAccountStore } from './openAccountStore';
import { ACCOUNT_ERRORS } from '../../src/wire/account';

const PASSWORD = 'soleil-de-lisbonne';
/**
 * 32 bytes give 64 lower-case hexadecimal characters, a form the service accepts as a file name.
 */
const name = () => randomBytes(32).toString('hex');
/**
 * Random text makes each version distinct, so a test can tell which one came back. `blobs` lists
 * the names of the files the version needs.
 */
const sealed = (blobs: string[]) => ({ app: 'voyage', v: 1, sealed: randomBytes(60).toString('base64'), blobs });
/**
 * `bytes` counts the file before encoding; the Base64 text sent is about a third longer.
 */
const blob = (n: string, bytes: number) => ({ name: n, data: randomBytes(bytes).toString('base64') });

async function serve(storage: Storage, limits: Partial<BackupLimits> = {}): Promise<RunningAccounts> {
  // The default `freeBytes` keeps the real disk of the machine out of the results. `limits` comes
  // last, so a test can still supply its own figure.
  const options: AccountOptions = { isAutoApproving: true, backupLimits: { freeBytes: async () => null, ...limits } };
  return startAccounts(storage, options);
}

describeEachBackend('backup files', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  let client: AccountClient;
  let session: Session;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    // The quota is small enough to be passed with one request, while the 1000 writes keep the rate
    // limit out of these tests.
    server = await serve(storage, { quotaBytes: 1024 * 1024, writesPerAccount: 1000 });
  });
  // A new account for each test starts with no versions, files or key, although the server and
  // storage are shared.
  beforeEach(async () => {
    client = new AccountClient(server.port);
    session = await client.signIn('register', randomEmail(), PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  test('a file is stored once; the service then names it among those it holds', async () => {
    const [a, b] = [name(), name()];
    expect((await client.action('blob_missing', { names: [a, b] }, session)).body.missing).toEqual([a, b]);
    const first = blob(a, 1000);
    expect((await client.action('blob_put', { blobs: [first] }, session)).body).toMatchObject({ ok: true, stored: 1 });
    // the same name again is not stored twice, whatever its bytes
    expect((await client.action('blob_put', { blobs: [blob(a, 1000)] }, session)).body).toMatchObject({ ok: true, stored: 0 });
    expect((await client.action('blob_missing', { names: [a, b] }, session)).body.missing).toEqual([b]);
    // Still the first bytes: the second `blob_put` under this name carried others and changed
    // nothing.
    expect((await client.action('blob_get', { name: a }, session)).body.data).toBe(first.data);
    // another account does not see it
    const other = await client.signIn('register', randomEmail(), PASSWORD);
    expect((await client.action('blob_get', { name: a }, other)).body.data).toBeNull();
  });

  test('a version naming a file the service lacks is refused, not confirmed', async () => {
    // The name is freshly drawn and was never sent as a file, so the version could not be restored
    // in full.
    const answer = await client.action('backup_put', { backup: sealed([name()]) }, session);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe(ACCOUNT_ERRORS.blobsMissing);
    expect((await client.action('backup_get', {}, session)).body.backup).toBeNull();
  });

  test('an account’s first sealed version removes its plain ones, readable here; another account’s plain ones stay', async () => {
    const other = await new AccountClient(server.port).signIn('register', randomEmail(), PASSWORD);
    // `backupAt` makes the two versions differ, and the profile gives them a name that can be read
    // in clear.
    const plain = (at: number) => backupDocument([], { backupAt: at, profile: { userName: 'Zoé Lefèvre' } });
    for (const who of [session, other]) {
      for (const at of [1, 2]) expect((await client.action('backup_put', { backup: plain(at) }, who)).status).toBe(200);
    }
    const version = sealed([]);
    expect((await client.action('backup_put', { backup: version }, session)).status).toBe(200);

    const store = await openAccountStore(storage);
    const [mine, theirs] = [(await store.findAccount(session.email))!, (await store.findAccount(other.email))!];
    // Three versions were sent, two plain and one sealed; one is left.
    expect(await store.listBackups(mine.id)).toHaveLength(1);
    expect(JSON.parse((await store.latestBackup(mine.id))!)).toEqual(version);
    expect(await store.listBackups(theirs.id)).toHaveLength(2);
    expect((await client.action('backup_list', {}, session)).body.versions).toHaveLength(1);
    // The version names no file and is plain ASCII, so its length in characters is also its size
    // in bytes. Any plain version still counted would make the sum larger.
    expect(await store.backupUsage(mine.id)).toBe(JSON.stringify(version).length);

    // an older app on another device still writes plain: the next sealed version removes it again, and the sealed ones stay
    expect((await client.action('backup_put', { backup: plain(3) }, session)).status).toBe(200);
    // The earlier sealed version and the plain one just sent: a plain write removes nothing here.
    expect(await store.listBackups(mine.id)).toHaveLength(2);
    const newest = sealed([]);
    expect((await client.action('backup_put', { backup: newest }, session)).status).toBe(200);
    // what is left is the two sealed versions, not a byte of the plain ones
    expect(await store.listBackups(mine.id)).toHaveLength(2);
    expect(await store.backupUsage(mine.id)).toBe(JSON.stringify(version).length + JSON.stringify(newest).length);
  });

  // Each case breaks one rule and keeps the rest well formed. The file without bytes, for
  // instance, has a valid name of 64 characters, so its empty data must be what is refused.
  test.each([
    ['a name that is no keyed hash', { backup: { app: 'voyage', v: 1, sealed: 'AAAA', blobs: ['../../etc/passwd'] } }, 'backup_put'],
    ['a sealed text that is not Base64', { backup: { app: 'voyage', v: 1, sealed: '<html>', blobs: [] } }, 'backup_put'],
    ['a file without bytes', { blobs: [{ name: 'a'.repeat(64), data: '' }] }, 'blob_put'],
    ['a file named in capitals', { blobs: [{ name: 'A'.repeat(64), data: 'AAAA' }] }, 'blob_put'],
    ['a wrapped key holding an object', { backupKey: { v: 1, salt: 'AA', wrapped: 'AA', extra: { a: 1 } } }, 'backup_key_put'],
  ])('%s is refused', async (_case, fields, action) => {
    const answer = await client.action(action, fields, session);
    expect(answer.status).toBe(400);
    expect(answer.body.ok).toBe(false);
  });

  test('past the account’s quota a file is refused in French; what is stored stays', async () => {
    // 700,000 bytes fit in the 1,048,576 of the quota; with 400,000 more the sum would be
    // 1,100,000, so the second file is refused.
    const fits = blob(name(), 700_000);
    expect((await client.action('blob_put', { blobs: [fits] }, session)).status).toBe(200);
    const answer = await client.action('blob_put', { blobs: [blob(name(), 400_000)] }, session);
    expect(answer.status).toBe(413);
    expect(answer.body.error).toBe('Espace de sauvegarde du compte plein : 1 Mio au plus. Retirez des documents ou des voyages, puis réessayez.');
    expect((await client.action('blob_get', { name: fits.name }, session)).body.data).toBe(fits.data);
  });

  // The store is called directly here, because its methods take the time as an argument: small
  // numbers such as 1000 and 2000 set the order of events without waiting.
  test('files no kept version names are removed with the versions that named them; named ones stay', async () => {
    const store = await openAccountStore(storage);
    const account = (await store.findAccount(session.email))!;
    const [kept, dropped, fresh] = [name(), name(), name()];
    // Each file holds its own name as text, 64 bytes, which the usage at the end counts on.
    await store.putBlobs(
      account.id,
      [kept, dropped].map((n) => ({ name: n, body: Buffer.from(n) })),
      1000,
    );
    await store.addBackup(account.id, '{"v":1}', 2000, 1, [kept, dropped]);
    // Stored at 2500 and named by no version, like a file sent just ahead of the version that will
    // name it.
    await store.putBlobs(account.id, [{ name: fresh, body: Buffer.from('x') }], 2500);
    // only one version is kept: the one naming `kept`; `fresh` came after the grace limit
    await store.addBackup(account.id, '{"v":2}', 3000, 1, [kept], 2200);
    // At 3000, with the limit at 2200, `dropped` goes: it dates from 1000 and its version is no
    // longer kept. `kept` is as old but still named, and `fresh` is younger than the limit. Both
    // sides are sorted because the order of the answer does not matter.
    expect((await store.presentBlobs(account.id, [kept, dropped, fresh])).sort()).toEqual([kept, fresh].sort());
    // With the limit moved to 4000, `fresh` from 2500 is old enough to go as well; `kept` stays at
    // any age while a version names it.
    await store.deleteOrphanBlobs(4000);
    expect(await store.presentBlobs(account.id, [kept, dropped, fresh])).toEqual([kept]);
    // 64 bytes for the file and 7 for the version, 71 in all: what was removed no longer counts.
    expect(await store.backupUsage(account.id)).toBe(kept.length + '{"v":2}'.length);
  });

  test('a first key is kept only where none is: two devices making one at once both get the first', async () => {
    // The two keys differ only in `wrapped`, enough to tell which one was kept.
    const [a, b] = ['QUFB', 'QkJC'].map((wrapped) => ({ v: 1, kdf: 'scrypt', N: 65536, r: 8, p: 1, salt: 'c2Vs', wrapped }));
    // Both requests leave before either is answered, and either may win. The checks therefore look
    // for the answer marked `stored` and do not assume it is the first in the list.
    const answers = await Promise.all([a, b].map((backupKey) => client.action('backup_key_put', { backupKey, isFirst: true }, session)));
    const stored = answers.filter((answer) => answer.body.stored === true);
    expect(stored).toHaveLength(1);
    const kept = (await client.action('backup_key_get', {}, session)).body.backupKey;
    // The device that lost receives the kept key in the same answer, so it can go on with that one
    // and not its own.
    expect(answers.find((answer) => answer.body.stored === false)?.body.backupKey).toEqual(kept);
    // a re-wrap replaces it
    expect((await client.action('backup_key_put', { backupKey: b }, session)).body.stored).toBe(true);
    expect((await client.action('backup_key_get', {}, session)).body.backupKey).toEqual(b);
  });

  test('the wrapped key is kept as sent, and erasing leaves neither versions, files nor key', async () => {
    const envelope = { v: 1, kdf: 'scrypt', N: 65536, r: 8, p: 1, salt: 'c2Vs', wrapped: 'd3JhcA==' };
    expect((await client.action('backup_key_get', {}, session)).body.backupKey).toBeNull();
    expect((await client.action('backup_key_put', { backupKey: envelope }, session)).status).toBe(200);
    expect((await client.action('backup_key_get', {}, session)).body.backupKey).toEqual(envelope);
    const f = blob(name(), 100);
    // The file has to be sent before the version that names it, or `backup_put` would answer 409.
    await client.action('blob_put', { blobs: [f] }, session);
    expect((await client.action('backup_put', { backup: sealed([f.name]) }, session)).status).toBe(200);
    expect((await client.action('backup_erase', {}, session)).status).toBe(200);
    expect((await client.action('backup_key_get', {}, session)).body.backupKey).toBeNull();
    expect((await client.action('backup_get', {}, session)).body.backup).toBeNull();
    // Asking for the name again shows that the file itself is gone, not just the version that
    // named it.
    expect((await client.action('blob_missing', { names: [f.name] }, session)).body.missing).toEqual([f.name]);
  });
});

describe('the server’s room for backups', () => {
  let place: StoragePlace;
  let storage: Storage;
  // New storage for every test, because the cap covers all accounts together: bytes left by one
  // test would count in the next.
  beforeEach(async () => {
    place = sqlitePlace();
    storage = await place.open();
  });
  afterEach(async () => {
    await storage.close();
    place.remove();
  });

  async function withServer(limits: Partial<BackupLimits>, work: (client: AccountClient) => Promise<void>) {
    const server = await serve(storage, limits);
    // The server is closed even when `work` fails, and before `afterEach` closes the storage it
    // uses.
    try {
      await work(new AccountClient(server.port));
    } finally {
      await server.close();
    }
  }

  test('past the server-wide cap every account gets a French 507', async () => {
    // 40,000 bytes from the first account and 20,000 from the second would make 60,000, past the
    // cap of 50,000. The second holds nothing yet, so the refusal can't come from its own use. Its
    // small version still fits in the 10,000 left.
    await withServer({ totalBytes: 50_000 }, async (client) => {
      const zoe = await client.signIn('register', randomEmail(), PASSWORD);
      const ana = await client.signIn('register', randomEmail(), PASSWORD);
      expect((await client.action('blob_put', { blobs: [blob(name(), 40_000)] }, zoe)).status).toBe(200);
      const answer = await client.action('blob_put', { blobs: [blob(name(), 20_000)] }, ana);
      expect(answer.status).toBe(507);
      expect(answer.body.error).toBe(
        "Le serveur n'a plus de place pour les sauvegardes : réessayez plus tard ou prévenez la personne qui l'administre.",
      );
      const version = await client.action('backup_put', { backup: sealed([]) }, ana);
      expect(version.status).toBe(200);
    });
  });

  // The middle case has enough room for the file itself: 512 MiB and 10,000 bytes free, less the
  // 20,000 written, leaves 10,000 short of 512 MiB. The refusal is about what would remain, not
  // about the write failing.
  test.each([
    ['room to spare', 2_000_000_000, 200],
    ['less than the margin left after the write', 512 * 1024 * 1024 + 10_000, 507],
    ['a nearly full disk', 1_000_000, 507],
  ])('a disk with %s', async (_case, free, status) => {
    await withServer({ freeBytes: async () => free }, async (client) => {
      const zoe = await client.signIn('register', randomEmail(), PASSWORD);
      expect((await client.action('blob_put', { blobs: [blob(name(), 20_000)] }, zoe)).status).toBe(status);
    });
  });

  test('an account writing too often is told when to try again, in French; another account is not held up', async () => {
    await withServer({ writesPerAccount: 3 }, async (client) => {
      const zoe = await client.signIn('register', randomEmail(), PASSWORD);
      // These three use up the whole allowance, so the next one is refused although it is just as
      // valid.
      for (let i = 0; i < 3; i++) expect((await client.action('backup_put', { backup: sealed([]) }, zoe)).status).toBe(200);
      const answer = await client.action('backup_put', { backup: sealed([]) }, zoe);
      expect(answer.status).toBe(429);
      expect(answer.body.error).toMatch(/^Trop de sauvegardes en peu de temps\. Nouvel essai possible dans \d+ min\.$/);
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      // Same client and same server, so the count must belong to the account and not to the
      // connection.
      const ana = await client.signIn('register', randomEmail(), PASSWORD);
      expect((await client.action('backup_put', { backup: sealed([]) }, ana)).status).toBe(200);
    });
  });
});

describe('versions stored before sealed ones were told apart', () => {
  test('on upgrade, plain versions of an account holding a sealed one are removed; an account with only plain ones keeps them', async () => {
    const place = sqlitePlace();
    const storage = (await place.open()) as SqliteStorage;
    try {
      // The step is found by its SQL text, which has to keep these words. Running the steps before
      // it gives the tables as they were when no version was marked as sealed.
      const last = SQLITE_ACCOUNT_STEPS.findIndex((step) => step.includes('ADD COLUMN sealed'));
      await storage.migrate('accounts', SQLITE_ACCOUNT_STEPS.slice(0, last));
      const { db } = storage;
      // Rows are written in plain SQL so that they are there before the remaining steps run.
      // `Number` is needed because the row id may be typed as a bigint.
      const user = (email: string) =>
        Number(
          db.prepare("INSERT INTO account_users (email, name, password_hash, status, created_at) VALUES (?, 'Zoé', 'x', 'active', 1)").run(email)
            .lastInsertRowid,
        );
      const [upgraded, older] = [user('zoe@example.org'), user('ana@example.org')];
      const add = (id: number, body: unknown) =>
        db.prepare('INSERT INTO account_backups (user_id, created_at, size, body) VALUES (?, 1, 1, ?)').run(id, JSON.stringify(body));
      // The sealed version sits between two plain ones, so the removal must reach both older and
      // newer rows.
      add(upgraded, backupDocument());
      add(upgraded, { v: 1, sealed: 'AAAA', app: 'voyage', blobs: [] });
      add(upgraded, backupDocument());
      add(older, backupDocument());
      // Here `sealed` is a field inside `note`, not at the top. A step that searched the text for
      // the word would take this version for a sealed one and remove the other.
      add(older, { ...backupDocument(), note: { sealed: 'pas un champ du haut' } });

      // Opening the store applies the steps left out above, and with them the removal under test.
      const store = await openAccountStore(storage);
      expect(JSON.parse((await store.latestBackup(upgraded))!)).toMatchObject({ sealed: 'AAAA' });
      expect(await store.listBackups(upgraded)).toHaveLength(1);
      expect(await store.listBackups(older)).toHaveLength(2);
    } finally {
      await storage.close();
      place.remove();
    }
  });
});

describeEachBackend('an account’s backup writes', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  let client: AccountClient;
  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    // Three writes per account on a server shared by the tests below, so each test signs up
    // accounts of its own.
    server = await serve(storage, { writesPerAccount: 3 });
    client = new AccountClient(server.port);
  });
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  // Written as text because one case puts bytes in `backup` that are not JSON, which could not be
  // built from an object.
  const envelope = (session: Session, backup: string) =>
    `{"action":"backup_put","token":"${session.token}","accountEmail":"${session.email}","backup":${backup}}`;
  const tooMany = /^Trop de sauvegardes en peu de temps\. Nouvel essai possible dans \d+ min\.$/;

  // The bodies are functions of the session, whose token and address are known only once the test
  // has signed up. All are large: even the shortest, the 40,000 trips, runs to about 80,000
  // characters.
  test.each([
    ['millions of empty objects', (s: Session) => envelope(s, `{"app":"voyage","v":1,"trips":[${Array(600_000).fill('{}').join(',')}]}`)],
    ['bytes that are not JSON', (s: Session) => envelope(s, 'x'.repeat(200_000))],
    ['more trips than any account holds', (s: Session) => envelope(s, JSON.stringify({ app: 'voyage', v: 1, trips: Array(40_000).fill(1) }))],
    ['a sealed text that is not Base64', (s: Session) => envelope(s, JSON.stringify({ app: 'voyage', v: 1, sealed: '<'.repeat(100_000) }))],
  ])('a large backup refused for %s counts as a write; once out of writes the next is refused before it is read', async (_case, body) => {
    const zoe = await client.signIn('register', randomEmail(), PASSWORD);
    const csrf = { 'X-CSRF-Token': zoe.csrfToken };
    for (let i = 0; i < 3; i++) {
      const refused = await client.raw(body(zoe), csrf);
      expect(refused.status).toBeGreaterThanOrEqual(400);
      // These must fail for their content and not for the rate, which shows that the allowance was
      // still open while they were being counted.
      expect(refused.status).not.toBe(429);
    }
    // Small and valid, and the account has stored nothing so far: only the three refused bodies
    // can have used up its writes.
    const valid = await client.action('backup_put', { backup: sealed([]) }, zoe);
    expect(valid.status).toBe(429);
    expect(valid.body.error).toMatch(tooMany);
    // The same body was refused for its content before; now the rate answers first.
    const unread = await client.raw(body(zoe), csrf);
    expect(unread.status).toBe(429);
    expect(unread.headers['retry-after']).toMatch(/^\d+$/);
    // another account is not held up
    const ana = await client.signIn('register', randomEmail(), PASSWORD);
    expect((await client.action('backup_put', { backup: sealed([]) }, ana)).status).toBe(200);
  });

  test('small requests of a signed-in account cost no write; each large one costs exactly one', async () => {
    const zoe = await client.signIn('register', randomEmail(), PASSWORD);
    // Five requests are more than the three writes allowed, so a listing that cost one would fail
    // at the fourth.
    for (let i = 0; i < 5; i++) expect((await client.action('backup_list', {}, zoe)).status).toBe(200);
    // 60,000 bytes become 80,000 Base64 characters, large enough to be counted as it arrives as
    // well as when it is stored.
    const large = () => ({ app: 'voyage', v: 1, sealed: randomBytes(60_000).toString('base64'), blobs: [] });
    for (let i = 0; i < 2; i++) expect((await client.action('backup_put', { backup: large() }, zoe)).status).toBe(200);
    // The third write: files and versions draw on the same allowance.
    expect((await client.action('blob_put', { blobs: [blob(name(), 100_000)] }, zoe)).status).toBe(200);
    // The two checks together fix the price. Had a large request cost two writes, one of the three
    // above would have been refused; had one cost nothing, this fourth would pass.
    expect((await client.action('backup_put', { backup: sealed([]) }, zoe)).status).toBe(429);
    // The refused version left no trace, and listing still works for an account that is out of
    // writes.
    expect((await client.action('backup_list', {}, zoe)).body.versions).toHaveLength(2);
  });
});
