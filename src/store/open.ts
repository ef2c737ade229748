import { openDatabaseSync } from 'expo-sqlite';
import { DB_NAME } from './database';
import { expoSqliteDriver } from './drivers/expoSqlite';
import { initStore } from './schema';

/** Opens voyage.db in the app's private storage. Throws when it cannot be used. */
export async function openAppStore(): Promise<void> {
  initStore(expoSqliteDriver(openDatabaseSync(DB_NAME)));
}

/** On the phone no other page asks for the database: nothing to let go of. */
export function closeAppStore(): void {}
