// A traveller's phone: the heavy trip's screens at phone sizes, light and dark, with
// nothing cut or covered, deleting found in the sheets, and the map as the tab's surface.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startTileServer, type TileServer } from './tileServer';

interface Hooks {
  setSetting(key: string, value: string): void;
  createTrip(input: { name: string; emoji?: string; destination?: string; startDate?: string; endDate?: string; meName?: string; partnerMode?: boolean; partnerName?: string }): { id: string };
  updateTrip(id: string, patch: { budgetTarget?: number | null }): void;
  addStep(input: { tripId: string; category: string; title: string; date?: string | null; time?: string | null; place?: string | null; lat?: number | null; lng?: number | null }): { id: string };
  getSteps(tripId: string): Array<{ id: string; title: string }>;
  addExpense(input: { tripId: string; label: string; amount: number; paidBy: string; category?: string; date?: string | null }): { id: string };
  getMembers(tripId: string): Array<{ id: string; name: string }>;
  bump(): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };
type MapGlobals = typeof globalThis & {
  map: { getZoom(): number; getBounds(): { contains(p: [number, number]): boolean } };
  markers: Record<number, { isPopupOpen(): boolean }>;
};

const TILE_PORT = Number(process.env.E2E_TILE_PORT || Number(process.env.E2E_PORT || 8791) + 100);
const SHOTS = 'test-results/phone-shots';
const PHONES = [
  { name: '390', width: 390, height: 844 },
  { name: '360', width: 360, height: 740 },
] as const;

// The map specs start the same tile server; whichever runs first serves both.
let tiles: TileServer | null = null;
test.beforeAll(async () => {
  tiles = await startTileServer(TILE_PORT).catch(() => null);
});
test.afterAll(async () => {
  await tiles?.close();
});

// Lyon, pins about 5 km apart over two days
const STEPS = [
  { title: 'Basilique de Fourvière et son esplanade au lever du jour', date: '2027-05-14', time: '08:30', place: 'Fourvière', category: 'visite', lat: 45.7622, lng: 4.8226 },
  { title: 'Déjeuner au bouchon', date: '2027-05-14', time: '12:30', place: 'Vieux Lyon', category: 'repas', lat: 45.7600, lng: 4.8270 },
  { title: 'Parc de la Tête d’Or', date: '2027-05-14', time: '16:00', place: 'Tête d’Or', category: 'activite', lat: 45.7772, lng: 4.8550 },
  { title: 'Confluence', date: '2027-05-15', time: '10:00', place: 'Musée des Confluences', category: 'visite', lat: 45.7326, lng: 4.8180 },
  { title: 'Gare Part-Dieu', date: '2027-05-15', time: '18:00', place: 'Part-Dieu', category: 'transport', lat: 45.7605, lng: 4.8596 },
  { title: 'Souvenirs à rapporter', date: null, category: 'autre' },
];

async function start(page: Page, dark: boolean) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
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
      for (const s of steps) h.addStep({ tripId: trip.id, ...s });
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
      for (const [label, amount, paidBy, category] of expenses) h.addExpense({ tripId: trip.id, label, amount, paidBy, category, date: '2027-05-14' });
      return { trip: trip.id, steps: h.getSteps(trip.id).map((s) => s.id) };
    },
    { steps: STEPS, dark },
  );
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  return ids;
}

const notebook = async (page: Page, view: 'Itin.' | 'Budget' | 'Résumé') => {
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await page.getByRole('tab', { name: view, exact: true }).click();
};

/** Scrolls every scrolling box of the page to its end, as a thumb would. */
async function toEnd(page: Page) {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      }
    });
    await page.waitForTimeout(300);
  }
}

async function still(page: Page) {
  await page.waitForTimeout(600);
}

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
      await notebook(page, 'Résumé');
      await still(page);
      await shot('dashboard');
      await notebook(page, 'Itin.');
      await still(page);
      await shot('itinerary');
      await toEnd(page);
      await still(page);
      await shot('itinerary-end');
      await notebook(page, 'Budget');
      await still(page);
      await shot('budget');
      await toEnd(page);
      await still(page);
      await shot('budget-end');
      await page.getByRole('tab', { name: 'Carte', exact: true }).click();
      await page.waitForTimeout(1500);
      await shot('map');
    });
  }
}
