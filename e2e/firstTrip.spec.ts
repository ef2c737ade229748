// A traveller's first trip, as a person makes it: the carousel, a trip with
// dates, destination and a cover photo, steps on three days found through the
// place search, the numbered map, a day put in order by proximity, the PDF and
// the packing list from the essentials.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from './fixtures';
import { png } from './pictures';
import { TILE } from './tileServer';

interface Hooks {
  getTrips(): Array<{
    id: string;
    name: string;
    destination: string | null;
    startDate: string | null;
    endDate: string | null;
    coverPhoto: string | null;
  }>;
  getSteps(tripId: string): Array<{ title: string; date: string | null; lat: number | null }>;
  getChecklist(tripId: string): Array<{ label: string }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * The key is both what addStep types in the search and what the stub looks up, so the first four
 * letters must differ from one place to the next. The coordinates matter too: they decide the
 * order by proximity on the first day.
 */
const PLACES = [
  { key: 'belem', name: 'Tour de Belém', city: 'Lisbonne', lng: -9.2159, lat: 38.6916 },
  { key: 'alfama', name: 'Alfama', city: 'Lisbonne', lng: -9.1301, lat: 38.7118 },
  { key: 'jeronimos', name: 'Monastère des Hiéronymites', city: 'Lisbonne', lng: -9.2068, lat: 38.6979 },
  { key: 'sintra', name: 'Palais de la Pena', city: 'Sintra', lng: -9.3904, lat: 38.7876 },
  { key: 'cascais', name: 'Boca do Inferno', city: 'Cascais', lng: -9.4316, lat: 38.6913 },
];

/** Photon and the tiles answer from this machine, as the real ones would. */
async function stubOutside(page: Page) {
  // The place is typed letter by letter, so partial queries can arrive. 'be' is too short and gets
  // an empty list; 'bel' finds belem; 'belem' is cut to 'bele' and finds it as well. As in
  // GeoJSON, the longitude comes first in the coordinates.
  await page.route(/\/photon\/api/, async (route) => {
    const q = (new URL(route.request().url()).searchParams.get('q') ?? '').toLowerCase();
    const hit = PLACES.find((p) => q.length >= 3 && p.key.startsWith(q.slice(0, 4)));
    const features = hit
      ? [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [hit.lng, hit.lat] },
            properties: { name: hit.name, city: hit.city, country: 'Portugal', osm_key: 'tourism' },
          },
        ]
      : [];
    // The allow-origin header lets the page read the answer even when the search address is on
    // another origin.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ features }),
    });
  });
  // One and the same picture answers for each tile, so the map draws without the network.
  await page.route(/\/osmfr\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet');
const dialog = (page: Page) => page.getByTestId('confirm');

async function chooseDay(page: Page, field: string, day: string) {
  await page.getByRole('button', { name: new RegExp(`^${field} : `) }).click();
  const picker = page.getByRole('dialog', { name: field, exact: true });
  await picker.getByLabel('Date', { exact: true }).fill(day);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  // Two dates are chosen in a row; waiting for the picker to go keeps the second choice from
  // meeting the first one's dialog.
  await expect(picker).toHaveCount(0);
}

/** `day` names the day's own add button; without it, the page's first one (the trip's first day). */
async function addStep(page: Page, day: string | null, title: string, place: (typeof PLACES)[number]) {
  await button(page, day ? `Ajouter une étape ${day}` : 'Ajouter une étape')
    .first()
    .click();
  await expect(sheet(page).getByText('Nouvelle étape')).toBeVisible();
  await sheet(page).getByLabel('Titre', { exact: true }).fill(title);
  // Real key presses rather than fill, so the search reacts as it does to typing. For 'alfama' the
  // stub's answer becomes a button named 'Alfama, Lisbonne, Portugal', built from its name, city
  // and country.
  await sheet(page).getByPlaceholder('Rechercher un lieu…').pressSequentially(place.key);
  await button(page, `${place.name}, ${place.city}, Portugal`).click();
  // The chosen place shows without its country. Waiting for it makes sure the step has its place
  // before it is saved.
  await expect(sheet(page).getByText(`📍 ${place.name}, ${place.city}`)).toBeVisible();
  await button(page, "Ajouter l'étape").click();
  await expect(sheet(page)).toHaveCount(0);
}

test('a first trip: made with dates, place and cover, planned on three days, mapped, ordered, printed and packed', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The routes have to be in place before the first visit, or early requests would go out to the
  // real services.
  await stubOutside(page);
  await page.goto('/');

  // the carousel, to the end
  for (let i = 0; i < 4; i++) await button(page, 'Suivant').click();
  await button(page, 'Plus tard').click();

  // the trip, with its dates, its destination and a photo from the file picker
  await page.getByRole('tab', { name: 'Voyages', exact: true }).click();
  await button(page, 'Créer').click();
  await dialog(page).getByRole('button', { name: 'Un voyage complet' }).click();
  await page.getByLabel('Nom du voyage').fill('Lisbonne en été');
  await page.getByLabel('Destination', { exact: true }).fill('Lisbonne, Portugal');
  await chooseDay(page, 'Début', '2027-07-01');
  await chooseDay(page, 'Fin', '2027-07-03');
  // Start listening before the click that opens the file picker, and await the event only
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choisir une photo').click();
  await (await chooser).setFiles({ name: 'lisbonne.png', mimeType: 'image/png', buffer: png(1200, 800) });
  await expect(page.getByTestId('cover-preview')).toBeVisible();
  await button(page, 'Créer le voyage').first().click();
  await expect(sheet(page)).toHaveCount(0);
  const trips = () => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips());
  await expect.poll(async () => (await trips()).length).toBe(1);
  const [trip] = await trips();
  expect([trip.name, trip.destination, trip.startDate, trip.endDate]).toEqual([
    'Lisbonne en été',
    'Lisbonne, Portugal',
    '2027-07-01',
    '2027-07-03',
  ]);
  // A PNG went in and a JPEG data URL is stored, so the cover was converted on the way and is kept
  // inside the trip itself.
  expect(trip.coverPhoto).toMatch(/^data:image\/jpeg;base64,/);

  // five steps over the three days, each placed through the search
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await addStep(page, null, 'Belém', PLACES[0]);
  await addStep(page, 'jeu. 1 juil.', 'Alfama', PLACES[1]);
  await addStep(page, 'jeu. 1 juil.', 'Hiéronymites', PLACES[2]);
  await addStep(page, 'ven. 2 juil.', 'Sintra', PLACES[3]);
  await addStep(page, 'sam. 3 juil.', 'Cascais', PLACES[4]);
  const steps = () => page.evaluate((id) => (globalThis as WithHooks).miravelTest.getSteps(id), trip.id);
  // Within a day the steps stand in the order they were added. Alfama before Hiéronymites is the
  // longer way round, which gives Optimiser something to change later.
  expect((await steps()).map((s) => [s.title, s.date])).toEqual([
    ['Belém', '2027-07-01'],
    ['Alfama', '2027-07-01'],
    ['Hiéronymites', '2027-07-01'],
    ['Sintra', '2027-07-02'],
    ['Cascais', '2027-07-03'],
  ]);

  // numbered on the map, one pin per step
  await page.getByRole('tab', { name: 'Carte', exact: true }).click();
  // The pins live in the map's own document, so they are looked up through its frame.
  // elementHandle or contentFrame may give null, hence the explicit error below.
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no map frame');
  await expect.poll(() => frame.locator('.pin').allTextContents()).toEqual(['1', '2', '3', '4', '5']);

  // the first day put in order by proximity: the monastery next to the tower
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await button(page, 'Optimiser').first().click();
  await expect(dialog(page).getByText('Optimiser ce jour ?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Optimiser' }).click();
  // From the tower, the monastery is about 1 km away and Alfama nearly 8 km. Visiting the
  // monastery first makes the day about 8 km instead of nearly 15. The steps of the other two days
  // stay where they were.
  await expect.poll(async () => (await steps()).map((s) => s.title)).toEqual(['Belém', 'Hiéronymites', 'Alfama', 'Sintra', 'Cascais']);

  // the PDF: the page handed to printing, printed as the browser's "save as PDF" would
  await button(page, 'Exporter en PDF').click();
  const printed = page.locator('iframe[srcdoc]');
  await expect(printed).toHaveCount(1);
  const html = await printed.getAttribute('srcdoc');
  // A page in a context of its own, given only the srcdoc, so what is printed is that document and
  // nothing of the app around it. Playwright's pdf() works in Chromium only.
  const printer = await browser.newPage();
  await printer.setContent(html ?? '');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-trip-'));
  try {
    const file = path.join(dir, 'voyage.pdf');
    await printer.pdf({ path: file, printBackground: true });
    // Needs the pdftotext command on the machine; execFileSync throws without it. The final '-'
    // sends the text to standard output, where it is read as a string.
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    for (const title of ['Lisbonne en été', 'Belém', 'Hiéronymites', 'Alfama', 'Sintra', 'Cascais']) expect(text).toContain(title);
    // The print has to follow the new order of the first day, not the order in which the steps
    // were added.
    expect(text.indexOf('Hiéronymites')).toBeLessThan(text.indexOf('Alfama'));
  } finally {
    // Runs even when an expectation above fails, so neither the temporary folder nor the extra
    // page is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
    await printer.close();
  }

  // the packing list from the essentials
  await button(page, 'Valise').click();
  await button(page, 'Liste type (essentiels)').click();
  // The id is passed as an argument because the function runs in the page and cannot see this
  // file's variables. The length of the list is read rather than fixed, so the essentials may
  // change as long as more than three remain.
  const labels = await page.evaluate((id) => (globalThis as WithHooks).miravelTest.getChecklist(id).map((i) => i.label), trip.id);
  expect(labels.length).toBeGreaterThan(3);
  await expect(sheet(page).getByText(`0/${labels.length} prêts`)).toBeVisible();
  await button(page, 'Fermer').first().click();
  // The button's name now carries the count, so the exact name 'Valise' used above would no longer
  // find it.
  await expect(button(page, `Valise 0/${labels.length}`)).toBeVisible();
  expect(errors).toEqual([]);
});
