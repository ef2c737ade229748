// The maker's server: one Fastify instance that serves the web app, the
// version file, and the services the app talks to.
import Fastify, { type FastifyInstance } from 'fastify';
import { registerWebApp } from './webApp';
import { registerVersionFile, type VersionSource } from './versionFile';
import type { Storage } from './storage/storage';
import { registerSyncRelay } from './sync/relay';
import { openAccountService, type AccountOptions } from './account';
import { registerAccountService } from './account/route';
import { registerDeleteAccountPage } from './pages/deleteAccountPage';
import { registerLoginPage } from './pages/loginPage';
import { registerPrivacyPage } from './pages/privacyPage';

export interface ServerOptions {
  /** Folder of the exported web build; absent when only the services run. */
  webDir?: string | null;
  version: VersionSource;
  logger?: boolean;
  /** Where the sync relay keeps its documents; absent: no relay. */
  storage?: Storage | null;
  /** Relay requests per minute and address; null turns the limit off. */
  syncRateLimitPerMinute?: number | null;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For. */
  trustProxy?: boolean;
  /** The account service and its pages run on `storage` with these settings. */
  accounts?: AccountOptions;
  /** Who answers questions about personal data, named on the privacy page. */
  privacyContact?: string | null;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, trustProxy: options.trustProxy ?? false });

  // expo-sqlite on the web needs SharedArrayBuffer, hence cross-origin
  // isolation; "credentialless" still lets tiles and photos from other hosts in.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    return payload;
  });

  registerVersionFile(app, options.version);
  if (options.storage) {
    await registerSyncRelay(app, { store: options.storage, rateLimitPerMinute: options.syncRateLimitPerMinute });
    const accounts = await openAccountService(options.storage, options.accounts);
    await registerAccountService(app, accounts);
    await registerLoginPage(app, accounts);
    await registerDeleteAccountPage(app, accounts);
  }
  registerPrivacyPage(app, { contact: options.privacyContact });
  if (options.webDir) await registerWebApp(app, options.webDir);
  return app;
}
