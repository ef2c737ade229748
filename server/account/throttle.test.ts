// Attempts made at the same moment: each counts only those made before it, so
// a burst lets exactly the limit through instead of refusing every one of them.
import { createHmac } from 'node:crypto';
import { describeEachBackend, type StoragePlace } from '../testing/backends';
import type { Storage } from '../storage/storage';
import { openAccountStore } from './openAccountStore';
import { createLoginThrottle, MAX_RESET_MAILS_PER_ACCOUNT } from './throttle';

describeEachBackend('a burst of attempts', (makePlace) => {
  let place: StoragePlace;
  let storage: Storage;

  beforeAll(async () => {
    place = makePlace();
    storage = await place.open();
  });
  afterAll(async () => {
    await storage.close();
    place.remove();
  });

  test('twelve reset mails asked at once for one account: exactly the limit is sent', async () => {
    const store = await openAccountStore(storage);
    // keyed as the server keys them: the database may be shared with suites that check it
    const keyer = (text: string) => createHmac('sha256', 'rafale').update(text).digest('hex');
    const throttle = createLoginThrottle(store, () => 1_800_000_000_000, keyer);
    const email = `rafale-${Math.random().toString(36).slice(2)}@example.org`;
    try {
      const attempts = await Promise.all(Array.from({ length: 12 }, () => throttle.resetMail(email)));
      expect(attempts.filter((a) => a.kind === 'allowed')).toHaveLength(MAX_RESET_MAILS_PER_ACCOUNT);
      // and once the burst is over, the next is refused
      expect((await throttle.resetMail(email)).kind).toBe('blocked');
    } finally {
      await store.clearAttempts(keyer(`reset-mail:${email}`));
    }
  });

  test('twelve asked at once from the owner’s devices, after others used the window’s mail: exactly one is sent', async () => {
    const store = await openAccountStore(storage);
    const keyer = (text: string) => createHmac('sha256', 'rafale').update(text).digest('hex');
    const throttle = createLoginThrottle(store, () => 1_800_000_000_000, keyer);
    const email = `rafale-${Math.random().toString(36).slice(2)}@example.org`;
    try {
      expect((await throttle.resetMail(email)).kind).toBe('allowed');
      const attempts = await Promise.all(Array.from({ length: 12 }, () => throttle.resetMail(email, true)));
      expect(attempts.filter((a) => a.kind === 'allowed')).toHaveLength(1);
      expect((await throttle.resetMail(email, true)).kind).toBe('blocked');
      expect((await throttle.resetMail(email)).kind).toBe('blocked');
    } finally {
      await store.clearAttempts(keyer(`reset-mail:${email}`));
      await store.clearAttempts(keyer(`reset-mail-own:${email}`));
    }
  });
});
