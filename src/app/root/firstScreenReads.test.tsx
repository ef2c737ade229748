/*
 * Checks how little the root reads from the database for its first screen. Work put off until
 * after the first paint is held back by a mock, and a wrapped driver records each read. The test
 * fills the store, draws the root, examines the reads so far, then releases the held work and
 * examines the reads that follow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { afterPaint } from '../../platform/animation';
import { addChecklistItem, addExpense, addStep, createTrip, getMembers, setSetting } from '../../store';
import { getDriver, setDriver, type SqlValue } from '../../store/database';
import { useFreshStore } from '../../testing/freshStore';
import { Root } from './Root';

// the frame after the first one never comes unless the test says so
jest.mock('../../platform/animation', () => {
  const actual = jest.requireActual('../../platform/animation');
  const held: Array<() => void> = [];
  return {
    ...actual,
    afterPaint: jest.fn((run: () => void) => {
      held.push(run);
      return () => undefined;
    }),
    // Splice empties the queue before anything runs, so work queued by a callback waits for the
    // next release.
    runHeldPaints: () => held.splice(0).forEach((run) => run()),
  };
});
const { runHeldPaints } = jest.requireMock('../../platform/animation') as { runHeldPaints: () => void };

beforeAll(() => Ionicons.loadFont());

/** Every read statement from now on, with its parameters. */
function recordReads(): Array<{ sql: string; params: readonly SqlValue[] }> {
  const driver = getDriver();
  const reads: Array<{ sql: string; params: readonly SqlValue[] }> = [];
  // Writes pass through unrecorded. Each method is called on the original driver, so it keeps its
  // own receiver.
  setDriver({
    ...driver,
    run: (sql, params) => driver.run(sql, params),
    exec: (sql) => driver.exec(sql),
    first: (sql, params) => (reads.push({ sql, params }), driver.first(sql, params)),
    all: (sql, params) => (reads.push({ sql, params }), driver.all(sql, params)),
  });
  return reads;
}

/**
 * Takes the names after FROM and JOIN, without duplicates and sorted, so the order of the queries
 * does not matter.
 */
const tablesOf = (reads: Array<{ sql: string }>) =>
  [...new Set(reads.flatMap(({ sql }) => [...sql.matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)/gi)].map((m) => m[1])))].sort();

describe('the home at start', () => {
  useFreshStore();

  test('reads the settings, the trips and the current trip’s expenses only; the other tabs read once it is drawn', () => {
    const trips = ['Lisbonne', 'Porto', 'Séville'].map((name, i) =>
      createTrip({ name, destination: name, startDate: `2027-0${4 + i}-01`, endDate: `2027-0${4 + i}-05`, meName: 'Moi' }),
    );
    for (const trip of trips) {
      addStep({ tripId: trip.id, date: trip.startDate, title: 'Arrivée', category: 'visite' });
      addChecklistItem(trip.id, 'Passeport');
      addExpense({ tripId: trip.id, label: 'Dîner', amount: 42, paidBy: getMembers(trip.id)[0].id });
    }
    setSetting('onboarded', '1');
    setSetting('current_trip', trips[1].id);
    // Recording starts after the setup, whose own reads would otherwise be counted.
    const reads = recordReads();

    render(<Root onReplayOnboarding={jest.fn()} />);
    expect(screen.getAllByText('Porto').length).toBeGreaterThan(0);
    expect(tablesOf(reads)).toEqual(['expenses', 'settings', 'trips']);
    const expenseReads = reads.filter(({ sql }) => /FROM expenses/i.test(sql));
    // Every expense read must carry the second trip's id as its sole parameter; a read for another
    // trip breaks the match.
    expect(expenseReads.map(({ params }) => params)).toEqual(expenseReads.map(() => [trips[1].id]));
    expect(jest.mocked(afterPaint)).toHaveBeenCalled();

    // The count marks where the first screen's reads end, so the slice holds only what the
    // released work adds.
    const before = reads.length;
    act(() => runHeldPaints());
    // the instrument sees the other tabs' reads, so the check above means something
    expect(tablesOf(reads.slice(before))).toEqual(expect.arrayContaining(['checklist', 'members', 'steps']));
  });
});
