/*
 * Renders the dashboard on trips built in the store and checks its figures, links, journal card
 * and weather figure. The clock is fixed, so countdowns and the day's tip are repeatable. By
 * default the lookups never answer and the spent amount stays visible; one group of tests points
 * them at local stub servers to see the forecast take its place. Those tests rely on the outer
 * setup running first and being overridden by their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ConfirmHost } from '@/app/confirm';
import { colors } from '@/app/theme';
import { formatMoney } from '@/calc/money';
import {
  addChecklistItem,
  addExpense,
  addStep,
  addWish,
  createTrip,
  getChecklist,
  getMembers,
  setJournalEntry,
  toggleChecklistItem,
  updateTrip,
  type TripId,
} from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { pointService, type Sender } from '@/platform/doubles/http';
import { startServiceStub, type ServiceStub } from '@/testing/serviceStub';
import { NOMINATIM_UNTER_DEN_LINDEN } from '@/testing/testPlaceAnswers';
import { OPEN_METEO_CURRENT } from '@/testing/testWeatherAnswers';
import type { NotebookView } from '../subviewProps';
import { DashboardScreen } from './DashboardScreen';
import { tipOfTheDay } from './summary';
import { asTripId } from '@/testing/ids';

useFreshStore();
beforeAll(() => Ionicons.loadFont());

// local noon on 2026-05-02, the second day of the Rome trip below, in any time zone
const NOW = new Date(2026, 4, 2, 12).getTime();
// a lookup that never answers: the figures are read without any weather
const offline: Sender = () => new Promise(() => {});
// Runs before every test here, including those in the nested group, whose own setup comes later
// and replaces these senders.
beforeEach(() => {
  pointService('weather', null, offline);
  pointService('nominatim', null, offline);
});

/**
 * Mounts the dashboard with a confirmation host beside it and returns the array that collects
 * every tab it asks for. The version stays at 0, so any redraw after a write has to come from the
 * dashboard itself.
 */
function show(tripId: TripId) {
  const asked: Array<NotebookView | 'carte'> = [];
  render(
    <>
      <DashboardScreen tripId={tripId} version={0} onGoTab={(t) => asked.push(t)} weatherOptions={{ now: () => NOW }} />
      <ConfirmHost />
    </>,
  );
  return asked;
}

const text = (t: string | RegExp) => screen.getByText(t);
const stat = (testID: string) => within(screen.getByTestId(testID));
/**
 * Merges the style list into one object, so a test can check the width and colour without knowing
 * how the styles are layered.
 */
const barStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The shared trip, whose numbers the tests below depend on: two steps, one done and only the other
 * located; 80 + 40 spent plus a reimbursement of 30; two checklist items with the first one
 * ticked; one wish; two travellers.
 */
function rome() {
  const trip = createTrip({
    name: 'Rome',
    destination: 'Rome',
    startDate: '2026-05-01',
    endDate: '2026-05-03',
    emoji: '🏛️',
    partnerMode: true,
    partnerName: 'Sam',
  });
  // The first member is the one shown as 'Moi'; the partner comes from the trip's own fields.
  const [me] = getMembers(trip.id);
  addStep({ tripId: trip.id, date: '2026-05-01', title: 'Colisée', category: 'visite', done: 1 });
  addStep({ tripId: trip.id, date: '2026-05-02', title: 'Panthéon', category: 'visite', lat: 41.8986, lng: 12.4769 });
  addExpense({ tripId: trip.id, label: 'Dîner', amount: 80, paidBy: me.id });
  addExpense({ tripId: trip.id, label: 'Musées', amount: 40, paidBy: me.id });
  // The category is what keeps these 30 out of the 120 spent, though the row still counts as one
  // of the three expenses.
  addExpense({ tripId: trip.id, label: 'Remboursement', amount: 30, paidBy: me.id, category: 'remboursement' });
  addChecklistItem(trip.id, 'Passeport');
  addChecklistItem(trip.id, 'Chargeur');
  toggleChecklistItem(getChecklist(trip.id)[0].id);
  addWish({ tripId: trip.id, title: 'Gelato' });
  return trip;
}

// Checks the whole page at once for a trip seen on its second day, then follows its links.
test('a trip under way: hero, figures, budget, preparation, itinerary, travellers, counters, tip and summary', () => {
  const trip = rome();
  // The target makes the bar appear: 120 of 400 is the 30 % expected below.
  updateTrip(trip.id, { budgetTarget: 400 });
  const asked = show(trip.id);

  expect(text('Rome')).toBeTruthy();
  expect(text('📍 Rome')).toBeTruthy();
  expect(text('1 → 3 mai')).toBeTruthy();
  expect(text('En cours')).toBeTruthy();
  expect(text('jour 2/3')).toBeTruthy();

  expect(text('3j')).toBeTruthy();
  // the figure's label and the travellers card
  expect(screen.getAllByText('Voyageurs')).toHaveLength(2);
  expect(text('1/2')).toBeTruthy();
  // no forecast: the fourth figure is what was spent, reimbursements left out
  expect(stat('stat-spent').getByText(formatMoney(120, 'EUR'))).toBeTruthy();
  expect(stat('stat-spent').getByText('Dépensé')).toBeTruthy();

  // every expense is counted, the reimbursement included
  expect(text('dépensé · 3 dépenses')).toBeTruthy();
  expect(text(`/ ${formatMoney(400, 'EUR')}`)).toBeTruthy();
  expect(text('budget prévu')).toBeTruthy();
  expect(barStyle('budget-bar')).toMatchObject({ width: '30%', backgroundColor: colors.success });

  expect(text('50%')).toBeTruthy();
  expect(text('1 / 2 tâches complètes')).toBeTruthy();
  expect(text('2 étapes planifiées · 1 faite')).toBeTruthy();
  expect(text('Moi')).toBeTruthy();
  expect(text('Sam')).toBeTruthy();
  expect(screen.getByRole('button', { name: '1 Idée' })).toBeTruthy();
  // Only the Panthéon has coordinates, so one place is counted out of two steps.
  expect(screen.getByRole('button', { name: '1 Lieux' })).toBeTruthy();
  expect(text('Docs')).toBeTruthy();
  // With no documents the label is still shown, but not as a button.
  expect(screen.queryByRole('button', { name: '0 Docs' })).toBeNull();

  expect(within(screen.getByTestId('tip')).getByText(tipOfTheDay('encours', NOW))).toBeTruthy();
  expect(text('Résumé automatique')).toBeTruthy();
  expect(text(`🏛️ **Rome** à Rome, 3 jours. 1 étape réalisée sur 2. Moments : Colisée. Budget total : ${formatMoney(120, 'EUR')}.`)).toBeTruthy();

  fireEvent.press(screen.getByRole('link', { name: 'Budget Voir →' }));
  fireEvent.press(screen.getByRole('link', { name: 'Itinéraire Voir →' }));
  fireEvent.press(screen.getByRole('button', { name: '1 Idée' }));
  fireEvent.press(screen.getByRole('button', { name: '1 Lieux' }));
  // The order follows the presses, and the places counter asks for the map rather than a notebook
  // view.
  expect(asked).toEqual(['budget', 'itineraire', 'idees', 'carte']);
});

test('an empty trip still to come: its empty lines, no summary, a tip for before the trip', () => {
  const trip = createTrip({ name: 'Oslo', startDate: '2026-08-10', endDate: '2026-08-10' });
  show(trip.id);
  // From 2 May to 10 August: 29 days left in May, 30 in June, 31 in July and 10 in August make
  // 100.
  expect(text('J-100')).toBeTruthy();
  // The length counts both ends, so a trip that starts and ends on the same day lasts one day.
  expect(text('1j')).toBeTruthy();
  expect(text('Voyageur')).toBeTruthy();
  expect(text('0/0')).toBeTruthy();
  expect(text('dépensé')).toBeTruthy();
  expect(screen.queryByText('budget prévu')).toBeNull();
  expect(screen.queryByTestId('budget-bar')).toBeNull();
  expect(text("Aucune checklist — ajoutez des tâches depuis l'itinéraire.")).toBeTruthy();
  expect(text('Aucune étape — commencez à planifier votre voyage.')).toBeTruthy();
  expect(screen.getByRole('button', { name: '0 Idées' })).toBeTruthy();
  expect(screen.queryByText('Résumé automatique')).toBeNull();
  expect(within(screen.getByTestId('tip')).getByText(tipOfTheDay('avenir', NOW))).toBeTruthy();
  expect(text('Notez vos impressions, ressentis et souvenirs du voyage.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Écrire ma première note' })).toBeTruthy();
});

// The width is the spent share held between 2 and 100 %: 5 of 1000 is 0.5 % and is raised to 2,
// while 1200 is cut at 100. The tone changes with the share as well.
test.each([
  [750, '75%', 'accentDark'],
  [950, '95%', 'coral'],
  [1200, '100%', 'coral'],
  [5, '2%', 'success'],
] as const)('%d spent of a 1000 target draws the bar at %s in %s', (amount, width, tone) => {
  const trip = createTrip({ name: 'Test' });
  updateTrip(trip.id, { budgetTarget: 1000 });
  addExpense({ tripId: trip.id, amount, paidBy: getMembers(trip.id)[0].id });
  show(trip.id);
  expect(barStyle('budget-bar')).toMatchObject({ width, backgroundColor: colors[tone] });
});

// The entries are written out of date order on purpose for the check: the card must sort by day,
// so 3 May drops out although it was saved first.
test('the journal card: the three oldest entries, the count, and the sheet opened on a tapped day', () => {
  const trip = rome();
  setJournalEntry(trip.id, '2026-05-03', 'Dernier jour', null);
  setJournalEntry(trip.id, '2026-05-01', 'Arrivée sous le soleil', 'super');
  setJournalEntry(trip.id, '2026-05-02', 'Vatican', 'bien');
  setJournalEntry(trip.id, '2026-04-30', 'Veille du départ', 'bof');
  show(trip.id);
  expect(text('4 entrées')).toBeTruthy();
  expect(text('Veille du départ')).toBeTruthy();
  expect(text('Arrivée sous le soleil')).toBeTruthy();
  expect(text('Vatican')).toBeTruthy();
  expect(screen.queryByText('Dernier jour')).toBeNull();

  // Each entry on the card is a button named after its day, and the sheet must open with that
  // day's text already in the field.
  fireEvent.press(screen.getByRole('button', { name: 'ven. 1 mai' }));
  expect(text('Journal de voyage')).toBeTruthy();
  expect(screen.getByDisplayValue('Arrivée sous le soleil')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Entrée du jour'), 'Arrivée, puis Trastevere');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  // only the dashboard redraws: its own read, without the root
  expect(screen.queryByText('Journal de voyage')).toBeNull();
  expect(text('Arrivée, puis Trastevere')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ajouter une entrée' })).toBeTruthy();
});

// These tests use real local HTTP servers, so both the figure shown and the requests sent can be
// checked.
describe('the fourth figure against local weather services', () => {
  let meteo: ServiceStub;
  let nominatim: ServiceStub;

  // New servers for each test, so the recorded requests and a replaced handler do not leak into
  // the next one.
  beforeEach(async () => {
    meteo = await startServiceStub(() => ({ body: OPEN_METEO_CURRENT }));
    nominatim = await startServiceStub(() => ({ body: NOMINATIM_UNTER_DEN_LINDEN }));
    pointService('weather', meteo.url);
    pointService('nominatim', nominatim.url);
  });
  // Both servers are closed before the next test starts.
  afterEach(async () => {
    await Promise.all([meteo.close(), nominatim.close()]);
  });

  test('the first located step gives the place: the forecast replaces the spent amount', async () => {
    const trip = rome();
    show(trip.id);
    // The spent amount holds the place until the forecast arrives, which is why the weather figure
    // has to be waited for.
    expect(screen.getByTestId('stat-spent')).toBeTruthy();
    await waitFor(() => expect(stat('stat-weather').getByText('🌧️69°')).toBeTruthy());
    expect(stat('stat-weather').getByText('Pluie')).toBeTruthy();
    // The step's own coordinates are enough, so no place name is looked up. The Colisée comes
    // first but has none, hence the Panthéon's in the forecast request.
    expect(nominatim.requests).toEqual([]);
    expect(meteo.requests.map((r) => [r.query.latitude, r.query.longitude])).toEqual([['41.8986', '12.4769']]);
  });

  test('without a located step the destination is looked up', async () => {
    const trip = createTrip({ name: 'Berlin', destination: 'Berlin', startDate: '2026-05-01', endDate: '2026-05-04' });
    show(trip.id);
    await waitFor(() => expect(stat('stat-weather').getByText('🌧️69°')).toBeTruthy());
    expect(nominatim.requests.map((r) => r.query.q)).toEqual(['Berlin']);
    // This latitude can only come from the lookup's answer, as the trip itself holds nothing but a
    // name; it shows that the two requests are chained.
    expect(meteo.requests.map((r) => r.query.latitude)).toEqual(['52.5172']);
  });

  // Each case passes a function instead of a trip, because the table is built before the store and
  // the servers are set up for the test.
  test.each([
    ['without a located step and without a destination', () => createTrip({ name: 'Nulle part' })],
    [
      'when the forecast service fails',
      () => {
        // Replaces the normal answer for this case only, before the dashboard is rendered.
        meteo.setHandler(() => ({ status: 500, body: { error: true, reason: 'panne' } }));
        return createTrip({ name: 'Berlin', destination: 'Berlin', startDate: '2026-05-01' });
      },
    ],
  ])('%s, the spent amount stays', async (_name, make) => {
    const trip = make();
    show(trip.id);
    // Something that must not appear cannot be waited for, so the test gives the requests 300 ms
    // of real time. Doing it inside act lets any state updates settle before the checks.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(stat('stat-spent').getByText('Dépensé')).toBeTruthy();
    expect(screen.queryByTestId('stat-weather')).toBeNull();
  });
});

// An unknown id must render without throwing and leave out both the budget card and the tip.
test('a trip that does not exist shows nothing', () => {
  show(asTripId('t_absent'));
  expect(screen.queryByText('Budget')).toBeNull();
  expect(screen.queryByTestId('tip')).toBeNull();
});
