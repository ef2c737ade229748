// The whole trips tab in the browser: trips, a budget, a group made, read,
// shared and dissolved; and the NORVAK sign-in coming back to the web app.
import { expect, test, type Page } from './fixtures';
import { keepLocal } from './keepLocal';

/**
 * The shape of the test object the app puts on its global scope, as far as this spec uses it. It
 * is a cast for the compiler and nothing checks it at run time, so a hook renamed in the app fails
 * here inside the page.
 */
interface Hooks {
  setSetting(key: string, value: string): void;
  getSetting(key: string): string | null;
  createTrip(input: { name: string }): { id: string };
  getTrips(): Array<{ id: string; name: string; groupName: string | null; shareCode: string | null }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const PASSWORD = 'soleil-de-lisbonne';

/**
 * The setup function travels to the page as source text and is rebuilt there with `new Function`.
 * It must therefore work from its `hooks` argument alone: a constant or import of this spec would
 * be undefined in the page. The reload makes the app start again on what the setup stored, and the
 * hooks are awaited a second time because a reload throws away the page's globals.
 */
async function openApp(page: Page, setup: (hooks: Hooks) => void) {
  await keepLocal(page);
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate((source) => new Function('hooks', `(${source})(hooks)`)((globalThis as WithHooks).miravelTest), setup.toString());
  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
}

/**
 * Reads the app's own records, not the screen. The answer is serialised on its way out of the
 * page, so it is a snapshot and has to be read again after each change.
 */
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
const dialog = (page: Page) => page.getByTestId('confirm');
const tripsTab = (page: Page) => page.getByRole('tab', { name: 'Voyages', exact: true }).click();

/**
 * Works from a screen that shows the « Créer » button. `exact` matters there, since role names
 * match by substring otherwise and « Créer le voyage » would answer too. The entry is looked up
 * inside the dialog, and only once its question is visible.
 */
async function createMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await expect(dialog(page).getByText('Que voulez-vous créer ?')).toBeVisible();
  await dialog(page).getByRole('button', { name: entry }).click();
}

/**
 * The name field has to be gone before the tab is changed, which shows that the form has closed.
 * The helper ends on the trips tab, where the next `createMenu` starts.
 */
async function newTrip(page: Page, name: string) {
  await createMenu(page, 'Un voyage complet');
  await page.getByLabel('Nom du voyage').fill(name);
  await page.getByRole('button', { name: 'Créer le voyage' }).first().click();
  await expect(page.getByLabel('Nom du voyage')).toHaveCount(0);
  await tripsTab(page);
}

test('two trips and a budget, grouped, read together, shared and dissolved', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  // Listening starts before the first navigation, so an error thrown while the app loads is caught
  // as well. The list is checked at the very end.
  page.on('pageerror', (e) => errors.push(String(e)));
  // With this setting stored, the reload in `openApp` lands on the tabs; the sign-in test below
  // leaves it out and has to go through the carousel.
  await openApp(page, (hooks) => hooks.setSetting('onboarded', '1'));
  await tripsTab(page);
  await expect(page.getByText("Aucun voyage pour l'instant")).toBeVisible();

  await newTrip(page, 'Lisbonne');
  await newTrip(page, 'Porto');
  await createMenu(page, 'Juste un budget');
  await page.getByLabel('Nom', { exact: true }).fill('Caisse commune');
  await page.getByRole('button', { name: 'Créer le budget' }).click();
  await tripsTab(page);
  // Two trips and one budget make 3: a budget made on its own counts like a trip.
  await expect(page.getByText('3', { exact: true }).first()).toBeVisible();

  await createMenu(page, 'Un ensemble de voyages');
  await expect(page.getByText('Nouvel ensemble')).toBeVisible();
  await page.getByLabel("Nom de l'ensemble").fill('Été au Portugal');
  // Two of the three are ticked. « Caisse commune » is left out on purpose, so the checks below
  // can tell grouped from ungrouped.
  await page.getByRole('checkbox', { name: 'Lisbonne' }).click();
  await page.getByRole('checkbox', { name: 'Porto' }).click();
  await page.getByRole('button', { name: "Créer l'ensemble" }).click();

  // A locator is looked up anew at each use, so this one stays good after the group's text changes
  // with sharing, and can also prove nothing stale. The test id carries the name typed above.
  const group = page.getByTestId('group-Été au Portugal');
  await expect(page.getByText('Ensembles', { exact: true })).toBeVisible();
  await expect(group.getByText('2 voyages / budgets', { exact: true })).toBeVisible();
  await expect(page.getByText('Voyages seuls')).toBeVisible();
  // Pairs each name with its group, so the order of the trips does not matter. Names must be
  // distinct for this, as a repeated one would overwrite the earlier pair.
  const byName = Object.fromEntries((await trips(page)).map((t) => [t.name, t.groupName]));
  expect(byName).toEqual({ Lisbonne: 'Été au Portugal', Porto: 'Été au Portugal', 'Caisse commune': null });

  await group.getByRole('button', { name: 'Budget', exact: true }).click();
  await expect(page.getByText('Budget global calculé')).toBeVisible();
  await expect(page.getByText('Budgets inclus')).toBeVisible();
  // Sharing and deleting are both reached from the group's budget, which is why that budget is
  // opened again further down before the group is dissolved.
  await page.getByRole('button', { name: 'Partager', exact: true }).click();
  await expect(dialog(page).getByText('Avec qui voulez-vous partager cet ensemble ?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Une personne' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Code ensemble copié' })).toBeVisible();
  const message = await dialog(page)
    .getByText(/^Ajoutez seulement ce code/)
    .textContent();
  // Takes the 14 capitals or digits between « code : » and the full stop: « code : ABCDEFGH123456.
  // » gives ABCDEFGH123456. If the sentence changes, the fallback is an empty string, and the next
  // line fails with a readable message instead of a TypeError.
  const code = /code : ([A-Z0-9]{14})\./.exec(message ?? '')?.[1] ?? '';
  expect(code).toMatch(/^[A-Z0-9]{14}$/);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(group.getByText(`2 voyages / budgets - code ${code}`)).toBeVisible();
  // Sharing the group must have given a code to each trip inside it; the ungrouped budget is
  // filtered out first.
  expect((await trips(page)).filter((t) => t.groupName).every((t) => t.shareCode)).toBe(true);

  await group.getByRole('button', { name: 'Budget', exact: true }).click();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(dialog(page).getByText('Seul le regroupement est supprimé.', { exact: false })).toBeVisible();
  // Looked up within the dialog, because the button that opened it has the same name.
  await dialog(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Ensembles', { exact: true })).toHaveCount(0);
  // Dissolving takes away the grouping and nothing else: the three cards stay, and each record's
  // group goes back to null.
  await expect(page.getByTestId(/^trip-card-/)).toHaveCount(3);
  expect((await trips(page)).map((t) => t.groupName)).toEqual([null, null, null]);
  expect(errors).toEqual([]);
});

test('the NORVAK sign-in comes back to the web app, which signs in and clears its address', async ({ page, baseURL }) => {
  // The time in the address gives each run an account of its own, so registering does not meet one
  // left by an earlier run.
  const email = `norvak-${Date.now()}@example.org`;
  // The account is made by a direct request to the server, so the app itself knows nothing of it
  // before the sign-in.
  const made = await page.request.post('/voyage-account', {
    headers: { 'Content-Type': 'application/json' },
    data: { action: 'register', name: 'Zoé Martin', email, password: PASSWORD },
  });
  expect(made.ok()).toBe(true);
  await openApp(page, (hooks) => {
    hooks.createTrip({ name: 'Séville' });
  });
  // from the first start's carousel to the account sheet
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Continuer avec NORVAK' }).click();

  // The start address carries the app's origin as its return target, encoded so that its colons
  // and slashes become %3A and %2F. `baseURL` must be a full address, or `new URL` throws.
  await expect(page).toHaveURL(
    `${new URL(baseURL ?? '').origin}/voyage-norvak-start?return=${encodeURIComponent(new URL(baseURL ?? '').origin)}`,
  );
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();

  await expect(dialog(page).getByRole('heading', { name: 'Compte NORVAK connecte' })).toBeVisible();
  // the password was typed on the sign-in page, never in the app: the sealed backups wait for it
  await expect(dialog(page).getByText(/^Vos sauvegardes sont chiffrées avec le mot de passe du compte/)).toBeVisible();
  // These address checks read the URL once, without waiting. They hold because the dialog awaited
  // above is shown by the app after it has come back and handled the sign-in.
  expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? '').origin);
  expect(page.url()).not.toContain('#');
  expect(page.url()).not.toContain('token');
  expect(page.url()).not.toContain('code');
  // Polled, since the email may reach the settings a little after the dialog appears. The email is
  // kept among the app's settings and the token in localStorage, where its length of at least 20
  // characters is checked and not its value.
  await expect.poll(() => page.evaluate(() => (globalThis as WithHooks).miravelTest.getSetting('account_email'))).toBe(email);
  expect(await page.evaluate(() => localStorage.getItem('account_token'))).toMatch(/.{20,}/);
});
