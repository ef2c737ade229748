// The message channel between the page and expo-sqlite's database worker,
// put in place of the library's own by metro.config.js. The library writes a
// synchronous result's length as one byte (a result past 255 bytes reads back
// cut short and fails to parse) and caps a result at 1 MiB (a cover photo
// kept in a trip row goes past that with a few trips). Here the length is a
// real 32-bit number and the shared buffer grows to fit the result. An error
// travels as its message (an Error turns into {} in JSON).
//
// One lock and one result buffer serve every synchronous call (a fresh buffer
// per call runs the browser out of them), so each answer carries the id of
// its call and is taken only by it. A call that is not answered in time
// leaves the channel closed until its own answer is in: nothing else is
// sent meanwhile, so a late answer can never land in another call's place
// and no write goes on behind the error.

type Pending = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };

const PENDING = 1;
const RESOLVED = 2;
// The lock's slots: the state, the id of the call whose answer the buffer
// holds, and a delay the browser tests set to make the worker slow.
const STATE = 0;
const ANSWER_ID = 1;
const TEST_DELAY = 2;
const SLEEP = 3;
const LOCK_SLOTS = 4;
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
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? { [UINT8ARRAY_TYPE]: true, data: Array.from(v) } : v));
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

// In the worker: the answers of the steps it runs for itself (workerQueries.ts).
const internal = new Map<string, Pending>();

/** For the worker: the answer of a step it sent to the library itself, under `id`. */
export function takeInternalResult(id: string): Promise<unknown> {
  return new Promise((resolve, reject) => internal.set(id, { resolve, reject }));
}

/** For the worker: hands a result back to the page. */
export function sendWorkerResult({
  id,
  result,
  error,
  syncTrait,
}: {
  id: unknown;
  result: unknown;
  error: Error | null;
  syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
}): void {
  const own = typeof id === 'string' ? internal.get(id) : undefined;
  if (own) {
    internal.delete(id as string);
    if (error) own.reject(error);
    else own.resolve(result);
  } else if (syncTrait) {
    const lock = new Int32Array(syncTrait.lockBuffer);
    const delay = lock.length > TEST_DELAY ? Atomics.load(lock, TEST_DELAY) : 0;
    // a worker may block; only the browser tests ever ask it to
    if (delay > 0) Atomics.wait(lock, SLEEP, 0, delay);
    // the message, not the Error object, which JSON would turn into {}
    writeResult(syncTrait.resultBuffer, error != null ? serialize({ error: error.message }) : serialize({ result }));
    // whose answer this is, before saying that it is there
    Atomics.store(lock, ANSWER_ID, id as number);
    Atomics.store(lock, STATE, RESOLVED);
    Atomics.notify(lock, STATE);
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
  lastWorker = worker;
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
  roundTrips += 1;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    worker.postMessage({ type, id, data, isSync: false });
  });
}

type AtomicsWithPause = typeof Atomics & { pause?: () => void };

/** Shown when the database's worker does not answer: the call's outcome is not known yet. */
export const NOT_ANSWERING =
  'Miravel ne parvient pas à lire ou enregistrer vos données pour le moment. Rechargez la page : ce qui a été enregistré y sera.';

/** What every call says once this page has handed the database over to another. */
export const DATABASE_RELEASED =
  'Miravel est maintenant ouvert dans un autre onglet : cette page ne lit plus vos données. Rechargez-la pour l’utiliser ici.';

// A write on a busy machine may take a second or more; only a worker that
// is gone or stuck takes this long.
const DEFAULT_WAIT_MS = 10_000;

/** Every worker a call went to: stopped when the page hands the database over. */
const workers = new Set<Worker>();
let isReleased = false;

let waitLimitMs = DEFAULT_WAIT_MS;
let roundTrips = 0;
let lastWorker: Worker | null = null;
let shared: { lockBuffer: SharedArrayBuffer; lock: Int32Array; buffer: SharedArrayBuffer } | null = null;
/** The call that timed out and whose answer has not come yet. */
let unanswered: { id: number; type: string } | null = null;
/** What became of the calls that timed out, once their answers came: true when they succeeded. */
const lateOutcomes = new Map<number, boolean>();

/** An error of a call that was not answered in time; `callId` names it in `lateOutcome`. */
export class WorkerNotAnswering extends Error {
  constructor(readonly callId: number) {
    super(NOT_ANSWERING);
  }
}

/** For tests: how long a synchronous call waits for its answer. */
export function setSyncWaitLimit(ms: number | null): void {
  waitLimitMs = ms ?? DEFAULT_WAIT_MS;
}

/** For the browser tests: every synchronous answer comes this much later, and a call gives up after `limitMs`. */
export function slowWorkerForTests(delayMs: number, limitMs?: number): void {
  Atomics.store(sharedBuffers().lock, TEST_DELAY, delayMs);
  if (limitMs !== undefined) waitLimitMs = limitMs;
}

/** For tests: a fresh channel, as at the page's start. */
export function resetChannelForTests(): void {
  shared = null;
  unanswered = null;
  isReleased = false;
  lateOutcomes.clear();
  waitLimitMs = DEFAULT_WAIT_MS;
}

/** Stops the database's workers, which lets go of its files; no call is answered after. */
export function stopWorkers(): void {
  isReleased = true;
  for (const worker of workers) worker.terminate();
  workers.clear();
}

/** Messages sent to the database's worker so far (each is one round trip). */
export function getWorkerRoundTrips(): number {
  return roundTrips;
}

/** The worker of the last call: the store's driver sends its own messages to it. */
export function currentWorker(): Worker | null {
  return lastWorker;
}

/**
 * What became of a call that timed out: 'pending' while its answer has not
 * come, then 'done' (a write was committed) or 'failed' (it was not).
 */
export function lateOutcome(callId: number): 'pending' | 'done' | 'failed' | 'unknown' {
  if (unanswered?.id === callId) {
    settleUnanswered();
    if (unanswered?.id === callId) return 'pending';
  }
  const outcome = lateOutcomes.get(callId);
  return outcome === undefined ? 'unknown' : outcome ? 'done' : 'failed';
}

function sharedBuffers() {
  if (!shared) {
    const lockBuffer = new SharedArrayBuffer(LOCK_SLOTS * Int32Array.BYTES_PER_ELEMENT);
    shared = { lockBuffer, lock: new Int32Array(lockBuffer), buffer: resultBuffer() };
  }
  return shared;
}

function answered(lock: Int32Array, id: number): boolean {
  return Atomics.load(lock, STATE) === RESOLVED && Atomics.load(lock, ANSWER_ID) === id;
}

function readAnswer(buffer: SharedArrayBuffer): { result: never; error?: unknown } {
  const length = new DataView(buffer).getUint32(0, true);
  const json = new TextDecoder().decode(new Uint8Array(buffer, HEADER_BYTES, length).slice());
  return deserialize(json) as { result: never; error?: unknown };
}

/** Takes in the late answer of the call that timed out, if it has come. */
function settleUnanswered(): void {
  if (!unanswered || !shared || !answered(shared.lock, unanswered.id)) return;
  const { error } = readAnswer(shared.buffer);
  lateOutcomes.set(unanswered.id, !error);
  unanswered = null;
}

export function invokeWorkerSync(worker: Worker, type: string, data: unknown): never {
  if (isReleased) throw new Error(DATABASE_RELEASED);
  lastWorker = worker;
  workers.add(worker);
  settleUnanswered();
  // the call before has not been answered: nothing else goes until it is
  if (unanswered) throw new WorkerNotAnswering(unanswered.id);
  const id = messageId++;
  const { lockBuffer, lock, buffer } = sharedBuffers();
  Atomics.store(lock, ANSWER_ID, -1);
  Atomics.store(lock, STATE, PENDING);
  roundTrips += 1;
  worker.postMessage({ type, id, data, isSync: true, lockBuffer, resultBuffer: buffer });

  // The page's thread cannot block: it spins until its own answer is there.
  const atomics = Atomics as AtomicsWithPause;
  const deadline = Date.now() + waitLimitMs;
  let i = 0;
  while (!answered(lock, id)) {
    atomics.pause?.();
    // the clock is read now and then: reading it costs more than a pause
    if (++i % 1024 === 0 && Date.now() > deadline) {
      unanswered = { id, type };
      throw new WorkerNotAnswering(id);
    }
  }

  const { result, error } = readAnswer(buffer);
  if (error) throw new Error(String(error));
  return result;
}
