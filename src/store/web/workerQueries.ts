// In the database's worker: one message answers a whole query. expo-sqlite's
// own worker knows only the steps (prepare, run, column names, all rows,
// finalize), each a round trip from the page; here they are chained inside
// the worker, on statements kept prepared by their SQL text.
import { takeInternalResult } from './workerChannel';

export const QUERY_MESSAGE = 'miravelQuery';

export type QueryMode = 'run' | 'first' | 'all';

export interface QueryRequest {
  nativeDatabaseId: number;
  source: string;
  params: ReadonlyArray<string | number | null | Uint8Array>;
  mode: QueryMode;
}

/** Rows as arrays of values beside one list of column names: far less to carry than one object per row. */
export interface QueryAnswer {
  columns: string[];
  rows: unknown[][];
}

type Message = { type: string; id: unknown; data: unknown; isSync?: boolean };
type Handler = (event: { data: Message }) => unknown;

// statement ids the page's own statements never take (it counts up from 0)
const FIRST_STATEMENT_ID = 1_000_000_000;
// the store's statements are a few hundred texts; a text made on the fly
// (a list of placeholders) must not grow the cache for ever
const MAX_KEPT_STATEMENTS = 500;

/**
 * Wraps the library's message handler: query messages are answered here,
 * every other message goes to the library as before. `reply` hands the
 * answer back the way the library does (sendWorkerResult).
 */
export function withQueries(
  library: Handler,
  reply: (answer: {
    id: unknown;
    result: unknown;
    error: Error | null;
    syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
  }) => void,
): Handler {
  let nextStatementId = FIRST_STATEMENT_ID;
  let nextInternalId = 0;
  // by database, then SQL text; a Map keeps insertion order, which serves as recency
  const kept = new Map<string, number>();
  // one query at a time: the library's steps of two queries must not interleave
  let queue: Promise<unknown> = Promise.resolve();

  function step(type: string, data: unknown): Promise<unknown> {
    const id = `q:${nextInternalId++}`;
    const answer = takeInternalResult(id);
    void library({ data: { type, id, data, isSync: false } });
    return answer;
  }

  async function statementFor(nativeDatabaseId: number, source: string): Promise<number> {
    const key = `${nativeDatabaseId}\u0000${source}`;
    const known = kept.get(key);
    if (known !== undefined) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const nativeStatementId = nextStatementId++;
    await step('prepare', { nativeDatabaseId, nativeStatementId, source });
    kept.set(key, nativeStatementId);
    if (kept.size > MAX_KEPT_STATEMENTS) {
      const [oldestKey, oldest] = kept.entries().next().value as [string, number];
      kept.delete(oldestKey);
      await step('finalize', { nativeDatabaseId: Number(oldestKey.split('\u0000')[0]), nativeStatementId: oldest }).catch(() => undefined);
    }
    return nativeStatementId;
  }

  async function query({ nativeDatabaseId, source, params, mode }: QueryRequest): Promise<QueryAnswer | null> {
    const nativeStatementId = await statementFor(nativeDatabaseId, source);
    const bindParams: Record<string, unknown> = {};
    const bindBlobParams: Record<string, unknown> = {};
    params.forEach((value, i) => {
      if (value instanceof Uint8Array) bindBlobParams[i] = value;
      else bindParams[i] = value;
    });
    const at = { nativeDatabaseId, nativeStatementId };
    try {
      const ran = (await step('run', { ...at, bindParams, bindBlobParams, shouldPassAsArray: true })) as { firstRowValues: unknown[] };
      if (mode === 'run') return null;
      const columns = (await step('getColumnNames', at)) as string[];
      const first = ran.firstRowValues;
      // no row at all (a row always has a column)
      if (first.length === 0) return { columns, rows: [] };
      if (mode === 'first') return { columns, rows: [first] };
      const rest = (await step('getAll', at)) as unknown[][];
      return { columns, rows: [first, ...rest] };
    } finally {
      // a statement left on a row keeps its read open
      await step('reset', at).catch(() => undefined);
    }
  }

  return (event) => {
    const message = event.data;
    if (message?.type !== QUERY_MESSAGE) return library(event);
    const syncTrait = message.isSync ? (message as unknown as { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer }) : undefined;
    const run = queue.then(() => query(message.data as QueryRequest));
    queue = run.catch(() => undefined);
    return run.then(
      (result) =>
        reply({
          id: message.id,
          result,
          error: null,
          syncTrait: syncTrait && { lockBuffer: syncTrait.lockBuffer, resultBuffer: syncTrait.resultBuffer },
        }),
      (e: unknown) =>
        reply({
          id: message.id,
          result: null,
          error: e instanceof Error ? e : new Error(String(e)),
          syncTrait: syncTrait && { lockBuffer: syncTrait.lockBuffer, resultBuffer: syncTrait.resultBuffer },
        }),
    );
  };
}
