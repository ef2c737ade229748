// How long the app takes to show its first content, against a bare Expo app
// showing one <Text>: both production builds (compressed twins, Miravel with
// its offline cache), each served by our own server, so with the same
// headers. Cold is a fresh profile; warm is the same profile opened again.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { buildWebApp, compressBuild } from '../../server/webBuild';
import { median, type BrowserBench } from './browser';

const RUNS = 10;
const root = path.resolve(__dirname, '../..');

/** What counts as first content in each app: drawn, opaque, in its own typeface. */
const TARGETS = {
  bare: '[data-testid="bare-text"]',
  onboarding: '[data-testid="onboarding-column"] [role="heading"]',
  // the home screen's own title, once the tab bar is there too
  home: 'body:has([role="tablist"]) [role="heading"]',
} as const;
type Target = keyof typeof TARGETS;

const BARE_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="bare-text">Bonjour</Text>;
}

registerRootComponent(App);
`;

/** The bare app, made in a temporary folder from this project's own packages. */
async function buildBareApp(outDir: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bare-'));
  try {
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', private: true, main: 'index.js' }));
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
    );
    fs.writeFileSync(path.join(dir, 'index.js'), BARE_APP);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    if (build.status !== 0) throw new Error('la construction de l’application nue a échoué');
    await compressBuild(outDir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function serve(webDir: string, port: number, dataDir: string): Promise<{ url: string; server: ChildProcess }> {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SKIP_WEB_BUILD: '1', WEB_DIR: webDir, DATA_DIR: dataDir },
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    if (server.exitCode !== null) throw new Error('le serveur s’est arrêté');
    try {
      await fetch(`${url}/version.json`);
      return { url, server };
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error('le serveur ne répond pas');
}

type Kind = 'script' | 'wasm' | 'fonts';
type Tally = Record<Kind, { bytes: number; requests: number }>;

function kindOf(pathname: string): Kind | null {
  if (/\.m?js$/.test(pathname)) return 'script';
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'fonts';
  return null;
}

const emptyTally = (): Tally => ({ script: { bytes: 0, requests: 0 }, wasm: { bytes: 0, requests: 0 }, fonts: { bytes: 0, requests: 0 } });

/**
 * What really crosses the network (a cached file never reaches it): a pass-through
 * in front of the server counts the bytes of each answer, headers left as they are.
 */
async function countingProxy(target: string, port: number): Promise<{ url: string; tally: () => Tally; reset: () => void; close: () => void }> {
  let tally = emptyTally();
  const server = http.createServer((req, res) => {
    const upstream = http.request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
      const kind = kindOf(new URL(req.url ?? '/', target).pathname);
      if (kind) tally[kind].requests += 1;
      answer.on('data', (chunk: Buffer) => {
        if (kind) tally[kind].bytes += chunk.length;
      });
      answer.pipe(res);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    tally: () => tally,
    reset: () => (tally = emptyTally()),
    close: () => server.close(),
  };
}

/**
 * In every page, from its first script on: the time (since navigation) of
 * the first frame in which each target is laid out, fully opaque and in a
 * typeface the browser has at hand.
 */
const WATCH = `(() => {
  const targets = ${JSON.stringify(TARGETS)};
  const seen = (window.__firstContent = {});
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    return true;
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) return false;
    const style = getComputedStyle(el);
    return opaque(el) && document.fonts.check(style.fontWeight + ' 16px ' + style.fontFamily, el.textContent || 'a');
  };
  const look = () => {
    for (const [name, selector] of Object.entries(targets)) {
      if (seen[name] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && shown(el)) seen[name] = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Load {
  ms: number;
  tally: Tally;
}

type Counter = Awaited<ReturnType<typeof countingProxy>>;

/** Opens the app in this page and waits for the target; counts what came over the network until it showed. */
async function open(page: Page, site: Counter, target: Target): Promise<Load> {
  site.reset();
  await page.goto(site.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __firstContent: Record<string, number> }).__firstContent[name],
    target,
    { timeout: 30_000, polling: 'raf' },
  );
  const tally = structuredClone(site.tally());
  const ms = (await handle.jsonValue()) as number;
  // the page settles (offline cache, later parts) before the next step
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  return { ms, tally };
}

async function cdp(context: BrowserContext, page: Page, method: string, params: Record<string, unknown> = {}): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send(method as 'Network.clearBrowserCache', params);
  await session.detach();
}

/** Forgets the cached files and the offline cache; the database stays. */
async function forgetFiles(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await cdp(context, page, 'Network.clearBrowserCache');
  await cdp(context, page, 'Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
}

/** Forgets the database and settings; the cached files stay. */
async function forgetData(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await cdp(context, page, 'Storage.clearDataForOrigin', { origin, storageTypes: 'file_systems,indexeddb,local_storage' });
}

async function offlineCacheReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 500));
  });
}

type Figures = Record<'bareCold' | 'bareWarm' | 'onboardingCold' | 'onboardingWarm' | 'homeCold' | 'homeWarm', Load[]>;

async function oneRun(bench: BrowserBench, bare: Counter, app: Counter, figures: Figures): Promise<void> {
  const newContext = async () => {
    const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    await context.addInitScript({ content: WATCH });
    return context;
  };

  const bareContext = await newContext();
  const barePage = await bareContext.newPage();
  figures.bareCold.push(await open(barePage, bare, 'bare'));
  figures.bareWarm.push(await open(barePage, bare, 'bare'));
  await bareContext.close();

  const context = await newContext();
  const page = await context.newPage();
  figures.onboardingCold.push(await open(page, app, 'onboarding'));
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('tablist').waitFor();
  await forgetFiles(context, page, app.url);
  figures.homeCold.push(await open(page, app, 'home'));
  await offlineCacheReady(page);
  figures.homeWarm.push(await open(page, app, 'home'));
  await forgetData(context, page, app.url);
  figures.onboardingWarm.push(await open(page, app, 'onboarding'));
  await context.close();
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function row(label: string, loads: Load[], base: Load[], goal?: number): void {
  const ms = median(loads.map((l) => l.ms));
  const ratio = ms / median(base.map((l) => l.ms));
  const bytes = (kind: Kind) => `${kb(median(loads.map((l) => l.tally[kind].bytes)))} (${median(loads.map((l) => l.tally[kind].requests))})`;
  console.log(
    `${label.padEnd(26)} ${ms.toFixed(0).padStart(5)} ms  ×${ratio.toFixed(2)}${goal ? ` (goal ≤ ${goal}×)` : ''}`.padEnd(56) +
      `script ${bytes('script')}  wasm ${bytes('wasm')}  fonts ${bytes('fonts')}`,
  );
}

export default async function start(bench: BrowserBench): Promise<void> {
  const port = Number(process.env.BENCH_PORT || process.env.E2E_PORT || '8791');
  const work = path.join(root, '.e2e', String(port), 'start');
  const bareDir = path.join(work, 'bare');
  const appDir = path.join(work, 'app');
  if (!process.env.BENCH_SKIP_BUILD) {
    fs.rmSync(work, { recursive: true, force: true });
    await buildBareApp(bareDir);
    // the build a traveller gets: no test hooks
    const { EXPO_PUBLIC_E2E: _e2e, ...env } = process.env;
    await buildWebApp(root, appDir, env, true);
  }
  const servers: ChildProcess[] = [];
  const proxies: Counter[] = [];
  try {
    const bareServer = await serve(bareDir, port + 100, path.join(work, 'bare-data'));
    servers.push(bareServer.server);
    const appServer = await serve(appDir, port + 200, path.join(work, 'app-data'));
    servers.push(appServer.server);
    const bare = await countingProxy(bareServer.url, port + 300);
    const app = await countingProxy(appServer.url, port + 400);
    proxies.push(bare, app);
    const figures: Figures = { bareCold: [], bareWarm: [], onboardingCold: [], onboardingWarm: [], homeCold: [], homeWarm: [] };
    // one run of each first, for the server's and the disk's caches
    await oneRun(bench, bare, app, { bareCold: [], bareWarm: [], onboardingCold: [], onboardingWarm: [], homeCold: [], homeWarm: [] });
    for (let run = 0; run < RUNS; run++) await oneRun(bench, bare, app, figures);
    console.log(`first content, median of ${RUNS} runs; bytes over the network until it showed (requests)`);
    row('bare app, cold', figures.bareCold, figures.bareCold);
    row('onboarding title, cold', figures.onboardingCold, figures.bareCold, 2.5);
    row('home tab, cold', figures.homeCold, figures.bareCold, 2);
    row('bare app, warm', figures.bareWarm, figures.bareWarm);
    row('onboarding title, warm', figures.onboardingWarm, figures.bareWarm);
    row('home tab, warm', figures.homeWarm, figures.bareWarm);
  } finally {
    for (const proxy of proxies) proxy.close();
    for (const server of servers) if (server.pid) process.kill(-server.pid);
  }
}
