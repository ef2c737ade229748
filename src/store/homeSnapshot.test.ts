/*
 * Exercises the life of a snapshot: reads are noted while a draw runs on the open store, turned
 * into text, parsed back, then either answered from in place of the store or compared with a
 * second reading of it. The driver in use is shared state that noting and answering both change,
 * so tests that switch it hold on to the opened driver first and hand it back afterwards. Texts
 * that were altered, or made for another build or schema, must parse to null.
 */
import { createTrip, getTrips, setSetting } from '.';
import { getSetting } from './settings';
import { getDriver } from './database';
import {
  SNAPSHOT_FORMAT,
  SNAPSHOT_MAX_CHARS,
  SnapshotMiss,
  answerFromSnapshot,
  makeSnapshot,
  noteReadsOf,
  readAgain,
  readSnapshot,
  sameReads,
  type SnapshotRead,
} from './homeSnapshot';
import { useFreshStore } from '../testing/freshStore';

/**
 * The refusal cases below put 1.0.0 and 41 in place of these two, so they must stay different from
 * those values.
 */
const BUILD = '9.9.9';
const SCHEMA = 42;

/** The reads of `draw` on the open store, as a snapshot's text. */
function snapshotOf(draw: () => void): string {
  const opened = getDriver();
  const reads = new Map<string, SnapshotRead | null>();
  noteReadsOf(opened, reads, () => true);
  draw();
  // A throwaway map and a callback answering false end the noting, so later reads stay out of this
  // snapshot.
  noteReadsOf(opened, new Map(), () => false);
  const text = makeSnapshot(reads.values(), BUILD, SCHEMA);
  if (!text) throw new Error('no snapshot');
  return text;
}

describe('the home’s snapshot', () => {
  const store = useFreshStore();

  test('answers the very reads it noted, with copies, and nothing else: other reads and every write are misses', () => {
    createTrip({ name: 'Lisbonne', destination: 'Lisbonne', startDate: '2027-04-01', endDate: '2027-04-05' });
    setSetting('current_trip', 'x');
    const draw = () => ({ trips: getTrips().map((t) => t.name), current: getSetting('current_trip') });
    const text = snapshotOf(draw);
    const opened = getDriver();
    // Read while the store still answers, to have something to hold the replay against.
    const expected = draw();

    const missed: string[] = [];
    answerFromSnapshot(readSnapshot(text, BUILD, SCHEMA)!, (what) => missed.push(what));
    try {
      expect(draw()).toEqual(expected);
      const first = getTrips();
      // Spoils a returned row on purpose: the next getTrips must still say Lisbonne, which shows
      // that rows are handed out as copies.
      (first[0] as { name: string }).name = 'changé';
      expect(getTrips()[0].name).toBe('Lisbonne');
      expect(missed).toEqual([]);
      expect(() => setSetting('current_trip', 'y')).toThrow(SnapshotMiss);
      expect(() => getDriver().all('SELECT * FROM expenses', [])).toThrow(SnapshotMiss);
      // The refused write and the unnoted read are each reported as well as thrown, so the list
      // goes from 0 to 2.
      expect(missed).toHaveLength(2);
    } finally {
      // Puts the store back even when an expectation fails; the check below has to read the real
      // setting.
      noteReadsOf(opened, new Map(), () => false);
    }
    // nothing reached the store
    expect(getSetting('current_trip')).toBe('x');
    void store;
  });

  // A function edits a valid text, anything else replaces it. Trailing blanks are still valid
  // JSON, so in the last case only the length can cause the refusal.
  test.each([
    ['absent', null],
    ['not JSON', '{"format":'],
    ['another format', (t: string) => t.replace(`"format":${SNAPSHOT_FORMAT}`, '"format":0')],
    ['another build', (t: string) => t.replace(`"build":"${BUILD}"`, '"build":"1.0.0"')],
    ['another schema', (t: string) => t.replace(`"schema":${SCHEMA}`, '"schema":41')],
    ['a row that is not one', (t: string) => t.replace(/"rows?":|\[\{/, '[7,')],
    ['no reads', (t: string) => t.replace(/"reads":\[.*\]\}$/, '"reads":[]}')],
    ['too large', (t: string) => t + ' '.repeat(SNAPSHOT_MAX_CHARS)],
  ])('is ignored when %s', (_what, change) => {
    createTrip({ name: 'Porto', destination: 'Porto', startDate: '2027-04-01', endDate: '2027-04-05' });
    const text = snapshotOf(() => getTrips());
    // Shows the untouched text is accepted, so the null below comes from the change alone.
    expect(readSnapshot(text, BUILD, SCHEMA)).not.toBeNull();
    const changed = typeof change === 'function' ? change(text) : change;
    expect(readSnapshot(changed, BUILD, SCHEMA)).toBeNull();
  });

  test('read again on the store, it is the same until the store changes what the home shows', () => {
    createTrip({ name: 'Porto', destination: 'Porto', startDate: '2027-04-01', endDate: '2027-04-05' });
    const snapshot = readSnapshot(
      snapshotOf(() => getTrips()),
      BUILD,
      SCHEMA,
    )!;
    expect(sameReads(readAgain(getDriver(), snapshot.reads)!, snapshot.reads)).toBe(true);
    createTrip({ name: 'Séville', destination: 'Séville', startDate: '2027-05-01', endDate: '2027-05-05' });
    expect(sameReads(readAgain(getDriver(), snapshot.reads)!, snapshot.reads)).toBe(false);
  });

  test('keeps no credential of a shared trip, only that there is one; bytes cannot be kept', () => {
    const trip = createTrip({ name: 'Porto', destination: 'Porto', startDate: '2027-04-01', endDate: '2027-04-05' });
    getDriver().run('UPDATE trips SET share_code = ? WHERE id = ?', ['SECRET-CODE-123', trip.id]);
    const text = snapshotOf(() => getTrips());
    expect(text).not.toContain('SECRET-CODE-123');
    const row = readSnapshot(text, BUILD, SCHEMA)!
      .reads.flatMap((r) => r[3])
      .find((r) => r.id === trip.id)!;
    // The column still holds a string, so a shared trip can be told from one without a code.
    expect(row.share_code).toEqual(expect.any(String));

    const opened = getDriver();
    const reads = new Map<string, SnapshotRead | null>();
    noteReadsOf(opened, reads, () => true);
    getDriver().all('SELECT ? AS b', [new Uint8Array([1, 2])]);
    noteReadsOf(opened, new Map(), () => false);
    expect(makeSnapshot(reads.values(), BUILD, SCHEMA)).toBeNull();
  });
});
