// The live change feed: one WebSocket per app, on which the app names the
// codes it follows by their hashes, and the relay says which of them changed
// and its new tag. The app then fetches only that trip, conditionally.
//
// Nothing here tells whether a code exists: a hash is followed whether or not
// anything is stored under it, the list is never sent back, and a change
// reaches only the sockets that named its hash. The hash is SHA-256 of the
// code, so following one needs the code (or its hash, which the owner gave).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { RawData, WebSocket } from 'ws';
import { clientAddress } from '../limits/clientAddress';
import type { Storage } from '../storage/storage';
import type { RateLimiter } from './rateLimit';
import { SYNC_PATH } from '../../src/wire/relay';

export const SYNC_FEED_PATH = `${SYNC_PATH}/feed`;

export interface FeedLimits {
  /** Feed sockets open at once on this server. */
  maxSockets: number;
  /** Feed sockets open at once from one address (its /64 for IPv6). */
  maxPerAddress: number;
  /** Hashes one socket may follow. */
  maxCodes: number;
  /** Bytes of one message from an app; a longer one closes the socket. */
  maxMessageBytes: number;
  /** A socket that has not answered the previous ping by the next one is closed. */
  pingMs: number;
}

/** An app follows its visible shared trips: 256 is far past any traveller's count. */
export const DEFAULT_FEED_LIMITS: FeedLimits = {
  maxSockets: 512,
  maxPerAddress: 8,
  maxCodes: 256,
  maxMessageBytes: 24 * 1024,
  pingMs: 30_000,
};

/** What an app reads when the feed turns it away; it then polls as before. */
export const FEED_ERRORS = {
  full: 'Flux des changements complet : la synchro passe par des requêtes ordinaires.',
  tooManyFromAddress: 'Trop de flux ouverts depuis cette adresse.',
  tooManyRequests: 'Trop de requêtes : réessayez dans une minute.',
  unavailable: 'Flux des changements indisponible : la synchro passe par des requêtes ordinaires.',
  badMessage: 'Message invalide.',
  tooManyCodes: 'Trop de codes suivis sur un même flux.',
} as const;

// WebSocket close codes: policy violation, message too big, service restart.
const CLOSE_POLICY = 1008;
const CLOSE_RESTART = 1012;

const HASH = /^[0-9a-f]{64}$/;

/** The hash an app names a code by. */
export function codeHash(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** What an app may send: the whole list it follows now, or a ping that asks whether the feed is alive. */
export type FeedRequest = { kind: 'follow'; hashes: string[] } | { kind: 'ping' } | { kind: 'refused'; error: string };

export function readFeedRequest(data: string, maxCodes: number): FeedRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'refused', error: FEED_ERRORS.badMessage };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'refused', error: FEED_ERRORS.badMessage };
  if ('ping' in parsed) return { kind: 'ping' };
  const follow = 'follow' in parsed ? parsed.follow : undefined;
  if (!Array.isArray(follow)) return { kind: 'refused', error: FEED_ERRORS.badMessage };
  if (follow.length > maxCodes) return { kind: 'refused', error: FEED_ERRORS.tooManyCodes };
  const hashes = new Set<string>();
  for (const hash of follow) {
    if (typeof hash !== 'string' || !HASH.test(hash)) return { kind: 'refused', error: FEED_ERRORS.badMessage };
    hashes.add(hash);
  }
  return { kind: 'follow', hashes: [...hashes] };
}

interface Follower {
  socket: WebSocket;
  address: string;
  hashes: Set<string>;
  isAlive: boolean;
}

interface Followed {
  followers: Set<Follower>;
  /** The last tag told for this hash: a write heard twice (here, then through the database) is told once. */
  lastTag: string | null | undefined;
}

export interface FeedOptions {
  store: Storage;
  /** The relay's own per-address request limit: opening the feed and each message take from it. */
  limiter: RateLimiter | null;
  limits?: Partial<FeedLimits>;
}

export interface FeedCounts {
  sockets: number;
  followed: number;
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, error });
}

export async function registerSyncFeed(app: FastifyInstance, options: FeedOptions): Promise<{ counts(): FeedCounts }> {
  const limits = { ...DEFAULT_FEED_LIMITS, ...options.limits };
  const { store, limiter } = options;
  const followed = new Map<string, Followed>();
  const followers = new Set<Follower>();
  const perAddress = new Map<string, number>();

  const unfollow = (follower: Follower) => {
    for (const hash of follower.hashes) {
      const entry = followed.get(hash);
      entry?.followers.delete(follower);
      if (entry && entry.followers.size === 0) followed.delete(hash);
    }
    follower.hashes.clear();
  };

  const send = (follower: Follower, message: object) => {
    // a socket that cannot keep up with its notes is a dead one
    if (follower.socket.bufferedAmount > limits.maxMessageBytes) follower.socket.terminate();
    else follower.socket.send(JSON.stringify(message));
  };

  const stopWatching = store.watchChanges({
    changed(code, tag) {
      if (followed.size === 0) return;
      const hash = codeHash(code);
      const entry = followed.get(hash);
      if (!entry || entry.lastTag === tag) return;
      entry.lastTag = tag;
      for (const follower of entry.followers) send(follower, { changed: hash, tag });
    },
    // changes went unheard: every app checks all its trips and polls until the feed is whole again
    missed() {
      for (const follower of followers) follower.socket.close(CLOSE_RESTART, 'resync');
    },
  });

  // One timer for every socket: a ping each period, and those that did not answer the last one are closed.
  const pinger = setInterval(() => {
    for (const follower of followers) {
      if (!follower.isAlive) {
        follower.socket.terminate();
        continue;
      }
      follower.isAlive = false;
      follower.socket.ping();
    }
  }, limits.pingMs);
  pinger.unref();

  // An upgrade asked of any other path is answered as HTTP, and its socket,
  // which Node leaves to whoever upgrades it, must not stay open after that.
  app.addHook('onResponse', (req, _reply, done) => {
    if (req.raw.headers.upgrade !== undefined) req.raw.socket.destroy();
    done();
  });

  await app.register(async (feed) => {
    await feed.register(websocket, { options: { maxPayload: limits.maxMessageBytes, perMessageDeflate: false } });

    // Judged before the upgrade, so that a refusal is an ordinary HTTP answer the app can read.
    feed.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
      if (req.url.split('?')[0] !== SYNC_FEED_PATH) return;
      reply.header('Access-Control-Allow-Origin', '*');
      const address = clientAddress(req);
      const verdict = limiter ? limiter.take(address) : null;
      if (verdict && !verdict.allowed) {
        reply.header('Retry-After', String(verdict.retryAfterSeconds));
        return refuse(reply, 429, FEED_ERRORS.tooManyRequests);
      }
      if (!store.isListening) return refuse(reply.header('Retry-After', '30'), 503, FEED_ERRORS.unavailable);
      if (followers.size >= limits.maxSockets) return refuse(reply.header('Retry-After', '60'), 503, FEED_ERRORS.full);
      if ((perAddress.get(address) ?? 0) >= limits.maxPerAddress) return refuse(reply, 429, FEED_ERRORS.tooManyFromAddress);
    });

    feed.get(SYNC_FEED_PATH, { websocket: true }, (socket, req) => {
      const address = clientAddress(req);
      const follower: Follower = { socket, address, hashes: new Set(), isAlive: true };
      followers.add(follower);
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);

      socket.on('pong', () => {
        follower.isAlive = true;
      });
      socket.on('message', (data: RawData, isBinary: boolean) => {
        follower.isAlive = true;
        const verdict = limiter ? limiter.take(address) : null;
        if (verdict && !verdict.allowed) return socket.close(CLOSE_POLICY, 'rate');
        if (isBinary) return socket.close(CLOSE_POLICY, 'text');
        const request = readFeedRequest(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8'), limits.maxCodes);
        if (request.kind === 'refused') {
          send(follower, { ok: false, error: request.error });
          return socket.close(CLOSE_POLICY, 'refused');
        }
        if (request.kind === 'ping') return send(follower, { pong: true });
        unfollow(follower);
        for (const hash of request.hashes) {
          follower.hashes.add(hash);
          const entry = followed.get(hash);
          if (entry) entry.followers.add(follower);
          else followed.set(hash, { followers: new Set([follower]), lastTag: undefined });
        }
        send(follower, { following: follower.hashes.size });
      });
      socket.on('close', () => {
        if (!followers.delete(follower)) return;
        unfollow(follower);
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
      });
    });

    feed.addHook('onClose', async () => {
      clearInterval(pinger);
      stopWatching();
      for (const follower of followers) follower.socket.terminate();
    });
  });

  return { counts: () => ({ sockets: followers.size, followed: followed.size }) };
}
