// Confirming the address of a registration from the link mailed to it. The
// link opens a page with a button rather than confirming by itself, so that
// a mail scanner following links confirms nothing.
import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../account/accounts';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { escapeHtml, layout, sendPage } from './html';
import { errorBlock, hiddenTokenField, issueFormToken, readGuardedForm, registerFormPage, showFormAgain } from './forms';
import { CONFIRM_PAGE_PATH } from './paths';

export const CONFIRM_TEXTS = {
  title: 'Confirmer votre adresse',
  intro: 'Confirmez que cette adresse est bien la vôtre pour enregistrer votre demande de compte Miravel.',
  submit: 'Confirmer mon adresse',
  doneTitle: 'Adresse confirmée',
  doneText: 'Votre demande de compte est enregistrée : vous pourrez vous connecter dans l’application dès qu’elle sera validée.',
} as const;

/**
 * The mailed token goes into a hidden field so that the POST can send it back. It comes from the
 * request, so it is escaped before it enters the attribute.
 */
function formPage(formToken: string, token: string, error: string | null): string {
  return layout(
    CONFIRM_TEXTS.title,
    `<h1>${escapeHtml(CONFIRM_TEXTS.title)}</h1>
<p>${escapeHtml(CONFIRM_TEXTS.intro)}</p>
${errorBlock(error)}
<form method="post" action="${CONFIRM_PAGE_PATH}">
${hiddenTokenField(formToken)}
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">${escapeHtml(CONFIRM_TEXTS.submit)}</button>
</form>`,
  );
}

const messagePage = (title: string, text: string, isError: boolean) =>
  layout(title, `<h1>${escapeHtml(title)}</h1>\n${isError ? errorBlock(text) : `<p>${escapeHtml(text)}</p>`}`);

/**
 * GET only checks that the token is live and shows the button; the confirmation itself happens in
 * POST. Opening the link any number of times therefore confirms nothing.
 */
export async function registerConfirmPage(app: FastifyInstance, service: AccountService): Promise<void> {
  await registerFormPage(app, (scope) => {
    scope.get(CONFIRM_PAGE_PATH, async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      // A missing parameter is undefined and a repeated one arrives as an array; both become '',
      // so the service is handed a string in each case.
      const token = typeof query.token === 'string' ? query.token : '';
      if (!(await service.isLiveConfirmToken(token))) {
        return sendPage(reply, 400, messagePage(CONFIRM_TEXTS.title, ACCOUNT_ERRORS.confirmLinkInvalid, true));
      }
      return sendPage(reply, 200, formPage(issueFormToken(req, reply, CONFIRM_PAGE_PATH), token, null));
    });

    scope.post(CONFIRM_PAGE_PATH, async (req, reply) => {
      const form = readGuardedForm(req);
      // Read before the refusal is handled, because the form shown again must still carry the
      // mailed token; without it a second press of the button would have nothing to confirm.
      const token = form.fields.get('token') ?? '';
      if (form.kind === 'refused') {
        return showFormAgain(req, reply, CONFIRM_PAGE_PATH, form, (formToken) => formPage(formToken, token, form.error));
      }
      // The link may have lapsed or been used since the page was opened, so the earlier check in
      // GET does not count here and the outcome decides the status.
      const outcome = await service.confirmAddress(token);
      if (outcome.kind === 'refused') return sendPage(reply, outcome.status, messagePage(CONFIRM_TEXTS.title, outcome.error, true));
      return sendPage(reply, 200, messagePage(CONFIRM_TEXTS.doneTitle, CONFIRM_TEXTS.doneText, false));
    });
  });
}
