/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { openStorage } from './storage/openStorage';
import type { Storage } from './storage/storage';
import { randomCode, tripBundle } from './testing/documents';
import { push, request, syncPath } from './testing/http';
import { inlineScriptHashes } from './securityHeaders';
import { PAGE_FRAME_PATH } from '../src/platform/pageFrame';

/**
 * Starts a real server on a tiny web build and checks which security headers the app's page, the
 * page frame and the JSON services carry. The suite runs once with an http and once with an https
 * public address, because the latter adds Strict-Transport-Security. Most answers come through the
 * request helper, but the idle 304 is read raw from a socket, as its size in bytes is what counts.
 * The last table calls inlineScriptHashes directly, without a server.
 */
const EARLY = 'window.__early = 1;';

/** The exact bytes of an answer's head, as the wire carries them. */
function rawHead(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      // Searches all the text so far, so an end mark split over two chunks is still found. Latin1
      // gives one character per byte, and the blank line is kept, so it counts towards the size.
      const end = text.indexOf('\r\n\r\n');
      if (end >= 0) {
        // HTTP/1.1 keeps connections open by default; without this the socket would outlive the
        // answer.
        socket.destroy();
        resolve(text.slice(0, end + 4));
      }
    });
    socket.on('error', reject);
  });
}

/**
 * The sources of one directive: "default-src 'none';frame-src 'self'" asked for frame-src gives
 * ["'self'"]. The space after the name keeps script-src from matching script-src-elem. An absent
 * directive gives an empty list, and so does one without sources.
 */
const directive = (policy: unknown, name: string) =>
  String(policy)
    .split(';')
    .find((d) => d.trim().startsWith(`${name} `))
    ?.trim()
    .split(/\s+/)
    .slice(1) ?? [];

// Both rows have the same limit, although https adds a line of 45 bytes:
// "Strict-Transport-Security: max-age=31536000" and its line end.
describe.each([
  ['http://127.0.0.1:8080', 300],
  ['https://voyage.example.org', 300],
])('headers with the public address %s', (publicOrigin, maxIdleHeadBytes) => {
  let app: FastifyInstance;
  let storage: Storage;
  let port: number;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-headers-'));
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    // Has to be written before buildServer, which reads the page once to hash its scripts. Of the
    // two scripts only the inline one gets a hash.
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><head><script>${EARLY}</script><script src="/a.js" defer></script></head>`);
    fs.writeFileSync(path.join(webDir, 'page-frame.html'), '<!doctype html><script>1</script>');
    storage = await openStorage({ dataDir: path.join(dir, 'data'), databaseUrl: null, databaseListenUrl: null });
    app = await buildServer({ webDir, version: { info: { version: '1', apkUrl: '' } }, storage, syncRateLimitPerMinute: null, publicOrigin });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the real one is known only after listening.
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    await app.close();
    await storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the app runs no inline script but its page’s own, by hash, and never eval', async () => {
    const page = await request(port, 'GET', '/');
    const scripts = directive(page.headers['content-security-policy'], 'script-src');
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // The hash covers the exact text between the tags; a single added space would change it, and
    // the browser would then block the script.
    expect(scripts).toContain(`'sha256-${createHash('sha256').update(EARLY).digest('base64')}'`);
    expect(directive(page.headers['content-security-policy'], 'frame-src')).toEqual(["'self'"]);
    expect(page.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  test('the page frame has its own sandboxed policy, may be framed by the app only, and is isolated as the app is', async () => {
    const frame = await request(port, 'GET', PAGE_FRAME_PATH);
    expect(frame.status).toBe(200);
    const policy = frame.headers['content-security-policy'];
    // Without allow-same-origin beside it, the frame gets an opaque origin, apart from the app's
    // storage and cookies.
    expect(directive(policy, 'sandbox')).toEqual(['allow-scripts']);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"]);
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    // Empty because the policy does not name connect-src: it falls back to default-src, which is
    // 'none', so the frame's scripts can fetch nothing.
    expect(directive(policy, 'connect-src')).toEqual([]);
    expect(frame.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(frame.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  test(`an idle poll’s 304 carries at most ${maxIdleHeadBytes} bytes of headers, and what the app reads`, async () => {
    const code = randomCode();
    const stored = await push(port, code, tripBundle());
    // Sends back the etag of the bundle just pushed; as nothing has changed since, the relay
    // answers 304.
    const head = await rawHead(port, `GET ${syncPath(code)} HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${stored.headers.etag}\r\n\r\n`);
    expect(head).toMatch(/^HTTP\/1\.1 304 /);
    expect(Buffer.byteLength(head, 'latin1')).toBeLessThanOrEqual(maxIdleHeadBytes);
    expect(head).toContain(`etag: ${stored.headers.etag}`);
    expect(head.toLowerCase()).toContain('access-control-allow-origin: *');
    expect(head.toLowerCase()).toContain('access-control-expose-headers: etag');
    // Checks both ways: the header must be there under https and must be absent under http, where
    // it would pin browsers to https.
    expect(/strict-transport-security/i.test(head)).toBe(publicOrigin.startsWith('https:'));
  });

  test.each([
    ['the relay', 'GET', syncPath('ABSENT000')],
    ['the account service', 'POST', '/voyage-account'],
  ])('JSON of %s carries nosniff, and no page policy', async (_name, method, url) => {
    // No status is asserted, as these may well be refusals. The headers are set in an onRequest
    // hook, ahead of the handler, so error answers carry them as well.
    const answer = await request(port, method, url, method === 'POST' ? { body: '{}', headers: { 'Content-Type': 'application/json' } } : {});
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    for (const name of ['content-security-policy', 'cross-origin-opener-policy', 'x-frame-options']) expect(answer.headers[name]).toBeUndefined();
  });
});

// The rows cover upper-case tags, an unquoted src, an attribute other than src and an empty
// script, which yields no hash. The hashes are expected in the order of the scripts in the page.
test.each<[string, string[]]>([
  ['<script>a()</script><script src="/x.js"></script><script type="module" src=/y.js></script>', ['a()']],
  ['<SCRIPT>b()</SCRIPT><script defer>c()</script><script></script>', ['b()', 'c()']],
  ['<p>no script</p>', []],
])('inline scripts of %s are hashed, those with a source are not', (html, inline) => {
  expect(inlineScriptHashes(html)).toEqual(inline.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`));
});
