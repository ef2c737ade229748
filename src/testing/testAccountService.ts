// The project's real account service on 127.0.0.1 for the account tests, and
// a fresh device to talk to it from. Test files mock the credential store and
// the file system with their doubles before importing this.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAccountStore } from '../../server/account/openAccountStore';
import { runAdminCommand } from '../../server/account/adminCommands';
import { createPasswordHasher } from '../../server/account/passwords';
import { openForm, postForm, startAccounts, TEST_SCRYPT_N, type RunningAccounts } from '../../server/testing/accounts';
import { CONFIRM_PAGE_PATH, LOGIN_PAGE_PATH } from '../../server/pages/paths';
import { type Storage } from '../../server/storage/storage';
import { openStorage } from '../../server/storage/openStorage';
import { resetFiles } from '../platform/doubles/files';
import { resetSecureStore } from '../platform/doubles/secureStore';
import { addExpense, addStep, createTrip, getMembers, setDataChangeListener, type Trip } from '../store';
import { freshStore } from './freshStore';
import { nodeFetch } from './serviceStub';
import { pointService, type Sender } from '../platform/doubles/http';
import { clearAccountSession } from '../account/session';

export const PASSWORD = 'soleil-de-lisbonne';

let emailCount = 0;
export const newEmail = () => `voyageur-${process.pid}-${Date.now()}-${(emailCount += 1)}@example.org`;

export interface TestAccountService {
  url: string;
  /** What the operator does for an account that awaits approval. */
  approve(email: string): Promise<void>;
  /** Signs in on the service's login page, as the browser does; the link it sends back. */
  loginPageLink(email: string, password: string): Promise<string>;
  /** Asks for a reset mail and chooses a new password on the page its link opens, as the owner does. */
  resetPassword(email: string, newPassword: string): Promise<void>;
  /** Every byte the service wrote to its own files (SQLite); null on a database elsewhere. */
  storedBytes(): Buffer | null;
  close(): Promise<void>;
}

/** On SQLite in a folder of its own, or on the PostgreSQL database given. */
export async function startAccountService(isAutoApproving = true, databaseUrl: string | null = null): Promise<TestAccountService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-account-'));
  const storage: Storage = await openStorage({ dataDir, databaseUrl });
  // mail set up, as on a server with SMTP_URL: the reset mails are only kept
  const sentResets: string[] = [];
  const resetLinks = new Map<string, string>();
  // the confirmation links, followed as the owner of the address would before the operator approves
  const confirmations = new Map<string, string>();
  const mailer = {
    sendPasswordReset: async (to: string, _name: string, link: string) => {
      sentResets.push(to);
      resetLinks.set(to, link);
    },
    sendPasswordChanged: async () => {},
    sendAddressConfirmation: async (to: string, _name: string, link: string) => void confirmations.set(to, link),
  };
  const server: RunningAccounts = await startAccounts(storage, { isAutoApproving, reset: { mailer, publicOrigin: 'http://127.0.0.1' } });
  const url = `http://127.0.0.1:${server.port}/voyage-account`;
  return {
    url,
    async approve(email) {
      const link = confirmations.get(email);
      if (link) {
        const form = await openForm(server.port, new URL(link).pathname + new URL(link).search);
        await postForm(
          server.port,
          CONFIRM_PAGE_PATH,
          { form_token: form.token, token: new URL(link).searchParams.get('token') ?? '' },
          { cookie: form.cookie },
        );
      }
      const result = await runAdminCommand(
        await openAccountStore(storage),
        createPasswordHasher(TEST_SCRYPT_N),
        ['approve', email],
        async () => '',
      );
      if (result.exitCode !== 0) throw new Error(result.output);
    },
    async loginPageLink(email, password) {
      const form = await openForm(server.port, LOGIN_PAGE_PATH);
      const answer = await postForm(server.port, LOGIN_PAGE_PATH, { form_token: form.token, email, password }, { cookie: form.cookie });
      return answer.headers.location ?? '';
    },
    async resetPassword(email, newPassword) {
      const forgot = await nodeFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'forgot_password', email }),
      });
      if (forgot.status !== 200) throw new Error(await forgot.text());
      // the mail leaves after the answer
      for (let i = 0; i < 50 && !resetLinks.has(email); i++) await new Promise((resolve) => setImmediate(resolve));
      const link = new URL(resetLinks.get(email) ?? '');
      const form = await openForm(server.port, link.pathname + link.search);
      const token = link.searchParams.get('token') ?? '';
      const answer = await postForm(
        server.port,
        link.pathname,
        { form_token: form.token, token, password: newPassword, confirm: newPassword },
        { cookie: form.cookie },
      );
      if (answer.status !== 200) throw new Error(`reset: ${answer.status}`);
    },
    storedBytes() {
      if (databaseUrl) return null;
      const files = fs
        .readdirSync(dataDir)
        .map((name) => path.join(dataDir, name))
        .filter((file) => fs.statSync(file).isFile());
      return Buffer.concat(files.map((file) => fs.readFileSync(file)));
    },
    async close() {
      await server.close();
      await storage.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Points the client at an endpoint on 127.0.0.1 for the running test, through `send` when given. */
export function useAccountEndpoint(url: string, send?: Sender): void {
  pointService('account', url, send);
}

export interface Device {
  /** Drops this device; the next `freshDevice` is a new phone. */
  close(): void;
}

/** A phone with an empty store, no credentials, no files and nobody signed in. */
export function freshDevice(): Device {
  const store = freshStore();
  resetSecureStore();
  resetFiles();
  return {
    close() {
      // also ends a pending Norvak login, which would outlive the device
      clearAccountSession();
      setDataChangeListener(null);
      store.close();
    },
  };
}

export interface AccountTestBed {
  /** The service of the file, started before its first test. */
  readonly service: TestAccountService;
  /** Drops the phone of the test and takes a new one, pointed at the same service. */
  switchDevice(): void;
}

/**
 * The account service for every test of the file (or of the describe block),
 * and a fresh device pointed at it for each test.
 */
export function useAccountService(isAutoApproving = true, databaseUrl: string | null = null): AccountTestBed {
  let service: TestAccountService | null = null;
  let device: Device | null = null;
  const running = (): TestAccountService => {
    if (!service) throw new Error('account service not started');
    return service;
  };
  beforeAll(async () => {
    service = await startAccountService(isAutoApproving, databaseUrl);
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    device = freshDevice();
    useAccountEndpoint(running().url);
  });
  afterEach(() => {
    device?.close();
    device = null;
  });
  return {
    get service() {
      return running();
    },
    switchDevice() {
      device?.close();
      device = freshDevice();
    },
  };
}

/** A trip with two travellers, a step and an expense, as a traveller plans one. */
export function planTrip(name: string, startDate: string | null = null): Trip {
  const trip = createTrip({ name, destination: 'Lisbonne', startDate, partnerMode: true, meName: 'Zoé', partnerName: 'Ana' });
  const [me] = getMembers(trip.id);
  addStep({ tripId: trip.id, date: startDate, time: '09:30', title: 'Tram 28', category: 'visite' });
  addExpense({ tripId: trip.id, label: 'Pastéis', amount: 12.5, paidBy: me.id });
  return trip;
}
