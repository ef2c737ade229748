// The database worker answering late: every call must get its own answer,
// however long the worker takes, and a write must never be reported failed
// while it was committed.
import { expect, test, type Page } from './fixtures';

interface Hooks {
  setSetting(key: string, value: string): void;
  getSetting(key: string): string | null;
  createTrip(input: { name: string }): { id: string };
  getTrips(): Array<{ id: string; name: string }>;
  slowDatabase(delayMs: number, limitMs?: number): void;
}
type WithHooks = typeof globalThis & { miravelTest: Hooks };

async function ready(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'miravelTest' in globalThis);
  await expect(page.getByRole('button', { name: 'Suivant' }).or(page.getByRole('tablist'))).toBeVisible();
}

test('answers 2.5 s late: a write, then a read of the trips and of a setting, each get their own answer', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await ready(page);
  const outcome = await page.evaluate(() => {
    const h = (globalThis as WithHooks).miravelTest;
    // Made before the slowdown, so its id is known for certain and only the three calls below are
    // answered late.
    const trip = h.createTrip({ name: 'Rome' });
    h.slowDatabase(2500);
    const failures: string[] = [];
    // Keeps a failure as text and carries on, so one late call cannot end the evaluation and hide
    // what the following ones received.
    const attempt = <T>(what: () => T): T | null => {
      try {
        return what();
      } catch (error) {
        failures.push(String(error));
        return null;
      }
    };
    attempt(() => h.setSetting('dark_mode', '1'));
    // Runs straight after the slow write: if answers were mixed up, this read would receive the
    // write's answer instead of the trip's row.
    const trips = attempt(() => h.getTrips().map((t) => [t.id, t.name]));
    const dark = attempt(() => h.getSetting('dark_mode'));
    h.slowDatabase(0);
    return { tripId: trip.id, trips, dark, failures };
  });
  expect(outcome.failures).toEqual([]);
  expect(outcome.trips).toEqual([[outcome.tripId, 'Rome']]);
  expect(outcome.dark).toBe('1');
  expect(errors).toEqual([]);
});

test('random writes answered after random delays leave the same settings as the writes made in order (seeded)', async ({ page }) => {
  await ready(page);
  let seed = 20270102;
  const random = () => {
    // The shift by zero keeps the seed an unsigned 32-bit integer, so random stays from 0 up to
    // but not including 1. The same start gives the same writes on every run.
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  // Forty writes over six keys make overwrites certain, and the delays are 0, 60, 120 or 180 ms,
  // so a quick answer often follows a slow one.
  const writes = Array.from({ length: 40 }, (_, i) => ({
    key: `cle_${Math.floor(random() * 6)}`,
    value: `valeur ${i}`,
    delay: Math.floor(random() * 4) * 60,
  }));
  const expected = new Map<string, string>();
  // Setting a key again replaces its value, so the map ends with the last write to each key.
  for (const w of writes) expected.set(w.key, w.value);

  const stored = await page.evaluate((writes) => {
    const h = (globalThis as WithHooks).miravelTest;
    const read: Record<string, string | null> = {};
    for (const w of writes) {
      h.slowDatabase(w.delay);
      h.setSetting(w.key, w.value);
      // each read between the writes sees the write just made, never an older answer
      read[w.key] = h.getSetting(w.key);
      // Stops at the first wrong read and returns a different shape, so the final comparison fails
      // showing the key, the value written and the value read.
      if (read[w.key] !== w.value) return { mismatch: [w.key, w.value, read[w.key]] };
    }
    h.slowDatabase(0);
    // All six keys are read, including any the script never wrote: those give null here and null
    // in the expected object.
    return { settings: Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`cle_${i}`, h.getSetting(`cle_${i}`)])) };
  }, writes);
  expect(stored).toEqual({
    settings: Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`cle_${i}`, expected.get(`cle_${i}`) ?? null])),
  });
});

test('a worker that stops answering: the call says so in French, never in English, and no later call takes its answer', async ({ page }) => {
  await ready(page);
  const outcome = await page.evaluate(() => {
    const h = (globalThis as WithHooks).miravelTest;
    // Answers take 1500 ms while a call waits 300, so each of the three has to give up.
    h.slowDatabase(1500, 300);
    const messages: string[] = [];
    // A call that did return would add its result instead of an error text, and the pattern below
    // would reject it.
    for (const call of [() => h.setSetting('k', 'v'), () => h.getTrips(), () => h.getSetting('k')]) {
      try {
        messages.push(JSON.stringify(call()));
      } catch (error) {
        messages.push((error as Error).message);
      }
    }
    return messages;
  });
  expect(outcome).toHaveLength(3);
  for (const message of outcome) expect(message).toMatch(/^Miravel ne parvient pas à lire ou enregistrer vos données/);
});
