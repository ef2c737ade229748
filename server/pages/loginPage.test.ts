/** @jest-environment node */
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { MAX_FAILURES } from '../account/throttle';
import { LOGIN_CODE_MS } from '../account/accounts';
import type { Storage } from '../storage/storage';
import {
  AccountClient,
  backupDocument,
  openForm,
  postForm,
  randomAddress,
  randomEmail,
  startAccounts,
  unescapeHtml,
  type RunningAccounts,
} from '../testing/accounts';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import { request } from '../testing/http';
import { FORM_TEXTS } from './forms';
import { LOGIN_PAGE_PATH } from './paths';

/**
 * Eighteen characters, above the 10 that the form's password input asks for. The wrong password
 * used below, "pas-le-bon-mot", has 14, so it too is long enough for the form.
 */
const PASSWORD = 'soleil-de-lisbonne';

// The whole suite runs for each backend that hands in a `makePlace`, so nothing in it may depend
// on how the storage keeps its data.
describeEachBackend('NORVAK login page', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  // Works on the same storage as `server` but leaves new accounts waiting for approval.
  let pendingServer: RunningAccounts;

  // The order matters: the place yields the storage, and both servers are started on that one
  // storage. As they share its accounts, the tests take random e-mail addresses instead of fixed
  // ones.
  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    server = await startAccounts(storage, { isAutoApproving: true });
    pendingServer = await startAccounts(storage, { isAutoApproving: false });
  });
  // Takes things down in reverse: both servers stop before the storage they use is closed, and the
  // place is removed once nothing has it open.
  afterAll(async () => {
    await server.close();
    await pendingServer.close();
    await storage.close();
    place.remove();
  });

  // Registers through the account API of the auto-approving server, so the account can sign in on
  // the page at once. The session opened here is dropped; callers get only the address and use
  // PASSWORD with it.
  async function account(name = 'Zoé Martin'): Promise<string> {
    const email = randomEmail();
    await new AccountClient(server.port).signIn('register', email, PASSWORD, name);
    return email;
  }

  // Opens the page first, because a post passes the guard only with a cookie and a token from the
  // same form. The default for `on` is read at each call, after beforeAll has set `server`. As
  // `fields` is spread last, a test could replace the token as well.
  const signIn = async (fields: Record<string, string>, on = server) => {
    const form = await openForm(on.port, LOGIN_PAGE_PATH);
    return postForm(on.port, LOGIN_PAGE_PATH, { form_token: form.token, ...fields }, { cookie: form.cookie });
  };

  test('the page is a French form for e-mail and password, guarded, kept out of frames and caches', async () => {
    const { page, cookie, token } = await openForm(server.port, LOGIN_PAGE_PATH);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('<html lang="fr">');
    expect(page.text).toContain('Connexion avec votre compte NORVAK');
    // The action carries no query, so a web return has to travel as a hidden field of the form
    // rather than in the address.
    expect(page.text).toMatch(/<form method="post" action="\/voyage-norvak-start">/);
    expect(page.text).toMatch(/<input type="email" name="email"/);
    expect(page.text).toMatch(/<input type="password" name="password"/);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters and no
    // padding here.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Cookie and field hold the same value, which is what isGuardedPost compares on the post.
    expect(cookie).toBe(`miravel_form=${token}`);
    expect(page.headers['set-cookie']?.[0]).toMatch(/; HttpOnly; SameSite=Strict/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // The answer to the form's post redirects to a miravel: link. Browsers that apply form-action
    // to redirects too would block that step if the scheme were not listed.
    expect(page.headers['content-security-policy']).toMatch(/form-action 'self' miravel:/);
  });

  test('a sign-in redirects to the app’s link with a one-time code, which the app exchanges once for a session', async () => {
    const email = await account();
    const app = new AccountClient(server.port);
    // This session, opened before the page is used, stores a backup. Reading the same backup later
    // through the exchanged session proves that both belong to one account.
    const earlier = await app.signIn('login', email, PASSWORD);
    const document = backupDocument([], { from: 'phone' });
    await app.action('backup_put', { backup: document }, earlier);

    // Spaces and capitals around the address check that it is normalised before the account is
    // looked up; the link must then carry the original spelling.
    const answer = await signIn({ email: ` ${email.toUpperCase()} `, password: PASSWORD });
    expect(answer.status).toBe(303);
    const location = answer.headers.location ?? '';
    const link = new URL(location);
    expect({ protocol: link.protocol, host: link.host }).toEqual({ protocol: 'miravel:', host: 'norvak-auth' });
    const query = Object.fromEntries(link.searchParams);
    // no session in the link: another app taking it over gets a code that is soon spent or stale
    expect(query).toEqual({ code: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), email, name: 'Zoé Martin', norvakUsername: '' });
    // the page shows the same link for a browser that stays
    const shown = /<a class="button" href="([^"]+)">Ouvrir Miravel<\/a>/.exec(answer.text)?.[1];
    // In the page the link sits in an attribute, where the ampersands between its query fields are
    // escaped. It has to be unescaped before it can equal the Location header.
    expect(unescapeHtml(shown ?? '')).toBe(location);

    const exchanged = await app.action('exchange_login_code', { code: query.code });
    expect(exchanged.status).toBe(200);
    expect(exchanged.body).toMatchObject({ ok: true, user: { email, norvakLinked: true } });
    // Puts the answer of the exchange into the shape that `action` takes as a session.
    const session = { token: String(exchanged.body.token), csrfToken: String(exchanged.body.csrfToken), email };
    expect(session.token).not.toBe(earlier.token);
    expect((await app.action('backup_get', {}, session)).body).toEqual({ ok: true, backup: document });
    // The first exchange spent the code, so the same code now gets a 400, although its time has
    // not run out.
    const again = await app.action('exchange_login_code', { code: query.code });
    expect({ status: again.status, body: again.body }).toEqual({ status: 400, body: { ok: false, error: ACCOUNT_ERRORS.loginCodeInvalid } });
  });

  test('a code left unused past five minutes opens nothing', async () => {
    const email = await account();
    const code = new URL((await signIn({ email, password: PASSWORD })).headers.location ?? '').searchParams.get('code');
    // Goes one millisecond past the limit by moving the server's clock, without waiting. Nothing
    // in the suite moves it back, so later tests on `server` run at the later time.
    server.clock.advance(LOGIN_CODE_MS + 1);
    const late = await new AccountClient(server.port).action('exchange_login_code', { code });
    expect(late.status).toBe(400);
  });

  // The origins are functions because the table is built before beforeAll runs, when the port is
  // not known yet. The last row has the right host, but webReturnOrigin compares whole strings, so
  // the added "/x" is enough to turn it down.
  test.each([
    ['the server’s own origin', (port: number) => `http://127.0.0.1:${port}`, true],
    ['another origin', () => 'https://evil.example.org', false],
    ['the own origin with a path', (port: number) => `http://127.0.0.1:${port}/x`, false],
  ])('opened by the web app at %s, the sign-in returns there: %p', async (_case, origin, isReturned) => {
    const email = await account();
    const returnTo = origin(server.port);
    const form = await openForm(server.port, `${LOGIN_PAGE_PATH}?return=${encodeURIComponent(returnTo)}`);
    // `return` is posted even when the page left its hidden field out, so the check made by the
    // post handler is tested as well as the one made when the page is opened.
    const fields = { form_token: form.token, email, password: PASSWORD, return: returnTo };
    const answer = await postForm(server.port, LOGIN_PAGE_PATH, fields, { cookie: form.cookie });
    const location = answer.headers.location ?? '';
    if (isReturned) {
      expect(form.page.text).toContain(`name="return" value="${returnTo}"`);
      // `code` comes first because URLSearchParams keeps the order in which appLoginLink gives the
      // fields.
      expect(location.startsWith(`${returnTo}/#norvak-auth?code=`)).toBe(true);
    } else {
      expect(form.page.text).not.toContain('name="return"');
      expect(location.startsWith('miravel://norvak-auth?code=')).toBe(true);
    }
  });

  test('asked by the web app, the page sends a code, never the session, back to its own origin in the fragment', async () => {
    const email = await account();
    const own = `http://127.0.0.1:${server.port}`;
    const form = await openForm(server.port, `${LOGIN_PAGE_PATH}?return=${encodeURIComponent(own)}`);
    const answer = await postForm(
      server.port,
      LOGIN_PAGE_PATH,
      { form_token: form.token, email, password: PASSWORD, return: own },
      { cookie: form.cookie },
    );
    expect(answer.status).toBe(303);
    const back = new URL(answer.headers.location ?? '');
    // `search` is empty because the question mark comes after the "#", which makes the query part
    // of the fragment. Browsers do not send a fragment to the server.
    expect({ origin: back.origin, pathname: back.pathname, search: back.search }).toEqual({ origin: own, pathname: '/', search: '' });
    // Cuts the 13 characters of "#norvak-auth?" off the hash, which leaves "code=…&email=…" to be
    // read as an ordinary query.
    const query = new URLSearchParams(back.hash.slice('#norvak-auth?'.length));
    expect(query.get('email')).toBe(email);
    expect(query.get('code')).toBeTruthy();
    expect(query.get('token')).toBeNull();
  });

  // The post handler works out the web origin before it looks at the outcome, and passes it to the
  // form it shows again. Without that, a user who mistyped once would be sent to the miravel: link
  // on the next try.
  test('a refused post from the web app keeps asking for the web return', async () => {
    const own = `http://127.0.0.1:${server.port}`;
    const form = await openForm(server.port, `${LOGIN_PAGE_PATH}?return=${encodeURIComponent(own)}`);
    const answer = await postForm(
      server.port,
      LOGIN_PAGE_PATH,
      { form_token: form.token, email: randomEmail(), password: 'pas-le-bon-mot', return: own },
      { cookie: form.cookie },
    );
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(`name="return" value="${own}"`);
  });

  // Each reserved character would break a link put together by hand: "&" would start a new field
  // and "#" would cut off the rest as a fragment. URLSearchParams encodes them, and reading the
  // link back restores the name.
  test('a name with reserved characters travels intact in the link', async () => {
    const email = await account('Zoé & Théo = 2 ? #1');
    const link = new URL((await signIn({ email, password: PASSWORD })).headers.location ?? '');
    expect(link.searchParams.get('name')).toBe('Zoé & Théo = 2 ? #1');
  });

  test('a wrong password and an unknown e-mail show the same refusal, with the e-mail kept and escaped', async () => {
    const email = await account();
    const wrongPassword = await signIn({ email, password: 'pas-le-bon-mot' });
    // Tests only the escaping of what was typed, so this answer stays out of the loop that
    // compares status and message.
    const wrongEmail = await signIn({ email: `<b>${randomEmail()}</b>`, password: PASSWORD });
    const unknown = await signIn({ email: randomEmail(), password: PASSWORD });
    // Same status and same text in both cases, so the answer does not tell whether an address has
    // an account.
    for (const answer of [wrongPassword, unknown]) {
      expect(answer.status).toBe(400);
      expect(answer.headers.location).toBeUndefined();
      expect(answer.text).toContain(ACCOUNT_ERRORS.wrongCredentials);
    }
    expect(wrongPassword.text).toContain(`value="${email}"`);
    expect(wrongEmail.text).not.toContain('<b>');
    // The escaped form proves that the typed value is still shown, which the missing "<b>" alone
    // would not.
    expect(wrongEmail.text).toContain('&#60;b&#62;');
  });

  test('an account awaiting approval is told so and gets no session', async () => {
    const email = randomEmail();
    // Registers directly instead of through `account`, which would use the auto-approving server
    // and leave nothing pending.
    await new AccountClient(pendingServer.port).action('register', { name: 'Zoé', email, password: PASSWORD });
    const answer = await signIn({ email, password: PASSWORD }, pendingServer);
    expect(answer.status).toBe(409);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.text).toContain(ACCOUNT_ERRORS.accountPending);
  });

  test('the page shares the account’s login throttling', async () => {
    const email = await account();
    const client = new AccountClient(server.port);
    // The failures are made through the API, up to the limit, and the page is then tried from the
    // same client address. The count must therefore be common to both ways in.
    for (let i = 0; i < MAX_FAILURES; i++) await client.action('login', { email, password: 'pas-le-bon-mot' });
    const form = await openForm(server.port, LOGIN_PAGE_PATH);
    // The password is the right one, so the 429 can come only from the throttle and not from the
    // credentials.
    const fields = { form_token: form.token, email, password: PASSWORD };
    const answer = await postForm(server.port, LOGIN_PAGE_PATH, fields, { cookie: form.cookie, address: client.address });
    expect(answer.status).toBe(429);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.text).toContain('Trop de tentatives de connexion.');
    expect(answer.headers.location).toBeUndefined();
  });

  describe('posting from another site', () => {
    // Each row spoils one part of a post that would otherwise pass: the cookie, the token, or what
    // the browser says about its source. The 43 letters "A" have the form of a token, so that row
    // gets past the pattern check and fails on the comparison with the cookie.
    test.each([
      ['without the cookie', (f: { cookie: string; token: string }) => ({ fields: { form_token: f.token }, cookie: '', headers: {} })],
      ['without the form token', (f: { cookie: string; token: string }) => ({ fields: {}, cookie: f.cookie, headers: {} })],
      [
        'with another form’s token',
        (f: { cookie: string; token: string }) => ({ fields: { form_token: 'A'.repeat(43) }, cookie: f.cookie, headers: {} }),
      ],
      [
        'marked cross-site by the browser',
        (f: { cookie: string; token: string }) => ({
          fields: { form_token: f.token },
          cookie: f.cookie,
          headers: { 'Sec-Fetch-Site': 'cross-site' },
        }),
      ],
      [
        'from a sibling site',
        (f: { cookie: string; token: string }) => ({
          fields: { form_token: f.token },
          cookie: f.cookie,
          headers: { 'Sec-Fetch-Site': 'same-site' },
        }),
      ],
      [
        'from another origin, without fetch metadata',
        (f: { cookie: string; token: string }) => ({
          fields: { form_token: f.token },
          cookie: f.cookie,
          headers: { 'Sec-Fetch-Site': '', Origin: 'https://evil.example' },
        }),
      ],
    ])('a post %s is refused with 403 and signs nobody in', async (_case, build) => {
      const email = await account();
      const form = await openForm(server.port, LOGIN_PAGE_PATH);
      const { fields, cookie, headers } = build(form);
      // E-mail and password are correct in every row, so a 403 can come only from the guard. It is
      // checked before either value is read.
      const answer = await postForm(server.port, LOGIN_PAGE_PATH, { email, password: PASSWORD, ...fields }, { cookie, headers });
      expect(answer.status).toBe(403);
      expect(answer.headers.location).toBeUndefined();
      expect(answer.text).toContain(FORM_TEXTS.expired);
      expect(answer.text).not.toContain('miravel://');
    });

    // The counterpart of the table's last row: only the Origin header differs, which shows that
    // the row is refused for its origin.
    test('a post from this origin without fetch metadata is accepted', async () => {
      const email = await account();
      const form = await openForm(server.port, LOGIN_PAGE_PATH);
      const answer = await postForm(
        server.port,
        LOGIN_PAGE_PATH,
        { form_token: form.token, email, password: PASSWORD },
        { cookie: form.cookie, headers: { 'Sec-Fetch-Site': '', Origin: `http://127.0.0.1:${server.port}` } },
      );
      expect(answer.status).toBe(303);
    });
  });

  // Neither body holds a form token, yet neither gets a 403, because both fail before the guard.
  // The byte 0xff occurs in no valid UTF-8, so readForm returns null and the answer is 400. The
  // second body, 20,486 bytes, exceeds the 16,384 that the parser accepts and never reaches the
  // handler.
  test.each([
    ['bytes that are not UTF-8', 400, Buffer.from([0x65, 0x6d, 0x61, 0x69, 0x6c, 0x3d, 0xff, 0xfe])],
    ['a body of 20 KiB', 413, `email=${'a'.repeat(20 * 1024)}`],
  ])('%s get a page with status %s', async (_case, status, body) => {
    const form = await openForm(server.port, LOGIN_PAGE_PATH);
    // Uses the plain request because these bodies must arrive exactly as given, not built from a
    // set of fields.
    const answer = await request(server.port, 'POST', LOGIN_PAGE_PATH, {
      body,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: form.cookie, 'X-Forwarded-For': randomAddress() },
    });
    expect(answer.status).toBe(status);
    // Failures in reading the body must also come as an HTML page, since a person in a browser
    // sees them.
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
