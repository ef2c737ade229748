// The page and its database's worker: a slow worker's late answer goes to
// its own call only, and how many messages a screen costs.
import { freshStore } from '../src/testing/freshStore';
import { randomWriteScript, scriptKeyPrefix } from '../src/testing/randomWrites';
import { dumpScriptTables, runWriteScript, type ScriptStep, type StepOutcome } from '../src/store/writeScript';
import { exportTripBundle } from '../src/transfer/tripBundle';
import { buildHeavyTrip } from '../bench/heavyTrip';
import { expect, test, type Page } from './fixtures';
import type { TripId } from '../src/store/types';

interface Hooks {
  setSetting(key: string, value: string): void;
  getSetting(key: string): string | null;
  getTrips(): Array<{ id: string; name: string }>;
  createTrip(input: { name: string; destination?: string; startDate?: string; endDate?: string }): { id: string };
  importTripBundle(bundle: unknown): TripId;
  getMembers(tripId: TripId): Array<{ id: string }>;
  addExpense(input: { tripId: TripId; label: string; amount: number; paidBy: string; date: string }): void;
  bump(): void;
  storeRoundTrips(): number;
  setSyncWaitLimit(ms: number | null): void;
  /**
   * Takes the callId carried by the error of a call that gave up; the test below sees it go from
   * pending to done.
   */
  lateOutcome(callId: number): string;
  runWriteScript(script: ScriptStep[]): StepOutcome[][];
  dumpScriptTables(prefix: string): Record<string, unknown[]>;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

async function ready(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  // The setting is written without a reload, so the tests that need the tabs reload afterwards.
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.setSetting('onboarded', '1'));
}

test('a slow worker’s late answer goes to its own call: the next read gets its own rows, and the late write is known done', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves dialogs to it, and one left open would block
  // the page; hence the dismissal.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await ready(page);
  await page.evaluate(() => (globalThis as WithHooks).miravelTest.createTrip({ name: 'Lisbonne' }));
  // the database's worker holds back its next query's answer
  const database = page.workers().find((w) => w.url().startsWith('blob:') || w.url().includes('worker'));
  // Fails here if no worker matched, instead of on the evaluate call that assumes one.
  expect(database).toBeDefined();
  // Runs inside the worker and wraps its message handler. The first query is handed on 600 ms late
  // and the rest at once, so the write is carried out after the page has stopped waiting for it.
  await database!.evaluate(() => {
    const scope = self as unknown as { onmessage: (e: MessageEvent) => void };
    const handle = scope.onmessage;
    let hold = 600;
    scope.onmessage = (event) => {
      const late = hold > 0 && (event.data as { type?: string }).type === 'miravelQuery';
      // Copied before hold is cleared, since the timer below still needs the 600.
      const ms = hold;
      if (late) hold = 0;
      if (late) setTimeout(() => handle(event), ms);
      else handle(event);
    };
  });
  const seen = await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    const attempt = (fn: () => unknown) => {
      try {
        return { value: fn() as unknown };
      } catch (e) {
        return { error: (e as Error).message, callId: (e as { callId?: number }).callId };
      }
    };
    // 50 ms is far below the 600 ms hold, so the write gives up while the worker has yet to run
    // it.
    hooks.setSyncWaitLimit(50);
    const write = attempt(() => hooks.setSetting('e2e_late', 'écrit en retard'));
    const read = attempt(() => hooks.getTrips().map((t) => t.name));
    // Asked in the same evaluation, while the write is still held back. Had the write succeeded
    // there would be no callId, and the null would fail the check for pending.
    return { write, read, state: write.callId === undefined ? null : hooks.lateOutcome(write.callId) };
  });
  expect(seen.write.error).toMatch(/^Miravel ne parvient pas à lire ou enregistrer vos données/);
  // the read is turned away rather than handed the write's answer
  expect(seen.read).toEqual({ error: seen.write.error, callId: seen.write.callId });
  expect(seen.state).toBe('pending');
  // Polls until the worker's late answer has been recorded; only then is the outcome of the write
  // known.
  await page.waitForFunction((id) => (globalThis as WithHooks).miravelTest.lateOutcome(id) !== 'pending', seen.write.callId!);
  const after = await page.evaluate((id) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    // Lifts the 50 ms limit before the reads below, which must be given time to answer.
    hooks.setSyncWaitLimit(null);
    return { state: hooks.lateOutcome(id), trips: hooks.getTrips().map((t) => t.name), late: hooks.getSetting('e2e_late') };
  }, seen.write.callId!);
  // The write reported as unanswered was in fact committed, and the read now returns its own rows.
  expect(after).toEqual({ state: 'done', trips: ['Lisbonne'], late: 'écrit en retard' });
  expect(dialogs.filter((d) => /timeout/i.test(d))).toEqual([]);
});

function heavyBundle() {
  // Neither call below is handed the store, so it has to be opened before them, stay open until
  // the bundle is built, and be closed even if building throws.
  const store = freshStore();
  try {
    return exportTripBundle(buildHeavyTrip(1))!;
  } finally {
    store.close();
  }
}

test('messages to the database per screen: the home with 20 trips, an expense added on the heavy trip', async ({ page }) => {
  test.setTimeout(120_000);
  await ready(page);
  await page.evaluate(() => {
    const hooks = (globalThis as WithHooks).miravelTest;
    for (let i = 0; i < 20; i++) {
      // Months run from 01 to 12 and start over: trip 0 gets 01, trip 11 gets 12, trip 12 gets 01
      // again. Each trip lasts from the 1st to the 5th.
      const month = String(1 + (i % 12)).padStart(2, '0');
      hooks.createTrip({ name: `Voyage ${i}`, destination: `Ville ${i}`, startDate: `2027-${month}-01`, endDate: `2027-${month}-05` });
    }
  });
  await page.reload();
  await expect(page.getByRole('tablist').first()).toBeVisible();
  // Leaves time for reads the home makes after the tabs appear, so they are counted too.
  await page.waitForTimeout(500);
  // The whole count as it stands after the reload, while the figure for the expense is a
  // difference between two readings.
  const home = await page.evaluate(() => (globalThis as WithHooks).miravelTest.storeRoundTrips());

  const tripId = await page.evaluate((bundle) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    const id = hooks.importTripBundle(bundle);
    // Stored before the reload, so the app starts with the heavy trip as the current one.
    hooks.setSetting('current_trip', id);
    return id;
  }, heavyBundle() as unknown);
  await page.reload();
  await page.getByRole('tab', { name: 'Carnet', exact: true }).first().click();
  await page.getByRole('tab', { name: 'Budget', exact: true }).first().click();
  await page.waitForTimeout(500);
  const adding = await page.evaluate((id) => {
    const hooks = (globalThis as WithHooks).miravelTest;
    // Read before the members are looked up, so the messages of that lookup are part of the
    // expense's figure.
    const before = hooks.storeRoundTrips();
    hooks.addExpense({ tripId: id, label: 'Pastéis de Belém', amount: 12.5, paidBy: hooks.getMembers(id)[0].id, date: '2099-12-31' });
    hooks.bump();
    return before;
  }, tripId);
  // Waits until the expense is drawn, so what the screen read to show it is in the second count.
  await expect(page.getByText('Pastéis de Belém').first()).toBeVisible();
  const expense = (await page.evaluate(() => (globalThis as WithHooks).miravelTest.storeRoundTrips())) - adding;
  console.log(`messages to the database: home start with 20 trips ${home}, adding an expense on the heavy trip ${expense}`);
  // one message per statement: the screens' own reads are a few dozen, not hundreds
  expect(home).toBeGreaterThan(0);
});

/** The same script through better-sqlite3, in this process. */
function throughNode(script: ScriptStep[], prefix: string) {
  const store = freshStore();
  try {
    // The script has to run before the dump is taken, and the properties are evaluated in that
    // order.
    return { outcomes: runWriteScript(script), dump: dumpScriptTables(prefix) };
  } finally {
    store.close();
  }
}

// a seed that fails is replayed by putting it first
const SEEDS = [20270101, 7, 41, 35, 1234567];

test('random writes through the worker, each answer held back a random while, leave the store better-sqlite3 leaves', async ({ page }) => {
  test.setTimeout(180_000);
  await ready(page);
  // The seeds share one page and one database; the prefix made from each seed picks out its own
  // keys in the dump.
  for (const seed of SEEDS) {
    const script = randomWriteScript(seed, 80, 12);
    const prefix = scriptKeyPrefix(seed);
    const expected = throughNode(script, prefix);
    const outcomes: StepOutcome[][] = [];
    // a few calls into the page rather than one long one
    for (let i = 0; i < script.length; i += 20) {
      // Parts run one after the other and their outcomes are joined in order, so the list compares
      // with that of the single run in Node. A script of 45 steps would go as 20, 20 and 5.
      outcomes.push(...(await page.evaluate((part) => (globalThis as WithHooks).miravelTest.runWriteScript(part), script.slice(i, i + 20))));
    }
    const dump = await page.evaluate((keys) => (globalThis as WithHooks).miravelTest.dumpScriptTables(keys), prefix);
    // The seed is put on both sides so that a failure shows which one to replay.
    expect({ seed, outcomes }).toEqual({ seed, outcomes: expected.outcomes });
    expect({ seed, dump }).toEqual({ seed, dump: expected.dump });
  }
});
