// A real SQLite store for tests: in memory by default, or on a file.
import { betterSqliteDriver } from '../store/drivers/betterSqlite';
import { setDriver } from '../store/database';
import { initStore } from '../store/schema';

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
