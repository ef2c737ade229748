// Parts the first screen does not show come in their own files (the web
// build splits at each `import()`), fetched once the app is drawn, so that
// by the time one is asked for it is usually there already.
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { withSharedParts } from '../../platform/sharedParts';

type Loader<P> = () => Promise<ComponentType<P>>;

interface Entry {
  load: () => Promise<unknown>;
}

const entries: Entry[] = [];

/** A component that is loaded on first need, or earlier by `preloadLazyParts`. */
export function lazyComponent<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= withSharedParts(load).then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // a failed fetch (offline, new build) may be tried again
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  entries.push({ load: fetchOnce });
  const Deferred = lazy(async () => ({ default: await fetchOnce() }));

  function LazyPart(props: P): ReactNode {
    // once here, drawn at once: no empty frame
    if (loaded) return createElement(loaded, props);
    return createElement(Suspense, { fallback: null }, createElement(Deferred as ComponentType<P>, props));
  }
  return LazyPart;
}

/**
 * A module loaded on first need: `use(run)` hands it to `run`, at once when
 * it is already there (a tap acts in the same turn), else once it arrives.
 */
export function lazyModule<M>(load: () => Promise<M>): <R>(run: (module: M) => R | Promise<R>) => Promise<R> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const fetchOnce = () => {
    pending ??= withSharedParts(load).then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  entries.push({ load: fetchOnce });
  return <R,>(run: (module: M) => R | Promise<R>): Promise<R> => {
    if (!loaded) return fetchOnce().then(run);
    try {
      return Promise.resolve(run(loaded));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

/** Fetches every lazy part known so far; a failure is left for the moment it is needed. */
export function preloadLazyParts(): Promise<void> {
  return Promise.all(entries.map((entry) => entry.load().catch(() => undefined))).then(() => undefined);
}
