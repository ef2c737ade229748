// Ids of one kind cannot stand for another: the compiler refuses each line
// marked below (`npx tsc --noEmit` fails if one of them is accepted). At run
// time the brand is nothing: the ids stay the text the database and the
// bundles hold.
import { useFreshStore } from '../testing/freshStore';
import { exportTripBundle } from '../transfer/tripBundle';
import { addExpense, deleteExpense } from './expenses';
import { getMembers, renameMember } from './members';
import { settleTransfer } from './settlements';
import { addStep, deleteStep } from './steps';
import { createTrip, getTrip } from './trips';
import { asTravellerId, asTripId, isTripId, type Expense, type Member, type Step, type Trip, type TravellerId, type TripId } from './types';
import { db } from './database';

useFreshStore();

/** Never called: it is here for the compiler alone. */
export function idsAreNotInterchangeable(trip: Trip, member: Member, step: Step, expense: Expense): void {
  // @ts-expect-error a traveller's id is not a trip's
  getMembers(member.id);
  // @ts-expect-error a trip's id is not a traveller's
  renameMember(trip.id, 'Léa');
  // @ts-expect-error nor does a trip pay for anything
  addExpense({ tripId: trip.id, label: 'Tram', amount: 3, paidBy: trip.id });
  // @ts-expect-error an expense's id is not a step's
  deleteStep(expense.id);
  // @ts-expect-error a step's id is not an expense's
  deleteExpense(step.id);
  // @ts-expect-error a settlement is between travellers, not between trips
  settleTransfer(trip.id, { from: trip.id, to: member.id, amount: 5 });
  // @ts-expect-error a plain text is no id until it is read or checked as one
  getTrip('t_lisbonne');
  // @ts-expect-error ids of the same kind only
  const payer: TravellerId = expense.tripId;

  // an id is still a text wherever text will do
  const shown: string = member.id;
  const own: TripId = asTripId('t_lisbonne');
  void [payer, shown, own];
}

test('ids are the stored text: rows, bundles and the guard see plain strings', () => {
  const trip = createTrip({ name: 'Lisbonne', meName: 'Léa' });
  const [lea] = getMembers(trip.id);
  const step = addStep({ tripId: trip.id, title: 'Belém', category: 'visite' });
  addExpense({ tripId: trip.id, label: 'Tram', amount: 3, paidBy: lea.id });

  const row = db.first<{ id: unknown; paid_by: unknown; trip_id: unknown }>('SELECT id, paid_by, trip_id FROM expenses');
  expect(row).toEqual({ id: expect.stringMatching(/^e_/), paid_by: lea.id, trip_id: trip.id });
  const bundle = JSON.parse(JSON.stringify(exportTripBundle(trip.id))) as { trip: { id: unknown }; steps: { id: unknown }[] };
  expect([bundle.trip.id, bundle.steps[0].id]).toEqual([trip.id, step.id]);
  expect([typeof trip.id, typeof lea.id, typeof step.id]).toEqual(['string', 'string', 'string']);

  expect(asTravellerId(lea.id)).toBe(lea.id);
  expect([isTripId(trip.id), isTripId(42), isTripId(null), isTripId({ id: trip.id })]).toEqual([true, false, false, false]);
});
