// What the user asks of the account: sign up, sign in, reset, sign out.
import { backupNow } from './backup';
import { accountRequest } from './client';
import { restoreWhenDeviceEmpty } from './restore';
import { clearAccountSession, getDeviceToken, isAccountLoggedIn, rememberSession, type AccountUser } from './session';

export const REGISTRATION_PENDING = 'Demande envoyee. Ton compte sera active apres validation.';

export async function registerAccount(name: string, email: string, password: string): Promise<AccountUser> {
  const answer = await accountRequest('register', { name, email, password });
  if (answer.pending === true) throw new Error(REGISTRATION_PENDING);
  const user = rememberSession(answer);
  await backupNow();
  return user;
}

export async function loginAccount(email: string, password: string): Promise<AccountUser> {
  const deviceToken = getDeviceToken();
  const user = rememberSession(await accountRequest('login', { email, password, ...(deviceToken ? { deviceToken } : {}) }));
  await restoreWhenDeviceEmpty();
  return user;
}

export async function forgotAccountPassword(email: string): Promise<void> {
  await accountRequest('forgot_password', { email });
}

/** Signed out afterwards whatever the service says; its failure still reaches the caller. */
export async function logoutAccount(): Promise<void> {
  try {
    if (isAccountLoggedIn()) await accountRequest('logout');
  } finally {
    clearAccountSession();
  }
}
