// A group of trips shared by one code: three trips planned and spent on in
// one browser, grouped and shared; another browser adds the code and gets all
// three, with the same consolidated budget and the same travellers.
import { expect, phoneContext, test, type Page } from './fixtures';

interface Hooks {
  getTrips(): Array<{ id: string; name: string; groupName: string | null; shareCode: string | null }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByTestId('confirm');
const sheet = (page: Page) => page.getByTestId('sheet');
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());

async function start(page: Page) {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.goto('/');
  for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
  await button(page, 'Plus tard').click();
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
}

async function createMenu(page: Page, entry: string) {
  // Expects the Voyages tab to be open already; start() ends there, and the other callers select
  // it first.
  await button(page, 'Créer').click();
  await expect(dialog(page).getByText('Que voulez-vous créer ?')).toBeVisible();
  // Without exact, the name matches as a substring, so the entry's button may carry more text than
  // its title.
  await dialog(page).getByRole('button', { name: entry }).click();
}

/** A trip with one expense, entered through the budget. */
async function tripWithExpense(page: Page, name: string, label: string, amount: string) {
  // The trip is never picked by name after it is created: the expense goes to whichever trip the
  // notebook shows, which has to be the new one.
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await createMenu(page, 'Un voyage complet');
  await page.getByLabel('Nom du voyage').fill(name);
  await button(page, 'Créer le voyage').first().click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await page.getByRole('tab', { name: 'Budget', exact: true }).click();
  await button(page, 'Nouvelle dépense').first().click();
  await sheet(page).getByLabel('Libellé').fill(label);
  await sheet(page).getByLabel('Montant (EUR)').fill(amount);
  await button(page, 'Ajouter la dépense').click();
  await expect(sheet(page)).toHaveCount(0);
}

/** What the group's budget view says, as text, once it is drawn. */
async function groupBudget(page: Page, group: string): Promise<string> {
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await page.getByTestId(`group-${group}`).getByRole('button', { name: 'Budget', exact: true }).click();
  await expect(page.getByText('Budget global calculé')).toBeVisible();
  // \s also covers line breaks and the no-break spaces of French amounts, so all of them become
  // plain spaces. The splitting and comparing of these texts further down rely on that.
  const text = (await sheet(page).innerText()).replace(/\s+/g, ' ');
  // Several buttons may be called Fermer; the last one in the page is taken.
  await button(page, 'Fermer').last().click();
  return text;
}

test('three trips shared by one group code reach another browser with the same budget and travellers', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  const person = async () => (await phoneContext(browser, baseURL)).newPage();
  const lea = await person();
  await start(lea);
  await tripWithExpense(lea, 'Lisbonne', 'Hôtel', '240');
  await tripWithExpense(lea, 'Porto', 'Train', '35,50');
  await tripWithExpense(lea, 'Faro', 'Plage', '12');

  await lea.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await createMenu(lea, 'Un ensemble de voyages');
  await lea.getByLabel("Nom de l'ensemble").fill('Été au Portugal');
  for (const name of ['Lisbonne', 'Porto', 'Faro']) await lea.getByRole('checkbox', { name }).click();
  await button(lea, "Créer l'ensemble").click();
  const group = lea.getByTestId('group-Été au Portugal');
  await expect(group.getByText('3 voyages / budgets', { exact: true })).toBeVisible();
  await group.getByRole('button', { name: 'Budget', exact: true }).click();
  await button(lea, 'Partager').click();
  await dialog(lea).getByRole('button', { name: 'Une personne' }).click();
  const message = await dialog(lea)
    .getByText(/^Ajoutez seulement ce code/)
    .textContent();
  // If the message has no code of 14 capitals or digits followed by a full stop, code is empty,
  // and the next line fails on the pattern instead of on a null match.
  const code = /code : ([A-Z0-9]{14})\./.exec(message ?? '')?.[1] ?? '';
  expect(code).toMatch(/^[A-Z0-9]{14}$/);
  await dialog(lea).getByRole('button', { name: 'OK' }).click();
  const leaBudget = await groupBudget(lea, 'Été au Portugal');
  // 240 + 35,50 + 12 = 287,50, so the figure is right only if all three trips are counted.
  expect(leaBudget).toContain('287,50');

  const hugo = await person();
  await start(hugo);
  await createMenu(hugo, 'Ajouter un code partenaire');
  await hugo.getByLabel('Code de partage').fill(code);
  await hugo.getByTestId('join-code').getByRole('button', { name: 'Ajouter', exact: true }).click();
  // One code was entered, yet three trips must arrive; they may come in one after the other, so
  // the count is polled.
  await expect.poll(async () => (await trips(hugo)).length, { timeout: 15_000 }).toBe(3);
  const joined = await trips(hugo);
  // Sorting both takes the order of getTrips out of the comparison. The pairs sort by their text,
  // which here means by trip name.
  expect(joined.map((t) => [t.name, t.groupName]).sort()).toEqual([
    ['Faro', 'Été au Portugal'],
    ['Lisbonne', 'Été au Portugal'],
    ['Porto', 'Été au Portugal'],
  ]);
  await hugo.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await expect(hugo.getByTestId('group-Été au Portugal').getByText(`3 voyages / budgets - code ${code}`)).toBeVisible();
  // each device lists its own traveller first: the same people, the same figures
  const hugoBudget = await groupBudget(hugo, 'Été au Portugal');
  // Cuts the budget text at two fixed labels into what comes before the travellers, the
  // travellers, and what follows. The middle is split at each space before an emoji, so '🧳 Moi 🌻
  // Mon/ma partenaire' gives two entries, and sorting them removes the difference in order. If the
  // first label is absent, rest is undefined and the test stops there.
  const parts = (text: string) => {
    const [head, rest] = text.split("Participants de l'ensemble");
    const [people, tail] = rest.split('Modifier les noms et emojis');
    return {
      head,
      people: people
        .trim()
        .split(/ (?=\p{Extended_Pictographic})/u)
        .sort(),
      tail,
    };
  };
  // Only the order of the travellers may differ; the text before and after them has to match to
  // the character.
  expect(parts(hugoBudget)).toEqual(parts(leaBudget));
  // The sunflower sorts before the suitcase by character code, whichever traveller the device
  // lists first.
  expect(parts(leaBudget).people).toEqual(['🌻 Mon/ma partenaire', '🧳 Moi']);
  await lea.context().close();
  await hugo.context().close();
});
