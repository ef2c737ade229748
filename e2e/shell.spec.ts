/*
 * Drives the app's shell in a real browser: the first-start carousel, the tab bar, the dark
 * palette, a sheet with its pickers and dialog, the wide layout, and a run of screenshots in each
 * palette. A test begins with open, which loads the page and waits for its first drawing. Most
 * then call restartWith, which writes settings and trips through the page's test hook and reloads,
 * so the app starts from stored state instead of a long series of clicks. The hook exists only in
 * a loaded page, so open has to come first. Before a picture is taken, shown and settled wait for
 * fades and movement to end.
 */
import { expect, test, type Locator, type Page } from './fixtures';

/**
 * The hook object lives in the browser page, not in the Node process of the tests. It is reached
 * inside page.evaluate, and whatever goes in or comes back must be serialisable.
 */
interface Hooks {
  getSetting(key: string): string | null;
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; emoji?: string; startDate?: string; budgetOnly?: boolean }): { id: string };
  confirm(title: string, message?: string | null, buttons?: Array<{ text: string; style?: string }>): void;
  showKitPreview(): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * Kept in the order the carousel shows them, because the loops below walk it by index and stop
 * clicking « Suivant » at the last entry. A slide added to the app needs its title here at the
 * same position.
 */
const SLIDE_TITLES = [
  'Vos voyages, ensemble',
  'Un itinéraire jour par jour',
  'Le budget partagé, simplifié',
  "Ou laissez une IA s'en occuper",
  'Sauvegardez vos voyages',
];
const SHOTS = 'test-results/shell-shots';

/** Waits for the app to be drawn (carousel or tabs), so the store is past its start-up work. */
async function drawn(page: Page) {
  // Later evaluate calls use the hook without checking for it, so they would throw if they ran
  // before it was installed.
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // Which of the two appears depends on the stored onboarded setting, so either will do. Both at
  // once would fail, since the assertion accepts a single matching element.
  await expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible();
}

/**
 * Waits until nothing on the page moves or fades any more: every element's box,
 * opacity and transform unchanged over ten frames in a row (fades, springs, resizes).
 */
async function settled(page: Page) {
  // waitForFunction awaits the promise and calls the function again when it gives false, so
  // movement leads to another try with a new starting picture until the timeout.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // The whole page becomes one string with an entry per element, so adding or removing an
        // element counts as a change just as moving one does.
        const look = () =>
          Array.from(document.querySelectorAll('body *'), (el) => {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
          }).join('|');
        const first = look();
        let frames = 0;
        const step = () => {
          if (look() !== first) return resolve(false);
          // Counted before the comparison: the tenth unchanged frame in a row resolves true. A
          // change on the ninth gives false, and the next try counts from zero.
          if (++frames >= 10) return resolve(true);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Waits until the element is drawn at full opacity, its fade-in (and its parents') over. */
async function shown(locator: Locator) {
  // Playwright calls an element visible even at opacity 0, so this alone would pass at the very
  // start of a fade.
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        // Opacity multiplies down the tree without showing in the child's own style: a heading at
        // 1 inside a parent at 0.5 gives 0.5, so the poll goes on.
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

async function open(page: Page) {
  await page.goto('/');
  await drawn(page);
}

/** Writes settings (and trips) through the test hook, then starts the app again on them. */
async function restartWith(page: Page, settings: Record<string, string>, trips: Parameters<Hooks['createTrip']>[0][] = []) {
  // The function runs in the page and cannot see variables of the test, so both values are handed
  // over as its argument.
  await page.evaluate(
    ({ settings, trips }) => {
      const hooks = (globalThis as WithHooks).miravelTest;
      for (const [key, value] of Object.entries(settings)) hooks.setSetting(key, value);
      for (const trip of trips) hooks.createTrip(trip);
    },
    { settings, trips },
  );
  // The reload makes the app start on what was just written. It also discards the page's globals,
  // so drawn waits for the hook once more.
  await page.reload();
  await drawn(page);
}

/**
 * Labels come in document order, so comparing with a list checks the order of the tabs as well as
 * their presence.
 */
const tabBar = (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Reads the colour from the first grandchild of the page element, falling back to the element
 * itself when there is none. The computed style is in rgb() form, which is why the expected values
 * are written that way.
 */
const pageBackground = (page: Page, key: string) =>
  page.getByTestId(`page-${key}`).evaluate((el) => getComputedStyle(el.firstElementChild?.firstElementChild ?? el).backgroundColor);

test('a first start shows the carousel; finishing it shows the tabs, also after a restart', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first load, so errors thrown during start-up are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await open(page);
  for (const [i, title] of SLIDE_TITLES.entries()) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // With five titles, « Passer » must be there for indexes 0 to 3 and gone at 4, the last slide,
    // which offers signing in or « Plus tard » instead.
    await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(i < SLIDE_TITLES.length - 1 ? 1 : 0);
    if (i < SLIDE_TITLES.length - 1) await page.getByRole('button', { name: 'Suivant' }).click();
  }
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  // No trip exists yet, so the map and notebook tabs must be absent.
  await expect.poll(() => tabBar(page)).toEqual(['Accueil', 'Voyages', 'Profil']);
  expect(await page.evaluate(() => (globalThis as WithHooks).miravelTest.getSetting('onboarded'))).toBe('1');

  await page.reload();
  await expect(tab(page, 'Accueil')).toBeVisible();
  // Checked after the tab is visible; on a page still blank, a count of zero would prove nothing.
  await expect(page.getByRole('heading', { name: SLIDE_TITLES[0] })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the dark-mode choice changes the palette and is kept', async ({ page }) => {
  await open(page);
  await restartWith(page, { onboarded: '1' });
  await tab(page, 'Profil').click();
  expect(await pageBackground(page, 'profil')).toBe('rgb(245, 240, 234)');
  await page.getByRole('radio', { name: 'Sombre' }).click();
  // Polled because the click returns before the new colour is sure to be drawn.
  await expect.poll(() => pageBackground(page, 'profil')).toBe('rgb(19, 29, 38)');
  expect(await page.evaluate(() => (globalThis as WithHooks).miravelTest.getSetting('dark_mode'))).toBe('1');
  await page.reload();
  await tab(page, 'Profil').click();
  // Read once, without polling: after a reload the stored choice must already apply when the page
  // element appears.
  expect(await pageBackground(page, 'profil')).toBe('rgb(19, 29, 38)');
});

test('a trip brings the map and notebook tabs and the trip strip', async ({ page }) => {
  await open(page);
  await restartWith(page, { onboarded: '1' }, [{ name: 'Lisbonne', emoji: '🇵🇹', startDate: '2025-05-01' }]);
  await expect.poll(() => tabBar(page)).toEqual(['Accueil', 'Voyages', 'Carte', 'Carnet', 'Profil']);
  await tab(page, 'Carnet').click();
  await page.getByRole('button', { name: '🇵🇹  Lisbonne' }).click();
  // Tapping the trip in the strip leaves the notebook and lands on the trips tab.
  await expect(tab(page, 'Voyages')).toHaveAttribute('aria-selected', 'true');
});

test('a date in a sheet is chosen with the browser’s input, and a dialog opens above the sheet', async ({ page }) => {
  await open(page);
  await restartWith(page, { onboarded: '1' });
  await expect(tab(page, 'Accueil')).toBeVisible();
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.showKitPreview());
  await expect(page.getByText('Aperçu des contrôles')).toBeVisible();
  // The button's name carries its current value after the field's name, so only the beginning is
  // matched.
  await page.getByRole('button', { name: /^Départ/ }).click();
  // A date input takes its value as year-month-day, whatever format the browser displays.
  await page.getByLabel('Date', { exact: true }).fill('2025-08-03');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The first picker must be gone before the next opens, or its OK button could be taken for the
  // other's.
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Départ : dim. 3 août' })).toBeVisible();
  await page.getByRole('button', { name: 'Heure : 7:05' }).click();
  await expect(page.getByLabel('Heures')).toHaveValue('7');
  await page.getByLabel('Heures').selectOption('18');
  await page.getByLabel('Minutes').selectOption('45');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Heure : 18:45' })).toBeVisible();
  // the kit's sheet is mounted when it opens, after the dialog host, as the app's own sheets are
  await page.getByRole('button', { name: 'Supprimer le voyage' }).click();
  await expect(page.getByText('Supprimer ce voyage ?')).toBeVisible();
  // The last match in document order is the dialog's own button; the sheet beneath may hold one
  // with the same name.
  await page.getByRole('button', { name: 'Annuler' }).last().click();
  await expect(page.getByText('Supprimer ce voyage ?')).toHaveCount(0);
  // Cancelling the dialog must close it alone and leave the sheet open.
  await expect(page.getByText('Aperçu des contrôles')).toBeVisible();
});

test('on a wide window the carousel keeps to the same centred column as the tabs', async ({ page }) => {
  // Set before loading, so the very first layout is already the wide one.
  await page.setViewportSize({ width: 1200, height: 800 });
  await open(page);
  const column = await page.getByTestId('onboarding-column').boundingBox();
  const next = await page.getByRole('button', { name: 'Suivant' }).boundingBox();
  // boundingBox gives null for an element that is not visible; this check fails clearly before the
  // assertions below rely on both boxes.
  expect(column && next).toBeTruthy();
  expect(column!.width).toBe(560);
  // (1200 - 560) / 2 = 320, so the column runs from 320 to 880 and the button must lie between
  // them.
  expect(column!.x).toBe((1200 - 560) / 2);
  expect(next!.x).toBeGreaterThanOrEqual(column!.x);
  expect(next!.x + next!.width).toBeLessThanOrEqual(column!.x + column!.width);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots, ${theme}`, async ({ page }) => {
    await open(page);
    // onboarded is left unset on purpose, so the carousel still shows after the restart. The later
    // restart sets it and leaves dark_mode as stored here.
    await restartWith(page, { dark_mode: theme === 'dark' ? '1' : '0' });
    for (let i = 0; i < SLIDE_TITLES.length; i++) {
      await shown(page.getByRole('heading', { name: SLIDE_TITLES[i] }));
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${theme}-slide-${i + 1}.png` });
      if (i < SLIDE_TITLES.length - 1) await page.getByRole('button', { name: 'Suivant' }).click();
    }
    // The trip is needed for the map and notebook tabs visited below to exist.
    await restartWith(page, { onboarded: '1' }, [{ name: 'Road trip en Écosse', emoji: '🏴', startDate: '2025-07-14' }]);
    for (const [key, label] of [
      ['accueil', 'Accueil'],
      ['voyages', 'Voyages'],
      ['carte', 'Carte'],
      ['carnet', 'Carnet'],
      ['profil', 'Profil'],
    ]) {
      await tab(page, label).click();
      // Waits for the switch itself first, since the old tab standing still would satisfy settled.
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${theme}-tab-${key}.png` });
    }
    await page.evaluate(() => (globalThis as WithHooks).miravelTest.showKitPreview());
    await shown(page.getByText('Aperçu des contrôles'));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${theme}-sheet.png` });
    for (const field of ['Départ', 'Heure']) {
      await page.getByRole('button', { name: new RegExp(`^${field}`) }).click();
      await shown(page.getByRole('button', { name: 'OK', exact: true }));
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${theme}-picker-${field === 'Heure' ? 'time' : 'date'}.png` });
      // Cancelling leaves the field unchanged, and the wait that follows keeps the two pickers
      // from overlapping.
      await page.getByRole('button', { name: 'Annuler' }).last().click();
      await expect(page.getByRole('button', { name: 'OK', exact: true })).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Supprimer le voyage' }).click();
    await shown(page.getByText('Supprimer ce voyage ?'));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${theme}-sheet-dialog.png` });
    // The dialog lies above the sheet, so it has to go before the sheet's close button is used.
    await page.getByRole('button', { name: 'Annuler' }).last().click();
    await page.getByRole('button', { name: 'Fermer' }).last().click();
    await expect(page.getByText('Aperçu des contrôles')).toHaveCount(0);
    await page.setViewportSize({ width: 1200, height: 800 });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/${theme}-wide.png` });
  });
}
