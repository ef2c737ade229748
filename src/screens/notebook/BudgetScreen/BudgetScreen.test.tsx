/*
 * Renders the budget screen against a real store and checks what a traveller reads on it: totals,
 * the euro line, balances, settling up, the analysis and the expense list. A test builds its trip
 * with tripWith, adds expenses with spend, and only then calls renderBudget, so the first draw
 * already holds the figures. Expected amounts go through the same formatMoney as the screen, which
 * keeps assertions independent of the number format. The euro tests swap the rate service for a
 * local stub, and several tests read the store back to prove that a press was recorded and not
 * just drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { applyTheme, colors } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import { RATES_CACHE_KEY, RATES_TIME_KEY, resetExchangeRatesMemory } from '@/transfer/exchangeRates';
import { addExpense, getExpenses } from '@/store/expenses';
import { addMember, getMembers } from '@/store/members';
import { setSetting } from '@/store/settings';
import { createTrip, updateTrip } from '@/store/trips';
import type { Member, TripId, TravellerId } from '@/store/types';
import { useFreshStore } from '@/testing/freshStore';
import { pointService } from '@/platform/doubles/http';
import { startServiceStub, type ServiceStub } from '@/testing/serviceStub';
import { renderBudget } from '@/testing/budgetHarness';

useFreshStore();
// Style assertions compare with the shared colors object, so one theme is fixed first. Rates held
// in memory would outlive a test, and the request counts below depend on starting without them.
beforeEach(() => {
  applyTheme(false);
  resetExchangeRatesMemory();
});

const money = (n: number, currency = 'EUR') => formatMoney(n, currency);

/**
 * The first name becomes the trip's own traveller ("moi"), the others are added in order. Tests
 * index members by that same order, so members[0] is the "moi" of the trip. names needs at least
 * one entry.
 */
function tripWith(names: string[], extra: Parameters<typeof createTrip>[0] = { name: 'Lisbonne' }) {
  const trip = createTrip({ ...extra, meName: names[0] });
  for (const name of names.slice(1)) addMember(trip.id, name);
  return { trip, members: getMembers(trip.id) };
}

/**
 * Without a split in more, the amount is shared equally between all travellers, and without a date
 * the expense stays undated. more is spread last, so it can override any default, the category
 * included.
 */
function spend(tripId: TripId, payer: Member, amount: number, more: Partial<Parameters<typeof addExpense>[0]> = {}) {
  return addExpense({ tripId, label: 'Dépense', amount, paidBy: payer.id, category: 'nourriture', ...more });
}

/**
 * Queries limited to one traveller's balance row; the same amount or name may also stand in a
 * transfer or an expense row.
 */
const netOf = (memberId: TravellerId) => within(screen.getByTestId(`balance-${memberId}`));

describe('the total card', () => {
  test('with a target of 500 and a total of 620 the bar is full in the accent colour and tells the overrun', () => {
    const { trip, members } = tripWith(['Ana', 'Bruno']);
    updateTrip(trip.id, { budgetTarget: 500 });
    spend(trip.id, members[0], 400);
    spend(trip.id, members[1], 220);
    // This entry would make the total 650 and the count 3 if it were taken for spending; the
    // expectations below hold only when it is left out.
    spend(trip.id, members[1], 30, { category: 'remboursement', split: [members[0].id] });
    renderBudget(trip.id);
    expect(screen.getByTestId('budget-total-amount')).toHaveTextContent(money(620));
    // 620 of 500 is 124%. The bar stops at 100% of its track while the label further down still
    // gives the true percentage.
    expect(screen.getByTestId('budget-target-fill')).toHaveStyle({ width: '100%', backgroundColor: colors.accent });
    expect(screen.getByText(`Dépassement de ${money(120)} (objectif ${money(500)})`)).toBeTruthy();
    // the reimbursement is no spending
    expect(screen.getByText('2 dépenses · 2 voyageurs')).toBeTruthy();
    expect(screen.getByText('124%')).toBeTruthy();
    expect(screen.getByText('Objectif')).toHaveStyle({ color: colors.danger });
  });

  test('under the target the fill is white and the rest is told', () => {
    const { trip, members } = tripWith(['Ana']);
    updateTrip(trip.id, { budgetTarget: 300 });
    // 2.675 has no exact binary form and is stored slightly below it. That makes it a good probe:
    // rounding to the cent gives 2.68 for the total, while plain formatting of the stored value
    // gives 2,67.
    const coffee = spend(trip.id, members[0], 2.675);
    renderBudget(trip.id);
    // the total is rounded to the cent once; the row shows the stored value, just below 2.675
    expect(screen.getByTestId('budget-total-amount')).toHaveTextContent(money(2.68));
    expect(within(screen.getByTestId(`expense-${coffee.id}`)).getByText(/2,67/)).toBeTruthy();
    // 2.68 of 300 is about 0.89%, drawn as 1%.
    expect(screen.getByTestId('budget-target-fill')).toHaveStyle({ width: '1%', backgroundColor: '#FFFFFF' });
    expect(screen.getByText(`Reste ${money(300 - 2.68)} sur ${money(300)}`)).toBeTruthy();
    expect(screen.getByText('1 dépense · 1 voyageur')).toBeTruthy();
  });
});

describe('the euro line', () => {
  let stub: ServiceStub;
  beforeEach(async () => {
    // Rates are units of the currency for one euro, so the screen has to divide: 125 USD / 1.25 =
    // 100 EUR. The default answer can be replaced within a test through setHandler.
    stub = await startServiceStub(() => ({
      body: { result: 'success', base_code: 'EUR', time_last_update_unix: 1654992151, rates: { EUR: 1, USD: 1.25, CHF: 0.96 } },
    }));
    pointService('rates', stub.url);
  });
  afterEach(async () => {
    await stub.close();
  });

  test('a trip in dollars shows its total in euros through the service', async () => {
    const { trip, members } = tripWith(['Ana'], { name: 'New York', currency: 'USD' });
    spend(trip.id, members[0], 125);
    renderBudget(trip.id);
    // The line needs an answer from the service, so it is awaited rather than read right after the
    // render.
    expect(await screen.findByText(`≈ ${money(100)}`)).toBeTruthy();
    // One request is enough, and it asks for the euro table whatever the currency of the trip.
    expect(stub.requests.map((r) => r.path)).toEqual(['/v6/latest/EUR']);
  });

  test.each([
    ['a trip in euros', 'EUR', 80],
    ['a trip in dollars with nothing spent', 'USD', 0],
  ])('%s never asks for rates nor shows the line', async (_, currency, amount) => {
    const { trip, members } = tripWith(['Ana'], { name: 'Ici', currency });
    if (amount > 0) spend(trip.id, members[0], amount);
    renderBudget(trip.id);
    // Absence can't be awaited, so the test leaves 50 ms in which a request or a line would have
    // had time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/^≈/)).toBeNull();
    expect(stub.requests).toEqual([]);
  });

  // Two answers overtake each other here. The first takes 300 ms and carries a rate of 1.25, the
  // second comes at once with a rate of 2, so the figure on screen tells which answer was used and
  // with which total.
  test('an answer that comes after the total changed is dropped', async () => {
    let calls = 0;
    stub.setHandler(async () => {
      calls += 1;
      if (calls === 1) {
        await new Promise((r) => setTimeout(r, 300));
        return { body: { result: 'success', rates: { EUR: 1, USD: 1.25 } } };
      }
      return { body: { result: 'success', rates: { EUR: 1, USD: 2 } } };
    });
    const { trip, members } = tripWith(['Ana'], { name: 'Boston', currency: 'USD' });
    spend(trip.id, members[0], 125);
    renderBudget(trip.id);
    // The first request must be under way before the total changes; otherwise only one request
    // would be made with the new total and nothing would arrive late.
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    // a new expense through the sheet changes the total while the first answer is on its way
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle dépense' }));
    fireEvent.changeText(screen.getByLabelText('Libellé'), 'Musée');
    fireEvent.changeText(screen.getByLabelText('Montant (USD)'), '125');
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter la dépense' }));
    // The total is now 250, and 250 / 2 = 125.
    expect(await screen.findByText(`≈ ${money(125)}`)).toBeTruthy();
    // 400 ms outlasts the 300 ms of the slow answer. If it were still accepted, the line would
    // turn into 100 (old total, 125 / 1.25) or 200 (new total at the old rate, 250 / 1.25).
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.getByText(`≈ ${money(125)}`)).toBeTruthy();
    expect(screen.queryByText(`≈ ${money(100)}`)).toBeNull();
    expect(screen.queryByText(`≈ ${money(200)}`)).toBeNull();
  });

  test('a currency the table lacks shows no line', async () => {
    // A table stamped with the present time is put in the settings, so the lookup has rates at
    // hand and the missing KRW entry is the reason for the missing line.
    setSetting(RATES_CACHE_KEY, JSON.stringify({ EUR: 1, USD: 1.25 }));
    setSetting(RATES_TIME_KEY, String(Date.now()));
    const { trip, members } = tripWith(['Ana'], { name: 'Séoul', currency: 'KRW' });
    spend(trip.id, members[0], 5000);
    renderBudget(trip.id);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(/^≈/)).toBeNull();
  });
});

// The trip's own traveller normally gets the suffix "(moi)", as "Ana (moi)" does in the next test.
// A traveller already called "Moi" must keep the bare name.
test('a traveller named "Moi" is not marked twice', () => {
  const { trip, members } = tripWith(['Moi', 'Bruno']);
  spend(trip.id, members[0], 10);
  renderBudget(trip.id, jest.fn());
  expect(netOf(members[0].id).getByText('Moi')).toBeTruthy();
  expect(screen.queryByText('Moi (moi)')).toBeNull();
});

test('two travellers settle up: B owes A 50, one confirmation and every balance reads "—"', async () => {
  const { trip, members } = tripWith(['Ana', 'Bruno']);
  const [a, b] = members;
  // Ana pays 100 for two, so her own half is 50 and Bruno owes the other 50. Both nets and the
  // single transfer follow from this one expense.
  spend(trip.id, a, 100, { label: 'Dîner', splitKind: 'equal', split: [a.id, b.id] });
  const bumps = jest.fn();
  renderBudget(trip.id, bumps);

  // The sign picks the colour: a creditor is shown with a plus in the success colour, a debtor in
  // the danger colour, and a settled balance further down in the muted one.
  expect(netOf(a.id).getByText(`+${money(50)}`)).toHaveStyle({ color: colors.success });
  expect(netOf(b.id).getByText(money(-50))).toHaveStyle({ color: colors.danger });
  expect(netOf(a.id).getByText('Ana (moi)')).toBeTruthy();
  expect(netOf(a.id).getByText(`a contribué ${money(50)}`)).toBeTruthy();
  const transfer = within(screen.getByTestId('transfer-0'));
  expect(transfer.getByText(/Bruno/)).toBeTruthy();
  expect(transfer.getByText(money(50))).toBeTruthy();
  expect(screen.queryByTestId('transfer-1')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Marquer comme réglé : Bruno → Ana' }));
  expect(screen.getByText('Marquer comme réglé ?')).toBeTruthy();
  expect(screen.getByText(`Bruno a remboursé ${money(50)} à Ana`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));

  // One confirmation means one record and one redraw request. A second bump would point to a
  // settlement written twice.
  expect(bumps).toHaveBeenCalledTimes(1);
  const recorded = getExpenses(trip.id).find((e) => e.category === 'remboursement');
  // A settlement is stored as an ordinary expense: the debtor pays and the creditor is the only
  // one in the split. That credits Bruno with 50 and charges Ana 50, which takes +50 and -50 to
  // zero without a special case in the balances.
  expect(recorded).toMatchObject({
    label: 'Remboursement : Bruno → Ana',
    amount: 50,
    paidBy: b.id,
    splitKind: 'equal',
    splitJson: JSON.stringify([a.id]),
  });
  await waitFor(() => expect(netOf(a.id).getByText('—')).toBeTruthy());
  expect(netOf(b.id).getByText('—')).toHaveStyle({ color: colors.textMuted });
  // With no transfer left the whole settling section goes, heading included, while the total stays
  // at 100 because money handed back is not new spending.
  expect(screen.queryByText('Équilibrage')).toBeNull();
  expect(screen.getByTestId('budget-total-amount')).toHaveTextContent(money(100));
  expect(screen.getByText('1 dépense · 2 voyageurs')).toBeTruthy();
  // the settlement is listed with its own emoji and label
  expect(within(screen.getByTestId(`expense-${recorded?.id}`)).getByText('🔄')).toBeTruthy();
  expect(within(screen.getByTestId(`expense-${recorded?.id}`)).getByText(/Remboursement · réglé par Bruno/)).toBeTruthy();
});

test('three travellers: nets sum to zero to the cent and recording every transfer settles all', async () => {
  const { trip, members } = tripWith(['Ana', 'Bruno', 'Chloé']);
  const [a, b, c] = members;
  // The three expenses use a different split each: everybody, weighted shares with the payer left
  // out, and a subset that includes the payer. Each amount leaves an odd cent to place.
  spend(trip.id, a, 100);
  spend(trip.id, b, 10.01, { splitKind: 'shares', split: { [a.id]: 1, [c.id]: 2 } });
  spend(trip.id, c, 33.33, { split: [b.id, c.id] });
  renderBudget(trip.id);
  // 100 → 33.34/33.33/33.33; 10.01 → a 3.34, c 6.67; 33.33 → b 16.66, c 16.67 (the odd cent back off the first)
  expect(netOf(a.id).getByText(`+${money(63.32)}`)).toBeTruthy();
  expect(netOf(b.id).getByText(money(-39.98))).toBeTruthy();
  expect(netOf(c.id).getByText(money(-23.34))).toBeTruthy();
  expect(screen.queryByTestId('transfer-2')).toBeNull();
  // A recorded transfer drops out of the list and the next one takes index 0, so the row is looked
  // up again on each round. Waiting for the dialog to close keeps the next press from meeting the
  // old one.
  while (screen.queryByTestId('transfer-0')) {
    fireEvent.press(within(screen.getByTestId('transfer-0')).getByRole('button'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(screen.queryByText('Marquer comme réglé ?')).toBeNull());
  }
  for (const m of members) expect(netOf(m.id).getByText('—')).toBeTruthy();
  // The two payments add up to Ana's 63.32, so no cent is lost between the balances and the
  // recorded amounts.
  expect(
    getExpenses(trip.id)
      .filter((e) => e.category === 'remboursement')
      .map((e) => e.amount),
  ).toEqual([23.34, 39.98]);
});

describe('the analysis', () => {
  test('a reimbursement counts in the person view only, not in the total, the donut, the days or the timeline', () => {
    const { trip, members } = tripWith(['Ana', 'Bruno']);
    const [a, b] = members;
    spend(trip.id, a, 60, { date: '2025-06-02', category: 'logement' });
    spend(trip.id, b, 40, { date: '2025-06-03' });
    // The reimbursement has a category and a day of its own. Counted by mistake, it would show as
    // a third slice, an extra day group or an extra timeline entry.
    spend(trip.id, b, 10, { date: '2025-06-04', category: 'remboursement', split: [a.id], label: 'Remboursement : Bruno → Ana' });
    renderBudget(trip.id);
    expect(screen.getByTestId('budget-total-amount')).toHaveTextContent(money(100));
    expect(within(screen.getByTestId('budget-donut')).getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('group-remboursement')).toBeNull();
    expect(within(screen.getByTestId('budget-timeline')).queryByTestId('timeline-2025-06-04')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Jour' }));
    expect(screen.getByTestId('group-2025-06-03')).toBeTruthy();
    expect(screen.queryByTestId('group-2025-06-04')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Personne' }));
    // Ana 30 of her own share; Bruno 20 of his and the 10 he paid back
    const ana = within(screen.getByTestId(`group-${a.id}`));
    const bruno = within(screen.getByTestId(`group-${b.id}`));
    expect(ana.getByText(money(30))).toBeTruthy();
    expect(bruno.getByText(money(30))).toBeTruthy();
    // 30 out of the 60 that the two person rows add up to, not out of the trip's total of 100.
    expect(ana.getByText('50%')).toBeTruthy();
  });

  test('the timeline shows the last ten of twelve days, without weekday', () => {
    const { trip, members } = tripWith(['Ana']);
    // Twelve days in a row, zero-padded to valid ISO dates. The last ten run from 3 to 12 June, so
    // the 2nd is the first day that must be missing.
    for (let d = 1; d <= 12; d++) spend(trip.id, members[0], d * 10, { date: `2025-06-${String(d).padStart(2, '0')}` });
    renderBudget(trip.id);
    const timeline = within(screen.getByTestId('budget-timeline'));
    expect(timeline.queryByTestId('timeline-2025-06-02')).toBeNull();
    expect(timeline.getByTestId('timeline-2025-06-03')).toBeTruthy();
    expect(timeline.getByText('3 juin')).toBeTruthy();
    expect(timeline.getByText('12 juin')).toBeTruthy();
  });

  test.each([
    ['only one day', ['2025-06-01', '2025-06-01']],
    ['only undated spending', [null, null]],
  ])('%s shows no timeline', (_, dates) => {
    const { trip, members } = tripWith(['Ana']);
    // Both cases have two expenses but fewer than two distinct days, which is too little for a
    // timeline.
    for (const date of dates) spend(trip.id, members[0], 10, { date });
    renderBudget(trip.id);
    expect(screen.queryByTestId('budget-timeline')).toBeNull();
  });

  test.each([
    ['trip dates give the divisor', { startDate: '2025-06-01', endDate: '2025-06-04' }, ['2025-06-01', '2025-06-02'], 60 / 4],
    ['without trip dates, two distinct spending days divide by 2', {}, ['2025-06-01', '2025-06-02', '2025-06-02'], 60 / 2],
    ['without any dated spending, the divisor is 1', {}, [null, null, null], 60],
  ])('per day: %s', (_, dates, spendDays, perDay) => {
    const { trip, members } = tripWith(['Ana', 'Bruno'], { name: 'Porto', ...dates });
    // 60 is divided by the number of expenses, so the total stays 60 in all cases and only the
    // divisor moves. From 1 to 4 June, both ends counted, gives 60 / 4 = 15; two distinct days
    // give 30. Per person it is 60 / 2 = 30 throughout.
    for (const date of spendDays) spend(trip.id, members[0], 60 / spendDays.length, { date });
    renderBudget(trip.id);
    expect(within(screen.getByTestId('insight-Par jour')).getByText(money(perDay))).toBeTruthy();
    expect(within(screen.getByTestId('insight-Par personne')).getByText(money(30))).toBeTruthy();
  });
});

test('a trip of a group shows neither "Gérer" nor the spending gap; a lone trip shows both', () => {
  const lone = tripWith(['Ana', 'Bruno'], { name: 'Seul' });
  spend(lone.trip.id, lone.members[0], 80);
  spend(lone.trip.id, lone.members[1], 20);
  // The gap compares what each payer spent on their own part: 80 / 2 = 40 for Ana and 20 / 2 = 10
  // for Bruno, who is therefore 30 behind.
  const view = renderBudget(lone.trip.id);
  expect(screen.getByRole('button', { name: 'Gérer' })).toBeTruthy();
  expect(screen.getByText('Écart de dépense')).toBeTruthy();
  // Ana's own share 40, Bruno's 10
  expect(within(screen.getByTestId(`gap-${lone.members[1].id}`)).getByText(`+${money(30)} à dépenser`)).toBeTruthy();
  expect(screen.getByText(`Référence : Ana avec ${money(40)}`)).toBeTruthy();
  // The first screen is taken down before the second trip is drawn, so the absence checks below
  // concern the grouped trip alone.
  view.unmount();

  const grouped = tripWith(['Ana', 'Bruno'], { name: 'Étape 1', groupName: 'Tour' });
  spend(grouped.trip.id, grouped.members[0], 80);
  renderBudget(grouped.trip.id);
  expect(screen.queryByRole('button', { name: 'Gérer' })).toBeNull();
  expect(screen.queryByText('Écart de dépense')).toBeNull();
});

test('without expenses: the empty state, no analysis, no breakdown', () => {
  const { trip } = tripWith(['Ana']);
  renderBudget(trip.id);
  expect(screen.getByText('Aucune dépense')).toBeTruthy();
  expect(screen.queryByText('Analyse')).toBeNull();
  expect(screen.queryByText('Répartition')).toBeNull();
});

test('an expense row names its payer, or "—" once the payer left; a long press deletes after confirmation', async () => {
  const { trip, members } = tripWith(['Ana', 'Bruno']);
  const kept = spend(trip.id, members[0], 12, { label: 'Café', date: '2025-03-03' });
  const orphan = spend(trip.id, members[1], 8, { label: 'Taxi', category: 'transport' });
  renderBudget(trip.id);
  // A dated row opens with the day; the undated one below starts directly with its category.
  expect(within(screen.getByTestId(`expense-${kept.id}`)).getByText('lun. 3 mars · Nourriture · réglé par Ana')).toBeTruthy();
  expect(within(screen.getByTestId(`expense-${orphan.id}`)).getByText('Transport · réglé par Bruno')).toBeTruthy();

  fireEvent(screen.getByTestId(`expense-${kept.id}`), 'longPress');
  expect(screen.getByText('Supprimer cette dépense ?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  await waitFor(() => expect(screen.queryByTestId(`expense-${kept.id}`)).toBeNull());
  // The row's disappearance is checked on screen and the deletion in the store, where the other
  // expense must still be there.
  expect(getExpenses(trip.id).map((e) => e.id)).toEqual([orphan.id]);
});

test("the expense sheet's « Supprimer » asks the same question as the long press, deletes and closes", async () => {
  const { trip, members } = tripWith(['Ana']);
  const taxi = spend(trip.id, members[0], 8, { label: 'Taxi' });
  const kept = spend(trip.id, members[0], 5, { label: 'Café' });
  renderBudget(trip.id);
  fireEvent.press(screen.getByTestId(`expense-${taxi.id}`));
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  // The sheet and the dialog each have a « Supprimer » button at this point, so the second press
  // is limited to the dialog.
  const ask = within(screen.getByTestId('confirm'));
  expect(ask.getByText('Supprimer cette dépense ?')).toBeTruthy();
  expect(ask.getByText('Taxi')).toBeTruthy();
  fireEvent.press(ask.getByRole('button', { name: 'Supprimer' }));
  await waitFor(() => expect(screen.queryByTestId(`expense-${taxi.id}`)).toBeNull());
  expect(getExpenses(trip.id).map((e) => e.id)).toEqual([kept.id]);
  // Deleting must also close the sheet, which would otherwise go on editing an expense that is
  // gone.
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('a long list grows page by page as it reaches its end, down to the oldest expense', () => {
  const { trip, members } = tripWith(['Ana']);
  for (let i = 0; i < 130; i++) spend(trip.id, members[0], 1, { label: `Achat ${i}`, date: `2025-01-${String(1 + (i % 28)).padStart(2, '0')}` });
  renderBudget(trip.id);
  const list = screen.UNSAFE_getByType(FlatList);
  // Counts the data handed to the list rather than the rows drawn, since a FlatList renders just a
  // window of them.
  const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
  expect(listed()).toBeLessThan(130);
  // Each call raises the limit by a page of 60, from 60 to 120, 180 and 240. Going past 130 does
  // no harm: the list ends at the last expense.
  for (let i = 0; i < 3; i++) act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
  expect(listed()).toBe(130);
  expect(screen.getByText('130 dépenses · 1 voyageur')).toBeTruthy();
});
