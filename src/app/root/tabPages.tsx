// Which screen fills each tab, what it receives, and what rebuilds it from
// scratch (its key). Screens replace their placeholder here as they land.
import type { ReactElement } from 'react';
import type { TripTab } from '../../screens/screenProps';
import type { RootState } from './navigation';
import type { ThemeChoice } from '../theme';
import { AccueilScreen } from '../../screens/trips/AccueilScreen/AccueilScreen';
import type { TabKey } from './tabs';
import { lazyComponent } from '../controls/lazy';
import type { TripId } from '../../store/types';

// the tabs behind the first one come in files of their own (the map with its library)
const CarteScreen = lazyComponent(() => import('../../screens/trips/CarteScreen/CarteScreen').then((m) => m.CarteScreen));
const CarnetScreen = lazyComponent(() => import('../../screens/notebook/CarnetScreen/CarnetScreen').then((m) => m.CarnetScreen));
const TripsScreen = lazyComponent(() => import('../../screens/trips/TripsScreen/TripsScreen').then((m) => m.TripsScreen));
const ProfileScreen = lazyComponent(() => import('../../account/ProfileScreen/ProfileScreen').then((m) => m.ProfileScreen));

export interface RootView {
  state: RootState;
  isBudgetOnly: boolean;
  goToTab: (key: TabKey) => void;
  selectTrip: (tripId: TripId, tab?: TripTab) => void;
  bump: () => void;
  /** Stores the dark-mode setting and applies it, given what the system shows now. */
  chooseTheme: (choice: ThemeChoice, systemIsDark: boolean) => void;
  replayTutorial: () => void;
}

export interface TabPage {
  /** A change of this key creates the screen anew, dropping its own state. */
  rebuildKey: (view: RootView) => string;
  render: (view: RootView) => ReactElement;
}

export const TAB_PAGES: Record<TabKey, TabPage> = {
  accueil: {
    rebuildKey: ({ state }) => `${state.version}:${state.isDark}`,
    render: (v) => (
      <AccueilScreen
        tripId={v.state.tripId}
        onSelectTrip={v.selectTrip}
        onGoVoyages={() => v.goToTab('voyages')}
        onGoProfil={() => v.goToTab('profil')}
      />
    ),
  },
  voyages: {
    rebuildKey: ({ state }) => String(state.isDark),
    render: (v) => <TripsScreen currentTripId={v.state.tripId} onSelect={v.selectTrip} bump={v.bump} version={v.state.version} />,
  },
  carte: {
    rebuildKey: ({ state }) => state.tripId ?? '',
    render: (v) => <CarteScreen tripId={v.state.tripId} version={v.state.version} active={v.state.tab === 'carte'} />,
  },
  carnet: {
    rebuildKey: ({ state }) => state.tripId ?? '',
    render: (v) => (
      <CarnetScreen
        tripId={v.state.tripId}
        bump={v.bump}
        version={v.state.version}
        budgetOnly={v.isBudgetOnly}
        ask={v.state.notebookAsk}
        onGoMap={() => v.goToTab('carte')}
      />
    ),
  },
  profil: {
    rebuildKey: ({ state }) => `${state.version}:${state.isDark}`,
    render: (v) => <ProfileScreen onChooseTheme={v.chooseTheme} onReplayTutorial={v.replayTutorial} onChanged={v.bump} />,
  },
};
