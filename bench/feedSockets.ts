// The relay holding 10 000 idle change feeds (each following 20 codes)
// against the same relay holding none: its memory, and the p99 of ordinary
// relay requests beside them. Runs alternate, so that both see the same
// machine. `npm run bench:server -- --feed` runs this alone.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import WebSocket from 'ws';
import { startChildServer } from '../server/testing/childServer';
import { randomCode, tripBundle } from '../server/testing/documents';
import { push } from '../server/testing/http';

const SOCKETS = Number(process.env.BENCH_FEED_SOCKETS || 10_000);
const CODES_PER_SOCKET = 20;
const RUNS = Number(process.env.BENCH_FEED_RUNS || 5);
const P99_GOAL = 1.5;

const randomHash = () => createHash('sha256').update(randomBytes(16)).digest('hex');

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function openFeeds(port: number, count: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  const BATCH = 250;
  for (let i = 0; i < count; i += BATCH) {
    const batch = Array.from(
      { length: Math.min(BATCH, count - i) },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(`ws://127.0.0.1:${port}/voyage-sync/feed`);
          socket.once('open', () => socket.send(JSON.stringify({ follow: Array.from({ length: CODES_PER_SOCKET }, randomHash) })));
          socket.once('message', () => resolve(socket));
          socket.once('unexpected-response', (_req, res) => reject(new Error(`feed refused: HTTP ${res.statusCode}`)));
          socket.once('error', reject);
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

async function closeFeeds(sockets: WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) => {
          s.once('close', () => resolve());
          s.terminate();
        }),
    ),
  );
}

interface Sample {
  getP99: number;
  putP99: number;
  rss: number;
}

async function requests(port: number, code: string, body: string): Promise<{ getP99: number; putP99: number }> {
  const url = `http://127.0.0.1:${port}`;
  // enough connections that the p99 is several milliseconds, not the histogram's first step
  const get = await autocannon({
    url,
    connections: 100,
    duration: 4,
    workers: 4,
    requests: [{ method: 'GET', path: `/voyage-sync?code=${code}&_t=1767000000000`, headers: { 'Cache-Control': 'no-cache' } }],
  });
  const put = await autocannon({
    url,
    connections: 10,
    duration: 4,
    workers: 2,
    requests: Array.from({ length: 50 }, () => ({
      method: 'PUT',
      path: `/voyage-sync?code=${randomCode()}`,
      headers: { 'Content-Type': 'application/json' },
      body,
    })),
  });
  return { getP99: get.latency.p99, putP99: put.latency.p99 };
}

const spread = (values: number[], digits = 1) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(digits)} / median ${sorted[Math.floor(sorted.length / 2)].toFixed(digits)} / max ${sorted[sorted.length - 1].toFixed(digits)}`;
};

export async function runFeedSockets(work: string): Promise<void> {
  const body = JSON.stringify(tripBundle({ bytes: 30_000 }));
  console.log(
    `\nThe relay with ${SOCKETS} idle change feeds (${CODES_PER_SOCKET} codes each) against none, ${RUNS} runs, each on a fresh server (goal: p99 ≤ ${P99_GOAL}× of none)`,
  );
  const none: Sample[] = [];
  const held: Sample[] = [];
  for (let run = 0; run < RUNS; run++) {
    // a fresh process each run: memory a process once took is not given back, and would count for the next
    const server = await startChildServer({
      DATA_DIR: path.join(work, `feed-${run}`),
      SYNC_RATE_LIMIT: '1000000000',
      MAX_CONNECTIONS: String(SOCKETS * 3),
      FEED_MAX_SOCKETS: String(SOCKETS * 2),
      FEED_MAX_PER_ADDRESS: String(SOCKETS * 2),
    });
    try {
      const pid = server.process.pid!;
      const code = randomCode();
      if ((await push(server.port, code, body)).status !== 200) throw new Error('the relay refused the document');
      await requests(server.port, code, body);
      none.push({ ...(await requests(server.port, code, body)), rss: rssMiB(pid) });
      const sockets = await openFeeds(server.port, SOCKETS);
      await new Promise((r) => setTimeout(r, 1_000));
      held.push({ ...(await requests(server.port, code, body)), rss: rssMiB(pid) });
      await closeFeeds(sockets);
    } finally {
      await server.stop('SIGTERM');
    }
  }
  for (const [name, samples] of [
    ['none', none],
    [`${SOCKETS} feeds`, held],
  ] as const) {
    console.log(
      `  ${name.padEnd(12)} GET p99 ${spread(
        samples.map((s) => s.getP99),
        0,
      )} ms   PUT p99 ${spread(
        samples.map((s) => s.putP99),
        0,
      )} ms   RSS ${spread(samples.map((s) => s.rss))} MiB`,
    );
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  for (const kind of ['getP99', 'putP99'] as const) {
    const ratio = median(held.map((s) => s[kind])) / Math.max(1, median(none.map((s) => s[kind])));
    console.log(
      `  ${kind === 'getP99' ? 'GET c=100' : 'PUT c=10'} p99 with feeds / without ×${ratio.toFixed(2)} ${ratio <= P99_GOAL ? 'ok' : 'ABOVE'}`,
    );
  }
  const perFeed = held.map((s, i) => ((s.rss - none[i].rss) * 1024) / SOCKETS);
  console.log(`  memory per idle feed ${spread(perFeed)} KiB`);
}
