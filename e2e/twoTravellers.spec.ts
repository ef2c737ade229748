// Two travellers plan and spend one trip together, each in a browser of their
// own: Léa shares the trip, Hugo joins by its code, both spend and plan, some
// of it offline; once back online both read the same budget, and settle up.
import { expect, test, type Page } from './fixtures';
import { createTripForTwo, joinByCode, traveller } from './travellers';

interface Hooks {
  getTrips(): Array<{ id: string; name: string; shareCode: string | null }>;
  getSteps(tripId: string): Array<{ title: string }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * Amounts are given the French way, with a decimal comma, and a no-break space stands before the
 * sign.
 */
const eur = (amount: string) => `${amount}\u00A0€`;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByTestId('confirm');
const sheet = (page: Page) => page.getByTestId('sheet');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
/**
 * Sorted, because the two browsers may hold the same steps in a different order.
 */
const stepTitles = async (page: Page, tripId: string) =>
  (await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), tripId)).map((s) => s.title).sort();
/**
 * The net amount is the last text block of the balance row that contains the name.
 */
const net = (page: Page, name: string) =>
  page
    .getByTestId(/^balance-/)
    .filter({ hasText: name })
    .locator('div[dir="auto"]')
    .last();

/**
 * `amount` is typed as it stands, so it takes a decimal comma. `parts` maps a traveller's name to
 * a number of shares, not to a sum; left out, the form's own split applies, which here is equal.
 */
interface Entry {
  label: string;
  amount: string;
  payer: string;
  parts?: Record<string, string>;
}

/**
 * Goes through « Carnet » first, so it can be called from whichever tab is open. It waits for the
 * sheet to close and for the label to appear in the list, which also holds offline: the entry must
 * show before it is sent.
 */
async function addExpense(page: Page, entry: Entry) {
  await tab(page, 'Carnet');
  await tab(page, 'Budget');
  await button(page, 'Nouvelle dépense').first().click();
  await sheet(page).getByLabel('Libellé').fill(entry.label);
  await sheet(page).getByLabel('Montant (EUR)').fill(entry.amount);
  // each traveller has a payer chip, then an equal-parts chip
  await sheet(page)
    .getByRole('button', { name: new RegExp(` ${entry.payer}$`) })
    .first()
    .click();
  // With one share for Léa and two for Hugo, 61.50 is cut into 3 shares of 20.50: she owes 20.50
  // and he owes 41.
  if (entry.parts) {
    await sheet(page).getByRole('button', { name: 'Parts personnalisées' }).click();
    for (const [name, part] of Object.entries(entry.parts)) await sheet(page).getByLabel(`part(s) ${name}`).fill(part);
  }
  await button(page, 'Ajouter la dépense').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(button(page, entry.label)).toBeVisible();
}

async function addStep(page: Page, title: string) {
  await tab(page, 'Carnet');
  await tab(page, 'Itin.');
  await button(page, 'Ajouter une étape').first().click();
  await expect(sheet(page).getByText('Nouvelle étape')).toBeVisible();
  await sheet(page).getByLabel('Titre', { exact: true }).fill(title);
  await button(page, "Ajouter l'étape").click();
  await expect(sheet(page)).toHaveCount(0);
}

async function openBudget(page: Page) {
  await tab(page, 'Carnet');
  await tab(page, 'Budget');
}

test('two travellers share a trip, spend on it online and offline, agree on the balances and settle up', async ({ browser, baseURL }) => {
  // Several waits below may take up to 60 seconds each, while changes travel from one browser to
  // the other through the server.
  test.setTimeout(180_000);
  const errors: string[] = [];
  const lea = await traveller(browser, baseURL);
  lea.on('pageerror', (e) => errors.push(`Léa: ${e}`));

  // Léa makes the trip shared and reads its code off the card
  await createTripForTwo(lea, { name: 'Lisbonne à deux', me: 'Léa', partner: 'Hugo' });
  await tab(lea, 'Voyages');
  await lea.getByRole('button', { name: /^Copier le code / }).click();
  // The code is taken from the clipboard, as a user would pass it on, then compared with the one
  // in the trip's record.
  const code = await lea.evaluate(() => navigator.clipboard.readText());
  expect(code).toMatch(/^[A-Z0-9]{6,}$/);
  await expect(dialog(lea).getByText(`Partagez « ${code} » avec votre partenaire.`)).toBeVisible();
  await dialog(lea).getByRole('button', { name: 'OK' }).click();
  const [trip] = await trips(lea);
  expect(trip.shareCode).toBe(code);

  await addExpense(lea, { label: 'Hôtel', amount: '200', payer: 'Léa' });
  // The trip has to be on the server before Hugo can join it. Asking the server for the code until
  // it answers 200 keeps the join from racing the first upload.
  await expect.poll(async () => (await lea.request.get(`/voyage-sync?code=${code}`)).status(), { timeout: 30_000 }).toBe(200);

  // Hugo joins by the code
  const hugo = await traveller(browser, baseURL);
  hugo.on('pageerror', (e) => errors.push(`Hugo: ${e}`));
  await joinByCode(hugo, code);
  // Compared as a whole list: joining must leave exactly one trip in his browser, carrying the
  // shared code.
  await expect.poll(async () => (await trips(hugo)).map((t) => t.shareCode), { timeout: 20_000 }).toEqual([code]);
  await openBudget(hugo);
  await expect(button(hugo, 'Hôtel')).toBeVisible({ timeout: 20_000 });

  // both spend and plan, each partly cut off from the network
  await hugo.context().setOffline(true);
  await addExpense(hugo, { label: 'Dîner', amount: '61,50', payer: 'Hugo', parts: { Léa: '1', Hugo: '2' } });
  await addStep(hugo, 'Alfama');
  await lea.context().setOffline(true);
  await addStep(lea, 'Belém');
  await addExpense(lea, { label: 'Taxi', amount: '30', payer: 'Léa' });
  await lea.context().setOffline(false);
  await hugo.context().setOffline(false);
  await addStep(hugo, 'Sintra');

  // Each browser is asked with the trip id from its own records; the share code is what ties the
  // two together.
  const [hugoTrip] = await trips(hugo);
  for (const [page, id] of [
    [lea, trip.id],
    [hugo, hugoTrip.id],
  ] as const) {
    await expect.poll(() => stepTitles(page, id), { timeout: 60_000 }).toEqual(['Alfama', 'Belém', 'Sintra']);
  }

  // Owed: Léa 100 + 20.50 + 15 = 135.50 of the 230 she paid; Hugo 100 + 41 + 15 = 156 of 61.50.
  for (const page of [lea, hugo]) {
    await openBudget(page);
    for (const label of ['Hôtel', 'Dîner', 'Taxi']) await expect(button(page, label)).toBeVisible({ timeout: 60_000 });
    // 200 + 61.50 + 30 = 291.50 spent. Léa is owed 230 - 135.50 = 94.50 and Hugo is short by 61.50
    // - 156 = -94.50. The two nets cancel out, so a single transfer settles the trip.
    await expect(page.getByTestId('budget-total-amount')).toHaveText(eur('291,50'));
    await expect(net(page, 'Léa')).toHaveText(`+${eur('94,50')}`);
    await expect(net(page, 'Hugo')).toHaveText(`-${eur('94,50')}`);
    await expect(page.getByTestId(/^transfer-/)).toHaveCount(1);
    await expect(page.getByTestId('transfer-0')).toContainText(eur('94,50'));
  }
  const notices = await lea.evaluate(() => (globalThis as { shownNotices?: unknown }).shownNotices);
  // Each is told of the expense the other added. Other notices may be in the list too, so the
  // check looks for one entry and not for the whole list.
  expect(notices).toContainEqual({ title: 'Nouvelle dépense ajoutée', body: 'Hugo a ajouté : Dîner' });
  const hugoNotices = await hugo.evaluate(() => (globalThis as { shownNotices?: unknown }).shownNotices);
  expect(hugoNotices).toContainEqual({ title: 'Nouvelle dépense ajoutée', body: 'Léa a ajouté : Taxi' });

  // Hugo settles, and both read everyone even
  await button(hugo, 'Marquer comme réglé : Hugo → Léa').click();
  await expect(hugo.getByText('Marquer comme réglé ?')).toBeVisible();
  await expect(hugo.getByText(`Hugo a remboursé ${eur('94,50')} à Léa`)).toBeVisible();
  await button(hugo, 'Confirmer').click();
  // The repayment brings both nets to zero, shown as a dash, and the balancing section goes. The
  // total stays at 291.50, because a repayment is listed among the entries without counting as
  // spending.
  for (const page of [hugo, lea]) {
    for (const name of ['Léa', 'Hugo']) await expect(net(page, name)).toHaveText('—', { timeout: 60_000 });
    await expect(page.getByTestId('budget-total-amount')).toHaveText(eur('291,50'));
    await expect(page.getByText('Équilibrage')).toHaveCount(0);
    await expect(button(page, 'Remboursement : Hugo → Léa')).toBeVisible();
  }
  expect(errors).toEqual([]);
  // These contexts were opened by the test itself, so it closes them.
  await Promise.all([lea.context().close(), hugo.context().close()]);
});
