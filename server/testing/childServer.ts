// `server/main.ts` as its own process, so that a test can kill it outright.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Starts the server in a child process on a port the system picks, and learns that port from what
 * the child prints. The returned promise settles once: with a handle when the address appears, or
 * with an error holding the output so far on a timeout or an early exit. The handle's stop relies
 * on an exit listener set up right after the spawn.
 */
const ROOT = path.resolve(__dirname, '../..');

export interface ChildServer {
  port: number;
  process: ChildProcess;
  /** Sends the signal and resolves once the process is gone. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

export function startChildServer(env: Record<string, string>, timeoutMs = 20_000): Promise<ChildServer> {
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    SKIP_WEB_BUILD: '1',
    PORT: '0',
    HOST: '127.0.0.1',
    SYNC_RATE_LIMIT: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    SYNC_MAX_MB_PER_MINUTE: '0',
  };
  // An inherited database must not be used by accident; only the caller's env, spread last, can
  // name one.
  delete childEnv.DATABASE_URL;
  // node itself rather than the tsx wrapper: the signal must reach the server process
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...childEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';

  return new Promise((resolve, reject) => {
    let isSettled = false;
    const fail = (why: string) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${why}\n${output}`));
    };
    const timer = setTimeout(() => fail('server did not start in time'), timeoutMs);
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      const match = /localhost:(\d+)/.exec(output);
      if (!match || isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      resolve({
        port: Number(match[1]),
        process: child,
        async stop(signal) {
          // Both codes are null only while the child runs, so stopping it a second time sends
          // nothing and resolves at once.
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    });
    // Stays attached after the start, where isSettled makes fail return early: a later kill by a
    // test rejects nothing.
    child.once('exit', (code, signal) => fail(`server exited early (${code ?? signal})`));
  });
}
