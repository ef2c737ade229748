import { openDatabaseAsync } from 'expo-sqlite';
import { DB_NAME } from './database';
import { expoSqliteDriver } from './drivers/expoSqlite';
import { initStoreAsync } from './schema';

/**
 * On the web the database lives in a worker: it must have finished opening
 * (and the schema be in place) before the first synchronous call.
 */
export async function openAppStore(): Promise<void> {
  const handle = await openDatabaseAsync(DB_NAME);
  await initStoreAsync(expoSqliteDriver(handle), (sql) => handle.execAsync(sql));
}
