/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Storage } from '../storage/storage';
import { AccountClient, backupDocument, randomEmail, startAccounts, TEST_SCRYPT_N, type RunningAccounts } from '../testing/accounts';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import { openAccountStore } from './openAccountStore';
import { ACCOUNT_ERRORS } from '../../src/wire/account';

/**
 * Two levels up from this folder; the child process runs from here because `server/admin.ts` is
 * given to it as a relative path.
 */
const ROOT = path.resolve(__dirname, '../..');
const PASSWORD = 'soleil-de-lisbonne';

interface Run {
  /**
   * Null when a signal ended the process, as after the SIGKILL below, so a test expecting 0 or 1
   * then fails.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run server:admin -- …` as its own process, on the test's storage. */
function admin(env: Record<string, string>, args: string[], input = ''): Promise<Run> {
  // Later entries win: the storage place's own variables override both the inherited ones and the
  // test's scrypt cost.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ACCOUNT_SCRYPT_N: String(TEST_SCRYPT_N), ...env };
  // A DATABASE_URL inherited from the shell must not reach the child when the place sets none, or
  // the command could work on another database than the test's.
  if (!env.DATABASE_URL) delete childEnv.DATABASE_URL;
  // The arguments go as an array without a shell, so an e-mail padded with spaces arrives
  // unchanged.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], { cwd: ROOT, env: childEnv });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // Closes standard input even when there is nothing to send, so a child reading to the end is not
  // left waiting.
  child.stdin.end(input);
  // A child still running after 20 seconds is killed; its exit event then settles the promise with
  // a null code.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  // A failing exit code resolves like a successful one, which lets the tests compare code and
  // messages together.
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: stdout.trim(), stderr: stderr.trim() });
    }),
  );
}

describeEachBackend('admin command', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  let client: AccountClient;

  // The server runs in this process and each command in another, both on the same storage: what
  // one writes, the other must see.
  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    server = await startAccounts(storage);
    client = new AccountClient(server.port);
  });
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  const run = (args: string[], input?: string) => admin(place.env, args, input);
  // Leaves the account pending. The random address keeps tests apart, since they share one
  // storage.
  const ask = async (name = 'Zoé') => {
    const email = randomEmail();
    expect((await client.action('register', { name, email, password: PASSWORD })).body).toEqual({ ok: true, pending: true });
    return email;
  };
  // Activates through the real command, so the tests built on it also need `approve` to work.
  const activeAccount = async () => {
    const email = await ask();
    expect((await run(['approve', email])).code).toBe(0);
    return email;
  };
  const login = (email: string, password = PASSWORD) => client.action('login', { email, password });

  test('list shows the requests awaiting approval first', async () => {
    const active = await activeAccount();
    const pending = await ask('Théo');
    const { code, stdout } = await run(['list']);
    expect(code).toBe(0);
    const lines = stdout.split('\n');
    // Accounts of other tests may be listed too, so lines are found by address and not by
    // position.
    const pendingLine = lines.findIndex((l) => l.includes(pending));
    expect(lines[pendingLine]).toMatch(/^en attente {2}\d{4}-\d{2}-\d{2} {2}.+ {2}Théo$/);
    expect(lines.findIndex((l) => l.includes(active))).toBeGreaterThan(pendingLine);
    const firstActive = lines.findIndex((l) => l.startsWith('actif'));
    expect(lines.slice(firstActive).some((l) => l.startsWith('en attente'))).toBe(false);
  });

  test('approve activates a request, named in any case and with spaces', async () => {
    const email = await ask();
    expect((await login(email)).status).toBe(409);
    // The answer must show the address as registered, without the capitals and spaces typed here.
    const result = await run(['approve', `  ${email.toUpperCase()} `]);
    expect(result).toEqual({ code: 0, stdout: `Compte ${email} activé.`, stderr: '' });
    expect((await login(email)).status).toBe(200);
  });

  test('refuse erases a request, and the address may ask again', async () => {
    const email = await ask();
    expect((await run(['refuse', email])).code).toBe(0);
    expect(await (await openAccountStore(storage)).findAccount(email)).toBeNull();
    expect((await login(email)).body).toEqual({ ok: false, error: ACCOUNT_ERRORS.wrongCredentials });
    expect((await client.action('register', { name: 'Zoé', email, password: PASSWORD })).status).toBe(202);
  });

  test('set-password reads the new password from standard input and ends the open sessions', async () => {
    const email = await activeAccount();
    const session = await client.signIn('login', email, PASSWORD);
    // The newline ends the input but is not part of the password: the last login succeeds without
    // it.
    const result = await run(['set-password', email], 'nouveau-mot-de-passe\n');
    expect(result.code).toBe(0);
    expect(result.stdout).not.toContain('nouveau-mot-de-passe');
    expect((await client.action('backup_list', {}, session)).status).toBe(401);
    expect((await login(email)).status).toBe(400);
    expect((await login(email, 'nouveau-mot-de-passe')).status).toBe(200);
  });

  test('delete removes an account with its sessions and backups', async () => {
    const email = await activeAccount();
    const session = await client.signIn('login', email, PASSWORD);
    await client.action('backup_put', { backup: backupDocument() }, session);
    const store = await openAccountStore(storage);
    // Read before the deletion, because afterwards the address no longer leads to the id that
    // `listBackups` needs.
    const id = (await store.findAccount(email))!.id;
    expect((await run(['delete', email])).code).toBe(0);
    expect(await store.findAccount(email)).toBeNull();
    expect(await store.listBackups(id)).toEqual([]);
    expect((await client.action('backup_get', {}, session)).status).toBe(401);
  });

  // The arguments are functions because the table is built before `beforeAll` has started the
  // server that creates the accounts.
  test.each([
    ['approve of an unknown e-mail', async () => ['approve', randomEmail()], undefined, /^Aucun compte pour /],
    ['approve of an active account', async () => ['approve', await activeAccount()], undefined, /est déjà actif/],
    ['refuse of an active account', async () => ['refuse', await activeAccount()], undefined, /utilisez delete/],
    ['set-password with a short password', async () => ['set-password', await activeAccount()], 'court\n', /de 10 à 256 caractères/],
    ['an unknown command', async () => ['promote', randomEmail()], undefined, /^Usage : npm run server:admin/],
    ['a command without its e-mail', async () => ['approve'], undefined, /^Usage : npm run server:admin/],
  ])('%s fails with exit code 1 and changes nothing', async (_case, args, input, message) => {
    const argv = await args();
    const store = await openAccountStore(storage);
    // With no e-mail given there is no account to compare, and null stands on both sides.
    const before = argv[1] ? await store.findAccount(argv[1]) : null;
    const result = await run(argv, input);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(argv[1] ? await store.findAccount(argv[1]) : null).toEqual(before);
  });
});
