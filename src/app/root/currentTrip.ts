// The trip that the map and notebook tabs show, kept pointing at a visible trip.
import { getSetting, setSetting } from '../../store/settings';
import { storedThemeIsDark } from '../storedTheme';
import { getTrip, getTrips } from '../../store/trips';
import { goToTab, type RootState } from './navigation';
import type { TabKey, TripTab } from '../../screens/screenProps';
import { asTripId, type TripId } from '../../store/types';

export const CURRENT_TRIP_KEY = 'current_trip';

export function initialRootState(): RootState {
  const stored = getSetting(CURRENT_TRIP_KEY);
  const tripId = (stored ? getTrip(asTripId(stored))?.id : undefined) ?? getTrips()[0]?.id ?? null;
  return keepTripValid({ tab: 'accueil', history: [], version: 0, isDark: storedThemeIsDark(), tripId });
}

/**
 * Run whenever `version` or the trip changes: a trip that is gone or hidden
 * gives way to the first visible one, and a tab that no longer has anything
 * to show gives way too. Neither move is recorded in the history.
 */
export function keepTripValid(state: RootState): RootState {
  let { tripId, tab } = state;
  let trip = tripId ? getTrip(tripId) : null;
  if (tripId !== null && (!trip || trip.hidden)) {
    trip = getTrips()[0] ?? null;
    tripId = trip?.id ?? null;
  }
  if (tripId === null && (tab === 'carte' || tab === 'carnet')) tab = 'accueil';
  if (trip?.budgetOnly && tab === 'carte') tab = 'carnet';
  return tripId === state.tripId && tab === state.tab ? state : { ...state, tripId, tab };
}

export function selectTrip(state: RootState, tripId: TripId, tab?: TripTab): RootState {
  setSetting(CURRENT_TRIP_KEY, tripId);
  const target: TabKey = tab === 'budget' ? 'carnet' : (tab ?? (getTrip(tripId)?.budgetOnly ? 'carnet' : 'carte'));
  const notebookAsk = tab === 'budget' ? { tripId, view: 'budget' as const, seq: (state.notebookAsk?.seq ?? 0) + 1 } : null;
  return keepTripValid(goToTab({ ...state, tripId, notebookAsk }, target));
}
