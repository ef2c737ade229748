/*
 * Adapts an already opened expo-sqlite handle to the store's driver interface through its
 * synchronous calls, so a write has run by the time `run` returns; opening the handle stays with
 * the caller.
 */
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';
import type { Row, SqlDriver, SqlValue } from '../database';

export function expoSqliteDriver(handle: SQLiteDatabase): SqlDriver {
  const bind = (params: readonly SqlValue[]) => params as SQLiteBindValue[];
  return {
    run(sql, params) {
      handle.runSync(sql, bind(params));
    },
    first(sql, params) {
      return handle.getFirstSync<Row>(sql, bind(params)) ?? null;
    },
    all(sql, params) {
      return handle.getAllSync<Row>(sql, bind(params));
    },
    exec(sql) {
      handle.execSync(sql);
    },
  };
}
