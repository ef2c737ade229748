/*
 * Drives the trip sheet as a traveller would, by typing, pressing and answering dialogs, then
 * checks what reached the store. The store is the real one, while the sync push is a mock, the
 * photo picker is a double and the photo search goes to a local stub server. Each test prepares
 * the store first, then opens the sheet, because the sheet reads its trip, groups, companions and
 * default currency when it mounts. Labels and messages are matched in French, exactly as shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import mediaSearch from '@/testing/fixtures/commons/search_mediasearch_fixture_cat_trimmed.json';
import cats from '@/testing/fixtures/commons/search_searchvue_fixture_cats.json';
import { photoRequests, resetPhotoPicker, setNextPhoto } from '@/platform/doubles/photoPicker';
import { addCompanion, createTrip, getCompanions, getMembers, getTrip, getTrips, setSetting, updateTrip, type Trip } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { pointService } from '@/platform/doubles/http';
import { startServiceStub, type ServiceStub } from '@/testing/serviceStub';
import { press, pressInDialog, renderWithDialogs, shownDialog, type } from '@/testing/dialogs';
import { LOGO_EMOJIS } from '../tripChoices';
import { readBudgetTarget } from './budgetTarget';
import { TripSheet } from './TripSheet';

// Jest hoists this call above the imports, so the sheet already gets the mock when it loads. The
// factory gives schedulePush alone; any other export of the module would be undefined here.
jest.mock('@/sync', () => ({ schedulePush: jest.fn() }));
/**
 * The same jest.fn the sheet calls, fetched with its mock type so that tests can inspect and clear
 * it.
 */
const { schedulePush } = jest.requireMock<{ schedulePush: jest.Mock }>('@/sync');

useFreshStore();

let stub: ServiceStub;
// One server serves the whole file, so its list of requests is not tied to a single test.
beforeAll(async () => {
  stub = await startServiceStub(() => ({ body: mediaSearch }));
});
afterAll(() => stub.close());
// Undoes what a test may have left behind: the picker's next answer, the recorded pushes and a
// replaced stub handler. The service address is set here too, as the stub's url exists only once
// beforeAll has run.
beforeEach(() => {
  pointService('photos', stub.url);
  resetPhotoPicker();
  schedulePush.mockClear();
  stub.setHandler(() => ({ body: mediaSearch }));
});

/**
 * Without initial the sheet makes a new trip. The two callbacks are returned so that a test can
 * check whether the save went through.
 */
function open(initial?: Trip) {
  const onSaved = jest.fn();
  const onClose = jest.fn();
  renderWithDialogs(<TripSheet initial={initial} onClose={onClose} onSaved={onSaved} />);
  return { onSaved, onClose };
}

/**
 * The sheet shows its save button twice under one label, so a plain getByRole would fail on two
 * matches.
 */
const saveFirst = (label: string) => fireEvent.press(screen.getAllByRole('button', { name: label })[0]);
/**
 * Takes the first trip and does not check that it is alone, so it suits tests that make a single
 * one.
 */
const onlyTrip = () => {
  const [trip] = getTrips();
  return trip;
};

// Accepted texts may carry spaces, a euro sign, a comma for decimals and a dot between thousands:
// '1.500,50' reads 1500.5. Zero and an empty field both mean no target.
describe('the budget target', () => {
  test.each([
    ['12,5', 12.5],
    ['  12,5 €', 12.5],
    ['1 000', 1000],
    ['1.500,50', 1500.5],
    ['0', null],
    ['', null],
  ])('%p reads %p', (text, expected) => {
    expect(readBudgetTarget(text)).toEqual({ ok: true, target: expected });
  });

  // Each refusal is matched by its own wording, so an amount refused for the wrong reason fails
  // the test as well. '99.999' has a message apart from the texts that are no amount at all.
  test.each([
    ['1,5,7', /n’est pas un montant/],
    ['99.999', /peut se lire/],
    ['2e3', /n’est pas un montant/],
    ['beaucoup', /n’est pas un montant/],
    ['Infinity', /n’est pas un montant/],
    ['-5', /supérieur à 0/],
    ['999 999 999 999', /ne peut pas dépasser/],
  ])('%p is refused (%s)', (text, message) => {
    const reading = readBudgetTarget(text);
    expect(reading.ok).toBe(false);
    // The check on ok narrows the type so that message can be read. Were the text accepted, the
    // value would be false and toMatch would fail.
    expect(!reading.ok && reading.message).toMatch(message);
  });

  test('a target that cannot be read stops the save with its message', async () => {
    const { onSaved } = open();
    type('Nom du voyage', 'Lisbonne');
    type('Budget cible (EUR, optionnel)', '999 999 999 999');
    saveFirst('Créer le voyage');
    expect(await shownDialog()).toEqual({ title: 'Budget cible invalide', message: expect.stringMatching(/ne peut pas dépasser/) });
    expect(onSaved).not.toHaveBeenCalled();
    // The target is checked before createTrip, so a refused amount leaves no half-made trip
    // behind.
    expect(getTrips()).toEqual([]);
  });

  test('is saved as read, and shown back with a decimal comma', () => {
    const { onSaved } = open();
    type('Nom du voyage', 'Lisbonne');
    type('Budget cible (EUR, optionnel)', '12,5');
    saveFirst('Créer le voyage');
    const trip = onlyTrip();
    expect(onSaved).toHaveBeenCalledWith(trip.id);
    expect(trip.budgetTarget).toBe(12.5);
    // The second sheet starts from the saved trip, so '12,5' has to come from formatting the
    // number 12.5 and not from the text typed earlier.
    screen.unmount();
    open(trip);
    expect(screen.getByLabelText('Budget cible (EUR, optionnel)').props.value).toBe('12,5');
  });
});

describe('saving a new trip', () => {
  test('a name of spaces is refused and nothing is written', async () => {
    const { onSaved } = open();
    type('Nom du voyage', '   ');
    saveFirst('Créer le voyage');
    expect(await shownDialog()).toEqual({ title: 'Nom requis', message: 'Donnez un nom à votre voyage.' });
    expect(getTrips()).toHaveLength(0);
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('every field reaches the store, with the default currency setting', () => {
    // Must be set before the sheet opens: the default currency is read once, for the first render.
    setSetting('default_currency', 'CHF');
    open();
    type('Nom du voyage', '  Rome  ');
    type('Destination', ' Rome, Italie ');
    press('Logo 🇮🇹');
    press('Couleur #5B8C6E');
    // the second copy of the button saves as well
    const buttons = screen.getAllByRole('button', { name: 'Créer le voyage' });
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    expect(onlyTrip()).toMatchObject({
      name: 'Rome',
      destination: 'Rome, Italie',
      currency: 'CHF',
      emoji: '🇮🇹',
      accentColor: '#5B8C6E',
      partnerMode: 0,
      shareCode: null,
      groupName: null,
      budgetTarget: null,
    });
  });

  // The set drops duplicates, so a size of 88 proves that no logo is listed twice. Index 87 is the
  // last place.
  test('the 88 logos, ending with the flag of French Polynesia', () => {
    expect(LOGO_EMOJIS).toHaveLength(88);
    expect(new Set(LOGO_EMOJIS).size).toBe(88);
    expect(LOGO_EMOJIS[12]).toBe('🇫🇷');
    expect(LOGO_EMOJIS[87]).toBe('🇵🇫');
  });

  // Members follow the order of selection. Tom then Léa gives [Tom, Léa]; pressing Tom again
  // leaves [Léa], and once more gives [Léa, Tom], which is why Léa comes before Tom at the end.
  test('a companion switches sharing on, stays on when unselected, and follows me and the partner', () => {
    addCompanion('Léa', '🦊', '#ED254E');
    addCompanion('Tom', '🐬', '#628395');
    open();
    type('Nom du voyage', 'Porto');
    expect(screen.getByRole('switch', { name: 'Voyage à plusieurs' })).not.toBeChecked();
    press('🐬 Tom');
    press('🦊 Léa');
    expect(screen.getByRole('switch', { name: 'Voyage à plusieurs' })).toBeChecked();
    press('🐬 Tom');
    press('🐬 Tom');
    expect(screen.getByRole('switch', { name: 'Voyage à plusieurs' })).toBeChecked();
    type('Vous', 'Ana');
    type('Partenaire', 'Marc');
    saveFirst('Créer le voyage');
    const trip = onlyTrip();
    // Capital letters and the digits 2 to 9 are accepted; a 0 or a 1 in the code would fail.
    expect(trip.shareCode).toMatch(/^[A-Z2-9]+$/);
    expect(getMembers(trip.id).map((m) => m.name)).toEqual(['Ana', 'Marc', 'Léa', 'Tom']);
  });

  describe('an end date before the start', () => {
    // Opens the field's picker, enters the day at noon and confirms. The field is found by its
    // label, which contains its current value: 'Fin : Retour' while empty, 'Fin : mar. 10 mars'
    // once set.
    const choose = (field: string, day: string) => {
      press(field);
      fireEvent.changeText(screen.getByTestId('picker-date'), `${day} 12:00`);
      fireEvent.press(within(screen.getByTestId('picker')).getByRole('button', { name: 'OK' }));
    };
    const reversed = () => {
      open();
      type('Nom du voyage', 'Retour');
      choose('Début : Départ', '2026-03-14');
      choose('Fin : Retour', '2026-03-10');
      saveFirst('Créer le voyage');
    };

    test('is not saved: the traveller is told and corrects it', async () => {
      reversed();
      expect(await shownDialog()).toEqual({
        title: 'Dates inversées',
        message:
          'Le retour (mar. 10 mars) est avant le départ (sam. 14 mars). Corrigez les dates, ou inversez-les : départ le mar. 10 mars, retour le sam. 14 mars.',
      });
      pressInDialog('Corriger');
      expect(getTrips()).toEqual([]);
      // The sheet kept all its fields after the dialog, so correcting the end date alone is enough
      // to save.
      choose('Fin : mar. 10 mars', '2026-03-18');
      saveFirst('Créer le voyage');
      expect(onlyTrip()).toMatchObject({ startDate: '2026-03-14', endDate: '2026-03-18' });
    });

    test('is swapped when the traveller agrees, and saved so', async () => {
      reversed();
      await shownDialog();
      // The dialog's button saves by itself; there is no second press on the save button.
      pressInDialog('Inverser les dates');
      expect(onlyTrip()).toMatchObject({ startDate: '2026-03-10', endDate: '2026-03-14' });
    });

    test('an edited trip is refused the same way', async () => {
      const trip = createTrip({ name: 'Rome', startDate: '2026-05-01', endDate: '2026-05-04' });
      open(trip);
      // Only the start is moved, past the stored end of 4 May, so the check has to compare a new
      // date with one that was already there.
      choose('Début : ven. 1 mai', '2026-05-09');
      saveFirst('Enregistrer');
      expect(await shownDialog()).toMatchObject({ title: 'Dates inversées' });
      pressInDialog('Corriger');
      expect(getTrip(trip.id)).toMatchObject({ startDate: '2026-05-01', endDate: '2026-05-04' });
    });
  });
});

describe('the group chips', () => {
  // Both groups must exist before the sheet opens, since it lists them once at mount.
  beforeEach(() => {
    createTrip({ name: 'Été A', groupName: 'Été' });
    createTrip({ name: 'Baltes', groupName: 'Baltique' });
  });

  test('offer the existing groups by character code, and "Aucun" clears the choice', () => {
    open();
    type('Nom du voyage', 'Riga');
    const chips = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Cuts the group chips out of all the buttons, from 'Aucun' to 'Nouveau' included. 'Été' comes
    // after 'Baltique' because É has a higher character code than any plain letter.
    expect(chips.slice(chips.indexOf('Aucun'), chips.indexOf('Nouveau') + 1)).toEqual(['Aucun', 'Baltique', 'Été', 'Nouveau']);
    press('Baltique');
    expect(screen.getByRole('button', { name: 'Baltique' })).toBeSelected();
    expect(screen.getByText(/Ensemble sélectionné/)).toHaveTextContent('Ensemble sélectionné : Baltique');
    press('Aucun');
    expect(screen.queryByText(/Ensemble sélectionné/)).toBeNull();
    press('Été');
    saveFirst('Créer le voyage');
    expect(getTrips().find((t) => t.name === 'Riga')?.groupName).toBe('Été');
  });

  // Opening the entry clears the chosen group and only OK sets the typed one. Saving without OK
  // therefore stores null, and with OK the name is trimmed.
  test.each([
    ['confirmed with OK', true, 'Cyclades'],
    ['typed and left unconfirmed', false, null],
  ])('a new group %s', (_case, isConfirmed, expected) => {
    open();
    type('Nom du voyage', 'Naxos');
    press('Nouveau');
    type("Nom de l'ensemble", '  Cyclades ');
    if (isConfirmed) press('OK');
    saveFirst('Créer le voyage');
    expect(getTrips().find((t) => t.name === 'Naxos')?.groupName).toBe(expected);
  });

  // Hidden trips do not count towards the chips, so the sheet cannot mark the trip's group as
  // chosen. It opens the new-group entry filled with the name instead.
  test('editing a trip whose group is not among the visible ones opens the entry with its name', () => {
    const trip = createTrip({ name: 'Seul', groupName: 'Caché' });
    const other = createTrip({ name: 'Autre', groupName: 'Caché' });
    // both hidden: the group is not offered as a chip
    const { setTripHidden } = jest.requireActual<typeof import('@/store')>('@/store');
    setTripHidden(trip.id, true);
    setTripHidden(other.id, true);
    open(getTrip(trip.id)!);
    expect(screen.getByLabelText("Nom de l'ensemble").props.value).toBe('Caché');
  });
});

describe('editing', () => {
  test('a shared trip shows its code and stays shared', () => {
    const trip = createTrip({ name: 'À deux', partnerMode: true, currency: 'USD' });
    // Set to something other than the trip's USD, to show that an edited trip keeps its own
    // currency.
    setSetting('default_currency', 'GBP');
    const { onSaved } = open(trip);
    expect(screen.getByText('Modifier le voyage')).toBeTruthy();
    expect(screen.getByText('Voyage déjà partageable')).toBeTruthy();
    expect(screen.getByText(`Code : ${trip.shareCode}`)).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Voyage à plusieurs' })).toBeNull();
    expect(screen.getByRole('button', { name: 'USD' })).toBeSelected();
    type('Destination', '   ');
    saveFirst('Enregistrer');
    expect(getTrip(trip.id)).toMatchObject({ shareCode: trip.shareCode, partnerMode: 1, currency: 'USD', destination: null });
    // The trip had a code before the save, so sharing does not start here and no push is asked
    // for.
    expect(schedulePush).not.toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledWith(trip.id);
  });

  test('turning sharing on makes a code, adds the partner and pushes at once', () => {
    // The empty logo makes the sheet fall back to a default, and budgetOnly decides which one: 💳.
    const trip = createTrip({ name: 'Seul', budgetOnly: true, emoji: '' });
    open(trip);
    expect(screen.getByRole('button', { name: 'Logo 💳' })).toBeSelected();
    expect(screen.getByText('Générer un code de partage pour ce voyage')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Voyage à plusieurs' }));
    // The field for one's own name is offered on new trips only. Here the owner is already a
    // member, under 'Moi'.
    expect(screen.queryByLabelText('Vous')).toBeNull();
    type('Partenaire', 'Zoé');
    saveFirst('Enregistrer');
    const saved = getTrip(trip.id)!;
    expect(saved.shareCode).not.toBeNull();
    expect(getMembers(trip.id).map((m) => m.name)).toEqual(['Moi', 'Zoé']);
    expect(schedulePush).toHaveBeenCalledWith(trip.id, 0);
  });
});

describe('the cover photo', () => {
  test('is picked at 16:9 and 0.85, and kept by the save', async () => {
    // Decides the picker's answer, so it has to come before the press that opens it.
    setNextPhoto({ kind: 'picked', uri: 'file:///docs/photos/lisbonne.jpg' });
    open();
    type('Nom du voyage', 'Lisbonne');
    press('Choisir une photo');
    expect(await screen.findByTestId('cover-preview')).toBeTruthy();
    expect(photoRequests).toEqual([{ aspect: [16, 9], quality: 0.85 }]);
    expect(screen.getByRole('button', { name: 'Changer' })).toBeTruthy();
    saveFirst('Créer le voyage');
    expect(onlyTrip().coverPhoto).toBe('file:///docs/photos/lisbonne.jpg');
  });

  test('refused access says so', async () => {
    setNextPhoto({ kind: 'denied' });
    open();
    press('Choisir une photo');
    expect(await shownDialog()).toEqual({
      title: 'Acces refuse',
      message: "Autorisez l'acces aux photos pour choisir une couverture.",
    });
  });

  test('is found from the destination, then removed', async () => {
    open();
    type('Destination', ' Lisbonne ');
    press('Photo du lieu');
    expect(await screen.findByTestId('cover-preview')).toBeTruthy();
    // The destination is trimmed before it is sent as the search text.
    expect(stub.requests.at(-1)?.query.gsrsearch).toBe('Lisbonne');
    press('Retirer');
    expect(screen.queryByTestId('cover-preview')).toBeNull();
  });

  test('searched from the cleaned name, and nothing found keeps the photo and says so', async () => {
    const trip = createTrip({ name: 'Week-end à Lisbonne', coverPhoto: 'https://photos.test/old.jpg' });
    // With this reply the search ends without a usable photo, which must leave the old cover in
    // place.
    stub.setHandler(() => ({ body: cats }));
    open(trip);
    press('Trouver');
    expect(await shownDialog()).toEqual({
      title: 'Aucune photo trouvée',
      message: 'Aucune photo trouvée pour "à Lisbonne". Essayez un nom de lieu plus précis ou choisissez une photo manuellement.',
    });
    expect(screen.getByTestId('cover-preview').props.source).toEqual({ uri: 'https://photos.test/old.jpg' });
  });

  test('without destination nor name asks for a destination and sends nothing', async () => {
    // Compared with the count before the press, as earlier tests may have sent requests to the
    // same stub.
    const before = stub.requests.length;
    open();
    press('Photo du lieu');
    expect(await shownDialog()).toEqual({
      title: 'Destination requise',
      message: 'Saisissez une destination pour trouver une photo automatiquement.',
    });
    expect(stub.requests).toHaveLength(before);
  });

  test('a search outlived by the sheet writes nothing', async () => {
    let answer: () => void = () => undefined;
    // Holds the reply back until answer is called, so that the sheet can be unmounted while its
    // search is still running.
    stub.setHandler(() => new Promise((resolve) => (answer = () => resolve({ body: mediaSearch }))));
    const { onSaved } = open();
    type('Destination', 'Lisbonne');
    press('Photo du lieu');
    expect(screen.getByRole('button', { name: 'Recherche...' }).props.accessibilityState.disabled).toBe(true);
    await waitFor(() => expect(stub.requests.length).toBeGreaterThan(0));
    screen.unmount();
    await act(async () => answer());
    expect(getTrips()).toHaveLength(0);
    expect(onSaved).not.toHaveBeenCalled();
  });
});

test('without companions there is no companion row', () => {
  // Makes sure the store really starts without companions, so that the missing row is not due to
  // something else.
  expect(getCompanions()).toHaveLength(0);
  open();
  expect(screen.queryByText('Voyageurs habituels')).toBeNull();
});

describe('editing writes only what the traveller changed', () => {
  test('opened from an older reading, the sheet shows the trip as stored', () => {
    const trip = createTrip({ name: 'Rome', destination: 'Italie' });
    updateTrip(trip.id, { name: 'Rome et Naples', budgetTarget: 900 });
    // Passes the object from before the update on purpose: the sheet has to look the trip up again
    // by its id.
    open(trip);
    expect(screen.getByLabelText('Nom du voyage').props.value).toBe('Rome et Naples');
    expect(screen.getByLabelText('Budget cible (EUR, optionnel)').props.value).toBe('900');
  });

  // The sheet still holds the old destination, target and colour when it saves. They equal what it
  // opened with, so they stay out of the patch and the newer values survive; only the name is
  // written.
  test('a change made while the sheet is open survives the save of another field', () => {
    const trip = createTrip({ name: 'Rome', destination: 'Italie', startDate: '2026-05-01' });
    open(trip);
    // written meanwhile, as a sync does
    updateTrip(trip.id, { destination: 'Rome, Italie', budgetTarget: 1200, accentColor: '#123456' });
    type('Nom du voyage', 'Rome au printemps');
    saveFirst('Enregistrer');
    expect(getTrip(trip.id)).toMatchObject({
      name: 'Rome au printemps',
      destination: 'Rome, Italie',
      budgetTarget: 1200,
      accentColor: '#123456',
      startDate: '2026-05-01',
    });
  });
});

// Case and accents do not tell names apart: 'Léa' and 'lea' count as one. Both cases end with
// three members, Léa, lea and Tom in the first, the owner and two Toms in the second.
describe('two travellers under one name', () => {
  test.each([
    ['me and the partner', () => (type('Vous', 'Léa'), type('Partenaire', 'lea'))],
    ['the partner and a companion', () => type('Partenaire', 'Tom')],
  ])('%s: the traveller is asked, and the trip is made only if keeping the names', async (_name, fill) => {
    addCompanion('Tom', '🐬', '#628395');
    const { onSaved } = open();
    type('Nom du voyage', 'Porto');
    // Also switches sharing on, which is what makes the name fields that fill() types into appear.
    press('🐬 Tom');
    fill();
    saveFirst('Créer le voyage');
    expect(await shownDialog()).toMatchObject({ title: 'Nom déjà pris' });
    pressInDialog('Changer le nom');
    expect(getTrips()).toEqual([]);
    // Refusing once is not remembered: saving again with the same names asks the same question.
    saveFirst('Créer le voyage');
    await shownDialog();
    pressInDialog('Garder ce nom');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(getMembers(onlyTrip().id)).toHaveLength(3);
  });
});
