// The NORVAK login page: the app opens it in the browser; a successful
// sign-in hands a new session back to the app through its own link.
import type { FastifyInstance } from 'fastify';
import type { AccountService, SessionAnswer } from '../account/accounts';
import { escapeHtml, layout, sendPage } from './html';
import { errorBlock, hiddenTokenField, issueFormToken, readCredentialsForm, registerFormPage, showFormAgain } from './forms';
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

/** The web app asks to be sent back to itself rather than to the phone's app link. */
const WEB_RETURN_FIELD = 'retour';
const WEB_RETURN_VALUE = 'web';

function sessionQuery(session: SessionAnswer): URLSearchParams {
  return new URLSearchParams({
    token: session.token,
    csrfToken: session.csrfToken,
    email: session.user.email,
    name: session.user.name,
    norvakUsername: session.user.norvakUsername ?? '',
  });
}

/** The link that the app takes over (scheme "miravel:", host "norvak-auth"). */
export function appLoginLink(session: SessionAnswer): string {
  return `miravel://norvak-auth?${sessionQuery(session).toString()}`;
}

/**
 * The web app's own address, relative to this page so that it never leaves
 * the origin that served both; the session rides in the fragment, which no
 * server ever receives.
 */
export function webLoginLink(session: SessionAnswer): string {
  return `./#norvak-auth?${sessionQuery(session).toString()}`;
}

function asksWebReturn(value: string | null | undefined): boolean {
  return value === WEB_RETURN_VALUE;
}

/** Read from the raw form, which a refused post does not hand back. */
function postedWebReturn(body: unknown): boolean {
  if (!Buffer.isBuffer(body)) return false;
  return asksWebReturn(new URLSearchParams(body.toString('utf8')).get(WEB_RETURN_FIELD));
}

function formPage(formToken: string, email: string, error: string | null, isWebReturn: boolean): string {
  return layout(
    TEXTS.title,
    `<h1>${escapeHtml(TEXTS.heading)}</h1>
<p>${escapeHtml(TEXTS.intro)}</p>
${errorBlock(error)}
<form method="post" action="${LOGIN_PAGE_PATH}">
${hiddenTokenField(formToken)}
${isWebReturn ? `<input type="hidden" name="${WEB_RETURN_FIELD}" value="${WEB_RETURN_VALUE}">` : ''}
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

export async function registerLoginPage(app: FastifyInstance, service: AccountService): Promise<void> {
  await registerFormPage(app, (scope) => {
    scope.get<{ Querystring: Record<string, string | undefined> }>(LOGIN_PAGE_PATH, async (req, reply) => {
      const isWebReturn = asksWebReturn(req.query[WEB_RETURN_FIELD]);
      return sendPage(reply, 200, formPage(issueFormToken(req, reply, LOGIN_PAGE_PATH), '', null, isWebReturn));
    });

    scope.post(LOGIN_PAGE_PATH, async (req, reply) => {
      const isWebReturn = postedWebReturn(req.body);
      const form = readCredentialsForm(req);
      if (form.kind === 'refused') {
        return showFormAgain(req, reply, LOGIN_PAGE_PATH, form, (token) => formPage(token, form.typedEmail, form.error, isWebReturn));
      }
      const outcome = await service.login(form.email, form.password, req.ip, 'norvak');
      if (outcome.kind === 'refused') {
        const typedEmail = form.fields.get('email') ?? '';
        return showFormAgain(req, reply, LOGIN_PAGE_PATH, outcome, (token) => formPage(token, typedEmail, outcome.error, isWebReturn));
      }
      const link = isWebReturn ? webLoginLink(outcome.value) : appLoginLink(outcome.value);
      // The redirect opens the app; its body is the link for a browser that
      // does not follow it.
      return sendPage(reply.header('Location', link), 303, donePage(link));
    });
  });
}
