// Servers a browser test starts for itself, beside the one Playwright starts.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const root = path.resolve(__dirname, '..');
export const basePort = Number(process.env.E2E_PORT || 8791);

/** Answers once something listens on the port and serves the version file. */
export async function waitForServer(port: number, timeoutMs = 180_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/version.json`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`Aucun serveur sur le port ${port}.`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export async function waitForNoServer(port: number, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${port}/version.json`);
    } catch {
      return;
    }
    if (Date.now() > until) throw new Error(`Le serveur du port ${port} répond encore.`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface Served {
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Miravel's server on a build already made. */
export async function serveBuild(port: number, webDir: string, dataDir: string): Promise<Served> {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SKIP_WEB_BUILD: '1', WEB_DIR: webDir, DATA_DIR: dataDir },
  });
  await waitForServer(port);
  return {
    child,
    async stop() {
      child.kill('SIGTERM');
      await waitForNoServer(port);
    },
  };
}
