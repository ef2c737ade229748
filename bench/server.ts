// `npm run bench:server`, in sections (BENCH_SECTIONS, words separated by
// commas; by default "lean,attacks", which run within a few minutes):
// - lean: relay GET and PUT against a bare server reading and writing the
//   same SQLite file, and the header bytes of an idle 304 (bench/lean.ts);
// - attacks: each attack shape in its own process, on its own loopback
//   addresses, honest figures without and with it (bench/attacks.ts);
// - floor: the relay against a bare server answering from memory;
// - spread: reads spread over 10 000 stored codes against a bare reader;
// - kills: the kill -9 loop at a larger count than the tests;
// - hostile: the mixed hostile load (bench/hostile.ts);
// - feed: the relay holding 10 000 idle change feeds (bench/feedSockets.ts;
//   `-- --feed` runs it alone).
// Measures; never fails.
//
// BENCH_SECONDS (per run, default 2), BENCH_REPEATS (default 5), BENCH_KILLS
// (default 50), BENCH_ATTACKS (words naming the attack shapes to run, all by
// default); PostgreSQL is measured too when DATABASE_URL or TEST_DATABASE_URL is set.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { openStorage, SQLITE_FILE } from '../server/storage/openStorage';
import { startChildServer, type ChildServer } from '../server/testing/childServer';
import { randomCode, tripBundle } from '../server/testing/documents';
import { push } from '../server/testing/http';
import { runKillLoop } from '../server/testing/killLoop';
import { runHostileLoad } from './hostile';
import { runAttackShapes } from './attacks';
import { runLeanRelay } from './lean';
import { runFeedSockets } from './feedSockets';

const SECONDS = Number(process.env.BENCH_SECONDS || 2);
const REPEATS = Math.max(5, Number(process.env.BENCH_REPEATS || 5));
const SECTIONS = new Set((process.env.BENCH_SECTIONS || 'lean,attacks').split(',').map((w: string) => w.trim()));
const KILLS = Number(process.env.BENCH_KILLS || 50);
const CONNECTIONS = [1, 10, 100];
const PUT_GOAL = 1_000;
const GET_GOAL = 0.6;
const PUT_CODES = 200;
const SPREAD_CODES = Number(process.env.BENCH_SPREAD_CODES || 10_000);
const SPREAD_CONNECTIONS = [10, 100];

// --- the floor, run as its own process: `bench/server.ts --floor FILE`
function serveFloor(file: string): void {
  // Read once at start; afterwards every GET is answered from memory, whatever its path or code.
  const bytes = fs.readFileSync(file);
  const ok = Buffer.from('{"ok":true}');
  const server = http.createServer((req, res) => {
    if (req.method === 'PUT') {
      // Draining the upload makes 'end' fire and charges the floor for receiving the body, as a
      // real PUT would be.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': ok.length }).end(ok));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length }).end(bytes);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    // Listening on port 0 lets the system choose a free port. startFloor looks for this exact
    // "localhost:PORT" text, so the two must change together.
    console.log(`localhost:${typeof address === 'object' && address ? address.port : 0}`);
  });
}

// --- the reading floor, as its own process: `bench/server.ts --reader FILE`
// the rows of the relay's file, one prepared SELECT per request
function serveReader(file: string): void {
  // Read-only, because the relay has the same file open while the two are compared.
  const db = new Database(file, { readonly: true });
  // Prepared once, so a request pays for the lookup and not for parsing the SQL.
  const select = db.prepare<[string], { body: Buffer }>('SELECT body FROM sync_documents WHERE code = ?');
  const server = http.createServer((req, res) => {
    const code = new URL(req.url ?? '/', 'http://x').searchParams.get('code') ?? '';
    const row = select.get(code);
    // An unknown code gives a 404, which the load generator reports as a non-2xx response and not
    // as throughput.
    if (!row) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': row.body.length }).end(row.body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`localhost:${typeof address === 'object' && address ? address.port : 0}`);
  });
}

/**
 * Starts this script again in the given mode and resolves when the child prints its port. A child
 * that exits first rejects the promise; an exit after that changes nothing, as the promise is
 * already settled.
 */
function startFloor(file: string, mode = '--floor'): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, mode, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      const match = /localhost:(\d+)/.exec(d.toString());
      if (match) resolve({ port: Number(match[1]), child });
    });
    child.once('exit', () => reject(new Error('the floor server stopped')));
  });
}

interface Figure {
  rps: number;
  p99: number;
  failures: number;
}

/**
 * GETs repeat one stored code, while PUTs cycle through 200 codes drawn anew for each call. One
 * connection is driven without workers, 10 connections get 2 and 100 get 4.
 */
async function measure(port: number, method: 'GET' | 'PUT', connections: number, body: string, getCode: string): Promise<Figure> {
  const requests =
    method === 'GET'
      ? [{ method, path: `/voyage-sync?code=${getCode}&_t=1767000000000`, headers: { 'Cache-Control': 'no-cache' } }]
      : Array.from({ length: PUT_CODES }, () => ({
          method,
          path: `/voyage-sync?code=${randomCode()}`,
          headers: { 'Content-Type': 'application/json' },
          body,
        }));
  // several load threads, so that the load generator is not the limit
  const workers = connections >= 10 ? Math.min(4, Math.max(2, Math.floor(connections / 10))) : undefined;
  const r = await autocannon({ url: `http://127.0.0.1:${port}`, connections, duration: SECONDS, workers, requests });
  // Only 2xx responses count towards the rate, so a server cannot look fast by refusing: 150 000
  // of them in 5 s give 30 000 req/s.
  return { rps: r['2xx'] / r.duration, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts };
}

/**
 * Its results are thrown away; the point is that compilation and caches settle before the first
 * measured run. The PUT rewrites getCode with the same body, so later GETs still read the same
 * document.
 */
async function warmUp(port: number, body: string, getCode: string): Promise<void> {
  const url = `http://127.0.0.1:${port}`;
  await autocannon({ url, connections: 100, duration: 3, workers: 4, requests: [{ method: 'GET', path: `/voyage-sync?code=${getCode}` }] });
  const put = { method: 'PUT', path: `/voyage-sync?code=${getCode}`, headers: { 'Content-Type': 'application/json' }, body };
  await autocannon({ url, connections: 10, duration: 2, requests: [put] });
}

/**
 * GET and PUT hold one figure per entry of CONNECTIONS, in that order, which lets the ratios pair
 * figures by index.
 */
interface Target {
  name: string;
  port: number;
  stop(): Promise<void>;
  GET: Figure[];
  PUT: Figure[];
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-'));
  try {
    if (SECTIONS.has('lean')) await runLeanRelay(work, SECONDS, REPEATS);
    if (SECTIONS.has('floor')) await measureFloor(work);
    if (SECTIONS.has('spread')) await measureSpreadReads(work, JSON.stringify(tripBundle({ bytes: 30_000 })));
    if (SECTIONS.has('kills')) await measureKills(work);
    if (SECTIONS.has('hostile')) await runHostileLoad(work, SECONDS);
    if (SECTIONS.has('attacks')) await runAttackShapes(work, SECONDS, REPEATS);
    if (SECTIONS.has('feed')) await runFeedSockets(work);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function measureFloor(work: string): Promise<void> {
  const body = JSON.stringify(tripBundle({ bytes: 30_000 }));
  const getCode = randomCode();
  const bodyFile = path.join(work, 'bundle.json');
  fs.writeFileSync(bodyFile, body);
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  console.log(`Document ${Buffer.byteLength(body)} bytes, ${SECONDS} s per run, connections ${CONNECTIONS.join(', ')}`);

  const storages: { name: string; env: Record<string, string> }[] = [
    { name: 'SQLite', env: { DATA_DIR: path.join(work, 'sqlite') } },
    ...(databaseUrl ? [{ name: 'PostgreSQL', env: { DATABASE_URL: databaseUrl } }] : []),
  ];
  const targets: Target[] = [];
  try {
    const floor = await startFloor(bodyFile);
    targets.push({ name: 'floor', port: floor.port, stop: async () => void floor.child.kill('SIGTERM'), GET: [], PUT: [] });
    for (const storage of storages) {
      // the limiter stays in the path, set out of reach
      const server: ChildServer = await startChildServer({ ...storage.env, SYNC_RATE_LIMIT: '1000000000' });
      targets.push({ name: storage.name, port: server.port, stop: () => server.stop('SIGTERM'), GET: [], PUT: [] });
      if ((await push(server.port, getCode, body)).status !== 200) throw new Error('the relay refused the document');
    }
    for (const t of targets) await warmUp(t.port, body, getCode);

    // each figure right after the floor's, so that both see the same machine
    for (const method of ['GET', 'PUT'] as const) {
      for (const c of CONNECTIONS) {
        for (const t of targets) {
          const figure = await measure(t.port, method, c, body, getCode);
          t[method].push(figure);
          console.log(
            `  ${t.name.padEnd(10)} ${method} c=${String(c).padEnd(3)} ${figure.rps.toFixed(0).padStart(7)} req/s  ` +
              `p99 ${figure.p99} ms  failures ${figure.failures}`,
          );
        }
      }
    }
  } finally {
    for (const t of targets) await t.stop();
  }

  const [floor, ...relays] = targets;
  console.log(`\nRatios (goal: GET ≥ ${GET_GOAL * 100} % of the floor, durable PUT ≥ ${PUT_GOAL} req/s)`);
  for (const t of relays) {
    CONNECTIONS.forEach((c, i) => {
      const get = t.GET[i].rps / floor.GET[i].rps;
      const put = t.PUT[i].rps;
      console.log(
        `  ${t.name.padEnd(10)} c=${String(c).padEnd(3)} GET ${(get * 100).toFixed(0).padStart(3)} % of floor ${get >= GET_GOAL ? 'ok   ' : 'BELOW'}` +
          `   PUT ${put.toFixed(0).padStart(6)} req/s ${put >= PUT_GOAL ? 'ok' : 'BELOW'}`,
      );
    });
  }
}

async function measureKills(work: string): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  const storages = [
    { name: 'SQLite', env: {} as Record<string, string> },
    ...(databaseUrl ? [{ name: 'PostgreSQL', env: { DATABASE_URL: databaseUrl } }] : []),
  ];
  console.log(`\nkill -9 under PUT load, ${KILLS} kills per storage (30 KB documents)`);
  for (const storage of storages) {
    const env = storage.name === 'SQLite' ? { DATA_DIR: path.join(work, 'kill') } : storage.env;
    const report = await runKillLoop({ env, kills: KILLS, documentBytes: 30_000 });
    console.log(
      `  ${storage.name.padEnd(10)} ${report.kills} kills, ${report.acknowledged} acknowledged writes, ` +
        `${report.lost.length} lost, ${report.refused.length} refused`,
    );
  }
}

/**
 * GETs spread over many stored codes, each connection walking all of them,
 * against the bare reader of the same file; the relay should keep 60 % of it.
 */
async function measureSpreadReads(work: string, body: string): Promise<void> {
  const dataDir = path.join(work, 'spread');
  const storage = await openStorage({ dataDir });
  const codes = Array.from({ length: SPREAD_CODES }, () => randomCode());
  // documents of the same size that differ from one another
  for (let i = 0; i < codes.length; i += 500) {
    await Promise.all(
      codes.slice(i, i + 500).map((code, k) => storage.writeDocument(code, Buffer.from(body.replace('"app"', `"n${i + k}":0,"app"`)))),
    );
  }
  await storage.close();
  console.log(
    `\nReads spread over ${SPREAD_CODES} codes of ${(Buffer.byteLength(body) / 1000).toFixed(0)} KB (goal: relay ≥ ${GET_GOAL * 100} % of a bare reader of the same file)`,
  );
  const reader = await startFloor(path.join(dataDir, SQLITE_FILE), '--reader');
  const relay = await startChildServer({ DATA_DIR: dataDir, SYNC_RATE_LIMIT: '1000000000' });
  try {
    const requests = codes.map((code) => ({
      method: 'GET' as const,
      path: `/voyage-sync?code=${code}&_t=1767000000000`,
      headers: { 'Cache-Control': 'no-cache' },
    }));
    for (const c of SPREAD_CONNECTIONS) {
      const figures: Figure[] = [];
      for (const port of [reader.port, relay.port]) {
        const workers = Math.min(4, Math.max(2, Math.floor(c / 10)));
        const r = await autocannon({ url: `http://127.0.0.1:${port}`, connections: c, duration: SECONDS, workers, requests });
        figures.push({ rps: r['2xx'] / r.duration, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts });
      }
      const [bare, ours] = figures;
      const ratio = ours.rps / bare.rps;
      console.log(
        `  c=${String(c).padEnd(3)} bare reader ${bare.rps.toFixed(0).padStart(6)} req/s   relay ${ours.rps.toFixed(0).padStart(6)} req/s ` +
          `p99 ${ours.p99} ms failures ${ours.failures}   ${(ratio * 100).toFixed(0)} % ${ratio >= GET_GOAL ? 'ok' : 'BELOW'}`,
      );
    }
  } finally {
    reader.child.kill('SIGTERM');
    await relay.stop('SIGTERM');
  }
}

if (process.argv[2] === '--floor') serveFloor(process.argv[3]);
else if (process.argv[2] === '--reader') serveReader(process.argv[3]);
else if (process.argv[2] === '--feed') {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-'));
  runFeedSockets(work)
    .finally(() => fs.rmSync(work, { recursive: true, force: true }))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
} else
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
