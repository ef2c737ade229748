/** @jest-environment node */
import { getMembers, getSetting, getTrip, getTrips, setSetting, type Trip } from '../store';
import { useFreshStore } from '../testing/freshStore';
import { exportTripBundle } from '../transfer/tripBundle';
import type { GroupBundle, TripBundle } from '../transfer/bundleFormat';
import { bundleFingerprint } from './fingerprint';
import { clearGroupShareCode, getGroupShareCode, pushGroup, renameGroupShareCode } from './groups';
import { getTripSync } from '../store';
import { useRelay, useTestRelay } from '../testing/testRelay';
import { groupOfThree, sharedTrip } from '../testing/testTrips';
import { asTripId } from '../testing/ids';

/**
 * Fourteen characters, without I, L, O, 0 and 1. It is applied to newly made codes only: the fixed
 * codes in these tests contain O or L, and getGroupShareCode returns what is stored without
 * checking it.
 */
const SHARE_CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{14}$/;

// The tests count on a store without group codes at the start: several expect null for a setting
// they have not written.
useFreshStore();

describe('group share codes', () => {
  test('are kept under the trimmed, lower-cased name; an empty value counts as none', () => {
    expect(getGroupShareCode('Été Sud')).toBeNull();
    setSetting('group_sync_été sud', 'GROUPCODE23456');
    expect(getGroupShareCode('  Été Sud ')).toBe('GROUPCODE23456');
    clearGroupShareCode(' ÉTÉ SUD');
    // Clearing writes an empty text and does not remove the setting, so getSetting gives '' here
    // while getGroupShareCode turns it into null.
    expect(getSetting('group_sync_été sud')).toBe('');
    expect(getGroupShareCode('Été Sud')).toBeNull();
  });

  test('clearing a blank name writes nothing', () => {
    clearGroupShareCode('   ');
    // A blank name would trim to the bare key "group_sync_"; null shows that not even an empty
    // text was written there.
    expect(getSetting('group_sync_')).toBeNull();
  });

  // Each row gives the codes before, the two names passed, and the settings after. Names in the
  // first and last columns are written as the key holds them, trimmed and lower-cased. In the last
  // column '' means cleared and null means never written.
  test.each<[string, Record<string, string>, [string, string], Record<string, string | null>]>([
    [
      'the code follows the group to its new name',
      { ancien: 'OLDCODE2345678' },
      ['Ancien', ' Nouveau '],
      { ancien: '', nouveau: 'OLDCODE2345678' },
    ],
    [
      'a new name that has a code keeps it, the old one is cleared',
      { ancien: 'OLDCODE2345678', nouveau: 'NEWCODE2345678' },
      ['Ancien', 'Nouveau'],
      { ancien: '', nouveau: 'NEWCODE2345678' },
    ],
    ['an old name without code is cleared all the same', {}, ['Ancien', 'Nouveau'], { ancien: '', nouveau: null }],
    ['an empty new name changes nothing', { ancien: 'OLDCODE2345678' }, ['Ancien', '  '], { ancien: 'OLDCODE2345678' }],
    ['an empty old name changes nothing', { nouveau: 'NEWCODE2345678' }, ['', 'Nouveau'], { nouveau: 'NEWCODE2345678' }],
    ['the same name changes nothing', { ancien: 'OLDCODE2345678' }, ['Ancien', ' Ancien'], { ancien: 'OLDCODE2345678' }],
  ])('rename: %s', (_name, before, [from, to], after) => {
    for (const [name, code] of Object.entries(before)) setSetting(`group_sync_${name}`, code);
    renameGroupShareCode(from, to);
    // The name is compared along with the code so that a failure tells which setting was wrong.
    for (const [name, code] of Object.entries(after)) expect([name, getSetting(`group_sync_${name}`)]).toEqual([name, code]);
  });
});

describe('against the relay', () => {
  const relay = useTestRelay();
  beforeEach(() => {
    useRelay(relay);
  });
  afterEach(() => {
    // One relay serves all the tests of this block, so a failure switched on by one would
    // otherwise carry over to the next.
    relay.setStorageFailing(false);
    jest.restoreAllMocks();
  });

  describe('pushGroup', () => {
    test('stores the group bundle under a new group code, then every trip under its own code', async () => {
      const trips = groupOfThree();
      const code = await pushGroup('  Été Sud ', trips, 'many');
      expect(code).toMatch(SHARE_CODE);
      expect(getGroupShareCode('été sud')).toBe(code);

      const stored = getTrips().filter((t) => t.groupName === 'Été Sud');
      // pushGroup turns on partner mode for trips without a share code and then reads them again,
      // since the code it needs is on the stored trip and not on the one passed in.
      expect(stored.every((t) => t.shareCode !== null && t.partnerMode === 1)).toBe(true);
      // a solo trip switched to "à deux" gains a partner
      expect(getMembers(trips[1].id)).toHaveLength(2);

      const group = (await relay.stored(code)) as GroupBundle;
      // The export time is taken from the clock and the trips are checked separately below, so
      // both are blanked to compare the remaining fields exactly.
      expect({ ...group, exportedAt: 0, trips: [] }).toEqual({
        app: 'voyage',
        v: 1,
        kind: 'group',
        exportedAt: 0,
        groupName: 'Été Sud',
        shareCode: code,
        audience: 'many',
        trips: [],
      });
      expect(group.trips.map((b) => [b.trip.id, b.trip.groupName])).toEqual(trips.map((t) => [t.id, 'Été Sud']));
      for (const t of trips) {
        const own = getTrip(t.id)!;
        const pushed = (await relay.stored(own.shareCode!)) as TripBundle;
        // Compared by fingerprint because the two exports are made at different times. The same
        // text must be remembered as synced, which is how the device knows what it last shared.
        expect(bundleFingerprint(pushed)).toBe(bundleFingerprint(exportTripBundle(t.id)));
        expect(getTripSync(t.id).synced).toBe(bundleFingerprint(pushed));
      }
    });

    test('keeps the group’s code and shares with one person by default', async () => {
      const trips = groupOfThree();
      setSetting('group_sync_été sud', 'GROUPCODE23456');
      // The code is set beforehand and nothing is stored under it yet, so the first write goes
      // through on the condition that the place is empty.
      expect(await pushGroup('Été Sud', trips)).toBe('GROUPCODE23456');
      expect(((await relay.stored('GROUPCODE23456')) as GroupBundle).audience).toBe('one');
    });

    // The trips are given as functions because the table is built before any test runs, when there
    // is no store to create them in. In the second row the id matches no stored trip, so nothing
    // is kept and the push ends before sending.
    test.each<[string, string, () => Trip[], string]>([
      ['an empty name', '  ', () => groupOfThree(), 'Ensemble introuvable.'],
      ['no trip left to share', 'Été Sud', () => [{ ...sharedTrip(), id: asTripId('t_gone') }], 'Aucun voyage à partager dans cet ensemble.'],
    ])('fails for %s', async (_name, groupName, trips, message) => {
      await expect(pushGroup(groupName, trips())).rejects.toThrow(message);
    });

    // Two merges are at work: the group bundle is merged by whole trips in pushGroupBundle, and
    // Lisbonne by its records through pushTripChanges.
    test('a group bundle someone else stored meanwhile keeps its trips that this device lacks, and each trip merges under its own code', async () => {
      const trips = groupOfThree();
      const code = await pushGroup('Été Sud', trips);
      // another traveller adds a trip of their own to the group, and an expense to Lisbonne
      const theirs = exportTripBundle(sharedTrip('Faro', { groupName: 'Été Sud' }).id)!;
      const stored = (await relay.stored(code)) as GroupBundle;
      // Writing straight to the relay replaces the copy this device last saw, so its next
      // conditional write is refused and it must pull, merge and try again.
      await relay.storeRaw(code, JSON.stringify({ ...stored, trips: [...stored.trips, theirs] }));
      const lisbon = getTrip(trips[0].id)!;
      const partnerLisbon = (await relay.stored(lisbon.shareCode!)) as TripBundle;
      const paidBy = partnerLisbon.members[1].id;
      const withExpense = {
        ...partnerLisbon,
        expenses: [
          {
            id: 'e_theirs',
            tripId: lisbon.id,
            label: 'Sardines',
            amount: 9,
            paidBy,
            date: null,
            category: 'repas',
            splitKind: 'equal',
            splitJson: null,
            createdAt: 5,
          },
        ],
      };
      // The expense is stored only under Lisbonne's own code; the group bundle on the relay still
      // holds that trip without it.
      await relay.storeRaw(lisbon.shareCode!, JSON.stringify(withExpense));

      // Faro exists in this store too, but what counts is that it is absent from the trips pushed:
      // mergeGroupBundles compares the stored ids with those of the new bundle.
      await pushGroup(
        'Été Sud',
        trips.filter((t) => t.id !== theirs.trip.id),
      );
      const group = (await relay.stored(code)) as GroupBundle;
      // Sorted because the merge puts this device's three trips first and Faro after them.
      expect(group.trips.map((b) => b.trip.name).sort()).toEqual(['Dépenses', 'Faro', 'Lisbonne', 'Porto']);
      // Overwriting Lisbonne with the local copy would have dropped the expense; it survives
      // because the trip is merged with what the relay holds.
      expect(((await relay.stored(lisbon.shareCode!)) as TripBundle).expenses.map((e) => e.label)).toEqual(['Sardines']);
    });

    test('a refused store stops with its error', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      relay.setStorageFailing(true);
      // The group bundle is stored first, so the failure ends the push there, before any trip is
      // sent under its own code. Only a SyncConflictError leads to another attempt.
      await expect(pushGroup('Été Sud', groupOfThree())).rejects.toThrow('Synchro refusée (HTTP 500).');
    });
  });
});
