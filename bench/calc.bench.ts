// Trip calculations on a heavy budget: the balances, settlement and
// contributions of 2 000 expenses among 12 travellers, against the floor of
// one plain pass that parses every split and sums the amounts.
import { computeBalances, computeContributions } from '../src/calc/balances';
import { nearestNeighborOrder } from '../src/calc/geo';
import { formatMoney } from '../src/calc/money';
import { settleBalances } from '../src/calc/settlement';
import { asExpenseId, asTravellerId, asTripId, type Expense, type Member } from '../src/store/types';
import { medianMs, row } from './measure';

const MEMBERS: Member[] = Array.from({ length: 12 }, (_, i) => ({
  id: asTravellerId(`m_m4x${i.toString(36)}k2${'abcdefghijkl'[i]}9q`),
  tripId: asTripId('t_bench'),
  name: `Voyageur ${i + 1}`,
  color: '#628395',
  emoji: '🙂',
  profileKey: null,
  isMe: i === 0 ? 1 : 0,
}));

/** Two variants list the same sharers in another order, so their texts differ. */
function heavyBudget(variant: number): Expense[] {
  const ids = MEMBERS.map((m) => m.id);
  return Array.from({ length: 2000 }, (_, i) => {
    const weighted = i % 2 === 1;
    const among = ids.filter((_, k) => (k + i) % 3 !== 0);
    if (variant % 2 === 1) among.reverse();
    const settlement = i % 40 === 0;
    return {
      id: asExpenseId(`e_${i}`),
      tripId: asTripId('t_bench'),
      label: settlement ? `Remboursement : ${i % 12} → ${(i + 5) % 12}` : `Dépense ${i}`,
      amount: 100 + (i % 97) * 13.37,
      paidBy: ids[i % ids.length],
      date: null,
      category: settlement ? 'remboursement' : 'nourriture',
      splitKind: weighted && !settlement ? 'shares' : 'equal',
      splitJson: JSON.stringify(
        settlement ? [ids[(i + 5) % 12]] : weighted ? Object.fromEntries(among.map((id, k) => [id, 1 + (k % 3)])) : among,
      ),
      createdAt: i,
    };
  });
}

/** The least any balance computation must do: read every split once and add up. */
function floor(expenses: readonly Expense[]): number {
  let sum = 0;
  for (const e of expenses) {
    if (e.splitJson) JSON.parse(e.splitJson);
    sum += e.amount;
  }
  return sum;
}

/** Wall time of one call, in milliseconds. */
function timeOnce(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A list as a store read gives it: new objects and new texts. */
const fresh = (budget: readonly Expense[]): Expense[] =>
  budget.map((e) => ({ ...e, label: ` ${e.label}`.slice(1), splitJson: JSON.parse(JSON.stringify(e.splitJson)) as string }));

function budgetPage(expenses: readonly Expense[]): void {
  settleBalances(computeBalances(expenses, MEMBERS));
  computeContributions(expenses, MEMBERS);
}

export default async function calcBench(): Promise<void> {
  // The floor and the balances take turns on fresh lists, so that a busy
  // machine slows both alike. Successive lists alternate between two
  // variants, so nothing parsed for one list serves the next; the redraw
  // row gives the same budget twice in a row, as an unchanged screen does.
  const variants = [heavyBudget(0), heavyBudget(1)];
  const floorTimes: number[] = [];
  const coldTimes: number[] = [];
  const redrawTimes: number[] = [];
  for (let run = 0; run < 70; run++) {
    const forFloor = fresh(variants[run % 2]);
    const cold = fresh(variants[(run + 1) % 2]);
    const redraw = fresh(variants[(run + 1) % 2]);
    const f = timeOnce(() => floor(forFloor));
    const c = timeOnce(() => budgetPage(cold));
    const r = timeOnce(() => budgetPage(redraw));
    if (run >= 10) {
      floorTimes.push(f);
      coldTimes.push(c);
      redrawTimes.push(r);
    }
  }
  const floorMs = median(floorTimes);
  const coldMs = median(coldTimes);
  const redrawMs = median(redrawTimes);
  row('floor: parse 2 000 splits and sum', floorMs);
  row('balances + settlement + contributions', coldMs, `(${(coldMs / floorMs).toFixed(2)}× the floor, goal ≤ 3×)`);
  row('  the same, redrawn unchanged', redrawMs, `(${(redrawMs / floorMs).toFixed(2)}× the floor)`);

  const amounts = Array.from({ length: 100_000 }, (_, i) => ((i * 7919) % 10_000_000) / 100 - 5000 + (i % 3) * 0.005);
  const moneyMs = medianMs(() => {
    for (const a of amounts) formatMoney(a, 'EUR');
  }, 11);
  const perCallMs = moneyMs / amounts.length;
  row('formatMoney, 1 000 calls', perCallMs * 1000, `(${(perCallMs * 1000).toFixed(3)} µs per call)`);

  const points = Array.from({ length: 40 }, (_, i) => ({
    lat: 48.8 + ((i * 37) % 40) / 400,
    lng: 2.3 + ((i * 17) % 40) / 400,
  }));
  row(
    'nearestNeighborOrder, 40 points',
    medianMs(() => nearestNeighborOrder(points), 101, 10),
  );
}
