/*
 * Checks that a repayment, stored as an ordinary expense, cancels the debt it answers. Trips,
 * travellers and expenses are written through the real store functions, transfers go through
 * settleTransfer, and the outcome is read back with getExpenses and computeBalances.
 */
import { computeBalances } from '../calc/balances';
import { settleBalances } from '../calc/settlement';
import { seededRandom } from '../testing/seededRandom';
import { useFreshStore } from '../testing/freshStore';
import { addExpense, deleteExpense, getExpenses } from './expenses';
import { addMember, deleteMember, getMembers } from './members';
import { settleTransfer } from './settlements';
import { createTrip } from './trips';

useFreshStore(Date.UTC(2026, 2, 3, 12));

/**
 * Needs at least two names: the first two go to createTrip, the rest to addMember. The tests
 * destructure the result, so they rely on getMembers returning the travellers in the order of the
 * names.
 */
function tripOf(names: string[]) {
  const trip = createTrip({ name: 'Lisbonne', partnerMode: true, meName: names[0], partnerName: names[1] });
  for (const name of names.slice(2)) addMember(trip.id, name);
  return { tripId: trip.id, members: getMembers(trip.id) };
}

test('a settled transfer is an expense of the payer shared by the one paid alone', () => {
  const { tripId, members } = tripOf(['Ana', 'Bruno']);
  const [ana, bruno] = members;
  const stored = settleTransfer(tripId, { from: bruno.id, to: ana.id, amount: 12.5 });
  expect(stored).toMatchObject({
    label: 'Remboursement : Bruno → Ana',
    amount: 12.5,
    paidBy: bruno.id,
    category: 'remboursement',
    splitKind: 'equal',
    splitJson: JSON.stringify([ana.id]),
  });
  expect(getExpenses(tripId).map((e) => e.id)).toEqual([stored!.id]);
});

test.each([
  ['the payer', 0],
  ['the one paid', 1],
])('nothing is written when %s is no longer a traveller', (_who, gone) => {
  const { tripId, members } = tripOf(['Ana', 'Bruno', 'Chloé']);
  const [, bruno, chloe] = members;
  // `gone` picks from the pair: 0 removes Bruno, 1 removes Chloé. Either way settleTransfer finds
  // one side missing and returns null before addExpense.
  deleteMember([bruno, chloe][gone].id);
  expect(settleTransfer(tripId, { from: bruno.id, to: chloe.id, amount: 5 })).toBeNull();
  expect(getExpenses(tripId)).toEqual([]);
});

test('settling every suggested transfer brings every balance to zero (seeded trips)', () => {
  const random = seededRandom(40);
  for (let round = 0; round < 25; round++) {
    const names = ['Ana', 'Bruno', 'Chloé', 'Dario', 'Eva'].slice(0, 2 + Math.floor(random() * 4));
    const { tripId, members } = tripOf(names);
    const ids = members.map((m) => m.id);
    // The bound is drawn again before each pass. It is at least 1 and at most 8, so a round has
    // one to eight expenses.
    for (let i = 0; i < 1 + Math.floor(random() * 8); i++) {
      const split = ids.filter(() => random() < 0.7);
      addExpense({
        tripId,
        label: `Dépense ${i}`,
        amount: Math.round(random() * 20_000) / 100,
        paidBy: ids[Math.floor(random() * ids.length)],
        splitKind: 'equal',
        split: split.length > 0 ? split : ids,
      });
    }
    for (const t of settleBalances(computeBalances(getExpenses(tripId), members))) settleTransfer(tripId, t);
    const after = computeBalances(getExpenses(tripId), members);
    // Rounding to cents may leave a remainder, hence the tolerance just above one cent. Round and
    // member stand on both sides so that a failure names them.
    for (const b of after) expect({ round, member: b.memberId, net: Math.abs(b.net) < 0.011 }).toEqual({ round, member: b.memberId, net: true });
    for (const e of getExpenses(tripId)) deleteExpense(e.id);
  }
});
