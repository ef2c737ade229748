// The share-code relay: PUT stores a document under a code, GET answers the
// last one stored. Knowing the code is the only access right.
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import { decodeBody } from './bodyEncoding';
import { chooseEncoding, CompressedForms, MIN_COMPRESSED_BYTES } from './compression';
import { isUnchanged, parseTagList, quoteTag, writeCondition } from './etag';
import { MAX_DOCUMENT_BYTES, RELAY_ERRORS, RELAY_STATUS, SYNC_PATH } from '../../src/wire/relay';
import { createRateLimiter, type RateLimiter } from './rateLimit';
import { checkCode, checkDelta, checkDocument, checkMadeDocument } from './syncRequest';
import { applyTripDelta } from '../../src/sync/tripDelta';
import { isTripBundle } from '../../src/transfer/bundleFormat';
import { createBodyBudget, type BodyBudget } from '../limits/bodyBudget';
import { answerErrors, BUSY_RETRY_SECONDS } from '../errorAnswer';
import { createByteBudget } from '../limits/byteBudget';
import { createBodyChecks, type BodyChecks, type RelayDocument } from '../limits/bodyChecks';
import { clientAddress } from '../limits/clientAddress';
import { openRelayUpkeep } from '../storage/relayUpkeep';
import type { Storage } from '../storage/storage';
import { createRelayGuards, DEFAULT_QUOTA_BYTES } from './relayGuards';

/** Twenty shared trips polled every 7 s make about 170 requests a minute. */
export const DEFAULT_RATE_LIMIT_PER_MINUTE = 600;
/** Four full pushes of the largest document a minute. */
export const DEFAULT_BYTES_PER_MINUTE = 4 * MAX_DOCUMENT_BYTES;
const DAY_MS = 24 * 60 * 60 * 1000;
/** An address may fill a sixty-fourth of the quota a day with new codes, and at least one full document. */
export const addressShare = (quotaBytes: number) => Math.max(MAX_DOCUMENT_BYTES, Math.floor(quotaBytes / 64));

export interface RelayOptions {
  store: Storage;
  /** Requests per minute and address; null turns the limit off. */
  rateLimitPerMinute?: number | null;
  /** Bytes pushed per minute and address; null turns the limit off. */
  bytesPerMinute?: number | null;
  /** Bytes the whole relay keeps at most; null: no quota. */
  quotaBytes?: number | null;
  /** Bytes of new codes one address may store a day; null: no limit. By default a share of the quota. */
  quotaBytesPerAddress?: number | null;
  budget?: BodyBudget;
  now?: () => number;
  /** Where large bodies are checked, off the event loop. */
  checks?: BodyChecks;
  /** The compressed forms kept; tests give their own, with a small room. */
  compressed?: CompressedForms;
  /** A limiter shared with the change feed; by default one of its own from `rateLimitPerMinute`. */
  limiter?: RateLimiter | null;
}

// The web app may be served from another origin than the relay. What a
// preflight asks is answered on the preflight only: an idle poll is mostly
// headers, and these would be a third of them.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag',
};
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, PUT, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Content-Encoding, Cache-Control, If-Match, If-None-Match',
  'Access-Control-Max-Age': '86400',
};

const ERROR_TEXTS = {
  badRequest: RELAY_ERRORS.badRequest,
  tooLarge: RELAY_ERRORS.bodyTooLarge,
  busy: RELAY_ERRORS.busy,
  serverError: RELAY_ERRORS.serverError,
  unsupportedEncoding: RELAY_ERRORS.encodingUnsupported,
};

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, error });
}

export async function registerSyncRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const { store } = options;
  const perMinute = options.rateLimitPerMinute === undefined ? DEFAULT_RATE_LIMIT_PER_MINUTE : options.rateLimitPerMinute;
  const limiter = options.limiter !== undefined ? options.limiter : perMinute === null ? null : createRateLimiter(perMinute);
  const compressed = options.compressed ?? new CompressedForms();
  const checks = options.checks ?? createBodyChecks();
  const bytesPerMinute = options.bytesPerMinute === undefined ? DEFAULT_BYTES_PER_MINUTE : options.bytesPerMinute;
  const pushed = bytesPerMinute === null ? null : createByteBudget(bytesPerMinute, options.now);
  const budget = options.budget ?? createBodyBudget();
  const quotaBytes = options.quotaBytes === undefined ? DEFAULT_QUOTA_BYTES : options.quotaBytes;
  const guards = await createRelayGuards(await openRelayUpkeep(store), quotaBytes, options.now, app.log);
  const perAddress =
    options.quotaBytesPerAddress === undefined ? (quotaBytes === null ? null : addressShare(quotaBytes)) : options.quotaBytesPerAddress;
  const created = perAddress === null ? null : createByteBudget(perAddress, options.now, DAY_MS);
  // PUTs under way: with others, a body's parse is better done in a thread than on the loop they share
  let putting = 0;

  await app.register(async (relay) => {
    // Whatever the content type, the body is read as bytes and judged below,
    // so that every refusal carries the relay's own answer.
    relay.removeAllContentTypeParsers();
    // A compressed body is held to the same cap once expanded.
    relay.addContentTypeParser('*', async (req: FastifyRequest, payload: NodeJS.ReadableStream) =>
      decodeBody(await budget.read(req, payload as Readable, MAX_DOCUMENT_BYTES), req.headers['content-encoding'], MAX_DOCUMENT_BYTES),
    );

    // One hook, not awaited: it runs on every request. Headers set here stay
    // on every answer, refusals and errors included, so that a browser lets
    // the app read the status.
    relay.addHook('onRequest', (req, reply, done) => {
      reply.headers(CORS_HEADERS);
      const address = clientAddress(req);
      const verdict = limiter ? limiter.take(address) : null;
      const wait =
        verdict && !verdict.allowed
          ? verdict.retryAfterSeconds
          : (req.method === 'PUT' || req.method === 'PATCH') && pushed
            ? pushed.waitSeconds(address)
            : 0;
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        refuse(reply, 429, RELAY_ERRORS.tooManyRequests);
        return;
      }
      done();
    });
    relay.addHook('onClose', async () => {
      limiter?.stop();
      pushed?.stop();
      created?.stop();
      await guards.stop();
      if (!options.checks) await checks.close();
    });

    answerErrors(relay, 'Relais de synchro', ERROR_TEXTS, (reply, answer) => refuse(reply, answer.status, answer.error));

    relay.get(SYNC_PATH, async (req, reply) => {
      const code = checkCode(req.query);
      if (code.kind === 'refused') return refuse(reply, 400, code.error);
      // "unchanged" is told from the tag alone, without reading the document
      const ifNoneMatch = parseTagList(req.headers['if-none-match']);
      if (ifNoneMatch !== null) {
        const tag = await store.readTag(code.value);
        if (tag === null) return refuse(reply, RELAY_STATUS.notFound, RELAY_ERRORS.notFound);
        if (isUnchanged(ifNoneMatch, tag)) {
          guards.read(code.value);
          // no body to sniff: the one header a JSON answer carries for that goes
          reply.removeHeader('X-Content-Type-Options');
          return reply.code(304).header('ETag', quoteTag(tag)).header('Cache-Control', 'no-store').send();
        }
      }
      const document = await store.readTaggedDocument(code.value);
      if (document === null) return refuse(reply, RELAY_STATUS.notFound, RELAY_ERRORS.notFound);
      guards.read(code.value);
      reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').header('ETag', quoteTag(document.tag));
      if (document.body.length < MIN_COMPRESSED_BYTES) return reply.send(document.body);
      reply.header('Vary', 'Accept-Encoding');
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding === null) return reply.send(document.body);
      const form = await compressed.get(code.value, document.tag, document.body, encoding);
      return form === null ? reply.send(document.body) : reply.header('Content-Encoding', encoding).send(form);
    });

    // A new code that cannot fit is refused on its declared length, before a
    // byte of its body is read: strangers filling the relay then cost it
    // no memory at all.
    const refuseUnfitting: preParsingHookHandler = (req, reply, payload, done) => {
      const declared = Number(req.headers['content-length']);
      const code = checkCode(req.query);
      if (!(declared > 0) || code.kind === 'refused') return done(null, payload);
      const address = clientAddress(req);
      const error = !guards.admits(declared)
        ? RELAY_ERRORS.relayFull
        : created && !created.hasRoom(address, declared)
          ? RELAY_ERRORS.addressFull
          : null;
      // a body that fits costs no lookup here: whether its code is new is read once, by the handler
      if (error === null) return done(null, payload);
      store.readTag(code.value).then(
        (tag) => {
          if (tag !== null) return done(null, payload);
          pushed?.spend(address, declared);
          refuse(reply.header('Connection', 'close'), 507, error);
        },
        () => done(null, payload),
      );
    };

    relay.put(SYNC_PATH, { preParsing: refuseUnfitting }, async (req, reply) => {
      putting++;
      try {
        return await put(req, reply);
      } finally {
        putting--;
      }
    });
    const put = async (req: FastifyRequest, reply: FastifyReply) => {
      const code = checkCode(req.query);
      if (code.kind === 'refused') return refuse(reply, 400, code.error);
      if (Buffer.isBuffer(req.body)) pushed?.spend(clientAddress(req), req.body.length);
      const document: RelayDocument | { kind: 'busy' } = Buffer.isBuffer(req.body)
        ? await checks.relayDocument(req.body, putting > 1)
        : checkDocument(req.body);
      if (document.kind === 'busy') return refuse(reply.header('Retry-After', String(BUSY_RETRY_SECONDS)), 503, RELAY_ERRORS.busy);
      if (document.kind === 'refused') return refuse(reply, 400, document.error);
      // A code in use may always be written: a full relay, or strangers who
      // filled it, never stop travellers from sharing the trips they share.
      // New codes take from the relay's quota and from the address's share of it.
      const address = clientAddress(req);
      const isNew = (await store.readTag(code.value)) === null;
      if (isNew && !guards.admits(document.value.length)) return refuse(reply, 507, RELAY_ERRORS.relayFull);
      if (isNew && created && !created.hasRoom(address, document.value.length)) return refuse(reply, 507, RELAY_ERRORS.addressFull);
      // without preconditions the document is replaced, as it always was
      const tag = await store.writeTaggedDocument(code.value, document.value, writeCondition(req.headers), document.tag);
      if (tag === null) return refuse(reply, RELAY_STATUS.changedMeanwhile, RELAY_ERRORS.changedMeanwhile);
      guards.written(document.value.length);
      if (isNew) created?.spend(address, document.value.length);
      return reply.code(200).header('Cache-Control', 'no-store').header('ETag', quoteTag(tag)).send({ ok: true });
    };

    // What changed since a stored version, applied over it: the result is
    // checked as a whole document and written only if that version is still
    // the stored one, so a delta made against an older one is refused (412)
    // and the app merges first.
    relay.patch(SYNC_PATH, async (req, reply) => {
      const code = checkCode(req.query);
      if (code.kind === 'refused') return refuse(reply, 400, code.error);
      if (Buffer.isBuffer(req.body)) pushed?.spend(clientAddress(req), req.body.length);
      const ifMatch = parseTagList(req.headers['if-match'], true);
      // changes mean something only over the version they were made against
      if (ifMatch === null || ifMatch === '*') return refuse(reply, 428, RELAY_ERRORS.deltaNeedsTag);
      const delta = checkDelta(req.body);
      if (delta.kind === 'refused') return refuse(reply, 400, delta.error);
      const stored = await store.readTaggedDocument(code.value);
      if (stored === null || !ifMatch.includes(stored.tag)) return refuse(reply, RELAY_STATUS.changedMeanwhile, RELAY_ERRORS.changedMeanwhile);
      const base: unknown = JSON.parse(stored.body.toString('utf8'));
      const made = isTripBundle(base) ? applyTripDelta(base, delta.value) : null;
      if (made === null) return refuse(reply, 400, RELAY_ERRORS.bodyRefused);
      const document = checkMadeDocument(made);
      if (document.kind === 'refused') return refuse(reply, 400, document.error);
      if (document.value.length > MAX_DOCUMENT_BYTES) return refuse(reply, 413, RELAY_ERRORS.bodyTooLarge);
      // the relay reads, writes out and stores the whole document: a few
      // bytes of changes cost the address what a PUT of it would
      if (Buffer.isBuffer(req.body)) pushed?.spend(clientAddress(req), Math.max(0, document.value.length - req.body.length));
      const tag = await store.writeTaggedDocument(code.value, document.value, { ifMatch: [stored.tag] });
      if (tag === null) return refuse(reply, RELAY_STATUS.changedMeanwhile, RELAY_ERRORS.changedMeanwhile);
      guards.written(document.value.length);
      return reply.code(200).header('Cache-Control', 'no-store').header('ETag', quoteTag(tag)).send({ ok: true });
    });

    relay.options(SYNC_PATH, async (_req, reply) => reply.code(204).headers(PREFLIGHT_HEADERS).send());

    relay.route({
      method: ['POST', 'DELETE'],
      url: SYNC_PATH,
      handler: async (_req, reply) => {
        reply.header('Allow', 'GET, PUT, PATCH, OPTIONS');
        return refuse(reply, 405, RELAY_ERRORS.methodNotAllowed);
      },
    });
  });
}
