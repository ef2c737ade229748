// Choosing the notebook tab until the first day sections are drawn, and
// ticking a step done until its row shows the tick: heavy trip against small.
import type { Page } from '@playwright/test';
import { median, pageWithTrip, ratioRows, restart, type BrowserBench, type TripSize } from './browser';

const RUNS = 5;

/** In the page: from the tap to the first frame where a day head is laid out. */
async function openNotebook(page: Page): Promise<{ open: number; tick: number }> {
  await restart(page);
  // the app settles (fonts, first jobs) before the tap
  await page.waitForTimeout(500);
  const open = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="Carnet"]');
        const t0 = performance.now();
        tab?.click();
        const look = () => {
          const day = document.querySelector<HTMLElement>('[data-testid^="day-"]');
          if (day && day.offsetParent !== null && day.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  const ticks: number[] = [];
  for (let i = 0; i < 3; i++) {
    ticks.push(
      await page.evaluate(
        (i) =>
          new Promise<number>((resolve) => {
            const boxes = Array.from(document.querySelectorAll<HTMLElement>('[role="checkbox"][aria-label^="Fait "]')).filter(
              (b) => b.offsetParent !== null,
            );
            const box = boxes[i];
            const before = box.getAttribute('aria-checked');
            const label = box.getAttribute('aria-label');
            const t0 = performance.now();
            box.click();
            const look = () => {
              const now = document.querySelector<HTMLElement>(`[role="checkbox"][aria-label="${label}"]`);
              if (now && now.getAttribute('aria-checked') !== before) resolve(performance.now() - t0);
              else requestAnimationFrame(look);
            };
            look();
          }),
        i,
      ),
    );
  }
  return { open, tick: median(ticks) };
}

export default async function notebook(bench: BrowserBench): Promise<void> {
  const figures: Record<TripSize, { open: number[]; tick: number[] }> = { heavy: { open: [], tick: [] }, small: { open: [], tick: [] } };
  const pages = { small: await pageWithTrip(bench, 'small'), heavy: await pageWithTrip(bench, 'heavy') };
  // one run each to warm the caches
  for (const size of ['small', 'heavy'] as const) await openNotebook(pages[size]);
  for (let run = 0; run < RUNS; run++) {
    for (const size of ['small', 'heavy'] as const) {
      const { open, tick } = await openNotebook(pages[size]);
      figures[size].open.push(open);
      figures[size].tick.push(tick);
    }
  }
  for (const page of Object.values(pages)) await page.context().close();
  ratioRows('notebook opened to first day sections', figures.heavy.open, figures.small.open, 2);
  ratioRows('step ticked done to row redrawn', figures.heavy.tick, figures.small.tick, 2);
}
