/*
 * Checks what the expense sheet shows and stores when money was paid in another currency than the
 * trip's EUR. Rates come from the test rate service, from a day table remembered beforehand, from
 * the stored expense or from the manual field, and the tests settle which of them wins. Each one
 * prepares its rates before rendering, fills the sheet through its French labels, then compares
 * the line on screen with the record in the store. The clock stands at 14 March 2026, which
 * decides whether a rate counts as today's.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { addExpense, getExpense, getExpenses } from '@/store/expenses';
import { addMember, getMembers } from '@/store/members';
import { createTrip } from '@/store/trips';
import type { Expense, TripId } from '@/store/types';
import { pinClock } from '@/testing/clock';
import { useRateService } from '@/testing/rateService';
import { rememberDayTable } from '@/transfer/dayRates';
import { ExpenseSheet } from './ExpenseSheet';

pinClock(2026, 3, 14, 10);

/**
 * Stands between amount and € in the expected lines; written as an escape because in the source it
 * would look like a plain space.
 */
const NBSP = '\u00A0';

const rates = useRateService();

function setup() {
  const trip = createTrip({ name: 'Tokyo', meName: 'Ana', currency: 'EUR' });
  addMember(trip.id, 'Bruno');
  return { tripId: trip.id, members: getMembers(trip.id) };
}

function open(tripId: TripId, initial?: Expense) {
  const onSaved = jest.fn();
  render(
    <>
      <ExpenseSheet tripId={tripId} members={getMembers(tripId)} currency="EUR" initial={initial} onClose={jest.fn()} onSaved={onSaved} />
      <ConfirmHost />
    </>,
  );
  return onSaved;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Labels of the buttons in screen order, for checking which currencies are offered and where.
 */
const chips = () => screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));

/**
 * Choosing the currency renames the amount field to "Montant (JPY)", so a test can type the amount
 * only after this.
 */
function pickYen() {
  press('Autre devise…');
  type('Rechercher une devise', 'yen');
  press('JPY — yen japonais');
}

async function settle() {
  // the day's table is asked for as soon as a foreign currency is chosen
  await waitFor(() => expect(rates.requests.length).toBeGreaterThan(0));
  // The empty act lets pending promise callbacks run and React redraw before the assertions that
  // follow.
  await act(async () => undefined);
}

test('offline with no rate ever fetched: the expense is saved waiting, counted 0', async () => {
  const { tripId } = setup();
  open(tripId);
  type('Libellé', 'Ramen');
  pickYen();
  type('Montant (JPY)', '1 800');
  await settle();
  expect(screen.getByText(/Aucun taux connu pour l’instant/)).toBeTruthy();
  press('Ajouter la dépense');
  // Without a rate the 1800 yen are kept in paidAmount while amount stays 0, so the expense adds
  // nothing to the totals yet.
  expect(getExpenses(tripId)).toEqual([
    expect.objectContaining({ label: 'Ramen', amount: 0, currency: 'JPY', paidAmount: 1800, rate: null, rateFrom: null }),
  ]);
});

test('with the day’s rate: both amounts shown, the rate and its day stored', async () => {
  const { tripId } = setup();
  rates.answer({ body: { result: 'success', rates: { EUR: 1, JPY: 160.71 } } });
  open(tripId);
  type('Libellé', 'Ramen');
  pickYen();
  type('Montant (JPY)', '1.800');
  await settle();
  // 1 / 160.71 is about 0.0062223882, and 1800 times that is 11.20. The line shows the rate
  // shortened, the store keeps ten decimals.
  expect(await screen.findByText(`≈ 11,20${NBSP}€ · 1 JPY = 0,00622239 EUR`)).toBeTruthy();
  press('Ajouter la dépense');
  expect(getExpenses(tripId)[0]).toMatchObject({ amount: 11.2, paidAmount: 1800, rate: 0.0062223882, rateFrom: '2026-03-14' });
});

test('without network the last known rate serves, and says of which day', async () => {
  const { tripId } = setup();
  // A table two days older than the clock: 1 / 160 = 0.00625 and 3200 × 0.00625 = 20, with the day
  // named because it is not today's.
  rememberDayTable('2026-03-12', { EUR: 1, JPY: 160 });
  open(tripId);
  pickYen();
  type('Libellé', 'Taxi');
  type('Montant (JPY)', '3200');
  await settle();
  expect(screen.getByText(`≈ 20,00${NBSP}€ · 1 JPY = 0,00625 EUR · taux du 12 mars`)).toBeTruthy();
  press('Ajouter la dépense');
  expect(getExpenses(tripId)[0]).toMatchObject({ amount: 20, rateFrom: '2026-03-12' });
});

test('a rate typed by hand wins, and is marked so', async () => {
  const { tripId } = setup();
  // This table alone would give about 13.16 € for 500 baht (500 / 38); the typed 0,025 gives
  // 12.50, so the result shows which rate was used.
  rememberDayTable('2026-03-14', { EUR: 1, THB: 38 });
  open(tripId);
  type('Libellé', 'Massage');
  press('Autre devise…');
  type('Rechercher une devise', 'baht');
  press('THB — baht thaïlandais');
  type('Montant (THB)', '500');
  type('Taux manuel (EUR pour 1 THB)', '0,025');
  await settle();
  expect(screen.getByText(`≈ 12,50${NBSP}€ · 1 THB = 0,025 EUR · taux manuel`)).toBeTruthy();
  press('Ajouter la dépense');
  expect(getExpenses(tripId)[0]).toMatchObject({ amount: 12.5, currency: 'THB', rate: 0.025, rateFrom: 'manuel' });
});

test('the last foreign currency of the trip is offered next to its own; an edit keeps the rate it was saved at', async () => {
  const { tripId, members } = setup();
  const ramen = addExpense({
    tripId,
    label: 'Ramen',
    amount: 0,
    paidBy: members[0].id,
    foreign: { paidAmount: 1800, currency: 'JPY', rate: 0.0062, rateFrom: '2026-03-13' },
  });
  // the yen moved since
  rememberDayTable('2026-03-14', { EUR: 1, JPY: 100 });
  open(tripId, ramen);
  // The first button on screen is skipped; the next three belong to the currency choice.
  expect(chips().slice(1, 4)).toEqual(['EUR', 'JPY', 'Autre devise…']);
  expect(screen.getByLabelText('Montant (JPY)').props.value).toBe('1800');
  type('Montant (JPY)', '2 000');
  await settle();
  // 2000 × 0.0062 = 12.40 at the stored rate; today's table (1 / 100) would have given 20.00.
  expect(screen.getByText(`≈ 12,40${NBSP}€ · 1 JPY = 0,0062 EUR · taux du 13 mars`)).toBeTruthy();
  press('Enregistrer');
  expect(getExpense(ramen.id)).toMatchObject({ amount: 12.4, paidAmount: 2000, rate: 0.0062, rateFrom: '2026-03-13' });
});

test('back to the trip currency: stored as a plain expense again', async () => {
  const { tripId, members } = setup();
  const ramen = addExpense({
    tripId,
    label: 'Ramen',
    amount: 0,
    paidBy: members[0].id,
    foreign: { paidAmount: 1800, currency: 'JPY', rate: 0.0062, rateFrom: '2026-03-13' },
  });
  open(tripId, ramen);
  // Tapping EUR turns the field into "Montant (EUR)", so the new amount is typed afterwards.
  press('EUR');
  type('Montant (EUR)', '11');
  press('Enregistrer');
  const plain = getExpense(ramen.id)!;
  expect(plain.amount).toBe(11);
  // A plain expense carries no currency at all, not the trip's own code.
  expect(plain.currency).toBeUndefined();
});
