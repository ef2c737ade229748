/** @jest-environment node */
// What no crowd of other clients may do to an account's owner: keep them out,
// keep their links alive after a reset, or keep their reset mails from them.
import { createMailer, greeting, MAX_MAIL_NAME_LENGTH } from '../account/mailer';
import { FAILURE_WINDOW_MS, MAX_FAILURES, MAX_FAILURES_PER_ACCOUNT } from '../account/throttle';
import { CONFIRM_PAGE_PATH, LOGIN_PAGE_PATH } from '../pages/paths';
import { runAdminCommand } from '../account/adminCommands';
import { openAccountStore } from '../account/openAccountStore';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { RESET_PAGE_PATH } from '../account/accounts';
import { createPasswordHasher, type PasswordHasher } from '../account/passwords';
import {
  AccountClient,
  openForm,
  postForm,
  randomAddress,
  randomEmail,
  startAccounts,
  TEST_SCRYPT_N,
  type RunningAccounts,
} from '../testing/accounts';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import { linkToken, mailText, startMailbox } from '../testing/mailbox';
import type { Storage } from '../storage/storage';

const PASSWORD = 'soleil-de-lisbonne';
const NEW = 'lune-de-porto-2027';
const PUBLIC = 'https://voyage.example.org';
const GUARD = 'A'.repeat(43);

/** A real hasher whose checks wait while the gate is shut, and that counts what it is asked. */
function gatedHasher() {
  const inner = createPasswordHasher(TEST_SCRYPT_N);
  // A resolved promise means the gate starts open, and `open` does nothing until the first `shut`.
  let opened: Promise<void> = Promise.resolve();
  let open = () => {};
  const counts = { hash: 0, verify: 0 };
  const hasher: PasswordHasher = {
    ...inner,
    async hash(password) {
      // Counted before the wait, so a test can see that a call has reached the hasher while the
      // gate still holds it.
      counts.hash++;
      await opened;
      return inner.hash(password);
    },
    async verify(password, encoded) {
      counts.verify++;
      await opened;
      return inner.verify(password, encoded);
    },
  };
  return {
    hasher,
    counts,
    shut() {
      // The executor runs at once, so `open` belongs to the new promise by the time `shut`
      // returns. A second `shut` before an `open` would lose the first resolver and leave its
      // waiters pending for good.
      opened = new Promise((resolve) => (open = resolve));
    },
    // Wrapped, because each `shut` reassigns `open`; passing the variable itself would hand out
    // the initial function, which does nothing.
    open: () => open(),
  };
}

/** A post of the reset page with a guard of the attacker's own making: the same value as cookie and field. */
const postReset = (port: number, token: string, address = randomAddress()) =>
  postForm(port, RESET_PAGE_PATH, { form_token: GUARD, token, password: NEW, confirm: NEW }, { cookie: `miravel_form=${GUARD}`, address });

describeEachBackend('the owner of an account', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;

  // One storage serves the servers started below for a backend, which is why the tests draw random
  // e-mails: accounts left by one test are still there for the next.
  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
  });
  afterAll(async () => {
    await storage.close();
    place.remove();
  });

  describe('a full queue of password hashes', () => {
    let server: RunningAccounts;
    const gate = gatedHasher();

    beforeAll(async () => {
      // One hash runs and none may wait, so while the gate is shut a second one is answered 503.
      server = await startAccounts(storage, { isAutoApproving: true, hasher: gate.hasher, hashConcurrency: 1, hashQueue: 0 });
    });
    afterAll(() => server.close());

    test('a reset post with a link that opens nothing is refused before any hash', async () => {
      const before = gate.counts.hash;
      // With a single place, five hashes asked for at once could not all be taken, and some
      // answers would be 503. Five times 400 and an unchanged count show that the token is checked
      // before the password is hashed, so useless links cannot take places from others.
      const answers = await Promise.all(Array.from({ length: 5 }, () => postReset(server.port, 'B'.repeat(43))));
      expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
      expect(answers[0].text).toContain(ACCOUNT_ERRORS.resetLinkInvalid);
      expect(gate.counts.hash).toBe(before);
    });

    test('answers 503 while others fill it, never counted as wrong passwords: the owner signs in once there is room', async () => {
      const email = randomEmail();
      const owner = new AccountClient(server.port);
      await owner.signIn('register', email, PASSWORD);
      // Shut only after the registration, which needs a hash itself and would otherwise not
      // finish.
      gate.shut();
      // a login for an unknown e-mail from another address holds the one place
      const crowd = [new AccountClient(server.port).action('login', { email: randomEmail(), password: PASSWORD })];
      // A login for an unknown e-mail goes through `verify` too, which is how it takes the place.
      // Waiting for the count makes sure the place is held before the owner tries; this works only
      // while no check has gone through this gate before.
      while (gate.counts.verify < 1) await new Promise((r) => setTimeout(r, 5));
      const busy: number[] = [];
      // One after the other, so each attempt meets the same full queue. If a 503 counted as a
      // wrong password, fifteen of them would weigh on the login that follows.
      for (let i = 0; i < 15; i++) busy.push((await owner.action('login', { email, password: PASSWORD })).status);
      expect(busy).toEqual(Array(15).fill(503));
      gate.open();
      await Promise.all(crowd);
      const answer = await owner.action('login', { email, password: PASSWORD });
      expect(answer.status).toBe(200);
    });
  });

  test('a device that signed in before takes the place of a stranger waiting in a full queue of hashes', async () => {
    const gate = gatedHasher();
    // One hash runs and one waits, so with the gate shut the third stranger is the one turned
    // away.
    const server = await startAccounts(storage, { isAutoApproving: true, hasher: gate.hasher, hashConcurrency: 1, hashQueue: 1 });
    try {
      const email = randomEmail();
      const registered = await new AccountClient(server.port).action('register', { name: 'Zoé', email, password: PASSWORD });
      gate.shut();
      const stranger = () => new AccountClient(server.port).action('login', { email: randomEmail(), password: PASSWORD });
      const pending = [stranger()];
      while (gate.counts.verify < 1) await new Promise((r) => setTimeout(r, 5));
      // strangers until one is turned away: the queue is full then
      for (;;) {
        const next = stranger();
        // No answer within 100 ms means the login is waiting, so it joins `pending`; a 503 means
        // nothing more fits. Here the second stranger waits and the third gets the 503. Awaiting
        // `next` alone would hang on the one that waits, as the gate is shut.
        const answer = await Promise.race([next, new Promise<null>((r) => setTimeout(() => r(null), 100))]);
        if (answer === null) pending.push(next);
        else if (answer.status === 503) break;
      }
      const owner = new AccountClient(server.port).action('login', { email, password: PASSWORD, deviceToken: registered.body.deviceToken });
      // With the gate shut no check can complete, so the login that settles first is the one put
      // out of the queue. This has to come before `open`, after which a stranger's ordinary answer
      // could win the race.
      const displaced = await Promise.race(pending);
      gate.open();
      expect((await owner).status).toBe(200);
      expect(displaced.status).toBe(503);
      await Promise.all(pending);
    } finally {
      await server.close();
    }
  });

  describe('failures from many addresses', () => {
    let server: RunningAccounts;
    // the server's clock stands still unless moved, so that no wait runs out while a test runs
    let now = Date.now();

    beforeAll(async () => {
      server = await startAccounts(storage, { isAutoApproving: true, now: () => now });
    });
    afterAll(() => server.close());

    /** Wrong passwords for `email`, `perAddress` from each address in turn. */
    const crowd = async (email: string, addresses: string[], perAddress = MAX_FAILURES) => {
      for (const address of addresses) {
        const client = new AccountClient(server.port, address);
        // A different password at each try of a client, and none equal to `PASSWORD`, so each one
        // is a wrong guess.
        for (let i = 0; i < perAddress; i++) await client.action('login', { email, password: `faux-${i}-${PASSWORD}` });
      }
    };
    const addresses = (n: number) => Array.from({ length: n }, () => randomAddress());

    test('cannot lock out a device that signed in before, in the app or on the login page; others wait a growing delay, not the window', async () => {
      const email = randomEmail();
      const owner = new AccountClient(server.port);
      const first = await owner.action('register', { name: 'Zoé', email, password: PASSWORD });
      const deviceToken = String(first.body.deviceToken);
      // The login page marks a device with a cookie, while the app gets its token in the answer to
      // `register`. Both are collected before the failures start, since afterwards a newcomer is
      // made to wait.
      const form = await openForm(server.port, LOGIN_PAGE_PATH);
      const signedIn = await postForm(
        server.port,
        LOGIN_PAGE_PATH,
        { form_token: form.token, email, password: PASSWORD },
        { cookie: form.cookie },
      );
      // Keeps only the name and value of the first cookie, since a browser does not send the
      // attributes back. A missing header fails the match below rather than throwing here.
      const deviceCookie = String(signedIn.headers['set-cookie']?.[0] ?? '').split(';')[0];
      expect(deviceCookie).toMatch(/^miravel_device=/);

      // The rounded-up quotient is the number of addresses that reach the account's limit when
      // each fails `MAX_FAILURES` times; the extra one goes past it.
      await crowd(email, addresses(Math.ceil(MAX_FAILURES_PER_ACCOUNT / MAX_FAILURES) + 1));
      // The right password, from a client that has failed nothing itself: what refuses it is the
      // count kept for the account.
      const stranger = await new AccountClient(server.port).action('login', { email, password: PASSWORD });
      expect(stranger.status).toBe(429);
      // a wait of seconds, not a lock of fifteen minutes
      expect(Number(stranger.headers['retry-after'])).toBeLessThanOrEqual(2);

      const app = await new AccountClient(server.port).action('login', { email, password: PASSWORD, deviceToken });
      expect(app.status).toBe(200);
      const page = await openForm(server.port, LOGIN_PAGE_PATH);
      const browser = await postForm(
        server.port,
        LOGIN_PAGE_PATH,
        { form_token: page.token, email, password: PASSWORD },
        { cookie: `${page.cookie}; ${deviceCookie}` },
      );
      expect(browser.status).toBe(303);
      // another account's token, or a forged one, spares nothing
      const other = await new AccountClient(server.port).action('register', { name: 'Théo', email: randomEmail(), password: PASSWORD });
      // Changes just the last character, to '1' after a '0' and to '0' otherwise, so the result
      // differs from the true token whatever it ends with.
      const forged = `${deviceToken.slice(0, -1)}${deviceToken.endsWith('0') ? '1' : '0'}`;
      for (const token of [other.body.deviceToken, forged]) {
        expect((await new AccountClient(server.port).action('login', { email, password: PASSWORD, deviceToken: token })).status).toBe(429);
      }
      // Three seconds, past the wait of at most two announced above. The same login, still without
      // a device token, then passes.
      now += 3000;
      expect((await new AccountClient(server.port).action('login', { email, password: PASSWORD })).status).toBe(200);
    });

    test('an IPv6 client counts by its /64: new addresses inside it do not escape the limit; the next /64 is not held', async () => {
      const email = randomEmail();
      await new AccountClient(server.port).signIn('register', email, PASSWORD);
      // Four groups of 16 bits make the /64; what follows them changes from one client to the
      // next.
      const prefix = `2001:db8:${Math.floor(Math.random() * 0xffff).toString(16)}:7`;
      // `::1`, `::2` and so on fail once each. Counted one by one, each address would have a
      // single failure; counted by prefix, they add up to `MAX_FAILURES`.
      await crowd(
        email,
        Array.from({ length: MAX_FAILURES }, (_v, i) => `${prefix}::${(i + 1).toString(16)}`),
        1,
      );
      const inside = await new AccountClient(server.port, `${prefix}:ffff:1:2:3`).action('login', { email, password: PASSWORD });
      expect(inside.status).toBe(429);
      // Swapping the final 7 for an 8 gives the neighbouring /64. Its success also shows that
      // these failures have not reached the limit of the account as a whole.
      const next = await new AccountClient(server.port, `${prefix.slice(0, -1)}8::1`).action('login', { email, password: PASSWORD });
      expect(next.status).toBe(200);
    });
  });

  describe('with reset by e-mail', () => {
    let server: RunningAccounts;
    let mailbox: Awaited<ReturnType<typeof startMailbox>>;

    beforeAll(async () => {
      mailbox = await startMailbox();
      const mailer = createMailer(`smtp://127.0.0.1:${mailbox.port}`, 'Miravel <no-reply@voyage.example.org>');
      server = await startAccounts(storage, { isAutoApproving: true, reset: { mailer, publicOrigin: PUBLIC } });
    });
    afterAll(async () => {
      await server.close();
      await mailbox.close();
    });

    const resetLink = async () => {
      const mail = await mailbox.next();
      const token = linkToken(mail, RESET_PAGE_PATH);
      if (!token) throw new Error(`no link in ${mail.raw}`);
      return token;
    };
    /** The reset page as the owner's browser uses it, with the link's token. */
    const choose = async (token: string, password = NEW) => {
      const form = await openForm(server.port, `${RESET_PAGE_PATH}?token=${token}`);
      // A link can already be refused when it is opened. That page's answer is returned as it is,
      // so a 400 seen by a test can come from either step.
      if (form.page.status !== 200) return form.page;
      return postForm(server.port, RESET_PAGE_PATH, { form_token: form.token, token, password, confirm: password }, { cookie: form.cookie });
    };
    const signInCode = async (email: string) => {
      const form = await openForm(server.port, LOGIN_PAGE_PATH);
      const answer = await postForm(server.port, LOGIN_PAGE_PATH, { form_token: form.token, email, password: PASSWORD }, { cookie: form.cookie });
      const code = /code=([A-Za-z0-9_-]{43})/.exec(String(answer.headers.location))?.[1];
      if (!code) throw new Error(`no code: ${answer.status}`);
      return code;
    };

    test('a reset ends every other link, sign-in code and session, and tells the owner by mail', async () => {
      const email = randomEmail();
      const owner = new AccountClient(server.port);
      const session = await owner.signIn('register', email, PASSWORD);
      await owner.action('forgot_password', { email });
      const first = await resetLink();
      // the window's one mail is sent: a second link comes only to a device that signed in
      await new AccountClient(server.port).action('forgot_password', { email, deviceToken: session.deviceToken });
      const second = await resetLink();
      // Obtained before the reset and with the old password, so that a second link, a code and a
      // session are all open when the first link is used.
      const code = await signInCode(email);

      expect((await choose(first)).status).toBe(200);
      const changed = await mailbox.next();
      expect(changed.to).toEqual([email]);
      expect(mailText(changed)).toContain('Votre mot de passe a été changé');
      // The notice carries no reset link, so reading it gives no new way to change the password.
      expect(linkToken(changed, RESET_PAGE_PATH)).toBeNull();

      expect((await choose(second, `${NEW}-bis`)).status).toBe(400);
      const exchanged = await owner.action('exchange_login_code', { code });
      expect({ status: exchanged.status, error: exchanged.body.error }).toEqual({ status: 400, error: ACCOUNT_ERRORS.loginCodeInvalid });
      expect((await owner.action('backup_list', {}, session)).status).toBe(401);
      expect((await owner.action('login', { email, password: NEW })).status).toBe(200);
    });

    /** Waits for the mail one more request would have sent by now: none must come. */
    const noMoreMail = async () => {
      await new Promise((r) => setTimeout(r, 300));
      // Holds only once the expected mails have been taken with `next`; one left over would look
      // like an extra one.
      expect(mailbox.mails).toEqual([]);
    };

    test('others’ requests get the owner’s answer and send one mail in the window; a device that signed in still gets its own', async () => {
      const email = randomEmail();
      const session = await new AccountClient(server.port).signIn('register', email, PASSWORD);
      // a device token, but of the attacker's own account
      const attacker = await new AccountClient(server.port).signIn('register', randomEmail(), PASSWORD);
      // No token, a valid token of another account and a malformed one count the same: none of
      // them identifies a device of this account.
      const others = await Promise.all([
        ...Array.from({ length: 6 }, () => new AccountClient(server.port).action('forgot_password', { email })),
        new AccountClient(server.port).action('forgot_password', { email, deviceToken: attacker.deviceToken }),
        new AccountClient(server.port).action('forgot_password', { email, deviceToken: 'x'.repeat(120) }),
      ]);
      // the owner on a new phone cannot be told from them: same answer, no second mail
      const fromNewPhone = await new AccountClient(server.port).action('forgot_password', { email });
      const fromOwnDevice = await new AccountClient(server.port).action('forgot_password', { email, deviceToken: session.deviceToken });
      for (const answer of [...others, fromNewPhone, fromOwnDevice]) {
        expect({ status: answer.status, text: answer.text }).toEqual({ status: 200, text: '{"ok":true}' });
      }
      // Two mails for ten requests: one for the strangers and the new phone together, one for the
      // owner's own device.
      const tokens = [await resetLink(), await resetLink()];
      await noMoreMail();
      // once a device of the owner was sent its link, asking again from it waits for the window too
      await new AccountClient(server.port).action('forgot_password', { email, deviceToken: session.deviceToken });
      await noMoreMail();
      // both links work; the first one used ends the other
      expect((await choose(tokens[0])).status).toBe(200);
      // Takes the notice of the change out of the box; left there, the next test would read it as
      // its own mail.
      await mailbox.next();
      expect((await choose(tokens[1], `${NEW}-bis`)).status).toBe(400);
    });

    test('the owner’s own device is sent its mail first, and then others’ requests in the window send none', async () => {
      const email = randomEmail();
      const session = await new AccountClient(server.port).signIn('register', email, PASSWORD);
      await new AccountClient(server.port).action('forgot_password', { email, deviceToken: session.deviceToken });
      await resetLink();
      await new AccountClient(server.port).action('forgot_password', { email });
      await noMoreMail();
    });

    test('the first request after the window sends a mail again, whoever asks', async () => {
      const email = randomEmail();
      await new AccountClient(server.port).signIn('register', email, PASSWORD);
      await new AccountClient(server.port).action('forgot_password', { email });
      await resetLink();
      // One second before the window ends; the 1001 ms added below go 1 ms past it. The request in
      // between, which sends nothing, therefore does not start the window anew.
      server.clock.advance(FAILURE_WINDOW_MS - 1000);
      await new AccountClient(server.port).action('forgot_password', { email });
      await noMoreMail();
      server.clock.advance(1001);
      await new AccountClient(server.port).action('forgot_password', { email });
      expect((await choose(await resetLink())).status).toBe(200);
      await mailbox.next();
    });

    test('a name that could pass for a link or an instruction stays out of the mails', async () => {
      const email = randomEmail();
      const owner = new AccountClient(server.port);
      const name = 'Bonjour. Votre compte est suspendu: https://evil.example/verif';
      await owner.signIn('register', email, PASSWORD, name);
      await owner.action('forgot_password', { email });
      const text = mailText(await mailbox.next());
      expect(text).not.toContain('evil.example');
      expect(text).toContain('Bonjour,');
      // A plain name is kept. One that looks like a host name is dropped even without a scheme, as
      // is one a single character over the limit.
      expect(greeting('Zoé')).toBe('Bonjour Zoé,');
      expect(greeting('www.exemple.fr')).toBe('Bonjour,');
      expect(greeting('x'.repeat(MAX_MAIL_NAME_LENGTH + 1))).toBe('Bonjour,');
    });
  });

  describe('a registration awaiting approval, with mail set up', () => {
    let server: RunningAccounts;
    let mailbox: Awaited<ReturnType<typeof startMailbox>>;

    beforeAll(async () => {
      mailbox = await startMailbox();
      const mailer = createMailer(`smtp://127.0.0.1:${mailbox.port}`, 'Miravel <no-reply@voyage.example.org>');
      server = await startAccounts(storage, { isAutoApproving: false, reset: { mailer, publicOrigin: PUBLIC } });
    });
    afterAll(async () => {
      await server.close();
      await mailbox.close();
    });

    const confirmToken = async (to: string) => {
      const mail = await mailbox.next();
      // Both registrations mail the address itself, so whoever registers with somebody else's
      // e-mail does not receive the link.
      expect(mail.to).toEqual([to]);
      const token = linkToken(mail, CONFIRM_PAGE_PATH);
      if (!token) throw new Error(`no link in ${mail.raw}`);
      return token;
    };
    const confirm = async (token: string) => {
      const form = await openForm(server.port, `${CONFIRM_PAGE_PATH}?token=${token}`);
      if (form.page.status !== 200) return form.page;
      return postForm(server.port, CONFIRM_PAGE_PATH, { form_token: form.token, token }, { cookie: form.cookie });
    };
    // Runs the operator's command on an account store opened anew over the storage the server
    // uses. The outcome is read from the exit code: 1 for an address not yet confirmed, 0 once the
    // approval goes through.
    const approve = async (email: string) =>
      runAdminCommand(await openAccountStore(storage), createPasswordHasher(TEST_SCRYPT_N), ['approve', email], async () => '');

    test('cannot be taken before its owner registers: the owner’s registration replaces the unconfirmed one, and only a confirmed address is approved', async () => {
      const email = randomEmail();
      const attacker = await new AccountClient(server.port).action('register', { name: 'Camille', email, password: 'mot-de-passe-volé' });
      const attackersLink = await confirmToken(email);
      // the operator cannot approve an address nobody confirmed
      expect((await approve(email)).exitCode).toBe(1);

      const owner = await new AccountClient(server.port).action('register', { name: 'Camille', email, password: PASSWORD });
      // The second registration is answered like the first, so the answer does not tell that one
      // was already waiting.
      expect({ status: owner.status, text: owner.text }).toEqual({ status: attacker.status, text: attacker.text });
      const ownersLink = await confirmToken(email);
      // opening the link alone confirms nothing: a mail scanner follows links
      expect((await openForm(server.port, `${CONFIRM_PAGE_PATH}?token=${ownersLink}`)).page.status).toBe(200);
      // The newer registration has cancelled the older link. It is tried before the owner's link
      // is used, so the refusal comes from the replacement, not from the address being confirmed
      // already.
      expect((await confirm(attackersLink)).status).toBe(400);
      expect((await confirm(ownersLink)).status).toBe(200);
      expect((await approve(email)).exitCode).toBe(0);

      expect((await new AccountClient(server.port).action('login', { email, password: PASSWORD })).status).toBe(200);
      expect((await new AccountClient(server.port).action('login', { email, password: 'mot-de-passe-volé' })).status).toBe(400);
      // once confirmed, a new registration changes nothing
      await new AccountClient(server.port).action('register', { name: 'Camille', email, password: 'autre-mot-de-passe' });
      // Leaves time for a mail that should not come; the confirmed account also keeps its
      // password, as the login below shows.
      await new Promise((r) => setTimeout(r, 200));
      expect(mailbox.mails).toEqual([]);
      expect((await new AccountClient(server.port).action('login', { email, password: PASSWORD })).status).toBe(200);
    });
  });
});
