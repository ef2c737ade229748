// The hostile-load run of `npm run bench:server`: 20 normal clients GET and
// PUT their shared trips while an attacker sends parse bombs, trickled bodies
// and a registration flood; the normal clients' latency without and with the
// attack, and the server's peak memory. Measures; never fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { startChildServer } from '../server/testing/childServer';
import { randomCode, tripBundle } from '../server/testing/documents';

const CLIENTS = 20;
/**
 * Kept-alive sockets spare most requests a new TCP connection, so latencies show mainly the
 * server's work. The 20 clients stay under the cap of 64, while the attacker's batches of 200
 * queue behind it.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves with the HTTP status, or 0 when the request fails, and does not reject, so one lost
 * request cannot end a client's loop. The address goes into X-Forwarded-For, which lets one
 * machine play many clients because the server is started with TRUST_PROXY set.
 */
function send(port: number, method: string, urlPath: string, address: string, body?: string): Promise<number> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'X-Forwarded-For': address };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(body));
    }
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers, agent }, (res) => {
      // The body must be drained, or 'end' would not fire and the socket would not go back to the
      // agent.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // Destroying a request that still waits for its response raises 'error', which resolves it as
    // 0.
    req.setTimeout(30_000, () => req.destroy());
    req.on('error', () => resolve(0));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Latencies are in milliseconds and include those of failed requests, so latencies.length is the
 * number of requests made.
 */
interface Normal {
  latencies: number[];
  failures: number;
}

/** Each client pushes its trip, then reads it back, again and again. */
async function normalClients(port: number, seconds: number, body: string): Promise<Normal> {
  const result: Normal = { latencies: [], failures: 0 };
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_v, i) => {
      const code = randomCode();
      const address = `10.20.0.${i + 1}`;
      for (let n = 0; Date.now() < until; n++) {
        const started = process.hrtime.bigint();
        const status =
          n % 2 === 0
            ? await send(port, 'PUT', `/voyage-sync?code=${code}`, address, body)
            : await send(port, 'GET', `/voyage-sync?code=${code}`, address);
        result.latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (status !== 200) result.failures++;
        // a phone polls; it does not hammer
        await new Promise((r) => setTimeout(r, 20));
      }
    }),
  );
  return result;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 values, p 99 reads index 198. The clamp keeps p 100 inside the list, and an empty
  // list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** The attacker: every kind at once until `stop` is called. */
function attack(port: number): { stop(): void; sent: Record<string, number> } {
  let isOn = true;
  const sent = { bombs: 0, trickles: 0, registrations: 0 };
  const sockets = new Set<net.Socket>();
  // parse bombs: 20 MiB of nested arrays, announced and streamed
  const bombChunk = Buffer.from('['.repeat(64 * 1024));
  const bomb = async () => {
    while (isOn) {
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(
            `POST /voyage-account HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Forwarded-For: 203.0.113.9\r\nContent-Length: ${20 * 1024 * 1024}\r\n\r\n{"action":"login","x":`,
          );
          for (let i = 0; i < 16; i++) socket.write(bombChunk);
        });
        socket.on('data', () => socket.destroy());
        socket.on('error', () => {});
        socket.on('close', () => resolve());
      });
      sent.bombs++;
    }
  };
  // trickled bodies: 100 connections sending a few bytes a second
  const trickle = () => {
    if (!isOn) return;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `PUT /voyage-sync?code=${randomCode()} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Forwarded-For: 203.0.113.${10 + (sent.trickles % 50)}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n`,
      );
      sent.trickles++;
      const timer = setInterval(() => (socket.writable ? socket.write('[') : clearInterval(timer)), 500);
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        trickle();
      });
    });
    socket.on('error', () => {});
    sockets.add(socket);
  };
  // registration flood: 200 at once from one address, again and again
  const flood = async () => {
    while (isOn) {
      await Promise.all(
        Array.from({ length: 200 }, (_v, i) =>
          send(
            port,
            'POST',
            '/voyage-account',
            '203.0.113.200',
            JSON.stringify({
              action: 'register',
              name: 'X',
              email: `x${sent.registrations + i}-${randomCode()}@example.org`,
              password: 'mot-de-passe-long',
            }),
          ),
        ),
      );
      sent.registrations += 200;
    }
  };
  void bomb();
  void bomb();
  for (let i = 0; i < 100; i++) trickle();
  void flood();
  return {
    sent,
    stop() {
      isOn = false;
      for (const s of sockets) s.destroy();
    },
  };
}

/** The process's peak resident memory, from the kernel. */
function peakMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmHWM is the highest resident size since the process started, given in kB, so a later reading
  // is never below an earlier one. It needs Linux's /proc; a missing field counts as 0.
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

export async function runHostileLoad(work: string, seconds: number): Promise<void> {
  console.log(
    `\nHostile load: ${CLIENTS} clients GET/PUT a 30 KB trip, ${seconds} s without then with an attacker (parse bombs, 100 trickled bodies, registration floods)`,
  );
  const server = await startChildServer({
    DATA_DIR: path.join(work, 'hostile'),
    TRUST_PROXY: '1',
    // the server's own defaults for everything else, as deployed
    SYNC_RATE_LIMIT: '',
    SYNC_MAX_MB_PER_MINUTE: '',
    MAX_CONNECTIONS_PER_ADDRESS: '',
    ACCOUNT_AUTO_APPROVE: '0',
  });
  try {
    const body = JSON.stringify(tripBundle({ bytes: 30_000 }));
    const before = await normalClients(server.port, seconds, body);
    const baseMemory = peakMegabytes(server.process.pid ?? 0);
    // its own process, so that its load does not slow the normal clients' side
    const attacker = spawn(process.execPath, ['--import', 'tsx', __filename, '--attack', String(server.port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let report = '';
    attacker.stdout?.on('data', (d: Buffer) => (report += d.toString()));
    const attackerDone = new Promise((resolve) => attacker.once('exit', resolve));
    await new Promise((r) => setTimeout(r, 500));
    const during = await normalClients(server.port, seconds, body);
    attacker.kill('SIGTERM');
    await attackerDone;
    const peak = peakMegabytes(server.process.pid ?? 0);
    const row = (name: string, n: Normal) =>
      `  ${name.padEnd(16)} p50 ${percentile(n.latencies, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(n.latencies, 99).toFixed(1).padStart(7)} ms  ` +
      `${n.latencies.length} requests, ${n.failures} failed`;
    console.log(row('without attack', before));
    console.log(row('under attack', during));
    const ratio = percentile(during.latencies, 99) / Math.max(0.001, percentile(before.latencies, 99));
    console.log(
      `  p99 under attack ${ratio.toFixed(2)}× (goal ≤ 3× ${ratio <= 3 ? 'ok' : 'ABOVE'}), failed normal requests ${during.failures} (goal 0 ${during.failures === 0 ? 'ok' : 'ABOVE'})`,
    );
    console.log(
      `  attacker: ${report.trim() || 'no report'}; server peak memory ${baseMemory.toFixed(0)} MiB before the attack, ${peak.toFixed(0)} MiB in all`,
    );
  } finally {
    await server.stop('SIGTERM');
  }
}

// Taken only in the child process spawned above; importing the module for runHostileLoad starts no
// attack unless the command line itself says so.
if (process.argv[2] === '--attack') {
  const attacker = attack(Number(process.argv[3]));
  process.once('SIGTERM', () => {
    attacker.stop();
    const { bombs, trickles, registrations } = attacker.sent;
    // Exits from the write callback, so the counts have been handed to the pipe before the process
    // ends.
    process.stdout.write(`${bombs} parse bombs, ${trickles} trickled bodies, ${registrations} registrations`, () => process.exit(0));
  });
}
