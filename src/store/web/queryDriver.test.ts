import { Worker } from 'node:worker_threads';
import type { SqlDriver, SqlValue } from '../database';
import { betterSqliteDriver } from '../drivers/betterSqlite';
import { workerQueryDriver } from './queryDriver';
import { getWorkerRoundTrips, invokeWorkerSync, lateOutcome, NOT_ANSWERING, setSyncWaitLimit, WorkerNotAnswering } from './workerChannel';

// The page's side of the channel against a worker thread that answers like
// expo-sqlite's worker does (src/testing/sqliteWorkerDouble.ts), over shared
// buffers, with answers that come late when asked to.

const SCHEMA = 'CREATE TABLE items (id TEXT PRIMARY KEY, label TEXT NOT NULL, amount REAL, data BLOB)';
const DB_ID = 0;

type Channel = { worker: Worker; driver: SqlDriver; stop(): Promise<number> };

function startWorker(seed = 0, maxDelayMs = 0): Channel {
  // the thread compiles the TypeScript itself (tsx), outside Jest's transform
  const script = `require('tsx/cjs'); require(${JSON.stringify(require.resolve('../../testing/sqliteWorkerDouble.ts'))});`;
  const worker = new Worker(script, { eval: true, workerData: { path: ':memory:', seed, maxDelayMs } });
  const asPage = worker as unknown as globalThis.Worker;
  const driver = workerQueryDriver(
    (source) => invokeWorkerSync(asPage, 'exec', { nativeDatabaseId: DB_ID, source }),
    DB_ID,
    () => asPage,
  );
  return { worker, driver, stop: () => worker.terminate() };
}

/** The worker thread is up once it answers a first call (it may take a while to load). */
async function started(channel: Channel) {
  await new Promise((resolve, reject) => {
    channel.worker.once('error', reject);
    channel.worker.once('message', resolve);
    channel.worker.postMessage({ type: 'counts', id: -10, data: {}, isSync: false });
  });
  setSyncWaitLimit(60_000);
  channel.driver.exec(SCHEMA);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => setSyncWaitLimit(null));

// a seeded generator, so that a failing sequence can be run again
function generator(seed: number) {
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
  return { next, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

type Op = { kind: 'run' | 'first' | 'all'; sql: string; params: SqlValue[] };

function randomOp(g: ReturnType<typeof generator>): Op {
  const id = `i_${Math.floor(g.next() * 8)}`;
  const amount = Math.round(g.next() * 100000) / 100;
  return g.pick<() => Op>([
    // a taken id makes the insert fail: a failed write must fail on both sides
    () => ({
      kind: 'run',
      sql: 'INSERT INTO items (id, label, amount, data) VALUES (?, ?, ?, ?)',
      params: [
        id,
        g.pick(['Café', 'Musée 🏛️', 'Hôtel « Belém »', '']),
        amount,
        g.next() < 0.3 ? new Uint8Array([1, 2, Math.floor(g.next() * 255)]) : null,
      ],
    }),
    () => ({ kind: 'run', sql: 'UPDATE items SET label = label || ?, amount = amount + ? WHERE id = ?', params: ['·', amount, id] }),
    () => ({ kind: 'run', sql: 'DELETE FROM items WHERE id = ?', params: [id] }),
    () => ({ kind: 'run', sql: 'UPDATE items SET label = NULL WHERE id = ?', params: [id] }),
    () => ({ kind: 'first', sql: 'SELECT label, amount FROM items WHERE id = ?', params: [id] }),
    () => ({ kind: 'all', sql: 'SELECT id, label, amount, data FROM items ORDER BY id', params: [] }),
  ])();
}

function apply(driver: SqlDriver, op: Op): unknown {
  return driver[op.kind](op.sql, op.params);
}

// bytes as plain arrays on both sides (better-sqlite3 gives a Buffer, which JSON shows its own way)
const bytesAsArrays = (value: unknown): unknown =>
  value === undefined
    ? undefined
    : JSON.parse(
        JSON.stringify(value, (_k, v: unknown) => {
          if (v instanceof Uint8Array) return Array.from(v);
          const buffer = v as { type?: unknown; data?: unknown } | null;
          return buffer?.type === 'Buffer' && Array.isArray(buffer.data) ? buffer.data : v;
        }),
      );

function outcome(fn: () => unknown): { value?: unknown; error?: string } {
  try {
    return { value: bytesAsArrays(fn()) };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

describe('the channel to the database worker', () => {
  test.each([11, 29, 4242])(
    'random writes with random delays, some past the wait, leave the same store as better-sqlite3 (seed %p)',
    async (seed) => {
      const channel = startWorker(seed, 12);
      await started(channel);
      const reference = betterSqliteDriver();
      reference.exec(SCHEMA);
      const g = generator(seed);
      setSyncWaitLimit(8);
      let timedOut = null as { id: number; op: Op } | null;
      let turnedAway = 0;
      let late = 0;
      for (let n = 0; n < 120; n++) {
        const op = randomOp(g);
        // the late call's answer is in once another call went: the reference does what it did
        const settleLate = (call: { id: number; op: Op }): null => {
          const there = outcome(() => apply(reference, call.op));
          expect(lateOutcome(call.id)).toBe(there.error === undefined ? 'done' : 'failed');
          return null;
        };
        let got: { value?: unknown; error?: string };
        try {
          got = { value: bytesAsArrays(apply(channel.driver, op)) };
        } catch (e) {
          if (e instanceof WorkerNotAnswering) {
            expect(e.message).toBe(NOT_ANSWERING);
            if (timedOut?.id === e.callId) {
              // nothing goes to the worker while the call before is not answered
              turnedAway += 1;
              await sleep(g.next() * 10);
              continue;
            }
            if (timedOut) timedOut = settleLate(timedOut);
            timedOut = { id: e.callId, op };
            late += 1;
            continue;
          }
          got = { error: (e as Error).message };
        }
        if (timedOut) timedOut = settleLate(timedOut);
        // every answer is its own call's: the same rows, or the same failure
        expect(got).toEqual(outcome(() => apply(reference, op)));
      }
      setSyncWaitLimit(60_000);
      while (timedOut && lateOutcome(timedOut.id) === 'pending') await sleep(5);
      if (timedOut) outcome(() => apply(reference, timedOut!.op));
      const dump = 'SELECT id, label, amount, data FROM items ORDER BY id';
      expect(bytesAsArrays(channel.driver.all(dump, []))).toEqual(bytesAsArrays(reference.all(dump, [])));
      // the delays did make calls late, so the late path was walked
      expect(late + turnedAway).toBeGreaterThan(0);
      reference.close();
      await channel.stop();
    },
    60_000,
  );

  test('a late answer is never another call’s: the next read gets its own rows, the late write is reported done', async () => {
    const channel = startWorker();
    await started(channel);
    channel.driver.run('INSERT INTO items (id, label) VALUES (?, ?)', ['i_1', 'Avant']);
    setSyncWaitLimit(20);
    channel.worker.postMessage({ type: 'holdNext', data: { ms: 300 } });
    let late: unknown;
    try {
      channel.driver.run('UPDATE items SET label = ? WHERE id = ?', ['Après', 'i_1']);
    } catch (e) {
      late = e;
    }
    expect(late).toBeInstanceOf(WorkerNotAnswering);
    const callId = (late as WorkerNotAnswering).callId;
    expect(lateOutcome(callId)).toBe('pending');
    expect(() => channel.driver.all('SELECT id FROM items', [])).toThrow(NOT_ANSWERING);
    while (lateOutcome(callId) === 'pending') await sleep(10);
    expect(lateOutcome(callId)).toBe('done');
    expect(channel.driver.all('SELECT id, label FROM items', [])).toEqual([{ id: 'i_1', label: 'Après' }]);
    await channel.stop();
  }, 30_000);

  test('a query is one message, and each text is prepared once', async () => {
    const channel = startWorker();
    await started(channel);
    const asPage = channel.worker as unknown as globalThis.Worker;
    const before = getWorkerRoundTrips();
    for (let i = 0; i < 5; i++) channel.driver.run('INSERT INTO items (id, label) VALUES (?, ?)', [`i_${i}`, `n°${i}`]);
    expect(channel.driver.first('SELECT label FROM items WHERE id = ?', ['i_3'])).toEqual({ label: 'n°3' });
    expect(channel.driver.first('SELECT label FROM items WHERE id = ?', ['absent'])).toBeNull();
    expect(channel.driver.all('SELECT id FROM items WHERE id > ? ORDER BY id', ['i_2'])).toEqual([{ id: 'i_3' }, { id: 'i_4' }]);
    expect(channel.driver.all('SELECT id FROM items WHERE id > ? ORDER BY id', ['i_9'])).toEqual([]);
    expect(getWorkerRoundTrips() - before).toBe(9);
    const counts = invokeWorkerSync(asPage, 'counts', {}) as Record<string, number>;
    expect(counts.prepare).toBe(3);
    // a statement is always reset after its answer, so none is left holding a read
    expect(counts.reset).toBe(9);
    await channel.stop();
  }, 30_000);
});
