/*
 * Renders the groups section and the group sheet over the app's own store, then checks the text on
 * screen, the dialogs and what the store holds afterwards. A case first fills the store with plan
 * and spend, then renders, because the trips are read once at render time and handed over as a
 * prop. Changes made through the interface are therefore checked in the store or through the
 * callback mocks, or after unmounting and rendering again. Expected amounts pass through the app's
 * own formatter, while labels are matched as literal French text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { formatMoney } from '@/calc/money';
import { addExpense, createTrip, getMembers, getTrip, getTrips, groupPrefs, setGroupPrefs, updateTrip, type NewTrip, type Trip } from '@/store';
import { getGroupShareCode, setGroupShareCode } from '@/sync/groups';
import { db } from '@/store/database';
import { useFreshStore } from '@/testing/freshStore';
import { press, pressInDialog, renderWithDialogs, shownDialog, type } from '@/testing/dialogs';
import { TripGroups } from './TripGroups';
import { TripGroupSheet } from './TripGroupSheet';

// Date counts months from zero, so this is 15 June 2026 at noon, local time.
useFreshStore(new Date(2026, 5, 15, 12).getTime());

/**
 * Using the formatter here keeps the cases independent of separators and of where the currency
 * sign goes.
 */
const money = (amount: number, currency = 'EUR') => formatMoney(amount, currency);

/**
 * Trips come back in the order of the arguments, so a case can destructure them by position. The
 * store lists them the other way round, newest first.
 */
function plan(...trips: (NewTrip & { budgetTarget?: number })[]): Trip[] {
  return trips.map(({ budgetTarget, ...t }) => {
    const made = createTrip(t);
    // The target is set by a second write after creation. The check is against undefined, so a
    // target of 0 is written too.
    if (budgetTarget !== undefined) updateTrip(made.id, { budgetTarget });
    // The trip is read again because the object returned by createTrip predates the budget target.
    return getTrip(made.id) ?? made;
  });
}

/**
 * By default the first member pays, without a date, in the category autre. The split names only
 * the payer, so the whole amount is that person's own share.
 */
function spend(trip: Trip, amount: number, fields: { payer?: number; date?: string | null; category?: string; label?: string } = {}) {
  const members = getMembers(trip.id);
  // The payer is a position in the member list, not an id. Position 1 exists only when the trip
  // has a second member, as with partnerMode.
  const paidBy = members[fields.payer ?? 0].id;
  addExpense({
    tripId: trip.id,
    label: fields.label ?? 'Dépense',
    amount,
    paidBy,
    date: fields.date ?? null,
    category: fields.category ?? 'autre',
    splitKind: 'equal',
    split: [paidBy],
  });
}

/**
 * The mocks are returned so that a case can check which callback ran and with what. The mode given
 * here is the tab's, which a group's own prefs can override.
 */
function showGroups(mode: 'bubble' | 'normal' | 'detailed' = 'normal') {
  const props = { onOpenTrip: jest.fn(), onEditTrip: jest.fn(), onChanged: jest.fn(), onEdit: jest.fn() };
  renderWithDialogs(<TripGroups trips={getTrips()} mode={mode} {...props} />);
  return props;
}

/**
 * The search stays inside the group's own card, so the same name elsewhere on the screen is not
 * pressed.
 */
const openDetail = (name: string) => fireEvent.press(within(screen.getByTestId(`group-${name}`)).getAllByRole('button', { name })[0]);

test('nothing shows without a group; groups go in the reader’s order, été before Zurich', () => {
  plan({ name: 'Seul' });
  const view = renderWithDialogs(
    <TripGroups trips={getTrips()} mode="normal" onOpenTrip={jest.fn()} onEditTrip={jest.fn()} onChanged={jest.fn()} onEdit={jest.fn()} />,
  );
  expect(screen.queryByText('Ensembles')).toBeNull();
  view.unmount();
  // Zurich is created first and would also win by character code, since Z is 90 and é is 233. Only
  // a language-aware order puts été ahead.
  plan({ name: 'Berne', groupName: 'Zurich' }, { name: 'Nice', groupName: 'été' });
  showGroups();
  expect(screen.getByText('Ensembles')).toBeTruthy();
  expect(screen.getAllByTestId(/^group-/).map((n) => n.props.testID)).toEqual(['group-été', 'group-Zurich']);
});

test.each([
  ['one trip', 1, null, '1 voyage / budget'],
  ['three trips', 3, null, '3 voyages / budgets'],
  ['a shared group', 2, 'ABCDEFGHJKMNPQ', '2 voyages / budgets - code ABCDEFGHJKMNPQ'],
])('the head line of %s', (_case, count, code, line) => {
  plan(...Array.from({ length: count }, (_, i) => ({ name: `Étape ${i + 1}`, groupName: 'Été' })));
  // The code is set on the group's name and not on its trips, and the head line gains its suffix
  // only when there is one.
  if (code) setGroupShareCode('Été', code);
  showGroups();
  expect(screen.getByText(line)).toBeTruthy();
});

test('each mode: bubbles count elements and total; a group’s own mode wins over the tab’s', () => {
  const [a, b] = plan({ name: 'Rome', groupName: 'Été' }, { name: 'Naples', groupName: 'Été' }, { name: 'Oslo', groupName: 'Hiver' });
  spend(a, 40);
  spend(b, 2.5);
  // Hiver gets its own mode while the tab is on bubble, so one render covers both: Été follows the
  // tab and Hiver does not.
  setGroupPrefs('Hiver', { color: '#628395', emoji: '🏔️', mode: 'detailed' });
  showGroups('bubble');
  // The two expenses of Été, 40 and 2.5, make 42.5. Oslo belongs to Hiver and does not count.
  expect(screen.getByText(`2 éléments · ${money(42.5)}`)).toBeTruthy();
  const hiver = within(screen.getByTestId('group-Hiver'));
  expect(hiver.getByText('1 voyage / budget')).toBeTruthy();
  // The card draws a trip's edit button in its detailed rows, so finding it shows that the group's
  // mode won.
  expect(hiver.getByRole('button', { name: 'Modifier Oslo' })).toBeTruthy();
});

test('mixed currencies: the euro total only, the warning, and only the euro trip inside the detail', () => {
  // the newest trip comes first in the store's order, and gives the group's currency
  const [usd, eur] = plan({ name: 'New York', groupName: 'Été', currency: 'USD' }, { name: 'Paris', groupName: 'Été' });
  spend(eur, 30, { label: 'Musée' });
  spend(usd, 500, { label: 'Hôtel' });
  showGroups();
  expect(screen.getByText('Certaines devises sont différentes et ne sont pas additionnées.')).toBeTruthy();
  // No expense links dollars to euros here, so the 500 of New York stay out and the total is 30,
  // not 530.
  expect(screen.getByText(money(30))).toBeTruthy();
  openDetail('Été');
  expect(screen.getByText('Les devises différentes sont affichées dans leurs voyages, mais pas additionnées au total global.')).toBeTruthy();
  expect(screen.getByText('Voyage · Paris')).toBeTruthy();
  expect(screen.queryByText('Voyage · New York')).toBeNull();
  expect(screen.getByText('Musée')).toBeTruthy();
  expect(screen.queryByText('Hôtel')).toBeNull();
});

describe('trips in several currencies', () => {
  /** New York with a metro ticket paid in euros, at 1,25 dollar to the euro. */
  function summer() {
    const [usd, eur] = plan({ name: 'New York', groupName: 'Été', currency: 'USD' }, { name: 'Paris', groupName: 'Été' });
    spend(eur, 30, { label: 'Musée' });
    spend(usd, 500, { label: 'Hôtel' });
    const paidBy = getMembers(usd.id)[0].id;
    // The amount passed is 0 and the cost comes from the foreign part: 10 euros at 1.25 make 12.5
    // dollars. With the hotel, New York reaches 512.5 dollars. The same rate is what lets the
    // group convert this trip.
    addExpense({
      tripId: usd.id,
      label: 'Métro',
      amount: 0,
      paidBy,
      split: [paidBy],
      foreign: { paidAmount: 10, currency: 'EUR', rate: 1.25, rateFrom: '2026-06-14' },
    });
    return { usd, eur };
  }

  test('a trip with a rate its travellers paid at is added, at that rate', () => {
    summer();
    showGroups();
    expect(screen.queryByText('Certaines devises sont différentes et ne sont pas additionnées.')).toBeNull();
    // One euro is 1.25 dollars, so one dollar is 0.8 euro. The 512.5 dollars become 410 euros, and
    // with the 30 of Paris the total is 440.
    expect(screen.getByText(money(30 + 512.5 * 0.8))).toBeTruthy();
    openDetail('Été');
    expect(screen.getByText('Voyage · New York')).toBeTruthy();
    expect(screen.getByText(money(500, 'USD'))).toBeTruthy();
    expect(screen.getByText(money(512.5, 'USD'))).toBeTruthy();
    // The group card stays rendered while the sheet is open, so the same total may be found more
    // than once.
    expect(screen.getAllByText(money(440)).length).toBeGreaterThan(0);
  });

  test('the group sheet chooses the total’s currency, kept with the group’s look', () => {
    summer();
    // No currency is stored, so the EUR button found selected below comes from the fallback: the
    // currency of the first ticked trip, and Paris is first as the newest.
    setGroupPrefs('Été', { color: '#628395', emoji: '🧭' });
    renderWithDialogs(<TripGroupSheet trips={getTrips()} initialName="Été" onClose={jest.fn()} onSaved={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'EUR' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'USD' }));
    press("Enregistrer l'ensemble");
    // Jest's toEqual ignores undefined properties, so the mode that the sheet passes as undefined
    // does not break the match.
    expect(groupPrefs('Été')).toEqual({ color: '#628395', emoji: '🧭', currency: 'USD' });
    // The sheet has to go before the next render, so that the queries below look at the groups
    // alone.
    screen.unmount();
    showGroups();
    // Now the euros are converted instead: 30 at 1.25 make 37.5 dollars, and with 512.5 the total
    // is 550.
    expect(screen.getByText(money(512.5 + 37.5, 'USD'))).toBeTruthy();
  });
});

describe('the detail sheet', () => {
  // Targets and expenses are summed over both trips before they are compared. Spending 900 against
  // 800 is an overrun of 100, and 300 against 800 leaves 500. With targets of 0 the line falls
  // back to the number of expenses.
  test.each([
    ['an overrun', [500, 300], [600, 300], `Dépassement de ${money(100)}`],
    ['what is left', [500, 300], [200, 100], `Reste ${money(500)} sur ${money(800)}`],
    ['no target, one expense', [0, 0], [12, 0], '1 dépense consolidée'],
    ['no target, two expenses', [0, 0], [12, 3], '2 dépenses consolidées'],
  ])('the hero with %s', (_case, targets, spent, line) => {
    const trips = plan(
      { name: 'Rome', groupName: 'Été', budgetTarget: targets[0] },
      { name: 'Naples', groupName: 'Été', budgetTarget: targets[1] },
    );
    // A 0 adds no expense at all, so the third row counts one expense and not two.
    trips.forEach((t, i) => (spent[i] > 0 ? spend(t, spent[i]) : null));
    showGroups();
    openDetail('Été');
    expect(screen.getByText('Budget global calculé')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('gaps, categories with their smallest bar, expenses newest first and undated last', () => {
    // Both trips have a partner, which gives payer 1 someone to point at. The first member pays
    // 120 and the partner 79 + 1 = 80, so the partner is 40 behind the reference.
    const [rome, naples] = plan({ name: 'Rome', groupName: 'Été', partnerMode: true }, { name: 'Naples', groupName: 'Été', partnerMode: true });
    spend(rome, 120, { category: 'logement', date: '2026-07-02', label: 'Hôtel' });
    spend(naples, 79, { payer: 1, category: 'logement', date: '2026-07-05', label: 'Gîte' });
    spend(naples, 1, { payer: 1, category: 'transport', label: 'Ticket' });
    showGroups();
    openDetail('Été');
    expect(screen.getByText('Écart de dépense')).toBeTruthy();
    expect(screen.getByText('référence')).toBeTruthy();
    expect(screen.getByText(`+ ${money(40)} à dépenser`)).toBeTruthy();
    expect(screen.getByText(`a payé ${money(80)}`)).toBeTruthy();
    // Transport has 1 against 199 for lodging, about half a percent, yet its bar is held at 4% so
    // that it can still be seen.
    expect(screen.getByTestId('category-bar-transport').props.style).toContainEqual(expect.objectContaining({ width: '4%' }));
    expect(screen.getByTestId('category-bar-logement').props.style).toContainEqual(expect.objectContaining({ width: '100%' }));
    // The pattern is anchored to the three exact labels, and the results come in render order: 5
    // July, 2 July, then the ticket without a date.
    const labels = screen.getAllByText(/^(Hôtel|Gîte|Ticket)$/).map((n) => n.props.children);
    expect(labels).toEqual(['Gîte', 'Hôtel', 'Ticket']);
    expect(screen.getByText('Naples · Sans date')).toBeTruthy();
  });

  test('opening a trip closes the sheet and waits 120 ms; a budget opens on its budget view', () => {
    const [, budget] = plan({ name: 'Rome', groupName: 'Été' }, { name: 'Caisse', groupName: 'Été', budgetOnly: true });
    const { onOpenTrip, onEditTrip } = showGroups();
    openDetail('Été');
    fireEvent.press(screen.getByRole('button', { name: 'Caisse' }));
    // The sheet is gone at once, before any timer has run. Only the navigation waits.
    expect(screen.queryByText('Budget global calculé')).toBeNull();
    // Stepping 119 ms and then 1 ms checks the delay from both sides, so a shorter or a longer one
    // fails.
    act(() => jest.advanceTimersByTime(119));
    expect(onOpenTrip).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onOpenTrip).toHaveBeenCalledWith(budget.id, 'budget');
    openDetail('Été');
    press('Modifier Rome');
    act(() => jest.advanceTimersByTime(120));
    expect(onEditTrip).toHaveBeenCalledWith(expect.objectContaining({ name: 'Rome' }));
  });

  test('deleting keeps every trip, without group, and forgets the share code but not the look', async () => {
    plan({ name: 'Rome', groupName: 'Été' }, { name: 'Naples', groupName: 'Été' });
    setGroupShareCode('Été', 'ABCDEFGHJKMNPQ');
    setGroupPrefs('Été', { color: '#628395', emoji: '🧭' });
    const { onChanged } = showGroups();
    openDetail('Été');
    press('Supprimer');
    expect(await shownDialog()).toEqual({
      title: 'Supprimer cet ensemble ?',
      message: "Les voyages et budgets restent dans l'application. Seul le regroupement est supprimé.",
    });
    pressInDialog('Supprimer');
    // The store gives null for a trip without a group, and both trips are still listed.
    expect(getTrips().map((t) => t.groupName)).toEqual([null, null]);
    expect(getGroupShareCode('Été')).toBeNull();
    // The look is kept by name and outlives the group, so a later group called Été finds it again.
    expect(groupPrefs('Été').emoji).toBe('🧭');
    expect(onChanged).toHaveBeenCalled();
  });

  test('a share the relay refuses says why and lets the group be', async () => {
    plan({ name: 'Rome', groupName: 'Été' });
    const { onChanged } = showGroups();
    openDetail('Été');
    press('Partager');
    expect((await shownDialog()).title).toBe("Partager l'ensemble");
    // The async act lets the share attempt settle before the failure dialog is looked for.
    await act(async () => pressInDialog('Une personne'));
    const failure = await shownDialog();
    expect(failure.title).toBe('Partage impossible');
    // This asks only that the message holds some text, whatever the reason turns out to be.
    expect(failure.message).toMatch(/\w/);
    expect(onChanged).not.toHaveBeenCalled();
    // The button must be usable again after the failure, so that the traveller can retry.
    expect(screen.getByRole('button', { name: 'Partager' })).toBeEnabled();
  });
});

describe('editing a group', () => {
  test('renames it with its share code, moves ticked trips in and unticked ones out', () => {
    const [rome, naples, oslo] = plan(
      { name: 'Rome', groupName: 'Été' },
      { name: 'Naples', groupName: 'Été' },
      { name: 'Oslo', groupName: 'Hiver' },
    );
    setGroupShareCode('Été', 'ABCDEFGHJKMNPQ');
    setGroupPrefs('Été', { color: '#628395', emoji: '🧭', mode: 'bubble' });
    const onSaved = jest.fn();
    renderWithDialogs(<TripGroupSheet trips={getTrips()} initialName="Été" onClose={jest.fn()} onSaved={onSaved} />);
    expect(screen.getByText("Modifier l'ensemble")).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Rome' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Oslo' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Emoji 🧭' })).toBeSelected();
    // The list of names to reuse is offered only while creating, even though Hiver exists here
    // too.
    expect(screen.queryByText('Ou reprendre un ensemble')).toBeNull();
    type("Nom de l'ensemble", 'Italie');
    // This press unticks Naples, which started ticked as a member of Été. The next one ticks Oslo,
    // which leaves Hiver for the renamed group.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Naples' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Oslo' }));
    press("Enregistrer l'ensemble");
    expect(onSaved).toHaveBeenCalled();
    // Keying by id makes the comparison independent of the store's order, which differs from the
    // order of creation.
    const groups = Object.fromEntries(getTrips().map((t) => [t.id, t.groupName]));
    // The sheet writes an empty name for Naples, and the store gives it back as null.
    expect(groups).toEqual({ [rome.id]: 'Italie', [naples.id]: null, [oslo.id]: 'Italie' });
    expect(getGroupShareCode('Italie')).toBe('ABCDEFGHJKMNPQ');
    expect(groupPrefs('Italie')).toEqual({ color: '#628395', emoji: '🧭', mode: 'bubble' });
  });

  test('a new group sheet starts on the first existing name, so saving as is adds to that group', () => {
    // Été is created first, but Automne sorts before it and becomes the starting name. Lyon has no
    // group, so its later value can only come from the save.
    const [, , solo] = plan({ name: 'Rome', groupName: 'Été' }, { name: 'Oslo', groupName: 'Automne' }, { name: 'Lyon' });
    renderWithDialogs(<TripGroupSheet trips={getTrips()} initialName={null} onClose={jest.fn()} onSaved={jest.fn()} />);
    expect(screen.getByLabelText("Nom de l'ensemble").props.value).toBe('Automne');
    expect(screen.getByRole('button', { name: 'Automne' })).toBeSelected();
    // Pressing a name to reuse replaces the text of the field, so the save joins the existing Été
    // instead of making a new group.
    fireEvent.press(screen.getByRole('button', { name: 'Été' }));
    expect(screen.getByLabelText("Nom de l'ensemble").props.value).toBe('Été');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Lyon' }));
    press("Créer l'ensemble");
    expect(getTrip(solo.id)?.groupName).toBe('Été');
  });
});

test.each(['bubble', 'normal', 'detailed'] as const)(
  '%s: a traveller in two trips of a group, their keys not yet aligned, has one pill',
  (mode) => {
    // The partner's names differ by case and outer spaces, so a single pill requires them to be
    // compared loosely.
    const [a, b] = plan(
      { name: 'Rome', groupName: 'Été', meName: 'Ana', partnerMode: true, partnerName: 'Hugo' },
      { name: 'Naples', groupName: 'Été', meName: 'Ana', partnerMode: true, partnerName: ' hugo ' },
    );
    // as the member came from another device, with a key of its own
    const hugo = getMembers(b.id).find((m) => m.name.trim() === 'hugo');
    db.run('UPDATE members SET profile_key = ? WHERE id = ?', ['p_other', hugo?.id ?? '']);
    // This guards the setup: if both members shared one key, the case would pass without ever
    // relying on the names.
    expect(getMembers(a.id).find((m) => m.name === 'Hugo')?.profileKey).not.toBe('p_other');
    showGroups(mode);
    // The pattern ignores case and covers the whole screen, so a second pill in either spelling
    // would fail.
    expect(screen.getAllByText(/hugo/i)).toHaveLength(1);
  },
);
