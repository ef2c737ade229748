// The NORVAK login page: the app opens it in the browser; a successful
// sign-in hands a new session back to the app through its own link.
import { clientAddress } from '../limits/clientAddress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../account/accountStore';
import type { AccountService } from '../account/accounts';
import { isServedOverHttps, requestOrigin } from '../publicAddress';
import { escapeHtml, layout, sendPage } from './html';
import { errorBlock, hiddenTokenField, issueFormToken, readCookie, readCredentialsForm, registerFormPage, showFormAgain } from './forms';
import { LOGIN_PAGE_PATH, PRIVACY_PATH } from './paths';

const TEXTS = {
  title: 'Connexion NORVAK',
  heading: 'Connexion avec votre compte NORVAK',
  intro: 'Connectez-vous pour relier Miravel à votre compte et sauvegarder vos voyages.',
  email: 'Email',
  password: 'Mot de passe',
  submit: 'Se connecter',
  privacy: 'Politique de confidentialité',
  doneTitle: 'Connexion réussie',
  doneText: 'Retour à Miravel… Si l’application ne s’ouvre pas d’elle-même, touchez le bouton ci-dessous.',
  openApp: 'Ouvrir Miravel',
} as const;

/**
 * The link that the app takes over: "miravel://norvak-auth" on a phone, or
 * the web app's own address with the link in its fragment, which no server
 * receives. It carries a one-time code, never the session.
 */
export function appLoginLink(code: string, account: Account, webOrigin: string | null): string {
  const query = new URLSearchParams({ code, email: account.email, name: account.name, norvakUsername: '' });
  return webOrigin ? `${webOrigin}/#norvak-auth?${query.toString()}` : `miravel://norvak-auth?${query.toString()}`;
}

/**
 * The web app that opened the page, from its "return" field: only this
 * server's own origin or its public address, never another one.
 */
export function webReturnOrigin(req: FastifyRequest, value: string | null | undefined): string | null {
  if (!value) return null;
  const allowed = [requestOrigin(req), req.server.publicOrigin].filter((o): o is string => Boolean(o));
  return allowed.includes(value) ? value : null;
}

function formPage(formToken: string, email: string, error: string | null, webOrigin: string | null): string {
  return layout(
    TEXTS.title,
    `<h1>${escapeHtml(TEXTS.heading)}</h1>
<p>${escapeHtml(TEXTS.intro)}</p>
${errorBlock(error)}
<form method="post" action="${LOGIN_PAGE_PATH}">
${hiddenTokenField(formToken)}
${webOrigin ? `<input type="hidden" name="return" value="${escapeHtml(webOrigin)}">` : ''}
<label>${escapeHtml(TEXTS.email)}<input type="email" name="email" value="${escapeHtml(email)}" autocomplete="username" autocapitalize="off" spellcheck="false" required></label>
<label>${escapeHtml(TEXTS.password)}<input type="password" name="password" autocomplete="current-password" minlength="10" maxlength="256" required></label>
<button type="submit">${escapeHtml(TEXTS.submit)}</button>
</form>
<p class="note"><a href="${PRIVACY_PATH}">${escapeHtml(TEXTS.privacy)}</a></p>`,
  );
}

function donePage(link: string): string {
  return layout(
    TEXTS.doneTitle,
    `<h1>${escapeHtml(TEXTS.doneTitle)}</h1>
<p>${escapeHtml(TEXTS.doneText)}</p>
<p><a class="button" href="${escapeHtml(link)}">${escapeHtml(TEXTS.openApp)}</a></p>`,
  );
}

const DEVICE_COOKIE = 'miravel_device';
/** As long as browsers keep a cookie. */
const DEVICE_COOKIE_MAX_AGE_SECONDS = 400 * 24 * 60 * 60;

/** The browser keeps that it signed in here, which spares it the lock others can put on the account. */
function rememberDevice(req: FastifyRequest, reply: FastifyReply, token: string): void {
  const secure = isServedOverHttps(req) ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${DEVICE_COOKIE}=${token}; Path=${LOGIN_PAGE_PATH}; Max-Age=${DEVICE_COOKIE_MAX_AGE_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
}

export async function registerLoginPage(app: FastifyInstance, service: AccountService): Promise<void> {
  await registerFormPage(app, (scope) => {
    scope.get(LOGIN_PAGE_PATH, async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const webOrigin = webReturnOrigin(req, typeof query.return === 'string' ? query.return : null);
      return sendPage(reply, 200, formPage(issueFormToken(req, reply, LOGIN_PAGE_PATH), '', null, webOrigin));
    });

    scope.post(LOGIN_PAGE_PATH, async (req, reply) => {
      const form = readCredentialsForm(req);
      const webOrigin = webReturnOrigin(req, form.kind === 'ok' ? form.fields.get('return') : form.returnTo);
      if (form.kind === 'refused') {
        return showFormAgain(req, reply, LOGIN_PAGE_PATH, form, (token) => formPage(token, form.typedEmail, form.error, webOrigin));
      }
      const outcome = await service.loginForCode(form.email, form.password, clientAddress(req), readCookie(req, DEVICE_COOKIE));
      if (outcome.kind === 'refused') {
        const typedEmail = form.fields.get('email') ?? '';
        return showFormAgain(req, reply, LOGIN_PAGE_PATH, outcome, (token) => formPage(token, typedEmail, outcome.error, webOrigin));
      }
      const link = appLoginLink(outcome.value.code, outcome.value.account, webOrigin);
      rememberDevice(req, reply, service.deviceToken(outcome.value.account.email));
      // The redirect opens the app; its body is the link for a browser that
      // does not follow it.
      return sendPage(reply.header('Location', link), 303, donePage(link));
    });
  });
}
