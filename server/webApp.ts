import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Names that change with their content: the build's scripts and its assets. */
const HASHED = /[-.][0-9a-f]{32}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(html|js|mjs|css|json|webmanifest|wasm|ttf|otf|svg|ico|map|txt)$/;

function setCaching(res: SetHeadersResponse, file: string): void {
  // the path of the file sent, which is the .br or .gz twin when one is
  const name = file
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (HASHED.test(name) && /\/(_expo\/static|assets)\//.test(name)) {
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  } else {
    // the page, the service worker, the manifest and the icons: always asked again
    res.setHeader('Cache-Control', 'no-cache');
  }
  if (PRECOMPRESSED.test(name)) res.setHeader('Vary', 'Accept-Encoding');
}

/** A compressed twin asked for by its own name: sent as what it holds, with its encoding. */
const TWIN = /\.(br|gz)$/;
const TWIN_ENCODINGS: Record<string, string> = { br: 'br', gz: 'gzip' };
const TWIN_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  wasm: 'application/wasm',
  ttf: 'font/ttf',
  otf: 'font/otf',
  svg: 'image/svg+xml',
  ico: 'image/vnd.microsoft.icon',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
};

function twinOf(pathname: string): { type: string; encoding: string } | null {
  const twin = TWIN.exec(pathname);
  if (!twin) return null;
  const original = pathname.slice(0, -twin[0].length);
  const ext = PRECOMPRESSED.exec(original)?.[1];
  return ext ? { type: TWIN_TYPES[ext], encoding: TWIN_ENCODINGS[twin[1]] } : null;
}

/** A path with a segment that starts with a dot: .env, .git/, the build's own records. */
const DOT_SEGMENT = /(^|\/)\./;

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  // refused before the files and the page fallback are looked at
  app.addHook('onRequest', (req, reply, done) => {
    let pathname = req.url.split('?')[0];
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      // left as it came: the static files refuse a broken escape themselves
    }
    if (DOT_SEGMENT.test(pathname)) {
      reply.code(404).send({ ok: false, error: 'Adresse inconnue.' });
      return;
    }
    done();
  });
  // A twin asked for by its own name goes out as what it holds, not as bytes
  // of no known type that a browser would save rather than show.
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode !== 200 || reply.getHeader('content-encoding') !== undefined) return payload;
    const twin = twinOf(req.url.split('?')[0]);
    if (twin) reply.header('Content-Type', twin.type).header('Content-Encoding', twin.encoding);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    index: ['index.html'],
    // the .gz and .br twins written at build time
    preCompressed: true,
    cacheControl: false,
    // the build's record of its settings stays private
    dotfiles: 'ignore',
    setHeaders: setCaching,
  });
  // One-page app: any other page address opens the app itself.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !path.extname(req.url.split('?')[0])) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ ok: false, error: 'Adresse inconnue.' });
  });
}
