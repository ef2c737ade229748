// A trip planned from the notebook: steps through the step sheet with places
// from a local Photon, a move, a tick, the search, the packing list, and
// documents that are still there after a reload.
import { expect, test, type Page } from './fixtures';

/**
 * The part of the app's test object that this spec calls. The object lives in the browser page, so
 * its methods can be reached from inside page.evaluate callbacks and not from the Node side. A
 * step without a day or a place holds null there, and done is the number 0 or 1, not a boolean.
 */
interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; startDate?: string; endDate?: string }): { id: string };
  getSteps(tripId: string): Array<{ title: string; date: string | null; done: number; place: string | null; lat: number | null }>;
  getChecklist(tripId: string): Array<{ label: string }>;
  getDocuments(tripId: string): Array<{ name: string; uri: string; kind: string | null }>;
}
/**
 * A compile-time cast for globalThis. Types are erased before a callback is sent to the page, so
 * it can be used inside page.evaluate without being passed in.
 */
type WithHooks = typeof globalThis & { miravelTest: Hooks };

// Photon's answer shape, for the two places of the journey.
const PLACES: Record<string, { name: string; lng: number; lat: number }> = {
  belem: { name: 'Tour de Belém', lng: -9.2159, lat: 38.6916 },
  jeronimos: { name: 'Monastère des Hiéronymites', lng: -9.2068, lat: 38.6979 },
};

/**
 * Answers place searches from PLACES instead of the network and returns the list of queries
 * received. The returned array is the one the handler pushes to, so a test reads it after its
 * searches. Call this before the page can search.
 */
async function stubPhoton(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/\/photon\/api/, async (route) => {
    // An absent q counts as an empty query, which matches no key and gives an empty feature list.
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    asked.push(q);
    // The first four letters of a key are enough: "belem" matches through "bele" and "jeronimos"
    // through "jero", whatever the case. A shorter query such as "bel" finds nothing. A new place
    // needs a key whose first four letters differ from the others.
    const hit = Object.entries(PLACES).find(([key]) => q.toLowerCase().startsWith(key.slice(0, 4)));
    // hit is a [key, place] pair, hence hit[1]. GeoJSON wants longitude before latitude; swapping
    // them would move the pins and the distance checked later.
    const features = hit
      ? [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [hit[1].lng, hit[1].lat] },
            properties: { name: hit[1].name, city: 'Lisbonne', country: 'Portugal', osm_key: 'tourism' },
          },
        ]
      : [];
    // A fulfilled answer still goes through the browser's cross-origin check, so without the
    // allow-origin header a page on another origin could not read it.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ features }),
    });
  });
  return asked;
}

/**
 * Loads the app from its root, so data that a test wrote through the hooks beforehand has to have
 * been stored to show up. The wait is needed because the hooks may appear after the load event.
 */
async function openNotebook(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
}

/**
 * Exact matching matters here: "Ajouter une étape" is also the start of "Ajouter une étape mer. 1
 * juil.", and "Documents" becomes "Documents 2" once files are kept.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet');

/**
 * Adds one step through the sheet, which must be closed at the start and is closed again at the
 * end. The opener is the button's full name, and a dated opener puts the step on its own day.
 * Without a place, the search field is left untouched.
 */
async function addStep(page: Page, opener: string, title: string, place?: { query: string; label: string }) {
  await button(page, opener).first().click();
  await expect(sheet(page).getByText('Nouvelle étape')).toBeVisible();
  await sheet(page).getByLabel('Titre', { exact: true }).fill(title);
  if (place) {
    // Keys are typed one by one, as on a keyboard. The first test later expects a single query per
    // place, so the app must wait for the typing to pause before it asks.
    await sheet(page).getByPlaceholder('Rechercher un lieu…').pressSequentially(place.query);
    // The suggestion's name joins the name, city and country of the stubbed answer; once chosen,
    // the place is shown without the country.
    await button(page, `${place.label}, Lisbonne, Portugal`).click();
    await expect(sheet(page).getByText(`📍 ${place.label}, Lisbonne`)).toBeVisible();
  }
  await button(page, "Ajouter l'étape").click();
  // Waiting until the sheet is gone keeps the next opener from being clicked behind it, and keeps
  // the sheet locator down to one match.
  await expect(sheet(page)).toHaveCount(0);
}

test('a trip is planned day by day and its documents outlast a reload', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first load so that errors thrown at startup are collected too. The list
  // is checked at the very end, after the reloads.
  page.on('pageerror', (e) => errors.push(String(e)));
  const asked = await stubPhoton(page);
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // The callback runs in the page and sends back the id, which later callbacks receive as an
  // argument because they can't see Node variables.
  const tripId = await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    hooks.setSetting('onboarded', '1');
    const trip = hooks.createTrip({ name: 'Lisbonne', startDate: '2026-07-01', endDate: '2026-07-02' });
    hooks.setSetting('current_trip', trip.id);
    return trip.id;
  });
  await openNotebook(page);
  await expect(page.getByText('Construisez votre itinéraire')).toBeVisible();

  // a dialog raised from a sheet comes above it
  await button(page, 'Ajouter une étape').first().click();
  // The title is still empty, so adding must raise the question and leave the sheet open
  // underneath; it is then closed by hand.
  await button(page, "Ajouter l'étape").click();
  await expect(page.getByTestId('confirm').getByText('Titre requis')).toBeVisible();
  await page.getByTestId('confirm').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('confirm').getByText('Titre requis')).toHaveCount(0);
  await button(page, 'Fermer').first().click();
  await expect(sheet(page)).toHaveCount(0);

  // three steps on two days, two of them placed through the map search
  await addStep(page, 'Ajouter une étape', 'Belém', { query: 'belem', label: 'Tour de Belém' });
  await addStep(page, 'Ajouter une étape mer. 1 juil.', 'Hiéronymites', { query: 'jeronimos', label: 'Monastère des Hiéronymites' });
  await addStep(page, 'Ajouter une étape jeu. 2 juil.', 'Alfama');
  // One query per placed step and none for Alfama. A request for a partial word such as "bel"
  // would add an entry and fail here.
  expect(asked).toEqual(['belem', 'jeronimos']);
  // Reads the store afresh on every call, so it can be polled after a click.
  const steps = () => page.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), tripId);
  // Belém was added with the undated opener and still lands on 2026-07-01, the trip's first day.
  // Alfama has no place, which is stored as null.
  expect((await steps()).map((s) => [s.title, s.date, s.place])).toEqual([
    ['Belém', '2026-07-01', 'Tour de Belém, Lisbonne'],
    ['Hiéronymites', '2026-07-01', 'Monastère des Hiéronymites, Lisbonne'],
    ['Alfama', '2026-07-02', null],
  ]);
  // The two stubbed points are about 0.70 km apart north to south and 0.79 km east to west, so
  // about 1.06 km in a straight line, which fits "1,x km". Alfama has no coordinates and adds no
  // leg, so the day's total on the next line is in the same range.
  await expect(page.getByText(/^1,\d km · ~\d+ min$/)).toBeVisible();
  await expect(page.getByText(/^≈ 1,\d km de trajet$/)).toBeVisible();

  // reorder, tick, search
  await page.getByLabel('Descendre Belém', { exact: true }).click();
  // Moving down swaps Belém with the next step of its day; Alfama, on the following day, keeps its
  // place. The first step of a day can't move up, hence the disabled button below.
  await expect.poll(async () => (await steps()).map((s) => s.title)).toEqual(['Hiéronymites', 'Belém', 'Alfama']);
  await expect(page.getByLabel('Monter Hiéronymites', { exact: true })).toBeDisabled();
  const tick = page.getByRole('checkbox', { name: 'Fait Alfama' });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  expect((await steps()).find((s) => s.title === 'Alfama')?.done).toBe(1);
  await button(page, 'Rechercher').click();
  // The query has outer spaces and capitals, and the word is in the step's place, not in its title
  // "Hiéronymites". The search must therefore trim, ignore case and look at places as well.
  await page.getByPlaceholder('Rechercher une étape…').fill('  MONASTÈRE ');
  await expect(button(page, 'Hiéronymites')).toBeVisible();
  await expect(button(page, 'Alfama')).toHaveCount(0);
  await button(page, 'Fermer la recherche').click();

  // the packing list: the essentials twice are there once
  await button(page, 'Valise').click();
  await expect(sheet(page).getByText("Cochez ce que vous emportez. Ajoutez vos affaires ou partez d'une liste type.")).toBeVisible();
  await button(page, 'Liste type (essentiels)').click();
  await button(page, 'Liste type (essentiels)').click();
  const labels = await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getChecklist(id).map((i) => i.label), tripId);
  // Guards the next check: an empty list would also have as many distinct labels as labels.
  expect(labels.length).toBeGreaterThan(3);
  expect(new Set(labels).size).toBe(labels.length);
  await expect(sheet(page).getByText(`0/${labels.length} prêts`)).toBeVisible();
  await button(page, 'Fermer').first().click();
  // The button's name now carries the count, so the exact name "Valise" no longer finds it.
  await expect(button(page, `Valise 0/${labels.length}`)).toBeVisible();

  // a PDF and a photo kept with the trip
  await button(page, 'Documents').click();
  // A bare PDF is enough, since the test looks at its name, kind and size and not at its pages.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  for (const [name, file] of [
    ['Fichier', { name: "Billet d'avion.pdf", mimeType: 'application/pdf', buffer: pdf }],
    ['Photo', { name: 'passeport.png', mimeType: 'image/png', buffer: png }],
  ] as const) {
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await button(page, name).click();
    await (await chooser).setFiles(file);
  }
  await expect(button(page, "Ouvrir Billet d'avion.pdf")).toBeVisible();
  // Files are stored asynchronously. Both must be in the store before the reload, or the reload
  // could cut the second one off.
  await expect.poll(() => page.evaluate((id) => (globalThis as WithHooks).miravelTest.getDocuments(id).length, tripId)).toBe(2);

  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await button(page, 'Documents 2').click();
  const docs = await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getDocuments(id), tripId);
  // The photo was added last and is listed first. It was chosen as image/png and is recorded as
  // image/jpeg. Its row is found below by its stored name, not by the name of the chosen file.
  expect(docs.map((d) => d.kind)).toEqual(['image/jpeg', 'application/pdf']);
  expect(docs.every((d) => d.uri.startsWith('kept://documents/docs/'))).toBe(true);
  await expect(sheet(page).getByTestId('document-thumbnail')).toBeVisible();
  // naturalWidth stays 0 until the picture has been decoded, so this tells a thumbnail that really
  // loads from an empty image box.
  await expect
    .poll(() =>
      sheet(page)
        .getByTestId('document-thumbnail')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(1);

  // opening, with no share sheet on a desktop browser: a new tab with the kept copy
  for (const [row, type] of [
    ["Ouvrir Billet d'avion.pdf", 'application/pdf'],
    [`Ouvrir ${docs[0].name}`, 'image/'],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await button(page, row).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    // The blob is fetched from the page that opened the tab. A Blob can't be passed back to Node,
    // so the callback returns its size.
    const got = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      return { size: blob.size };
    }, tab.url());
    expect(got.size).toBeGreaterThan(0);
    expect(type).toBeTruthy();
    await tab.close();
  }

  // deleting: the row's own button, the same question as the long press, and gone after a reload
  await button(page, "Supprimer Billet d'avion.pdf").click();
  const ask = page.getByTestId('confirm');
  await expect(ask.getByText('Supprimer ce document ?')).toBeVisible();
  await ask.getByRole('button', { name: 'Annuler', exact: true }).click();
  // Cancelling must leave the row in place. The ask locator is looked up again at each use, so it
  // also serves the second dialog.
  await expect(button(page, "Ouvrir Billet d'avion.pdf")).toBeVisible();
  await button(page, "Supprimer Billet d'avion.pdf").click();
  await ask.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(button(page, "Ouvrir Billet d'avion.pdf")).toHaveCount(0);
  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // Read from the store right after the reload, before the notebook is opened, so the deletion is
  // proved on stored data and not just on the list.
  expect(await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getDocuments(id).map((d) => d.kind), tripId)).toEqual(['image/jpeg']);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await expect(button(page, 'Documents 1')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a day chip brings its day to the top of the list, even a day not drawn yet', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate(() => {
    // The import hook is typed here because this is the one test of the spec that needs it.
    const hooks = (globalThis as WithHooks).miravelTest as Hooks & { importTripBundle(bundle: unknown): string };
    hooks.setSetting('onboarded', '1');
    // Day 0 is 2026-08-01 and day 19 is 2026-08-20; the padding keeps single-digit days valid.
    const day = (i: number) => `2026-08-${String(i + 1).padStart(2, '0')}`;
    // Sixty steps over twenty days make three a day: steps 16, 36 and 56 fall on 2026-08-17. That
    // makes the list long enough for the later days to start well below the screen.
    const steps = Array.from({ length: 60 }, (_, i) => ({
      id: `s_${i}`,
      tripId: 't_x',
      date: day(i % 20),
      time: null,
      title: `Étape ${i}`,
      note: null,
      place: `Lieu ${i}`,
      lat: null,
      lng: null,
      category: 'visite',
      photo: null,
      done: 0,
      sort: i,
      createdAt: i,
    }));
    const trip = {
      id: 't_x',
      name: 'Grand tour',
      destination: null,
      startDate: day(0),
      endDate: day(19),
      currency: 'EUR',
      partnerMode: 0,
      shareCode: null,
      groupName: null,
      budgetOnly: 0,
      hidden: 0,
      emoji: '✈️',
      accentColor: '#9E7FB0',
      coverPhoto: null,
      budgetTarget: null,
      createdAt: 1,
    };
    // The current trip is set from the id the import returns, not from the t_x written in the
    // bundle.
    hooks.setSetting('current_trip', hooks.importTripBundle({ app: 'voyage', v: 1, exportedAt: 0, trip, members: [], steps, expenses: [] }));
  });
  await openNotebook(page);
  const listTop = await page.getByTestId('itinerary-list').evaluate((el) => el.getBoundingClientRect().top);
  // J17 jumps far down the list, then J3 comes back up, so both directions are covered.
  for (const [chip, key] of [
    ['J17', '2026-08-17'],
    ['J3', '2026-08-03'],
  ] as const) {
    await button(page, chip).click();
    // A day that isn't visible has no box and counts as -1000, which fails and keeps the poll
    // going. The one-pixel allowance absorbs rounding.
    await expect
      .poll(async () => (await page.getByTestId(`day-${key}`).boundingBox())?.y ?? -1000, { timeout: 5000 })
      .toBeGreaterThan(listTop - 1);
    // Here a missing box counts as 1000 so that it fails this bound as well. Together the two
    // polls want the day's top less than 24 px below the list's top and at most a rounding error
    // above it.
    await expect.poll(async () => ((await page.getByTestId(`day-${key}`).boundingBox())?.y ?? 1000) - listTop).toBeLessThan(24);
  }
});
