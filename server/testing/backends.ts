// The two storages under one test suite: SQLite always, PostgreSQL when
// TEST_DATABASE_URL names a database (`. .ci/postgres.sh` starts one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { TrustProxy } from '../limits/clientAddress';
import { type Storage } from '../storage/storage';
import { openStorage } from '../storage/openStorage';

/** Where one test keeps its documents: reopened after a restart, removed at the end. */
export interface StoragePlace {
  open(): Promise<Storage>;
  /** The environment that points `server/main.ts` at the same place. */
  env: Record<string, string>;
  remove(): void;
}

export interface Backend {
  name: string;
  /** Null when this backend cannot run here; the reason is in the suite's name. */
  place: (() => StoragePlace) | null;
}

export function sqlitePlace(): StoragePlace {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-sync-'));
  return {
    open: () => openStorage({ dataDir }),
    env: { DATA_DIR: dataDir },
    remove: () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

const databaseUrl = process.env.TEST_DATABASE_URL || null;

// Tests share the one database and keep apart by using fresh random codes.
function postgresPlace(url: string): StoragePlace {
  return { open: () => openStorage({ dataDir: '', databaseUrl: url }), env: { DATABASE_URL: url }, remove: () => {} };
}

export const BACKENDS: Backend[] = [
  { name: 'SQLite', place: sqlitePlace },
  databaseUrl
    ? { name: 'PostgreSQL', place: () => postgresPlace(databaseUrl) }
    : { name: 'PostgreSQL (skipped: TEST_DATABASE_URL is not set)', place: null },
];

/** One describe per backend; a backend that cannot run shows up as skipped. */
export function describeEachBackend(title: string, body: (place: () => StoragePlace) => void): void {
  for (const backend of BACKENDS) {
    const { place } = backend;
    if (place) describe(`${title} on ${backend.name}`, () => body(place));
    else describe.skip(`${title} on ${backend.name}`, () => test('needs PostgreSQL', () => {}));
  }
}

export interface RunningRelay {
  app: FastifyInstance;
  port: number;
  storage: Storage;
  close(): Promise<void>;
}

/** The server as `npm start` builds it, without the web app, on a random loopback port. */
export async function startRelay(
  storage: Storage,
  options: { rateLimitPerMinute?: number | null; trustProxy?: TrustProxy; server?: Partial<ServerOptions> } = {},
): Promise<RunningRelay> {
  const app = await buildServer({
    webDir: null,
    version: { info: { version: '0.0.0', apkUrl: '' } },
    storage,
    syncRateLimitPerMinute: options.rateLimitPerMinute === undefined ? null : options.rateLimitPerMinute,
    trustProxy: options.trustProxy,
    // tests open hundreds of sockets from one address on purpose
    connections: { maxPerAddress: 0 },
    syncBytesPerMinute: null,
    ...options.server,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    port,
    storage,
    async close() {
      await app.close();
      await storage.close();
    },
  };
}
