// The account service's rules, apart from HTTP: registration and approval,
// sign-in with throttling, sessions, and the backup versions of an account.
import type { Account, AccountStore, BackupVersion, StoredBlob } from './accountStore';
import { normaliseEmail } from './accountRequest';
import { ACCOUNT_ERRORS, CSRF_REFUSED_STATUS, SESSION_EXPIRED_STATUS } from '../../src/wire/account';
import { failureText, type ServerLog } from '../log';
import type { PasswordHasher } from './passwords';
import { HasherBusyError } from './hashQueue';
import { isDeviceTokenOf, issueDeviceToken } from './deviceTokens';
import { CONFIRM_PAGE_PATH } from '../pages/paths';
import type { Keyer } from '../limits/secretKeys';
import type { Mailer } from './mailer';
import { createLoginThrottle, FAILURE_WINDOW_MS, type LoginThrottle } from './throttle';
import { digest, isTokenShaped, matchesDigest, newToken } from './tokens';

export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
export const KEPT_BACKUPS = 10;
/** A registration nobody approved is forgotten after this. */
export const PENDING_ACCOUNT_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_LINK_MS = 60 * 60 * 1000;
/** A sign-in code of the login page, exchanged once by the app. */
export const LOGIN_CODE_MS = 5 * 60 * 1000;
export const RESET_PAGE_PATH = '/voyage-password-reset';
/** A registration's confirmation link lives a day. */
export const CONFIRM_LINK_MS = 24 * 60 * 60 * 1000;

export interface AccountSettings {
  /** New accounts are active at once instead of waiting for approval. */
  isAutoApproving: boolean;
  hasher: PasswordHasher;
  now: () => number;
  /** Keys of the throttle's records: an HMAC under the server's secret. */
  keyer: Keyer;
  registrationsPerAddress: number;
  /** Reset by e-mail: the mail transport and the public origin its links point to; null when not set up. */
  reset: { mailer: Mailer; publicOrigin: string } | null;
  backupLimits: BackupLimits;
  /** Where failures the caller does not wait for are told (a mail not sent). */
  log: ServerLog;
}

export interface BackupLimits {
  /** Bytes one account's versions and files may take. */
  quotaBytes: number;
  /** Bytes every account's versions and files may take together. */
  totalBytes: number;
  /** Writes per account within the throttling window. */
  writesPerAccount: number;
  /** Free bytes the disk keeps after a write. */
  minFreeBytes: number;
  /** Free bytes of the disk that holds the database; null where it cannot be known (a remote database). */
  freeBytes: () => Promise<number | null>;
}

export const DEFAULT_BACKUP_QUOTA_MB = 256;
export const DEFAULT_BACKUP_TOTAL_MB = 20 * 1024;
export const DEFAULT_MIN_FREE_MB = 512;
/** A file sent for a backup still on its way is kept this long before a version must name it. */
export const BLOB_GRACE_MS = 60 * 60 * 1000;
const MEBIBYTE = 1024 * 1024;

/** The "user" object of the answers. */
export interface UserAnswer {
  email: string;
  name: string;
  norvakLinked: boolean;
  norvakUsername: string | null;
  avatarUrl: string | null;
  /** Seconds since the epoch. */
  backupAt: number | null;
}

export interface SessionAnswer {
  token: string;
  csrfToken: string;
  /** Kept by the device and sent with its later sign-ins: see deviceTokens.ts. */
  deviceToken: string;
  user: UserAnswer;
}

export interface AuthenticatedSession {
  account: Account;
  tokenDigest: string;
}

export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'refused'; status: number; error: string; retryAfterSeconds?: number };

const ok = <T>(value: T): Outcome<T> => ({ kind: 'ok', value });
const refused = (status: number, error: string): Outcome<never> => ({ kind: 'refused', status, error });
const sessionExpired = () => refused(SESSION_EXPIRED_STATUS, ACCOUNT_ERRORS.sessionExpired);

const toSeconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000));

export type SignInPath = 'app' | 'norvak';

export class AccountService {
  private readonly throttle: LoginThrottle;
  private dummyHash: Promise<string> | null = null;

  constructor(
    readonly store: AccountStore,
    private readonly settings: AccountSettings,
  ) {
    this.throttle = createLoginThrottle(
      store,
      settings.now,
      settings.keyer,
      settings.registrationsPerAddress,
      settings.backupLimits.writesPerAccount,
    );
    // made ahead, so that not even the first unknown e-mail costs an extra hash
    this.missingAccountHash().catch(() => {
      this.dummyHash = null;
    });
  }

  /** Checked in place of a missing account's hash, so that a wrong e-mail costs what a wrong password costs. */
  private missingAccountHash(): Promise<string> {
    this.dummyHash ??= this.settings.hasher.hash(newToken());
    return this.dummyHash;
  }

  private userAnswer(account: Account, backupAtMs: number | null): UserAnswer {
    return {
      email: account.email,
      name: account.name,
      norvakLinked: account.isNorvakLinked,
      norvakUsername: null,
      avatarUrl: null,
      backupAt: toSeconds(backupAtMs),
    };
  }

  private async openSession(account: Account): Promise<SessionAnswer> {
    const now = this.settings.now();
    const token = newToken();
    const csrfToken = newToken();
    await this.store.deleteSessionsUnusedSince(now - SESSION_IDLE_MS, account.id);
    await this.store.createSession(digest(token), digest(csrfToken), account.id, now);
    return {
      token,
      csrfToken,
      deviceToken: this.deviceToken(account.email),
      user: this.userAnswer(account, await this.store.lastBackupAt(account.id)),
    };
  }

  async register(name: string, email: string, password: string, address: string): Promise<Outcome<{ pending: true } | SessionAnswer>> {
    const allowed = await this.throttle.register(address);
    if (allowed.kind === 'blocked') {
      const minutes = Math.ceil(allowed.retryAfterSeconds / 60);
      return { kind: 'refused', status: 429, error: ACCOUNT_ERRORS.tooManyRegistrations(minutes), retryAfterSeconds: allowed.retryAfterSeconds };
    }
    // hashed even when the e-mail is taken, so that both answers take as long
    const passwordHash = await this.settings.hasher.hash(password);
    const now = this.settings.now();
    // an expired registration leaves the address free for a new one
    await this.store.deletePendingAccountsCreatedBefore(now - PENDING_ACCOUNT_MS, email);
    const reset = this.settings.reset;
    if (!this.settings.isAutoApproving && reset) {
      // Awaiting approval, and mail set up: the account waits for its owner
      // to confirm the address, so that nobody can take it before them. A
      // later registration of an unconfirmed address replaces it.
      const account = await this.store.createOrReplaceUnconfirmed({ email, name, passwordHash, status: 'unconfirmed', createdAt: now });
      if (account) {
        const token = newToken();
        await this.store.addOneTimeToken(digest(token), 'confirm', account.id, now + CONFIRM_LINK_MS);
        reset.mailer.sendAddressConfirmation(email, name, `${reset.publicOrigin}${CONFIRM_PAGE_PATH}?token=${token}`).catch((e: unknown) => {
          this.settings.log.error({ err: e }, `Envoi du mail de confirmation : ${failureText(e)}`);
        });
      }
      return ok({ pending: true });
    }
    const status = this.settings.isAutoApproving ? 'active' : 'pending';
    const created = await this.store.createAccount({ email, name, passwordHash, status, createdAt: now });
    if (!this.settings.isAutoApproving) {
      // A taken e-mail gets the same answer as a new one: registering tells
      // nobody which addresses have an account.
      return ok({ pending: true });
    }
    if (!created) return refused(409, ACCOUNT_ERRORS.emailTaken);
    return ok(await this.openSession(created));
  }

  /** A token that marks this device as one that signed in to this account. */
  deviceToken(email: string): string {
    return issueDeviceToken(this.settings.keyer, email, this.settings.now());
  }

  /** The account whose password this is, throttled per account and per address. */
  async checkCredentials(email: string, password: string, address: string, deviceToken: unknown = null): Promise<Outcome<Account>> {
    const isKnownDevice = isDeviceTokenOf(this.settings.keyer, deviceToken, email, this.settings.now());
    const attempt = await this.throttle.begin(email, address, isKnownDevice);
    if (attempt.kind === 'blocked') {
      const minutes = Math.ceil(attempt.retryAfterSeconds / 60);
      return { kind: 'refused', status: 429, error: ACCOUNT_ERRORS.tooManyAttempts(minutes), retryAfterSeconds: attempt.retryAfterSeconds };
    }
    const account = await this.store.findAccount(email);
    let isRight: boolean;
    try {
      isRight = await this.settings.hasher.verify(password, account?.passwordHash ?? (await this.missingAccountHash()), isKnownDevice);
    } catch (e) {
      // no room to check it is no wrong password: a crowd filling the queue must not lock the owner out
      if (e instanceof HasherBusyError) await attempt.withdraw();
      throw e;
    }
    if (!account || !isRight) return refused(400, ACCOUNT_ERRORS.wrongCredentials);
    await attempt.succeed();
    if (this.settings.hasher.isOutdated(account.passwordHash)) {
      // Brought to today's cost while the password is at hand, once; a
      // failure leaves the older hash, which still verifies.
      await this.settings.hasher
        .hash(password)
        .then((hash) => this.store.setPasswordHash(account.id, hash, false))
        .catch(() => {});
    }
    return ok(account);
  }

  async login(email: string, password: string, address: string, path: SignInPath, deviceToken: unknown = null): Promise<Outcome<SessionAnswer>> {
    const checked = await this.checkCredentials(email, password, address, deviceToken);
    if (checked.kind === 'refused') return checked;
    let account = checked.value;
    if (account.status !== 'active') return refused(409, ACCOUNT_ERRORS.accountPending);
    if (path === 'norvak' && !account.isNorvakLinked) {
      await this.store.markNorvakLinked(account.id);
      account = { ...account, isNorvakLinked: true };
    }
    return ok(await this.openSession(account));
  }

  /** The account whose live session this CSRF token belongs to, or null; cheap enough to ask before reading a body. */
  async accountOfCsrfToken(csrfToken: string | null): Promise<number | null> {
    if (csrfToken === null || !isTokenShaped(csrfToken)) return null;
    return this.store.accountWithCsrf(digest(csrfToken), this.settings.now() - SESSION_IDLE_MS);
  }

  /**
   * One backup write of this account, taken before its body is read: a body
   * refused later (malformed, past a cap) has cost its sender one write all
   * the same, and a sender out of writes gets no more megabytes read.
   */
  async chargeBackupWrite(accountId: number): Promise<Outcome<null>> {
    const write = await this.throttle.backupWrite(accountId);
    if (write.kind === 'allowed') return ok(null);
    return {
      kind: 'refused',
      status: 429,
      error: ACCOUNT_ERRORS.tooManyBackups(Math.ceil(write.retryAfterSeconds / 60)),
      retryAfterSeconds: write.retryAfterSeconds,
    };
  }

  /** A live session, and the CSRF token that came with it. */
  async authenticate(token: string | null, csrfToken: string | null, accountEmail: string | null): Promise<Outcome<AuthenticatedSession>> {
    if (token === null || !isTokenShaped(token)) return sessionExpired();
    const tokenDigest = digest(token);
    const found = await this.store.findSession(tokenDigest);
    if (!found || found.account.status !== 'active') return sessionExpired();
    const now = this.settings.now();
    if (now - found.lastUsedAt > SESSION_IDLE_MS) {
      await this.store.deleteSession(tokenDigest);
      return sessionExpired();
    }
    // the app names the account it believes it is signed in to
    if (accountEmail !== null && normaliseEmail(accountEmail) !== found.account.email) return sessionExpired();
    if (csrfToken === null || !matchesDigest(csrfToken, found.csrfDigest)) return refused(CSRF_REFUSED_STATUS, ACCOUNT_ERRORS.csrfRefused);
    await this.store.touchSession(tokenDigest, now);
    return ok({ account: found.account, tokenDigest });
  }

  async logout(session: AuthenticatedSession): Promise<void> {
    await this.store.deleteSession(session.tokenDigest);
  }

  /** Room and rate for `bytes` more of this account's backups, or the refusal to send; a write charged already is not charged again. */
  private async roomFor(account: Account, bytes: number, isCharged: boolean): Promise<Outcome<null>> {
    const limits = this.settings.backupLimits;
    if (!isCharged) {
      const write = await this.chargeBackupWrite(account.id);
      if (write.kind === 'refused') return write;
    }
    if ((await this.store.backupUsage(account.id)) + bytes > limits.quotaBytes) {
      return refused(413, ACCOUNT_ERRORS.backupQuota(Math.floor(limits.quotaBytes / MEBIBYTE)));
    }
    if ((await this.store.totalBackupUsage()) + bytes > limits.totalBytes) return refused(507, ACCOUNT_ERRORS.storageFull);
    const free = await limits.freeBytes();
    if (free !== null && free - bytes < limits.minFreeBytes) return refused(507, ACCOUNT_ERRORS.storageFull);
    return ok(null);
  }

  /** A sealed version holds all a plain one did: the account's plain versions go with its arrival. */
  async putBackup(
    session: AuthenticatedSession,
    document: string,
    blobNames: readonly string[] = [],
    isSealed = false,
    isCharged = false,
  ): Promise<Outcome<{ user: UserAnswer }>> {
    const { account } = session;
    const room = await this.roomFor(account, Buffer.byteLength(document, 'utf8'), isCharged);
    if (room.kind === 'refused') return room;
    // confirmed only when every file it names is kept: a restore must find them all
    const unique = [...new Set(blobNames)];
    if ((await this.store.presentBlobs(account.id, unique)).length !== unique.length) return refused(409, ACCOUNT_ERRORS.blobsMissing);
    const at = this.settings.now();
    const isStored = await this.store.addBackup(account.id, document, at, KEPT_BACKUPS, unique, at - BLOB_GRACE_MS, isSealed);
    if (!isStored) return sessionExpired();
    return ok({ user: this.userAnswer(account, at) });
  }

  /** Those of `names` the account does not hold yet. */
  async missingBlobs(session: AuthenticatedSession, names: readonly string[]): Promise<string[]> {
    const present = new Set(await this.store.presentBlobs(session.account.id, names));
    return [...new Set(names)].filter((name) => !present.has(name));
  }

  async putBlobs(session: AuthenticatedSession, blobs: readonly StoredBlob[], isCharged = false): Promise<Outcome<{ stored: number }>> {
    const { account } = session;
    const present = new Set(
      await this.store.presentBlobs(
        account.id,
        blobs.map((b) => b.name),
      ),
    );
    const fresh = blobs.filter((b) => !present.has(b.name));
    const room = await this.roomFor(
      account,
      fresh.reduce((sum, b) => sum + b.body.length, 0),
      isCharged,
    );
    if (room.kind === 'refused') return room;
    await this.store.putBlobs(account.id, fresh, this.settings.now());
    return ok({ stored: fresh.length });
  }

  readBlob(session: AuthenticatedSession, name: string): Promise<Buffer | null> {
    return this.store.readBlob(session.account.id, name);
  }

  readBackupKey(session: AuthenticatedSession): Promise<string | null> {
    return this.store.readBackupKey(session.account.id);
  }

  /** False when `isFirst` and the account already had a key: another device made it first. */
  writeBackupKey(session: AuthenticatedSession, envelope: string, isFirst: boolean): Promise<boolean> {
    return this.store.writeBackupKey(session.account.id, envelope, isFirst);
  }

  /** What a lost password left unreadable: versions, files and the wrapped key. */
  async eraseBackups(session: AuthenticatedSession): Promise<void> {
    await this.store.eraseBackups(session.account.id);
  }

  latestBackup(session: AuthenticatedSession): Promise<string | null> {
    return this.store.latestBackup(session.account.id);
  }

  async listBackups(session: AuthenticatedSession): Promise<{ backupAt: number; size: number }[]> {
    const versions: BackupVersion[] = await this.store.listBackups(session.account.id);
    return versions.map((v) => ({ backupAt: Math.floor(v.createdAt / 1000), size: v.size }));
  }

  /** Forgets sessions past their idle limit and attempts past the throttling window, of every account. */
  async sweep(): Promise<void> {
    const now = this.settings.now();
    await this.store.deleteSessionsUnusedSince(now - SESSION_IDLE_MS, null);
    await this.store.pruneAttempts(now - FAILURE_WINDOW_MS, null);
    await this.store.deletePendingAccountsCreatedBefore(now - PENDING_ACCOUNT_MS, null);
    await this.store.deleteExpiredOneTimeTokens(now);
    await this.store.deleteOrphanBlobs(now - BLOB_GRACE_MS);
  }

  /**
   * Sends a single-use reset link when the account exists and is active.
   * The answer is the same either way, and the mail leaves after it. A
   * device that signed in to the account before is not kept from its mail
   * by others' requests.
   */
  async requestPasswordReset(email: string, address: string, deviceToken: unknown = null): Promise<Outcome<Record<string, never>>> {
    const reset = this.settings.reset;
    if (!reset) return refused(501, ACCOUNT_ERRORS.resetNotSetUp);
    const allowed = await this.throttle.reset(email, address);
    if (allowed.kind === 'blocked') {
      const minutes = Math.ceil(allowed.retryAfterSeconds / 60);
      return { kind: 'refused', status: 429, error: ACCOUNT_ERRORS.tooManyResets(minutes), retryAfterSeconds: allowed.retryAfterSeconds };
    }
    const account = await this.store.findAccount(email);
    const isKnownDevice = account !== null && isDeviceTokenOf(this.settings.keyer, deviceToken, account.email, this.settings.now());
    if (account && account.status === 'active' && (await this.throttle.resetMail(account.email, isKnownDevice)).kind === 'allowed') {
      const token = newToken();
      await this.store.addOneTimeToken(digest(token), 'reset', account.id, this.settings.now() + RESET_LINK_MS);
      const link = `${reset.publicOrigin}${RESET_PAGE_PATH}?token=${token}`;
      reset.mailer.sendPasswordReset(account.email, account.name, link).catch((e: unknown) => {
        // the SMTP server's reason, never the link
        this.settings.log.error({ err: e }, `Envoi du mail de réinitialisation : ${failureText(e)}`);
      });
    }
    return ok({});
  }

  async isLiveConfirmToken(token: string): Promise<boolean> {
    return isTokenShaped(token) && this.store.hasOneTimeToken(digest(token), 'confirm', this.settings.now());
  }

  /** Spends a confirmation link: the registration then waits for approval. */
  async confirmAddress(token: string): Promise<Outcome<void>> {
    if (!isTokenShaped(token)) return refused(400, ACCOUNT_ERRORS.confirmLinkInvalid);
    const accountId = await this.store.takeOneTimeToken(digest(token), 'confirm', this.settings.now());
    const account = accountId === null ? null : await this.store.findAccountById(accountId);
    if (!account) return refused(400, ACCOUNT_ERRORS.confirmLinkInvalid);
    if (account.status === 'unconfirmed') await this.store.setStatus(account.id, 'pending');
    return ok(undefined);
  }

  async isLiveResetToken(token: string): Promise<boolean> {
    return isTokenShaped(token) && this.store.hasOneTimeToken(digest(token), 'reset', this.settings.now());
  }

  /** Spends the reset link and sets the new password; every session of the account ends. */
  async resetPassword(token: string, password: string, address: string): Promise<Outcome<void>> {
    if (!isTokenShaped(token)) return refused(400, ACCOUNT_ERRORS.resetLinkInvalid);
    // a hash costs 128 MiB and a thread: only for a live link, and throttled
    if (!(await this.isLiveResetToken(token))) return refused(400, ACCOUNT_ERRORS.resetLinkInvalid);
    const attempt = await this.throttle.chooseNewPassword(address);
    if (attempt.kind === 'blocked') {
      const minutes = Math.ceil(attempt.retryAfterSeconds / 60);
      return { kind: 'refused', status: 429, error: ACCOUNT_ERRORS.tooManyAttempts(minutes), retryAfterSeconds: attempt.retryAfterSeconds };
    }
    // hashed before the link is spent: a busy server leaves it unspent
    let hash: string;
    try {
      hash = await this.settings.hasher.hash(password);
    } catch (e) {
      if (e instanceof HasherBusyError) await attempt.withdraw();
      throw e;
    }
    const accountId = await this.store.takeOneTimeToken(digest(token), 'reset', this.settings.now());
    if (accountId === null) return refused(400, ACCOUNT_ERRORS.resetLinkInvalid);
    await this.store.setPasswordHash(accountId, hash, true);
    const account = await this.store.findAccountById(accountId);
    if (account && this.settings.reset) {
      this.settings.reset.mailer.sendPasswordChanged(account.email, account.name).catch((e: unknown) => {
        this.settings.log.error({ err: e }, `Envoi du mail de mot de passe changé : ${failureText(e)}`);
      });
    }
    return ok(undefined);
  }

  /** The login page's sign-in: a code valid a few minutes instead of a session in the link. */
  async loginForCode(
    email: string,
    password: string,
    address: string,
    deviceToken: unknown = null,
  ): Promise<Outcome<{ code: string; account: Account }>> {
    const checked = await this.checkCredentials(email, password, address, deviceToken);
    if (checked.kind === 'refused') return checked;
    const account = checked.value;
    if (account.status !== 'active') return refused(409, ACCOUNT_ERRORS.accountPending);
    if (!account.isNorvakLinked) await this.store.markNorvakLinked(account.id);
    const code = newToken();
    await this.store.addOneTimeToken(digest(code), 'login', account.id, this.settings.now() + LOGIN_CODE_MS);
    return ok({ code, account: { ...account, isNorvakLinked: true } });
  }

  /** The session for a sign-in code, once. */
  async exchangeLoginCode(code: string): Promise<Outcome<SessionAnswer>> {
    if (!isTokenShaped(code)) return refused(400, ACCOUNT_ERRORS.loginCodeInvalid);
    const accountId = await this.store.takeOneTimeToken(digest(code), 'login', this.settings.now());
    const account = accountId === null ? null : await this.store.findAccountById(accountId);
    if (!account || account.status !== 'active') return refused(400, ACCOUNT_ERRORS.loginCodeInvalid);
    return ok(await this.openSession(account));
  }

  /** Removes the account and every backup once its password is confirmed. */
  async deleteAccount(email: string, password: string, address: string): Promise<Outcome<void>> {
    const checked = await this.checkCredentials(email, password, address);
    if (checked.kind === 'refused') return checked;
    await this.store.deleteAccount(checked.value.id);
    return ok(undefined);
  }
}
