// The budget on the heavy trip (2 000 expenses, 12 travellers) against the
// same trip a tenth its size: from choosing the budget chip to the total card and the
// first expense rows, and from saving a new expense to the balances redrawn.
import type { Page } from '@playwright/test';
import { freshStore } from '../../src/testing/freshStore';
import { exportTripBundle } from '../../src/transfer/tripBundle';
import type { TripBundle } from '../../src/transfer/bundleFormat';
import { buildHeavyTrip } from '../heavyTrip';
import { ratioRows, type BrowserBench } from './browser';

// Rounds alternate between the two trips, so that a busy machine weighs on both alike.
const CHIP_ROUNDS = 15;
const SAVE_ROUNDS = 11;

/** The heavy trip at a tenth of its size (its expenses and steps a tenth), so the ratio reads as growth with size. */
function tenthBudget(): TripBundle {
  const db = freshStore();
  try {
    const bundle = exportTripBundle(buildHeavyTrip(0.1));
    if (!bundle) throw new Error('export impossible');
    return bundle;
  } finally {
    db.close();
  }
}

/** A page on the notebook of a freshly imported trip, with the itinerary chip chosen. */
async function openNotebook(bench: BrowserBench, bundle: TripBundle): Promise<Page> {
  const baseUrl = bench.url;
  // a context of its own: its own browser storage, so its own database
  const context = await bench.newContext();
  // tsx names the functions handed to evaluate with a helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.evaluate((b) => {
    const hooks = (globalThis as unknown as { miravelTest: Record<string, (...args: unknown[]) => unknown> }).miravelTest;
    hooks.setSetting('onboarded', '1');
    for (const t of hooks.getTrips() as Array<{ id: string }>) hooks.deleteTrip(t.id);
    hooks.setSetting('current_trip', hooks.importTripBundle(b) as string);
  }, bundle);
  await page.reload();
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await page.getByRole('tab', { name: 'Carnet', exact: true }).click();
  await page.getByRole('tab', { name: 'Itin.', exact: true }).click();
  return page;
}

/**
 * Milliseconds from the next press anywhere to the moment `done` holds in the
 * page, checked on every change of the page.
 */
async function armTimer(page: Page, done: string): Promise<void> {
  await page.evaluate((doneSource) => {
    const w = globalThis as unknown as { benchStart: number | null; benchEnd: number | null };
    const isDone = new Function(`return (${doneSource})();`) as () => boolean;
    w.benchStart = null;
    w.benchEnd = null;
    document.addEventListener('pointerdown', () => (w.benchStart = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (w.benchStart !== null && isDone()) {
        w.benchEnd = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  }, done);
}

async function elapsed(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const w = globalThis as unknown as { benchStart: number | null; benchEnd: number | null };
    return w.benchEnd !== null && w.benchStart !== null ? w.benchEnd - w.benchStart : null;
  });
  return (await handle.jsonValue()) as number;
}

const SHOWN = `() => !!document.querySelector('[data-testid="budget-total"]') && !!document.querySelector('[data-testid^="expense-"]')`;

async function chipToBudget(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Itin.', exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="budget-total"]'));
  await armTimer(page, SHOWN);
  await page.getByRole('tab', { name: 'Budget', exact: true }).click();
  return elapsed(page);
}

async function saveToBalances(page: Page, round: number): Promise<number> {
  await page.getByRole('button', { name: 'Nouvelle dépense' }).click();
  await page.getByLabel('Libellé').fill(`Ajout ${round}`);
  await page.getByLabel(/^Montant/).fill('17,30');
  const before = await page
    .getByTestId(/^balance-/)
    .first()
    .textContent();
  await armTimer(page, `() => document.querySelector('[data-testid^="balance-"]')?.textContent !== ${JSON.stringify(before)}`);
  await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
  return elapsed(page);
}

export default async function budget(bench: BrowserBench): Promise<void> {
  const pages = { small: await openNotebook(bench, tenthBudget()), heavy: await openNotebook(bench, bench.bundles.heavy) };
  const chip = { small: [] as number[], heavy: [] as number[] };
  const save = { small: [] as number[], heavy: [] as number[] };
  for (let i = 0; i < CHIP_ROUNDS; i++) for (const name of ['small', 'heavy'] as const) chip[name].push(await chipToBudget(pages[name]));
  for (let i = 0; i < SAVE_ROUNDS; i++) for (const name of ['small', 'heavy'] as const) save[name].push(await saveToBalances(pages[name], i));
  for (const page of Object.values(pages)) await page.context().close();
  // the first round warms each page up
  ratioRows('budget chip → total card and first rows', chip.heavy.slice(1), chip.small.slice(1), 2);
  ratioRows('save new expense → balances redrawn', save.heavy.slice(1), save.small.slice(1), 1.5);
}
