// Password hashes take 128 MiB and a thread of libuv's small pool each: a
// few run at once, a bounded number wait, and the rest are turned away, so
// that hashing never starves file reads and the other requests.
import type { PasswordHasher } from './passwords';

export const DEFAULT_HASH_CONCURRENCY = 2;
export const DEFAULT_HASH_QUEUE = 32;

export class HasherBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('Trop de mots de passe à vérifier en même temps.');
  }
}

export function queuedHasher(inner: PasswordHasher, concurrency = DEFAULT_HASH_CONCURRENCY, maxWaiting = DEFAULT_HASH_QUEUE): PasswordHasher {
  let running = 0;
  const waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];

  async function run<T>(work: () => Promise<T>, isUrgent = false): Promise<T> {
    if (running >= concurrency) {
      // an urgent check may take the place of the last one waiting, which is turned away
      if (waiting.length >= maxWaiting && !(isUrgent && waiting.length > 0)) throw new HasherBusyError();
      if (waiting.length >= maxWaiting) waiting.pop()!.reject(new HasherBusyError());
      await new Promise<void>((resolve, reject) => (isUrgent ? waiting.unshift({ resolve, reject }) : waiting.push({ resolve, reject })));
    } else {
      running++;
    }
    try {
      return await work();
    } finally {
      // the slot passes straight to the next in line
      const next = waiting.shift();
      if (next) next.resolve();
      else running--;
    }
  }

  return {
    hash: (password) => run(() => inner.hash(password)),
    verify: (password, encoded, isUrgent) => run(() => inner.verify(password, encoded), isUrgent),
    isOutdated: (encoded) => inner.isOutdated(encoded),
  };
}
