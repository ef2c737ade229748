// The relay's change feed against the polling it replaces, side by side on
// one server: how long a partner's expense takes to appear in the other
// browser, and what an idle app with 20 shared trips costs on the wire.
// The polling figures come from pages whose feed is cut off (as behind a
// proxy that does not pass WebSockets), which then poll every 7 s.
// Bytes are counted on the wire by a TCP relay in front of the server:
// headers, bodies, WebSocket frames and pings, both ways.
import net from 'node:net';
import type { Browser, Page } from '@playwright/test';
import type { BrowserBench } from './browser';
import { seededRandom } from '../../src/testing/seededRandom';

const EDITS = Number(process.env.BENCH_FEED_EDITS || 30);
const IDLE_WINDOWS = Number(process.env.BENCH_IDLE_WINDOWS || 5);
const IDLE_WINDOW_MS = Number(process.env.BENCH_IDLE_WINDOW_MS || 21_000);
const SHARED_TRIPS = 20;
const LATENCY_GOAL_MS = 2_000;

interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; partnerMode?: boolean; meName?: string; partnerName?: string }): { id: string; shareCode: string | null };
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };
type Mode = 'feed' | 'polling';

/** A TCP relay to the server that counts every byte passing either way. */
async function countingProxy(target: URL): Promise<{ url: string; bytes(): number; close(): void }> {
  let bytes = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        // the other side goes too
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (d: Buffer) => {
      bytes += d.length;
      upstream.write(d);
    });
    upstream.on('data', (d: Buffer) => {
      bytes += d.length;
      client.write(d);
    });
    client.on('end', () => upstream.end());
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    bytes: () => bytes,
    close() {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

async function app(browser: Browser, url: string, mode: Mode): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', serviceWorkers: 'block', baseURL: url });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // refused at once: the app polls and tries the feed again later, as behind a proxy without WebSockets
  if (mode === 'polling') await context.routeWebSocket(/\/voyage-sync\/feed/, (ws) => ws.close());
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.setSetting('onboarded', '1'));
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

async function openBudget(page: Page): Promise<void> {
  await tab(page, 'Carnet');
  await tab(page, 'Budget');
}

/** Léa with a shared trip, Hugo joined to it by its code; both on the budget. */
async function pair(bench: BrowserBench, mode: Mode, n: number): Promise<{ lea: Page; hugo: Page }> {
  const lea = await app(bench.browser, bench.url, mode);
  const code = await lea.evaluate((name) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    const trip = hooks.createTrip({ name, partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
    hooks.setSetting('current_trip', trip.id);
    return trip.shareCode;
  }, `Partage ${mode} ${n}`);
  await lea.reload();
  await openBudget(lea);
  for (let i = 0; i < 200; i++) {
    if ((await lea.request.get(`/voyage-sync?code=${code}`)).status() === 200) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const hugo = await app(bench.browser, bench.url, mode);
  await hugo.reload();
  await tab(hugo, 'Voyages');
  await hugo.getByRole('button', { name: 'Créer', exact: true }).click();
  await hugo.getByTestId('confirm').getByRole('button', { name: 'Ajouter un code partenaire' }).click();
  await hugo.getByLabel('Code de partage').fill(String(code));
  await hugo.getByTestId('join-code').getByRole('button', { name: 'Ajouter', exact: true }).click();
  await hugo.getByTestId('join-code').waitFor({ state: 'detached', timeout: 20_000 });
  await openBudget(hugo);
  // Hugo's next tick names the new code to the relay: edits are timed from then on
  await new Promise((r) => setTimeout(r, 8_000));
  return { lea, hugo };
}

/** From the tap that saves Léa's expense to its row drawn in Hugo's budget. */
async function oneEdit(lea: Page, hugo: Page, label: string): Promise<number> {
  await lea.getByRole('button', { name: 'Nouvelle dépense', exact: true }).first().click();
  const sheet = lea.getByTestId('sheet');
  await sheet.getByLabel('Libellé').fill(label);
  await sheet.getByLabel('Montant (EUR)').fill('3');
  const saved = performance.now();
  await lea.getByRole('button', { name: 'Ajouter la dépense', exact: true }).click();
  await hugo.getByRole('button', { name: label, exact: true }).waitFor({ timeout: 30_000 });
  return performance.now() - saved;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const spread = (values: number[], unit: string, digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)} / median ${quantile(values, 0.5).toFixed(digits)} / max ${Math.max(...values).toFixed(digits)} ${unit}`;

async function latency(bench: BrowserBench): Promise<void> {
  const pairs = { feed: await pair(bench, 'feed', 0), polling: await pair(bench, 'polling', 0) };
  const times: Record<Mode, number[]> = { feed: [], polling: [] };
  // Edits alternate, so that both see the same machine, each after a wait
  // drawn over one polling interval: a steady rhythm would fall in step
  // with the 7 s ticks and always find the same phase.
  const random = seededRandom(34);
  for (let i = 0; i < EDITS; i++) {
    for (const mode of ['feed', 'polling'] as const) {
      await new Promise((r) => setTimeout(r, random() * 7_000));
      times[mode].push(await oneEdit(pairs[mode].lea, pairs[mode].hugo, `Édition ${mode} ${i}`));
    }
  }
  console.log(`A partner's expense, from the tap to its row in the other browser, ${EDITS} edits (the 800 ms push delay included)`);
  for (const mode of ['feed', 'polling'] as const) {
    const t = times[mode];
    const goal = mode === 'feed' ? `   (goal p95 ≤ ${LATENCY_GOAL_MS} ms: ${quantile(t, 0.95) <= LATENCY_GOAL_MS ? 'ok' : 'ABOVE'})` : '';
    console.log(
      `  ${mode.padEnd(8)} p50 ${quantile(t, 0.5).toFixed(0).padStart(5)} ms  p95 ${quantile(t, 0.95).toFixed(0).padStart(5)} ms   ${spread(t, 'ms')}${goal}`,
    );
  }
  console.log(`  p95 feed / polling ×${(quantile(times.feed, 0.95) / quantile(times.polling, 0.95)).toFixed(2)}`);
  for (const { lea, hugo } of Object.values(pairs)) await Promise.all([lea.context().close(), hugo.context().close()]);
}

/** One open app holding 20 shared trips, left alone: bytes a minute on the wire, per window. */
async function idleBytes(bench: BrowserBench, mode: Mode): Promise<number[]> {
  const proxy = await countingProxy(new URL(bench.url));
  try {
    const page = await app(bench.browser, proxy.url, mode);
    await page.evaluate((count) => {
      const hooks = (globalThis as WithHooks).miravelTest;
      for (let i = 0; i < count; i++) hooks.createTrip({ name: `Voyage partagé ${i}`, partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
    }, SHARED_TRIPS);
    await page.reload();
    await page.getByRole('tablist').waitFor();
    // the first run pushes every trip; what follows is the idle cost
    await new Promise((r) => setTimeout(r, 12_000));
    const perMinute: number[] = [];
    for (let w = 0; w < IDLE_WINDOWS; w++) {
      const before = proxy.bytes();
      await new Promise((r) => setTimeout(r, IDLE_WINDOW_MS));
      perMinute.push(((proxy.bytes() - before) * 60_000) / IDLE_WINDOW_MS);
    }
    await page.context().close();
    return perMinute;
  } finally {
    proxy.close();
  }
}

export default async function feedBench(bench: BrowserBench): Promise<void> {
  await latency(bench);
  console.log(
    `\nAn idle app with ${SHARED_TRIPS} shared trips, bytes a minute on the wire, ${IDLE_WINDOWS} windows of ${IDLE_WINDOW_MS / 1000} s (goal: feed ≤ polling)`,
  );
  const figures: Partial<Record<Mode, number[]>> = {};
  for (const mode of ['feed', 'polling'] as const) {
    figures[mode] = await idleBytes(bench, mode);
    console.log(`  ${mode.padEnd(8)} ${spread(figures[mode], 'B/min')}`);
  }
  const feed = quantile(figures.feed!, 0.5);
  const polling = quantile(figures.polling!, 0.5);
  // the windows are shorter than the feed's full comparison every 5 minutes: one polling tick's bytes, spread over them
  const withCheck = feed + (polling * (7 / 60)) / 5;
  const ratio = withCheck / polling;
  console.log(`  feed with its full comparison every 5 min (one polling tick over 5 min) ≈ ${withCheck.toFixed(0)} B/min`);
  console.log(
    `  median feed / polling ×${(feed / polling).toFixed(3)}, with the 5-minute comparison ×${ratio.toFixed(3)} ${ratio <= 1 ? 'ok' : 'ABOVE'}`,
  );
}
