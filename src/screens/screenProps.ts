// What the root hands to the screen of each tab, and what a screen may ask of
// the root: the root imports this, never the other way round.
import type { ThemeChoice } from '../app/theme';
import type { TripId } from '../store/types';

/** The fixed order of the tabs, which the swipe follows too. */
export const TAB_KEYS = ['accueil', 'voyages', 'carte', 'carnet', 'profil'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** "budget" asks for the notebook's budget view. */
export type TripTab = TabKey | 'budget';

/** A request to open the notebook of `tripId` on `view`; `seq` tells requests apart. */
export interface NotebookAsk {
  tripId: TripId;
  view: 'budget';
  seq: number;
}

export type SelectTrip = (tripId: TripId, tab?: TripTab) => void;

export interface HomeScreenProps {
  tripId: TripId | null;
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
  tripId: TripId | null;
  version: number;
  /** True while the map tab is the one shown. */
  active: boolean;
}

export interface NotebookScreenProps {
  tripId: TripId | null;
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
