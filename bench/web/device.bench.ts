// The heavy device against one a tenth its size: every tab and notebook
// sub-view walked in turn. For each view, the time from the tap until its
// content is all there: the last change of the page before it stays still
// (a view whose rows come in later counts them), at least the frame after
// the tap. Over the whole walk, the longest task the page ran and the script
// heap once the walk is over.
import type { Page } from '@playwright/test';
import { freshStore } from '../../src/testing/freshStore';
import { exportTripBundle } from '../../src/transfer/tripBundle';
import { buildHeavyTrip } from '../heavyTrip';
import { median, pageWithTrip, spreadMs, type BrowserBench } from './browser';

const RUNS = 5;
/** How long the page must stay unchanged for a view to count as drawn. */
const STILL_MS = 400;
/**
 * The order is the route: each tab is tapped from the view the previous tap left open. Names must
 * stay distinct, since walk keys its times by name.
 */
const VIEWS: Array<[role: 'tab', name: string]> = [
  ['tab', 'Accueil'],
  ['tab', 'Voyages'],
  ['tab', 'Carte'],
  ['tab', 'Carnet'],
  ['tab', 'Budget'],
  ['tab', 'Idées'],
  ['tab', 'Résumé'],
  ['tab', 'Itin.'],
  ['tab', 'Profil'],
];

interface Hooks {
  createTrip(input: { name: string; destination?: string; startDate?: string; endDate?: string }): { id: string };
  bump(): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * The store lives just long enough to build and export the trip; the finally closes it even when
 * the export yields nothing and this throws.
 */
function bundleAt(scale: number) {
  const store = freshStore();
  try {
    const bundle = exportTripBundle(buildHeavyTrip(scale));
    if (!bundle) throw new Error('no bundle');
    return bundle;
  } finally {
    store.close();
  }
}

async function device(bench: BrowserBench, scale: number, otherTrips: number): Promise<Page> {
  // Both bundle slots get the same scale, so the size of the device depends on scale alone and not
  // on the slot picked here.
  const page = await pageWithTrip({ ...bench, bundles: { heavy: bundleAt(scale), small: bundleAt(scale) } }, 'heavy');
  await page.evaluate((count) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    for (let i = 0; i < count; i++) {
      // Months wrap after December: i = 11 gives 12, i = 12 gives 01 again.
      const month = String(1 + (i % 12)).padStart(2, '0');
      hooks.createTrip({ name: `Voyage ${i}`, destination: `Ville ${i}`, startDate: `2024-${month}-01`, endDate: `2024-${month}-05` });
    }
  }, otherTrips);
  await page.reload();
  await page.getByRole('tablist').first().waitFor();
  // Installed after the reload, which would have wiped both the observer and its array.
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as { longTasks?: number[] }).longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask' });
  });
  await page.waitForTimeout(1000);
  return page;
}

async function walk(page: Page): Promise<Record<string, number>> {
  const times: Record<string, number> = {};
  for (const [role, name] of VIEWS) {
    const target = page.getByRole(role, { name, exact: true }).first();
    await target.waitFor();
    const handle = await target.elementHandle();
    times[name] = await page.evaluate(
      ([el, stillMs]) =>
        new Promise<number>((resolve) => {
          let last = 0;
          const observer = new MutationObserver(() => (last = performance.now()));
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
          const t0 = performance.now();
          (el as HTMLElement).click();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const painted = performance.now();
              const check = () => {
                // a page that never stays still is cut off, and shows as such in the figures
                const still = performance.now() - Math.max(last, painted) >= stillMs;
                if (!still && performance.now() - t0 < 10_000) return void setTimeout(check, 50);
                observer.disconnect();
                resolve(Math.max(last, painted) - t0);
              };
              check();
            }),
          );
        }),
      [handle, STILL_MS] as const,
    );
    await page.waitForTimeout(300);
  }
  return times;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Garbage is collected first, so the figure holds what is still reachable and not leftovers of
  // the walks.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

export default async function deviceWalk(bench: BrowserBench): Promise<void> {
  const pages = { heavy: await device(bench, 1, 59), tenth: await device(bench, 0.1, 5) };
  const times = { heavy: [] as Array<Record<string, number>>, tenth: [] as Array<Record<string, number>> };
  for (let run = 0; run < RUNS; run++) {
    for (const size of ['tenth', 'heavy'] as const) times[size].push(await walk(pages[size]));
  }
  console.log(`tap → content, ${RUNS} walks; goal: heavy ≤ 2× the tenth`);
  for (const [, name] of VIEWS) {
    const heavy = median(times.heavy.map((t) => t[name]));
    const tenth = median(times.tenth.map((t) => t[name]));
    const ratio = heavy / tenth;
    console.log(
      `${ratio <= 2 ? 'PASS' : 'FAIL'}  ${name.padEnd(8)} ×${ratio.toFixed(2)}  heavy ${spreadMs(times.heavy.map((t) => t[name]))}  tenth ${spreadMs(times.tenth.map((t) => t[name]))}`,
    );
  }
  for (const size of ['heavy', 'tenth'] as const) {
    const longest = await pages[size].evaluate(() => Math.max(0, ...((globalThis as { longTasks?: number[] }).longTasks ?? [])));
    const tasks = await pages[size].evaluate(() => ((globalThis as { longTasks?: number[] }).longTasks ?? []).length);
    console.log(
      `${longest <= 200 ? 'PASS' : 'FAIL'}  ${size}: longest task during the walks ${longest.toFixed(0)} ms (goal ≤ 200), ${tasks} tasks over 50 ms; heap after the walks ${(await heapAfterGc(pages[size])).toFixed(1)} MB`,
    );
  }
  for (const page of Object.values(pages)) await page.context().close();
}
