// One auto-sync tick over unchanged shared trips, against the relay running
// as its own process on loopback, beside the floor: JSON.parse of the bodies
// that the tick fetches. Fetching those bodies with the same client is shown
// too, as the part of the tick no client work can remove.
import { config } from '../src/config';
import * as store from '../src/store';
import { freshStore } from '../src/testing/freshStore';
import { pushTrip } from '../src/sync/pushPull';
import { syncAllTrips } from '../src/sync/autoSync';
import { syncAddress } from '../src/sync/httpSyncProvider';
import { sqlitePlace } from '../server/testing/backends';
import { startChildServer } from '../server/testing/childServer';
import { medianMs, medianMsAsync, row } from './measure';

const GOAL = 1.5;
const CATEGORIES = ['repas', 'transport', 'logement', 'activite', 'courses'];

function sharedTrip(name: string, expenses: number): string {
  const trip = store.createTrip({ name, destination: 'Lisbonne, Sintra', startDate: '2026-07-01', endDate: '2026-07-12', partnerMode: true });
  store.addMember(trip.id, 'Inès');
  const ids = store.getMembers(trip.id).map((m) => m.id);
  for (let i = 0; i < 10; i++) {
    store.addStep({ tripId: trip.id, date: `2026-07-${String(1 + (i % 12)).padStart(2, '0')}`, time: '10:00', title: `Visite ${i}`, place: 'Belém', lat: 38.69, lng: -9.21, category: 'visite' });
  }
  for (let i = 0; i < expenses; i++) {
    store.addExpense({
      tripId: trip.id,
      label: `Dépense ${i} — pastéis`,
      amount: 5 + (i % 89) * 1.35,
      paidBy: ids[i % ids.length],
      date: i % 9 === 0 ? null : `2026-07-${String(1 + (i % 12)).padStart(2, '0')}`,
      category: CATEGORIES[i % CATEGORIES.length],
      splitKind: i % 2 ? 'shares' : 'equal',
      split: i % 2 ? { [ids[0]]: 2, [ids[1]]: 1 } : ids,
    });
  }
  return trip.id;
}

async function fetchBody(code: string): Promise<string> {
  const res = await fetch(`${syncAddress(config.syncUrl, code)}&_t=${Date.now()}`, { headers: { 'Cache-Control': 'no-cache' } });
  return res.text();
}

async function measureTick(label: string, tripIds: string[]): Promise<void> {
  for (const id of tripIds) await pushTrip(id);
  const codes = tripIds.map((id) => store.getTrip(id)!.shareCode!);
  const bodies = await Promise.all(codes.map(fetchBody));
  const kb = bodies.reduce((n, b) => n + Buffer.byteLength(b), 0) / 1024;

  const tick = await medianMsAsync(async () => {
    if (await syncAllTrips()) throw new Error('an unchanged trip was replaced');
  });
  const parse = medianMs(() => bodies.map((b) => JSON.parse(b) as unknown), 25);
  const fetchAndParse = await medianMsAsync(async () => {
    for (const code of codes) JSON.parse(await fetchBody(code));
  });
  row(`${label}: syncAllTrips tick`, tick, `(${tripIds.length} GET, ${kb.toFixed(0)} KiB)`);
  row(`${label}: floor, JSON.parse of the bodies`, parse, `tick = ${(tick / parse).toFixed(2)}× floor (goal ${GOAL}×)`);
  row(`${label}: GET + JSON.parse, same client`, fetchAndParse, `tick = ${(tick / fetchAndParse).toFixed(2)}× that`);
}

export default async function main(): Promise<void> {
  const place = sqlitePlace();
  const relay = await startChildServer(place.env);
  const db = freshStore();
  const built = config.syncUrl;
  try {
    config.syncUrl = `http://127.0.0.1:${relay.port}/voyage-sync`;
    const twenty = Array.from({ length: 20 }, (_, i) => sharedTrip(`Voyage ${i}`, 100));
    await measureTick('20 trips × 100 expenses', twenty);
    for (const id of twenty) store.setTripHidden(id, true);
    await measureTick('1 trip × 2 000 expenses', [sharedTrip('Grand voyage', 2000)]);
  } finally {
    config.syncUrl = built;
    db.close();
    await relay.stop('SIGTERM');
    place.remove();
  }
}
