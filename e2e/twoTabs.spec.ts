// Two tabs of one browser profile: the database's files can be held by one
// page only, so the second says so in French instead of failing.
import { expect, test, type Page } from '@playwright/test';

async function ready(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible();
}

test('a second tab explains that Miravel is open in the first; once that one is closed it starts', async ({ page, context }) => {
  await ready(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(/Miravel est déjà ouvert dans un autre onglet ou une autre fenêtre de ce navigateur\./)).toBeVisible();
  await expect(second.getByText(/createSyncAccessHandle|Access Handle/)).toHaveCount(0);
  await second.screenshot({ path: 'test-results/two-tabs/second-tab.png' });

  await page.close();
  await ready(second);
});
