// A traveller's phone: the heavy trip's screens at phone sizes, light and dark, with
// nothing cut or covered, deleting found in the sheets, and the map as the tab's surface.
import { expect, test, type Page } from './fixtures';

/**
 * The hooks that fill the heavy trip. Settings are strings, so a switch is written as "1" or "0".
 */
interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: {
    name: string;
    emoji?: string;
    destination?: string;
    startDate?: string;
    endDate?: string;
    meName?: string;
    partnerMode?: boolean;
    partnerName?: string;
  }): { id: string };
  updateTrip(id: string, patch: { budgetTarget?: number | null }): void;
  addStep(input: {
    tripId: string;
    category: string;
    title: string;
    date?: string | null;
    time?: string | null;
    place?: string | null;
    lat?: number | null;
    lng?: number | null;
  }): { id: string };
  getSteps(tripId: string): Array<{ id: string; title: string }>;
  addExpense(input: { tripId: string; label: string; amount: number; paidBy: string; category?: string; date?: string | null }): { id: string };
  getMembers(tripId: string): Array<{ id: string; name: string }>;
  bump(): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * Pictures saved here are for looking at; no check compares them, unlike the kept references
 * further down.
 */
const SHOTS = 'test-results/phone-shots';
/**
 * The name goes into the picture files, the sizes into the viewport. Adding a phone adds two tests
 * per theme.
 */
const PHONES = [
  { name: '390', width: 390, height: 844 },
  { name: '360', width: 360, height: 740 },
  { name: '430', width: 430, height: 932 },
] as const;

// No tile server here: the map tests own its port, and a second one started from this file at the
// same moment in another worker would take it from them. Tiles are not what is checked here.

// Lyon, pins about 5 km apart over two days
const STEPS = [
  {
    title: 'Basilique de Fourvière et son esplanade au lever du jour',
    date: '2027-05-14',
    time: '08:30',
    place: 'Fourvière',
    category: 'visite',
    lat: 45.7622,
    lng: 4.8226,
  },
  { title: 'Déjeuner au bouchon', date: '2027-05-14', time: '12:30', place: 'Vieux Lyon', category: 'repas', lat: 45.76, lng: 4.827 },
  { title: 'Parc de la Tête d’Or', date: '2027-05-14', time: '16:00', place: 'Tête d’Or', category: 'activite', lat: 45.7772, lng: 4.855 },
  { title: 'Confluence', date: '2027-05-15', time: '10:00', place: 'Musée des Confluences', category: 'visite', lat: 45.7326, lng: 4.818 },
  { title: 'Gare Part-Dieu', date: '2027-05-15', time: '18:00', place: 'Part-Dieu', category: 'transport', lat: 45.7605, lng: 4.8596 },
  { title: 'Souvenirs à rapporter', date: null, category: 'autre' },
];

/**
 * Fills the store through the hooks, then reloads so that the app starts from the stored trip,
 * theme and settings. It returns the trip's id and its step ids in the order the store lists them.
 * Set the viewport before calling it.
 */
async function start(page: Page, dark: boolean) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // The steps and the theme travel as one argument, since the callback can't reach this module's
  // constants from the page.
  const ids = await page.evaluate(
    ({ steps, dark }) => {
      const h = (globalThis as WithHooks).miravelTest;
      h.setSetting('onboarded', '1');
      h.setSetting('dark_mode', dark ? '1' : '0');
      const trip = h.createTrip({
        name: 'Week-end à Lyon et dans les Monts du Lyonnais',
        emoji: '🦁',
        destination: 'Lyon, France',
        startDate: '2027-05-14',
        endDate: '2027-05-15',
        meName: 'Alexandrine-Marie',
        partnerMode: true,
        partnerName: 'Charles-Édouard',
      });
      h.updateTrip(trip.id, { budgetTarget: 2500 });
      h.setSetting('current_trip', trip.id);
      // The last entry of STEPS has neither time nor place nor coordinates, so the trip also holds
      // an undated step without a pin.
      for (const s of steps) h.addStep({ tripId: trip.id, ...s });
      // The code relies on the order of the members: the traveller first, then the partner. The
      // payers below alternate between them.
      const [me, partner] = h.getMembers(trip.id);
      const expenses = [
        ['Hôtel des Célestins, deux nuits avec petit-déjeuner', 1826.5, me.id, 'logement'],
        ['Train aller-retour', 312.4, partner.id, 'transport'],
        ['Bouchon lyonnais', 96.8, me.id, 'nourriture'],
        ['Musée des Confluences', 38, partner.id, 'activites'],
        ['Taxi', 24.6, me.id, 'transport'],
        ['Cafés et viennoiseries', 18.2, partner.id, 'nourriture'],
        ['Pralines roses', 14.9, me.id, 'shopping'],
        ['Vélo’v', 9.5, partner.id, 'transport'],
      ] as const;
      // The amounts add up to 2340.90, under the 2500 budget set above. Sharing one date leaves
      // the order of the list to the order of adding, which the check on the last budget row
      // depends on.
      for (const [label, amount, paidBy, category] of expenses)
        h.addExpense({ tripId: trip.id, label, amount, paidBy, category, date: '2027-05-14' });
      return { trip: trip.id, steps: h.getSteps(trip.id).map((s) => s.id) };
    },
    { steps: STEPS, dark },
  );
  // The hooks wrote behind the screens; the reload makes the app read it all again, and the tab
  // bar tells that it has started.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  return ids;
}

/**
 * The view tabs belong to the notebook, so its own tab has to be pressed first.
 */
const notebook = async (page: Page, view: 'Itin.' | 'Budget' | 'Résumé') => {
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await page.getByRole('tab', { name: view, exact: true }).click();
};

/** Scrolls every scrolling box of the page to its end, as a thumb would. */
async function toEnd(page: Page) {
  // One pass isn't enough for a list that draws its rows as it scrolls: reaching the end can add
  // rows and move the end further down. Three passes with a pause let it catch up.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        const { overflowY } = getComputedStyle(el);
        // Boxes whose content fits are skipped, as are those whose overflow is hidden and which a
        // thumb couldn't scroll.
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      }
    });
    await page.waitForTimeout(300);
  }
}

/**
 * The figures (any text with a digit: amounts, dates, counts) that the page draws cut, with
 * an ellipsis or clamped lines: their drawn box is smaller than their full text.
 */
function cutFigures(page: Page): Promise<string[]> {
  // Keeps drawn text that holds a digit, then text larger than its box, then boxes that hide the
  // excess or end in an ellipsis. The extra pixel absorbs rounding, since these sizes are whole
  // numbers. Text that overflows but stays visible is not reported.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'))
      .filter((el) => el.getClientRects().length > 0 && /\d/.test(el.textContent ?? ''))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => getComputedStyle(el).overflow === 'hidden' || getComputedStyle(el).textOverflow === 'ellipsis')
      .map((el) => el.textContent ?? ''),
  );
}

/** The round add button lies below the last row of the list once it is scrolled to its end. */
async function addButtonClear(page: Page, button: string, lastRow: string) {
  // Scrolls first: before the end is reached, the last row may not be drawn, or may lie under the
  // button for good reason.
  await toEnd(page);
  const fab = await page.getByRole('button', { name: button, exact: true }).boundingBox();
  const row = await page.getByRole('button', { name: lastRow, exact: true }).boundingBox();
  // A box is null when the element isn't visible. Throwing keeps that apart from a real overlap,
  // which returns false.
  if (!fab || !row) throw new Error('not drawn');
  // y grows downwards, so the row's lower edge must not pass the button's upper edge: a row at 600
  // with a height of 64 ends at 664 and clears a button at 680.
  return row.y + row.height <= fab.y;
}

async function still(page: Page) {
  // A fixed pause that lets transitions end before a picture or a measurement; there is no single
  // element whose state could be awaited on every screen.
  await page.waitForTimeout(600);
}

test("steps and expenses are deleted from their sheet's foot, after the same question as the long press", async ({ page }) => {
  const ids = await start(page, false);
  await notebook(page, 'Itin.');
  await page.getByRole('button', { name: 'Confluence', exact: true }).click();
  const sheet = page.getByTestId('sheet');
  // The delete button sits at the sheet's foot, which can be below the visible part of a long
  // form.
  await sheet.getByRole('button', { name: 'Supprimer', exact: true }).scrollIntoViewIfNeeded();
  await sheet.getByRole('button', { name: 'Supprimer', exact: true }).click();
  const ask = page.getByTestId('confirm');
  await expect(ask.getByText('Supprimer cette étape ?')).toBeVisible();
  await ask.getByRole('button', { name: 'Supprimer', exact: true }).click();
  // Confirming closes the sheet along with the question, as the step it showed no longer exists.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Confluence', exact: true })).toHaveCount(0);
  // Five of the six steps remain, so the deletion reached the store and took nothing else with it.
  expect(await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id).length, ids.trip)).toBe(STEPS.length - 1);

  await notebook(page, 'Budget');
  await page.getByRole('button', { name: 'Taxi', exact: true }).click();
  await sheet.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(ask.getByText('Supprimer cette dépense ?')).toBeVisible();
  await ask.getByRole('button', { name: 'Annuler', exact: true }).click();
  // Cancelling goes back to the open sheet, from which deleting can be asked for again.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await ask.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Taxi', exact: true })).toHaveCount(0);
});

test('Escape closes the sheet on top; the members sheet keeps its « Ajouter » inside it at 360 px', async ({ page }) => {
  // Set before the app loads, so the layout is made for the narrow width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page, false);
  await notebook(page, 'Budget');
  await page.getByRole('button', { name: 'Taxi', exact: true }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'Gérer' }).click();
  await expect(sheet).toBeVisible();
  const add = await sheet.getByRole('button', { name: 'Ajouter', exact: true }).boundingBox();
  const edge = await sheet.boundingBox();
  if (!add || !edge) throw new Error('not drawn');
  // Compares right edges: a button pushed out by a long member name would end beyond the sheet.
  expect(add.x + add.width).toBeLessThanOrEqual(edge.x + edge.width);
  await page.screenshot({ path: `${SHOTS}/360-light-members.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

// A few screens kept as pictures: a change of their look fails here until the references are
// made again on purpose (`node e2e/run.mjs e2e/phone.spec.ts --update-snapshots`) and looked at.
for (const theme of ['light', 'dark'] as const) {
  // No viewport is set here, so the 390 in the picture names relies on the default size of the
  // test run.
  test(`the heavy trip looks as kept, 390 px, ${theme}`, async ({ page }) => {
    await start(page, theme === 'dark');
    // Up to one pixel in a hundred may differ, which leaves room for small drawing differences.
    // Animations are stopped and the caret hidden so that neither changes the picture from one run
    // to the next.
    const kept = (name: string) =>
      expect(page).toHaveScreenshot(`390-${theme}-${name}.png`, { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.01 });
    await still(page);
    await kept('home');
    await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
    await still(page);
    await kept('trips');
    await notebook(page, 'Résumé');
    await still(page);
    await kept('dashboard');
    await notebook(page, 'Budget');
    await still(page);
    await kept('budget');
    await notebook(page, 'Itin.');
    await still(page);
    await kept('itinerary');
  });
}

// Three phones in two themes give six runs of each test below, every one with a freshly filled
// trip.
for (const phone of PHONES) {
  for (const theme of ['light', 'dark'] as const) {
    test(`screens at ${phone.width}×${phone.height}, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await start(page, theme === 'dark');
      const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${phone.name}-${theme}-${name}.png` });
      await still(page);
      await shot('home');
      await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
      await still(page);
      await shot('trips');
      // the share code sits beside the travellers, not over them
      const dots = await page.getByTestId('trip-travellers').first().locator('> *').last().boundingBox();
      const code = await page
        .getByRole('button', { name: /^Copier le code / })
        .first()
        .boundingBox();
      if (!dots || !code) throw new Error('not drawn');
      // The last traveller's right edge must not pass the left edge of the code button. The
      // longest row of travellers is the one at risk on the narrowest phone.
      expect(dots.x + dots.width).toBeLessThanOrEqual(code.x);
      await notebook(page, 'Résumé');
      await still(page);
      await shot('dashboard');
      await notebook(page, 'Itin.');
      await still(page);
      await shot('itinerary');
      await toEnd(page);
      await still(page);
      await shot('itinerary-end');
      // The undated step is listed after the dated ones, so it is the row the add button could
      // cover.
      expect(await addButtonClear(page, 'Ajouter une étape', 'Souvenirs à rapporter')).toBe(true);
      await notebook(page, 'Budget');
      await still(page);
      await shot('budget');
      await toEnd(page);
      await still(page);
      await shot('budget-end');
      // The hotel was added first and is expected in the last row, as the expenses of one day are
      // listed newest first.
      expect(await addButtonClear(page, 'Nouvelle dépense', 'Hôtel des Célestins, deux nuits avec petit-déjeuner')).toBe(true);
      await page.getByRole('tab', { name: 'Carte', exact: true }).click();
      // The map is given a fixed time to draw, and its tiles are not waited for; the picture is
      // saved without being compared.
      await page.waitForTimeout(1500);
      await shot('map');
    });

    test(`no amount or date cut at ${phone.width} px, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width: phone.width, height: phone.height });
      await start(page, theme === 'dark');
      // Cut figures are gathered over the whole walk and checked once, so a failure names every
      // one with its screen instead of stopping at the first.
      const seen: string[] = [];
      const look = async (where: string) => {
        await still(page);
        for (const text of await cutFigures(page)) seen.push(`${where}: ${text}`);
      };
      await look('accueil');
      await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
      await look('voyages');
      // Each view is looked at from its top and again from its end, since rows further down may
      // not be drawn before scrolling. "Itin." has to come last: the step opened after the loop is
      // a row of that view.
      for (const view of ['Résumé', 'Budget', 'Itin.'] as const) {
        await notebook(page, view);
        await look(view);
        await toEnd(page);
        await look(`${view} (fin)`);
      }
      await page
        .getByRole('button', { name: /^Basilique de Fourvière/ })
        .first()
        .click();
      // Looks inside the opened step as well, where its date and time are shown.
      await look('étape');
      expect(seen).toEqual([]);
      // and the check does see a figure cut as the browser cuts one
      await page.evaluate(() => {
        // A sample that is sure to be cut: the amount needs more than the 40 px it gets and can't
        // wrap. Without it, a selector that no longer matched the app's text would find nothing
        // and the test would pass unnoticed. It is added after the real check so that it can't be
        // counted there.
        const cut = document.createElement('div');
        cut.dir = 'auto';
        cut.style.cssText = 'position:fixed;top:0;left:0;width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis';
        cut.textContent = '2340,90 €';
        document.body.appendChild(cut);
      });
      expect(await cutFigures(page)).toContain('2340,90 €');
    });
  }
}
