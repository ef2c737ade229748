import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { formatPickerValue } from '../../platform/doubles/dateTimePicker';
import { pressBack } from '../../platform/doubles/pressBack';
import { isModalLocked } from '../modalLock';
import { applyTheme, colors } from '../theme';
import { DateField } from './DateField';

/**
 * Months count from 0, so this is 14 July 2025, 16:42:30 local time; the picker text shows it as
 * 2025-07-14 16:42.
 */
const NOW = new Date(2025, 6, 14, 16, 42, 30);

/**
 * A field with a label is named "label : shown value", so those tests match on the start of the
 * name with a pattern.
 */
function openPicker(name: RegExp | string) {
  fireEvent.press(screen.getByRole('button', { name }));
}
const pickerText = (mode: 'date' | 'time') => screen.getByTestId(`picker-${mode}`).props.value as string;

// Icons load their font once; later icons draw at once instead of updating after the test.
beforeAll(() => Ionicons.loadFont());

describe('DateField', () => {
  // The clock must be set before the press that opens the picker, as DateField reads new Date() at
  // that moment.
  beforeEach(() => {
    applyTheme(false);
    jest.useFakeTimers({ now: NOW });
  });
  // Gives the real timers back, so the frozen clock does not reach code run after the test.
  afterEach(() => jest.useRealTimers());

  // A usable time is put on today's date: "7:05" opens at 2025-07-14 07:05. A text that is no
  // time, an hour past 23 and the empty text all fall back to the current moment.
  test.each([
    ['7:05', '2025-07-14 07:05'],
    ['19:30', '2025-07-14 19:30'],
    ['pas une heure', '2025-07-14 16:42'],
    ['24:00', '2025-07-14 16:42'],
    ['', '2025-07-14 16:42'],
  ])('time mode with %p opens the picker at %s', (value, start) => {
    render(<DateField label="Heure" mode="time" value={value} onChange={jest.fn()} />);
    openPicker(/^Heure/);
    expect(pickerText('time')).toBe(start);
  });

  // A valid day opens at local midnight. "2025-02-30" has the right form but names no real day, so
  // it falls back to now instead of rolling over into March.
  test.each([
    ['2025-03-29', '2025-03-29 00:00'],
    ['2025-02-30', '2025-07-14 16:42'],
    ['29/03/2025', '2025-07-14 16:42'],
    ['', '2025-07-14 16:42'],
  ])('date mode with %p opens the picker at %s', (value, start) => {
    render(<DateField label="Départ" value={value} onChange={jest.fn()} />);
    openPicker(/^Départ/);
    expect(pickerText('date')).toBe(start);
  });

  // The value passes through a Date and is written anew, so even an untouched "7:05" returns as
  // "07:05".
  test('"7:05" confirmed unchanged comes back with a two-digit hour', () => {
    const onChange = jest.fn();
    render(<DateField label="Heure" mode="time" value="7:05" onChange={onChange} />);
    openPicker(/^Heure/);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenCalledWith('07:05');
  });

  test('a chosen day comes back as an ISO day; cancelling calls nothing', () => {
    const onChange = jest.fn();
    render(<DateField label="Départ" value="2025-03-29" onChange={onChange} />);
    openPicker(/^Départ/);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onChange).not.toHaveBeenCalled();
    openPicker(/^Départ/);
    // Month 0 is January, hence the expected "2026-01-05".
    fireEvent.changeText(screen.getByTestId('picker-date'), formatPickerValue(new Date(2026, 0, 5)));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenCalledWith('2026-01-05');
  });

  test('a chosen time comes back as HH:MM', () => {
    const onChange = jest.fn();
    render(<DateField mode="time" value="" onChange={onChange} />);
    // Without a label the button is named by what it shows, here the default placeholder.
    openPicker('Choisir…');
    fireEvent.changeText(screen.getByTestId('picker-time'), '2025-07-14 09:03');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenCalledWith('09:03');
  });

  test('the row shows the day label, the time as written, or the muted placeholder', () => {
    const { rerender } = render(<DateField value="2025-03-29" onChange={jest.fn()} />);
    expect(screen.getByText('sam. 29 mars')).toBeTruthy();
    // The time is drawn exactly as given, without the two-digit form that a confirmed choice gets.
    rerender(<DateField mode="time" value="7:05" onChange={jest.fn()} />);
    expect(screen.getByText('7:05')).toBeTruthy();
    rerender(<DateField value="" onChange={jest.fn()} placeholder="Date de retour" />);
    expect(screen.getByText('Date de retour')).toHaveStyle({ color: colors.textMuted });
    // An empty value has nothing to clear, so the button is absent.
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });

  test('clearing sends the empty text, not null', () => {
    const onChange = jest.fn();
    render(<DateField value="2025-03-29" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Effacer' }));
    expect(onChange).toHaveBeenCalledWith('');
  });

  // Back reaches the same close as « Annuler », with no date. That one close must free the lock
  // fully, which would fail if opening had counted two holds.
  test('the open picker holds the modal lock once, and back closes it without a value', () => {
    const onChange = jest.fn();
    render(<DateField label="Départ" value="2025-03-29" onChange={onChange} />);
    openPicker(/^Départ/);
    expect(isModalLocked()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('picker-date')).toBeNull();
    expect(isModalLocked()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  // No close runs in this case; the lock has to be released by the field's removal.
  test('removing the field while its picker is open frees the lock', () => {
    const { unmount } = render(<DateField label="Départ" value="" onChange={jest.fn()} />);
    openPicker(/^Départ/);
    unmount();
    expect(isModalLocked()).toBe(false);
  });
});
