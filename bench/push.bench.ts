// One new expense on the heavy trip, pushed to the relay running as its own
// process on loopback: the bytes sent (request body, and everything on the
// wire both ways) and the time of the push, sending what changed beside
// sending the whole document as before (a relay that takes no changes).
// Seven runs each: min, median and max.
import './platformDoubles';
import http from 'node:http';
import zlib from 'node:zlib';
import * as store from '../src/store';
import { db as database } from '../src/store/database';
import { freshStore } from '../src/testing/freshStore';
import { pushTripChanges } from '../src/sync/sharedPush';
import { pointService, resetHttp, type Sender } from '../src/platform/doubles/http';
import { exportTripBundle } from '../src/transfer/tripBundle';
import { sqlitePlace } from '../server/testing/backends';
import { startChildServer } from '../server/testing/childServer';
import { buildHeavyTrip } from './heavyTrip';
import type { TripId } from '../src/store/types';

const RUNS = 7;
const GOAL_BYTES = 4 * 1024;

interface Counter {
  body: number;
  wire: number;
}

/** The app's HTTP client over node:http, counting bytes; `isWholeOnly` plays a relay that takes no changes. */
function countingClient(isWholeOnly: boolean) {
  const agent = new http.Agent({ keepAlive: true });
  const counter: Counter = { body: 0, wire: 0 };
  const send: Sender = (url, init) => {
    if (isWholeOnly && init.method === 'PATCH') return Promise.resolve({ status: 405, headers: {}, text: async () => '' });
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...init.headers, 'Accept-Encoding': 'br, gzip' };
      const target = new URL(url);
      const body = init.body ? Buffer.byteLength(init.body) : 0;
      counter.body += body;
      counter.wire += `${init.method} ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\n`.length + body;
      for (const [k, v] of Object.entries(headers)) counter.wire += k.length + v.length + 4;
      const req = http.request(url, { method: init.method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          counter.wire += `HTTP/1.1 ${res.statusCode} \r\n`.length + wire.length;
          for (let i = 0; i < res.rawHeaders.length; i += 2) counter.wire += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
          const encoding = res.headers['content-encoding'];
          const text = (encoding === 'br' ? zlib.brotliDecompressSync(wire) : encoding === 'gzip' ? zlib.gunzipSync(wire) : wire).toString(
            'utf8',
          );
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: () => Promise.resolve(text) });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(init.body);
    });
  };
  return { send, counter, close: () => agent.destroy() };
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const show = (s: { min: number; median: number; max: number }, unit: (n: number) => string) =>
  `min ${unit(s.min)}  median ${unit(s.median)}  max ${unit(s.max)}`;

async function measure(relayUrl: string, tripId: TripId, isWholeOnly: boolean) {
  const client = countingClient(isWholeOnly);
  pointService('relay', relayUrl, client.send);
  const payer = store.getMembers(tripId)[0].id;
  // in step with the relay first (and, for the older relay, told it takes no changes)
  store.addExpense({ tripId, label: 'Mise en route', amount: 1, paidBy: payer });
  await pushTripChanges(tripId);
  const bodies: number[] = [];
  const wires: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    store.addExpense({ tripId, label: `Taxi ${i}`, amount: 14 + i, paidBy: payer, category: 'transport' });
    client.counter.body = 0;
    client.counter.wire = 0;
    const t0 = process.hrtime.bigint();
    await pushTripChanges(tripId);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    bodies.push(client.counter.body);
    wires.push(client.counter.wire);
  }
  client.close();
  return { body: spread(bodies), wire: spread(wires), ms: spread(times) };
}

export default async function main(): Promise<void> {
  const place = sqlitePlace();
  const relay = await startChildServer(place.env);
  const db = freshStore();
  const relayUrl = `http://127.0.0.1:${relay.port}/voyage-sync`;
  try {
    const heavy = database.transaction(buildHeavyTrip);
    const whole = Buffer.from(JSON.stringify(exportTripBundle(heavy)));
    console.log(`heavy trip: ${kb(whole.length)} as JSON, ${kb(zlib.gzipSync(whole).length)} gzipped`);
    const changes = await measure(relayUrl, heavy, false);
    const full = await measure(relayUrl, heavy, true);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`one new expense, changes:        body ${show(changes.body, kb)}  (goal ≤ ${kb(GOAL_BYTES)})`);
    console.log(`one new expense, whole document: body ${show(full.body, kb)}`);
    console.log(`  body sent, changes / whole: ${((changes.body.median / full.body.median) * 100).toFixed(2)} %`);
    console.log(`one new expense, changes:        wire ${show(changes.wire, kb)}`);
    console.log(`one new expense, whole document: wire ${show(full.wire, kb)}`);
    console.log(`one new expense, changes:        push ${show(changes.ms, ms)}`);
    console.log(`one new expense, whole document: push ${show(full.ms, ms)}`);
    console.log(`  push time, changes / whole: ${(changes.ms.median / full.ms.median).toFixed(2)}×`);
  } finally {
    resetHttp();
    db.close();
    await relay.stop('SIGTERM');
    place.remove();
  }
}
