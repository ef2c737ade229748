// The maker's server: one Fastify instance that serves the web app, the
// version file, and the services the app talks to.
import { randomUUID } from 'node:crypto';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { createServerLog } from './log';
import { registerWebApp } from './webApp';
import { registerVersionFile, type VersionSource } from './versionFile';
import type { Storage } from './storage/storage';
import { DEFAULT_RATE_LIMIT_PER_MINUTE, registerSyncRelay } from './sync/relay';
import { registerSyncFeed, type FeedLimits } from './sync/feed';
import { createRateLimiter } from './sync/rateLimit';
import { openAccountService, type AccountOptions } from './account';
import { registerAccountService } from './account/route';
import { registerDeleteAccountPage } from './pages/deleteAccountPage';
import { registerLoginPage } from './pages/loginPage';
import { registerResetPasswordPage } from './pages/resetPasswordPage';
import { registerPrivacyPage } from './pages/privacyPage';
import { registerConfirmPage } from './pages/confirmPage';
import { createBodyBudget, DEFAULT_RECEIVE_BYTES, DEFAULT_RECEIVE_BYTES_PER_ADDRESS, type ReceiveRate } from './limits/bodyBudget';
import type { TrustProxy } from './limits/clientAddress';
import {
  CONNECTIONS_CHECKING_INTERVAL_MS,
  DEFAULT_CONNECTION_LIMITS,
  limitAnswerReading,
  limitConnections,
  TIMEOUTS,
  type ConnectionLimits,
} from './limits/connections';
import { buildOrigins, registerSecurityHeaders } from './securityHeaders';
import { registerPublicAddress } from './publicAddress';
import { createBodyChecks } from './limits/bodyChecks';

export interface ServerOptions {
  /** Folder of the exported web build; absent when only the services run. */
  webDir?: string | null;
  version: VersionSource;
  /** The server's logger; by default one at LOG_LEVEL (silent under Jest). */
  log?: FastifyBaseLogger;
  /** Where the sync relay keeps its documents; absent: no relay. */
  storage?: Storage | null;
  /** Relay requests per minute and address; null turns the limit off. */
  syncRateLimitPerMinute?: number | null;
  /** Behind reverse proxies: how many hops, or their addresses, to take the client address from X-Forwarded-For. */
  trustProxy?: TrustProxy;
  /** Bytes pushed to the relay per minute and address; null turns the limit off. */
  syncBytesPerMinute?: number | null;
  /** Bytes the relay keeps at most; null: no quota. */
  syncQuotaBytes?: number | null;
  /** Bytes of new codes one address may store a day; null: no limit. */
  syncQuotaBytesPerAddress?: number | null;
  connections?: Partial<ConnectionLimits>;
  /** Bytes of request bodies received at once, by the whole server and by one address; the slowest rate kept. */
  receiveBytes?: { total?: number; perAddress?: number } & Partial<ReceiveRate>;
  /** Tests shorten the timeouts; the defaults hold otherwise. */
  timeouts?: Partial<Record<keyof typeof TIMEOUTS, number>>;
  /** The account service and its pages run on `storage` with these settings. */
  accounts?: AccountOptions;
  /** The change feed's caps; false: no feed (apps then poll). By default at most half the connections. */
  feed?: Partial<FeedLimits> | false;
  /** The origin travellers reach the server at (PUBLIC_URL), when it differs from what requests name. */
  publicOrigin?: string | null;
  /** Who answers questions about personal data, named on the privacy page. */
  privacyContact?: string | null;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    loggerInstance: options.log ?? createServerLog(),
    genReqId: () => randomUUID(),
    // a relay polled every few seconds would log two lines a poll: answers are told at debug below
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // a number of hops trusts the nearest ones, as proxy-addr counts them
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    ...TIMEOUTS,
    ...options.timeouts,
    http: { connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS },
  });
  app.addHook('onResponse', (req, reply, done) => {
    req.log.debug({ req, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'Réponse');
    done();
  });
  // behind a proxy every socket comes from it: the proxy caps its clients
  const given = { ...DEFAULT_CONNECTION_LIMITS, ...(trustProxy === false ? {} : { maxPerAddress: 0 }), ...options.connections };
  // an eighth of the places, whatever the cap
  const connections = { ...given, reserved: options.connections?.reserved ?? Math.floor(given.maxConnections / 8) };
  limitAnswerReading(app, connections.answerReadMs);
  limitConnections(app.server, connections);
  const budget = createBodyBudget(
    options.receiveBytes?.total ?? DEFAULT_RECEIVE_BYTES,
    options.receiveBytes?.perAddress ?? DEFAULT_RECEIVE_BYTES_PER_ADDRESS,
    options.receiveBytes,
  );

  // one pool of threads for the large bodies of every service
  const checks = createBodyChecks();
  app.addHook('onClose', () => checks.close());

  registerPublicAddress(app, options.publicOrigin ?? null);
  registerSecurityHeaders(app, buildOrigins(options.webDir), options.publicOrigin ?? null, options.webDir ?? null);
  registerVersionFile(app, options.version);
  if (options.storage) {
    // one per-address count for the relay's requests and the feed's sockets and messages
    const perMinute = options.syncRateLimitPerMinute === undefined ? DEFAULT_RATE_LIMIT_PER_MINUTE : options.syncRateLimitPerMinute;
    const limiter = perMinute === null ? null : createRateLimiter(perMinute);
    await registerSyncRelay(app, {
      store: options.storage,
      limiter,
      bytesPerMinute: options.syncBytesPerMinute,
      quotaBytes: options.syncQuotaBytes,
      quotaBytesPerAddress: options.syncQuotaBytesPerAddress,
      budget,
      checks,
    });
    if (options.feed !== false) {
      await registerSyncFeed(app, {
        store: options.storage,
        limiter,
        limits: { maxSockets: Math.floor(connections.maxConnections / 2), ...options.feed },
      });
    }
    const accounts = await openAccountService(options.storage, { log: app.log, ...options.accounts });
    await registerAccountService(app, accounts, budget, checks);
    await registerLoginPage(app, accounts);
    await registerResetPasswordPage(app, accounts);
    await registerDeleteAccountPage(app, accounts);
    await registerConfirmPage(app, accounts);
  }
  registerPrivacyPage(app, { contact: options.privacyContact });
  if (options.webDir) await registerWebApp(app, options.webDir);
  return app;
}
