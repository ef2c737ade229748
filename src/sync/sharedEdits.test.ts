/** @jest-environment node */
// Travellers editing one shared trip at the same time, online or not, through
// the real relay: every device ends with the same trip, and with everything
// anyone entered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TripBundle } from '../transfer/bundleFormat';
import { nodeFetch } from '../testing/serviceStub';
import { bundleFingerprint } from './fingerprint';
import { openDevice, type Device } from '../testing/testDevices';
import { startTestRelay, type TestRelay } from '../testing/testRelay';
import type { TripId } from '../store/types';

// PostgreSQL too when a test database is given (`. .ci/postgres.sh`)
const RELAYS: [string, string | null][] = [['SQLite', null]];
if (process.env.TEST_DATABASE_URL) RELAYS.push(['PostgreSQL', process.env.TEST_DATABASE_URL]);

describe.each(RELAYS)('through a relay on %s', (backend, databaseUrl) => {
  let relay: TestRelay;
  let dir: string;
  let lea: Device;
  let hugo: Device;
  let zoe: Device;

  beforeAll(async () => {
    relay = await startTestRelay(databaseUrl);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-shared-edits-'));
    lea = openDevice(`lea-${backend}`, dir, relay.url);
    hugo = openDevice(`hugo-${backend}`, dir, relay.url);
    zoe = openDevice(`zoe-${backend}`, dir, relay.url);
  });
  afterAll(async () => {
    for (const d of [lea, hugo, zoe]) d.close();
    await relay.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // The three devices serve every test in this block, so a test that failed while one was offline,
  // or left notices behind, must not affect the next.
  beforeEach(() => {
    for (const d of [lea, hugo, zoe]) {
      d.isOnline = true;
      d.notices.length = 0;
    }
  });

  const codeOf = (d: Device, tripId: TripId) => d.store.getTrip(tripId)!.shareCode!;
  // Takes the code from Léa's store, so it works for trips she holds, which share ensures by
  // creating each one there.
  const serverState = async (tripId: TripId) => bundleFingerprint((await relay.stored(codeOf(lea, tripId))) as TripBundle);
  const meOn = (d: Device, tripId: TripId) => d.store.getMembers(tripId).find((m) => m.isMe === 1)!;

  /** Léa shares a trip with a dinner, a tram ticket and Hugo; the others join it. */
  async function share(...joining: Device[]): Promise<TripId> {
    const trip = lea.store.createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
    lea.store.addStep({ tripId: trip.id, date: '2026-07-01', time: '20:00', title: 'Dîner', category: 'repas' });
    lea.store.addExpense({ tripId: trip.id, label: 'Tram', amount: 3, paidBy: meOn(lea, trip.id).id });
    // The push has to come before the joins, since joining by code needs the trip on the relay.
    // Joining keeps the trip's id, so one tripId addresses the trip on every device.
    await lea.sync.pushTripChanges(trip.id);
    for (const d of joining) expect(await d.sync.joinByCode(trip.shareCode!)).toBe(trip.id);
    return trip.id;
  }

  /** Auto-sync ticks on every device in turn until all hold the server's state. */
  async function converge(devices: Device[], tripId: TripId): Promise<void> {
    // The order of the list matters: a device that ticks early sees what a later one sent only in
    // the next round. Four rounds leave room for that, and the comparison waits until every listed
    // device has ticked.
    for (let round = 0; round < 4; round++) {
      for (const d of devices) {
        await d.sync.syncAllTrips();
        await d.settled();
      }
      const server = await serverState(tripId);
      if (devices.every((d) => d.state(tripId) === server)) return;
    }
    throw new Error('the devices did not converge');
  }

  // Sorted so that the order in which a device lists its expenses does not count. The default sort
  // goes by character code, so expected lists have to be written in that order.
  const labels = (d: Device, tripId: TripId) =>
    d.store
      .getExpenses(tripId)
      .map((e) => e.label)
      .sort();
  // Finds the dinner by category, since an edit may change its title. The other steps added in
  // these tests are visits, so the match is unique.
  const stepOf = (d: Device, tripId: TripId) => d.store.getSteps(tripId).find((s) => s.category === 'repas')!;
  const expenseOf = (d: Device, tripId: TripId, label: string) => d.store.getExpenses(tripId).find((e) => e.label === label)!;

  // In each row the first edit runs on Léa's device, the second on Hugo's, and the check runs
  // after both have converged.
  type Edit = (d: Device, tripId: TripId) => void;
  type Check = (tripId: TripId) => void;

  describe('offline edits on both sides, sent one after the other', () => {
    test.each<[string, Edit, Edit, Check]>([
      [
        'an expense added on each side',
        (d, t) => void d.store.addExpense({ tripId: t, label: 'Dîner au Bairro', amount: 48, paidBy: meOn(d, t).id }),
        (d, t) => void d.store.addExpense({ tripId: t, label: 'Billets du musée', amount: 24, paidBy: meOn(d, t).id }),
        (t) => expect(labels(hugo, t)).toEqual(['Billets du musée', 'Dîner au Bairro', 'Tram']),
      ],
      [
        'a member renamed on one side while expenses are added on the other',
        (d, t) => d.store.renameMember(meOn(d, t).id, 'Léa M.'),
        (d, t) => {
          d.store.addExpense({ tripId: t, label: 'Pastéis', amount: 6, paidBy: meOn(d, t).id });
          // Paid by the other member, Léa as Hugo's device sees her, while her own device renames
          // her. The check then shows that the payer follows the member's id and not the name.
          d.store.addExpense({ tripId: t, label: 'Taxi', amount: 14, paidBy: d.store.getMembers(t).find((m) => m.isMe !== 1)!.id });
        },
        (t) => {
          expect(labels(hugo, t)).toEqual(['Pastéis', 'Taxi', 'Tram']);
          expect(
            hugo.store
              .getMembers(t)
              .map((m) => m.name)
              .sort(),
          ).toEqual(['Hugo', 'Léa M.']);
          expect(expenseOf(hugo, t, 'Taxi').paidBy).toBe(meOn(lea, t).id);
        },
      ],
      [
        'a step deleted on one side and edited on the other: kept with the edit',
        (d, t) => d.store.deleteStep(stepOf(d, t).id),
        (d, t) => d.store.updateStep(stepOf(d, t).id, { note: 'Réservé pour 4' }),
        (t) => expect(hugo.store.getSteps(t).map((s) => [s.title, s.note])).toEqual([['Dîner', 'Réservé pour 4']]),
      ],
      [
        'an expense edited on one side and deleted on the other: kept with the edit',
        (d, t) => d.store.updateExpense(expenseOf(d, t, 'Tram').id, { label: 'Tram 28', amount: 6, paidBy: meOn(d, t).id }),
        (d, t) => d.store.deleteExpense(expenseOf(d, t, 'Tram').id),
        (t) => expect(labels(lea, t)).toEqual(['Tram 28']),
      ],
      [
        'a record deleted on one side and left alone on the other: deleted',
        (d, t) => d.store.deleteExpense(expenseOf(d, t, 'Tram').id),
        (d, t) => d.store.updateTrip(t, { destination: 'Lisbonne, Sintra' }),
        (t) => {
          expect(labels(hugo, t)).toEqual([]);
          expect(hugo.store.getTrip(t)?.destination).toBe('Lisbonne, Sintra');
        },
      ],
    ])('%s', async (_name, leaEdit, hugoEdit, check) => {
      const tripId = await share(hugo);
      // Both go offline before either edit, so each change starts from the same shared state and
      // neither side has seen the other's.
      lea.isOnline = false;
      hugo.isOnline = false;
      leaEdit(lea, tripId);
      hugoEdit(hugo, tripId);
      lea.isOnline = true;
      // Léa's edit reaches the relay while Hugo is still offline, which leaves the merge to Hugo's
      // device. Hugo then goes first in the next call, so Léa can take the merged trip in the same
      // round.
      await converge([lea], tripId);
      hugo.isOnline = true;
      await converge([hugo, lea], tripId);
      expect(lea.state(tripId)).toBe(hugo.state(tripId));
      check(tripId);
      // each keeps its own traveller
      expect(meOn(lea, tripId).id).not.toBe(meOn(hugo, tripId).id);
    });

    test('a step renamed on one side and its note changed on the other keeps the later sender’s version, tells it, and keeps the other readable', async () => {
      const tripId = await share(hugo);
      lea.isOnline = false;
      hugo.isOnline = false;
      // Each side changes a different field of the same step, yet this still counts as a conflict,
      // because one version is kept whole. Léa sends first, so Hugo's version wins with its old
      // title: the result is « Dîner » with the note, not a mix of both.
      lea.store.updateStep(stepOf(lea, tripId).id, { title: 'Dîner au Ramiro' });
      hugo.store.updateStep(stepOf(hugo, tripId).id, { note: 'Table à 20 h' });
      lea.isOnline = true;
      await converge([lea], tripId);
      hugo.isOnline = true;
      await converge([hugo, lea], tripId);

      for (const d of [lea, hugo]) expect(d.store.getSteps(tripId).map((s) => [s.title, s.note])).toEqual([['Dîner', 'Table à 20 h']]);
      expect(hugo.notices).toContainEqual({
        title: 'Modifié des deux côtés',
        body: '« Dîner » modifié des deux côtés : votre version est gardée.',
      });
      // The losing version is kept on the device that did the merge. It holds Léa's title and her
      // empty note, so what she typed can still be read.
      const [setAside] = hugo.store.getSetAsideVersions(tripId);
      expect(setAside).toMatchObject({ family: 'steps', recordId: stepOf(hugo, tripId).id, label: 'Dîner' });
      expect(setAside.version).toMatchObject({ title: 'Dîner au Ramiro', note: null });
      // and Léa, whose version lost, hears of it at her next sync
      expect(lea.notices.filter((n) => n.title === 'Modifié des deux côtés')).toEqual([
        { title: 'Modifié des deux côtés', body: '« Dîner » modifié des deux côtés : la version de Hugo est gardée.' },
      ]);
    });

    test('a partner’s expense that arrives in a merge is announced as a pull would', async () => {
      const tripId = await share(hugo);
      hugo.store.addExpense({ tripId, label: 'Musée', amount: 24, paidBy: meOn(hugo, tripId).id });
      await hugo.sync.pushTripChanges(tripId);
      lea.store.addStep({ tripId, date: '2026-07-02', title: 'Sintra', category: 'visite' });
      // Léa has a step to send while Hugo's expense waits on the relay, so this sync goes through
      // a merge instead of a plain pull. True says that her local trip was replaced.
      expect(await lea.sync.syncAllTrips()).toBe(true);
      expect(lea.notices).toContainEqual({ title: 'Nouvelle dépense ajoutée', body: 'Hugo a ajouté : Musée' });
      await converge([lea, hugo], tripId);
      expect(
        hugo.store
          .getSteps(tripId)
          .map((s) => s.title)
          .sort(),
      ).toEqual(['Dîner', 'Sintra']);
    });
  });

  test('two pushes racing from the same state: one is refused, merges again, and both changes survive', async () => {
    const tripId = await share(hugo);
    lea.store.addExpense({ tripId, label: 'Glaces', amount: 7, paidBy: meOn(lea, tripId).id });
    hugo.store.addExpense({ tripId, label: 'Fado', amount: 30, paidBy: meOn(hugo, tripId).id });
    lea.statuses.length = 0;
    hugo.statuses.length = 0;
    await Promise.all([lea.sync.pushTripChanges(tripId), hugo.sync.pushTripChanges(tripId)]);
    // Both pushes read the same tag; the first write changes it, so the second gets one 412, reads
    // again, merges and is accepted. Zero would mean that the pushes never raced, two that a retry
    // was refused as well.
    expect([...lea.statuses, ...hugo.statuses].filter((s) => s === 412)).toHaveLength(1);
    await converge([lea, hugo], tripId);
    expect(labels(lea, tripId)).toEqual(['Fado', 'Glaces', 'Tram']);
    expect(labels(hugo, tripId)).toEqual(['Fado', 'Glaces', 'Tram']);
  });

  test('three devices offline at once all end with every expense', async () => {
    const tripId = await share(hugo, zoe);
    for (const d of [lea, hugo, zoe]) d.isOnline = false;
    lea.store.addExpense({ tripId, label: 'Léa', amount: 1, paidBy: meOn(lea, tripId).id });
    hugo.store.addExpense({ tripId, label: 'Hugo', amount: 2, paidBy: meOn(hugo, tripId).id });
    zoe.store.addExpense({ tripId, label: 'Zoé', amount: 3, paidBy: meOn(zoe, tripId).id });
    for (const d of [zoe, lea, hugo]) d.isOnline = true;
    // Zoé ticks first, before Léa and Hugo have sent anything, so she needs a second round. Hugo
    // ticks last and merges with a copy that already holds the two others' expenses.
    await converge([zoe, lea, hugo], tripId);
    for (const d of [lea, hugo, zoe]) expect(labels(d, tripId)).toEqual(['Hugo', 'Léa', 'Tram', 'Zoé']);
  });

  test('an older client that sends no conditional headers still syncs with the relay', async () => {
    const tripId = await share(hugo);
    const address = `${relay.url}?code=${codeOf(lea, tripId)}`;
    // the older client: a plain GET and a plain PUT, as the protocol always was
    const read = await nodeFetch(`${address}&_t=${Date.now()}`, { headers: { 'Cache-Control': 'no-cache' } });
    expect(read.status).toBe(200);
    const bundle = JSON.parse(await read.text()) as TripBundle;
    // The relay's body is a bare trip bundle whose fingerprint matches Léa's, so a client that
    // knows nothing of tags can read it directly.
    expect(bundleFingerprint(bundle)).toBe(lea.state(tripId));
    const older = { ...bundle, trip: { ...bundle.trip, name: 'Lisbonne en juillet' } };
    // Without a condition the PUT replaces the whole stored document whatever its tag, and the
    // relay has to accept it.
    const write = await nodeFetch(address, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(older) });
    expect(write.status).toBe(200);

    // the new devices take its state like any partner's
    expect(await lea.sync.syncAllTrips()).toBe(true);
    expect(await hugo.sync.syncAllTrips()).toBe(true);
    for (const d of [lea, hugo]) expect(d.store.getTrip(tripId)?.name).toBe('Lisbonne en juillet');
    // and their pushes reach it as plain documents
    lea.store.addExpense({ tripId, label: 'Bica', amount: 1, paidBy: meOn(lea, tripId).id });
    await lea.sync.pushTripChanges(tripId);
    const again = await nodeFetch(`${address}&_t=${Date.now()}`, { headers: { 'Cache-Control': 'no-cache' } });
    expect((JSON.parse(await again.text()) as TripBundle).expenses.map((e) => e.label).sort()).toEqual(['Bica', 'Tram']);
  });

  test('an idle tick asks with the tag it holds and gets 304s', async () => {
    const tripId = await share(hugo);
    // Brings both devices level with the relay first, so that the ticks below have a tag to send
    // and nothing to fetch.
    await converge([lea, hugo], tripId);
    hugo.statuses.length = 0;
    expect(await hugo.sync.syncAllTrips()).toBe(false);
    expect(await hugo.sync.syncAllTrips()).toBe(false);
    // A call to every is true for an empty list, so without this line ticks that sent no request
    // would pass the next one.
    expect(hugo.statuses.length).toBeGreaterThan(0);
    expect(hugo.statuses.every((s) => s === 304)).toBe(true);
  });

  test('a debounced push that takes a partner’s change makes the next auto-sync run report a replacement', async () => {
    const tripId = await share(hugo);
    hugo.store.addExpense({ tripId, label: 'Sardines', amount: 9, paidBy: meOn(hugo, tripId).id });
    await hugo.sync.pushTripChanges(tripId);
    lea.store.addExpense({ tripId, label: 'Vinho', amount: 12, paidBy: meOn(lea, tripId).id });
    // A delay of 0 still goes through the timer, and that path matters: schedulePush notes the
    // replacement for later, whereas pushTripChanges only returns it to its caller.
    lea.sync.schedulePush(tripId, 0);
    await lea.settled();
    expect(labels(lea, tripId)).toEqual(['Sardines', 'Tram', 'Vinho']);
    // True here comes from that note, as the push has already brought Hugo's expense in. Reading
    // the note clears it, so the second run reports false.
    expect(await lea.sync.syncAllTrips()).toBe(true);
    expect(await lea.sync.syncAllTrips()).toBe(false);
  });
});
