// How long the app takes to show its first content, against a bare Expo app
// showing one <Text>: both production builds (compressed twins, Miravel with
// its offline cache), each served by our own server, so with the same
// headers, each opened in a browser just started. The home is a returning
// traveller's with 20 trips: cold with the browser's files forgotten (cache
// and offline cache), warm as it opens the next day. The onboarding is a new
// profile's. Bytes are what crossed the network before the content showed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { buildWebApp, compressBuild } from '../../server/webBuild';
import { FIRST_CONTENT } from '../../src/platform/firstContent.web';
import { CHROMIUM_ARGS, PHONE, findChromium, median, spreadMs, type BrowserBench } from './browser';
import { noteOutsideRequests } from './outside';

const RUNS = 5;
const TRIPS = 20;
/** The goal for what the home may fetch before it shows. */
const BYTES_GOAL = 450 * 1024;
const root = path.resolve(__dirname, '../..');

/** What counts as first content in each app: drawn, opaque, in its own typeface. */
const TARGETS = {
  bare: '[data-testid="bare-text"]',
  onboarding: '[data-testid="onboarding-column"] [role="heading"]',
  // the home screen's own title, once the tab bar is there too
  home: 'body:has([role="tablist"]) [role="heading"]',
} as const;
type Target = keyof typeof TARGETS;
/** Where the page says its content is shown, answered by the counting proxy itself. */
const SHOWN_PATH = '/__bench-content-shown';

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

type Kind = 'script' | 'wasm' | 'fonts' | 'other';
type Tally = Record<Kind, { bytes: number; requests: number }>;

function kindOf(pathname: string): Kind | null {
  if (/\.m?js$/.test(pathname)) return 'script';
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'fonts';
  return 'other';
}

const emptyTally = (): Tally => ({
  script: { bytes: 0, requests: 0 },
  wasm: { bytes: 0, requests: 0 },
  fonts: { bytes: 0, requests: 0 },
  other: { bytes: 0, requests: 0 },
});
const totalBytes = (tally: Tally) => Object.values(tally).reduce((sum, kind) => sum + kind.bytes, 0);

/**
 * What really crosses the network (a cached file never reaches it): a pass-through
 * in front of the server counts the bytes of each answer, headers left as they are.
 */
async function countingProxy(
  first: string,
  port: number,
): Promise<{
  url: string;
  tally: () => Tally;
  /** What was asked for before the app said its first screen was drawn (whole answers); null until it says so. */
  shownTally: () => Tally | null;
  reset: () => void;
  close: () => void;
  retarget: (to: string) => void;
}> {
  let tally = emptyTally();
  let early = emptyTally();
  let shown = false;
  let target = first;
  const server = http.createServer((req, res) => {
    if (req.url === SHOWN_PATH) {
      shown = true;
      req.resume();
      res.writeHead(204).end();
      return;
    }
    const tallies = shown ? [tally] : [tally, early];
    const upstream = http.request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
      const kind = kindOf(new URL(req.url ?? '/', target).pathname);
      if (kind) for (const t of tallies) t[kind].requests += 1;
      answer.on('data', (chunk: Buffer) => {
        if (kind) for (const t of tallies) t[kind].bytes += chunk.length;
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
    shownTally: () => (shown ? early : null),
    reset: () => {
      tally = emptyTally();
      early = emptyTally();
      shown = false;
    },
    close: () => server.close(),
    retarget: (to: string) => (target = to),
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
  // The app says when its first screen is drawn, before it asks for anything
  // that screen left for later: the counting proxy hears of it in that order.
  // The bare app says nothing; its only file comes long before its text.
  addEventListener(${JSON.stringify(FIRST_CONTENT.event)}, () => {
    fetch(${JSON.stringify(SHOWN_PATH)}, { method: 'POST', keepalive: true }).catch(() => undefined);
  });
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
  const shownAll = structuredClone(site.tally());
  const ms = (await handle.jsonValue()) as number;
  // the page settles (offline cache, later parts) before the next step
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  // the app: what it had asked for when it drew its first screen, those answers whole
  // the bare app, which says nothing: what had come when its text showed
  return { ms, tally: structuredClone(site.shownTally() ?? shownAll) };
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

async function offlineCacheReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') await new Promise((r) => setTimeout(r, 500));
  });
}

type Figure = 'bareCold' | 'bareWarm' | 'onboardingCold' | 'homeCold' | 'homeWarm';
type Figures = Record<Figure, Load[]>;
const noFigures = (): Figures => ({ bareCold: [], bareWarm: [], onboardingCold: [], homeCold: [], homeWarm: [] });

interface Browsers {
  /** A browser just started on this profile folder; closed by the caller. */
  launch(profile: string): Promise<BrowserContext>;
  refused: string[];
}

function browsers(): Browsers {
  const refused: string[] = [];
  return {
    refused,
    async launch(profile) {
      const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath: findChromium(), args: CHROMIUM_ARGS });
      await context.addInitScript({ content: WATCH });
      noteOutsideRequests(context, refused);
      return context;
    },
  };
}

async function pageOf(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** Opens the app once in a browser just started on `profile`, then closes that browser. */
async function once(
  chrome: Browsers,
  profile: string,
  site: Counter,
  target: Target,
  before?: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<Load> {
  const context = await chrome.launch(profile);
  try {
    const page = await pageOf(context);
    await before?.(context, page);
    const load = await open(page, site, target);
    // what a visit leaves for the next one (the offline cache) is in place before the browser goes
    if (target !== 'bare') await offlineCacheReady(page);
    return load;
  } finally {
    await context.close();
  }
}

/**
 * A returning traveller's profile: onboarded, 20 trips, one of them current.
 * Made through the test build's hook on the same origin, then the origin is
 * handed to the build a traveller gets, and the app opened there once.
 */
async function makeTravellerProfile(chrome: Browsers, profile: string, site: Counter, testBuild: string, app: string): Promise<void> {
  site.retarget(testBuild);
  const context = await chrome.launch(profile);
  try {
    const page = await pageOf(context);
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(site.url);
    await page.waitForFunction(() => 'miravelTest' in globalThis);
    await page.evaluate((count) => {
      const hooks = (globalThis as unknown as { miravelTest: Record<string, (...args: unknown[]) => unknown> }).miravelTest;
      hooks.setSetting('onboarded', '1');
      for (let i = 0; i < count; i++) {
        const month = String(1 + (i % 12)).padStart(2, '0');
        const trip = hooks.createTrip({
          name: `Voyage ${i}`,
          destination: `Ville ${i}`,
          startDate: `2031-${month}-01`,
          endDate: `2031-${month}-05`,
        }) as { id: string };
        if (i === 3) hooks.setSetting('current_trip', trip.id);
      }
    }, TRIPS);
  } finally {
    await context.close();
    site.retarget(app);
  }
  // then opened once in the build a traveller gets, as a returning traveller's profile has been
  const visit = await chrome.launch(profile);
  try {
    const page = await pageOf(visit);
    await open(page, site, 'home');
    await offlineCacheReady(page);
    await forgetFiles(visit, page, site.url);
  } finally {
    await visit.close();
  }
}

async function oneRun(chrome: Browsers, work: string, template: string, bare: Counter, app: Counter, figures: Figures): Promise<void> {
  const fresh = (name: string) => {
    const dir = path.join(work, 'profiles', name);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  const bareProfile = fresh('bare');
  figures.bareCold.push(await once(chrome, bareProfile, bare, 'bare'));
  figures.bareWarm.push(await once(chrome, bareProfile, bare, 'bare'));

  figures.onboardingCold.push(await once(chrome, fresh('new'), app, 'onboarding'));

  const traveller = fresh('traveller');
  fs.cpSync(template, traveller, { recursive: true });
  figures.homeCold.push(await once(chrome, traveller, app, 'home', (context, page) => forgetFiles(context, page, app.url)));
  figures.homeWarm.push(await once(chrome, traveller, app, 'home'));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function row(label: string, loads: Load[], base: Load[], goal?: number): void {
  const ms = median(loads.map((l) => l.ms));
  const ratio = ms / median(base.map((l) => l.ms));
  const verdict = goal === undefined ? '    ' : ratio <= goal ? 'PASS' : 'FAIL';
  const bytes = (kind: Kind) => `${kb(median(loads.map((l) => l.tally[kind].bytes)))} (${median(loads.map((l) => l.tally[kind].requests))})`;
  console.log(`${verdict}  ${label.padEnd(24)} ×${ratio.toFixed(2)}${goal ? ` (goal ≤ ${goal}×)` : ''}  ${spreadMs(loads.map((l) => l.ms))}`);
  console.log(
    `      ${''.padEnd(24)} ${kb(median(loads.map((l) => totalBytes(l.tally))))} before it showed: script ${bytes('script')}  wasm ${bytes('wasm')}  fonts ${bytes('fonts')}  other ${bytes('other')}`,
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
    await buildWebApp(root, appDir, { ...env, ...bench.buildEnv }, true);
  }
  const servers: ChildProcess[] = [];
  const proxies: Counter[] = [];
  const chrome = browsers();
  try {
    const bareServer = await serve(bareDir, port + 100, path.join(work, 'bare-data'));
    servers.push(bareServer.server);
    const appServer = await serve(appDir, port + 200, path.join(work, 'app-data'));
    servers.push(appServer.server);
    const bare = await countingProxy(bareServer.url, port + 300);
    const app = await countingProxy(appServer.url, port + 400);
    proxies.push(bare, app);
    const template = path.join(work, 'profiles', 'template');
    fs.rmSync(template, { recursive: true, force: true });
    fs.mkdirSync(template, { recursive: true });
    await makeTravellerProfile(chrome, template, app, bench.url, appServer.url);
    // one run first, for the server's and the disk's caches
    await oneRun(chrome, work, template, bare, app, noFigures());
    const figures = noFigures();
    for (let run = 0; run < RUNS; run++) await oneRun(chrome, work, template, bare, app, figures);
    console.log(`first content in a browser just started, ${RUNS} runs; the home has ${TRIPS} trips`);
    row('bare app, cold', figures.bareCold, figures.bareCold);
    row('onboarding, cold', figures.onboardingCold, figures.bareCold, 2);
    row('home, cold', figures.homeCold, figures.bareCold, 2);
    row('bare app, warm', figures.bareWarm, figures.bareWarm);
    row('home, warm', figures.homeWarm, figures.bareWarm, 3);
    const bytes = median(figures.homeCold.map((l) => totalBytes(l.tally)));
    console.log(`${bytes <= BYTES_GOAL ? 'PASS' : 'FAIL'}  bytes before the home's content, cold: ${kb(bytes)} (goal ≤ ${kb(BYTES_GOAL)})`);
    bench.refused.push(...chrome.refused);
  } finally {
    for (const proxy of proxies) proxy.close();
    for (const server of servers) if (server.pid) process.kill(-server.pid);
  }
}
