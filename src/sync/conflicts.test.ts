/** @jest-environment node */
// A record both travellers changed apart: the device that merged keeps its
// own, both can read both versions, and either can take back the other one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDevice, type Device } from '../testing/testDevices';
import { startTestRelay, type TestRelay } from '../testing/testRelay';
import type { TripId } from '../store/types';

/**
 * One relay and two devices serve all the tests; each test creates its own trip, so the trips of
 * earlier ones stay in the stores.
 */
let relay: TestRelay;
let dir: string;
let lea: Device;
let hugo: Device;

beforeAll(async () => {
  relay = await startTestRelay();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-conflicts-'));
  lea = openDevice('lea', dir, relay.url);
  hugo = openDevice('hugo', dir, relay.url);
});
afterAll(async () => {
  for (const d of [lea, hugo]) d.close();
  await relay.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // A test that fails midway can leave a device offline, and notices pile up from one test to the
  // next, so both are reset.
  for (const d of [lea, hugo]) {
    d.isOnline = true;
    d.notices.length = 0;
  }
});

const meOn = (d: Device, tripId: TripId) => d.store.getMembers(tripId).find((m) => m.isMe === 1)!;
/**
 * Matched by prefix, since the label is "Tram" or "Tram 28" depending on whose version stands.
 */
const tramOn = (d: Device, tripId: TripId) => d.store.getExpenses(tripId).find((e) => e.label.startsWith('Tram'))!;

/**
 * What Hugo sends in his turn reaches Léa only in the next round, hence up to four. It throws when
 * the states still differ, so no later expectation runs on devices that disagree.
 */
async function converge(tripId: TripId): Promise<void> {
  for (let round = 0; round < 4; round++) {
    for (const d of [lea, hugo]) {
      await d.sync.syncAllTrips();
      await d.settled();
    }
    if (lea.state(tripId) === hugo.state(tripId)) return;
  }
  throw new Error('the devices did not converge');
}

/** Léa makes the tram 6 €, Hugo renames it, both offline; Léa sends first, so Hugo's merge sets hers aside. */
async function bothChangeTheTram(): Promise<TripId> {
  const trip = lea.store.createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
  lea.store.addExpense({ tripId: trip.id, label: 'Tram', amount: 3, paidBy: meOn(lea, trip.id).id });
  await lea.sync.pushTripChanges(trip.id);
  expect(await hugo.sync.joinByCode(trip.shareCode!)).toBe(trip.id);
  // Both are cut off before either edit, so each starts from the same "Tram" at 3 €.
  lea.isOnline = false;
  hugo.isOnline = false;
  const tram = tramOn(lea, trip.id);
  lea.store.updateExpense(tram.id, { label: 'Tram', amount: 6, paidBy: tram.paidBy });
  hugo.store.updateExpense(tram.id, { label: 'Tram 28', amount: 3, paidBy: tram.paidBy });
  lea.isOnline = true;
  await lea.sync.pushTripChanges(trip.id);
  hugo.isOnline = true;
  await hugo.sync.pushTripChanges(trip.id);
  return trip.id;
}

test('the traveller whose version was set aside hears of it at the next sync, reads both, and takes hers back', async () => {
  const tripId = await bothChangeTheTram();
  // Léa changed only the amount and Hugo only the label, yet both fields differ: an expense is set
  // aside whole, so "Tram 28" at 3 € stands against "Tram" at 6 €.
  const [onHugo] = hugo.sync.tripConflicts(tripId);
  expect(onHugo).toMatchObject({ family: 'expenses', side: 'partner', otherMemberId: meOn(lea, tripId).id, fields: ['label', 'amount'] });
  expect([onHugo.mine?.label, onHugo.theirs?.label, onHugo.mine?.amount, onHugo.theirs?.amount]).toEqual(['Tram 28', 'Tram', 3, 6]);

  // This sync brings Hugo's merged document, which replaces Léa's 6 € and carries the note that
  // her version lost.
  await lea.sync.syncAllTrips();
  expect(tramOn(lea, tripId)).toMatchObject({ label: 'Tram 28', amount: 3 });
  expect(lea.notices).toContainEqual({
    title: 'Modifié des deux côtés',
    body: '« Tram 28 » modifié des deux côtés : la version de Hugo est gardée.',
  });
  const [onLea] = lea.sync.tripConflicts(tripId);
  // The side is "own" here, so "mine" is the version that lost (6 €) and "theirs" the record now
  // in the store (3 €), the reverse of Hugo's device.
  expect(onLea).toMatchObject({ side: 'own', otherMemberId: meOn(hugo, tripId).id, fields: ['label', 'amount'] });
  expect([onLea.mine?.amount, onLea.theirs?.amount]).toEqual([6, 3]);

  lea.sync.keepVersion(tripId, onLea, 'mine');
  await lea.settled();
  await converge(tripId);
  for (const d of [lea, hugo]) expect(tramOn(d, tripId)).toMatchObject({ label: 'Tram', amount: 6 });
  expect(lea.sync.tripConflicts(tripId)).toEqual([]);
  // Léa's version is now Hugo's too: nothing left to choose there either
  expect(hugo.sync.tripConflicts(tripId)).toEqual([]);
  // A trip with no open conflict has no entry in the counts at all, rather than a zero.
  expect(hugo.sync.conflictCounts().has(tripId)).toBe(false);
});

// The fourth pairing, Léa keeping hers, is the test above. Only Hugo's "theirs" writes a record
// here; the other two rows choose what the store already holds, so the conflict is just marked as
// answered.
test.each<['lea' | 'hugo', 'mine' | 'theirs', { label: string; amount: number }]>([
  ['hugo', 'theirs', { label: 'Tram', amount: 6 }],
  ['hugo', 'mine', { label: 'Tram 28', amount: 3 }],
  ['lea', 'theirs', { label: 'Tram 28', amount: 3 }],
])('on %s’s device, keeping %s: both devices end with that version and nothing is offered again', async (who, choice, expected) => {
  const tripId = await bothChangeTheTram();
  // Léa's device learns of the conflict only from this sync; without it her row would have nothing
  // to answer.
  await lea.sync.syncAllTrips();
  const conflicts = (who === 'lea' ? lea : hugo).sync;
  // Records are counted, not fields: label and amount both differ, but it is one expense.
  expect(conflicts.conflictCounts().get(tripId)).toBe(1);
  conflicts.keepVersion(tripId, conflicts.tripConflicts(tripId)[0], choice);
  await converge(tripId);
  for (const d of [lea, hugo]) expect(tramOn(d, tripId)).toMatchObject(expected);
  expect(conflicts.tripConflicts(tripId)).toEqual([]);
  // a later change does not bring the answered one back
  lea.store.addStep({ tripId, date: '2026-07-02', title: 'Sintra', category: 'visite' });
  await converge(tripId);
  expect(conflicts.tripConflicts(tripId)).toEqual([]);
});

test('the trip’s own fields changed on both sides are offered one by one', async () => {
  const trip = lea.store.createTrip({ name: 'Porto', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
  await lea.sync.pushTripChanges(trip.id);
  await hugo.sync.joinByCode(trip.shareCode!);
  // Only Léa goes offline, so Hugo's name is on the relay first and the merge happens on her
  // device, which then holds his version as the "partner" side.
  lea.isOnline = false;
  lea.store.updateTrip(trip.id, { name: 'Porto en juin', destination: 'Douro' });
  hugo.store.updateTrip(trip.id, { name: 'Porto et Braga' });
  await hugo.sync.pushTripChanges(trip.id);
  lea.isOnline = true;
  await lea.sync.pushTripChanges(trip.id);
  const [onLea] = lea.sync.tripConflicts(trip.id);
  // The destination changed on Léa's side alone, so it merges without a choice and only the name
  // is offered.
  expect(onLea).toMatchObject({ family: 'trip', side: 'partner', fields: ['name'] });
  // For a trip only the conflicting fields are written: the name becomes Hugo's while Léa's
  // "Douro" stays.
  lea.sync.keepVersion(trip.id, onLea, 'theirs');
  await converge(trip.id);
  for (const d of [lea, hugo]) expect(d.store.getTrip(trip.id)).toMatchObject({ name: 'Porto et Braga', destination: 'Douro' });
});
