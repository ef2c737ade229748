// Request bodies are read through one budget: a cap on the bytes being
// received at once by the whole server and by one address, so that slow
// uploads cannot pile up in memory.
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { clientAddress } from './clientAddress';

export interface BodyBudget {
  /** Reads the body up to `limit` bytes; fails with statusCode 413 past it, 503 when the budget is spent. */
  read(req: FastifyRequest, payload: Readable, limit: number): Promise<Buffer>;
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

export function createBodyBudget(
  total = DEFAULT_RECEIVE_BYTES,
  perAddress = DEFAULT_RECEIVE_BYTES_PER_ADDRESS,
  rate: Partial<ReceiveRate> = {},
): BodyBudget {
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
    read(req, payload, limit) {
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
          reading.delete(watched);
          payload.off('data', onData);
          payload.off('end', onEnd);
          payload.off('error', onError);
          release();
          if (error) {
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
            whole = Buffer.allocUnsafeSlow(declared);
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
