// The share-code relay: PUT stores a document under a code, GET answers the
// last one stored. Knowing the code is the only access right.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { TaggedDocumentStore } from '../storage/taggedDocuments';
import { chooseEncoding, CompressedForms, MIN_COMPRESSED_BYTES } from './compression';
import { isUnchanged, parseTagList, quoteTag, writeCondition } from './etag';
import { RELAY_ERRORS } from './messages';
import { createRateLimiter } from './rateLimit';
import { checkCode, checkDocument } from './syncRequest';

export const SYNC_PATH = '/voyage-sync';
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/** Twenty shared trips polled every 7 s make about 170 requests a minute. */
export const DEFAULT_RATE_LIMIT_PER_MINUTE = 600;

export interface RelayOptions {
  store: TaggedDocumentStore;
  /** Requests per minute and address; null turns the limit off. */
  rateLimitPerMinute?: number | null;
}

// The web app may be served from another origin than the relay. What a
// preflight asks is answered on the preflight only: an idle poll is mostly
// headers, and these would be a third of them.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag',
};
const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, If-Match, If-None-Match',
  'Access-Control-Max-Age': '86400',
};

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, error });
}

export async function registerSyncRelay(app: FastifyInstance, options: RelayOptions): Promise<void> {
  const { store } = options;
  const perMinute = options.rateLimitPerMinute === undefined ? DEFAULT_RATE_LIMIT_PER_MINUTE : options.rateLimitPerMinute;
  const limiter = perMinute === null ? null : createRateLimiter(perMinute);
  const compressed = new CompressedForms();

  await app.register(async (relay) => {
    // Whatever the content type, the body is read as bytes and judged below,
    // so that every refusal carries the relay's own answer.
    relay.removeAllContentTypeParsers();
    relay.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_DOCUMENT_BYTES }, (_req, body, done) => {
      done(null, body);
    });

    // One hook, not awaited: it runs on every request. Headers set here stay
    // on every answer, refusals and errors included, so that a browser lets
    // the app read the status.
    relay.addHook('onRequest', (req, reply, done) => {
      reply.headers(CORS_HEADERS);
      const verdict = limiter ? limiter.take(req.ip) : null;
      if (verdict && !verdict.allowed) {
        reply.header('Retry-After', String(verdict.retryAfterSeconds));
        refuse(reply, 429, RELAY_ERRORS.tooManyRequests);
        return;
      }
      done();
    });
    if (limiter) {
      relay.addHook('onClose', (_instance, done) => {
        limiter.stop();
        done();
      });
    }

    relay.setErrorHandler((error: FastifyError, _req, reply) => {
      const status = error.statusCode ?? 500;
      if (status === 413) return refuse(reply, 413, RELAY_ERRORS.bodyTooLarge);
      if (status >= 400 && status < 500) return refuse(reply, 400, RELAY_ERRORS.badRequest);
      // the message names the failure, never the document
      console.error(`Relais de synchro : ${error.message}`);
      return refuse(reply, 500, RELAY_ERRORS.serverError);
    });

    relay.get(SYNC_PATH, async (req, reply) => {
      const code = checkCode(req.query);
      if (code.kind === 'refused') return refuse(reply, 400, code.error);
      // "unchanged" is told from the tag alone, without reading the document
      const ifNoneMatch = parseTagList(req.headers['if-none-match']);
      if (ifNoneMatch !== null) {
        const tag = await store.readTag(code.value);
        if (tag === null) return refuse(reply, 404, RELAY_ERRORS.notFound);
        if (isUnchanged(ifNoneMatch, tag)) return reply.code(304).header('ETag', quoteTag(tag)).header('Cache-Control', 'no-store').send();
      }
      const document = await store.readTaggedDocument(code.value);
      if (document === null) return refuse(reply, 404, RELAY_ERRORS.notFound);
      reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').header('ETag', quoteTag(document.tag));
      if (document.body.length < MIN_COMPRESSED_BYTES) return reply.send(document.body);
      reply.header('Vary', 'Accept-Encoding');
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding === null) return reply.send(document.body);
      return reply.header('Content-Encoding', encoding).send(await compressed.get(document.tag, document.body, encoding));
    });

    relay.put(SYNC_PATH, { bodyLimit: MAX_DOCUMENT_BYTES }, async (req, reply) => {
      const code = checkCode(req.query);
      if (code.kind === 'refused') return refuse(reply, 400, code.error);
      const document = checkDocument(req.body);
      if (document.kind === 'refused') return refuse(reply, 400, document.error);
      // without preconditions the document is replaced, as it always was
      const tag = await store.writeTaggedDocument(code.value, document.value, writeCondition(req.headers));
      if (tag === null) return refuse(reply, 412, RELAY_ERRORS.changedMeanwhile);
      return reply.code(200).header('Cache-Control', 'no-store').header('ETag', quoteTag(tag)).send({ ok: true });
    });

    relay.options(SYNC_PATH, async (_req, reply) => reply.code(204).headers(PREFLIGHT_HEADERS).send());

    relay.route({
      method: ['POST', 'DELETE', 'PATCH'],
      url: SYNC_PATH,
      handler: async (_req, reply) => {
        reply.header('Allow', 'GET, PUT, OPTIONS');
        return refuse(reply, 405, RELAY_ERRORS.methodNotAllowed);
      },
    });
  });
}
