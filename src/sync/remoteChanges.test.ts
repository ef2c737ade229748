/** @jest-environment node */
import { addExpense, addMember, getMembers, setSetting, type Expense, type Member } from '../store';
import type { TripBundle } from '../transfer/bundleFormat';
import { useFreshStore } from '../testing/freshStore';
import { pullTrip, pushTrip } from './pushPull';
import { referencePerson, remoteChangeNotices } from './remoteChanges';
import { useRelay, useTestRelay } from '../testing/testRelay';
import { asPartner, memberIds, sharedTrip, spend, storeAsPartner, withPartnerExpense } from '../testing/testTrips';
import { expenseCategoryOf } from '../store/types';
import { asExpenseId, asTravellerId, asTripId } from '../testing/ids';

/**
 * Checks what a partner's changes announce on this device, first as pure functions over hand-made
 * members and expenses, then through a real pull. The first part fixes who counts as the budget's
 * reference person and which notices a bundle yields. The second pushes a trip, stores a partner's
 * version on the relay and pulls it, so the same rules run on stored data and end in the recorded
 * notifications. Amounts are chosen around the 0.01 tie limit, and member lists are reversed in
 * places because two devices may order the same travellers differently.
 */
const notifications = jest.requireMock<typeof import('../platform/doubles/notifications')>('../platform/notifications');

/**
 * The name falls back to the id, so a case that doesn't look at names can leave it out.
 */
const member = (id: string, name = id): Member => ({
  id: asTravellerId(id),
  tripId: asTripId('t'),
  name,
  color: '#000000',
  emoji: '🙂',
  profileKey: null,
  isMe: 0,
});
/** Shared by the payer alone, so that the contribution is the whole amount. */
const expense = (id: string, paidBy: string, amount: number, label = 'Dépense', category = 'repas'): Expense => ({
  id: asExpenseId(id),
  tripId: asTripId('t'),
  label,
  amount,
  paidBy: asTravellerId(paidBy),
  date: null,
  category: expenseCategoryOf(category),
  splitKind: 'equal',
  splitJson: JSON.stringify([paidBy]),
  createdAt: 0,
});
/**
 * The ids sort as m_a, m_b, m_c, and the tie cases depend on it: among tied members the smallest
 * id wins.
 */
const A = member('m_a', 'Zoé');
const B = member('m_b', 'Théo');
const C = member('m_c', 'Inès');

describe('referencePerson', () => {
  // With 100 against 100.01 the rounded gap is 0.01, still a tie, so m_a wins although m_b
  // contributed more. With 100 against 100.02 the gap is 0.02 and m_b stands alone. In the last
  // row the reimbursement of 50 is dropped first, leaving 10 against 0.
  test.each<[string, Member[], Expense[], string | null]>([
    ['no members', [], [expense('e1', 'm_a', 10)], null],
    ['nobody spent anything', [A, B], [], null],
    ['the largest contributor', [A, B], [expense('e1', 'm_a', 10), expense('e2', 'm_b', 30)], 'm_b'],
    ['a tie within 0.01: the smaller id', [A, B], [expense('e1', 'm_a', 100), expense('e2', 'm_b', 100.01)], 'm_a'],
    ['a tie within 0.01 listed the other way: still the smaller id', [B, A], [expense('e1', 'm_a', 100.01), expense('e2', 'm_b', 100)], 'm_a'],
    ['a three-way tie', [C, B, A], [expense('e1', 'm_c', 20), expense('e2', 'm_b', 20), expense('e3', 'm_a', 20)], 'm_a'],
    ['0.02 apart is no tie', [A, B], [expense('e1', 'm_a', 100), expense('e2', 'm_b', 100.02)], 'm_b'],
    [
      'reimbursements do not count',
      [A, B],
      [expense('e1', 'm_a', 10), expense('e2', 'm_b', 50, 'Remboursement : Théo → Zoé', 'remboursement')],
      'm_a',
    ],
  ])('%s', (_name, members, expenses, expected) => {
    expect(referencePerson({ members, expenses })).toBe(expected);
  });
});

describe('remoteChangeNotices', () => {
  const bundleOf = (members: Member[], expenses: Expense[]) => ({ ...asBundle(), members, expenses }) as ReturnType<typeof asBundle>;
  // The trip may stay an empty object because the notices are derived from the members and
  // expenses alone.
  const asBundle = () => ({
    app: 'voyage' as const,
    v: 1 as const,
    exportedAt: 0,
    trip: {} as never,
    members: [] as Member[],
    steps: [],
    expenses: [] as Expense[],
  });

  test('two new expenses give one notice naming the first in bundle order', () => {
    const local = { members: [A, B], expenses: [expense('e0', 'm_a', 5)] };
    // e0 is known locally, while e2 and e1 are new. The first new one in the bundle's order is e2,
    // so Glaces is named and Musée is not. The reference stays m_a, with 10 against 5, which is
    // why no second notice appears.
    const remote = bundleOf([A, B], [expense('e2', 'm_b', 5, 'Glaces'), expense('e0', 'm_a', 5), expense('e1', 'm_a', 5, 'Musée')]);
    expect(remoteChangeNotices(local, remote)).toEqual([{ title: 'Nouvelle dépense ajoutée', text: 'Théo a ajouté : Glaces' }]);
  });

  test('a payer the bundle does not know is "Une personne"', () => {
    // The payer is missing from the bundle's members, so the text falls back to a general wording.
    // With no local expenses there was no earlier reference either, hence a single notice.
    const remote = bundleOf([A], [expense('e1', 'm_gone', 5, 'Taxi')]);
    expect(remoteChangeNotices({ members: [A], expenses: [] }, remote)).toEqual([
      { title: 'Nouvelle dépense ajoutée', text: 'Une personne a ajouté : Taxi' },
    ]);
  });

  test('a new reference person is announced with the bundle’s name, together with the new expense', () => {
    const local = { members: [A, B, C], expenses: [expense('e1', 'm_a', 50)] };
    // The bundle gives m_c a longer name than the local list does, which shows where the text
    // takes it from. Her 80 against 50 puts m_a outside the tie, so the reference changes.
    const remote = bundleOf([A, B, member('m_c', 'Inès R.')], [expense('e2', 'm_c', 80, 'Hôtel'), expense('e1', 'm_a', 50)]);
    expect(remoteChangeNotices(local, remote)).toEqual([
      { title: 'Nouvelle dépense ajoutée', text: 'Inès R. a ajouté : Hôtel' },
      { title: 'Référence budget changée', text: 'Inès R. est maintenant la personne de référence.' },
    ]);
  });

  // In the second row 10 and 10.01 are a tie, so the former reference is still among the top
  // contributors. In the third both lists of expenses are equal and only the order of the members
  // differs.
  test.each<[string, Expense[], Expense[]]>([
    ['no reference before', [], [expense('e1', 'm_a', 10)]],
    ['the same reference', [expense('e1', 'm_a', 10)], [expense('e1', 'm_a', 10), expense('e2', 'm_b', 10.01)]],
    [
      'a tie that stays a tie, the bundle listing its own traveller first',
      [expense('e1', 'm_a', 10), expense('e2', 'm_b', 10)],
      [expense('e1', 'm_a', 10), expense('e2', 'm_b', 10)],
    ],
  ])('no reference notice with %s', (_name, before, after) => {
    const notices = remoteChangeNotices({ members: [A, B], expenses: before }, bundleOf([B, A], after));
    // Only the titles are checked, since the first two rows rightly raise a notice for their new
    // expense.
    expect(notices.map((n) => n.title)).not.toContain('Référence budget changée');
  });
});

describe('notices raised by a pull', () => {
  const relay = useTestRelay();
  useFreshStore();
  beforeEach(() => {
    useRelay(relay);
    notifications.resetNotifications();
  });

  test('two new expenses from the partner give one notification naming the first, and the reference change', async () => {
    const trip = sharedTrip();
    const { me, partner } = memberIds(trip.id);
    spend(trip.id, 'Tram', 30, me);
    await pushTrip(trip.id);
    // Dîner is added last yet is the one announced, because it comes first in the bundle's list.
    // Shared in two, the partner's expenses count for 10 + 22.5 = 32.5 against 15 for this device,
    // so the reference changes as well.
    const remote = withPartnerExpense(withPartnerExpense(asPartner(trip.id), 'Musée', 20, partner), 'Dîner', 45, partner);
    await storeAsPartner(relay, trip.shareCode!, remote);
    expect(await pullTrip(trip.id)).toBe(true);
    expect(notifications.presented).toEqual([
      { title: 'Nouvelle dépense ajoutée', body: 'Théo a ajouté : Dîner' },
      { title: 'Référence budget changée', body: 'Théo est maintenant la personne de référence.' },
    ]);
  });

  // Split in two: the partner's contribution is half the amount, against 50 for this device.
  test.each([
    ['a tie within 0.01 keeps the earlier member: no reference notice', 100.02, []],
    [
      '0.02 more makes the partner the reference',
      100.04,
      [{ title: 'Référence budget changée', body: 'Théo est maintenant la personne de référence.' }],
    ],
  ])('%s', async (_name, amount, referenceNotices) => {
    const trip = sharedTrip();
    const { me, partner } = memberIds(trip.id);
    spend(trip.id, 'Hôtel', 100, me);
    await pushTrip(trip.id);
    // Halved, 100.02 gives 50.01, which is 0.01 above 50 and still a tie; 100.04 gives 50.02, and
    // the former reference drops out of the top.
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Train', amount, partner));
    expect(await pullTrip(trip.id)).toBe(true);
    expect(notifications.presented).toEqual([{ title: 'Nouvelle dépense ajoutée', body: 'Théo a ajouté : Train' }, ...referenceNotices]);
  });

  test('two travellers tied on contributions: a partner’s new step, listed from the partner’s device, announces no change of reference', async () => {
    const trip = sharedTrip();
    const { me, partner } = memberIds(trip.id);
    // each pays for himself alone: 40 apiece
    for (const [label, paidBy] of [
      ['Hôtel', me],
      ['Train', partner],
    ])
      addExpense({ tripId: trip.id, label, amount: 40, paidBy: asTravellerId(paidBy), split: [paidBy] });
    await pushTrip(trip.id);
    const theirs = asPartner(trip.id);
    // The new step is what makes the partner's state differ; an identical one would end the pull
    // as up to date. Having no new expense, it gives no notice of its own.
    const step = {
      id: 's_partner1',
      tripId: trip.id,
      date: '2026-07-02',
      time: null,
      title: 'Sintra',
      note: null,
      place: null,
      lat: null,
      lng: null,
      category: 'visite',
      photo: null,
      done: 0,
      sort: 1,
      createdAt: 1,
    };
    // the partner's device lists its own traveller first
    await storeAsPartner(relay, trip.shareCode!, { ...theirs, members: [...theirs.members].reverse(), steps: [step] } as TripBundle);
    expect(await pullTrip(trip.id)).toBe(true);
    // Both travellers stay at 40, so whoever was the reference before is still at the top,
    // whichever order the members arrive in.
    expect(notifications.presented).toEqual([]);
  });

  // The conditions are functions because they act on the store and the notification double, which
  // are reset before a test runs.
  test.each<[string, () => void]>([
    ['notifications switched off', () => setSetting('notifications', '0')],
    ['the permission refused for good', () => notifications.setNotificationPermission({ granted: false, canAskAgain: false })],
    ['a failing notification service', () => notifications.setNotificationFailure(new Error('service down'))],
  ])('with %s the trip is still replaced, silently', async (_name, arrange) => {
    const trip = sharedTrip();
    // Added before the push, so the partner's copy includes her too and the final count of 3 holds
    // after the replacement.
    addMember(trip.id, 'Inès');
    await pushTrip(trip.id);
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(asPartner(trip.id), 'Vin', 9, memberIds(trip.id).partner));
    arrange();
    // The pull awaits its notices after storing the trip, so an error let through there would
    // reject although the data had changed. True shows that the failure stays contained.
    expect(await pullTrip(trip.id)).toBe(true);
    expect(notifications.presented).toEqual([]);
    expect(getMembers(trip.id)).toHaveLength(3);
  });
});
