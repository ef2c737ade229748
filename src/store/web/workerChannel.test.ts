/*
 * Runs the page's and the worker's ends of the channel on one thread, with fake workers in place
 * of a real one. The answering fake replies inside postMessage, so the lock is already resolved
 * when invokeWorkerSync starts to spin. The lock, result buffer and unanswered call live in the
 * channel module and carry over from test to test, so tests that leave a call unanswered must
 * reset them.
 */
import { NOT_ANSWERING, invokeWorkerSync, resetChannelForTests, sendWorkerResult, slowWorkerForTests } from './workerChannel';

/** A worker that answers at once on the same thread, as the real one does through the shared buffers. */
function workerAnswering(answer: (type: string, data: unknown) => { result?: unknown; error?: Error }): Worker {
  return {
    postMessage({
      id,
      type,
      data,
      lockBuffer,
      resultBuffer,
    }: {
      id: number;
      type: string;
      data: unknown;
      lockBuffer: SharedArrayBuffer;
      resultBuffer: SharedArrayBuffer;
    }) {
      const { result = null, error = null } = answer(type, data);
      // The id is a number and syncTrait is given, so the answer goes through the shared buffers
      // rather than self.postMessage.
      sendWorkerResult({ id, result, error, syncTrait: { lockBuffer, resultBuffer } });
    },
  } as unknown as Worker;
}

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `s_${i}`, title: `Étape n°${i} 🏛️ à Belém`, lat: 38.7 + i / 1000, photo: null }));

// One row serializes to under 255 bytes and six to more; even 5000 stay below the initial 1 MiB,
// so the buffer does not grow here.
test.each([1, 6, 200, 5000])('a synchronous answer of %p rows comes back whole, accents and emoji included', (n) => {
  const worker = workerAnswering(() => ({ result: rows(n) }));
  expect(invokeWorkerSync(worker, 'getAll', {})).toEqual(rows(n));
});

test('bytes come back as bytes, and an error as an Error with its message', () => {
  const bytes = new Uint8Array([0, 1, 255]);
  expect(
    invokeWorkerSync(
      workerAnswering(() => ({ result: { blob: bytes } })),
      'getAll',
      {},
    ),
  ).toEqual({ blob: bytes });
  const failing = workerAnswering(() => ({ error: new Error('no such table: trips') }));
  expect(() => invokeWorkerSync(failing, 'getAll', {})).toThrow(new Error('no such table: trips'));
});

test('an answer past the first megabyte comes back whole, and a short one after it still reads right', () => {
  // The long answer needs 2,097,169 bytes: 2,097,152 letters, 13 of JSON around them and a 4-byte
  // length. The short one leaves most of those letters in the buffer, so only its own length keeps
  // them out of the read.
  const worker = workerAnswering((_type, data) => ({ result: data === 'long' ? 'x'.repeat(2 * 1024 * 1024) : 'court' }));
  expect(invokeWorkerSync(worker, 'getAll', 'long')).toHaveLength(2 * 1024 * 1024);
  expect(invokeWorkerSync(worker, 'getAll', 'short')).toBe('court');
});

describe('an answer is taken only by its own call', () => {
  // Without this, the next test's first call would be refused because of the call still unanswered
  // here.
  afterEach(() => resetChannelForTests());

  test('a worker that does not answer: the call fails in French after the wait, and so does every later one until its answer comes', () => {
    slowWorkerForTests(0, 50);
    const silent = { postMessage: () => undefined } as unknown as Worker;
    expect(() => invokeWorkerSync(silent, 'run', {})).toThrow(new Error(NOT_ANSWERING));
    // its answer has not come: nothing else is sent meanwhile
    const answering = workerAnswering(() => ({ result: 'rows' }));
    // This throws before postMessage, so the ready answer is never asked for.
    expect(() => invokeWorkerSync(answering, 'getAll', {})).toThrow(new Error(NOT_ANSWERING));
    expect(NOT_ANSWERING).not.toMatch(/timeout/i);
  });

  test('the late answer of an earlier call never fills the next call’s place', () => {
    slowWorkerForTests(0, 50);
    // the worker answers each call only when the next one comes, as a worker running behind does
    let held: { id: number; lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer } | null = null;
    const behind = {
      postMessage(message: { id: number; data: string; lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer }) {
        if (held) sendWorkerResult({ id: held.id, result: [{ changes: 1 }], error: null, syncTrait: held });
        held = message;
      },
    } as unknown as Worker;
    expect(() => invokeWorkerSync(behind, 'run', 'UPDATE trips SET name = ?')).toThrow(NOT_ANSWERING);
    expect(() => invokeWorkerSync(behind, 'getAll', 'SELECT * FROM trips')).toThrow(NOT_ANSWERING);
  });
});
