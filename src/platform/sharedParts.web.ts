// The web build puts what several later parts share in one file of its own.
// The page does not load it (the first screen needs none of it): the build
// names it in a <meta>, and every later part is fetched along with it (both
// only define modules: the part runs once the two are in).
import { SHARED_PARTS_META } from './sharedPartsMeta';

type LoadBundle = (path: string) => Promise<void>;

export function installSharedParts(scope: Record<string, unknown> = globalThis as never, doc?: Document): void {
  const page = doc ?? (typeof document === 'undefined' ? undefined : document);
  const shared = page?.querySelector(`meta[name="${SHARED_PARTS_META}"]`)?.getAttribute('content');
  const prefix = typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  const key = `${prefix}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  let sharedLoaded: Promise<void> | null = null;
  const loadShared = () => {
    sharedLoaded ??= load(shared).catch((error: unknown) => {
      // offline or a new build: tried again with the next part asked for
      sharedLoaded = null;
      throw error;
    });
    return sharedLoaded;
  };
  scope[key] = (path: string) => (path === shared ? loadShared() : Promise.all([loadShared(), load(path)]).then(() => undefined));
}
