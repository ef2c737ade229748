/** @jest-environment node */
// Both travellers tap « Équilibrage » for the same suggestion while offline:
// after the sync the debt is settled once, never twice the other way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { computeBalances } from '../calc/balances';
import { settleBalances, type Transfer } from '../calc/settlement';
import { openDevice, type Device } from '../testing/testDevices';
import { startTestRelay, type TestRelay } from '../testing/testRelay';
import { seededRandom } from '../testing/seededRandom';
import type { TravellerId, TripId } from '../store/types';

const RUNS = 40;

let relay: TestRelay;
let dir: string;
let lea: Device;
let hugo: Device;

beforeAll(async () => {
  relay = await startTestRelay();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-settlements-'));
  lea = openDevice('lea', dir, relay.url);
  hugo = openDevice('hugo', dir, relay.url);
});
afterAll(async () => {
  for (const d of [lea, hugo]) d.close();
  await relay.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A small seeded generator, so that a failing trip can be replayed from its seed. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const below = (n: number) => Math.floor(next() * n);
  return {
    below,
    shuffled: <T>(list: readonly T[]): T[] => {
      const out = [...list];
      for (let i = out.length - 1; i > 0; i--) {
        const j = below(i + 1);
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
  };
}

const balancesOn = (d: Device, tripId: TripId) => computeBalances(d.store.getExpenses(tripId), d.store.getMembers(tripId));
const suggestionsOn = (d: Device, tripId: TripId) => settleBalances(balancesOn(d, tripId));

/** What the budget screen records for a suggestion the traveller marks as settled. */
function settle(d: Device, tripId: TripId, t: Transfer): void {
  const name = (id: string) => d.store.getMembers(tripId).find((m) => m.id === id)!.name;
  d.store.addExpense({
    tripId,
    label: `Remboursement : ${name(t.from)} → ${name(t.to)}`,
    amount: t.amount,
    paidBy: t.from,
    category: 'remboursement',
    splitKind: 'equal',
    split: [t.to],
  });
}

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

/** A shared trip of four, Léa's device listing Léa first and Hugo's Hugo first; both devices hold it. */
async function sharedTrip(name: string, others: string[]): Promise<{ tripId: TripId; members: TravellerId[] }> {
  const trip = lea.store.createTrip({ name, partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
  for (const other of others) lea.store.addMember(trip.id, other);
  await lea.sync.pushTripChanges(trip.id);
  expect(await hugo.sync.joinByCode(trip.shareCode!)).toBe(trip.id);
  // in a group, the one who joins says who they are
  const members = lea.store.getMembers(trip.id).map((m) => m.id);
  hugo.store.setOwnTraveller(trip.id, members[1]);
  return { tripId: trip.id, members };
}

test('equal debts towards equal credits: every device suggests the same transfers, whatever its order of travellers', async () => {
  const { tripId, members } = await sharedTrip('Égalités', ['Zoé', 'Inès']);
  const [l, h, z, i] = members;
  lea.store.addExpense({ tripId, label: 'Glaces', amount: 20, paidBy: l, split: [l, z] });
  lea.store.addExpense({ tripId, label: 'Fado', amount: 20, paidBy: h, split: [h, i] });
  await converge(tripId);
  expect(hugo.store.getMembers(tripId)[0].id).toBe(h);
  expect(suggestionsOn(hugo, tripId)).toEqual(suggestionsOn(lea, tripId));
});

test.each(Array.from({ length: RUNS }, (_, i) => i + 1))('seed %i: a suggestion settled on both sides offline is settled once', async (seed) => {
  const random = generator(seed);
  const { tripId, members } = await sharedTrip(`Voyage ${seed}`, ['Zoé', 'Inès', 'Noé'].slice(0, random.below(4)));
  // whole euros now and then, so that equal debts and credits come up
  const amount = () => (random.below(2) === 0 ? 10 * (1 + random.below(5)) : (100 + random.below(20000)) / 100);
  for (let i = 0, n = 1 + random.below(6); i < n; i++) {
    const sharing = random.shuffled(members).slice(0, 1 + random.below(members.length));
    lea.store.addExpense({ tripId, label: `Dépense ${i}`, amount: amount(), paidBy: members[random.below(members.length)], split: sharing });
  }
  await converge(tripId);
  const suggested = suggestionsOn(lea, tripId);
  expect(suggestionsOn(hugo, tripId)).toEqual(suggested);

  lea.isOnline = false;
  hugo.isOnline = false;
  for (const d of [lea, hugo]) for (const t of random.shuffled(suggested)) settle(d, tripId, t);
  lea.isOnline = true;
  hugo.isOnline = true;
  await converge(tripId);

  for (const d of [lea, hugo]) {
    for (const b of balancesOn(d, tripId)) expect(Math.abs(b.net)).toBeLessThan(0.01 * members.length);
    expect(suggestionsOn(d, tripId)).toEqual([]);
  }
  // nothing was changed on both sides: nothing set aside
  expect(hugo.store.getSetAsideVersions(tripId)).toEqual([]);
});
