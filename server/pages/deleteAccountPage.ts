// Deleting one's own account and every backup of it, confirmed by its password.
import { clientAddress } from '../limits/clientAddress';
import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../account/accounts';
import { escapeHtml, layout, sendPage } from './html';
import { errorBlock, hiddenTokenField, issueFormToken, readCredentialsForm, registerFormPage, showFormAgain } from './forms';
import { DELETE_ACCOUNT_PATH, PRIVACY_PATH } from './paths';

/**
 * The confirm text tells the user what ticking the box means, and confirmMissing is the page's own
 * refusal. Other refusal texts come from the form reader or the account service.
 */
const TEXTS = {
  title: 'Supprimer mon compte',
  intro:
    'Votre compte, ses sessions et toutes ses sauvegardes seront effacés du serveur, aussitôt et définitivement. ' +
    'Les voyages déjà présents sur vos appareils y restent.',
  email: 'Email',
  password: 'Mot de passe',
  confirm: 'Je comprends que mon compte et toutes ses sauvegardes seront supprimés définitivement.',
  confirmMissing: 'Cochez la case pour confirmer la suppression.',
  submit: 'Supprimer définitivement',
  doneTitle: 'Compte supprimé',
  doneText:
    'Votre compte et toutes ses sauvegardes ont été effacés du serveur. Les applications encore connectées à ce compte seront déconnectées.',
  privacy: 'Politique de confidentialité',
} as const;

/**
 * Draws both the first form and every retry. The typed e-mail is put back, but the password and
 * the tick are not, so a retry has to give both again. errorBlock and hiddenTokenField return HTML
 * that is already escaped, so escaping them here would show their tags as text.
 */
function formPage(formToken: string, email: string, error: string | null): string {
  return layout(
    TEXTS.title,
    `<h1>${escapeHtml(TEXTS.title)}</h1>
<p>${escapeHtml(TEXTS.intro)}</p>
${errorBlock(error)}
<form method="post" action="${DELETE_ACCOUNT_PATH}">
${hiddenTokenField(formToken)}
<label>${escapeHtml(TEXTS.email)}<input type="email" name="email" value="${escapeHtml(email)}" autocomplete="username" autocapitalize="off" spellcheck="false" required></label>
<label>${escapeHtml(TEXTS.password)}<input type="password" name="password" autocomplete="current-password" minlength="10" maxlength="256" required></label>
<label class="check"><input type="checkbox" name="confirm" value="1" required><span>${escapeHtml(TEXTS.confirm)}</span></label>
<button type="submit" class="danger">${escapeHtml(TEXTS.submit)}</button>
</form>
<p class="note"><a href="${PRIVACY_PATH}">${escapeHtml(TEXTS.privacy)}</a></p>`,
  );
}

export async function registerDeleteAccountPage(app: FastifyInstance, service: AccountService): Promise<void> {
  await registerFormPage(app, (scope) => {
    // One call puts the token in the cookie and returns it for the hidden field. The two must
    // match when the form is posted, so a page drawn with any other token would be refused.
    scope.get(DELETE_ACCOUNT_PATH, async (req, reply) =>
      sendPage(reply, 200, formPage(issueFormToken(req, reply, DELETE_ACCOUNT_PATH), '', null)),
    );

    scope.post(DELETE_ACCOUNT_PATH, async (req, reply) => {
      const form = readCredentialsForm(req);
      if (form.kind === 'refused') {
        return showFormAgain(req, reply, DELETE_ACCOUNT_PATH, form, (token) => formPage(token, form.typedEmail, form.error));
      }
      // The address as typed, not form.email, so that a retry shows the user their own input
      // rather than the value readEmail made of it.
      const typedEmail = form.fields.get('email') ?? '';
      // A browser sends nothing for an unticked box, so the field reads as null and fails this
      // test. The check is repeated here because the required attribute binds only browsers, and
      // it stands before deleteAccount, so nothing is erased without it.
      if (form.fields.get('confirm') !== '1') {
        // With 400 rather than 403, showFormAgain can keep the current guard cookie.
        const refusal = { status: 400, error: TEXTS.confirmMissing };
        return showFormAgain(req, reply, DELETE_ACCOUNT_PATH, refusal, (token) => formPage(token, typedEmail, refusal.error));
      }
      // The service gets the values that readCredentialsForm accepted. A refusal brings its own
      // status and message, which go to the form unchanged.
      const outcome = await service.deleteAccount(form.email, form.password, clientAddress(req));
      if (outcome.kind === 'refused') {
        return showFormAgain(req, reply, DELETE_ACCOUNT_PATH, outcome, (token) => formPage(token, typedEmail, outcome.error));
      }
      return sendPage(reply, 200, layout(TEXTS.doneTitle, `<h1>${escapeHtml(TEXTS.doneTitle)}</h1>\n<p>${escapeHtml(TEXTS.doneText)}</p>`));
    });
  });
}
