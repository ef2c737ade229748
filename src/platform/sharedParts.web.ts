// The web build puts what several later parts share in one file of its own.
// The page does not load it (the first screen needs none of it): the build
// names it in a <meta>, and every later part is fetched along with it (both
// only define modules: the part runs once the two are in).
import { SHARED_PARTS_META } from './sharedPartsMeta';

type LoadBundle = (path: string) => Promise<void>;

let loadSharedNow: (() => Promise<void>) | null = null;
let isSharedIn = false;

/**
 * Runs `load` once the shared file is in (at once when it is). A part made
 * only of shared modules has no file of its own, so the bundler asks for
 * nothing before it runs: every `import()` of the app goes through here.
 */
export function withSharedParts<T>(load: () => Promise<T>): Promise<T> {
  if (isSharedIn || !loadSharedNow) return load();
  return loadSharedNow().then(load);
}

export function installSharedParts(scope: Record<string, unknown> = globalThis as never, doc?: Document): void {
  const page = doc ?? (typeof document === 'undefined' ? undefined : document);
  const shared = page?.querySelector(`meta[name="${SHARED_PARTS_META}"]`)?.getAttribute('content');
  const prefix = typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  const key = `${prefix}__loadBundleAsync`;
  isSharedIn = false;
  loadSharedNow = null;
  if (!shared) return;
  // the bundler sets its loader when its module first runs, which may come after this
  let load = scope[key] as LoadBundle | undefined;
  let sharedLoaded: Promise<void> | null = null;
  const loadShared = (from: LoadBundle) => {
    sharedLoaded ??= from(shared).then(
      () => {
        isSharedIn = true;
      },
      (error: unknown) => {
        // offline or a new build: tried again with the next part asked for
        sharedLoaded = null;
        throw error;
      },
    );
    return sharedLoaded;
  };
  loadSharedNow = () => (typeof load === 'function' ? loadShared(load) : Promise.resolve());
  const loadPart = (path: string): Promise<void> => {
    const from = load as LoadBundle;
    return path === shared ? loadShared(from) : Promise.all([loadShared(from), from(path)]).then(() => undefined);
  };
  Object.defineProperty(scope, key, {
    configurable: true,
    enumerable: true,
    get: () => (typeof load === 'function' ? loadPart : load),
    set: (value: LoadBundle | undefined) => {
      load = value;
    },
  });
}
