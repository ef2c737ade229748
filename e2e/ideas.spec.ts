// Ideas and the trip's summary in the browser: two ideas, one with a place
// found by search, a vote, an idea turned into a step, and two journal
// entries that the summary then lists. Outside services are answered inside
// the browser, so nothing leaves the machine.
import { expect, test, type Page } from './fixtures';
import { OPEN_METEO_CURRENT } from '../src/testing/testWeatherAnswers';
import { NOMINATIM_UNTER_DEN_LINDEN } from '../src/testing/testPlaceAnswers';
import { dayFrom } from './clock';

/**
 * The part of the page's test handle that these tests call. Methods that a single test needs are
 * added there by a local cast, as with addWish and getWishes below.
 */
interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; emoji?: string; destination?: string; startDate?: string; endDate?: string }): { id: string };
  updateTrip(id: string, patch: { budgetTarget?: number | null }): void;
  addStep(input: { tripId: string; category: string; title?: string; date?: string | null; lat?: number; lng?: number }): { id: string };
  toggleStepDone(id: string): void;
  addExpense(input: { tripId: string; amount: number; paidBy: string; label?: string }): void;
  getMembers(tripId: string): Array<{ id: string }>;
  getSteps(
    tripId: string,
  ): Array<{ title: string; date: string | null; place: string | null; lat: number | null; lng: number | null; category: string }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

const SHOTS = 'test-results/ideas-summary-shots';

// Photon's answer shape, for the one place searched below.
const BELEM = {
  features: [
    {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-9.2159, 38.6916] },
      properties: { name: 'Torre de Belém', city: 'Lisboa', country: 'Portugal', osm_key: 'historic', osm_value: 'castle' },
    },
  ],
};

/** Answers the place and weather services in the page; records what was asked. */
async function answerServices(page: Page): Promise<string[]> {
  // The same array is returned to the caller and goes on filling as requests come in, so a test
  // can read it at its end. An entry for a place search keeps the words searched.
  const asked: string[] = [];
  // The allow-origin header lets the page read the answer even when the service's address is on
  // another origin than the app.
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(body),
  });
  await page.route(/\/photon\/api/, async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    asked.push(`photon:${q}`);
    // The test is on the lower-cased start of the query: 'Belém' becomes 'belém' and gets the one
    // place, while a search such as 'Kyoto' gets an empty list, which is still a valid answer.
    await route.fulfill(json(q.toLowerCase().startsWith('bel') ? BELEM : { features: [] }));
  });
  await page.route(/\/nominatim\//, async (route) => {
    asked.push('nominatim');
    await route.fulfill(json(NOMINATIM_UNTER_DEN_LINDEN));
  });
  await page.route(/\/open-meteo\//, async (route) => {
    asked.push('open-meteo');
    const url = new URL(route.request().url());
    // Null when the request names no first day; that case gets the current weather unchanged. With
    // a day, the answer holds a single forecast for that very day.
    const day = url.searchParams.get('start_date');
    // a later first day asks for that day's forecast, in Open-Meteo's daily shape
    const daily = { time: [day], temperature_2m_max: [14.2], temperature_2m_min: [6.1], weather_code: [2] };
    // The two undefined values overwrite the spread ones, and JSON.stringify leaves out undefined
    // properties. The forecast answer thus carries `daily` and no current block at all.
    await route.fulfill(json(day ? { ...OPEN_METEO_CURRENT, current: undefined, current_units: undefined, daily } : OPEN_METEO_CURRENT));
  });
  return asked;
}

async function ready(page: Page) {
  // The handle alone does not mean that something is drawn, so a visible control is awaited too:
  // the 'Suivant' button of the first-run carousel or the tabs. The joined locator must match one
  // element, since the expectation is strict.
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible();
}

/** A current trip set up through the test hooks, then the app started on it. */
async function startOn(
  page: Page,
  trip: { name: string; destination?: string; startDate?: string; endDate?: string; emoji?: string },
  dark = false,
) {
  await page.goto('/');
  await ready(page);
  // Trip and theme travel as an argument because the function runs in the page. The settings are
  // strings, '1' and '0', and the new trip's id is both made current and returned for later hook
  // calls.
  const id = await page.evaluate(
    ({ trip, dark }) => {
      const h = (globalThis as WithHooks).miravelTest;
      h.setSetting('onboarded', '1');
      h.setSetting('dark_mode', dark ? '1' : '0');
      const t = h.createTrip(trip);
      h.setSetting('current_trip', t.id);
      return t.id;
    },
    { trip, dark },
  );
  // The hooks wrote settings under an app that had already started. Loading again starts it on
  // them, past the carousel and in the chosen theme.
  await page.reload();
  await ready(page);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  return id;
}

const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Several buttons can bear this name at once, and a click on an ambiguous locator fails; last()
 * settles on the final one in the document.
 */
const fab = (page: Page) => page.getByRole('button', { name: 'Ajouter une idée' }).last();

test('two ideas, one with a place, a vote, one turned into a step; two journal entries on the summary', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The answers must be in place before startOn() loads the page, or the first requests would miss
  // them.
  const asked = await answerServices(page);
  // The trip runs from two days ago to three days ahead, so today falls inside it and day -2, used
  // for the second journal entry, is its first day.
  const tripId = await startOn(page, { name: 'Lisbonne', destination: 'Lisbonne', emoji: '🇵🇹', startDate: dayFrom(-2), endDate: dayFrom(3) });

  await chip(page, 'Idées');
  await expect(page.getByText("Aucune idée pour l'instant")).toBeVisible();

  await fab(page).click();
  await page.getByLabel('Idée (lieu ou activité)').fill('Tour de Belém');
  // fill() sets the whole word in one go, which is why the end of the test can expect exactly one
  // place search, 'photon:Belém'.
  await page.getByLabel('Lieu (optionnel, pour la carte)').fill('Belém');
  await page.getByRole('button', { name: 'Torre de Belém, Lisboa, Portugal' }).click();
  // The suggestion was listed as name, city and country; the place kept on the idea is name and
  // city. The step made from it later must carry this shorter text.
  await expect(page.getByText('📍 Torre de Belém, Lisboa')).toBeVisible();
  await page.getByLabel('Note').fill('Tôt le matin');
  await page.getByRole('button', { name: "Ajouter l'idée" }).click();
  await expect(page.getByText('Nouvelle idée')).toBeHidden();

  await fab(page).click();
  await page.getByLabel('Idée (lieu ou activité)').fill('Pastéis de nata');
  await page.getByRole('button', { name: "Ajouter l'idée" }).click();
  await expect(page.getByText('Pastéis de nata')).toBeVisible();
  // the newest comes first while neither has a vote
  const order = () =>
    page
      .getByTestId(/^wish-/)
      .allInnerTexts()
      .then((cards) => cards.map((c) => (c.includes('Belém') ? 'Belém' : c.includes('Pastéis') ? 'Pastéis' : c)));
  // Polled because the cards move after the action that reorders them. order() reduces a card to a
  // short word, and returns its full text when it knows neither, so that a failure shows what was
  // there.
  await expect.poll(order).toEqual(['Pastéis', 'Belém']);

  // A locator is looked up anew at each use, so `belem` follows its card by text while the votes
  // and the itinerary move it up and down the list.
  const belem = page.getByTestId(/^wish-/).filter({ hasText: 'Tour de Belém' });
  await belem.getByRole('button', { name: 'Voter (0)' }).click();
  await expect(belem.getByRole('button', { name: 'Voter (1)' })).toBeVisible();
  // One vote against none now outweighs being the newest.
  await expect.poll(order).toEqual(['Belém', 'Pastéis']);

  await belem.getByRole('button', { name: 'Itinéraire', exact: true }).click();
  await expect(page.getByText("Ajouté à l'itinéraire ✓")).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(belem.getByText("Dans l'itinéraire")).toBeVisible();
  // Once in the itinerary the idea drops below the open one, although it still has its vote: 1
  // against 0 no longer decides.
  await expect.poll(order).toEqual(['Pastéis', 'Belém']);
  // the new step stands undated in the itinerary, with the idea's place
  await chip(page, 'Itin.');
  await expect(page.getByTestId('day-none')).toContainText('Sans date');
  await expect(page.getByTestId(/^step-/).filter({ hasText: 'Tour de Belém' })).toBeVisible();
  // Read through the hook because the coordinates are not text on the page. BELEM gives them as
  // longitude then latitude, so the expected lat 38.6916 and lng -9.2159 also catch a swap. An
  // array of one element proves that a single step was made.
  const steps = await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), tripId);
  expect(steps).toEqual([
    expect.objectContaining({
      title: 'Tour de Belém',
      date: null,
      place: 'Torre de Belém, Lisboa',
      lat: 38.6916,
      lng: -9.2159,
      category: 'visite',
    }),
  ]);

  await chip(page, 'Résumé');
  await expect(page.getByText('Notez vos impressions, ressentis et souvenirs du voyage.')).toBeVisible();
  // the located step gives the weather
  await expect(page.getByText('🌧️69°')).toBeVisible();
  // No day is picked for this first entry; the sheet's own choice is used. The second entry picks
  // day -2, so the two must stay apart and the count must reach 2.
  await page.getByRole('button', { name: 'Écrire ma première note' }).click();
  await page.getByRole('button', { name: 'Super', exact: true }).click();
  await page.getByLabel('Entrée du jour').fill('Arrivée au soleil, tram 28 bondé.');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Journal de voyage')).toBeHidden();
  await expect(page.getByText('1 entrée', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Ajouter une entrée' }).click();
  await page.getByTestId(`journal-day-${dayFrom(-2)}`).click();
  await page.getByLabel('Entrée du jour').fill('Premier soir à Alfama.');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('2 entrées')).toBeVisible();
  await expect(page.getByText('Premier soir à Alfama.')).toBeVisible();
  // The first text is checked again after the second save, which would catch an entry overwriting
  // the other.
  await expect(page.getByText('Arrivée au soleil, tram 28 bondé.')).toBeVisible();

  // kept across a reload
  await page.reload();
  await ready(page);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await chip(page, 'Résumé');
  await expect(page.getByText('2 entrées')).toBeVisible();

  // Only place searches are compared, since the number of weather requests depends on how often
  // the page is loaded and drawn.
  expect(asked.filter((a) => a.startsWith('photon:'))).toEqual(['photon:Belém']);
  expect(errors).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of the ideas, the summary and the journal (${theme})`, async ({ page }) => {
    await answerServices(page);
    const dark = theme === 'dark';
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${theme}-${name}.png` });

    // The trip starts in twenty days, which gives the shots of a trip still to come. The finished
    // one is made further down in the same test.
    await startOn(page, { name: 'Kyoto', destination: 'Kyoto, Japon', emoji: '⛩️', startDate: dayFrom(20), endDate: dayFrom(27) }, dark);
    await chip(page, 'Idées');
    await expect(page.getByText("Aucune idée pour l'instant")).toBeVisible();
    await shot('wishlist-empty');

    await page.getByRole('button', { name: 'Idées pour Kyoto, Japon' }).click();
    // Tapping a suggestion adds it as an idea: both names are looked for among the wish cards
    // below, where one gets a vote and the other is ticked.
    await page.getByRole('button', { name: 'Cérémonie du thé' }).click();
    await page.getByRole('button', { name: 'Temple au lever du soleil' }).click();
    await page.waitForTimeout(400);
    await shot('suggestions');
    await page.getByRole('button', { name: 'Fermer' }).last().click();
    await fab(page).click();
    await page.getByLabel('Idée (lieu ou activité)').fill('Tour de Belém, pour le retour');
    await page.getByLabel('Lieu (optionnel, pour la carte)').fill('Belém');
    await page.getByRole('button', { name: 'Torre de Belém, Lisboa, Portugal' }).click();
    await page.getByLabel('Note').fill('Si on passe par Lisbonne au retour.');
    await page.waitForTimeout(400);
    await shot('wish-sheet');
    await page.getByRole('button', { name: "Ajouter l'idée" }).click();
    const temple = page.getByTestId(/^wish-/).filter({ hasText: 'Temple au lever du soleil' });
    await temple.getByRole('button', { name: 'Voter (0)' }).click();
    await page
      .getByTestId(/^wish-/)
      .filter({ hasText: 'Cérémonie du thé' })
      .getByRole('checkbox')
      .click();
    await page.waitForTimeout(700);
    await shot('wishlist-cards');

    await chip(page, 'Résumé');
    await page.waitForTimeout(700);
    await shot('dashboard-upcoming');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page. The
    // distance is larger than needed, as scrolling stops at the end of the content.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await shot('dashboard-upcoming-end');

    // a finished trip with done steps, spending and a target
    const pastId = await page.evaluate(
      ({ start, end }) => {
        const h = (globalThis as WithHooks).miravelTest;
        const t = h.createTrip({ name: 'Rome', destination: 'Rome', emoji: '🏛️', startDate: start, endDate: end });
        // A new trip must already have one member, whose id pays for the expenses below.
        const [me] = h.getMembers(t.id);
        for (const title of ['Colisée', 'Forum', 'Panthéon', 'Trastevere']) {
          const s = h.addStep({ tripId: t.id, title, category: 'visite', date: start, lat: 41.89, lng: 12.49 });
          // Two of the four steps are done, so the summary shows progress at half.
          if (title === 'Colisée' || title === 'Forum') h.toggleStepDone(s.id);
        }
        h.addExpense({ tripId: t.id, amount: 150, paidBy: me.id, label: 'Hôtel' });
        h.addExpense({ tripId: t.id, amount: 50, paidBy: me.id, label: 'Dîners' });
        // Spending is 150 + 50 = 200 against a target of 260, about 77 %, so the bar is well
        // filled and the target not passed.
        h.updateTrip(t.id, { budgetTarget: 260 });
        h.setSetting('current_trip', t.id);
        return t.id;
      },
      { start: dayFrom(-12), end: dayFrom(-10) },
    );
    expect(pastId).toBeTruthy();
    await page.reload();
    await ready(page);
    await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
    await chip(page, 'Résumé');
    await page.getByRole('button', { name: 'Écrire ma première note' }).click();
    // Day -11 is the middle day of a trip that runs from -12 to -10.
    await page.getByTestId(`journal-day-${dayFrom(-11)}`).click();
    await page.getByRole('button', { name: 'Bien', exact: true }).click();
    await page.getByLabel('Entrée du jour').fill('Le Colisée au lever du jour, puis un long déjeuner au Forum.');
    await page.waitForTimeout(400);
    await shot('journal-sheet');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.mouse.move(195, 500);
    // Back to the top first, so that the shot starts at the head of the summary wherever the
    // journal left the page.
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(700);
    await shot('dashboard-past');
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await shot('dashboard-past-end');
  });
}

test('an idea with a 5,000-character title: its delete confirmation keeps « Supprimer » on screen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const tripId = await startOn(page, { name: 'Oslo', destination: 'Oslo' });
  // 999 times the five characters of 'très ' make 4,995; with 'Musée ' and 'long' the title has
  // 5,005. The distinct last word lets the test recognise the end of the text.
  const title = `Musée ${'très '.repeat(999)}long`;
  await page.evaluate(
    ({ tripId, title }) => {
      // The idea is written through the hook, beneath the drawn page, so bump() follows to have it
      // drawn without a reload.
      const h = (globalThis as WithHooks).miravelTest as Hooks & { addWish(input: { tripId: string; title: string }): string; bump(): void };
      h.addWish({ tripId, title });
      h.bump();
    },
    { tripId, title },
  );
  await chip(page, 'Idées');
  await page.getByRole('button', { name: "Supprimer l'idée" }).click();
  const dialog = page.getByTestId('confirm');
  await expect(dialog.getByText('Supprimer cette idée ?')).toBeVisible();
  const remove = dialog.getByRole('button', { name: 'Supprimer', exact: true });
  // A ratio of 1 asks for the whole button inside the viewport; one cut by the edge would fail. It
  // is checked before any scrolling.
  await expect(remove).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/long-title-confirm.png` });
  // the long title itself can be read to its end by scrolling inside the dialog
  const texts = dialog.getByTestId('confirm-texts');
  await texts.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(dialog.getByText(/long$/)).toBeInViewport();
  // Clicked after the texts were scrolled to their end, so the button has to stay usable then too.
  await remove.click();
  await expect
    .poll(() =>
      page.evaluate(
        (id) => ((globalThis as WithHooks).miravelTest as unknown as { getWishes(id: string): unknown[] }).getWishes(id).length,
        tripId,
      ),
    )
    .toBe(0);
});
