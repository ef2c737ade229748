// Two travellers sharing a trip, both with it open: an expense one saves
// appears in the other's budget through the relay's change feed, while the
// other's timers stand still, so that no poll can have brought it.
import { expect, test, type Page } from './fixtures';
import { createTripForTwo, joinByCode, traveller } from './travellers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByTestId('confirm');
const sheet = (page: Page) => page.getByTestId('sheet');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

async function openBudget(page: Page) {
  await tab(page, 'Carnet');
  await tab(page, 'Budget');
}

async function addExpense(page: Page, label: string, amount: string) {
  await openBudget(page);
  await button(page, 'Nouvelle dépense').first().click();
  await sheet(page).getByLabel('Libellé').fill(label);
  await sheet(page).getByLabel('Montant (EUR)').fill(amount);
  await button(page, 'Ajouter la dépense').click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Resolves once the page's feed has named at least one code to the relay. */
function feedFollowing(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/voyage-sync/feed')) return;
      socket.on('framesent', (frame) => {
        if (typeof frame.payload === 'string' && /"follow":\["[0-9a-f]{64}"/.test(frame.payload)) resolve();
      });
    });
  });
}

test("a partner's expense appears at once, with no poll in between", async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  const lea = await traveller(browser, baseURL);
  lea.on('pageerror', (e) => errors.push(`Léa: ${e}`));
  await createTripForTwo(lea, { name: 'Lisbonne à deux', me: 'Léa', partner: 'Hugo' });
  await tab(lea, 'Voyages');
  await lea.getByRole('button', { name: /^Copier le code / }).click();
  const code = await lea.evaluate(() => navigator.clipboard.readText());
  await dialog(lea).getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await lea.request.get(`/voyage-sync?code=${code}`)).status(), { timeout: 30_000 }).toBe(200);

  const hugo = await traveller(browser, baseURL);
  hugo.on('pageerror', (e) => errors.push(`Hugo: ${e}`));
  await joinByCode(hugo, code);
  // the feed opens as the app starts: heard from the start of a new one
  const following = feedFollowing(hugo);
  await hugo.reload();
  await following;
  await openBudget(hugo);

  // from here no timer of Hugo's page fires: his polling cannot run
  const hugoNow = await hugo.evaluate(() => Date.now());
  await hugo.clock.pauseAt(hugoNow + 1_000);
  for (const label of ['Glaces', 'Tram']) {
    await addExpense(lea, label, '4');
    await expect(button(hugo, label)).toBeVisible({ timeout: 10_000 });
  }
  await hugo.clock.resume();
  expect(errors).toEqual([]);
  await Promise.all([lea.context().close(), hugo.context().close()]);
});
