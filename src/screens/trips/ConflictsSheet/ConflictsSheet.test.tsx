/*
 * Drives the conflict view from the store to the screen. A trip with one expense is created, a
 * differing version of that expense is set aside, and the rendered sheet is read back through its
 * test ids and French labels. The choices are then made by pressing buttons, and their effect is
 * checked in the store as well as on screen. Each test builds its own trip, and the last two enter
 * through the trip card and the notebook instead of the sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { addExpense, createTrip, getExpense, getMembers, keepSetAsideVersions, type Expense, type Trip, type TripId } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { CarnetScreen } from '../../notebook/CarnetScreen/CarnetScreen';
import { TripCard } from '../TripCard/TripCard';
import { press, renderWithDialogs } from '@/testing/dialogs';
import { ConflictsSheet } from './ConflictsSheet';

// The returned promise makes Jest wait for the icon font. Icons mounted before it is loaded would
// load it themselves and render again later, outside the test's control.
beforeAll(() => Ionicons.loadFont());
// The month counts from zero, so this is 20 June 2026 at 10:00 UTC.
useFreshStore(Date.UTC(2026, 5, 20, 10));

/** Léa's trip with Hugo: the tram as Léa has it, and Hugo's version as a merge set it aside. */
function tramChangedOnBothSides(side: 'partner' | 'own' = 'partner'): { trip: Trip; tram: Expense; hugo: string; lea: string } {
  const trip = createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
  // The ids are taken by position: Léa, the trip's "me", must come before Hugo, or the payers
  // expected below would be swapped.
  const [lea, hugo] = getMembers(trip.id).map((m) => m.id);
  const tram = addExpense({ tripId: trip.id, label: 'Tram 28', amount: 3, paidBy: lea, date: '2026-07-01', split: [lea, hugo] });
  // Only label, amount and payer differ from the stored expense, which is why exactly three rows
  // are expected. The copied id ties both versions to one record.
  const other = { ...tram, label: 'Tram', amount: 6, paidBy: hugo };
  // `side` says whose version is the one set aside. With 'partner' the stored 3 € is "Votre
  // version"; with 'own' it is the 6 € copy that takes that column.
  keepSetAsideVersions(trip.id, [{ family: 'expenses', id: tram.id, label: 'Tram 28', partnerVersion: other, side, byMember: hugo }]);
  return { trip, tram, hugo, lea };
}

function open(tripId: TripId) {
  const onChanged = jest.fn();
  renderWithDialogs(<ConflictsSheet tripId={tripId} onClose={jest.fn()} onChanged={onChanged} />);
  return { onChanged };
}

/** The rows of the comparison, each as its three cells. */
const rows = () =>
  screen.getAllByTestId(/^conflict-field-/).map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((t) => t.props.children as string),
  );

describe('the view of records changed on both sides', () => {
  test('shows both versions field by field, only where they differ, in words', () => {
    const { trip } = tramChangedOnBothSides();
    open(trip.id);
    expect(screen.getByText('Dépense')).toBeTruthy();
    expect(screen.getByText('Votre version')).toBeTruthy();
    expect(screen.getByText('Version de Hugo')).toBeTruthy();
    expect(rows()).toEqual([
      ['Libellé', 'Tram 28', 'Tram'],
      ['Montant', '3,00\u00a0€', '6,00\u00a0€'],
      ['Payé par', 'Léa', 'Hugo'],
    ]);
    // Both versions carry 2026-07-01, so the date gets no row.
    expect(screen.queryByText('Date')).toBeNull();
  });

  test('an amount paid in another currency reads in that currency, and its rate with a comma', () => {
    const trip = createTrip({ name: 'Kyoto', partnerMode: true, meName: 'Léa', partnerName: 'Hugo' });
    const [lea, hugo] = getMembers(trip.id).map((m) => m.id);
    // The amount passed is 0 because the foreign part decides it: 1800 × 0.00625 = 11.25, the euro
    // figure expected in the first row.
    const ramen = addExpense({
      tripId: trip.id,
      label: 'Ramen',
      amount: 0,
      paidBy: lea,
      foreign: { currency: 'JPY', paidAmount: 1800, rate: 0.00625, rateFrom: 'manuel' },
    });
    // A spread copy does not go through addExpense, so its converted amount is written by hand:
    // 2400 × 0.0062 = 14.88.
    const other = { ...ramen, paidAmount: 2400, rate: 0.0062, amount: 14.88 };
    keepSetAsideVersions(trip.id, [{ family: 'expenses', id: ramen.id, label: 'Ramen', partnerVersion: other, side: 'partner', byMember: hugo }]);
    open(trip.id);
    expect(rows()).toEqual([
      ['Montant', '11,25\u00a0€', '14,88\u00a0€'],
      ['Montant payé', '1\u202f800\u00a0¥', '2\u202f400\u00a0¥'],
      ['Taux', '0,00625', '0,0062'],
    ]);
  });

  // The last column is what the store must hold after the press. The set-aside version is Tram at
  // 6 in all four cases, so the same button gives opposite results depending on the side.
  test.each<['partner' | 'own', string, { label: string; amount: number }]>([
    ['partner', 'Garder la version de Hugo', { label: 'Tram', amount: 6 }],
    ['partner', 'Garder votre version', { label: 'Tram 28', amount: 3 }],
    ['own', 'Garder votre version', { label: 'Tram', amount: 6 }],
    ['own', 'Garder la version de Hugo', { label: 'Tram 28', amount: 3 }],
  ])('with the %s version set aside, « %s » keeps it as an edit and leaves nothing to choose', (side, button, expected) => {
    const { trip, tram } = tramChangedOnBothSides(side);
    const { onChanged } = open(trip.id);
    // on the device whose version lost, « Votre version » is that version
    if (side === 'own') expect(rows()[1]).toEqual(['Montant', '6,00\u00a0€', '3,00\u00a0€']);
    press(button);
    // Only the label and the amount are compared; the other fields of the expense are left
    // unchecked.
    expect(getExpense(tram.id)).toMatchObject(expected);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Plus rien à départager : chaque élément a sa version.')).toBeTruthy();
  });

  test('is reached from the trip card and from the notebook while something waits for a choice', () => {
    const { trip } = tramChangedOnBothSides();
    const card = render(<TripCard trip={trip} active={false} mode="normal" onOpen={jest.fn()} onEdit={jest.fn()} onChanged={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voir 1 modification à départager dans « Lisbonne »' }));
    expect(screen.getByText('Version de Hugo')).toBeTruthy();
    press('Garder votre version');
    // The card must go before the notebook is rendered: both trips are called Lisbonne, so its
    // link would have the same accessible name as the notebook's.
    card.unmount();

    const other = tramChangedOnBothSides();
    render(<CarnetScreen tripId={other.trip.id} bump={jest.fn()} version={0} budgetOnly={false} />);
    expect(screen.getByText('1 modification à départager')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voir 1 modification à départager dans « Lisbonne »' }));
    expect(screen.getByText('Version de Hugo')).toBeTruthy();
  });

  test('nothing is offered once both versions are the same again', () => {
    const { trip, tram, hugo } = tramChangedOnBothSides();
    // The same record is set aside again, with a time one millisecond ahead and a partner version
    // equal to the stored tram. No field differs any more, so the notebook has no link to show.
    keepSetAsideVersions(trip.id, [{ family: 'expenses', id: tram.id, label: 'Tram 28', partnerVersion: tram, byMember: hugo }], Date.now() + 1);
    render(<CarnetScreen tripId={trip.id} bump={jest.fn()} version={0} budgetOnly={false} />);
    expect(screen.queryByText(/à départager/)).toBeNull();
  });
});
