/** @jest-environment node */
// The network's one module, and the double every test reaches it through.
import { config, type ServiceName } from '../config';
import { loopback, pointService, request, resetHttp, serviceUrl } from './doubles/http';
import { startServiceStub, type ServiceStub } from '../testing/serviceStub';

/**
 * requireActual goes past a mock registered for the module, so this block exercises the real
 * client while the functions imported above belong to the double.
 */
const real = jest.requireActual<typeof import('./http')>('./http');

/**
 * Both blocks run over this table, so the real module and the double are held to the same built
 * addresses. The type does not force every ServiceName to appear: a service without a row here is
 * simply not checked.
 */
const ADDRESSES: [ServiceName, string][] = [
  ['relay', config.syncUrl],
  ['account', config.accountUrl],
  ['version', config.versionUrl],
  ['photon', config.photonUrl],
  ['nominatim', config.nominatimUrl],
  ['weather', config.openMeteoUrl],
  ['photos', config.commonsUrl],
  ['rates', config.exchangeRatesUrl],
];

describe('the real module', () => {
  // Gives the global fetch back after the spy, so its canned answer does not outlive the test.
  afterEach(() => jest.restoreAllMocks());

  test.each(ADDRESSES)('%s is at the address the build gives it', (name, address) => {
    expect(real.serviceUrl(name)).toBe(address);
  });

  test('a request is handed to fetch as it is, with no init of its own', async () => {
    const answer = new Response('{}', { status: 201 });
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer);
    const init = { method: 'PUT' as const, headers: { 'If-Match': '"a"' }, body: '{}' };
    // toBe compares identity: the very Response that fetch gave must come back, neither wrapped
    // nor copied.
    await expect(real.request('relay', 'http://h.example/voyage-sync?code=A', init)).resolves.toBe(answer);
    await real.request('photon', 'http://h.example/api/?q=x');
    // The second call passed no init, yet fetch receives an empty object, the default of the real
    // request.
    expect(fetched.mock.calls).toEqual([
      ['http://h.example/voyage-sync?code=A', init],
      ['http://h.example/api/?q=x', {}],
    ]);
  });
});

describe('the double', () => {
  let stub: ServiceStub;
  // One server answers for the whole block, so its list of requests is shared: the tests below
  // look at the last entry or compare lengths instead of expecting an empty list.
  beforeAll(async () => {
    stub = await startServiceStub(() => ({ status: 202, headers: { ETag: '"t1"', 'Set-Cookie': 'a=1' }, body: { ok: true } }));
  });
  afterAll(() => stub.close());

  test.each(ADDRESSES)('%s keeps its built address until a test points it elsewhere', (name, address) => {
    expect(serviceUrl(name)).toBe(address);
    pointService(name, 'http://127.0.0.1:9/ailleurs');
    expect(serviceUrl(name)).toBe('http://127.0.0.1:9/ailleurs');
    // A null address takes the override away, even when a sender is passed along with it.
    pointService(name, null, loopback);
    expect(serviceUrl(name)).toBe(address);
    pointService(name, '');
    expect(serviceUrl(name)).toBe('');
    resetHttp();
    expect(serviceUrl(name)).toBe(address);
  });

  test('a request to a server on 127.0.0.1 comes back whole', async () => {
    const answer = await request('rates', `${stub.url}/v6/latest/EUR`, { method: 'POST', headers: { 'X-Essai': '1' }, body: 'corps' });
    expect(answer.ok).toBe(true);
    expect(answer.status).toBe(202);
    expect(answer.headers.get('ETag')).toBe('"t1"');
    expect(answer.headers.get('etag')).toBe('"t1"');
    expect(answer.headers.get('x-absent')).toBeNull();
    await expect(answer.json()).resolves.toEqual({ ok: true });
    // The newest entry is the request just made. Its header is read in lower case, although it was
    // sent as X-Essai.
    const [sent] = stub.requests.slice(-1);
    expect(sent).toMatchObject({ method: 'POST', path: '/v6/latest/EUR', body: 'corps' });
    expect(sent.headers['x-essai']).toBe('1');
  });

  // Each row names nominatim as the target, so the refusal must come from the URL: even the
  // service's own built address is turned down, and text that is no URL gets the same error.
  test.each([
    ['a public host', 'https://example.org/api/?q=Lisbonne'],
    ['the built address of a service', `${config.nominatimUrl}/search?q=Lisbonne`],
    ['no address at all', 'pas une adresse'],
  ])('nothing goes to %s', async (_name, url) => {
    const before = stub.requests.length;
    await expect(request('nominatim', url)).rejects.toThrow(/No network in tests/);
    expect(stub.requests).toHaveLength(before);
  });

  test('a sender is handed the method, GET when none is named, and its loose answer is completed', async () => {
    const seen: string[] = [];
    pointService('handedOver', null, async (url, init) => {
      seen.push(`${init.method} ${url}`);
      // The GET answer has no ok, a list as header value and only text(). The double derives the
      // rest: 404 gives ok false, the first of the two etags is the one read, and json() parses
      // '[1]' into [1]. The other answer is a bare status, 200, which gives ok true and null for
      // the header.
      return init.method === 'GET' ? { status: 404, headers: { etag: ['"x"', '"y"'] }, text: async () => '[1]' } : { status: 200 };
    });
    const missing = await request('handedOver', 'content://document/1');
    expect([missing.ok, missing.status, missing.headers.get('ETag')]).toEqual([false, 404, '"x"']);
    await expect(missing.json()).resolves.toEqual([1]);
    const empty = await request('handedOver', 'content://document/1', { method: 'PATCH' });
    expect([empty.ok, empty.status, empty.headers.get('etag')]).toEqual([true, 200, null]);
    await expect(empty.text()).resolves.toBe('');
    expect(seen).toEqual(['GET content://document/1', 'PATCH content://document/1']);
  });

  // These two tests work as a pair and in this order. The first leaves the relay pointed at the
  // stub without resetting it, so the second passes only if overrides are cleared between tests;
  // run alone, it proves little.
  describe('between tests', () => {
    test('a test points the relay at its own server', () => {
      pointService('relay', stub.url);
      expect(serviceUrl('relay')).toBe(stub.url);
    });

    test('the next test finds it back at its built address', () => {
      expect(serviceUrl('relay')).toBe(config.syncUrl);
    });
  });
});
