/*
 * Pins the two category tables row by row, then checks the lookups that read them. The tables are
 * compared with literals, so a changed order, label, emoji or colour must be changed here too,
 * whereas the lookup cases take their keys from the tables and follow a new row by themselves.
 */
import { EXPENSE_CATEGORIES, STEP_CATEGORIES, expenseCat, stepCat } from './categories';

test('step categories, in order, with their fixed colours', () => {
  expect(STEP_CATEGORIES.map((c) => [c.key, c.label, c.emoji, c.color])).toEqual([
    ['visite', 'Visite', '🏛️', '#2A6E8C'],
    ['repas', 'Repas', '🍽️', '#B8923E'],
    ['hotel', 'Logement', '🛏️', '#728C67'],
    ['transport', 'Transport', '🚆', '#1E4E6E'],
    ['activite', 'Activité', '🎒', '#C65D3A'],
    ['nature', 'Nature', '🌿', '#728C67'],
    ['autre', 'Autre', '📍', '#6B7C8A'],
  ]);
});

test('expense categories, in order, without colour or settlement row', () => {
  // Whole rows are compared, so a colour given to one of them would fail here.
  expect(EXPENSE_CATEGORIES).toEqual([
    { key: 'logement', label: 'Logement', emoji: '🏨' },
    { key: 'transport', label: 'Transport', emoji: '✈️' },
    { key: 'nourriture', label: 'Nourriture', emoji: '🍴' },
    { key: 'activites', label: 'Activités', emoji: '🎟️' },
    { key: 'courses', label: 'Courses', emoji: '🛒' },
    { key: 'autre', label: 'Autre', emoji: '💸' },
  ]);
});

describe('stepCat', () => {
  test.each(STEP_CATEGORIES.map((c) => c.key))('%s gives its own row', (key) => {
    expect(stepCat(key).key).toBe(key);
  });

  // Keys match exactly: "Visite" fails on its capital, and "logement" is an expense key that the
  // steps use only as the label of "hotel".
  test.each(['plage', '', 'Visite', 'logement', null, undefined])('%p gives the "autre" row', (key) => {
    expect(stepCat(key)).toEqual({ key: 'autre', label: 'Autre', emoji: '📍', color: '#6B7C8A' });
  });
});

describe('expenseCat', () => {
  test.each(EXPENSE_CATEGORIES.map((c) => c.key))('%s gives its own row', (key) => {
    expect(expenseCat(key).key).toBe(key);
  });

  test('"remboursement" gives the settlement row', () => {
    expect(expenseCat('remboursement')).toEqual({ key: 'remboursement', label: 'Remboursement', emoji: '🔄' });
  });

  // "Remboursement" is the label of the settlement row, not its key, so it falls back too.
  test.each(['visite', 'Remboursement', '', null, undefined])('%p gives the "autre" row', (key) => {
    expect(expenseCat(key)).toEqual({ key: 'autre', label: 'Autre', emoji: '💸' });
  });
});
