/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { HSTS_MAX_AGE_SECONDS } from './securityHeaders';
import { DELETE_ACCOUNT_PATH, LOGIN_PAGE_PATH, PRIVACY_PATH } from './pages/paths';
import {
  addPreloads,
  BUILD_SETTINGS_FILE,
  earlyOpenScript,
  buildSettingsOf,
  compressBuild,
  isAppNavigation,
  isWebBuildStale,
  leaveSharedPartsForLater,
} from './webBuild';

/**
 * An answer as it came over the wire. `bytes` is kept beside `body` because a compressed answer
 * decoded as UTF-8 is damaged, so decompression has to start from `bytes`. `json` parses when
 * called, so answers that are not JSON cause no error unless a test asks for it.
 */
interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
  json(): unknown;
}

// Fastify's in-process inject needs a newer Node here; real HTTP on loopback it is.
function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // `address()` gives an object with the port once the app listens on TCP, and null before that. A
  // test must therefore await `listen` before it calls `get`.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return new Promise((resolve, reject) => {
    // Node's plain client adds no Accept-Encoding, follows no redirect and decompresses nothing,
    // so the tests see the status, the headers and the bytes exactly as the server sent them.
    http
      .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding: a character of several bytes may be split between two chunks.
          const bytes = Buffer.concat(chunks);
          const body = bytes.toString('utf8');
          resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, bytes, body, json: () => JSON.parse(body) as unknown });
        });
      })
      .on('error', reject);
  });
}

/**
 * Each call makes a new folder, so no test sees the files of another.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-web-'));
}

/**
 * 24 bytes repeated 400 times make 9600, well over the 1024 from which `compressBuild` writes
 * twins.
 */
const SCRIPT = `${'console.log("Miravel");\n'.repeat(400)}`;
/**
 * The 32 hex digits before the extension, together with the `_expo/static` folder, are what
 * `setCaching` needs to see before it lets a file be kept for a year. The font below meets the
 * same rule through `assets`.
 */
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = '/assets/node_modules/font/Manrope.8ca1a84037fdb644723129315c390ad9.ttf';

describe('web app and version file', () => {
  let app: FastifyInstance;
  let webDir: string;
  let versionFile: string;

  beforeAll(async () => {
    webDir = tempDir();
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), text);
    };
    // The repeated comment adds 2600 bytes, so the page passes the compression minimum and gets
    // its twins too.
    write('index.html', `<!doctype html><title>Miravel</title>${'<!-- page -->'.repeat(200)}`);
    // The opposite case to the hashed script: 14 bytes, so no twin, and no hash in its name.
    write('_expo/app.js', 'console.log(1)');
    write(HASHED_SCRIPT, SCRIPT);
    write(HASHED_FONT, 'font'.repeat(500));
    write('sw.js', SCRIPT);
    // These files really exist on disk, so a 404 for them shows a refusal and not merely an absent
    // file.
    write('.env', 'secret');
    write('.git/config', 'secret');
    write('_expo/.hidden.js', 'secret');
    write('.well-known/x', 'secret');
    write(BUILD_SETTINGS_FILE, '{"EXPO_PUBLIC_SERVER_URL":"https://voyage.example.org"}');
    // Run after the files are written and before any request: without the twins on disk there
    // would be no compressed answer to test.
    await compressBuild(webDir);
    // Only the path is chosen here. The file does not exist yet, so the version route starts out
    // answering with the fallback.
    versionFile = path.join(tempDir(), 'version.json');
    app = await buildServer({ webDir, version: { file: versionFile, fallback: { version: '1.4.4', apkUrl: '' } } });
    // Port 0 lets the system pick a free port, which `get` reads back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  // The addresses cover different ways to an answer: the index page, a file without a twin, a file
  // with one, the fallback to the page, and a JSON route.
  test.each(['/', '/_expo/app.js', HASHED_SCRIPT, '/voyages/quelque-part', '/version.json'])(
    '%s carries the cross-origin isolation headers',
    async (url) => {
      const res = await get(app, url, { 'Accept-Encoding': 'br, gzip' });
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
    },
  );

  // `%2E` is an encoded dot, so `/%2Egit/config` is caught only because the hook decodes the path
  // before looking for a segment that starts with a dot.
  test.each(['/.env', '/.git/config', '/_expo/.hidden.js', '/%2Egit/config', '/.well-known/x'])(
    'the dotfile %s is refused, never the page or the file',
    async (url) => {
      const res = await get(app, url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('secret');
      // `path.extname` finds no extension in `/.env` or `/.git/config`, so without the early
      // refusal the not-found handler would take them for page addresses and send the app with a
      // 200.
      expect(res.body).not.toContain('<title>Miravel</title>');
    },
  );

  test.each(['/', '/voyages/quelque-part', HASHED_SCRIPT])('%s carries a policy that keeps the app out of frames, and nosniff', async (url) => {
    const res = await get(app, url);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/frame-ancestors 'none'/);
    expect(policy).toMatch(/object-src 'none'/);
    // `[^;]*` keeps the match within the one directive, since a semicolon ends it. The last
    // keyword lets the page compile WebAssembly, which SQLite's build is made of.
    expect(policy).toMatch(/script-src 'self'[^;]*'wasm-unsafe-eval'/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // The extension decides: `/voyages/quelque-part` has none and gets the page, while
  // `/_expo/absent.js` has one and gets a 404, so a browser never receives HTML where it wanted a
  // script. The build record exists but its name starts with a dot.
  test('page addresses open the app; missing files and the build record are 404', async () => {
    expect((await get(app, '/voyages/quelque-part')).body).toContain('<title>Miravel</title>');
    expect((await get(app, '/_expo/absent.js')).statusCode).toBe(404);
    expect((await get(app, `/${BUILD_SETTINGS_FILE}`)).statusCode).toBe(404);
  });

  test.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('files go out as %s when the browser takes it', async (encoding, decode) => {
    // A file by its name, the folder's index and the not-found handler's `sendFile` each have to
    // pick the right twin.
    for (const url of [HASHED_SCRIPT, '/', '/voyages/quelque-part']) {
      const res = await get(app, url, { 'Accept-Encoding': encoding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // Expected on the uncompressed answer as well: a cache that stored either form must know
      // that the other exists, or it could hand Brotli bytes to a client that cannot read them.
      expect(res.headers.vary).toMatch(/Accept-Encoding/i);
      const file = url === HASHED_SCRIPT ? HASHED_SCRIPT : '/index.html';
      expect(decode(res.bytes).toString('utf8')).toBe(fs.readFileSync(path.join(webDir, file), 'utf8'));
    }
    // The type must be that of the script, although the file actually sent may end in `.br` or
    // `.gz`.
    const script = await get(app, HASHED_SCRIPT, { 'Accept-Encoding': encoding });
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  test.each([
    ['/index.html.br', 'br', /^text\/html/, (b: Buffer) => zlib.brotliDecompressSync(b), '/index.html'],
    ['/index.html.gz', 'gzip', /^text\/html/, (b: Buffer) => zlib.gunzipSync(b), '/index.html'],
    [`${HASHED_SCRIPT}.br`, 'br', /javascript/, (b: Buffer) => zlib.brotliDecompressSync(b), HASHED_SCRIPT],
  ])('a twin asked for by name, %s, goes out as what it holds, with its encoding', async (url, encoding, type, decode, original) => {
    // The second round sends no Accept-Encoding at all. The header still names the encoding,
    // because the bytes asked for are compressed whatever the client said.
    for (const accepted of [{ 'Accept-Encoding': 'br, gzip' }, {}] as Record<string, string>[]) {
      const res = await get(app, url, accepted);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(res.bytes).toString('utf8')).toBe(fs.readFileSync(path.join(webDir, original), 'utf8'));
    }
  });

  test.each([
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
    [HASHED_FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/voyages/quelque-part', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // not named by its content: it may change under the same name
    ['/_expo/app.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // With `br` the file sent may be the twin, whose path ends in `.br`. `setCaching` strips that
    // ending first, otherwise the hashed names would no longer be recognised by their extension
    // and folder.
    for (const encoding of ['br', 'identity']) {
      expect((await get(app, url, { 'Accept-Encoding': encoding })).headers['cache-control']).toBe(cacheControl);
    }
  });

  // The steps build on one another through the same file: absent, valid, valid with notes, broken,
  // absent again. The server is not restarted between them.
  test('the version file is read at each request, notes optional; without one the served version', async () => {
    expect((await get(app, '/version.json')).json()).toEqual({ version: '1.4.4', apkUrl: '' });
    fs.writeFileSync(versionFile, JSON.stringify({ version: '1.5.0', apkUrl: 'https://exemple.org/m.apk' }));
    expect((await get(app, '/version.json')).json()).toEqual({
      version: '1.5.0',
      apkUrl: 'https://exemple.org/m.apk',
    });
    fs.writeFileSync(versionFile, JSON.stringify({ version: '1.6.0', apkUrl: 'x', notes: 'Nouveautés' }));
    expect((await get(app, '/version.json')).json()).toMatchObject({ version: '1.6.0', notes: 'Nouveautés' });
    // A broken file is not the same as an absent one: the parse fails and the answer is 404, even
    // though this server has a fallback.
    fs.writeFileSync(versionFile, '{ pas du json');
    expect((await get(app, '/version.json')).statusCode).toBe(404);
    // Removing the file brings the fallback back and leaves the shared server as the other tests
    // found it.
    fs.rmSync(versionFile);
    expect((await get(app, '/version.json')).json()).toEqual({ version: '1.4.4', apkUrl: '' });
  });

  test('fixed version settings; a file without fallback and without the file is 404', async () => {
    const fixed = await buildServer({ version: { info: { version: '2.0.0', apkUrl: '' } } });
    await fixed.listen({ port: 0, host: '127.0.0.1' });
    expect((await get(fixed, '/version.json')).json()).toEqual({ version: '2.0.0', apkUrl: '' });
    await fixed.close();
    // With neither file nor fallback, `readVersion` returns null, which the route turns into a
    // 404.
    const bare = await buildServer({ version: { file: path.join(tempDir(), 'absent.json') } });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    expect((await get(bare, '/version.json')).statusCode).toBe(404);
    await bare.close();
  });
});

describe('addPreloads', () => {
  test('the page’s script is told the database worker and SQLite, by their built names, and nothing else', () => {
    const dir = tempDir();
    const worker = '_expo/static/js/web/worker-0123456789abcdef0123456789abcdef.js';
    const wasm = 'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.fedcba9876543210fedcba9876543210.wasm';
    const homeFont = 'assets/x/Manrope_700Bold.0123456789abcdef0123456789abcdef.woff2';
    // The index script and the two Regular fonts are decoys: they lie beside the wanted files but
    // match none of the patterns, as 400Regular is not among the home's weights.
    for (const name of [
      worker,
      wasm,
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'assets/x/Manrope_400Regular.0123456789abcdef0123456789abcdef.ttf',
      'assets/x/Manrope_400Regular.0123456789abcdef0123456789abcdef.woff2',
      homeFont,
    ]) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), 'x');
    }
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>Miravel</title></head><body></body></html>');
    addPreloads(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // no link of its own: the page's script asks for them when it starts the worker, given its address
    expect(html).not.toContain('rel="preload"');
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // The script ends in `})({…});`. Adding 3 skips `})(` and keeps the opening brace, and -2
    // drops `);`, so `})({"worker":"/w.js"});` leaves `{"worker":"/w.js"}`.
    const config = JSON.parse(scripts[0].slice(scripts[0].lastIndexOf('})({') + 3, -2)) as {
      worker: string;
      preloads: string[];
      homeFonts: string[];
    };
    expect(config.worker).toBe(`/${worker}`);
    expect(config.preloads.sort()).toEqual([`/${wasm}`, `/${worker}`].sort());
    // the home's weights, cut down, for a home drawn from its snapshot
    expect(config.homeFonts).toEqual([`/${homeFont}`]);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    // `new Function` parses the text without running it, so a syntax error shows here without a
    // browser.
    expect(() => new Function(scripts[0])).not.toThrow();
  });

  test('the early script cannot be ended by a value it is given', () => {
    expect(earlyOpenScript('/w-</script><script>alert(1)//.js')).not.toMatch(/<\/script/i);
  });
});

describe('leaveSharedPartsForLater', () => {
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js" defer></script>';
  const shared = '/_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js';
  const main = '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>';

  test.each([
    ['with a shared file', `${runtime}<script src="${shared}" defer></script>${main}`, true],
    ['without one', `${runtime}${main}`, false],
  ])('%s: the page loads only the runtime and its own script, and names the shared file', (_, scripts, hasShared) => {
    const dir = tempDir();
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head><title>Miravel</title></head><body><div id="root"></div>${scripts}</body></html>`,
    );
    leaveSharedPartsForLater(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // The part before the first hyphen tells the scripts apart: `__expo` for the runtime, `index`
    // for the app, and `__common` for the shared file, which must be gone.
    expect(loaded.map((src) => path.basename(src).split('-')[0])).toEqual(['__expo', 'index']);
    const named = [...html.matchAll(/<meta name="miravel-shared-parts" content="([^"]+)" \/>/g)].map((m) => m[1]);
    // Without a shared script the page is left as it was, so no `<meta>` may appear.
    expect(named).toEqual(hasShared ? [shared] : []);
    if (hasShared) expect(html.indexOf('miravel-shared-parts')).toBeLessThan(html.indexOf('</head>'));
  });
});

describe('compressBuild', () => {
  test('every text file of some size gets twins that decompress to it; small files and images do not', async () => {
    const dir = tempDir();
    const random = (n: number) => Array.from({ length: n }, () => Math.random().toString(36)).join(' ');
    // The two files left out each fail for one reason: `tiny.js` has a fitting extension but a
    // single byte, and `icon.png` is large enough but of a type not compressed.
    const files: Record<string, string | Buffer> = {
      'index.html': `<html>${random(300)}</html>`,
      'a/b/script.js': random(2000),
      'a/sqlite.wasm': Buffer.from(random(500)),
      'tiny.js': 'x',
      'icon.png': Buffer.from(random(500)),
    };
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    await compressBuild(dir);
    for (const name of ['index.html', 'a/b/script.js', 'a/sqlite.wasm']) {
      const original = fs.readFileSync(path.join(dir, name));
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`)))).toEqual(original);
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`)))).toEqual(original);
    }
    for (const name of ['tiny.js', 'icon.png']) {
      expect(fs.existsSync(path.join(dir, `${name}.gz`))).toBe(false);
      expect(fs.existsSync(path.join(dir, `${name}.br`))).toBe(false);
    }
  });
});

describe('isWebBuildStale', () => {
  const SERVER = { EXPO_PUBLIC_SERVER_URL: 'https://voyage.example.org' };

  // Makes a project whose build is newer than its one source, so with matching settings it counts
  // as up to date. The other source paths do not exist and count as time 0.
  function builtProject(settings: Record<string, string>) {
    const root = tempDir();
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'x');
    const out = path.join(root, 'dist');
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'index.html'), '');
    fs.writeFileSync(path.join(out, BUILD_SETTINGS_FILE), JSON.stringify(settings));
    // a minute before the build, on the file system's own clock
    const past = new Date(fs.statSync(path.join(out, 'index.html')).mtimeMs - 60_000);
    fs.utimesSync(path.join(root, 'src', 'a.ts'), past, past);
    // `newestMtime` also looks at a folder's own time, so the folder is moved back along with its
    // file.
    fs.utimesSync(path.join(root, 'src'), past, past);
    return { root, out };
  }

  test('missing build, then up to date, then a newer source', () => {
    const { root, out } = builtProject({});
    expect(isWebBuildStale(root, path.join(root, 'elsewhere'), {})).toBe(true);
    expect(isWebBuildStale(root, out, {})).toBe(false);
    fs.writeFileSync(path.join(root, 'src', 'b.ts'), 'new');
    expect(isWebBuildStale(root, out, {})).toBe(true);
  });

  // Columns are the recorded settings, the environment now, and whether a rebuild is due. The
  // sources stay older than the build, so the settings alone decide.
  test.each([
    ['the same values', SERVER, SERVER, false],
    ['other variables do not count', SERVER, { ...SERVER, PATH: '/bin', PORT: '9000' }, false],
    ['another address', SERVER, { EXPO_PUBLIC_SERVER_URL: 'http://localhost:8080' }, true],
    ['a value added', {}, SERVER, true],
    ['a value taken away', SERVER, {}, true],
    ['the test hooks asked for', SERVER, { ...SERVER, EXPO_PUBLIC_E2E: '1' }, true],
  ])('settings: %s', (_name, recorded, now, isStale) => {
    const { root, out } = builtProject(recorded);
    expect(isWebBuildStale(root, out, now)).toBe(isStale);
  });

  test('a build without its record, or with a broken one, is made again', () => {
    const { root, out } = builtProject({});
    // Valid JSON, but a list and not an object, so it is read as no record.
    fs.writeFileSync(path.join(out, BUILD_SETTINGS_FILE), '["EXPO_PUBLIC_E2E"]');
    expect(isWebBuildStale(root, out, {})).toBe(true);
    fs.rmSync(path.join(out, BUILD_SETTINGS_FILE));
    expect(isWebBuildStale(root, out, {})).toBe(true);
  });

  test('only EXPO_PUBLIC_* values are recorded', () => {
    // `EXPO_E2E` lacks the full prefix and is dropped. `toEqual` ignores key order, so sorting is
    // not checked here.
    expect(buildSettingsOf({ EXPO_PUBLIC_B: '2', HOME: '/root', EXPO_PUBLIC_A: '1', EXPO_E2E: 'x' })).toEqual({
      EXPO_PUBLIC_A: '1',
      EXPO_PUBLIC_B: '2',
    });
  });
});

describe('isAppNavigation', () => {
  // `isAppNavigation` reads just the mode and the path, so a bare object can stand for the
  // request.
  const navigation = (pathname: string, mode: RequestMode = 'navigate') => ({
    request: { mode } as Request,
    url: new URL(`https://voyage.example.org${pathname}`),
  });

  // `/privacy-ideas` belongs to the app because the pattern wants a slash or the end after
  // `privacy`; likewise `/voyages/…` does not match `voyage-`.
  test.each([
    ['/', true],
    ['/voyages/quelque-part', true],
    ['/privacy-ideas', true],
    [LOGIN_PAGE_PATH, false],
    [DELETE_ACCOUNT_PATH, false],
    [PRIVACY_PATH, false],
    [`${PRIVACY_PATH}/`, false],
  ])('opening %s is answered by the app: %s', (pathname, isApp) => {
    expect(isAppNavigation(navigation(pathname))).toBe(isApp);
  });

  test('a script or data request is not a page opened', () => {
    // The same path counts as the app's when navigated to, so the mode alone changes the result.
    expect(isAppNavigation(navigation('/', 'cors'))).toBe(false);
  });
});

describe('HTTPS pinning', () => {
  test.each([
    ['https://voyage.example.org', `max-age=${HSTS_MAX_AGE_SECONDS}`],
    ['http://192.168.1.20:8080', undefined],
    [null, undefined],
  ])('with the public address %s, Strict-Transport-Security is %s', async (publicOrigin, expected) => {
    const app = await buildServer({ webDir: null, version: { info: { version: '1.0.0', apkUrl: '' } }, publicOrigin });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The app is closed even when an expectation fails, so no listening server is left behind.
    try {
      for (const url of ['/version.json', PRIVACY_PATH]) expect((await get(app, url)).headers['strict-transport-security']).toBe(expected);
    } finally {
      await app.close();
    }
  });
});
