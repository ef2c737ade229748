/** @jest-environment node */
// Random edit sequences on two devices, played twice from the same seed and
// clock: once with pushes of changes, once against a relay that takes only
// whole documents. Both end on the same trip, on the relay and on each device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TripBundle } from '../transfer/bundleFormat';
import { bundleFingerprint } from './fingerprint';
import type { Sender } from '../platform/doubles/http';
import { openDevice, type Device } from '../testing/testDevices';
import { startTestRelay, type TestRelay } from '../testing/testRelay';
import { nodeFetch } from '../testing/serviceStub';
import { seededRandom } from '../testing/seededRandom';
import type { TripId } from '../store/types';

const RELAYS: [string, string | null][] = [['SQLite', null]];
/** Both worlds of a seed start from the same instant. */
const EPOCH = Date.now();
if (process.env.TEST_DATABASE_URL) RELAYS.push(['PostgreSQL', process.env.TEST_DATABASE_URL]);

/** A relay of an older version: changes are refused as an unknown method. */
const wholeOnly: Sender = async (url, init) =>
  init.method === 'PATCH' ? { status: 405, text: async () => '{"ok":false}', headers: {} } : nodeFetch(url, init);

describe.each(RELAYS)('through a relay on %s', (backend, databaseUrl) => {
  const RUNS = 120;
  const MAX_OPS = 16;
  let relay: TestRelay;
  let dir: string;
  let worlds: { name: string; devices: Device[]; sent: string[] }[];

  beforeAll(async () => {
    relay = await startTestRelay(databaseUrl);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-delta-property-'));
    worlds = (['changes', 'whole'] as const).map((name) => {
      const sent: string[] = [];
      const base = name === 'whole' ? wholeOnly : nodeFetch;
      const send: Sender = (url, init) => {
        sent.push(init.method);
        return base(url, init);
      };
      return { name, sent, devices: ['a', 'b'].map((d) => openDevice(`${d}-${name}-${backend}`, dir, relay.url, send)) };
    });
  });
  afterAll(async () => {
    for (const w of worlds) for (const d of w.devices) d.close();
    await relay.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  afterEach(() => jest.restoreAllMocks());

  type Random = { below(n: number): number; pick<T>(list: readonly T[]): T | undefined };
  type Op = (d: Device, tripId: TripId, random: Random, n: number) => Promise<void> | void;
  const me = (d: Device, tripId: TripId) => d.store.getMembers(tripId).find((m) => m.isMe === 1) ?? d.store.getMembers(tripId)[0];

  const OPS: Op[] = [
    (d, t, _r, n) => void d.store.addExpense({ tripId: t, label: `Dépense ${d.name[0]}${n}`, amount: 1 + n, paidBy: me(d, t).id }),
    (d, t, _r, n) => void d.store.addStep({ tripId: t, date: '2027-07-01', title: `Étape ${d.name[0]}${n}`, category: 'visite' }),
    (d, t, _r, n) => void d.store.addWish({ tripId: t, title: `Idée ${d.name[0]}${n}` }),
    (d, t, r) => {
      const e = r.pick(d.store.getExpenses(t));
      if (e) d.store.updateExpense(e.id, { label: `${e.label} ✎${d.name[0]}`, amount: e.amount + 1, paidBy: e.paidBy });
    },
    (d, t, r, n) => {
      const s = r.pick(d.store.getSteps(t));
      if (s) d.store.updateStep(s.id, { note: `note ${d.name[0]}${n}` });
    },
    (d, t, r) => {
      const e = r.pick(d.store.getExpenses(t));
      if (e) d.store.deleteExpense(e.id);
    },
    (d, t, r) => {
      const s = r.pick(d.store.getSteps(t));
      if (s) d.store.deleteStep(s.id);
    },
    (d, t, r) => {
      const w = r.pick(d.store.getWishes(t));
      if (w) d.store.toggleWishVote(w.id, me(d, t).id);
    },
    (d, t, _r, n) => d.store.renameMember(me(d, t).id, `Voyageur ${d.name[0]}${n}`),
    (d, t, _r, n) => d.store.updateTrip(t, { name: `Voyage ${n}` }),
    (d) => {
      d.isOnline = !d.isOnline;
    },
    async (d, t) => {
      await d.sync.pushTripChanges(t).catch(() => undefined);
    },
    async (d) => {
      await d.sync.syncAllTrips();
    },
  ];

  /** The trip as both worlds can compare it: the share code alone differs, drawn by the platform. */
  const comparable = (bundle: TripBundle) => bundleFingerprint({ ...bundle, trip: { ...bundle.trip, shareCode: null } });

  async function play(world: (typeof worlds)[number], seed: number): Promise<{ relay: string; devices: string[] }> {
    // from the real clock, not a fixed day: on PostgreSQL other suites' relays keep the same
    // table, and their upkeep removes documents dated long before their own today
    let now = EPOCH + seed * 10_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.spyOn(Math, 'random').mockImplementation(seededRandom(seed * 31 + 7));
    const next = seededRandom(seed);
    const random: Random = { below: (n) => Math.floor(next() * n), pick: (list) => list[Math.floor(next() * list.length)] };
    const [owner, partner] = world.devices;
    const trip = owner.store.createTrip({ name: `Voyage ${seed}`, partnerMode: true, meName: 'A', partnerName: 'B' });
    await owner.sync.pushTripChanges(trip.id);
    await partner.sync.joinByCode(trip.shareCode!);
    const ops = 4 + random.below(MAX_OPS - 3);
    for (let i = 0; i < ops; i++) {
      now += 1000;
      await OPS[random.below(OPS.length)](world.devices[random.below(2)], trip.id, random, i);
      // a push a sync scheduled leaves before the next edit, never beside it at the whim of the machine's load
      for (const d of world.devices) await d.settled();
    }
    for (const d of world.devices) d.isOnline = true;
    for (let round = 0; round < 3; round++) {
      now += 1000;
      for (const d of world.devices) {
        await d.sync.pushTripChanges(trip.id);
        await d.sync.syncAllTrips();
        await d.settled();
      }
    }
    const stored = (await relay.stored(trip.shareCode!)) as TripBundle;
    const devices = world.devices.map((d) => comparable(d.exportTripBundle(trip.id)!));
    for (const d of world.devices) {
      d.cancelPushes();
      d.store.setTripHidden(trip.id, true);
    }
    jest.restoreAllMocks();
    return { relay: comparable(stored), devices };
  }

  test(`${RUNS} random edit sequences end on the same trip with pushes of changes as with whole documents`, async () => {
    for (let seed = 1; seed <= RUNS; seed++) {
      const [changes, whole] = [await play(worlds[0], seed), await play(worlds[1], seed)];
      expect({ seed, converged: changes.devices.every((s) => s === changes.relay), same: changes.relay === whole.relay }).toEqual({
        seed,
        converged: true,
        same: true,
      });
      expect(whole.devices.every((s) => s === whole.relay)).toBe(true);
    }
    // the two worlds did send as they were meant to: each device of the second asked once
    expect(worlds[0].sent).toContain('PATCH');
    expect(worlds[1].sent.filter((m) => m === 'PATCH')).toEqual(['PATCH', 'PATCH']);
  }, 240_000);
});
