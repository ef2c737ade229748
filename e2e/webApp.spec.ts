// The web app as a browser gets it: compressed and cached files, its icon and
// manifest, the service worker that opens it offline, and a plain http visit
// from another computer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from './fixtures';
import { basePort, serveBuild } from './servers';

interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; emoji?: string; startDate?: string }): { id: string };
  getTrips(): Array<{ name: string }>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

/**
 * The build under test, relative to the working directory unless the environment names another.
 * `||` makes an empty variable fall back as well.
 */
const webDir = process.env.E2E_WEB_DIR || '.e2e/dist';

async function hooksReady(page: Page) {
  await page.waitForFunction(() => 'miravelTest' in globalThis);
}

/** The service worker has kept the build and answers for the page. */
async function workerInCharge(page: Page) {
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page;
  // the wait for a controller closes that gap. Tests call this before they cut the network or
  // change the build.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const tripNames = (page: Page) => page.evaluate(() => (globalThis as WithHooks).miravelTest.getTrips().map((t) => t.name));
/**
 * The labels in the order they are drawn, so a comparison checks the order of the tabs too.
 */
const tabBar = (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

test('a normal load logs no error; the main script comes compressed and cached for good, the page fresh', async ({ page }) => {
  const errors: string[] = [];
  // Errors logged to the console and errors thrown in the page arrive as separate events, so both
  // are gathered.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The wait is set up before the navigation and awaited after it; begun later, it could miss the
  // answer.
  const script = page.waitForResponse((r) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(r.url()));
  const pageAnswer = await page.goto('/');
  // The page must be checked with the server at each visit, since it names the scripts to load.
  // The script may be kept for a year (365 × 24 × 3600 = 31536000 seconds), because its name
  // changes with its content.
  expect(pageAnswer?.headers()['cache-control']).toBe('no-cache');
  const scriptAnswer = await script;
  expect(scriptAnswer.headers()['content-encoding']).toBe('br');
  expect(scriptAnswer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // what only later screens or development need is not in it: the SVG library, the devtools client
  const mainScript = await scriptAnswer.text();
  expect(mainScript).not.toContain('react-native-svg');
  expect(mainScript).not.toContain('expo-dev-plugins');
  await hooksReady(page);
  // the tabs check for an update: the server answers with the version it serves
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.setSetting('onboarded', '1'));
  // Again the wait comes first, then the reload that sets off the request.
  const version = page.waitForResponse((r) => r.url().includes('/version.json'));
  await page.reload();
  expect((await version).status()).toBe(200);
  await expect(page.getByRole('tablist')).toBeVisible();
  // The server offers the version that is already running, so no update may be announced.
  await expect(page.getByText(/Mise à jour disponible/)).toHaveCount(0);

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string;
    lang: string;
    background_color: string;
    theme_color: string;
    icons: Array<{ src: string; sizes: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Miravel', lang: 'fr', background_color: '#F5F0EA' });
  // Other sizes may be listed as well; these two have to be there.
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The type is checked along with the status, since an HTML page sent in place of an icon could
  // also answer 200.
  for (const href of [...manifest.icons.map((i) => i.src), '/favicon.ico']) {
    const icon = await page.request.get(href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/^image\//);
  }
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
  expect(errors).toEqual([]);
});

test('without JavaScript the page says in French what it needs', async ({ browser }) => {
  // Whether scripts run is fixed when a context is created, so this test needs one of its own.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  // what the reader sees: the page's rendered text
  expect((await page.locator('body').innerText()).trim()).toBe(
    'Miravel a besoin de JavaScript : activez-le dans votre navigateur, puis rechargez la page.',
  );
  await context.close();
});

test.describe('offline', () => {
  // These tests depend on a service worker, so the group allows them explicitly.
  test.use({ serviceWorkers: 'allow' });

  test('after a first visit the app opens without network, with its data', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await hooksReady(page);
    // The data is written while the network is still there, and has to be found again after the
    // offline reload.
    await page.evaluate(() => {
      const hooks = (globalThis as WithHooks).miravelTest;
      hooks.setSetting('onboarded', '1');
      hooks.createTrip({ name: 'Islande sans réseau', emoji: '🇮🇸', startDate: '2025-07-01' });
    });
    // Must come before the network is cut: until the worker holds the build, an offline reload has
    // nothing to load.
    await workerInCharge(page);

    await context.setOffline(true);
    await page.reload();
    await hooksReady(page);
    // the database opened: the kept answers carry the isolation headers too
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // Polled, because the hooks can be ready before the tab bar is drawn.
    await expect.poll(() => tabBar(page)).toEqual(['Accueil', 'Voyages', 'Carte', 'Carnet', 'Profil']);
    expect(await tripNames(page)).toEqual(['Islande sans réseau']);
    // a page address never opened before opens the app as well
    await page.goto('/voyages/ailleurs');
    await hooksReady(page);
    expect(await tripNames(page)).toEqual(['Islande sans réseau']);
    await context.setOffline(false);
    // offline, the update check fails quietly
    expect(errors.filter((e) => !/version\.json|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });

  test('with network, the next visit takes the new build, and keeps it for offline', async ({ page, context }) => {
    // This test alters the build, so it works on a copy in a scratch folder and leaves the shared
    // one as it is.
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-e2e-update-'));
    const copy = path.join(scratch, 'dist');
    fs.cpSync(webDir, copy, { recursive: true });
    // Another port is another origin to the browser, so this server gets its own storage and its
    // own service worker, apart from those of the main server.
    const port = basePort + 300;
    const server = await serveBuild(port, copy, path.join(scratch, 'data'));
    try {
      await page.goto(`http://127.0.0.1:${port}/`);
      await hooksReady(page);
      await workerInCharge(page);

      // a new build on the server: its page (whose scripts' names would change too)
      const index = path.join(copy, 'index.html');
      // The added meta tag marks the second build, so the page itself tells which one it came
      // from.
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="miravel-build" content="2" /></head>'));
      // The compressed copies still hold the first page and would be sent in its place. `force`
      // lets a missing one pass.
      for (const twin of ['.br', '.gz']) fs.rmSync(index + twin, { force: true });
      await page.reload();
      await hooksReady(page);
      // One reload with network is enough to get the new page, although the worker already has the
      // old one.
      await expect(page.locator('meta[name="miravel-build"]')).toHaveAttribute('content', '2');

      await context.setOffline(true);
      await page.reload();
      await hooksReady(page);
      // Offline, the answer can only come from what was kept, so the mark shows that the new page
      // has replaced the first one there.
      await expect(page.locator('meta[name="miravel-build"]')).toHaveAttribute('content', '2');
      await context.setOffline(false);
    } finally {
      // The server is stopped before its folder is deleted, and both happen even when an
      // expectation above fails.
      await server.stop();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});

// Browsers treat localhost as secure even over http, but not another host name, and they withhold
// cross-origin isolation from an insecure page. The made-up name is mapped to this machine by a
// launch argument, which is why the test starts a browser of its own.
test('over plain http from another computer the page explains in French how to open the app', async () => {
  // a name that is not this computer, led to it: the browser treats it as a remote address
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--host-resolver-rules=MAP miravel-lan.test 127.0.0.1',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    const alerts: string[] = [];
    // Once a listener is set, an alert blocks the page until it is answered, so each one is
    // dismissed after its text is noted.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.goto(`http://miravel-lan.test:${basePort}/`);
    await expect(page.getByText('Calinor — erreur de chargement')).toBeVisible();
    const explanation = page.getByText(/connexion sécurisée \(une adresse en https\)/);
    await expect(explanation).toBeVisible();
    // The advice must name the port that is really in use.
    await expect(explanation).toContainText(`http://localhost:${basePort}`);
    // Neither the missing browser feature nor a stack trace may show; the second half of the
    // pattern catches text such as « at open (index.js:12:5) ».
    await expect(page.getByText(/SharedArrayBuffer|\bat\b.*:\d+:\d+/)).toHaveCount(0);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Calinor — crash au chargement\n\nMiravel ne peut pas ouvrir ses données/);
    await page.screenshot({ path: 'test-results/web-shots/lan-http.png' });
  } finally {
    await browser.close();
  }
});

test.describe('service worker after the first screen', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker is registered only once the first screen is drawn and its later parts are in, and still opens the app offline', async ({
    page,
    context,
  }) => {
    // whether the service worker was there when the first screen was drawn, then when the later parts came
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the listeners are in place when the two events
      // fire. The list starts empty again at each load.
      const seen: string[] = [];
      (globalThis as { startOrder?: string[] }).startOrder = seen;
      // Returns the listener for one moment. The registration is looked up asynchronously, so the
      // entry is added slightly after the event.
      const note = (moment: string) => () => {
        void navigator.serviceWorker.getRegistration().then((r) => seen.push(`${moment}: ${r ? 'registered already' : 'not registered yet'}`));
      };
      addEventListener('miravel-first-content', note('content'));
      addEventListener('miravel-later-parts', note('later parts'));
    });
    await page.goto('/');
    await hooksReady(page);
    // Waits for both entries, since reading the list earlier could find one of them still on its
    // way.
    await page.waitForFunction(() => ((globalThis as { startOrder?: string[] }).startOrder ?? []).length >= 2);
    // Registration has to follow those two moments, so this wait proves that it was put off and
    // not left out.
    await workerInCharge(page);
    expect(await page.evaluate(() => (globalThis as { startOrder?: string[] }).startOrder)).toEqual([
      'content: not registered yet',
      'later parts: not registered yet',
    ]);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Miravel', { exact: true }).first()).toBeVisible();
    await context.setOffline(false);
  });
});
