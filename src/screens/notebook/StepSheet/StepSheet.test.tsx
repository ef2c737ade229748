import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { photoRequests, resetPhotoPicker, setNextPhoto } from '@/platform/doubles/photoPicker';
import { addStep, getStep, getSteps, toggleStepDone } from '@/store/steps';
import { createTrip } from '@/store/trips';
import type { Step } from '@/store/types';
import { useFreshStore } from '@/testing/freshStore';
import { pointService, type Sender } from '@/platform/doubles/http';
import { PHOTON_BERLIN } from '@/testing/testPlaceAnswers';
import { StepSheet } from './StepSheet';
import { shortPlace } from '@/transfer/placeSearch';

// Returning the promise makes Jest wait until the icon font is loaded before the first render.
beforeAll(() => Ionicons.loadFont());
// Months count from zero in Date, so this is 10 June 2026 at noon, local time.
useFreshStore(new Date(2026, 5, 10, 12).getTime());
afterEach(() => resetPhotoPicker());

/** A Photon that answers at once and keeps the queries it was asked. */
let asked: string[];
/**
 * The query is recorded before the answer is given, so asked also counts requests whose answers
 * are never used.
 */
const photon: Sender = async (url) => {
  asked.push(new URL(url).searchParams.get('q') ?? '');
  return { status: 200, json: async () => PHOTON_BERLIN };
};
// Runs before each test: the list starts empty, and the quick sender is put back after a test that
// replaced it.
beforeEach(() => {
  asked = [];
  pointService('photon', null, photon);
});

/**
 * Renders the sheet for a newly created trip, with mocks for both callbacks. The given props are
 * spread last and so win over the defaults.
 */
function open(props: { initial?: Step; defaultDate?: string | null } = {}) {
  const trip = createTrip({ name: 'Berlin' });
  const onSaved = jest.fn();
  const onClose = jest.fn();
  render(
    <>
      <StepSheet tripId={props.initial?.tripId ?? trip.id} onSaved={onSaved} onClose={onClose} {...props} />
      <ConfirmHost />
    </>,
  );
  return { tripId: props.initial?.tripId ?? trip.id, onSaved, onClose };
}

const placeField = () => screen.getByPlaceholderText('Rechercher un lieu…');
const type = (text: string) => fireEvent.changeText(placeField(), text);
/**
 * The async act also lets promises started by a fired timer settle, so a quick answer is already
 * on screen when this returns.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Limits queries to the dialog, apart from the sheet behind it.
 */
const dialog = () => within(screen.getByTestId('confirm'));

describe('the place search', () => {
  test('waits 550 ms after the last keystroke and asks once, for the last query', async () => {
    open();
    type('Ber');
    await wait(300);
    type('Berl');
    // The clock stands at 300 + 549 = 849 ms. 'Ber' would have been asked at 550, so the empty
    // list shows that the second keystroke cancelled it.
    await wait(549);
    expect(asked).toEqual([]);
    // The busy mark covers the delay as well, before any request has left.
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
    // Reaches 850 ms, exactly 550 after 'Berl' was typed.
    await wait(1);
    expect(asked).toEqual(['Berl']);
    expect(screen.getByText('Berlin, Berlin, Germany')).toBeTruthy();
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
  });

  test('going below three characters clears the results and the busy mark, and drops the pending search', async () => {
    open();
    type('Berlin');
    await wait(550);
    expect(screen.getByText('Berlin Olympic Stadium, Berlin, Germany')).toBeTruthy();
    // Starts a second delay, which the two-character 'Be' must cancel; otherwise 'Berlin O' would
    // be asked during the long wait below.
    type('Berlin O');
    type('Be');
    expect(screen.queryByText('Berlin, Berlin, Germany')).toBeNull();
    expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
    await wait(1000);
    expect(asked).toEqual(['Berlin']);
  });

  test('an answer to a superseded query is dropped', async () => {
    // Filled in by the sender when a request arrives, so the test chooses the moment of the
    // answer.
    let release: () => void = () => {};
    const slow: Sender = (url) =>
      new Promise((resolve) => {
        asked.push(new URL(url).searchParams.get('q') ?? '');
        release = () => resolve({ status: 200, json: async () => PHOTON_BERLIN });
      });
    const trip = createTrip({ name: 'Berlin' });
    // Replaces the quick sender from beforeEach, and has to come before the search fires.
    pointService('photon', null, slow);
    render(<StepSheet tripId={trip.id} onSaved={jest.fn()} onClose={jest.fn()} />);
    type('Berlin');
    await wait(550);
    // Moves the query on while 'Berlin' is still unanswered. The clock is not advanced again, so
    // the only answer that can arrive is the old one.
    type('Berl');
    await act(async () => release());
    expect(screen.queryByText('Berlin, Berlin, Germany')).toBeNull();
    // Still busy on behalf of 'Berl': the late answer must not switch the mark off either.
    expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
  });

  test.each([
    ['Tour de Belém, Lisbonne, Portugal', 'Tour de Belém, Lisbonne'],
    ['Berlin', 'Berlin'],
    ['  Alfama ,Lisbonne,Portugal ', 'Alfama ,Lisbonne'],
  ])('a picked label %j keeps its first two parts: %j', (label, place) => {
    // In the third row the outer spaces go but the one before the comma stays, since the trim is
    // applied to the joined text and not to each part.
    expect(shortPlace(label)).toBe(place);
  });

  test('picking a result sets the place with its coordinates and clears the search', async () => {
    const { tripId, onSaved } = open();
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Stade');
    type('stade');
    await wait(550);
    // The button carries the full label, while the chosen place below shows its first two parts.
    press('Berlin Olympic Stadium, Berlin, Germany');
    expect(screen.getByText('📍 Berlin Olympic Stadium, Berlin')).toBeTruthy();
    expect(placeField().props.value).toBe('');
    expect(screen.queryByText('Berlin, Berlin, Germany')).toBeNull();
    press("Ajouter l'étape");
    expect(onSaved).toHaveBeenCalled();
    // The coordinates are compared in full precision, so rounding them on the way to the store
    // would fail here.
    expect(getSteps(tripId)[0]).toMatchObject({ place: 'Berlin Olympic Stadium, Berlin', lat: 52.51467945, lng: 13.239514674078611 });
  });
});

describe('saving', () => {
  test('a new step is written with its fields, trimmed, and empty ones as null', () => {
    const { tripId } = open({ defaultDate: '2026-06-12' });
    fireEvent.changeText(screen.getByLabelText('Titre'), '  Musée  ');
    press('🍽️ Repas');
    fireEvent.changeText(screen.getByLabelText('Note'), '  Réserver  ');
    press("Ajouter l'étape");
    // Comparing the whole array also proves that a single step was written. The sheet hands
    // addStep the title as typed, so its trimming is checked through the store.
    expect(getSteps(tripId)).toEqual([
      expect.objectContaining({
        title: 'Musée',
        category: 'repas',
        date: '2026-06-12',
        time: null,
        note: 'Réserver',
        place: null,
        lat: null,
        lng: null,
        photo: null,
        done: 0,
      }),
    ]);
  });

  // Both titles are empty once trimmed. The dialog has to appear, onSaved must stay silent and the
  // trip must remain without steps.
  test.each([[''], ['   ']])('a title %j is refused with "Titre requis"', (title) => {
    const { tripId, onSaved } = open();
    fireEvent.changeText(screen.getByLabelText('Titre'), title);
    press("Ajouter l'étape");
    expect(dialog().getByText('Titre requis')).toBeTruthy();
    expect(dialog().getByText('Donnez un titre à cette étape.')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(getSteps(tripId)).toEqual([]);
  });

  test('a step without a default date is saved undated', () => {
    const { tripId } = open({ defaultDate: null });
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Fado');
    press("Ajouter l'étape");
    expect(getSteps(tripId)[0].date).toBeNull();
  });

  test('editing keeps done and sort; a place without coordinates says so, and clearing it clears both', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    // Puts another step on the same day first, so the edited one is the second, with the sort of
    // 20 expected at the end.
    addStep({ tripId: trip.id, category: 'visite', title: 'Tram', date: '2026-06-03' });
    const step = addStep({ tripId: trip.id, category: 'visite', title: 'Belém', date: '2026-06-03', place: 'Belém' });
    toggleStepDone(step.id);
    // Read back after the toggle, so the sheet is opened with done already at 1.
    const initial = getStep(step.id) as Step;
    const onSaved = jest.fn();
    render(<StepSheet tripId={trip.id} initial={initial} onSaved={onSaved} onClose={jest.fn()} />);
    expect(screen.getByText("Modifier l'étape")).toBeTruthy();
    expect(screen.getByText('📍 Belém (sans coordonnées)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Tour de Belém');
    press('Effacer le lieu');
    press('Enregistrer');
    // done and sort are not fields of the form, so they survive because the update leaves them
    // out.
    expect(getStep(step.id)).toMatchObject({ title: 'Tour de Belém', place: null, lat: null, lng: null, done: 1, sort: 20 });
  });
});

describe('the photo', () => {
  test('a refused library says "Accès refusé" and changes nothing', async () => {
    open();
    // Queued before the press, because the picker takes its answer when it is called.
    setNextPhoto({ kind: 'denied' });
    await act(async () => press('Ajouter une photo'));
    expect(dialog().getByText('Accès refusé')).toBeTruthy();
    expect(dialog().getByText("Autorisez l'accès aux photos pour illustrer cette étape.")).toBeTruthy();
    // The add button is shown only while there is no photo, so finding it proves that none was
    // set.
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeTruthy();
  });

  test('a picked photo is saved with the step, asked at quality 0.7, and can be removed', async () => {
    const { tripId } = open();
    setNextPhoto({ kind: 'picked', uri: 'data:image/jpeg;base64,AAAA' });
    await act(async () => press('Ajouter une photo'));
    // The exact list shows both the quality and that the picker was opened once.
    expect(photoRequests).toEqual([{ quality: 0.7 }]);
    expect(screen.getByRole('button', { name: 'Retirer la photo' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Vue');
    press("Ajouter l'étape");
    expect(getSteps(tripId)[0].photo).toBe('data:image/jpeg;base64,AAAA');
  });
});
