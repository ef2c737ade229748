/** @jest-environment node */
import { pointService } from '../platform/doubles/http';
import { addMember, createTrip, deleteTrip, getExpenses, setTripHidden, getTripSync, type TripId } from '../store';
import { getWriteStamp } from '../store/database';
import { joinByCode } from './join';
import { freshStore } from '../testing/freshStore';
import { exportTripBundle } from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';
import { autoPull, startAutoSync, syncAllTrips } from './autoSync';
import { pushTrip } from './pushPull';
import { cancelPendingPushes, isPushPending, schedulePush } from './schedulePush';
import { useRelay, useTestRelay, type TrackedTransport } from '../testing/testRelay';
import { asPartner, memberIds, sharedTrip, storeAsPartner, withPartnerExpense } from '../testing/testTrips';

const notifications = jest.requireMock<typeof import('../platform/doubles/notifications')>('../platform/notifications');

const relay = useTestRelay();
let transport: TrackedTransport;
let store: ReturnType<typeof freshStore>;
beforeEach(() => {
  // network I/O and the relay's own batching need the real immediate queue
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  store = freshStore();
  transport = useRelay(relay);
  notifications.resetNotifications();
  // One relay serves the whole file, so its request log is emptied for the counts to start at
  // zero.
  relay.requests.length = 0;
});
afterEach(() => {
  // A push or retry still waiting would otherwise carry over into the next test; it is dropped
  // before the store closes.
  cancelPendingPushes();
  jest.useRealTimers();
  relay.setStorageFailing(false);
  store.close();
  jest.restoreAllMocks();
});

const puts = (code: string | null) => relay.requests.filter((r) => r.method === 'PUT' && r.url.includes(`code=${code}`)).length;
const gets = () => relay.requests.filter((r) => r.method === 'GET').length;
/** Tries to send a trip: each begins by reading the server's copy, then writes unless that failed. */
const attempts = (code: string | null) => relay.requests.filter((r) => r.method === 'GET' && r.url.includes(`code=${code}&`)).length;
const localFp = (tripId: TripId) => bundleFingerprint(exportTripBundle(tripId));
const quietRelayErrors = () => jest.spyOn(console, 'error').mockImplementation(() => {});

/** Moves the fake clock on, then lets every request it set off be answered. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await transport.settled();
}

describe('schedulePush', () => {
  test('ten calls within 800 ms send one push, 800 ms after the last', async () => {
    const trip = sharedTrip();
    // The calls fall at 0, 70 and so on up to 630 ms, and the clock stands at 700 after the loop.
    for (let i = 0; i < 10; i++) {
      schedulePush(trip.id);
      await advance(70);
    }
    // 729 ms more brings the clock to 1429, which is 799 after the last call. The first call's own
    // 800 ms has long passed without a push.
    await advance(800 - 70 - 1);
    expect(puts(trip.shareCode)).toBe(0);
    await advance(1);
    expect(puts(trip.shareCode)).toBe(1);
    expect(getTripSync(trip.id).synced).toBe(localFp(trip.id));
    await advance(60_000);
    expect(puts(trip.shareCode)).toBe(1);
  });

  test('the delay can be given, 0 included', async () => {
    const trip = sharedTrip();
    schedulePush(trip.id, 0);
    await advance(0);
    expect(puts(trip.shareCode)).toBe(1);
  });

  // Each row makes its trip through a function because the table is built while the tests are
  // being collected, before beforeEach has opened a store.
  test.each<[string, () => TripId]>([
    ['a trip without share code', () => createTrip({ name: 'Solo' }).id],
    [
      'no http(s) endpoint',
      () => {
        const id = sharedTrip().id;
        // The new address has no scheme. The trip keeps its share code, so only the endpoint can
        // be what holds the push back.
        pointService('relay', 'voyage-sync');
        return id;
      },
    ],
  ])('does nothing for %s', async (_name, makeTrip) => {
    const tripId = makeTrip();
    schedulePush(tripId);
    expect(isPushPending(tripId)).toBe(false);
    await advance(1000);
    expect(transport.count).toBe(0);
  });

  test('a failed push is retried once 30 s later, and after the retry autoPull works again', async () => {
    quietRelayErrors();
    const trip = sharedTrip();
    relay.setStorageFailing(true);
    schedulePush(trip.id);
    await advance(800);
    expect(attempts(trip.shareCode)).toBe(1);
    // Pending here means the retry: the debounced push itself has already run.
    expect(isPushPending(trip.id)).toBe(true);
    // while the retry waits, the automatic pull leaves the trip alone
    const before = gets();
    // autoPull returns at its isPushPending check, before any fetch.
    expect(await autoPull(trip.id)).toBe(false);
    expect(gets()).toBe(before);

    relay.setStorageFailing(false);
    // The 30 s count from the failure at 800 ms, so the retry is due at 30,800.
    await advance(30_000 - 1);
    expect(attempts(trip.shareCode)).toBe(1);
    await advance(1);
    expect(attempts(trip.shareCode)).toBe(2);
    expect(isPushPending(trip.id)).toBe(false);
    expect(getTripSync(trip.id).synced).toBe(localFp(trip.id));

    // The partner's copy is stored only after the retry went through: by then the local copy
    // matches its last sync, so autoPull pulls instead of pushing.
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    expect(await autoPull(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Vin']);
  });

  test('a retry that fails too is the last try', async () => {
    quietRelayErrors();
    const trip = sharedTrip();
    relay.setStorageFailing(true);
    schedulePush(trip.id);
    await advance(800);
    await advance(30_000);
    expect(attempts(trip.shareCode)).toBe(2);
    expect(isPushPending(trip.id)).toBe(false);
    await advance(10 * 60_000);
    expect(attempts(trip.shareCode)).toBe(2);
  });

  test('a new change restarts the debounce but leaves a pending retry running', async () => {
    quietRelayErrors();
    const trip = sharedTrip();
    relay.setStorageFailing(true);
    schedulePush(trip.id);
    await advance(800);
    // The server recovers before the second push, so the third attempt below cannot come from a
    // new failure; it is the old retry.
    relay.setStorageFailing(false);
    await advance(10_000);
    schedulePush(trip.id);
    await advance(800);
    expect(attempts(trip.shareCode)).toBe(2);
    // The first push failed at 800, the new one ran at 11,600, and 19,200 more reaches 30,800,
    // when the first failure's retry is due.
    await advance(20_000 - 800);
    expect(attempts(trip.shareCode)).toBe(3);
  });
});

describe('syncAllTrips', () => {
  test('pulls every visible shared trip in turn and reports a replacement', async () => {
    const changed = sharedTrip('Lisbonne');
    const unchanged = sharedTrip('Porto');
    const hidden = sharedTrip('Faro');
    createTrip({ name: 'Solo' });
    for (const t of [changed, unchanged, hidden]) await pushTrip(t.id);
    // Hidden only after its push, so a partner's change can wait on the server for it too, and
    // being hidden is what keeps it out.
    setTripHidden(hidden.id, true);
    await storeAsPartner(relay, changed.shareCode!, withPartnerExpense(asPartner(changed.id), 'Vin', 9, memberIds(changed.id).partner));
    await storeAsPartner(relay, hidden.shareCode!, withPartnerExpense(asPartner(hidden.id), 'Bus', 4, memberIds(hidden.id).partner));
    relay.requests.length = 0;

    expect(await syncAllTrips()).toBe(true);
    // Exactly one request per visible trip; the codes are sorted because the order of the trips is
    // not what is checked.
    expect(relay.requests.map((r) => r.url.match(/code=([A-Z0-9]+)/)?.[1]).sort()).toEqual([changed.shareCode, unchanged.shareCode].sort());
    expect(getExpenses(changed.id).map((e) => e.label)).toEqual(['Vin']);
    expect(getExpenses(hidden.id)).toEqual([]);

    expect(await syncAllTrips()).toBe(false);
  });

  test('never runs twice at once', async () => {
    for (const name of ['Lisbonne', 'Porto', 'Faro']) await pushTrip(sharedTrip(name).id);
    relay.requests.length = 0;
    const first = syncAllTrips();
    // The first call sets its mark before its first await, so this one returns false without
    // waiting in the lane or sending a request.
    expect(await syncAllTrips()).toBe(false);
    await first;
    expect(gets()).toBe(3);
    // the mark is lifted once the run is over
    await syncAllTrips();
    expect(gets()).toBe(6);
  });

  test('a failing server is swallowed, and the mark is lifted', async () => {
    quietRelayErrors();
    await pushTrip(sharedTrip().id);
    relay.requests.length = 0;
    relay.setStorageFailing(true);
    expect(await syncAllTrips()).toBe(false);
    relay.setStorageFailing(false);
    await syncAllTrips();
    // One GET comes from the failed run and one from the next. Had the mark stayed, the second
    // call would have returned before any request.
    expect(gets()).toBe(2);
  });
});

describe('startAutoSync', () => {
  test('syncs at once and every 7 s, and tells of each run that replaced a trip', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    relay.requests.length = 0;
    const onChange = jest.fn();
    const stop = startAutoSync(onChange);
    // startAutoSync does not wait for its first run, so the requests must settle before they are
    // counted.
    await transport.settled();
    expect(gets()).toBe(1);
    await advance(7000 - 1);
    expect(gets()).toBe(1);
    await advance(1);
    expect(gets()).toBe(2);
    expect(onChange).not.toHaveBeenCalled();

    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    await advance(7000);
    expect(onChange).toHaveBeenCalledTimes(1);
    stop();
    await advance(70_000);
    // The three are the runs at 0, 7 and 14 s; ten more intervals add none after the stop.
    expect(gets()).toBe(3);
  });

  test('a run under way when stopped finishes without reaching the callback', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    const onChange = jest.fn();
    const stop = startAutoSync(onChange, 1000);
    // Stopped before the run could finish: it still stores the expense, but report checks
    // isStopped before calling back.
    stop();
    await transport.settled();
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Vin']);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a second start replaces the first timer, and each stop ends its own', async () => {
    sharedTrip();
    const stopFirst = startAutoSync(() => {}, 1000);
    await transport.settled();
    const stopSecond = startAutoSync(() => {}, 1000);
    await transport.settled();
    relay.requests.length = 0;
    await advance(1000);
    expect(gets()).toBe(1);
    // The first timer was already cleared by the second start, and its stop leaves the second's
    // timer alone, so polling goes on.
    stopFirst();
    await advance(1000);
    expect(gets()).toBe(2);
    stopSecond();
    await advance(5000);
    expect(gets()).toBe(2);
  });
});

describe('a grouped shared trip', () => {
  test.each([
    ['lacks the profile keys', null],
    ['carries other profile keys', 'p_autre'],
  ])('whose bundle %s is adopted once; the next tick reports and writes nothing', async (_name, key) => {
    const porto = createTrip({ name: 'Porto', groupName: 'Tour', meName: 'Moi' });
    addMember(porto.id, 'Anna');
    const trip = sharedTrip('Lisbonne', { groupName: 'Tour' });
    addMember(trip.id, 'Anna');
    await pushTrip(trip.id);
    const sent = withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner);
    // Two things differ from the local copy: the expense, which must be adopted, and the members'
    // keys, which must not make the later ticks see a change.
    const remote = { ...sent, members: sent.members.map((m) => ({ ...m, profileKey: key })) };
    await storeAsPartner(relay, trip.shareCode!, remote);

    expect(await autoPull(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => e.label)).toContain('Vin');
    const written = getWriteStamp().writes;
    // A replacement leaves no quiet entry behind, so this call compares the whole document again;
    // the next may already stop at the relay's tag.
    expect(await autoPull(trip.id)).toBe(false);
    expect(await autoPull(trip.id)).toBe(false);
    expect(getWriteStamp().writes).toBe(written);
    // A local copy taken as changed would have scheduled a push with no delay.
    expect(isPushPending(trip.id)).toBe(false);
  });

  test('joined by its code, it is not adopted again by the next tick', async () => {
    const porto = createTrip({ name: 'Porto', groupName: 'Tour', meName: 'Théo' });
    addMember(porto.id, 'Anna');
    const trip = sharedTrip('Lisbonne', { groupName: 'Tour' });
    addMember(trip.id, 'Anna');
    // Built before deleteTrip, while the store still holds the trip. The deletion then leaves the
    // join no local copy to start from.
    const remote = { ...asPartner(trip.id), members: asPartner(trip.id).members.map((m) => ({ ...m, profileKey: null })) };
    deleteTrip(trip.id);
    await storeAsPartner(relay, trip.shareCode!, remote);

    expect(await joinByCode(trip.shareCode!)).toBe(trip.id);
    const written = getWriteStamp().writes;
    // Had the join left a fingerprint that differs from the local state, this tick would go on to
    // send or schedule a push.
    expect(await autoPull(trip.id)).toBe(false);
    expect(getWriteStamp().writes).toBe(written);
  });
});
