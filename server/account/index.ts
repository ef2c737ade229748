// The account service on the server's storage, with its settings.
import type { Storage } from '../storage/storage';
import { openAccountStore } from './openAccountStore';
import { AccountService } from './accounts';
import { createPasswordHasher, DEFAULT_SCRYPT_N, type PasswordHasher } from './passwords';

export interface AccountOptions {
  /** New accounts are active at once; off: they wait for `npm run server:admin -- approve`. */
  isAutoApproving?: boolean;
  /** scrypt cost of new hashes; tests lower it, the default is 2^17. */
  scryptN?: number;
  /** Replaces the scrypt hasher built from `scryptN`. */
  hasher?: PasswordHasher;
  now?: () => number;
}

export async function openAccountService(storage: Storage, options: AccountOptions = {}): Promise<AccountService> {
  const store = await openAccountStore(storage);
  return new AccountService(store, {
    isAutoApproving: options.isAutoApproving ?? false,
    hasher: options.hasher ?? createPasswordHasher(options.scryptN ?? DEFAULT_SCRYPT_N),
    now: options.now ?? Date.now,
  });
}
