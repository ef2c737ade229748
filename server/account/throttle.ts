// Login throttling per account and per address. An attempt is recorded
// before the password is checked, so that requests sent in parallel cannot
// slip past the limit, and removed again when it succeeds.
import type { AccountStore } from './accountStore';
import { digest } from './tokens';

export const MAX_FAILURES = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export type Attempt =
  | { kind: 'allowed'; succeed(): Promise<void> }
  | { kind: 'blocked'; retryAfterSeconds: number };

export interface LoginThrottle {
  begin(email: string, address: string): Promise<Attempt>;
}

// Hashed, so that the table of attempts holds no e-mail or address.
const accountKey = (email: string) => digest(`account:${email}`);
const addressKey = (address: string) => digest(`address:${address}`);

export function createLoginThrottle(store: AccountStore, now: () => number): LoginThrottle {
  return {
    async begin(email, address) {
      const at = now();
      const since = at - FAILURE_WINDOW_MS;
      const keys = [accountKey(email), addressKey(address)];
      await store.pruneAttempts(since, keys);
      const own = await store.addAttempts(keys, at);
      let blockedUntil = 0;
      for (const key of keys) {
        const earlier = await store.recentAttempts(key, since, own, MAX_FAILURES);
        // the oldest of the last ten failures leaves the window first
        if (earlier.length >= MAX_FAILURES) blockedUntil = Math.max(blockedUntil, earlier[MAX_FAILURES - 1] + FAILURE_WINDOW_MS);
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
      };
    },
  };
}
