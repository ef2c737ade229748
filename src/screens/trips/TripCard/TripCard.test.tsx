/*
 * Exercises the trip card through what it draws, against a fresh store for each test and with
 * doubles for sharing, the clipboard and the relay. A test creates a trip, draws its card with
 * show, presses through the action sheet, then checks the dialog, the callbacks or the stored
 * rows. A chosen action starts after a delay, so tests wait for a dialog, a text or a callback
 * instead of reading the result right after the press. The sync tests play the partner by storing
 * another version under the trip's share code.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDaysISO, todayISO } from '@/calc/dates';
import { clipboardText } from '@/platform/doubles/clipboard';
import { resetShare, setShareAvailable, sharedFiles } from '@/platform/doubles/share';
import {
  addChecklistItem,
  addDocument,
  addExpense,
  addStep,
  createTrip,
  getChecklist,
  getExpenses,
  getMembers,
  getSteps,
  getTrip,
  getTrips,
  toggleChecklistItem,
  updateExpense,
  updateStep,
  updateTrip,
  type NewTrip,
  type Trip,
} from '@/store';
import { pointService } from '@/platform/doubles/http';
import { sendTripChanges, pushTrip } from '@/sync';
import { useRelay, useTestRelay } from '@/testing/testRelay';
import { asPartner, storeAsPartner, withPartnerExpense } from '@/testing/testTrips';
import { freshStore } from '@/testing/freshStore';
import { renderWithDialogs, shownDialog, pressInDialog } from '@/testing/dialogs';
import { preparation } from './figures';
import { TripCard } from './TripCard';
import type { CardMode } from './tripActions';
import { pinClock } from '@/testing/clock';

/**
 * Replaced before each test and closed after it, so rows written by one test never reach the next.
 */
let store: ReturnType<typeof freshStore>;
/**
 * Created once for the whole file, so a setting changed on it outlasts a test unless that test
 * puts it back.
 */
const relay = useTestRelay();
// The share double needs its own reset because a test below leaves sharing unavailable.
beforeEach(() => {
  store = freshStore();
  resetShare();
});
afterEach(() => store.close());

// The cards count days from today: one fixed day, whatever day the suite runs.
pinClock(2026, 3, 10);
/**
 * Counts from the pinned day: day(12) is twelve days ahead and day(-2) two days back.
 */
const day = (offset: number) => addDaysISO(todayISO(), offset);

/**
 * Offsets are compared with undefined, not tested for truth, because 0 is a valid offset that
 * means today. A given offset wins over a date in the fields; without one, the date passes
 * through, and may itself be absent.
 */
function tripWith(fields: NewTrip & { startOffset?: number; endOffset?: number }): Trip {
  const { startOffset, endOffset, ...rest } = fields;
  return createTrip({
    ...rest,
    startDate: startOffset === undefined ? rest.startDate : day(startOffset),
    endDate: endOffset === undefined ? rest.endDate : day(endOffset),
  });
}

/**
 * Draws the row as the store holds it now, since a test may have changed it after creating it. No
 * figures are passed, so the card computes its own at each drawing. The rerender function reads
 * the row again and keeps the same mocks, so call counts run on across drawings.
 */
function show(trip: Trip, mode: CardMode = 'normal', active = false) {
  const props = { onOpen: jest.fn(), onEdit: jest.fn(), onChanged: jest.fn() };
  const view = renderWithDialogs(<TripCard trip={getTrip(trip.id) ?? trip} active={active} mode={mode} {...props} />);
  return { ...props, rerender: () => view.rerender(<TripCard trip={getTrip(trip.id)!} active={active} mode={mode} {...props} />) };
}

const card = (trip: Trip) => within(screen.getByTestId(`trip-card-${trip.id}`));
/**
 * Finds the button by its accessible name, which carries the trip's name and so differs from card
 * to card.
 */
const openActions = (trip: Trip) => fireEvent.press(screen.getByRole('button', { name: `Actions pour ${trip.name}` }));
/**
 * Returns the labels in drawn order, including the sheet's own "Fermer" button, which comes ahead
 * of the entries.
 */
const actionLabels = () =>
  within(screen.getByTestId('sheet'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

describe('labels by phase and mode', () => {
  test('a trip without dates: no countdown pill, "Dates à définir", no preparation bar', () => {
    const trip = tripWith({ name: 'Un jour', destination: 'Lyon' });
    // With an item on the checklist, the absent bar is due to the missing dates and not to an
    // empty list.
    addChecklistItem(trip.id, 'Passeport');
    show(trip);
    expect(screen.queryByTestId('countdown-pill')).toBeNull();
    expect(screen.getByText('Dates à définir · EUR')).toBeTruthy();
    expect(screen.getByText('📍 Lyon')).toBeTruthy();
    expect(screen.queryByTestId('prep-bar')).toBeNull();
  });

  test.each([
    [0, 0, 'detailed', ' · 1 jour', 'Budget : 0,00\u00a0€ · 1 participant'],
    [0, 2, 'detailed', ' · 3 jours', 'Budget : 0,00\u00a0€ · 1 participant'],
  ] as const)('days %i→%i in %s mode', (start, end, mode, daysText, budgetLine) => {
    // Both ends move ten days ahead, which keeps the length. Days count both ends: 10 to 10 is 1
    // day, 10 to 12 is 3 days.
    const trip = tripWith({ name: 'Court', startOffset: start + 10, endOffset: end + 10 });
    show(trip, mode);
    // The expected text is escaped and tied to the end of the line; the date range in front of it
    // is left unchecked.
    expect(screen.getByText(new RegExp(`${daysText.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · EUR$`))).toBeTruthy();
    expect(screen.getByText(budgetLine)).toBeTruthy();
  });

  test('detailed mode counts travellers in the plural and the spent amount', () => {
    // Partner mode gives the trip a second member, hence "2 participants" although the expense is
    // split on one person.
    const trip = tripWith({ name: 'À deux', partnerMode: true, currency: 'USD' });
    const [me] = getMembers(trip.id);
    addExpense({ tripId: trip.id, label: 'Hôtel', amount: 120.5, paidBy: me.id, split: [me.id] });
    show(trip, 'detailed');
    expect(screen.getByText(/^Budget : 120,50.* · 2 participants$/)).toBeTruthy();
  });

  test('the current trip with a cover shows its countdown and "Ouvert"', () => {
    // A start twelve days after the pinned day reads "J-12", while the "Ouvert" pill depends on
    // the active flag alone.
    const trip = tripWith({ name: 'Bientôt', startOffset: 12, endOffset: 15, coverPhoto: 'https://photos.test/a.jpg' });
    show(trip, 'normal', true);
    expect(within(screen.getByTestId('countdown-pill')).getByText('J-12')).toBeTruthy();
    expect(screen.getByText('Ouvert')).toBeTruthy();
    expect(screen.getByTestId('card-cover').props.source).toEqual({ uri: 'https://photos.test/a.jpg' });
  });

  test('a past detailed trip shows its memories, 0/0 without steps', () => {
    // The memories need both conditions, a trip that is over and the detailed mode. With no steps
    // the count is printed as "0/0".
    const trip = tripWith({ name: 'Passé', startOffset: -20, endOffset: -15 });
    addDocument(trip.id, 'Billet', 'file:///docs/billet.pdf', 'pdf');
    show(trip, 'detailed');
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.getByText('fait')).toBeTruthy();
    expect(card(trip).getByText('docs')).toBeTruthy();
    // the picture fades, the texts keep their full contrast
    expect(screen.getByTestId('card-picture')).toHaveStyle({ opacity: 0.62 });
    expect(screen.getByTestId(`trip-card-${trip.id}`)).not.toHaveStyle({ opacity: 0.62 });
    expect(screen.getByText('Passé')).not.toHaveStyle({ opacity: 0.62 });
  });

  test('memories count photos, done steps and documents', () => {
    // Three steps, two with a photo and one done, give "2" photos and "1/3" steps. The search for
    // "2" matches a whole text and fails on a second match, so no other figure on the card may
    // read 2.
    const trip = tripWith({ name: 'Souvenirs', startOffset: -9, endOffset: -2 });
    const a = addStep({ tripId: trip.id, category: 'visite', title: 'A', photo: 'file:///a.jpg' });
    addStep({ tripId: trip.id, category: 'visite', title: 'B' });
    addStep({ tripId: trip.id, category: 'visite', title: 'C', photo: 'file:///c.jpg' });
    updateStep(a.id, { done: 1 });
    show(trip, 'detailed');
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  // The first case has a destination too, which shows that the budget kind wins over it.
  test.each([
    ['a budget-only trip', { budgetOnly: true, destination: 'Rome' }, /^Budget · /],
    ['a trip with a destination', { destination: 'Rome' }, /^Rome · /],
    ['a trip without destination', {}, /^Voyage · /],
  ])('in bubble mode %s reads its kind, then the spent amount', (_case, extra, line) => {
    const trip = tripWith({ name: 'Bulle', ...extra });
    show(trip, 'bubble');
    expect(screen.getByText(line)).toHaveTextContent(/0,00/);
  });

  test('a grouped trip has no travellers button and no "Voyageurs" entry', () => {
    const trip = tripWith({ name: 'Groupé', groupName: 'Été' });
    // The card's button is looked for before the sheet opens, because the sheet entry would carry
    // the same name.
    show(trip);
    expect(screen.queryByRole('button', { name: 'Voyageurs' })).toBeNull();
    openActions(trip);
    expect(actionLabels()).not.toContain('Voyageurs');
  });
});

describe('the preparation bar', () => {
  // The text and the bar differ at the low end: 1 of 40 is 2.5 %, shown as 3 % but filled to 4 %,
  // and 0 of 3 shows 0 % yet still fills 4 %. At 50 % and 100 % both agree.
  test.each([
    [1, 40, 3, 4],
    [20, 40, 50, 50],
    [0, 3, 0, 4],
    [3, 3, 100, 100],
  ])('%i done of %i shows %i %% and fills %i %%', (done, total, percent, fill) => {
    const trip = tripWith({ name: 'Prêt', startOffset: 5, endOffset: 8 });
    for (let i = 0; i < total; i += 1) addChecklistItem(trip.id, `Objet ${i}`);
    // Items start unticked, so one toggle on the first few marks exactly that many as done.
    for (const item of getChecklist(trip.id).slice(0, done)) toggleChecklistItem(item.id);
    // The figures are checked before the drawing, so a failure tells a wrong calculation from a
    // wrong display.
    expect(preparation(trip.id)).toMatchObject({ percent, fill, done, total });
    show(trip);
    expect(screen.getByText(`${percent}% prêt · ${done}/${total}`)).toBeTruthy();
    expect(screen.getByTestId('prep-fill')).toHaveStyle({ width: `${fill}%` });
  });

  test('a budget-only trip shows none', () => {
    // The trip is dated and has a checklist item, which leaves the budget-only flag as the reason
    // for the missing bar.
    const trip = tripWith({ name: 'Budget', budgetOnly: true, startOffset: 5 });
    addChecklistItem(trip.id, 'Passeport');
    show(trip);
    expect(screen.queryByTestId('prep-bar')).toBeNull();
  });
});

describe('the action sheet', () => {
  // The lists are compared in full and in order. Recomputing the places is offered in normal mode
  // and not on a bubble.
  test.each([
    ['bubble', ['Synchroniser...', 'Partager (fichier)', 'Exporter en PDF', 'Dupliquer', 'Modifier', 'Voyageurs', 'Masquer', 'Supprimer']],
    [
      'normal',
      [
        'Synchroniser…',
        'Partager (fichier)',
        'Exporter en PDF',
        'Recalculer les lieux',
        'Dupliquer',
        'Modifier',
        'Voyageurs',
        'Masquer',
        'Supprimer',
      ],
    ],
  ] as const)('in %s mode lists its entries', (mode, labels) => {
    const trip = tripWith({ name: 'Partagé', partnerMode: true });
    show(trip, mode);
    openActions(trip);
    expect(actionLabels()).toEqual(['Fermer', ...labels]);
  });

  test('a trip without share code has no sync entry and no code pill', () => {
    // A trip created without partner mode has no share code, and both the pill and the sync entry
    // hang on that code.
    const trip = tripWith({ name: 'Solo' });
    show(trip);
    expect(screen.queryByRole('button', { name: /Copier le code/ })).toBeNull();
    openActions(trip);
    expect(actionLabels()).not.toContain('Synchroniser…');
  });

  // Right after the press the sheet is gone but onEdit has not run, because the card holds the
  // action back on a timer; waitFor then polls until the timer has fired.
  test('a long press on a bubble opens it too; an entry starts once the sheet is gone', async () => {
    const trip = tripWith({ name: 'Bulle' });
    const { onEdit } = show(trip, 'bubble');
    fireEvent(screen.getByRole('button', { name: 'Bulle' }), 'longPress');
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: 'Modifier' }));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
  });

  // Runs one entry from opening the sheet to the dialog that the delayed action shows, and returns
  // its title and message. The entry is searched inside the sheet, since the card may have a
  // button with the same name. It suits entries that end in a dialog; others need their own wait.
  async function choose(trip: Trip, label: string) {
    openActions(trip);
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: label }));
    return shownDialog();
  }

  test('duplicate copies the itinerary without the budget', async () => {
    const trip = tripWith({ name: 'Lisbonne' });
    addStep({ tripId: trip.id, category: 'visite', title: 'Belém' });
    const [me] = getMembers(trip.id);
    addExpense({ tripId: trip.id, label: 'Tram', amount: 3, paidBy: me.id, split: [me.id] });
    const { onChanged } = show(trip);
    expect(await choose(trip, 'Dupliquer')).toEqual({
      title: 'Voyage dupliqué',
      message: '« Lisbonne (copie) » créé (itinéraire repris, budget vierge).',
    });
    // The store started empty for this test, so the trip with another id must be the copy.
    const copy = getTrips().find((t) => t.id !== trip.id)!;
    expect(getSteps(copy.id).map((s) => s.title)).toEqual(['Belém']);
    expect(onChanged).toHaveBeenCalled();
  });

  test.each([
    ['voyage', false],
    ['budget', true],
  ])('hide asks about the %s, then hides it', async (kind, budgetOnly) => {
    const trip = tripWith({ name: 'Caché', budgetOnly });
    const { onChanged } = show(trip);
    expect(await choose(trip, 'Masquer')).toEqual({
      title: `Masquer ce ${kind} ?`,
      message: '« Caché » disparaîtra de la liste principale, sans être supprimé. Vous pourrez le réafficher depuis les réglages.',
    });
    // Hiding keeps the row and sets its flag to 1, so getTrip still finds it.
    pressInDialog('Masquer');
    expect(getTrip(trip.id)?.hidden).toBe(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('delete removes the trip from this device only after the question', async () => {
    const trip = tripWith({ name: 'Adieu' });
    const { onChanged } = show(trip);
    expect(await choose(trip, 'Supprimer')).toEqual({
      title: 'Supprimer ce voyage ?',
      message: '« Adieu » sera effacé uniquement de ce téléphone. Les autres personnes le garderont dans leur application.',
    });
    // Cancelling must leave the row and report nothing. The single onChanged call expected at the
    // end covers both rounds, so it belongs to the confirmed one.
    pressInDialog('Annuler');
    expect(getTrip(trip.id)).not.toBeNull();
    await choose(trip, 'Supprimer');
    pressInDialog('Supprimer');
    expect(getTrip(trip.id)).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('share file hands the bundle to the share sheet, and says when there is none', async () => {
    const trip = tripWith({ name: 'Fichier' });
    show(trip);
    openActions(trip);
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: 'Partager (fichier)' }));
    // A share that works is awaited through the list of shared files, as choose would wait for a
    // dialog.
    await waitFor(() => expect(sharedFiles.map((f) => f.uri)).toEqual([expect.stringMatching(/Miravel-Fichier\.json$/)]));
    setShareAvailable(false);
    expect(await choose(trip, 'Partager (fichier)')).toEqual({
      title: 'Partage impossible',
      message: "Le partage n'est pas disponible sur cet appareil.",
    });
  });

  test('recompute clears the coordinates after the question', async () => {
    const trip = tripWith({ name: 'Carte' });
    // The step has coordinates but neither title nor place text, and is expected to end with both
    // coordinates null.
    addStep({ tripId: trip.id, category: 'visite', title: '', place: '', lat: 1, lng: 2 });
    const { onChanged } = show(trip);
    expect((await choose(trip, 'Recalculer les lieux')).title).toBe('Recalculer les lieux ?');
    pressInDialog('Recalculer');
    expect(await shownDialog()).toEqual({
      title: 'Lieux recalculés ✓',
      message: 'Vérifiez la carte — un lieu encore mal placé peut être corrigé à la main dans l’itinéraire.',
    });
    expect(getSteps(trip.id)[0]).toMatchObject({ lat: null, lng: null });
    // One action may report more than once: this run calls onChanged twice, so the owner has to
    // cope with repeated calls.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('the travellers entry opens the travellers sheet', async () => {
    const trip = tripWith({ name: 'Gens' });
    show(trip);
    openActions(trip);
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: 'Voyageurs' }));
    // This entry opens a second sheet after the delay instead of a dialog, so the test waits for a
    // text of that sheet.
    expect(await screen.findByText('Noms et emojis')).toBeTruthy();
  });
});

describe('sync by code', () => {
  // Done before each test and not once, because one test below points the service at a failing
  // handler.
  beforeEach(() => useRelay(relay));

  // Goes through both dialogs of a sync: the question, which must quote the trip's code, then the
  // outcome after the given button. It returns the outcome.
  async function syncWith(trip: Trip, button: string) {
    openActions(trip);
    fireEvent.press(within(screen.getByTestId('sheet')).getByRole('button', { name: 'Synchroniser…' }));
    expect(await shownDialog()).toEqual({ title: 'Synchroniser', message: `Code « ${trip.shareCode} »` });
    pressInDialog(button);
    return shownDialog();
  }

  const UP_TO_DATE = { title: 'Déjà à jour', message: 'Rien de nouveau sous ce code : vous avez déjà la dernière version partagée.' };

  test('push, then a pull of the same version (a bare 304) says the trip is up to date', async () => {
    const trip = tripWith({ name: 'Sync', partnerMode: true });
    const { onChanged } = show(trip);
    expect(await syncWith(trip, 'Envoyer mes modifs')).toEqual({
      title: 'Envoyé ✓',
      message: 'Votre partenaire peut récupérer la dernière version.',
    });
    pressInDialog('OK');
    // Noting the count first lets the slice hold the pull's own requests: a single GET that names
    // the version already held through if-none-match. A 304 answer has no body, so there is
    // nothing to merge.
    const before = relay.requests.length;
    expect(await syncWith(trip, 'Récupérer les leurs')).toEqual(UP_TO_DATE);
    expect(relay.requests.slice(before).map((r) => r.method)).toEqual(['GET']);
    expect(relay.requests[before].headers['if-none-match']).toEqual(expect.any(String));
    // One call over both exchanges: finding nothing new adds no further report.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a pull under a code where nothing was ever shared finds nothing', async () => {
    // The trip has its code from creation, but nothing was stored under it.
    const trip = tripWith({ name: 'Jamais envoyé', partnerMode: true });
    show(trip);
    expect(await syncWith(trip, 'Récupérer les leurs')).toEqual({
      title: 'Rien à récupérer',
      message: 'Aucune version partagée pour ce code.',
    });
  });

  test('sending keeps what a partner stored meanwhile: their expense comes in, nothing of theirs is lost', async () => {
    const trip = tripWith({ name: 'Sync', partnerMode: true });
    // Gives the trip as the partner's device would hold it, so the member marked isMe there is the
    // partner.
    const theirs = asPartner(trip.id);
    const partner = theirs.members.find((m) => m.isMe === 1)!.id;
    // Stored before the card sends, so the send meets a version this device has not seen and has
    // to bring its expense in.
    await storeAsPartner(relay, trip.shareCode!, withPartnerExpense(theirs, 'Musée', 18, partner));
    const { onChanged } = show(trip);
    expect((await syncWith(trip, 'Envoyer mes modifs')).title).toBe('Envoyé ✓');
    expect(getExpenses(trip.id).map((e) => e.label)).toEqual(['Musée']);
    expect(onChanged).toHaveBeenCalled();
  });

  test('a send that finds the same expense changed by the partner offers the differences', async () => {
    const trip = tripWith({ name: 'Sync', partnerMode: true, partnerName: 'Théo' });
    const [me] = getMembers(trip.id);
    const tram = addExpense({ tripId: trip.id, label: 'Tram', amount: 3, paidBy: me.id });
    await storeAsPartner(relay, trip.shareCode!, asPartner(trip.id));
    // This push gives both sides a common version. After it the partner sets the amount to 6 while
    // this device renames the expense and keeps 3, so the same expense has changed on both sides.
    await pushTrip(trip.id);
    const theirs = asPartner(trip.id);
    await storeAsPartner(relay, trip.shareCode!, { ...theirs, expenses: theirs.expenses.map((e) => ({ ...e, amount: 6 })) });
    updateExpense(tram.id, { label: 'Tram 28', amount: 3, paidBy: me.id });
    show(trip);
    // A conflict does not fail the send: the title still says it was sent, and the same dialog
    // leads to the differences.
    expect((await syncWith(trip, 'Envoyer mes modifs')).title).toBe('Envoyé ✓');
    pressInDialog('Voir les différences');
    expect(await screen.findByText('Version de Théo')).toBeTruthy();
    expect(within(screen.getByTestId('conflict-field-amount')).getByText('6,00\u00a0€')).toBeTruthy();
  });

  test('a newer shared version is taken', async () => {
    const trip = tripWith({ name: 'Sync', partnerMode: true });
    const theirs = asPartner(trip.id);
    // The new name exists only under the code, so finding it in the store later proves the pull
    // wrote it.
    await storeAsPartner(relay, trip.shareCode!, { ...theirs, trip: { ...theirs.trip, name: 'Sync (Théo)' } });
    show(trip);
    expect(await syncWith(trip, 'Récupérer les leurs')).toEqual({ title: 'À jour ✓', message: 'Voyage mis à jour.' });
    expect(getTrip(trip.id)?.name).toBe('Sync (Théo)');
  });

  test('a trip whose push could not leave says so on its card until a push goes through', async () => {
    const trip = tripWith({ name: 'Hors ligne', partnerMode: true });
    // Rejects with a TypeError, the way fetch reports a network failure. The error reaches the
    // caller of sendTripChanges, and the trip stays marked as waiting.
    pointService('relay', relay.url, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(sendTripChanges(trip.id)).rejects.toThrow();
    const { rerender } = show(trip);
    expect(card(trip).getByText('En attente de partage')).toBeTruthy();
    useRelay(relay);
    await sendTripChanges(trip.id);
    // The card reads the waiting mark while drawing, so it has to be drawn again to show that the
    // send went through.
    rerender();
    expect(card(trip).queryByTestId('waiting-to-share')).toBeNull();
  });

  test('a failing relay says "Échec"', async () => {
    const trip = tripWith({ name: 'Sync', partnerMode: true });
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    relay.setStorageFailing(true);
    // The relay is shared by the whole file, so the finally block must end its failing state even
    // when an expectation throws; otherwise later tests would meet a broken relay.
    try {
      show(trip);
      expect((await syncWith(trip, 'Envoyer mes modifs')).title).toBe('Échec');
    } finally {
      relay.setStorageFailing(false);
      quiet.mockRestore();
    }
  });

  test('the code pill copies the code', async () => {
    const trip = tripWith({ name: 'Code', partnerMode: true });
    show(trip);
    fireEvent.press(screen.getByRole('button', { name: `Copier le code ${trip.shareCode}` }));
    expect(await shownDialog()).toEqual({
      title: 'Code copié',
      message: `Partagez « ${trip.shareCode} » avec votre partenaire.`,
    });
    // The card awaits the clipboard write before it shows the dialog, so the text can be read at
    // once here.
    expect(clipboardText()).toBe(trip.shareCode);
  });
});

test('a card reads the store again at each drawing', () => {
  const trip = tripWith({ name: 'Avant' });
  const view = show(trip);
  // Changes the row without telling the card; the new name appears once rerender passes the fresh
  // row.
  updateTrip(trip.id, { name: 'Après' });
  view.rerender();
  expect(screen.getByText('Après')).toBeTruthy();
});
