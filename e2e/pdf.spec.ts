// Trips leaving and entering the browser: the printed PDF, the share sheet
// that a desktop browser lacks, and a trip file chosen in the file input.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';
import { tripRecord } from '../src/testing/tripRecord';
import type { TripId } from '../src/store/types';

/**
 * The hooks used for trips entering and leaving the app. buildHtml can give null, and the export
 * and share calls resolve to a boolean.
 */
interface Hooks {
  importTripBundle(bundle: unknown): TripId;
  buildHtml(tripId: TripId): string | null;
  exportTripPdf(tripId: TripId): Promise<boolean>;
  shareTripFile(tripId: TripId): Promise<boolean>;
  pickAndImportAnyTrip(): Promise<{ tripId: TripId; geocoded: boolean } | null>;
}

// A received trip file: two travellers, three days, one undated step, two expenses.
const bundle = {
  app: 'voyage',
  v: 1,
  exportedAt: 0,
  trip: tripRecord({ id: 't_source', name: 'Soirée <b>gras</b> & co', destination: 'Lisbonne', startDate: '2026-08-12', endDate: '2026-08-14' }),
  members: [
    { id: 'm_lea', tripId: 't_source', name: 'Léa', color: '#ED254E', emoji: '🧳', profileKey: null, isMe: 1 },
    { id: 'm_tom', tripId: 't_source', name: 'Tom', color: '#628395', emoji: '🌻', profileKey: null, isMe: 0 },
  ],
  steps: [
    {
      id: 's_1',
      tripId: 't_source',
      date: '2026-08-12',
      time: '10:00',
      title: 'Tram 28',
      note: null,
      place: 'Graça',
      lat: null,
      lng: null,
      category: 'transport',
      photo: null,
      done: 0,
      sort: 10,
      createdAt: 1,
    },
    {
      id: 's_2',
      tripId: 't_source',
      date: '2026-08-14',
      time: null,
      title: 'Belém',
      note: 'Billets <en ligne>',
      place: null,
      lat: null,
      lng: null,
      category: 'visite',
      photo: null,
      done: 0,
      sort: 10,
      createdAt: 2,
    },
    {
      id: 's_3',
      tripId: 't_source',
      date: null,
      time: null,
      title: 'Fado',
      note: null,
      place: 'Alfama',
      lat: null,
      lng: null,
      category: 'activite',
      photo: null,
      done: 0,
      sort: 10,
      createdAt: 3,
    },
  ],
  expenses: [
    {
      id: 'e_1',
      tripId: 't_source',
      label: 'Hôtel',
      amount: 100,
      paidBy: 'm_lea',
      date: '2026-08-12',
      category: 'logement',
      splitKind: 'equal',
      splitJson: null,
      createdAt: 1,
    },
  ],
};

/**
 * Removes blanks entirely, including the no-break spaces found in French amounts: "100,00 €"
 * becomes "100,00€". Both the PDF text and the expected pieces go through it, so they stay
 * comparable.
 */
const squeeze = (text: string) => text.replace(/[\s\u00a0\u202f]+/g, '');

// The app builds the summary as HTML, a second page prints it, and the pdftotext command, which
// must be installed, reads the text back.
test('a trip prints to a real PDF whose text reads as the summary, markup in names left as text', async ({ page, browser }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // The bundle is passed as an argument because the callback runs in the page and can't see this
  // module's constants.
  const html = await page.evaluate((b) => {
    const hooks = (globalThis as unknown as { miravelTest: Hooks }).miravelTest;
    return hooks.buildHtml(hooks.importTripBundle(b));
  }, bundle);
  expect(html).not.toBeNull();

  // A separate blank page prints the summary, so nothing of the app's own page can lend it styles.
  // Its request listener is set before the content, to catch whatever the HTML would load.
  const printer = await browser.newPage();
  const requests: string[] = [];
  printer.on('request', (r) => requests.push(r.url()));
  await printer.setContent(html as string);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-pdf-'));
  const file = path.join(dir, 'voyage.pdf');
  try {
    // Playwright can print to PDF in Chromium and not in the other browsers.
    await printer.pdf({ path: file, printBackground: true });
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    // Layout mode keeps table rows on their lines; blanks are dropped on both
    // sides since letter spacing and column gaps come out as spaces.
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const squeezed = squeeze(text);

    // The pieces are listed in reading order. 14 August is "Jour 2" because 13 August has no step,
    // and the undated step comes last. The hotel's 100 € is split equally in two shares of 50 €:
    // Léa paid 100 and is owed 50, Tom paid nothing and owes 50.
    const expected = [
      'CALINOR · orbelia NORVAK',
      'Soirée <b>gras</b> & co',
      'Lisbonne · 12 → 14 août · 3 jours',
      'Itinéraire',
      'Jour 1 — mer. 12 août',
      'Tram 28',
      '10:00 · Graça',
      'Jour 2 — ven. 14 août',
      'Belém',
      'Billets <en ligne>',
      'Sans date',
      'Fado',
      'Budget',
      '100,00 €',
      '1 dépense · 2 voyageurs',
      'Voyageur A payé Solde',
      'Léa 100,00 € +50,00 €',
      'Tom 0,00 € -50,00 €',
      'Équilibrage',
      'Tom → Léa : 50,00 €',
      'Détail des dépenses',
      'Hôtel Léa 100,00 €',
      'Généré par Miravel — vos voyages',
    ];
    // Starting at -1 makes the first search begin at index 0.
    let at = -1;
    for (const piece of expected) {
      // Each search starts just after the start of the previous match, so a piece found only
      // earlier in the text counts as missing. A miss gives -1, which is never greater than at.
      const next = squeezed.indexOf(squeeze(piece), at + 1);
      // Comparing an object puts the missing piece in the failure message, with the whole
      // extracted text beside it.
      expect({ piece, found: next > at }, text).toEqual({ piece, found: true });
      at = next;
    }
  } finally {
    // Runs even when an expectation above has thrown, so no temporary folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // The summary must carry everything it shows; a picture, font or style fetched from elsewhere
  // would be listed here.
  expect(requests).toEqual([]);
  expect(errors).toEqual([]);
});

test('in the browser, exporting hands the summary page to the print dialog; a trip file goes to the downloads', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  const done = await page.evaluate((b) => {
    const hooks = (globalThis as unknown as { miravelTest: Hooks }).miravelTest;
    return hooks.exportTripPdf(hooks.importTripBundle(b));
  }, bundle);
  expect(done).toBe(true);
  const printed = page.locator('iframe[srcdoc]');
  await expect(printed).toHaveCount(1);
  // Reading the attribute already undoes its own escaping, so the entities seen here belong to the
  // summary's HTML: the name's markup shows as text.
  expect(await printed.getAttribute('srcdoc')).toContain('<h1>Soirée &lt;b&gt;gras&lt;/b&gt; &amp; co</h1>');

  // A desktop browser has no share sheet for files: the trip file goes to its downloads.
  const download = page.waitForEvent('download');
  // Success becomes "true" and a failure becomes its message, so the check below shows the reason
  // when sharing fails.
  const shared = await page.evaluate(async (b) => {
    const hooks = (globalThis as unknown as { miravelTest: Hooks }).miravelTest;
    return hooks.shareTripFile(hooks.importTripBundle(b)).then(String, (e: Error) => e.message);
  }, bundle);
  expect(shared).toBe('true');
  const file = await download;
  // Each run of characters other than letters and digits turns into one hyphen: "</" gives one,
  // and so does "> & ". The accent is kept.
  expect(file.suggestedFilename()).toBe('Miravel-Soirée-b-gras-b-co.json');
  const saved = JSON.parse(fs.readFileSync(await file.path(), 'utf8')) as { trip: { name: string }; steps: unknown[] };
  // Inside the file the name is the raw one, with neither the hyphens of the file name nor the
  // entities of the HTML.
  expect([saved.trip.name, saved.steps.length]).toEqual([bundle.trip.name, 3]);
  expect(errors).toEqual([]);
});

test('in the browser, a trip file chosen in the file input is read and imported as a new trip', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the promise settles after a file has been chosen, so waiting at this point
  // would block the test before it could choose one.
  const imported = page.evaluate(() => (globalThis as unknown as { miravelTest: Hooks }).miravelTest.pickAndImportAnyTrip());
  await (await chooser).setFiles({ name: 'Miravel-Soiree.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(bundle)) });
  const result = await imported;
  // The imported trip gets an id beginning with "t_". The steps have no coordinates, and geocoded
  // is still false.
  expect(result).toEqual({ tripId: expect.stringMatching(/^t_/), geocoded: false, note: null });
  const html = await page.evaluate(
    (id) => (globalThis as unknown as { miravelTest: Hooks }).miravelTest.buildHtml(id),
    (result as { tripId: TripId }).tripId,
  );
  // A step title in the rebuilt summary shows that the steps came in with the trip, not just its
  // name.
  expect(html).toContain('Tram 28');
});
