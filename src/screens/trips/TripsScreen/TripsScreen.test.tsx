/*
 * Draws the whole trips tab over a fresh store with the clock set to mid-June 2026, and checks
 * both what is shown and what is written back. Most tests follow one path: trips are created
 * first, `show` draws the screen with mocked callbacks, then presses and typed text drive it.
 * Since `bump` is a mock, a write does not redraw the screen by itself; `redraw` passes a new
 * version when a test needs the store read again. Launch links, the account service and the update
 * check are replaced by doubles, which must be set before the screen is drawn where it reads them
 * on mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { pointService } from '@/platform/doubles/http';
import { norvakLoginUrl } from '@/account/norvakLink';
import { isLaunchUrlForgotten, sendLink, setLaunchUrl } from '@/platform/doubles/links';
import { addExpense, createTrip, getMembers, getSetting, getTrips, groupPrefs, setSetting, type NewTrip, type TripId } from '@/store';
import * as updateCheck from '@/transfer/updateCheck';
import { useFreshStore } from '@/testing/freshStore';
import { press, pressInDialog, renderWithDialogs, shownDialog, type } from '@/testing/dialogs';
import { db } from '@/store/database';
import { readCardMode, TripsScreen } from './TripsScreen';
import { FADE_CAP_MS } from '@/app/controls';
import { listRows } from './TripsList';

// Mid-June 2026: trips of July are coming, those of January are over.
useFreshStore(new Date(2026, 5, 15, 12).getTime());

/**
 * Trips and settings must be in the store before this call, because the first render reads them.
 * No trip is current, and the callbacks are returned so that tests can check what the screen
 * reported.
 */
function show() {
  const props = { onSelect: jest.fn(), bump: jest.fn() };
  const view = renderWithDialogs(<TripsScreen currentTripId={null} version={0} {...props} />);
  let version = 0;
  /** Draws again from the store, as the root does after a bump. */
  const redraw = () => {
    // The screen keeps its store data until `version` changes, so drawing again with the same
    // number would show the old trips and mode.
    version += 1;
    view.rerender(<TripsScreen currentTripId={null} version={version} {...props} />);
  };
  return { ...props, view, redraw };
}

/**
 * Trips are returned in the order given, not in display order, so tests can destructure them by
 * name and compare the ids with the sorted screen.
 */
const plan = (...trips: NewTrip[]) => trips.map((t) => createTrip(t));
/**
 * Ids come out in the order the cards are drawn, so comparing the array checks sorting as well as
 * presence. With no card the result is an empty array rather than an error.
 */
const cardIds = () => screen.queryAllByTestId(/^trip-card-/).map((n) => String(n.props.testID).slice('trip-card-'.length));
/** Each figure's value and label; the icon's glyph is left out. */
const stats = () =>
  screen.queryAllByTestId('stat').map((n) =>
    within(n)
      .queryAllByText(/./)
      .slice(-2)
      .map((t) => t.props.children)
      .join(' '),
  );

/**
 * The first member of the trip pays, split equally. No currency is given, which is how the dollar
 * cases below come to depend on the currency of the trip.
 */
function spend(tripId: TripId, amount: number) {
  const paidBy = getMembers(tripId)[0].id;
  addExpense({ tripId, label: 'Dépense', amount, paidBy, date: null, category: 'autre', splitKind: 'equal', split: null });
}

// Only the two special modes are accepted as stored; an unknown word and a missing setting both
// fall back to "normal".
test.each([
  ['bubble', 'bubble'],
  ['detailed', 'detailed'],
  ['normal', 'normal'],
  ['grand', 'normal'],
  [null, 'normal'],
] as const)('the stored mode %p shows cards as %p', (stored, mode) => {
  expect(readCardMode(stored)).toBe(mode);
});

// The store is empty here, so each part of the header that depends on trips must be absent, not
// drawn with zeros.
test('with no trip: no chips, no figures, the intro line and the first empty state with its three buttons', () => {
  show();
  expect(screen.queryByRole('button', { name: 'Bulles' })).toBeNull();
  expect(stats()).toEqual([]);
  expect(screen.getByText('Vos voyages, seul·e ou à deux ✦')).toBeTruthy();
  expect(screen.queryByTestId('next-departure')).toBeNull();
  expect(screen.queryByText('Ensembles')).toBeNull();
  expect(screen.getByText("Aucun voyage pour l'instant")).toBeTruthy();
  for (const label of ['Le saisir moi-même', 'Ajouter un code', 'Me faire aider par une IA']) {
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  }
});

// Each row holds a title, the trips, the spending as [index of the trip, amount], and the expected
// figures. " Rome " and "Rome" count as one destination, while "Lisbonne" and "lisbonne" count as
// two. Days include both ends: 1 to 3 July is 3 and 1 to 2 August is 2, hence "5 jours".
describe('the figures strip', () => {
  test.each([
    ['one trip: chips but no strip', [{ name: 'Rome', destination: 'Rome' }], [], []],
    [
      'two trips, one destination',
      [
        { name: 'A', destination: 'Rome' },
        { name: 'B', destination: ' Rome ' },
      ],
      [],
      ['2 voyages', '1 destination'],
    ],
    [
      'destinations differing in case count twice; days add up',
      [
        { name: 'A', destination: 'Lisbonne', startDate: '2026-07-01', endDate: '2026-07-03' },
        { name: 'B', destination: 'lisbonne', startDate: '2026-08-01', endDate: '2026-08-02' },
      ],
      [],
      ['2 voyages', '2 destinations', '5 jours'],
    ],
    ['spending in dollars only shows no euros', [{ name: 'A' }, { name: 'B', currency: 'USD' }], [[1, 80]], ['2 voyages']],
    [
      'euros spent, dollars left out',
      [{ name: 'A' }, { name: 'B', currency: 'USD' }],
      [
        [0, 12.5],
        [1, 80],
      ],
      ['2 voyages', '12,50 € dépensés'],
    ],
  ] as const)('%s', (_case, trips, spending, expected) => {
    const made = plan(...trips);
    // The index points into the trips just made, so [1, 80] spends 80 on the second trip, the
    // dollar one.
    for (const [index, amount] of spending) spend(made[index].id, amount);
    show();
    expect(screen.getByRole('button', { name: 'Bulles' })).toBeTruthy();
    // Money is formatted with no-break spaces, wide or narrow depending on the locale data; both
    // become plain spaces so the expected texts can be typed normally.
    expect(stats().map((s) => s.replace(/\u202f|\u00a0/g, ' '))).toEqual(expected);
  });
});

// The trips are created out of order on purpose, so that the expected order can only come from
// sorting. On 15 June, the trip of 10 to 20 June is ongoing and those ended in January and May are
// past.
test('trips are listed ongoing first, then coming, undated, and the past run folded with its count', () => {
  const [past1, coming2, undated, coming1, ongoing, past2] = plan(
    { name: 'Janvier', startDate: '2026-01-02', endDate: '2026-01-09' },
    { name: 'Août', startDate: '2026-08-01' },
    { name: 'Un jour' },
    { name: 'Juillet', startDate: '2026-07-01' },
    { name: 'Maintenant', startDate: '2026-06-10', endDate: '2026-06-20' },
    { name: 'Mai', startDate: '2026-05-01', endDate: '2026-05-03' },
  );
  show();
  expect(cardIds()).toEqual([ongoing.id, coming1.id, coming2.id, undated.id]);
  expect(screen.getByTestId('fold-closed')).toBeTruthy();
  press('Voyages terminés · 2');
  // Past trips come most recent first, May before January, after all the others. The order of the
  // coming ones does not change when the fold opens.
  expect(cardIds()).toEqual([ongoing.id, coming1.id, coming2.id, undated.id, past2.id, past1.id]);
  expect(screen.getByTestId('fold-open')).toBeTruthy();
  press('Voyages terminés · 2');
  expect(cardIds()).toHaveLength(4);
});

// Both dated trips are over, so the card falls back to the one that ended last, May rather than
// January. The budget is not past, yet it must not take the place.
test('the next departure is never a budget, and is the last ended trip when all are past', () => {
  const [, ended] = plan(
    { name: 'Janvier', startDate: '2026-01-02', endDate: '2026-01-09' },
    { name: 'Mai', startDate: '2026-05-01', endDate: '2026-05-03' },
    { name: 'Budget de juillet', budgetOnly: true },
  );
  const { onSelect } = show();
  const card = screen.getByTestId('next-departure');
  expect(within(card).getByText('Mai')).toBeTruthy();
  fireEvent.press(card);
  expect(onSelect).toHaveBeenCalledWith(ended.id);
});

describe('the search', () => {
  // Four trips are exactly `SEARCH_FROM`, the smallest number that brings up the search field. Two
  // are in the group "Été" and two stand alone, so the tests can tell the list from the groups.
  function fourTrips() {
    return plan(
      { name: 'Lisbonne', destination: 'Portugal', startDate: '2026-07-01' },
      { name: 'Rome', destination: 'Italie', groupName: 'Été' },
      { name: 'Porto', destination: 'Portugal', groupName: 'Été' },
      { name: 'Berlin', destination: 'Allemagne' },
    );
  }

  test('replaces the intro line past three trips, finds destinations and grouped trips, hides the next departure', () => {
    const [lisbonne, rome, porto] = fourTrips();
    show();
    expect(screen.queryByText('Vos voyages, seul·e ou à deux ✦')).toBeNull();
    expect(screen.getByTestId('next-departure')).toBeTruthy();
    expect(screen.getByText('Voyages seuls')).toBeTruthy();
    // Case and surrounding spaces are ignored. Porto appears although it is in a group: a search
    // goes through all trips, while the plain list leaves grouped ones to their group.
    type('Rechercher un voyage', '  PORTUGAL ');
    expect(cardIds()).toEqual([lisbonne.id, porto.id]);
    expect(screen.queryByTestId('next-departure')).toBeNull();
    expect(screen.queryByText('Voyages seuls')).toBeNull();
    expect(screen.getByText('Ensembles')).toBeTruthy();
    // The words may match different fields: "rome" is the name and "italie" the destination of the
    // same trip.
    type('Rechercher un voyage', 'rome italie');
    expect(cardIds()).toEqual([rome.id]);
    press('Effacer la recherche');
    // Clearing brings back only the two trips outside a group. Lisbonne leads because it has a
    // date; the other id is Berlin's, which the helper's result is not destructured for.
    expect(cardIds()).toEqual([lisbonne.id, expect.any(String)]);
    expect(screen.getByTestId('next-departure')).toBeTruthy();
  });

  // Matching ignores the spaces, but the message quotes the raw text, so the spaces must still be
  // there between the quotes.
  test('a query matching nothing says so with the text as typed', () => {
    fourTrips();
    show();
    type('Rechercher un voyage', ' Oslo  ');
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    expect(screen.getByText('Aucun voyage ne correspond à " Oslo  ".')).toBeTruthy();
  });

  // The list is empty although trips exist, so the message must differ from the one for an empty
  // store. A search then reaches into the groups, and one without a match shows the search message
  // instead of "Tout est rangé".
  test('when every trip is in a group, the body says all is put away, and a search still finds them', () => {
    const [a] = plan(
      { name: 'Rome', groupName: 'Été' },
      { name: 'Naples', groupName: 'Été' },
      { name: 'Oslo', groupName: 'Hiver' },
      { name: 'Bergen', groupName: 'Hiver' },
    );
    show();
    expect(screen.getByText('Tout est rangé')).toBeTruthy();
    expect(screen.getByText('Vos voyages sont dans les ensembles ci-dessus.')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    type('Rechercher un voyage', 'rom');
    expect(cardIds()).toEqual([a.id]);
    type('Rechercher un voyage', 'lima');
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
  });
});

// "grand" is not a known mode, so the chip for Normal is selected without the setting being
// rewritten. The second half changes the setting directly in the store and needs `redraw`, since
// the mocked `bump` draws nothing.
test('the mode chips write the setting, and the cards follow it; another stored value shows Normal', async () => {
  plan({ name: 'Rome' });
  setSetting('home_display_mode', 'grand');
  const { bump, redraw } = show();
  expect(screen.getByRole('button', { name: 'Normal' })).toBeSelected();
  press('Bulles');
  expect(getSetting('home_display_mode')).toBe('bubble');
  expect(bump).toHaveBeenCalled();
  setSetting('home_display_mode', 'detailed');
  redraw();
  await waitFor(() => expect(screen.getByText(/^Budget : /)).toBeTruthy());
});

test('the update banner stands under the top bar, and closing it leaves it closed', async () => {
  // The spy is set before the screen is drawn, so that the banner finds this answer and no real
  // check is made.
  const check = jest
    .spyOn(updateCheck, 'checkForUpdate')
    .mockResolvedValue({ version: '9.0.0', apkUrl: 'https://example.invalid/app.apk', notes: null });
  try {
    show();
    expect(await screen.findByText('Mise à jour disponible (v9.0.0)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Mise à jour disponible (v9.0.0)')).toBeNull();
  } finally {
    // Restored even when an expectation fails, so that the later tests do not show the banner too.
    check.mockRestore();
  }
});

describe('the create menu', () => {
  // The labels are compared as a whole array, so a moved, missing or extra entry fails the test.
  test('offers every sheet in order; a new trip opens without a tab value', async () => {
    const { onSelect, bump } = show();
    press('Créer');
    expect(await shownDialog()).toEqual({ title: 'Créer…', message: 'Que voulez-vous créer ?' });
    const labels = within(screen.getByTestId('confirm'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Un voyage complet',
      'Juste un budget',
      'Avec aide IA ✨',
      'Un ensemble de voyages',
      'Ajouter un code partenaire',
      'Annuler',
    ]);
    pressInDialog('Un voyage complet');
    type('Nom du voyage', 'Lisbonne');
    // Several buttons can carry this name, so the first match is pressed rather than asking for a
    // single one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Créer le voyage' })[0]);
    // The store was empty, so the first trip is the new one. The screen passes the tab on even
    // when it has none, hence the explicit undefined.
    expect(onSelect).toHaveBeenCalledWith(getTrips()[0].id, undefined);
    expect(bump).toHaveBeenCalled();
  });

  // The only difference from a full trip is the second argument, which tells the parent to open
  // the budget view.
  test('a new budget opens on its budget view', async () => {
    const { onSelect } = show();
    press('Créer');
    await shownDialog();
    pressInDialog('Juste un budget');
    press('Créer le budget');
    expect(onSelect).toHaveBeenCalledWith(getTrips()[0].id, 'budget');
  });
});

describe('the login link', () => {
  const LINK = 'miravel://norvak-auth?code=code-unique&email=zoe%40example.org&name=Zo%C3%A9';
  // the account service's answer to the link's one-time code (the exchange itself is tested with the real service)
  beforeEach(() =>
    pointService('account', null, async (_url, init) => {
      // Only the exchange of the code succeeds; another action gets a 400, so a sign-in cannot
      // pass by way of a different call.
      const isExchange = (JSON.parse(init.body ?? '') as { action?: unknown }).action === 'exchange_login_code';
      const answer = isExchange
        ? { ok: true, token: 'j'.repeat(43), csrfToken: 'c'.repeat(43), user: { email: 'zoe@example.org', name: 'Zoé' } }
        : { ok: false, error: 'Action inconnue' };
      return { status: isExchange ? 200 : 400, text: async () => JSON.stringify(answer) };
    }),
  );

  test.each([
    ['the link that opened the app', () => setLaunchUrl(LINK), true],
    ['the web app’s own address back from the login page', () => setLaunchUrl(`http://127.0.0.1:8810/#${LINK.slice('miravel://'.length)}`), true],
  ])('%s signs in, reports the change and leaves the address bar', async (_case, arrange, forgets) => {
    plan({ name: 'Rome' });
    // The login URL is built before the link arrives, in the order of a real login: out to the
    // login page, then back.
    norvakLoginUrl();
    arrange();
    const { bump } = show();
    // the link carries no password: the sealed backups wait for it, and the dialog says where
    expect(await shownDialog()).toEqual({
      title: 'Compte NORVAK connecte',
      message:
        'Vos sauvegardes sont chiffrées avec le mot de passe du compte : saisissez-le une fois dans Profil, Réglages du compte, pour les déverrouiller sur cet appareil.',
    });
    // Exactly one bump: a link handled twice would show here as a second one.
    expect(bump).toHaveBeenCalledTimes(1);
    expect(getSetting('account_email')).toBe('zoe@example.org');
    await waitFor(() => expect(isLaunchUrlForgotten()).toBe(forgets));
  });

  test('a screen created anew takes the same launch link only once', async () => {
    plan({ name: 'Rome' });
    // The extra parameter makes this link differ from the one the tests above have already used,
    // so the first screen below meets it as new.
    const launch = `${LINK}&once=1`;
    norvakLoginUrl();
    setLaunchUrl(launch);
    const first = show();
    expect((await shownDialog()).title).toBe('Compte NORVAK connecte');
    pressInDialog('OK');
    // Unmounting drops the component's own state, so the second screen can only know the link was
    // taken from something that outlives it.
    first.view.unmount();
    norvakLoginUrl();
    const again = show();
    // Gives pending promises a turn before checking that nothing appeared; without it the check
    // would pass simply by running too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('confirm')).toBeNull();
    expect(again.bump).not.toHaveBeenCalled();
  });

  test('a link received while running signs in; other links do nothing', async () => {
    plan({ name: 'Rome' });
    norvakLoginUrl();
    setLaunchUrl('http://127.0.0.1:8810/');
    const { bump } = show();
    // A link of the app with another route, though it has a code and an email, must open no dialog
    // and leave the launch address alone.
    await act(async () => sendLink('miravel://ailleurs?code=x&email=y'));
    expect(screen.queryByTestId('confirm')).toBeNull();
    expect(isLaunchUrlForgotten()).toBe(false);
    await act(async () => sendLink(LINK));
    expect((await shownDialog()).title).toBe('Compte NORVAK connecte');
    // Counted over both links, so it also proves that the first one reported no change.
    expect(bump).toHaveBeenCalledTimes(1);
  });
});

// The two refusals are reached in turn: first a name without trips, then a ticked trip with a name
// made of spaces. The sheet stays open after each, so Rome is still ticked when the valid attempt
// starts.
test('a new group: refused without name or trip, then written with its look and trips', async () => {
  const [rome, naples, oslo] = plan({ name: 'Rome' }, { name: 'Naples' }, { name: 'Oslo', groupName: 'Hiver' });
  const { bump } = show();
  press('Créer');
  await shownDialog();
  pressInDialog('Un ensemble de voyages');
  expect(screen.getByText('Nouvel ensemble')).toBeTruthy();
  // an existing group is offered, and is the starting name
  expect(screen.getByLabelText("Nom de l'ensemble").props.value).toBe('Hiver');
  press("Créer l'ensemble");
  expect(await shownDialog()).toEqual({ title: 'Aucun voyage', message: "Choisissez au moins un voyage ou budget à mettre dans l'ensemble." });
  pressInDialog('OK');
  type("Nom de l'ensemble", '   ');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Rome' }));
  press("Créer l'ensemble");
  expect(await shownDialog()).toEqual({ title: 'Nom requis', message: "Donnez un nom à l'ensemble." });
  pressInDialog('OK');
  // The store is checked between the refusals and the success, to show that a refused attempt
  // writes nothing.
  expect(getTrips().every((t) => t.groupName !== 'Été')).toBe(true);

  type("Nom de l'ensemble", ' Été ');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Naples' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Oslo' }));
  press('Emoji 🏖️');
  press('Couleur #628395');
  // The mode chips of the screen behind have the same labels as those of the sheet. The sheet is
  // drawn last, so the last match is its own; the first would change the display mode of the home
  // list.
  const sheetChips = screen.getAllByRole('button', { name: 'Détaillé' });
  fireEvent.press(sheetChips[sheetChips.length - 1]);
  press("Créer l'ensemble");
  const group = Object.fromEntries(getTrips().map((t) => [t.id, t.groupName]));
  // The name is stored trimmed, " Été " as "Été", and Oslo moves out of "Hiver" because a trip has
  // a single group name.
  expect(group).toEqual({ [rome.id]: 'Été', [naples.id]: 'Été', [oslo.id]: 'Été' });
  expect(groupPrefs('Été')).toEqual({ color: '#628395', emoji: '🏖️', mode: 'detailed' });
  expect(bump).toHaveBeenCalled();
});

describe('a list that grows', () => {
  /** Statements sent while the tab draws itself once. */
  function statementsFor(count: number): number {
    // The start months cycle through July, August and September (7 + 0, 1, 2), so all the trips
    // are coming and their cards are not hidden behind the fold.
    plan(...Array.from({ length: count }, (_, i) => ({ name: `Voyage ${i}`, startDate: `2026-0${7 + (i % 3)}-01` })));
    // The spies still run the real queries and only count the calls.
    const spies = [jest.spyOn(db, 'all'), jest.spyOn(db, 'first')];
    const view = show().view;
    // Summed before the spies are restored, since restoring also clears their recorded calls.
    const sent = spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
    spies.forEach((spy) => spy.mockRestore());
    view.unmount();
    // Empties the table, so that the second measure covers its own 30 trips and not 33.
    db.run('DELETE FROM trips');
    return sent;
  }

  // The two counts are compared with each other and not with a fixed number: a read may be added
  // for the whole list, but one read per card makes the test fail.
  test('the cards of one display are read in the same few statements for 3 trips as for 30', () => {
    const few = statementsFor(3);
    expect(statementsFor(30)).toBe(few);
  });

  test('no card waits more than about half a second for its fade, past ones included', () => {
    const trips = plan(
      ...Array.from({ length: 60 }, (_, i) => ({ name: `Voyage ${i}`, startDate: '2026-07-01' })),
      ...Array.from({ length: 30 }, (_, i) => ({ name: `Passé ${i}`, startDate: '2025-07-01', endDate: '2025-07-03' })),
    );
    // Calls `listRows` directly, with no heading, the past part open and a fixed date, because the
    // virtualised list would not draw all 90 cards.
    const delays = listRows(getTrips(), false, true, new Date(2026, 5, 15)).flatMap((r) => (r.kind === 'card' ? [r.delay] : []));
    expect(delays).toHaveLength(trips.length);
    // Without the cap, the 60th coming card would wait 59 × 60 = 3540 ms.
    expect(Math.max(...delays)).toBe(FADE_CAP_MS);
    expect(FADE_CAP_MS).toBeLessThanOrEqual(500);
    // the first cards still come one after the other
    expect(delays.slice(0, 3)).toEqual([0, 60, 120]);
    // Index 60 is the first past card: its delay starts again from 0, with a step of 40 instead of
    // 60.
    expect(delays.slice(60, 63)).toEqual([0, 40, 80]);
  });
});
