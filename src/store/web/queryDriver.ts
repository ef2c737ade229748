// The store's engine in the browser: each statement is one message to the
// database's worker, which keeps it prepared and answers with all its rows.
import type { SQLiteDatabase } from 'expo-sqlite';
import type { Row, SqlDriver, SqlValue } from '../database';
import { currentWorker, invokeWorkerSync } from './workerChannel';
import { QUERY_MESSAGE, type QueryAnswer, type QueryMode, type QueryRequest } from './workerQueries';

function asRows({ columns, rows }: QueryAnswer): Row[] {
  return rows.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

/** `nativeDatabaseId` is the library's number for the open database, `worker` the worker that holds it. */
export function workerQueryDriver(exec: (sql: string) => void, nativeDatabaseId: number, worker: () => Worker | null = currentWorker): SqlDriver {
  function query(source: string, params: readonly SqlValue[], mode: QueryMode): QueryAnswer | null {
    const target = worker();
    if (!target) throw new Error('La base de données n’est pas ouverte.');
    const request: QueryRequest = { nativeDatabaseId, source, params, mode };
    return invokeWorkerSync(target, QUERY_MESSAGE, request) as QueryAnswer | null;
  }
  return {
    run(sql, params) {
      query(sql, params, 'run');
    },
    first(sql, params) {
      const answer = query(sql, params, 'first');
      return answer ? (asRows(answer)[0] ?? null) : null;
    },
    all(sql, params) {
      const answer = query(sql, params, 'all');
      return answer ? asRows(answer) : [];
    },
    exec,
  };
}

/** The driver over a database that expo-sqlite opened in the browser. */
export function webSqliteDriver(handle: SQLiteDatabase): SqlDriver {
  const { id } = handle.nativeDatabase as unknown as { id: number };
  return workerQueryDriver((sql) => handle.execSync(sql), id);
}
