/** @jest-environment node */
import { Writable } from 'node:stream';
import { errorAnswer, type ErrorTexts } from './errorAnswer';
import { createServerLog, logLevel, pathOnly } from './log';
import { RESET_PAGE_PATH } from './account/accounts';
import { AccountClient, startAccounts } from './testing/accounts';
import { sqlitePlace } from './testing/backends';
import { tripBundle } from './testing/documents';
import { request } from './testing/http';

// LOG_LEVEL wins when, trimmed and in lower case, it names a level, so ' WARN ' gives 'warn' even
// though 'bavard' falls back to 'info'. Jest's worker variable only changes that fallback.
describe('logLevel', () => {
  test.each([
    [{}, 'info'],
    [{ JEST_WORKER_ID: '1' }, 'silent'],
    [{ JEST_WORKER_ID: '1', LOG_LEVEL: 'debug' }, 'debug'],
    [{ LOG_LEVEL: ' WARN ' }, 'warn'],
    [{ LOG_LEVEL: 'bavard' }, 'info'],
    [{ LOG_LEVEL: '' }, 'info'],
  ])('%j gives %s', (env, level) => {
    // The environment is handed in because the default, process.env, holds Jest's own
    // JEST_WORKER_ID here.
    expect(logLevel(env as NodeJS.ProcessEnv)).toBe(level);
  });
});

// The cut falls at the first `?` or `#`, so a query and the fragment after it go together, and
// '/?' keeps its slash.
test.each([
  ['/voyage-sync?code=ABCDEFGH', '/voyage-sync'],
  ['/voyage-password-reset?token=abc#x', '/voyage-password-reset'],
  ['/voyage-account', '/voyage-account'],
  ['/?', '/'],
])('pathOnly(%s) is %s', (url, path) => {
  expect(pathOnly(url)).toBe(path);
});

// A 415 keeps its status only when the caller supplies a text for it; otherwise it becomes a 400,
// as 404 does. A 502 or a missing status becomes a 500, while 503 stays and adds a delay before
// retrying.
describe('errorAnswer', () => {
  const texts: ErrorTexts = { badRequest: 'mauvaise', tooLarge: 'gros', busy: 'occupé', serverError: 'panne' };
  const withEncoding = { ...texts, unsupportedEncoding: 'compression' };
  test.each([
    [413, texts, { status: 413, error: 'gros' }],
    [503, texts, { status: 503, error: 'occupé', retryAfterSeconds: 5 }],
    [415, texts, { status: 400, error: 'mauvaise' }],
    [415, withEncoding, { status: 415, error: 'compression' }],
    [404, texts, { status: 400, error: 'mauvaise' }],
    [400, texts, { status: 400, error: 'mauvaise' }],
    [500, texts, { status: 500, error: 'panne' }],
    [502, texts, { status: 500, error: 'panne' }],
    [undefined, texts, { status: 500, error: 'panne' }],
  ])('%s answers as told', (status, given, answer) => {
    expect(errorAnswer(status, given)).toEqual(answer);
  });
});

describe('the server’s log', () => {
  test('tells each request by an id and its path, and never a secret it carried', async () => {
    const lines: string[] = [];
    // pino writes one JSON object per line, and a chunk may carry several. Splitting leaves an
    // empty string after the last newline, which the filter drops before JSON.parse could fail on
    // it.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const place = sqlitePlace();
    const storage = await place.open();
    // The level is given outright: under Jest the default is 'silent', and the checks for absent
    // secrets would pass on an empty log.
    const server = await startAccounts(storage, { isAutoApproving: true }, { log: createServerLog('debug', stream) });
    const password = 'mot-de-passe-tres-secret';
    const shareCode = 'PARTAGESECRET42';
    const resetToken = 'jeton-de-lien-secret';
    try {
      const { port } = server;
      const client = new AccountClient(port);
      const session = await client.signIn('register', 'zoe@example.org', password);
      expect((await client.action('backup_list', {}, session)).status).toBe(200);
      // The share code travels twice, in the query and in the body, so both ways into the log are
      // tried.
      const put = await request(port, 'PUT', `/voyage-sync?code=${shareCode}`, {
        body: JSON.stringify(tripBundle({ code: shareCode })),
        headers: { 'Content-Type': 'application/json' },
      });
      expect(put.status).toBe(200);
      await request(port, 'GET', `${RESET_PAGE_PATH}?token=${resetToken}`);
      // a storage gone: the one failure that is the server's
      await storage.close();
      const failed = await client.action('login', { email: 'zoe@example.org', password });
      expect(failed.status).toBe(500);

      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const text = lines.join('\n');
      // Searches the raw lines and not chosen fields, so a secret inside a message, a nested
      // object or a stack would be found too.
      for (const secret of [password, shareCode, resetToken, session.token, session.csrfToken]) expect(text).not.toContain(secret);

      const incoming = entries.filter((e) => e.msg === 'Réponse');
      // Each request is awaited before the next, so the order is fixed: register, backup list,
      // trip upload, reset page, failed login. The made-up reset token accounts for the 400 below.
      expect(incoming.map((e) => (e.req as { url: string }).url)).toEqual([
        '/voyage-account',
        '/voyage-account',
        '/voyage-sync',
        RESET_PAGE_PATH,
        '/voyage-account',
      ]);
      expect(incoming.map((e) => e.status)).toEqual([200, 200, 200, 400, 500]);
      const ids = incoming.map((e) => e.reqId);
      expect(new Set(ids).size).toBe(ids.length);

      // 50 is pino's number for the 'error' level. The single fault must carry the id of the fifth
      // request, `ids[4]`, which ties it to the login made after the storage closed.
      const faults = entries.filter((e) => e.level === 50);
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatchObject({ reqId: ids[4], msg: expect.stringMatching(/^Service de comptes : /) });
      expect(faults[0].err).toMatchObject({ type: expect.any(String), message: expect.any(String) });
      // the answer is the service's text, whatever the failure said
      expect(failed.body).toEqual({ ok: false, error: 'Erreur du serveur : réessayez plus tard.' });
    } finally {
      // The storage is not closed here because the test itself closes it midway.
      await server.close();
      place.remove();
    }
  });
});
