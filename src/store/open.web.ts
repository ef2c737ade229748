import { openDatabaseAsync } from 'expo-sqlite';
import { DB_NAME } from './database';
import { expoSqliteDriver } from './drivers/expoSqlite';
import { initStore } from './schema';

/**
 * On the web the database lives in a worker: it must have finished opening
 * before the first synchronous call, or that call times out.
 */
export async function openAppStore(): Promise<void> {
  const handle = await openDatabaseAsync(DB_NAME);
  initStore(expoSqliteDriver(handle));
}
