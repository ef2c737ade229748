import type { TripId } from '../../store/types';
// What the notebook container hands to each of its sub-views.
export type NotebookView = 'itineraire' | 'budget' | 'idees' | 'resume';

/** The itinerary, the budget and the wishlist. */
export interface NotebookSubviewProps {
  tripId: TripId;
  bump: () => void;
  version: number;
}

/** The dashboard asks the notebook for another sub-view, or for the map tab. */
export interface DashboardScreenProps {
  tripId: TripId;
  version: number;
  onGoTab: (target: NotebookView | 'carte') => void;
}
