/** @jest-environment node */
// Random interleavings of edits, pushes, pulls and offline periods on three
// devices sharing one trip: afterwards all devices and the relay hold the same
// trip, and no record that anyone created and nobody deleted is missing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TripBundle } from '../transfer/bundleFormat';
import { bundleFingerprint } from './fingerprint';
import { openDevice, type Device } from '../testing/testDevices';
import { startTestRelay, type TestRelay } from '../testing/testRelay';
import { seededRandom } from '../testing/seededRandom';
import type { TripId } from '../store/types';

// PostgreSQL too when a test database is given (`. .ci/postgres.sh`)
const RELAYS: [string, string | null][] = [['SQLite', null]];
if (process.env.TEST_DATABASE_URL) RELAYS.push(['PostgreSQL', process.env.TEST_DATABASE_URL]);

describe.each(RELAYS)('through a relay on %s', (backend, databaseUrl) => {
  const RUNS = 300;
  const MAX_OPS = 18;

  let relay: TestRelay;
  let dir: string;
  let devices: Device[];

  beforeAll(async () => {
    relay = await startTestRelay(databaseUrl);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-interleavings-'));
    devices = ['a', 'b', 'c'].map((name) => openDevice(`${name}-${backend}`, dir, relay.url));
  });
  afterAll(async () => {
    for (const d of devices) d.close();
    await relay.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A small seeded generator, so that a failing interleaving can be replayed from its seed. */
  function generator(seed: number) {
    const next = seededRandom(seed);
    return {
      below: (n: number) => Math.floor(next() * n),
      // An empty list gives undefined, since 0 times anything is 0 and list[0] does not exist; the
      // operations then do nothing. The draw is still consumed, so the sequence of a seed goes on
      // from there.
      pick: <T>(list: readonly T[]): T | undefined => list[Math.floor(next() * list.length)],
    };
  }

  // What one seed's operations share: they add to created and deleted as they go, and the final
  // check needs both. The counter rises with each use, so labels and notes stay distinct within a
  // run.
  interface Run {
    tripId: TripId;
    created: Set<string>;
    deleted: Set<string>;
    background: Promise<unknown>[];
    counter: number;
  }

  type Op = (d: Device, run: Run, random: ReturnType<typeof generator>) => Promise<void> | void;

  // Falls back to the first member where no traveller is marked as this device's own, so that an
  // operation still has a payer or a voter.
  const me = (d: Device, tripId: TripId) => d.store.getMembers(tripId).find((m) => m.isMe === 1) ?? d.store.getMembers(tripId)[0];

  // Operations are drawn by index, so adding, removing or reordering entries can change what a
  // seed replays. A seed noted from an earlier failure may then no longer give the same
  // interleaving.
  const OPS: Op[] = [
    (d, run) => {
      // The label is evaluated before the amount, so the amount sees the counter already raised:
      // with the counter at 0, the label ends in 0 and the amount is 2.
      const e = d.store.addExpense({
        tripId: run.tripId,
        label: `Dépense ${d.name}${run.counter++}`,
        amount: 1 + run.counter,
        paidBy: me(d, run.tripId).id,
      });
      run.created.add(e.id);
    },
    (d, run) => {
      const s = d.store.addStep({ tripId: run.tripId, date: '2026-07-01', title: `Étape ${d.name}${run.counter++}`, category: 'visite' });
      run.created.add(s.id);
    },
    (d, run) => void run.created.add(d.store.addWish({ tripId: run.tripId, title: `Idée ${d.name}${run.counter++}` })),
    (d, run, random) => {
      const e = random.pick(d.store.getExpenses(run.tripId));
      if (e) d.store.updateExpense(e.id, { label: `${e.label} ✎${d.name}`, amount: e.amount + 1, paidBy: e.paidBy });
    },
    (d, run, random) => {
      const s = random.pick(d.store.getSteps(run.tripId));
      if (s) d.store.updateStep(s.id, { note: `note ${d.name}${run.counter++}` });
    },
    (d, run, random) => {
      const e = random.pick(d.store.getExpenses(run.tripId));
      if (!e) return;
      d.store.deleteExpense(e.id);
      // Noting the id only excuses the record from being missing. If another device edited it
      // meanwhile and the merge keeps it, the check passes as well.
      run.deleted.add(e.id);
    },
    (d, run, random) => {
      const s = random.pick(d.store.getSteps(run.tripId));
      if (!s) return;
      d.store.deleteStep(s.id);
      run.deleted.add(s.id);
    },
    (d, run, random) => {
      const w = random.pick(d.store.getWishes(run.tripId));
      if (w) d.store.toggleWishVote(w.id, me(d, run.tripId).id);
    },
    (d, run) => d.store.renameMember(me(d, run.tripId).id, `Voyageur ${d.name}${run.counter++}`),
    (d) => {
      d.isOnline = !d.isOnline;
    },
    async (d, run) => {
      // A push from an offline device fails, which is an expected state here; converge sends again
      // later and no longer swallows failures.
      await d.sync.pushTripChanges(run.tripId).catch(() => undefined);
    },
    (d, run) => {
      // sent without waiting: it races with what comes next
      run.background.push(d.sync.pushTripChanges(run.tripId).catch(() => undefined));
    },
    async (d) => {
      await d.sync.syncAllTrips();
    },
  ];

  async function converge(run: Run): Promise<string> {
    for (const d of devices) d.isOnline = true;
    // Pushes left in flight finish before the rounds begin. Each already has its own catch, so
    // waiting for them cannot throw.
    await Promise.all(run.background);
    const code = devices[0].store.getTrip(run.tripId)!.shareCode!;
    for (let round = 0; round < 6; round++) {
      for (const d of devices) {
        await d.sync.pushTripChanges(run.tripId);
        await d.sync.syncAllTrips();
        await d.settled();
      }
      const server = bundleFingerprint((await relay.stored(code)) as TripBundle);
      if (devices.every((d) => d.state(run.tripId) === server)) return server;
    }
    // Returned instead of thrown: no device state equals this text, so the caller's comparison
    // fails with the seed in its output.
    return 'no convergence';
  }

  test(`${RUNS} random interleavings on three devices converge and lose nothing`, async () => {
    for (let seed = 1; seed <= RUNS; seed++) {
      const random = generator(seed);
      const [owner, ...others] = devices;
      const trip = owner.store.createTrip({ name: `Voyage ${seed}`, partnerMode: true, meName: 'A', partnerName: 'B' });
      await owner.sync.pushTripChanges(trip.id);
      for (const d of others) await d.sync.joinByCode(trip.shareCode!);
      const run: Run = { tripId: trip.id, created: new Set(), deleted: new Set(), background: [], counter: 0 };

      // Between 4 and 18 operations: below(15) gives 0 to 14, to which 4 is added.
      const ops = 4 + random.below(MAX_OPS - 3);
      for (let i = 0; i < ops; i++) await OPS[random.below(OPS.length)](devices[random.below(devices.length)], run, random);

      const server = await converge(run);
      const states = devices.map((d) => d.state(trip.id));
      const final = devices[0].exportTripBundle(trip.id)!;
      const present = new Set([...final.expenses, ...final.steps, ...(final.wishes ?? [])].map((r) => r.id));
      // An id counts as missing when it was created, deleted on no device and is absent from the
      // first device's export. Reading one device is enough, because the same assertion requires
      // all three to match the relay.
      const missing = [...run.created].filter((id) => !run.deleted.has(id) && !present.has(id));
      expect({ seed, converged: states.every((s) => s === server), missing }).toEqual({ seed, converged: true, missing: [] });

      for (const d of devices) {
        d.cancelPushes();
        d.store.setTripHidden(trip.id, true);
      }
    }
  }, 240_000);
});
