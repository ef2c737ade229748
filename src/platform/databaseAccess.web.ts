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
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
};

export const holdDatabase: DatabaseAccessApi['holdDatabase'] = () => {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  // without Web Locks the opening itself tells
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // held until the page goes: the browser lets go of it then
        return lock === null ? null : new Promise<never>(() => undefined);
      })
      .catch(() => resolve(true));
  });
};
