// The database worker the page starts before the app's script runs (see
// earlyOpen.page.js and the web build), and its hand-over to expo-sqlite.
import { EARLY_OPEN } from './earlyOpen';
import { adoptEarlyDatabase, type EarlyDatabase } from './workerChannel';

type Scope = Record<string, unknown> & { Worker?: typeof Worker };

/**
 * Runs `open` (which makes expo-sqlite create its worker on its first call)
 * with the page's worker standing in for the first worker made. Without one,
 * or if `open` made none, everything is as it was; an unused early worker is
 * stopped, since it holds the database's files.
 */
export function withEarlyWorker<T>(open: () => Promise<T>, scope: Scope = globalThis as unknown as Scope): Promise<T> {
  // the page held its worker back for a snapshot's first screen: the app wants it now
  const deferred = scope[EARLY_OPEN.deferredGlobal];
  if (typeof deferred === 'function') (deferred as () => void)();
  const early = scope[EARLY_OPEN.global] as EarlyDatabase | undefined;
  delete scope[EARLY_OPEN.global];
  const NativeWorker = scope.Worker;
  if (!early || !NativeWorker) return open();
  let taken = false;
  function HandedOver(this: unknown, url: string | URL, options?: WorkerOptions): Worker {
    if (taken) return new NativeWorker!(url, options);
    taken = true;
    return early!.worker;
  }
  scope.Worker = HandedOver as unknown as typeof Worker;
  adoptEarlyDatabase(early);
  const restore = () => {
    if (scope.Worker === (HandedOver as unknown)) scope.Worker = NativeWorker;
    if (!taken) {
      adoptEarlyDatabase(null);
      early.worker.terminate();
    }
  };
  let opening: Promise<T>;
  try {
    opening = open();
  } catch (error) {
    restore();
    throw error;
  }
  return opening.finally(restore);
}
