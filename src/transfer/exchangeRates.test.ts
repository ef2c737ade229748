/*
 * Checks where the exchange rate table comes from: the copy held in memory, the one cached in the
 * settings, or the service, here a local stub. Each test starts with an empty memory, a fresh
 * store and a stub that answers with success; it then ages or damages the cache, or makes the
 * service fail, and looks at the table returned. The rule behind most cases is that a recent cache
 * spares the request, while an old one is replaced when the service answers and still serves when
 * it does not. With neither, the table is empty and the call does not reject.
 */
import { pointService } from '../platform/doubles/http';
import { getSetting, setSetting } from '../store/settings';
import { freshStore } from '../testing/freshStore';
import { startServiceStub, type ServiceStub, type StubReply } from '../testing/serviceStub';
import { RATES_CACHE_KEY, RATES_TIME_KEY, getExchangeRates, resetExchangeRatesMemory } from './exchangeRates';
import { convertAmount } from '../calc/rates';

const HOUR = 3_600_000;

// Shaped like the service's answers: a success with every open-access key,
// and its documented error.
const RATES = { EUR: 1, USD: 1.0862, GBP: 0.8475, CHF: 0.9581, JPY: 163.7 };
const SUCCESS: StubReply = {
  body: {
    result: 'success',
    provider: 'https://www.exchangerate-api.com',
    documentation: 'https://www.exchangerate-api.com/docs/free',
    terms_of_use: 'https://www.exchangerate-api.com/terms',
    time_last_update_unix: 1654992151,
    time_last_update_utc: 'Sun, 12 Jun 2022 00:02:31 +0000',
    time_next_update_unix: 1655079501,
    time_next_update_utc: 'Mon, 13 Jun 2022 00:18:21 +0000',
    time_eol_unix: 0,
    base_code: 'EUR',
    rates: RATES,
  },
};
const ERROR: StubReply = { body: { result: 'error', 'error-type': 'unknown-code' } };

/**
 * USD differs from the service's 1.0862, so the returned table shows whether the cache or the
 * service supplied it.
 */
const OLD = { USD: 1.2, EUR: 1 };

let store: ReturnType<typeof freshStore>;
let stub: ServiceStub;

function writeCache(table: unknown, ageMs: number): void {
  // A string is stored as it stands, which lets a test plant broken JSON; anything else is
  // serialised. The age is made by dating the fetch time back in milliseconds.
  setSetting(RATES_CACHE_KEY, typeof table === 'string' ? table : JSON.stringify(table));
  setSetting(RATES_TIME_KEY, String(Date.now() - ageMs));
}

beforeEach(async () => {
  // The held table lives in the module, not in the store, so without this a table fetched by one
  // test would answer the next.
  resetExchangeRatesMemory();
  store = freshStore();
  stub = await startServiceStub(() => SUCCESS);
  pointService('rates', stub.url);
});

afterEach(async () => {
  store.close();
  // Some tests close the stub themselves to play a lost network, so close has to bear a second
  // call.
  await stub.close();
});

describe('getExchangeRates', () => {
  test('without a cache it asks the service once, plainly, and caches the answer', async () => {
    const before = Date.now();
    await expect(getExchangeRates()).resolves.toEqual(RATES);
    expect(stub.requests.map(({ method, path, query, body }) => ({ method, path, query, body }))).toEqual([
      { method: 'GET', path: '/v6/latest/EUR', query: {}, body: '' },
    ]);
    expect(stub.requests[0].headers['content-type']).toBeUndefined();
    expect(JSON.parse(getSetting(RATES_CACHE_KEY) ?? '')).toEqual(RATES);
    const at = Number(getSetting(RATES_TIME_KEY));
    // The cached time must be that of the fetch by the device's clock, not the update time of 2022
    // that the answer carries.
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  test('the host comes from the rate service’s address', async () => {
    await expect(getExchangeRates()).resolves.toEqual(RATES);
    expect(stub.requests).toHaveLength(1);
  });

  test('a cache written 5 hours ago is used without a request, and held', async () => {
    writeCache(OLD, 5 * HOUR);
    await expect(getExchangeRates()).resolves.toEqual(OLD);
    // The saved table is emptied after the first read, so the second call can get OLD from memory
    // alone.
    setSetting(RATES_CACHE_KEY, '{}');
    await expect(getExchangeRates()).resolves.toEqual(OLD);
    expect(stub.requests).toHaveLength(0);
  });

  test('a cache written 7 hours ago is replaced by a fresh answer', async () => {
    // Together with the 5-hour case this places the age limit between 5 and 7 hours.
    writeCache(OLD, 7 * HOUR);
    await expect(getExchangeRates()).resolves.toEqual(RATES);
    expect(stub.requests).toHaveLength(1);
    expect(JSON.parse(getSetting(RATES_CACHE_KEY) ?? '')).toEqual(RATES);
  });

  // The 500 and 404 replies carry a valid success body, so the status alone must refuse them. The
  // "error" result comes without a failure status, so the body has to be checked as well.
  test.each([
    ['a server error', { status: 500, body: SUCCESS.body }],
    ['a not-found status', { status: 404, body: SUCCESS.body }],
    ['the result "error"', ERROR],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['no rates', { body: { result: 'success' } }],
    ['rates that are not a table', { body: { result: 'success', rates: [1.1] } }],
  ])('with %s the 7-hour-old cache is returned and left as it was', async (_, reply) => {
    writeCache(OLD, 7 * HOUR);
    const cachedAt = getSetting(RATES_TIME_KEY);
    stub.setHandler(() => reply);
    await expect(getExchangeRates()).resolves.toEqual(OLD);
    expect(getSetting(RATES_CACHE_KEY)).toBe(JSON.stringify(OLD));
    // If a failed fetch renewed the time, the old table would pass for fresh and the service would
    // not be asked again for hours.
    expect(getSetting(RATES_TIME_KEY)).toBe(cachedAt);
  });

  test('a stale table is not held: the next call asks the service again', async () => {
    writeCache(OLD, 7 * HOUR);
    stub.setHandler(() => ERROR);
    // This call returns the old table as a fallback. Had it been put in memory like a fetched one,
    // the next call would return OLD without a second request.
    await expect(getExchangeRates()).resolves.toEqual(OLD);
    stub.setHandler(() => SUCCESS);
    await expect(getExchangeRates()).resolves.toEqual(RATES);
    expect(stub.requests).toHaveLength(2);
  });

  test('without a cache and without network the table is empty', async () => {
    await stub.close();
    const rates = await getExchangeRates();
    expect(rates).toEqual({});
    // An empty table makes the conversion null rather than 0 or the unconverted amount, so a
    // missing rate cannot be taken for a result.
    expect(convertAmount(100, 'USD', 'EUR', rates)).toBeNull();
  });

  test('with a stale cache and without network the stale table is returned', async () => {
    // Thirty days old and still returned: age decides whether to ask the service, not whether the
    // table may serve as a fallback.
    writeCache(OLD, 30 * 24 * HOUR);
    await stub.close();
    await expect(getExchangeRates()).resolves.toEqual(OLD);
  });

  test('a service that never answers is given up, and the stale table returned', async () => {
    writeCache(OLD, 7 * HOUR);
    stub.setHandler(() => ({ hang: true }));
    // The short limit keeps the test quick; the stub accepts the request and leaves it open, so
    // the call can end through the timeout alone.
    await expect(getExchangeRates({ timeoutMs: 50 })).resolves.toEqual(OLD);
  });

  test('after one successful fetch later calls return the same table, even hours later', async () => {
    const first = await getExchangeRates();
    setSetting(RATES_TIME_KEY, String(Date.now() - 48 * HOUR));
    stub.setHandler(() => ERROR);
    // toBe asks for the very same object. The stored time now says 48 hours, yet the table in
    // memory is not aged against it, and no second request is sent.
    await expect(getExchangeRates()).resolves.toBe(first);
    expect(stub.requests).toHaveLength(1);
  });

  // The first text fails to parse, while the other two are valid JSON of the wrong shape, so
  // parsing without an error is not enough.
  test.each([
    ['unreadable', '{"USD": 1.1'],
    ['not a table', '[1.1]'],
    ['null', 'null'],
  ])('a fresh cache that is %s is ignored', async (_, text) => {
    writeCache(text, HOUR);
    await expect(getExchangeRates()).resolves.toEqual(RATES);
    stub.setHandler(() => ERROR);
    // The first call left a fetched table in memory, which has to go before the second half. There
    // the service fails as well, and the empty result shows that a damaged cache is not used as a
    // fallback either.
    resetExchangeRatesMemory();
    writeCache(text, HOUR);
    await expect(getExchangeRates()).resolves.toEqual({});
  });

  test('a time that is not a number counts as old', async () => {
    setSetting(RATES_CACHE_KEY, JSON.stringify(OLD));
    // The text gives no number, so no age can be worked out; the sound table beside it is passed
    // over and the service asked.
    setSetting(RATES_TIME_KEY, 'hier');
    await expect(getExchangeRates()).resolves.toEqual(RATES);
  });

  test('a cache without its time counts as old, and still serves when the service fails', async () => {
    setSetting(RATES_CACHE_KEY, JSON.stringify(OLD));
    stub.setHandler(() => ERROR);
    await expect(getExchangeRates()).resolves.toEqual(OLD);
    // The one request shows that the service was tried before the undated table was returned.
    expect(stub.requests).toHaveLength(1);
  });

  test('entries that are not numbers are dropped from an answer', async () => {
    // USD comes as text and is left out, not converted to a number; the other entries are kept, so
    // one bad entry does not refuse the answer.
    stub.setHandler(() => ({ body: { result: 'success', rates: { EUR: 1, USD: '1.1', GBP: 0.85 } } }));
    await expect(getExchangeRates()).resolves.toEqual({ EUR: 1, GBP: 0.85 });
  });

  test('without an open store it still answers, from the service', async () => {
    // With the store closed the cache can be neither read nor written, and neither failure may
    // reach the caller. A new store is opened at the end because afterEach closes whatever the
    // variable holds.
    store.close();
    await expect(getExchangeRates()).resolves.toEqual(RATES);
    store = freshStore();
  });
});
