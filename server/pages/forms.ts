// Forms of the server's pages: their bodies, and their guard against
// posting from another site (a random token both in a same-site cookie and
// in the form, which another site can neither read nor set).
import { isUtf8 } from 'node:buffer';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readEmail, readPassword } from '../account/accountRequest';
import { escapeHtml, layout, sendPage } from './html';
import { isServedOverHttps } from '../publicAddress';
import { answerErrors } from '../errorAnswer';

const COOKIE = 'miravel_form';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const MAX_FORM_BYTES = 16 * 1024;
const COOKIE_MAX_AGE_SECONDS = 3600;

export const FORM_TEXTS = {
  expired: 'Le formulaire a expiré ou ne vient pas de cette page : réessayez.',
  badRequest: 'Requête invalide.',
  tooLarge: 'Formulaire trop volumineux.',
  serverError: 'Erreur du serveur : réessayez plus tard.',
  busy: 'Serveur occupé : réessayez dans un instant.',
} as const;

export function readCookie(req: FastifyRequest, name: string): string | null {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/** Sets a fresh guard cookie for the page at `path`; the token goes into the form. */
export function issueFormToken(req: FastifyRequest, reply: FastifyReply, path: string): string {
  const token = randomBytes(32).toString('base64url');
  const secure = isServedOverHttps(req) ? '; Secure' : '';
  reply.header('Set-Cookie', `${COOKIE}=${token}; Path=${path}; Max-Age=${COOKIE_MAX_AGE_SECONDS}; HttpOnly; SameSite=Strict${secure}`);
  return token;
}

/** The token of the current guard cookie, when it has one, to put back into a form shown again. */
function currentFormToken(req: FastifyRequest): string | null {
  const token = readCookie(req, COOKIE);
  return token !== null && TOKEN_PATTERN.test(token) ? token : null;
}

function isFromThisSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin' || site === 'none';
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return true;
  try {
    return new URL(origin).host === req.host;
  } catch {
    return false;
  }
}

/** True when the post comes from this site's own form. */
function isGuardedPost(req: FastifyRequest, fields: URLSearchParams): boolean {
  const cookie = currentFormToken(req);
  const field = fields.get('form_token');
  if (cookie === null || field === null || !TOKEN_PATTERN.test(field)) return false;
  return isFromThisSite(req) && timingSafeEqual(Buffer.from(cookie), Buffer.from(field));
}

export function hiddenTokenField(token: string): string {
  return `<input type="hidden" name="form_token" value="${escapeHtml(token)}">`;
}

export function errorBlock(message: string | null): string {
  return message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
}

/**
 * Registers a page's routes in a scope that reads form bodies itself and
 * answers every failure with a page, never with an error's text.
 */
export async function registerFormPage(app: FastifyInstance, routes: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FORM_BYTES }, (_req, body, done) => done(null, body));
    answerErrors(scope, 'Page', FORM_TEXTS, (reply, answer) =>
      sendPage(reply, answer.status, layout('Miravel', `<h1>Miravel</h1>${errorBlock(answer.error)}`)),
    );
    routes(scope);
  });
}

/** The fields of a form post; null when the body is not a readable form. */
function readForm(body: unknown): URLSearchParams | null {
  if (body === undefined) return new URLSearchParams();
  if (!Buffer.isBuffer(body) || !isUtf8(body)) return null;
  return new URLSearchParams(body.toString('utf8'));
}

export type GuardedForm = { kind: 'ok'; fields: URLSearchParams } | { kind: 'refused'; status: number; error: string; fields: URLSearchParams };

/** The fields of a post from this site's own form, or why it is refused. */
export function readGuardedForm(req: FastifyRequest): GuardedForm {
  const fields = readForm(req.body);
  if (!fields) return { kind: 'refused', status: 400, error: FORM_TEXTS.badRequest, fields: new URLSearchParams() };
  if (!isGuardedPost(req, fields)) return { kind: 'refused', status: 403, error: FORM_TEXTS.expired, fields };
  return { kind: 'ok', fields };
}

export type CredentialsForm =
  | { kind: 'ok'; email: string; password: string; fields: URLSearchParams }
  | { kind: 'refused'; status: number; error: string; typedEmail: string; returnTo: string | null };

/** A guarded post of an e-mail and a password, read into values. */
export function readCredentialsForm(req: FastifyRequest): CredentialsForm {
  const fields = readForm(req.body);
  if (!fields) return { kind: 'refused', status: 400, error: FORM_TEXTS.badRequest, typedEmail: '', returnTo: null };
  const typedEmail = fields.get('email') ?? '';
  const returnTo = fields.get('return');
  if (!isGuardedPost(req, fields)) return { kind: 'refused', status: 403, error: FORM_TEXTS.expired, typedEmail, returnTo };
  const email = readEmail(typedEmail);
  if (email.kind === 'refused') return { ...email, typedEmail, returnTo };
  const password = readPassword(fields.get('password') ?? '');
  if (password.kind === 'refused') return { ...password, typedEmail, returnTo };
  return { kind: 'ok', email: email.value, password: password.value, fields };
}

/**
 * Shows a form page again with a message. The guard cookie is kept when it
 * is sound, and replaced after a refused guard, so that the next try passes.
 */
export function showFormAgain(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  refusal: { status: number; error: string; retryAfterSeconds?: number },
  render: (formToken: string) => string,
): FastifyReply {
  const token = (refusal.status !== 403 && currentFormToken(req)) || issueFormToken(req, reply, path);
  if (refusal.retryAfterSeconds !== undefined) reply.header('Retry-After', String(refusal.retryAfterSeconds));
  return sendPage(reply, refusal.status, render(token));
}
