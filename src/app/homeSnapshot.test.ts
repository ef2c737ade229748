/*
 * Plays successive starts of the app against one real store, with a variable in place of the
 * browser's storage. A first start notes the home's reads and writes a snapshot; the next one
 * draws from it, then puts the store's engine back and takes over. The tests compare what each
 * phase shows, and check when a snapshot may be written, refused or ignored.
 */
import { createTrip, getTrips, setSetting } from '../store';
import { getSetting } from '../store/settings';
import { getDriver, setDriver, type SqlDriver } from '../store/database';
import { SnapshotMiss } from '../store/homeSnapshot';
import { useFreshStore } from '../testing/freshStore';
import {
  SNAPSHOT_DELAY_MS,
  forgetSnapshot,
  hasSnapshot,
  homeChanged,
  homeDrawn,
  isStoreLive,
  noteFirstDraw,
  showSnapshot,
  takeOver,
  whenStoreLive,
  writeNow,
} from './homeSnapshot';

// the browser's storage, here a variable
let mockKept: string | null = null;
jest.mock('../platform/homeSnapshot', () => ({
  keepsHomeSnapshot: true,
  // `mockKept` is read at each call, so a test can alter the stored text between two starts. Jest
  // lets a hoisted mock factory use an outer variable only when its name begins with `mock`.
  loadHomeSnapshot: () => mockKept,
  saveHomeSnapshot: (text: string) => (mockKept = text),
  dropHomeSnapshot: () => (mockKept = null),
  onPageHidden: () => () => undefined,
}));

/** What the home shows, as the app reads it. */
const home = () => ({ onboarded: getSetting('onboarded'), trips: getTrips().map((t) => t.name) });

/** A start: the store is open and the home drawn on it. */
function firstStart(): SqlDriver {
  const opened = getDriver();
  // Noting must begin before `home()` reads: `homeDrawn` saves only the reads noted in between,
  // and drops the snapshot if there are none.
  noteFirstDraw();
  home();
  homeDrawn();
  return opened;
}

/** The next start, up to the store's opening: the home drawn from the snapshot. */
function nextStart(opened: SqlDriver, onMiss = jest.fn()) {
  // Clears the module's memory, including its cached copy of the snapshot, but not `mockKept`:
  // what a new start would find.
  forgetSnapshot();
  expect(hasSnapshot()).toBe(true);
  expect(showSnapshot(onMiss)).toBe(true);
  const drawn = home();
  return {
    drawn,
    onMiss,
    /** The store has opened: its engine is back in place. */
    open: () => {
      // `takeOver` compares the snapshot with the engine in place, so the real one must be back
      // first.
      setDriver(opened);
      return takeOver();
    },
  };
}

describe('the home drawn before the store opens', () => {
  useFreshStore(Date.UTC(2027, 0, 3, 12));
  beforeEach(() => {
    mockKept = null;
    forgetSnapshot();
    setSetting('onboarded', '1');
    createTrip({ name: 'Lisbonne', destination: 'Lisbonne', startDate: '2027-04-01', endDate: '2027-04-05' });
  });

  test('shows what the store showed; the store takes over without a new draw, and what waited for it runs then', () => {
    const opened = firstStart();
    const shownBefore = home();
    const start = nextStart(opened);
    expect(start.drawn).toEqual(shownBefore);
    expect(isStoreLive()).toBe(false);
    const waited = jest.fn();
    whenStoreLive(waited);
    expect(waited).not.toHaveBeenCalled();
    expect(start.open()).toEqual({ isSame: true });
    expect(waited).toHaveBeenCalledTimes(1);
    expect(isStoreLive()).toBe(true);
    expect(start.onMiss).not.toHaveBeenCalled();
  });

  test('a store that answers otherwise is drawn again, and what it shows then is the next snapshot', () => {
    const opened = firstStart();
    // changed after the snapshot was written (a tab closed before it wrote again)
    opened.run('UPDATE trips SET name = ?', ['Porto']);
    const start = nextStart(opened);
    expect(start.drawn.trips).toEqual(['Lisbonne']);
    // The mismatch starts a new round of noting, which is why the `home()` and `homeDrawn()` below
    // are enough to replace the snapshot.
    expect(start.open()).toEqual({ isSame: false });
    expect(home().trips).toEqual(['Porto']);
    homeDrawn();
    expect(nextStart(opened).drawn.trips).toEqual(['Porto']);
  });

  test('anything it does not hold is a miss, said once; a write never reaches the store', () => {
    const opened = firstStart();
    const start = nextStart(opened);
    expect(() => setSetting('onboarded', '0')).toThrow(SnapshotMiss);
    expect(() => getSetting('profile_photo') ?? getDriver().all('SELECT * FROM steps', [])).toThrow(SnapshotMiss);
    // Two requests missed, but the callback is cleared before it runs the first time.
    expect(start.onMiss).toHaveBeenCalledTimes(1);
    start.open();
    expect(getSetting('onboarded')).toBe('1');
  });

  test('a change on the open store is written once the app is quiet; a closed or replaced store writes nothing', () => {
    const opened = firstStart();
    createTrip({ name: 'Séville', destination: 'Séville', startDate: '2027-05-01', endDate: '2027-05-05' });
    homeChanged();
    // The second call restarts the delay instead of adding a write: nothing at 999 ms, one write
    // at 1000.
    homeChanged();
    const before = mockKept;
    jest.advanceTimersByTime(SNAPSHOT_DELAY_MS - 1);
    expect(mockKept).toBe(before);
    jest.advanceTimersByTime(1);
    expect(mockKept).toContain('Séville');

    // the database went to another tab: what this one holds is no longer the truth
    const written = mockKept;
    setDriver(null);
    writeNow();
    expect(mockKept).toBe(written);
    // nor once another engine took its place
    setDriver({ ...opened });
    opened.run('UPDATE trips SET name = ?', ['Rome']);
    writeNow();
    expect(mockKept).toBe(written);
    setDriver(opened);
  });

  test('a snapshot of another build, or corrupt, is ignored: the start waits for the store', () => {
    firstStart();
    mockKept = mockKept!.replace(/"build":"[^"]+"/, '"build":"0.0.1"');
    // The snapshot is read once per start, so without this the copy already in memory would hide
    // the edited text.
    forgetSnapshot();
    expect(hasSnapshot()).toBe(false);
    mockKept = '{"format":1,';
    forgetSnapshot();
    expect(showSnapshot(jest.fn())).toBe(false);
    expect(isStoreLive()).toBe(true);
  });
});
