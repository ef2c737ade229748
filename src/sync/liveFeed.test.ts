/** @jest-environment node */
// The auto-sync beside the relay's change feed: a partner's write arrives
// without waiting for the polling interval; a feed that cannot open leaves
// the polling as it was; an idle tick reads nothing of the store.
import WebSocket from 'ws';
import { pointSocket, resetSockets } from '../platform/doubles/socket';
import { serviceUrl } from '../platform/http';
import type { PlatformSocket } from '../platform/socket';
import { getExpenses } from '../store';
import { getDriver } from '../store/database';
import { freshStore } from '../testing/freshStore';
import { nodeFetch } from '../testing/serviceStub';
import { useRelay, useTestRelay, type TrackedTransport } from '../testing/testRelay';
import { asPartner, memberIds, sharedTrip, withPartnerExpense } from '../testing/testTrips';
import type { SyncDocument } from '../transfer/bundleFormat';
import { startAutoSync, syncAllTrips } from './autoSync';
import { feedAddress, retryDelay, FIRST_RETRY_MS, LAST_RETRY_MS } from './changeFeed';
import * as fingerprint from './fingerprint';
import { pushTrip } from './pushPull';
import { cancelPendingPushes, schedulePush } from './schedulePush';
import { seededRandom } from '../testing/seededRandom';

const relay = useTestRelay();
let transport: TrackedTransport;
let store: ReturnType<typeof freshStore>;
/**
 * The socket factory below pushes what it makes here, so afterEach can end connections a test left
 * open, and the refused-socket test can count attempts by the length.
 */
const opened: WebSocket[] = [];

beforeEach(() => {
  store = freshStore();
  transport = useRelay(relay);
  // The relay object is shared by the tests of this file, so its log is emptied in place;
  // feedOpens and gets then count from zero in each test.
  relay.requests.length = 0;
  pointSocket('relay', (url) => {
    const socket = new WebSocket(url);
    opened.push(socket);
    return socket as unknown as PlatformSocket;
  });
});
afterEach(() => {
  cancelPendingPushes();
  // splice(0) hands over the sockets and empties the array in one step, so the next test starts at
  // length 0. terminate drops the connection without waiting for a closing handshake.
  for (const s of opened.splice(0)) s.terminate();
  store.close();
  jest.restoreAllMocks();
  // The refused-socket test fakes the timers; left faked, the setTimeout waits of a later test
  // would never fire.
  jest.useRealTimers();
});

/** The partner's device writes, as another app would: its own HTTP client, nothing shared with this one. */
async function partnerWrites(code: string, document: SyncDocument): Promise<void> {
  const res = await nodeFetch(`${relay.url}?code=${code}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(document),
  });
  // A write the relay refuses fails here, at its cause, and not five seconds later as a change
  // that never arrived.
  expect(res.status).toBe(200);
}

/**
 * Checks again every 10 ms and throws with the given name after five seconds. It needs real
 * timers: under the faked ones its own setTimeout would wait for someone to advance the clock, so
 * the refused-socket test steps the time by hand instead.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5_000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const feedOpens = () => relay.requests.filter((r) => r.url.startsWith('/voyage-sync/feed')).length;
/**
 * Opening a WebSocket is a GET too, but its path goes on with /feed where a fetch has the query,
 * so the question mark keeps the feed out of this count.
 */
const gets = () => relay.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/voyage-sync?')).length;

describe('with the change feed', () => {
  test("a partner's expense arrives at once, long before the next poll, by one fetch of that trip", async () => {
    const trip = sharedTrip();
    const other = sharedTrip('Porto');
    await pushTrip(trip.id);
    await pushTrip(other.id);
    let changes = 0;
    // an interval no test waits for: whatever arrives came through the feed
    const stop = startAutoSync(() => changes++, 3_600_000);
    try {
      // Two shared trips mean two GETs in the first run. Both must be in the log before the
      // baseline is taken, or they would pass for fetches the partner's write caused.
      await until(() => feedOpens() === 1 && gets() >= 2, 'the feed opened and the first run went');
      await transport.settled();
      // the list of codes reached the relay before the partner writes
      await new Promise((resolve) => setTimeout(resolve, 50));
      const before = gets();
      await partnerWrites(trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Glaces', 7, memberIds(trip.id).partner));
      await until(() => changes === 1, 'the change callback');
      expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Glaces']);
      // Reads the log from its end, as many entries as there were new GETs: with one fetch after
      // the write, slice(-1) is that fetch and the partner's PUT before it stays out.
      const fetched = relay.requests.slice(-(gets() - before)).filter((r) => r.method === 'GET');
      // Comparing the whole list of codes proves two things at once: the changed trip was fetched
      // once, and Porto was not fetched along with it.
      expect(fetched.map((r) => r.url.match(/code=([A-Z0-9]+)/)?.[1])).toEqual([trip.shareCode]);
      // The fetch is conditional: it names the version this device already holds, so an unchanged
      // document would not have to be sent again.
      expect(fetched[0].headers['if-none-match']).toBeTruthy();
    } finally {
      stop();
    }
  });

  test('a trip shared after the feed opened is followed, and what its partner wrote before that is fetched', async () => {
    const first = sharedTrip('Porto');
    await pushTrip(first.id);
    let changes = 0;
    // Short on purpose, unlike the hour above: a trip shared later is named to the relay by a
    // tick, so this test needs ticks to happen.
    const stop = startAutoSync(() => changes++, 300);
    try {
      await until(() => feedOpens() === 1 && gets() >= 1, 'the feed opened');
      await transport.settled();
      const trip = sharedTrip();
      await pushTrip(trip.id);
      // the partner writes before the next tick names the new code to the relay
      await partnerWrites(trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Glaces', 7, memberIds(trip.id).partner));
      await until(() => changes === 1, 'the change callback');
      expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Glaces']);
      // and later writes come by the feed
      await partnerWrites(trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Tram', 2, memberIds(trip.id).partner));
      await until(() => changes === 2, 'the second change');
      expect(
        getExpenses(trip.id)
          .map((e) => e.label)
          .sort(),
      ).toEqual(['Glaces', 'Tram']);
    } finally {
      stop();
    }
  });

  test('while the feed is live a tick sends nothing and reads nothing of the store', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    const stop = startAutoSync(() => {}, 50);
    try {
      await until(() => feedOpens() === 1 && gets() >= 1, 'the feed opened');
      // About four ticks of 50 ms pass before anything is measured, so the work of starting up
      // does not count against the idle ticks.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await transport.settled();
      const driver = getDriver();
      // The spies still call the real driver, so a read would succeed and be counted, not break
      // the sync.
      const reads = [jest.spyOn(driver, 'first'), jest.spyOn(driver, 'all'), jest.spyOn(driver, 'run')];
      const before = relay.requests.length;
      // Room for about eight ticks; if they polled, the log would grow by several GETs.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(relay.requests.length - before).toBe(0);
      expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    } finally {
      stop();
    }
  });

  test("this device's own push is not fetched back when the feed tells of it", async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    const stop = startAutoSync(() => {}, 3_600_000);
    try {
      await until(() => feedOpens() === 1 && gets() >= 1, 'the feed opened');
      await transport.settled();
      // Leaves time for the list of codes to reach the relay; a push made before that might not be
      // announced, and the test would pass without trying anything.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const { addExpense } = await import('../store');
      addExpense({ tripId: trip.id, label: 'Taxi', amount: 12, paidBy: memberIds(trip.id).me });
      // a push is a whole document or only its changes
      const writes = () => relay.requests.filter((r) => r.method === 'PUT' || r.method === 'PATCH').length;
      const before = writes();
      schedulePush(trip.id, 0);
      await until(() => writes() === before + 1, 'the push');
      // Counted once the write has reached the relay, so a GET that came before the push is not
      // mistaken for one that the feed's message set off.
      const afterPush = gets();
      // Something that must not happen cannot be awaited with until, so the test gives the feed's
      // message time to arrive and then looks for a fetch.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await transport.settled();
      // the feed tells of the push; nothing is fetched after it
      expect(gets()).toBe(afterPush);
    } finally {
      stop();
    }
  });
});

describe('without the feed', () => {
  test('a refused socket leaves the polling as it was, and the feed is tried again later', async () => {
    // Interval and retry waits move only when the test advances them, while the scheduling that
    // Node's real sockets and HTTP calls rely on stays real, so requests to the relay still
    // complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    // an endpoint whose feed path answers 404: as a proxy that does not pass WebSockets
    pointSocket('relay', (url) => {
      const socket = new WebSocket(url.replace('/feed', '/nowhere'));
      opened.push(socket);
      // An error event on an emitter without a listener is thrown, which would fail the test for
      // the very refusal it sets up.
      socket.on('error', () => {
        // refused, as expected
      });
      return socket as unknown as PlatformSocket;
    });
    const trip = sharedTrip();
    await pushTrip(trip.id);
    const stop = startAutoSync(() => {}, 7_000);
    try {
      await transport.settled();
      const first = gets();
      await jest.advanceTimersByTimeAsync(7_000);
      await transport.settled();
      await jest.advanceTimersByTimeAsync(7_000);
      await transport.settled();
      // One trip and two intervals of 7 seconds give exactly two more GETs: the failing feed
      // neither stops the polling nor adds fetches of its own.
      expect(gets()).toBe(first + 2);
      expect(opened.length).toBeGreaterThan(1);
      // a partner's write is found by the next poll
      await partnerWrites(trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Bus', 3, memberIds(trip.id).partner));
      await jest.advanceTimersByTimeAsync(7_000);
      await transport.settled();
      expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Bus']);
    } finally {
      stop();
    }
  });
});

describe('an idle tick', () => {
  test('reads nothing of the store and fingerprints nothing when neither side changed; a partner change is still found', async () => {
    // the feed stays off
    resetSockets();
    const trips = [sharedTrip('Lisbonne'), sharedTrip('Porto'), sharedTrip('Faro')];
    for (const t of trips) await pushTrip(t.id);
    // Two rounds run before the spies go in, so what a first round after the pushes may still have
    // to read or record is over.
    await syncAllTrips();
    await syncAllTrips();

    const driver = getDriver();
    const reads = [jest.spyOn(driver, 'first'), jest.spyOn(driver, 'all'), jest.spyOn(driver, 'run')];
    const fingerprints = jest.spyOn(fingerprint, 'bundleFingerprint');
    const before = gets();
    expect(await syncAllTrips()).toBe(false);
    // The relay is still asked once for each of the three trips; what an idle tick saves is the
    // work on this device.
    expect(gets() - before).toBe(trips.length);
    expect(reads.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect(fingerprints).not.toHaveBeenCalled();

    // The idle part is proved at this point; building the partner's document and merging it may
    // read the store freely.
    jest.restoreAllMocks();
    const [lisbonne] = trips;
    await partnerWrites(lisbonne.shareCode!, withPartnerExpense(asPartner(lisbonne.id), 'Vin', 9, memberIds(lisbonne.id).partner));
    expect(await syncAllTrips()).toBe(true);
    expect(getExpenses(lisbonne.id).map((e) => e.label)).toEqual(['Vin']);
  });

  test('a local edit is still sent by the tick after it', async () => {
    // the feed stays off
    resetSockets();
    const trip = sharedTrip();
    await pushTrip(trip.id);
    await syncAllTrips();
    // Brings the trip to the idle state of the test above, so the edit that follows has to be
    // noticed in spite of the shortcut an idle tick takes.
    await syncAllTrips();
    const { addExpense } = await import('../store');
    addExpense({ tripId: trip.id, label: 'Taxi', amount: 12, paidBy: memberIds(trip.id).me });
    await syncAllTrips();
    // the push leaves on a timer of 0
    await new Promise((resolve) => setTimeout(resolve, 20));
    await transport.settled();
    // Reads what the relay holds, since the local store would show Taxi even if nothing had been
    // sent.
    const stored = (await relay.stored(trip.shareCode!)) as { expenses: { label: string }[] };
    expect(stored.expenses.map((e) => e.label)).toEqual(['Taxi']);
  });
});

describe('the feed address and the waits between attempts', () => {
  // A trailing slash gives no double slash, the query stays behind the added path, and the scheme
  // is matched whatever its case. A relative address or another scheme gives null, hence no feed.
  test.each([
    ['https://example.org/voyage-sync', 'wss://example.org/voyage-sync/feed'],
    ['http://127.0.0.1:8080/voyage-sync/', 'ws://127.0.0.1:8080/voyage-sync/feed'],
    ['HTTPS://example.org/relay?x=1', 'wss://example.org/relay/feed?x=1'],
    ['voyage-sync', null],
    ['ftp://example.org/voyage-sync', null],
  ])('%s', (endpoint, expected) => {
    expect(feedAddress(endpoint)).toBe(expected);
  });

  test('each wait lies under a bound that doubles from a second to a minute, and apps do not wait alike', () => {
    const random = seededRandom(41);
    for (let attempt = 0; attempt < 20; attempt++) {
      // With a second and a minute as the limits, attempt 0 is bounded by 1,000 ms and attempt 5
      // by 32,000; attempt 6 would reach 64,000 and is cut to 60,000.
      const bound = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
      const waits = Array.from({ length: 50 }, () => retryDelay(attempt, random));
      for (const wait of waits) {
        expect(wait).toBeGreaterThanOrEqual(500);
        expect(wait).toBeLessThanOrEqual(Math.max(500, bound));
      }
      // The first attempt is left out, its range between 500 and 1,000 ms being narrow. Later ones
      // must spread: a fixed delay would give a set of size 1 and bring apps back in step.
      if (bound > 1_000) expect(new Set(waits).size).toBeGreaterThan(10);
    }
  });
});

test("the relay's address is left as the test set it", () => {
  expect(serviceUrl('relay')).toBe(relay.url);
});
