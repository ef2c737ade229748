// A real SQLite store for tests: in memory by default, or on a file.
import { betterSqliteDriver } from '../store/drivers/betterSqlite';
import { setDriver } from '../store/database';
import { initStore } from '../store/schema';
import { getDataVersion } from '../store/changes';

export function freshStore(path = ':memory:') {
  const driver = betterSqliteDriver(path);
  initStore(driver);
  return {
    raw: driver.raw,
    close() {
      setDriver(null);
      driver.close();
    },
  };
}

export interface FreshStore {
  /** The engine's own handle, for what the store offers no way to do (triggers, raw counts). */
  readonly raw: ReturnType<typeof freshStore>['raw'];
  /** Closes the test's store and opens an empty one: the test moves to another device. */
  replace(): void;
}

/**
 * A fresh store for each test of the file, with the clock pinned at `now`
 * when given (fake timers: a test moves it with jest.advanceTimersByTime).
 */
export function useFreshStore(now?: number): FreshStore {
  let store: ReturnType<typeof freshStore> | null = null;
  const open = () => {
    if (!store) throw new Error('no store outside a test');
    return store;
  };
  beforeEach(() => {
    if (now !== undefined) jest.useFakeTimers({ now });
    store = freshStore();
  });
  afterEach(() => {
    store?.close();
    store = null;
    if (now !== undefined) jest.useRealTimers();
  });
  return {
    get raw() {
      return open().raw;
    },
    replace() {
      open().close();
      store = freshStore();
    },
  };
}

/** How much fn raised the store's data version. */
export function touches(fn: () => unknown): number {
  const before = getDataVersion();
  fn();
  return getDataVersion() - before;
}
