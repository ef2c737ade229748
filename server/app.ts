// The maker's server: one Fastify instance that serves the web app, the
// version file, and the services the app talks to.
import Fastify, { type FastifyInstance } from 'fastify';
import { registerWebApp } from './webApp';
import { registerVersionFile, type VersionSource } from './versionFile';

export interface ServerOptions {
  /** Folder of the exported web build; absent when only the services run. */
  webDir?: string | null;
  version: VersionSource;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });

  // expo-sqlite on the web needs SharedArrayBuffer, hence cross-origin
  // isolation; "credentialless" still lets tiles and photos from other hosts in.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    return payload;
  });

  registerVersionFile(app, options.version);
  if (options.webDir) await registerWebApp(app, options.webDir);
  return app;
}
