// The account service for tests: the server as `npm start` builds it, with a
// clock the test can move and a cheap scrypt cost, and a client that sends
// what the app sends.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AccountOptions } from '../account';
import { createPasswordHasher, type PasswordHasher } from '../account/passwords';
import { buildServer, type ServerOptions } from '../app';
import type { Storage } from '../storage/storage';
import { request, type Answer } from './http';

export const TEST_SCRYPT_N = 2 ** 10;

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(): TestClock {
  let offset = 0;
  return { now: () => Date.now() + offset, advance: (ms) => void (offset += ms) };
}

export interface RunningAccounts {
  app: FastifyInstance;
  port: number;
  clock: TestClock;
  /** Closes the server; the storage stays open for its owner to close. */
  close(): Promise<void>;
}

/** Client addresses come from X-Forwarded-For, so each test can be its own address. */
export async function startAccounts(
  storage: Storage,
  options: AccountOptions = {},
  server: Pick<ServerOptions, 'log'> = {},
): Promise<RunningAccounts> {
  const clock = testClock();
  const app = await buildServer({
    webDir: null,
    version: { info: { version: '0.0.0', apkUrl: '' } },
    storage,
    syncRateLimitPerMinute: null,
    trustProxy: true,
    // many accounts from one test address; the limit itself has its own test
    accounts: { scryptN: TEST_SCRYPT_N, now: clock.now, registrationsPerAddress: 1000, ...options },
    ...server,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    port,
    clock,
    close: () => app.close(),
  };
}

/** A real scrypt hasher that keeps every hash it was asked to check against. */
export function recordingHasher(): { hasher: PasswordHasher; checkedHashes: string[] } {
  const inner = createPasswordHasher(TEST_SCRYPT_N);
  const checkedHashes: string[] = [];
  const hasher: PasswordHasher = {
    ...inner,
    verify(password, encoded) {
      checkedHashes.push(encoded);
      return inner.verify(password, encoded);
    },
  };
  return { hasher, checkedHashes };
}

export const randomEmail = () => `voyageur-${randomBytes(6).toString('hex')}@example.org`;
export const randomAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

/** What the app keeps after signing in. */
export interface Session {
  token: string;
  csrfToken: string;
  email: string;
  /** The mark of a device that signed in, as the app keeps it. */
  deviceToken?: string;
}

export interface AccountAnswer extends Answer {
  body: Record<string, unknown>;
}

function readBody(answer: Answer): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(answer.text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class AccountClient {
  constructor(
    readonly port: number,
    readonly address: string = randomAddress(),
  ) {}

  /** POSTs a body as it stands (a text or bytes), from this client's address. */
  async raw(body: string | Buffer, headers: Record<string, string> = {}): Promise<AccountAnswer> {
    const answer = await request(this.port, 'POST', '/voyage-account', {
      body,
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': this.address, ...headers },
    });
    return { ...answer, body: readBody(answer) };
  }

  /** An action as the app sends it: its session's token, e-mail and CSRF header. */
  action(action: string, fields: Record<string, unknown> = {}, session: Session | null = null): Promise<AccountAnswer> {
    const body = { action, token: session?.token ?? null, accountEmail: session?.email ?? null, ...fields };
    return this.raw(JSON.stringify(body), session?.csrfToken ? { 'X-CSRF-Token': session.csrfToken } : {});
  }

  /** Registers with auto-approval on, or logs in, and keeps the session. */
  async signIn(action: 'register' | 'login', email: string, password: string, name = 'Zoé'): Promise<Session> {
    const answer = await this.action(action, action === 'register' ? { name, email, password } : { email, password });
    if (answer.status !== 200 || typeof answer.body.token !== 'string') throw new Error(`${action} failed: ${answer.status} ${answer.text}`);
    const user = answer.body.user as { email: string };
    return {
      token: answer.body.token,
      csrfToken: String(answer.body.csrfToken ?? ''),
      email: user.email,
      deviceToken: String(answer.body.deviceToken ?? ''),
    };
  }
}

/** A backup document as the app builds it. */
export function backupDocument(trips: unknown[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { app: 'voyage', v: 1, backupAt: 1_767_000_000_000, trips, companions: [], profile: { userName: 'Zoé' }, ...extra };
}

/** A page's form as a browser holds it: the guard cookie it was given and the token in the form. */
export interface OpenedForm {
  cookie: string;
  token: string;
  page: Answer;
}

export async function openForm(port: number, path: string): Promise<OpenedForm> {
  const page = await request(port, 'GET', path);
  const setCookie = page.headers['set-cookie']?.[0] ?? '';
  const token = /name="form_token" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
  return { cookie: setCookie.split(';')[0], token, page };
}

/** Posts a form as a browser does from the page itself, unless `headers` say otherwise. */
export function postForm(
  port: number,
  path: string,
  fields: Record<string, string>,
  options: { cookie?: string; headers?: Record<string, string>; address?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'Sec-Fetch-Site': 'same-origin',
    'X-Forwarded-For': options.address ?? randomAddress(),
    ...(options.cookie ? { Cookie: options.cookie } : {}),
    ...options.headers,
  };
  // an empty value leaves the header out, as an older browser would
  for (const [name, value] of Object.entries(headers)) if (value === '') delete headers[name];
  return request(port, 'POST', path, { body: new URLSearchParams(fields).toString(), headers });
}

/** Undoes the escaping of a page's attribute values. */
export function unescapeHtml(text: string): string {
  return text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code))).replace(/&amp;/g, '&');
}
