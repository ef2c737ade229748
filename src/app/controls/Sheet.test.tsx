/*
 * Exercises the sheet together with what can open above it: date pickers, confirm dialogs and the
 * shared modal lock. A small stateful harness lets a close request really hide the sheet, so the
 * tests check both the callback and the screen. Later groups move a dialog between stacked sheets
 * and the root host, then check the height arithmetic and the response to keyboard events. Most
 * cases go through the same presses and back events that a user would cause.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, Text } from 'react-native';
import { pressBack } from '../../platform/doubles/pressBack';
import { confirm, ConfirmHost } from '../confirm';
import { isModalLocked } from '../modalLock';
import { applyTheme } from '../theme';
import { Btn } from './Btn';
import { DateField } from './DateField';
import { Sheet, sheetHeights } from './Sheet';

/**
 * Holds the visible state as a screen would: close first reports to the spy, then hides the sheet.
 * A test can therefore tell a request to close from the sheet actually going away.
 */
function StepSheet({ onClose = () => undefined }: { onClose?: () => void }) {
  const [visible, setVisible] = useState(true);
  const [day, setDay] = useState('2025-03-29');
  const close = () => {
    onClose();
    setVisible(false);
  };
  return (
    <>
      <Sheet visible={visible} onClose={close} title="Nouvelle étape">
        <Text>Contenu de l’étape</Text>
        <DateField label="Jour" value={day} onChange={setDay} />
        <Btn label="Supprimer" variant="danger" onPress={() => confirm('Supprimer cette étape ?')} />
      </Sheet>
      <ConfirmHost />
    </>
  );
}

/**
 * Raising a dialog updates the host's state from outside a rendered event handler, so the call is
 * wrapped in act to have the dialog drawn before the next assertion.
 */
const show = (...args: Parameters<typeof confirm>) => act(() => confirm(...args));
/**
 * Looks for the content and not the title, as the content is what disappears with the sheet.
 */
const sheetShown = () => screen.queryByText('Contenu de l’étape') !== null;

// Icons load their font once; later icons draw at once instead of updating after the test.
beforeAll(() => Ionicons.loadFont());

describe('Sheet', () => {
  // The palette is shared module state, so each test starts from the light one.
  beforeEach(() => applyTheme(false));

  test('shows its title and content while visible, nothing otherwise', () => {
    const { rerender } = render(
      <Sheet visible={false} onClose={jest.fn()} title="Dépense">
        <Text>Montant</Text>
      </Sheet>,
    );
    // A sheet that is not visible must not leave even its title in the tree.
    expect(screen.queryByText('Dépense')).toBeNull();
    rerender(
      <Sheet visible onClose={jest.fn()} title="Dépense">
        <Text>Montant</Text>
      </Sheet>,
    );
    expect(screen.getByText('Dépense')).toBeTruthy();
    expect(screen.getByText('Montant')).toBeTruthy();
  });

  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
    ['the hardware back', () => expect(pressBack()).toBe(true)],
  ])('%s closes it', (_how, close) => {
    const onClose = jest.fn();
    render(<StepSheet onClose={onClose} />);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(false);
  });

  test('with a date picker open inside it, back closes the picker first, then the sheet', () => {
    render(<StepSheet />);
    // A prefix match, because the button's accessible name starts with the label and may go on
    // after it.
    fireEvent.press(screen.getByRole('button', { name: /^Jour/ }));
    expect(screen.getByTestId('picker-date')).toBeTruthy();
    // True means that something took the press. The first press must stop at the picker and the
    // second reach the sheet, so the screen is checked after each.
    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('picker-date')).toBeNull();
    expect(sheetShown()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(sheetShown()).toBe(false);
  });

  // Sends the close request straight to the sheet's own Modal instead of through pressBack, which
  // shows that the sheet itself checks the lock. The sheet's Modal encloses the date field, so it
  // comes first in tree order.
  test('a back press that reaches the sheet while the lock is held leaves it open', () => {
    const onClose = jest.fn();
    render(<StepSheet onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: /^Jour/ }));
    const [sheetModal] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Modal');
    fireEvent(sheetModal, 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('picker-date')).toBeTruthy();
  });

  test('a dialog above the sheet takes back alone', () => {
    render(<StepSheet />);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(screen.getByText('Supprimer cette étape ?')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('Supprimer cette étape ?')).toBeNull();
    expect(sheetShown()).toBe(true);
    // A lock left held after the dialog has gone would make the sheet ignore later back presses.
    expect(isModalLocked()).toBe(false);
  });

  describe('dialogs raised while sheets are open', () => {
    // as the app builds it: the dialog host first, sheets mounted when they open
    function Screen({ open }: { open: string[] }) {
      // Sheets are keyed by title, so dropping one from the list unmounts that sheet and leaves
      // the others mounted in their order.
      return (
        <>
          <ConfirmHost />
          {open.map((title) => (
            <Sheet key={title} visible onClose={jest.fn()} title={title}>
              <Text>{`Contenu ${title}`}</Text>
            </Sheet>
          ))}
        </>
      );
    }
    // All sheets share one test id, so the right one is found by the title inside it. The title
    // must belong to an open sheet, or there is nothing to search within.
    const sheetTitled = (title: string) => screen.getAllByTestId('sheet').find((s) => within(s).queryByText(title) !== null)!;
    // Null when the dialog is absent or drawn elsewhere, which lets the tests tell one sheet from
    // another.
    const dialogIn = (title: string) => within(sheetTitled(title)).queryByText('Supprimer cette étape ?');

    test.each([
      ['one sheet', ['Étape'], 'Étape'],
      ['a sheet opened from another', ['Étape', 'Dépense'], 'Dépense'],
    ])('with %s, the dialog is drawn inside the last one opened, and its buttons answer', (_case, open, top) => {
      // Starts without sheets so that the dialog host is mounted before them; the second render
      // then opens them in list order, the last one ending on top.
      const { rerender } = render(<Screen open={[]} />);
      rerender(<Screen open={open} />);
      const onDelete = jest.fn();
      show('Supprimer cette étape ?', null, [{ text: 'Supprimer', style: 'destructive', onPress: onDelete }]);
      // With Étape and Dépense open, the dialog must be missing from Étape and present in Dépense,
      // so a copy drawn in both would fail.
      for (const title of open) expect(dialogIn(title) !== null).toBe(title === top);
      fireEvent.press(within(sheetTitled(top)).getByRole('button', { name: 'Supprimer' }));
      expect(onDelete).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Supprimer cette étape ?')).toBeNull();
      expect(screen.getByText(`Contenu ${top}`)).toBeTruthy();
    });

    // The dialog has to outlive the sheet it was drawn in: each render removes the top sheet, and
    // the same unanswered question must turn up one level down.
    test('a sheet closing under its dialog hands the dialog down to the one below, then to the root', () => {
      const { rerender } = render(<Screen open={['Étape', 'Dépense']} />);
      show('Supprimer cette étape ?');
      expect(dialogIn('Dépense')).not.toBeNull();
      rerender(<Screen open={['Étape']} />);
      expect(dialogIn('Étape')).not.toBeNull();
      rerender(<Screen open={[]} />);
      expect(screen.getByText('Supprimer cette étape ?')).toBeTruthy();
      // No buttons were passed, yet the dialog offers one named OK. Pressing it after both moves
      // shows that the dialog still answers and gives back the lock.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText('Supprimer cette étape ?')).toBeNull();
      expect(isModalLocked()).toBe(false);
    });
  });

  // 94% of 300 is 282, under the 360 floor, so the two heights differ. For 844 the share is
  // 793.36, rounded to 793, and the floor plays no part.
  test.each([
    [300, 282, 360],
    [844, 793, 793],
  ])('a %d-point window caps it at %d and gives the full-height form %d', (height, max, full) => {
    expect(sheetHeights(height)).toEqual({ max, full });
  });

  test('the full-height form takes its height and shrinks above the keyboard', () => {
    const { height } = Dimensions.get('window');
    const { full } = sheetHeights(height);
    render(
      <Sheet visible fullHeight onClose={jest.fn()} title="Carnet">
        <Text>Contenu</Text>
      </Sheet>,
    );
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: full });
    // Stands in for the native keyboard by emitting its event with a height of 300; the sheet must
    // both shrink to the room left and move up by that amount.
    act(() => {
      DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 0 } });
    });
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: Math.min(full, height - 300), marginBottom: 300 });
    act(() => {
      DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0, screenX: 0, screenY: 0, width: 0 } });
    });
    // Hiding the keyboard must restore the height and the margin alike.
    expect(screen.getByTestId('sheet')).toHaveStyle({ height: full, marginBottom: 0 });
  });
});
