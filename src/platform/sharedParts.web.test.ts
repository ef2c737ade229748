/** @jest-environment jsdom */
import { installSharedParts, withSharedParts } from './sharedParts.web';
import { SHARED_PARTS_META } from './sharedPartsMeta';

/**
 * Serves both as the meta's content and as the path asked of the loader: the wrapper recognises
 * the shared file by comparing the two strings.
 */
const SHARED = '/_expo/static/js/web/__common-0.js';

/**
 * A detached document for each test, so no meta is left behind in jsdom's own page. With null
 * there is no meta, and installSharedParts returns before it touches the scope.
 */
function pageNaming(shared: string | null): Document {
  const doc = document.implementation.createHTMLDocument('Miravel');
  if (shared) {
    const meta = doc.createElement('meta');
    meta.name = SHARED_PARTS_META;
    meta.content = shared;
    doc.head.appendChild(meta);
  }
  return doc;
}

/** The bundler's own loader, recording what it was asked for; `failing` files fail once. */
function loader(failing: string[] = []) {
  const asked: string[] = [];
  const fails = new Set(failing);
  const load = (path: string) => {
    // Recorded before the outcome is decided, so a failed attempt counts as asked for too.
    asked.push(path);
    // Set.delete is true only while the path is still listed: the first request rejects, the next
    // one resolves.
    if (fails.delete(path)) return Promise.reject(new Error(`${path} failed`));
    return Promise.resolve();
  };
  return { asked, load };
}

describe('installSharedParts', () => {
  test('every later part comes with the shared file, fetched once for all of them', async () => {
    const { asked, load } = loader();
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    installSharedParts(scope, pageNaming(SHARED));
    const loadPart = scope.__loadBundleAsync as (path: string) => Promise<void>;
    // Both parts are asked for before the shared file settles, so the second has to join the first
    // one's pending promise.
    await Promise.all([loadPart('/a.js'), loadPart('/b.js')]);
    await loadPart('/c.js');
    // Asked for by its own path, the shared file comes from the same kept promise, with no further
    // request.
    await loadPart(SHARED);
    expect(asked.filter((p) => p === SHARED)).toHaveLength(1);
    expect(asked.filter((p) => p !== SHARED)).toEqual(['/a.js', '/b.js', '/c.js']);
  });

  test('a shared file that failed fails its part, and is tried again with the next one', async () => {
    const { asked, load } = loader([SHARED]);
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    installSharedParts(scope, pageNaming(SHARED));
    const loadPart = scope.__loadBundleAsync as (path: string) => Promise<void>;
    await expect(loadPart('/a.js')).rejects.toThrow(`${SHARED} failed`);
    // The rejection cleared the kept promise, so this call asks again. The loader has then seen
    // the shared file, /a.js, the shared file and /a.js.
    await expect(loadPart('/a.js')).resolves.toBeUndefined();
    expect(asked.filter((p) => p === SHARED)).toHaveLength(2);
  });

  test('the loader under a global prefix is the one wrapped', async () => {
    const { asked, load } = loader();
    const scope: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: 'x', x__loadBundleAsync: load };
    installSharedParts(scope, pageNaming(SHARED));
    await (scope.x__loadBundleAsync as (path: string) => Promise<void>)('/a.js');
    // Sorting both sides leaves open which of the two files is asked for first.
    expect(asked.sort()).toEqual(['/a.js', SHARED].sort());
  });

  test('a part with no file of its own (all of it shared) waits for the shared file, fetched once', async () => {
    let arrive = () => {};
    let hasArrived = false;
    const asked: string[] = [];
    const scope: Record<string, unknown> = {
      __loadBundleAsync: (path: string) => {
        asked.push(path);
        return new Promise<void>((resolve) => {
          arrive = () => {
            hasArrived = true;
            resolve();
          };
        });
      },
    };
    // Installing also resets the module's own state; without that, the shared file loaded by an
    // earlier test would still count as in.
    installSharedParts(scope, pageNaming(SHARED));
    let isIn = false;
    // Reads the flag when the part runs, not when it is queued, so true proves the order.
    const part = () => Promise.resolve(hasArrived);
    const waiting = Promise.all([withSharedParts(part), withSharedParts(part)]).then((seen) => {
      isIn = true;
      return seen;
    });
    await Promise.resolve();
    expect(isIn).toBe(false);
    arrive();
    // each part ran only once the shared file was in
    expect(await waiting).toEqual([true, true]);
    expect(asked).toEqual([SHARED]);
    // from then on, at once
    let ranAtOnce = false;
    // The assignment happens inside the call itself: once the shared file is in, load runs
    // synchronously, and the next line needs no await.
    void withSharedParts(() => Promise.resolve((ranAtOnce = true)));
    expect(ranAtOnce).toBe(true);
  });

  test('a loader the bundler sets only later is wrapped all the same', async () => {
    const { asked, load } = loader();
    const scope: Record<string, unknown> = {};
    installSharedParts(scope, pageNaming(SHARED));
    expect(scope.__loadBundleAsync).toBeUndefined();
    // Goes through the setter installed above, which keeps the loader; reading the key afterwards
    // gives the wrapper around it.
    scope.__loadBundleAsync = load;
    await (scope.__loadBundleAsync as (path: string) => Promise<void>)('/a.js');
    expect(asked.sort()).toEqual(['/a.js', SHARED].sort());
  });

  test('a page that names no shared file keeps the loader as it is', () => {
    const { load } = loader();
    const scope: Record<string, unknown> = { __loadBundleAsync: load };
    installSharedParts(scope, pageNaming(null));
    expect(scope.__loadBundleAsync).toBe(load);
  });
});
