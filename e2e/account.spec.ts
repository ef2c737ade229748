/*
 * Takes the account sheet through sign-up, sign-in and a refused sign-in, starting each time from
 * the first start's carousel. Trips are created and read through the page's hooks, while the
 * number of stored backups is asked of the server itself, so the screen's word is not taken for
 * it. The first test depends on its order: the second backup must be on the server before the
 * browser's storage is cleared, or the last trip would have nothing to come back from. The second
 * test looks at stacking, that is, whether a dialog over the sheet can really be pressed and the
 * sheet used again.
 */
import { expect, test, type Page } from './fixtures';

interface Hooks {
  createTrip(input: { name: string }): { id: string };
  getTrips(): Array<{ id: string; name: string }>;
  getSetting(key: string): string | null;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const PASSWORD = 'soleil-de-lisbonne';

/**
 * The page's load event does not promise that the app has installed its hooks, so they are waited
 * for separately.
 */
async function open(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
}

/**
 * Sorted inside the page, so the comparisons below do not depend on the order in which trips are
 * stored or restored.
 */
const tripNames = (page: Page) =>
  page.evaluate(() =>
    (globalThis as WithHooks).miravelTest
      .getTrips()
      .map((t) => t.name)
      .sort(),
  );

/** From the first start's carousel to the account sheet. */
async function openAccountFromCarousel(page: Page) {
  // Works only on a browser that has not finished the carousel: four presses lead to the slide
  // that offers sign-in.
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

/**
 * Waiting for the title first makes sure the OK pressed belongs to the expected dialog. The exact
 * match matters because 'Compte' is also the start of 'Compte connecté'.
 */
async function closeDialog(page: Page, title: string) {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
}

/** The stored versions of the signed-in account, asked as the app asks. */
async function versionCount(page: Page): Promise<number> {
  // The session is gathered from two places: token and CSRF value from local storage, the email
  // from the app's settings.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('account_token'),
    csrf: localStorage.getItem('account_csrf') ?? '',
    email: (globalThis as WithHooks).miravelTest.getSetting('account_email'),
  }));
  // page.request shares its cookies with the browser context, so the server sees the same session
  // as it would from the page.
  const answer = await page.request.post('/voyage-account', {
    headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': session.csrf },
    data: { action: 'backup_list', token: session.token, accountEmail: session.email },
  });
  const body = (await answer.json()) as { versions?: unknown[] };
  // An answer with no list gives -1, which keeps a refusal apart from an account that has zero
  // versions.
  return body.versions?.length ?? -1;
}

test('an account made in the browser brings every trip back after the browser’s storage is cleared', async ({ page, context, baseURL }) => {
  // Uncaught page errors are gathered for the whole test and compared at the end, so one that
  // leaves the screen intact still fails it.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The time in the address gives each run an account of its own, even on a server that kept the
  // earlier ones.
  const email = `voyageur-${Date.now()}@example.org`;

  await open(page);
  // These trips exist before the account does, so the first stored version has something to hold.
  await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    hooks.createTrip({ name: 'Lisbonne' });
    hooks.createTrip({ name: 'Porto' });
  });

  await openAccountFromCarousel(page);
  await page.getByRole('button', { name: "Demande d'accès" }).click();
  await page.getByLabel('Nom').fill('Zoé Martin');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Créer le compte' }).click();
  await closeDialog(page, 'Compte connecté');

  // The session sits in the origin's local storage, never in the database.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('account_token'),
    settingToken: (globalThis as WithHooks).miravelTest.getSetting('account_token'),
  }));
  expect(stored.token).toMatch(/.{20,}/);
  expect(stored.settingToken).toBeNull();
  // No backup button has been pressed: signing up alone has to produce the first version.
  await expect.poll(() => versionCount(page)).toBe(1);

  // A trip planned afterwards reaches the account by the automatic backup.
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.createTrip({ name: 'Madère' }));
  // Given 10 s instead of Playwright's usual 5, as the backup starts by itself some time after the
  // change. Clearing the storage before version 2 exists would lose 'Madère'.
  await expect.poll(() => versionCount(page), { timeout: 10_000 }).toBe(2);

  // The app is left first, so that no running page can write its data back while the storage is
  // being cleared.
  await page.goto('about:blank');
  // The DevTools protocol is available only in Chromium, which ties this test to that browser.
  const cdp = await context.newCDPSession(page);
  // 'all' takes every kind of storage of the origin, not just local storage. With no baseURL, new
  // URL('') throws, so the test stops here.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });

  await open(page);
  // Proves the wipe before signing in; otherwise trips left behind could pass for restored ones.
  expect(await tripNames(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('account_token'))).toBeNull();

  await openAccountFromCarousel(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await closeDialog(page, 'Compte connecté');
  expect(await tripNames(page)).toEqual(['Lisbonne', 'Madère', 'Porto']);

  // A second start shows that the restored trips were stored and not merely held in memory.
  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  expect(await tripNames(page)).toEqual(['Lisbonne', 'Madère', 'Porto']);
  expect(errors).toEqual([]);
});

test('the dialogs raised from the account sheet lie above it and answer; the sheet goes on afterwards', async ({ page }) => {
  await open(page);
  await openAccountFromCarousel(page);
  await expect(page.getByText('Au moins 10 caractères.')).toBeVisible();
  // The time makes this an address that no account was opened with, so the sign-in is bound to be
  // refused.
  await page.getByLabel('Email').fill(`inconnu-${Date.now()}@example.org`);
  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon-mot-de-passe');
  // The password typed above has 23 characters, past the minimum of 10, so the hint has to go.
  await expect(page.getByText('Au moins 10 caractères.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Se connecter' }).click();

  // the OK must be the topmost thing under the pointer, not a button under the sheet
  const ok = page.getByRole('button', { name: 'OK' });
  await expect(page.getByRole('heading', { name: 'Compte', exact: true })).toBeVisible();
  // Probes the button's centre: one that starts at x 100 and is 80 wide is tested at 140. The hit
  // may be the label inside the button, hence contains() rather than equality. Being visible would
  // not be enough, since Playwright also counts a covered element as visible.
  const isOnTop = await ok.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && button.contains(hit);
  });
  expect(isOnTop).toBe(true);
  // once the dialog has faded in, as the traveller reads it
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/account-shots/refused-sign-in.png' });
  await ok.click();
  await expect(ok).toHaveCount(0);

  // the sheet is still there and usable: its next dialog answers too
  await page.getByRole('button', { name: 'Mot de passe oublié' }).click();
  await page.getByRole('button', { name: 'Recevoir le lien' }).click();
  // this server has no mail set up: the app says so rather than claim a link was sent
  await expect(
    page.getByText("La réinitialisation du mot de passe par email n'est pas configurée sur ce serveur", { exact: false }),
  ).toBeVisible();
  await closeDialog(page, 'Compte');
  // Closing the second dialog must leave the reset form where it was, not shut the sheet along
  // with it.
  await expect(page.getByRole('button', { name: 'Recevoir le lien' })).toBeVisible();
});
