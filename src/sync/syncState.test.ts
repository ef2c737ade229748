/** @jest-environment node */
// The fingerprint of a shared trip is kept until something of that trip is
// written: an idle tick, or one right after a write elsewhere, exports nothing.
import * as store from '../store';
import * as tripSync from '../store/tripSync';
import { useFreshStore } from '../testing/freshStore';
import * as tripBundle from '../transfer/tripBundle';
import { bundleFingerprint } from './fingerprint';
import { localFingerprint, rememberFingerprint, storedFingerprint } from './syncState';
import { memberIds, sharedTrip, spend } from '../testing/testTrips';
import { asStepId } from '../testing/ids';

useFreshStore();

/**
 * Every write gets both trip ids, so a case can aim at the trip under test or at the other one.
 */
type Write = (trip: store.TripId, other: store.TripId) => void;

/**
 * Each case changes something the exported bundle holds, so the cached fingerprint has to be
 * dropped and a different one computed.
 */
const touchesTrip: [string, Write][] = [
  ['an expense added', (t) => void spend(t, 'Dîner', 30, memberIds(t).me)],
  ['a member renamed', (t) => store.renameMember(memberIds(t).partner, 'Hugo')],
  ['a vote on a wish', (t) => store.toggleWishVote(store.addWish({ tripId: t, title: 'Musée' }), memberIds(t).me)],
  ['the trip renamed', (t) => store.updateTrip(t, { name: 'Porto' })],
  [
    'its bundle adopted with a step more',
    (t) => {
      const bundle = tripBundle.exportTripBundle(t)!;
      const step: store.Step = {
        id: asStepId('s_adopted'),
        tripId: t,
        date: null,
        time: null,
        title: 'Belém',
        note: null,
        place: null,
        lat: null,
        lng: null,
        category: 'visite',
        photo: null,
        done: 0,
        sort: 0,
        createdAt: 1,
      };
      // The spread builds a new bundle and a new steps list, so the exported one stays as it was
      // and only the appended step differs.
      tripBundle.adoptTripBundle({ ...bundle, steps: [...bundle.steps, step] });
    },
  ],
];

/**
 * The last two cases write to the trip itself, yet must not move the counter its fingerprint is
 * cached under.
 */
const leavesTrip: [string, Write][] = [
  ['a setting', () => store.setSetting('current_trip', 'x')],
  ['an edit of another trip', (_t, other) => void spend(other, 'Livre', 12, memberIds(other).me)],
  ['another trip’s synced state', (_t, other) => rememberFingerprint(other, 'x')],
  ['its checklist, which never travels', (t) => store.addChecklistItem(t, 'Passeport')],
  ['its journal, which never travels', (t) => store.setJournalEntry(t, '2026-07-01', 'Soleil', null)],
];

function setUp() {
  const trip = sharedTrip('Lisbonne').id;
  const other = sharedTrip('Autre').id;
  // Both caches are filled before the spies exist, so any later export or read of this trip means
  // a cache entry was given up.
  localFingerprint(trip);
  storedFingerprint(trip);
  const exports = jest.spyOn(tripBundle, 'exportTripBundle');
  const reads = jest.spyOn(tripSync, 'getTripSync');
  return { trip, other, exports, reads };
}

afterEach(() => jest.restoreAllMocks());

test.each(leavesTrip)('after %s the trip is neither exported nor its synced state read again', (_name, write) => {
  const { trip, other, exports, reads } = setUp();
  const before = localFingerprint(trip);
  write(trip, other);
  // The write may read records itself: rememberFingerprint on the other trip loads that trip's
  // record, which setUp left uncached. Only calls after this point count.
  exports.mockClear();
  reads.mockClear();
  expect(localFingerprint(trip)).toBe(before);
  storedFingerprint(trip);
  expect(exports).not.toHaveBeenCalled();
  expect(reads).not.toHaveBeenCalled();
});

test.each(touchesTrip)('after %s the fingerprint is the trip’s new state', (_name, write) => {
  const { trip, other } = setUp();
  const before = localFingerprint(trip);
  write(trip, other);
  const now = localFingerprint(trip);
  expect(now).not.toBe(before);
  // The expected value comes from a fresh export past the cache, so a fingerprint that changed but
  // is still out of date fails here.
  expect(now).toBe(bundleFingerprint(tripBundle.exportTripBundle(trip)));
});

test('a synced state written by any hand is the one read back', () => {
  const { trip } = setUp();
  rememberFingerprint(trip, 'a');
  expect(storedFingerprint(trip)).toBe('a');
  // This write goes round syncState, whose cached record still says 'a'; 'b' is read only because
  // the trip's synced counter moved.
  store.setTripSync(trip, { synced: 'b' });
  expect(storedFingerprint(trip)).toBe('b');
});
