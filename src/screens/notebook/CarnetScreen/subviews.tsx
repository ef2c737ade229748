// The screen behind each chip of the notebook, one line each.
import type { ComponentType } from 'react';
import { BudgetScreen } from '../BudgetScreen/BudgetScreen';
import type { DashboardScreenProps, NotebookSubviewProps } from '../subviewProps';
import { DashboardScreen } from '../DashboardScreen/DashboardScreen';
import { WishlistScreen } from '../WishlistScreen/WishlistScreen';
import { ItineraryScreen } from '../ItineraryScreen/ItineraryScreen';

/**
 * One component for each NotebookView. `resume` has props of its own: the notebook gives it
 * onGoTab to change view, and no bump.
 */
export interface NotebookSubviews {
  itineraire: ComponentType<NotebookSubviewProps>;
  budget: ComponentType<NotebookSubviewProps>;
  idees: ComponentType<NotebookSubviewProps>;
  resume: ComponentType<DashboardScreenProps>;
}

/**
 * What CarnetScreen uses unless it is given another set.
 */
export const SUBVIEWS: NotebookSubviews = {
  itineraire: ItineraryScreen,
  budget: BudgetScreen,
  idees: WishlistScreen,
  resume: DashboardScreen,
};
