/** @jest-environment node */
// Two phones sharing a trip through the real relay. Each device is a module
// registry of its own: its own store on its own database file, its own sync
// state and timers, its own notification service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestRelay, trackedTransport, type TestRelay, type TrackedTransport } from '../testing/testRelay';
import type { TripId } from '../store/types';

// Nothing outside the devices may load the notification module: a mock loaded
// in the outer registry would be shared by both devices.

interface Device {
  store: typeof import('../store');
  sync: typeof import('./index');
  exportTripBundle: typeof import('../transfer/tripBundle').exportTripBundle;
  notices: typeof import('../platform/doubles/notifications').presented;
  /** The fingerprint of a trip as this device stores it now. */
  state(tripId: TripId): string;
  close(): void;
}

let relay: TestRelay;
let transport: TrackedTransport;
let dir: string;
const opened: Device[] = [];

function openDevice(file: string): Device {
  let device: Device | undefined;
  jest.isolateModules(() => {
    const { freshStore } = require('../testing/freshStore') as typeof import('../testing/freshStore');
    const db = freshStore(path.join(dir, file));
    const http = require('../platform/http') as typeof import('../platform/doubles/http');
    const sync = require('./index') as typeof import('./index');
    const { exportTripBundle } = require('../transfer/tripBundle') as typeof import('../transfer/tripBundle');
    http.pointService('relay', relay.url, transport.fetch);
    device = {
      store: require('../store') as typeof import('../store'),
      sync,
      exportTripBundle,
      notices: (require('../platform/notifications') as typeof import('../platform/doubles/notifications')).presented,
      state: (tripId) => sync.bundleFingerprint(exportTripBundle(tripId)),
      close: () => db.close(),
    };
  });
  opened.push(device!);
  return device!;
}

beforeAll(async () => {
  relay = await startTestRelay();
  transport = trackedTransport();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-two-devices-'));
});
afterAll(async () => {
  for (const device of opened) device.close();
  await relay.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('two devices keep a shared trip equal through the relay, and leave each other’s trips alone', async () => {
  const zoe = openDevice('zoe.db');
  const theo = openDevice('theo.db');
  expect(zoe.notices).not.toBe(theo.notices);

  // Zoé's device: a private trip, and the trip she shares in "à deux" mode
  const privateZoe = zoe.store.createTrip({ name: 'Perso Zoé', meName: 'Zoé' });
  zoe.store.addExpense({ tripId: privateZoe.id, label: 'Livre', amount: 12, paidBy: zoe.store.getMembers(privateZoe.id)[0].id });
  const shared = zoe.store.createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Zoé', partnerName: 'Théo' });
  zoe.store.addChecklistItem(shared.id, 'Passeport');
  const code = await zoe.sync.pushTrip(shared.id);
  expect(code).toBe(shared.shareCode);

  // Théo's device: a private trip of his own, then the join
  const privateTheo = theo.store.createTrip({ name: 'Perso Théo', meName: 'Théo' });
  const privateZoeBefore = zoe.state(privateZoe.id);
  const privateTheoBefore = theo.state(privateTheo.id);
  expect(await theo.sync.joinByCode(code.toLowerCase())).toBe(shared.id);
  expect(theo.state(shared.id)).toBe(zoe.state(shared.id));
  const theoMe = theo.store.getMembers(shared.id).find((m) => m.isMe === 1);
  expect(theoMe?.name).toBe('Théo');

  theo.store.addExpense({ tripId: shared.id, label: 'Pastéis de nata', amount: 12.4, paidBy: theoMe!.id });
  await theo.sync.pushTrip(shared.id);

  // Zoé's next tick adopts it and tells her
  expect(await zoe.sync.syncAllTrips()).toBe(true);
  expect(zoe.store.getExpenses(shared.id).map((e) => e.label)).toEqual(['Pastéis de nata']);
  expect(zoe.notices).toContainEqual({ title: 'Nouvelle dépense ajoutée', body: 'Théo a ajouté : Pastéis de nata' });
  expect(zoe.store.getMembers(shared.id).find((m) => m.isMe === 1)?.name).toBe('Zoé');
  expect(zoe.state(shared.id)).toBe(theo.state(shared.id));
  // a quiet tick on each side changes nothing more
  expect(await theo.sync.syncAllTrips()).toBe(false);
  expect(await zoe.sync.syncAllTrips()).toBe(false);

  // Both edit; Théo writes last, without having seen Zoé's change: the last writer wins
  zoe.store.updateTrip(shared.id, { name: 'Lisbonne et Sintra' });
  await zoe.sync.pushTrip(shared.id);
  theo.store.addStep({ tripId: shared.id, date: '2026-07-02', time: '10:00', title: 'Belém', category: 'visite' });
  await theo.sync.pushTrip(shared.id);

  expect(await zoe.sync.syncAllTrips()).toBe(true);
  expect(await theo.sync.syncAllTrips()).toBe(false);
  expect(zoe.state(shared.id)).toBe(theo.state(shared.id));
  expect(zoe.store.getTrip(shared.id)?.name).toBe('Lisbonne');
  expect(zoe.store.getSteps(shared.id).map((s) => s.title)).toEqual(['Belém']);

  // Zoé changes again and her copy is pushed by the automatic path: Théo's next tick takes it
  zoe.store.updateTrip(shared.id, { name: 'Lisbonne et Sintra' });
  expect(await zoe.sync.syncAllTrips()).toBe(false);
  await transport.settled();
  // the push it scheduled with delay 0 was queued before this timer
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await transport.settled();
  expect(await theo.sync.syncAllTrips()).toBe(true);
  expect(theo.store.getTrip(shared.id)?.name).toBe('Lisbonne et Sintra');
  expect(theo.state(shared.id)).toBe(zoe.state(shared.id));

  // nothing of either device's other trips was touched, nor the checklist that never travels
  expect(zoe.state(privateZoe.id)).toBe(privateZoeBefore);
  expect(theo.state(privateTheo.id)).toBe(privateTheoBefore);
  expect(
    zoe.store
      .getTrips()
      .map((t) => t.name)
      .sort(),
  ).toEqual(['Lisbonne et Sintra', 'Perso Zoé']);
  expect(
    theo.store
      .getTrips()
      .map((t) => t.name)
      .sort(),
  ).toEqual(['Lisbonne et Sintra', 'Perso Théo']);
  expect(zoe.store.getChecklist(shared.id).map((c) => c.label)).toEqual(['Passeport']);
  expect(theo.store.getChecklist(shared.id)).toEqual([]);
  expect(theo.notices).toEqual([]);
});
