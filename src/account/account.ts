// What the user asks of the account: sign up, sign in, reset, sign out.
import { backupNow } from './backup';
import { accountRequest } from './client';
import { unlockBackups, unlockWithAccountPassword } from './backupKey';
import { restoreWhenDeviceEmpty } from './restore';
import { clearAccountSession, getDeviceToken, isAccountLoggedIn, rememberSession, type AccountUser } from './session';

export const REGISTRATION_PENDING = 'Demande envoyee. Ton compte sera active apres validation.';

export async function registerAccount(name: string, email: string, password: string): Promise<AccountUser> {
  const answer = await accountRequest('register', { name, email, password });
  if (answer.pending === true) throw new Error(REGISTRATION_PENDING);
  const user = rememberSession(answer);
  // the account's key is made here, wrapped by the password just chosen
  await unlockWithAccountPassword(password);
  await backupNow();
  return user;
}

export async function loginAccount(email: string, password: string): Promise<AccountUser> {
  const deviceToken = getDeviceToken();
  const user = rememberSession(await accountRequest('login', { email, password, ...(deviceToken ? { deviceToken } : {}) }));
  try {
    await unlockWithAccountPassword(password);
  } catch {
    // Signed in all the same: the backups stay locked (a password changed by
    // e-mail since) and the account sheet asks for the one that opens them.
  }
  await restoreWhenDeviceEmpty();
  return user;
}

/** The unlock form of a sign-in without the password: then, as after any sign-in, an empty device gets the latest backup. */
export async function unlockAccountBackups(password: string): Promise<void> {
  await unlockBackups(password);
  await restoreWhenDeviceEmpty();
}

/** The device's token goes along: others asking for this account cannot keep the owner's own mail from leaving. */
export async function forgotAccountPassword(email: string): Promise<void> {
  const deviceToken = getDeviceToken();
  await accountRequest('forgot_password', { email, ...(deviceToken ? { deviceToken } : {}) });
}

/** Signed out afterwards whatever the service says; its failure still reaches the caller. */
export async function logoutAccount(): Promise<void> {
  try {
    if (isAccountLoggedIn()) await accountRequest('logout');
  } finally {
    clearAccountSession();
  }
}
