/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { isWebBuildStale } from './webBuild';
import { request } from './testing/http';

// Fastify's in-process inject needs a newer Node here; real HTTP on loopback it is.
async function get(app: FastifyInstance, url: string) {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const res = await request(port, 'GET', url);
  return { statusCode: res.status, headers: res.headers, body: res.text, json: () => JSON.parse(res.text) as unknown };
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-web-'));
}

describe('web app and version file', () => {
  let app: FastifyInstance;
  let versionFile: string;

  beforeAll(async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Miravel</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    versionFile = path.join(tempDir(), 'version.json');
    app = await buildServer({ webDir, version: { file: versionFile } });
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  test.each(['/', '/_expo/app.js', '/voyages/quelque-part', '/version.json'])(
    '%s carries the cross-origin isolation headers',
    async (url) => {
      const res = await get(app, url);
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
    },
  );

  test('page addresses open the app; missing files are 404', async () => {
    expect((await get(app, '/voyages/quelque-part')).body).toContain('<title>Miravel</title>');
    expect((await get(app, '/_expo/absent.js')).statusCode).toBe(404);
  });

  test('the version file is read at each request, notes optional', async () => {
    expect((await get(app, '/version.json')).statusCode).toBe(404);
    fs.writeFileSync(versionFile, JSON.stringify({ version: '1.5.0', apkUrl: 'https://exemple.org/m.apk' }));
    expect((await get(app, '/version.json')).json()).toEqual({
      version: '1.5.0',
      apkUrl: 'https://exemple.org/m.apk',
    });
    fs.writeFileSync(versionFile, JSON.stringify({ version: '1.6.0', apkUrl: 'x', notes: 'Nouveautés' }));
    expect((await get(app, '/version.json')).json()).toMatchObject({ version: '1.6.0', notes: 'Nouveautés' });
    fs.writeFileSync(versionFile, '{ pas du json');
    expect((await get(app, '/version.json')).statusCode).toBe(404);
  });

  test('fixed version settings', async () => {
    const fixed = await buildServer({ version: { info: { version: '2.0.0', apkUrl: '' } } });
    await fixed.listen({ port: 0, host: '127.0.0.1' });
    expect((await get(fixed, '/version.json')).json()).toEqual({ version: '2.0.0', apkUrl: '' });
    await fixed.close();
  });
});

describe('isWebBuildStale', () => {
  test('missing build, then up to date, then a newer source', () => {
    const root = tempDir();
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'x');
    const out = path.join(root, 'dist');
    expect(isWebBuildStale(root, out)).toBe(true);
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'index.html'), '');
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, 'src', 'a.ts'), past, past);
    fs.utimesSync(path.join(root, 'src'), past, past);
    expect(isWebBuildStale(root, out)).toBe(false);
    fs.writeFileSync(path.join(root, 'src', 'b.ts'), 'new');
    expect(isWebBuildStale(root, out)).toBe(true);
  });
});
