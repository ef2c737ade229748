// The fixed category tables of steps (and wishes) and of expenses.
import type { ExpenseCategoryKey, StepCategoryKey } from '../store/types';

export interface StepCategory {
  key: StepCategoryKey;
  label: string;
  emoji: string;
  /** Light-palette colour, the same in dark mode. */
  color: string;
}

export interface ExpenseCategory {
  key: ExpenseCategoryKey;
  label: string;
  emoji: string;
}

export const STEP_CATEGORIES: readonly StepCategory[] = [
  { key: 'visite', label: 'Visite', emoji: '🏛️', color: '#2A6E8C' },
  { key: 'repas', label: 'Repas', emoji: '🍽️', color: '#B8923E' },
  { key: 'hotel', label: 'Logement', emoji: '🛏️', color: '#728C67' },
  { key: 'transport', label: 'Transport', emoji: '🚆', color: '#1E4E6E' },
  { key: 'activite', label: 'Activité', emoji: '🎒', color: '#C65D3A' },
  { key: 'nature', label: 'Nature', emoji: '🌿', color: '#728C67' },
  { key: 'autre', label: 'Autre', emoji: '📍', color: '#6B7C8A' },
];

export const EXPENSE_CATEGORIES: readonly ExpenseCategory[] = [
  { key: 'logement', label: 'Logement', emoji: '🏨' },
  { key: 'transport', label: 'Transport', emoji: '✈️' },
  { key: 'nourriture', label: 'Nourriture', emoji: '🍴' },
  { key: 'activites', label: 'Activités', emoji: '🎟️' },
  { key: 'courses', label: 'Courses', emoji: '🛒' },
  { key: 'autre', label: 'Autre', emoji: '💸' },
];

/** The category of recorded settlements; not offered in the expense sheet. */
export const REIMBURSEMENT_CATEGORY: ExpenseCategory = {
  key: 'remboursement',
  label: 'Remboursement',
  emoji: '🔄',
};

/** The row of that key, or "autre" for any other key. */
export function stepCat(key: string | null | undefined): StepCategory {
  return STEP_CATEGORIES.find((c) => c.key === key) ?? STEP_CATEGORIES[STEP_CATEGORIES.length - 1];
}

/** The row of that key, the settlement row for "remboursement", or "autre". */
export function expenseCat(key: string | null | undefined): ExpenseCategory {
  if (key === REIMBURSEMENT_CATEGORY.key) return REIMBURSEMENT_CATEGORY;
  return EXPENSE_CATEGORIES.find((c) => c.key === key) ?? EXPENSE_CATEGORIES[EXPENSE_CATEGORIES.length - 1];
}
