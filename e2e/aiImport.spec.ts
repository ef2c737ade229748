// An itinerary as an AI assistant writes it, pasted into the import sheet:
// read, its places looked up with the progress shown, and the trip on its map.
import { expect, test, type Page } from './fixtures';
import { TILE } from './tileServer';

interface Hooks {
  getTrips(): Array<{ id: string; name: string; destination: string | null; startDate: string | null }>;
  getSteps(tripId: string): Array<{ title: string; date: string | null; time: string | null; lat: number | null }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

// Not the app's own model: the loose form an assistant answers in.
const ANSWER = `Voici une proposition d'itinéraire pour un week-end à Porto 🇵🇹

**Destination :** Porto, Portugal
**Dates :** du 10 au 11 mai 2027

### Jour 1 — 10 mai 2027
* **9h00** – Visite de la Livraria Lello (arrivez tôt, la file est longue)
* **12h30** – Déjeuner : une francesinha au Café Santiago
* **17h00** – Coucher de soleil au Jardim do Morro

### Jour 2 — 11 mai 2027
* **10h00** – Balade aux Jardins du Palais de Cristal
* **15h00** – Dégustation de porto dans une cave de Vila Nova de Gaia

Bon voyage ! N'hésitez pas si vous voulez que j'ajuste le programme.`;

/** Photon answers every search with a point in Porto, each a little apart. */
async function stubOutside(page: Page): Promise<string[]> {
  // The caller receives this same array while it is still empty; the route handler fills it as
  // searches come in, so it can be read at the end of the test.
  const asked: string[] = [];
  await page.route(/\/photon\/api/, async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    asked.push(q);
    // Counted after the push, so the first search has k = 1 and lands at longitude -8.608,
    // latitude 41.142; the seventh is at -8.596, 41.154. GeoJSON puts longitude first. The spread
    // keeps the places from sharing one point.
    const k = asked.length;
    const feature = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [-8.61 + k / 500, 41.14 + k / 500] },
      properties: { name: q, city: 'Porto', country: 'Portugal', osm_key: 'tourism' },
    };
    // The query comes back as the place's name, so each search finds exactly what it asked for.
    // The header lets the page read an answer from another origin.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ features: [feature] }),
    });
  });
  // Every map tile is the same fixed image, so the map draws without a tile server.
  await page.route(/\/osmfr\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
  return asked;
}

test('an assistant’s answer pasted in becomes a trip whose places are found, with the progress shown, then mapped', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The routes have to be in place before the app loads, or an early request could go out to the
  // real services.
  const asked = await stubOutside(page);
  await page.goto('/');
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await page.getByRole('button', { name: 'Plus tard', exact: true }).click();

  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.getByTestId('confirm').getByRole('button', { name: 'Avec aide IA ✨' }).click();
  await page.getByLabel("Réponse de l'IA").fill(ANSWER);
  await page.getByRole('button', { name: 'Importer le voyage' }).click();
  // Matches only while places are still being looked up: '3/5' fits, '5/5' does not. It must
  // therefore come straight after the click, before the import has finished.
  await expect(page.getByRole('button', { name: /^Localisation des lieux… [0-4]\/5$/ })).toBeVisible();
  // The answer field goes away when the sheet closes, which marks the end of the import. The
  // lookups run first, hence 20 s rather than the usual 5.
  await expect(page.getByLabel("Réponse de l'IA")).toHaveCount(0, { timeout: 20_000 });

  // The browser started without trips, so the first one is the import.
  const [trip] = await page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
  expect([trip.destination, trip.startDate]).toEqual(['Porto, Portugal', '2027-05-10']);
  const steps = await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), trip.id);
  // Shows the loose text made regular: '9h00' under '10 mai 2027' becomes '09:00' on '2027-05-10'.
  // Each step takes its date from the day heading above it.
  expect(steps.map((s) => [s.date, s.time])).toEqual([
    ['2027-05-10', '09:00'],
    ['2027-05-10', '12:30'],
    ['2027-05-10', '17:00'],
    ['2027-05-11', '10:00'],
    ['2027-05-11', '15:00'],
  ]);
  // every() is also true of an empty list; the comparison above has already fixed the number of
  // steps at five.
  expect(steps.every((s) => s.lat !== null)).toBe(true);
  // the destination first, then one search per step
  expect(asked.slice(0, 2)).toEqual(['Porto', 'Portugal']);
  // Two searches for the destination and five for the steps make 7, so a repeated or skipped
  // lookup would show here.
  expect(asked).toHaveLength(7);

  await page.getByRole('tab', { name: 'Carte', exact: true }).click();
  // The pins live in the iframe's own document, so its frame is needed to query them.
  // contentFrame() can give null, which the next line turns into a clear failure.
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no map frame');
  // allTextContents() returns at once with whatever is there, so it is polled until the map has
  // drawn. The numbers also show the pins in the order of the steps.
  await expect.poll(() => frame.locator('.pin').allTextContents()).toEqual(['1', '2', '3', '4', '5']);
  expect(errors).toEqual([]);
});

test('an assistant opens in a new tab, the prompt on the clipboard, and the sheet stays as it was', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Lets the test read the clipboard back below without the browser asking for permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // the assistant's site is never reached: a page of our own stands for it
  await context.route('https://claude.ai/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Assistant</title>' }),
  );
  // The assistant's route was set on the context and not on this page, because the new tab is a
  // page of its own that a page route would not cover.
  await page.goto('/');
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Suivant', exact: true }).click();
  await page.getByRole('button', { name: 'Plus tard', exact: true }).click();
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.getByTestId('confirm').getByRole('button', { name: 'Avec aide IA ✨' }).click();
  // Choosing this option has two effects checked later: a phrase in the copied prompt, and a
  // pressed state that must still be there on return.
  await page.getByRole('button', { name: 'Gratuit', exact: true }).click();
  const appUrl = page.url();

  // The wait for the new tab begins together with the click; started afterwards, it could miss a
  // tab that opens at once.
  const [assistant] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Claude', exact: true }).click()]);
  await assistant.waitForLoadState();
  expect(assistant.url()).toBe('https://claude.ai/');
  // With a null opener the assistant's page holds no reference through which it could steer the
  // app's tab.
  expect(await assistant.evaluate(() => window.opener)).toBeNull();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('uniquement des lieux et activités gratuits');

  await page.bringToFront();
  // Same address, sheet still open and option still pressed: the app was neither navigated nor
  // reloaded when the assistant opened.
  expect(page.url()).toBe(appUrl);
  await expect(page.getByLabel("Réponse de l'IA")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gratuit', exact: true })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});
