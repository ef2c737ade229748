/** @jest-environment node */
// A push sends what changed over the copy it read from the relay: a small
// body for a small edit, refused when the relay moved on (the device then
// merges and sends again), and the whole document to a relay that takes no
// changes. A push reads the trip once and writes each side out once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDevice, type Device } from '../testing/testDevices';
import { startTestRelay, type TestRelay } from '../testing/testRelay';
import { nodeFetch } from '../testing/serviceStub';
import type { Sender } from '../platform/doubles/http';
import type { TripBundle } from '../transfer/bundleFormat';
import { bundleFingerprint } from './fingerprint';
import type { TripId } from '../store/types';

const RELAYS: [string, string | null][] = [['SQLite', null]];
if (process.env.TEST_DATABASE_URL) RELAYS.push(['PostgreSQL', process.env.TEST_DATABASE_URL]);

interface Sent {
  method: string;
  bytes: number;
  status: number;
}

/** The HTTP client of one device, noting what it sent; `refusePatch` plays a relay of an older version. */
function noting(sent: Sent[], options: { refusePatch?: boolean; beforePatch?: () => Promise<void> } = {}): Sender {
  return async (url, init) => {
    if (init.method === 'PATCH' && options.beforePatch) {
      const run = options.beforePatch;
      options.beforePatch = undefined;
      await run();
    }
    const answer =
      init.method === 'PATCH' && options.refusePatch
        ? { status: 405, text: async () => '{"ok":false}', headers: {} }
        : await nodeFetch(url, init);
    sent.push({ method: init.method, bytes: Buffer.byteLength(init.body ?? ''), status: answer.status });
    return answer;
  };
}

describe.each(RELAYS)('through a relay on %s', (backend, databaseUrl) => {
  let relay: TestRelay;
  let dir: string;
  const devices: Device[] = [];

  beforeAll(async () => {
    relay = await startTestRelay(databaseUrl);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-delta-'));
  });
  afterAll(async () => {
    for (const d of devices) d.close();
    await relay.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function device(name: string, send: Sender): Device {
    const d = openDevice(`${name}-${backend}-${devices.length}`, dir, relay.url, send);
    devices.push(d);
    return d;
  }

  const me = (d: Device, tripId: TripId) => d.store.getMembers(tripId).find((m) => m.isMe === 1)!.id;
  const onRelay = async (code: string) => bundleFingerprint((await relay.stored(code)) as TripBundle);

  /** A trip of some size shared by two devices, both in step with the relay. */
  async function sharedByTwo(a: Device, b: Device) {
    const trip = a.store.createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
    for (let i = 0; i < 120; i++)
      a.store.addStep({ tripId: trip.id, date: '2027-07-01', title: `Étape ${i}`, note: 'Réserver à l’avance', category: 'visite' });
    for (let i = 0; i < 200; i++) a.store.addExpense({ tripId: trip.id, label: `Dépense ${i}`, amount: 10 + i, paidBy: me(a, trip.id) });
    await a.sync.pushTripChanges(trip.id);
    await b.sync.joinByCode(trip.shareCode!);
    return { tripId: trip.id, code: trip.shareCode! };
  }

  test('one new expense goes as a small body of changes, and the relay then holds what the device holds', async () => {
    const sent: Sent[] = [];
    const a = device('a', noting(sent));
    const b = device('b', nodeFetch);
    const { tripId, code } = await sharedByTwo(a, b);
    const whole = Buffer.byteLength(JSON.stringify(a.exportTripBundle(tripId)));
    sent.length = 0;
    a.store.addExpense({ tripId, label: 'Pastéis de nata', amount: 12.4, paidBy: me(a, tripId) });
    await a.sync.pushTripChanges(tripId);
    const pushes = sent.filter((s) => s.method !== 'GET');
    expect(pushes.map((s) => [s.method, s.status])).toEqual([['PATCH', 200]]);
    expect(pushes[0].bytes).toBeLessThan(1024);
    expect(whole).toBeGreaterThan(40 * 1024);
    expect(await onRelay(code)).toBe(a.state(tripId));
    // the partner takes it like any other change
    await b.sync.syncAllTrips();
    expect(b.state(tripId)).toBe(a.state(tripId));
  });

  test('changes refused because a partner wrote in between: the device merges both and sends again, and nothing is lost', async () => {
    const sent: Sent[] = [];
    const b = device('b', nodeFetch);
    const options: Parameters<typeof noting>[1] = {};
    const a = device('a', noting(sent, options));
    const { tripId, code } = await sharedByTwo(a, b);
    a.store.addExpense({ tripId, label: 'Taxi', amount: 14, paidBy: me(a, tripId) });
    // the partner's push lands after this device read the relay, before its changes arrive
    options.beforePatch = async () => {
      b.store.addExpense({ tripId, label: 'Musée', amount: 24, paidBy: me(b, tripId) });
      await b.sync.pushTripChanges(tripId);
    };
    sent.length = 0;
    await a.sync.pushTripChanges(tripId);
    expect(sent.filter((s) => s.method === 'PATCH').map((s) => s.status)).toEqual([412, 200]);
    const labels = ((await relay.stored(code)) as TripBundle).expenses.map((e) => e.label);
    expect(labels).toEqual(expect.arrayContaining(['Taxi', 'Musée']));
    expect(await onRelay(code)).toBe(a.state(tripId));
    await b.sync.syncAllTrips();
    expect(b.state(tripId)).toBe(a.state(tripId));
  });

  test('a relay that takes no changes gets the whole document, at once and from then on', async () => {
    const sent: Sent[] = [];
    const a = device('a', noting(sent, { refusePatch: true }));
    const b = device('b', nodeFetch);
    const { tripId, code } = await sharedByTwo(a, b);
    for (const label of ['Tram', 'Glace']) {
      a.store.addExpense({ tripId, label, amount: 3, paidBy: me(a, tripId) });
      await a.sync.pushTripChanges(tripId);
    }
    expect(sent.filter((s) => s.method !== 'GET').map((s) => [s.method, s.status])).toEqual([
      ['PUT', 200],
      ['PATCH', 405],
      ['PUT', 200],
      ['PUT', 200],
    ]);
    expect(await onRelay(code)).toBe(a.state(tripId));
  });
});
