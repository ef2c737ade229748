/*
 * Drives the journal sheet as a user would, through chips, mood buttons, the text field and the
 * confirmation, then checks the store and the callbacks. The clock is pinned before each test,
 * because the sheet takes today from `Date.now()` to choose its first chip. Entries that a test
 * needs are written before `show`, since the sheet reads them when it mounts. Labels are matched
 * in French, exactly as displayed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ConfirmHost } from '@/app/confirm';
import { createTrip, getJournalEntries, setJournalEntry, type Trip } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { JournalEntrySheet } from './JournalEntrySheet';

useFreshStore();
// Loads the icon font once, before the first render, so that icons do not have to wait for it
// during a test.
beforeAll(() => Ionicons.loadFont());

// 23:30 UTC on 10 June: east of Greenwich the local date is already the 11th
const NOW = Date.parse('2026-06-10T23:30:00Z');
let clock: jest.SpyInstance;
// Only `Date.now` is replaced. The sheet passes its result on as a number, so building a date from
// it still works normally.
beforeEach(() => {
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => clock.mockRestore());

/**
 * `ConfirmHost` is rendered beside the sheet because the delete question appears there. The
 * returned counters are the same object the callbacks increment, so a test can read them after its
 * presses.
 */
function show(trip: Trip, day: string | null = null) {
  const calls = { closed: 0, changed: 0 };
  render(
    <>
      <JournalEntrySheet tripId={trip.id} trip={trip} day={day} onClose={() => calls.closed++} onChanged={() => calls.changed++} />
      <ConfirmHost />
    </>,
  );
  return calls;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The pattern is anchored on "journal-day-", so the "journal-dot-" markers inside the chips are
 * not picked up.
 */
const chips = () => screen.getAllByTestId(/^journal-day-/);
const chipDays = () => chips().map((c) => String(c.props.testID).slice('journal-day-'.length));
/**
 * Returns a list rather than one day, so it can also show that no chip is selected.
 */
const selectedDays = () => chipDays().filter((d) => screen.getByTestId(`journal-day-${d}`).props.accessibilityState.selected);
const entryField = () => screen.getByLabelText('Entrée du jour');
const moodSelected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.selected;

/**
 * Runs longer than the 14-chip limit and does not contain the pinned day, 10 June.
 */
const twentyDays = () => createTrip({ name: 'Japon', startDate: '2026-07-01', endDate: '2026-07-20' });

test('a 20-day trip opened while today lies outside it: UTC today first and selected, then 13 days of the trip', () => {
  show(twentyDays());
  expect(screen.getByText('Journal de voyage')).toBeTruthy();
  // Today takes one of the 14 places, leaving 13 for the trip: 1 to 13 July.
  expect(chipDays()).toEqual(['2026-06-10', ...Array.from({ length: 13 }, (_, i) => `2026-07-${String(i + 1).padStart(2, '0')}`)]);
  expect(selectedDays()).toEqual(['2026-06-10']);
  expect(screen.getAllByText('mer. 10 juin').length).toBeGreaterThan(0);
  // weekday and day of the month, the day number whole
  const twelfth = within(screen.getByTestId('journal-day-2026-07-12'));
  expect(twelfth.getByText('dim.')).toBeTruthy();
  expect(twelfth.getByText('12')).toBeTruthy();
});

test('neither text nor mood: "Enregistrer" does nothing; a mood alone saves an entry with an empty text', () => {
  const trip = twentyDays();
  const calls = show(trip);
  // Spaces alone count as no text, because saving trims first.
  fireEvent.changeText(entryField(), '   ');
  press('Enregistrer');
  expect(getJournalEntries(trip.id)).toEqual([]);
  expect(calls).toEqual({ closed: 0, changed: 0 });

  press('Bof');
  expect(moodSelected('Bof')).toBe(true);
  // tapping the chosen mood clears it; tapping another picks it
  press('Bof');
  expect(moodSelected('Bof')).toBe(false);
  press('Super');
  press('Dur');
  // Picking "Dur" must release "Super": at most one mood is on.
  expect([moodSelected('Super'), moodSelected('Dur')]).toEqual([false, true]);
  press('Enregistrer');
  expect(getJournalEntries(trip.id)).toEqual([expect.objectContaining({ date: '2026-06-10', text: '', mood: 'dur' })]);
  expect(calls).toEqual({ closed: 1, changed: 1 });
});

test("a chip loads its day's entry, shows a dot for it, and saving replaces that day's text and mood", () => {
  const trip = twentyDays();
  // Written before the sheet is shown, otherwise the chip would have no dot.
  setJournalEntry(trip.id, '2026-07-02', 'Shibuya la nuit', 'super');
  const calls = show(trip);
  expect(screen.getByTestId('journal-dot-2026-07-02')).toBeTruthy();
  expect(screen.queryByTestId('journal-dot-2026-07-01')).toBeNull();
  // The sheet opens on 10 June, which has no entry, so there is nothing to delete yet.
  expect(screen.queryByRole('button', { name: 'Supprimer cette entrée' })).toBeNull();

  fireEvent.press(screen.getByTestId('journal-day-2026-07-02'));
  expect(entryField().props.value).toBe('Shibuya la nuit');
  expect(moodSelected('Super')).toBe(true);
  expect(screen.getByText('jeu. 2 juil.')).toBeTruthy();

  // Moving to a day without an entry must empty both fields, so that the text of 2 July cannot be
  // saved under 3 July.
  fireEvent.press(screen.getByTestId('journal-day-2026-07-03'));
  expect(entryField().props.value).toBe('');
  expect(moodSelected('Super')).toBe(false);

  fireEvent.press(screen.getByTestId('journal-day-2026-07-02'));
  fireEvent.changeText(entryField(), '  Shibuya, puis Golden Gai  ');
  press('Bien');
  press('Enregistrer');
  // The list holds exactly one entry, which shows that saving replaced the old one; the outer
  // spaces are gone too.
  expect(getJournalEntries(trip.id)).toEqual([expect.objectContaining({ date: '2026-07-02', text: 'Shibuya, puis Golden Gai', mood: 'bien' })]);
  expect(calls).toEqual({ closed: 1, changed: 1 });
});

test('delete asks with the day; "Annuler" keeps the entry, "Supprimer" removes it and closes', () => {
  const trip = twentyDays();
  setJournalEntry(trip.id, '2026-07-01', 'Arrivée', null);
  const calls = show(trip, '2026-07-01');
  press('Supprimer cette entrée');
  // Queries are limited to the dialog, so the sheet's own texts cannot satisfy them.
  const dialog = within(screen.getByTestId('confirm'));
  expect(dialog.getByText('Supprimer cette entrée ?')).toBeTruthy();
  expect(dialog.getByText('mer. 1 juil.')).toBeTruthy();
  fireEvent.press(dialog.getByRole('button', { name: 'Annuler' }));
  expect(getJournalEntries(trip.id)).toHaveLength(1);

  press('Supprimer cette entrée');
  fireEvent.press(within(screen.getByTestId('confirm')).getByRole('button', { name: 'Supprimer' }));
  expect(getJournalEntries(trip.id)).toEqual([]);
  // One call each, although the question was asked twice: cancelling triggers neither callback.
  expect(calls).toEqual({ closed: 1, changed: 1 });
});

test('an entry dated outside the trip is edited all the same, with no chip selected', () => {
  const trip = twentyDays();
  setJournalEntry(trip.id, '2026-05-20', 'Préparatifs', 'bien');
  const calls = show(trip, '2026-05-20');
  // The day is before the trip and is not today, so no chip stands for it, yet the heading and the
  // fields still follow it.
  expect(selectedDays()).toEqual([]);
  expect(chipDays()).not.toContain('2026-05-20');
  expect(entryField().props.value).toBe('Préparatifs');
  expect(screen.getByText('mer. 20 mai')).toBeTruthy();
  fireEvent.changeText(entryField(), 'Préparatifs finis');
  press('Enregistrer');
  expect(getJournalEntries(trip.id)).toEqual([expect.objectContaining({ date: '2026-05-20', text: 'Préparatifs finis', mood: 'bien' })]);
  expect(calls.changed).toBe(1);
});
