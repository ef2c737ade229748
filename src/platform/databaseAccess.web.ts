// The browser's SQLite needs SharedArrayBuffer, which a page has only when it
// is cross-origin isolated; browsers grant that only on https or localhost.
import type { DatabaseAccessApi, DatabaseBlocker } from './databaseAccess.types';

export interface PageFacts {
  isCrossOriginIsolated: boolean;
  isSecureContext: boolean;
  port: string;
}

export function blockerOf(page: PageFacts): DatabaseBlocker | null {
  if (page.isCrossOriginIsolated) return null;
  if (!page.isSecureContext) return { kind: 'insecure-address', localAddress: `http://localhost${page.port ? `:${page.port}` : ''}` };
  return { kind: 'not-isolated' };
}

export const databaseBlocker: DatabaseAccessApi['databaseBlocker'] = () =>
  blockerOf({
    isCrossOriginIsolated: globalThis.crossOriginIsolated === true,
    isSecureContext: globalThis.isSecureContext === true,
    port: globalThis.location?.port ?? '',
  });

const DATABASE_LOCK = 'miravel-voyage-db';

type LockManager = {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
};

const lockManager = () => (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;

/** Ends the hold of the lock this page took. */
let endHold: (() => void) | null = null;

export const holdDatabase: DatabaseAccessApi['holdDatabase'] = () => {
  const locks = lockManager();
  // without Web Locks the opening itself tells
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // held until the page goes (the browser lets go of it then) or hands it over
        return lock === null ? null : new Promise<void>((done) => (endHold = done));
      })
      .catch(() => resolve(true));
  });
};

// The pages of one profile ask each other for the database here.
const ASKING_CHANNEL = 'miravel-voyage-db';
const ASK = 'asked';

export const letGoOfDatabase: DatabaseAccessApi['letGoOfDatabase'] = () => {
  endHold?.();
  endHold = null;
};

export const onDatabaseAsked: DatabaseAccessApi['onDatabaseAsked'] = (listener) => {
  if (typeof BroadcastChannel !== 'function') return () => undefined;
  const channel = new BroadcastChannel(ASKING_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === ASK) listener();
  };
  return () => channel.close();
};

export const askForDatabase: DatabaseAccessApi['askForDatabase'] = async () => {
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(ASKING_CHANNEL);
    channel.postMessage(ASK);
    channel.close();
  }
  // granted once the other page let go; given back at once, for this page's start to take it
  await lockManager()?.request(DATABASE_LOCK, {}, () => undefined);
  globalThis.location?.reload();
};
