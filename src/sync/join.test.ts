/** @jest-environment node */
import { createTrip, getMembers, getSetting, getTrip, getTrips, getTripSync } from '../store';
import { useFreshStore } from '../testing/freshStore';
import { exportTripBundle } from '../transfer/tripBundle';
import type { GroupBundle, TripBundle } from '../transfer/bundleFormat';
import { bundleFingerprint } from './fingerprint';
import { pushGroup } from './groups';
import { deleteSharedTrip, hasTripWithCode, joinByCode } from './join';
import { useRelay, useTestRelay } from '../testing/testRelay';
import { groupOfThree, sharedTrip } from '../testing/testTrips';
import { asTripId } from '../testing/ids';
import type { TripId } from '../store/types';

/**
 * Checks joining by code, looking a code up and deleting a shared trip, with a test store and a
 * test relay. One process plays both devices: pushGroup fills the relay, then store.replace()
 * empties the store and the same code is joined as if from elsewhere. To get bodies a normal push
 * would not produce, tests read the stored document, alter it and put it back with relay.storeRaw.
 */
const store = useFreshStore();
const relay = useTestRelay();
beforeEach(() => useRelay(relay));

describe('joinByCode', () => {
  /** The group as pushed by another device, then this device starting afresh. */
  async function groupFromAnotherDevice(): Promise<{ code: string; ids: TripId[] }> {
    const trips = groupOfThree();
    const code = await pushGroup('Été Sud', trips);
    store.replace();
    return { code, ids: trips.map((t) => t.id) };
  }

  test('a group code adopts its three trips, keeps the group’s code and returns the first trip', async () => {
    const { code, ids } = await groupFromAnotherDevice();
    // Small letters and outer spaces are accepted because the code is trimmed and upper-cased
    // before the fetch.
    expect(await joinByCode(` ${code.toLowerCase()} `)).toBe(ids[0]);
    expect(
      getTrips()
        .map((t) => t.id)
        .sort(),
    ).toEqual([...ids].sort());
    expect(getTrips().every((t) => t.groupName === 'Été Sud')).toBe(true);
    // The setting's key holds the group name in small letters: 'Été Sud' is filed under 'été sud'.
    expect(getSetting('group_sync_été sud')).toBe(code);
    for (const id of ids) expect(getTripSync(id).synced).toEqual(expect.stringContaining(`"id":"${id}"`));
    // the other device's own traveller is the one person who is not this device's
    expect(
      getMembers(ids[0])
        .filter((m) => m.isMe === 1)
        .map((m) => m.name),
    ).toEqual(['Théo']);
  });

  test('a trip code adopts the trip and remembers it as synced', async () => {
    const trip = sharedTrip();
    await pushGroup('Été Sud', [trip]);
    // Read before store.replace(), which removes the trip and its code from this device.
    const code = getTrip(trip.id)!.shareCode!;
    store.replace();
    expect(await joinByCode(code)).toBe(trip.id);
    expect(getTrip(trip.id)?.name).toBe('Lisbonne');
    // The remembered fingerprint equals one computed from the local copy now, so a trip just
    // joined shows no difference from what was synced.
    expect(getTripSync(trip.id).synced).toBe(bundleFingerprint(exportTripBundle(trip.id)));
  });

  test('entries without a trip are skipped', async () => {
    const { code, ids } = await groupFromAnotherDevice();
    const group = (await relay.stored(code)) as GroupBundle;
    // The first entry loses its trip and fails isTripBundle, so the loop passes over it and the
    // second trip, ids[1], becomes the one returned.
    await relay.storeRaw(code, JSON.stringify({ ...group, trips: [{ app: 'voyage', v: 1 }, ...group.trips.slice(1)] }));
    expect(await joinByCode(code)).toBe(ids[1]);
    expect(getTrip(ids[0])).toBeNull();
  });

  // The rows hold functions because the table is built while tests are declared, before the relay
  // and the store are ready for use.
  test.each([
    ['nothing stored', async () => 'NOTHINGHERE234'],
    [
      'a deleted-trip notice',
      async () => {
        await relay.storeRaw(
          'DELETEDTRIP234',
          JSON.stringify({ app: 'voyage', v: 1, deleted: true, tripId: 't_1', shareCode: 'DELETEDTRIP234' }),
        );
        return 'DELETEDTRIP234';
      },
    ],
    [
      'a deleted-trip notice that also carries a trip',
      async () => {
        const bundle = exportTripBundle(sharedTrip().id)!;
        // The bundle was exported from a local trip; without emptying the store, that trip would
        // break the check below that no trip exists.
        store.replace();
        await relay.storeRaw('DELETEDTRIP345', JSON.stringify({ ...bundle, deleted: true, tripId: bundle.trip.id, shareCode: 'DELETEDTRIP345' }));
        return 'DELETEDTRIP345';
      },
    ],
    [
      'a group without trips',
      async () => {
        await relay.storeRaw(
          'EMPTYGROUP2345',
          JSON.stringify({
            app: 'voyage',
            v: 1,
            kind: 'group',
            exportedAt: 1,
            groupName: 'Vide',
            shareCode: 'EMPTYGROUP2345',
            audience: 'one',
            trips: [],
          }),
        );
        return 'EMPTYGROUP2345';
      },
    ],
  ])('%s gives null', async (_name, code) => {
    expect(await joinByCode(await code())).toBeNull();
    expect(getTrips()).toEqual([]);
  });

  test('an empty code fails', async () => {
    // Blank text is refused before a provider is asked for, so no request is made.
    await expect(joinByCode('   ')).rejects.toThrow('Code vide.');
  });

  describe('a code brings only its own trips', () => {
    /** A bundle under the partner's own code that names one of this device's trips. */
    async function forgedFor(victimId: TripId, shareCode: string | null): Promise<string> {
      // The copy keeps the local trip's id but changes its name and share code and drops its
      // expenses, so a wrong adoption would show in the name and the fingerprint.
      const forged = exportTripBundle(victimId)!;
      const code = 'FORGEDCODE2345';
      await relay.storeRaw(code, JSON.stringify({ ...forged, trip: { ...forged.trip, name: 'Remplacé', shareCode }, expenses: [] }));
      return code;
    }

    // In the first row neither side has a share code. mayAdopt demands a local code that is not
    // null, otherwise null === null would count as a match and let the bundle in.
    test.each([
      ['a local trip without share code', () => createTrip({ name: 'Perso' }).id, null],
      ['a local trip with another share code', () => sharedTrip('Perso').id, 'OTHERCODE23456'],
    ])('a trip bundle is not adopted over %s', async (_name, makeVictim, forgedCode) => {
      const victim = makeVictim();
      const before = bundleFingerprint(exportTripBundle(victim));
      expect(await joinByCode(await forgedFor(victim, forgedCode))).toBeNull();
      expect(getTrip(victim)?.name).toBe('Perso');
      expect(bundleFingerprint(exportTripBundle(victim))).toBe(before);
      expect(getTripSync(victim).synced).toBeNull();
    });

    test('a group entry over a foreign local trip is left out, the others are adopted', async () => {
      const { code, ids } = await groupFromAnotherDevice();
      const victim = createTrip({ name: 'Perso' });
      const group = (await relay.stored(code)) as GroupBundle;
      const forged = { ...exportTripBundle(victim.id)!, expenses: [] };
      // The foreign entry comes first on purpose: its refusal gives null, "first" stays unset, and
      // the next entry, ids[0], is still the trip returned.
      const entries = [{ ...forged, trip: { ...forged.trip, name: 'Remplacé', shareCode: 'OTHERCODE23456' } }, ...group.trips];
      await relay.storeRaw(code, JSON.stringify({ ...group, trips: entries }));
      expect(await joinByCode(code)).toBe(ids[0]);
      expect(getTrip(victim.id)?.name).toBe('Perso');
      // The group name is put on a copy of the entry, so a refused entry leaves the local trip
      // outside the group.
      expect(getTrip(victim.id)?.groupName).toBeNull();
      expect(ids.every((id) => getTrip(id) !== null)).toBe(true);
    });

    test('a trip that already carries the bundle’s code is brought up to date', async () => {
      const trip = sharedTrip();
      await pushGroup('Été Sud', [trip]);
      const code = getTrip(trip.id)!.shareCode!;
      const pushed = (await relay.stored(code)) as TripBundle;
      // The store is not emptied here and the altered bundle keeps its share code, so both codes
      // match and the local trip is replaced.
      await relay.storeRaw(code, JSON.stringify({ ...pushed, trip: { ...pushed.trip, name: 'Lisbonne et Sintra' } }));
      expect(await joinByCode(code)).toBe(trip.id);
      expect(getTrip(trip.id)?.name).toBe('Lisbonne et Sintra');
    });
  });
});

describe('hasTripWithCode', () => {
  test.each([
    ['the exact code', (code: string) => code, true],
    ['typed in small letters with spaces', (code: string) => ` ${code.toLowerCase()}  `, true],
    ['another code', () => 'ZZZZZZZZZZZZZZ', false],
    ['an empty text', () => '  ', false],
  ])('%s', (_name, typed, expected) => {
    const code = sharedTrip().shareCode!;
    // A trip without a code is present too, so the blank row also shows that empty text does not
    // match it.
    createTrip({ name: 'Solo' });
    expect(hasTripWithCode(typed(code))).toBe(expected);
  });
});

describe('deleteSharedTrip', () => {
  test('deletes this device’s copy only: nothing is sent, the server keeps the trip', async () => {
    const trip = sharedTrip();
    const other = sharedTrip('Porto');
    await pushGroup('Été Sud', [trip]);
    // Empties the list in place, dropping the requests of the push, so what is left afterwards can
    // only come from the deletion.
    relay.requests.length = 0;
    deleteSharedTrip(trip.id);
    expect(getTrip(trip.id)).toBeNull();
    expect(getTrip(other.id)).not.toBeNull();
    expect(relay.requests).toEqual([]);
    expect(await relay.stored(trip.shareCode!)).not.toBeNull();
  });

  test('an id that matches no trip changes nothing', () => {
    const trip = sharedTrip();
    deleteSharedTrip(asTripId('t_nothing'));
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
  });
});
