import { openDatabaseAsync } from 'expo-sqlite';
import { DB_NAME, setDriver } from './database';
import { initStoreAsync, DatabaseHeldElsewhere } from './schema';
import { holdDatabase, letGoOfDatabase } from '../platform/databaseAccess';
import { withEarlyWorker } from './web/earlyWorker';
import { stopWorkers } from './web/workerChannel';
import { webSqliteDriver } from './web/queryDriver';

/**
 * On the web the database lives in a worker: it must have finished opening
 * (and the schema be in place) before the first synchronous call.
 */
export async function openAppStore(): Promise<void> {
  if (!(await holdDatabase())) throw new DatabaseHeldElsewhere();
  // the page may have started the worker and the opening already
  const handle = await withEarlyWorker(() => openDatabaseAsync(DB_NAME));
  await initStoreAsync(webSqliteDriver(handle), (sql) => handle.execAsync(sql));
}

/** Closes the store and lets go of the database's files, for another tab of the browser to open them. */
export function closeAppStore(): void {
  setDriver(null);
  stopWorkers();
  letGoOfDatabase();
}
