import { openDatabaseAsync } from 'expo-sqlite';
import { DB_NAME } from './database';
import { initStoreAsync } from './schema';
import { withEarlyWorker } from './web/earlyWorker';
import { webSqliteDriver } from './web/queryDriver';

/**
 * On the web the database lives in a worker: it must have finished opening
 * (and the schema be in place) before the first synchronous call.
 */
export async function openAppStore(): Promise<void> {
  // the page may have started the worker and the opening already
  const handle = await withEarlyWorker(() => openDatabaseAsync(DB_NAME));
  await initStoreAsync(webSqliteDriver(handle), (sql) => handle.execAsync(sql));
}
