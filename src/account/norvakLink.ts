// Signing in through the Norvak login page, which hands the session back to
// the app as miravel://norvak-auth?token=…&csrfToken=…&email=…, or, to the
// web app, as its own address followed by #norvak-auth?token=…
import { config } from '../config';
import { isWebPage } from '../platform/links';
import { restoreWhenDeviceEmpty } from './restore';
import {
  getAccountSession,
  hasPendingNorvakLogin,
  markNorvakLoginPending,
  rememberNorvakSession,
  type AccountSession,
} from './session';

const SCHEME = 'miravel';
const HOST = 'norvak-auth';

/** Asks the login page to come back to the web app rather than to the phone's app link. */
export const WEB_RETURN_QUERY = 'retour=web';

/** The login page's address; from now on this device expects its link. */
export function norvakLoginUrl(): string {
  markNorvakLoginPending();
  if (!isWebPage) return config.loginPageUrl;
  return `${config.loginPageUrl}${config.loginPageUrl.includes('?') ? '&' : '?'}${WEB_RETURN_QUERY}`;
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

/** Takes over the session of a link from the login page this device opened. */
export async function consumeNorvakLoginUrl(url: unknown): Promise<AccountSession | null> {
  const link = parseLink(url);
  if (!link || link.scheme !== SCHEME || link.host !== HOST) return null;
  if (!hasPendingNorvakLogin()) return null;

  const value = (key: string) => link.query.get(key) ?? '';
  const token = value('token');
  const email = value('email');
  if (!token || !email) return null;

  rememberNorvakSession(token, value('csrfToken'), email, value('name') || email, value('norvakUsername'));
  await restoreWhenDeviceEmpty();
  return getAccountSession();
}
