// A group of three enters what it spends through the expense sheet, reads the
// balances and the transfer that settles them, and settles up.
import { expect, test, type Page } from './fixtures';

interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; meName?: string; partnerMode?: boolean; partnerName?: string }): { id: string };
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * The escape is a no-break space, written out because it would look like an ordinary one in the
 * source.
 */
const eur = (amount: string) => `${amount}\u00A0€`;

/**
 * Seeds a trip for two and ends on its empty budget, so every balance read later comes from the
 * expenses the test enters.
 */
async function openBudget(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    hooks.setSetting('onboarded', '1');
    const trip = hooks.createTrip({ name: 'Lisbonne', meName: 'Ana', partnerMode: true, partnerName: 'Bruno' });
    hooks.setSetting('current_trip', trip.id);
  });
  // Starting again makes the app read the onboarding mark and the current trip from storage, which
  // takes it past the carousel.
  await page.reload();
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await page.getByRole('tab', { name: 'Budget', exact: true }).click();
  await expect(page.getByText('Aucune dépense')).toBeVisible();
}

/**
 * What is typed for one expense. The amount stays text because the form receives it as written,
 * decimal comma included, as in '91,50'.
 */
interface Entry {
  label: string;
  amount: string;
  payer: string;
  /** Travellers taken out of the equal parts. */
  without?: string[];
  /**
   * Number of shares by traveller, as typed. It replaces the equal split, and a traveller not
   * named here has no share filled in.
   */
  parts?: Record<string, string>;
}

/**
 * Needs the budget tab with no sheet open, and returns only when the sheet is gone and the new row
 * is listed, so calls can follow one another.
 */
async function addExpense(page: Page, entry: Entry) {
  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  // A locator is looked up afresh at each use, so the same constant serves to fill the sheet and
  // later to see that it has gone.
  const sheet = page.getByTestId('sheet');
  await sheet.getByLabel('Libellé').fill(entry.label);
  await sheet.getByLabel('Montant (EUR)').fill(entry.amount);
  // each traveller has a payer chip, then an equal-parts chip
  await sheet
    .getByRole('button', { name: new RegExp(` ${entry.payer}$`) })
    .first()
    .click();
  // Both chips of a traveller end in the same name, so nth(1) skips the payer chip and takes the
  // equal-parts one. Travellers start included, and one click takes them out.
  for (const name of entry.without ?? [])
    await sheet
      .getByRole('button', { name: new RegExp(` ${name}$`) })
      .nth(1)
      .click();
  // For the taxi, Ana has 1 part and Bruno 2, three in all: 45 / 3 makes 15 for Ana and 30 for
  // Bruno. Chloé pays but owes nothing.
  if (entry.parts) {
    await sheet.getByRole('button', { name: 'Parts personnalisées' }).click();
    for (const [name, part] of Object.entries(entry.parts)) await sheet.getByLabel(`part(s) ${name}`).fill(part);
  }
  await sheet.getByRole('button', { name: 'Ajouter la dépense' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: entry.label, exact: true })).toBeVisible();
}

/**
 * Finds the traveller's balance row, then takes the last text block in it, which is the amount.
 * Text added after the amount in that row would be read in its place.
 */
const net = (page: Page, name: string) =>
  page
    .getByTestId(/^balance-/)
    .filter({ hasText: name })
    .locator('div[dir="auto"]')
    .last();

test('three travellers share four expenses, one custom; the one transfer settles everyone', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openBudget(page);

  // The trip was made with two travellers; the third is added through the manage sheet, before any
  // expense, so that she counts in the equal splits.
  await page.getByRole('button', { name: 'Gérer' }).click();
  await page.getByLabel('Ajouter un voyageur…').fill('Chloé');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByLabel('Nom de Chloé')).toBeVisible();
  await page.getByTestId('sheet').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText('0 dépense · 3 voyageurs')).toBeVisible();

  // a refused save answers over the sheet and keeps it open
  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  // An amount of zero must be refused. The later count of 4 expenses also shows that 'Glaces' was
  // never saved.
  await page.getByTestId('sheet').getByLabel('Libellé').fill('Glaces');
  await page.getByTestId('sheet').getByLabel('Montant (EUR)').fill('0');
  await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
  await expect(page.getByRole('heading', { name: 'Montant invalide' })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('sheet').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('sheet')).toHaveCount(0);

  // The four amounts, 300 + 91.50 + 45 + 171, add up to the 607.50 expected below. The museum is
  // shared by two, 85.50 each.
  await addExpense(page, { label: 'Hôtel', amount: '300', payer: 'Ana' });
  await addExpense(page, { label: 'Dîner', amount: '91,50', payer: 'Bruno' });
  await addExpense(page, { label: 'Taxi', amount: '45', payer: 'Chloé', parts: { Ana: '1', Bruno: '2' } });
  await addExpense(page, { label: 'Musée', amount: '171', payer: 'Chloé', without: ['Bruno'] });

  // Owed: Ana 100 + 30.50 + 15 + 85.50 = 231; Bruno 100 + 30.50 + 30 = 160.50;
  // Chloé 100 + 30.50 + 85.50 = 216, exactly what she paid.
  await expect(page.getByTestId('budget-total-amount')).toHaveText(eur('607,50'));
  await expect(page.getByText('4 dépenses · 3 voyageurs')).toBeVisible();
  // A balance is what was paid less what is owed: Ana 300 - 231 = +69, Bruno 91.50 - 160.50 = -69.
  // Chloé's comes to zero and is shown as a dash.
  await expect(net(page, 'Ana')).toHaveText(`+${eur('69,00')}`);
  await expect(net(page, 'Bruno')).toHaveText(`-${eur('69,00')}`);
  await expect(net(page, 'Chloé')).toHaveText('—');
  // One traveller owes and one is owed the same sum, so a single transfer from Bruno to Ana is
  // enough.
  await expect(page.getByTestId(/^transfer-/)).toHaveCount(1);
  await expect(page.getByTestId('transfer-0')).toContainText('Bruno');
  await expect(page.getByTestId('transfer-0')).toContainText(eur('69,00'));

  await page.getByRole('button', { name: 'Marquer comme réglé : Bruno → Ana' }).click();
  // Marking the transfer as settled first asks, with names and amount; the balances are only read
  // after the confirmation.
  await expect(page.getByText(`Bruno a remboursé ${eur('69,00')} à Ana`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmer' }).click();

  // The repayment adds 69 to Bruno's side and takes 69 from Ana's, so all three stand at zero and
  // no transfer is left to propose.
  for (const name of ['Ana', 'Bruno', 'Chloé']) await expect(net(page, name)).toHaveText('—');
  await expect(page.getByText('Équilibrage')).toHaveCount(0);
  // A repayment is listed in the budget but is not spending: the total stays at 607.50 and the
  // count at 4.
  await expect(page.getByTestId('budget-total-amount')).toHaveText(eur('607,50'));
  await expect(page.getByText('4 dépenses · 3 voyageurs')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remboursement : Bruno → Ana' })).toBeVisible();
  expect(errors).toEqual([]);
});
