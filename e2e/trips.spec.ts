// The trips tab in the browser: a trip with a cover photo that outlives a
// reload, an itinerary pasted from an AI answer, and a card's action sheet.
import { png } from './pictures';
import { expect, test, type Page } from './fixtures';
import { keepLocal } from './keepLocal';

interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; destination?: string; startDate?: string; endDate?: string }): { id: string };
  getTrips(): Array<{ id: string; name: string; coverPhoto: string | null; hidden: number }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * setup travels to the page as source text and is rebuilt there, so it may use its hooks argument
 * and the page's globals but no variable or import of this spec.
 */
async function openTrips(page: Page, setup?: (hooks: Hooks) => void) {
  await keepLocal(page);
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate(
    (source) => {
      const hooks = (globalThis as WithHooks).miravelTest;
      hooks.setSetting('onboarded', '1');
      // Wraps the text as a call: a setup of (hooks) => {...} becomes ((hooks) => {...})(hooks).
      // Without a setup the source is null and nothing runs.
      if (source) new Function('hooks', `(${source})(hooks)`)(hooks);
    },
    setup ? setup.toString() : null,
  );
  // Starts the app again with onboarding done and the trips of setup already stored.
  await page.reload();
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
}

/**
 * Asks the store rather than the screen, so a test can compare what is kept with what is drawn.
 */
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
const dialog = (page: Page) => page.getByTestId('confirm');

async function createMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  // Waits for the question first, so the entry is not looked for in a dialog that is still
  // opening.
  await expect(dialog(page).getByText('Que voulez-vous créer ?')).toBeVisible();
  await dialog(page).getByRole('button', { name: entry }).click();
}

test('a trip made with a cover photo from the file picker still shows it after a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openTrips(page);
  await createMenu(page, 'Un voyage complet');
  // a dialog raised from the sheet comes above it
  await page.getByRole('button', { name: 'Créer le voyage' }).first().click();
  // The name was left empty, so creation is refused; the sheet stays open behind the message and
  // is filled in next.
  await expect(dialog(page).getByText('Donnez un nom à votre voyage.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Nom du voyage').fill('Lisbonne');
  // Started before the click and awaited after it. Awaiting it here would block for ever, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles({ name: 'lisbonne.png', mimeType: 'image/png', buffer: png(3200, 2400) });
  await expect(page.getByTestId('cover-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Créer le voyage' }).first().click();

  // The prefix is exactly 23 characters long. The file chosen was a PNG, so finding JPEG here
  // shows the picture was encoded again. Polled because saving may end after the click, and until
  // then the list can be empty.
  await expect.poll(async () => (await trips(page))[0]?.coverPhoto?.slice(0, 23)).toBe('data:image/jpeg;base64,');
  const [trip] = await trips(page);
  // downscaled: far below what the relay accepts for a whole trip
  expect(trip.coverPhoto!.length).toBeLessThan(600_000);

  await page.reload();
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  const cover = page.getByTestId('card-cover').locator('img');
  await expect(cover).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // Waits for decoding, because the natural sizes are 0 until the image has loaded.
  const size = await cover.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // The source was 3200 by 2400. At half size that is 1600 by 1200, so 300 rows are cut to reach
  // the 16:9 shape.
  expect(size).toEqual([1600, 900]);
  expect(errors).toEqual([]);
});

test('a pasted AI answer becomes a trip whose card counts its steps', async ({ page }) => {
  await openTrips(page);
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.setSetting('home_display_mode', 'detailed'));
  await createMenu(page, 'Avec aide IA ✨');
  await expect(page.getByText('1. Copiez le modèle et ouvrez votre IA')).toBeVisible();
  // Two days holding three steps, two on the first and one on the second. That total is the 3 in
  // the progress label and in the card's 0/3 below.
  await page
    .getByLabel("Réponse de l'IA")
    .fill(
      [
        '# Porto gourmand',
        '- Destination : Porto, Portugal',
        '- Dates : 2024-05-10 → 2024-05-11',
        '## 2024-05-10 — Jour 1',
        '- 09:00 [visite] Livraria Lello @Livraria Lello, Porto',
        '- 13:00 [repas] Francesinha @Café Santiago, Porto',
        '## 2024-05-11 — Jour 2',
        '- 10:00 [nature] Jardins du Palais de Cristal @Jardins do Palácio de Cristal, Porto',
      ].join('\n'),
    );
  await page.getByRole('button', { name: 'Importer le voyage' }).click();
  // The button shows its progress only while the places are being located, so this has to be
  // checked before waiting for the sheet to close.
  await expect(page.getByRole('button', { name: /^Localisation des lieux… \d\/3$/ })).toBeVisible();
  // Given longer than usual because the sheet stays until the locating is over.
  await expect(page.getByText('Me faire aider par une IA')).toHaveCount(0, { timeout: 15_000 });

  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  const [trip] = await trips(page);
  // a trip of 2024 is over: its card waits in the folded run of past trips
  await page.getByRole('button', { name: 'Voyages terminés · 1' }).click();
  const card = page.getByTestId(`trip-card-${trip.id}`);
  await expect(card.getByText('Porto gourmand')).toBeVisible();
  await expect(card.getByText('📍 Porto, Portugal')).toBeVisible();
  await expect(card.getByText('0/3')).toBeVisible();
  await expect(card.getByText('fait')).toBeVisible();
});

test('a card’s action sheet duplicates, hides and deletes', async ({ page }) => {
  await openTrips(page, (hooks) => {
    hooks.createTrip({ name: 'Rome', destination: 'Rome, Italie' });
  });
  // The name is matched as a part, so « Actions pour Rome » also matches the button of « Rome
  // (copie) ». The copy therefore has to be hidden before Rome is acted on again, or the click
  // would find two buttons.
  const actions = (name: string) => page.getByRole('button', { name: `Actions pour ${name}` });
  const choose = async (name: string, entry: string) => {
    await actions(name).click();
    await page.getByTestId('sheet').getByRole('button', { name: entry, exact: true }).click();
  };

  await choose('Rome', 'Dupliquer');
  await expect(dialog(page).getByText('« Rome (copie) » créé (itinéraire repris, budget vierge).')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The copy's card must be drawn before its own action sheet can be opened.
  await expect(actions('Rome (copie)')).toBeVisible();

  await choose('Rome (copie)', 'Masquer');
  await expect(dialog(page).getByText('Masquer ce voyage ?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Masquer' }).click();
  await expect(actions('Rome (copie)')).toHaveCount(0);
  // The hidden copy is gone from the list the store returns, not just from the screen.
  expect((await trips(page)).map((t) => t.name)).toEqual(['Rome']);

  await choose('Rome', 'Supprimer');
  await expect(dialog(page).getByText('Supprimer ce voyage ?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText("Aucun voyage pour l'instant")).toBeVisible();
  expect(await trips(page)).toEqual([]);
});
