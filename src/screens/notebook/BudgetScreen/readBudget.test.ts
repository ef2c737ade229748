import { addExpense } from '../../../store/expenses';
import { getMembers } from '../../../store/members';
import { createTrip } from '../../../store/trips';
import { useFreshStore } from '../../../testing/freshStore';
import { readBudget } from './budgetData';

useFreshStore();

test('a second reading with nothing written gives the same figures; a write or a redraw reads again', () => {
  const trip = createTrip({ name: 'Oslo' });
  const [me] = getMembers(trip.id);
  const first = readBudget(trip.id, 3);
  expect(readBudget(trip.id, 3)).toBe(first);
  expect(first?.figures.total).toBe(0);

  addExpense({ tripId: trip.id, label: 'Ferry', amount: 42, paidBy: me.id });
  const afterWrite = readBudget(trip.id, 3);
  expect(afterWrite).not.toBe(first);
  expect(afterWrite?.figures.total).toBe(42);

  expect(readBudget(trip.id, 4)).not.toBe(afterWrite);
  expect(readBudget('t_gone', 4)).toBeNull();
});
