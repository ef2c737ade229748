// The map tab in the browser: the page in its frame, with the library the app
// carries and tiles from a server on another origin.
import { expect, test, type Frame, type Page } from './fixtures';
import { png, startTileServer, type TileServer } from './tileServer';
import { dayFrom } from './clock';

/**
 * The coordinates may be absent or null. Such a step gets no pin but stays in the list under the
 * map.
 */
interface StepInput {
  tripId: string;
  category: string;
  title?: string;
  date?: string | null;
  time?: string | null;
  place?: string | null;
  lat?: number | null;
  lng?: number | null;
}
interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: {
    name: string;
    emoji?: string;
    destination?: string;
    startDate?: string;
    endDate?: string;
    accentColor?: string;
    coverPhoto?: string;
  }): { id: string };
  updateTrip(id: string, patch: { budgetTarget?: number | null }): void;
  addStep(input: StepInput): { id: string };
  updateStep(id: string, patch: Partial<StepInput>): void;
  toggleStepDone(id: string): void;
  addExpense(input: { tripId: string; amount: number; paidBy: string }): void;
  getMembers(tripId: string): Array<{ id: string }>;
  bump(): void;
}
/**
 * Globals of the page inside the map's frame, not of the app. `markers` is keyed by pin number,
 * from 1, not by array index. `kept` is a mark set by the tests: it survives as long as the
 * frame's document does, and is undefined once the page has been loaded anew.
 */
type PageGlobals = typeof globalThis & {
  map: { getZoom(): number; getCenter(): { lat: number; lng: number } };
  markers: Record<number, { isPopupOpen(): boolean; getLatLng(): { lat: number; lng: number } }>;
  kept?: number;
};

/**
 * The tile port is taken from its own variable, else 100 above the app's: 9000 gives 9100, and
 * with neither set 8791 gives 8891. `||` also passes over an empty variable. A different port is a
 * different origin, which the first test needs.
 */
const TILE_PORT = Number(process.env.E2E_TILE_PORT || Number(process.env.E2E_PORT || 8791) + 100);
const SHOTS = 'test-results/home-map-shots';

let tiles: TileServer;
test.beforeAll(async () => {
  tiles = await startTileServer(TILE_PORT);
});
test.afterAll(async () => {
  await tiles.close();
});

// Lisbon: two days, one undated located step, one step without a place.
const STEPS = [
  { title: 'Belém', date: '2026-08-12', time: '10:00', place: 'Mosteiro dos Jerónimos', category: 'visite', lat: 38.6979, lng: -9.2068 },
  { title: 'Déjeuner', date: '2026-08-12', time: '13:00', place: 'Cais do Sodré', category: 'repas', lat: 38.7069, lng: -9.1446 },
  { title: 'Castelo', date: '2026-08-13', place: 'Alfama', category: 'activite', lat: 38.7139, lng: -9.1335 },
  { title: 'Fado <i>ce soir</i> & "chants"', date: null, place: "L'Alfama", category: 'autre', lat: 38.711, lng: -9.13 },
  { title: 'Tram 28', date: '2026-08-13', category: 'transport' },
];

/** The app is drawn (carousel or tabs), so the store is past its start-up work. */
async function ready(page: Page) {
  // The handle comes first, then something visible: the carousel's button before the first run is
  // done, the tabs after it.
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible();
}

/** Starts the app on a current trip with the steps given; returns the ids. */
async function startWith(page: Page, steps = STEPS, dark = false, dates = { start: '2026-08-12', end: '2026-08-14' }) {
  // Two loads are needed: the hooks exist only once the app has started, and the settings they
  // write take effect on the start that follows.
  await page.goto('/');
  await ready(page);
  const ids = await page.evaluate(
    ({ steps, dark, dates }) => {
      const h = (globalThis as unknown as { miravelTest: Hooks }).miravelTest;
      h.setSetting('onboarded', '1');
      h.setSetting('dark_mode', dark ? '1' : '0');
      const trip = h.createTrip({ name: 'Lisbonne', emoji: '🇵🇹', destination: 'Portugal', startDate: dates.start, endDate: dates.end });
      h.setSetting('current_trip', trip.id);
      // The ids come back in the order of the steps given, so with STEPS ids.steps[2] is
      // 'Castelo'.
      return { trip: trip.id, steps: steps.map((s) => h.addStep({ tripId: trip.id, ...s }).id) };
    },
    { steps, dark, dates },
  );
  await page.reload();
  await ready(page);
  return ids;
}

async function mapFrame(page: Page): Promise<Frame> {
  // Exactly one frame is awaited before its handle is taken, so that an old one still being
  // replaced is not picked beside the new one.
  await expect(page.locator('iframe')).toHaveCount(1);
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame');
  // The frame exists before its script has run. Waiting for `map` lets callers read the zoom and
  // markers straight away. After a change that loads the map's page anew, call mapFrame() again.
  await frame.waitForFunction(() => typeof (globalThis as PageGlobals).map === 'object');
  return frame;
}

const openMap = async (page: Page) => {
  await page.getByRole('tab', { name: 'Carte', exact: true }).click();
  return mapFrame(page);
};
/**
 * Reads the pins there are at that moment, without waiting, so callers poll it until the numbers
 * match.
 */
const pins = (frame: Frame) => frame.locator('.pin').allTextContents();

test('one numbered pin per located step on tiles from another origin, the dashed line, and nothing fetched elsewhere', async ({
  page,
  baseURL,
}) => {
  // Both listeners are attached before the first load, so that requests and errors of the very
  // first start count too.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const answer = await page.goto('/');
  // Under this policy the browser loads images from another origin without credentials and asks no
  // opt-in header of their server. The page can then be isolated and still show the tiles.
  expect(answer?.headers()['cross-origin-embedder-policy']).toBe('credentialless');
  await ready(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await startWith(page);
  const frame = await openMap(page);

  // Four of the five steps have coordinates. 'Tram 28' has none, so it takes no number.
  await expect.poll(() => pins(frame)).toEqual(['1', '2', '3', '4']);
  const line = frame.locator('path.leaflet-interactive');
  // Pins are not drawn as SVG paths, so a single path means one line through the whole trip.
  await expect(line).toHaveCount(1);
  expect(await line.getAttribute('stroke-dasharray')).toBe('6 8');
  expect(await line.getAttribute('stroke-opacity')).toBe('0.7');
  expect(await line.getAttribute('stroke-width')).toBe('3');
  // startWith() gives the trip no accent colour, so this is the colour of a trip without one.
  expect(await line.getAttribute('stroke')).toBe('#C65D3A');

  // Tiles really drew inside the frame, from every sub-domain, without credentials.
  await expect.poll(() => frame.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  // A tile counts as drawn when its picture was decoded at the full 256 pixels; a broken image has
  // a natural width of 0.
  const drawn = await frame.locator('img.leaflet-tile-loaded').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  expect(drawn.every((w) => w === 256)).toBe(true);
  // The sub-domain turns with the tile: a, b or c by (x + y) mod 3.
  for (const r of tiles.requests) {
    // The leading slash makes the first part empty, and x and y stand at positions 3 and 4.
    // parseInt stops at the file ending. For x = 7 and y = 5 the sum is 12, 12 mod 3 is 0, and the
    // sub-domain must be 'a'.
    const [x, y] = r.path
      .split('/')
      .slice(3)
      .map((p) => parseInt(p, 10));
    expect(r.subdomain).toBe('abc'[Math.abs(x + y) % 3]);
  }
  expect(tiles.requests.every((r) => r.cookie === undefined)).toBe(true);

  await expect(page.getByText('© OpenStreetMap · Contributeurs')).toBeVisible();
  // the one list under the map holds the step without a place too
  await expect(page.getByTestId('map-list').getByText('Tram 28', { exact: true })).toBeVisible();
  // the trip cards ask the weather of the outside services, which stay on this machine
  const origins = new Set(requests.filter((u) => /^https?:/.test(u)).map((u) => new URL(u).origin));
  // Deleting an origin that is not in the set does nothing, so the check also holds when the
  // variable is unset.
  origins.delete(process.env.E2E_OUTSIDE_ORIGIN ?? '');
  // Compared as a complete, sorted list: a request to one further origin fails the test, and so
  // does a run in which no tile was asked for.
  expect([...origins].sort()).toEqual([new URL(baseURL as string).origin, tiles.origin].sort());
  expect(errors).toEqual([]);
});

test('tapping a row moves the map to its pin at zoom 15 and opens its popup; markup in a title shows as text', async ({ page }) => {
  await startWith(page);
  const frame = await openMap(page);
  await page.getByRole('button', { name: '2. Déjeuner' }).click();
  // The map moves with an animation, so the zoom is polled; the centre is read once it has arrived
  // and the popup is open.
  await expect.poll(() => frame.evaluate(() => (globalThis as PageGlobals).map.getZoom())).toBe(15);
  await expect.poll(() => frame.evaluate(() => (globalThis as PageGlobals).markers[2].isPopupOpen())).toBe(true);
  const center = await frame.evaluate(() => (globalThis as PageGlobals).map.getCenter());
  // Three decimals allow a difference of less than 0.0005 degrees, which leaves room for rounding
  // to whole pixels.
  expect(center.lat).toBeCloseTo(38.7069, 3);
  expect(center.lng).toBeCloseTo(-9.1446, 3);
  // Title and place are separate elements, and their texts join without a space when read as one.
  await expect(frame.locator('.leaflet-popup-content')).toHaveText('🍽️ DéjeunerCais do Sodré');

  await page.getByRole('button', { name: /^4\. Fado/ }).click();
  const popup = frame.locator('.leaflet-popup-content');
  await expect(popup).toHaveCount(1); // the previous one fades out first
  await expect(popup).toHaveText('📍 Fado <i>ce soir</i> & "chants"L’Alfama');
  // An `i` element would mean that the title had been put into the page as markup. The plain
  // apostrophe of the place also comes out as a typographic one.
  await expect(popup.locator('i')).toHaveCount(0);
  await expect(popup.locator('b')).toHaveText('📍 Fado <i>ce soir</i> & "chants"');
});

test('a day chip shows only that day’s pins, numbered from 1, in a page loaded anew', async ({ page }) => {
  await startWith(page);
  let frame = await openMap(page);
  // The mark lives in the frame's document. Finding it gone below proves a new page, which the
  // pins alone could not show.
  await frame.evaluate(() => ((globalThis as PageGlobals).kept = 1));
  await page.getByRole('button', { name: 'J2', exact: true }).click();
  frame = await mapFrame(page);
  // Day 2 has 'Castelo' and 'Tram 28', but only the first has a place. The undated step is left
  // out as well, so one pin remains, numbered 1 although it was 3 on the full map.
  await expect.poll(() => pins(frame)).toEqual(['1']);
  expect(await frame.evaluate(() => (globalThis as PageGlobals).kept)).toBeUndefined();
  // One pin gives no line, and the map opens at zoom 14, there being no spread of pins to fit.
  await expect(frame.locator('path.leaflet-interactive')).toHaveCount(0);
  expect(await frame.evaluate(() => (globalThis as PageGlobals).map.getZoom())).toBe(14);
  await expect(page.getByRole('button', { name: '1. Castelo' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^2\. / })).toHaveCount(0);
  await page.getByRole('button', { name: 'J1', exact: true }).click();
  frame = await mapFrame(page);
  await expect.poll(() => pins(frame)).toEqual(['1', '2']);
});

test('the map fills more than half the phone, fitted to its pins; full screen and back keep them all in view', async ({ page }) => {
  await startWith(page);
  const frame = await openMap(page);
  await expect.poll(() => pins(frame)).toHaveLength(4);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Measured anew at each call, because entering and leaving full screen changes the size.
  const box = async () => (await page.getByTestId('map-box').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  expect((await box()).height).toBeGreaterThanOrEqual(viewport.height / 2);
  // every pin inside the frame, away from its edges, at a zoom that tells the streets apart
  const pinsInside = async () => {
    const frameBox = await box();
    const boxes = await frame.locator('.pin').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // The pins' rectangles are relative to the frame's own viewport, so they are compared with the
    // box's width and height and not with its place on the page. Each pin must keep 8 pixels from
    // every edge.
    return boxes.every((b) => b.left >= 8 && b.top >= 8 && b.right <= frameBox.width - 8 && b.bottom <= frameBox.height - 8);
  };
  await expect.poll(pinsInside).toBe(true);
  const zoom = () => frame.evaluate(() => (globalThis as PageGlobals).map.getZoom());
  expect(await zoom()).toBeGreaterThanOrEqual(12);
  // the pins are spread over the frame, not stacked on one edge
  const spread = await frame.locator('.pin').evaluateAll((els) => {
    const ys = els.map((el) => el.getBoundingClientRect().top);
    const xs = els.map((el) => el.getBoundingClientRect().left);
    return { x: Math.max(...xs) - Math.min(...xs), y: Math.max(...ys) - Math.min(...ys) };
  });
  // At least one direction must span more than 150 pixels, so a map fitted far too wide, with its
  // pins in a heap, fails here.
  expect(Math.max(spread.x, spread.y)).toBeGreaterThan(150);

  await page.getByRole('button', { name: 'Carte en plein écran' }).click();
  await expect(page.getByTestId('map-list')).toHaveCount(0);
  await expect.poll(async () => (await box()).height).toBeGreaterThan(viewport.height * 0.7);
  await expect(page.getByRole('button', { name: 'Tout', exact: true })).toBeVisible();
  // The same check after each change of size shows that the map is fitted again and not merely
  // stretched.
  await expect.poll(pinsInside).toBe(true);
  await page.screenshot({ path: `${SHOTS}/map-full.png` });
  await page.getByRole('button', { name: 'Quitter le plein écran' }).click();
  await expect(page.getByTestId('map-list')).toBeVisible();
  await expect.poll(pinsInside).toBe(true);
  await page.getByRole('button', { name: '2. Déjeuner' }).click();
  await expect.poll(zoom).toBe(15);
});

// The notebook is not built yet, so the step is ticked through the test hook
// and the root bumped as the notebook will do.
test('ticking a step done keeps the frame, its zoom and centre; renaming it loads the page anew', async ({ page }) => {
  const ids = await startWith(page);
  let frame = await openMap(page);
  // Moves the map away from its opening view first. A frame that was rebuilt would be back at the
  // fitted zoom, not at 15.
  await page.getByRole('button', { name: '3. Castelo' }).click();
  await expect.poll(() => frame.evaluate(() => (globalThis as PageGlobals).map.getZoom())).toBe(15);
  await frame.evaluate(() => ((globalThis as PageGlobals).kept = 1));

  await page.evaluate((id) => {
    (globalThis as unknown as { miravelTest: Hooks }).miravelTest.toggleStepDone(id);
    (globalThis as unknown as { miravelTest: Hooks }).miravelTest.bump();
  }, ids.steps[2]);
  const struck = page.getByText('🎒 Castelo', { exact: true });
  // The struck-through row proves that the change has reached the page. Without this wait the two
  // checks below could pass before the redraw that might replace the frame.
  await expect.poll(() => struck.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
  expect(await frame.evaluate(() => (globalThis as PageGlobals).kept)).toBe(1);
  expect(await frame.evaluate(() => (globalThis as PageGlobals).map.getZoom())).toBe(15);

  await page.evaluate((id) => {
    (globalThis as unknown as { miravelTest: Hooks }).miravelTest.updateStep(id, { title: 'Castelo São Jorge' });
    (globalThis as unknown as { miravelTest: Hooks }).miravelTest.bump();
  }, ids.steps[2]);
  // Once the list shows the new name the redraw is under way, and the frame is then fetched again,
  // as the earlier one belongs to a page that is being replaced.
  await expect(page.getByRole('button', { name: '3. Castelo São Jorge' })).toBeVisible();
  frame = await mapFrame(page);
  await expect.poll(() => frame.evaluate(() => (globalThis as PageGlobals).kept)).toBeUndefined();
  await page.getByRole('button', { name: '3. Castelo São Jorge' }).click();
  await expect(frame.locator('.leaflet-popup-content b')).toHaveText('🎒 Castelo São Jorge');
});

// A cover photo as the photo picker keeps it in the browser: a data URL.
const COVER = `data:image/png;base64,${png(360, 200, (x, y) => [40 + Math.round((y / 200) * 60), 110 + Math.round((x / 360) * 60), 170 - Math.round((y / 200) * 50)]).toString('base64')}`;

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of the home and map tabs, ${theme}`, async ({ page }) => {
    const dark = theme === 'dark';
    const shot = async (name: string) => {
      await page.waitForTimeout(700); // fades and tiles settle
      await page.screenshot({ path: `${SHOTS}/${theme}-${name}.png` });
    };
    await page.goto('/');
    await ready(page);
    // The carousel is put away but no trip is made, which gives the shot of an empty home.
    await page.evaluate((dark) => {
      (globalThis as unknown as { miravelTest: Hooks }).miravelTest.setSetting('onboarded', '1');
      (globalThis as unknown as { miravelTest: Hooks }).miravelTest.setSetting('dark_mode', dark ? '1' : '0');
    }, dark);
    await page.reload();
    await ready(page);
    await shot('home-empty');

    // The theme is passed again because startWith() writes the dark_mode setting itself; left to
    // its default it would turn the dark run light.
    const ids = await startWith(page, STEPS, dark, { start: dayFrom(-1), end: dayFrom(3) });
    await page.evaluate(
      ({ trip, cover, days }) => {
        const h = (globalThis as unknown as { miravelTest: Hooks }).miravelTest;
        h.setSetting('user_name', 'Léa');
        h.updateTrip(trip, { budgetTarget: 1200 });
        // 1,130 of a 1,200 target is about 94 %, so the shot shows a budget close to its limit.
        h.addExpense({ tripId: trip, amount: 1130, paidBy: h.getMembers(trip)[0].id });
        // The trips below differ on purpose in their dates: a start without an end, a trip under
        // way, one with no dates, two that are over and one still to come with a cover.
        h.createTrip({ name: 'Road trip en Écosse', emoji: '🏴', startDate: days.scotland, accentColor: '#2A6E8C' });
        h.createTrip({ name: 'Week-end à Rome', emoji: '🇮🇹', accentColor: '#C65D3A', startDate: days.romeStart, endDate: days.romeEnd });
        h.createTrip({ name: 'Japon un jour', emoji: '🗾', accentColor: '#E4C95F' });
        h.createTrip({ name: 'Oslo', emoji: '🇳🇴', startDate: days.osloStart, endDate: days.osloEnd });
        h.createTrip({ name: 'Berlin', emoji: '🇩🇪', startDate: days.berlinStart, endDate: days.berlinEnd });
        const withCover = h.createTrip({
          name: 'Açores',
          emoji: '🌋',
          destination: 'São Miguel',
          startDate: days.azoresStart,
          endDate: days.azoresEnd,
          coverPhoto: cover,
        });
        // The setting serves as a note: it keeps the id across the reload, and the next evaluate
        // copies it into current_trip.
        h.setSetting('cover_trip', withCover.id);
      },
      {
        trip: ids.trip,
        cover: COVER,
        days: {
          scotland: dayFrom(20),
          romeStart: dayFrom(-2),
          romeEnd: dayFrom(2),
          osloStart: dayFrom(-90),
          osloEnd: dayFrom(-85),
          berlinStart: dayFrom(-200),
          berlinEnd: dayFrom(-196),
          azoresStart: dayFrom(40),
          azoresEnd: dayFrom(47),
        },
      },
    );
    await page.reload();
    await ready(page);
    await shot('home-rows');

    await page.evaluate(() => {
      const h = (globalThis as unknown as { miravelTest: Hooks & { getSetting(k: string): string } }).miravelTest;
      h.setSetting('current_trip', h.getSetting('cover_trip'));
    });
    await page.reload();
    await ready(page);
    await shot('home-cover');

    // Back to the trip with the located steps, whose id was kept on the test's side.
    await page.evaluate((trip) => (globalThis as unknown as { miravelTest: Hooks }).miravelTest.setSetting('current_trip', trip), ids.trip);
    await page.reload();
    await ready(page);
    const frame = await openMap(page);
    await expect.poll(() => frame.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await shot('map-pins');
    await page.getByRole('button', { name: '2. Déjeuner' }).click();
    await shot('map-popup');
    await page.getByRole('button', { name: 'J1', exact: true }).click();
    // The day chip loads the map's page anew, so its script is awaited before the shot.
    await mapFrame(page);
    await shot('map-filtered');

    await page.evaluate(() => {
      const h = (globalThis as unknown as { miravelTest: Hooks }).miravelTest;
      const bare = h.createTrip({ name: 'Sans lieux', emoji: '🧭', startDate: '2026-11-01' });
      // Neither step has coordinates, so the trip has steps and still no pin.
      h.addStep({ tripId: bare.id, title: 'Musée', date: '2026-11-01', category: 'visite' });
      h.addStep({ tripId: bare.id, title: 'Plage', category: 'nature' });
      h.setSetting('current_trip', bare.id);
    });
    await page.reload();
    await ready(page);
    // The tab is clicked directly because openMap() would wait for a frame with a map in it,
    // whereas this case looks for the text shown when there is nothing to place.
    await page.getByRole('tab', { name: 'Carte', exact: true }).click();
    await expect(page.getByText('Aucune étape sur la carte')).toBeVisible();
    await shot('map-empty');
  });
}
