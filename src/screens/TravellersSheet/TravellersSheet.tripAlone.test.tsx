// The sheet for a trip outside any group, as the budget opens it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { addExpense } from '@/store/expenses';
import { addMember, getMembers } from '@/store/members';
import { createTrip } from '@/store/trips';
import { touches, useFreshStore } from '@/testing/freshStore';
import { TravellersSheet } from './TravellersSheet';

useFreshStore();

/**
 * The traveller's own name is Ana here, which tells the name apart from the « Moi » tag.
 * ConfirmHost is rendered beside the sheet so that its questions land in the same tree and can be
 * pressed directly. `names` is a function because each call must read the store afresh.
 */
function open() {
  const trip = createTrip({ name: 'Rome', meName: 'Ana' });
  addMember(trip.id, 'Bruno');
  const onChanged = jest.fn();
  render(
    <>
      <TravellersSheet tripId={trip.id} onClose={jest.fn()} onChanged={onChanged} />
      <ConfirmHost />
    </>,
  );
  return { tripId: trip.id, onChanged, names: () => getMembers(trip.id).map((m) => m.name) };
}

test('renaming writes on leaving the field; an emptied or unchanged name writes nothing and shows the stored one', () => {
  const { onChanged, names } = open();
  // Looked up again at each use, since the field's label and value change with the stored name.
  const field = () => screen.getByLabelText('Nom de Bruno');
  expect(screen.getByText('Moi')).toBeTruthy();

  // Two ways of changing nothing: spaces that trim to an empty name, and the name already stored.
  for (const typed of ['   ', 'Bruno']) {
    fireEvent.changeText(field(), typed);
    expect(touches(() => fireEvent(field(), 'blur'))).toBe(0);
    expect(field().props.value).toBe('Bruno');
  }
  expect(onChanged).not.toHaveBeenCalled();

  fireEvent.changeText(field(), '  Bruna ');
  fireEvent(field(), 'submitEditing');
  // A keyboard submit is usually followed by a blur. By then « Bruna » is the stored name, so the
  // second event finds nothing to write and the change is reported once.
  fireEvent(screen.getByLabelText('Nom de Bruna'), 'blur');
  expect(names()).toEqual(['Ana', 'Bruna']);
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test('an emoji choice is written at once and highlighted', () => {
  const { tripId, onChanged } = open();
  // The traveller's name is part of the label because the same emojis are offered for each person.
  fireEvent.press(screen.getByRole('button', { name: '🦊 pour Bruno' }));
  expect(getMembers(tripId)[1].emoji).toBe('🦊');
  expect(screen.getByRole('button', { name: '🦊 pour Bruno' })).toBeSelected();
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test('a traveller who paid stays after "Supprimer"; one who did not goes', () => {
  const { tripId, names } = open();
  const [ana] = getMembers(tripId);
  // Ana becomes the payer, which is what keeps her in the trip; Bruno pays nothing and can go.
  addExpense({ tripId, label: 'Café', amount: 3, paidBy: ana.id });

  fireEvent.press(screen.getByRole('button', { name: 'Supprimer Ana' }));
  expect(screen.getByText('Supprimer Ana ?')).toBeTruthy();
  expect(screen.getByText('Cette action est irréversible si aucune dépense ne lui est liée.')).toBeTruthy();
  // A string name has to match in full, so this finds the dialog's button and not « Supprimer Ana
  // » or « Supprimer Bruno » in the rows.
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  // Confirming was not enough: the expense is looked for after the answer, and the trip keeps both
  // travellers.
  expect(names()).toEqual(['Ana', 'Bruno']);

  fireEvent.press(screen.getByRole('button', { name: 'Supprimer Bruno' }));
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
  expect(names()).toEqual(['Ana']);
  expect(screen.queryByLabelText('Nom de Bruno')).toBeNull();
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
  expect(screen.getByLabelText('Nom de Chloé')).toBeTruthy();
  expect(onChanged).toHaveBeenCalledTimes(1);
});

describe('a name another traveller of the trip already has', () => {
  // The same text is expected for both spellings below: typing « brunó » still quotes « Bruno »,
  // the name of the traveller already there.
  const dialogText =
    '« Bruno » voyage déjà dans ce voyage. Deux voyageurs du même nom se confondent dans les dépenses et les soldes : ajoutez une initiale ou un surnom pour les distinguer.';

  // Names are compared without outer spaces, case or accents, so « brunó » with spaces around it
  // collides with « Bruno ».
  test.each([
    ['the same', 'Bruno'],
    ['in other letters’ case and accents', ' brunó '],
  ])('added (%s): the traveller is warned, and adds only if keeping it', (_name, typed) => {
    const { names } = open();
    fireEvent.changeText(screen.getByPlaceholderText('Ajouter un voyageur…'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByText('Nom déjà pris')).toBeTruthy();
    expect(screen.getByText(dialogText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Changer le nom' }));
    expect(names()).toEqual(['Ana', 'Bruno']);

    // No retyping is needed: declining the name leaves it in the add field, ready to be edited or
    // sent again.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Garder ce nom' }));
    // The loose comparison serves the warning only. What is stored is the typed name, merely
    // trimmed: « brunó » keeps its small b and its accent.
    expect(names()).toEqual(['Ana', 'Bruno', typed.trim()]);
  });

  test('renamed into: the same question, and the old name stays unless kept', () => {
    const { names } = open();
    fireEvent.changeText(screen.getByLabelText('Nom de Ana'), 'Bruno');
    // The question comes when the field is left, not while the name is being typed.
    fireEvent(screen.getByLabelText('Nom de Ana'), 'blur');
    expect(screen.getByText(dialogText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Changer le nom' }));
    expect(names()).toEqual(['Ana', 'Bruno']);
    // Unlike the add field, a declined rename drops the typed text and shows the stored name
    // again.
    expect(screen.getByLabelText('Nom de Ana').props.value).toBe('Ana');
  });
});

// The two hints differ in one word, « voyage » or « budget », picked by the trip's budgetOnly
// flag.
test.each([
  [false, "Les changements s'appliquent dans tout l'ensemble quand ce voyage en fait partie."],
  [true, "Les changements s'appliquent dans tout l'ensemble quand ce budget en fait partie."],
])('a budget-only trip (%s) is called what it is in the hint', (budgetOnly, hint) => {
  const trip = createTrip({ name: 'Rome', budgetOnly });
  // No ConfirmHost here: the test reads the hint and asks no question.
  render(<TravellersSheet tripId={trip.id} onClose={jest.fn()} onChanged={jest.fn()} />);
  expect(screen.getByText(hint)).toBeTruthy();
});

test('a name nearing its limit shows its count beside its field; a short one shows none', () => {
  open();
  const added = screen.getByLabelText('Ajouter un voyageur…');
  expect(added.props.maxLength).toBe(40);
  fireEvent.changeText(added, 'Chloé');
  // At 5 characters no counter shows. The pattern matches any field's counter, so the short names
  // Ana and Bruno must not show one either.
  expect(screen.queryByText(/ \/ 40$/)).toBeNull();
  fireEvent.changeText(added, 'Marie-Charlotte de La Tour d’Auvergne');
  // The typed name is 37 characters long, near enough to the 40 allowed. The exact length at which
  // the counter appears is not fixed by this test.
  expect(screen.getByLabelText('37 caractères sur 40')).toHaveTextContent('37 / 40');
  fireEvent.changeText(screen.getByLabelText('Nom de Bruno'), 'Bruno-Emmanuel de Saint-Exupéry-Lacroix');
  // Each field counts its own text: this one reaches 39 while the add field still holds 37. The
  // name has not been stored yet, so the count follows the typing.
  expect(screen.getByLabelText('39 caractères sur 40')).toBeTruthy();
});
