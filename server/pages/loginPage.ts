// The NORVAK login page: the app opens it in the browser; a successful
// sign-in hands a new session back to the app through its own link.
import { clientAddress } from '../limits/clientAddress';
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

/** The link that the app takes over (scheme "miravel:", host "norvak-auth"). */
export function appLoginLink(session: SessionAnswer): string {
  const query = new URLSearchParams({
    token: session.token,
    csrfToken: session.csrfToken,
    email: session.user.email,
    name: session.user.name,
    norvakUsername: session.user.norvakUsername ?? '',
  });
  return `miravel://norvak-auth?${query.toString()}`;
}

function formPage(formToken: string, email: string, error: string | null): string {
  return layout(
    TEXTS.title,
    `<h1>${escapeHtml(TEXTS.heading)}</h1>
<p>${escapeHtml(TEXTS.intro)}</p>
${errorBlock(error)}
<form method="post" action="${LOGIN_PAGE_PATH}">
${hiddenTokenField(formToken)}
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
    scope.get(LOGIN_PAGE_PATH, async (req, reply) => sendPage(reply, 200, formPage(issueFormToken(req, reply, LOGIN_PAGE_PATH), '', null)));

    scope.post(LOGIN_PAGE_PATH, async (req, reply) => {
      const form = readCredentialsForm(req);
      if (form.kind === 'refused') {
        return showFormAgain(req, reply, LOGIN_PAGE_PATH, form, (token) => formPage(token, form.typedEmail, form.error));
      }
      const outcome = await service.login(form.email, form.password, clientAddress(req), 'norvak');
      if (outcome.kind === 'refused') {
        const typedEmail = form.fields.get('email') ?? '';
        return showFormAgain(req, reply, LOGIN_PAGE_PATH, outcome, (token) => formPage(token, typedEmail, outcome.error));
      }
      const link = appLoginLink(outcome.value);
      // The redirect opens the app; its body is the link for a browser that
      // does not follow it.
      return sendPage(reply.header('Location', link), 303, donePage(link));
    });
  });
}
