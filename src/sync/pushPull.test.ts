/** @jest-environment node */
import { pointService } from '../platform/doubles/http';
import { getExpenses, getMembers, getTrip, createTrip, renameMember, updateTrip, getTripSync, setTripSync, type TripId } from '../store';
import { db } from '../store/database';
import { freshStore } from '../testing/freshStore';
import { exportTripBundle } from '../transfer/tripBundle';
import type { TripBundle } from '../transfer/bundleFormat';
import { bundleFingerprint } from './fingerprint';
import { NO_SYNC_SERVER } from './endpoint';
import { isSyncable, pullTrip, pushTrip } from './pushPull';
import { pushTripChanges } from './sharedPush';
import { autoPull } from './autoSync';
import { cancelPendingPushes, isPushPending } from './schedulePush';
import { useRelay, useTestRelay, type TrackedTransport } from '../testing/testRelay';
import { asPartner, memberIds, sharedTrip, spend, storeAsPartner, withPartnerExpense } from '../testing/testTrips';
import { asTripId } from '../testing/ids';

/**
 * Exercises the sync of a shared trip against a test relay and a local store, from a plain push or
 * pull up to the automatic path that chooses between them. A test arranges a local trip, puts a
 * partner's document under the share code, runs one operation, then compares three states: the
 * local trip, the relay's copy and the fingerprint last remembered as synced. Local and remembered
 * fingerprints that differ mean edits still to send, which decides between replacing, merging and
 * pushing. So the order of push, local edit and partner's write in a test is what selects the
 * branch it covers.
 */
const notifications = jest.requireMock<typeof import('../platform/doubles/notifications')>('../platform/notifications');

const relay = useTestRelay();
let transport: TrackedTransport;
let store: ReturnType<typeof freshStore>;
// The relay object outlives a test, while the store, the request-counting transport and the
// recorded notifications start afresh, so counts and notices belong to one test alone.
beforeEach(() => {
  store = freshStore();
  transport = useRelay(relay);
  notifications.resetNotifications();
});
// Pending pushes are cancelled before the store closes, since a push that fires later would export
// from a closed database. The relay is shared by the tests, so its failure switch has to be turned
// off here too.
afterEach(() => {
  cancelPendingPushes();
  relay.setStorageFailing(false);
  store.close();
  jest.restoreAllMocks();
});

/**
 * Recomputed from a new export at each call, so it follows the trip's current content. The stored
 * fingerprint below moves only when a sync step records one, and the tests rely on that
 * difference.
 */
const localFp = (tripId: TripId) => bundleFingerprint(exportTripBundle(tripId));
const storedFp = (tripId: TripId) => getTripSync(tripId).synced;
/**
 * Silences console.error for tests that make the relay fail on purpose; restoreAllMocks in
 * afterEach puts it back.
 */
const quietRelayErrors = () => jest.spyOn(console, 'error').mockImplementation(() => {});

describe('pushTrip', () => {
  test('stores the bundle under the share code and remembers it as the synced state', async () => {
    const trip = sharedTrip();
    spend(trip.id, 'Tram', 3, memberIds(trip.id).me);
    expect(await pushTrip(trip.id)).toBe(trip.shareCode);
    // What the relay holds is compared by fingerprint, the same measure the sync code uses to
    // decide whether two states are equal.
    expect(bundleFingerprint((await relay.stored(trip.shareCode!)) as TripBundle)).toBe(localFp(trip.id));
    expect(storedFp(trip.id)).toBe(localFp(trip.id));
  });

  // The trips are given as functions because the table is built while tests are being collected,
  // before beforeEach has opened a store to create them in.
  test.each<[string, () => TripId, string]>([
    ['no such trip', () => asTripId('t_nothing'), 'Voyage introuvable.'],
    ['a trip without share code', () => createTrip({ name: 'Solo' }).id, "Ce voyage n'a pas de code de partage (créez-le en mode « à deux »)."],
  ])('fails for %s', async (_name, tripId, message) => {
    await expect(pushTrip(tripId())).rejects.toThrow(message);
  });

  test('fails with the configuration message when no http(s) endpoint is set', async () => {
    const trip = sharedTrip();
    // The trip exists, has a code and can be exported, so the earlier checks of pushTrip pass and
    // the failure comes from the endpoint.
    pointService('relay', 'file:///voyage-sync');
    await expect(pushTrip(trip.id)).rejects.toThrow(NO_SYNC_SERVER);
  });

  test('a refused push fails with the status and changes nothing here', async () => {
    quietRelayErrors();
    const trip = sharedTrip();
    // A recognisable marker instead of a real fingerprint. pushTrip records the new state only
    // after the awaited push has resolved, so a refusal must leave this value as it is.
    setTripSync(trip.id, { synced: 'before' });
    relay.setStorageFailing(true);
    await expect(pushTrip(trip.id)).rejects.toThrow('Synchro refusée (HTTP 500).');
    expect(storedFp(trip.id)).toBe('before');
  });
});

describe('pullTrip', () => {
  // An unknown trip and a trip without a code share one message here, unlike in pushTrip, because
  // the pull only reads the code through an optional lookup.
  test('fails without a trip or a share code', async () => {
    await expect(pullTrip(asTripId('t_nothing'))).rejects.toThrow('Code de partage manquant.');
    await expect(pullTrip(createTrip({ name: 'Solo' }).id)).rejects.toThrow('Code de partage manquant.');
  });

  // The outcome is "absent" inside pullTripOutcome; pullTrip turns any outcome other than
  // "replaced" into false. A 404 is thus an ordinary answer, whereas the 500 of the next test
  // rejects.
  test('nothing stored under the code (404): false, nothing remembered', async () => {
    const trip = sharedTrip();
    expect(await pullTrip(trip.id)).toBe(false);
    expect(storedFp(trip.id)).toBeNull();
  });

  test('a relay that fails (500) makes the pull fail with the status', async () => {
    quietRelayErrors();
    const trip = sharedTrip();
    relay.setStorageFailing(true);
    await expect(pullTrip(trip.id)).rejects.toThrow('Récupération impossible (HTTP 500).');
  });

  // Nothing was pushed from here, so no fingerprint is stored yet. The pull finds the fetched
  // state equal to the local one and records it without rewriting the trip.
  test('the server holding this very state: false, and it is remembered', async () => {
    const trip = sharedTrip();
    await storeAsPartner(relay, trip.shareCode!, asPartner(trip.id));
    expect(await pullTrip(trip.id)).toBe(false);
    expect(storedFp(trip.id)).toBe(localFp(trip.id));
  });

  test('a partner’s new state replaces the local trip under its ids and becomes the synced state', async () => {
    const trip = sharedTrip();
    const { partner } = memberIds(trip.id);
    // The push makes the stored fingerprint equal to the local state. With no unsent edits the
    // pull replaces the trip outright; an edit after this line would lead to a merge instead.
    await pushTrip(trip.id);
    const remote = withPartnerExpense(asPartner(trip.id), 'Pastéis', 12.4, partner);
    await storeAsPartner(relay, trip.shareCode!, remote);
    expect(await pullTrip(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => [e.id, e.label])).toEqual([[remote.expenses[0].id, 'Pastéis']]);
    // Equal fingerprints show that the trip was taken over as the partner wrote it, not just that
    // the new expense arrived.
    expect(localFp(trip.id)).toBe(bundleFingerprint(remote));
    expect(storedFp(trip.id)).toBe(localFp(trip.id));
  });

  test('a partner’s state over local changes not sent yet is merged: both kept, and the local ones still to send', async () => {
    const trip = sharedTrip();
    const { me, partner } = memberIds(trip.id);
    await pushTrip(trip.id);
    // Spent after the push, so the local state no longer matches the stored fingerprint and the
    // pull has to merge.
    spend(trip.id, 'Hors ligne', 20, me);
    const remote = withPartnerExpense(asPartner(trip.id), 'Pastéis', 12.4, partner);
    // The partner's copy is derived from the local trip, which already contains the offline
    // expense. It is filtered out so that the server's document looks like one written without
    // knowledge of it.
    await storeAsPartner(relay, trip.shareCode!, { ...remote, expenses: remote.expenses.filter((e) => e.label !== 'Hors ligne') });
    expect(await pullTrip(trip.id)).toBe(true);
    expect(
      getExpenses(trip.id)
        .map((e) => e.label)
        .sort(),
    ).toEqual(['Hors ligne', 'Pastéis']);
    // After a merge the pull remembers the partner's fingerprint, not that of the merged trip. The
    // two differ by the offline expense, and that difference is what makes autoPull schedule a
    // push next.
    expect(storedFp(trip.id)).not.toBe(localFp(trip.id));
    expect(await autoPull(trip.id)).toBe(false);
    expect(isPushPending(trip.id)).toBe(true);
    cancelPendingPushes();
  });

  test('a partner’s copy the store refuses does not stop this device’s changes from being sent', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    const broken = withPartnerExpense(asPartner(trip.id), 'Cassé', 5, memberIds(trip.id).partner);
    // A null label breaks the bundle's type, hence the double cast. The document still reaches the
    // relay and is refused only when the store tries to take it in.
    await storeAsPartner(relay, trip.shareCode!, {
      ...broken,
      expenses: broken.expenses.map((e) => ({ ...e, label: null })),
    } as unknown as TripBundle);
    spend(trip.id, 'Musée', 12, memberIds(trip.id).me);
    // False does not mean that nothing was sent: the next check finds the local trip, with the
    // museum expense, in place of the broken copy.
    expect(await pushTripChanges(trip.id)).toBe(false);
    expect(bundleFingerprint((await relay.stored(trip.shareCode!)) as TripBundle)).toBe(localFp(trip.id));
  });

  test('a state this device already had leaves unpushed local changes counted as changes', async () => {
    const trip = sharedTrip();
    const { me } = memberIds(trip.id);
    await pushTrip(trip.id);
    const synced = storedFp(trip.id);
    spend(trip.id, 'Hors ligne', 20, me);
    expect(await pullTrip(trip.id)).toBe(false);
    // The pull met the state it had synced before and left the record alone. Had it recorded the
    // current local state, the offline expense would count as sent and would not reach the
    // partner.
    expect(storedFp(trip.id)).toBe(synced);
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Hors ligne']);
    // so the automatic path sends them instead of taking the server's older state
    expect(await autoPull(trip.id)).toBe(false);
    expect(isPushPending(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Hors ligne']);
  });

  test('a deleted-trip notice keeps the local trip and remembers it as synced', async () => {
    const trip = sharedTrip();
    spend(trip.id, 'Tram', 3, memberIds(trip.id).me);
    // A deletion notice has no trip content to adopt. The pull only marks the current local state
    // as synced, so the expense here does not count as an unsent change.
    await storeAsPartner(relay, trip.shareCode!, { app: 'voyage', v: 1, deleted: true, tripId: trip.id, shareCode: trip.shareCode! });
    expect(await pullTrip(trip.id)).toBe(false);
    expect(getTrip(trip.id)).not.toBeNull();
    expect(getExpenses(trip.id)).toHaveLength(1);
    expect(storedFp(trip.id)).toBe(localFp(trip.id));
  });

  // The second row carries the trip's own fields next to the group's. That is why the pull tests
  // for a group first: a check of the trip fields alone could let the document through.
  test.each([
    ['a group bundle', false],
    ['a group bundle that also carries the trip', true],
  ])('%s under a trip’s code changes nothing', async (_name, carriesTrip) => {
    const trip = sharedTrip();
    // The additional expense makes the document differ from the local trip, so taking it by
    // mistake would change the fingerprint compared below.
    const other = withPartnerExpense(asPartner(trip.id), 'Ailleurs', 5, memberIds(trip.id).partner);
    // the relay itself refuses a group that carries a trip's fields: a foreign writer's document
    await relay.storeRaw(
      trip.shareCode!,
      JSON.stringify({
        ...(carriesTrip ? other : {}),
        app: 'voyage',
        v: 1,
        kind: 'group',
        exportedAt: 1,
        groupName: 'Été',
        shareCode: trip.shareCode!,
        audience: 'one',
        trips: [other],
      }),
    );
    const before = localFp(trip.id);
    expect(await pullTrip(trip.id)).toBe(false);
    expect(localFp(trip.id)).toBe(before);
    expect(storedFp(trip.id)).toBeNull();
  });

  test('a bundle that names another trip counts as nothing stored: neither trip is touched', async () => {
    const trip = sharedTrip('Lisbonne');
    const victim = sharedTrip('Porto');
    spend(victim.id, 'Hôtel', 300, memberIds(victim.id).me);
    const victimBefore = localFp(victim.id);
    // A copy of the other trip without its expenses, stored under the first trip's code. Adoption
    // goes by the id inside the bundle, so without the id comparison in the pull the 300 hotel
    // expense would be lost.
    const forged = { ...asPartner(victim.id), expenses: [] };
    await storeAsPartner(relay, trip.shareCode!, forged);
    expect(await pullTrip(trip.id)).toBe(false);
    expect(localFp(victim.id)).toBe(victimBefore);
    expect(storedFp(trip.id)).toBeNull();
    // and the automatic path sends the real trip over it
    expect(await autoPull(trip.id)).toBe(false);
    expect(localFp(victim.id)).toBe(victimBefore);
  });

  test('a bundle the store refuses fails the pull, leaves the trip as it was and announces nothing', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    const broken = withPartnerExpense(asPartner(trip.id), 'Cassé', 5, memberIds(trip.id).partner);
    const bad = { ...broken, expenses: broken.expenses.map((e) => ({ ...e, label: null })) } as unknown as TripBundle;
    await storeAsPartner(relay, trip.shareCode!, bad);
    const before = localFp(trip.id);
    // The trip had no expenses, so the broken one is number 1 in the message.
    await expect(pullTrip(trip.id)).rejects.toThrow('Ce fichier de voyage est incomplet ou abîmé : dépense 1, « label » manque.');
    expect(localFp(trip.id)).toBe(before);
    // The notices are worked out before the adoption, while the old copy is still there to compare
    // with, but shown after it. An adoption that throws therefore leaves the list empty.
    expect(notifications.presented).toEqual([]);
  });
});

describe('autoPull', () => {
  test('with no stored fingerprint it pulls', async () => {
    const trip = sharedTrip();
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    expect(storedFp(trip.id)).toBeNull();
    expect(await autoPull(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Vin']);
  });

  test('with a stored fingerprint equal to the local state it pulls', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    expect(await autoPull(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Vin']);
  });

  test('with local changes and the server as last synced it keeps them and schedules an immediate push', async () => {
    // Timers are faked to hold the scheduled push back, while the listed callbacks stay real so
    // that the awaited relay requests can still complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
    try {
      const trip = sharedTrip();
      await pushTrip(trip.id);
      renameMember(memberIds(trip.id).partner, 'Théodore');
      expect(await autoPull(trip.id)).toBe(false);
      expect(isPushPending(trip.id)).toBe(true);
      // Advancing by 0 ms is enough because the push is scheduled without delay. It only starts
      // the request, so the transport has to settle before the relay is read.
      await jest.advanceTimersByTimeAsync(0);
      await transport.settled();
      expect(bundleFingerprint((await relay.stored(trip.shareCode!)) as TripBundle)).toBe(localFp(trip.id));
      expect(storedFp(trip.id)).toBe(localFp(trip.id));
    } finally {
      // Runs even when a check fails; fake timers left on would affect the tests that follow, and
      // afterEach does not reset them.
      jest.useRealTimers();
    }
  });

  test('with local changes and a partner’s on the server it merges both, takes the merge and sends it', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    // The partner's copy is made before the rename, so it carries the old name. Each side then has
    // one change the other lacks, and the merge must keep both.
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    renameMember(memberIds(trip.id).partner, 'Théodore');
    expect(await autoPull(trip.id)).toBe(true);
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Vin']);
    expect(getMembers(trip.id).map((m) => m.name)).toContain('Théodore');
    // Unlike a pull that merges, the automatic path has already sent the result when it resolves:
    // relay, local trip and stored fingerprint agree.
    expect(bundleFingerprint((await relay.stored(trip.shareCode!)) as TripBundle)).toBe(localFp(trip.id));
    expect(storedFp(trip.id)).toBe(localFp(trip.id));
  });

  test('with local changes and a deleted-trip notice on the server it remembers the local state and pushes nothing', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    spend(trip.id, 'Tram', 3, memberIds(trip.id).me);
    await storeAsPartner(relay, trip.shareCode!, { app: 'voyage', v: 1, deleted: true, tripId: trip.id, shareCode: trip.shareCode! });
    expect(await autoPull(trip.id)).toBe(false);
    // A push here would overwrite the deletion notice with the trip, so the unsent expense is
    // counted as synced instead.
    expect(isPushPending(trip.id)).toBe(false);
    expect(storedFp(trip.id)).toBe(localFp(trip.id));
  });

  test.each<[string, () => TripId]>([
    ['a trip without share code', () => createTrip({ name: 'Solo' }).id],
    [
      'no http(s) endpoint',
      () => {
        const id = sharedTrip().id;
        pointService('relay', '');
        return id;
      },
    ],
  ])('is false without a request for %s', async (_name, makeTrip) => {
    const tripId = makeTrip();
    expect(isSyncable(tripId)).toBe(false);
    expect(await autoPull(tripId)).toBe(false);
    // A failed request would also give false, as the next test shows; only the count proves that
    // none was attempted.
    expect(transport.count).toBe(0);
  });

  test('a failing server makes it false, silently', async () => {
    quietRelayErrors();
    const trip = sharedTrip();
    relay.setStorageFailing(true);
    // The same failure makes pullTrip reject; the automatic path turns it into false.
    expect(await autoPull(trip.id)).toBe(false);
  });

  test('the cached local state follows writes that raise no data version', async () => {
    const trip = sharedTrip();
    await pushTrip(trip.id);
    // a restore or a group repair writes rows without touching: the trip has changed all the same
    db.run('UPDATE trips SET name = ? WHERE id = ?', ['Lisbonne et Sintra', trip.id]);
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    expect(await autoPull(trip.id)).toBe(true);
    expect(getTrip(trip.id)?.name).toBe('Lisbonne et Sintra');
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Vin']);
  });
});

test('a trip switched to "à deux" mode becomes syncable', () => {
  const trip = createTrip({ name: 'Solo' });
  expect(isSyncable(trip.id)).toBe(false);
  // The endpoint is configured all along, so the change from false to true comes from the share
  // code that the trip gains with this mode.
  updateTrip(trip.id, { partnerMode: true });
  expect(isSyncable(trip.id)).toBe(true);
});
