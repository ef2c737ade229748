// A trip handed over as a file: saved from its card in one browser, opened
// from the profile in another, where it arrives whole and on its own.
import { expect, phoneContext, test, type Page } from './fixtures';

/**
 * The part of the page's miravelTest object that this test reads. The cast below is unchecked, so
 * a field renamed in the page would still compile here and only come back undefined at run time.
 */
interface Hooks {
  getTrips(): Array<{
    id: string;
    name: string;
    destination: string | null;
    startDate: string | null;
    endDate: string | null;
    shareCode: string | null;
  }>;
  getSteps(tripId: string): Array<{ id: string; title: string; date: string | null; note: string | null }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * page.evaluate hands back a serialised copy, so each call is a snapshot: read again after a
 * change rather than keeping the old result.
 */
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());

async function skipCarousel(page: Page) {
  await page.goto('/');
  for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
  await button(page, 'Plus tard').click();
}

async function chooseDay(page: Page, field: string, day: string) {
  // The button's name goes on after the colon, so only its start is matched. The field goes into
  // the pattern unescaped, which suits plain words such as Début and Fin.
  await page.getByRole('button', { name: new RegExp(`^${field} : `) }).click();
  const picker = page.getByRole('dialog', { name: field, exact: true });
  await picker.getByLabel('Date', { exact: true }).fill(day);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
}

test('a trip saved as a file opens in another browser as a complete copy of its own', async ({ browser, baseURL }) => {
  // Each call opens a separate context with its own storage, so Hugo's browser starts without
  // Léa's trip.
  const person = async () => (await phoneContext(browser, baseURL)).newPage();
  const lea = await person();
  await skipCarousel(lea);
  await lea.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await button(lea, 'Créer').click();
  await lea.getByTestId('confirm').getByRole('button', { name: 'Un voyage complet' }).click();
  await lea.getByLabel('Nom du voyage').fill('Séville');
  await lea.getByLabel('Destination', { exact: true }).fill('Séville, Espagne');
  await chooseDay(lea, 'Début', '2027-04-02');
  await chooseDay(lea, 'Fin', '2027-04-04');
  await button(lea, 'Créer le voyage').first().click();
  await lea.getByRole('tab', { name: 'Carnet', exact: true }).click();
  for (const title of ['Alcázar', 'Plaza de España']) {
    await button(lea, 'Ajouter une étape').first().click();
    await lea.getByTestId('sheet').getByLabel('Titre', { exact: true }).fill(title);
    await button(lea, "Ajouter l'étape").click();
    // The next turn looks for the sheet again; without this wait it could type into the one still
    // closing.
    await expect(lea.getByTestId('sheet')).toHaveCount(0);
  }

  await lea.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await button(lea, 'Actions pour Séville').click();
  // Listen before the click and await after it: awaiting here would block for good, since the
  // click that starts the download comes next.
  const download = lea.waitForEvent('download');
  await button(lea, 'Partager (fichier)').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Miravel-Séville.json');
  // path() waits for the download to finish. Playwright deletes the file when its context closes,
  // so Léa's context has to stay open until Hugo has loaded it.
  const path = await file.path();

  const hugo = await person();
  await skipCarousel(hugo);
  await hugo.getByRole('tab', { name: 'Profil', exact: true }).click();
  const chooser = hugo.waitForEvent('filechooser');
  await button(hugo, 'Ouvrir un voyage reçu (fichier)').click();
  await (await chooser).setFiles(path);
  await expect.poll(async () => (await trips(hugo)).length).toBe(1);

  const [original] = await trips(lea);
  const [copy] = await trips(hugo);
  expect([copy.name, copy.destination, copy.startDate, copy.endDate]).toEqual(['Séville', 'Séville, Espagne', '2027-04-02', '2027-04-04']);
  expect(copy.shareCode).toBeNull();
  expect(copy.id).not.toBe(original.id);
  const copySteps = await hugo.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), copy.id);
  const originalSteps = await lea.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), original.id);
  // Titles and dates are compared in order, and ids are left out because they have to differ. Two
  // empty lists would match here, but the next line would then throw on originalSteps[0].
  expect(copySteps.map((s) => [s.title, s.date])).toEqual(originalSteps.map((s) => [s.title, s.date]));
  expect(copySteps.map((s) => s.id)).not.toContain(originalSteps[0].id);
  await hugo.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await button(hugo, 'Séville').first().click();
  await hugo.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await expect(button(hugo, 'Plaza de España')).toBeVisible();
  await lea.context().close();
  await hugo.context().close();
});
