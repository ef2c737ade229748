/*
 * Runs the root with small test pages and watches the work around it: the delayed rebuilding of
 * reminders, the jobs after a change, the sync on return to the foreground and the import of
 * incoming trip files. Events enter through the platform doubles or through buttons on the pages.
 * Results are read from the wrapped functions' calls, the store and the text on screen, where the
 * version number tells whether the root was redrawn. Listeners, the launch address and the
 * in-memory files outlive a single root, so they are reset before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { scheduleAccountBackup } from '../../account/backupSchedule';
import { dropFile, fileDropListenerCount } from '../../platform/doubles/fileDrop';
import { memoryFiles } from '../../platform/doubles/files';
import { comeToForeground, foregroundListenerCount } from '../../platform/doubles/foreground';
import { linkListenerCount, openLink, resetIncomingLinks, setInitialLink } from '../../platform/doubles/incomingLinks';
import { addExpense, createTrip, getMembers, getTrips, setSetting, updateTrip } from '../../store';
import { syncAllTrips } from '../../sync/autoSync';
import { checkBudgetAlert } from '../../sync/notifications/budgetAlert';
import { rescheduleAll } from '../../sync/notifications/reschedule';
import { schedulePush } from '../../sync/schedulePush';
import { useFreshStore } from '../../testing/freshStore';
import { exportTripBundle } from '../../transfer/tripBundle';
import { ConfirmHost } from '../confirm';
import { forgetLaunchLink } from './backgroundJobs';
import { Root } from './Root';
import type { TabPage } from './tabPages';
import { TAB_KEYS, type TabKey } from './tabs';

// The real jobs run; the wrappers only let the tests see the calls.
const wrap = (path: string, name: string) => {
  // The mock starts from the actual function as its implementation, so a test that sets no answer
  // of its own still exercises the whole job. The module's other exports pass through unchanged.
  const actual = jest.requireActual(path);
  return { ...actual, [name]: jest.fn(actual[name]) };
};
jest.mock('../../sync/notifications/reschedule', () => wrap('../../sync/notifications/reschedule', 'rescheduleAll'));
jest.mock('../../sync/notifications/budgetAlert', () => wrap('../../sync/notifications/budgetAlert', 'checkBudgetAlert'));
jest.mock('../../sync/schedulePush', () => wrap('../../sync/schedulePush', 'schedulePush'));
jest.mock('../../sync/autoSync', () => wrap('../../sync/autoSync', 'syncAllTrips'));
jest.mock('../../account/backupSchedule', () => wrap('../../account/backupSchedule', 'scheduleAccountBackup'));

const device = jest.requireMock<typeof import('../../platform/doubles/notifications')>('../../platform/notifications');

beforeAll(() => Ionicons.loadFont());
useFreshStore(new Date(2026, 5, 10, 12, 0).getTime());
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations. A full reset could strip
  // the wrappers of the functions they pass through to.
  jest.clearAllMocks();
  device.resetNotifications();
  resetIncomingLinks();
  // The flag for the launch address lives at module level. Without this call, a root shown in an
  // earlier test would have used it up, and the launch file of a later test would not be opened.
  forgetLaunchLink();
  memoryFiles.clear();
  setSetting('onboarded', '1');
});

/** Every tab shows the version and the current trip, with a change and the theme switch at hand. */
function TestPage({
  tab,
  version,
  tripId,
  bump,
  toggleDark,
}: {
  tab: TabKey;
  version: number;
  tripId: string | null;
  bump: () => void;
  toggleDark: () => void;
}) {
  return (
    <View>
      <Text>{`${tab} v${version} ${tripId ?? 'aucun'}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Changer ${tab}`} onPress={bump} />
      <Pressable accessibilityRole="button" accessibilityLabel={`Thème ${tab}`} onPress={toggleDark} />
    </View>
  );
}

/**
 * Each page prints its tab, version and trip on one line, so "accueil v1 aucun" means the home tab
 * after one bump with no trip. The tests compare these lines instead of looking into the root's
 * state.
 */
const pages = Object.fromEntries(
  TAB_KEYS.map((tab): [TabKey, TabPage] => [
    tab,
    {
      rebuildKey: () => '',
      render: (v) => (
        <TestPage
          tab={tab}
          version={v.state.version}
          tripId={v.state.tripId}
          bump={v.bump}
          toggleDark={() => v.chooseTheme(v.state.isDark ? 'light' : 'dark', false)}
        />
      ),
    },
  ]),
) as Record<TabKey, TabPage>;

/**
 * The confirm host stands beside the root because the import announces itself through confirm(),
 * and the notice is looked up on the same screen.
 */
function showRoot() {
  return render(
    <>
      <Root onReplayOnboarding={() => {}} pages={pages} />
      <ConfirmHost />
    </>,
  );
}

const change = () => fireEvent.press(screen.getByLabelText('Changer accueil'));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Lets the awaited reads and imports of a job run to their end. */
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run, and ten cover the nested awaits of
    // read, import and notice. The fake clock does not move here, so the delayed rebuild stays
    // pending.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

test('the reminders are rebuilt 3 s after the first showing, and once 3 s after the last of two close changes', async () => {
  showRoot();
  advance(2999);
  expect(rescheduleAll).not.toHaveBeenCalled();
  advance(1);
  expect(rescheduleAll).toHaveBeenCalledTimes(1);

  // Taking the first change as 0, its timer is due at 3000. The second change at 2000 clears it
  // and sets one for 5000, so nothing has run at 4999 and one rebuild runs at 5000.
  jest.mocked(rescheduleAll).mockClear();
  change();
  advance(2000);
  change();
  advance(2999);
  expect(rescheduleAll).not.toHaveBeenCalled();
  advance(1);
  expect(rescheduleAll).toHaveBeenCalledTimes(1);
  // A further ten seconds show that the timer fires once and does not repeat.
  advance(10_000);
  expect(rescheduleAll).toHaveBeenCalledTimes(1);
});

// Each row prepares the store and returns the trip to expect, or null. In the expected part,
// budget lists the arguments after the trip id, and null means that the check must not be called.
test.each<[string, () => string | null, { push: boolean; budget: unknown[] | null; notice: string | null }]>([
  ['no current trip', () => null, { push: false, budget: null, notice: null }],
  [
    'a trip without budget target',
    () => {
      const trip = createTrip({ name: 'Lisbonne' });
      // Money is spent here, but without a target the budget check is left out while the push
      // still goes ahead.
      addExpense({ tripId: trip.id, amount: 900, paidBy: getMembers(trip.id)[0].id });
      return trip.id;
    },
    { push: true, budget: null, notice: null },
  ],
  [
    'a trip spending 90 % of its target, without currency',
    () => {
      const trip = createTrip({ name: 'Lisbonne' });
      updateTrip(trip.id, { budgetTarget: 1000, currency: '' });
      const payer = getMembers(trip.id)[0].id;
      // 600 and 300 add up to 900 of 1000, which is 90 % and past the 80 % named in the notice.
      // The trip has no currency, so the default one is passed on.
      addExpense({ tripId: trip.id, amount: 600, paidBy: payer });
      addExpense({ tripId: trip.id, amount: 300, paidBy: payer });
      return trip.id;
    },
    { push: true, budget: [900, 1000, 'EUR', 'Lisbonne'], notice: '💰 80 % du budget atteint — Lisbonne' },
  ],
])('a change with %s', async (_name, arrange, expected) => {
  const tripId = arrange();
  showRoot();
  // Calls made while the root first appears are forgotten, so that the counts below belong to the
  // one change.
  jest.clearAllMocks();
  change();
  await settle();

  // Comparing the whole call list checks the arguments and the number of calls together: a second
  // push would fail as well.
  expect(jest.mocked(schedulePush).mock.calls).toEqual(expected.push ? [[tripId]] : []);
  expect(jest.mocked(checkBudgetAlert).mock.calls).toEqual(expected.budget ? [[tripId, ...expected.budget]] : []);
  expect(device.presented.map((n) => n.title)).toEqual(expected.notice ? [expected.notice] : []);
  // The backup does not depend on a trip, so it is expected in the row without one too.
  expect(scheduleAccountBackup).toHaveBeenCalledTimes(1);
});

test('the theme switch redraws without any change job', async () => {
  createTrip({ name: 'Lisbonne' });
  showRoot();
  jest.clearAllMocks();
  fireEvent.press(screen.getByLabelText('Thème accueil'));
  await settle();
  // The version does rise, which proves the redraw; the checks below show that this path leaves
  // the change jobs out.
  expect(screen.getByText(/^accueil v1 /)).toBeTruthy();
  expect(schedulePush).not.toHaveBeenCalled();
  expect(checkBudgetAlert).not.toHaveBeenCalled();
  expect(scheduleAccountBackup).not.toHaveBeenCalled();
});

test('coming back to the foreground syncs, and redraws only when a trip was replaced', async () => {
  showRoot();
  await settle();
  jest.mocked(syncAllTrips).mockClear();
  // The two answers are used up in order, one for each return to the foreground, in place of a
  // real sync. The first leaves the version at 0 and the second raises it to 1.
  jest.mocked(syncAllTrips).mockResolvedValueOnce(false).mockResolvedValueOnce(true);

  comeToForeground();
  await settle();
  expect(screen.getByText('accueil v0 aucun')).toBeTruthy();
  comeToForeground();
  await settle();
  expect(screen.getByText('accueil v1 aucun')).toBeTruthy();
  expect(syncAllTrips).toHaveBeenCalledTimes(2);
  expect(scheduleAccountBackup).not.toHaveBeenCalled();
});

/** A trip bundle from another phone, and what a traveller may open besides. */
function receivedFiles() {
  // The bundle is exported from a trip that stays in the same store, so a successful import makes
  // two trips of that name and an ignored file leaves one.
  const trip = createTrip({ name: 'Séville', destination: 'Séville, Espagne' });
  memoryFiles.set('file:///inbox/Miravel-Seville.json', JSON.stringify(exportTripBundle(trip.id)));
  memoryFiles.set('file:///inbox/itineraire.md', '# Séville\n## 2026-07-01\n- 10:00 Alcazar');
  return trip.id;
}

type Arrival = (uri: string) => Promise<void> | void;
/**
 * Each row holds a label, what happens once the root is shown, and what must be ready before it.
 * The launch address belongs to the last part because the root asks for it as it starts. A drop
 * hands over the file's content rather than its address.
 */
const ways: [string, Arrival, (uri: string) => void][] = [
  ['opened while the app runs', (uri) => openLink(uri), () => {}],
  ['the app was opened with', () => {}, (uri) => setInitialLink(uri)],
  ['dropped onto the window', (uri) => dropFile(memoryFiles.get(uri) ?? ''), () => {}],
];

test.each(ways)('a trip file %s is imported, opened and announced', async (_name, arrive, beforeStart) => {
  const sourceId = receivedFiles();
  beforeStart('file:///inbox/Miravel-Seville.json');
  showRoot();
  await act(async () => {
    await arrive('file:///inbox/Miravel-Seville.json');
  });
  await settle();

  const copies = getTrips().filter((t) => t.name === 'Séville');
  expect(copies).toHaveLength(2);
  // Both trips share the name, so the id of the source is what tells the new one apart.
  const imported = copies.find((t) => t.id !== sourceId)!;
  expect(screen.getByTestId('confirm')).toHaveTextContent(/Voyage importé/);
  expect(screen.getByText('« Séville » a été ajouté à vos voyages.')).toBeTruthy();
  // opened without tab: its map, with a version raised by the bump
  expect(screen.getByText(`carte v1 ${imported.id}`)).toBeTruthy();
  expect(scheduleAccountBackup).toHaveBeenCalled();
});

test.each(ways)('a Markdown file %s changes nothing and shows nothing', async (_name, arrive, beforeStart) => {
  receivedFiles();
  beforeStart('file:///inbox/itineraire.md');
  showRoot();
  await act(async () => {
    await arrive('file:///inbox/itineraire.md');
  });
  await settle();

  expect(getTrips().map((t) => t.name)).toEqual(['Séville']);
  expect(screen.queryByText('Voyage importé')).toBeNull();
  expect(screen.getByText(/^accueil v0 /)).toBeTruthy();
});

// A "voyage:" address is turned away before any read, while the absent file fails in the read and
// the error is swallowed. Both end without a bundle.
test.each(['', 'voyage://rejoindre?code=ABC', 'file:///inbox/absent.json', 'miravel://norvak-auth?token=t&email=a@b.c'])(
  'the link %j is ignored',
  async (url) => {
    receivedFiles();
    showRoot();
    openLink(url);
    await settle();
    expect(getTrips()).toHaveLength(1);
    expect(screen.queryByText('Voyage importé')).toBeNull();
  },
);

test('the launch file is imported by the first root only', async () => {
  receivedFiles();
  setInitialLink('file:///inbox/Miravel-Seville.json');
  const first = showRoot();
  await settle();
  // Unmounting does not give the launch address back, so the second root skips it. The two trips
  // are the source and a single import.
  first.unmount();
  showRoot();
  await settle();
  expect(getTrips()).toHaveLength(2);
});

test('everything stops with the root, and a file read that ends afterwards is dropped', async () => {
  receivedFiles();
  const { unmount } = showRoot();
  expect([linkListenerCount(), foregroundListenerCount(), fileDropListenerCount()]).toEqual([1, 1, 1]);

  // The read begins while the root is alive and ends after the unmount. The job checks that it is
  // still alive after the await, so the bundle never reaches the store.
  openLink('file:///inbox/Miravel-Seville.json');
  unmount();
  await settle();
  // A minute is far beyond the 3 s delay, so a rebuild timer left running by the unmounted root
  // would show up here.
  advance(60_000);
  await settle();

  expect([linkListenerCount(), foregroundListenerCount(), fileDropListenerCount()]).toEqual([0, 0, 0]);
  expect(getTrips()).toHaveLength(1);
  expect(rescheduleAll).not.toHaveBeenCalled();
});
