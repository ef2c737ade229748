/*
 * Tests the root of the app against a real store: tab history, swipes, the choice of the current
 * trip, the column width and the theme. The trips and notebook pages are replaced by small screens
 * whose buttons write to the store and then call bump, and whose text fields reveal whether a page
 * was kept or mounted anew. The helpers find things by accessibility role and label, so hidden
 * pages do not answer. Swipes are played by calling the responder handlers directly. Palette,
 * system scheme and window size are shared by all tests, so hooks put them back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { setSystemDark } from '../../platform/doubles/colorScheme';
import { pressBack } from '../../platform/doubles/pressBack';
import { createTrip, deleteTrip, getSetting, getTrips, setSetting, setTripHidden } from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { applyTheme, colors, palettes } from '../theme';
import { Root } from './Root';
import type { TripsScreenProps, NotebookScreenProps } from '../../screens/screenProps';
import { TAB_PAGES, type TabPage } from './tabPages';

// Returns the promise, so Jest waits for the icon font before the first test and icons do not
// redraw themselves in the middle of one.
beforeAll(() => Ionicons.loadFont());

/**
 * The label serves as accessibility name and as visible text; the press helper below looks for the
 * name.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A trips screen as the real one uses the root: lists, opens, hides and deletes trips. */
function TestTrips({ onSelect, bump }: TripsScreenProps) {
  // Lives only as long as the component is mounted, so an emptied draft proves that the page was
  // rebuilt.
  const [draft, setDraft] = useState('');
  return (
    <View>
      <TextInput testID="trips-draft" value={draft} onChangeText={setDraft} />
      {getTrips().map((t) => (
        <View key={t.id}>
          <Button label={`Ouvrir ${t.name}`} onPress={() => onSelect(t.id)} />
          <Button label={`Budget ${t.name}`} onPress={() => onSelect(t.id, 'budget')} />
          <Button label={`Carte ${t.name}`} onPress={() => onSelect(t.id, 'carte')} />
          <Button
            label={`Masquer ${t.name}`}
            onPress={() => {
              // The store is written before bump, since bump makes the root check its current trip
              // against what the store holds by then.
              setTripHidden(t.id, true);
              bump();
            }}
          />
          <Button
            label={`Supprimer ${t.name}`}
            onPress={() => {
              deleteTrip(t.id);
              bump();
            }}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Prints the trip id and the budget flag it receives, so that a test can read from the screen what
 * the root passed down.
 */
function TestNotebook({ tripId, bump, budgetOnly }: NotebookScreenProps) {
  const [draft, setDraft] = useState('');
  return (
    <View>
      <Text>{`carnet ${tripId ?? 'aucun'}${budgetOnly ? ' budget' : ''}`}</Text>
      <TextInput testID="notebook-draft" value={draft} onChangeText={setDraft} />
      <Button
        label="Masquer ce voyage"
        onPress={() => {
          // The root may have no trip at all; then nothing is hidden and bump merely causes a
          // redraw.
          if (tripId) setTripHidden(tripId, true);
          bump();
        }}
      />
    </View>
  );
}

/**
 * Only render is replaced in the two pages. Their rebuildKey stays the one of TAB_PAGES, so the
 * tests on kept and lost drafts exercise the app's own rule for rebuilding.
 */
const pages: Record<string, TabPage> = {
  ...TAB_PAGES,
  voyages: {
    ...TAB_PAGES.voyages,
    render: (v) => <TestTrips currentTripId={v.state.tripId} onSelect={v.selectTrip} bump={v.bump} version={v.state.version} />,
  },
  carnet: {
    ...TAB_PAGES.carnet,
    render: (v) => <TestNotebook tripId={v.state.tripId} bump={v.bump} version={v.state.version} budgetOnly={v.isBudgetOnly} />,
  },
};

const renderRoot = () => render(<Root onReplayOnboarding={jest.fn()} pages={pages as typeof TAB_PAGES} />);
/**
 * Fails unless exactly one visible tab is selected, so each use also checks that the tab bar has a
 * single current entry.
 */
const currentTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel as string;
/**
 * Labels in the order in which they are drawn, which lets the tests compare order as well as
 * presence.
 */
const tabBar = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/** Drives the swipe area's responder handlers as a one-finger drag would. */
function drag(dx: number, dy: number, steps = 6) {
  // Moves from a fixed start to (dx, dy) in equal steps of 16 ms. With dx -300 and 6 steps, each
  // step goes 50 points to the left.
  const area = screen.getByTestId('tab-pages');
  const start = { x: 200, y: 400 };
  let time = 1000;
  let previous = start;
  // Builds an event in the shape the responder system hands out. The touch history is filled in
  // besides the plain coordinates, because React Native's gesture code works out distance and
  // speed from it.
  const event = (point: { x: number; y: number }, isActive: boolean) => ({
    nativeEvent: { touches: isActive ? [{ pageX: point.x, pageY: point.y }] : [], pageX: point.x, pageY: point.y, timestamp: time },
    touchHistory: {
      numberActiveTouches: isActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: isActive,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 1000,
          currentPageX: point.x,
          currentPageY: point.y,
          currentTimeStamp: time,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: time - 16,
        },
      ],
    },
  });
  // The handlers are called outside React's own event handling, so act is needed to apply the
  // state updates before the test reads the screen.
  act(() => {
    const handlers = area.props;
    // Capture is asked before the plain question, at the start and on each move, as the responder
    // system does it.
    handlers.onStartShouldSetResponderCapture(event(start, true));
    // Taking the touch at its start would keep buttons inside the pages from being pressed.
    if (handlers.onStartShouldSetResponder(event(start, true))) throw new Error('the swipe must not take a touch as it starts');
    let isClaimed = false;
    let point = start;
    for (let i = 1; i <= steps; i++) {
      time += 16;
      point = { x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps };
      const move = event(point, true);
      // Until the area claims the gesture, each step asks again; the step that claims it is
      // delivered as the grant, and the following ones as moves.
      if (!isClaimed) {
        handlers.onMoveShouldSetResponderCapture(move);
        isClaimed = handlers.onMoveShouldSetResponder(move);
        if (isClaimed) handlers.onResponderGrant(move);
      } else {
        handlers.onResponderMove(move);
      }
      // Updated after the event was sent, so the next event carries this point as its previous
      // position.
      previous = point;
    }
    time += 16;
    // An unclaimed drag ends without a release, as a responder that was never granted the touch
    // hears nothing of its end.
    if (isClaimed) handlers.onResponderRelease(event(point, false));
  });
}

describe('Root', () => {
  useFreshStore();
  beforeEach(() => {
    // The colors object is shared by the whole module, so a dark palette left by one test would
    // show in the next.
    applyTheme(false);
  });

  describe('tabs and back', () => {
    beforeEach(() => {
      // An ordinary trip with dates makes all five tabs available, map and notebook included.
      createTrip({ name: 'Lisbonne', startDate: '2025-05-01' });
    });

    test('visits are recorded and back walks them, then leaves it to the platform', () => {
      renderRoot();
      expect(currentTab()).toBe('Accueil');
      // "Voyages" is visited twice but comes back once, at its latest place: from "Profil", back
      // leads to "Voyages", "Carte" and "Accueil", and the fourth press is refused.
      for (const label of ['Voyages', 'Carte', 'Voyages', 'Profil']) tap(label);
      expect(currentTab()).toBe('Profil');
      const walked: Array<string | false> = [];
      for (let i = 0; i < 4; i++) walked.push(pressBack() ? currentTab() : false);
      expect(walked).toEqual(['Voyages', 'Carte', 'Accueil', false]);
    });

    test('back on "Profil" with nothing behind goes to "Accueil", unrecorded', () => {
      renderRoot();
      // Four swipes pass "Voyages", "Carte" and "Carnet" before reaching "Profil", so four presses
      // are taken on the way back to "Accueil" and a fifth is not.
      drag(-300, 0);
      drag(-300, 0);
      drag(-300, 0);
      drag(-300, 0);
      expect(currentTab()).toBe('Profil');
      expect([pressBack(), pressBack(), pressBack(), pressBack()]).toEqual([true, true, true, true]);
      expect(currentTab()).toBe('Accueil');
      expect(pressBack()).toBe(false);
    });

    test('tapping the current tab records nothing', () => {
      renderRoot();
      tap('Voyages');
      // Were this second tap recorded, the second press of back below would still be taken.
      tap('Voyages');
      expect(pressBack()).toBe(true);
      expect(currentTab()).toBe('Accueil');
      expect(pressBack()).toBe(false);
    });

    // Fixes the limits of a swipe: 50 points are enough and 49 are not, and there is nothing to
    // the right of "Accueil". A drag of 120 across and 60 down does not count, although it is long
    // enough.
    test.each([
      ['49 points to the left', 'Accueil', -49, 0],
      ['50 points to the left', 'Voyages', -50, 0],
      ['50 points to the right', 'Accueil', 50, 0],
      ['a mostly vertical drag', 'Accueil', -120, 60],
      ['a vertical scroll', 'Accueil', -10, 300],
    ])('on "Accueil", %s leads to "%s"', (_what, tab, dx, dy) => {
      renderRoot();
      drag(dx, dy);
      expect(currentTab()).toBe(tab);
    });

    test('a swipe is recorded like a tap', () => {
      renderRoot();
      drag(-80, 5);
      drag(-80, 5);
      expect(currentTab()).toBe('Carte');
      // One press undoes one swipe: from "Carte" it leads to "Voyages", not straight to "Accueil".
      pressBack();
      expect(currentTab()).toBe('Voyages');
    });

    test('every page stays alive with its own state while another tab is shown', () => {
      renderRoot();
      tap('Voyages');
      fireEvent.changeText(screen.getByTestId('trips-draft'), 'Porto');
      tap('Profil');
      // The page is still mounted but hidden from accessibility, so the plain query misses it and
      // only the one that includes hidden elements finds it.
      expect(screen.queryByTestId('trips-draft')).toBeNull();
      expect(screen.getByTestId('trips-draft', { includeHiddenElements: true }).props.value).toBe('Porto');
      tap('Voyages');
      expect(screen.getByTestId('trips-draft').props.value).toBe('Porto');
    });
  });

  describe('current trip', () => {
    test('at start: the stored trip, else the first visible trip, else none', () => {
      const older = createTrip({ name: 'Rome', startDate: '2024-04-01' });
      createTrip({ name: 'Oslo', startDate: '2025-08-01' });
      // Rome is stored on purpose: without a setting Oslo would be chosen, as the second half
      // shows.
      setSetting('current_trip', older.id);
      const first = renderRoot();
      tap('Carte');
      expect(screen.getByRole('button', { name: '✈️  Rome' })).toBeTruthy();
      // The stored trip is read when a root starts, so the second case needs a root of its own.
      first.unmount();

      // An id that matches no trip must count as no stored choice at all.
      setSetting('current_trip', 't_disparu');
      renderRoot();
      tap('Carte');
      expect(screen.getByRole('button', { name: '✈️  Oslo' })).toBeTruthy();
    });

    test('without any trip the map and notebook tabs are not offered', () => {
      renderRoot();
      expect(tabBar()).toEqual(['Accueil', 'Voyages', 'Profil']);
      // Two swipes suffice, because the swipe follows the tabs on offer: "Accueil", "Voyages",
      // "Profil".
      drag(-60, 0);
      drag(-60, 0);
      expect(currentTab()).toBe('Profil');
    });

    // Without a tab an ordinary trip opens the map. A budget-only trip opens the notebook even
    // when the map is asked for, since it has no map tab.
    test.each([
      ['a trip without tab', 'Carte', 'Ouvrir Lisbonne'],
      ['a trip with the budget tab', 'Carnet', 'Budget Lisbonne'],
      ['a budget-only trip without tab', 'Carnet', 'Ouvrir Colocation'],
      ['a budget-only trip with the map tab', 'Carnet', 'Carte Colocation'],
    ])('selecting %s opens "%s" and stores the trip', (_what, tab, button) => {
      const trip = createTrip({ name: 'Lisbonne', startDate: '2025-05-01' });
      const budget = createTrip({ name: 'Colocation', budgetOnly: true });
      renderRoot();
      tap('Voyages');
      press(button);
      expect(currentTab()).toBe(tab);
      // The end of the button's label tells which of the two trips must have been stored.
      expect(getSetting('current_trip')).toBe(button.endsWith('Lisbonne') ? trip.id : budget.id);
      expect(pressBack()).toBe(true);
      expect(currentTab()).toBe('Voyages');
    });

    test('a budget-only trip leaves the map out of the tab bar and the swipe', () => {
      createTrip({ name: 'Colocation', budgetOnly: true });
      renderRoot();
      expect(tabBar()).toEqual(['Accueil', 'Voyages', 'Carnet', 'Profil']);
      // The first swipe reaches "Voyages" and the second goes on to "Carnet", stepping over the
      // absent map.
      drag(-60, 0);
      drag(-60, 0);
      expect(currentTab()).toBe('Carnet');
      // The ending "budget" appears only if the root passed isBudgetOnly as true.
      expect(screen.getByText(/^carnet t_\S+ budget$/)).toBeTruthy();
    });

    test('hiding the current trip on "Carnet" moves to the first visible trip, then to "Accueil" with no trip left', () => {
      createTrip({ name: 'Rome', startDate: '2024-04-01' });
      const oslo = createTrip({ name: 'Oslo', startDate: '2025-08-01' });
      renderRoot();
      tap('Carnet');
      expect(screen.getByRole('button', { name: '✈️  Oslo' })).toBeTruthy();
      // Another trip is left, so the tab stays "Carnet" and only the trip changes, in the strip
      // and in the stored setting alike.
      press('Masquer ce voyage');
      expect(currentTab()).toBe('Carnet');
      expect(screen.getByRole('button', { name: '✈️  Rome' })).toBeTruthy();
      expect(getSetting('current_trip')).not.toBe(oslo.id);
      // Now no visible trip remains, and "Carnet" itself goes away; the root must leave it for a
      // tab that still exists.
      press('Masquer ce voyage');
      expect(currentTab()).toBe('Accueil');
      expect(tabBar()).toEqual(['Accueil', 'Voyages', 'Profil']);
      expect(screen.queryByRole('button', { name: /Rome|Oslo/ })).toBeNull();
    });

    test('deleting the current trip from the trips tab moves on to the next one', () => {
      createTrip({ name: 'Rome', startDate: '2024-04-01' });
      createTrip({ name: 'Oslo', startDate: '2025-08-01' });
      renderRoot();
      tap('Voyages');
      // Oslo is the trip in force at this point, so deleting it leaves the root holding an id that
      // the bump has to replace.
      press('Supprimer Oslo');
      tap('Carte');
      expect(screen.getByRole('button', { name: '✈️  Rome' })).toBeTruthy();
    });

    test('back passes over the map once the trip in force is budget-only', () => {
      createTrip({ name: 'Colocation', budgetOnly: true });
      createTrip({ name: 'Oslo', startDate: '2030-08-01' });
      renderRoot();
      tap('Carte');
      tap('Voyages');
      // Hiding Oslo puts the budget-only trip in force while "Carte" is still in the history. Back
      // from "Voyages" must skip it and land on "Accueil".
      press('Masquer Oslo');
      expect(tabBar()).toEqual(['Accueil', 'Voyages', 'Carnet', 'Profil']);
      expect(pressBack()).toBe(true);
      expect(currentTab()).toBe('Accueil');
    });

    test('the trip strip shows on the map and notebook only and leads to the trips', () => {
      createTrip({ name: 'Un très long voyage en Patagonie', emoji: '🏔️', startDate: '2025-01-01' });
      renderRoot();
      expect(screen.queryByRole('button', { name: '🏔️  Un très long voyage en Patagonie' })).toBeNull();
      tap('Carnet');
      // The strip's name joins emoji and trip name with two spaces, and pressing it opens the list
      // of trips.
      press('🏔️  Un très long voyage en Patagonie');
      expect(currentTab()).toBe('Voyages');
    });

    test('the notebook starts over for another trip but keeps its state through a bump', () => {
      createTrip({ name: 'Rome', startDate: '2024-04-01' });
      createTrip({ name: 'Oslo', startDate: '2025-08-01' });
      renderRoot();
      tap('Carnet');
      fireEvent.changeText(screen.getByTestId('notebook-draft'), 'note');
      tap('Voyages');
      fireEvent.changeText(screen.getByTestId('trips-draft'), 'brouillon');
      // Oslo is already the current trip, so selecting it again keeps the note. Selecting Rome
      // further down empties the notebook, while the draft of the trips page survives both.
      press('Budget Oslo');
      expect(screen.getByTestId('notebook-draft').props.value).toBe('note');
      tap('Voyages');
      press('Budget Rome');
      expect(screen.getByTestId('notebook-draft').props.value).toBe('');
      tap('Voyages');
      expect(screen.getByTestId('trips-draft').props.value).toBe('brouillon');
    });
  });

  describe('window width', () => {
    // Read before any test changes the window, so that afterEach can restore the original size.
    const phone = Dimensions.get('window');
    afterEach(() => {
      act(() => Dimensions.set({ window: phone, screen: phone }));
    });

    // The limit itself counts as wide: 599 points leave the column unbounded, 600 already hold it
    // to 560.
    test.each([
      [599, undefined],
      [600, 560],
      [1280, 560],
    ])('a window %d points wide keeps the column at most %p points wide', (width, maxWidth) => {
      const window = { ...phone, width, height: 800 };
      act(() => Dimensions.set({ window, screen: window }));
      renderRoot();
      // The style is a nested array that may contain false, so it is flattened before single
      // values are read.
      const style = StyleSheet.flatten(screen.getByTestId('column').props.style);
      expect(style.maxWidth).toBe(maxWidth);
      expect(style.alignSelf).toBe(maxWidth ? 'center' : undefined);
    });
  });

  describe('dark mode', () => {
    const choose = (name: 'Automatique' | 'Clair' | 'Sombre') => fireEvent.press(screen.getByRole('radio', { name }));
    // The system scheme is a shared double and would otherwise stay dark for later tests.
    afterEach(() => setSystemDark(false));

    test('a choice applies and stores the palette and rebuilds the trips tab', () => {
      renderRoot();
      tap('Voyages');
      fireEvent.changeText(screen.getByTestId('trips-draft'), 'brouillon');
      tap('Profil');
      // A function, so that each call reads the bar as it is after the latest redraw;
      // "dark-content" means dark text, hence a light theme.
      const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle as string;
      expect(barStyle()).toBe('dark-content');
      choose('Sombre');
      expect(barStyle()).toBe('light-content');
      expect(colors.background).toBe(palettes.dark.background);
      expect(getSetting('dark_mode')).toBe('1');
      expect(screen.getByRole('radio', { name: 'Sombre' })).toBeChecked();
      tap('Voyages');
      // The empty draft shows that the trips page was mounted anew by the change of palette.
      expect(screen.getByTestId('trips-draft').props.value).toBe('');
      tap('Profil');
      choose('Clair');
      expect(colors.background).toBe(palettes.light.background);
      expect(getSetting('dark_mode')).toBe('0');
    });

    test.each([
      ['1', 'Sombre', true],
      ['0', 'Clair', false],
    ] as const)('a profile that stored %j keeps %s, whatever the system shows', (stored, name, dark) => {
      setSetting('dark_mode', stored);
      // The system is set to the opposite side, so a root that followed it would fail at once.
      setSystemDark(!dark);
      applyTheme(dark); // as the app does before the root is drawn
      renderRoot();
      tap('Profil');
      expect(screen.getByRole('radio', { name })).toBeChecked();
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(dark ? 'light-content' : 'dark-content');
      // Two changes in a row give the root a real switch in both directions, and neither may alter
      // the palette.
      act(() => setSystemDark(dark));
      act(() => setSystemDark(!dark));
      expect(colors.background).toBe(dark ? palettes.dark.background : palettes.light.background);
    });

    test('a new profile follows the system and each of its changes, until it picks a side', () => {
      setSystemDark(true);
      renderRoot();
      tap('Profil');
      expect(screen.getByRole('radio', { name: 'Automatique' })).toBeChecked();
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
      // No choice is stored yet, so the change is followed just as under "Automatique".
      act(() => setSystemDark(false));
      expect(colors.background).toBe(palettes.light.background);
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

      choose('Sombre');
      // The system ends on light here. The dark palette must outlast both changes, and
      // "Automatique" must then turn light at once, without waiting for another change.
      act(() => setSystemDark(true));
      act(() => setSystemDark(false));
      expect(colors.background).toBe(palettes.dark.background);

      choose('Automatique');
      expect(getSetting('dark_mode')).toBe('auto');
      expect(colors.background).toBe(palettes.light.background);
      act(() => setSystemDark(true));
      expect(colors.background).toBe(palettes.dark.background);
    });
  });
});
