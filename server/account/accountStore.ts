// What the account service keeps, behind one interface for both databases;
// openAccountStore.ts picks the implementation.

/** 'unconfirmed': registered, its address not yet confirmed by the link mailed to it. */
export type AccountStatus = 'unconfirmed' | 'pending' | 'active';

/** The first of a request's own attempts: only attempts before it count against the request. */
export const firstOf = (own: readonly number[]): number => (own.length > 0 ? Math.min(...own) : Number.MAX_SAFE_INTEGER);

export interface Account {
  id: number;
  /** Trimmed and lower-cased. */
  email: string;
  name: string;
  passwordHash: string;
  status: AccountStatus;
  /** Signed in at least once through the NORVAK login page. */
  isNorvakLinked: boolean;
  createdAt: number;
}

export type OneTimeKind = 'reset' | 'login' | 'confirm';

export type NewAccount = Omit<Account, 'id' | 'isNorvakLinked'>;

export interface SessionWithAccount {
  csrfDigest: string;
  lastUsedAt: number;
  account: Account;
}

export interface BackupVersion {
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Bytes of the stored JSON text. */
  size: number;
}

/** A sealed file of a backup, under the name the device gave it. */
export interface StoredBlob {
  name: string;
  body: Buffer;
}

export interface AccountStore {
  findAccount(email: string): Promise<Account | null>;
  findAccountById(accountId: number): Promise<Account | null>;
  /** Null when an account with this e-mail already exists. */
  createAccount(account: NewAccount): Promise<Account | null>;
  /**
   * Creates the account, or replaces an unconfirmed one of the same e-mail
   * (whose links are then void); null when a confirmed one holds the e-mail.
   */
  createOrReplaceUnconfirmed(account: NewAccount): Promise<Account | null>;
  listAccounts(): Promise<Account[]>;
  /** Pending and unconfirmed accounts created before `before`: the one of `email`, or all when it is null. */
  deletePendingAccountsCreatedBefore(before: number, email: string | null): Promise<void>;
  /** The account of the live session whose CSRF token has this digest, looked up before a large body is read. */
  accountWithCsrf(csrfDigest: string, usedSince: number): Promise<number | null>;
  setStatus(accountId: number, status: AccountStatus): Promise<void>;
  /** Replaces the hash; with `isEndingSessions`, every session, link and sign-in code of the account ends too. */
  setPasswordHash(accountId: number, hash: string, isEndingSessions: boolean): Promise<void>;
  markNorvakLinked(accountId: number): Promise<void>;
  /** The account, its sessions and its backups, in one transaction. */
  deleteAccount(accountId: number): Promise<void>;

  createSession(tokenDigest: string, csrfDigest: string, accountId: number, at: number): Promise<void>;
  findSession(tokenDigest: string): Promise<SessionWithAccount | null>;
  touchSession(tokenDigest: string, at: number): Promise<void>;
  deleteSession(tokenDigest: string): Promise<void>;
  /** Sessions last used before `before`: of one account, or of all when `accountId` is null. */
  deleteSessionsUnusedSince(before: number, accountId: number | null): Promise<void>;

  /**
   * Adds a version naming its files, and keeps the newest `keep`; files that
   * no kept version names and that came before `orphanBefore` are removed
   * with them. A sealed version removes every plain one of the account: it
   * holds all they did, and they are readable here. False when the account
   * is gone.
   */
  addBackup(
    accountId: number,
    body: string,
    at: number,
    keep: number,
    blobNames?: readonly string[],
    orphanBefore?: number,
    isSealed?: boolean,
  ): Promise<boolean>;
  /** Stores the files the account lacks; those it has are left as they are. */
  putBlobs(accountId: number, blobs: readonly StoredBlob[], at: number): Promise<void>;
  /** Those of `names` the account holds. */
  presentBlobs(accountId: number, names: readonly string[]): Promise<string[]>;
  readBlob(accountId: number, name: string): Promise<Buffer | null>;
  /** Bytes the account's backups and files take. */
  backupUsage(accountId: number): Promise<number>;
  /** Bytes every account's backups and files take. */
  totalBackupUsage(): Promise<number>;
  /** Files that no version names, of every account, sent before `before`. */
  deleteOrphanBlobs(before: number): Promise<void>;
  /** The data key as the device wrapped it (JSON text); the service cannot open it. */
  readBackupKey(accountId: number): Promise<string | null>;
  /** With `isFirst`, only where the account has none yet; false when another was there. */
  writeBackupKey(accountId: number, envelope: string, isFirst?: boolean): Promise<boolean>;
  /** Every version, every file and the wrapped key: what a lost password leaves unreadable. */
  eraseBackups(accountId: number): Promise<void>;
  latestBackup(accountId: number): Promise<string | null>;
  /** Newest first. */
  listBackups(accountId: number): Promise<BackupVersion[]>;
  lastBackupAt(accountId: number): Promise<number | null>;

  /** A single-use secret (a reset link, a sign-in code) under its digest, until `expiresAt`. */
  addOneTimeToken(digest: string, kind: OneTimeKind, accountId: number, expiresAt: number): Promise<void>;
  /** The account of a live token, which is spent by this call; null when unknown, spent or expired. */
  takeOneTimeToken(digest: string, kind: OneTimeKind, now: number): Promise<number | null>;
  /** Whether a live token exists, without spending it. */
  hasOneTimeToken(digest: string, kind: OneTimeKind, now: number): Promise<boolean>;
  deleteExpiredOneTimeTokens(now: number): Promise<void>;

  /** Login attempts under hashed keys (account, address), for throttling. */
  addAttempts(keys: readonly string[], at: number): Promise<number[]>;
  /** Instants of the most recent attempts under `key` since `since`, newest first, made before the first of `except` (the request's own). */
  recentAttempts(key: string, since: number, except: readonly number[], limit: number): Promise<number[]>;
  deleteAttempts(ids: readonly number[]): Promise<void>;
  clearAttempts(key: string): Promise<void>;
  /** Attempts older than `before`: under the given keys, or under all when `keys` is null. */
  pruneAttempts(before: number, keys: readonly string[] | null): Promise<void>;
}
