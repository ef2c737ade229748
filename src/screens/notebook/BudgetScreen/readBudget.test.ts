/*
 * Checks against the store that readBudget hands back the same object while nothing is written,
 * and new figures after a write. The steps build on one trip in order: a first reading, an added
 * expense, then an adopted bundle that alters that expense.
 */
import { addExpense, getExpenses } from '@/store/expenses';
import { getMembers } from '@/store/members';
import { createTrip } from '@/store/trips';
import { useFreshStore } from '@/testing/freshStore';
import { adoptTripBundle, exportTripBundle } from '@/transfer/tripBundle';
import { readBudget } from './budgetData';
import { asTripId } from '@/testing/ids';

useFreshStore();

test('with nothing written the last figures serve again; a write, touching or not, reads anew', () => {
  const trip = createTrip({ name: 'Oslo' });
  const [me] = getMembers(trip.id);
  const first = readBudget(trip.id);
  // toBe compares identity, so equal figures computed a second time would fail here.
  expect(readBudget(trip.id)).toBe(first);
  expect(first?.figures.total).toBe(0);

  addExpense({ tripId: trip.id, label: 'Ferry', amount: 42, paidBy: me.id });
  const afterWrite = readBudget(trip.id);
  expect(afterWrite).not.toBe(first);
  expect(afterWrite?.figures.total).toBe(42);

  // a shared trip adopted from its bundle changes rows without touching
  const bundle = exportTripBundle(trip.id);
  if (!bundle) throw new Error('no bundle');
  adoptTripBundle({ ...bundle, expenses: bundle.expenses.map((e) => ({ ...e, amount: 50 })) });
  expect(getExpenses(trip.id)[0].amount).toBe(50);
  // Figures kept from the reading before the adoption would still say 42.
  expect(readBudget(trip.id)?.figures.total).toBe(50);

  expect(readBudget(asTripId('t_gone'))).toBeNull();
});
