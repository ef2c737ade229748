// Signing in through the Norvak login page, which hands the session back to
// the app as miravel://norvak-auth?token=…&csrfToken=…&email=…
import { config } from '../config';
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

/** The login page's address; from now on this device expects its link. */
export function norvakLoginUrl(): string {
  markNorvakLoginPending();
  return config.loginPageUrl;
}

interface AppLink {
  scheme: string;
  host: string;
  query: Map<string, string>;
}

const LINK = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?(?:#.*)?$/;

function decode(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** Parsed by hand: the phone's URL class has no query reader. Null for anything else than a link. */
function parseLink(text: unknown): AppLink | null {
  if (typeof text !== 'string') return null;
  const match = LINK.exec(text.trim());
  if (!match) return null;
  const [, scheme, host, search = ''] = match;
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
