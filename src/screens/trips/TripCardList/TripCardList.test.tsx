/*
 * Tests the trips list through its rendered screen and a store meant to be fresh. The parent is
 * played by mocks, so the tests check what the list reports through onSelect and bump, and pass a
 * new version by hand when it should read the store again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createTrip, getSetting, getTrips, setSetting } from '../../../store';
import { useFreshStore } from '../../../testing/freshStore';
import { press, pressInDialog, renderWithDialogs, shownDialog, type } from '../testDialogs';
import { readCardMode, TripCardList } from './TripCardList';

useFreshStore();

/**
 * Renders with no current trip at version 0 and returns the mocks, so a test can check the calls.
 */
function show() {
  const props = { onSelect: jest.fn(), bump: jest.fn() };
  const view = renderWithDialogs(<TripCardList currentTripId={null} version={0} {...props} />);
  return { ...props, view };
}

// An unknown word and a missing setting both fall back to normal.
test.each([
  ['bubble', 'bubble'],
  ['detailed', 'detailed'],
  ['normal', 'normal'],
  ['grand', 'normal'],
  [null, 'normal'],
] as const)('the stored mode %p shows cards as %p', (stored, mode) => {
  expect(readCardMode(stored)).toBe(mode);
});

test('the create menu offers every sheet, and a new trip is opened once saved', async () => {
  const { onSelect, bump } = show();
  expect(screen.getByText("Aucun voyage pour l'instant")).toBeTruthy();
  press('Créer');
  const dialog = await shownDialog();
  expect(dialog).toEqual({ title: 'Créer…', message: 'Que voulez-vous créer ?' });
  // Comparing the whole array checks the order of the menu entries as well as their names.
  const labels = within(screen.getByTestId('confirm')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(labels).toEqual(['Un voyage complet', 'Juste un budget', 'Avec aide IA ✨', 'Ajouter un code partenaire', 'Annuler']);
  pressInDialog('Un voyage complet');
  type('Nom du voyage', 'Lisbonne');
  fireEvent.press(screen.getAllByRole('button', { name: 'Créer le voyage' })[0]);
  const [trip] = getTrips();
  // The second argument is undefined because a full trip asks for no particular tab, unlike the
  // budget in the next test.
  expect(onSelect).toHaveBeenCalledWith(trip.id, undefined);
  expect(bump).toHaveBeenCalled();
});

test('a new budget opens on its budget view', async () => {
  const { onSelect } = show();
  press('Créer');
  await shownDialog();
  pressInDialog('Juste un budget');
  press('Créer le budget');
  expect(onSelect).toHaveBeenCalledWith(getTrips()[0].id, 'budget');
});

test('the mode chips write the setting, and the cards follow it', async () => {
  createTrip({ name: 'Rome' });
  const { bump, view } = show();
  press('Bulles');
  expect(getSetting('home_display_mode')).toBe('bubble');
  expect(bump).toHaveBeenCalled();
  // Writing the setting alone wouldn't change the cards, since the list rereads it when version
  // changes and the mocked bump changes nothing. The rerender with version 1 does that.
  setSetting('home_display_mode', 'detailed');
  view.rerender(<TripCardList currentTripId={null} version={1} onSelect={jest.fn()} bump={bump} />);
  // The line starting with "Budget : " is drawn by detailed cards alone, so finding it proves the
  // mode was applied.
  await waitFor(() => expect(screen.getByText(/^Budget : /)).toBeTruthy());
});
