// Login throttling. Ten failures lock one account for one address only, so
// that nobody can lock its owner out; an account or an address alone gets a
// much higher limit, against attacks spread over many addresses or accounts.
// An attempt is recorded before the password is checked, so that requests
// sent in parallel cannot slip past the limit, and removed when it succeeds.
import type { Keyer } from '../limits/secretKeys';
import type { AccountStore } from './accountStore';

export const MAX_FAILURES = 10;
export const MAX_FAILURES_PER_ACCOUNT = 100;
export const MAX_FAILURES_PER_ADDRESS = 100;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** New accounts per address within the same window. */
export const MAX_REGISTRATIONS_PER_ADDRESS = 5;

/** Reset requests per address, and per account from one address, within the window. */
export const MAX_RESETS_PER_ADDRESS = 5;
export const MAX_RESETS_PER_ACCOUNT = 3;
/**
 * Reset mails sent to one account within the window, whoever asks. Past it
 * requests get the same answer and no mail: the owner's inbox already
 * holds a link that works for longer than the window.
 */
export const MAX_RESET_MAILS_PER_ACCOUNT = 1;
/**
 * Reset mails asked from a device that signed in to the account before,
 * counted apart: others' requests cannot use them up, so the owner's own
 * request always sends one.
 */
export const MAX_RESET_MAILS_PER_KNOWN_DEVICE = 1;

/**
 * Backup writes (versions and batches of files) per account within the
 * window: a first backup of a heavy device takes a dozen, an automatic one
 * after each pause in editing one or two.
 */
export const MAX_BACKUP_WRITES_PER_ACCOUNT = 120;

const MAX_REMEMBERED_BLOCKS = 10_000;
/** Past the account-wide limit: 1 s after the next failure, then 2 s, 4 s… up to the window. */
const MAX_DOUBLINGS = 20;
export const growingDelay = (pastLimit: number) => Math.min(FAILURE_WINDOW_MS, 1000 * 2 ** Math.min(pastLimit, MAX_DOUBLINGS));

export type Attempt =
  | {
      kind: 'allowed';
      succeed(): Promise<void>;
      /** Forgets the attempt, as if it had not been made: the server had no room to check it. */
      withdraw(): Promise<void>;
    }
  | { kind: 'blocked'; retryAfterSeconds: number };

export interface LoginThrottle {
  /** One sign-in; a device that signed in before is spared the account-wide limit. */
  begin(email: string, address: string, isKnownDevice?: boolean): Promise<Attempt>;
  /** One registration from this address, or the wait before the next one is allowed. */
  register(address: string): Promise<Attempt>;
  /** One reset e-mail asked for this account from this address. */
  reset(email: string, address: string): Promise<Attempt>;
  /** One reset mail sent to this account; blocked means none is sent now. */
  resetMail(email: string, isKnownDevice?: boolean): Promise<Attempt>;
  /** One write of backups or files by this account. */
  backupWrite(accountId: number): Promise<Attempt>;
  /** One new password sent from a reset link by this address: it costs a hash. */
  chooseNewPassword(address: string): Promise<Attempt>;
}

export function createLoginThrottle(
  store: AccountStore,
  now: () => number,
  key: Keyer,
  registrationsPerAddress = MAX_REGISTRATIONS_PER_ADDRESS,
  backupWritesPerAccount = MAX_BACKUP_WRITES_PER_ACCOUNT,
): LoginThrottle {
  // A key found blocked stays blocked until then whatever other instances
  // add, so a flood on it is refused here without touching the database.
  const blocked = new Map<string, number>();
  const rememberBlocked = (key: string, until: number) => {
    if (blocked.size >= MAX_REMEMBERED_BLOCKS) blocked.delete(blocked.keys().next().value as string);
    blocked.set(key, until);
  };

  /**
   * Limits as [key, limit, growing]: past its limit a growing key is not
   * locked for the whole window but waits after each attempt let through,
   * twice as long each time, so that its owner gets a turn now and then.
   */
  async function take(limits: readonly (readonly [string, number, boolean?])[]): Promise<Attempt> {
    const at = now();
    for (const [k] of limits) {
      const until = blocked.get(k);
      if (until === undefined) continue;
      if (until > at) return { kind: 'blocked', retryAfterSeconds: Math.max(1, Math.ceil((until - at) / 1000)) };
      blocked.delete(k);
    }
    const since = at - FAILURE_WINDOW_MS;
    const keys = limits.map(([k]) => k);
    await store.pruneAttempts(since, keys);
    const own = await store.addAttempts(keys, at);
    let blockedUntil = 0;
    for (const [k, limit, isGrowing] of limits) {
      const earlier = await store.recentAttempts(k, since, own, isGrowing ? limit + MAX_DOUBLINGS : limit);
      if (earlier.length < limit) continue;
      // the oldest of the last `limit` attempts leaves the window first
      const until = isGrowing
        ? Math.min(earlier[limit - 1] + FAILURE_WINDOW_MS, earlier[0] + growingDelay(earlier.length - limit))
        : earlier[limit - 1] + FAILURE_WINDOW_MS;
      if (until <= at) continue;
      rememberBlocked(k, until);
      blockedUntil = Math.max(blockedUntil, until);
    }
    if (blockedUntil > 0) {
      await store.deleteAttempts(own);
      return { kind: 'blocked', retryAfterSeconds: Math.max(1, Math.ceil((blockedUntil - at) / 1000)) };
    }
    return {
      kind: 'allowed',
      async succeed() {
        await store.deleteAttempts(own);
        await store.clearAttempts(keys[0]);
      },
      async withdraw() {
        await store.deleteAttempts(own);
      },
    };
  }

  return {
    begin(email, address, isKnownDevice = false) {
      return take([
        [key(`pair:${email}\n${address}`), MAX_FAILURES],
        ...(isKnownDevice ? [] : [[key(`account:${email}`), MAX_FAILURES_PER_ACCOUNT, true] as const]),
        [key(`address:${address}`), MAX_FAILURES_PER_ADDRESS],
      ]);
    },
    reset(email, address) {
      // the account counts only with this address: others cannot use it up
      return take([
        [key(`reset:${address}`), MAX_RESETS_PER_ADDRESS],
        [key(`reset-pair:${email}\n${address}`), MAX_RESETS_PER_ACCOUNT],
      ]);
    },
    async resetMail(email, isKnownDevice = false) {
      const shared = key(`reset-mail:${email}`);
      if (!isKnownDevice) return take([[shared, MAX_RESET_MAILS_PER_ACCOUNT]]);
      const own = await take([[key(`reset-mail-own:${email}`), MAX_RESET_MAILS_PER_KNOWN_DEVICE]]);
      // the owner's fresh link stands for the window's: others' requests send no other
      if (own.kind === 'allowed') await store.addAttempts([shared], now());
      return own;
    },
    chooseNewPassword(address) {
      // shares the address's limit with sign-ins: both start a hash
      return take([[key(`address:${address}`), MAX_FAILURES_PER_ADDRESS]]);
    },
    backupWrite(accountId) {
      return take([[key(`backup-write:${accountId}`), backupWritesPerAccount]]);
    },
    register(address) {
      if (registrationsPerAddress <= 0) return Promise.resolve({ kind: 'allowed', succeed: async () => {}, withdraw: async () => {} });
      return take([[key(`register:${address}`), registrationsPerAddress]]);
    },
  };
}
