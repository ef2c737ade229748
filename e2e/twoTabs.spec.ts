// Two tabs of one browser profile: the database's files can be held by one
// page only, so the second says so in French, and can ask for them.
import { expect, test, type Page } from './fixtures';

interface Hooks {
  setSetting(key: string, value: string): void;
  getSetting(key: string): string | null;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * Accepts either start: the carousel of a fresh profile or the tab bar of one already set up.
 */
const appShown = (page: Page) => expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible();

/**
 * Loads the page itself, so calling it on a tab that is already open restarts the app there.
 */
async function ready(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await appShown(page);
}

test('a second tab explains that Miravel is open in the first; once that one is closed it starts', async ({ page, context }) => {
  await ready(page);
  // A page of the same context shares its storage, which is what makes the two tabs compete for
  // the same files. A new context would have its own and simply start.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(/Miravel est déjà ouvert dans un autre onglet ou une autre fenêtre de ce navigateur\./)).toBeVisible();
  // The browser's own error wording must not reach the reader.
  await expect(second.getByText(/createSyncAccessHandle|Access Handle/)).toHaveCount(0);
  await second.screenshot({ path: 'test-results/two-tabs/second-tab.png' });

  // Closing the page lets go of the files; `ready` then loads the second tab afresh.
  await page.close();
  await ready(second);
});

test('« Utiliser Miravel ici » in the second tab: the first lets go and says so, the second opens the same voyages, and back', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`first: ${String(e)}`));
  await ready(page);
  // A mark to recognise the data by: reading « Ana » back in the other tab shows that it opened
  // the same database and not an empty one.
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.setSetting('user_name', 'Ana'));

  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(`second: ${String(e)}`));
  await second.goto('/');
  await second.getByRole('button', { name: 'Utiliser Miravel ici' }).click();
  await expect(page.getByText('Miravel est maintenant ouvert dans un autre onglet : cette page lui a laissé vos voyages.')).toBeVisible();
  await second.waitForFunction(() => 'miravelTest' in globalThis);
  await appShown(second);
  expect(await second.evaluate(() => (globalThis as WithHooks).miravelTest.getSetting('user_name'))).toBe('Ana');
  await page.screenshot({ path: 'test-results/two-tabs/first-tab-released.png' });

  // The same handover in the other direction: the first tab had let go, so it must be able to
  // start again without being reloaded by the test.
  await page.getByRole('button', { name: 'Utiliser Miravel ici' }).click();
  await expect(second.getByText('Miravel est maintenant ouvert dans un autre onglet : cette page lui a laissé vos voyages.')).toBeVisible();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await appShown(page);
  expect(await page.evaluate(() => (globalThis as WithHooks).miravelTest.getSetting('user_name'))).toBe('Ana');
  expect(errors).toEqual([]);
});
