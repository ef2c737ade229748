import { openDatabaseAsync } from 'expo-sqlite';
import { DB_NAME } from './database';
import { expoSqliteDriver } from './drivers/expoSqlite';
import { initStoreAsync } from './schema';
import { holdDatabase, letGoOfDatabase } from '../platform/databaseAccess';
import { DatabaseHeldElsewhere } from './schema';
import { withEarlyWorker } from './web/earlyWorker';
import { stopWorkers } from './web/workerChannel';
import { setDriver } from './database';

type AtomicsWithPause = typeof Atomics & { pause?: (hint?: number) => void };

// A synchronous call spins on Atomics.pause() until the database worker
// answers (web/workerChannel.ts). Each pause is made 20 times longer, so a
// long wait spends less of the processor on spinning.
const PAUSE_STRETCH = 20;

function stretchSyncWait(): void {
  const atomics = Atomics as AtomicsWithPause;
  const pause = atomics.pause;
  if (typeof pause !== 'function' || (pause as { isStretched?: boolean }).isStretched) return;
  const stretched = (hint?: number) => {
    for (let i = 0; i < PAUSE_STRETCH; i++) pause.call(Atomics, hint);
  };
  stretched.isStretched = true;
  atomics.pause = stretched;
}

/**
 * On the web the database lives in a worker: it must have finished opening
 * (and the schema be in place) before the first synchronous call.
 */
export async function openAppStore(): Promise<void> {
  if (!(await holdDatabase())) throw new DatabaseHeldElsewhere();
  stretchSyncWait();
  // the page may have started the worker and the opening already
  const handle = await withEarlyWorker(() => openDatabaseAsync(DB_NAME));
  await initStoreAsync(expoSqliteDriver(handle), (sql) => handle.execAsync(sql));
}

/** Closes the store and lets go of the database's files, for another tab of the browser to open them. */
export function closeAppStore(): void {
  setDriver(null);
  stopWorkers();
  letGoOfDatabase();
}
