// The account store that goes with the server's storage.
import { PostgresStorage } from '../storage/postgres';
import { SqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/storage';
import type { AccountStore } from './accountStore';
import { PostgresAccountStore } from './postgresAccountStore';
import { SqliteAccountStore } from './sqliteAccountStore';

/**
 * The class of the storage decides, while its dialect only feeds the error message. A new kind of
 * storage therefore needs its own branch here, or opening the account service rejects.
 */
export async function openAccountStore(storage: Storage): Promise<AccountStore> {
  if (storage instanceof SqliteStorage) return SqliteAccountStore.open(storage);
  if (storage instanceof PostgresStorage) return PostgresAccountStore.open(storage);
  throw new Error(`Stockage non pris en charge : ${storage.dialect}`);
}
