/** @jest-environment node */
// Hostile and malformed bodies against a live service: each one is made
// invalid on purpose, so each must be refused with a 4xx and a JSON text, and
// none may change what the service keeps.
import { randomInt } from 'node:crypto';
import { PostgresStorage } from '../storage/postgres';
import { SqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/storage';
import { AccountClient, backupDocument, randomEmail, startAccounts, type RunningAccounts, type Session } from '../testing/accounts';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import { tripBundle } from '../testing/documents';
import { request } from '../testing/http';
import { seededRandom } from '../../src/testing/seededRandom';

const PASSWORD = 'soleil-de-lisbonne';
const ROUNDS = 400;
const PARALLEL = 8;
// only these read the CSRF header: leaving it out invalidates nothing else
const SESSION_ACTIONS = ['logout', 'backup_put', 'backup_get', 'backup_list'];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Body = Record<string, Json>;

/** A small seeded generator, so that a failing round can be replayed from its seed. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof generator>;

const WEIRD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  '\u202e',
  '🧳'.repeat(50),
  'é'.normalize('NFD'),
  '\\',
  '"',
  '%00',
  '<script>',
  'a'.repeat(1000),
];
const WRONG_VALUE_TABLE: Json[] = [0, -1, 1e308, true, false, [], {}, ['zoe@example.org'], { $ne: null }, { $gt: '' }, [[[]]]];

/** A fresh copy each time, so that planting into one never reaches another. */
const wrongValue = (random: Random): Json => structuredClone(random.pick(WRONG_VALUE_TABLE));

/** The fields each action checks before it writes anything, with a value of the wrong type for each. */
const CHECKED: Record<string, string[]> = {
  register: ['name', 'email', 'password'],
  login: ['email', 'password'],
  forgot_password: ['email'],
  logout: [],
  backup_put: ['backup'],
  backup_get: [],
  backup_list: [],
};

function deepText(depth: number, random: Random): string {
  const opening: string[] = [];
  for (let i = 0; i < depth; i++) opening.push(random.next() < 0.5 ? '[' : '{"n":');
  const closing = opening.map((o) => (o === '[' ? ']' : '}')).reverse();
  return `${opening.join('')}"fond"${closing.join('')}`;
}

/** Some object inside `body`, to plant a key in. */
function someObject(body: Body, random: Random): Record<string, Json> {
  let at: Record<string, Json> = body;
  for (let i = 0; i < 6; i++) {
    const children = Object.values(at).filter((v): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v));
    if (children.length === 0 || random.next() < 0.3) break;
    at = random.pick(children);
  }
  return at;
}

/** Noise that alone may leave a body valid: unknown keys holding odd values. */
function addNoise(body: Body, random: Random): void {
  for (let i = random.int(3); i > 0; i--) {
    const value: Json = random.next() < 0.5 ? random.pick(WEIRD_TEXTS) : wrongValue(random);
    someObject(body, random)[`x${random.int(1000)}${random.pick(WEIRD_TEXTS.slice(0, 6))}`] = value;
  }
}

interface Hostile {
  kind: string;
  body: string | Buffer;
  /** True when the request must go without the session's CSRF header. */
  isWithoutCsrf?: boolean;
}

/** One change that makes the body invalid whatever else it holds. */
function makeInvalid(body: Body, hasSession: boolean, random: Random): Hostile {
  const action = String(body.action);
  const text = () => JSON.stringify(body);
  const kinds = ['truncated', 'invalid UTF-8', 'prototype key', 'deep nesting', 'wrong type', 'unknown action', 'huge text'];
  if (hasSession) kinds.push('no CSRF header');
  const kind = random.pick(kinds);
  switch (kind) {
    case 'truncated': {
      const full = text();
      return { kind, body: full.slice(0, random.int(full.length)) };
    }
    case 'invalid UTF-8': {
      const bytes = Buffer.from(text());
      const at = random.int(bytes.length + 1);
      const bad = random.pick([[0xff], [0xc0, 0x80], [0x80], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xe2, 0x82]]);
      return { kind, body: Buffer.concat([bytes.subarray(0, at), Buffer.from(bad), bytes.subarray(at)]) };
    }
    case 'prototype key': {
      const key = random.pick(['__proto__', 'constructor', 'prototype']);
      const value = random.pick<Json>([{ isAdmin: true }, { prototype: { polluted: 1 } }, 'x', null]);
      // written into the text, since assigning __proto__ on an object would not make a key
      const planted = JSON.stringify({ ...someObjectCopy(body, random), marker: true }).replace(
        '"marker":true',
        `${JSON.stringify(key)}:${JSON.stringify(value)}`,
      );
      return { kind, body: text().replace(/\}$/, `,"plant":${planted}}`) };
    }
    case 'deep nesting': {
      // spliced in as text: building it as an object would overflow this side's stack
      someObject(body, random)[`deep${random.int(100)}`] = 'DEEP-MARKER';
      return { kind, body: text().replace('"DEEP-MARKER"', deepText(65 + random.int(20_000), random)) };
    }
    case 'wrong type': {
      const fields = ['action', 'token', 'accountEmail', ...CHECKED[action]];
      const field = random.pick(fields);
      // null is fine for the token and the account e-mail, never for the others
      const isNullable = field === 'token' || field === 'accountEmail';
      body[field] = !isNullable && random.next() < 0.15 ? null : wrongValue(random);
      return { kind, body: text() };
    }
    case 'unknown action':
      body.action = random.pick(['delete_account', 'LOGIN', 'login ', 'backup-put', '', 'toString', '__proto__', 'hasOwnProperty']);
      return { kind, body: text() };
    case 'huge text': {
      const fields = CHECKED[action].filter((f) => f !== 'backup');
      const field = fields.length ? random.pick(fields) : 'action';
      body[field] = 'z'.repeat(300 + random.int(2 * 1024 * 1024));
      return { kind, body: text() };
    }
    default:
      return { kind, body: text(), isWithoutCsrf: true };
  }
}

/** A copy of some object of the body, so that the plant does not alias it. */
function someObjectCopy(body: Body, random: Random): Record<string, Json> {
  return JSON.parse(JSON.stringify(someObject(body, random))) as Record<string, Json>;
}

/** What the service keeps about the fuzzed account and the fuzz addresses, read straight from the database. */
async function snapshot(storage: Storage, email: string, otherEmails: string[]): Promise<unknown> {
  const queries = [
    ['SELECT id, email, name, password_hash, status, norvak_linked, created_at FROM account_users WHERE email = ?', [email]],
    [
      'SELECT token_digest, csrf_digest, created_at FROM account_sessions WHERE user_id IN (SELECT id FROM account_users WHERE email = ?) ORDER BY token_digest',
      [email],
    ],
    [
      'SELECT id, created_at, size, body FROM account_backups WHERE user_id IN (SELECT id FROM account_users WHERE email = ?) ORDER BY id',
      [email],
    ],
    [`SELECT email FROM account_users WHERE email IN (${otherEmails.map(() => '?').join(', ')})`, otherEmails],
  ] as const;
  const results: unknown[] = [];
  for (const [sql, values] of queries) {
    if (storage instanceof SqliteStorage) results.push(storage.db.prepare(sql).all(...values));
    else if (storage instanceof PostgresStorage) {
      let n = 0;
      results.push(
        (
          await storage.pool.query(
            sql.replace(/\?/g, () => `$${++n}`),
            [...values],
          )
        ).rows,
      );
    } else throw new Error('unknown storage');
  }
  return results;
}

describeEachBackend('account service under hostile bodies', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    server = await startAccounts(storage, { isAutoApproving: true });
  });
  afterAll(async () => {
    await server.close();
    await storage.close();
    place.remove();
  });

  test(`${ROUNDS} hostile bodies: never a 5xx, always a JSON refusal, and nothing stored changes`, async () => {
    const seed = Number(process.env.FUZZ_SEED) || randomInt(2 ** 31);
    const random = generator(seed);
    const client = new AccountClient(server.port);
    const email = randomEmail();
    const session: Session = await client.signIn('register', email, PASSWORD);
    const document = backupDocument([tripBundle({ name: 'Été à Kyōto 🍵' })]);
    await client.action('backup_put', { backup: document }, session);
    const strangers = Array.from({ length: 4 }, randomEmail);
    const before = await snapshot(storage, email, strangers);
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype);

    const baseBody = (action: string): Body => {
      const who = random.pick([email, ...strangers]);
      const own: Record<string, Body> = {
        register: { name: random.pick(['Zoé', 'Intrus']), email: who, password: random.pick([PASSWORD, 'autre-mot-de-passe']) },
        login: { email: who, password: random.pick([PASSWORD, 'autre-mot-de-passe']) },
        forgot_password: { email: who },
        backup_put: { backup: backupDocument([tripBundle({ name: 'Autre voyage' })]) as Body },
      };
      return { action, token: session.token, accountEmail: session.email, ...(own[action] ?? {}) };
    };

    const failures: string[] = [];
    const runOne = async (round: number) => {
      const action = random.pick(Object.keys(CHECKED));
      const body = baseBody(action);
      addNoise(body, random);
      const hostile = makeInvalid(body, SESSION_ACTIONS.includes(action), random);
      const contentType = random.pick(['application/json', 'text/plain', 'application/json; charset=latin1', 'multipart/form-data', '']);
      const headers: Record<string, string> = { 'X-Forwarded-For': client.address };
      if (contentType) headers['Content-Type'] = contentType;
      if (!hostile.isWithoutCsrf) headers['X-CSRF-Token'] = session.csrfToken;
      const answer = await request(server.port, 'POST', '/voyage-account', { body: hostile.body, headers, isChunked: random.next() < 0.2 });
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(answer.text);
      } catch {
        // reported below
      }
      const isRefusal =
        answer.status >= 400 &&
        answer.status < 500 &&
        typeof parsed === 'object' &&
        parsed !== null &&
        (parsed as { ok?: unknown }).ok === false &&
        typeof (parsed as { error?: unknown }).error === 'string';
      if (!isRefusal) failures.push(`round ${round} (${action}, ${hostile.kind}): ${answer.status} ${answer.text.slice(0, 200)}`);
    };

    for (let round = 0; round < ROUNDS; round += PARALLEL) {
      await Promise.all(Array.from({ length: PARALLEL }, (_v, i) => runOne(round + i)));
    }

    expect({ seed, failures }).toEqual({ seed, failures: [] });
    expect(await snapshot(storage, email, strangers)).toEqual(before);
    expect((await client.action('backup_get', {}, session)).body).toEqual({ ok: true, backup: document });
    expect((await client.action('login', { email, password: PASSWORD })).status).toBe(200);
    // the server runs in this process: a polluted prototype would show here
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeBefore);
  }, 120_000);
});
