// Checking what the relay and the account service receive: parsed and judged
// on the event loop when small, in worker threads when large, so that a body
// within every limit (5 MiB of zeros in a list, 25 MiB of empty objects in a
// backup) never holds the other requests up while it is read.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { checkDocument, type Checked } from '../sync/syncRequest';
import { contentTag } from '../storage/taggedDocuments';
import { RELAY_ERRORS } from '../../src/wire/relay';
import { ACCOUNT_ERRORS } from '../../src/wire/account';
import { readCheckedAccountRequest, type CheckedAccountRequest, type Read } from '../account/accountRequest';

/** Below this a body is read on the loop: its parse takes less than the trip to a thread. */
export const OFF_LOOP_BYTES = 64 * 1024;
export const CHECK_THREADS = 2;
/** Large bodies waiting for a thread; past them the server is busy. */
export const MAX_WAITING_CHECKS = 32;
/** A body whose parse would take more than this is refused, and only its thread restarts. */
const THREAD_MEMORY_MB = 512;

export type Task = { kind: 'relay'; body: Uint8Array } | { kind: 'account'; body: Uint8Array };
/** A relay document's answer carries its tag, reckoned in the thread too. */
export type TaskAnswer = Checked<string> | Read<CheckedAccountRequest>;
/**
 * The bytes go to the thread and come back with the answer, moved both ways
 * rather than copied; bytes in shared memory are read there in place and
 * never come back.
 */
export interface ThreadAnswer {
  answer: TaskAnswer;
  body: Uint8Array | null;
}

export const isShared = (body: Uint8Array) => body.buffer instanceof SharedArrayBuffer;

/** A document that may be stored; checked in a thread, it comes with its content tag. */
export type RelayDocument = { kind: 'ok'; value: Buffer; tag?: string } | { kind: 'refused'; error: string };

/** A large body given is moved to a thread: the caller uses the one answered, never its own again. */
export interface BodyChecks {
  /**
   * 'busy' when too many large bodies wait already. A small body goes to an
   * idle thread when `isLoopShared` (other requests are under way and would
   * wait behind its parse), and is read on the loop otherwise.
   */
  relayDocument(body: Buffer, isLoopShared?: boolean): Promise<RelayDocument | { kind: 'busy' }>;
  accountRequest(body: Buffer): Promise<Read<CheckedAccountRequest>>;
  /** Threads that checked a body, for tests: 0 while every body was small. */
  threadsUsed(): number;
  close(): Promise<void>;
}

/** Answers of a task, in the thread or on the loop: the same function either way. */
export function runTask(task: Task): TaskAnswer {
  const body = Buffer.from(task.body.buffer, task.body.byteOffset, task.body.byteLength);
  if (task.kind === 'relay') {
    // a small body came to spare the loop: counting it first would only slow it
    const checked = checkDocument(body, body.length >= OFF_LOOP_BYTES);
    return checked.kind === 'ok' ? { kind: 'ok', value: contentTag(body) } : checked;
  }
  return readCheckedAccountRequest(body);
}

/** The buffers of the files an answer holds: moved to the loop, not copied. */
export function answerBuffers(answer: TaskAnswer): ArrayBuffer[] {
  if (answer.kind !== 'ok' || typeof answer.value === 'string' || answer.value.blobs?.kind !== 'ok') return [];
  return [...new Set(answer.value.blobs.value.map((blob) => blob.body.buffer as ArrayBuffer))];
}

/** Files come out of a thread as bare byte arrays: Buffers again, over the same bytes. */
function asBuffers(answer: Read<CheckedAccountRequest>): Read<CheckedAccountRequest> {
  if (answer.kind !== 'ok' || answer.value.blobs?.kind !== 'ok') return answer;
  const blobs = answer.value.blobs.value.map(({ name, body }) => ({ name, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) }));
  return { kind: 'ok', value: { ...answer.value, blobs: { kind: 'ok', value: blobs } } };
}

interface Job {
  task: Task;
  resolve(answer: ThreadAnswer): void;
  reject(error: Error): void;
}

/** What a thread sends once it has loaded its sources and takes bodies. */
export const THREAD_READY = 'ready';

class CheckThread {
  private worker: Worker | null = null;
  current: Job | null = null;
  /** Loaded: a body sent now is read at once, not after the thread's start. */
  isReady = false;

  constructor(private readonly onIdle: (thread: CheckThread) => void) {}

  run(job: Job): void {
    this.current = job;
    const worker = this.worker ?? this.start();
    worker.postMessage(job.task, isShared(job.task.body) ? [] : [job.task.body.buffer as ArrayBuffer]);
  }

  private start(): Worker {
    const file = path.join(__dirname, 'bodyCheckThread.ts');
    // the server runs under tsx: the thread loads the same sources through it
    // by its full path, wherever the server was started from
    const loader = require.resolve('tsx/cjs');
    const worker = new Worker(`require(${JSON.stringify(loader)}); require(${JSON.stringify(file)});`, {
      eval: true,
      resourceLimits: { maxOldGenerationSizeMb: THREAD_MEMORY_MB },
    });
    worker.unref();
    worker.on('message', (answer: ThreadAnswer | typeof THREAD_READY) => {
      if (answer === THREAD_READY) this.isReady = true;
      else this.finish((job) => job.resolve(answer));
    });
    worker.on('error', (error) => this.finish((job) => job.reject(error)));
    worker.on('exit', () => {
      if (this.worker === worker) {
        this.worker = null;
        this.isReady = false;
      }
      this.finish((job) => job.reject(new Error('fil de vérification arrêté')));
    });
    this.worker = worker;
    return worker;
  }

  /** Starts the thread ahead of any body. */
  warm(): void {
    if (!this.worker) this.start();
  }

  private finish(settle: (job: Job) => void): void {
    const job = this.current;
    if (!job) return;
    this.current = null;
    settle(job);
    this.onIdle(this);
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}

export function createBodyChecks(threads = CHECK_THREADS, maxWaiting = MAX_WAITING_CHECKS): BodyChecks {
  const waiting: Job[] = [];
  let used = 0;
  const pool: CheckThread[] = [];
  const idle: CheckThread[] = [];
  const onIdle = (thread: CheckThread) => {
    const next = waiting.shift();
    if (next) thread.run(next);
    else idle.push(thread);
  };
  for (let i = 0; i < threads; i++) {
    const thread = new CheckThread(onIdle);
    pool.push(thread);
    idle.push(thread);
  }

  /** The answer of a large body and the body back; null when too many wait already. */
  const offLoop = (kind: Task['kind'], body: Buffer, places = maxWaiting): Promise<{ answer: TaskAnswer; body: Buffer } | null> => {
    if (idle.length === 0 && waiting.length >= places) return Promise.resolve(null);
    used++;
    // a buffer of its own, whole, so that it can be moved to the thread; shared memory is read there as it is
    const own = isShared(body) || (body.byteOffset === 0 && body.byteLength === body.buffer.byteLength) ? body : Buffer.from(body);
    return new Promise<ThreadAnswer>((resolve, reject) => {
      const job: Job = { task: { kind, body: own }, resolve, reject };
      const thread = idle.pop();
      if (thread) thread.run(job);
      else waiting.push(job);
    }).then(
      (done) => ({
        answer: done.answer,
        body: done.body === null ? own : Buffer.from(done.body.buffer, done.body.byteOffset, done.body.byteLength),
      }),
      // a thread that died on it (out of memory) refuses the body, never the server
      () => ({ answer: { kind: 'refused', error: '' } as const, body: Buffer.alloc(0) }),
    );
  };

  return {
    async relayDocument(body, isLoopShared = false) {
      const isSmall = body.length < OFF_LOOP_BYTES;
      if (isSmall && !(isLoopShared && pool.every((t) => t.isReady))) {
        // a small body never waits for a thread to start; the threads start for the next ones
        if (isLoopShared) for (const t of pool) t.warm();
        return checkDocument(body, false);
      }
      const done = await offLoop('relay', body, isSmall ? 0 : maxWaiting);
      if (done === null) return isSmall ? checkDocument(body, false) : { kind: 'busy' };
      const answer = done.answer as Checked<string>;
      if (answer.kind === 'refused') return { kind: 'refused', error: answer.error || RELAY_ERRORS.bodyRefused };
      return { kind: 'ok', value: done.body, tag: answer.value };
    },
    async accountRequest(body) {
      if (!Buffer.isBuffer(body) || body.length < OFF_LOOP_BYTES) return readCheckedAccountRequest(body);
      const done = await offLoop('account', body);
      if (done === null) return { kind: 'refused', status: 503, error: ACCOUNT_ERRORS.busy };
      const answer = done.answer as Read<CheckedAccountRequest> | { kind: 'refused'; error: '' };
      if (answer.kind === 'refused' && !('status' in answer)) return { kind: 'refused', status: 400, error: ACCOUNT_ERRORS.badRequest };
      return asBuffers(answer);
    },
    threadsUsed: () => used,
    async close() {
      for (const job of waiting.splice(0)) job.resolve({ answer: { kind: 'refused', error: '' }, body: job.task.body });
      await Promise.all(pool.map((t) => t.stop()));
    },
  };
}
