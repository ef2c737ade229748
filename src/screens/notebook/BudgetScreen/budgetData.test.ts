/*
 * Checks the pure functions behind the budget screen: grouping by category, day and person, short
 * day labels, whole percentages and category colours. The grouping tests build expenses from one
 * default record, override the fields they are about and compare the result as an ordered list, so
 * the sorting is checked along with the sums.
 */
import type { Expense, Member } from '@/store/types';
import { buildGroups, categoryColor, percentOf, shortDayLabel } from './budgetData';
import { expenseCategoryOf } from '@/store/types';
import { asExpenseId, asTravellerId, asTripId } from '@/testing/ids';

const member = (id: string, name: string): Member => ({
  id: asTravellerId(id),
  tripId: asTripId('t'),
  name,
  color: '#000',
  emoji: '🙂',
  profileKey: null,
  isMe: 0,
});
const A = member('a', 'Ana');
const B = member('b', 'Bruno');

let n = 0;
/**
 * `over` is spread last, so a test's own fields win. Left alone, an expense is 10, paid by 'a',
 * undated and split equally.
 */
const expense = (over: Partial<Expense>): Expense => ({
  id: asExpenseId(`e${n++}`),
  tripId: asTripId('t'),
  label: 'Dépense',
  amount: 10,
  paidBy: asTravellerId('a'),
  date: null,
  category: 'autre',
  splitKind: 'equal',
  splitJson: null,
  createdAt: 0,
  ...over,
});

test('category groups go largest first; equal amounts keep the order their keys first appeared', () => {
  const groups = buildGroups(
    'cat',
    [
      expense({ category: 'courses', amount: 5 }),
      expense({ category: 'transport', amount: 20 }),
      expense({ category: 'logement', amount: 5 }),
      expense({ category: expenseCategoryOf('plage'), amount: 1 }),
    ],
    [A],
  );
  // The two groups of 5 tie, and the stable sort leaves them as they were first met. The unknown
  // 'plage' keeps a group under its own key; only its label falls back to "Autre".
  expect(groups.map((g) => [g.key, g.label, g.amount])).toEqual([
    ['transport', 'Transport', 20],
    ['courses', 'Courses', 5],
    ['logement', 'Logement', 5],
    ['plage', 'Autre', 1],
  ]);
});

test('day groups are chronological and leave undated expenses out', () => {
  const groups = buildGroups(
    'day',
    [expense({ date: '2025-06-10' }), expense({ date: null }), expense({ date: '2025-06-02' }), expense({ date: '2025-06-10' })],
    [A],
  );
  // 10 June comes first in the input, so this order proves the sorting; its two expenses of 10
  // merge into 20.
  expect(groups.map((g) => [g.key, g.emoji, g.label, g.amount])).toEqual([
    ['2025-06-02', '📅', 'lun. 2 juin', 10],
    ['2025-06-10', '📅', 'mar. 10 juin', 20],
  ]);
});

test('person groups credit each payer with their own share, a departed payer as "—", a self-received settlement to nobody', () => {
  const C = member('c', 'Chloé');
  const groups = buildGroups(
    'member',
    [
      expense({ amount: 30, paidBy: asTravellerId('a') }),
      expense({ amount: 12, paidBy: asTravellerId('gone') }),
      expense({ amount: 9, paidBy: asTravellerId('b'), category: 'remboursement', splitJson: '["a"]' }),
      expense({ amount: 4, paidBy: asTravellerId('c'), category: 'remboursement', splitJson: '["c"]' }),
    ],
    [A, B, C],
  );
  // Ana's 30 is split between three members, which credits her with 10. Bruno's settlement to 'a'
  // counts in full as 9, and the payer missing from the members keeps the whole 12.
  expect(groups.map((g) => [g.key, g.emoji, g.label, g.amount])).toEqual([
    ['gone', '👤', '—', 12],
    ['a', '🙂', 'Ana', 10],
    ['b', '🙂', 'Bruno', 9],
  ]);
});

// The March case guards the month name: "mars" starts like the weekday "mar.", which is stripped
// only at the start of the label and with its dot.
test.each([
  ['2025-06-03', '3 juin'],
  ['2025-06-01', '1 juin'],
  ['2025-03-05', '5 mars'],
])('the timeline labels %s as %s', (day, label) => {
  expect(shortDayLabel(day)).toBe(label);
});

test('percentages are whole, 0 against nothing; unknown categories take the colour of "autre"', () => {
  expect([percentOf(1, 3), percentOf(2, 3), percentOf(5, 0)]).toEqual([33, 67, 0]);
  expect(categoryColor('remboursement')).toBe(categoryColor('autre'));
  expect(categoryColor('nourriture')).toBe('#ED254E');
});
