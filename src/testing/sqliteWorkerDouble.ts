// Runs in a Node worker thread, standing in for expo-sqlite's database worker:
// the same steps (prepare, run, column names, all rows, reset, finalize,
// exec) on a better-sqlite3 database, behind the app's own query handler and
// channel. An answer can be held back (workerData.seed: a random delay of up
// to maxDelayMs per message; 'holdNext': one answer that long), so a test
// sees what the page does with slow and late answers.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { sendWorkerResult } from '../store/web/workerChannel';
import { withQueries } from '../store/web/workerQueries';

const { path, seed, maxDelayMs } = workerData as { path: string; seed: number; maxDelayMs: number };
const database = new Database(path);
const statements = new Map<number, { stmt: Database.Statement; left: unknown[][] }>();
const counts: Record<string, number> = {};

let state = seed >>> 0 || 1;
function random(): number {
  // xorshift32: the same delays for the same seed
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 0x100000000;
}

type Data = Record<string, unknown> & { nativeStatementId: number };

function paramsOf(data: Data): unknown[] {
  const values: unknown[] = [];
  for (const source of [data.bindParams, data.bindBlobParams] as Array<Record<string, unknown>>) {
    for (const [key, value] of Object.entries(source)) values[Number(key)] = value instanceof Uint8Array ? Buffer.from(value) : value;
  }
  return values;
}

const fromEngine = (row: unknown[]) => row.map((v) => (Buffer.isBuffer(v) ? new Uint8Array(v) : v));

function step(type: string, data: Data): unknown {
  counts[type] = (counts[type] ?? 0) + 1;
  switch (type) {
    case 'prepare':
      statements.set(data.nativeStatementId, { stmt: database.prepare(data.source as string), left: [] });
      return null;
    case 'run': {
      const entry = statements.get(data.nativeStatementId)!;
      if (!entry.stmt.reader) {
        entry.stmt.run(...paramsOf(data));
        entry.left = [];
        return { firstRowValues: [], changes: 0, lastInsertRowId: 0 };
      }
      const rows = entry.stmt.raw(true).all(...paramsOf(data)) as unknown[][];
      entry.left = rows.slice(1);
      return { firstRowValues: rows.length ? fromEngine(rows[0]) : [], changes: 0, lastInsertRowId: 0 };
    }
    case 'getColumnNames': {
      const entry = statements.get(data.nativeStatementId)!;
      return entry.stmt.reader ? entry.stmt.columns().map((c) => c.name) : [];
    }
    case 'getAll': {
      const entry = statements.get(data.nativeStatementId)!;
      const rows = entry.left.map(fromEngine);
      entry.left = [];
      return rows;
    }
    case 'reset':
      statements.get(data.nativeStatementId)!.left = [];
      return null;
    case 'finalize':
      statements.delete(data.nativeStatementId);
      return null;
    case 'exec':
      database.exec(data.source as string);
      return null;
    case 'counts':
      return { ...counts };
    default:
      throw new Error(`Unknown message type: ${type}`);
  }
}

let holdNextMs = 0;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Message = { type: string; id: unknown; data: Data; isSync?: boolean; lockBuffer?: SharedArrayBuffer; resultBuffer?: SharedArrayBuffer };

// the library's handler: one step per message, its answer through the channel
function library(event: { data: { type: string; id: unknown; data: unknown; isSync?: boolean } }): void {
  const { type, id, isSync, lockBuffer, resultBuffer } = event.data as Message;
  const data = event.data.data as Data;
  const syncTrait = isSync ? { lockBuffer: lockBuffer!, resultBuffer: resultBuffer! } : undefined;
  try {
    sendWorkerResult({ id, result: step(type, data), error: null, syncTrait });
  } catch (e) {
    sendWorkerResult({ id, result: null, error: e as Error, syncTrait });
  }
}

const handle = withQueries(library, sendWorkerResult);
(globalThis as { self?: unknown }).self = { postMessage: (message: unknown) => parentPort!.postMessage(message) };

// messages are handled one after the other, each after its delay, as a busy worker would
let queue: Promise<unknown> = Promise.resolve();
parentPort!.on('message', (message: Message) => {
  if (message.type === 'holdNext') {
    holdNextMs = (message.data as unknown as { ms: number }).ms;
    return;
  }
  queue = queue.then(async () => {
    const delay = holdNextMs || (maxDelayMs > 0 ? random() * maxDelayMs : 0);
    holdNextMs = 0;
    if (delay > 0) await pause(delay);
    await handle({ data: message });
  });
});
