// The account service on the server's storage, with its settings.
import type { Storage } from '../storage/storage';
import { openAccountStore } from './openAccountStore';
import { AccountService, DEFAULT_BACKUP_QUOTA_MB, DEFAULT_BACKUP_TOTAL_MB, DEFAULT_MIN_FREE_MB, type BackupLimits } from './accounts';
import { MAX_BACKUP_WRITES_PER_ACCOUNT, MAX_REGISTRATIONS_PER_ADDRESS } from './throttle';
import { storageFreeBytes } from '../storage/freeSpace';
import { createPasswordHasher, DEFAULT_SCRYPT_N, type PasswordHasher } from './passwords';
import { queuedHasher } from './hashQueue';
import type { Mailer } from './mailer';
import { keyerFrom, type Keyer } from '../limits/secretKeys';
import { randomBytes } from 'node:crypto';
import { createServerLog, type ServerLog } from '../log';

export interface AccountOptions {
  /** New accounts are active at once; off: they wait for `npm run server:admin -- approve`. */
  isAutoApproving?: boolean;
  /** scrypt cost of new hashes; tests lower it, the default is 2^17. */
  scryptN?: number;
  /** Replaces the scrypt hasher built from `scryptN`. */
  hasher?: PasswordHasher;
  now?: () => number;
  /** Keys of the throttle; without it, a secret made for this run only. */
  keyer?: Keyer;
  /** Password hashes running at once, and waiting beyond those. */
  hashConcurrency?: number;
  hashQueue?: number;
  /** New accounts per address in fifteen minutes. */
  registrationsPerAddress?: number;
  /** Reset by e-mail; absent: "forgot_password" says it is not set up. */
  reset?: { mailer: Mailer; publicOrigin: string } | null;
  /** ACCOUNT_BACKUP_QUOTA_MB and the like; each one left out keeps its default. */
  backupLimits?: Partial<BackupLimits>;
  /** The server's logger; by default one of the same form. */
  log?: ServerLog;
}

const MEBIBYTE = 1024 * 1024;

export async function openAccountService(storage: Storage, options: AccountOptions = {}): Promise<AccountService> {
  const store = await openAccountStore(storage);
  return new AccountService(store, {
    isAutoApproving: options.isAutoApproving ?? false,
    hasher: queuedHasher(options.hasher ?? createPasswordHasher(options.scryptN ?? DEFAULT_SCRYPT_N), options.hashConcurrency, options.hashQueue),
    now: options.now ?? Date.now,
    keyer: options.keyer ?? keyerFrom(randomBytes(32)),
    registrationsPerAddress: options.registrationsPerAddress ?? MAX_REGISTRATIONS_PER_ADDRESS,
    reset: options.reset ?? null,
    log: options.log ?? createServerLog(),
    backupLimits: {
      quotaBytes: DEFAULT_BACKUP_QUOTA_MB * MEBIBYTE,
      totalBytes: DEFAULT_BACKUP_TOTAL_MB * MEBIBYTE,
      writesPerAccount: MAX_BACKUP_WRITES_PER_ACCOUNT,
      minFreeBytes: DEFAULT_MIN_FREE_MB * MEBIBYTE,
      freeBytes: storageFreeBytes(storage),
      ...options.backupLimits,
    },
  });
}
