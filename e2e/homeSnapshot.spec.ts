// A returning traveller's home drawn before the database has opened, from
// what the home last read on the open store.
import { expect, test, type BrowserContext, type Page } from './fixtures';

/**
 * These types are a cast over the handle that the test build puts on the page's global object.
 * Nothing checks them at run time, so a method renamed in the app shows up as a failing evaluate.
 */
interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; destination?: string; startDate?: string; endDate?: string }): { id: string };
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * Handed to page functions as an argument, because they are serialised and run in the browser,
 * where this module's constants do not exist.
 */
const SNAPSHOT_KEY = 'miravel-home-snapshot';

test.beforeEach(async ({ context }) => {
  // the test build draws on the open store only, unless asked
  await context.addInitScript('globalThis.__miravelKeepSnapshot = true;');
});

/** The database's engine held back until `release` is called. */
async function holdDatabase(context: BrowserContext): Promise<() => void> {
  // A Promise runs its executor at once, so `release` is already the resolver when the function
  // returns it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must stand before the load it is meant to hold. Once released the promise stays
  // settled, so later requests for the engine go straight through.
  await context.route(/wa-sqlite\.[0-9a-f]+\.wasm$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A traveller with these trips, whose home was drawn once on the open store. */
async function traveller(page: Page, names: string[]): Promise<string> {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate((names) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    hooks.setSetting('onboarded', '1');
    // The index gives the month: 'Lisbonne' runs from 2031-01-01 to 2031-01-05 and 'Porto' starts
    // on 2031-02-01. The fixed leading zero holds for nine names at most.
    names.forEach((name, i) => hooks.createTrip({ name, destination: name, startDate: `2031-0${i + 1}-01`, endDate: `2031-0${i + 1}-05` }));
  }, names);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  // Visible tabs do not prove that the snapshot is written, so its text is polled. 'Porto' must be
  // among the names, or this wait times out.
  await page.waitForFunction((key) => localStorage.getItem(key)?.includes('Porto'), SNAPSHOT_KEY);
  return (await page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY))!;
}

test('the home shows before the database opens; a tap meanwhile waits with progress, then lands', async ({ page, context }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await traveller(page, ['Lisbonne', 'Porto']);
  // Held back only now, because traveller() needs the database to open on both of its loads.
  const release = await holdDatabase(context);
  await page.reload();
  await expect(page.getByText('Porto').first()).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  // the store is not open: the test build's handle comes with it
  expect(await page.evaluate(() => 'miravelTest' in globalThis)).toBe(false);

  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByLabel('Ouverture de vos voyages…')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-snapshot/tap-held.png' });
  release();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await expect(page.getByLabel('Ouverture de vos voyages…')).toHaveCount(0);
  // the tap reached the button once the store was there: the profile tab is shown
  await expect(page.getByRole('tab', { name: /Profil/ })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('a snapshot older than the store is drawn again from the store, and the store’s home is kept next', async ({ page, context }) => {
  const old = await traveller(page, ['Lisbonne', 'Porto']);
  await page.evaluate(() =>
    (globalThis as WithHooks).miravelTest.createTrip({ name: 'Séville', startDate: '2031-06-01', endDate: '2031-06-05' }),
  );
  // the page kept the old snapshot (as if it had been closed before writing again)
  await context.addInitScript(
    ([key, text]) => {
      // An init script runs again on later loads, while sessionStorage outlives a reload in the
      // same tab. The marker lets the old text in once; without it a further reload would undo
      // what the app has stored since.
      if (sessionStorage.getItem('old-snapshot-put')) return;
      sessionStorage.setItem('old-snapshot-put', '1');
      localStorage.setItem(key, text);
    },
    [SNAPSHOT_KEY, old] as const,
  );
  const release = await holdDatabase(context);
  await page.reload();
  await expect(page.getByText('Porto').first()).toBeVisible();
  // With the engine held, the trips on screen can come from the snapshot alone, so Séville must be
  // missing. Its arrival after release() shows the redraw from the store.
  await expect(page.getByText('Séville')).toHaveCount(0);
  release();
  await expect(page.getByText('Séville').first()).toBeVisible();
  await page.waitForFunction((key) => localStorage.getItem(key)?.includes('Séville'), SNAPSHOT_KEY);
});

/**
 * Each entry makes a spoilt text from the kept one, and its key goes into the test title.
 * `corrupt` ignores its argument and gives JSON cut short, on which JSON.parse throws.
 */
const spoilt = {
  corrupt: () => '{"format":1,"reads":[["all"',
  // whole, but without the trips: the home asks for what it does not hold
  'without the trips': (text: string) => {
    const snapshot = JSON.parse(text) as { reads: Array<[string, string]> };
    // The second part of a read is its SQL. Dropping the reads from trips leaves a text that still
    // parses, so this case tests a missing answer and not a bad format.
    snapshot.reads = snapshot.reads.filter(([, sql]) => !/FROM trips/i.test(sql));
    return JSON.stringify(snapshot);
  },
};

for (const [what, spoil] of Object.entries(spoilt)) {
  test(`a snapshot ${what} is not drawn: the home waits for the store and is drawn from it`, async ({ page, context }) => {
    const text = spoil(await traveller(page, ['Lisbonne', 'Porto']));
    await context.addInitScript(
      ([key, text]) => {
        if (sessionStorage.getItem('spoilt-snapshot-put')) return;
        sessionStorage.setItem('spoilt-snapshot-put', '1');
        localStorage.setItem(key, text);
      },
      [SNAPSHOT_KEY, text] as const,
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const release = await holdDatabase(context);
    await page.reload();
    // toHaveCount(0) passes at once on a page that has drawn nothing yet. The pause gives a
    // wrongly drawn snapshot time to appear before the check.
    await page.waitForTimeout(500);
    await expect(page.getByText('Porto')).toHaveCount(0);
    release();
    await expect(page.getByText('Porto').first()).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByText('Miravel — erreur au démarrage')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('a second tab draws the snapshot, then says the first holds the database, and writes none; asked for, it takes over', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`first: ${String(e)}`));
  const kept = await traveller(page, ['Lisbonne', 'Porto']);

  // A page of the same context shares localStorage with the first tab, so the text read here can
  // be compared with `kept` character for character.
  const second = await context.newPage();
  second.on('pageerror', (e) => errors.push(`second: ${String(e)}`));
  await second.goto('/');
  await expect(second.getByText(/Miravel est déjà ouvert dans un autre onglet ou une autre fenêtre de ce navigateur\./)).toBeVisible();
  expect(await second.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY)).toBe(kept);

  await second.getByRole('button', { name: 'Utiliser Miravel ici' }).click();
  await expect(page.getByText('Miravel est maintenant ouvert dans un autre onglet : cette page lui a laissé vos voyages.')).toBeVisible();
  await second.waitForFunction(() => 'miravelTest' in globalThis);
  await expect(second.getByText('Porto').first()).toBeVisible();
  // the first tab, let go of the database, writes nothing any more
  await second.evaluate(() =>
    (globalThis as WithHooks).miravelTest.createTrip({ name: 'Séville', startDate: '2031-06-01', endDate: '2031-06-05' }),
  );
  await second.reload();
  await expect(second.getByText('Séville').first()).toBeVisible();
  await second.waitForFunction((key) => localStorage.getItem(key)?.includes('Séville'), SNAPSHOT_KEY);
  // Sends by hand the event a page gets when it is left. The storage is shared, so if the first
  // tab still wrote its older home here, Séville would be lost from the text.
  await page.evaluate(() => dispatchEvent(new Event('pagehide')));
  expect(await second.evaluate((key) => localStorage.getItem(key)?.includes('Séville'), SNAPSHOT_KEY)).toBe(true);
  expect(errors).toEqual([]);
});
