// The data key of this account's backups, kept in the platform's credential
// store once unlocked. The service holds it only wrapped by the password: a
// sign-in that never saw the password (the login page's code) leaves the
// backups locked until the user types it once.
import { getSecret, setSecret } from '../platform/secureStore';
import { fromBase64, isKeyEnvelope, newDataKey, toBase64, unwrapDataKey, wrapDataKey, WRONG_BACKUP_PASSWORD } from './backupCrypto';
import { accountRequest } from './client';
import { DATA_KEY_NAME, getAccountEmail, getDeviceToken, isAccountLoggedIn, rememberSession } from './session';

export const BACKUPS_LOCKED = 'Sauvegardes verrouillées : saisissez le mot de passe du compte pour les déverrouiller.';
/** After a reset by e-mail: the key was wrapped by the password that was lost. */
export const BACKUPS_NEED_OLD_PASSWORD =
  "Vos sauvegardes sont chiffrées avec l'ancien mot de passe de ce compte. Saisissez-le pour les déverrouiller, ou repartez de sauvegardes neuves (les anciennes seront effacées).";

export function getBackupDataKey(): Uint8Array | null {
  const text = getSecret(DATA_KEY_NAME);
  const key = text ? fromBase64(text) : null;
  return key && key.length === 32 ? key : null;
}

const keepDataKey = (key: Uint8Array) => setSecret(DATA_KEY_NAME, toBase64(key));

export function forgetBackupDataKey(): void {
  setSecret(DATA_KEY_NAME, '');
}

export const isBackupLocked = (): boolean => isAccountLoggedIn() && getBackupDataKey() === null;

/** The password of this sign-in while the backups wait for the old one, in memory only. */
let passwordToRewrapWith: string | null = null;

async function storedEnvelope(): Promise<unknown> {
  const { backupKey } = await accountRequest('backup_key_get');
  return backupKey ?? null;
}

/** The account's first key; where another device made one meanwhile, that one is opened instead. */
async function storeNewKey(password: string): Promise<void> {
  const key = newDataKey();
  const answer = await accountRequest('backup_key_put', { backupKey: await wrapDataKey(key, password), isFirst: true });
  if (answer.stored === false && isKeyEnvelope(answer.backupKey)) {
    keepDataKey(await unwrapDataKey(answer.backupKey, password));
    return;
  }
  keepDataKey(key);
}

/**
 * With the account's password at hand (registration, sign-in): opens the
 * wrapped key, or makes the account's first one. A password that does not
 * open it (changed by e-mail since) leaves the backups locked: the old one
 * is asked for, then the key is wrapped anew under this one.
 */
export async function unlockWithAccountPassword(password: string): Promise<void> {
  const envelope = await storedEnvelope();
  if (envelope === null) {
    await storeNewKey(password);
    return;
  }
  if (!isKeyEnvelope(envelope)) throw new Error(WRONG_BACKUP_PASSWORD);
  try {
    keepDataKey(await unwrapDataKey(envelope, password));
    passwordToRewrapWith = null;
  } catch (e) {
    if (e instanceof Error && e.message === WRONG_BACKUP_PASSWORD) passwordToRewrapWith = password;
    throw e;
  }
}

/** Whether the lock is the one a reset by e-mail leaves (the old password is asked for). */
export const isWaitingForOldPassword = (): boolean => passwordToRewrapWith !== null && isBackupLocked();

/** A sign-in with the password proves it is the account's; its session replaces this one. */
async function checkAccountPassword(password: string): Promise<void> {
  const email = getAccountEmail();
  if (!email) throw new Error(BACKUPS_LOCKED);
  const deviceToken = getDeviceToken();
  rememberSession(await accountRequest('login', { email, password, ...(deviceToken ? { deviceToken } : {}) }));
}

/**
 * The unlock form: the password typed opens the wrapped key. Where the
 * account has no key yet, the password is first checked by a sign-in, so
 * that the key is never wrapped by a password that is not the account's.
 */
export async function unlockBackups(password: string): Promise<void> {
  const envelope = await storedEnvelope();
  if (envelope === null) {
    await checkAccountPassword(password);
    await storeNewKey(password);
    return;
  }
  if (!isKeyEnvelope(envelope)) throw new Error(WRONG_BACKUP_PASSWORD);
  const key = await unwrapDataKey(envelope, password);
  keepDataKey(key);
  const current = passwordToRewrapWith;
  passwordToRewrapWith = null;
  // opened with the password of before a reset: wrapped now under today's
  if (current !== null && current !== password) await rewrapBackupKey(current);
}

/** Wraps the unlocked key under a new password (a change of password keeps the backups readable). */
export async function rewrapBackupKey(newPassword: string): Promise<void> {
  const key = getBackupDataKey();
  if (!key) throw new Error(BACKUPS_LOCKED);
  await accountRequest('backup_key_put', { backupKey: await wrapDataKey(key, newPassword) });
}

/**
 * Gives up the backups that a lost password locked: the service erases them
 * and a new key is made under the account's password of today.
 */
export async function startBackupsAnew(password: string): Promise<void> {
  await checkAccountPassword(password);
  await accountRequest('backup_erase');
  passwordToRewrapWith = null;
  await storeNewKey(password);
}

/** Forgets what this module held in memory (sign-out, tests). */
export function resetBackupKeyState(): void {
  passwordToRewrapWith = null;
}
