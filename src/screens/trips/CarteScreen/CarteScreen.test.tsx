/*
 * Drives the map tab on the app's store, with a double standing in for the web view. The double
 * logs each page loaded and each script sent, so the tests can compare the pins inside the page
 * with the rows in the list. Most tests build the same five-step trip, render the screen, press or
 * change the store, and then read rows, chips and log. After a store change the screen is rendered
 * again with a higher `version`. The timeline is also rendered alone, because the screen leaves it
 * out once a step is located.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { colors } from '@/app/theme';
import { stepCat } from '@/calc/categories';
import { resetWebView, webViewLog } from '@/platform/doubles/webView';
import { addExpense, addStep, createTrip, getMembers, getSteps, toggleStepDone, updateStep, type NewStep, type TripId } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { CarteScreen } from './CarteScreen';
import { ItineraryTimeline } from './ItineraryTimeline';
import { isLocated, mapPoints } from './mapData';
import { mapHeightFor } from './MapScreen';
import { useMapPage } from './useMapPage';
import { asTripId } from '@/testing/ids';

useFreshStore();
beforeAll(() => Ionicons.loadFont());
// The log is shared by the whole module. Without this reset, the exact load and script counts
// below would include those of earlier tests.
beforeEach(resetWebView);

const LISBON = { lat: 38.7223, lng: -9.1393 };
/**
 * Moves k hundredths of a degree on both axes, so each k gives a distinct point: at(1) is about
 * 38.7323, -9.1293.
 */
const at = (k: number) => ({ lat: LISBON.lat + k / 100, lng: LISBON.lng + k / 100 });

function lisbon() {
  const trip = createTrip({ name: 'Lisbonne', startDate: '2026-08-12', endDate: '2026-08-14' });
  // The defaults come before the spread, so a test may pass its own category but need not.
  const step = (input: Omit<NewStep, 'tripId' | 'category'> & { category?: string }) =>
    addStep({ tripId: trip.id, category: 'visite', ...input });
  return { trip, step };
}

/** Three located steps on two days, one located undated step, one without a place. */
function fourPins() {
  // Steps are added out of date order on purpose for the checks: the tram of 14 August goes in
  // first yet must be listed third. The café has a date but no coordinates, so 13 August has no
  // pin.
  const t = lisbon();
  const steps = {
    tram: t.step({ date: '2026-08-14', title: 'Tram 28', time: '10:00', place: 'Graça', category: 'transport', ...at(1) }),
    belem: t.step({ date: '2026-08-12', title: 'Belém', place: 'Lisbonne ouest', ...at(2) }),
    fado: t.step({ title: 'Fado', category: 'activite', ...at(3) }),
    castle: t.step({ date: '2026-08-12', title: 'Château', time: '16:30', ...at(4) }),
    cafe: t.step({ date: '2026-08-13', title: 'Café sans lieu', category: 'repas' }),
  };
  return { ...t, steps };
}

/**
 * `version` is what a test raises, through a rerender, after changing the store.
 */
function show(tripId: TripId | null, active = true, version = 0) {
  return render(<CarteScreen tripId={tripId} version={version} active={active} />);
}

/**
 * Only located steps have a label starting with a number and a dot; the pattern leaves out the
 * chips and the full-screen button.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => /^\d+\. /.test(l));
/**
 * Marks the chosen chip with a star, as in "Tout*", so one comparison covers both order and
 * selection. The selected state is accepted in either of its two prop forms.
 */
const chips = () =>
  screen
    .getAllByRole('button')
    .filter((b) => /^(Tout|J\d+)$/.test(b.props.accessibilityLabel))
    .map((b) => `${b.props.accessibilityLabel}${b.props.accessibilityState?.selected || b.props['aria-selected'] ? '*' : ''}`);
/**
 * Cuts the pins out of the last page loaded: 10 is the length of "var pts = ", and the value runs
 * to the first semicolon followed by a line break. The page has to keep writing the pins as JSON
 * in that form, and at least one page must have been loaded.
 */
const lastPagePoints = () => {
  const html = webViewLog.loads[webViewLog.loads.length - 1];
  const line = html.slice(html.indexOf('var pts = ') + 10);
  return JSON.parse(line.slice(0, line.indexOf(';\n'))) as Array<{ n: number; title: string }>;
};

// A null id and an id without a trip must end in the same state.
test.each([
  ['no current trip', null],
  ['a trip id that names no trip', asTripId('t_gone')],
])('%s: the header and the "Aucun voyage sélectionné" state', (_, tripId) => {
  show(tripId);
  expect(screen.getByText('Carte')).toBeTruthy();
  expect(screen.getByText('Aucun voyage sélectionné')).toBeTruthy();
  expect(screen.getByText("Choisissez un voyage dans l'onglet Voyages pour afficher sa carte.")).toBeTruthy();
  expect(screen.queryByTestId('map-page')).toBeNull();
});

// Without any located step there is no pin list, so the timeline takes over and nothing is lost
// from view.
test('a trip whose steps have no place: the map is an empty state pointing to the notebook, the timeline still lists every step', () => {
  const { trip, step } = lisbon();
  step({ date: '2026-08-12', title: 'Musée' });
  step({ title: 'Plage' });
  show(trip.id);
  expect(screen.getByText('Aucune étape sur la carte')).toBeTruthy();
  expect(
    screen.getByText("Dans le Carnet, ouvrez une étape de l'itinéraire et choisissez son lieu (via la recherche) pour la voir apparaître ici."),
  ).toBeTruthy();
  expect(screen.queryByTestId('map-page')).toBeNull();
  expect(screen.getByText('Musée')).toBeTruthy();
  expect(screen.getByText('Plage')).toBeTruthy();
});

test('located steps: day chips, runs by date with the undated run last, rows numbered as the pins, and a tap centres the map', () => {
  const { trip } = fourPins();
  show(trip.id);
  // Days are numbered among the dates that have a pin. 14 August is the trip's third day but reads
  // J2, because the 13th has only the café.
  expect(chips()).toEqual(['Tout*', 'J1', 'J2']);
  expect(rowLabels()).toEqual(['1. Belém', '2. Château', '3. Tram 28', '4. Fado']);
  expect(lastPagePoints().map((p) => [p.n, p.title])).toEqual([
    [1, 'Belém'],
    [2, 'Château'],
    [3, 'Tram 28'],
    [4, 'Fado'],
  ]);
  // "J1" and "J2" stand both on a chip and at the head of a run, so the check asks for at least
  // one match.
  for (const [badge, label] of [
    ['J1', 'mer. 12 août'],
    ['J2', 'ven. 14 août'],
    ['—', 'Sans date'],
  ]) {
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('🚆 Tram 28')).toBeTruthy();
  expect(screen.getByText('10:00 · Graça')).toBeTruthy();
  expect(screen.getByText('16:30')).toBeTruthy();
  expect(screen.getByText('© OpenStreetMap · Contributeurs')).toBeTruthy();
  expect(screen.queryByText('🍽️ Café sans lieu')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '3. Tram 28' }));
  // The number sent to the page is the one on the row, which is why rows and pins must be numbered
  // alike.
  expect(webViewLog.scripts).toEqual(['focusPoint(3);true;']);
});

test('one list under the map: the steps without a place come last in it, not tappable, and no second timeline', () => {
  const { trip } = fourPins();
  show(trip.id);
  const list = within(screen.getByTestId('map-list'));
  expect(list.getByText('Sans lieu')).toBeTruthy();
  expect(list.getByText('Café sans lieu')).toBeTruthy();
  expect(list.getByText('Pas sur la carte : ajoutez-lui un lieu dans le Carnet')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Café sans lieu/ })).toBeNull();
  expect(screen.queryByText('Itinéraire')).toBeNull();
  // The list writes a title after its emoji, while the timeline writes it bare. A bare "Château"
  // would therefore mean that the timeline is there as well.
  expect(screen.queryByText('Château')).toBeNull();
  expect(screen.getAllByText('🏛️ Château')).toHaveLength(1);
  // a day shows its own steps without a place, and no other day's
  fireEvent.press(screen.getByRole('button', { name: 'J2' }));
  // The café belongs to 13 August, and J2 is the 14th.
  expect(screen.queryByText('Café sans lieu')).toBeNull();
});

test('the map takes more than half of the window, and the whole tab in full screen without reloading', () => {
  const { trip } = fourPins();
  show(trip.id);
  const height = () => StyleSheet.flatten(screen.getByTestId('map-box').props.style);
  expect(height().height).toBeGreaterThanOrEqual(Dimensions.get('window').height / 2);
  fireEvent.press(screen.getByRole('button', { name: 'Carte en plein écran' }));
  expect(height()).toMatchObject({ flex: 1 });
  // The fixed height has to go, or it would compete with `flex: 1`.
  expect(height().height).toBeUndefined();
  expect(screen.queryByTestId('map-list')).toBeNull();
  expect(chips()).toEqual(['Tout*', 'J1', 'J2']);
  fireEvent.press(screen.getByRole('button', { name: 'Quitter le plein écran' }));
  expect(rowLabels()).toHaveLength(4);
  // Still one load after entering and leaving full screen: the web view must stay mounted
  // throughout, or the page would start again.
  expect(webViewLog.loads).toHaveLength(1);
});

// 464 of 844 and 407 of 740 are both about 55 percent, while 280 of 400 is 70 percent: a low
// window gives the map a larger share.
test.each([
  [844, 464],
  [740, 407],
  [400, 280],
])('a window %d high gives the map %d', (windowHeight, mapHeight) => {
  expect(mapHeightFor(windowHeight)).toBe(mapHeight);
});

// The tram is pin 3 among all steps and pin 1 on its own day, so the page has to be rebuilt with
// the list. That makes three loads: the first, J2, and back to "Tout".
test('a day chip shows that day alone, numbered from 1, and loads the page again', () => {
  const { trip } = fourPins();
  show(trip.id);
  expect(webViewLog.loads).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'J2' }));
  expect(chips()).toEqual(['Tout', 'J1', 'J2*']);
  expect(rowLabels()).toEqual(['1. Tram 28']);
  expect(webViewLog.loads).toHaveLength(2);
  expect(lastPagePoints().map((p) => [p.n, p.title])).toEqual([[1, 'Tram 28']]);
  fireEvent.press(screen.getByRole('button', { name: '1. Tram 28' }));
  expect(webViewLog.scripts).toEqual(['focusPoint(1);true;']);
  fireEvent.press(screen.getByRole('button', { name: 'Tout' }));
  expect(rowLabels()).toHaveLength(4);
  expect(webViewLog.loads).toHaveLength(3);
});

test('ticking a step done or adding an expense keeps the page; renaming a step makes a new one', () => {
  const { trip, steps } = fourPins();
  // Builds a new array at each call, so the hook can only keep its page by comparing contents, not
  // references.
  const points = () => mapPoints(getSteps(trip.id).filter(isLocated));
  const page = renderHook(() => useMapPage(points()));
  const first = page.result.current;
  const screenView = show(trip.id);
  const redraw = (version: number) => screenView.rerender(<CarteScreen tripId={trip.id} version={version} active />);

  toggleStepDone(steps.belem.id);
  addExpense({ tripId: trip.id, amount: 12, paidBy: getMembers(trip.id)[0].id });
  redraw(1);
  page.rerender({});
  // `toBe` asks for the same object, not an equal one. A new object here could make the web view
  // load again and lose the user's position on the map.
  expect(page.result.current).toBe(first);
  expect(webViewLog.loads).toHaveLength(1);

  updateStep(steps.belem.id, { title: 'Belém, enfin' });
  redraw(2);
  page.rerender({});
  expect(page.result.current).not.toBe(first);
  expect(page.result.current.html).toContain('Belém, enfin');
  expect(webViewLog.loads).toHaveLength(2);
  expect(rowLabels()[0]).toBe('1. Belém, enfin');
});

// The first, inactive render loads nothing. Each of the two active periods then loads one page,
// which gives 2.
test('the web view exists only while the tab is shown, and is made anew when it comes back', () => {
  const { trip } = fourPins();
  const view = show(trip.id, false);
  expect(screen.queryByTestId('map-page')).toBeNull();
  expect(screen.getByText('© OpenStreetMap · Contributeurs')).toBeTruthy();
  view.rerender(<CarteScreen tripId={trip.id} version={0} active />);
  expect(screen.getByTestId('map-page')).toBeTruthy();
  view.rerender(<CarteScreen tripId={trip.id} version={0} active={false} />);
  view.rerender(<CarteScreen tripId={trip.id} version={0} active />);
  expect(webViewLog.loads).toHaveLength(2);
});

describe('timeline', () => {
  const showTimeline = (tripId: TripId) => render(<ItineraryTimeline tripId={tripId} />);

  test('runs by date with their labels in capitals, "Sans date" last; only the last step has no line', () => {
    const { trip } = fourPins();
    showTimeline(trip.id);
    expect(screen.getByText('Itinéraire')).toBeTruthy();
    for (const label of ['MER. 12 AOÛT', 'JEU. 13 AOÛT', 'VEN. 14 AOÛT']) expect(screen.getByText(label)).toBeTruthy();
    const ids = getSteps(trip.id).map((s) => s.id);
    // `queryAll` is needed because the last step has no line. The expected order relies on
    // getSteps ending with the same step as the timeline, here the undated Fado.
    const lines = ids.map((id) => within(screen.getByTestId(`timeline-${id}`)).queryAllByTestId('timeline-line').length);
    expect(lines).toEqual([1, 1, 1, 1, 0]);
    expect(screen.getByText('Café sans lieu')).toBeTruthy();
  });

  test('a done step has its dot in its category colour and its title struck through and muted', () => {
    const { trip, steps } = fourPins();
    toggleStepDone(steps.tram.id);
    showTimeline(trip.id);
    // The lookup is confined to one step's row, since the dots share a single test id.
    const dot = (id: string) => StyleSheet.flatten(within(screen.getByTestId(`timeline-${id}`)).getByTestId('timeline-dot').props.style);
    expect(dot(steps.tram.id).backgroundColor).toBe(stepCat('transport').color);
    expect(dot(steps.belem.id).backgroundColor).toBe(colors.border);
    const title = (id: string, text: string) => StyleSheet.flatten(within(screen.getByTestId(`timeline-${id}`)).getByText(text).props.style);
    expect(title(steps.tram.id, 'Tram 28')).toMatchObject({ textDecorationLine: 'line-through', color: colors.textMuted });
    expect(title(steps.belem.id, 'Belém').textDecorationLine).toBeUndefined();
  });

  test('a trip without steps reads "Aucune étape dans l\'itinéraire"', () => {
    const { trip } = lisbon();
    show(trip.id);
    expect(screen.getByText("Aucune étape dans l'itinéraire")).toBeTruthy();
  });
});

// The tram is the only pin of J2, so clearing its coordinates removes the chosen day itself. The
// filter must fall back to "Tout" instead of leaving an empty list, and Fado moves up from 4 to 3.
test('a filtered day whose steps all go away shows every step again', () => {
  const { trip, steps } = fourPins();
  const view = show(trip.id);
  fireEvent.press(screen.getByRole('button', { name: 'J2' }));
  act(() => updateStep(steps.tram.id, { lat: null, lng: null }));
  view.rerender(<CarteScreen tripId={trip.id} version={1} active />);
  expect(chips()).toEqual(['Tout*', 'J1']);
  expect(rowLabels()).toEqual(['1. Belém', '2. Château', '3. Fado']);
});
