// The budget of a trip paid in five currencies against the same trip paid in
// one: 2 000 expenses among 8 travellers, read from a real store and brought
// to balances, settlement and the total. Each expense carries its converted
// amount, so the two should cost about the same (goal ≤ 1.2×).
import { computeBalances, totalSpent } from '../src/calc/balances';
import { settleBalances } from '../src/calc/settlement';
import { addExpense, addMember, createTrip, getExpenses, getMembers, setSetting, type TripId } from '../src/store';
import { freshStore } from '../src/testing/freshStore';
import { row } from './measure';

const CURRENCIES: [string, number][] = [
  ['EUR', 1],
  ['JPY', 0.0062222],
  ['USD', 0.92593],
  ['TND', 0.29876],
  ['THB', 0.02561],
];

function fill(tripId: TripId, foreign: boolean): void {
  const ids = getMembers(tripId).map((m) => m.id);
  for (let i = 0; i < 2000; i++) {
    const [currency, rate] = foreign ? CURRENCIES[i % CURRENCIES.length] : CURRENCIES[0];
    const paid = currency === 'JPY' ? 500 + (i % 97) * 130 : 10 + (i % 97) * 1.37;
    addExpense({
      tripId,
      label: `Dépense ${i}`,
      amount: paid,
      paidBy: ids[i % ids.length],
      split: ids.filter((_, k) => (k + i) % 3 !== 0),
      foreign: currency === 'EUR' ? null : { paidAmount: paid, currency, rate: i % 50 === 0 ? null : rate, rateFrom: '2026-03-12' },
    });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function budget(tripId: TripId, stamp: number): number {
  // a write in between, so that each reading is a real one and not the kept list
  setSetting('bench_stamp', String(stamp));
  const t0 = process.hrtime.bigint();
  const expenses = getExpenses(tripId);
  const members = getMembers(tripId);
  settleBalances(computeBalances(expenses, members));
  totalSpent(expenses);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export default function currenciesBench(): void {
  const store = freshStore();
  try {
    const one = createTrip({ name: 'Une devise', currency: 'EUR' });
    const five = createTrip({ name: 'Cinq devises', currency: 'EUR' });
    for (const t of [one, five]) for (let m = 1; m < 8; m++) addMember(t.id, `Voyageur ${m}`);
    fill(one.id, false);
    fill(five.id, true);
    const oneTimes: number[] = [];
    const fiveTimes: number[] = [];
    // side by side, in turns, so that a busy machine slows both alike
    for (let run = 0; run < 60; run++) {
      const a = budget(one.id, run * 2);
      const b = budget(five.id, run * 2 + 1);
      if (run >= 10) {
        oneTimes.push(a);
        fiveTimes.push(b);
      }
    }
    const oneMs = median(oneTimes);
    const fiveMs = median(fiveTimes);
    row('budget of 2 000 expenses, one currency', oneMs);
    row('budget of 2 000 expenses, five currencies', fiveMs, `(${(fiveMs / oneMs).toFixed(2)}× one currency, goal ≤ 1.2×)`);
  } finally {
    store.close();
  }
}
