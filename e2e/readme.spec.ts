// The README's two commands in the order a newcomer runs them: `npm start`,
// stopped by its process id, then the tests' build (which `npm test` made
// once already before these tests: that order is covered too).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { BUILD_SETTINGS_FILE } from '../server/webBuild';
import { basePort, root, serveBuild, waitForNoServer, waitForServer } from './servers';

const startDir = path.join(root, 'dist');

/** `npm start` as a user types it, with only the address and data folder moved aside. */
function npmStart(port: number, dataDir: string, settings: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...settings };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_') && !(key in settings)) delete env[key];
  const child = spawn('npm', ['start'], { cwd: root, env, stdio: 'ignore' });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited };
}

async function stopByPid(started: ReturnType<typeof npmStart>, port: number) {
  process.kill(started.child.pid!, 'SIGTERM');
  await started.exited;
  await waitForNoServer(port);
}

async function appDrawn(page: Page) {
  await expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible({ timeout: 30_000 });
}

const hasTestHooks = (page: Page) => page.evaluate(() => 'miravelTest' in globalThis);
const recordedSettings = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, BUILD_SETTINGS_FILE), 'utf8')) as unknown;

test('npm start, stopped by its process id, then the test build: each build has its own settings', async ({ page }) => {
  test.setTimeout(360_000);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-e2e-readme-'));
  // +100 and +200 are the tile stub's and the outside services' ports, +300 another test's app
  const startPort = basePort + 400;
  try {
    // npm start after the tests' build: no test hooks leak into it
    const started = npmStart(startPort, path.join(scratch, 'data'));
    await waitForServer(startPort, 300_000);
    await page.goto(`http://127.0.0.1:${startPort}/`);
    await appDrawn(page);
    expect(await hasTestHooks(page)).toBe(false);
    expect(recordedSettings(startDir)).toEqual({});
    await stopByPid(started, startPort);

    // then the tests' build, as npm test makes it: the hooks are there
    const testDir = path.join(scratch, 'test-dist');
    const build = spawnSync('npx', ['tsx', 'server/webBuild.ts', testDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_E2E: '1', QUIET_BUILD: '1' },
    });
    expect(build.status).toBe(0);
    const served = await serveBuild(basePort + 500, testDir, path.join(scratch, 'data-test'));
    try {
      await page.goto(`http://127.0.0.1:${basePort + 500}/`);
      await appDrawn(page);
      // a new profile sees the onboarding before its database, and the hooks, are ready
      await expect.poll(() => hasTestHooks(page)).toBe(true);
    } finally {
      await served.stop();
    }

    // another server address: npm start builds again, with it
    const address = `http://127.0.0.1:${startPort}`;
    const moved = npmStart(startPort, path.join(scratch, 'data'), { EXPO_PUBLIC_SERVER_URL: address });
    await waitForServer(startPort, 300_000);
    expect(recordedSettings(startDir)).toEqual({ EXPO_PUBLIC_SERVER_URL: address });
    const scripts = fs.readdirSync(path.join(startDir, '_expo/static/js/web')).filter((f) => /^index-.*\.js$/.test(f));
    expect(scripts).toHaveLength(1);
    expect(fs.readFileSync(path.join(startDir, '_expo/static/js/web', scripts[0]), 'utf8')).toContain(address);
    await stopByPid(moved, startPort);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
});
