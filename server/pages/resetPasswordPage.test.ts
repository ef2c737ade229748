/** @jest-environment node */
import { createMailer } from '../account/mailer';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { RESET_LINK_MS, RESET_PAGE_PATH } from '../account/accounts';
import { AccountClient, openForm, postForm, randomEmail, startAccounts, unescapeHtml, type RunningAccounts } from '../testing/accounts';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import type { Storage } from '../storage/storage';
import { RESET_TEXTS } from './resetPasswordPage';
import { mailText, startMailbox, type Mail } from '../testing/mailbox';

/**
 * Runs the reset flow over real HTTP against an account server and a local mailbox, once for each
 * storage backend. The tests share one server, one mailbox and one storage, so each registers its
 * own random address and has to take its mails out of the mailbox, or the next test would read a
 * leftover. A link goes from forgot_password into a mail, through linkIn to the form, and back as
 * a post; the logins afterwards show which password counts.
 */
const OLD = 'soleil-de-lisbonne';
const NEW = 'lune-de-porto-2027';
const PUBLIC = 'https://voyage.example.org';

/** The reset link of a mail, quoted-printable undone. */
function linkIn(mail: Mail): string {
  // Soft line breaks go first, which joins a token cut in two by one. With the escapes decoded
  // first, a "=3D" at the end of a line would become "=" and pass for a soft break.
  const text = mail.raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  const found = new RegExp(`${PUBLIC}${RESET_PAGE_PATH}\\?token=[A-Za-z0-9_-]{43}`).exec(text);
  if (!found) throw new Error(`no link in ${mail.raw}`);
  return found[0];
}

describeEachBackend('password reset by e-mail', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;
  let server: RunningAccounts;
  let mailbox: Awaited<ReturnType<typeof startMailbox>>;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
    mailbox = await startMailbox();
    // The mailbox has to be listening by now, because its port is part of the SMTP address.
    const mailer = createMailer(`smtp://127.0.0.1:${mailbox.port}`, 'Miravel <no-reply@voyage.example.org>');
    server = await startAccounts(storage, { isAutoApproving: true, reset: { mailer, publicOrigin: PUBLIC } });
  });
  afterAll(async () => {
    await server.close();
    await mailbox.close();
    await storage.close();
    place.remove();
  });

  /** Follows a link of the mail on this test server, as the browser would at the public address. */
  const pathOf = (link: string) => link.slice(PUBLIC.length);

  // Opens the form before posting, as the post needs both the form token and the cookie that came
  // with it. Leaving out confirm repeats the password, so a caller passes it only to make the two
  // differ.
  const choose = async (link: string, password: string, confirm = password) => {
    const form = await openForm(server.port, pathOf(link));
    const token = new URL(link).searchParams.get('token') ?? '';
    return {
      form,
      answer: await postForm(server.port, RESET_PAGE_PATH, { form_token: form.token, token, password, confirm }, { cookie: form.cookie }),
    };
  };

  test('the mail holds a link to the reset page; the new password works, the old one and the open sessions do not, and the link works once', async () => {
    const email = randomEmail();
    const app = new AccountClient(server.port);
    // This session is opened under the old password and kept, to be shown dead after the reset.
    const session = await app.signIn('register', email, OLD);
    // The unknown address is asked first, so a mail wrongly sent for it would turn up in the
    // checks on the mailbox below.
    const unknown = await app.action('forgot_password', { email: randomEmail() });
    // Upper case must still find the account, and the mail is expected at the address as it was
    // registered.
    const asked = await app.action('forgot_password', { email: email.toUpperCase() });
    expect({ status: asked.status, body: asked.body }).toEqual({ status: 200, body: { ok: true } });
    // The same status and the same text for both, so the answer does not tell who has an account.
    expect({ status: unknown.status, text: unknown.text }).toEqual({ status: asked.status, text: asked.text });

    const mail = await mailbox.next();
    expect(mail.to).toEqual([email]);
    expect(mail.raw).toMatch(/^Subject: .*Miravel/m);
    const link = linkIn(mail);

    const { form, answer } = await choose(link, NEW);
    expect(form.page.status).toBe(200);
    // said before the new password is chosen: it cannot open the backups sealed under the old one
    expect(unescapeHtml(form.page.text)).toContain('ce nouveau mot de passe ne pourra pas les ouvrir');
    expect(form.page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(form.page.headers['set-cookie']?.[0]).toMatch(/; HttpOnly; SameSite=Strict/);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(RESET_TEXTS.doneTitle);
    // Taking this second mail, the notice of the change, also empties the mailbox for the last
    // check of the test.
    expect(mailText(await mailbox.next())).toContain('Votre mot de passe a été changé');

    expect((await app.action('login', { email, password: NEW })).status).toBe(200);
    expect((await app.action('login', { email, password: OLD })).status).toBe(400);
    expect((await app.action('backup_list', {}, session)).status).toBe(401);

    // Opening is enough here: the page checks the reset token before it shows a form.
    const reused = await openForm(server.port, pathOf(link));
    expect(reused.page.status).toBe(400);
    expect(reused.page.text).toContain('Ce lien de réinitialisation a expiré ou a déjà servi');
    // only the one mail, for the account that exists
    expect(mailbox.mails).toEqual([]);
  });

  test('a link older than an hour opens nothing; a post without the page’s guard or with two different passwords changes nothing', async () => {
    const email = randomEmail();
    const app = new AccountClient(server.port);
    await app.signIn('register', email, OLD);
    await app.action('forgot_password', { email });
    const link = linkIn(await mailbox.next());

    // The first password is acceptable by itself, so the refusal comes from the comparison; the
    // text check tells it from other answers with status 400.
    const mismatch = await choose(link, NEW, `${NEW}!`);
    expect(mismatch.answer.status).toBe(400);
    expect(mismatch.answer.text).toContain(RESET_TEXTS.mismatch);
    const token = new URL(link).searchParams.get('token') ?? '';
    // The reset token is still live and the passwords agree, so the made-up form token and the
    // absent cookie are what bring the 403.
    const forged = await postForm(server.port, RESET_PAGE_PATH, { form_token: 'A'.repeat(43), token, password: NEW, confirm: NEW });
    expect(forged.status).toBe(403);

    // One millisecond past the limit, on the server's own clock, so nothing waits. It has to
    // follow the two posts above, which need a live link.
    server.clock.advance(RESET_LINK_MS + 1);
    expect((await openForm(server.port, pathOf(link))).page.status).toBe(400);
    // The form token and cookie date from when the link still worked. They get the post past the
    // guard, so the refusal comes from the reset token itself.
    const guarded = { form_token: mismatch.form.token, token, password: NEW, confirm: NEW };
    const late = await postForm(server.port, RESET_PAGE_PATH, guarded, { cookie: mismatch.form.cookie });
    expect(late.status).toBe(400);
    expect(late.text).toContain('Ce lien de réinitialisation a expiré ou a déjà servi');
    expect((await app.action('login', { email, password: OLD })).status).toBe(200);
  });

  test('asking again and again from one address is throttled with a French answer', async () => {
    const email = randomEmail();
    const app = new AccountClient(server.port);
    await app.signIn('register', email, OLD);
    const statuses: number[] = [];
    // Each request is awaited before the next, which fixes the order: three are let through and
    // the fourth is refused.
    for (let i = 0; i < 4; i++) statuses.push((await app.action('forgot_password', { email })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await app.action('forgot_password', { email });
    expect(String(refused.body.error)).toMatch(/^Trop de demandes de réinitialisation/);
    // one mail in the window, however often it is asked
    await mailbox.next();
    // A mail that should not come cannot be awaited, so a surplus one gets 300 ms to arrive before
    // the mailbox is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(mailbox.mails).toEqual([]);
    expect(ACCOUNT_ERRORS.resetNotSetUp).toMatch(/n'est pas configurée/);
  });
});
