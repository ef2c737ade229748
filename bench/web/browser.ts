// What every browser figure shares: the production web build with its test
// hook (made as `npm start` makes it: fonts cut down, preloads, offline
// files, compressed twins), served by our own server, in Debian's Chromium,
// the outside services on this machine, and the two trips (heavy and small)
// as bundles to import through the hook.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { buildWebApp } from '../../server/webBuild';
import { freshStore } from '../../src/testing/freshStore';
import { addStep, createTrip, type TripId } from '../../src/store';
import { exportTripBundle } from '../../src/transfer/tripBundle';
import type { TripBundle } from '../../src/transfer/bundleFormat';
import { buildHeavyTrip } from '../heavyTrip';
import { ONLY_THIS_MACHINE, noteOutsideRequests, outsideServicesEnv, startOutsideServices } from './outside';

const root = path.resolve(__dirname, '../..');

export type TripSize = 'heavy' | 'small';

export interface BrowserBench {
  browser: Browser;
  url: string;
  bundles: Record<TripSize, TripBundle>;
  /** A phone-sized context that reaches no host but this machine. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Build settings that point the outside services at this machine. */
  buildEnv: Record<string, string>;
  /** What a page asked of another host (refused): the benchmark says so. */
  refused: string[];
}

export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' };
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  ONLY_THIS_MACHINE,
];
export { findChromium };

function findChromium(): string {
  // A path given here wins and is used as it stands, without checking that it exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes sh exit with an error, so execFileSync throws and the loop
      // tries the next one. Without the trim the path would end in a line break.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium introuvable : installez-le ou indiquez CHROMIUM_PATH.');
}

/** 20 steps over 5 days, located like the heavy trip's. */
function buildSmallTrip(): TripId {
  const day = (i: number) => `2025-10-${String(1 + (i % 5)).padStart(2, '0')}`;
  const trip = createTrip({ name: 'Porto', destination: 'Porto', startDate: day(0), endDate: day(4) });
  for (let i = 0; i < 20; i++) {
    addStep({
      tripId: trip.id,
      date: day(i),
      title: `Étape ${i}`,
      place: `Lieu ${i}`,
      lat: 41.14 + i / 1000,
      lng: -8.61 + i / 1000,
      category: 'visite',
      done: i % 4 === 0 ? 1 : 0,
    });
  }
  return trip.id;
}

function bundleOf(build: () => TripId): TripBundle {
  const store = freshStore();
  try {
    const bundle = exportTripBundle(build());
    if (!bundle) throw new Error('no bundle');
    return bundle;
  } finally {
    store.close();
  }
}

/**
 * Polls for about a minute, 240 tries 250 ms apart plus the requests themselves. An error status
 * also counts as an answer, since fetch rejects only when no response comes. A server that has
 * exited ends the wait at once.
 */
async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (server.exitCode !== null) throw new Error('le serveur s’est arrêté');
    try {
      await fetch(`${url}/version.json`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error('le serveur ne répond pas');
}

export async function withBrowserBench(run: (bench: BrowserBench) => Promise<void>): Promise<void> {
  const port = process.env.BENCH_PORT || process.env.E2E_PORT || '8791';
  const outDir = path.join(root, '.e2e', port, 'bench-dist');
  const dataDir = path.join(root, '.e2e', port, 'bench-data');
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const outside = await startOutsideServices(Number(port) + 500);
  const buildEnv = outsideServicesEnv(outside.origin);
  const refused: string[] = [];
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    if (!process.env.BENCH_SKIP_BUILD) await buildWebApp(root, outDir, { ...process.env, ...buildEnv, EXPO_PUBLIC_E2E: '1' }, true);
    server = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, PORT: port, HOST: '127.0.0.1', SKIP_WEB_BUILD: '1', WEB_DIR: outDir, DATA_DIR: dataDir },
      detached: true,
    });
    const url = `http://127.0.0.1:${port}`;
    await waitForServer(url, server);
    const launched = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    browser = launched;
    const newContext = async (options: BrowserContextOptions = {}) => {
      const context = await launched.newContext({ ...PHONE, ...options });
      noteOutsideRequests(context, refused);
      return context;
    };
    await run({ browser, url, bundles: { heavy: bundleOf(buildHeavyTrip), small: bundleOf(buildSmallTrip) }, newContext, buildEnv, refused });
    console.log(`\nrequests to other hosts (refused): ${refused.length}; to the local outside services: ${JSON.stringify(outside.counts)}`);
  } finally {
    await browser?.close();
    if (server?.pid) process.kill(-server.pid);
    outside.close();
  }
}

interface Hooks {
  setSetting(key: string, value: string): void;
  importTripBundle(bundle: unknown): TripId;
  getMembers(tripId: TripId): Array<{ id: string }>;
  addExpenses(expenses: unknown[]): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/** Expenses go in batches, so that no single call into the page runs for long. */
const EXPENSE_BATCH = 200;

/**
 * A phone-sized page whose store holds the trip of that size as the current
 * trip. The expenses go in batches after the rest of the bundle.
 */
export async function pageWithTrip(bench: BrowserBench, size: TripSize): Promise<Page> {
  const context = await bench.newContext();
  // tsx names the functions handed to evaluate with a helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(bench.url);
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  const { expenses, ...rest } = bench.bundles[size];
  const tripId = await page.evaluate((bundle) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    hooks.setSetting('onboarded', '1');
    const id = hooks.importTripBundle({ ...bundle, expenses: [] });
    hooks.setSetting('current_trip', id);
    return id;
  }, rest);
  const members = await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getMembers(id).map((m) => m.id), tripId);
  const newId = new Map<string, string>(rest.members.map((m, i) => [m.id, members[i]]));
  const rename = (id: string) => newId.get(id) ?? id;
  const rows = expenses.map((e) => {
    const split: unknown = e.splitJson ? JSON.parse(e.splitJson) : null;
    return {
      tripId,
      label: e.label,
      amount: e.amount,
      paidBy: rename(e.paidBy),
      date: e.date,
      category: e.category,
      splitKind: e.splitKind,
      split: Array.isArray(split)
        ? split.map((id: string) => rename(id))
        : split && typeof split === 'object'
          ? Object.fromEntries(Object.entries(split).map(([id, w]) => [rename(id), w]))
          : null,
    };
  });
  for (let i = 0; i < rows.length; i += EXPENSE_BATCH) {
    await page.evaluate((batch) => (globalThis as WithHooks).miravelTest.addExpenses(batch), rows.slice(i, i + EXPENSE_BATCH));
  }
  await page.reload();
  await page.getByRole('tablist').waitFor();
  return page;
}

/** The same page started again on the home tab. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('tablist').waitFor();
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count yields the upper middle value:
 * 4, 1, 3, 2 gives 3. The list must not be empty.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function ratioRow(label: string, heavy: number, small: number, goal: number): void {
  const ratio = heavy / small;
  console.log(
    `${ratio <= goal ? 'PASS' : 'FAIL'}  ${label.padEnd(44)} heavy ${heavy.toFixed(1).padStart(7)} ms   small ${small.toFixed(1).padStart(7)} ms   ×${ratio.toFixed(2)} (goal ≤ ${goal}×)`,
  );
}

/** min / median / max of a figure, in milliseconds. */
export function spreadMs(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(1)} / ${median(sorted).toFixed(1)} / ${sorted[sorted.length - 1].toFixed(1)} ms (min/median/max of ${sorted.length})`;
}

/** The goal line of two figures measured side by side, then the spread of each. */
export function ratioRows(label: string, heavy: readonly number[], small: readonly number[], goal: number): void {
  ratioRow(label, median([...heavy]), median([...small]), goal);
  console.log(`      heavy ${spreadMs(heavy)}`);
  console.log(`      small ${spreadMs(small)}`);
}
