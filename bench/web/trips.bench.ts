// Choosing the trips tab until its first cards are shown, and switching the
// cards' mode until they are drawn again: a device of 60 trips against 6.
// Each device holds the heavy trip and small trips, a few of them grouped.
import type { Page } from '@playwright/test';
import { pageWithTrip, ratioRows, restart, type BrowserBench } from './browser';

const RUNS = 5;
const MANY = 60;
const FEW = 6;
/** One trip in five goes into a group of its own kind. */
const GROUP_EVERY = 5;

interface Hooks {
  importTripBundle(bundle: unknown): string;
  updateTrip(id: string, patch: { name?: string; groupName?: string; startDate?: string; endDate?: string }): void;
  setSetting(key: string, value: string): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

async function deviceWith(bench: BrowserBench, count: number): Promise<Page> {
  const page = await pageWithTrip(bench, 'heavy');
  await page.evaluate(
    ({ bundle, others, every }) => {
      const hooks = (globalThis as WithHooks).miravelTest;
      for (let i = 0; i < others; i++) {
        const id = hooks.importTripBundle(bundle);
        // spread over the phases: past, ongoing and coming trips, and groups
        const month = String(1 + (i % 12)).padStart(2, '0');
        const year = 2024 + (i % 4);
        hooks.updateTrip(id, {
          name: `Voyage ${i + 1}`,
          startDate: `${year}-${month}-01`,
          endDate: `${year}-${month}-09`,
          ...(i % every === 0 ? { groupName: `Ensemble ${(i % 3) + 1}` } : {}),
        });
      }
    },
    { bundle: bench.bundles.small, others: count - 1, every: GROUP_EVERY },
  );
  await restart(page);
  return page;
}

/** In the page: from the tap on the tab to the first frame where a trip card is laid out. */
async function openTrips(page: Page): Promise<number> {
  await restart(page);
  // the app settles (fonts, first jobs) before the tap
  await page.waitForTimeout(500);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="Voyages"]');
        const t0 = performance.now();
        tab?.click();
        const look = () => {
          const card = document.querySelector<HTMLElement>('[data-testid^="trip-card-"]');
          if (card && card.offsetParent !== null && card.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

/** From the tap on a mode chip to the frame where the screen, read again, shows it chosen (pressed). */
async function switchMode(page: Page, label: 'Bulles' | 'Normal'): Promise<number> {
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        const chip = document.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
        const t0 = performance.now();
        chip?.click();
        const look = () => {
          const now = document.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"][aria-pressed="true"]`);
          const card = document.querySelector<HTMLElement>('[data-testid^="trip-card-"]');
          if (now && card && card.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
          else requestAnimationFrame(look);
        };
        look();
      }),
    label,
  );
}

export default async function trips(bench: BrowserBench): Promise<void> {
  const pages = { many: await deviceWith(bench, MANY), few: await deviceWith(bench, FEW) };
  const figures = { many: { open: [] as number[], mode: [] as number[] }, few: { open: [] as number[], mode: [] as number[] } };
  // one run each to warm the caches
  for (const size of ['few', 'many'] as const) await openTrips(pages[size]);
  for (let run = 0; run < RUNS; run++) {
    for (const size of ['few', 'many'] as const) {
      figures[size].open.push(await openTrips(pages[size]));
      figures[size].mode.push(await switchMode(pages[size], 'Bulles'));
      figures[size].mode.push(await switchMode(pages[size], 'Normal'));
    }
  }
  for (const page of Object.values(pages)) await page.context().close();
  ratioRows(`trips tab opened to first cards (${MANY} vs ${FEW})`, figures.many.open, figures.few.open, 3);
  ratioRows(`cards' mode switched to redrawn (${MANY} vs ${FEW})`, figures.many.mode, figures.few.mode, 3);
}
