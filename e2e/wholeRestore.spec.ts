// A traveller's whole notebook on a new browser: on one, a trip with its
// packing list, a journal day and a ticket is backed up; on another, with
// nothing in it, signing in brings all of it back, and the ticket opens. On
// a third, signed in through the login page (which never gives the app the
// password), the sealed backup waits for the password, then comes back.
import { expect, test, type Page } from './fixtures';
import { pinToday } from './clock';

interface Hooks {
  getTrips(): Array<{ id: string; name: string }>;
  getChecklist(tripId: string): Array<{ label: string; done: number }>;
  getDocuments(tripId: string): Array<{ name: string; uri: string; kind: string | null }>;
  getJournalEntries(tripId: string): Array<{ date: string; text: string; mood: string | null }>;
  setJournalEntry(tripId: string, date: string, text: string, mood: string | null): void;
  bump(): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const PASSWORD = 'soleil-de-seville';
/**
 * A minimal PDF in plain ASCII, so its length in characters is also its length in bytes; the
 * restored file is measured against it.
 */
const TICKET = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet');

/** What the user kept of every trip, read from the page. */
const notebook = (page: Page) =>
  page.evaluate(() => {
    // Ids, file addresses and ticks are left out, so that notebooks from two browsers can be
    // compared by content. A journal day becomes one string, such as « 2026-04-02 🍊 Les orangers
    // du patio. », with nothing in the mood's place when it is null.
    const h = (globalThis as WithHooks).miravelTest;
    return h.getTrips().map((t) => ({
      name: t.name,
      checklist: h.getChecklist(t.id).map((c) => c.label),
      journal: h.getJournalEntries(t.id).map((j) => `${j.date} ${j.mood ?? ''} ${j.text}`),
      documents: h.getDocuments(t.id).map((d) => `${d.name} ${d.kind}`),
    }));
  });

/** The dialog's own title (the account sheet has a section of the same name), then OK until it is gone. */
async function okDialog(page: Page, title: string) {
  const dialog = page.getByTestId('confirm');
  await expect(dialog.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // The click and the check that the dialog has gone are tried again as a pair, so a click that
  // had no effect is repeated. The limit of one second keeps a single attempt from using up the
  // whole wait.
  await expect(async () => {
    await dialog.getByRole('button', { name: 'OK' }).click({ timeout: 1000 });
    await expect(dialog).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * For a browser with nothing in it: it expects the four steps of the first start, then puts the
 * sign-in off, so the app opens without an account.
 */
async function start(page: Page) {
  await page.goto('/');
  for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
  await button(page, 'Plus tard').click();
}

/**
 * Needs a signed-out app, as the button carries this name there. Waiting for the heading makes
 * sure the form is up before a caller fills it.
 */
async function openAccount(page: Page) {
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await button(page, 'Se connecter / Créer un compte').click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

test('a backup made in one browser brings the packing list, the journal and the documents back in another', async ({ browser }) => {
  test.setTimeout(180_000);
  const email = `voyageuse-${Date.now()}@example.org`;
  // Three contexts share no storage, so they stand for three separate browsers; what appears in
  // the second or third has to come through the account.
  const first = await browser.newContext();
  const second = await browser.newContext();
  const third = await browser.newContext();
  // Done before a page is opened in them, so the app starts with the pinned day.
  for (const context of [first, second, third]) await pinToday(context);
  try {
    const page = await first.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await start(page);
    await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
    await button(page, 'Créer').click();
    await page.getByTestId('confirm').getByRole('button', { name: 'Un voyage complet' }).click();
    await page.getByLabel('Nom du voyage').fill('Séville');
    await button(page, 'Créer le voyage').first().click();
    await expect(sheet(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
    await button(page, 'Ajouter une étape').first().click();
    await sheet(page).getByLabel('Titre', { exact: true }).fill('Alcázar');
    await button(page, "Ajouter l'étape").click();
    await expect(sheet(page)).toHaveCount(0);
    await button(page, 'Valise').click();
    await button(page, 'Liste type (essentiels)').click();
    await button(page, 'Fermer').first().click();
    await button(page, 'Documents').click();
    // The wait for the file chooser is set up before the click that opens it. The file is then
    // handed over from memory, with no copy on disk.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Fichier').click();
    await (await chooser).setFiles({ name: 'Billet Séville.pdf', mimeType: 'application/pdf', buffer: TICKET });
    await expect(button(page, 'Ouvrir Billet Séville.pdf')).toBeVisible();
    await button(page, 'Fermer').first().click();
    // The journal day goes in through the hooks instead of the screens, on the only trip there is.
    await page.evaluate(() => {
      const h = (globalThis as WithHooks).miravelTest;
      h.setJournalEntry(h.getTrips()[0].id, '2026-04-02', 'Les orangers du patio.', '🍊');
      h.bump();
    });
    // The reference for both restores below. The next two checks make sure that it holds a filled
    // list and the ticket, because comparing two poor notebooks would prove little.
    const kept = await notebook(page);
    expect(kept[0].checklist.length).toBeGreaterThan(3);
    expect(kept[0].documents).toEqual(['Billet Séville.pdf application/pdf']);

    await openAccount(page);
    await button(page, "Demande d'accès").click();
    await page.getByLabel('Nom').fill('Léa Martin');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await button(page, 'Créer le compte').click();
    await okDialog(page, 'Compte connecté');
    await page.keyboard.press('Escape');
    // The backup is asked for by hand and its closing dialog awaited, so it is complete before
    // another browser signs in.
    await button(page, 'Sauvegarder maintenant').click();
    await okDialog(page, 'Sauvegarde terminée');
    expect(errors).toEqual([]);

    const other = await second.newPage();
    other.on('pageerror', (e) => errors.push(String(e)));
    await start(other);
    // Empty before signing in, so whatever is found afterwards was restored.
    expect(await notebook(other)).toEqual([]);
    await openAccount(other);
    await other.getByLabel('Email').fill(email);
    await other.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await button(other, 'Se connecter').click();
    await okDialog(other, 'Compte connecté');
    // Polled, since the restore may go on after the dialog is closed.
    await expect.poll(() => notebook(other)).toEqual(kept);

    // the ticket opens from its new home, with the same bytes
    await other.getByRole('tab', { name: 'Voyages', exact: true }).click();
    // The card is found by the trip's id as this browser knows it, not by the id from the first
    // one.
    await other
      .getByTestId(`trip-card-${await other.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips()[0].id)}`)
      .getByText('Séville')
      .click();
    await other.getByRole('tab', { name: 'Carnet', exact: true }).click();
    // The button's name includes the count, so finding « Documents 1 » already shows that one
    // document came back.
    await button(other, 'Documents 1').click();
    const popup = other.waitForEvent('popup');
    await button(other, 'Ouvrir Billet Séville.pdf').click();
    const tab = await popup;
    // The file is fetched inside the app's page, and only its size is returned, because a Blob
    // cannot be serialised out of `evaluate`.
    const size = await other.evaluate(async (url) => (await (await fetch(url)).blob()).size, tab.url());
    expect(size).toBe(TICKET.length);
    await tab.close();
    expect(errors).toEqual([]);

    const code = await third.newPage();
    code.on('pageerror', (e) => errors.push(String(e)));
    await start(code);
    await openAccount(code);
    await button(code, 'Continuer avec NORVAK').click();
    await code.getByLabel('Email').fill(email);
    await code.getByLabel('Mot de passe').fill(PASSWORD);
    await code.getByRole('button', { name: 'Se connecter' }).click();
    // Signing in left the app for another page and came back, so the hooks have to be awaited
    // again on the new load.
    await code.waitForFunction(() => 'miravelTest' in globalThis);
    // the link carried no password: the app says where to type it
    await expect(code.getByText(/saisissez-le une fois dans Profil, Réglages du compte/)).toBeVisible();
    await okDialog(code, 'Compte NORVAK connecte');
    await code.getByRole('tab', { name: 'Profil', exact: true }).click();
    await button(code, 'Réglages du compte').click();
    await expect(code.getByText('Sauvegardes verrouillées')).toBeVisible();
    // Signed in but still locked: nothing may be restored before the password is given.
    expect(await notebook(code)).toEqual([]);
    // A wrong password first. It must bring up the account dialog and leave the field in place, so
    // that the right one can be typed straight after.
    await code.getByLabel('Mot de passe', { exact: true }).fill('pas-le-mot-de-passe');
    await button(code, 'Déverrouiller').click();
    await okDialog(code, 'Compte');
    await code.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await button(code, 'Déverrouiller').click();
    await okDialog(code, 'Sauvegardes déverrouillées');
    await expect(code.getByText('Sauvegardes verrouillées')).toHaveCount(0);
    // Unlocking alone must bring the notebook back, equal to the one the first browser kept.
    await expect.poll(() => notebook(code)).toEqual(kept);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failure too, so no context is left open.
    await first.close();
    await second.close();
    await third.close();
  }
});
