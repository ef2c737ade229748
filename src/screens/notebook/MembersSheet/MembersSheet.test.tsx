/*
 * Exercises renaming, emoji choice, deletion and adding on a trip with two members, Ana and Bruno.
 * Actions go through the rendered fields and buttons, and results are read back from the store,
 * with the change callback counted. The confirmation host is rendered too, because deletion waits
 * for its dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ConfirmHost } from '../../../app/confirm';
import { addExpense } from '../../../store/expenses';
import { addMember, getMembers } from '../../../store/members';
import { createTrip } from '../../../store/trips';
import { touches, useFreshStore } from '../../../testing/freshStore';
import { MembersSheet } from './MembersSheet';

useFreshStore();

/**
 * names reads the store on each call, so it shows the state after the latest action.
 */
function open() {
  const trip = createTrip({ name: 'Rome', meName: 'Ana' });
  addMember(trip.id, 'Bruno');
  const onChanged = jest.fn();
  render(
    <>
      <MembersSheet tripId={trip.id} onClose={jest.fn()} onChanged={onChanged} />
      <ConfirmHost />
    </>,
  );
  return { tripId: trip.id, onChanged, names: () => getMembers(trip.id).map((m) => m.name) };
}

test('renaming writes on leaving the field; an emptied or unchanged name writes nothing and shows the stored one', () => {
  const { onChanged, names } = open();
  // Looked up afresh each time, because the label contains the stored name and becomes "Nom Bruna"
  // after the rename.
  const field = () => screen.getByLabelText('Nom Bruno');
  expect(screen.getByText('Moi')).toBeTruthy();

  // The first value trims to nothing and the second equals the stored name; both must leave the
  // store untouched.
  for (const typed of ['   ', 'Bruno']) {
    fireEvent.changeText(field(), typed);
    expect(touches(() => fireEvent(field(), 'blur'))).toBe(0);
    expect(field().props.value).toBe('Bruno');
  }
  expect(onChanged).not.toHaveBeenCalled();

  fireEvent.changeText(field(), '  Bruna ');
  fireEvent(field(), 'submitEditing');
  // Return is followed by a blur, as on a device; the single onChanged call below shows that only
  // the first one wrote.
  fireEvent(screen.getByLabelText('Nom Bruna'), 'blur');
  expect(names()).toEqual(['Ana', 'Bruna']);
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test('an emoji choice is written at once and highlighted', () => {
  const { tripId, onChanged } = open();
  // The same emojis are offered on each card, so the member's name in the label tells the buttons
  // apart.
  fireEvent.press(screen.getByRole('button', { name: '🦊 Bruno' }));
  expect(getMembers(tripId)[1].emoji).toBe('🦊');
  expect(screen.getByRole('button', { name: '🦊 Bruno' })).toBeSelected();
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test('a traveller who paid stays after "Supprimer"; one who did not goes', () => {
  const { tripId, names } = open();
  const [ana] = getMembers(tripId);
  addExpense({ tripId, label: 'Café', amount: 3, paidBy: ana.id });

  fireEvent.press(screen.getByRole('button', { name: 'Supprimer Ana' }));
  expect(screen.getByText('Supprimer Ana ?')).toBeTruthy();
  expect(screen.getByText('Cette action est irréversible si aucune dépense ne lui est liée.')).toBeTruthy();
  // A string name matches in full, so this finds the dialog's button and not "Supprimer Ana" on
  // the card.
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  // Ana paid for the coffee, so she stays even though the deletion was confirmed.
  expect(names()).toEqual(['Ana', 'Bruno']);

  fireEvent.press(screen.getByRole('button', { name: 'Supprimer Bruno' }));
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  expect(names()).toEqual(['Ana']);
  expect(screen.queryByLabelText('Nom Bruno')).toBeNull();
});

test('adding a traveller: a blank name does nothing, a name is added and the field emptied', () => {
  const { names, onChanged } = open();
  const field = screen.getByLabelText('Ajouter un voyageur…');
  fireEvent.changeText(field, '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(names()).toEqual(['Ana', 'Bruno']);
  fireEvent.changeText(field, ' Chloé ');
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(names()).toEqual(['Ana', 'Bruno', 'Chloé']);
  expect(screen.getByLabelText('Ajouter un voyageur…').props.value).toBe('');
  expect(screen.getByLabelText('Nom Chloé')).toBeTruthy();
  // One call for two presses: the blank name reported nothing.
  expect(onChanged).toHaveBeenCalledTimes(1);
});
