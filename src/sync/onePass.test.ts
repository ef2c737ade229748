/** @jest-environment node */
// What one push costs on this device: how many times the trip is read out of
// the store and how many whole bundles are written out to be compared.
import * as tripBundle from '../transfer/tripBundle';
import * as fingerprint from './fingerprint';
import { freshStore } from '../testing/freshStore';
import type { TripBundle } from '../transfer/bundleFormat';
import { pushTripChanges } from './sharedPush';
import { cancelPendingPushes } from './schedulePush';
import { autoPull } from './autoSync';
import { pushTrip } from './pushPull';
import { useRelay, useTestRelay } from '../testing/testRelay';
import { asPartner, memberIds, sharedTrip, spend, storeAsPartner, withPartnerExpense } from '../testing/testTrips';
import type { TravellerId, TripId } from '../store/types';

const relay = useTestRelay();
let store: ReturnType<typeof freshStore>;
beforeEach(() => {
  store = freshStore();
  useRelay(relay);
});
// Pending pushes are cancelled before the store closes, so that none is left to run against a
// closed one. Restoring the mocks removes the spies; otherwise the next test's counting would go
// on from the old calls.
afterEach(() => {
  cancelPendingPushes();
  store.close();
  jest.restoreAllMocks();
});

/**
 * The spies still call the real functions, and counting starts only here, so call this after the
 * setup whose cost should not count. The returned function reads the totals at the moment it is
 * called.
 */
function counting() {
  const exports = jest.spyOn(tripBundle, 'exportTripBundle');
  const fingerprints = jest.spyOn(fingerprint, 'bundleFingerprint');
  return () => ({ exports: exports.mock.calls.length, fingerprints: fingerprints.mock.calls.length });
}

/**
 * Thirty expenses, from 10 to 39, already pushed: the work measured afterwards starts from a relay
 * that holds this device's trip.
 */
async function inStep() {
  const trip = sharedTrip();
  const ids = memberIds(trip.id);
  for (let i = 0; i < 30; i++) spend(trip.id, `Dépense ${i}`, 10 + i, ids.me);
  await pushTripChanges(trip.id);
  return { trip, ids, code: trip.shareCode! };
}

const labelsOn = async (code: string) => ((await relay.stored(code)) as TripBundle).expenses.map((e) => e.label).sort();

// The counts are compared for equality, so a push that does less than listed fails here too. The
// merging case is granted one more export and one more fingerprint than the plain one.
test.each([
  ['a new expense, the relay as last shared', async () => {}, { exports: 1, fingerprints: 1 }],
  [
    'a new expense while the partner added one: merged, adopted and sent',
    async (code: string, tripId: TripId, partner: TravellerId) =>
      storeAsPartner(relay, code, withPartnerExpense(asPartner(tripId), 'Musée', 24, partner)),
    { exports: 2, fingerprints: 2 },
  ],
])('%s: the trip read out and written out no more than needed', async (_name, partnerWrites, most) => {
  const { trip, ids, code } = await inStep();
  // The partner's write and the new expense both come before counting, which keeps their own cost
  // out of the figures.
  await partnerWrites(code, trip.id, ids.partner);
  spend(trip.id, 'Taxi', 14, ids.me);
  const cost = counting();
  await pushTripChanges(trip.id);
  expect(cost()).toEqual(most);
  // Confirms that the push really reached the relay; a push that did nothing would be cheap as
  // well.
  expect(await labelsOn(code)).toContain('Taxi');
});

test('an idle tick after a push neither reads the trip out nor writes a bundle out', async () => {
  const { trip } = await inStep();
  spend(trip.id, 'Taxi', 14, memberIds(trip.id).me);
  await pushTripChanges(trip.id);
  const cost = counting();
  expect(await autoPull(trip.id)).toBe(false);
  expect(cost()).toEqual({ exports: 0, fingerprints: 0 });
});

// The first tick runs uncounted. The three counted ones show that a tick which found nothing new
// does not make the following ones read the trip again.
test('ticks in a row after a push stay free: being up to date is remembered as such', async () => {
  const { trip } = await inStep();
  spend(trip.id, 'Taxi', 14, memberIds(trip.id).me);
  await pushTripChanges(trip.id);
  await autoPull(trip.id);
  const cost = counting();
  for (let i = 0; i < 3; i++) expect(await autoPull(trip.id)).toBe(false);
  expect(cost()).toEqual({ exports: 0, fingerprints: 0 });
});

// The last push goes through pushTrip instead of pushTripChanges, and no tick precedes the
// counting, so the very first tick after it has to be free as well.
test('after a push from the sync menu, ticks neither read the trip out nor write a bundle out', async () => {
  const { trip } = await inStep();
  spend(trip.id, 'Taxi', 14, memberIds(trip.id).me);
  await pushTrip(trip.id);
  const cost = counting();
  for (let i = 0; i < 2; i++) expect(await autoPull(trip.id)).toBe(false);
  expect(cost()).toEqual({ exports: 0, fingerprints: 0 });
});
