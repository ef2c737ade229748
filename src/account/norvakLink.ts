// Signing in through the Norvak login page, which hands back to the app
// miravel://norvak-auth?code=…&email=…, or, to the web app, its own address
// followed by #norvak-auth?code=…: a one-time code, exchanged once with the
// account service for the session, so that the link itself opens nothing for
// another app that takes it.
import { accountRequest } from './client';
import { config } from '../config';
import { webOrigin } from '../platform/links';
import { restoreWhenDeviceEmpty } from './restore';
import { getAccountSession, hasPendingNorvakLogin, markNorvakLoginPending, rememberNorvakSession, type AccountSession } from './session';

const SCHEME = 'miravel';
const HOST = 'norvak-auth';

/** The login page's address; from now on this device expects its link. */
export function norvakLoginUrl(): string {
  markNorvakLoginPending();
  if (!webOrigin) return config.loginPageUrl;
  // the page sends the web app back to itself, when it is the server's own origin or public address
  return `${config.loginPageUrl}${config.loginPageUrl.includes('?') ? '&' : '?'}return=${encodeURIComponent(webOrigin)}`;
}

interface AppLink {
  scheme: string;
  host: string;
  query: Map<string, string>;
}

const LINK = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?(?:#.*)?$/;
/** The web app's own address, back from the login page: the link rides in the fragment. */
const WEB_RETURN = /^https?:\/\/[^#]*#norvak-auth\?(.*)$/i;

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** Scheme, host and query text of either form. */
function linkParts(text: string): [string, string, string] | null {
  const web = WEB_RETURN.exec(text);
  if (web) return [SCHEME, HOST, web[1]];
  const match = LINK.exec(text);
  return match ? [match[1], match[2], match[3] ?? ''] : null;
}

/** Parsed by hand: the phone's URL class has no query reader. Null for anything else than a link. */
function parseLink(text: unknown): AppLink | null {
  if (typeof text !== 'string') return null;
  const parts = linkParts(text.trim());
  if (!parts) return null;
  const [scheme, host, search] = parts;
  const query = new Map<string, string>();
  try {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const at = pair.indexOf('=');
      const key = decode(at < 0 ? pair : pair.slice(0, at));
      // the first value of a repeated key counts, as URLSearchParams.get reads it
      if (!query.has(key)) query.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
    }
  } catch {
    // broken percent escapes: not a link we can read
    return null;
  }
  return { scheme: scheme.toLowerCase(), host, query };
}

/** True for a login link in either form, whether or not this device still expects one. */
export function isNorvakLoginUrl(url: unknown): boolean {
  const link = parseLink(url);
  return link !== null && link.scheme === SCHEME && link.host === HOST;
}

/**
 * Takes over the session of a link from the login page this device opened.
 * A link that carries a session instead of a code is refused: anybody could
 * hand one over and sign the device into their own account.
 */
export async function consumeNorvakLoginUrl(url: unknown): Promise<AccountSession | null> {
  const link = parseLink(url);
  if (!link || link.scheme !== SCHEME || link.host !== HOST) return null;
  if (!hasPendingNorvakLogin()) return null;
  const code = link.query.get('code') ?? '';
  return code ? exchangeCode(code, link.query.get('norvakUsername') ?? '') : null;
}

/** The session for the link's code; a code refused or unreachable leaves the device signed out. */
async function exchangeCode(code: string, norvakUsername: string): Promise<AccountSession | null> {
  let answer: Record<string, unknown>;
  try {
    answer = await accountRequest('exchange_login_code', { code });
  } catch {
    return null;
  }
  const user = typeof answer.user === 'object' && answer.user !== null ? (answer.user as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const email = text(user.email);
  if (!text(answer.token) || !email) return null;
  rememberNorvakSession(text(answer.token), text(answer.csrfToken), email, text(user.name) || email, text(user.norvakUsername) || norvakUsername);
  await restoreWhenDeviceEmpty();
  return getAccountSession();
}
