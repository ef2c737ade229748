// The auto-sync at rest, against the relay running as its own process on
// loopback: the bytes and time of one idle hour over 20 shared trips of
// about 30 KB and over the heavy trip, as the app polled before (full bodies)
// and as it polls now (conditional GETs answered 304), and one idle tick
// beside the bare conditional GETs it makes, also right after a write that
// concerns no shared trip. Then a merge of the heavy trip with 50 changes on
// each side beside one adoption of it.
import './platformDoubles';
import http from 'node:http';
import zlib from 'node:zlib';
import * as store from '../src/store';
import { db as database } from '../src/store/database';
import { freshStore } from '../src/testing/freshStore';
import { pushTrip } from '../src/sync/pushPull';
import { syncAllTrips, AUTO_SYNC_INTERVAL_MS } from '../src/sync/autoSync';
import { pointService, resetHttp, type Sender } from '../src/platform/doubles/http';
import { serviceUrl } from '../src/platform/http';
import { syncAddress } from '../src/sync/httpSyncProvider';
import { mergeTripBundles } from '../src/sync/merge';
import { adoptTripBundle, exportTripBundle } from '../src/transfer/tripBundle';
import type { TripBundle } from '../src/transfer/bundleFormat';
import { sqlitePlace } from '../server/testing/backends';
import { startChildServer } from '../server/testing/childServer';
import { buildHeavyTrip } from './heavyTrip';
import { medianMs, medianMsAsync, row } from './measure';

const TICK_GOAL = 1.5;
const BYTES_GOAL = 0.02;
const TICKS_PER_HOUR = 3_600_000 / AUTO_SYNC_INTERVAL_MS;
const CATEGORIES = ['repas', 'transport', 'logement', 'activite', 'courses'];

function sharedTrip(name: string, expenses: number): store.TripId {
  const trip = store.createTrip({ name, destination: 'Lisbonne, Sintra', startDate: '2026-07-01', endDate: '2026-07-12', partnerMode: true });
  store.addMember(trip.id, 'Inès');
  const ids = store.getMembers(trip.id).map((m) => m.id);
  for (let i = 0; i < 10; i++) {
    store.addStep({
      tripId: trip.id,
      date: `2026-07-${String(1 + (i % 12)).padStart(2, '0')}`,
      time: '10:00',
      title: `Visite ${i}`,
      place: 'Belém',
      lat: 38.69,
      lng: -9.21,
      category: 'visite',
    });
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

/**
 * The app's HTTP client over node:http, counting the bytes that cross the
 * wire both ways (request and status lines, headers, bodies as sent).
 * `isConditional` false is the client as it was: no tag sent, nothing
 * accepted compressed, so every answer is the full body.
 */
function countingClient(isConditional: boolean) {
  const agent = new http.Agent({ keepAlive: true });
  const counter = { bytes: 0 };
  const send: Sender = (url, init) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...init.headers };
      if (!isConditional) delete headers['If-None-Match'];
      else headers['Accept-Encoding'] = 'br, gzip';
      const target = new URL(url);
      counter.bytes += `${init.method} ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n`.length;
      for (const [k, v] of Object.entries(headers)) counter.bytes += k.length + v.length + 4;
      if (init.body) counter.bytes += Buffer.byteLength(init.body) + `Content-Length: ${Buffer.byteLength(init.body)}\r\n`.length;
      const req = http.request(url, { method: init.method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          counter.bytes += `HTTP/1.1 ${res.statusCode} \r\n`.length + wire.length;
          for (let i = 0; i < res.rawHeaders.length; i += 2) counter.bytes += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
          const encoding = res.headers['content-encoding'];
          const body = encoding === 'br' ? zlib.brotliDecompressSync(wire) : encoding === 'gzip' ? zlib.gunzipSync(wire) : wire;
          const text = body.toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: () => Promise.resolve(text) });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(init.body);
    });
  return { send, counter, close: () => agent.destroy() };
}

async function measureIdle(label: string, tripIds: store.TripId[]): Promise<void> {
  for (const id of tripIds) await pushTrip(id);
  const codes = tripIds.map((id) => store.getTrip(id)!.shareCode!);
  const figures: Record<'before' | 'after', { bytes: number; tick: number }> = { before: { bytes: 0, tick: 0 }, after: { bytes: 0, tick: 0 } };
  for (const mode of ['before', 'after'] as const) {
    const client = countingClient(mode === 'after');
    pointService('relay', serviceUrl('relay'), client.send);
    if (await syncAllTrips()) throw new Error('an unchanged trip was replaced');
    client.counter.bytes = 0;
    await syncAllTrips();
    figures[mode].bytes = client.counter.bytes;
    figures[mode].tick = await medianMsAsync(() => syncAllTrips());

    if (mode === 'after') {
      // the same conditional GETs, bare: what no client work can remove
      const tags = await Promise.all(
        codes.map(async (code) => (await client.send(syncAddress(serviceUrl('relay'), code), { method: 'GET', headers: {} })).headers),
      );
      const bare = await medianMsAsync(async () => {
        for (let i = 0; i < codes.length; i++) {
          const etag = (tags[i] as Record<string, string>).etag;
          await client.send(`${syncAddress(serviceUrl('relay'), codes[i])}&_t=${Date.now()}`, {
            method: 'GET',
            headers: { 'Cache-Control': 'no-cache', 'If-None-Match': etag },
          });
        }
      });
      // a write that concerns no shared trip right before each tick: the current trip, a backup time, a solo trip's expense
      const solo = store.createTrip({ name: 'Solo', meName: 'Moi' });
      const payer = store.getMembers(solo.id)[0].id;
      const afterWrite: number[] = [];
      for (let i = 0; i < 15; i++) {
        store.setSetting('current_trip', `t_${i}`);
        store.setSetting('last_backup_at', String(Date.now()));
        store.addExpense({ tripId: solo.id, label: `Café ${i}`, amount: 2, paidBy: payer });
        const t0 = process.hrtime.bigint();
        await syncAllTrips();
        afterWrite.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      store.deleteTrip(solo.id);
      afterWrite.sort((a, b) => a - b);
      const written = afterWrite[Math.floor(afterWrite.length / 2)];
      row(`${label}: bare conditional GETs`, bare, `(${codes.length} × 304)`);
      row(`${label}: idle tick`, figures.after.tick, `${(figures.after.tick / bare).toFixed(2)}× bare (goal ≤ ${TICK_GOAL}×)`);
      row(`${label}: idle tick after an unrelated write`, written, `${(written / bare).toFixed(2)}× bare (goal ≤ ${TICK_GOAL}×)`);
    }
    client.close();
  }
  pointService('relay', serviceUrl('relay'));
  const hour = (n: number) => n * TICKS_PER_HOUR;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 1e6 ? 3 : 1)} MB`;
  const { before, after } = figures;
  console.log(
    `${label}: one idle hour (${TICKS_PER_HOUR.toFixed(0)} ticks)  before ${mb(hour(before.bytes))} in ${(hour(before.tick) / 1000).toFixed(1)} s` +
      `  after ${mb(hour(after.bytes))} in ${(hour(after.tick) / 1000).toFixed(1)} s` +
      `  = ${((after.bytes / before.bytes) * 100).toFixed(2)} % of the bytes (goal ≤ ${BYTES_GOAL * 100} %)`,
  );
}

/** The heavy trip with `n` records changed, from `start` on, in the given family. */
function changed(bundle: TripBundle, family: 'expenses' | 'steps', start: number, n: number, mark: string): TripBundle {
  const list = bundle[family].map((r, i) =>
    i >= start && i < start + n ? { ...r, [family === 'expenses' ? 'label' : 'title']: `${mark} ${i}` } : r,
  );
  return { ...bundle, [family]: list };
}

function measureMerge(): void {
  const id = database.transaction(buildHeavyTrip);
  const base = exportTripBundle(id)!;
  // 50 changes on each side: edits of both families, one side's records deleted, the other's added
  const local = changed(changed(base, 'expenses', 0, 30, 'ici'), 'steps', 0, 10, 'ici');
  const localBundle = { ...local, steps: local.steps.slice(0, -10) };
  const remote = changed(changed(base, 'expenses', 100, 30, 'là'), 'steps', 50, 10, 'là');
  const added = remote.expenses.slice(0, 10).map((e, i) => ({ ...e, id: `e_bench${i}` }));
  const remoteBundle = { ...remote, expenses: [...added, ...remote.expenses] };
  const adopt = medianMs(() => adoptTripBundle(base), 11, 2);
  const merge = medianMs(() => mergeTripBundles(base, localBundle, remoteBundle), 11, 2);
  const mergeAndAdopt = medianMs(() => adoptTripBundle(mergeTripBundles(base, localBundle, remoteBundle).bundle), 11, 2);
  row('heavy trip: one adoption', adopt);
  row('heavy trip: merge, 50 changes each side', merge, `${(merge / adopt).toFixed(2)}× one adoption`);
  row('heavy trip: merge and adopt the result', mergeAndAdopt, `${(mergeAndAdopt / adopt).toFixed(2)}× one adoption (goal < 2×)`);
}

export default async function main(): Promise<void> {
  const place = sqlitePlace();
  const relay = await startChildServer(place.env);
  const db = freshStore();
  try {
    pointService('relay', `http://127.0.0.1:${relay.port}/voyage-sync`);
    const twenty = Array.from({ length: 20 }, (_, i) => sharedTrip(`Voyage ${i}`, 100));
    const kb = Buffer.byteLength(JSON.stringify(exportTripBundle(twenty[0]))) / 1024;
    await measureIdle(`20 trips of ${kb.toFixed(0)} KB`, twenty);
    for (const id of twenty) store.setTripHidden(id, true);
    const heavy = database.transaction(buildHeavyTrip);
    const heavyKb = Buffer.byteLength(JSON.stringify(exportTripBundle(heavy))) / 1024;
    await measureIdle(`heavy trip of ${heavyKb.toFixed(0)} KB`, [heavy]);
    store.setTripHidden(heavy, true);
    measureMerge();
  } finally {
    resetHttp();
    db.close();
    await relay.stop('SIGTERM');
    place.remove();
  }
}
