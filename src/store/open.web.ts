import { openDatabaseAsync } from 'expo-sqlite';
import { DB_NAME } from './database';
import { expoSqliteDriver } from './drivers/expoSqlite';
import { initStoreAsync } from './schema';
import { withEarlyWorker } from './web/earlyWorker';

type AtomicsWithPause = typeof Atomics & { pause?: (hint?: number) => void };

// A synchronous call waits for the database worker in a loop of a million
// Atomics.pause(), about 100 ms, then fails with "Sync operation timeout".
// A write on a busy machine can take longer than that. Each pause is made 20
// times longer, which lets a call wait about two seconds.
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
  stretchSyncWait();
  // the page may have started the worker and the opening already
  const handle = await withEarlyWorker(() => openDatabaseAsync(DB_NAME));
  await initStoreAsync(expoSqliteDriver(handle), (sql) => handle.execAsync(sql));
}
