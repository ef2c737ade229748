// Tab moves, the back history and the swipe, as pure steps on the root's state.
import type { NotebookAsk } from '../../screens/screenProps';
import { TAB_KEYS, type TabKey } from './tabs';
import type { TripId } from '../../store/types';

export const HISTORY_LIMIT = 8;

export interface RootState {
  tab: TabKey;
  /** Oldest first. */
  history: TabKey[];
  /** Raised after every change so that the screens read the store again. */
  version: number;
  isDark: boolean;
  tripId: TripId | null;
  /** The notebook sub-view last asked for along with a trip. */
  notebookAsk?: NotebookAsk | null;
}

/** What the trip in force leaves out of the tab bar. */
export function hiddenTabs(trip: { budgetOnly: number } | null): ReadonlySet<TabKey> {
  if (!trip) return new Set<TabKey>(['carte', 'carnet']);
  return new Set<TabKey>(trip.budgetOnly ? ['carte'] : []);
}

export function goToTab(state: RootState, key: TabKey): RootState {
  if (key === state.tab) return state;
  const history = [...state.history.filter((k) => k !== key), state.tab].slice(-HISTORY_LIMIT);
  return { ...state, tab: key, history };
}

/**
 * The back button: the last visited tab, else "accueil"; null when the press
 * is not ours (on "accueil" with nothing behind, the platform leaves the app).
 * Entries for tabs that have since left the tab bar are passed over.
 */
export function goBack(state: RootState, hidden: ReadonlySet<TabKey>): RootState | null {
  const history = [...state.history];
  while (history.length > 0) {
    const previous = history.pop() as TabKey;
    if (!hidden.has(previous)) return { ...state, tab: previous, history };
  }
  if (state.tab === 'accueil') return null;
  return { ...state, tab: 'accueil', history };
}

export const SWIPE_CLAIM_TRAVEL = 8;
export const SWIPE_DOMINANCE = 2.5;
export const SWIPE_ACT_TRAVEL = 50;

/** A moving touch becomes a tab swipe once it is clearly horizontal. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_CLAIM_TRAVEL && Math.abs(dx) > SWIPE_DOMINANCE * Math.abs(dy);
}

/**
 * Where a released swipe leads: left (negative travel) to the next tab, right
 * to the previous one, stepping over tabs the tab bar hides so that a swipe
 * always lands on a neighbour the traveller can see.
 */
export function swipeTarget(tab: TabKey, travel: number, hidden: ReadonlySet<TabKey>): TabKey | null {
  if (Math.abs(travel) < SWIPE_ACT_TRAVEL) return null;
  const step = travel < 0 ? 1 : -1;
  for (let i = TAB_KEYS.indexOf(tab) + step; i >= 0 && i < TAB_KEYS.length; i += step) {
    if (!hidden.has(TAB_KEYS[i])) return TAB_KEYS[i];
  }
  return null;
}
