// expo-sqlite's channel between the page and its database worker, put in
// place of the library's own by metro.config.js. The library writes the
// length of a synchronous answer into one byte (a Uint32Array copied into a
// Uint8Array), so every answer past 255 bytes came back cut and unreadable:
// a trip with a handful of steps could not be read. Here the length takes its
// four bytes, and an error travels as its message (an Error turns into {} in
// JSON, which read back as "[object Object]"); the rest follows the library.

const UINT8ARRAY_TYPE = '__uint8array__';
const PENDING = 1;
const RESOLVED = 2;

type Answer = { result?: unknown; error?: string | null };

function serialize(value: unknown): string {
  return JSON.stringify(value, (_, v) => (v instanceof Uint8Array ? { [UINT8ARRAY_TYPE]: true, data: Array.from(v) } : v));
}

function deserialize<T>(json: string): T {
  return JSON.parse(json, (_, v) =>
    v !== null && typeof v === 'object' && UINT8ARRAY_TYPE in v && Array.isArray(v.data) ? new Uint8Array(v.data) : v,
  );
}

interface Pending {
  resolve(value: unknown): void;
  reject(reason: Error): void;
}

let messageId = 0;
const pending = new Map<number, Pending>();

/** In the worker: hands the answer back, through the shared buffers for a synchronous call. */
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
  if (!syncTrait) {
    if (result) self.postMessage({ id, result });
    else self.postMessage({ id, error });
    return;
  }
  const lock = new Int32Array(syncTrait.lockBuffer);
  const bytes = new TextEncoder().encode(error != null ? serialize({ error: error.message || String(error) }) : serialize({ result }));
  if (bytes.length + 4 > syncTrait.resultBuffer.byteLength) {
    const tooLong = new TextEncoder().encode(serialize({ error: 'SQLite answer too long for the synchronous channel' }));
    new DataView(syncTrait.resultBuffer).setUint32(0, tooLong.length, true);
    new Uint8Array(syncTrait.resultBuffer).set(tooLong, 4);
  } else {
    new DataView(syncTrait.resultBuffer).setUint32(0, bytes.length, true);
    new Uint8Array(syncTrait.resultBuffer).set(bytes, 4);
  }
  Atomics.store(lock, 0, RESOLVED);
}

/** In the page: settles the asynchronous call the worker answered. */
export function workerMessageHandler(event: MessageEvent): void {
  const { id, result, error, isSync } = event.data;
  if (isSync) return;
  const call = pending.get(id);
  if (!call) return;
  pending.delete(id);
  if (error) call.reject(new Error(error));
  else call.resolve(result);
}

export function invokeWorkerAsync(worker: Worker, type: string, data: unknown): Promise<never> {
  const id = messageId++;
  const promise = new Promise<never>((resolve, reject) => pending.set(id, { resolve: resolve as (v: unknown) => void, reject }));
  worker.postMessage({ type, id, data, isSync: false });
  return promise;
}

export function invokeWorkerSync(worker: Worker, type: string, data: unknown): never {
  const id = messageId++;
  const lockBuffer = new SharedArrayBuffer(4);
  const lock = new Int32Array(lockBuffer);
  const resultBuffer = new SharedArrayBuffer(1024 * 1024);
  Atomics.store(lock, 0, PENDING);
  worker.postMessage({ type, id, data, isSync: true, lockBuffer, resultBuffer });

  const atomics = Atomics as typeof Atomics & { pause?: () => void };
  const hasPause = typeof atomics.pause === 'function';
  let i = 0;
  while (Atomics.load(lock, 0) === PENDING) {
    ++i;
    if (hasPause) {
      if (i > 1_000_000) throw new Error('Sync operation timeout');
      atomics.pause?.();
    } else if (i > 1_000_000_000) {
      throw new Error('Sync operation timeout');
    }
  }

  const length = new DataView(resultBuffer).getUint32(0, true);
  const json = new TextDecoder().decode(new Uint8Array(resultBuffer, 4, length).slice());
  const { result, error } = deserialize<Answer>(json);
  if (error) throw new Error(error);
  return result as never;
}
