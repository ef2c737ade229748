export {
  getAccountSession,
  isAccountLoggedIn,
  clearAccountSession,
  type AccountSession,
  type AccountUser,
} from './session';
export { accountRequest, setAccountFetch, AccountSessionExpiredError, type AccountFetch } from './client';
export { registerAccount, loginAccount, forgotAccountPassword, logoutAccount } from './account';
export {
  backupNow,
  scheduleAccountBackup,
  startAutomaticBackup,
  exportAccountBackup,
  listAccountBackups,
  type AccountBackup,
} from './backup';
export { restoreAccountBackup } from './restore';
export { norvakLoginUrl, consumeNorvakLoginUrl, isNorvakLoginUrl } from './norvakLink';
