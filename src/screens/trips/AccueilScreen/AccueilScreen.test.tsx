/*
 * Mounts the home screen on the app's store, with the clock held at one moment, and checks what it
 * shows and where its presses lead. Trips are made through the store's own functions before
 * `show`, because the screen reads the store while it first renders and would miss what is added
 * later. The callbacks write into a plain object that the test reads after pressing. The last test
 * leaves the screen out and calls the sort directly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, processColor } from 'react-native';
import { colors } from '@/app/theme';
import { addExpense, createTrip, deleteTrip, getMembers, getTrips, setSetting, updateTrip, type NewTrip, type TripId } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { AccueilScreen } from './AccueilScreen';
import { sortHomeTrips } from './homeTrips';

/**
 * Months count from 0, so this is 15 June 2026 at noon, local time. The expected countdowns hang
 * on it: 1 July is 16 days off, hence "J-16".
 */
const NOW = new Date(2026, 5, 15, 12).getTime();
useFreshStore(NOW);
// The promise is returned so that Jest waits for it. An icon draws empty until its font is loaded
// and then sets state, which could otherwise land in the middle of a test.
beforeAll(() => Ionicons.loadFont());

/** Creates the trip as if made `minutesAgo` before now, so creation order is known. */
function trip(input: NewTrip, minutesAgo = 0) {
  jest.setSystemTime(NOW - minutesAgo * 60_000);
  const t = createTrip(input);
  // The clock must be back at NOW before anything is rendered, since phases and countdowns come
  // from the current time.
  jest.setSystemTime(NOW);
  return t;
}

/**
 * Returns the very object the callbacks write to, so later presses show up in it; `select` keeps
 * the ids in press order.
 */
function show(tripId: TripId | null) {
  const calls = { select: [] as string[], voyages: 0, profil: 0 };
  render(
    <AccueilScreen
      tripId={tripId}
      onSelectTrip={(id) => calls.select.push(id)}
      onGoVoyages={() => calls.voyages++}
      onGoProfil={() => calls.profil++}
    />,
  );
  return calls;
}

const fill = () => StyleSheet.flatten(screen.getByTestId('hero-budget-fill').props.style);

test('with no trip: the greeting, the create placeholder that opens the trips tab, the empty state and no rows', () => {
  const calls = show(null);
  expect(screen.getByText('Bonjour 👋')).toBeTruthy();
  expect(screen.getByText('Que préparez-vous ?')).toBeTruthy();
  expect(screen.getByText('Aucun voyage')).toBeTruthy();
  expect(screen.getByText("Créez votre premier voyage dans l'onglet Voyages.")).toBeTruthy();
  expect(screen.queryByText('Autres voyages')).toBeNull();
  expect(screen.queryByText('Terminés')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Créer un voyage' }));
  fireEvent.press(screen.getByRole('button', { name: 'Réglages' }));
  expect(calls).toEqual({ select: [], voyages: 1, profil: 1 });
});

test('the user name goes into the greeting', () => {
  setSetting('user_name', 'Léa');
  show(null);
  expect(screen.getByText('Bonjour, Léa 👋')).toBeTruthy();
});

// Rome took place after Oslo but was created earlier (50 minutes ago against 10), so Oslo coming
// first shows that finished trips go by creation, not by date.
test('rows follow the home order, never hold the current trip, and each card opens its trip', () => {
  const past1 = trip({ name: 'Rome', startDate: '2026-04-01', endDate: '2026-04-05' }, 50);
  const past2 = trip({ name: 'Oslo', startDate: '2026-03-01', endDate: '2026-03-04' }, 10);
  const ongoing = trip({ name: 'Nantes', startDate: '2026-06-10', endDate: '2026-06-20' }, 60);
  const later = trip({ name: 'Porto', startDate: '2026-08-01', endDate: '2026-08-09' }, 5);
  const sooner = trip({ name: 'Séville', startDate: '2026-07-01', endDate: '2026-07-03', destination: 'Andalousie' }, 1);
  const oldUndated = trip({ name: 'Islande' }, 40);
  const newUndated = trip({ name: 'Japon' }, 20);
  const calls = show(later.id);

  // The hero is the current trip, upcoming in 47 days.
  expect(screen.getByText('⏳ J-47')).toBeTruthy();
  expect(screen.getByText('Porto')).toBeTruthy();
  const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // The gear and the hero lead, then the rows: ongoing, upcoming, undated with the newest first,
  // past. Porto appears once, as the hero. "Voir tout" is absent because its role is link.
  expect(cards).toEqual(['Réglages', 'Porto', 'Nantes', 'Séville', 'Japon', 'Islande', 'Oslo', 'Rome']);
  expect(screen.getByText('En cours')).toBeTruthy();
  expect(screen.getByText('J-16')).toBeTruthy();
  expect(screen.getAllByText('Dates à définir')).toHaveLength(2);
  expect(screen.getByText('1 → 5 avr.')).toBeTruthy();
  expect(screen.getByText('Terminés')).toBeTruthy();
  expect(screen.queryByText('Aucun voyage')).toBeNull();

  for (const name of ['Porto', 'Nantes', 'Islande', 'Rome']) fireEvent.press(screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('link', { name: 'Voir tout' }));
  expect(calls.select).toEqual([later.id, ongoing.id, oldUndated.id, past1.id]);
  expect(calls.voyages).toBe(1);
  expect([past2, sooner, newUndated].every((t) => cards.includes(t.name))).toBe(true);
});

test('the hero of an ongoing trip reads "✈ En cours", with its place and range', () => {
  const t = trip({ name: 'Nantes', destination: 'Loire-Atlantique', startDate: '2026-06-10', endDate: '2026-06-20' });
  show(t.id);
  expect(screen.getByText('✈ En cours')).toBeTruthy();
  expect(screen.getByText('📍 Loire-Atlantique')).toBeTruthy();
  expect(screen.getByText('10 → 20 juin')).toBeTruthy();
});

test('an undated current trip has no badge and reads "Dates à définir"', () => {
  const t = trip({ name: 'Plus tard' });
  show(t.id);
  expect(screen.getByText('Dates à définir')).toBeTruthy();
  expect(screen.queryByText(/^⏳|^✈ /)).toBeNull();
});

// With no trip found, the id that readHome filters out is undefined, which matches no trip, so the
// rows stay whole.
test('a current trip that no longer exists gives the placeholder, and every trip is in the rows', () => {
  const gone = trip({ name: 'Parti', startDate: '2026-07-01' });
  const kept = trip({ name: 'Resté', startDate: '2026-07-02' });
  deleteTrip(gone.id);
  show(gone.id);
  expect(screen.getByRole('button', { name: 'Créer un voyage' })).toBeTruthy();
  expect(screen.getByRole('button', { name: kept.name })).toBeTruthy();
  expect(screen.queryByTestId('hero')).toBeNull();
});

describe('budget bar', () => {
  // The warning starts strictly above 0.9, so 90 of 100 is still white. At 150 the ratio is capped
  // at 1 and the bar stops at 100%, while the label keeps the real amount.
  test.each([
    [95, 100, 'coral', '95%', '95,00\u00a0€ / 100,00\u00a0€'],
    [90, 100, 'white', '90%', '90,00\u00a0€ / 100,00\u00a0€'],
    [150, 100, 'coral', '100%', '150,00\u00a0€ / 100,00\u00a0€'],
    [33.333, 100, 'white', '33%', '33,33\u00a0€ / 100,00\u00a0€'],
  ])('spent %p on %p: %s, filled to %s', (spent, target, color, width, label) => {
    const t = trip({ name: 'Lyon', startDate: '2026-07-01' });
    updateTrip(t.id, { budgetTarget: target });
    addExpense({ tripId: t.id, amount: spent, paidBy: getMembers(t.id)[0].id });
    show(t.id);
    expect(fill()).toMatchObject({ width, backgroundColor: color === 'coral' ? colors.coral : '#FFFFFF' });
    expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([0, null])('a target of %p shows no bar', (target) => {
    const t = trip({ name: 'Lyon' });
    updateTrip(t.id, { budgetTarget: target });
    show(t.id);
    expect(screen.queryByTestId('hero-budget-bar')).toBeNull();
  });

  test('amounts are in the trip currency', () => {
    const t = trip({ name: 'Tokyo', currency: 'JPY' });
    updateTrip(t.id, { budgetTarget: 1000 });
    show(t.id);
    // Nothing is spent, yet the bar shows: a ratio of 0 is not null. The escapes are a no-break
    // space before the sign and a narrow one between thousands.
    expect(screen.getByText('0,00\u00a0¥ / 1\u202f000,00\u00a0¥')).toBeTruthy();
  });
});

test('a cover photo fills the hero; without one the accent gradient goes to the accent darkened by 50, emoji in its circle', () => {
  const plain = trip({ name: 'Sans photo', emoji: '🏔️', accentColor: '#9E7FB0' });
  const photo = trip({ name: 'Avec photo', coverPhoto: 'data:image/png;base64,iVBORw0KGgo=' });
  show(plain.id);
  // Each channel drops by 50: 9e is 158, giving 108 or 6c; 7f gives 4d and b0 gives 7e.
  expect(screen.getByTestId('hero-accent').props.colors).toEqual([processColor('#9e7fb0'), processColor('#6c4d7e')]);
  expect(screen.getByText('🏔️')).toBeTruthy();
  expect(screen.queryByTestId('hero-cover')).toBeNull();
  screen.unmount();
  show(photo.id);
  expect(screen.getByTestId('hero-cover').props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=' });
  expect(screen.queryByTestId('hero-accent')).toBeNull();
});

test('the sort is stable: trips alike keep the store order', () => {
  // All four are undated and share one creation time, so the comparator returns 0 for each pair
  // and only stability decides the order.
  for (const name of ['A', 'B', 'C', 'D']) trip({ name });
  const stored = getTrips();
  expect(sortHomeTrips(stored).map((t) => t.trip.name)).toEqual(stored.map((t) => t.name));
});
