// The browser's today is one fixed day in every run, so that no browser test
// changes its verdict with the day, or the hour, it runs at.
import type { BrowserContext, Page } from '@playwright/test';

// 10:00 in Paris, the tests' time zone
const TODAY = { year: 2026, month: 6, day: 15 };
export const TEST_NOW = new Date(`2026-06-15T10:00:00+02:00`);

/** The ISO day n days after the tests' today. */
export function dayFrom(n: number): string {
  return new Date(Date.UTC(TODAY.year, TODAY.month - 1, TODAY.day + n)).toISOString().slice(0, 10);
}

/** Sets the page's clock to the tests' today; time then goes on as usual. Call it before the first visit. */
export async function pinToday(target: Page | BrowserContext): Promise<void> {
  await target.clock.install({ time: TEST_NOW });
}
