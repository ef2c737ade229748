// Choosing a new password from the link of a reset e-mail: the link works
// once and for an hour; the page has the login page's guards.
import type { FastifyInstance } from 'fastify';
import { readPassword } from '../account/accountRequest';
import { RESET_PAGE_PATH, type AccountService } from '../account/accounts';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { escapeHtml, layout, sendPage } from './html';
import { clientAddress } from '../limits/clientAddress';
import { errorBlock, hiddenTokenField, issueFormToken, readGuardedForm, registerFormPage, showFormAgain } from './forms';

/**
 * Serves the page that turns a reset link into a new password. The GET checks the link's token and
 * shows the form; the POST checks the guard, the password and its repetition, then hands the token
 * to the account service. Mistakes in the input bring the form back, while a dead link or a
 * finished reset ends on a message without one. Nothing is kept here between the two requests: the
 * reset token travels in a hidden field.
 */
export const RESET_TEXTS = {
  title: 'Nouveau mot de passe',
  intro: 'Choisissez le nouveau mot de passe de votre compte Miravel. Les appareils connectés devront se reconnecter.',
  backupsWarning:
    'Attention : vos sauvegardes sont chiffrées avec votre ancien mot de passe, et ce nouveau mot de passe ne pourra pas les ouvrir. Elles restent sur le serveur jusqu’à ce que vous les déverrouilliez dans l’application avec l’ancien mot de passe, ou que vous choisissiez de les effacer pour repartir de sauvegardes neuves.',
  password: 'Nouveau mot de passe',
  confirm: 'Confirmez le mot de passe',
  mismatch: 'Les deux mots de passe ne sont pas identiques.',
  submit: 'Enregistrer le mot de passe',
  doneTitle: 'Mot de passe changé',
  doneText: 'Votre nouveau mot de passe est enregistré. Connectez-vous avec lui dans l’application.',
} as const;

/**
 * The reset token comes from the request, hence the escaping before it enters an attribute. The
 * length limits only guide the browser; the POST handler judges the password again through
 * readPassword.
 */
function formPage(formToken: string, resetToken: string, error: string | null): string {
  return layout(
    RESET_TEXTS.title,
    `<h1>${escapeHtml(RESET_TEXTS.title)}</h1>
<p>${escapeHtml(RESET_TEXTS.intro)}</p>
<p><strong>${escapeHtml(RESET_TEXTS.backupsWarning)}</strong></p>
${errorBlock(error)}
<form method="post" action="${RESET_PAGE_PATH}">
${hiddenTokenField(formToken)}
<input type="hidden" name="token" value="${escapeHtml(resetToken)}">
<label>${escapeHtml(RESET_TEXTS.password)}<input type="password" name="password" autocomplete="new-password" minlength="10" maxlength="256" required></label>
<label>${escapeHtml(RESET_TEXTS.confirm)}<input type="password" name="confirm" autocomplete="new-password" minlength="10" maxlength="256" required></label>
<button type="submit">${escapeHtml(RESET_TEXTS.submit)}</button>
</form>`,
  );
}

const messagePage = (title: string, text: string, isError: boolean) =>
  layout(title, `<h1>${escapeHtml(title)}</h1>\n${isError ? errorBlock(text) : `<p>${escapeHtml(text)}</p>`}`);

export async function registerResetPasswordPage(app: FastifyInstance, service: AccountService): Promise<void> {
  await registerFormPage(app, (scope) => {
    scope.get(RESET_PAGE_PATH, async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      // A missing parameter is undefined and a repeated one an array; both become an empty string,
      // so the service is handed a string in every case.
      const token = typeof query.token === 'string' ? query.token : '';
      // Looking does not use the token up, so the form can be opened and then posted. A dead link
      // is reported before anyone types a password.
      if (!(await service.isLiveResetToken(token))) {
        return sendPage(reply, 400, messagePage(RESET_TEXTS.title, ACCOUNT_ERRORS.resetLinkInvalid, true));
      }
      return sendPage(reply, 200, formPage(issueFormToken(req, reply, RESET_PAGE_PATH), token, null));
    });

    scope.post(RESET_PAGE_PATH, async (req, reply) => {
      const form = readGuardedForm(req);
      // Read before the guard's verdict, because a refused form is shown again with this token in
      // it.
      const token = form.fields.get('token') ?? '';
      // Answers with the refusal's status and a form under a new form token. The password fields
      // come back empty, as formPage writes no value into them.
      const again = (refusal: { status: number; error: string }) =>
        showFormAgain(req, reply, RESET_PAGE_PATH, refusal, (formToken) => formPage(formToken, token, refusal.error));
      if (form.kind === 'refused') return again(form);
      const password = readPassword(form.fields.get('password') ?? '');
      if (password.kind === 'refused') return again(password);
      // Comes after readPassword, so an unacceptable password is reported ahead of a mismatch. An
      // absent confirm field counts as a mismatch too.
      if (form.fields.get('confirm') !== password.value) return again({ status: 400, error: RESET_TEXTS.mismatch });
      // The service judges the token anew, since it may have died after the form was shown: a form
      // opened at minute 59 and sent at minute 61 is refused here.
      const outcome = await service.resetPassword(token, password.value, clientAddress(req));
      if (outcome.kind === 'refused') return sendPage(reply, outcome.status, messagePage(RESET_TEXTS.title, outcome.error, true));
      return sendPage(reply, 200, messagePage(RESET_TEXTS.doneTitle, RESET_TEXTS.doneText, false));
    });
  });
}
