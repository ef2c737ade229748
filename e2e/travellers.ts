// Another traveller's browser for the journeys between devices: a context of
// its own, whose notices are written down as they are shown.
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './fixtures';

/** Keeps the notices the page shows in `globalThis.shownNotices`. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const notices: Array<{ title: string; body?: string }> = [];
    (globalThis as { shownNotices?: unknown }).shownNotices = notices;
    function Recorded(title: string, options?: NotificationOptions) {
      notices.push({ title, body: options?.body });
      return new Real(title, options);
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Recorded.requestPermission = () => Real.requestPermission();
    (window as { Notification: unknown }).Notification = Recorded;
  });
}

/** A traveller past the onboarding, outside services answered on this machine. */
export async function traveller(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await phoneContext(browser, baseURL, { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await recordNotices(page);
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/');
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
  return page;
}
