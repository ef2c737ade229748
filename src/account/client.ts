// One POST per action to the account endpoint, with the stored session.
import {
  ACCOUNT_ERRORS,
  CSRF_HEADER,
  SESSION_ENDED_STATUSES,
  SESSION_EXPIRED_MARK,
  type AccountAction,
  type AccountEnvelope,
} from '../wire/account';
import { isJsonObject } from '../wire/json';
import { readServiceObject } from '../transfer/serviceAnswer';
import { request, serviceUrl } from '../platform/http';
import { clearAccountSession, getAccountEmail, getCsrfToken, getSessionToken } from './session';

export const ACCOUNT_UNREACHABLE = 'Connexion compte impossible.';
export const SESSION_EXPIRED = ACCOUNT_ERRORS.sessionExpired;

export class AccountSessionExpiredError extends Error {
  constructor(message: string = SESSION_EXPIRED) {
    super(message);
    this.name = 'AccountSessionExpiredError';
  }
}

export type { AccountAction };

export type AccountAnswer = Record<string, unknown>;

/** A refusal's body: an unreadable one counts as empty, and the status tells the rest. */
function readRefusal(text: string): AccountAnswer {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    // an unreadable body counts as an empty one
    return {};
  }
}

export async function accountRequest(action: AccountAction, fields: Record<string, unknown> = {}): Promise<AccountAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const csrf = getCsrfToken();
  if (csrf) headers[CSRF_HEADER] = csrf;
  const envelope: AccountEnvelope = { action, token: getSessionToken(), accountEmail: getAccountEmail() };
  const body = JSON.stringify({ ...envelope, ...fields });

  let status: number;
  let text: string;
  try {
    const response = await request('account', serviceUrl('account'), { method: 'POST', headers, body });
    status = response.status;
    text = await response.text();
  } catch {
    // no network or no server: the user sees the service's own generic text
    throw new Error(ACCOUNT_UNREACHABLE);
  }

  const isSuccess = status >= 200 && status < 300;
  // a success that is not the service's JSON (a Wi-Fi login page) is no success
  const answer = isSuccess ? readServiceObject(text) : readRefusal(text);
  if (isSuccess && answer.ok !== false) return answer;

  const { error } = answer;
  const message = error === undefined || error === null || error === '' ? ACCOUNT_UNREACHABLE : String(error);
  if (SESSION_ENDED_STATUSES.includes(status) || message.toLowerCase().includes(SESSION_EXPIRED_MARK)) {
    clearAccountSession();
    throw new AccountSessionExpiredError();
  }
  throw new Error(message);
}
