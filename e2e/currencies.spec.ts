// A trip in euros spent in yen by two travellers: Léa with the day's rate,
// Hugo offline before any rate ever reached his browser. His expense waits,
// counted 0, and is converted once he is back; both read the same balances.
import { expect, test, type Page } from './fixtures';
import { createTripForTwo, joinByCode, traveller } from './travellers';

interface Hooks {
  getTrips(): Array<{ id: string; name: string; shareCode: string | null }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const NBSP = '\u00A0';
const NNBSP = '\u202F';
const eur = (amount: string) => `${amount}${NBSP}€`;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
const net = (page: Page, name: string) =>
  page
    .getByTestId(/^balance-/)
    .filter({ hasText: name })
    .locator('div[dir="auto"]')
    .last();

/** The rate service of this machine, as the app asks it: 160 yen to the euro. */
async function answerRates(page: Page) {
  await page.route('**/rates/v6/latest/EUR', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ result: 'success', base_code: 'EUR', rates: { EUR: 1, JPY: 160 } }),
    }),
  );
}

async function openBudget(page: Page) {
  await tab(page, 'Carnet');
  await tab(page, 'Budget');
}

interface Entry {
  label: string;
  amount: string;
  payer: string;
  /** Chosen through the search, or as the chip the trip already offers. */
  currency?: { search: string; row: string } | { chip: string };
}

async function addExpense(page: Page, entry: Entry) {
  await openBudget(page);
  await button(page, 'Nouvelle dépense').first().click();
  await sheet(page).getByLabel('Libellé').fill(entry.label);
  let code = 'EUR';
  if (entry.currency && 'search' in entry.currency) {
    await sheet(page).getByRole('button', { name: 'Autre devise…' }).click();
    await sheet(page).getByLabel('Rechercher une devise').fill(entry.currency.search);
    await sheet(page).getByRole('button', { name: entry.currency.row }).click();
    code = entry.currency.row.slice(0, 3);
  } else if (entry.currency) {
    await button(page, entry.currency.chip).click();
    code = entry.currency.chip;
  }
  await sheet(page).getByLabel(`Montant (${code})`).fill(entry.amount);
  await sheet(page)
    .getByRole('button', { name: new RegExp(` ${entry.payer}$`) })
    .first()
    .click();
  return code;
}

async function save(page: Page, label: string) {
  await button(page, 'Ajouter la dépense').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(button(page, label)).toBeVisible();
}

test('expenses in yen and euros by two travellers, one offline with no rate yet, and balances agreeing on both devices', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  const lea = await traveller(browser, baseURL);
  lea.on('pageerror', (e) => errors.push(`Léa: ${e}`));
  await answerRates(lea);

  await createTripForTwo(lea, { name: 'Tokyo à deux', me: 'Léa', partner: 'Hugo' });
  const [trip] = await trips(lea);
  const code = trip.shareCode!;

  // Léa pays a ramen in yen: the day's rate comes, and the sheet shows it
  await addExpense(lea, { label: 'Ramen', amount: '1 800', payer: 'Léa', currency: { search: 'yen', row: 'JPY — yen japonais' } });
  await expect(sheet(lea).getByText(`≈ ${eur('11,25')} · 1 JPY = 0,00625 EUR`)).toBeVisible();
  await save(lea, 'Ramen');
  await expect(lea.getByText(`1${NNBSP}800${NBSP}¥ · ≈ ${eur('11,25')}`)).toBeVisible();
  await expect.poll(async () => (await lea.request.get(`/voyage-sync?code=${code}`)).status(), { timeout: 30_000 }).toBe(200);

  // Hugo joins; his browser has never fetched a rate
  const hugo = await traveller(browser, baseURL);
  hugo.on('pageerror', (e) => errors.push(`Hugo: ${e}`));
  await joinByCode(hugo, code);
  await expect.poll(async () => (await trips(hugo)).map((t) => t.shareCode), { timeout: 20_000 }).toEqual([code]);
  await openBudget(hugo);
  await expect(button(hugo, 'Ramen')).toBeVisible({ timeout: 20_000 });

  // offline: the yen the trip already used is offered beside the euro; no rate is known
  await hugo.context().setOffline(true);
  await addExpense(hugo, { label: 'Temple', amount: '1 000', payer: 'Hugo', currency: { chip: 'JPY' } });
  await expect(sheet(hugo).getByText(/Aucun taux connu pour l’instant/)).toBeVisible();
  await save(hugo, 'Temple');
  await expect(hugo.getByText(`1${NNBSP}000${NBSP}¥ · taux en attente`)).toBeVisible();
  await addExpense(hugo, { label: 'Café', amount: '8', payer: 'Hugo' });
  await save(hugo, 'Café');
  await expect(hugo.getByTestId('budget-total-amount')).toHaveText(eur('19,25'));

  // back online: the waiting expense is converted on his device, then shared
  await hugo.context().setOffline(false);
  await answerRates(hugo);
  await tab(hugo, 'Voyages');
  await openBudget(hugo);
  await expect(hugo.getByText(`1${NNBSP}000${NBSP}¥ · ≈ ${eur('6,25')}`)).toBeVisible({ timeout: 30_000 });

  const balances: string[][] = [];
  for (const page of [lea, hugo]) {
    await openBudget(page);
    for (const label of ['Ramen', 'Temple', 'Café']) await expect(button(page, label)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(`1${NNBSP}000${NBSP}¥ · ≈ ${eur('6,25')}`)).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('budget-total-amount')).toHaveText(eur('25,50'));
    await expect(page.getByTestId(/^transfer-/)).toHaveCount(1);
    balances.push([await net(page, 'Léa').innerText(), await net(page, 'Hugo').innerText()]);
  }
  expect(balances[0]).toEqual(balances[1]);
  expect(balances[0][0]).toMatch(/^-1,(49|50)\u00A0€$/);
  expect(errors).toEqual([]);
  await Promise.all([lea.context().close(), hugo.context().close()]);
});
