// POST /voyage-account: every action of the app's account client.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  MAX_REQUEST_BYTES,
  readBackup,
  readBlobName,
  readBlobNameList,
  readBlobs,
  readEmail,
  readKeyEnvelope,
  readName,
  readPassword,
  type CheckedAccountRequest,
} from './accountRequest';
import { createBodyChecks, type BodyChecks } from '../limits/bodyChecks';
import type { AccountService, AuthenticatedSession, Outcome } from './accounts';
import { ACCOUNT_ERRORS, ACCOUNT_PATH, CSRF_HEADER, MAX_SMALL_REQUEST_BYTES } from '../../src/wire/account';
import { createBodyBudget, type BodyBudget } from '../limits/bodyBudget';
import { answerErrors } from '../errorAnswer';
import { clientAddress } from '../limits/clientAddress';

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

// The web app may be served from another origin; the session travels in the
// body and a header, never in a cookie, so no origin gains a right by this.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': `Content-Type, ${CSRF_HEADER}`,
  'Access-Control-Max-Age': '86400',
};

/**
 * A string body is JSON already and is sent untouched; an object is serialized by send.
 */
type Answer = { status: number; body: Record<string, unknown> | string; retryAfterSeconds?: number };

/**
 * The body is spread after ok, so it must not hold an ok key of its own, which would replace the
 * true.
 */
const success = (body: Record<string, unknown>, status = 200): Answer => ({ status, body: { ok: true, ...body } });

function refusal(outcome: { status: number; error: string; retryAfterSeconds?: number }): Answer {
  return { status: outcome.status, body: { ok: false, error: outcome.error }, retryAfterSeconds: outcome.retryAfterSeconds };
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
  // Tested against undefined and not for truthiness, so a wait of 0 seconds still sends the
  // header.
  if (answer.retryAfterSeconds !== undefined) reply.header('Retry-After', String(answer.retryAfterSeconds));
  return reply.send(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
}

function csrfHeader(req: FastifyRequest): string | null {
  const value = req.headers[CSRF_HEADER.toLowerCase()];
  return typeof value === 'string' && value !== '' ? value : null;
}

// Lent: a backup is done with once checked, so its buffer serves the next
// one. Paced: one sender's megabytes cannot crowd everyone else's requests.
const READ = { isLent: true, isPaced: true } as const;

/** A body refused before it was read, in place of the body. */
class RefusedBody {
  constructor(readonly outcome: { status: number; error: string; retryAfterSeconds?: number }) {}
}

/** Requests whose body was charged as a backup write, by account. */
const chargedAccounts = new WeakMap<FastifyRequest, number>();

/** `chargedAccount`: the account already charged a backup write for this body. */
async function answerAction(
  service: AccountService,
  request: CheckedAccountRequest,
  req: FastifyRequest,
  chargedAccount?: number,
): Promise<Answer> {
  const { fields } = request;
  const withSession = async (then: (session: AuthenticatedSession) => Promise<Answer>): Promise<Answer> => {
    const session = await service.authenticate(request.token, csrfHeader(req), request.accountEmail);
    return session.kind === 'refused' ? refusal(session) : then(session.value);
  };
  const fromOutcome = (outcome: Outcome<object>, status = 200): Answer =>
    outcome.kind === 'refused' ? refusal(outcome) : success({ ...outcome.value }, status);

  switch (request.action) {
    case 'register': {
      const [name, email, password] = [readName(fields.name), readEmail(fields.email), readPassword(fields.password)];
      if (name.kind === 'refused') return refusal(name);
      if (email.kind === 'refused') return refusal(email);
      if (password.kind === 'refused') return refusal(password);
      const outcome = await service.register(name.value, email.value, password.value, clientAddress(req));
      return fromOutcome(outcome, outcome.kind === 'ok' && 'pending' in outcome.value ? 202 : 200);
    }
    case 'login': {
      const [email, password] = [readEmail(fields.email), readPassword(fields.password)];
      if (email.kind === 'refused') return refusal(email);
      if (password.kind === 'refused') return refusal(password);
      return fromOutcome(await service.login(email.value, password.value, clientAddress(req), 'app', fields.deviceToken));
    }
    case 'forgot_password': {
      // the answer never tells whether the account exists
      const email = readEmail(fields.email);
      if (email.kind === 'refused') return refusal(email);
      return fromOutcome(await service.requestPasswordReset(email.value, clientAddress(req), fields.deviceToken));
    }
    case 'exchange_login_code': {
      const code = typeof fields.code === 'string' ? fields.code : '';
      return fromOutcome(await service.exchangeLoginCode(code));
    }
    case 'logout':
      return withSession(async (session) => {
        await service.logout(session);
        return success({});
      });
    case 'backup_put':
      return withSession(async (session) => {
        const document = request.backup ?? readBackup(undefined);
        if (document.kind === 'refused') return refusal(document);
        const { text, blobNames, isSealed } = document.value;
        return fromOutcome(await service.putBackup(session, text, blobNames, isSealed, session.account.id === chargedAccount));
      });
    case 'blob_missing':
      return withSession(async (session) => {
        const names = readBlobNameList(fields.names);
        if (names.kind === 'refused') return refusal(names);
        return success({ missing: await service.missingBlobs(session, names.value) });
      });
    case 'blob_put':
      return withSession(async (session) => {
        const blobs = request.blobs ?? readBlobs(undefined);
        if (blobs.kind === 'refused') return refusal(blobs);
        return fromOutcome(await service.putBlobs(session, blobs.value, session.account.id === chargedAccount));
      });
    case 'blob_get':
      return withSession(async (session) => {
        const name = readBlobName(fields.name);
        if (name.kind === 'refused') return refusal(name);
        const body = await service.readBlob(session, name.value);
        return success({ data: body === null ? null : body.toString('base64') });
      });
    case 'backup_key_get':
      return withSession(async (session) => {
        const envelope = await service.readBackupKey(session);
        // stored as the device sent it: passed on without parsing
        return { status: 200, body: `{"ok":true,"backupKey":${envelope ?? 'null'}}` };
      });
    case 'backup_key_put':
      return withSession(async (session) => {
        const envelope = readKeyEnvelope(fields.backupKey);
        if (envelope.kind === 'refused') return refusal(envelope);
        // the account's first key: two devices making one at once keep the first
        const isStored = await service.writeBackupKey(session, envelope.value, fields.isFirst === true);
        if (isStored) return success({ stored: true });
        const kept = await service.readBackupKey(session);
        return { status: 200, body: `{"ok":true,"stored":false,"backupKey":${kept ?? 'null'}}` };
      });
    case 'backup_erase':
      return withSession(async (session) => {
        await service.eraseBackups(session);
        return success({});
      });
    case 'backup_get':
      return withSession(async (session) => {
        const document = await service.latestBackup(session);
        // the stored text goes out as it is, without parsing megabytes again
        return { status: 200, body: `{"ok":true,"backup":${document ?? 'null'}}` };
      });
    case 'backup_list':
      return withSession(async (session) => success({ versions: await service.listBackups(session) }));
    default: {
      const unknown: never = request.action;
      throw new Error(`action non traitée : ${String(unknown)}`);
    }
  }
}

const ERROR_TEXTS = {
  badRequest: ACCOUNT_ERRORS.badRequest,
  tooLarge: ACCOUNT_ERRORS.bodyTooLarge,
  busy: ACCOUNT_ERRORS.busy,
  serverError: ACCOUNT_ERRORS.serverError,
};

export async function registerAccountService(
  app: FastifyInstance,
  service: AccountService,
  budget: BodyBudget = createBodyBudget(),
  given?: BodyChecks,
): Promise<void> {
  const checks = given ?? createBodyChecks();
  if (!given) app.addHook('onClose', () => checks.close());
  await app.register(async (scope) => {
    // Whatever the content type, the body is read as bytes and judged by the
    // service, so that every refusal carries its own JSON answer. Only a
    // backup may be large, and only one whose CSRF header already names a
    // live session: nobody without an account gets more than 64 KiB read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', async (req: FastifyRequest, payload: NodeJS.ReadableStream) => {
      const stream = payload as import('node:stream').Readable;
      const accountId = await service.accountOfCsrfToken(csrfHeader(req));
      if (accountId === null) return budget.read(req, stream, MAX_SMALL_REQUEST_BYTES, READ);
      // Only backups and files are large: a large body is one write of the
      // account whatever becomes of it, charged before it is read.
      const charge = async (): Promise<RefusedBody | null> => {
        const write = await service.chargeBackupWrite(accountId);
        if (write.kind === 'refused') return new RefusedBody(write);
        chargedAccounts.set(req, accountId);
        return null;
      };
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > MAX_SMALL_REQUEST_BYTES) {
        const refused = await charge();
        if (refused) return refused;
      }
      const body = await budget.read(req, stream, MAX_REQUEST_BYTES, READ);
      if (body.length <= MAX_SMALL_REQUEST_BYTES || chargedAccounts.has(req)) return body;
      // a large body of undeclared length is charged once it is in
      const refused = await charge();
      if (refused) budget.giveBack(body);
      return refused ?? body;
    });

    scope.addHook('onRequest', async (_req, reply) => {
      reply.headers(CORS_HEADERS);
    });

    const sweep = setInterval(() => {
      // the next round tries again
      service.sweep().catch(() => {});
    }, SWEEP_INTERVAL_MS);
    sweep.unref();
    scope.addHook('onClose', async () => clearInterval(sweep));

    answerErrors(scope, 'Service de comptes', ERROR_TEXTS, (reply, answer) => send(reply, refusal(answer)));

    scope.post(ACCOUNT_PATH, async (req, reply) => {
      if (req.body instanceof RefusedBody) {
        // the body stays unread: the connection cannot serve another request
        reply.header('Connection', 'close');
        return send(reply, refusal(req.body.outcome));
      }
      // an empty body without a content type reaches no parser: it is judged as empty bytes
      const body = req.body instanceof Buffer ? req.body : Buffer.alloc(0);
      let request: Awaited<ReturnType<BodyChecks['accountRequest']>>;
      try {
        request = await checks.accountRequest(body);
      } finally {
        budget.giveBack(body);
      }
      if (request.kind === 'refused') return send(reply, refusal(request));
      const charged = chargedAccounts.get(req);
      return send(reply, await answerAction(service, request.value, req, charged));
    });

    scope.options(ACCOUNT_PATH, async (_req, reply) => reply.code(204).send());

    scope.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: ACCOUNT_PATH,
      handler: async (_req, reply) => {
        reply.header('Allow', 'POST, OPTIONS');
        return send(reply, refusal({ status: 405, error: ACCOUNT_ERRORS.methodNotAllowed }));
      },
    });
  });
}
