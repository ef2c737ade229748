/*
 * Checks how an expense paid in another currency is stored, counted, converted and settled. The
 * tests record payments built by `paid` in trips built by `tripWith`, then read them back from the
 * store, so that balances and settlements are computed from stored rows and not from the input.
 * Fixed cases carry figures worked out by hand; a seeded random test covers mixtures of
 * currencies. The test on an older file goes its own way: it writes a separate SQLite database and
 * opens it through a driver of its own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { useFreshStore } from '../testing/freshStore';
import { seededRandom } from '../testing/seededRandom';
import { computeBalances, totalSpent } from '../calc/balances';
import { settleBalances } from '../calc/settlement';
import { MANUAL_RATE, type ForeignPayment } from '../calc/foreignAmount';
import { betterSqliteDriver } from './drivers/betterSqlite';
import { setDriver } from './database';
import { initStore } from './schema';
import { addExpense, convertPendingExpenses, getExpense, getExpenses, getPendingRateExpenses, updateExpense } from './expenses';
import { createTrip, updateTrip } from './trips';
import { addMember, getMembers } from './members';
import { asExpenseId } from '../testing/ids';

// Months count from 0 here, so this is 14 March 2026 at 09:00 UTC, the day `paid` gives by default
// as the origin of a rate.
useFreshStore(Date.UTC(2026, 2, 14, 9));

/**
 * The default of `rateFrom` looks at `rate`: without a rate there is no day either, so a pending
 * payment carries null in both, as the store gives it back.
 */
const paid = (
  paidAmount: number,
  currency: string,
  rate: number | null,
  rateFrom: string | null = rate === null ? null : '2026-03-14',
): ForeignPayment => ({
  paidAmount,
  currency,
  rate,
  rateFrom,
});

/**
 * `names[0]` is never written: it stands for the traveller the trip already has. The ids come back
 * in the order of `names`, the trip's own traveller first, which lets callers destructure them.
 */
function tripWith(currency: string, names = ['Léa', 'Hugo']) {
  const trip = createTrip({ name: 'Voyage', currency });
  // the traveller a new trip starts with is the first one
  const ids = [...getMembers(trip.id).map((m) => m.id), ...names.slice(1).map((n) => addMember(trip.id, n).id)];
  return { tripId: trip.id, ids };
}

describe('an expense paid in another currency', () => {
  // The counted figure is paid amount times rate, rounded for the trip's currency: 1800 ×
  // 0.0062222 = 11.19996 gives 11.2, and 11.2 × 160.71 = 1799.952 gives 1800 in yen. The decimals
  // of the paid currency do not matter: 12.345 × 0.29876 = 3.688… gives 3.69.
  test.each([
    // [case, trip currency, payment, counted in the trip currency]
    ['yen into euros', 'EUR', paid(1800, 'JPY', 0.0062222), 11.2],
    ['euros into a yen trip, no decimals', 'JPY', paid(11.2, 'EUR', 160.71), 1800],
    ['dinars with three decimals', 'EUR', paid(12.345, 'TND', 0.29876), 3.69],
    ['euros into a dinar trip: to the cent, as all its figures', 'TND', paid(10, 'EUR', 3.3456), 33.46],
    ['a rate typed by hand', 'EUR', paid(500, 'THB', 0.025, MANUAL_RATE), 12.5],
    ['no rate yet: counts 0', 'EUR', paid(1800, 'JPY', null), 0],
  ])('%s', (_name, currency, foreign, counted) => {
    const { tripId, ids } = tripWith(currency);
    // The 0 passed as `amount` is not what gets stored: with a foreign payment `addExpense`
    // computes the amount from it.
    const e = addExpense({ tripId, label: 'Ramen', amount: 0, paidBy: ids[0], split: ids, foreign });
    expect(e).toMatchObject({ amount: counted, ...foreign });
    expect(getExpense(e.id)).toEqual(e);
    expect(totalSpent(getExpenses(tripId))).toBe(counted);
  });

  test('in the trip currency it is stored as before, with no currency of its own', () => {
    const { tripId, ids } = tripWith('EUR');
    const e = addExpense({ tripId, label: 'Café', amount: 3.5, paidBy: ids[0], foreign: paid(3.5, 'EUR', 1) });
    // `toEqual` treats a missing key and an undefined one alike, so the absence of the key itself
    // needs this separate check.
    expect(Object.keys(e)).not.toContain('currency');
    expect(getExpense(e.id)).toEqual(e);
  });

  test('an edit without a payment keeps the one stored; null makes it the trip currency', () => {
    const { tripId, ids } = tripWith('EUR');
    const e = addExpense({ tripId, label: 'Ramen', amount: 0, paidBy: ids[0], foreign: paid(1800, 'JPY', 0.0062222) });
    // With `foreign` left out, the stored yen payment is taken up again and the amount recomputed
    // from it, so the 999 is ignored and 11.2 stays.
    updateExpense(e.id, { label: 'Ramen Ichiran', amount: 999, paidBy: ids[0] });
    expect(getExpense(e.id)).toMatchObject({ label: 'Ramen Ichiran', amount: 11.2, currency: 'JPY', paidAmount: 1800 });
    // An explicit null drops the payment: the amount given is now stored as it is, and the four
    // payment columns become null.
    updateExpense(e.id, { label: 'Ramen', amount: 12, paidBy: ids[0], foreign: null });
    const plain = getExpense(e.id)!;
    expect(plain.amount).toBe(12);
    expect(plain.currency).toBeUndefined();
  });
});

describe('rates that come later', () => {
  test('a pending expense is converted when a rate comes; one with a rate never moves', () => {
    const { tripId, ids } = tripWith('EUR');
    const [lea, hugo] = ids;
    const before = addExpense({ tripId, label: 'Taxi', amount: 0, paidBy: lea, split: ids, foreign: paid(3000, 'JPY', 0.0062) });
    const pending = addExpense({ tripId, label: 'Ramen', amount: 0, paidBy: hugo, split: ids, foreign: paid(1800, 'JPY', null) });
    expect(getPendingRateExpenses(tripId).map((e) => e.id)).toEqual([pending.id]);
    const balancesBefore = computeBalances(getExpenses(tripId), getMembers(tripId));
    // Only the taxi counts so far: 3000 × 0.0062 = 18.6, or 9.3 each, all paid by the first
    // traveller. The pending ramen counts 0.
    expect(balancesBefore.map((b) => b.net)).toEqual([9.3, -9.3]);

    // the yen has moved since the taxi
    const rateOf = (code: string) => (code === 'JPY' ? { rate: 0.0065, rateFrom: '2026-03-20' } : null);
    expect(convertPendingExpenses(tripId, rateOf)).toBe(1);
    expect(getExpense(before.id)).toMatchObject({ amount: 18.6, rate: 0.0062 });
    expect(getExpense(pending.id)).toMatchObject({ amount: 11.7, rate: 0.0065, rateFrom: '2026-03-20' });
    // The first call gave the ramen a rate, so nothing is pending any more and a second call
    // converts nothing.
    expect(convertPendingExpenses(tripId, rateOf)).toBe(0);
    const after = computeBalances(getExpenses(tripId), getMembers(tripId));
    // The ramen now counts 1800 × 0.0065 = 11.7, or 5.85 each: 18.6 − 9.3 − 5.85 = 3.45 for the
    // one, 11.7 − 9.3 − 5.85 = −3.45 for the other.
    expect(after.map((b) => b.net)).toEqual([3.45, -3.45]);
  });

  test('a currency the table lacks stays pending', () => {
    const { tripId, ids } = tripWith('EUR');
    addExpense({ tripId, label: 'Souk', amount: 0, paidBy: ids[0], foreign: paid(200, 'MAD', null) });
    // A null from the rate function skips the expense without writing, so it can still be
    // converted by a later call.
    expect(convertPendingExpenses(tripId, () => null)).toBe(0);
    expect(getPendingRateExpenses(tripId)).toHaveLength(1);
  });
});

test('four currencies settle to zero to the cent', () => {
  const { tripId, ids } = tripWith('EUR', ['Léa', 'Hugo', 'Inès', 'Zoé']);
  const [lea, hugo, ines, zoe] = ids;
  addExpense({ tripId, label: 'Hôtel', amount: 0, paidBy: lea, split: ids, foreign: paid(45000, 'JPY', 0.0062222) });
  addExpense({ tripId, label: 'Dîner', amount: 0, paidBy: hugo, split: [hugo, ines, zoe], foreign: paid(123.457, 'TND', 0.29876) });
  addExpense({
    tripId,
    label: 'Train',
    amount: 0,
    paidBy: ines,
    splitKind: 'shares',
    split: { [lea]: 1, [zoe]: 2 },
    foreign: paid(87.33, 'USD', 0.92593),
  });
  // 41.11 does not divide by four, nor do 36.88 and 80.86 by three, so the shares must be rounded
  // without losing a cent overall.
  addExpense({ tripId, label: 'Musée', amount: 41.11, paidBy: zoe, split: ids });
  const balances = computeBalances(getExpenses(tripId), getMembers(tripId));
  const cents = (x: number) => Math.round(x * 100);
  expect(balances.reduce((s, b) => s + cents(b.net), 0)).toBe(0);
  expect(totalSpent(getExpenses(tripId))).toBe(280 + 36.88 + 80.86 + 41.11);
  const nets = new Map(balances.map((b) => [b.memberId, cents(b.net)]));
  for (const t of settleBalances(balances)) {
    // Paying a debt raises the payer's net and lowers the receiver's, so after every transfer each
    // net should stand at 0. Whole cents keep float residue out of the sums.
    nets.set(t.from, nets.get(t.from)! + cents(t.amount));
    nets.set(t.to, nets.get(t.to)! - cents(t.amount));
  }
  expect([...nets.values()]).toEqual([0, 0, 0, 0]);
});

test('property: random trips in many currencies balance to zero in the trip currency, and settlement clears them', () => {
  const currencies: [string, number][] = [
    ['JPY', 0.0062222],
    ['TND', 0.29876],
    ['USD', 0.92593],
    ['THB', 0.02561],
    ['GBP', 1.1712],
  ];
  for (const seed of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) {
    const random = seededRandom(seed);
    const below = (n: number) => Math.floor(random() * n);
    // Seeds 1 to 12 give each of the three trip currencies four times, starting with JPY for seed
    // 1.
    const tripCurrency = ['EUR', 'JPY', 'TND'][seed % 3];
    const { tripId, ids } = tripWith(tripCurrency, ['A', 'B', 'C', 'D', 'E'].slice(0, 2 + below(4)));
    for (let i = 0; i < 40; i++) {
      const sharing = ids.filter(() => random() < 0.7);
      // Each member joins with a chance of 0.7, so the list can come out empty; the first member
      // then bears the expense alone.
      const split = sharing.length > 0 ? sharing : [ids[0]];
      const [currency, rate] = currencies[below(currencies.length)];
      const decimals = currency === 'JPY' ? 0 : currency === 'TND' ? 3 : 2;
      // The amount lies between 0 and 10000 and has as many decimals as its currency: whole yen,
      // thousandths of a dinar, cents otherwise.
      const amount = Math.round(random() * 10 ** (4 + decimals)) / 10 ** decimals;
      // About a fifth have no foreign payment, and a tenth of the others have no rate and count 0.
      // A payment drawn in the trip's own currency is dropped by `addExpense`, which then counts
      // the plain amount.
      const foreign = random() < 0.2 ? null : paid(amount, currency, random() < 0.1 ? null : rate);
      addExpense({ tripId, label: `D${i}`, amount: Math.round(random() * 10000) / 100, paidBy: ids[below(ids.length)], split, foreign });
    }
    const balances = computeBalances(getExpenses(tripId), getMembers(tripId));
    const cents = (x: number) => Math.round(x * 100);
    // The context stands on both sides of the comparisons, so a failure prints the seed that
    // replays it.
    const context = `seed ${seed}, trip in ${tripCurrency}`;
    expect([context, balances.reduce((s, b) => s + cents(b.net), 0)]).toEqual([context, 0]);
    const nets = new Map(balances.map((b) => [b.memberId, cents(b.net)]));
    for (const t of settleBalances(balances)) {
      nets.set(t.from, nets.get(t.from)! + cents(t.amount));
      nets.set(t.to, nets.get(t.to)! - cents(t.amount));
    }
    // `rest === 0` also accepts −0, which `toEqual` tells apart from 0 and which `Math.round` can
    // give for a tiny negative net.
    for (const [id, rest] of nets) expect([context, id, rest === 0]).toEqual([context, id, true]);
  }
});

test('an expense of an older file reads in the trip currency, at rate 1', () => {
  const dir = mkdtempSync(join(tmpdir(), 'miravel-'));
  const file = join(dir, 'old.db');
  const old = new BetterSqlite3(file);
  // This `expenses` table has none of the columns currency, paid_amount, rate and rate_from, and
  // the expense belongs to a trip in yen.
  old.exec(`
    CREATE TABLE trips (id TEXT PRIMARY KEY, name TEXT NOT NULL, destination TEXT, start_date TEXT, end_date TEXT,
      currency TEXT NOT NULL DEFAULT 'EUR', partner_mode INTEGER NOT NULL DEFAULT 0, share_code TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE expenses (id TEXT PRIMARY KEY, trip_id TEXT NOT NULL, label TEXT NOT NULL, amount REAL NOT NULL,
      paid_by TEXT NOT NULL, date TEXT, category TEXT NOT NULL DEFAULT 'autre', split_kind TEXT NOT NULL DEFAULT 'equal',
      split_json TEXT, created_at INTEGER NOT NULL);
    INSERT INTO trips (id, name, currency, created_at) VALUES ('t_old', 'Kyoto', 'JPY', 5);
    INSERT INTO expenses (id, trip_id, label, amount, paid_by, created_at) VALUES ('e_old', 't_old', 'Thé', 800, 'm_a', 6);
  `);
  // The connection that wrote the file is closed before the store opens the same file through its
  // own driver.
  old.close();
  const driver = betterSqliteDriver(file);
  try {
    initStore(driver);
    const e = getExpense(asExpenseId('e_old'))!;
    expect(e).toMatchObject({ amount: 800 });
    expect(e.currency).toBeUndefined();
    expect(totalSpent([e])).toBe(800);
  } finally {
    // The driver is closed before its file is removed, and the store lets go of it, so that
    // nothing later runs on a closed connection, even when an expectation above fails.
    driver.close();
    setDriver(null);
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a trip whose currency changes: an expense paid in the new one becomes its own, the others wait for a rate to it', () => {
  const { tripId, ids } = tripWith('EUR');
  const ramen = addExpense({ tripId, label: 'Ramen', amount: 0, paidBy: ids[0], foreign: paid(1800, 'JPY', 0.0062222) });
  const bus = addExpense({ tripId, label: 'Bus', amount: 0, paidBy: ids[0], foreign: paid(40, 'THB', 0.0256) });
  // An update that does not name the currency must leave the expenses exactly as they were.
  updateTrip(tripId, { name: 'Tokyo' });
  expect(getExpense(ramen.id)).toEqual(ramen);
  updateTrip(tripId, { currency: 'JPY' });
  const own = getExpense(ramen.id)!;
  // The ramen was paid in yen, so its paid amount of 1800 becomes the amount, in place of the 11.2
  // euros computed before.
  expect(own.amount).toBe(1800);
  expect(own.currency).toBeUndefined();
  // The baht rate led to euros and says nothing about yen, so it is cleared along with its day;
  // the 40 paid is kept for a later conversion.
  expect(getExpense(bus.id)).toMatchObject({ amount: 0, currency: 'THB', paidAmount: 40, rate: null, rateFrom: null });
});
