/*
 * Joins trips by share code against a test relay, with two stores in turn playing two phones. A
 * test creates and pushes trips from the first store, closes it, and opens a fresh one in which
 * the code is typed, so what arrives there can only have come through the relay. The later tests
 * check which traveller becomes the user on the receiving side. The relay is shared by all the
 * tests, so a test that changes its behaviour has to change it back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addMember, addMemberInGroupScope, createTrip, getMembers, getTrips, repairGroupDuplicates, type TripId } from '@/store';
import { pushGroup, pushTrip } from '@/sync';
import { pointService } from '@/platform/doubles/http';
import { useRelay, useTestRelay } from '@/testing/testRelay';
import { groupOfThree } from '@/testing/testTrips';
import { freshStore } from '@/testing/freshStore';
import { press, renderWithDialogs, shownDialog, type } from '@/testing/dialogs';
import { JoinCodeModal, normaliseJoinCode } from './JoinCodeModal';

/**
 * Reassigned by the tests that change phones. The closing step after each test reads the variable
 * then, so it closes whichever store is current.
 */
let store: ReturnType<typeof freshStore>;
const relay = useTestRelay();
beforeEach(() => {
  store = freshStore();
  useRelay(relay);
});
afterEach(() => store.close());

function open() {
  const onJoined = jest.fn();
  const onClose = jest.fn();
  renderWithDialogs(<JoinCodeModal onClose={onClose} onJoined={onJoined} />);
  return { onJoined, onClose };
}

const codeField = () => screen.getByLabelText('Code de partage');

// The cases cover what the field does while typing: letters become capitals, and separators,
// accented letters, 0 and 1 are dropped. The result stops at 16 characters: of the 20 letters in
// the second case, T, U, V and W are cut off.
test.each([
  ['k7p-2qm 10', 'K7P2QM'],
  ['ABCDEFGHJKMNPQRSTUVW', 'ABCDEFGHJKMNPQRS'],
  ['  é-à_01 ', ''],
  ['zz99zz99zz99zz99zz', 'ZZ99ZZ99ZZ99ZZ99'],
])('typing %p leaves %p', (typed, expected) => {
  expect(normaliseJoinCode(typed)).toBe(expected);
  open();
  // The same cases go through the field as well, which must show the normalised code and not the
  // typed one.
  fireEvent.changeText(codeField(), typed);
  expect(codeField().props.value).toBe(expected);
});

test('an empty code never reaches the server', () => {
  open();
  // The relay's list also holds the requests of earlier tests, so the length is compared with this
  // starting value and not with zero.
  const before = relay.requests.length;
  expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
  // The keyboard's submit key does not go through the button, so its being disabled is not enough:
  // the submit handler must refuse an empty code itself.
  fireEvent(codeField(), 'submitEditing');
  expect(relay.requests).toHaveLength(before);
});

test('a group code adds all its trips and hands back the first', async () => {
  const trips = groupOfThree();
  const code = await pushGroup('Été Sud', trips);
  // Without a new store the three trips would already be there, and the check on their names would
  // prove nothing.
  store.close();
  store = freshStore();
  const { onJoined } = open();
  // The code is typed in small letters to show that it still matches after the field has
  // normalised it.
  type('Code de partage', code.toLowerCase());
  press('Ajouter');
  // Checked right after the press, while the request is still under way.
  expect(screen.getByRole('button', { name: 'Connexion...' })).toBeDisabled();
  await waitFor(() => expect(onJoined).toHaveBeenCalledWith(trips[0].id));
  expect(
    getTrips()
      .map((t) => t.name)
      .sort(),
  ).toEqual(['Dépenses', 'Lisbonne', 'Porto']);
});

test('a code under which nothing is stored is unknown', async () => {
  const { onJoined } = open();
  // Fourteen characters that normalising leaves untouched, so the relay is asked for this very
  // code and has nothing under it.
  type('Code de partage', 'ZZZZ2222ZZZZ22');
  press('Ajouter');
  expect(await shownDialog()).toEqual({
    title: 'Code inconnu',
    message: "Aucun voyage partagé pour ce code. Vérifiez qu'il a bien été envoyé.",
  });
  expect(onJoined).not.toHaveBeenCalled();
  // After the refusal the button must work again, so that a mistyped code can be corrected.
  expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled();
});

test('a failing server says "Echec" with its message', async () => {
  relay.setStorageFailing(true);
  // the relay reports its own failure on the console
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    open();
    type('Code de partage', 'K7P2QM');
    press('Ajouter');
    const dialog = await shownDialog();
    expect(dialog.title).toBe('Echec');
    expect(dialog.message).toMatch(/HTTP 500/);
  } finally {
    // Restored even when a check above fails, because the next tests use the same relay.
    relay.setStorageFailing(false);
    quiet.mockRestore();
  }
});

test('no sync endpoint configured fails with its own message', async () => {
  pointService('relay', '');
  open();
  type('Code de partage', 'K7P2QM');
  press('Ajouter');
  expect((await shownDialog()).title).toBe('Echec');
  expect(getTrips()).toHaveLength(0);
});

describe('who the user is in the joined trip', () => {
  /** A trip of the given travellers, shared from another phone whose own traveller is the first. */
  async function sharedFromAnotherPhone(travellers: string[], groupName?: string): Promise<{ id: TripId; code: string }> {
    // The first two names go into createTrip as a couple, and any others are added one by one. The
    // first is the sender's own traveller.
    const [me, partner, ...others] = travellers;
    const trip = createTrip({ name: 'Lisbonne', partnerMode: true, meName: me, partnerName: partner, groupName });
    for (const name of others) addMember(trip.id, name);
    const code = await pushTrip(trip.id);
    // The store is replaced only after the push. From here on the sender's phone is gone, and only
    // the code and the trip's id are left to work with.
    store.close();
    store = freshStore();
    return { id: trip.id, code };
  }
  // Returns a list rather than one name, so that a trip with no own traveller, or with two, shows
  // up in the comparison.
  const own = (tripId: TripId) =>
    getMembers(tripId)
      .filter((m) => m.isMe === 1)
      .map((m) => m.name);

  // Returns as soon as the button is pressed; the callers wait for the question or for onJoined
  // themselves.
  async function joinWith(code: string) {
    const opened = open();
    type('Code de partage', code);
    press('Ajouter');
    return opened;
  }

  test.each([
    ['a traveller', 'Léa', ['Léa']],
    ['none of them', 'Aucun de ces voyageurs', []],
  ])('three travellers: the user is asked, and picks %s', async (_name, answer, expected) => {
    const { id, code } = await sharedFromAnotherPhone(['Julien', 'Léa', 'Mehdi']);
    const { onJoined } = await joinWith(code);
    expect(await screen.findByText('Qui êtes-vous dans ce voyage ?')).toBeTruthy();
    for (const name of ['Julien', 'Léa', 'Mehdi', 'Aucun de ces voyageurs']) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The joined trip is not handed over while the question is open; the answer is what releases
    // it.
    expect(onJoined).not.toHaveBeenCalled();
    press(answer);
    expect(onJoined).toHaveBeenCalledWith(id);
    // For "none of them" the list is empty: Julien, who was the user on the sending phone, must
    // not stay marked as the user here.
    expect(own(id)).toEqual(expected);
  });

  // With two travellers there is nothing to ask: Julien is the sender, which leaves Léa for the
  // person joining.
  test('a couple’s trip asks nothing: the sender’s partner is the user', async () => {
    const { id, code } = await sharedFromAnotherPhone(['Julien', 'Léa']);
    const { onJoined } = await joinWith(code);
    await waitFor(() => expect(onJoined).toHaveBeenCalledWith(id));
    expect(screen.queryByText('Qui êtes-vous dans ce voyage ?')).toBeNull();
    expect(own(id)).toEqual(['Léa']);
  });

  test('a group is asked about once, and the answer holds in each of its trips', async () => {
    const first = createTrip({ name: 'Lisbonne', partnerMode: true, meName: 'Julien', partnerName: 'Léa', groupName: 'Été' });
    addMember(first.id, 'Mehdi');
    // The second trip is created with Julien alone and the others are added in the group's scope,
    // so that both trips carry the same three travellers before they are pushed.
    const second = createTrip({ name: 'Porto', groupName: 'Été', meName: 'Julien' });
    for (const name of ['Léa', 'Mehdi']) addMemberInGroupScope(second.id, name);
    repairGroupDuplicates('Été');
    const code = await pushGroup('Été', [first, second]);
    store.close();
    store = freshStore();
    await joinWith(code);
    expect(await screen.findByText('Qui êtes-vous dans ce voyage ?')).toBeTruthy();
    // Mehdi travels in both trips but must be offered once: the choices belong to the group, not
    // to each trip.
    expect(screen.getAllByRole('button', { name: 'Mehdi' })).toHaveLength(1);
    press('Mehdi');
    // A single answer has to mark Mehdi in both trips, and in place of Julien rather than beside
    // him.
    expect(getTrips().map((t) => own(t.id))).toEqual([['Mehdi'], ['Mehdi']]);
  });
});
