/*
 * Writes to the packing checklist through the store's functions and reads it back with
 * getChecklist, checking order values, the fallback label, the ready-made lists and the rule for
 * labels already there. Several writes run inside `touches`, which is expected to count one touch
 * per call, even when the call adds no row. Items go under bare ids such as t1 and t2 with no trip
 * created first, so the results rest on the checklist rows alone.
 */
import { touches, useFreshStore } from '../testing/freshStore';
import { addChecklistItem, addDefaultPacking, addSmartPacking, deleteChecklistItem, getChecklist, toggleChecklistItem } from './checklist';
import { asTripId } from '../testing/ids';

useFreshStore();

const labels = (tripId = asTripId('t1')) => getChecklist(tripId).map((i) => i.label);

/**
 * Spelled out here instead of imported, so that a changed word, accent or position in the store's
 * own list fails the tests.
 */
const DEFAULT = [
  'Passeport / carte d’identité',
  'Billets / réservations',
  'Chargeur téléphone',
  'Adaptateur de prise',
  'Trousse de toilette',
  'Médicaments',
  'Carte bancaire',
  'Vêtements',
  'Chaussures confortables',
  'Lunettes de soleil',
];

test('items go 10 above the trip’s largest value; a blank label is "À emporter"', () => {
  expect(touches(() => addChecklistItem(asTripId('t1'), '  Passeport  '))).toBe(1);
  addChecklistItem(asTripId('t1'), '   ');
  // Belongs to another trip, so it must not show up in the reading of t1 below.
  addChecklistItem(asTripId('t2'), 'Ailleurs');
  expect(getChecklist(asTripId('t1')).map((i) => [i.label, i.sort, i.done])).toEqual([
    ['Passeport', 10, 0],
    ['À emporter', 20, 0],
  ]);
  expect(getChecklist(asTripId('t1'))[0]).toEqual({
    id: expect.stringMatching(/^c_/),
    tripId: 't1',
    label: 'Passeport',
    done: 0,
    sort: 10,
    createdAt: expect.any(Number),
  });
});

test('open items come first, then by order value; toggling and deleting touch', () => {
  addChecklistItem(asTripId('t1'), 'a');
  addChecklistItem(asTripId('t1'), 'b');
  addChecklistItem(asTripId('t1'), 'c');
  const [a, b] = getChecklist(asTripId('t1'));
  expect(touches(() => toggleChecklistItem(a.id))).toBe(1);
  // "a" still has order value 10, but done is compared first, so it falls behind the open items at
  // 20 and 30. Toggling leaves the order value alone, which is why "a" returns to the front
  // afterwards.
  expect(labels()).toEqual(['b', 'c', 'a']);
  toggleChecklistItem(a.id);
  expect(labels()).toEqual(['a', 'b', 'c']);
  expect(touches(() => deleteChecklistItem(b.id))).toBe(1);
  expect(labels()).toEqual(['a', 'c']);
});

test('the default list adds ten items in its order, 10 to 100; a second call adds nothing but touches', () => {
  expect(touches(() => addDefaultPacking(asTripId('t1')))).toBe(1);
  // Index 0 gives 10 and index 9 gives 100, since the trip starts with no items.
  expect(getChecklist(asTripId('t1')).map((i) => [i.label, i.sort])).toEqual(DEFAULT.map((l, i) => [l, 10 * (i + 1)]));
  expect(touches(() => addDefaultPacking(asTripId('t1')))).toBe(1);
  expect(labels()).toEqual(DEFAULT);
});

test.each([
  ['plage', ['Maillot de bain', 'Crème solaire', 'Lunettes de soleil', 'Serviette de plage', 'Tongs', 'Chapeau', 'Bronzant après-soleil']],
  [
    'montagne',
    ['Vêtements chauds', 'Imperméable', 'Chaussures de randonnée', 'Bâtons de marche', 'Crème solaire haute montagne', 'Gourde', 'Snacks trail'],
  ],
  ['ville', ['Chaussures confortables', 'Sac à dos léger', 'Plan ou appli offline', 'Guide / carnet de lieux', 'Tenue décontractée']],
  ['hiver', ['Manteau chaud', 'Bonnet', 'Écharpe', 'Gants', 'Chaussures imperméables', 'Chaussettes thermiques']],
  ['long', ['Médicaments voyage', 'Certificat vaccination', 'VPN / eSIM', 'Adaptateur multi-prises', 'Cadenas bagages']],
])('the "%s" list, character for character', (kind, list) => {
  expect(touches(() => addSmartPacking(asTripId('t1'), kind))).toBe(1);
  expect(labels()).toEqual(list);
});

// `added` counts the new rows only: "ville" and "long" hold five labels each, so a match leaves 4
// to add and no match leaves 5. The length checked is one more, for the item already there.
test.each([
  ['a label typed in small letters matches', 'chaussures confortables', 'ville', 4],
  ['a label in capitals matches', 'CHAUSSURES CONFORTABLES', 'ville', 4],
  ['a label without its accent does not', 'Medicaments', 'long', 5],
  ['"Médicaments" is not "Médicaments voyage"', 'Médicaments', 'long', 5],
])('%s', (_, existing, kind, added) => {
  addChecklistItem(asTripId('t1'), existing);
  addSmartPacking(asTripId('t1'), kind);
  expect(getChecklist(asTripId('t1'))).toHaveLength(1 + added);
});

// "Bonnet" is done and so listed last, yet its 20 is still the trip's largest value, so the first
// new item gets 30. "gants" and "Bonnet" are skipped without using up a value, which leaves 30 to
// 60 without a gap.
test('smart packing continues above the largest value, skipping what is there', () => {
  addChecklistItem(asTripId('t1'), 'gants');
  addChecklistItem(asTripId('t1'), 'Bonnet');
  toggleChecklistItem(getChecklist(asTripId('t1'))[1].id);
  addSmartPacking(asTripId('t1'), 'hiver');
  expect(getChecklist(asTripId('t1')).map((i) => [i.label, i.sort])).toEqual([
    ['gants', 10],
    ['Manteau chaud', 30],
    ['Écharpe', 40],
    ['Chaussures imperméables', 50],
    ['Chaussettes thermiques', 60],
    ['Bonnet', 20],
  ]);
});

// "toString" is found on any plain object through its prototype, so it shows that only the lists'
// own keys count. "PLAGE" shows that kinds, unlike labels, are matched with their case.
test.each(['désert', '', 'toString', 'PLAGE'])('the unknown kind %j adds nothing but still touches', (kind) => {
  expect(touches(() => addSmartPacking(asTripId('t1'), kind))).toBe(1);
  expect(labels()).toEqual([]);
});
