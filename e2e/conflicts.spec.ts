// Two travellers change the same expense while apart: the one whose version
// was set aside hears of it, opens the differences from the notebook, takes
// hers back, and both browsers end with the same trip.
import { expect, test, type Page } from './fixtures';
import { createTripForTwo, joinByCode, traveller } from './travellers';

/**
 * Only the calls this test makes; setSetting serves just the dark screenshots.
 */
interface Hooks {
  getTrips(): Array<{ id: string; shareCode: string | null }>;
  getExpenses(tripId: string): Array<{ label: string; amount: number }>;
  setSetting(key: string, value: string): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * When unset or empty, no pictures are taken and the dark-mode pass is skipped; the expectations
 * outside that branch run either way.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Each expense of the first trip as one string, label then amount: 'Tram 28 3' is the label Tram
 * 28 at 3 euros. Comparing the whole array checks the number of expenses as well.
 */
const expenses = (page: Page) =>
  page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    const [trip] = hooks.getTrips();
    return hooks.getExpenses(trip.id).map((e) => `${e.label} ${e.amount}`);
  });

async function openBudget(page: Page) {
  await tab(page, 'Carnet');
  await tab(page, 'Budget');
}

/**
 * A field left out of change keeps its value, and so does an empty string, which counts as not
 * given. The label is matched exactly, so it must be the one this browser shows at that moment.
 */
async function editExpense(page: Page, label: string, change: { label?: string; amount?: string }) {
  await openBudget(page);
  await button(page, label).click();
  if (change.label) await sheet(page).getByLabel('Libellé').fill(change.label);
  if (change.amount) await sheet(page).getByLabel('Montant (EUR)').fill(change.amount);
  await button(page, 'Enregistrer').click();
  await expect(sheet(page)).toHaveCount(0);
}

test('the traveller whose version was set aside opens the differences from the notebook and takes it back', async ({ browser, baseURL }) => {
  // A single poll below may wait 75 seconds, so the whole test needs a far longer limit.
  test.setTimeout(180_000);
  const errors: string[] = [];
  const lea = await traveller(browser, baseURL);
  lea.on('pageerror', (e) => errors.push(`Léa: ${e}`));
  await createTripForTwo(lea, { name: 'Lisbonne à deux', me: 'Léa', partner: 'Hugo' });
  await openBudget(lea);
  await button(lea, 'Nouvelle dépense').first().click();
  await sheet(lea).getByLabel('Libellé').fill('Tram');
  await sheet(lea).getByLabel('Montant (EUR)').fill('3');
  await button(lea, 'Ajouter la dépense').click();
  await expect(sheet(lea)).toHaveCount(0);
  const [{ shareCode: code }] = await lea.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
  await expect
    .poll(
      async () => {
        // Any status but 200 yields false, so the poll tries again instead of parsing the body.
        // Reaching 1 means the relay holds the tram before Hugo joins.
        const answer = await lea.request.get(`/voyage-sync?code=${code}`);
        return answer.status() === 200 && ((await answer.json()) as { expenses: unknown[] }).expenses.length;
      },
      { timeout: 30_000 },
    )
    .toBe(1);

  const hugo = await traveller(browser, baseURL);
  hugo.on('pageerror', (e) => errors.push(`Hugo: ${e}`));
  await joinByCode(hugo, code!);
  await openBudget(hugo);
  await expect(button(hugo, 'Tram')).toBeVisible({ timeout: 20_000 });

  // both change the tram while offline; Léa's reaches the relay first
  await lea.context().setOffline(true);
  await hugo.context().setOffline(true);
  // Both edits start from Tram at 3, since neither browser can hear of the other's. Léa's version
  // becomes 'Tram 6' and Hugo's 'Tram 28 3'; a blend such as 'Tram 28 6' would fail the
  // expectations below.
  await editExpense(lea, 'Tram', { amount: '6' });
  await editExpense(hugo, 'Tram', { label: 'Tram 28' });
  await lea.context().setOffline(false);
  await expect
    .poll(
      async () =>
        ((await (await lea.request.get(`/voyage-sync?code=${code}`)).json()) as { expenses: Array<{ amount: number }> }).expenses[0].amount,
      { timeout: 75_000 },
    )
    .toBe(6);
  // Hugo may return only once the relay answers 6. If he synced first, it could be his version
  // that is set aside, and the rest of the test would not hold.
  await hugo.context().setOffline(false);

  // Hugo's merge keeps his; Léa's next sync brings his, and word that hers was set aside
  await expect.poll(() => expenses(lea), { timeout: 60_000 }).toEqual(['Tram 28 3']);
  // Other notices may stand beside this one. Its text names the expense by the label that was
  // kept, Tram 28, not by Léa's own.
  await expect
    .poll(() => lea.evaluate(() => (globalThis as { shownNotices?: unknown }).shownNotices), { timeout: 20_000 })
    .toContainEqual({ title: 'Modifié des deux côtés', body: '« Tram 28 » modifié des deux côtés : la version de Hugo est gardée.' });

  await tab(lea, 'Voyages');
  await expect(button(lea, 'Voir 1 modification à départager dans « Lisbonne à deux »')).toBeVisible();
  if (SHOTS) await lea.screenshot({ path: `${SHOTS}/conflicts-card-light.png` });
  await tab(lea, 'Carnet');
  if (SHOTS) await lea.screenshot({ path: `${SHOTS}/conflicts-notebook-light.png` });
  await button(lea, 'Voir 1 modification à départager dans « Lisbonne à deux »').click();
  await expect(sheet(lea).getByText('Version de Hugo', { exact: true })).toBeVisible();
  // Léa's 6 is still on offer here, although her expense list already reads 3.
  await expect(sheet(lea).getByTestId('conflict-field-amount')).toContainText('6,00');
  if (SHOTS) {
    await lea.waitForTimeout(600);
    await lea.screenshot({ path: `${SHOTS}/conflicts-light.png` });
    await lea.evaluate(() => (globalThis as WithHooks).miravelTest.setSetting('dark_mode', '1'));
    // Reloading loses the open sheet, so this branch opens it again. The click on 'Garder votre
    // version' then finds the same state with or without screenshots.
    await lea.reload();
    await tab(lea, 'Carnet');
    await button(lea, 'Voir 1 modification à départager dans « Lisbonne à deux »').click();
    await lea.waitForTimeout(600);
    await lea.screenshot({ path: `${SHOTS}/conflicts-dark.png` });
  }
  await button(lea, 'Garder votre version').click();
  await expect(sheet(lea).getByText('Plus rien à départager : chaque élément a sa version.')).toBeVisible();

  // Her version returns whole: the label goes back to Tram along with the amount of 6, in both
  // browsers.
  for (const page of [lea, hugo]) await expect.poll(() => expenses(page), { timeout: 60_000 }).toEqual(['Tram 6']);
  await expect(hugo.getByText(/à départager/)).toHaveCount(0);
  expect(errors).toEqual([]);
  await Promise.all([lea.context().close(), hugo.context().close()]);
});
