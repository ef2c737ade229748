/*
 * Checks writing, ordering and splitting of expenses, and above all that getExpenses agrees with
 * the table after any mix of writes. The random test compares it with a direct query sharing
 * EXPENSE_ORDER, and the last one makes sure that callers changing a result do not affect later
 * readings. The clock is driven by the tests, since creation instants decide the order within a
 * day.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import {
  addExpense,
  deleteExpense,
  getExpense,
  getExpenses,
  renameSplitMembers,
  updateExpense,
  type NewExpense,
  EXPENSE_ORDER,
} from './expenses';
import { db } from './database';
import { rowToExpense } from './types';
import { asExpenseId, asTravellerId, asTripId } from '../testing/ids';

/**
 * Starting instant of the test clock; the random test sets its times relative to it.
 */
const T0 = Date.UTC(2025, 5, 1, 8);
useFreshStore(T0);

function expense(label: string, more: Partial<NewExpense> = {}) {
  // Moves on before each add, so expenses made through this helper have distinct, rising creation
  // instants.
  jest.advanceTimersByTime(1000);
  return addExpense({ tripId: asTripId('t1'), label, amount: 10, paidBy: asTravellerId('m_a'), ...more });
}

describe('addExpense', () => {
  test('a blank label and no choices give the defaults, and one touch', () => {
    // The first value is there for the compiler: it does not follow the assignment made inside the
    // callback and would otherwise report `made` as used before being set. The expense itself is
    // replaced on the next line.
    let made = expense('x');
    expect(touches(() => (made = addExpense({ tripId: asTripId('t1'), label: '   ', amount: 12.5, paidBy: asTravellerId('m_a') })))).toBe(1);
    expect(made).toEqual({
      id: expect.stringMatching(/^e_/),
      tripId: 't1',
      label: 'Dépense',
      amount: 12.5,
      paidBy: 'm_a',
      date: null,
      category: 'autre',
      splitKind: 'equal',
      splitJson: null,
      createdAt: Date.now(),
    });
    expect(getExpense(made.id)).toEqual(made);
  });

  test.each([
    ['a list', ['m_a', 'm_b'], '["m_a","m_b"]'],
    ['an empty list', [], '[]'],
    ['weights, keys in the order given', { m_b: 2, m_a: 1.5 }, '{"m_b":2,"m_a":1.5}'],
  ])('%s is stored as compact JSON', (_, split, json) => {
    // Compared as text, so spacing and key order count: "m_b" was given first and must stay first.
    expect(expense('Dîner', { split, splitKind: 'shares' }).splitJson).toBe(json);
  });

  test('label trimmed, other fields kept as given', () => {
    // A negative amount with three decimals must come back neither rounded nor refused.
    const e = expense('  Musée  ', { amount: -3.333, date: '2025-06-02', category: 'remboursement', paidBy: asTravellerId('m_b') });
    expect([e.label, e.amount, e.date, e.category, e.paidBy]).toEqual(['Musée', -3.333, '2025-06-02', 'remboursement', 'm_b']);
  });
});

test('getExpenses: newest day first, undated last, same day newest first', () => {
  expense('undated');
  expense('1 June', { date: '2025-06-01' });
  expense('2 June, older', { date: '2025-06-02' });
  expense('2 June, newer', { date: '2025-06-02' });
  expense('other trip', { tripId: asTripId('t2'), date: '2025-06-03' });
  // The two expenses of 2 June were made a second apart and the later one leads. The one without a
  // date comes last although it was created first.
  expect(getExpenses(asTripId('t1')).map((e) => e.label)).toEqual(['2 June, newer', '2 June, older', '1 June', 'undated']);
});

describe('updateExpense', () => {
  test('replaces every field with the same defaults, keeping trip and creation instant', () => {
    const e = expense('Hôtel', { date: '2025-06-02', category: 'logement', splitKind: 'shares', split: { m_a: 1 } });
    jest.advanceTimersByTime(5000);
    expect(touches(() => updateExpense(e.id, { label: ' ', amount: 99, paidBy: asTravellerId('m_b') }))).toBe(1);
    // The spread leaves just id, trip and creation instant from the old expense. Date, category
    // and split were not passed to the update and so fall back to their defaults instead of
    // keeping their old values.
    expect(getExpense(e.id)).toEqual({
      ...e,
      label: 'Dépense',
      amount: 99,
      paidBy: 'm_b',
      date: null,
      category: 'autre',
      splitKind: 'equal',
      splitJson: null,
    });
  });

  test('touches even when no expense has the id', () => {
    expect(touches(() => updateExpense(asExpenseId('e_nothing'), { amount: 1, paidBy: asTravellerId('m_a') }))).toBe(1);
  });
});

test('deleteExpense removes only that expense and touches', () => {
  const a = expense('a');
  const b = expense('b');
  expect(touches(() => deleteExpense(a.id))).toBe(1);
  expect(getExpenses(asTripId('t1')).map((e) => e.id)).toEqual([b.id]);
  expect(getExpense(a.id)).toBeNull();
});

describe('renameSplitMembers', () => {
  // Has no entry for "m_x", which stands in the cases below for an id that must pass through
  // unchanged.
  const ids = new Map([
    ['m_a', 'm_A'],
    ['m_b', 'm_B'],
  ]);
  test.each([
    ['a list, unknown ids kept', '["m_a","m_x","m_b","m_a"]', '["m_A","m_x","m_B","m_A"]'],
    ['an object keeps its weights and key order', '{"m_b":2,"m_x":1,"m_a":0.5}', '{"m_B":2,"m_x":1,"m_A":0.5}'],
    ['unreadable text is kept', '{not json', '{not json'],
    ['a bare value is kept', '42', '42'],
    ['nothing to rename keeps the text as it was', '[ "m_x" ]', '[ "m_x" ]'],
    // the cases of the bundle import, which renames through this one function
    ['a list of two members', '["m_a","m_b"]', '["m_A","m_B"]'],
    ['weights keep their values and key order', '{"m_b":2,"m_a":1}', '{"m_B":2,"m_A":1}'],
    ['ids without a copy stay', '["m_a","m_x"]', '["m_A","m_x"]'],
    ['spaced JSON comes back compact', '[ "m_a" , "m_b" ]', '["m_A","m_B"]'],
    ['text that does not parse stays', '["m_a"', '["m_a"'],
    ['a JSON value that is neither list nor object stays', '"m_a"', '"m_a"'],
    ['an empty list', '[]', '[]'],
  ])('%s', (_, json, renamed) => {
    // Text is written anew only when an id changes: '[ "m_x" ]' keeps its spaces, whereas '[ "m_a"
    // , "m_b" ]' comes back compact.
    expect(renameSplitMembers(json, ids)).toBe(renamed);
  });
});

test('an expense added after a reading takes the place a new reading gives it, over random days, clocks and other writes', () => {
  // a small seeded generator, so that a failure can be replayed
  let seed = 20261224;
  const next = () => {
    // The product can exceed 2^53 and lose low digits, but it does so identically on every run, so
    // the sequence still repeats. `>>> 0` brings it back to 32 bits, and the division then gives a
    // number from 0 up to but not including 1.
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  // Mixes no date, real days and text that is no date. "2025-06-02" appears twice to make ties
  // within a day more frequent.
  const days = [null, '2025-06-01', '2025-06-02', '2025-05-30', 'plus tard', 'été 2025', '2025-06-02'];
  // The reference: it queries the table directly, so no reading kept from earlier can answer in
  // its place.
  const fresh = () => db.all(`SELECT * FROM expenses WHERE trip_id = 't1' ORDER BY ${EXPENSE_ORDER}`).map(rowToExpense);
  for (let step = 0; step < 300; step++) {
    // One draw picks the step: below 0.6 an add, to 0.7 an add rolled back after being read inside
    // its transaction, to 0.8 an update, to 0.85 a deletion, and above that no write at all.
    const action = next();
    // the clock stands still or even goes back at times
    jest.setSystemTime(T0 + Math.floor(next() * 5) * 1000);
    if (action < 0.6)
      addExpense({
        tripId: asTripId(pick(['t1', 't1', 't2'])),
        label: `n°${step}`,
        amount: 1 + step,
        paidBy: asTravellerId('m_a'),
        date: pick(days),
      });
    else if (action < 0.7)
      expect(() => db.transaction(() => (expense('annulée', { date: pick(days) }), getExpenses(asTripId('t1')), fail()))).toThrow();
    else if (action < 0.8) {
      // Chosen from the direct query, so that picking a row does not itself call getExpenses
      // between two writes.
      const rows = fresh();
      if (rows.length > 0) updateExpense(pick(rows).id, { amount: 99, paidBy: asTravellerId('m_b'), date: pick(days) });
    } else if (action < 0.85) {
      const rows = fresh();
      if (rows.length > 0) deleteExpense(pick(rows).id);
    }
    // Skipped about three times in ten, so that several writes can pile up between two readings.
    if (next() < 0.7) expect(getExpenses(asTripId('t1'))).toEqual(fresh());
  }
  // The last step may have skipped its comparison, so the final state is checked once more.
  expect(getExpenses(asTripId('t1'))).toEqual(fresh());
});

/**
 * Throws as the last part of the transaction's callback, after the expense was added and read, so
 * the add must vanish again.
 */
function fail(): never {
  throw new Error('annulé');
}

test('getExpenses read again with nothing written gives equal copies that callers cannot spoil for each other; any write is seen', () => {
  const first = expense('Ferry');
  const once = getExpenses(asTripId('t1'));
  // Spoils both the row and the array it was given; the next reading must still show one expense
  // with its amount of 10.
  once[0].amount = 999;
  once.push({ ...once[0], id: asExpenseId('e_extra') });
  expect(getExpenses(asTripId('t1'))).toEqual([first]);
  expect(getExpenses(asTripId('t2'))).toEqual([]);
  updateExpense(first.id, { label: 'Ferry', amount: 11, paidBy: asTravellerId('m_a') });
  // Readings of t1 and t2 came before the update, and neither may hide the new amount.
  expect(getExpenses(asTripId('t1')).map((e) => e.amount)).toEqual([11]);
  deleteExpense(first.id);
  expect(getExpenses(asTripId('t1'))).toEqual([]);
});
