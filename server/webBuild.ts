// Exports the web app, then makes it installable and offline-capable and
// compresses it. Rebuilt when the build is missing, older than its sources,
// or made with other EXPO_PUBLIC_* values than the ones asked for now.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { LATER_PARTS } from '../src/platform/firstContent.web';
import { SHARED_PARTS_META } from '../src/platform/sharedPartsMeta';
import { EARLY_OPEN, EARLY_OPEN_SCRIPT } from '../src/store/web/earlyOpen';
import { fontTexts, subsetWebFonts } from './webFonts';

// with this file: a change to how the build is made makes it again
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'assets',
  'public',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'server/webBuild.ts',
  'server/webFonts.ts',
];

/** The settings a build was made with, kept inside it (a dotfile: never served). */
export const BUILD_SETTINGS_FILE = '.build-settings.json';
export const SERVICE_WORKER_FILE = 'sw.js';
const REGISTER_FILE = 'register-sw.js';

/** Files worth compressing; images and fonts in compressed formats gain nothing. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|ttf|otf|svg|ico|map|txt)$/;
const MIN_COMPRESS_BYTES = 1024;

export type BuildSettings = Record<string, string>;
type Env = Record<string, string | undefined>;

/** The EXPO_PUBLIC_* values, the ones written into the app when it is built. */
export function buildSettingsOf(env: Env): BuildSettings {
  const settings: BuildSettings = {};
  for (const key of Object.keys(env).sort()) {
    const value = env[key];
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return settings;
}

function readRecordedSettings(outDir: string): BuildSettings | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(outDir, BUILD_SETTINGS_FILE), 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const settings: BuildSettings = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value !== 'string') return null;
      settings[key] = value;
    }
    return settings;
  } catch {
    // no record (or a broken one): the build cannot be trusted
    return null;
  }
}

function sameSettings(a: BuildSettings, b: BuildSettings): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function isWebBuildStale(root: string, outDir: string, env: Env = process.env): boolean {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const recorded = readRecordedSettings(outDir);
  if (!recorded || !sameSettings(recorded, buildSettingsOf(env))) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}

export async function ensureWebBuild(root: string, outDir: string, env: Env = process.env): Promise<void> {
  if (!isWebBuildStale(root, outDir, env)) return;
  console.log('Construction de l’application web…');
  await buildWebApp(root, outDir, env);
}

/** A full build into outDir: export, offline files, compressed twins, settings record. */
export async function buildWebApp(root: string, outDir: string, env: Env = process.env, quiet = false): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...env, CI: '1' },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error('La construction de l’application web a échoué.');
  await subsetWebFonts(outDir, fontTexts(root));
  leaveSharedPartsForLater(outDir);
  addPreloads(outDir);
  await makeOffline(outDir);
  await compressBuild(outDir);
  // written last: a build cut short has no record, so it is made again
  fs.writeFileSync(path.join(outDir, BUILD_SETTINGS_FILE), JSON.stringify(buildSettingsOf(env), null, 2));
}

const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export loads what the later parts share with the page itself, though
 * the first screen uses none of it: the page names it in a <meta> instead,
 * and the app fetches it along with the first later part asked for.
 */
export function leaveSharedPartsForLater(outDir: string): void {
  const indexPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  const shared = SHARED_SCRIPT.exec(html);
  if (!shared) return;
  const meta = `<meta name="${SHARED_PARTS_META}" content="${shared[1]}" />`;
  fs.writeFileSync(indexPath, html.replace(shared[0], '').replace('</head>', `${meta}\n</head>`));
}

/**
 * Opening a page of the app, not one of the server's own pages (login,
 * account deletion, privacy), which must never come from a cache. Copied
 * as it is into the service worker: it may use nothing from outside.
 */
export function isAppNavigation({ request, url }: { request: Request; url: URL }): boolean {
  return request.mode === 'navigate' && !/^\/(voyage-|privacy(\/|$))/.test(url.pathname);
}

/**
 * What the first screen waits for longest, fetched from the page's first
 * bytes on: the database's worker and SQLite. (The typefaces are asked for
 * as soon as the script starts; preloaded too, they slowed the script down.)
 */
const WORKER_SCRIPT = /^_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/;
const PRELOADS = [WORKER_SCRIPT, /\/wa-sqlite\.[0-9a-f]+\.wasm$/];
/** The weights the home waits for (the app's first fonts for a traveller already in), cut down by subsetWebFonts. */
const HOME_FONT_FILES = /\/Manrope_(500Medium|600SemiBold|700Bold|800ExtraBold)\.[0-9a-f]+\.woff2$/;

/**
 * The page's script that starts the worker and opens the database, with the
 * files it preloads: all of it while the app's script is still coming and
 * being evaluated (or, for a profile that draws its home from a snapshot,
 * once that home is drawn). Fetched early, the files wait in the browser's
 * cache (their names carry their content, so they are kept).
 */
export function addPreloads(outDir: string): void {
  const files = filesUnder(outDir).map((f) => path.relative(outDir, f).split(path.sep).join('/'));
  const preloads = PRELOADS.flatMap((file) => files.filter((f) => file.test(f)).map((f) => `/${f}`));
  const homeFonts = files.filter((f) => HOME_FONT_FILES.test(f)).map((f) => `/${f}`);
  const worker = files.find((f) => WORKER_SCRIPT.test(f));
  if (!worker) return;
  const indexPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  fs.writeFileSync(indexPath, html.replace('</head>', `<script>${earlyOpenScript(`/${worker}`, preloads, homeFonts)}</script>\n</head>`));
}

/**
 * The page's own script that starts the database's worker and opens the
 * database from the page's first bytes, before the app's script has come.
 */
export function earlyOpenScript(workerPath: string, preloads: readonly string[] = [], homeFonts: readonly string[] = []): string {
  const source = fs.readFileSync(path.join(__dirname, '..', 'src', 'store', 'web', EARLY_OPEN_SCRIPT), 'utf8');
  const config = { ...EARLY_OPEN, worker: workerPath, preloads, homeFonts };
  // a "</script" in a value would end the element early
  return `${source.trim().replace(/;$/, '')}(${JSON.stringify(config).replace(/</g, '\\u003c')});`;
}

/**
 * The page registers the service worker once the first screen is drawn and
 * the parts it left for later are in, when the page is idle: its install
 * fetches and compiles the whole build, which must not compete with the
 * start. A page whose app never draws (a load failure) registers it a while
 * after loading all the same.
 */
export function registerScript(workerPath: string): string {
  const { global, event } = LATER_PARTS;
  // plain http outside localhost has no service worker: the page works online only there
  return `if ('serviceWorker' in navigator) {
  (function () {
    var asked = false;
    function register() {
      navigator.serviceWorker.register(${JSON.stringify(workerPath)}).catch(function () {});
    }
    function whenIdle() {
      if (asked) return;
      asked = true;
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 });
      else setTimeout(register, 1000);
    }
    if (window[${JSON.stringify(global)}]) whenIdle();
    else window.addEventListener(${JSON.stringify(event)}, whenIdle);
    window.addEventListener('load', function () {
      setTimeout(whenIdle, 15000);
    });
  })();
}
`;
}

/** The page registers the service worker; the worker keeps the whole build. */
async function makeOffline(outDir: string): Promise<void> {
  fs.writeFileSync(path.join(outDir, REGISTER_FILE), registerScript(`/${SERVICE_WORKER_FILE}`));
  const indexPath = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  fs.writeFileSync(indexPath, html.replace('</body>', `<script src="/${REGISTER_FILE}" defer></script>\n</body>`));

  // loaded here only: the server's tests need none of its weight
  const { generateSW } = await import('workbox-build');
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff2,png,ico,svg,webmanifest}'],
    // the fonts and SQLite's wasm sit under assets/node_modules/, which the defaults leave out
    globIgnores: [SERVICE_WORKER_FILE, REGISTER_FILE, '**/*.gz', '**/*.br'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // names carrying a content hash need no revision of their own
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}\./,
    // the page itself: fresh when the network answers in time, else the kept one
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'miravel-pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

/** Writes a .gz and a .br twin beside every file that compresses, for the server to send as they are. */
export async function compressBuild(outDir: string): Promise<void> {
  const files = filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f) && fs.statSync(f).size >= MIN_COMPRESS_BYTES);
  await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      const [gz, br] = await Promise.all([
        gzip(data, { level: 9 }),
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(wasm|ttf|otf)$/.test(file)
              ? zlib.constants.BROTLI_MODE_GENERIC
              : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
      ]);
      fs.writeFileSync(`${file}.gz`, gz);
      fs.writeFileSync(`${file}.br`, br);
    }),
  );
}

// `tsx server/webBuild.ts <folder>`: a build on its own, with the current settings.
if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const outDir = path.resolve(process.cwd(), process.argv[2] || 'dist');
  buildWebApp(root, outDir, process.env, process.env.QUIET_BUILD === '1').catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
