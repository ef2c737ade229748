/*
 * Renders the whole profile screen and drives it through its labels and roles, then checks both
 * what is shown and what reached the settings, the store or the callbacks. One account service
 * runs for the whole run of tests, while the device, the pickers, the notifications and the theme
 * start fresh before each test. Pickers, files, secrets and notifications are doubles, so a test
 * sets their answer before the press that uses it. Settings and trips must also be written before
 * rendering, because the sections read them at mount. After a press, settle covers promise chains
 * and a timed wait covers the account service.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { ConfirmHost } from '../../app/confirm';
import { APP_VERSION } from '../../appVersion';
import { applyTheme } from '../../app/theme';
import { config } from '../../config';
import * as picker from '../../platform/doubles/documentPicker';
import { memoryFiles } from '../../platform/doubles/files';
import { photoRequests, resetPhotoPicker, setNextPhoto } from '../../platform/doubles/photoPicker';
import { memorySecrets } from '../../platform/doubles/secureStore';
import { openUrl } from '../../platform/links';
import { createTrip, getCompanions, getTrips, setTripHidden } from '../../store';
import { getSetting, setSetting } from '../../store/settings';
import { exportTripBundle } from '../../transfer/tripBundle';
import { UNRECOGNISED_FILE } from '../../transfer/files';
import { registerAccount } from '../account';
import { formatBackupTime } from '../AccountSheet/texts';
import {
  freshDevice,
  newEmail,
  PASSWORD,
  startAccountService,
  useAccountEndpoint,
  type Device,
  type TestAccountService,
} from '../../testing/testAccountService';
import { ProfileScreen } from './ProfileScreen';

// Jest lifts this call above the imports, so the openUrl imported here and the one the screen uses
// are the same mock, and no browser opens.
jest.mock('../../platform/links', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));

/**
 * Fetches the mock module that stands for platform/notifications, typed as the double, so the
 * tests can reach its controls: the permission answer, the request count and the scheduled list.
 */
const device = jest.requireMock<typeof import('../../platform/doubles/notifications')>('../../platform/notifications');

// Loaded before any render, so that icons do not have to wait for their font inside a test.
beforeAll(() => Ionicons.loadFont());

let service: TestAccountService;
let phone: Device;
// Started once because the tests can share it: those that need an account register one with a new
// email, so they do not collide.
beforeAll(async () => {
  service = await startAccountService(true);
});
afterAll(() => service.close());
// Order matters little here, but each reset does: a leftover pick, permission or scheduled
// reminder would leak into the next test. The device is new each time too, so settings and trips
// start empty.
beforeEach(() => {
  phone = freshDevice();
  useAccountEndpoint(service.url);
  applyTheme(false);
  resetPhotoPicker();
  picker.resetDocumentPicker();
  device.resetNotifications();
  // mockClear forgets the recorded calls but keeps the implementation, so openUrl still resolves
  // to true.
  jest.mocked(openUrl).mockClear();
});
afterEach(() => phone.close());

/**
 * Mounts the confirm host beside the screen so that messages sent through confirm have somewhere
 * to appear, and returns the callbacks so that a test can count their calls.
 */
function renderProfile() {
  const props = { onChooseTheme: jest.fn(), onReplayTutorial: jest.fn(), onChanged: jest.fn() };
  render(
    <>
      <ProfileScreen {...props} />
      <ConfirmHost />
    </>,
  );
  return props;
}

/** Lets awaited work (picker, permission, network) come back. */
const settle = () =>
  act(async () => {
    // Each await lets one round of resolved promises run, so ten rounds carry a chain of several
    // steps to its end. No time passes, so timers and real network answers need the longer wait
    // used in the account tests.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

/**
 * A function, because the dialog does not exist yet when the tests are defined. getByTestId throws
 * when none is open, so each use also proves that one is.
 */
const dialog = () => within(screen.getByTestId('confirm'));

describe('identity', () => {
  // The first row shows that only two initials are kept from three words. The second stores a name
  // with spaces around it: the initials ignore them, and the text query trims what it compares.
  // The empty name gives '?' beside the default label.
  test.each([
    ['marie claire dupont', 'MC', 'marie claire dupont'],
    ['  élodie  ', 'É', 'élodie'],
    ['', '?', 'Voyageur'],
  ])('the name %j shows the initials %s and reads %s', (name, initials, label) => {
    setSetting('user_name', name);
    renderProfile();
    expect(within(screen.getByTestId('profile-initials')).getByText(initials)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Both ways of submitting must give the same result, so the table holds only the action and the
  // checks are shared.
  test.each<[string, (input: ReturnType<typeof screen.getByLabelText>) => void]>([
    ['OK', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['the done key', (input) => fireEvent(input, 'submitEditing')],
  ])('the name is kept trimmed with %s, and nothing bumps', (_way, submit) => {
    const { onChanged } = renderProfile();
    fireEvent.press(screen.getByLabelText('Modifier : Voyageur'));
    const input = screen.getByPlaceholderText('Votre prénom');
    // Two spaces before and one after must be gone from the setting, from the label and from the
    // initials, which become ZM.
    fireEvent.changeText(input, '  Zoé Martin ');
    submit(input);
    expect(getSetting('user_name')).toBe('Zoé Martin');
    expect(screen.getByText('Zoé Martin')).toBeTruthy();
    expect(screen.getByText('ZM')).toBeTruthy();
    // A name is no trip data, so the parent is not told to refresh its lists.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a picked picture shows at once and is kept; a cancel or a refusal changes nothing', async () => {
    renderProfile();
    // Both outcomes run on the same mounted screen, so the second also proves that the first left
    // nothing behind.
    for (const pick of [{ kind: 'cancelled' }, { kind: 'denied' }] as const) {
      setNextPhoto(pick);
      fireEvent.press(screen.getByLabelText('Changer la photo de profil'));
      await settle();
      expect(screen.queryByTestId('profile-photo')).toBeNull();
    }
    // A data address stands for a picture without a file on the device. There is no earlier
    // picture either, so nothing is deleted.
    setNextPhoto({ kind: 'picked', uri: 'data:image/jpeg;base64,AAAA' });
    fireEvent.press(screen.getByLabelText('Changer la photo de profil'));
    await settle();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
    expect(getSetting('profile_photo')).toBe('data:image/jpeg;base64,AAAA');
    // One request for each press so far: cancelled, refused and picked. Each asks for a square,
    // which the round avatar needs.
    expect(photoRequests).toEqual([
      { aspect: [1, 1], quality: 0.8 },
      { aspect: [1, 1], quality: 0.8 },
      { aspect: [1, 1], quality: 0.8 },
    ]);

    // The earlier cancel came with no picture set; this one proves that a cancel also keeps an
    // existing one.
    setNextPhoto({ kind: 'cancelled' });
    fireEvent.press(screen.getByLabelText('Changer la photo de profil'));
    await settle();
    expect(getSetting('profile_photo')).toBe('data:image/jpeg;base64,AAAA');
  });

  test('a new picture on the phone removes the copy kept of the old one', async () => {
    // The address must lie in the files double's document directory, otherwise the screen would
    // not treat it as its own copy and would leave it there.
    const old = 'file:///documents/photos/ancienne.jpg';
    memoryFiles.set(old, 'jpeg');
    setSetting('profile_photo', old);
    renderProfile();
    setNextPhoto({ kind: 'picked', uri: 'file:///documents/photos/nouvelle.jpg' });
    fireEvent.press(screen.getByLabelText('Changer la photo de profil'));
    await settle();
    // The setting holds the new address and the old file is gone, the two halves of a replacement.
    expect(getSetting('profile_photo')).toBe('file:///documents/photos/nouvelle.jpg');
    expect(memoryFiles.has(old)).toBe(false);
  });
});

describe('companions', () => {
  const EMPTY = "Ajoutez vos proches ici pour les retrouver facilement lors de la création d'un voyage.";

  // Goes through the whole form each time: open the row, type, press the add button. It needs the
  // row to be closed at the start, which a successful add leaves behind.
  const addCompanionNamed = (name: string) => {
    fireEvent.press(screen.getByLabelText('Ajouter un voyageur habituel'));
    fireEvent.changeText(screen.getByPlaceholderText('Prénom'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  };

  // Seven is the smallest number that shows the turn starting again: with six pairs, the seventh
  // entry gets the same colour and emoji as the first.
  test('seven companions take the six colours and emoji in turn, the seventh the first again', () => {
    renderProfile();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    for (const name of ['Ana', 'Ben', 'Chloé', 'Dario', 'Eva', 'Farid', 'Gus']) addCompanionNamed(name);
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.queryByPlaceholderText('Prénom')).toBeNull();
    expect(getCompanions().map((c) => [c.name, c.color, c.emoji])).toEqual([
      ['Ana', '#9E7FB0', '🧳'],
      ['Ben', '#628395', '🌻'],
      ['Chloé', '#ED254E', '🦋'],
      ['Dario', '#5B8C6E', '🐬'],
      ['Eva', '#E4C95F', '🍀'],
      ['Farid', '#C9762F', '🔥'],
      ['Gus', '#9E7FB0', '🧳'],
    ]);
    // The first and the seventh companion share this emoji, so it must appear exactly twice on
    // screen.
    expect(screen.getAllByText('🧳')).toHaveLength(2);
  });

  test('a blank name adds nobody; the close button empties the row; remove deletes at once', () => {
    renderProfile();
    fireEvent.press(screen.getByLabelText('Ajouter un voyageur habituel'));
    fireEvent.changeText(screen.getByPlaceholderText('Prénom'), '   ');
    fireEvent(screen.getByPlaceholderText('Prénom'), 'submitEditing');
    expect(getCompanions()).toEqual([]);
    // Nobody was added, yet the empty text is absent because the input row is still open; the next
    // line types into that same row.
    expect(screen.queryByText(EMPTY)).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Prénom'), 'Ana');
    fireEvent.press(screen.getByLabelText("Fermer l'ajout"));
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // Opened again to prove that closing threw the draft away and did not merely hide it.
    fireEvent.press(screen.getByLabelText('Ajouter un voyageur habituel'));
    expect(screen.getByPlaceholderText('Prénom').props.value).toBe('');

    fireEvent.changeText(screen.getByPlaceholderText('Prénom'), ' Ana ');
    fireEvent(screen.getByPlaceholderText('Prénom'), 'submitEditing');
    expect(screen.getByText('Ana')).toBeTruthy();
    // One press is enough: no dialog is answered before the companion is gone from the store.
    fireEvent.press(screen.getByLabelText('Retirer Ana'));
    expect(getCompanions()).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });
});

describe('preferences', () => {
  // Looked up again on each call, so the checks read the switch as it is after the latest render.
  const notificationSwitch = () => screen.getByRole('switch', { name: 'Notifications' });
  const REFUSED = /Notifications refusées pour Miravel/;

  test('dark mode goes through the root; the currency chips keep the default', () => {
    // Written before the render, because the row reads the stored theme once at mount; '1' selects
    // the dark segment.
    setSetting('dark_mode', '1');
    const { onChooseTheme } = renderProfile();
    expect(screen.getByRole('radio', { name: 'Sombre' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Automatique' }));
    // The callback is a mock that changes nothing, so the segment checked next moves by the row's
    // own state. The false is the system's answer read at the tap.
    expect(onChooseTheme).toHaveBeenCalledWith('auto', false);
    expect(screen.getByRole('radio', { name: 'Automatique' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sombre' })).not.toBeChecked();

    expect(screen.getByRole('button', { name: 'EUR' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'JPY' }));
    expect(getSetting('default_currency')).toBe('JPY');
    expect(screen.getByRole('button', { name: 'JPY' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'EUR' })).not.toBeSelected();

    // any other through the search, by its French name
    fireEvent.press(screen.getByRole('button', { name: 'Autre devise…' }));
    // Part of the French name is enough to find the currency, and its code is not typed.
    fireEvent.changeText(screen.getByLabelText('Rechercher une devise'), 'dirham maro');
    fireEvent.press(screen.getByRole('button', { name: 'MAD — dirham marocain' }));
    expect(getSetting('default_currency')).toBe('MAD');
    // A code found by search ends up as a selected chip, and the search field closes after the
    // choice.
    expect(screen.getByRole('button', { name: 'MAD' })).toBeSelected();
    expect(screen.queryByLabelText('Rechercher une devise')).toBeNull();
  });

  test('switching notifications off clears the schedule; on again asks and rebuilds it', async () => {
    // The distant start date keeps the trip's reminders ahead of the clock whenever the tests run.
    createTrip({ name: 'Lisbonne', startDate: '2099-07-01' });
    // Not granted yet, but still open to a question, so the check at mount leaves the switch on.
    // The second argument makes the later request succeed.
    device.setNotificationPermission({ granted: false, canAskAgain: true }, true);
    renderProfile();
    await settle();
    expect(notificationSwitch()).toBeChecked();

    // Switching off stores '0' and empties the schedule without asking for permission, which the
    // single request counted further down confirms.
    fireEvent.press(notificationSwitch());
    await settle();
    expect(getSetting('notifications')).toBe('0');
    expect(notificationSwitch()).not.toBeChecked();
    expect(device.scheduled).toEqual([]);

    fireEvent.press(notificationSwitch());
    await settle();
    expect(getSetting('notifications')).toBe('1');
    expect(device.permissionRequests.count).toBe(1);
    // The trip's reminder is back, so switching on rebuilt the schedule from the stored trips and
    // did more than write the setting.
    expect(device.scheduled.map((n) => n.title)).toContain('🛫 Lisbonne');
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  // Both rows end in refusal, with or without the right to ask again, and must look the same to
  // the traveller.
  test.each([
    ['refused when asked', { granted: false, canAskAgain: true }, false],
    ['refused for good', { granted: false, canAskAgain: false }, false],
  ])('notifications %s show the switch off and say why', async (_name, permission, grantOnRequest) => {
    // Starting from off skips the permission check at mount, so the message can only come from the
    // press.
    setSetting('notifications', '0');
    device.setNotificationPermission(permission, grantOnRequest);
    renderProfile();
    fireEvent.press(notificationSwitch());
    await settle();
    expect(notificationSwitch()).not.toBeChecked();
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(getSetting('notifications')).toBe('0');
  });

  // No setting is written here: a fresh device counts as switched on, so the check at mount runs
  // and finds a refusal that cannot be asked about again.
  test('switched on but refused for good before: the switch shows off from the start', async () => {
    device.setNotificationPermission({ granted: false, canAskAgain: false });
    renderProfile();
    await settle();
    expect(notificationSwitch()).not.toBeChecked();
    expect(screen.getByText(REFUSED)).toBeTruthy();
  });
});

describe('data', () => {
  test('the hidden trips block lists them newest first with their kind, and shows one again', () => {
    renderProfile();
    expect(screen.queryByText('Voyages masqués')).toBeNull();
    // The hidden list is read at mount, so trips hidden from now on need a new render to appear.
    screen.unmount();

    // Created first, so it must come second in the list. The other hidden trip is for budget only,
    // which covers both kinds of label.
    const older = createTrip({ name: 'Rome', emoji: '🍕' });
    const newer = createTrip({ name: 'Colocation', budgetOnly: true, emoji: '💶' });
    createTrip({ name: 'Porto' });
    setTripHidden(older.id, true);
    setTripHidden(newer.id, true);
    const { onChanged } = renderProfile();

    const block = within(screen.getByTestId('hidden-trips'));
    expect(block.getByText('Voyages masqués')).toBeTruthy();
    // The matches come in screen order, so comparing the arrays checks the sorting as well as the
    // names. Emoji and name are one string, hence the combined texts.
    expect(block.getAllByText(/^(🍕|💶) /).map((t) => t.props.children)).toEqual(['💶 Colocation', '🍕 Rome']);
    expect(block.getByText('Budget')).toBeTruthy();
    expect(block.getByText('Voyage')).toBeTruthy();
    expect(block.queryByText(/Porto/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Réafficher Rome' }));
    // Sorted by name so that the check depends only on which trips are visible; the other hidden
    // one must still be missing.
    expect(
      getTrips()
        .map((t) => t.name)
        .sort(),
    ).toEqual(['Porto', 'Rome']);
    expect(screen.queryByText('🍕 Rome')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('the import row cannot be pressed again while a file opens, and a bundle becomes a trip', async () => {
    const source = createTrip({ name: 'Séville' });
    memoryFiles.set('file:///cache/Miravel-Seville.json', JSON.stringify(exportTripBundle(source.id)));
    // Filled in when the double's promise is created. Until the test calls it, the picker stays
    // open, which holds the row in its busy state for as long as the checks need.
    let choose: (file: { uri: string; name: string }) => void = () => {};
    const pickFile = jest.spyOn(picker, 'pickFile').mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const { onChanged } = renderProfile();

    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir un voyage reçu (fichier)' }));
    const running = screen.getByRole('button', { name: 'Ouverture…' });
    expect(running).toBeDisabled();
    // userEvent respects the disabled state as a real finger would, so this press must not reach
    // the picker a second time.
    await userEvent.setup().press(running);
    expect(pickFile).toHaveBeenCalledTimes(1);

    choose({ uri: 'file:///cache/Miravel-Seville.json', name: 'Miravel-Seville.json' });
    await settle();
    // The bundle was made from a trip on this same device, so the import leaves two trips of that
    // name: the source and the new one.
    expect(getTrips().filter((t) => t.name === 'Séville')).toHaveLength(2);
    // One call only, as a bundle does not start the coordinate search that would call it again.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Ouvrir un voyage reçu (fichier)' })).toBeEnabled();
    pickFile.mockRestore();
  });

  // The two rows cover both branches of the message: an error with its own text shows that text,
  // while an empty one falls back to the general sentence. The arrangement is a function so that
  // it runs inside the test, after the resets.
  test.each<[string, () => void, string]>([
    ['a file that is no trip', () => memoryFiles.set('file:///cache/notes.txt', 'rien à voir'), UNRECOGNISED_FILE],
    [
      'a failure without message',
      () => {
        jest.spyOn(picker, 'pickFile').mockRejectedValueOnce(new Error(''));
      },
      "Impossible d'ouvrir ce fichier.",
    ],
  ])('%s shows "Erreur" and the row works again', async (_name, arrange, message) => {
    arrange();
    picker.setNextPick({ uri: 'file:///cache/notes.txt', name: 'notes.txt' });
    const { onChanged } = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir un voyage reçu (fichier)' }));
    await settle();
    expect(dialog().getByText('Erreur')).toBeTruthy();
    expect(dialog().getByText(message)).toBeTruthy();
    // A failed import changed no trip, so the parent is not told to refresh, and the row must be
    // free for another try.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Ouvrir un voyage reçu (fichier)' })).toBeEnabled();
  });
});

describe('account', () => {
  // Writes the token and the settings directly, so the section shows as signed in without a
  // request to the service. A null backup time leaves its setting unset, which is a different case
  // from storing '0'.
  const signedInAs = (backupAt: string | null) => {
    memorySecrets.set('account_token', 'jeton');
    setSetting('account_email', 'zoe@example.org');
    setSetting('account_name', 'Zoé Martin');
    if (backupAt !== null) setSetting('account_backup_at', backupAt);
  };

  // An unset time and '0' must both read as no backup yet. The dated line is built with the
  // screen's own formatter, so the expectation holds in any time zone.
  test.each([
    ['none', null, "Aucune sauvegarde confirmée pour l'instant."],
    ['0', '0', "Aucune sauvegarde confirmée pour l'instant."],
    ['a time', '1767260820', `Dernière sauvegarde : ${formatBackupTime(1767260820)}`],
  ])('a backup time of %s reads as the backup line', (_name, backupAt, line) => {
    signedInAs(backupAt);
    renderProfile();
    expect(screen.getByText('Zoé Martin')).toBeTruthy();
    expect(screen.getByText('zoe@example.org')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Se connecter / Créer un compte')).toBeNull();
  });

  test('signed out, the section invites to sign in and opens the account sheet', () => {
    renderProfile();
    expect(screen.getByText(/^Connectez-vous à un compte NORVAK/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter / Créer un compte' }));
    expect(screen.getByText('Compte Miravel ou compte NORVAK')).toBeTruthy();
  });

  test('a backup now is confirmed and dated; a session the service rejects shows "Erreur" and signs out', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Clears the backup time so that the screen starts from the unconfirmed line and the date seen
    // later can only come from the press.
    setSetting('account_backup_at', '');
    renderProfile();
    expect(screen.getByText("Aucune sauvegarde confirmée pour l'instant.")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder maintenant' }));
    // The service answers over a real connection, so real time has to pass. Waiting inside act
    // lets React apply the state changes that follow the answer.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(dialog().getByText('Sauvegarde terminée')).toBeTruthy();
    expect(dialog().getByText('Vos voyages sont enregistrés sur votre compte.')).toBeTruthy();
    expect(screen.getByText(/^Dernière sauvegarde : /)).toBeTruthy();
    // Closes the first dialog so that the next lookup can only find the one raised by the failure.
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));

    // Swaps the token for one the service does not know, while the section still looks signed in.
    // The refusal then comes from the service itself, and the section must fall back to the
    // sign-in button.
    memorySecrets.set('account_token', 'jeton-perime');
    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder maintenant' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(dialog().getByText('Erreur')).toBeTruthy();
    expect(dialog().getByText('Session expiree. Reconnecte-toi au compte pour relancer la sauvegarde.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Se connecter / Créer un compte' })).toBeTruthy();
  });

  // The sheet is a separate component opened from the section, so this checks that a sign-out made
  // inside it reaches both the section and the parent's callback.
  test('the sheet opened from the signed-in section signs out, and the section follows', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const { onChanged } = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Restaurer · Déconnexion' }));
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(onChanged).toHaveBeenCalled();
    // The sheet must be closed as well, or the sign-in button might be present behind it without
    // the section being in view.
    expect(screen.queryByText('Sauvegarde et restauration')).toBeNull();
    expect(screen.getByRole('button', { name: 'Se connecter / Créer un compte' })).toBeTruthy();
  });
});

test('about: the version, the tutorial again, and the privacy page', () => {
  const { onReplayTutorial } = renderProfile();
  expect(screen.getByText(APP_VERSION)).toBeTruthy();
  // Anchored at the start but not at the end, so the sentence may go on after this point without
  // breaking the test.
  expect(screen.getByText(/^Toutes vos données \(voyages, dépenses, étapes, photos\) restent sur votre appareil\./)).toBeTruthy();
  // sealed on the device: the profile says what the server can and cannot read
  expect(
    screen.getByText(/le serveur ne peut lire ni vos voyages, ni vos documents, ni votre profil ; il voit seulement l’email du compte/),
  ).toBeTruthy();
  expect(screen.getByText(/Un mot de passe réinitialisé par email n’ouvre pas les sauvegardes d’avant\./)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Relancer le tutoriel' }));
  expect(onReplayTutorial).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Politique de confidentialité' }));
  // Compared with the configured address, not a copied one, so a change of address in the
  // configuration needs no change here.
  expect(openUrl).toHaveBeenCalledWith(config.privacyUrl);
});
