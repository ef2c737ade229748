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

/**
 * A fresh store for each test of the file, with the clock pinned at `now`
 * when given (fake timers: a test moves it with jest.advanceTimersByTime).
 */
export function useFreshStore(now?: number): void {
  let store: ReturnType<typeof freshStore> | null = null;
  beforeEach(() => {
    if (now !== undefined) jest.useFakeTimers({ now });
    store = freshStore();
  });
  afterEach(() => {
    store?.close();
    store = null;
    if (now !== undefined) jest.useRealTimers();
  });
}

/** How much fn raised the store's data version. */
export function touches(fn: () => unknown): number {
  const before = getDataVersion();
  fn();
  return getDataVersion() - before;
}
