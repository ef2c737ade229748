// Playwright's test, with the browser's today pinned in every page of a test's
// context (contexts a test opens itself call pinToday).
import { test as base } from '@playwright/test';
import { pinToday } from './clock';

// everything else of Playwright's, as is; `test` is this file's own
/* eslint-disable import/export */
export * from '@playwright/test';

export const test = base.extend({
  context: async ({ context }, use) => {
    await pinToday(context);
    await use(context);
  },
});

/** Another traveller's browser: a phone-sized French context of its own, its today pinned too. */
export async function phoneContext(
  browser: import('@playwright/test').Browser,
  baseURL: string | undefined,
  extra: import('@playwright/test').BrowserContextOptions = {},
): Promise<import('@playwright/test').BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
    ...extra,
  });
  await pinToday(context);
  return context;
}
