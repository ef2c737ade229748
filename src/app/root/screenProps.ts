// What the root hands to the screen of each tab.
import type { TripTab } from './currentTrip';
import type { NotebookAsk } from './navigation';
import type { ThemeChoice } from '../theme';

export type SelectTrip = (tripId: string, tab?: TripTab) => void;

export interface HomeScreenProps {
  tripId: string | null;
  onSelectTrip: SelectTrip;
  onGoVoyages: () => void;
  onGoProfil: () => void;
}

export interface TripsScreenProps {
  currentTripId: string | null;
  onSelect: SelectTrip;
  bump: () => void;
  version: number;
}

export interface MapScreenProps {
  tripId: string | null;
  version: number;
  /** True while the map tab is the one shown. */
  active: boolean;
}

export interface NotebookScreenProps {
  tripId: string | null;
  bump: () => void;
  version: number;
  budgetOnly: boolean;
  /** The sub-view asked for with the trip ("budget" from a trip card). */
  ask?: NotebookAsk | null;
  /** Shows the root's map tab. */
  onGoMap?: () => void;
}

export interface ProfileScreenProps {
  onChooseTheme: (choice: ThemeChoice, systemIsDark: boolean) => void;
  onReplayTutorial: () => void;
  /** The root's bump. */
  onChanged: () => void;
}
