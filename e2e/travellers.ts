// Another traveller's browser for the journeys between devices: a context of
// its own, whose notices are written down as they are shown.
import { expect, type Browser, type Page } from '@playwright/test';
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

/** A trip for two made in the app's own sheet, as a traveller makes one; it is shared from the start. */
export async function createTripForTwo(page: Page, trip: { name: string; me: string; partner: string }): Promise<void> {
  const sheet = page.getByTestId('sheet');
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.getByTestId('confirm').getByRole('button', { name: 'Un voyage complet' }).click();
  await page.getByLabel('Nom du voyage').fill(trip.name);
  await page.getByRole('switch', { name: 'Voyage à plusieurs' }).click();
  await sheet.getByLabel('Vous', { exact: true }).fill(trip.me);
  await sheet.getByLabel('Partenaire', { exact: true }).fill(trip.partner);
  await page.getByRole('button', { name: 'Créer le voyage', exact: true }).first().click();
  await expect(sheet).toHaveCount(0);
}

/** The partner types the share code in « Ajouter un code partenaire » and waits for the trip to come. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.getByTestId('confirm').getByRole('button', { name: 'Ajouter un code partenaire' }).click();
  await page.getByLabel('Code de partage').fill(code);
  await page.getByTestId('join-code').getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByTestId('join-code')).toHaveCount(0, { timeout: 20_000 });
}
