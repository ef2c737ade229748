/*
 * Drives the account sheet as a user would, against running account services, and checks the texts
 * shown, the callbacks to the host and what is left on the phone. Tests fill fields by label,
 * press buttons by name, then let `expectDialog` wait for the outcome and close it. The endpoint,
 * session, settings and trips are shared module state, so the order of preparation matters: pick
 * the service, register or log in, switch to an empty phone where one is needed, then render. The
 * last group goes through the whole app instead of the sheet alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { App } from '../../app/App';
import { ConfirmHost } from '../../app/confirm';
import { SLIDES } from '../../app/onboarding/slides';
import { appSlots } from '../../app/slots';
import { applyTheme } from '../../app/theme';
import { config } from '../../config';
import { memorySecrets } from '../../platform/doubles/secureStore';
import { openUrl } from '../../platform/links';
import { getTrips } from '../../store';
import { setSetting } from '../../store/settings';
import { nodeFetch } from '../../testing/serviceStub';
import { loginAccount, registerAccount } from '../account';
import type { Sender } from '../../platform/doubles/http';
import { getAccountSession } from '../session';
import {
  newEmail,
  PASSWORD,
  planTrip,
  startAccountService,
  useAccountEndpoint,
  useAccountService,
  type TestAccountService,
} from '../../testing/testAccountService';
import { FOREIGN_PAGE } from '../../transfer/serviceAnswer';
import { AccountSheet } from './AccountSheet';
import { formatBackupTime } from './texts';

// Jest lifts these mocks above the imports, so the sheet gets them too. The links double stays in
// use except for `openUrl`, a spy that reports success unless a test says otherwise.
jest.mock('../../platform/links', () => ({
  ...jest.requireActual('../../platform/doubles/links'),
  openUrl: jest.fn(() => Promise.resolve(true)),
}));
// Fonts count as settled from the first render, so nothing shown has to wait for them.
jest.mock('../../platform/fonts', () => ({ useFontsSettled: () => true, startLoadingFonts: () => undefined }));

// An icon whose font is not loaded yet loads it on mount and then updates itself. Loading it
// beforehand keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

const bed = useAccountService();
// a second service, for the accounts that wait for the operator's approval
let approving: TestAccountService;
beforeAll(async () => {
  approving = await startAccountService(false);
});
afterAll(() => approving.close());
// `mockClear` forgets the recorded calls but keeps the implementation, so `openUrl` still resolves
// to true in the next test.
beforeEach(() => {
  applyTheme(false);
  jest.mocked(openUrl).mockClear();
});

/**
 * Renders the sheet with a dialog host beside it and hands back the two spies. Since `onClose` is
 * a spy, the sheet stays mounted after asking to be closed, and a test can go on looking at it.
 */
function renderSheet() {
  const onClose = jest.fn();
  const onChanged = jest.fn();
  render(
    <>
      <AccountSheet onClose={onClose} onChanged={onChanged} />
      <ConfirmHost />
    </>,
  );
  return { onClose, onChanged };
}

/**
 * Names match exactly, and the query throws on none or several. "Connexion" therefore does not
 * match "Connexion...", and a press also proves that a single button bears the name.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Looks at once, without waiting: for questions that open in the same step as the press. Outcomes
 * that depend on the service go through `expectDialog`.
 */
const dialog = () => within(screen.getByTestId('confirm'));

/** Waits for the dialog, checks its texts and closes it with its only button. */
async function expectDialog(title: string, message: string) {
  // Waits up to 5 seconds instead of the library's usual one, as the dialog comes after service
  // calls and key derivation. The later queries stay within the box because the sheet has a header
  // of its own.
  const box = within(await screen.findByTestId('confirm', {}, { timeout: 5000 }));
  expect(box.getByRole('header').props.children).toBe(title);
  expect(box.getByText(message)).toBeTruthy();
  fireEvent.press(box.getByRole('button', { name: 'OK' }));
}

describe('signed out', () => {
  test('the login form, with the forgotten-password link and the NORVAK button', () => {
    renderSheet();
    expect(screen.getByRole('header').props.children).toBe('Connexion');
    expect(screen.getByText('Compte Miravel ou compte NORVAK')).toBeTruthy();
    expect(screen.getByText('Compte Miravel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connexion' }).props.accessibilityState).toMatchObject({ selected: true });
    // The name field belongs to the registration form, so its absence shows that the sheet opens
    // in login mode.
    expect(screen.queryByLabelText('Nom')).toBeNull();
    expect(screen.getByLabelText('Email').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, keyboardType: 'email-address' });
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    expect(button('Mot de passe oublié')).toBeTruthy();
    expect(screen.getByText('Connexion via le compte NORVAK')).toBeTruthy();
    expect(button('Continuer avec NORVAK')).toBeEnabled();
  });

  // Marks the limit at 10 characters: 9 keep the button disabled, 10 enable it. Spaces count in a
  // password, as three of them and seven letters make 10, while a name of spaces alone does not
  // count as filled in.
  test.each([
    ['login', 'Se connecter', '', 'abcdefghi', true],
    ['login', 'Se connecter', '', 'abcdefghij', false],
    ['login', 'Se connecter', '', '   abcdefg', false],
    ['register', 'Créer le compte', 'Zoé', 'abcdefghi', true],
    ['register', 'Créer le compte', 'Zoé', 'abcdefghij', false],
    ['register', 'Créer le compte', '   ', 'abcdefghij', true],
  ])('%s: "%s" with name "%s" and password "%s" is disabled: %s', (mode, label, name, password, isDisabled) => {
    renderSheet();
    if (mode === 'register') {
      press("Demande d'accès");
      expect(screen.getByRole('header').props.children).toBe('Créer un compte');
      expect(screen.getByLabelText('Nom').props.autoCapitalize).toBe('words');
      type('Nom', name);
    }
    type('Email', 'zoe@example.org');
    type('Mot de passe', password);
    // The last row has a long enough password and a blank name: the button is disabled, yet the
    // hint about length must be absent.
    if (isDisabled) expect(button(label)).toBeDisabled();
    else expect(button(label)).toBeEnabled();
    // a password too short says why the button waits
    expect(screen.queryByText('Au moins 10 caractères.') !== null).toBe(password.length < 10);
  });

  test('an e-mail of spaces keeps the main button disabled', () => {
    renderSheet();
    type('Email', '   ');
    // The password is valid here, so the e-mail is the one thing left that can hold the button
    // back.
    type('Mot de passe', PASSWORD);
    expect(button('Se connecter')).toBeDisabled();
  });

  test('"forgot" mode needs only the e-mail, sends the link request and returns to login', async () => {
    renderSheet();
    press('Mot de passe oublié');
    expect(screen.getByRole('header').props.children).toBe('Mot de passe oublié');
    expect(screen.queryByLabelText('Mot de passe')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Connexion' })).toBeNull();
    expect(screen.getByText('Un lien de réinitialisation sera envoyé si le compte existe.')).toBeTruthy();
    expect(button('Recevoir le lien')).toBeDisabled();
    type('Email', 'zoe@example.org');
    press('Recevoir le lien');
    // This test creates no account for the address. The dialog shows the same conditional
    // sentence, and closing it leads back to login.
    await expectDialog('Email envoyé', "Si un compte existe avec cet email, un lien de réinitialisation vient d'être envoyé.");
    expect(screen.getByRole('header').props.children).toBe('Connexion');
    // Goes in again to try the other way out, the button that returns without sending a request.
    press('Mot de passe oublié');
    press('Retour connexion');
    expect(screen.getByLabelText('Mot de passe')).toBeTruthy();
  });

  test('an account request: signed in, told so, and the signed-in view follows', async () => {
    const email = newEmail();
    const { onChanged } = renderSheet();
    press("Demande d'accès");
    type('Nom', 'Zoé Martin');
    type('Email', email);
    type('Mot de passe', PASSWORD);
    press('Créer le compte');
    // Checked right after the press, before the service has answered: the button shows the
    // progress label and cannot send the form twice.
    expect(button('Connexion...')).toBeDisabled();
    await expectDialog('Compte connecté', 'Vos voyages peuvent maintenant être sauvegardés.');
    // Registering signs in as well, so the host is told once, and the sheet, still mounted, turns
    // to the account view.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header').props.children).toBe('Compte');
    expect(screen.getByText('Zoé Martin')).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
    expect(screen.getByText("Connexion via inscription dans l'application.")).toBeTruthy();
  });

  test('a login on an empty phone brings its trips back', async () => {
    const email = newEmail();
    // Planned before the account is created, and no test step presses the backup button: the trip
    // must reach the service without being asked for.
    planTrip('Lisbonne');
    await registerAccount('Zoé', email, PASSWORD);
    bed.switchDevice();
    renderSheet();
    type('Email', email);
    type('Mot de passe', PASSWORD);
    press('Se connecter');
    await expectDialog('Compte connecté', 'Vos voyages peuvent maintenant être sauvegardés.');
    expect(getAccountSession()?.email).toBe(email);
    expect(getTrips().map((t) => t.name)).toEqual(['Lisbonne']);
  });

  test('a request awaiting approval is told in the "Compte" dialog, still signed out', async () => {
    // Set before the form is sent, so that the registration goes to the service that waits for
    // approval.
    useAccountEndpoint(approving.url);
    renderSheet();
    press("Demande d'accès");
    type('Nom', 'Zoé');
    type('Email', newEmail());
    type('Mot de passe', PASSWORD);
    press('Créer le compte');
    await expectDialog('Compte', 'Demande envoyee. Ton compte sera active apres validation.');
    // The registration form stays open and usable after the dialog; no session has begun, so the
    // account view must not appear.
    expect(screen.getByRole('header').props.children).toBe('Créer un compte');
    expect(button('Créer le compte')).toBeEnabled();
  });

  test('a refused sign-in is told inside the sheet opened after the dialog host, as the app opens it', async () => {
    // the app mounts its dialog host first and the sheet when it opens: a
    // dialog drawn at the host would lie under the sheet, out of reach
    function Host({ isOpen }: { isOpen: boolean }) {
      return (
        <>
          <ConfirmHost />
          {isOpen ? <AccountSheet onClose={jest.fn()} onChanged={jest.fn()} /> : null}
        </>
      );
    }
    // First without the sheet, then with it, so that the sheet mounts after the host.
    // `renderSheet` mounts both together and would not show this case.
    const { rerender } = render(<Host isOpen={false} />);
    rerender(<Host isOpen />);
    type('Email', newEmail());
    type('Mot de passe', 'pas-le-bon-mot-de-passe');
    press('Se connecter');
    const sheet = within(screen.getByTestId('account-sheet'));
    // Searched inside the sheet, not on the whole screen: a dialog drawn at the host would satisfy
    // `screen` and hide the problem.
    const box = within(await sheet.findByTestId('confirm', {}, { timeout: 5000 }));
    expect(box.getByRole('header').props.children).toBe('Compte');
    fireEvent.press(box.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('confirm')).toBeNull();
    expect(screen.getByRole('header').props.children).toBe('Connexion');
    expect(button('Se connecter')).toBeEnabled();
  });

  test.each([
    ['opens the login page in the browser', true, null],
    ['says so when no browser opens it', false, 'Ouverture de Orbelia impossible.'],
  ])('"Continuer avec NORVAK" %s', async (_case, isOpened, message) => {
    // Holds for a single call; after it the spy goes back to reporting success.
    jest.mocked(openUrl).mockResolvedValueOnce(isOpened);
    renderSheet();
    press('Continuer avec NORVAK');
    // Lets the promise of `openUrl` settle. Without it, the check that no dialog is open would run
    // before one had the chance to appear.
    await act(async () => {});
    expect(openUrl).toHaveBeenCalledWith(config.loginPageUrl);
    if (message) await expectDialog('NORVAK', message);
    else expect(screen.queryByTestId('confirm')).toBeNull();
  });

  test('the close button and the backdrop close the sheet', () => {
    const { onClose } = renderSheet();
    fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]);
    // The option lets the query find the backdrop even when it is hidden from accessibility. The
    // sheet is still there for this second press because `onClose` does nothing here, hence two
    // calls.
    fireEvent.press(screen.getByTestId('account-sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('signed in', () => {
  // Matches either form of the sentence by its start, so one helper serves before and after the
  // first backup.
  const versionLine = () => screen.getByText(/^(Dernière sauvegarde|Aucune sauvegarde)/);

  test('locked backups (a sign-in without the password) ask for it once; the right one restores the trips of an empty phone', async () => {
    const trip = planTrip('Lisbonne');
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    bed.switchDevice();
    // Plays the browser login without a browser: the login address is asked for, then the link the
    // service's page gives back is consumed. The app does not see the password on this path, which
    // is why the backups are locked.
    const { consumeNorvakLoginUrl, norvakLoginUrl } = await import('../norvakLink');
    norvakLoginUrl();
    await consumeNorvakLoginUrl(await bed.service.loginPageLink(email, PASSWORD));
    const { onChanged } = renderSheet();
    await act(async () => {});
    expect(screen.getByText('Sauvegardes verrouillées')).toBeTruthy();
    expect(button('Déverrouiller').props.accessibilityState.disabled).toBe(true);
    type('Mot de passe', 'pas-le-mot-de-passe');
    press('Déverrouiller');
    // A wrong password must leave the form in place, since the next lines type into the same field
    // and press the same button again.
    await expectDialog('Compte', 'Mot de passe incorrect : il ne déverrouille pas les sauvegardes de ce compte.');
    type('Mot de passe', PASSWORD);
    press('Déverrouiller');
    await expectDialog('Sauvegardes déverrouillées', 'Vos sauvegardes chiffrées sont de nouveau lisibles sur ce téléphone.');
    // Compares ids, so this is the very trip planned at the start, and unlocking brought it back
    // without a press on the restore button.
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
    expect(onChanged).toHaveBeenCalled();
    expect(screen.queryByText('Sauvegardes verrouillées')).toBeNull();
  });

  test('after a reset by e-mail the sheet asks for the old password, which opens the backups', async () => {
    const trip = planTrip('Lisbonne');
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    const NEW = 'lune-de-porto-2027';
    // A reset changes what the login accepts but not what the backups are encrypted with: the
    // login below succeeds with the new password while the old one is still needed to read them.
    // The 20 seconds at the end replace Jest's default limit of 5.
    await bed.service.resetPassword(email, NEW);
    bed.switchDevice();
    await loginAccount(email, NEW);
    renderSheet();
    await act(async () => {});
    expect(screen.getByText(/^Vos sauvegardes sont chiffrées avec l'ancien mot de passe de ce compte\./)).toBeTruthy();
    type('Ancien mot de passe', PASSWORD);
    press('Déverrouiller');
    await expectDialog('Sauvegardes déverrouillées', 'Vos sauvegardes chiffrées sont de nouveau lisibles sur ce téléphone.');
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
  }, 20_000);

  test('giving up the old backups asks first, then backs this phone up under today’s password', async () => {
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    const NEW = 'lune-de-porto-2027';
    await bed.service.resetPassword(email, NEW);
    bed.switchDevice();
    await loginAccount(email, NEW);
    // Planned after the login on the new phone, so it is the trip to be found at the end, whereas
    // the old backups are given up.
    const kept = planTrip('Porto');
    renderSheet();
    await act(async () => {});
    type('Mot de passe actuel', NEW);
    press('Repartir de sauvegardes neuves');
    const ask = dialog();
    expect(ask.getByText(/seront effacées du serveur pour de bon/)).toBeTruthy();
    // Nothing is erased before this press. The wait that follows polls at most 150 times at 100
    // ms, about 15 seconds, and stops as soon as the locked notice is gone; each pause runs inside
    // `act` so that updates are drawn.
    fireEvent.press(ask.getByRole('button', { name: 'Effacer et repartir' }));
    // the key is wrapped anew (scrypt) and the phone backed up: several seconds under Jest
    for (let i = 0; i < 150 && screen.queryByText('Sauvegardes verrouillées'); i++)
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Sauvegardes verrouillées')).toBeNull();
    // The real proof: another empty phone, signed in with the new password alone, reads the backup
    // and finds exactly the trip that was kept.
    bed.switchDevice();
    await loginAccount(email, NEW);
    expect(getTrips().map((t) => t.id)).toEqual([kept.id]);
  }, 30_000);

  test('the version sentence: none before any backup, then one, then two', async () => {
    useAccountEndpoint(approving.url);
    const email = newEmail();
    // The account still needs approval, so a rejection is expected and swallowed. Approving it and
    // then logging in gives a session with no confirmed backup, the starting point of this test.
    await registerAccount('Zoé', email, PASSWORD).catch(() => undefined);
    await approving.approve(email);
    await loginAccount(email, PASSWORD);
    renderSheet();
    await act(async () => {});
    expect(versionLine().props.children).toBe("Aucune sauvegarde confirmée pour l'instant.");

    press('Sauvegarder maintenant');
    await expectDialog('Sauvegarde terminée', 'Vos voyages sont enregistrés sur votre compte.');
    // Formats the session's own backup time with the sheet's function, so the expected text does
    // not depend on the clock or time zone of the machine.
    const at = formatBackupTime(getAccountSession()?.backupAt ?? 0);
    expect(versionLine().props.children).toBe(`Dernière sauvegarde : ${at}. 1 version protégée.`);

    press('Sauvegarder maintenant');
    await expectDialog('Sauvegarde terminée', 'Vos voyages sont enregistrés sur votre compte.');
    // The time is left out this time; what matters is the count and its plural, after the singular
    // "1 version protégée" above.
    expect(versionLine().props.children).toMatch(/\. 2 versions protégées\.$/);
  });

  // French uses the singular for 0 as well as 1, so the plural starts at 2.
  test.each([
    [1, '1 voyage restauré.'],
    [0, '0 voyage restauré.'],
    [3, '3 voyages restaurés.'],
  ])('restoring a backup of %i trips says "%s"', async (count, sentence) => {
    // The trips stay on this phone, as no device is switched: the sentence counts what the account
    // sends back, including trips that are already here.
    for (let i = 0; i < count; i += 1) planTrip(`Voyage ${i + 1}`);
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const { onChanged } = renderSheet();
    press('Restaurer ce téléphone');
    expect(dialog().getByText('Restaurer les données ?')).toBeTruthy();
    expect(dialog().getByText('Les voyages du compte seront ajoutés ou remis à jour sur ce téléphone.')).toBeTruthy();
    fireEvent.press(dialog().getByRole('button', { name: 'Restaurer' }));
    await expectDialog('Restauration terminée', sentence);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('"Annuler" restores nothing', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const { onChanged } = renderSheet();
    press('Restaurer ce téléphone');
    fireEvent.press(dialog().getByRole('button', { name: 'Annuler' }));
    // Gives a restore that had wrongly started time to show itself before its absence is checked.
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByText('Restauration terminée')).toBeNull();
  });

  test('behind a Wi-Fi login page, a backup is not reported done', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Answers with status 200 and a web page, as a captive portal does: the status alone would
    // pass for success, so the body has to be looked at.
    const portal: Sender = async () => ({
      status: 200,
      text: async () => '<!DOCTYPE html><html><body>Connexion au Wi-Fi de l’hôtel</body></html>',
    });
    // Swapped in after the registration, which needs the real service. The address stays the same
    // and just the sender changes.
    useAccountEndpoint(bed.service.url, portal);
    renderSheet();
    press('Sauvegarder maintenant');
    await expectDialog('Compte', FOREIGN_PAGE);
    expect(screen.queryByText('Sauvegarde terminée')).toBeNull();
  });

  test('while a backup runs, no button of the sheet can be pressed', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // The promise runs its function at once, so `release` holds the real resolver before any
    // request is sent.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const holdingBackups: Sender = async (url, init) => {
      // Holds back the backup request alone; other calls go straight through. The sheet stays busy
      // until `release` is called, however fast the service is.
      if (init.body?.includes('"backup_put"')) await held;
      return nodeFetch(url, init);
    };
    useAccountEndpoint(bed.service.url, holdingBackups);
    const { onClose } = renderSheet();
    const user = userEvent.setup();
    press('Sauvegarder maintenant');

    expect(button('Sauvegarde...')).toBeDisabled();
    expect(button('Restaurer ce téléphone')).toBeDisabled();
    expect(button('Se déconnecter')).toBeDisabled();
    // Disabled buttons are pressed all the same, to show that neither the restore question nor the
    // closing of the sheet can be reached meanwhile.
    await user.press(button('Restaurer ce téléphone'));
    await user.press(button('Se déconnecter'));
    await user.press(button('Sauvegarde...'));
    expect(screen.queryByText('Restaurer les données ?')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    // Must come before the wait for the dialog, which would otherwise time out. The buttons are
    // then checked again, as the busy state has to end with the backup.
    release();
    await expectDialog('Sauvegarde terminée', 'Vos voyages sont enregistrés sur votre compte.');
    expect(button('Sauvegarder maintenant')).toBeEnabled();
    expect(button('Restaurer ce téléphone')).toBeEnabled();
  });

  test('an expired session is told and the signed-out view follows', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Replaces the stored token after a real registration: the phone still believes it is signed
    // in, and the service refuses its next request.
    memorySecrets.set('account_csrf', 'pas-le-bon-jeton');
    renderSheet();
    press('Sauvegarder maintenant');
    await expectDialog('Compte', 'Session expiree. Reconnecte-toi au compte pour relancer la sauvegarde.');
    expect(screen.getByRole('header').props.children).toBe('Connexion');
  });

  test('signing out signs out, tells the host and closes', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const { onClose, onChanged } = renderSheet();
    press('Se déconnecter');
    await act(async () => {});
    // The sheet is still mounted, so the return of the login button shows that signing out has
    // finished before the session and the callbacks are checked.
    await screen.findByRole('button', { name: 'Se connecter' });
    expect(getAccountSession()).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['zoe_m', 'Connexion via compte NORVAK @zoe_m.'],
    ['', 'Connexion via compte NORVAK.'],
  ])('a NORVAK account with user name "%s" reads "%s"', async (username, line) => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Written after registering and before rendering. The account was made in the app, yet the
    // linked flag decides which sentence is shown.
    setSetting('account_norvak_linked', '1');
    setSetting('account_norvak_username', username);
    renderSheet();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('in the app', () => {
  test('the onboarding\'s "Se connecter" opens the sheet over the tabs; a sign-in closes it', async () => {
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    bed.switchDevice();
    render(<App slots={appSlots} />);
    // Starts at 1 because the first slide is already on screen: four slides would take three
    // presses to reach the last.
    for (let i = 1; i < SLIDES.length; i++) press('Suivant');
    press('Se connecter');
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
    expect(screen.getByTestId('account-sheet')).toBeTruthy();
    type('Email', email);
    type('Mot de passe', PASSWORD);
    // Same label as the onboarding's button pressed above. The query accepts a single match, so
    // the onboarding must be gone by now.
    press('Se connecter');
    await expectDialog('Compte connecté', 'Vos voyages peuvent maintenant être sauvegardés.');
    // Here the app itself handles `onClose`, so the sheet really disappears once the dialog is
    // dismissed, unlike in `renderSheet`.
    expect(screen.queryByTestId('account-sheet')).toBeNull();
    expect(getAccountSession()?.email).toBe(email);
  });
});
