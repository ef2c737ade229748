/*
 * Drives the budget-only sheet through its rendered fields and buttons, then reads the store to
 * see what a save left there. open() renders the sheet with a spy for onSaved, so a test can check
 * the stored trip as well as the id handed back. The tests take the first trip of getTrips() as
 * the one just made, which holds only while the store starts without trips.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { getMembers, getTrips, setSetting } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { press, renderWithDialogs, shownDialog, type } from '@/testing/dialogs';
import { BudgetOnlySheet } from './BudgetOnlySheet';

useFreshStore();

function open() {
  const onSaved = jest.fn();
  renderWithDialogs(<BudgetOnlySheet onClose={jest.fn()} onSaved={onSaved} />);
  return { onSaved };
}

test('the defaults make a solo budget book', () => {
  const { onSaved } = open();
  expect(screen.getByText('Nouveau budget')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Logo 💳' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Couleur #628395' })).toBeSelected();
  press('Créer le budget');
  const [trip] = getTrips();
  expect(onSaved).toHaveBeenCalledWith(trip.id);
  expect(trip).toMatchObject({
    name: 'Budget vacances',
    budgetOnly: 1,
    emoji: '💳',
    accentColor: '#628395',
    currency: 'EUR',
    destination: null,
    startDate: null,
    budgetTarget: null,
    groupName: null,
    shareCode: null,
  });
});

test('with "Budget à deux" it gets a share code, both travellers and the group as trimmed', () => {
  setSetting('default_currency', 'JPY');
  open();
  type('Nom', 'Colocation');
  // The sheet passes this text on untrimmed, so the 'Été 2026' expected below also covers the
  // trimming done on the way into the store.
  type('Ensemble (optionnel)', '  Été 2026 ');
  fireEvent.press(screen.getByRole('switch', { name: 'Budget à deux' }));
  type('Vous', 'Ana');
  type('Partenaire', 'Lou');
  press('Créer le budget');
  const [trip] = getTrips();
  expect(trip).toMatchObject({ name: 'Colocation', currency: 'JPY', groupName: 'Été 2026', partnerMode: 1 });
  // Fourteen characters, capitals and the digits 2 to 9: a 0 or a 1 in the code would fail here.
  expect(trip.shareCode).toMatch(/^[A-Z2-9]{14}$/);
  expect(getMembers(trip.id).map((m) => m.name)).toEqual(['Ana', 'Lou']);
});

test('an empty name is refused', async () => {
  const { onSaved } = open();
  // Two spaces rather than nothing: save() has to trim before it compares.
  type('Nom', '  ');
  press('Créer le budget');
  expect(await shownDialog()).toEqual({ title: 'Nom requis', message: 'Donnez un nom à votre budget.' });
  expect(getTrips()).toHaveLength(0);
  expect(onSaved).not.toHaveBeenCalled();
});
