/*
 * Checks the card put forward on the trips list by creating real trips in the store and reading
 * the rendered texts. Weather and place lookups go to a local stub that answers 404 unless a test
 * gives it another handler, so most cases run without weather. Dates are offsets from a pinned
 * today, which keeps countdowns and durations constant.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDaysISO, todayISO } from '@/calc/dates';
import { addChecklistItem, addExpense, addStep, createTrip, getChecklist, getMembers, toggleChecklistItem, type NewTrip } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { pointService } from '@/platform/doubles/http';
import { startServiceStub, type ServiceStub } from '@/testing/serviceStub';
import { renderWithDialogs } from '@/testing/dialogs';
import { NextDepartureCard } from './NextDepartureCard';
import { pinClock } from '@/testing/clock';

useFreshStore();

let meteo: ServiceStub;
// One stub serves the whole suite; only its log and its handler are reset between tests.
beforeAll(async () => {
  meteo = await startServiceStub(() => ({ status: 404 }));
});
afterAll(() => meteo.close());
// Both services point at the same stub, so a lookup by destination also ends in a 404 rather than
// on the network.
beforeEach(() => {
  pointService('weather', meteo.url);
  pointService('nominatim', meteo.url);
  // Empties the stub's own array in place. The weather test reads `requests[0]`, which would
  // otherwise be a request left by an earlier test.
  meteo.requests.splice(0);
  meteo.setHandler(() => ({ status: 404 }));
});

// The cards count days from today: one fixed day, whatever day the suite runs.
pinClock(2026, 3, 10);
/**
 * Computed when called, so the table below holds plain offsets and the dates are worked out inside
 * each test.
 */
const day = (offset: number) => addDaysISO(todayISO(), offset);

function show(fields: NewTrip) {
  const trip = createTrip(fields);
  const onOpen = jest.fn();
  renderWithDialogs(<NextDepartureCard trip={trip} onOpen={onOpen} />);
  return { trip, onOpen };
}

// The trip under way runs from yesterday to the day after tomorrow: four days, of which today is
// the second, hence "jour 2/4". A null badge means that neither badge may appear.
test.each([
  ['a trip to come', 12, 15, 'Prochain départ', 'J-12', 'avant le départ', 'Dans J-12'],
  ['a trip under way', -1, 2, 'En cours', 'En cours', 'jour 2/4', 'En voyage'],
  ['a past trip', -9, -5, 'Dernier voyage', 'Terminé', 'à revivre', null],
])('%s', (_case, start, end, label, big, text, badge) => {
  show({ name: 'Rome', destination: 'Rome, Italie', startDate: day(start), endDate: day(end) });
  // under way, the label and the countdown both read "En cours"
  expect(screen.getAllByText(label)).toHaveLength(label === big ? 2 : 1);
  expect(screen.getAllByText(big)).toHaveLength(label === big ? 2 : 1);
  expect(screen.getByText(text)).toBeTruthy();
  if (badge) expect(screen.getByText(badge)).toBeTruthy();
  else expect(screen.queryByText(/^Dans |^En voyage$/)).toBeNull();
});

test('without destination, dates, spending or checklist', () => {
  const { onOpen } = show({ name: 'Un jour peut-être' });
  expect(screen.getByText('Destination à définir')).toBeTruthy();
  expect(screen.getByText('--')).toBeTruthy();
  // A trip with no spending shows the currency code, not the formatted amount with its symbol.
  expect(screen.getByText('0 EUR')).toBeTruthy();
  expect(screen.getByText('voyageur')).toBeTruthy();
  expect(screen.getByText('Checklist · à créer')).toBeTruthy();
  // the countdown without dates and the empty checklist's count
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('dates à définir')).toBeTruthy();
  // Matches the sliver the card draws when there is no checklist.
  expect(screen.getByTestId('prep-fill')).toHaveStyle({ width: '4%' });
  fireEvent.press(screen.getByTestId('next-departure'));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

// Days 3 to 6 count both ends, which gives 4 days. One item ticked out of three gives 1/3 and 33%.
test('figures: duration, spent amount, travellers and preparation', () => {
  const trip = createTrip({ name: 'Porto', partnerMode: true, startDate: day(3), endDate: day(6), currency: 'GBP' });
  const [me] = getMembers(trip.id);
  addExpense({ tripId: trip.id, label: 'Vol', amount: 210, paidBy: me.id, split: [me.id] });
  for (const label of ['Passeport', 'Chargeur', 'Maillot']) addChecklistItem(trip.id, label);
  toggleChecklistItem(getChecklist(trip.id)[0].id);
  renderWithDialogs(<NextDepartureCard trip={trip} onOpen={jest.fn()} />);
  expect(screen.getByText('4 j')).toBeTruthy();
  // The pattern leaves room for whatever spacing the formatter puts before the pound sign.
  expect(screen.getByText(/^210,00.*£$/)).toBeTruthy();
  expect(screen.getByText('voyageurs')).toBeTruthy();
  expect(screen.getByText('Préparation · 33%')).toBeTruthy();
  expect(screen.getByText('1/3')).toBeTruthy();
});

test('the weather of the first located step shows in the header and among the figures', async () => {
  // The middle of 25 and 17 is 21, the temperature expected in both places.
  meteo.setHandler((req) =>
    req.path === '/v1/forecast'
      ? { body: { daily: { time: [day(5)], temperature_2m_max: [25], temperature_2m_min: [17], weather_code: [0] } } }
      : { status: 404 },
  );
  const trip = createTrip({ name: 'Lisbonne', destination: 'Lisbonne', startDate: day(5), endDate: day(8) });
  // This step has no coordinates and must be passed over: the request has to carry those of Belém,
  // the next one, and not those of Alfama.
  addStep({ tripId: trip.id, category: 'visite', title: 'Sans lieu' });
  addStep({ tripId: trip.id, category: 'visite', title: 'Belém', lat: 38.6916, lng: -9.216 });
  addStep({ tripId: trip.id, category: 'visite', title: 'Alfama', lat: 38.7139, lng: -9.1334 });
  renderWithDialogs(<NextDepartureCard trip={trip} onOpen={jest.fn()} />);
  // The first render comes before the answer, so the pill must be absent here; the next line waits
  // for it.
  expect(screen.queryByTestId('weather-pill')).toBeNull();
  expect(await screen.findByText('☀️ 21°')).toBeTruthy();
  expect(screen.getByText('21°C')).toBeTruthy();
  expect(screen.getByText('Ciel clair')).toBeTruthy();
  await waitFor(() => expect(meteo.requests.length).toBeGreaterThan(0));
  // The longitude -9.216 is sent with four decimals, hence the trailing zero.
  expect(meteo.requests[0].query).toMatchObject({ latitude: '38.6916', longitude: '-9.2160', start_date: day(5) });
});
