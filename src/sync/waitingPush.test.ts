/** @jest-environment node */
// A shared trip whose push could not leave is sent as soon as the server can
// be reached again, after a restart too, without waiting for another edit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addStep, getTrip, type TripId } from '../store';
import { freshStore } from '../testing/freshStore';
import { useRelay, useTestRelay } from '../testing/testRelay';
import { sharedTrip } from '../testing/testTrips';
import { syncAllTrips } from './autoSync';
import { pointService } from '../platform/doubles/http';
import { SYNC_UNREACHABLE } from './httpSyncProvider';
import { pushTrip } from './pushPull';
import { cancelPendingPushes, RETRY_DELAY_MS, schedulePush, sendTripChanges } from './schedulePush';
import { isWaitingToShare } from './syncState';

const relay = useTestRelay();
let dir: string;
let store: ReturnType<typeof freshStore>;
const file = () => path.join(dir, 'voyage.db');

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-waiting-'));
  store = freshStore(file());
  useRelay(relay);
});
afterEach(() => {
  cancelPendingPushes();
  jest.useRealTimers();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** No network: every request fails before reaching anything. */
const offline = () => pointService('relay', relay.url, () => Promise.reject(new TypeError('Failed to fetch')));

/** The app closed and opened again: its timers are gone, its database stays. */
function restart(): void {
  cancelPendingPushes();
  store.close();
  store = freshStore(file());
}

/** The debounced push and its one retry, both failing. */
async function pushesThatCannotLeave(tripId: TripId): Promise<void> {
  schedulePush(tripId, 0);
  await jest.advanceTimersByTimeAsync(0);
  await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
}

test.each([
  ['the app stays open', false],
  ['the app was restarted', true],
])('a trip made shareable offline is on the relay at the first tick online (%s)', async (_name, isRestarted) => {
  const trip = sharedTrip('Lisbonne');
  offline();
  await pushesThatCannotLeave(trip.id);
  expect(isWaitingToShare(trip.id)).toBe(true);
  expect(await relay.stored(trip.shareCode!)).toBeNull();
  if (!isRestarted) {
    // still offline: the next run redraws once, so that the card says the trip waits
    expect(await syncAllTrips()).toBe(true);
    expect(await syncAllTrips()).toBe(false);
  }

  if (isRestarted) restart();
  useRelay(relay);
  // the card redraws: it no longer says the trip waits
  expect(await syncAllTrips()).toBe(true);
  expect(await relay.stored(trip.shareCode!)).toMatchObject({ trip: { id: trip.id, name: 'Lisbonne' } });
  expect(isWaitingToShare(trip.id)).toBe(false);
});

test('a retry that goes through is reported, so that the card stops saying the trip waits', async () => {
  const trip = sharedTrip('Lisbonne');
  offline();
  schedulePush(trip.id, 0);
  await jest.advanceTimersByTimeAsync(0);
  expect(await syncAllTrips()).toBe(true);
  const online = useRelay(relay);
  await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
  await online.settled();
  expect(isWaitingToShare(trip.id)).toBe(false);
  expect(await syncAllTrips()).toBe(true);
  expect(await syncAllTrips()).toBe(false);
});

test('an edit made offline to a published trip goes out once online, with no further edit', async () => {
  const trip = sharedTrip('Lisbonne');
  await pushTrip(trip.id);
  addStep({ tripId: trip.id, title: 'Tram 28', category: 'visite' });
  offline();
  await pushesThatCannotLeave(trip.id);
  restart();
  useRelay(relay);
  await syncAllTrips();
  expect(await relay.stored(trip.shareCode!)).toMatchObject({ steps: [expect.objectContaining({ title: 'Tram 28' })] });
});

test('a code that was never published is published at the first tick, not asked for again and again', async () => {
  // shared by an earlier version of the app, whose only push never left
  const trip = sharedTrip('Porto');
  expect(isWaitingToShare(trip.id)).toBe(false);
  await syncAllTrips();
  expect(await relay.stored(trip.shareCode!)).toMatchObject({ trip: { id: trip.id } });
  relay.requests.length = 0;
  await syncAllTrips();
  expect(relay.requests.map((r) => r.method)).toEqual(['GET']);
});

test('a manual push that cannot leave fails in French and leaves the trip waiting', async () => {
  const trip = sharedTrip('Faro');
  offline();
  await expect(sendTripChanges(trip.id)).rejects.toThrow(SYNC_UNREACHABLE);
  expect(isWaitingToShare(trip.id)).toBe(true);
  useRelay(relay);
  await sendTripChanges(trip.id);
  expect(isWaitingToShare(trip.id)).toBe(false);
  expect(getTrip(trip.id)?.shareCode).toBe(trip.shareCode);
});
