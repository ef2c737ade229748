// The lean relay of `npm run bench:server`: relay GET and PUT against a bare
// node:http server reading and writing the same SQLite file (WAL; every
// write on disk before its answer: the bare server syncs at each commit, the
// relay at a lone write's commit or once for the writes committed while its
// log was last being synced), at 1 and 16 connections, runs of the two
// interleaved. The bare server stores whatever bytes come, where the relay
// parses each document and checks its fields; and the bytes of headers of an idle poll's 304, taken off the
// wire. Measures; never fails.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { contentTag } from '../server/storage/taggedDocuments';
import { openStorage, SQLITE_FILE } from '../server/storage/openStorage';
import { startChildServer } from '../server/testing/childServer';
import { randomCode, tripBundle } from '../server/testing/documents';
import { push } from '../server/testing/http';
import { spread } from './spread';

const GOAL = 0.9;
const HEAD_GOAL = 300;
const CONNECTIONS = [1, 16];
const PUT_CODES = 200;

// --- the bare server, as its own process: `bench/lean.ts --bare FILE`
function serveBare(file: string): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const select = db.prepare<[string], { body: Buffer }>('SELECT body FROM sync_documents WHERE code = ?');
  const upsert = db.prepare<[string, Buffer, number]>(
    'INSERT INTO sync_documents (code, body, updated_at) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at',
  );
  const ok = Buffer.from('{"ok":true}');
  const server = http.createServer((req, res) => {
    const code = new URL(req.url ?? '/', 'http://x').searchParams.get('code') ?? '';
    if (req.method === 'PUT') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        upsert.run(code, Buffer.concat(chunks), Date.now());
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': ok.length }).end(ok);
      });
      return;
    }
    const row = select.get(code);
    if (!row) return void res.writeHead(404).end();
    res
      .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': row.body.length, ETag: `"${contentTag(row.body)}"` })
      .end(row.body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(`localhost:${typeof address === 'object' && address ? address.port : 0}`);
  });
}

function startBare(file: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--bare', file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      const match = /localhost:(\d+)/.exec(d.toString());
      if (match) resolve({ port: Number(match[1]), child });
    });
    child.once('exit', () => reject(new Error('the bare server stopped')));
  });
}

/** The codes travellers push to: in use already, as a trip's pushes are. */
const PUT_CODE_LIST = Array.from({ length: PUT_CODES }, () => randomCode());

async function rate(port: number, method: 'GET' | 'PUT', connections: number, seconds: number, body: string, getCode: string): Promise<number> {
  const requests =
    method === 'GET'
      ? [{ method, path: `/voyage-sync?code=${getCode}&_t=1767000000000`, headers: { 'Cache-Control': 'no-cache' } }]
      : PUT_CODE_LIST.map((code) => ({ method, path: `/voyage-sync?code=${code}`, headers: { 'Content-Type': 'application/json' }, body }));
  const workers = connections >= 16 ? 2 : undefined;
  const r = await autocannon({ url: `http://127.0.0.1:${port}`, connections, duration: seconds, workers, requests });
  return r['2xx'] / r.duration;
}

/** The head of a 304 as the wire carries it, status line and final blank line included. */
function idleHead(port: number, code: string, tag: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET /voyage-sync?code=${code}&_t=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nCache-Control: no-cache\r\nIf-None-Match: ${tag}\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end >= 0) {
        socket.destroy();
        resolve(text.slice(0, end + 4));
      }
    });
    socket.on('error', reject);
  });
}

export async function runLeanRelay(work: string, seconds: number, repeats: number): Promise<void> {
  const dataDir = path.join(work, 'lean');
  const body = JSON.stringify(tripBundle({ bytes: 30_000 }));
  const getCode = randomCode();
  // the schema made by the relay's own storage, then both servers on the file
  const storage = await openStorage({ dataDir });
  await storage.writeDocument(getCode, Buffer.from(body));
  for (const code of PUT_CODE_LIST) await storage.writeDocument(code, Buffer.from(body));
  await storage.close();
  const bare = await startBare(path.join(dataDir, SQLITE_FILE));
  const relay = await startChildServer({ DATA_DIR: dataDir, SYNC_RATE_LIMIT: '1000000000' });
  try {
    const stored = await push(relay.port, getCode, body);
    const head = await idleHead(relay.port, getCode, String(stored.headers.etag));
    const bytes = Buffer.byteLength(head, 'latin1');
    console.log(
      `\nLean relay: an idle poll's 304 carries ${bytes} bytes of headers (goal ≤ ${HEAD_GOAL}) ${bytes <= HEAD_GOAL ? 'ok' : 'ABOVE'}`,
    );
    console.log(
      head
        .trim()
        .split('\r\n')
        .map((line) => `    ${line}`)
        .join('\n'),
    );
    console.log(
      `  relay against a bare server on the same SQLite, ${repeats} interleaved runs of ${seconds} s, 30 KB trip (goal ≥ ${GOAL * 100} %)`,
    );
    for (const port of [bare.port, relay.port]) {
      await rate(port, 'GET', 16, 1, body, getCode);
      await rate(port, 'PUT', 4, 1, body, getCode);
    }
    for (const method of ['GET', 'PUT'] as const) {
      for (const c of CONNECTIONS) {
        const bareRates: number[] = [];
        const relayRates: number[] = [];
        const ratios: number[] = [];
        for (let i = 0; i < repeats; i++) {
          const b = await rate(bare.port, method, c, seconds, body, getCode);
          const r = await rate(relay.port, method, c, seconds, body, getCode);
          bareRates.push(b);
          relayRates.push(r);
          ratios.push(r / b);
        }
        const median = spread(ratios).median;
        console.log(
          `    ${method} c=${String(c).padEnd(2)} bare ${spread(bareRates).text(0)} req/s   relay ${spread(relayRates).text(0)} req/s   ` +
            `relay/bare ${spread(ratios.map((x) => x * 100)).text(0)} %  ${median >= GOAL ? 'ok' : 'BELOW'}`,
        );
      }
    }
  } finally {
    bare.child.kill('SIGTERM');
    await relay.stop('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') serveBare(process.argv[3]);
