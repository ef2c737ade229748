/*
 * Drives the real wishlist screen over a fresh store and checks both what is drawn and what was
 * stored. Tests prepare trips and wishes through the store, call `show`, then press buttons by
 * their French labels. Wishes whose order matters are made with `wishAt`, which sets the clock.
 * `bumps` counts how often the screen reported a change to its owner, and `show` resets it. Only
 * the place search tests start local HTTP stubs, and these run on real time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { addWish, createTrip, deleteMember, getMembers, getSteps, getWishes, toggleWishVote, type TripId } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { pointService } from '@/platform/doubles/http';
import { startServiceStub, type ServiceStub, type StubReply } from '@/testing/serviceStub';
import { PHOTON_BERLIN, PHOTON_PARIS_TEXAS } from '@/testing/testPlaceAnswers';
import { WishlistScreen } from './WishlistScreen';
import { asTripId } from '@/testing/ids';

useFreshStore();
// Icons load their font when first mounted and then update themselves; having the font ready
// beforehand keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

const T0 = Date.parse('2026-06-01T10:00:00Z');

/** A wish made `minutesAfter` the first one, so ages are known. */
function wishAt(minutesAfter: number, input: Parameters<typeof addWish>[0]): string {
  // With `minutesAfter` 10 the clock reads 10:10 UTC, so `createdAt` does not depend on how fast
  // the test runs.
  const now = jest.spyOn(Date, 'now').mockReturnValue(T0 + minutesAfter * 60_000);
  try {
    return addWish(input);
  } finally {
    // In `finally`, so that a throwing `addWish` can't leave the clock frozen for the tests that
    // follow.
    now.mockRestore();
  }
}

let bumps = 0;
/**
 * `version` stays 0 and `bump` only counts, so a changed card can appear only because the screen
 * reads the store again by itself. `ConfirmHost` is there to draw the dialogs that the tests
 * answer.
 */
function show(tripId: TripId) {
  bumps = 0;
  render(
    <>
      <WishlistScreen tripId={tripId} version={0} bump={() => bumps++} />
      <ConfirmHost />
    </>,
  );
}

/**
 * Throws when no button or several match, so a press also checks that its target is the only one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/** The floating add button, there with or without ideas. */
const addIdea = () => fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter une idée' }).at(-1)!);
/**
 * A function rather than a constant, because the dialog comes and goes and has to be looked up at
 * each use.
 */
const dialog = () => within(screen.getByTestId('confirm'));
const card = (wishId: string) => within(screen.getByTestId(`wish-${wishId}`));
/** Titles of the cards on screen, top to bottom. */
function shownTitles(tripId: TripId): string[] {
  // A card's test id carries only the wish's id, so titles come from the store. A card whose wish
  // is no longer stored shows up as "?" in the comparison.
  const byId = new Map(getWishes(tripId).map((w) => [w.id, w.title]));
  return screen.getAllByTestId(/^wish-/).map((c) => byId.get(String(c.props.testID).slice('wish-'.length)) ?? '?');
}

/**
 * Partner mode gives the trip two members, and the destructuring relies on the traveller being
 * listed before Sam. Pass null for a trip without destination.
 */
function paris(destination: string | null = 'Paris') {
  const trip = createTrip({ name: 'Week-end', destination, partnerMode: true, partnerName: 'Sam' });
  const [me, sam] = getMembers(trip.id);
  return { trip, me, sam };
}

// Votes are 2, 1, 0 and 0, so the first two places are settled by votes and the last two by age:
// minute 20 comes before minute 5.
test('cards: open ones first, then by votes, then newest; ticking a wish sends it below the open ones', () => {
  const { trip, me, sam } = paris();
  const old2 = wishAt(0, { tripId: trip.id, title: 'Deux votes, ancienne' });
  const new1 = wishAt(10, { tripId: trip.id, title: 'Un vote, récente' });
  const newest = wishAt(20, { tripId: trip.id, title: 'Sans vote, la plus récente' });
  // Stored last but dated minute 5, so an order by latest insertion would wrongly put it ahead of
  // the one from minute 20.
  wishAt(5, { tripId: trip.id, title: 'Sans vote, moins récente' });
  toggleWishVote(old2, me.id);
  toggleWishVote(old2, sam.id);
  toggleWishVote(new1, sam.id);
  show(trip.id);
  expect(shownTitles(trip.id)).toEqual(['Deux votes, ancienne', 'Un vote, récente', 'Sans vote, la plus récente', 'Sans vote, moins récente']);

  // Done outranks votes: with two votes this card still drops below the ones that have none.
  fireEvent.press(card(old2).getByRole('checkbox'));
  expect(shownTitles(trip.id)).toEqual(['Un vote, récente', 'Sans vote, la plus récente', 'Sans vote, moins récente', 'Deux votes, ancienne']);
  // the tag follows done alone, however the wish got there
  expect(card(old2).getByText("Dans l'itinéraire")).toBeTruthy();
  // A done wish shows the tag instead of the button, so it can't be turned into a step from here a
  // second time.
  expect(card(old2).queryByRole('button', { name: 'Itinéraire' })).toBeNull();
  expect(card(newest).getByRole('button', { name: 'Itinéraire' })).toBeTruthy();
  expect(bumps).toBe(1);
});

// The line on the card reads author, a dot, then the voters, so Sam's emoji appears twice when he
// voted for his own idea.
test("me's heart: filled with my vote, a second tap takes it back; voters' emojis follow the author", () => {
  const { trip, me, sam } = paris();
  const id = addWish({ tripId: trip.id, title: 'Belvédère', addedBy: sam.id, note: 'Au coucher du soleil' });
  toggleWishVote(id, sam.id);
  show(trip.id);
  expect(card(id).getByText(`${sam.emoji} ${sam.name} · ${sam.emoji}`)).toBeTruthy();
  expect(card(id).getByText('Au coucher du soleil')).toBeTruthy();

  // Looked up anew for each check, since the selected state has to be read from the latest render.
  const heart = () => card(id).getByRole('button', { name: /^Voter/ });
  expect(heart().props.accessibilityState.selected).toBe(false);
  fireEvent.press(heart());
  // Both sides are sorted because the order in which voters are stored doesn't matter here.
  expect(getWishes(trip.id)[0].voterIds.sort()).toEqual([me.id, sam.id].sort());
  expect(heart().props.accessibilityState.selected).toBe(true);
  expect(card(id).getByText('2')).toBeTruthy();
  // My emoji stands before Sam's although he voted first: the line does not follow the order of
  // voting.
  expect(card(id).getByText(`${sam.emoji} ${sam.name} · ${me.emoji} ${sam.emoji}`)).toBeTruthy();

  fireEvent.press(heart());
  expect(getWishes(trip.id)[0].voterIds).toEqual([sam.id]);
  expect(heart().props.accessibilityState.selected).toBe(false);
  // One for each tap on the heart; Sam's vote went straight to the store and is not counted.
  expect(bumps).toBe(2);
});

// Deleting the only member leaves nobody to be "me": the cards then receive an empty id and the
// sheets null.
test('"me" is the first member when none is marked; without members the heart does nothing and ideas have no author', () => {
  const trip = createTrip({ name: 'Solo', destination: 'Lisbonne' });
  const [me] = getMembers(trip.id);
  const id = addWish({ tripId: trip.id, title: 'Tram 28' });
  deleteMember(me.id);
  expect(getMembers(trip.id)).toEqual([]);
  show(trip.id);
  fireEvent.press(card(id).getByRole('button', { name: /^Voter/ }));
  expect(getWishes(trip.id)[0].votes).toBe(0);
  // A heart that changes nothing must not report a change either.
  expect(bumps).toBe(0);

  addIdea();
  fireEvent.changeText(screen.getByLabelText('Idée (lieu ou activité)'), 'Miradouro');
  press("Ajouter l'idée");
  expect(getWishes(trip.id).find((w) => w.title === 'Miradouro')?.addedBy).toBeNull();
});

test('"Itinéraire" makes an undated step of the wish, says so, and the card moves down as done', () => {
  const { trip, me } = paris();
  // Ten minutes older than the other wish, so it starts second and the swap of the two cards after
  // the press can be seen.
  const older = wishAt(0, { tripId: trip.id, title: 'Canal Saint-Martin' });
  const id = wishAt(10, {
    tripId: trip.id,
    title: 'Sainte-Chapelle',
    note: 'Vitraux le matin',
    place: 'Sainte-Chapelle, Paris',
    lat: 48.8554,
    lng: 2.345,
    category: 'visite',
    addedBy: me.id,
  });
  show(trip.id);
  expect(shownTitles(trip.id)).toEqual(['Sainte-Chapelle', 'Canal Saint-Martin']);
  expect(card(id).getByText('📍 Sainte-Chapelle, Paris')).toBeTruthy();

  fireEvent.press(card(id).getByRole('button', { name: 'Itinéraire' }));
  expect(dialog().getByText("Ajouté à l'itinéraire ✓")).toBeTruthy();
  expect(
    dialog().getByText("« Sainte-Chapelle » est maintenant une étape (sans date) — placez-la dans le bon jour depuis l'Itinéraire."),
  ).toBeTruthy();
  // An exact list, so a second step made by the same press would fail too. The step takes over the
  // wish's texts, point and category but gets no date.
  expect(getSteps(trip.id)).toEqual([
    expect.objectContaining({
      date: null,
      title: 'Sainte-Chapelle',
      note: 'Vitraux le matin',
      place: 'Sainte-Chapelle, Paris',
      lat: 48.8554,
      lng: 2.345,
      category: 'visite',
    }),
  ]);
  fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
  // The wish is kept and marked done rather than removed, which sends it below the older open one.
  expect(shownTitles(trip.id)).toEqual(['Canal Saint-Martin', 'Sainte-Chapelle']);
  expect(card(id).getByText("Dans l'itinéraire")).toBeTruthy();
  expect(card(older).getByRole('button', { name: 'Itinéraire' })).toBeTruthy();
});

test('delete asks first; "Annuler" keeps the idea, "Supprimer" removes it and shows the empty state', () => {
  const { trip } = paris();
  const id = addWish({ tripId: trip.id, title: 'Opéra Garnier' });
  show(trip.id);
  fireEvent.press(card(id).getByRole('button', { name: "Supprimer l'idée" }));
  expect(dialog().getByText('Supprimer cette idée ?')).toBeTruthy();
  expect(dialog().getByText('Opéra Garnier')).toBeTruthy();
  // Cancelling must leave the store alone; it also counts for nothing in the single bump expected
  // at the end.
  fireEvent.press(dialog().getByRole('button', { name: 'Annuler' }));
  expect(getWishes(trip.id)).toHaveLength(1);

  fireEvent.press(card(id).getByRole('button', { name: "Supprimer l'idée" }));
  fireEvent.press(dialog().getByRole('button', { name: 'Supprimer' }));
  expect(getWishes(trip.id)).toEqual([]);
  expect(screen.getByText("Aucune idée pour l'instant")).toBeTruthy();
  expect(bumps).toBe(1);
});

test('empty trip without destination: intro, "ce voyage", the empty state; an empty title is refused', () => {
  const { trip } = paris(null);
  show(trip.id);
  expect(
    screen.getByText("Vos envies de lieux et d'activités. Chacun ajoute, vous votez ❤, puis on glisse une idée dans l'itinéraire."),
  ).toBeTruthy();
  expect(screen.getByText('Idées pour ce voyage')).toBeTruthy();
  expect(screen.getByText('Ajoutez les endroits ou activités qui vous tentent. Votre partenaire pourra voter et compléter.')).toBeTruthy();
  // the empty state's own button
  fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter une idée' })[0]);
  // Three spaces trim to an empty title, so the dialog opens and nothing reaches the store.
  fireEvent.changeText(screen.getByLabelText('Idée (lieu ou activité)'), '   ');
  press("Ajouter l'idée");
  expect(dialog().getByText('Titre requis')).toBeTruthy();
  expect(dialog().getByText('Donnez un nom à votre idée.')).toBeTruthy();
  expect(getWishes(trip.id)).toEqual([]);
});

test('the suggestion sheet adds ideas as they stand, marks them while open, and offers them again when reopened', () => {
  const { trip, me } = paris('Nice, France');
  show(trip.id);
  press('Idées pour Nice, France');
  expect(screen.getByText('Idées · Nice, France')).toBeTruthy();
  expect(screen.getByText('Suggestions adaptées à votre destination. Appuyez pour ajouter à vos envies.')).toBeTruthy();

  press('Dîner dans un bistrot traditionnel');
  // A repeated press on the same suggestion must not add it twice: the list below holds exactly
  // one wish.
  press('Dîner dans un bistrot traditionnel');
  expect(getWishes(trip.id)).toEqual([
    expect.objectContaining({
      title: 'Dîner dans un bistrot traditionnel',
      category: 'nourriture',
      note: null,
      place: null,
      lat: null,
      addedBy: me.id,
    }),
  ]);
  expect(button('Dîner dans un bistrot traditionnel').props.accessibilityState.disabled).toBe(true);
  expect(bumps).toBe(1);

  press('Fermer');
  const [wish] = getWishes(trip.id);
  // "nourriture" is no step category: the card shows the "Autre" emoji
  expect(card(wish.id).getByText('📍')).toBeTruthy();
  press('Idées pour Nice, France');
  // The marks last only as long as the open sheet. Closing unmounts it, so the suggestion is on
  // offer again although its wish is still stored.
  expect(button('Dîner dans un bistrot traditionnel').props.accessibilityState.disabled).toBe(false);
});

// Requests go over real HTTP to two local stubs. One answers with the Berlin results, the other
// with an empty list, and a test can swap the handler.
describe('the idea sheet against a local place search', () => {
  let photon: ServiceStub;
  let nominatim: ServiceStub;

  beforeEach(async () => {
    photon = await startServiceStub(() => ({ body: PHOTON_BERLIN }));
    nominatim = await startServiceStub(() => ({ body: [] }));
    // Must happen before a test types a query, or the search would not go to the stubs.
    pointService('photon', photon.url);
    pointService('nominatim', nominatim.url);
  });
  afterEach(async () => {
    await Promise.all([photon.close(), nominatim.close()]);
  });

  const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  test('a picked result gives the place its first two parts and its coordinates', async () => {
    const { trip, me } = paris('Berlin');
    show(trip.id);
    addIdea();
    fill('Idée (lieu ou activité)', '  Stade olympique ');
    press('🌿 Nature');
    // Two characters are below the minimum of three, so no spinner appears and no request leaves.
    fill('Lieu (optionnel, pour la carte)', 'Be');
    expect(screen.queryByTestId('place-busy')).toBeNull();
    fill('Lieu (optionnel, pour la carte)', 'Berlin');
    // The spinner starts with the keystroke, before the 550 ms of quiet are over and the request
    // is sent.
    expect(screen.getByTestId('place-busy')).toBeTruthy();
    // The quiet time and an HTTP round trip have to fit in, hence more than the default wait of
    // one second.
    await waitFor(() => expect(button('Berlin Olympic Stadium, Berlin, Germany')).toBeTruthy(), { timeout: 3000 });
    expect(screen.queryByTestId('place-busy')).toBeNull();
    // A single request in all, for the full word: "Be" never reached the service.
    expect(photon.requests.map((r) => r.query.q)).toEqual(['Berlin']);

    press('Berlin Olympic Stadium, Berlin, Germany');
    expect(screen.getByText('📍 Berlin Olympic Stadium, Berlin')).toBeTruthy();
    fill('Note', '  Visite guidée  ');
    press("Ajouter l'idée");
    expect(screen.queryByText('Nouvelle idée')).toBeNull();
    expect(getWishes(trip.id)).toEqual([
      expect.objectContaining({
        title: 'Stade olympique',
        category: 'nature',
        place: 'Berlin Olympic Stadium, Berlin',
        lat: 52.51467945,
        lng: 13.239514674078611,
        note: 'Visite guidée',
        addedBy: me.id,
      }),
    ]);
    expect(bumps).toBe(1);
  });

  // Holds back the answer for "Paris" until the results for "Berlin" are on screen, then lets it
  // arrive late.
  test('an answer to a query that moved on is dropped, and typed text alone is no place', async () => {
    let release: (reply: StubReply) => void = () => {};
    // The promise's executor runs at once, so `release` already points to its resolver when the
    // handler is installed.
    const parisAnswer = new Promise<StubReply>((resolve) => (release = resolve));
    photon.setHandler((req) => (req.query.q === 'Paris' ? parisAnswer : { body: PHOTON_BERLIN }));
    const { trip } = paris('Berlin');
    show(trip.id);
    addIdea();
    fill('Idée (lieu ou activité)', 'Balade');
    fill('Lieu (optionnel, pour la carte)', 'Paris');
    // Waits until the request has really left. Changing the text earlier would cancel the pending
    // timer, and there would be no late answer to drop.
    await waitFor(() => expect(photon.requests).toHaveLength(1), { timeout: 3000 });
    fill('Lieu (optionnel, pour la carte)', 'Berlin');
    await waitFor(() => expect(button('Berlin, Berlin, Germany')).toBeTruthy(), { timeout: 3000 });
    // The 100 ms give the late answer time to come through; without them the check for Texas would
    // pass merely because nothing had arrived yet.
    await act(async () => {
      release({ body: PHOTON_PARIS_TEXAS });
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByText(/Texas/)).toBeNull();
    expect(button('Berlin, Berlin, Germany')).toBeTruthy();

    // the clear button empties the place and its coordinates
    press('Berlin, Berlin, Germany');
    press('Effacer le lieu');
    fill('Lieu (optionnel, pour la carte)', 'Quelque part');
    press("Ajouter l'idée");
    // The cleared choice leaves neither name nor coordinates, and the text typed afterwards is not
    // taken as a place.
    expect(getWishes(trip.id)).toEqual([expect.objectContaining({ title: 'Balade', place: null, lat: null, lng: null })]);
  });
});

// The screen draws nothing at all here, so the add button is missing along with the heading.
test('a trip that does not exist shows nothing', () => {
  show(asTripId('t_absent'));
  expect(screen.queryByText(/Idées pour/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Ajouter une idée' })).toBeNull();
});

test('a trip with many ideas draws the first cards only, in order, not all of them at once', () => {
  const { trip } = paris();
  // One minute apart, so "Idée 199" is the newest and has to come first.
  for (let i = 0; i < 200; i++) wishAt(i, { tripId: trip.id, title: `Idée ${i}` });
  show(trip.id);
  const drawn = shownTitles(trip.id);
  expect(drawn.length).toBeGreaterThan(0);
  // The list starts with eight cards and may add some around the visible part; 50 leaves room for
  // that yet fails if all 200 are drawn.
  expect(drawn.length).toBeLessThan(50);
  expect(drawn.slice(0, 3)).toEqual(['Idée 199', 'Idée 198', 'Idée 197']);
});
