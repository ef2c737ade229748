/*
 * Tests the notebook screen on its own and then inside the root with its tabs. Simple sub-views
 * defined here print their name and the trip id, so the assertions can tell which page is open and
 * for which trip. The first group renders CarnetScreen directly with chosen props; the second
 * drives Root through presses on tabs and buttons, with two trips created before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Root } from '@/app/root/Root';
import { TAB_PAGES, type TabPage } from '@/app/root/tabPages';
import type { TripsScreenProps } from '../../screenProps';
import { createTrip } from '@/store/trips';
import { useFreshStore } from '@/testing/freshStore';
import type { DashboardScreenProps, NotebookSubviewProps } from '../subviewProps';
import { CarnetScreen } from './CarnetScreen';
import type { NotebookSubviews } from './subviews';
import type { TripId } from '@/store/types';
import { asTripId } from '@/testing/ids';

// The arrow function returns the promise, so Jest waits for the font and no icon finishes loading
// in the middle of a test.
beforeAll(() => Ionicons.loadFont());
useFreshStore();

/** A sub-view that shows what it got and keeps a draft, so a rebuild shows. */
const probe = (name: string) =>
  function Probe({ tripId }: NotebookSubviewProps) {
    const [draft, setDraft] = useState('');
    return (
      <View>
        <Text>{`${name} ${tripId}`}</Text>
        <TextInput testID={`${name}-draft`} value={draft} onChangeText={setDraft} />
      </View>
    );
  };

/**
 * Offers a button for each target so that a test can call onGoTab with it. 'carte' has no chip in
 * the notebook; it stands for the map tab.
 */
function Dashboard({ tripId, onGoTab }: DashboardScreenProps) {
  return (
    <View>
      <Text>{`resume ${tripId}`}</Text>
      {(['budget', 'itineraire', 'idees', 'carte'] as const).map((target) => (
        <Pressable key={target} accessibilityRole="button" accessibilityLabel={`Voir ${target}`} onPress={() => onGoTab(target)}>
          <Text>{target}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Built once, outside any render: calling probe() while rendering would make a new component type
 * each time, and React would remount it and lose the draft even where the notebook was kept.
 */
const subviews: NotebookSubviews = {
  itineraire: probe('itineraire'),
  budget: probe('budget'),
  idees: probe('idees'),
  resume: Dashboard,
};

/**
 * The root's own tabs have the role 'tab' too, so chip queries stay within this row. It is a
 * function because the row must be looked up again after each change.
 */
const row = () => within(screen.getByTestId('notebook-chips'));
const chips = () =>
  row()
    .getAllByRole('tab')
    .map((t) => t.props.accessibilityLabel as string);
/**
 * getByRole throws unless exactly one tab is selected, so reading the active chip also checks that
 * there is just one.
 */
const activeChip = () => row().getByRole('tab', { selected: true }).props.accessibilityLabel as string;
const chip = (label: string) => fireEvent.press(row().getByRole('tab', { name: label }));

function renderNotebook(props: Partial<Parameters<typeof CarnetScreen>[0]> & { tripId: TripId | null }) {
  // Props given by a test replace the defaults. rerenderWith starts from this same object every
  // time, so its changes do not add up: a second call has to repeat what the first one passed.
  const all = { bump: jest.fn(), version: 0, budgetOnly: false, subviews, ...props };
  const view = render(<CarnetScreen {...all} />);
  return { ...view, rerenderWith: (more: Partial<typeof all>) => view.rerender(<CarnetScreen {...all} {...more} />) };
}

describe('CarnetScreen', () => {
  test('shows the trip name, four chips and opens on the itinerary', () => {
    const trip = createTrip({ name: 'Lisbonne en mai' });
    renderNotebook({ tripId: trip.id });
    expect(screen.getByText('Carnet')).toBeTruthy();
    expect(screen.getByText('Lisbonne en mai')).toBeTruthy();
    expect(chips()).toEqual(['Itin.', 'Budget', 'Idées', 'Résumé']);
    expect(activeChip()).toBe('Itin.');
    expect(screen.getByText(`itineraire ${trip.id}`)).toBeTruthy();
    chip('Idées');
    expect(activeChip()).toBe('Idées');
    expect(screen.getByText(`idees ${trip.id}`)).toBeTruthy();
    expect(screen.queryByText(`itineraire ${trip.id}`)).toBeNull();
  });

  test.each([
    ['no trip', () => null],
    ['a trip the store does not have', () => asTripId('t_gone')],
  ])('%s shows the empty state only', (_name, id) => {
    // Neither case creates a trip. The second id looks like a real one, so a mere check for null
    // would not be enough to reach the empty state.
    renderNotebook({ tripId: id() });
    expect(screen.getByText('Aucun voyage sélectionné')).toBeTruthy();
    expect(screen.getByText("Choisissez un voyage dans l'onglet Voyages pour accéder à votre carnet.")).toBeTruthy();
    expect(screen.queryByTestId('notebook-chips')).toBeNull();
  });

  test('a budget-only trip opens on the budget with three chips', () => {
    const trip = createTrip({ name: 'Colocation', budgetOnly: true });
    renderNotebook({ tripId: trip.id, budgetOnly: true });
    expect(chips()).toEqual(['Budget', 'Idées', 'Résumé']);
    expect(activeChip()).toBe('Budget');
    expect(screen.getByText(`budget ${trip.id}`)).toBeTruthy();
  });

  test('a trip that becomes budget-only leaves the itinerary for the budget at once', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    const view = renderNotebook({ tripId: trip.id });
    expect(activeChip()).toBe('Itin.');
    // The selected chip vanishes from the row with this rerender, and no press follows: the screen
    // itself has to move the selection to a page that still exists.
    view.rerenderWith({ budgetOnly: true, version: 1 });
    expect(activeChip()).toBe('Budget');
    expect(screen.getByText(`budget ${trip.id}`)).toBeTruthy();
  });

  test.each([
    ['budget', 'Budget'],
    ['idees', 'Idées'],
    ['itineraire', 'Itin.'],
  ])('the dashboard asking for %s selects its chip', (target, label) => {
    const trip = createTrip({ name: 'Lisbonne' });
    renderNotebook({ tripId: trip.id });
    // The buttons belong to the dashboard, so its chip has to be chosen before one can be pressed.
    chip('Résumé');
    fireEvent.press(screen.getByRole('button', { name: `Voir ${target}` }));
    expect(activeChip()).toBe(label);
  });

  test('the dashboard asking for the map opens the map tab, except on a budget-only trip, which ignores the map and the itinerary', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    const budget = createTrip({ name: 'Colocation', budgetOnly: true });
    const onGoMap = jest.fn();
    const view = renderNotebook({ tripId: trip.id, onGoMap });
    chip('Résumé');
    fireEvent.press(screen.getByRole('button', { name: 'Voir carte' }));
    expect(onGoMap).toHaveBeenCalledTimes(1);
    // Taken down before the second render, so that the queries below find a single notebook.
    view.unmount();

    renderNotebook({ tripId: budget.id, budgetOnly: true, onGoMap });
    chip('Résumé');
    fireEvent.press(screen.getByRole('button', { name: 'Voir carte' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voir itineraire' }));
    // The count still includes the press on the first trip, so 1 means that the budget-only trip
    // added none. The chip staying on "Résumé" shows that the itinerary was ignored as well.
    expect(onGoMap).toHaveBeenCalledTimes(1);
    expect(activeChip()).toBe('Résumé');
  });
});

describe('the notebook in the root', () => {
  // Each trip gets two buttons for the two ways of choosing it: by id alone, or with 'budget' as a
  // second argument.
  function TestTrips({ onSelect }: TripsScreenProps) {
    return (
      <View>
        {['Lisbonne', 'Porto'].map((name) => (
          <View key={name}>
            <Pressable accessibilityRole="button" accessibilityLabel={`Ouvrir ${name}`} onPress={() => onSelect(ids[name])}>
              <Text>{name}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={`Budget ${name}`} onPress={() => onSelect(ids[name], 'budget')}>
              <Text>{name}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    );
  }
  // Empty when the pages are built and filled in beforeEach; TestTrips looks the id up at the
  // press, so it gets the trip of the running test.
  const ids: Record<string, TripId> = {};
  // Only the render functions of two tabs are replaced; the rest of TAB_PAGES stays, so Root works
  // with its usual tabs.
  const pages: Record<string, TabPage> = {
    ...TAB_PAGES,
    voyages: {
      ...TAB_PAGES.voyages,
      render: (v) => <TestTrips currentTripId={v.state.tripId} onSelect={v.selectTrip} bump={v.bump} version={v.state.version} />,
    },
    carnet: {
      ...TAB_PAGES.carnet,
      render: (v) => (
        <CarnetScreen
          tripId={v.state.tripId}
          bump={v.bump}
          version={v.state.version}
          budgetOnly={v.isBudgetOnly}
          ask={v.state.notebookAsk}
          subviews={subviews}
        />
      ),
    },
  };
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  // Searches the whole screen, so it suits labels that only one tab bears; chips go through
  // `chip`, which is limited to their row.
  const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

  beforeEach(() => {
    ids.Lisbonne = createTrip({ name: 'Lisbonne' }).id;
    ids.Porto = createTrip({ name: 'Porto' }).id;
  });

  test('choosing a trip for its budget opens the budget, also when its notebook is already open', () => {
    render(<Root onReplayOnboarding={jest.fn()} pages={pages as typeof TAB_PAGES} />);
    tab('Voyages');
    press('Budget Lisbonne');
    expect(activeChip()).toBe('Budget');
    expect(screen.getByText(`budget ${ids.Lisbonne}`)).toBeTruthy();

    // Leaving the budget first gives the repeated request something to do: same trip, same wish,
    // and the notebook must still switch back.
    chip('Itin.');
    tab('Voyages');
    press('Budget Lisbonne');
    expect(activeChip()).toBe('Budget');

    // A plain choice of another trip must not inherit the earlier wish for the budget, so the
    // notebook opens on the itinerary.
    tab('Voyages');
    press('Ouvrir Porto');
    tab('Carnet');
    expect(activeChip()).toBe('Itin.');
    expect(screen.getByText(`itineraire ${ids.Porto}`)).toBeTruthy();
  });

  test('changing the trip while the ideas are shown reopens the notebook on the itinerary, its drafts gone', () => {
    render(<Root onReplayOnboarding={jest.fn()} pages={pages as typeof TAB_PAGES} />);
    tab('Voyages');
    press('Ouvrir Lisbonne');
    tab('Carnet');
    chip('Idées');
    fireEvent.changeText(screen.getByTestId('idees-draft'), 'brouillon');
    tab('Voyages');
    press('Ouvrir Porto');
    tab('Carnet');
    expect(activeChip()).toBe('Itin.');
    chip('Idées');
    // The text typed under Lisbonne must not turn up under Porto, which the active chip alone
    // would not reveal.
    expect(screen.getByTestId('idees-draft').props.value).toBe('');
  });
});
