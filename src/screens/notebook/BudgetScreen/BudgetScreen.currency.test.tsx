/*
 * Checks expenses paid in yen in a trip kept in euros: what a row says about its rate, how a
 * waiting amount is converted once rates arrive, and how a debt is settled in the foreign
 * currency. Each test fills the store, renders the budget screen, then reads either the screen or
 * the store. The clock is pinned, because the day of a rate decides both the notes shown and the
 * dates stored.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { applyTheme } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import { addExpense, getExpenses } from '@/store/expenses';
import { addMember, getMembers } from '@/store/members';
import { createTrip } from '@/store/trips';
import { pinClock } from '@/testing/clock';
import { useRateService } from '@/testing/rateService';
import { resetExchangeRatesMemory } from '@/transfer/exchangeRates';
import { rememberDayTable } from '@/transfer/dayRates';
import { renderBudget } from '@/testing/budgetHarness';

// Today is 2026-03-14 for the whole file, the date expected on fresh rates below.
pinClock(2026, 3, 14, 10);

/**
 * The formatted amounts have a narrow no-break space between thousands and a no-break space before
 * the sign. Written as escapes, since in the source they would look like plain spaces.
 */
const NNBSP = '\u202F';
const NBSP = '\u00A0';
const money = (n: number) => formatMoney(n, 'EUR');

const rates = useRateService(() => applyTheme(false));

/**
 * The first member is Ana, who creates the trip, and the second is Bruno; the tests rely on that
 * order.
 */
function tokyo() {
  const trip = createTrip({ name: 'Tokyo', meName: 'Ana', currency: 'EUR' });
  addMember(trip.id, 'Bruno');
  const [a, b] = getMembers(trip.id);
  return { tripId: trip.id, a, b };
}

test('rows show both amounts; a row waiting for its rate says so and counts 0 until a rate comes', async () => {
  const { tripId, a, b } = tokyo();
  // The euro amount comes from the foreign part, not from the 0 passed: 1800 × 0.0062222 =
  // 11.19996, kept as 11.20.
  const ramen = addExpense({
    tripId,
    label: 'Ramen',
    amount: 0,
    paidBy: a.id,
    date: '2026-03-14',
    split: [a.id, b.id],
    foreign: { paidAmount: 1800, currency: 'JPY', rate: 0.0062222, rateFrom: '2026-03-12' },
  });
  // With no rate there is nothing to convert by, so the amount stays 0 and the total below is the
  // ramen alone.
  const taxi = addExpense({
    tripId,
    label: 'Taxi',
    amount: 0,
    paidBy: b.id,
    date: '2026-03-14',
    split: [a.id, b.id],
    foreign: { paidAmount: 3200, currency: 'JPY', rate: null, rateFrom: null },
  });
  const bumps = jest.fn();
  renderBudget(tripId, bumps);
  expect(within(screen.getByTestId(`paid-${ramen.id}`)).getByText(`1${NNBSP}800${NBSP}¥ · ≈ 11,20${NBSP}€ · taux du 12 mars`)).toBeTruthy();
  expect(within(screen.getByTestId(`paid-${taxi.id}`)).getByText(`3${NNBSP}200${NBSP}¥ · taux en attente`)).toBeTruthy();
  expect(screen.getByTestId('budget-total-amount')).toHaveTextContent(money(11.2));

  // the service answers: the waiting one is converted, and the screen asked to redraw
  rates.answer({ body: { result: 'success', rates: { EUR: 1, JPY: 160 } } });
  // Forgets the rates held in memory, so that the next render asks the service again.
  resetExchangeRatesMemory();
  // Drops the calls made so far, so that the wait below needs a new one.
  bumps.mockClear();
  renderBudget(tripId, bumps);
  await waitFor(() => expect(bumps).toHaveBeenCalled());
  // 1 / 160 = 0.00625, and 3200 × 0.00625 = 20.
  expect(getExpenses(tripId).find((e) => e.id === taxi.id)).toMatchObject({ amount: 20, rate: 0.00625, rateFrom: '2026-03-14' });
  // A row that already had a rate keeps it: at the new one it would have become 11.25.
  expect(getExpenses(tripId).find((e) => e.id === ramen.id)).toMatchObject({ amount: 11.2, rate: 0.0062222 });
});

test('a transfer handed over in yen, at the rate shown, clears the debt to the cent', async () => {
  const { tripId, a, b } = tokyo();
  // Puts the day's rates in place beforehand, so this test sets up no answer from the service.
  rememberDayTable('2026-03-14', { EUR: 1, JPY: 160 });
  // 16,000 × 0.00625 = 100 euros shared by two, so Bruno owes Ana 50.
  addExpense({
    tripId,
    label: 'Hôtel',
    amount: 0,
    paidBy: a.id,
    split: [a.id, b.id],
    foreign: { paidAmount: 16_000, currency: 'JPY', rate: 0.00625, rateFrom: '2026-03-14' },
  });
  renderBudget(tripId);
  fireEvent.press(screen.getByRole('button', { name: 'Marquer comme réglé : Bruno → Ana' }));
  // The yen offered are the debt at the day's rate: 50 / 0.00625 = 8000.
  expect(screen.getByText(`Bruno a remboursé ${money(50)} à Ana\nOu payé 8${NNBSP}000${NBSP}¥, au taux 1 JPY = 0,00625 EUR.`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Payé en JPY' }));
  const recorded = getExpenses(tripId).find((e) => e.category === 'remboursement');
  // The repayment counts as 50 euros in the budget, with the yen handed over kept beside it.
  expect(recorded).toMatchObject({ amount: 50, paidBy: b.id, currency: 'JPY', paidAmount: 8000, rateFrom: '2026-03-14' });
  // The dash is the text of a settled balance: nothing is left over from the conversion.
  await waitFor(() => expect(within(screen.getByTestId(`balance-${a.id}`)).getByText('—')).toBeTruthy());
});

test('an undated expense is of the day it was entered: a rate of that day needs no note', () => {
  const { tripId, a } = tokyo();
  // No date is given, so the pinned day stands in for it and matches the day of the rate.
  const today = addExpense({
    tripId,
    label: 'Thé',
    amount: 0,
    paidBy: a.id,
    foreign: { paidAmount: 800, currency: 'JPY', rate: 0.00625, rateFrom: '2026-03-14' },
  });
  // The same expense with a rate two days older: 800 × 0.00625 is 5 euros in both, and only the
  // note differs.
  const older = addExpense({
    tripId,
    label: 'Bus',
    amount: 0,
    paidBy: a.id,
    foreign: { paidAmount: 800, currency: 'JPY', rate: 0.00625, rateFrom: '2026-03-12' },
  });
  renderBudget(tripId);
  expect(within(screen.getByTestId(`paid-${today.id}`)).getByText(`800${NBSP}¥ · ≈ 5,00${NBSP}€`)).toBeTruthy();
  expect(within(screen.getByTestId(`paid-${older.id}`)).getByText(`800${NBSP}¥ · ≈ 5,00${NBSP}€ · taux du 12 mars`)).toBeTruthy();
});
