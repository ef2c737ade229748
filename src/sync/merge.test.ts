// The three-way merge of a trip, family by family.
import type { Expense, Member, Step, Trip, Wish } from '../store/types';
import type { TripBundle } from '../transfer/bundleFormat';
import { baseFromFingerprint, mergeTripBundles } from './merge';
import { bundleFingerprint } from './fingerprint';
import { bothChangedText } from './mergeLocal';
import { seededRandom } from '../testing/seededRandom';
import { expenseCategoryOf } from '../store/types';
import { asExpenseId, asStepId, asTravellerId, asTripId } from '../testing/ids';

/**
 * Bundles share this object unless a test overrides it, so the trip's own fields differ between
 * the sides just where a test says so.
 */
const trip: Trip = {
  id: asTripId('t_1'),
  name: 'Lisbonne',
  destination: null,
  startDate: null,
  endDate: null,
  currency: 'EUR',
  partnerMode: 1,
  shareCode: 'ABCDEFGHJKMNPQ',
  groupName: null,
  budgetOnly: 0,
  hidden: 0,
  emoji: '✈️',
  accentColor: '#9E7FB0',
  coverPhoto: null,
  budgetTarget: null,
  createdAt: 1,
};
const member = (id: string, name: string, isMe: 0 | 1 = 0): Member => ({
  id: asTravellerId(id),
  tripId: asTripId('t_1'),
  name,
  color: '#000000',
  emoji: '🙂',
  profileKey: null,
  isMe,
});
/**
 * Title and note are the two fields the tests vary; titles() prints both, so the text shows which
 * side's version of a step was kept.
 */
const step = (id: string, title: string, note: string | null = null): Step => ({
  id: asStepId(id),
  tripId: asTripId('t_1'),
  date: null,
  time: null,
  title,
  note,
  place: null,
  lat: null,
  lng: null,
  category: 'visite',
  photo: null,
  done: 0,
  sort: 0,
  createdAt: 1,
});
/**
 * Léa pays by default, so nothing in the base names Hugo and the test that deletes him starts from
 * a member free to go.
 */
const expense = (id: string, label: string, paidBy = 'm_lea'): Expense => ({
  id: asExpenseId(id),
  tripId: asTripId('t_1'),
  label,
  amount: 10,
  paidBy: asTravellerId(paidBy),
  date: null,
  category: expenseCategoryOf('repas'),
  splitKind: 'equal',
  splitJson: null,
  createdAt: 1,
});
/**
 * The vote count is taken from the voter list, so a fixture never starts with the two disagreeing.
 */
const wish = (id: string, title: string, voterIds: string[] = []): Wish => ({
  id,
  tripId: asTripId('t_1'),
  title,
  place: null,
  lat: null,
  lng: null,
  note: null,
  category: 'visite',
  addedBy: null,
  done: 0,
  createdAt: 1,
  votes: voterIds.length,
  voterIds: voterIds.map(asTravellerId),
});

/**
 * A family given in parts replaces the default list whole. A test that adds a step must therefore
 * repeat s_diner, or the merge reads its absence as a deletion; steps: [] is how a deletion is
 * written.
 */
function bundle(parts: Partial<Omit<TripBundle, 'app' | 'v'>> = {}): TripBundle {
  return {
    app: 'voyage',
    v: 1,
    exportedAt: 1,
    trip,
    members: [member('m_lea', 'Léa', 1), member('m_hugo', 'Hugo')],
    steps: [step('s_diner', 'Dîner')],
    expenses: [expense('e_tram', 'Tram')],
    wishes: [wish('w_musee', 'Musée')],
    ...parts,
  };
}

const base = bundle();
/** The merge, its result read as the trip bundle these fixtures make. */
const merge = (...args: Parameters<typeof mergeTripBundles>) => {
  // The arguments pass through untouched, a null base included; the cast changes the type alone,
  // so the fixtures' fields can be read without checks.
  const result = mergeTripBundles(...args);
  return { ...result, bundle: result.bundle as TripBundle };
};

/**
 * Sorted because the merge lists this device's records first and the partner's additions after
 * them, an order these tests do not mean to fix.
 */
const titles = (b: TripBundle) => b.steps.map((s) => `${s.title}|${s.note ?? ''}`).sort();
const labels = (b: TripBundle) => b.expenses.map((e) => e.label).sort();

describe('records of one family, by id', () => {
  // The columns are this device's change, the partner's change, the steps expected and the labels
  // set aside. An empty object leaves that side equal to the base. A deletion wins just over an
  // unchanged record, so the last two rows bring the step back with its note.
  test.each<[string, Partial<TripBundle>, Partial<TripBundle>, string[], string[]]>([
    [
      'added on each side: both kept',
      { steps: [step('s_diner', 'Dîner'), step('s_a', 'Belém')] },
      { steps: [step('s_diner', 'Dîner'), step('s_b', 'Sintra')] },
      ['Belém|', 'Dîner|', 'Sintra|'],
      [],
    ],
    ['changed on one side only: that side’s version', { steps: [step('s_diner', 'Dîner au Ramiro')] }, {}, ['Dîner au Ramiro|'], []],
    ['changed by the partner only: the partner’s version', {}, { steps: [step('s_diner', 'Dîner', 'Réservé')] }, ['Dîner|Réservé'], []],
    [
      'changed on both sides: this device’s version, the other set aside',
      { steps: [step('s_diner', 'Dîner au Ramiro')] },
      { steps: [step('s_diner', 'Dîner', 'Réservé')] },
      ['Dîner au Ramiro|'],
      ['Dîner au Ramiro'],
    ],
    [
      'changed the same way on both sides: no conflict',
      { steps: [step('s_diner', 'Souper')] },
      { steps: [step('s_diner', 'Souper')] },
      ['Souper|'],
      [],
    ],
    ['deleted here, unchanged there: deleted', { steps: [] }, {}, [], []],
    ['deleted there, unchanged here: deleted', {}, { steps: [] }, [], []],
    ['deleted here, changed there: kept with the change', { steps: [] }, { steps: [step('s_diner', 'Dîner', 'Réservé')] }, ['Dîner|Réservé'], []],
    ['changed here, deleted there: kept with the change', { steps: [step('s_diner', 'Dîner', 'Réservé')] }, { steps: [] }, ['Dîner|Réservé'], []],
  ])('%s', (_name, local, remote, expected, setAside) => {
    const result = merge(base, bundle(local), bundle(remote));
    expect(titles(result.bundle)).toEqual(expected);
    // The label is taken from this device's record, the one the traveller sees: the conflict row
    // gives Dîner au Ramiro although the partner's title is still Dîner.
    expect(result.setAside.map((r) => r.label)).toEqual(setAside);
  });

  test('a set-aside record carries the partner’s version', () => {
    const partner = step('s_diner', 'Dîner', 'Réservé');
    const { setAside } = merge(base, bundle({ steps: [step('s_diner', 'Dîner au Ramiro')] }), bundle({ steps: [partner] }));
    // The partner's record is kept whole, unchanged fields included, while a conflict in the
    // trip's own fields lists the differing ones alone.
    expect(setAside).toEqual([{ family: 'steps', id: 's_diner', label: 'Dîner au Ramiro', partnerVersion: partner }]);
  });

  test('every family merges: members, expenses and wishes too', () => {
    const local = bundle({
      members: [member('m_lea', 'Léa M.', 1), member('m_hugo', 'Hugo')],
      expenses: [expense('e_tram', 'Tram'), expense('e_a', 'Glaces')],
    });
    const remote = bundle({
      expenses: [expense('e_tram', 'Tram'), expense('e_b', 'Fado', 'm_hugo')],
      wishes: [wish('w_musee', 'Musée'), wish('w_b', 'Plage')],
    });
    const { bundle: merged, setAside } = merge(base, local, remote);
    // Not sorted here: members keep this device's order. The partner's Léa equals the base, so the
    // new name Léa M. wins without a conflict.
    expect(merged.members.map((m) => m.name)).toEqual(['Léa M.', 'Hugo']);
    expect(labels(merged)).toEqual(['Fado', 'Glaces', 'Tram']);
    expect(merged.wishes?.map((w) => w.title)).toEqual(['Musée', 'Plage']);
    expect(setAside).toEqual([]);
  });

  test('who is "me" on each device is no change', () => {
    // The two flags are swapped, as they are on Hugo's own device. The comparison skips isMe, so
    // both members count as equal and this device's records, with its own flags, are kept.
    const remote = bundle({ members: [member('m_lea', 'Léa'), member('m_hugo', 'Hugo', 1)] });
    expect(merge(base, bundle(), remote).setAside).toEqual([]);
  });
});

test('the trip’s own fields merge one by one', () => {
  const local = bundle({ trip: { ...trip, name: 'Lisbonne et Sintra', currency: 'USD' } });
  const remote = bundle({ trip: { ...trip, destination: 'Portugal', currency: 'GBP' } });
  const { bundle: merged, setAside } = merge(base, local, remote);
  // Name changed here alone and destination there alone, so each side's value is taken. Currency
  // went from EUR to USD here and GBP there: a conflict, in which USD stays.
  expect(merged.trip).toMatchObject({ name: 'Lisbonne et Sintra', destination: 'Portugal', currency: 'USD' });
  // However many fields conflict, the trip gives one entry; its partnerVersion holds those fields
  // only, so the destination that was taken is not in it.
  expect(setAside).toEqual([{ family: 'trip', id: 't_1', label: 'Lisbonne et Sintra', partnerVersion: { currency: 'GBP' } }]);
});

// The lists are the voters before, here, there and expected. In the last row m_lea was in the base
// and is gone here, so that vote falls; m_hugo was not in the base, so that vote is new and stays.
test.each<[string, string[], string[], string[], string[]]>([
  ['a vote added on each side counts twice', [], ['m_lea'], ['m_hugo'], ['m_lea', 'm_hugo']],
  ['a vote withdrawn on one side is withdrawn', ['m_lea', 'm_hugo'], ['m_hugo'], ['m_lea', 'm_hugo'], ['m_hugo']],
  ['a vote withdrawn here and another added there', ['m_lea'], [], ['m_lea', 'm_hugo'], ['m_hugo']],
])('votes merge as a set: %s', (_name, before, here, there, expected) => {
  const result = merge(
    bundle({ wishes: [wish('w_musee', 'Musée', before)] }),
    bundle({ wishes: [wish('w_musee', 'Musée', here)] }),
    bundle({ wishes: [wish('w_musee', 'Musée', there)] }),
  );
  expect(result.bundle.wishes?.[0].voterIds.slice().sort()).toEqual(expected.slice().sort());
  // The count is worked out again from the merged voters. Keeping either side's number would give
  // 1 in the first row, where two people voted.
  expect(result.bundle.wishes?.[0].votes).toBe(expected.length);
  // Votes are left out when two wishes are compared, so differing voters alone never make a
  // conflict to report.
  expect(result.setAside).toEqual([]);
});

test('a traveller deleted on one side stays while an expense kept by the merge names them as payer', () => {
  // Hugo is gone here and unchanged there, so the members' merge drops him. The partner's new Fado
  // names him as payer, and a later step puts him back at the end of the list, which gives the
  // order expected below.
  const local = bundle({ members: [member('m_lea', 'Léa', 1)] });
  const remote = bundle({ expenses: [expense('e_tram', 'Tram'), expense('e_b', 'Fado', 'm_hugo')] });
  const merged = merge(base, local, remote).bundle;
  expect(merged.members.map((m) => m.id)).toEqual(['m_lea', 'm_hugo']);
});

test('without a base nothing is deleted: every record of either side is kept, differing ones keep this device’s', () => {
  const local = bundle({ steps: [step('s_diner', 'Dîner au Ramiro')], expenses: [] });
  const remote = bundle({ steps: [step('s_diner', 'Dîner', 'Réservé'), step('s_b', 'Sintra')] });
  // With no base, a record missing on one side cannot be told from one added on the other, so Tram
  // survives the empty list here. Two differing versions of s_diner count as changed on both
  // sides, hence the one set aside.
  const { bundle: merged, setAside } = merge(null, local, remote);
  expect(titles(merged)).toEqual(['Dîner au Ramiro|', 'Sintra|']);
  expect(labels(merged)).toEqual(['Tram']);
  expect(setAside.map((r) => r.id)).toEqual(['s_diner']);
});

describe('settlements recorded on both sides', () => {
  /** Hugo pays Léa back, as the budget screen records it. */
  const payBack = (id: string, amount: number, receivers: unknown = ['m_lea']): Expense => ({
    ...expense(id, 'Remboursement : Hugo → Léa', 'm_hugo'),
    amount,
    category: 'remboursement',
    splitJson: JSON.stringify(receivers),
    createdAt: id.length,
  });
  const tram = expense('e_tram', 'Tram');
  // New settlements here are counted by payer, receivers and cents, and each stands for one of the
  // partner's. Two here and one there: e_b uses up one of two, leaving e_a and e_c. One here and
  // two there: e_b is absorbed, the count is then 0, and e_c stays. A weight of 0 makes nobody a
  // receiver.
  test.each<[string, Expense[], Expense[], string[]]>([
    ['the same transfer on both sides: one, this device’s', [payBack('e_a', 50)], [payBack('e_b', 50)], ['e_a']],
    ['the same receivers written as weights', [payBack('e_a', 50)], [payBack('e_b', 50, { m_lea: 1, m_hugo: 0 })], ['e_a']],
    ['two here and one there: two', [payBack('e_a', 50), payBack('e_c', 50)], [payBack('e_b', 50)], ['e_a', 'e_c']],
    ['one here and two there: two', [payBack('e_a', 50)], [payBack('e_b', 50), payBack('e_c', 50)], ['e_a', 'e_c']],
    ['other amounts: both', [payBack('e_a', 50)], [payBack('e_b', 20)], ['e_a', 'e_b']],
    ['other receivers: both', [payBack('e_a', 50)], [payBack('e_b', 50, ['m_zoe'])], ['e_a', 'e_b']],
    [
      'an expense that is no settlement: both',
      [{ ...payBack('e_a', 50), label: 'Taxi', category: 'transport' }],
      [{ ...payBack('e_b', 50), label: 'Taxi', category: 'transport' }],
      ['e_a', 'e_b'],
    ],
  ])('%s', (_name, here, there, expected) => {
    // Tram is on both sides because the base holds it; left out of one list, it would be merged as
    // a deletion.
    const merged = merge(base, bundle({ expenses: [tram, ...here] }), bundle({ expenses: [tram, ...there] })).bundle;
    expect(
      merged.expenses
        .map((e) => e.id)
        .filter((id) => id !== 'e_tram')
        .sort(),
    ).toEqual(expected);
  });

  test('a settlement both sides already shared is never taken for a new one', () => {
    const shared = payBack('e_old', 50);
    const before = bundle({ expenses: [tram, shared] });
    // The old payment and the new one agree in payer, receivers and amount. Since e_old is in the
    // base it is neither counted nor removed, so a second real payment of 50 stays beside it.
    const merged = merge(before, bundle({ expenses: [tram, shared, payBack('e_a', 50)] }), bundle({ expenses: [tram, shared] })).bundle;
    expect(merged.expenses.map((e) => e.id).sort()).toEqual(['e_a', 'e_old', 'e_tram']);
  });
});

test('the stored fingerprint reads back as the base bundle', () => {
  const fingerprint = bundleFingerprint(base);
  // The texts are compared, not the objects: what matters to a later merge is that the base read
  // back gives the same fingerprint.
  expect(bundleFingerprint(baseFromFingerprint(fingerprint))).toBe(fingerprint);
  expect(baseFromFingerprint('')).toBeNull();
  // Text that does not parse gives null instead of an exception, so the sync can go on with a
  // merge that deletes nothing.
  expect(baseFromFingerprint('{not json')).toBeNull();
});

// Up to three records are named and the rest counted: five labels give three names and 2 autres.
// One label takes the singular wording, more take the plural.
test.each([
  [['Dîner'], '« Dîner » modifié des deux côtés : votre version est gardée.'],
  [['Dîner', 'Musée'], '« Dîner » et « Musée » modifiés des deux côtés : vos versions sont gardées.'],
  [['A', 'B', 'C'], '« A », « B » et « C » modifiés des deux côtés : vos versions sont gardées.'],
  [['A', 'B', 'C', 'D', 'E'], '« A », « B », « C » et 2 autres modifiés des deux côtés : vos versions sont gardées.'],
])('the notice for records changed on both sides names them: %j', (labels, text) => {
  expect(bothChangedText(labels)).toBe(text);
});

describe('telling whether anything of the partner’s went into the merge', () => {
  // three related states: each side keeps, changes, deletes or adds records of the base
  function sides(seed: number) {
    const next = seededRandom(seed);
    // A whole number from 0 to n - 1. Each call uses up a draw, so adding or moving one changes
    // the triple that a given seed stands for.
    const below = (n: number) => Math.floor(next() * n);
    const vary = (b: TripBundle, who: string): TripBundle => {
      // Of six equally likely rolls, 0 deletes the record, 1 changes it and the other four keep
      // it. New records carry the side's name in their id, as in s_ici0 and s_là0, so additions on
      // the two sides never collide.
      const edit = <T extends { id: string }>(list: T[], change: (r: T) => T, make: (i: number) => T): T[] => {
        const out: T[] = [];
        for (const r of list) {
          const roll = below(6);
          if (roll === 0) continue;
          out.push(roll === 1 ? change(r) : r);
        }
        // n is drawn once, in the loop's first clause; drawn in the condition, it would change at
        // every pass. It adds 0, 1 or 2 records.
        for (let i = 0, n = below(3); i < n; i++) out.push(make(i));
        return out;
      };
      return {
        ...b,
        exportedAt: below(100),
        trip: below(4) === 0 ? { ...b.trip, name: `${b.trip.name} ${who}` } : b.trip,
        members: b.members.map((m) => (below(6) === 0 ? { ...m, name: `${m.name} ${who}` } : { ...m, isMe: below(2) as 0 | 1 })),
        steps: edit(
          b.steps,
          (s) => ({ ...s, note: `${who}${below(3)}` }),
          (i) => step(`s_${who}${i}`, `Étape ${who}`),
        ),
        expenses: edit(
          b.expenses,
          (e) => ({ ...e, amount: e.amount + 1 + below(2) }),
          (i) => expense(`e_${who}${i}`, `Dépense ${who}`),
        ),
        wishes: edit(
          b.wishes ?? [],
          (w) => ({
            ...w,
            ...(below(2) ? { voterIds: [...w.voterIds, asTravellerId('m_hugo')], votes: w.votes + 1 } : { title: `${w.title} ${who}` }),
          }),
          (i) => wish(`w_${who}${i}`, `Idée ${who}`),
        ),
      };
    };
    const start = bundle({
      steps: [step('s_1', 'Un'), step('s_2', 'Deux'), step('s_3', 'Trois')],
      expenses: [expense('e_1', 'Tram'), expense('e_2', 'Taxi', 'm_hugo'), expense('e_3', 'Glace')],
      wishes: [wish('w_1', 'Musée', ['m_lea']), wish('w_2', 'Plage')],
    });
    const local = vary(start, 'ici');
    // now and then the partner changed nothing, or made the very same changes
    const roll = below(4);
    // Rolls 0 and 1 together cover about half the seeds, some 1,500 of 3,000. Independent changes
    // on both sides would seldom leave nothing to take, and the property would hardly be tried.
    const remote = roll === 0 ? start : roll === 1 ? local : vary(start, 'là');
    return { start, local, remote };
  }

  test('over 3000 random triples, a merge said to take nothing of the partner’s is this device’s copy', () => {
    let untaken = 0;
    for (let seed = 1; seed <= 3000; seed++) {
      const { start, local, remote } = sides(seed);
      const result = mergeTripBundles(start, local, remote);
      // The flag may be true when in doubt, so a true one proves nothing and is passed over. A
      // false one is a promise that the partner's copy can be ignored, and a wrong one would lose
      // the partner's change.
      if (result.takesRemote) continue;
      untaken += 1;
      // Fingerprints are compared because the merge stamps its own export time on the bundle. The
      // seed sits in both objects so that a failure prints which triple to run again.
      expect({ seed, same: bundleFingerprint(result.bundle) === bundleFingerprint(local) }).toEqual({ seed, same: true });
    }
    // the property was put to the test, not passed by never holding
    expect(untaken).toBeGreaterThan(500);
  });
});
