// The message channel between the page and expo-sqlite's database worker,
// put in place of the library's own by metro.config.js. The library writes a
// synchronous result's length as one byte (a result past 255 bytes reads back
// cut short and fails to parse) and caps a result at 1 MiB (a cover photo
// kept in a trip row goes past that with a few trips). Here the length is a
// real 32-bit number and the shared buffer grows to fit the result. An error
// travels as its message (an Error turns into {} in JSON). One lock and one
// result buffer serve every call (a fresh buffer per call runs the browser
// out of them), so the lock says whose answer the buffer holds: a call takes
// only the answer that bears its own id, and waits for it however long the
// worker takes, since a write given up on would still be committed behind an
// error, and its late answer would be taken for the next call's.

type Pending = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

// The lock's slots: the id of the call whose answer the buffer holds, and a
// delay the browser tests set to make the worker slow.
const ANSWERED = 0;
const TEST_DELAY = 1;
const SLEEP = 2;
const LOCK_SLOTS = 3;
const NO_ANSWER = -1;
const INITIAL_RESULT_BYTES = 1024 * 1024;
const MAX_RESULT_BYTES = 512 * 1024 * 1024;
const HEADER_BYTES = 4;
const UINT8ARRAY_TYPE = '__uint8array__';

let messageId = 0;
const pending = new Map<number, Pending>();

/** Whether a result holds bytes anywhere (a blob column). */
function hasBytes(value: unknown): boolean {
  if (value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(hasBytes);
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasBytes);
  return false;
}

// The replacer and reviver that carry bytes cost several times the plain JSON
// work on a read of thousands of rows: they run only when bytes are there.
function serialize(value: unknown): string {
  if (!hasBytes(value)) return JSON.stringify(value);
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Uint8Array ? { [UINT8ARRAY_TYPE]: true, data: Array.from(v) } : v,
  );
}

function deserialize(json: string): unknown {
  if (!json.includes(UINT8ARRAY_TYPE)) return JSON.parse(json) as unknown;
  return JSON.parse(json, (_key, v: unknown) => {
    if (typeof v === 'object' && v !== null && UINT8ARRAY_TYPE in v) {
      const data = (v as { data?: unknown }).data;
      if (Array.isArray(data)) return new Uint8Array(data as number[]);
    }
    return v;
  });
}

/** A buffer that can grow where the browser allows it (all current ones do). */
function resultBuffer(): SharedArrayBuffer {
  try {
    return new SharedArrayBuffer(INITIAL_RESULT_BYTES, { maxByteLength: MAX_RESULT_BYTES });
  } catch {
    // an older engine: a fixed buffer, and results past it fail with their size
    return new SharedArrayBuffer(INITIAL_RESULT_BYTES);
  }
}

type GrowableBuffer = SharedArrayBuffer & { growable?: boolean; grow?: (size: number) => void };

function writeResult(buffer: GrowableBuffer, json: string): void {
  let bytes = new TextEncoder().encode(json);
  const needed = HEADER_BYTES + bytes.length;
  if (needed > buffer.byteLength && buffer.growable && buffer.grow && needed <= MAX_RESULT_BYTES) buffer.grow(needed);
  if (needed > buffer.byteLength) {
    bytes = new TextEncoder().encode(serialize({ error: `Résultat trop grand (${bytes.length} octets)` }));
  }
  new DataView(buffer).setUint32(0, bytes.length, true);
  new Uint8Array(buffer, HEADER_BYTES, bytes.length).set(bytes);
}

/** For the worker: hands a result back to the page. */
export function sendWorkerResult({
  id,
  result,
  error,
  syncTrait,
}: {
  id: number;
  result: unknown;
  error: Error | null;
  syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
}): void {
  if (syncTrait) {
    const lock = new Int32Array(syncTrait.lockBuffer);
    const delay = lock.length > TEST_DELAY ? Atomics.load(lock, TEST_DELAY) : 0;
    // a worker may block; only the browser tests ever ask it to
    if (delay > 0) Atomics.wait(lock, SLEEP, 0, delay);
    // the message, not the Error object, which JSON would turn into {}
    writeResult(syncTrait.resultBuffer, error != null ? serialize({ error: error.message }) : serialize({ result }));
    Atomics.store(lock, ANSWERED, id);
    Atomics.notify(lock, ANSWERED);
  } else if (result) {
    self.postMessage({ id, result });
  } else {
    self.postMessage({ id, error });
  }
}

/** For the page: the answers of asynchronous calls. */
export function workerMessageHandler(event: MessageEvent): void {
  const { id, result, error, isSync } = event.data as { id: number; result?: unknown; error?: unknown; isSync?: boolean };
  if (isSync) return;
  const waiting = pending.get(id);
  if (!waiting) return;
  pending.delete(id);
  if (error) waiting.reject(new Error(error instanceof Error ? error.message : String(error)));
  else waiting.resolve(result);
}

/** The worker the page started, with the database it is opening (earlyOpen.page.js). */
export interface EarlyDatabase {
  worker: Worker;
  open: { nativeDatabaseId: number; databasePath: string; options: Record<string, unknown> };
  /** Settles once that opening is over; `error` is its message when it failed. */
  reply: Promise<{ error: string | null }>;
}

let early: { database: EarlyDatabase; answered: boolean; settled: boolean } | null = null;

export function adoptEarlyDatabase(next: EarlyDatabase | null): void {
  if (!next) {
    early = null;
    return;
  }
  const adopted = { database: next, answered: false, settled: false };
  early = adopted;
  void next.reply.then(() => {
    adopted.settled = true;
  });
}

function isEarlyOpen(type: string, data: unknown, open: EarlyDatabase['open']): boolean {
  if (type !== 'open' || typeof data !== 'object' || data === null) return false;
  const asked = data as { nativeDatabaseId?: unknown; databasePath?: unknown; options?: unknown; serializedData?: unknown };
  return (
    asked.nativeDatabaseId === open.nativeDatabaseId &&
    asked.databasePath === open.databasePath &&
    asked.serializedData == null &&
    JSON.stringify(asked.options ?? {}) === JSON.stringify(open.options)
  );
}

export function invokeWorkerAsync(worker: Worker, type: string, data: unknown): Promise<never> {
  const started = early?.database.worker === worker ? early : null;
  // the page's own opening answers the same request, even when it ended long before
  if (started && !started.answered && isEarlyOpen(type, data, started.database.open)) {
    started.answered = true;
    return started.database.reply.then(({ error }) => {
      if (error) throw new Error(error);
      return undefined as never;
    });
  }
  // anything else waits for it: the worker would start SQLite a second time meanwhile
  if (started && !started.settled) return started.database.reply.then(() => invokeWorkerAsync(worker, type, data));
  workers.add(worker);
  const id = messageId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    worker.postMessage({ type, id, data, isSync: false });
  });
}

type AtomicsWithPause = typeof Atomics & { pause?: () => void };

/** What a call says once the worker has not answered for so long that it is taken for stuck. */
export const DATABASE_LOST =
  'Miravel ne reçoit plus de réponse de sa base de données. Rechargez la page : ce qui a été enregistré juste avant y sera tel que la base a pu le finir.';

// Longer than any statement takes: past it the worker is taken for stuck.
const DEFAULT_WAIT_LIMIT_MS = 60_000;

let shared: { lockBuffer: SharedArrayBuffer; lock: Int32Array; buffer: SharedArrayBuffer } | null = null;
let waitLimitMs = DEFAULT_WAIT_LIMIT_MS;
/** Every worker a call went to: stopped when the page hands the database over. */
const workers = new Set<Worker>();
/** Set once a call gave up: the answers no longer follow the calls, so none is taken again. */
let lost = false;

function sharedBuffers() {
  if (!shared) {
    const lockBuffer = new SharedArrayBuffer(LOCK_SLOTS * Int32Array.BYTES_PER_ELEMENT);
    const lock = new Int32Array(lockBuffer);
    Atomics.store(lock, ANSWERED, NO_ANSWER);
    shared = { lockBuffer, lock, buffer: resultBuffer() };
  }
  return shared;
}

/** For the browser tests: every synchronous answer comes this much later, and a call gives up after `limitMs`. */
export function slowWorkerForTests(delayMs: number, limitMs = DEFAULT_WAIT_LIMIT_MS): void {
  Atomics.store(sharedBuffers().lock, TEST_DELAY, delayMs);
  waitLimitMs = limitMs;
}

/** For tests: a fresh channel, as at the page's start. */
export function resetChannelForTests(): void {
  shared = null;
  lost = false;
  waitLimitMs = DEFAULT_WAIT_LIMIT_MS;
}

/** Stops the database's workers, which lets go of its files; no call is answered after. */
export function stopWorkers(): void {
  lost = true;
  for (const worker of workers) worker.terminate();
  workers.clear();
}

export function invokeWorkerSync(worker: Worker, type: string, data: unknown): never {
  if (lost) throw new Error(DATABASE_LOST);
  workers.add(worker);
  const id = messageId++;
  const { lockBuffer, lock, buffer } = sharedBuffers();
  worker.postMessage({ type, id, data, isSync: true, lockBuffer, resultBuffer: buffer });

  // The page's thread cannot block, so it spins, until the answer that bears this call's id.
  const atomics = Atomics as AtomicsWithPause;
  const started = Date.now();
  let spins = 0;
  while (Atomics.load(lock, ANSWERED) !== id) {
    atomics.pause?.();
    spins += 1;
    // the clock is read now and then only: it costs more than a pause
    if (spins % 4096 === 0 && Date.now() - started > waitLimitMs) {
      lost = true;
      throw new Error(DATABASE_LOST);
    }
  }

  const length = new DataView(buffer).getUint32(0, true);
  const json = new TextDecoder().decode(new Uint8Array(buffer, HEADER_BYTES, length).slice());
  const { result, error } = deserialize(json) as { result: never; error?: unknown };
  if (error) throw new Error(String(error));
  return result;
}
