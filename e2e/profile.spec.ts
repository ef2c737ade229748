// The profile tab and the root's background work in the browser: the name and
// picture after a reload, dark mode, a hidden trip shown again, a trip file
// dropped on the window, and a shared trip kept in step between two browsers.
import { expect, test, type Browser, type Page } from './fixtures';
import { keepLocal } from './keepLocal';
import { png } from './pictures';
import { pinToday } from './clock';
import { recordNotices } from './travellers';

/**
 * These functions live in the page's global scope, so a test reaches them only from code run
 * through page.evaluate, and arguments and results cross over as serialised values.
 */
interface Hooks {
  setSetting(key: string, value: string): void;
  getSetting(key: string): string | null;
  createTrip(input: { name: string; destination?: string; partnerMode?: boolean; meName?: string; partnerName?: string }): { id: string };
  getTrips(): Array<{ id: string; name: string; hidden: number; shareCode: string | null }>;
  exportTripBundle(tripId: string): unknown;
  getMembers(tripId: string): Array<{ id: string; name: string }>;
  addExpense(input: { tripId: string; label: string; amount: number; paidBy: string }): unknown;
  bump(): void;
}
/**
 * Being only a type, it leaves nothing in the compiled functions, so the cast can be written
 * inside code that is sent to the page.
 */
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * Loads the app twice: the first load gives access to the hooks, which write the starting state,
 * and the reload starts the app from that state. The setup travels as source text, so it can use
 * its hooks parameter and browser globals but no variable of the calling test.
 */
async function openApp(page: Page, setup?: (hooks: Hooks) => void) {
  await keepLocal(page);
  await page.goto('/');
  // Reading the hooks before the app has installed them would give undefined, and the calls below
  // would throw.
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate(
    (source) => {
      const hooks = (globalThis as WithHooks).miravelTest;
      hooks.setSetting('onboarded', '1');
      // The parentheses turn the source text into an expression that is called at once with the
      // hooks. Its result is dropped, so an asynchronous setup would not be waited for.
      if (source) new Function('hooks', `(${source})(hooks)`)(hooks);
    },
    setup ? setup.toString() : null,
  );
  await page.reload();
  // the root is shown: its bump and its listeners are in place
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Reads the list once, without retrying, so call it after an assertion that has waited for the
 * change.
 */
const trips = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
const dialog = (page: Page) => page.getByTestId('confirm');
const profile = (page: Page) => page.getByTestId('page-profil');

test('the name and the picture chosen in the profile are still there after a reload', async ({ page }) => {
  // The listener is attached before the first load, so errors from both loads of openApp and from
  // the later reload reach the check at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  await tab(page, 'Profil');
  await expect(profile(page).getByText('Voyageur', { exact: true })).toBeVisible();
  await expect(profile(page).getByTestId('profile-initials').getByText('?')).toBeVisible();

  await profile(page).getByRole('button', { name: 'Modifier : Voyageur' }).click();
  // The initials expected below take the first letter of each word in upper case: « zoé martin »
  // gives ZM.
  await profile(page).getByPlaceholder('Votre prénom').fill('  zoé martin ');
  await profile(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(profile(page).getByText('zoé martin', { exact: true })).toBeVisible();
  await expect(profile(page).getByTestId('profile-initials').getByText('ZM')).toBeVisible();

  // The wait starts before the click, otherwise the event could fire unheard. Awaiting it here
  // would block, since the click that opens the chooser comes next.
  const chooser = page.waitForEvent('filechooser');
  await profile(page).getByRole('button', { name: 'Changer la photo de profil' }).click();
  // The shorter side of 1200 × 800 is 800, hence the 800 × 800 expected after the crop. A PNG goes
  // in, while the stored picture is read back as a JPEG data URL.
  await (await chooser).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: png(1200, 800) });
  await expect(profile(page).getByTestId('profile-photo')).toBeVisible();

  await page.reload();
  await tab(page, 'Profil');
  await expect(profile(page).getByText('zoé martin', { exact: true })).toBeVisible();
  const photo = profile(page).getByTestId('profile-photo').locator('img');
  await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // cropped to a square
  const size = await photo.evaluate(async (img: HTMLImageElement) => {
    // Before the image is decoded its natural size can still read as 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([800, 800]);
  expect(errors).toEqual([]);
});

const DARK_BACKGROUND = 'rgb(19, 29, 38)';
const LIGHT_BACKGROUND = 'rgb(245, 240, 234)';
/**
 * Computed colours come back in rgb() form, which is why the constants are written that way. This
 * is a single reading, so callers poll it while a theme change is under way.
 */
const background = (page: Page) => page.getByTestId('column').evaluate((el) => getComputedStyle(el).backgroundColor);
const themeChoice = (page: Page, name: 'Automatique' | 'Clair' | 'Sombre') => profile(page).getByRole('radio', { name });

test('dark mode chosen from the profile colours the app and stays after a reload', async ({ page }) => {
  await openApp(page);
  await tab(page, 'Profil');
  await expect(themeChoice(page, 'Automatique')).toHaveAttribute('aria-checked', 'true');
  await themeChoice(page, 'Sombre').click();
  await expect(themeChoice(page, 'Sombre')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
  expect(await page.evaluate(() => (globalThis as WithHooks).miravelTest.getSetting('dark_mode'))).toBe('1');

  await page.reload();
  await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
  await tab(page, 'Profil');
  await themeChoice(page, 'Clair').click();
  await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);
});

test("« Automatique » follows the browser's colour scheme and each change of it; « Clair » does not", async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
  await tab(page, 'Profil');
  await page.screenshot({ path: 'test-results/profile-automatic-dark.png' });

  await themeChoice(page, 'Clair').click();
  await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);
  // The scheme must end on dark. Ending on light, the reload would show a light background even if
  // the app still followed the browser.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  // Read once and not polled: a poll would also accept a page that starts dark and turns light
  // later.
  expect(await background(page)).toBe(LIGHT_BACKGROUND);
});

test('a trip hidden from its card comes back from the profile', async ({ page }) => {
  await openApp(page, (hooks) => {
    hooks.createTrip({ name: 'Rome', destination: 'Rome, Italie' });
  });
  await tab(page, 'Voyages');
  await page.getByRole('button', { name: 'Actions pour Rome' }).click();
  // The sheet and the confirmation each have a « Masquer » button, so each click is scoped to its
  // own container.
  await page.getByTestId('sheet').getByRole('button', { name: 'Masquer', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Masquer' }).click();
  await expect(page.getByRole('button', { name: 'Actions pour Rome' })).toHaveCount(0);

  await tab(page, 'Profil');
  const hidden = profile(page).getByTestId('hidden-trips');
  await expect(hidden.getByText('Voyages masqués')).toBeVisible();
  // The pattern is tied to the end of the text: it allows something before the name but does not
  // match « Rome, Italie ».
  await expect(hidden.getByText(/Rome$/)).toBeVisible();
  await expect(hidden.getByText('Voyage', { exact: true })).toBeVisible();
  await hidden.getByRole('button', { name: 'Réafficher Rome' }).click();
  await expect(profile(page).getByText('Voyages masqués')).toHaveCount(0);

  await tab(page, 'Voyages');
  await expect(page.getByRole('button', { name: 'Actions pour Rome' })).toBeVisible();
  // One row with hidden at 0 shows that the same trip came back, not a copy beside a hidden one.
  expect((await trips(page)).map((t) => [t.name, t.hidden])).toEqual([['Rome', 0]]);
});

/**
 * The file and the events are built inside the page, because DataTransfer objects cannot be passed
 * from the test. Dispatched on the body, they bubble up to the window's listeners.
 */
async function dropOnWindow(page: Page, name: string, text: string) {
  await page.evaluate(
    ({ name, text }) => {
      const data = new DataTransfer();
      // The type is JSON whatever the file, so only the name and the content tell an accepted file
      // from an ignored one.
      data.items.add(new File([text], name, { type: 'application/json' }));
      const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
      document.body.dispatchEvent(over);
      // In a real drag the browser allows a drop only if dragover was cancelled. The scripted drop
      // below would fire regardless, so this is checked by hand.
      if (!over.defaultPrevented) throw new Error('the window does not take files');
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    { name, text },
  );
}

test('a trip file dropped on the window is imported, opened and announced; any other file is ignored', async ({ page }) => {
  await openApp(page, (hooks) => {
    hooks.createTrip({ name: 'Porto' });
  });
  const bundle = await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    const source = hooks.createTrip({ name: 'Séville', destination: 'Séville, Espagne' });
    return JSON.stringify(hooks.exportTripBundle(source.id));
  });

  await dropOnWindow(page, 'itineraire.md', '# Séville\n## 2026-07-01\n- 10:00 Alcazar');
  // An ignored file gives nothing to wait for, and a count of zero would pass at once. The pause
  // leaves time for an unwanted import to show.
  await page.waitForTimeout(500);
  await expect(dialog(page).getByText('Voyage importé')).toHaveCount(0);
  expect(await trips(page)).toHaveLength(2);

  await dropOnWindow(page, 'Miravel-Seville.json', bundle);
  await expect(dialog(page).getByText('Voyage importé')).toBeVisible();
  await expect(dialog(page).getByText('« Séville » a été ajouté à vos voyages.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The exported trip is still there, so the import makes two: it adds a trip and does not replace
  // the one with the same name.
  expect((await trips(page)).filter((t) => t.name === 'Séville')).toHaveLength(2);
  // opened on its map, with the trip strip naming it
  await expect(page.getByTestId('page-carte')).toBeVisible();
  await expect(page.getByText(/Séville/).last()).toBeVisible();
  expect(page.url()).toMatch(/127\.0\.0\.1/);
});

/** A browser of its own, whose notices are written down as they are shown. */
async function traveller(browser: Browser) {
  // Each context has its own storage, so the two travellers share no local data. The permission is
  // granted up front, so no prompt appears.
  const context = await browser.newContext({ permissions: ['notifications'] });
  await pinToday(context);
  const page = await context.newPage();
  await recordNotices(page);
  return { context, page };
}

test('an expense added in one browser shows in the other without a tap, with its notice', async ({ browser }) => {
  test.setTimeout(90_000);
  const zoe = await traveller(browser);
  const ana = await traveller(browser);
  await openApp(zoe.page, (hooks) => {
    hooks.createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Zoé', partnerName: 'Ana' });
  });
  const [trip] = await trips(zoe.page);
  // This also fails on a null code, which the non-null assertion further down relies on.
  expect(trip.shareCode).toMatch(/^[A-Z0-9]{6,}$/);
  // a first change sends the trip to the relay
  await zoe.page.evaluate(() => (globalThis as WithHooks).miravelTest.bump());
  // Waits until the relay answers for this code, otherwise Ana could enter it before the trip has
  // arrived there.
  await expect.poll(async () => (await zoe.page.request.get(`/voyage-sync?code=${trip.shareCode}`)).status()).toBe(200);

  await openApp(ana.page, (hooks) => hooks.setSetting('home_display_mode', 'detailed'));
  await tab(ana.page, 'Voyages');
  await ana.page.getByRole('button', { name: 'Créer', exact: true }).click();
  await dialog(ana.page).getByRole('button', { name: 'Ajouter un code partenaire' }).click();
  await ana.page.getByLabel('Code de partage').fill(trip.shareCode!);
  await ana.page.getByTestId('join-code').getByRole('button', { name: 'Ajouter', exact: true }).click();
  await tab(ana.page, 'Voyages');
  // The card is found by the id from Zoé's browser, so the joined trip has to keep the same id in
  // Ana's.
  const card = ana.page.getByTestId(`trip-card-${trip.id}`);
  // Confirms the starting point before the expense exists, so the later 42,00 can only come from a
  // sync.
  await expect(card.getByText(/^Budget : 0,00/)).toBeVisible();

  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await zoe.page.evaluate((tripId) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    const [me] = hooks.getMembers(tripId);
    hooks.addExpense({ tripId, label: 'Pastéis de nata', amount: 42, paidBy: me.id });
    hooks.bump();
  }, trip.id);

  // nobody touches Ana's browser: the auto-sync brings the expense
  await expect(card.getByText(/^Budget : 42,00/)).toBeVisible({ timeout: 20_000 });
  // Read once, after the card has changed, so the notice must be recorded by then. Other notices
  // may be in the list too.
  const notices = await ana.page.evaluate(() => (globalThis as { shownNotices?: unknown }).shownNotices);
  expect(notices).toContainEqual({ title: 'Nouvelle dépense ajoutée', body: 'Zoé a ajouté : Pastéis de nata' });
  await Promise.all([zoe.context.close(), ana.context.close()]);
});
