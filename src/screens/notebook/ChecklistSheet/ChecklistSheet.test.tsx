/*
 * Drives the checklist sheet through its visible controls and checks both the screen and the rows
 * in the store. Each test opens the sheet on a new trip, then presses buttons or ticks boxes found
 * by their accessible names. Because the sheet writes straight to the store, the stored labels
 * show what a press really did.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { addChecklistItem, DEFAULT_PACKING_LIST, getChecklist, SMART_PACKING_LISTS } from '@/store/checklist';
import { createTrip } from '@/store/trips';
import { useFreshStore } from '@/testing/freshStore';
import { ChecklistSheet } from './ChecklistSheet';
import type { TripId } from '@/store/types';

// The font is loaded up front so that icons do not finish loading, and update state, in the middle
// of a test.
beforeAll(() => Ionicons.loadFont());
useFreshStore();

/**
 * Renders the sheet on a trip without items and hands back the means to inspect it.
 */
function open() {
  const trip = createTrip({ name: 'Lisbonne' });
  const onChanged = jest.fn();
  const view = render(<ChecklistSheet tripId={trip.id} onClose={jest.fn()} onChanged={onChanged} />);
  // The sheet reads the list while rendering, so items a test writes directly to the store appear
  // only after this rerender.
  const reopen = () => view.rerender(<ChecklistSheet tripId={trip.id} onClose={jest.fn()} onChanged={onChanged} />);
  return { tripId: trip.id, onChanged, reopen };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A box keeps the same accessible name once ticked, so calling this twice on one label ticks and
 * then unticks it.
 */
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: `Cocher ${label}` }));
const labels = (tripId: TripId) => getChecklist(tripId).map((i) => i.label);

test('a new list shows the hint without ring; the essentials added twice are there once', () => {
  const { tripId, onChanged } = open();
  expect(screen.getByText("Cochez ce que vous emportez. Ajoutez vos affaires ou partez d'une liste type.")).toBeTruthy();
  expect(screen.queryByText('0%')).toBeNull();
  press('Liste type (essentiels)');
  // The second press adds no label, yet onChanged is still expected twice: it reports each press,
  // not each new row.
  press('Liste type (essentiels)');
  expect(labels(tripId)).toEqual([...DEFAULT_PACKING_LIST]);
  expect(onChanged).toHaveBeenCalledTimes(2);
  expect(screen.getByText(`0/${DEFAULT_PACKING_LIST.length} prêts`)).toBeTruthy();
  expect(screen.getByText('0%')).toBeTruthy();
});

test('progress reads 1 of 4 as 25 % with 3 left, and the last tick says all is ready', () => {
  const { tripId } = open();
  for (const label of ['Passeport', 'Chargeur', 'Crème', 'Livre']) {
    fireEvent.changeText(screen.getByPlaceholderText('Ajouter un objet…'), label);
    press('Ajouter');
  }
  tick('Passeport');
  expect(screen.getByText('1/4 prêts')).toBeTruthy();
  expect(screen.getByText('25%')).toBeTruthy();
  expect(screen.getByText('3 restants')).toBeTruthy();
  expect(screen.getByText('✓ Fait (1)')).toBeTruthy();
  // One item of four fills a quarter of a circle of radius 28: about 43.98 out of 175.93. The
  // second number is the gap after the dash.
  expect(screen.getByTestId('progress-arc').props.strokeDasharray.map(Number)).toEqual([0.25 * 2 * Math.PI * 28, 2 * Math.PI * 28]);
  for (const label of ['Chargeur', 'Crème']) tick(label);
  expect(screen.getByText('1 restant')).toBeTruthy();
  tick('Livre');
  expect(screen.getByText('✦ Tout est prêt !')).toBeTruthy();
  expect(screen.getByText('100%')).toBeTruthy();
  expect(screen.getByText('✓ Fait (4)')).toBeTruthy();
  expect(getChecklist(tripId).every((i) => i.done === 1)).toBe(true);
  // Unticking takes the list from 4 of 4 back to 3 of 4, so the remaining line returns in place of
  // the final message.
  tick('Livre');
  expect(screen.getByText('1 restant')).toBeTruthy();
});

test('adding through the done key, ignoring blanks, and removing at once', () => {
  const { tripId } = open();
  const field = () => screen.getByPlaceholderText('Ajouter un objet…');
  fireEvent.changeText(field(), '  Lampe  ');
  fireEvent(field(), 'submitEditing');
  expect(labels(tripId)).toEqual(['Lampe']);
  // An accepted item empties the field; the spaces around 'Lampe' were already gone in the stored
  // label.
  expect(field().props.value).toBe('');
  fireEvent.changeText(field(), '   ');
  press('Ajouter');
  expect(labels(tripId)).toEqual(['Lampe']);
  press('Retirer Lampe');
  expect(labels(tripId)).toEqual([]);
  expect(screen.queryByText('Lampe')).toBeNull();
});

test('a themed list adds only what is missing, whatever its case, and its row stays open', () => {
  const { tripId, reopen } = open();
  addChecklistItem(tripId, 'maillot de bain');
  addChecklistItem(tripId, 'TONGS');
  reopen();
  // The themed buttons are not rendered at all until their row is unfolded.
  expect(screen.queryByRole('button', { name: '🏖️ Plage' })).toBeNull();
  press('Valise intelligente par type de voyage');
  for (const kind of ['🏖️ Plage', '🏔️ Montagne', '🏙️ Ville', '❄️ Hiver', '🌍 Long courrier']) {
    expect(screen.getByRole('button', { name: kind })).toBeTruthy();
  }
  press('🏖️ Plage');
  press('🏖️ Plage');
  // The two items added by hand differ from the themed labels only in case, so they are taken out
  // of the expected additions. The exact comparison below also proves that the second press on the
  // beach list added nothing and that the earlier items kept their place and spelling.
  const missing = SMART_PACKING_LISTS.plage.filter((l) => l !== 'Maillot de bain' && l !== 'Tongs');
  expect(labels(tripId)).toEqual(['maillot de bain', 'TONGS', ...missing]);
  expect(screen.getByRole('button', { name: '🏖️ Plage' })).toBeTruthy();
});
