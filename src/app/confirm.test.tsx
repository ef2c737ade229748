/*
 * Renders ConfirmHost and drives it through confirm and confirmDelete, checking after each press
 * what is on screen, which callbacks ran and whether the modal lock is held. confirm reaches the
 * dialog only through the function that a mounted host registers, so a host is rendered before a
 * request, except where the loss of a request is the point. The registered host and the lock count
 * are shared by all tests here, so a dialog left holding the lock would disturb the ones after it.
 * The last block exercises the lock count alone, without a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressBack } from '../platform/doubles/pressBack';
import { confirm, confirmDelete, ConfirmHost } from './confirm';
import { isModalLocked, lockModal, unlockModal } from './modalLock';
import { applyTheme, colors } from './theme';

/**
 * The query form returns an empty list instead of throwing when no dialog is open. The labels come
 * in tree order, which is what lets the tests check button order.
 */
const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * confirm sets state in the host from outside React's own events; act flushes that update, so the
 * queries that follow see the new dialog.
 */
const show = (...args: Parameters<typeof confirm>) => act(() => confirm(...args));

describe('confirm', () => {
  // The theme is shared state; setting it before each render keeps the drawn colours and the
  // expected ones, both read from colors, on one palette.
  beforeEach(() => applyTheme(false));

  test('without buttons it shows one primary "OK" that only closes', () => {
    render(<ConfirmHost />);
    show('Titre requis', 'Donnez un titre à cette étape.');
    expect(screen.getByText('Titre requis')).toBeTruthy();
    expect(screen.getByText('Donnez un titre à cette étape.')).toBeTruthy();
    expect(buttonTexts()).toEqual(['OK']);
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({ backgroundColor: colors.accent });
    expect(isModalLocked()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Titre requis')).toBeNull();
    expect(isModalLocked()).toBe(false);
  });

  test('an empty button list counts as none, and a missing message shows no text', () => {
    render(<ConfirmHost />);
    show('Code copié', undefined, []);
    expect(buttonTexts()).toEqual(['OK']);
    // /./ matches every text of at least one character, so this list is the whole visible text: a
    // message element drawn for the undefined message could not slip by unless it were empty.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(['Code copié', 'OK']);
  });

  test('buttons keep their order and take the variant of their style', () => {
    render(<ConfirmHost />);
    const onDelete = jest.fn();
    // The three buttons cover each branch of variantOf: cancel gives the ghost look, destructive
    // the danger one, and no style the primary one.
    show('Supprimer ce voyage ?', null, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: onDelete },
      { text: 'Archiver' },
    ]);
    expect(buttonTexts()).toEqual(['Annuler', 'Supprimer', 'Archiver']);
    expect(screen.getByRole('button', { name: 'Annuler' })).toHaveStyle({
      backgroundColor: 'transparent',
      borderColor: colors.border,
    });
    expect(screen.getByRole('button', { name: 'Supprimer' })).toHaveStyle({ backgroundColor: colors.dangerSoft });
    expect(screen.getByRole('button', { name: 'Archiver' })).toHaveStyle({ backgroundColor: colors.accent });
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Supprimer ce voyage ?')).toBeNull();
  });

  test('a second request replaces the first: only its dialog is on screen', () => {
    render(<ConfirmHost />);
    const first = jest.fn();
    show('Premier', null, [{ text: 'Un', onPress: first }]);
    // No queue keeps "Premier": the host overwrites its current request, so that dialog's action
    // can no longer run.
    show('Second', null, [{ text: 'Deux' }]);
    expect(screen.queryByText('Premier')).toBeNull();
    expect(buttonTexts()).toEqual(['Deux']);
    fireEvent.press(screen.getByRole('button', { name: 'Deux' }));
    expect(first).not.toHaveBeenCalled();
    // The host called hold twice, once per request, yet one close frees the lock: repeated holds
    // by the same holder count once.
    expect(isModalLocked()).toBe(false);
  });

  // Each row carries a function that is called only after the dialog is up. The backdrop is hidden
  // from accessibility, hence includeHiddenElements. Both ways end in the host's close and not in
  // press, the one place where a button's action is called.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }))],
    ['the hardware back', () => expect(pressBack()).toBe(true)],
  ])('%s closes the dialog without running an action', (_how, dismiss) => {
    render(<ConfirmHost />);
    const onPress = jest.fn();
    // Both buttons share one mock, so the check also proves that dismissing does not stand for
    // pressing « Annuler ».
    show('Synchroniser', 'Code « ABC »', [
      { text: 'Envoyer', onPress },
      { text: 'Annuler', style: 'cancel', onPress },
    ]);
    dismiss();
    expect(screen.queryByText('Synchroniser')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    expect(isModalLocked()).toBe(false);
  });

  test('an action runs after the close, so it can show a dialog of its own', () => {
    render(<ConfirmHost />);
    // Starts as null so that an action that never ran fails the toBe(false) check below.
    let lockedDuringAction: boolean | null = null;
    show('Synchroniser', null, [
      {
        text: 'Envoyer mes modifs',
        onPress: () => {
          lockedDuringAction = isModalLocked();
          // No act is needed here, because fireEvent.press already wraps the handler. The host's
          // close has set the dialog to null just before; this later update wins, and the new
          // dialog takes the lock again.
          confirm('Envoyé ✓', 'Votre partenaire peut récupérer la dernière version.');
        },
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer mes modifs' }));
    expect(lockedDuringAction).toBe(false);
    expect(screen.getByText('Envoyé ✓')).toBeTruthy();
    expect(screen.queryByText('Synchroniser')).toBeNull();
    expect(isModalLocked()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(isModalLocked()).toBe(false);
  });

  test('two taps before the dialog is gone run the action once', () => {
    render(<ConfirmHost />);
    const onDelete = jest.fn();
    show('Supprimer ce voyage ?', null, [{ text: 'Supprimer', style: 'destructive', onPress: onDelete }]);
    // The test needs the raw handler, not a simulated press, so it takes the first node with this
    // label that has an onPress function.
    const [pressable] = screen
      .UNSAFE_getAllByProps({ accessibilityLabel: 'Supprimer' })
      .filter((node: { props: { onPress?: unknown } }) => typeof node.props.onPress === 'function');
    // Both calls sit in one act, so nothing is redrawn between them and they use the same handler
    // with the same request. The first clears the host's live request; the second no longer
    // matches it and returns early.
    act(() => {
      pressable.props.onPress();
      pressable.props.onPress();
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(isModalLocked()).toBe(false);
  });

  test('a request while no host exists is lost; the host unregisters when removed', () => {
    // With no host registered the optional call does nothing, so there is no state update to wrap
    // in act.
    confirm('Perdu');
    const { unmount } = render(<ConfirmHost />);
    expect(screen.queryByText('Perdu')).toBeNull();
    show('Affiché');
    // Removed while its dialog is still open: no close runs, so the lock has to be freed by the
    // removal itself.
    unmount();
    expect(isModalLocked()).toBe(false);
    confirm('Perdu aussi');
    // A new host starts with no dialog, which shows that neither the open request nor the one made
    // in between was stored.
    render(<ConfirmHost />);
    expect(screen.queryByText('Affiché')).toBeNull();
    expect(screen.queryByText('Perdu aussi')).toBeNull();
    show('Après');
    expect(screen.getByText('Après')).toBeTruthy();
  });
});

describe('confirmDelete', () => {
  beforeEach(() => applyTheme(false));

  // Each row gives the button to press, how often the deletion must run, and the text passed for
  // the red button; undefined makes the default parameter apply, hence « Supprimer ».
  test.each([
    ['Annuler', 0, undefined],
    ['Supprimer', 1, undefined],
    ['Supprimer cette entrée', 1, 'Supprimer cette entrée'],
  ])('« %s » closes the dialog and runs the deletion %d time(s)', (choice, runs, deleteText) => {
    const onDelete = jest.fn();
    render(<ConfirmHost />);
    act(() => confirmDelete('Supprimer cette étape ?', 'Musée du Prado', onDelete, deleteText));
    expect(screen.getByText('Musée du Prado')).toBeTruthy();
    expect(buttonTexts()).toEqual(['Annuler', deleteText ?? 'Supprimer']);
    expect(screen.getByRole('button', { name: deleteText ?? 'Supprimer' })).toHaveStyle({ backgroundColor: colors.dangerSoft });
    fireEvent.press(screen.getByRole('button', { name: choice }));
    expect(screen.queryByText('Supprimer cette étape ?')).toBeNull();
    expect(onDelete).toHaveBeenCalledTimes(runs);
  });
});

describe('modal lock', () => {
  test('counts holders and never goes below 0', () => {
    // Unlocking at 0 must be ignored. Were the count to fall to -2, the single lock below would
    // bring it to -1 and not show as locked.
    unlockModal();
    unlockModal();
    expect(isModalLocked()).toBe(false);
    lockModal();
    expect(isModalLocked()).toBe(true);
    unlockModal();
    expect(isModalLocked()).toBe(false);
    // Two locks and one unlock leave one holder, so it stays locked.
    lockModal();
    lockModal();
    unlockModal();
    expect(isModalLocked()).toBe(true);
    // From one holder, the first unlock gives 0 and the second changes nothing, so the next lock
    // counts as 1.
    unlockModal();
    unlockModal();
    lockModal();
    expect(isModalLocked()).toBe(true);
    unlockModal();
    expect(isModalLocked()).toBe(false);
  });
});
