// What the notebook container hands to each of its sub-views.
export type NotebookView = 'itineraire' | 'budget' | 'idees' | 'resume';

/** The itinerary, the budget and the wishlist. */
export interface NotebookSubviewProps {
  tripId: string;
  bump: () => void;
  version: number;
}

/** The dashboard asks the notebook for another sub-view, or for the map tab. */
export interface DashboardScreenProps {
  tripId: string;
  version: number;
  onGoTab: (target: NotebookView | 'carte') => void;
}
