// Every screen and sheet a traveller can reach, checked by axe in light and dark:
// names on what can be tapped, contrast, roles; and the focus a sheet or dialog
// takes and gives back.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';

interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; destination?: string; startDate?: string; endDate?: string; emoji?: string }): { id: string };
  addStep(step: {
    tripId: string;
    title: string;
    date?: string | null;
    place?: string | null;
    lat?: number | null;
    lng?: number | null;
    category: string;
  }): unknown;
  showKitPreview(): void;
}
/**
 * The cast is only for the compiler: the hooks object is put on the page's own global at run time,
 * so code that uses it has to wait until it exists.
 */
type WithHooks = typeof globalThis & { miravelTest: Hooks };

interface Finding {
  view: string;
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  summary: string;
}

/**
 * Adds what axe finds to the caller's list instead of failing at once, so a single run reports the
 * faults of every view it visits. The view's name goes with each finding, since the same rule can
 * fail on several screens.
 */
async function check(page: Page, view: string, found: Finding[]) {
  // wait for fades to end: axe reads colours as drawn
  await page.waitForTimeout(700);
  // These tags keep axe to the WCAG 2.0 and 2.1 rules of levels A and AA; its best-practice rules
  // are left out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  for (const v of result.violations) {
    // react-native-web keeps aria-modal on a sheet lying under a dialog while it drops its dialog role
    const nodes = v.nodes.filter((n) => !(v.id === 'aria-allowed-attr' && /^<div aria-modal="true"/.test(n.html) && !/role=/.test(n.html)));
    // A violation disappears only when the filter took out all its nodes. With three nodes of
    // which two are excused, the third is still reported.
    if (nodes.length === 0) continue;
    // The targets below are read from v.nodes, so the excused nodes must be gone from it before
    // the finding is built.
    v.nodes = nodes;
    // The markup is cut to 160 characters and the failure text to 220, with runs of whitespace
    // made one space, so that a failed comparison stays readable.
    found.push({
      view,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 220) ?? ''}`),
      summary: v.help,
    });
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Playwright matches a name as a substring unless told otherwise. With exact, 'Créer' cannot also
 * pick up a longer label such as 'Créer le voyage'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type Mode = { setting: '0' | '1' | 'auto'; system: 'light' | 'dark' };
/**
 * The two fixed themes run under the opposite system scheme, so the app's setting has to win over
 * the system for the named theme to be drawn. With 'auto' the system decides, hence one run for
 * each scheme.
 */
const MODES: Record<string, Mode> = {
  light: { setting: '0', system: 'dark' },
  dark: { setting: '1', system: 'light' },
  'automatic, light system': { setting: 'auto', system: 'light' },
  'automatic, dark system': { setting: 'auto', system: 'dark' },
};

/**
 * Leaves the page loaded with the theme in force. The colour scheme and the route are set before
 * the first load, so that the app's earliest reads and requests already meet them.
 */
async function start(page: Page, mode: Mode) {
  await page.emulateMedia({ colorScheme: mode.system });
  // Whatever goes to a port other than the app's own gets an empty feature list. An address with
  // no explicit port has '' here, which differs from '8791', so ordinary outside hosts are caught
  // too. The header lets the page read the answer across origins.
  await page.route(
    (url) => url.port !== String(process.env.E2E_PORT ?? 8791),
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"features":[]}' }),
  );
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // The function runs inside the browser and cannot see this file's variables, so the setting is
  // handed over as an argument.
  await page.evaluate((setting) => (globalThis as WithHooks).miravelTest.setSetting('dark_mode', setting), mode.setting);
  // The app starts again with the setting already stored. A reload also makes a new global, which
  // is why the hooks are waited for a second time.
  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
}

for (const [theme, mode] of Object.entries(MODES)) {
  test(`every screen and sheet passes axe, ${theme}`, async ({ page }) => {
    // Twenty-three checks wait 0.7 s each, about 16 s before axe has done any work, while
    // Playwright allows a test 30 s by default.
    test.setTimeout(180_000);
    const found: Finding[] = [];
    await start(page, mode);
    await expect(button(page, 'Suivant')).toBeVisible();
    await check(page, 'onboarding', found);
    for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
    await check(page, 'onboarding, last slide', found);
    await button(page, 'Plus tard').click();
    await expect(tab(page, 'Accueil')).toBeVisible();
    await check(page, 'home, empty', found);
    // The empty screens have to be checked here, before the trip below is created, as they cannot
    // be reached afterwards.
    await tab(page, 'Voyages').click();
    await check(page, 'trips, empty', found);

    // Trip and steps are written through the hooks rather than the forms. Both steps have
    // coordinates and dates inside the trip, which gives the map and the itinerary something to
    // draw.
    await page.evaluate(() => {
      const hooks = (globalThis as WithHooks).miravelTest;
      const trip = hooks.createTrip({
        name: 'Lisbonne',
        destination: 'Lisbonne, Portugal',
        startDate: '2027-07-01',
        endDate: '2027-07-03',
        emoji: '🇵🇹',
      });
      hooks.addStep({
        tripId: trip.id,
        title: 'Belém',
        date: '2027-07-01',
        place: 'Tour de Belém',
        lat: 38.6916,
        lng: -9.2159,
        category: 'visite',
      });
      hooks.addStep({ tripId: trip.id, title: 'Alfama', date: '2027-07-02', place: 'Alfama', lat: 38.7118, lng: -9.1301, category: 'visite' });
      hooks.setSetting('current_trip', trip.id);
    });
    // The reload starts the app on the seeded trip, so this step also relies on the hooks' writes
    // outliving the page.
    await page.reload();
    await expect(tab(page, 'Accueil')).toBeVisible();
    await check(page, 'home', found);
    await tab(page, 'Voyages').click();
    await check(page, 'trips', found);
    await button(page, 'Créer').click();
    await check(page, 'create menu', found);
    await page.getByTestId('confirm').getByRole('button', { name: 'Un voyage complet' }).click();
    await check(page, 'trip sheet', found);
    // Playwright refuses to click a locator that matches several elements; last() settles it on
    // the final close button in document order.
    await button(page, 'Fermer').last().click();
    await button(page, 'Créer').click();
    await page.getByTestId('confirm').getByRole('button', { name: 'Avec aide IA ✨' }).click();
    await check(page, 'AI import sheet', found);
    await button(page, 'Fermer').last().click();
    // The label continues with words that depend on the card, so only its beginning is matched,
    // and the first card is enough.
    await page
      .getByRole('button', { name: /^Actions pour/ })
      .first()
      .click();
    await check(page, 'card actions', found);
    await page.keyboard.press('Escape');
    await tab(page, 'Carte').click();
    await check(page, 'map', found);
    await tab(page, 'Carnet').click();
    await check(page, 'itinerary', found);
    await button(page, 'Ajouter une étape').first().click();
    await check(page, 'step sheet', found);
    await button(page, 'Fermer').last().click();
    await button(page, 'Valise').click();
    await check(page, 'checklist', found);
    await button(page, 'Fermer').last().click();
    await button(page, 'Documents').click();
    await check(page, 'documents', found);
    await button(page, 'Fermer').last().click();
    // Each notebook view is checked twice, once bare and once under the sheet its button opens.
    // The const assertion keeps the pairs as fixed strings rather than loose arrays.
    for (const [view, opener] of [
      ['Budget', 'Nouvelle dépense'],
      ['Idées', 'Ajouter une idée'],
      ['Résumé', 'Écrire ma première note'],
    ] as const) {
      await tab(page, view).click();
      await check(page, `notebook ${view}`, found);
      await button(page, opener).first().click();
      // Without this wait axe could examine the view again and file the result under the sheet's
      // name.
      await expect(page.getByTestId('sheet')).toBeVisible();
      await check(page, `${opener} sheet`, found);
      await button(page, 'Fermer').last().click();
      // The sheet must be gone before the next tab is pressed, or it could cover the tab or turn
      // up in the next view's findings.
      await expect(page.getByTestId('sheet')).toHaveCount(0);
    }
    await tab(page, 'Profil').click();
    await check(page, 'profile', found);
    // The date picker is opened from the preview this hook shows. It comes last, so no later step
    // needs the ordinary screens back.
    await page.evaluate(() => (globalThis as WithHooks).miravelTest.showKitPreview());
    await page.getByRole('button', { name: /^Départ/ }).click();
    await check(page, 'date picker', found);

    // Comparing with an empty list, rather than counting, makes a failure print every finding with
    // its view, rule and markup.
    expect(found).toEqual([]);
  });
}

test('a sheet and a dialog take the focus and give it back to what opened them', async ({ page }) => {
  await start(page, MODES.light);
  await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    // Marks the first start as done, so that after the reload the tabs are there without going
    // through the carousel.
    hooks.setSetting('onboarded', '1');
    const trip = hooks.createTrip({ name: 'Porto', startDate: '2027-05-01', endDate: '2027-05-02' });
    hooks.addStep({ tripId: trip.id, title: 'Ribeira', date: '2027-05-01', category: 'visite' });
    hooks.setSetting('current_trip', trip.id);
  });
  await page.reload();
  await tab(page, 'Carnet').click();
  // True when the focused element is the container itself or anything within it; with nothing
  // focused the result is false, not an error.
  const inside = (testId: string) => page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  for (const opener of ['Valise', 'Documents']) {
    // The opener is focused and pressed by keyboard, so it is certain which element held the focus
    // before the sheet came up.
    await button(page, opener).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sheet')).toBeVisible();
    // Being visible and holding the focus can happen at different moments, so the focus is polled
    // instead of read once.
    await expect.poll(() => inside('sheet')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sheet')).toHaveCount(0);
    await expect.poll(focusedLabel).toBe(opener);
  }

  // a dialog raised from the sheet holds the focus, then hands it back inside the sheet
  await button(page, 'Ajouter une étape').first().focus();
  await page.keyboard.press('Enter');
  // The title is left empty on purpose: submitting the step without one is what raises the dialog.
  await button(page, "Ajouter l'étape").focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('confirm').getByText('Titre requis')).toBeVisible();
  await expect.poll(() => inside('confirm')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('confirm')).toHaveCount(0);
  // This button belongs to the step sheet, so finding the focus on it also shows that the one
  // Escape closed the dialog and left the sheet open.
  await expect.poll(focusedLabel).toBe("Ajouter l'étape");
});
