/*
 * Checks that the web build starts and stores data: it loads the root page, waits for the app's
 * name and the test hook, writes one setting, reloads and reads it back, with uncaught page errors
 * collected from before the first load.
 */
import { expect, test } from './fixtures';

test('the web build opens, shows the app, and keeps a setting across a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page.getByText('Miravel', { exact: true }).first()).toBeVisible();
  await page.waitForFunction(() => 'miravelTest' in globalThis);

  await page.evaluate(() => {
    (globalThis as unknown as { miravelTest: { setSetting(k: string, v: string): void } }).miravelTest.setSetting(
      'e2e_probe',
      'gardé après rechargement',
    );
  });
  await page.reload();
  // The reload discarded the old page's globals, so the hook must be awaited again.
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  const value = await page.evaluate(() =>
    (globalThis as unknown as { miravelTest: { getSetting(k: string): string | null } }).miravelTest.getSetting('e2e_probe'),
  );
  expect(value).toBe('gardé après rechargement');
  expect(errors).toEqual([]);
});
