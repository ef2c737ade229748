/*
 * Draws the whole itinerary screen over a real store filled by each test, presses what a traveller
 * would press, then looks at both the screen and the store. The date is set to 10 June 2026, on
 * which the countdown, the next step and the past or coming state of a trip depend. Data is mostly
 * written before the screen is drawn; what the screen itself changes shows up again through
 * `bump`, which raises the version it is given. Questions are answered in the confirm host drawn
 * beside it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ConfirmHost } from '@/app/confirm';
import * as print from '@/platform/doubles/print';
import { addChecklistItem, getChecklist, toggleChecklistItem } from '@/store/checklist';
import { addDocument } from '@/store/documents';
import { addExpense } from '@/store/expenses';
import { getMembers } from '@/store/members';
import { addStep, getSteps, updateStep } from '@/store/steps';
import { createTrip, updateTrip } from '@/store/trips';
import type { NewStep } from '@/store/steps';
import { useFreshStore } from '@/testing/freshStore';
import { ItineraryScreen } from './ItineraryScreen';
import type { TripId } from '@/store/types';

// Returning the promise makes Jest wait for the icon font, so that icons don't redraw themselves
// in the middle of a test when it arrives.
beforeAll(() => Ionicons.loadFont());
// 10 June 2026, noon local time
useFreshStore(new Date(2026, 5, 10, 12).getTime());
afterEach(() => print.resetPrint());

/** The notebook as the root drives it: a bump raises the version. */
function Notebook({ tripId }: { tripId: TripId }) {
  // The version is kept outside the screen, as a prop. The update is written as a function of the
  // old value, so two bumps in a row count as two.
  const [version, setVersion] = useState(0);
  return (
    <>
      <ItineraryScreen tripId={tripId} version={version} bump={() => setVersion((v) => v + 1)} />
      <ConfirmHost />
    </>
  );
}

/**
 * Pending timers run inside act so that the state they set is drawn before the test looks. Timers
 * they start in turn are left waiting, so a repeating one can't loop for ever.
 */
const show = (tripId: TripId) => {
  render(<Notebook tripId={tripId} />);
  act(() => jest.runOnlyPendingTimers());
};
/**
 * The category comes before the spread, so a test may still give its own. The stored step is
 * returned for tests that need its id.
 */
const step = (tripId: TripId, fields: Omit<NewStep, 'tripId' | 'category'> & { category?: string }) =>
  addStep({ tripId, category: 'visite', ...fields });
/**
 * getByRole throws when no button or more than one has the name, so a press can't land on the
 * wrong one unnoticed.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the badges in drawing order, which makes it a check of the order of the days as well. A
 * badge is J and a number, or a dash for the undated day.
 */
const badges = () => screen.getAllByTestId(/^day-/).map((d) => within(d).getAllByText(/^(J\d+|—)$/)[0].props.children as string);
/**
 * The key is the ISO date of the day, or 'none' for the steps without a date.
 */
const dayOf = (key: string) => within(screen.getByTestId(`day-${key}`));
/**
 * Looks inside the question alone, because « Optimiser » and « Supprimer » also name buttons
 * elsewhere on the screen.
 */
const answer = (button: string) => fireEvent.press(within(screen.getByTestId('confirm')).getByRole('button', { name: button }));

describe('the days of the itinerary', () => {
  // The range counts both ends, so the 3rd, 4th and 5th become J1 to J3. Belém fills the 4th,
  // which leaves two free lines.
  test('a trip from the 3rd to the 5th with steps on the 4th shows three days, the empty ones free', () => {
    const trip = createTrip({ name: 'Lisbonne', startDate: '2026-06-03', endDate: '2026-06-05' });
    step(trip.id, { title: 'Belém', date: '2026-06-04' });
    show(trip.id);
    expect(badges()).toEqual(['J1', 'J2', 'J3']);
    expect(screen.getAllByText('Journée libre — appuyez pour ajouter une étape')).toHaveLength(2);
    expect(dayOf('2026-06-03').getByText('mer. 3 juin')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Belém' })).toBeTruthy();
  });

  // The steps are added in the reverse of the order expected: 1 July becomes J1, 2 July J2, and
  // the undated Fado, though added first, goes last under a dash.
  test('a trip without dates numbers its dated days in order and puts the undated steps last', () => {
    const trip = createTrip({ name: 'Porto' });
    step(trip.id, { title: 'Fado', date: null });
    step(trip.id, { title: 'Ribeira', date: '2026-07-02' });
    step(trip.id, { title: 'Livraria', date: '2026-07-01' });
    show(trip.id);
    expect(badges()).toEqual(['J1', 'J2', '—']);
    expect(dayOf('none').getByText('Sans date')).toBeTruthy();
    // The pattern is anchored at both ends to keep out the add buttons, whose names also contain
    // the day's label.
    expect(screen.getAllByRole('button', { name: /^(J\d|Sans date)$/ }).map((c) => c.props.accessibilityLabel)).toEqual([
      'J1',
      'J2',
      'Sans date',
    ]);
  });

  // 2 June takes J1, so the trip's own first day becomes J2 and the return on the 6th J4. The 5th,
  // outside the trip and without a step, gets no day, or there would be five.
  test('steps outside the trip get their own days in date order, shifting the numbers', () => {
    const trip = createTrip({ name: 'Rome', startDate: '2026-06-03', endDate: '2026-06-04' });
    step(trip.id, { title: 'Vol aller', date: '2026-06-02' });
    step(trip.id, { title: 'Vol retour', date: '2026-06-06' });
    show(trip.id);
    expect(badges()).toEqual(['J1', 'J2', 'J3', 'J4']);
    expect(dayOf('2026-06-03').getByText('J2')).toBeTruthy();
    expect(dayOf('2026-06-06').getByText('J4')).toBeTruthy();
  });

  test('a single day without trip dates has no day chips, only search and share', () => {
    const trip = createTrip({ name: 'Nantes' });
    step(trip.id, { title: 'Château', date: '2026-07-01' });
    show(trip.id);
    expect(screen.queryByRole('button', { name: 'J1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exporter en PDF' })).toBeTruthy();
  });

  // The sheet starts on the trip's first day, 3 June, and not on today's date, the 10th.
  test('without steps the empty state opens the step sheet on the first day of the trip', () => {
    const trip = createTrip({ name: 'Lisbonne', startDate: '2026-06-03', endDate: '2026-06-05' });
    show(trip.id);
    expect(screen.getByText('Construisez votre itinéraire')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter une étape' })[0]);
    expect(screen.getByText('Nouvelle étape')).toBeTruthy();
    expect(screen.getByText('mer. 3 juin')).toBeTruthy();
  });
});

describe('legs and distances', () => {
  // 800 m apart north to south, as the crow flies
  const north = { lat: 38.7, lng: -9.14 };
  // One degree of latitude is about 111.195 km, so 0.8 km is some 0.0072 degrees. The longitude is
  // the same, so the whole distance runs north to south.
  const south = { lat: 38.7 - 0.8 / 111.195, lng: -9.14 };

  // The distance shown is longer than the straight line: 0.8 km reads as 1,0 km, both on the leg
  // and in the day's total. Twelve minutes for it is a pace of about 5 km an hour.
  test('two located steps 800 m apart show a walking leg and the day distance', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'A', date: '2026-06-03', ...north });
    step(trip.id, { title: 'B', date: '2026-06-03', ...south });
    show(trip.id);
    expect(screen.getByText('1,0 km · ~12 min')).toBeTruthy();
    expect(screen.getByTestId('leg-walk')).toBeTruthy();
    expect(screen.getByText('≈ 1,0 km de trajet')).toBeTruthy();
  });

  // A and C are not joined over the gap left by B, although both are located. Without any leg the
  // total stays under the 0.1 km from which the day's head shows a distance.
  test('a step without coordinates between two located ones breaks the legs on both sides', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'A', date: '2026-06-03', ...north });
    step(trip.id, { title: 'B', date: '2026-06-03' });
    step(trip.id, { title: 'C', date: '2026-06-03', ...south });
    show(trip.id);
    expect(screen.queryByText(/km · ~/)).toBeNull();
    expect(screen.queryByText(/de trajet/)).toBeNull();
  });

  // These points are about 22.6 km apart in a straight line: 8.9 km north and 20.8 km west.
  test('a far leg goes by car', () => {
    const trip = createTrip({ name: 'Portugal' });
    step(trip.id, { title: 'Lisbonne', date: '2026-06-03', lat: 38.72, lng: -9.14 });
    step(trip.id, { title: 'Sintra', date: '2026-06-03', lat: 38.8, lng: -9.38 });
    show(trip.id);
    expect(screen.getByTestId('leg-ride')).toBeTruthy();
  });
});

describe('optimising a day', () => {
  // Each group misses one condition: A and B have a date but are only two, while C, D and E are
  // three located steps without a date.
  test('is offered only for a dated day with three located steps', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    for (const title of ['A', 'B']) step(trip.id, { title, date: '2026-06-03', lat: 38.7, lng: -9.1 });
    for (const title of ['C', 'D', 'E']) step(trip.id, { title, date: null, lat: 38.7, lng: -9.1 });
    show(trip.id);
    expect(screen.queryByRole('button', { name: 'Optimiser' })).toBeNull();
  });

  // From A at 38.7, D at 38.71 is about 1 km away and C at 38.9 about 22 km, so D comes before C.
  // B has no place to measure from and ends the day.
  test('orders the located steps by proximity from the first and puts the unlocated one last', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'A', date: '2026-06-03', lat: 38.7, lng: -9.1 });
    step(trip.id, { title: 'B', date: '2026-06-03' });
    step(trip.id, { title: 'C', date: '2026-06-03', lat: 38.9, lng: -9.1 });
    step(trip.id, { title: 'D', date: '2026-06-03', lat: 38.71, lng: -9.1 });
    show(trip.id);
    press('Optimiser');
    expect(screen.getByText('Optimiser ce jour ?')).toBeTruthy();
    // Cancelling must leave the store as it was, which the next line checks before the same
    // question is accepted.
    answer('Annuler');
    expect(getSteps(trip.id).map((s) => s.title)).toEqual(['A', 'B', 'C', 'D']);
    press('Optimiser');
    answer('Optimiser');
    expect(getSteps(trip.id).map((s) => s.title)).toEqual(['A', 'D', 'C', 'B']);
    // The order is stored as sort values, rewritten in tens from 10 after the change.
    expect(getSteps(trip.id).map((s) => s.sort)).toEqual([10, 20, 30, 40]);
  });
});

describe('the step rows', () => {
  test('tick, move and delete act on the store and the rows follow', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    for (const title of ['Tram', 'Musée', 'Dîner']) step(trip.id, { title, date: '2026-06-03' });
    step(trip.id, { title: 'Seul', date: '2026-06-04' });
    show(trip.id);

    // The first row can't go up nor the last one down, but their buttons stay, disabled. Seul,
    // alone on its day, has no move button at all.
    expect(screen.getByLabelText('Monter Tram')).toBeDisabled();
    expect(screen.getByLabelText('Descendre Dîner')).toBeDisabled();
    expect(screen.queryByLabelText('Monter Seul')).toBeNull();

    // Moving down swaps Tram with its neighbour Musée. The slice leaves out Seul, which belongs to
    // the next day.
    fireEvent.press(screen.getByLabelText('Descendre Tram'));
    expect(
      getSteps(trip.id)
        .map((s) => s.title)
        .slice(0, 3),
    ).toEqual(['Musée', 'Tram', 'Dîner']);
    // Musée is now first, so its button must have been redrawn as disabled; the store check above
    // wouldn't show a stale row.
    expect(screen.getByLabelText('Monter Musée')).toBeDisabled();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Fait Dîner' }));
    // The store keeps the tick as the number 1, not as true.
    expect(getSteps(trip.id).find((s) => s.title === 'Dîner')?.done).toBe(1);
    expect(screen.getByRole('checkbox', { name: 'Fait Dîner' })).toBeChecked();

    // A long press deletes nothing by itself; the step goes once the question is answered with «
    // Supprimer ».
    fireEvent(screen.getByRole('button', { name: 'Musée' }), 'longPress');
    expect(screen.getByText('Supprimer cette étape ?')).toBeTruthy();
    answer('Supprimer');
    expect(getSteps(trip.id).map((s) => s.title)).toEqual(['Tram', 'Dîner', 'Seul']);
    expect(screen.queryByText('Musée')).toBeNull();
  });

  test("the edit sheet's « Supprimer » asks as the long press does, then deletes and closes; a new step has none", () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'Tram', date: '2026-06-03' });
    step(trip.id, { title: 'Musée', date: '2026-06-03' });
    show(trip.id);
    press('Tram');
    press('Supprimer');
    expect(screen.getByText('Supprimer cette étape ?')).toBeTruthy();
    // Declining returns to the open sheet with both steps kept, so the same button can be pressed
    // again below.
    answer('Annuler');
    expect(getSteps(trip.id)).toHaveLength(2);
    expect(screen.getByText("Modifier l'étape")).toBeTruthy();
    press('Supprimer');
    answer('Supprimer');
    expect(getSteps(trip.id).map((s) => s.title)).toEqual(['Musée']);
    expect(screen.queryByText("Modifier l'étape")).toBeNull();
    expect(screen.queryByText('Tram')).toBeNull();

    press('Musée');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // Runs the timers still pending after the sheet is closed, before checking that its delete
    // button has gone.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
  });

  test('a tap on a row opens the sheet on that step', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'Tram', date: '2026-06-03', note: 'ligne 28' });
    show(trip.id);
    press('Tram');
    expect(screen.getByText("Modifier l'étape")).toBeTruthy();
    expect(screen.getByDisplayValue('ligne 28')).toBeTruthy();
  });

  // Guards against a sheet filled from a row drawn earlier: Belém has a place but no coordinates
  // at first, and saving a note from such an old copy would wipe those found since.
  test('a step located after the row was drawn: the sheet shows its coordinates and saving a note keeps them', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    const belem = step(trip.id, { title: 'Belém', date: '2026-06-03', place: 'Belém' });
    // Lets the test redraw the screen from outside. It does nothing until Located is drawn and
    // puts its own bump here.
    let redraw = () => undefined as void;
    function Located() {
      const [version, setVersion] = useState(0);
      // steady, as the root's bump is
      const [bump] = useState(() => () => setVersion((v) => v + 1));
      redraw = bump;
      return (
        <>
          <ItineraryScreen tripId={trip.id} version={version} bump={bump} />
          <ConfirmHost />
        </>
      );
    }
    render(<Located />);
    act(() => jest.runOnlyPendingTimers());
    // as « Recalculer les lieux » does: the store gets the place's coordinates, then the tabs redraw
    act(() => {
      // The store is written before the redraw, since the new version is what makes the screen
      // read the step again.
      updateStep(belem.id, { lat: 38.6916, lng: -9.216 });
      redraw();
    });
    press('Belém');
    const sheet = within(screen.getByTestId('sheet'));
    // The queries are limited to the sheet because the row behind it shows the same place.
    expect(sheet.getByText('📍 Belém')).toBeTruthy();
    expect(sheet.queryByText(/sans coordonnées/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Note'), 'billet en ligne');
    press('Enregistrer');
    // Only the note was typed; the place and both coordinates must come through the save
    // unchanged.
    expect(getSteps(trip.id)[0]).toMatchObject({ note: 'billet en ligne', place: 'Belém', lat: 38.6916, lng: -9.216 });
  });

  // Unlike the test above, nothing bumps the version after the second write, so the open sheet
  // still holds the step without a time and not done.
  test('a sheet opened from an older reading of the step writes only what the traveller changed', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    const tram = step(trip.id, { title: 'Tram', date: '2026-06-03', note: 'ligne 28' });
    show(trip.id);
    press('Tram');
    // a partner's edit arrives while the sheet is open
    updateStep(tram.id, { time: '09:30', done: 1 });
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Tram 28');
    press('Enregistrer');
    // The title comes from the sheet, the time and the tick from the partner's edit. Writing back
    // every field of the sheet would have undone those two.
    expect(getSteps(trip.id)[0]).toMatchObject({ title: 'Tram 28', note: 'ligne 28', time: '09:30', done: 1 });
  });
});

describe('the search', () => {
  // The query has capitals and outer spaces, while one step holds the word in lower case in its
  // place and the other capitalised in its note. Both are found, and Belém, which has it nowhere,
  // is hidden.
  test('matches title, place and note whatever the case, and shows an unmatched query as typed', () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'Déjeuner', date: '2026-06-03', place: 'mercado da ribeira' });
    step(trip.id, { title: 'Tram', date: '2026-06-04', note: 'Ribeira en passant' });
    step(trip.id, { title: 'Belém', date: '2026-06-04' });
    show(trip.id);
    press('Rechercher');
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher une étape…'), '  RIBEIRA ');
    expect(screen.getByText('📍 mercado da ribeira')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tram' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Belém' })).toBeNull();
    expect(screen.getByText('jeu. 4 juin')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Rechercher une étape…'), ' Sintra  ');
    expect(screen.getByText('Aucune étape ne correspond à «  Sintra   ».')).toBeTruthy();

    // Closing the search also drops its filter: Belém, hidden by both queries, is listed again.
    press('Fermer la recherche');
    expect(screen.queryByPlaceholderText('Rechercher une étape…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Belém' })).toBeTruthy();
  });
});

describe('the trip summary', () => {
  // The trip starts on the 12th, two days after the clock's date, hence J-2.
  test('shows the figures, the six dashboard items and the next step', () => {
    const trip = createTrip({ name: 'Lisbonne', destination: 'Lisbonne', startDate: '2026-06-12', endDate: '2026-06-14', partnerMode: true });
    updateTrip(trip.id, { budgetTarget: 1500 });
    const [me] = getMembers(trip.id);
    addExpense({ tripId: trip.id, amount: 120.5, paidBy: me.id, label: 'Hôtel' });
    // Done, dated before today and with a photo, this step feeds three figures: one of two steps
    // done, one photo, and a next step that must be Tram instead.
    step(trip.id, { title: 'Passé', date: '2026-06-01', done: 1, photo: 'file:///p.jpg' });
    step(trip.id, { title: 'Tram', date: '2026-06-12', time: '10:00', place: 'Graça' });
    addChecklistItem(trip.id, 'Passeport');
    addChecklistItem(trip.id, 'Chargeur');
    addChecklistItem(trip.id, 'Crème');
    // Which item is ticked doesn't matter, as only the count shows: one of three reads 33%.
    toggleChecklistItem(getChecklist(trip.id)[0].id);
    addDocument(trip.id, 'Billet', 'file:///b.pdf', 'application/pdf');
    show(trip.id);

    expect(screen.getByText('J-2')).toBeTruthy();
    expect(screen.getByTestId('hero-avenir')).toBeTruthy();
    expect(screen.getByText('étapes')).toBeTruthy();
    expect(screen.getByText('jours')).toBeTruthy();
    expect(screen.getByText('120,50 €')).toBeTruthy();
    // The expected text is built from the store, so the test doesn't depend on the names or emojis
    // given to the members.
    const members = getMembers(trip.id)
      .map((m) => `${m.emoji} ${m.name}`)
      .join(', ');
    for (const [label, value] of [
      ['Dates', 'ven. 12 juin → dim. 14 juin'],
      ['Voyageurs', members],
      ['Préparation', '33% · 1/3'],
      ['Objectif', '1 500,00 €'],
      ['Étapes faites', '1/2'],
      ['Souvenirs', '1 photo · 1 doc'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // Blanks are first made plain spaces, then the thousands of 1 500 get the narrow no-break
      // space (U+202F) used in French figures.
      expect(screen.getByText(value.replace(/\s/g, ' ').replace('1 500', '1\u202f500'))).toBeTruthy();
    }
    expect(screen.getByText('Prochaine étape')).toBeTruthy();
    expect(screen.getByText('ven. 12 juin · 10:00 · Graça')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Valise 1/3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Documents 1' })).toBeTruthy();
    expect(screen.queryByText('Carnet de voyage')).toBeNull();
  });

  test('a bare trip reads its defaults', () => {
    const trip = createTrip({ name: 'Quelque part' });
    step(trip.id, { title: 'Idée', date: null });
    show(trip.id);
    expect(screen.getByTestId('hero-flou')).toBeTruthy();
    // the countdown, the day count and the undated badge
    expect(screen.getAllByText('—')).toHaveLength(3);
    for (const value of ['À définir', 'À créer', 'Non défini', '0/1', '0 photo · 0 doc']) expect(screen.getByText(value)).toBeTruthy();
    // the undated day's head and the next step's line
    expect(screen.getAllByText('Sans date')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Valise' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Documents' })).toBeTruthy();
  });

  // The trip ended on 3 May, so the journal appears and the expense of 80 is worded as the final
  // budget. Tram is expected on the next-step line although it is already done.
  test('a past trip shows its travel journal and the double check mark', () => {
    const trip = createTrip({ name: 'Lisbonne', destination: 'Lisbonne', startDate: '2026-05-01', endDate: '2026-05-03' });
    const [me] = getMembers(trip.id);
    addExpense({ tripId: trip.id, amount: 80, paidBy: me.id });
    step(trip.id, { title: 'Tram', date: '2026-05-01', time: '09:00', done: 1 });
    step(trip.id, { title: 'Fado', date: '2026-05-02' });
    show(trip.id);
    expect(screen.getByTestId('hero-passe')).toBeTruthy();
    expect(screen.getByText('Carnet de voyage')).toBeTruthy();
    expect(screen.getByText('Lisbonne · 1 voyageur, 2 étapes, budget final 80,00 €.')).toBeTruthy();
    expect(screen.getByText('faites')).toBeTruthy();
    // no step from today on: the first step of all
    expect(screen.getByText('ven. 1 mai · 09:00')).toBeTruthy();
  });
});

describe('the PDF button', () => {
  test('ignores a second tap while an export runs, and comes back after a failure', async () => {
    const trip = createTrip({ name: 'Lisbonne' });
    step(trip.id, { title: 'Tram', date: '2026-06-03' });
    // Receives the reject function of the pending export, so that the test decides when the export
    // fails.
    let fail: (e: Error) => void = () => {};
    // The promise stays unsettled until then, which keeps the export running while the button is
    // pressed a second time.
    const spy = jest.spyOn(print, 'printToPdf').mockImplementation(() => new Promise<string | null>((_resolve, reject) => (fail = reject)));
    show(trip.id);
    press('Exporter en PDF');
    press('Exporter en PDF');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Exporter en PDF' })).toBeDisabled();
    // The awaited act lets the screen handle the rejection and redraw before the button is looked
    // at.
    await act(async () => fail(new Error('imprimante absente')));
    expect(screen.getByRole('button', { name: 'Exporter en PDF' })).toBeEnabled();
    // A failed export must not leave a question open on the screen.
    expect(screen.queryByTestId('confirm')).toBeNull();
    spy.mockRestore();
  });
});
