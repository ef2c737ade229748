/*
 * Checks the expense sheet for amounts in the trip's own currency: the defaults of a new expense,
 * the refusals, both ways of splitting and what an edit writes back. Each test builds a trip with
 * Ana and Bruno, renders the sheet next to the dialog host, acts through the French labels and
 * then reads the store. The edit tests also change the store behind the sheet's back, to show that
 * untouched fields keep their stored value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { addExpense, getExpense, getExpenses, updateExpense } from '@/store/expenses';
import { addMember, getMembers } from '@/store/members';
import { createTrip } from '@/store/trips';
import type { Expense, TripId } from '@/store/types';
import { useFreshStore } from '@/testing/freshStore';
import { ExpenseSheet } from './ExpenseSheet';

useFreshStore();

/**
 * Ana, named at creation, comes first in members and Bruno second; the tests lean on this order
 * when they use members[0] and members[1].
 */
function setup() {
  const trip = createTrip({ name: 'Rome', meName: 'Ana', currency: 'CHF' });
  addMember(trip.id, 'Bruno');
  return { tripId: trip.id, members: getMembers(trip.id) };
}

/**
 * ConfirmHost is rendered beside the sheet because the refusals appear there, and the tests look
 * for their title and message. Returns the onSaved mock, which tells whether a save went through.
 */
function open(tripId: TripId, initial?: Expense) {
  const onSaved = jest.fn();
  render(
    <>
      <ExpenseSheet tripId={tripId} members={getMembers(tripId)} currency="CHF" initial={initial} onClose={jest.fn()} onSaved={onSaved} />
      <ConfirmHost />
    </>,
  );
  return onSaved;
}

/**
 * Throws when several buttons match. A traveller has two chips while the parts are equal, so those
 * are fetched with getAllByRole and an index: 0 for the payer row, 1 for the sharers below it.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const isSelected = (el: ReturnType<typeof chip>) => el.props.accessibilityState?.selected === true;
const isActive = (name: string) => isSelected(chip(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

test('a new expense starts with the first traveller paying, "nourriture", equal parts among everyone', () => {
  const { tripId } = setup();
  open(tripId);
  expect(screen.getByText('Nouvelle dépense')).toBeTruthy();
  expect(screen.getByLabelText('Montant (CHF)').props.placeholder).toBe('42,50');
  // First value is the payer row, second the equal parts: Ana pays and shares.
  expect(screen.getAllByRole('button', { name: /Ana$/ }).map(isSelected)).toEqual([true, true]);
  // Bruno shares but does not pay.
  expect(screen.getAllByRole('button', { name: /Bruno$/ }).map(isSelected)).toEqual([false, true]);
  expect(isActive('🍴 Nourriture')).toBe(true);
  expect(isActive('Parts égales')).toBe(true);
  expect(screen.getByRole('button', { name: 'Ajouter la dépense' })).toBeTruthy();
});

test('saving adds the expense as typed, the amount read as the traveller wrote it', () => {
  const { tripId, members } = setup();
  const onSaved = open(tripId);
  type('Libellé', '  Taxi ');
  // Dot for thousands and comma for decimals: stored as 1234.56. The spaces around "Taxi" are
  // dropped too.
  type('Montant (CHF)', '1.234,56');
  fireEvent.press(chip('✈️ Transport'));
  // Index 0 is Bruno in the payer row; index 1 would take him out of the sharers instead.
  fireEvent.press(screen.getAllByRole('button', { name: /Bruno$/ })[0]);
  fireEvent.press(chip('Ajouter la dépense'));
  expect(onSaved).toHaveBeenCalledTimes(1);
  expect(getExpenses(tripId)).toEqual([
    expect.objectContaining({
      label: 'Taxi',
      amount: 1234.56,
      paidBy: members[1].id,
      category: 'transport',
      date: null,
      splitKind: 'equal',
      splitJson: JSON.stringify([members[0].id, members[1].id]),
    }),
  ]);
});

// Columns are label, amount, dialog title and dialog message. Each row has one fault only, so the
// dialog can come from nothing else: the first lacks a label but has a good amount, the others
// have a label and an amount that is zero, not a number, readable in two ways, or above the limit
// of 10 000 000.
test.each([
  ['', '10', 'Libellé requis', 'Indiquez à quoi correspond la dépense.'],
  ['Dîner', '0', 'Montant invalide', 'Saisissez un montant supérieur à 0.'],
  ['Dîner', 'beaucoup', 'Montant invalide', '« beaucoup » n’est pas un montant. Écrivez-le en chiffres, par exemple 1 234,56 ou 12,50.'],
  [
    'Dîner',
    '1,234',
    'Montant invalide',
    '« 1,234 » peut se lire 1\u202F234 ou 1,234. Séparez les milliers par une espace (1 234) et les centimes par une virgule (1,23).',
  ],
  [
    'Dîner',
    '999 999 999 999',
    'Montant invalide',
    'Un montant ne peut pas dépasser 10\u202F000\u202F000,00\u00A0CHF : « 999 999 999 999 » est-il juste ?',
  ],
])('label %j and amount %j: the dialog "%s", nothing written, the sheet open', (label, amount, title, message) => {
  const { tripId } = setup();
  const onSaved = open(tripId);
  type('Libellé', label);
  type('Montant (CHF)', amount);
  fireEvent.press(chip('Ajouter la dépense'));
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(onSaved).not.toHaveBeenCalled();
  expect(getExpenses(tripId)).toEqual([]);
  // The title is still on screen, so the traveller can correct the entry without typing the rest
  // again.
  expect(screen.getByText('Nouvelle dépense')).toBeTruthy();
});

test('custom parts: 2 for Ana and 0 for Bruno store Ana alone; nothing typed asks for parts; the equal set survives the switch', () => {
  const { tripId, members } = setup();
  const onSaved = open(tripId);
  type('Libellé', 'Musée');
  type('Montant (CHF)', '30');
  fireEvent.press(screen.getAllByRole('button', { name: /Bruno$/ })[1]); // Bruno out of the equal parts
  fireEvent.press(chip('Parts personnalisées'));
  // No part has been typed yet, so this save must be refused.
  fireEvent.press(chip('Ajouter la dépense'));
  expect(screen.getByText('Parts requises')).toBeTruthy();
  // Closes the dialog before the form is used again.
  fireEvent.press(chip('OK'));

  type('part(s) Ana', '2');
  // A 0 counts as not taking part: the stored object holds Ana's 2 and has no key for Bruno.
  type('part(s) Bruno', '0');
  fireEvent.press(chip('Parts égales'));
  // Bruno was taken out before the switch to custom parts; the equal set and the typed parts are
  // kept apart, so neither is lost by going back and forth.
  expect(isSelected(screen.getAllByRole('button', { name: /Bruno$/ })[1])).toBe(false);
  fireEvent.press(chip('Parts personnalisées'));
  expect(screen.getByLabelText('part(s) Ana').props.value).toBe('2');
  fireEvent.press(chip('Ajouter la dépense'));
  expect(onSaved).toHaveBeenCalledTimes(1);
  expect(getExpenses(tripId)[0]).toMatchObject({ splitKind: 'shares', splitJson: JSON.stringify({ [members[0].id]: 2 }) });
});

test('editing custom parts 1 and 2 shows them; switching to equal parts offers everyone; saving updates', () => {
  const { tripId, members } = setup();
  const [a, b] = members;
  const stored = addExpense({
    tripId,
    label: 'Hôtel',
    amount: 90.5,
    paidBy: b.id,
    date: '2025-06-02',
    category: 'logement',
    splitKind: 'shares',
    split: { [a.id]: 1, [b.id]: 2 },
  });
  const onSaved = open(tripId, stored);
  expect(screen.getByText('Modifier la dépense')).toBeTruthy();
  // Shown with a decimal comma and without a padding zero: 90.5 becomes "90,5".
  expect(screen.getByLabelText('Montant (CHF)').props.value).toBe('90,5');
  expect(isActive('Parts personnalisées')).toBe(true);
  expect(screen.getByLabelText('part(s) Ana').props.value).toBe('1');
  expect(screen.getByLabelText('part(s) Bruno').props.value).toBe('2');
  fireEvent.press(chip('Parts égales'));
  // The stored split held parts and no list of equal sharers, so the equal view starts with
  // everyone ticked.
  expect(isSelected(screen.getAllByRole('button', { name: /Ana$/ })[1])).toBe(true);
  expect(isSelected(screen.getAllByRole('button', { name: /Bruno$/ })[1])).toBe(true);
  fireEvent.press(chip('Enregistrer'));
  expect(onSaved).toHaveBeenCalledTimes(1);
  // The split changes from parts to a list of ids, while date and amount, left alone, stay as they
  // were.
  expect(getExpense(stored.id)).toMatchObject({ splitKind: 'equal', splitJson: JSON.stringify([a.id, b.id]), date: '2025-06-02', amount: 90.5 });
});

test('editing a reimbursement keeps its category when no chip is tapped', () => {
  const { tripId, members } = setup();
  const [a, b] = members;
  const stored = addExpense({
    tripId,
    label: 'Remboursement : Bruno → Ana',
    amount: 20,
    paidBy: b.id,
    category: 'remboursement',
    splitKind: 'equal',
    split: [a.id],
  });
  open(tripId, stored);
  // "remboursement" has no chip of its own. The pattern picks the category chips by their label,
  // an emoji followed by one of six names, and none of them may be selected.
  expect(
    screen
      .getAllByRole('button')
      .filter((x) => /^\S+ (Logement|Transport|Nourriture|Activités|Courses|Autre)$/.test(x.props.accessibilityLabel) && isSelected(x)),
  ).toEqual([]);
  fireEvent.press(chip('Enregistrer'));
  // Saving without a tap must not swap the category for a default, nor add Bruno to the split.
  expect(getExpense(stored.id)).toMatchObject({ category: 'remboursement', splitJson: JSON.stringify([a.id]) });
});

describe('an edit writes only what the traveller changed', () => {
  test('opened from an older reading, the sheet shows the expense as stored', () => {
    const { tripId, members } = setup();
    const stored = addExpense({ tripId, label: 'Taxi', amount: 18, paidBy: members[0].id, category: 'transport', split: [members[0].id] });
    // From here on stored is out of date: it still says "Taxi" and 18. The sheet has to look the
    // expense up by its id to show 32.
    updateExpense(stored.id, { label: 'Taxi aéroport', amount: 32, paidBy: members[1].id, category: 'transport', split: [members[0].id] });
    open(tripId, stored);
    expect(screen.getByLabelText('Libellé').props.value).toBe('Taxi aéroport');
    expect(screen.getByLabelText('Montant (CHF)').props.value).toBe('32');
  });

  test('a change made while the sheet is open survives the save of another field', () => {
    const { tripId, members } = setup();
    const [a, b] = members;
    const stored = addExpense({ tripId, label: 'Musée', amount: 24, paidBy: a.id, category: 'activites', split: [a.id, b.id] });
    open(tripId, stored);
    // a partner's edit arrives through the sync
    updateExpense(stored.id, { label: 'Musée', amount: 26.5, paidBy: b.id, category: 'activites', split: [a.id, b.id] });
    type('Libellé', 'Musée du Vatican');
    fireEvent.press(chip('Enregistrer'));
    // Only the label was touched in the sheet, so 26.5 and Bruno as payer, written while it was
    // open, must remain; writing the whole form back would restore 24 and Ana.
    expect(getExpense(stored.id)).toMatchObject({
      label: 'Musée du Vatican',
      amount: 26.5,
      paidBy: b.id,
      splitJson: JSON.stringify([a.id, b.id]),
    });
  });

  test('an old amount with more than two decimals is kept when the field is left alone', () => {
    const { tripId, members } = setup();
    const stored = addExpense({ tripId, label: 'Change', amount: 12.345, paidBy: members[0].id, split: [members[0].id] });
    open(tripId, stored);
    // The field shows 12.345 rounded to two decimals.
    expect(screen.getByLabelText('Montant (CHF)').props.value).toBe('12,35');
    type('Libellé', 'Bureau de change');
    fireEvent.press(chip('Enregistrer'));
    // Reading the field back would store 12.35; since its text did not change, the amount is left
    // out of the update.
    expect(getExpense(stored.id)).toMatchObject({ label: 'Bureau de change', amount: 12.345 });
  });
});
