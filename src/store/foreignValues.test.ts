// A category or split kind this version does not know (a newer device wrote
// it) is typed as foreign but kept exactly as it came, for the sync to send back.
import { useFreshStore } from '../testing/freshStore';
import { exportTripBundle } from '../transfer/tripBundle';
import { addExpense, getExpenses } from './expenses';
import { getMembers } from './members';
import { addStep, getSteps } from './steps';
import { createTrip } from './trips';
import { expenseCategoryOf, splitKindOf, stepCategoryOf } from './types';
import { addWish, getWishes } from './wishes';

useFreshStore(Date.UTC(2026, 4, 1, 9));

test.each([
  ['known', 'nourriture', 'shares', 'repas'],
  ['foreign', 'plage', 'percent', 'plongée'],
])('%s values read back and leave in the bundle unchanged', (_case, category, splitKind, stepCategory) => {
  const trip = createTrip({ name: 'Nice' });
  const [me] = getMembers(trip.id);
  addExpense({ tripId: trip.id, amount: 10, paidBy: me.id, category, splitKind: splitKindOf(splitKind), split: { [me.id]: 1 } });
  addStep({ tripId: trip.id, title: 'Plage', category: stepCategory });
  addWish({ tripId: trip.id, title: 'Glace', category: stepCategory });

  expect(getExpenses(trip.id)[0]).toMatchObject({ category: expenseCategoryOf(category), splitKind: splitKindOf(splitKind) });
  expect(getSteps(trip.id)[0].category).toBe(stepCategoryOf(stepCategory));
  expect(getWishes(trip.id)[0].category).toBe(stepCategoryOf(stepCategory));
  const bundle = exportTripBundle(trip.id);
  expect(bundle?.expenses.map((e) => [e.category, e.splitKind])).toEqual([[category, splitKind]]);
  expect(bundle?.steps.map((s) => s.category)).toEqual([stepCategory]);
});
