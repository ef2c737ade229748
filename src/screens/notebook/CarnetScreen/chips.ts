/*
 * Lists the notebook's chips in display order and leaves the itinerary out for a budget-only trip.
 */
import type { NotebookView } from '../subviewProps';

export interface NotebookChip {
  key: NotebookView;
  emoji: string;
  label: string;
}

export const NOTEBOOK_CHIPS: readonly NotebookChip[] = [
  { key: 'itineraire', emoji: '🗺️', label: 'Itin.' },
  { key: 'budget', emoji: '💳', label: 'Budget' },
  { key: 'idees', emoji: '💡', label: 'Idées' },
  { key: 'resume', emoji: '📊', label: 'Résumé' },
];

/** A budget-only trip has no itinerary. */
export function chipsFor(budgetOnly: boolean): readonly NotebookChip[] {
  // An ordinary trip gets the shared array itself, hence the readonly type.
  return budgetOnly ? NOTEBOOK_CHIPS.filter((c) => c.key !== 'itineraire') : NOTEBOOK_CHIPS;
}
