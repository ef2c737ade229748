/** @jest-environment node */
// The merging push when something goes wrong on this device: nothing it could
// not take in may replace what a partner stored.
import { getExpenses } from '../store';
import { freshStore } from '../testing/freshStore';
import type { TripBundle } from '../transfer/bundleFormat';
import { BUNDLE_NOT_STORED } from '../transfer/bundleRecords';
import { bundleFingerprint } from './fingerprint';
import { pushTrip } from './pushPull';
import { pushTripChanges } from './sharedPush';
import { cancelPendingPushes } from './schedulePush';
import { useRelay, useTestRelay } from '../testing/testRelay';
import { asPartner, memberIds, sharedTrip, spend, storeAsPartner, withPartnerExpense } from '../testing/testTrips';

const relay = useTestRelay();
let store: ReturnType<typeof freshStore>;
beforeEach(() => {
  store = freshStore();
  useRelay(relay);
});
afterEach(() => {
  cancelPendingPushes();
  store.close();
  jest.restoreAllMocks();
});

const labelsOn = async (code: string) => ((await relay.stored(code)) as TripBundle).expenses.map((e) => e.label).sort();

describe('a local write that fails while the merge is taken', () => {
  test.each([
    ['the partner’s new expense', 'Musée'],
    ['this device’s own expense', 'Taxi'],
  ])('writing %s: the push fails, sends nothing, and the partner’s copy stays on the relay', async (_name, failing) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const trip = sharedTrip();
    const code = trip.shareCode!;
    const { me, partner } = memberIds(trip.id);
    spend(trip.id, 'Tram', 3, me);
    await pushTrip(trip.id);
    await storeAsPartner(relay, code, withPartnerExpense(asPartner(trip.id), 'Musée', 24, partner));
    spend(trip.id, 'Taxi', 14, me);
    const before = bundleFingerprint((await relay.stored(code)) as TripBundle);
    // the disk refuses one row, as a full disk or a locked database would
    store.raw.exec(
      `CREATE TRIGGER refuse_one BEFORE INSERT ON expenses WHEN NEW.label = '${failing}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );

    await expect(pushTripChanges(trip.id)).rejects.toThrow(BUNDLE_NOT_STORED);

    expect(bundleFingerprint((await relay.stored(code)) as TripBundle)).toBe(before);
    expect(await labelsOn(code)).toEqual(['Musée', 'Tram']);
    // the local copy is as it was, and goes out once the disk takes it
    expect(
      getExpenses(trip.id)
        .map((e) => e.label)
        .sort(),
    ).toEqual(['Taxi', 'Tram']);
    store.raw.exec('DROP TRIGGER refuse_one');
    await pushTripChanges(trip.id);
    expect(await labelsOn(code)).toEqual(['Musée', 'Taxi', 'Tram']);
  });
});
