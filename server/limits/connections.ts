// Connection limits: a cap overall and per peer address, and timeouts, so
// that idle or trickling clients cannot hold the server's sockets.
import type { Server } from 'node:http';
import { limitedAddress } from './clientAddress';

export interface ConnectionLimits {
  maxConnections: number;
  /** 0: no cap per address (behind a proxy every socket comes from the proxy). */
  maxPerAddress: number;
  /**
   * The last places, kept for addresses that hold few sockets: a crowd of
   * slow clients, each within its cap, cannot take them from a fast one.
   */
  reserved: number;
  headersTimeoutMs: number;
  /** An answer not read by then closes its connection. */
  answerReadMs: number;
}

/**
 * How many sockets an address may hold and still take a reserved place: one
 * is all the app needs, as it keeps its connection alive.
 */
export const FEW_CONNECTIONS = 2;

/** Fastify's own timeouts, in milliseconds. */
export const TIMEOUTS = {
  /** The whole request, body included: 25 MiB at 2 Mbit/s. */
  requestTimeout: 120_000,
  /** A socket with no bytes either way. */
  connectionTimeout: 30_000,
  keepAliveTimeout: 5_000,
} as const;
export const HEADERS_TIMEOUT_MS = 15_000;
/** An answer not read by then closes its connection: slow readers hold a socket and its buffers. */
export const ANSWER_READ_MS = 120_000;

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1024,
  maxPerAddress: 64,
  reserved: 128,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  answerReadMs: ANSWER_READ_MS,
};
/**
 * How often Node looks for requests past their timeouts: at its default of
 * 30 s, a 15 s limit on headers held anywhere up to 45 s.
 */
export const CONNECTIONS_CHECKING_INTERVAL_MS = 1000;
/**
 * Ends the connection of an answer that its client takes too long to read.
 * Answers under way are looked at by one sweep rather than given a timer
 * each: this runs on every request, idle polls included.
 */
export function limitAnswerReading(app: import('fastify').FastifyInstance, ms = ANSWER_READ_MS): void {
  const started = new Map<import('node:http').ServerResponse, number>();
  app.server.on('request', (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
    started.set(res, Date.now());
    // the body's own time is the request timeout's: the answer's begins once it is in
    req.once('end', () => started.has(res) && started.set(res, Date.now()));
    res.once('close', () => started.delete(res));
  });
  const sweep = setInterval(
    () => {
      const limit = Date.now() - ms;
      for (const [res, at] of started) {
        if (at > limit) continue;
        started.delete(res);
        res.socket?.destroy();
      }
    },
    Math.min(1000, ms / 4),
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  server.headersTimeout = limits.headersTimeoutMs;
  if (limits.maxPerAddress <= 0) return;
  const open = new Map<string, number>();
  let total = 0;
  const freeFrom = limits.maxConnections - limits.reserved;
  server.on('connection', (socket) => {
    const address = limitedAddress(socket.remoteAddress ?? 'unknown');
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress || (total >= freeFrom && count > FEW_CONNECTIONS)) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
