/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { pointService } from '../platform/doubles/http';
import { startServiceStub, type ServiceStub } from '../testing/serviceStub';
import { APP_VERSION } from '../appVersion';
import { checkForUpdate, compareVersions } from './updateCheck';

// A part counts by its leading digits and as 0 without any, so "2.0beta" equals "2.0" while "v2.0"
// reads as 0.0 and loses to "1.0".
describe('compareVersions', () => {
  test.each([
    ['1.4.10', '1.4.4', 1],
    ['1.5', '1.5.0', 0],
    ['2.0beta', '2.0', 0],
    ['1.4.4', '1.4.5', -1],
    ['1.4.4', '1.4.4', 0],
    ['2', '1.99.99', 1],
    ['1.4', '1.4.0.1', -1],
    ['v2.0', '1.0', -1],
    ['', '0.0', 0],
    ['10.0', '9.0', 1],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('checkForUpdate against the maker’s server', () => {
  let app: FastifyInstance;
  let versionFile: string;
  let url: string;

  // Text is written as it stands, so a case can put broken JSON in the file; anything else is
  // serialised.
  const publish = (content: unknown) => fs.writeFileSync(versionFile, typeof content === 'string' ? content : JSON.stringify(content));

  // Port 0 lets the system pick a free port, so the address can be built only after listen. The
  // version file does not exist yet at this point: the server has to pick up what publish writes
  // later.
  beforeAll(async () => {
    versionFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-version-')), 'version.json');
    app = await buildServer({ webDir: null, version: { file: versionFile } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/version.json`;
  });
  afterAll(() => app.close());
  beforeEach(() => pointService('version', url));

  // Tied to APP_VERSION: once that reaches 1.4.5, the comparison gives 0 or more for the app and
  // this answer becomes null.
  test('a higher version gives the update record', async () => {
    publish({ version: '1.4.5', apkUrl: 'https://exemple.org/miravel-1.4.5.apk', notes: 'Cartes plus rapides.' });
    await expect(checkForUpdate()).resolves.toEqual({
      version: '1.4.5',
      apkUrl: 'https://exemple.org/miravel-1.4.5.apk',
      notes: 'Cartes plus rapides.',
    });
  });

  // The first two rows carry an address, so the null comes from the comparison; the third is a
  // higher version, so it comes from the missing address.
  test.each([
    ['the running version', { version: APP_VERSION, apkUrl: 'https://exemple.org/m.apk' }],
    ['an older version', { version: '1.4.3', apkUrl: 'https://exemple.org/m.apk' }],
    ['a higher version without "apkUrl"', { version: '1.5.0' }],
    ['nothing readable (the server answers 404)', '{ pas du json'],
  ])('%s gives null', async (_what, content) => {
    publish(content);
    await expect(checkForUpdate()).resolves.toBeNull();
  });
});

describe('checkForUpdate against other answers', () => {
  let stub: ServiceStub;
  beforeAll(async () => {
    stub = await startServiceStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => pointService('version', `${stub.url}/version.json`));
  const check = (extra = {}) => checkForUpdate(extra);

  // The server error has an otherwise acceptable body, so the status alone must give null. The
  // array passes the typeof "object" test and falls at its undefined version.
  test.each([
    ['a body that is not JSON', { body: 'pas du json' }],
    ['JSON that is not an object', { body: ['1.5.0'] }],
    ['a version that is not a text', { body: { version: 2, apkUrl: 'https://exemple.org/m.apk' } }],
    ['an "apkUrl" that is not a text', { body: { version: '2.0', apkUrl: 42 } }],
    ['an empty "apkUrl"', { body: { version: '2.0', apkUrl: '' } }],
    ['a server error', { status: 500, body: { version: '2.0', apkUrl: 'https://exemple.org/m.apk' } }],
  ])('%s gives null', async (_what, reply) => {
    stub.setHandler(() => reply);
    await expect(check()).resolves.toBeNull();
  });

  test('notes that are not a text are left out', async () => {
    stub.setHandler(() => ({ body: { version: '1.5.0', apkUrl: 'https://exemple.org/m.apk', notes: ['a'] } }));
    await expect(check()).resolves.toEqual({ version: '1.5.0', apkUrl: 'https://exemple.org/m.apk', notes: null });
  });

  // The fixed clock makes "t" predictable. The stub is shared by the block, so the last request is
  // the one to look at.
  test('asks with GET and the current time as "t", so no cache answers', async () => {
    stub.setHandler(() => ({ body: { version: '1.4.4', apkUrl: 'x' } }));
    await check({ now: () => 1_750_000_000_123 });
    const last = stub.requests[stub.requests.length - 1];
    expect(last).toMatchObject({ method: 'GET', path: '/version.json', query: { t: '1750000000123' } });
  });

  // The abort after 50 ms rejects the request and the catch turns that into null. The default of
  // 15 seconds would outlast Jest's usual test limit.
  test('a server that never answers gives null once the check gives up', async () => {
    stub.setHandler(() => ({ hang: true }));
    await expect(check({ timeoutMs: 50 })).resolves.toBeNull();
  });

  // A stub started and closed again leaves an address where nothing listens. The shared stub stays
  // open for the other tests, and beforeEach points the service back to it.
  test('no server at all gives null', async () => {
    const gone = await startServiceStub();
    await gone.close();
    pointService('version', `${gone.url}/version.json`);
    await expect(checkForUpdate()).resolves.toBeNull();
  });
});
