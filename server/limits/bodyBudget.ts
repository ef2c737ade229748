// Request bodies are read through one budget: a cap on the bytes being
// received at once by the whole server and by one address, so that slow
// uploads cannot pile up in memory.
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { clientAddress } from './clientAddress';

export interface BodyBudget {
  /**
   * Reads the body up to `limit` bytes; fails with statusCode 413 past it, 503 when the budget is spent.
   * A lent body may lie in a buffer of the budget's own, shared with the check threads: its reader
   * gives it back once done with it, and keeps nothing that points into it.
   */
  read(req: FastifyRequest, payload: Readable, limit: number, options?: ReadOptions): Promise<Buffer>;
  /** The buffer of a lent body is free for the next one; any other body is left alone. */
  giveBack(body: Buffer): void;
  /** Bytes being received right now. */
  inFlight(): number;
}

export const DEFAULT_RECEIVE_BYTES = 256 * 1024 * 1024;
export const DEFAULT_RECEIVE_BYTES_PER_ADDRESS = 32 * 1024 * 1024;
/** A body slower than this after its first seconds is cut: a trickle holds a socket for nothing. */
export const MIN_RECEIVE_BYTES_PER_SECOND = 1024;
export const RECEIVE_GRACE_MS = 10_000;
/** Past this many bytes a body of declared length goes straight into a buffer of its size. */
const WHOLE_FROM_BYTES = 256 * 1024;
/**
 * Bytes kept in buffers lent to large bodies, reused from one to the next:
 * a stream of fresh 25 MiB buffers makes the collector stop the loop many
 * times a second, and touching their new pages costs more than the copy.
 */
export const LENT_BYTES = 128 * 1024 * 1024;
const LENT_STEP = 4 * 1024 * 1024;
/** A lent buffer unused this long is let go. */
const LENT_IDLE_MS = 60_000;

export interface ReadOptions {
  /** In a buffer of the budget's own, given back by the reader (see read). */
  isLent?: boolean;
  /** Received from one address no faster than PACED_BYTES_PER_SECOND past a first burst. */
  isPaced?: boolean;
}

/**
 * Bytes a second one address may send of paced bodies, past PACED_BURST_BYTES:
 * every byte received is a byte the event loop reads and copies, and one
 * client pouring hundreds of megabytes a second over a fast link slows every
 * other request with it. 16 MiB/s is a fast upload; a 25 MiB backup takes 2 s.
 */
export const PACED_BYTES_PER_SECOND = 16 * 1024 * 1024;
export const PACED_BURST_BYTES = 4 * 1024 * 1024;

export interface ReceiveRate {
  minBytesPerSecond: number;
  graceMs: number;
}

/** Refusals of a body close the connection: the rest of it is never read. */
export function isBodyRefusal(error: { statusCode?: number }): boolean {
  return error.statusCode === 413 || error.statusCode === 503;
}

class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface Lent {
  memory: SharedArrayBuffer;
  isFree: boolean;
  freedAt: number;
}

/** Buffers shared with the check threads: nothing is moved or copied to read a lent body there. */
function createLentBuffers(capacity: number) {
  const all = new Map<SharedArrayBuffer, Lent>();
  let held = 0;
  let sweep: NodeJS.Timeout | null = null;
  const forgetIdle = () => {
    const now = Date.now();
    for (const lent of all.values()) {
      if (lent.isFree && now - lent.freedAt > LENT_IDLE_MS) {
        all.delete(lent.memory);
        held -= lent.memory.byteLength;
      }
    }
    if (all.size === 0 && sweep) {
      clearInterval(sweep);
      sweep = null;
    }
  };
  return {
    /** A buffer of at least `bytes`, or null when every lent byte is in use. */
    take(bytes: number): Buffer | null {
      let best: Lent | null = null;
      for (const lent of all.values()) {
        if (lent.isFree && lent.memory.byteLength >= bytes && (!best || lent.memory.byteLength < best.memory.byteLength)) best = lent;
      }
      if (!best) {
        const size = Math.ceil(bytes / LENT_STEP) * LENT_STEP;
        // the smallest free ones go first to make room for a larger one
        for (const lent of [...all.values()].filter((l) => l.isFree).sort((a, b) => a.memory.byteLength - b.memory.byteLength)) {
          if (held + size <= capacity) break;
          all.delete(lent.memory);
          held -= lent.memory.byteLength;
        }
        if (held + size > capacity) return null;
        best = { memory: new SharedArrayBuffer(size), isFree: true, freedAt: 0 };
        all.set(best.memory, best);
        held += size;
        if (!sweep) {
          sweep = setInterval(forgetIdle, LENT_IDLE_MS);
          sweep.unref();
        }
      }
      best.isFree = false;
      return Buffer.from(best.memory, 0, bytes);
    },
    give(body: Buffer): void {
      const lent = body.buffer instanceof SharedArrayBuffer ? all.get(body.buffer) : undefined;
      if (!lent || lent.isFree) return;
      lent.isFree = true;
      lent.freedAt = Date.now();
    },
  };
}

export function createBodyBudget(
  total = DEFAULT_RECEIVE_BYTES,
  perAddress = DEFAULT_RECEIVE_BYTES_PER_ADDRESS,
  rate: Partial<ReceiveRate> = {},
  lentBytes = LENT_BYTES,
): BodyBudget {
  const lentBuffers = createLentBuffers(lentBytes);
  // what each address may still send of paced bodies now, refilled with time
  const paces = new Map<string, { bytes: number; at: number }>();
  /** Milliseconds this address must wait after sending `bytes` more. */
  const owed = (address: string, bytes: number): number => {
    const now = Date.now();
    const pace = paces.get(address) ?? { bytes: PACED_BURST_BYTES, at: now };
    pace.bytes = Math.min(PACED_BURST_BYTES, pace.bytes + ((now - pace.at) * PACED_BYTES_PER_SECOND) / 1000) - bytes;
    pace.at = now;
    if (pace.bytes >= PACED_BURST_BYTES) paces.delete(address);
    else paces.set(address, pace);
    return pace.bytes < 0 ? Math.ceil((-pace.bytes * 1000) / PACED_BYTES_PER_SECOND) : 0;
  };
  const minRate = rate.minBytesPerSecond ?? MIN_RECEIVE_BYTES_PER_SECOND;
  const grace = rate.graceMs ?? RECEIVE_GRACE_MS;
  let used = 0;
  const byAddress = new Map<string, number>();
  // One sweep for every body under way, rather than a timer each: most
  // bodies are in before the first look.
  const reading = new Set<{ started: number; received(): number; cut(): void }>();
  let sweep: NodeJS.Timeout | null = null;
  const look = () => {
    const now = Date.now();
    for (const body of reading) {
      const elapsed = now - body.started;
      if (elapsed > grace && body.received() < (minRate * elapsed) / 1000) body.cut();
    }
    if (reading.size === 0 && sweep) {
      clearInterval(sweep);
      sweep = null;
    }
  };

  return {
    inFlight: () => used,
    giveBack: (body) => lentBuffers.give(body),
    read(req, payload, limit, { isLent = false, isPaced = false } = {}) {
      const address = clientAddress(req);
      const declared = Number(req.headers['content-length']);
      return new Promise((resolve, reject) => {
        if (Number.isFinite(declared) && declared > limit) {
          reject(new BodyError(413, 'Corps trop volumineux.'));
          return;
        }
        // A declared length that cannot fit beside what is being received is
        // refused before its first byte: reading megabytes only to drop them
        // is what lets one client's crowd of large bodies slow everyone.
        if (Number.isFinite(declared) && (used + declared > total || (byAddress.get(address) ?? 0) + declared > perAddress)) {
          reject(new BodyError(503, 'Serveur occupé.'));
          return;
        }
        const chunks: Buffer[] = [];
        // A large body of declared length is copied, as it comes, into one
        // buffer of its size: joining megabytes of chunks at the end would
        // hold the loop for milliseconds at a time.
        let whole: Buffer | null = null;
        let received = 0;
        let isDone = false;
        let resumeTimer: NodeJS.Timeout | null = null;
        const release = () => {
          used -= received;
          const left = (byAddress.get(address) ?? 0) - received;
          if (left <= 0) byAddress.delete(address);
          else byAddress.set(address, left);
        };
        const watched = {
          started: Date.now(),
          received: () => received,
          cut: () => {
            finish(new BodyError(408, 'Corps trop lent.'));
            req.raw.socket?.destroy();
          },
        };
        reading.add(watched);
        if (!sweep) {
          sweep = setInterval(look, Math.min(1000, grace));
          sweep.unref();
        }
        const finish = (error: BodyError | null) => {
          if (isDone) return;
          isDone = true;
          if (resumeTimer) clearTimeout(resumeTimer);
          reading.delete(watched);
          payload.off('data', onData);
          payload.off('end', onEnd);
          payload.off('error', onError);
          release();
          if (error) {
            if (whole) lentBuffers.give(whole);
            reject(error);
          } else if (whole) {
            resolve(received === whole.length ? whole : whole.subarray(0, received));
          } else {
            resolve(Buffer.concat(chunks, received));
          }
        };
        const onData = (chunk: Buffer) => {
          const mine = byAddress.get(address) ?? 0;
          if (received + chunk.length > limit) return finish(new BodyError(413, 'Corps trop volumineux.'));
          if (used + chunk.length > total || mine + chunk.length > perAddress) {
            return finish(new BodyError(503, 'Serveur occupé.'));
          }
          if (whole === null && Number.isFinite(declared) && received + chunk.length > WHOLE_FROM_BYTES && declared >= received + chunk.length) {
            whole = (isLent ? lentBuffers.take(declared) : null) ?? Buffer.allocUnsafeSlow(declared);
            let at = 0;
            for (const earlier of chunks.splice(0)) at += earlier.copy(whole, at);
          }
          if (whole) {
            if (received + chunk.length > whole.length) return finish(new BodyError(400, 'Corps interrompu.'));
            chunk.copy(whole, received);
          } else {
            chunks.push(chunk);
          }
          received += chunk.length;
          used += chunk.length;
          byAddress.set(address, mine + chunk.length);
          // past its pace the address waits: the socket is no longer read, and TCP slows the sender
          const wait = isPaced ? owed(address, chunk.length) : 0;
          if (wait > 0 && resumeTimer === null) {
            payload.pause();
            resumeTimer = setTimeout(() => {
              resumeTimer = null;
              if (!isDone) payload.resume();
            }, wait);
          }
        };
        const onEnd = () => finish(null);
        const onError = () => finish(new BodyError(400, 'Corps interrompu.'));
        payload.on('data', onData);
        payload.on('end', onEnd);
        payload.on('error', onError);
        // a client that goes away mid-body frees its share at once
        req.raw.once('close', () => {
          if (!isDone) finish(new BodyError(400, 'Corps interrompu.'));
        });
      });
    },
  };
}
