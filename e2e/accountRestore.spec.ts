// An account as a traveller uses it: made from the profile, a backup, the
// browser's data wiped, signed in again and restored: every trip comes back
// with its cover photo and its steps.
import { expect, test, type Page } from './fixtures';
import { png } from './pictures';

interface Hooks {
  getTrips(): Array<{ id: string; name: string; coverPhoto: string | null }>;
  getSteps(tripId: string): Array<{ title: string }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const PASSWORD = 'soleil-de-seville';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reduces each trip to what can be compared across a wipe, leaving out its id. The first 23
 * characters of a cover are exactly 'data:image/jpeg;base64,', so the kind of picture is compared
 * but not its content; a trip without a cover gives null.
 */
const trips = (page: Page) =>
  page.evaluate(() => {
    const h = (globalThis as WithHooks).miravelTest;
    return h
      .getTrips()
      .map((t) => ({ name: t.name, cover: t.coverPhoto?.slice(0, 23) ?? null, steps: h.getSteps(t.id).map((s) => s.title) }))
      .sort((a, b) => a.name.localeCompare(b.name));
  });

/**
 * OK is sought inside the dialog's own container, so a button of the sheet beneath cannot be taken
 * for it.
 */
async function okDialog(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await page.getByTestId('confirm').getByRole('button', { name: 'OK' }).click();
}

/**
 * Creates a trip through the forms, then adds its step without choosing a trip, so it relies on
 * the itinerary tab showing the one just made. It ends with no sheet open, which lets calls follow
 * one another.
 */
async function makeTrip(page: Page, name: string, step: string, withCover: boolean) {
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await button(page, 'Créer').click();
  await page.getByTestId('confirm').getByRole('button', { name: 'Un voyage complet' }).click();
  await page.getByLabel('Nom du voyage').fill(name);
  if (withCover) {
    // Listening starts before the click and is awaited after it. Awaiting here would hang, and
    // listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choisir une photo').click();
    await (await chooser).setFiles({ name: 'couverture.png', mimeType: 'image/png', buffer: png(800, 600) });
    // The preview shows that the picture has been read; saving earlier could create the trip
    // without its cover.
    await expect(page.getByTestId('cover-preview')).toBeVisible();
  }
  await button(page, 'Créer le voyage').first().click();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await button(page, 'Ajouter une étape').first().click();
  // The exact label within the sheet keeps other fields whose label contains 'Titre' out of the
  // match.
  await page.getByTestId('sheet').getByLabel('Titre', { exact: true }).fill(step);
  await button(page, "Ajouter l'étape").click();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
}

async function openAccount(page: Page) {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await button(page, 'Se connecter / Créer un compte').click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

test('trips backed up to an account come back whole after the browser’s data is wiped', async ({ page, context, baseURL }) => {
  // Two trips made by hand, two passes through the carousel and a round trip to the server need
  // more than Playwright's default 30 s.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const email = `voyageuse-${Date.now()}@example.org`;
  await page.goto('/');
  for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
  await button(page, 'Plus tard').click();
  await makeTrip(page, 'Séville', 'Alcázar', true);
  await makeTrip(page, 'Grenade', 'Alhambra', false);
  // This snapshot is what the restored trips are measured against. It is checked against written
  // values first, so the later comparison cannot succeed on two equally empty lists. The cover
  // went in as a PNG and is expected as a JPEG.
  const before = await trips(page);
  expect(before).toEqual([
    { name: 'Grenade', cover: null, steps: ['Alhambra'] },
    { name: 'Séville', cover: 'data:image/jpeg;base64,', steps: ['Alcázar'] },
  ]);

  await openAccount(page);
  await button(page, "Demande d'accès").click();
  await page.getByLabel('Nom').fill('Léa Martin');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await button(page, 'Créer le compte').click();
  await okDialog(page, 'Compte connecté');
  // Escape comes before the backup button so that nothing of the account sheet lies over the
  // profile.
  await page.keyboard.press('Escape');
  await button(page, 'Sauvegarder maintenant').click();
  // The dialog marks the end of the backup; wiping the browser before it could cut the upload
  // short.
  await okDialog(page, 'Sauvegarde terminée');

  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });
  await page.goto('/');
  for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
  await button(page, 'Plus tard').click();
  // With the list empty here, whatever appears after signing in can only have come from the
  // account.
  expect(await trips(page)).toEqual([]);

  await openAccount(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await button(page, 'Se connecter').click();
  await okDialog(page, 'Compte connecté');
  // Signing in is the only action taken, with no separate restore step. The result is polled
  // because the trips may arrive after the dialog is closed.
  await expect.poll(() => trips(page)).toEqual(before);
  // Read again after a fresh start, to show that covers and steps were saved in the browser and
  // not just displayed.
  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  expect(await trips(page)).toEqual(before);
  expect(errors).toEqual([]);
});
