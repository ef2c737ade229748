/*
 * Checks how a rate is picked from the kept day tables, and how expenses entered without a rate
 * are converted once a table arrives. The clock is pinned, and each test gets a fresh store, an
 * empty rate memory and a stub service that starts out failing. The longer tests go through the
 * real store: they add a waiting expense, change the stub's answer, run the conversion and read
 * the expense back.
 */
import { freshStore } from '../testing/freshStore';
import { pointService } from '../platform/doubles/http';
import { startServiceStub, type ServiceStub, type StubReply } from '../testing/serviceStub';
import { pinClock } from '../testing/clock';
import { addExpense, createTrip, getExpense, getMembers, setSetting } from '../store';
import { rateNote } from '../calc/foreignAmount';
import { resetExchangeRatesMemory } from './exchangeRates';
import { convertWaitingExpenses, DAY_RATES_KEY, knownRate, rateFor, rememberDayTable } from './dayRates';

const success = (rates: Record<string, number>): StubReply => ({ body: { result: 'success', base_code: 'EUR', rates } });

// The month counts from one here, so tables fetched in these tests are kept under 2026-03-12; the
// Date constructor used further down counts March as 2.
pinClock(2026, 3, 12, 10);

let store: ReturnType<typeof freshStore>;
let stub: ServiceStub;
let reply: StubReply;

beforeEach(async () => {
  resetExchangeRatesMemory();
  store = freshStore();
  reply = { status: 503 };
  // The handler reads the variable at each request, so a test changes the service's answer just by
  // assigning reply.
  stub = await startServiceStub(() => reply);
  pointService('rates', stub.url);
});

afterEach(async () => {
  store.close();
  await stub.close();
});

describe('rateFor: the day, else the last day before it, else the latest', () => {
  // A rate is the quotient of two entries of one table: on March 12, JPY to EUR is 1 / 161 =
  // 0.0062111801. March 15 has no table and goes back to March 12, not on to March 20. March 1
  // precedes them all and takes the latest, 1 / 165 = 0.0060606061. THB is in one table, so March
  // 25 skips the newer one that lacks it.
  const tables = { '2026-03-10': { EUR: 1, JPY: 160 }, '2026-03-12': { EUR: 1, JPY: 161, THB: 38 }, '2026-03-20': { EUR: 1, JPY: 165 } };
  test.each([
    ['its own day', '2026-03-12', 'JPY', { rate: 0.0062111801, rateFrom: '2026-03-12' }],
    ['a day without table', '2026-03-15', 'JPY', { rate: 0.0062111801, rateFrom: '2026-03-12' }],
    ['before every table', '2026-03-01', 'JPY', { rate: 0.0060606061, rateFrom: '2026-03-20' }],
    ['no day', null, 'JPY', { rate: 0.0060606061, rateFrom: '2026-03-20' }],
    ['only one day has it', '2026-03-25', 'THB', { rate: 0.026315789, rateFrom: '2026-03-12' }],
    ['no table has it', '2026-03-12', 'MAD', null],
  ])('%s', (_name, day, from, found) => expect(rateFor(tables, day, from, 'EUR')).toEqual(found));
});

test('kept tables survive a damaged list and stay within their number of days', () => {
  // Text that JSON.parse rejects reads as no tables, and the first rememberDayTable then writes a
  // sound list over it.
  setSetting(DAY_RATES_KEY, '{oops');
  expect(knownRate('2026-03-12', 'JPY', 'EUR')).toBeNull();
  for (let d = 1; d <= 28; d++) rememberDayTable(`2026-02-${String(d).padStart(2, '0')}`, { EUR: 1, JPY: 150 + d });
  // The 28 days are fewer than the 120 kept, so February 3 is still there, with JPY at 150 + 3 =
  // 153.
  expect(knownRate('2026-02-03', 'EUR', 'JPY')).toEqual({ rate: 153, rateFrom: '2026-02-03' });
});

test('offline with no rate ever fetched: the expense waits, counted 0, and is converted at the first table', async () => {
  const trip = createTrip({ name: 'Tokyo', currency: 'EUR' });
  const me = getMembers(trip.id)[0].id;
  const ramen = addExpense({
    tripId: trip.id,
    label: 'Ramen',
    amount: 0,
    paidBy: me,
    date: '2026-03-12',
    foreign: { paidAmount: 1800, currency: 'JPY', rate: null, rateFrom: null },
  });
  // The 503 leaves no table to convert from, so the expense keeps its null rate and stays eligible
  // for the next run.
  expect(await convertWaitingExpenses(trip.id)).toBe(0);
  expect(getExpense(ramen.id)).toMatchObject({ amount: 0, rate: null });

  reply = success({ EUR: 1, JPY: 160.71 });
  expect(await convertWaitingExpenses(trip.id)).toBe(1);
  const converted = getExpense(ramen.id)!;
  // 1 / 160.71 gives 0.0062223882, and 1800 yen at that rate make 11.20 euros.
  expect(converted).toMatchObject({ amount: 11.2, rate: 0.0062223882, rateFrom: '2026-03-12' });
  expect(rateNote({ rate: converted.rate!, rateFrom: converted.rateFrom! }, converted.date)).toBeNull();

  // two days later, without network: the last table known, and the row says of which day
  jest.setSystemTime(new Date(2026, 2, 14, 10));
  // With the memory cleared and the service failing, the rate can come from the stored day tables
  // alone.
  resetExchangeRatesMemory();
  reply = { status: 503 };
  const found = knownRate('2026-03-14', 'JPY', 'EUR');
  expect(found).toEqual({ rate: 0.0062223882, rateFrom: '2026-03-12' });
  expect(rateNote(found!, '2026-03-14')).toBe('taux du 12 mars');
  // One request for each of the two conversions, the failed and the successful; knownRate sends
  // none.
  expect(stub.requests).toHaveLength(2);
});

test('in a shared trip, a device converts only what its own traveller paid', async () => {
  const trip = createTrip({ name: 'Tokyo', currency: 'EUR', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
  // The device's own traveller comes first in the list, then the partner.
  const [lea, hugo] = getMembers(trip.id).map((m) => m.id);
  const pending = { paidAmount: 1000, currency: 'JPY', rate: null, rateFrom: null };
  const mine = addExpense({ tripId: trip.id, label: 'Thé', amount: 0, paidBy: lea, foreign: pending });
  const theirs = addExpense({ tripId: trip.id, label: 'Temple', amount: 0, paidBy: hugo, foreign: pending });
  reply = success({ EUR: 1, JPY: 160 });
  expect(await convertWaitingExpenses(trip.id)).toBe(1);
  expect(getExpense(mine.id)).toMatchObject({ amount: 6.25, rate: 0.00625 });
  // Hugo's expense waits although a JPY rate is now known, because his own device is the one to
  // convert it.
  expect(getExpense(theirs.id)).toMatchObject({ amount: 0, rate: null });
});
