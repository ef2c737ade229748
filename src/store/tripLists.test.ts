/*
 * Compares the reads over many trips with the reads of a single trip, checks the counts shown on a
 * trip card, and checks how a group's stored look is read back. The data is written through the
 * store's own functions. The group cases also write raw text with setSetting, to reach values that
 * setGroupPrefs would not produce.
 */
import { useFreshStore } from '../testing/freshStore';
import { addChecklistItem, toggleChecklistItem, getChecklist } from './checklist';
import { addDocument } from './documents';
import { addExpense, getExpenses } from './expenses';
import { groupPrefs, groupPrefsKey, setGroupPrefs } from './groupPrefs';
import { addMember, getMembers } from './members';
import { setSetting } from './settings';
import { addStep } from './steps';
import { createTrip } from './trips';
import { getExpensesOfTrips, getMembersOfTrips, getTripCounts } from './tripLists';

useFreshStore();

test('one read over many trips gives each trip what its own read gives, in the same order', () => {
  // "Vide" gets no expenses: its id must still lead to an empty list in the map, not to a missing
  // entry.
  const trips = ['Lisbonne', 'Porto', 'Vide'].map((name) => createTrip({ name }));
  const [a, b] = trips;
  addMember(a.id, 'Léo');
  addMember(b.id, 'Mia');
  // Dates are out of order and some are null, so the comparison below also covers the sorting, not
  // just the grouping by trip.
  for (const [trip, amount, date] of [
    [a, 10, '2026-07-02'],
    [b, 20, null],
    [a, 30, '2026-07-05'],
    [a, 5, null],
  ] as const) {
    const paidBy = getMembers(trip.id)[0].id;
    addExpense({ tripId: trip.id, label: 'Dépense', amount, paidBy, date, category: 'autre', splitKind: 'equal', split: null });
  }
  const ids = trips.map((t) => t.id);
  const members = getMembersOfTrips(ids);
  const expenses = getExpensesOfTrips(ids);
  for (const id of ids) {
    expect(members.get(id)).toEqual(getMembers(id));
    expect(expenses.get(id)).toEqual(getExpenses(id));
  }
  expect(getMembersOfTrips([]).size).toBe(0);
});

test('the counts of a card: steps done and with photos, documents, checklist ticked', () => {
  const trip = createTrip({ name: 'Rome' });
  const other = createTrip({ name: 'Vide' });
  addStep({ tripId: trip.id, title: 'Colisée', category: 'visite', done: 1 });
  addStep({ tripId: trip.id, title: 'Forum', category: 'visite', photo: 'file:///photo.jpg' });
  // An empty photo text counts as no photo, so only "Forum" adds to `photos`.
  addStep({ tripId: trip.id, title: 'Trastevere', category: 'repas', photo: '' });
  addDocument(trip.id, 'Billet', 'file:///billet.pdf', 'pdf');
  for (const label of ['Passeport', 'Chargeur']) addChecklistItem(trip.id, label);
  toggleChecklistItem(getChecklist(trip.id)[0].id);
  const counts = getTripCounts([trip.id, other.id]);
  expect(counts.get(trip.id)).toEqual({ steps: 3, doneSteps: 1, photos: 1, documents: 1, checklist: 2, checklistDone: 1 });
  // The statement starts from the list of ids, not from a table of records, so a trip without any
  // rows still gets a full set of zeros.
  expect(counts.get(other.id)).toEqual({ steps: 0, doneSteps: 0, photos: 0, documents: 0, checklist: 0, checklistDone: 0 });
});

describe('a group’s own look', () => {
  // The first four cases all fall back to the same colour and emoji; a mode of the wrong kind is
  // left out of the result.
  test.each([
    ['absent', null, { color: '#9E7FB0', emoji: '🗂️' }],
    ['unreadable', '{pas du json', { color: '#9E7FB0', emoji: '🗂️' }],
    ['not an object', '"texte"', { color: '#9E7FB0', emoji: '🗂️' }],
    ['with values of the wrong kind', '{"color":3,"emoji":null,"mode":"grand"}', { color: '#9E7FB0', emoji: '🗂️' }],
    ['complete', '{"color":"#628395","emoji":"🧭","mode":"bubble"}', { color: '#628395', emoji: '🧭', mode: 'bubble' }],
  ])('%s', (_case, stored, expected) => {
    if (stored !== null) setSetting(groupPrefsKey('Été'), stored);
    expect(groupPrefs('Été')).toEqual(expected);
  });

  test('is kept under the name exactly as written, without a mode when following the tab', () => {
    // The two names differ only in the case of the first letter, so the second write must not
    // replace the first.
    setGroupPrefs('Été 2026', { color: '#5B8C6E', emoji: '🏖️' });
    setGroupPrefs('été 2026', { color: '#ED254E', emoji: '🚆', mode: 'detailed' });
    expect(groupPrefs('Été 2026')).toEqual({ color: '#5B8C6E', emoji: '🏖️' });
    expect(groupPrefs('été 2026')).toEqual({ color: '#ED254E', emoji: '🚆', mode: 'detailed' });
  });
});
