/*
 * Checks the rules that keep the root's current trip and tab valid, against a store filled anew
 * for each case. The functions take a state and return one, so no screen is drawn. Trips are
 * hidden or deleted in the store first, and the state still pointing at them is then passed
 * through the rules.
 */
import { createTrip, deleteTrip, getSetting, setSetting, setTripHidden, type TripId } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { initialRootState, keepTripValid, selectTrip } from './currentTrip';
import type { RootState } from './navigation';
import type { TabKey } from './tabs';

const on = (tab: TabKey, tripId: TripId | null): RootState => ({ tab, history: [], version: 3, isDark: false, tripId });

describe('current trip', () => {
  useFreshStore();

  test('a hidden stored trip is not taken at start; the first visible one is', () => {
    const hidden = createTrip({ name: 'Caché', startDate: '2026-01-01' });
    const visible = createTrip({ name: 'Visible', startDate: '2020-01-01' });
    setTripHidden(hidden.id, true);
    setSetting('current_trip', hidden.id);
    expect(initialRootState()).toMatchObject({ tab: 'accueil', tripId: visible.id, version: 0, history: [] });
  });

  test('a valid trip and tab are left as they are', () => {
    const trip = createTrip({ name: 'Oslo' });
    const state = on('carte', trip.id);
    // Identity matters here, not just equal content: an unchanged state must come back as the same
    // object.
    expect(keepTripValid(state)).toBe(state);
  });

  test.each<[string, TabKey, TabKey]>([
    ['map', 'carte', 'carnet'],
    ['notebook', 'carnet', 'carnet'],
    ['trips', 'voyages', 'voyages'],
  ])('a hidden trip on the %s tab gives way to a budget-only trip: %s becomes %s', (_name, tab, expected) => {
    // Two rules act in turn: the hidden trip is replaced first, then the map gives way to the
    // notebook because the replacement is budget-only. The history stays empty.
    const budget = createTrip({ name: 'Colocation', budgetOnly: true });
    const trip = createTrip({ name: 'Oslo', startDate: '2030-01-01' });
    setTripHidden(trip.id, true);
    expect(keepTripValid(on(tab, trip.id))).toMatchObject({ tab: expected, tripId: budget.id, history: [] });
  });

  test.each<[TabKey, TabKey]>([
    ['carte', 'accueil'],
    ['carnet', 'accueil'],
    ['profil', 'profil'],
  ])('a deleted last trip on %s leaves %s without trip', (tab, expected) => {
    const trip = createTrip({ name: 'Oslo' });
    deleteTrip(trip.id);
    expect(keepTripValid(on(tab, trip.id))).toMatchObject({ tab: expected, tripId: null });
  });

  test('the rules do not rewrite the stored current trip', () => {
    const trip = createTrip({ name: 'Oslo' });
    setSetting('current_trip', trip.id);
    deleteTrip(trip.id);
    keepTripValid(on('carte', trip.id));
    // The setting still names the deleted trip, because only selectTrip writes it.
    expect(getSetting('current_trip')).toBe(trip.id);
  });

  test('selecting a trip records the tab it leaves', () => {
    const trip = createTrip({ name: 'Oslo' });
    expect(selectTrip(on('accueil', null), trip.id)).toMatchObject({ tab: 'carte', tripId: trip.id, history: ['accueil'] });
  });
});
