// The attack shapes of `npm run bench:server`: for each, an honest owner
// signs in (with the mark the app keeps) while honest travellers GET and PUT
// their trips, first alone, then while an attacker in its own process runs
// that one attack. Every client sends from a loopback address of its own
// (127.x.y.z): the server counts them as it counts the internet, with no
// proxy trusted. Each shape runs several times on a fresh server, figures
// as min / median / max. Measures; never fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { startChildServer } from '../server/testing/childServer';
import { randomCode, tripBundle } from '../server/testing/documents';
import { spread } from './spread';
import { stepCategoryOf } from '../src/store/types';
import { asStepId } from '../src/testing/ids';

const TRAVELLERS = 5;
const PASSWORD = 'soleil-de-lisbonne';
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  status: number;
  text: string;
}

function send(
  port: number,
  method: string,
  urlPath: string,
  address: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const all: Record<string, string> = { ...headers };
    if (body !== undefined) {
      all['Content-Type'] ??= 'application/json';
      all['Content-Length'] = String(Buffer.byteLength(body));
    }
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers: all, agent, localAddress: address }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', () => resolve({ status: 0, text: '' }));
    });
    req.setTimeout(30_000, () => req.destroy());
    req.on('error', () => resolve({ status: 0, text: '' }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const account = (port: number, address: string, fields: Record<string, unknown>) =>
  send(port, 'POST', '/voyage-account', address, JSON.stringify({ token: null, accountEmail: null, ...fields }));

type Kind = 'login' | 'get' | 'put';
type Figures = Record<Kind, { latencies: number[]; failures: number }>;

interface Owner {
  email: string;
  deviceToken: string;
}

/**
 * Reads and pushes each side sends at least, so that p99 is the 99th
 * percentile rather than the slowest request (the slowest is shown too).
 */
const MIN_SAMPLES = 300;
const MAX_HONEST_SECONDS = 60;

/** The owner's sign-ins, and the travellers' pushes and reads of their own codes, for `seconds` and MIN_SAMPLES of each. */
async function honest(port: number, seconds: number, owner: Owner, codes: string[], body: string): Promise<Figures> {
  const figures: Figures = { login: { latencies: [], failures: 0 }, get: { latencies: [], failures: 0 }, put: { latencies: [], failures: 0 } };
  const started = Date.now();
  const isOn = () =>
    Date.now() - started < MAX_HONEST_SECONDS * 1000 &&
    (Date.now() - started < seconds * 1000 || figures.get.latencies.length < MIN_SAMPLES || figures.put.latencies.length < MIN_SAMPLES);
  const timed = async (kind: Kind, run: () => Promise<Answer>) => {
    const started = process.hrtime.bigint();
    const answer = await run();
    figures[kind].latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (answer.status !== 200) figures[kind].failures++;
  };
  const signIns = async () => {
    while (isOn()) {
      await timed('login', () =>
        account(port, '127.40.0.1', { action: 'login', email: owner.email, password: PASSWORD, deviceToken: owner.deviceToken }),
      );
      await new Promise((r) => setTimeout(r, 250));
    }
  };
  const traveller = async (i: number) => {
    for (let n = 0; isOn(); n++) {
      const address = `127.40.1.${i + 1}`;
      if (n % 2 === 0) await timed('put', () => send(port, 'PUT', `/voyage-sync?code=${codes[i]}`, address, body));
      else await timed('get', () => send(port, 'GET', `/voyage-sync?code=${codes[i]}`, address, undefined, { 'Accept-Encoding': 'br, gzip' }));
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await Promise.all([signIns(), ...codes.map((_c, i) => traveller(i))]);
  return figures;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

function peakMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** A trip of about `bytes` as the app writes it: steps with long notes. */
function largeTrip(bytes: number): string {
  const bundle = tripBundle();
  const note = 'Prendre le tram 28 tôt le matin. '.repeat(600);
  for (let i = 0; JSON.stringify(bundle).length < bytes; i++) {
    bundle.steps.push({
      id: asStepId(`s_${i}`),
      tripId: bundle.trip.id,
      date: null,
      time: null,
      title: `Étape ${i}`,
      note: `${i} ${note}`,
      place: null,
      lat: null,
      lng: null,
      category: stepCategoryOf('visit'),
      photo: null,
      done: 0,
      sort: i,
      createdAt: 1,
    });
  }
  return JSON.stringify(bundle);
}

// --- the attacks, each run as its own process: `bench/attacks.ts --attack SHAPE PORT`
const SHAPES = {
  'reset flood': resetFlood,
  'distributed lockout': distributedLockout,
  'slow crowd': slowCrowd,
  'zero-filled pushes': zeroPushes,
  'big-object backups': bigBackups,
  'compression churn': compressionChurn,
  'quota fill': quotaFill,
} as const;
type Shape = keyof typeof SHAPES;

/** Runs `one` from `parallel` loops until stopped; counts what was sent. */
function loops(parallel: number, one: (i: number, n: number) => Promise<unknown>): { stop(): void; sent(): number } {
  let isOn = true;
  let sent = 0;
  for (let i = 0; i < parallel; i++) {
    void (async () => {
      for (let n = 0; isOn; n++) {
        await one(i, n);
        sent++;
      }
    })();
  }
  return { stop: () => void (isOn = false), sent: () => sent };
}

/** Posts of the reset page with a link that opens nothing, from many addresses: once each cost a hash. */
function resetFlood(port: number) {
  const guard = 'A'.repeat(43);
  const form = new URLSearchParams({ form_token: guard, token: 'B'.repeat(43), password: 'x'.repeat(12), confirm: 'x'.repeat(12) }).toString();
  return loops(40, (i, n) =>
    send(port, 'POST', '/voyage-password-reset', `127.50.${i}.${(n % 250) + 1}`, form, {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: `miravel_form=${guard}`,
      'Sec-Fetch-Site': 'same-origin',
    }),
  );
}

/** Wrong passwords for the owner's account from ever new addresses, and unknown e-mails to fill the hash queue. */
function distributedLockout(port: number, email: string) {
  return loops(16, (i, n) =>
    account(port, `127.51.${n % 250}.${i + 1}`, {
      action: 'login',
      email: n % 2 === 0 ? email : `inconnu-${n}@example.org`,
      password: `faux-${n}-${PASSWORD}`,
    }),
  );
}

/** 16 addresses × 60 sockets trickling a body a byte a second. */
function slowCrowd(port: number) {
  const sockets = new Set<net.Socket>();
  let isOn = true;
  let sent = 0;
  const open = (address: string) => {
    if (!isOn) return;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: address }, () => {
      socket.write(
        `PUT /voyage-sync?code=${randomCode()} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n`,
      );
      sent++;
    });
    const timer = setInterval(() => (socket.writable ? socket.write('[') : clearInterval(timer)), 1000);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      open(address);
    });
    sockets.add(socket);
  };
  for (let a = 0; a < 16; a++) for (let s = 0; s < 60; s++) open(`127.52.0.${a + 1}`);
  return {
    stop() {
      isOn = false;
      for (const s of sockets) s.destroy();
    },
    sent: () => sent,
  };
}

/** 60 addresses pushing 5 MiB trips whose members are millions of zeros. */
function zeroPushes(port: number) {
  const trip = tripBundle();
  const body = JSON.stringify({ ...trip, members: [] }).replace('"members":[]', `"members":[${Array(2_600_000).fill('0').join(',')}]`);
  return loops(60, (i) => send(port, 'PUT', `/voyage-sync?code=${randomCode()}`, `127.53.0.${i + 1}`, body));
}

/** One account sending backups of millions of empty objects. */
function bigBackups(port: number) {
  let session: { token: string; csrfToken: string; email: string } | null = null;
  const email = `gros-${randomCode()}@example.org`;
  const trips = Array(8_700_000).fill('{}').join(',');
  return loops(4, async () => {
    if (!session) {
      const answer = await account(port, '127.54.0.1', { action: 'register', name: 'X', email, password: PASSWORD });
      const parsed = JSON.parse(answer.text || '{}') as { token?: string; csrfToken?: string };
      if (!parsed.token) {
        const login = JSON.parse((await account(port, '127.54.0.1', { action: 'login', email, password: PASSWORD })).text || '{}') as {
          token?: string;
          csrfToken?: string;
        };
        if (!login.token) return;
        session = { token: login.token, csrfToken: login.csrfToken ?? '', email };
      } else {
        session = { token: parsed.token, csrfToken: parsed.csrfToken ?? '', email };
      }
    }
    const body = `{"action":"backup_put","token":"${session.token}","accountEmail":"${email}","backup":{"app":"voyage","v":1,"trips":[${trips}]}}`;
    await send(port, 'POST', '/voyage-account', '127.54.0.1', body, { 'X-CSRF-Token': session.csrfToken });
  });
}

/** Reads of twelve large documents, br and gzip by turns. */
function compressionChurn(port: number) {
  const codes = Array.from({ length: 12 }, () => randomCode());
  const body = largeTrip(4 * 1024 * 1024);
  let ready: Promise<unknown> | null = null;
  return loops(12, async (i, n) => {
    ready ??= Promise.all(codes.map((code, k) => send(port, 'PUT', `/voyage-sync?code=${code}`, `127.55.1.${k + 1}`, body)));
    await ready;
    return send(port, 'GET', `/voyage-sync?code=${codes[(i + n) % codes.length]}`, `127.55.0.${i + 1}`, undefined, {
      'Accept-Encoding': n % 2 === 0 ? 'br' : 'gzip',
    });
  });
}

/** Four addresses storing new codes of large trips as fast as they are let. */
function quotaFill(port: number) {
  const body = largeTrip(4 * 1024 * 1024);
  return loops(4, (i, n) => send(port, 'PUT', `/voyage-sync?code=${randomCode()}`, `127.56.${n % 250}.${i + 1}`, body));
}

interface Run {
  before: Figures;
  during: Figures;
  peak: number;
  report: string;
}

/** One run of a shape on a fresh server: the honest side without, then with the attack. */
async function runOnce(work: string, shape: Shape, round: number, seconds: number): Promise<Run> {
  const server = await startChildServer({
    DATA_DIR: path.join(work, `attack-${shape.replace(/\W+/g, '-')}-${round}`),
    SYNC_RATE_LIMIT: '',
    SYNC_MAX_MB_PER_MINUTE: '',
    MAX_CONNECTIONS_PER_ADDRESS: '',
    ACCOUNT_AUTO_APPROVE: '1',
    ...(shape === 'quota fill' ? { SYNC_QUOTA_MB: '60' } : {}),
  });
  try {
    const email = `proprietaire-${randomCode()}@example.org`;
    const registered = JSON.parse(
      (await account(server.port, '127.40.0.1', { action: 'register', name: 'Zoé', email, password: PASSWORD })).text,
    ) as { deviceToken: string };
    const owner = { email, deviceToken: registered.deviceToken };
    const body = JSON.stringify(tripBundle({ bytes: 30_000 }));
    const codes = Array.from({ length: TRAVELLERS }, () => randomCode());
    const before = await honest(server.port, seconds, owner, codes, body);
    const attacker = spawn(process.execPath, ['--import', 'tsx', __filename, '--attack', shape, String(server.port), email], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let report = '';
    attacker.stdout?.on('data', (d: Buffer) => (report += d.toString()));
    const attackerDone = new Promise((resolve) => attacker.once('exit', resolve));
    // the attack at its full weight before the honest side is measured
    await new Promise((r) => setTimeout(r, 1500));
    const during = await honest(server.port, seconds, owner, codes, body);
    attacker.kill('SIGTERM');
    await attackerDone;
    return { before, during, peak: peakMegabytes(server.process.pid ?? 0), report: report.trim() };
  } finally {
    await server.stop('SIGTERM');
  }
}

export async function runAttackShapes(work: string, seconds: number, repeats: number): Promise<void> {
  console.log(
    `\nAttack shapes: the owner signs in every 250 ms (with the app's device mark), ${TRAVELLERS} travellers PUT and GET a 30 KB trip; ` +
      `${seconds} s without, then with one attack, ${repeats} runs each on a fresh server, min / median / max ` +
      `(goal: no honest failure, p99 ≤ 3× without, the owner never locked out)`,
  );
  // BENCH_ATTACKS=lockout,quota runs only the shapes whose names hold one of these words
  const only: string[] = (process.env.BENCH_ATTACKS ?? '')
    .split(',')
    .map((w: string) => w.trim())
    .filter(Boolean);
  for (const shape of (Object.keys(SHAPES) as Shape[]).filter((s) => only.length === 0 || only.some((w) => s.includes(w)))) {
    const runs: Run[] = [];
    for (let round = 0; round < repeats; round++) runs.push(await runOnce(work, shape, round, seconds));
    const peak = Math.max(...runs.map((r) => r.peak));
    console.log(
      `  ${shape} (${runs[runs.length - 1].report || 'no report'} in the last run; server peak memory ${spread(runs.map((r) => r.peak)).text(0)} MiB, at most ${peak.toFixed(0)})`,
    );
    for (const kind of ['login', 'get', 'put'] as const) {
      const of = (side: 'before' | 'during', p: number) => spread(runs.map((r) => percentile(r[side][kind].latencies, p)));
      const ratios = spread(
        runs.map((r) => percentile(r.during[kind].latencies, 99) / Math.max(0.001, percentile(r.before[kind].latencies, 99))),
      );
      const failed = runs.reduce((n, r) => n + r.during[kind].failures, 0);
      const fewest = Math.min(...runs.map((r) => r.during[kind].latencies.length));
      const asked = runs.reduce((n, r) => n + r.during[kind].latencies.length, 0);
      console.log(
        `    ${kind.padEnd(5)} p50 ${of('before', 50).text()} → ${of('during', 50).text()} ms   p99 ${of('before', 99).text()} → ${of('during', 99).text()} ms   ` +
          `slowest ${of('before', 100).text()} → ${of('during', 100).text()} ms   ` +
          `p99 ratio ${ratios.text(2)}× ${ratios.max <= 3 ? 'ok' : 'ABOVE'} (≥ ${fewest} a run)   failed with the attack ${failed} of ${asked} ${failed === 0 ? 'ok' : 'ABOVE'}`,
      );
    }
  }
}

if (process.argv[2] === '--attack') {
  const shape = process.argv[3] as Shape;
  const port = Number(process.argv[4]);
  const running = SHAPES[shape](port, process.argv[5] ?? '');
  process.once('SIGTERM', () => {
    running.stop();
    process.stdout.write(`${running.sent()} attack requests`, () => process.exit(0));
  });
}
