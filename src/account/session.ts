// The signed-in state: two secrets in the platform's credential store, the
// profile in the settings table. Nothing here talks to the network.
import { getSecret, setSecret } from '../platform/secureStore';
import { getSetting, setSetting } from '../store/settings';

export const TOKEN_NAME = 'account_token';
export const CSRF_NAME = 'account_csrf';
/**
 * The service's mark that this device signed in before: kept through sign-out,
 * it spares the next sign-in the lock that strangers' failures put on an account.
 */
export const DEVICE_NAME = 'account_device';
/** The unlocked data key of the backups (backupKey.ts); forgotten with the session. */
export const DATA_KEY_NAME = 'account_backup_key';

const KEYS = {
  email: 'account_email',
  name: 'account_name',
  norvakLinked: 'account_norvak_linked',
  norvakUsername: 'account_norvak_username',
  avatarUrl: 'account_avatar_url',
  backupAt: 'account_backup_at',
} as const;

export interface AccountSession {
  email: string;
  name: string;
  norvakLinked: boolean;
  norvakUsername: string | null;
  avatarUrl: string | null;
  /** Seconds since the epoch, as the service reports them. */
  backupAt: number | null;
}

/** The "user" object of the service's session answer. */
export interface AccountUser {
  email: string;
  name?: string | null;
  norvakLinked?: boolean;
  norvakUsername?: string | null;
  avatarUrl?: string | null;
  backupAt?: number | null;
}

export const INVALID_SESSION = 'Session invalide.';

let isNorvakLoginPending = false;
/**
 * Also kept in the store for a while: the web app is loaded anew when the
 * login page sends the browser back to it, and forgets what it held.
 */
const PENDING_SINCE_KEY = 'norvak_login_pending_at';
const PENDING_FOR_MS = 15 * 60_000;

export function markNorvakLoginPending(): void {
  isNorvakLoginPending = true;
  setSetting(PENDING_SINCE_KEY, String(Date.now()));
}

export function hasPendingNorvakLogin(): boolean {
  if (isNorvakLoginPending) return true;
  const since = Number(getSetting(PENDING_SINCE_KEY) || 0);
  const age = Date.now() - since;
  return since > 0 && age >= 0 && age < PENDING_FOR_MS;
}

function endPendingNorvakLogin(): void {
  isNorvakLoginPending = false;
  if (getSetting(PENDING_SINCE_KEY)) setSetting(PENDING_SINCE_KEY, '');
}

const orNull = (value: string | null) => (value ? value : null);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

export function getSessionToken(): string | null {
  return getSecret(TOKEN_NAME);
}

export function getCsrfToken(): string | null {
  return getSecret(CSRF_NAME);
}

export function getAccountEmail(): string | null {
  return getSetting(KEYS.email);
}

export function isAccountLoggedIn(): boolean {
  return Boolean(getSessionToken());
}

export function getAccountSession(): AccountSession | null {
  const email = getSetting(KEYS.email);
  if (!isAccountLoggedIn() || !email) return null;
  const backupAt = Number(getSetting(KEYS.backupAt) || 0);
  return {
    email,
    name: getSetting(KEYS.name) || email,
    norvakLinked: getSetting(KEYS.norvakLinked) === '1',
    norvakUsername: orNull(getSetting(KEYS.norvakUsername)),
    avatarUrl: orNull(getSetting(KEYS.avatarUrl)),
    backupAt: Number.isFinite(backupAt) && backupAt !== 0 ? backupAt : null,
  };
}

/** The device mark of an earlier sign-in, when there is one. */
export function getDeviceToken(): string | null {
  return getSecret(DEVICE_NAME) || null;
}

export function clearAccountSession(): void {
  setSecret(TOKEN_NAME, '');
  setSecret(CSRF_NAME, '');
  setSecret(DATA_KEY_NAME, '');
  for (const key of Object.values(KEYS)) setSetting(key, '');
  endPendingNorvakLogin();
}

/** Keeps the session of a "register" or "login" answer; its user comes back. */
export function rememberSession(answer: Record<string, unknown>): AccountUser {
  const { token } = answer;
  const user = answer.user as Partial<AccountUser> | null | undefined;
  if (typeof token !== 'string' || !token || typeof user !== 'object' || !user || typeof user.email !== 'string' || !user.email) {
    throw new Error(INVALID_SESSION);
  }
  setSecret(TOKEN_NAME, token);
  setSecret(CSRF_NAME, textOr(answer.csrfToken, ''));
  if (typeof answer.deviceToken === 'string' && answer.deviceToken) setSecret(DEVICE_NAME, answer.deviceToken);
  setSetting(KEYS.email, user.email);
  setSetting(KEYS.name, textOr(user.name, user.email));
  setSetting(KEYS.norvakLinked, user.norvakLinked === true ? '1' : '');
  setSetting(KEYS.norvakUsername, textOr(user.norvakUsername, ''));
  setSetting(KEYS.avatarUrl, textOr(user.avatarUrl, ''));
  rememberBackupAt(user.backupAt);
  endPendingNorvakLogin();
  return user as AccountUser;
}

/** The session handed back by the Norvak login page; the avatar stays as it was. */
export function rememberNorvakSession(token: string, csrfToken: string, email: string, name: string, norvakUsername: string): void {
  setSecret(TOKEN_NAME, token);
  setSecret(CSRF_NAME, csrfToken);
  setSetting(KEYS.email, email);
  setSetting(KEYS.name, name);
  setSetting(KEYS.norvakLinked, '1');
  setSetting(KEYS.norvakUsername, norvakUsername);
  setSetting(KEYS.backupAt, '');
  endPendingNorvakLogin();
}

/** The service's "backupAt", in seconds, as text; anything else clears it. */
export function rememberBackupAt(seconds: unknown): void {
  const isKnown = (typeof seconds === 'number' && Number.isFinite(seconds)) || typeof seconds === 'string';
  setSetting(KEYS.backupAt, isKnown ? String(seconds) : '');
}
