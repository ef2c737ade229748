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
