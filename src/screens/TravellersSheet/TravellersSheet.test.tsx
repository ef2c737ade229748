/*
 * Drives the travellers sheet through its labels, fields and dialogs, then checks what the store
 * holds and how often the sheet reported a change. The group tests build two trips under one group
 * name, open the sheet on one of them and look for the effect in the other; the later tests use a
 * trip that stands alone. Where a question is asked, the order is press, wait for the dialog,
 * answer it, and only then read the store, since nothing is written before the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { addExpense, addMember, createTrip, getMembers, type Trip } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { press, pressInDialog, renderWithDialogs, shownDialog, type } from '@/testing/dialogs';
import { TravellersSheet } from './TravellersSheet';

// Called at file level to cover all the tests below: they reuse the group name « Été » and expect
// exact lists of names, which leftovers from another test would upset.
useFreshStore();

function open(trip: Trip) {
  const onChanged = jest.fn();
  renderWithDialogs(<TravellersSheet tripId={trip.id} onClose={jest.fn()} onChanged={onChanged} />);
  return { onChanged };
}

/**
 * The shared groupName makes the two trips a group, but their members stay separate: Théo starts
 * in the first trip only. A test that needs him in both adds him to the second.
 */
function groupOfTwo(): [Trip, Trip] {
  const a = createTrip({ name: 'Lisbonne', groupName: 'Été', partnerMode: true, partnerName: 'Théo' });
  const b = createTrip({ name: 'Porto', groupName: 'Été' });
  return [a, b];
}

const names = (trip: Trip) => getMembers(trip.id).map((m) => m.name);

describe('a grouped trip', () => {
  test('lists each person once and renames them in every trip of the group', () => {
    const [a, b] = groupOfTwo();
    addMember(b.id, 'Théo');
    const { onChanged } = open(b);
    // The group holds four member records, two in each trip, yet the sheet shows two fields:
    // people are matched by name.
    expect(screen.getAllByLabelText(/^Nom de /).map((f) => f.props.value)).toEqual(['Moi', 'Théo']);
    expect(screen.getByText('Moi', { exact: true })).toBeTruthy();
    const field = screen.getByLabelText('Nom de Théo');
    fireEvent.changeText(field, '  Théodore ');
    // Typing alone writes nothing; leaving the field trims the name and stores it.
    fireEvent(field, 'blur');
    expect(names(a)).toEqual(['Moi', 'Théodore']);
    expect(names(b)).toEqual(['Moi', 'Théodore']);
    // Two trips were written, but the change is reported once.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a name emptied to spaces keeps the old one and writes nothing', () => {
    const [a] = groupOfTwo();
    const { onChanged } = open(a);
    const field = screen.getByLabelText('Nom de Théo');
    fireEvent.changeText(field, '   ');
    // Submitting from the keyboard is the other way to finish an edit, and treats a blank name as
    // no change.
    fireEvent(field, 'submitEditing');
    expect(screen.getByLabelText('Nom de Théo').props.value).toBe('Théo');
    expect(names(a)).toEqual(['Moi', 'Théo']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a person who paid in another trip of the group cannot be deleted', async () => {
    const [a, b] = groupOfTwo();
    addMember(b.id, 'Théo');
    // A member's id belongs to one trip, so the expense in the second trip needs that trip's own
    // record of Théo.
    const theoInB = getMembers(b.id).find((m) => m.name === 'Théo')!;
    addExpense({ tripId: b.id, label: 'Taxi', amount: 20, paidBy: theoInB.id, split: [theoInB.id] });
    const { onChanged } = open(a);
    // Théo has no expense in the trip the sheet is open on, so the refusal can only come from
    // looking through the whole group.
    press('Supprimer Théo');
    expect(await shownDialog()).toEqual({
      title: 'Supprimer Théo ?',
      message: 'Cette action est irréversible si aucune dépense ne lui est liée.',
    });
    pressInDialog('Supprimer');
    // The expenses are checked after the confirmation, so the refusal arrives as a second dialog.
    expect(await shownDialog()).toEqual({
      title: 'Impossible',
      message: "Théo a des dépenses liées dans un ou plusieurs voyages de l'ensemble.",
    });
    expect(names(a)).toEqual(['Moi', 'Théo']);
    // Reported even though Théo stays; how many times is left open.
    expect(onChanged).toHaveBeenCalled();
  });

  test('a new traveller joins every trip of the group', () => {
    const [a, b] = groupOfTwo();
    const { onChanged } = open(b);
    type('Ajouter un voyageur…', ' Inès ');
    press('Ajouter');
    expect(names(a)).toContain('Inès');
    expect(names(b)).toContain('Inès');
    expect(screen.getByLabelText('Ajouter un voyageur…').props.value).toBe('');
    expect(screen.getByLabelText('Nom de Inès')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('a trip without group', () => {
  test('the emoji changes on a tap, and a traveller without expenses is deleted after the question', async () => {
    const trip = createTrip({ name: 'Seul', partnerMode: true, partnerName: 'Zoé' });
    const { onChanged } = open(trip);
    press('🥾 pour Zoé');
    // Index 1 is the partner: the trip's own « Moi » comes first.
    expect(getMembers(trip.id)[1].emoji).toBe('🥾');
    expect(screen.getByRole('button', { name: '🥾 pour Zoé' })).toBeSelected();
    press('Supprimer Zoé');
    await shownDialog();
    pressInDialog('Annuler');
    expect(names(trip)).toEqual(['Moi', 'Zoé']);
    press('Supprimer Zoé');
    await shownDialog();
    pressInDialog('Supprimer');
    expect(names(trip)).toEqual(['Moi']);
    expect(screen.queryByLabelText('Nom de Zoé')).toBeNull();
    // One report for the emoji and one for the confirmed deletion; the cancelled question adds
    // none.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('an empty add field adds nobody', () => {
    const trip = createTrip({ name: 'Seul' });
    const { onChanged } = open(trip);
    type('Ajouter un voyageur…', '   ');
    press('Ajouter');
    expect(names(trip)).toEqual(['Moi']);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

test('a traveller added under a name the trip already has is added only once the traveller keeps it', async () => {
  const trip = createTrip({ name: 'Rome', partnerMode: true, partnerName: 'Léa' });
  open(trip);
  fireEvent.changeText(screen.getByPlaceholderText('Ajouter un voyageur…'), 'Léa');
  press('Ajouter');
  expect(await shownDialog()).toMatchObject({ title: 'Nom déjà pris', message: expect.stringMatching(/^« Léa » voyage déjà dans ce voyage/) });
  pressInDialog('Changer le nom');
  expect(names(trip)).toEqual(['Moi', 'Léa']);
  // The field kept « Léa » after the first answer, so pressing again without typing asks the same
  // question.
  press('Ajouter');
  pressInDialog('Garder ce nom');
  // Two travellers may share a name once that is confirmed, so a name alone does not identify a
  // member.
  expect(names(trip)).toEqual(['Moi', 'Léa', 'Léa']);
});
