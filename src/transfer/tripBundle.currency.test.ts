/*
 * Checks that expenses paid in another currency survive export, import, adoption and merging,
 * while trips without them keep the file format they had. A stored fixture supplies the reference:
 * it is read once as text and parsed afresh for each use, so a test may alter its copy freely.
 * Tests that need foreign expenses either add them through the store with withYen or spread the
 * extra fields over the first fixture expense. The merge tests work on plain bundles and compare
 * both the merged result and what was set aside.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { addExpense, getExpense, getExpenses, getMembers } from '../store';
import { useFreshStore } from '../testing/freshStore';
import { mergeTripBundles } from '../sync/merge';
import type { InboundTripBundle, TripBundle } from './bundleFormat';
import { adoptTripBundle, exportTripBundle, importTripBundle } from './tripBundle';

const FIXTURE = join(__dirname, '../testing/fixtures/bundles/lisbonne-euros.json');
const fixtureText = readFileSync(FIXTURE, 'utf8');
const fixture = (): TripBundle => JSON.parse(fixtureText) as TripBundle;
/**
 * Two-space indentation and the final newline reproduce the layout of the fixture file, so the
 * comparison covers key order and spacing as well as values.
 */
const written = (bundle: unknown) => JSON.stringify(bundle, null, 2) + '\n';

/**
 * exportTripBundle stamps Date.now() into the bundle, so the exact text comparison can only hold
 * while the clock reads the fixture's own exportedAt.
 */
const store = useFreshStore(fixture().exportedAt);

test('a trip whose expenses are all in its own currency exports exactly as a file written before', () => {
  // The 'bundle' rule keeps the sender's own traveller marked; the default rule would decide that
  // mark on this device and could change isMe in the exported text.
  const tripId = adoptTripBundle(fixture(), 'bundle');
  expect(written(exportTripBundle(tripId))).toBe(fixtureText);
});

test('an old file imports as before: every expense in the trip currency', () => {
  const tripId = importTripBundle(fixture());
  const expenses = getExpenses(tripId);
  expect(expenses.map((e) => [e.label, e.amount])).toEqual([
    ['Tram 28', 12.6],
    ['Pastéis', 7.4],
  ]);
  // The key itself must be absent: a currency of null would also fail here, and would add a field
  // to every exported expense.
  for (const e of expenses) expect(Object.keys(e)).not.toContain('currency');
});

function withYen() {
  const tripId = adoptTripBundle(fixture(), 'bundle');
  const [lea, hugo] = getMembers(tripId).map((m) => m.id);
  // The amount is passed as 0 and worked out from the foreign part: 1800 × 0.0062222 = 11.19996,
  // which is stored as 11.2.
  const ramen = addExpense({
    tripId,
    label: 'Ramen',
    amount: 0,
    paidBy: hugo,
    split: [lea, hugo],
    foreign: { paidAmount: 1800, currency: 'JPY', rate: 0.0062222, rateFrom: '2026-03-12' },
  });
  // Without a rate nothing can be converted, so the amount stays 0 while the 12.345 paid is kept
  // with its three decimals.
  const taxi = addExpense({
    tripId,
    label: 'Taxi',
    amount: 0,
    paidBy: lea,
    foreign: { paidAmount: 12.345, currency: 'TND', rate: null, rateFrom: null },
  });
  return { tripId, ramen, taxi };
}

test('foreign expenses carry their currency and rate, the others nothing more', () => {
  const { tripId, ramen, taxi } = withYen();
  const bundle = exportTripBundle(tripId)!;
  const byLabel = new Map(bundle.expenses.map((e) => [e.label, e]));
  expect(byLabel.get('Ramen')).toMatchObject({ amount: 11.2, currency: 'JPY', paidAmount: 1800, rate: 0.0062222, rateFrom: '2026-03-12' });
  expect(byLabel.get('Taxi')).toMatchObject({ amount: 0, currency: 'TND', paidAmount: 12.345, rate: null, rateFrom: null });
  expect(Object.keys(byLabel.get('Pastéis')!)).toEqual(Object.keys(fixture().expenses[0]));

  // on another device, by file and by sharing
  const text = JSON.stringify(bundle);
  // The store is replaced first, so the later lookups by the original ids can only find what
  // adoption wrote; the imported copy has fresh ids.
  store.replace();
  const copy = importTripBundle(JSON.parse(text) as InboundTripBundle);
  const copied = new Map(getExpenses(copy).map((e) => [e.label, e]));
  expect(copied.get('Ramen')).toMatchObject({ amount: 11.2, currency: 'JPY', paidAmount: 1800, rate: 0.0062222 });
  expect(copied.get('Taxi')).toMatchObject({ amount: 0, currency: 'TND', rate: null });
  adoptTripBundle(JSON.parse(text) as InboundTripBundle);
  expect(getExpense(ramen.id)).toEqual(ramen);
  expect(getExpense(taxi.id)).toEqual(taxi);
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['a currency that is no code', { currency: 'yen' }, /« currency » n’est pas une devise/],
  ['a rate of zero', { rate: 0 }, /« rate » n’est pas un taux/],
  ['a rate day that is no day', { rateFrom: 'hier' }, /« rateFrom » n’est pas une date/],
  ['no amount as paid', { paidAmount: null }, /« paidAmount » manque/],
])('a foreign expense with %s refuses the file', (_name, change, message) => {
  const bundle = fixture();
  // The change is spread last so that it overrides one field of an otherwise valid foreign
  // expense, which ties each message to a single fault.
  bundle.expenses[0] = { ...bundle.expenses[0], currency: 'JPY', paidAmount: 1800, rate: 0.0062, rateFrom: '2026-03-12', ...change } as never;
  expect(() => importTripBundle(bundle)).toThrow(message);
});

test('the amount in the trip currency is computed again from the rate a bundle carries', () => {
  const bundle = fixture();
  // The 999 is deliberately at odds with the rate: getting 11.2 back shows that the carried amount
  // is not trusted when a rate is present.
  bundle.expenses[0] = {
    ...bundle.expenses[0],
    amount: 999,
    currency: 'JPY',
    paidAmount: 1800,
    rate: 0.0062222,
    rateFrom: '2026-03-12',
  } as never;
  const tripId = importTripBundle(bundle);
  expect(getExpenses(tripId).find((e) => e.currency === 'JPY')?.amount).toBe(11.2);
});

describe('the merge treats currency and rate as fields of the expense', () => {
  const base = () => fixture();
  test('a rate that came on the partner’s device is taken', () => {
    const local = base();
    const remote = base();
    local.expenses[0] = { ...local.expenses[0], amount: 0, currency: 'JPY', paidAmount: 1800, rate: null, rateFrom: null } as never;
    remote.expenses[0] = { ...local.expenses[0], amount: 11.2, rate: 0.0062222, rateFrom: '2026-03-12' } as never;
    // Local also serves as the common base, so only the remote side has changed and there is
    // nothing to set aside.
    const { bundle, setAside } = mergeTripBundles(local, local, remote);
    expect((bundle.expenses as TripBundle['expenses'])[0]).toMatchObject({ amount: 11.2, rate: 0.0062222 });
    expect(setAside).toEqual([]);
  });

  test('two rates set on both sides: this device’s is kept, the partner’s set aside', () => {
    const start = base();
    start.expenses[0] = { ...start.expenses[0], amount: 0, currency: 'JPY', paidAmount: 1800, rate: null, rateFrom: null } as never;
    // Both sides are deep copies of the same start, so each then differs from it only in amount,
    // rate and rateFrom. The local amount follows its own rate: 1800 × 0.0062 = 11.16.
    const local = JSON.parse(JSON.stringify(start)) as TripBundle;
    const remote = JSON.parse(JSON.stringify(start)) as TripBundle;
    local.expenses[0] = { ...local.expenses[0], amount: 11.16, rate: 0.0062, rateFrom: 'manuel' };
    remote.expenses[0] = { ...remote.expenses[0], amount: 11.2, rate: 0.0062222, rateFrom: '2026-03-12' };
    const { bundle, setAside } = mergeTripBundles(start, local, remote);
    expect((bundle.expenses as TripBundle['expenses'])[0]).toMatchObject({ amount: 11.16, rate: 0.0062, rateFrom: 'manuel' });
    expect(setAside).toEqual([expect.objectContaining({ family: 'expenses', partnerVersion: expect.objectContaining({ rate: 0.0062222 }) })]);
  });
});
