/*
 * Proves by counting SELECTs that settings and the trip list are kept between reads and read again
 * after a write. Before each test a real driver is wrapped so that its reads are logged in a
 * shared array, and readsOf measures how much that array grows during one call. A count of 0 means
 * the answer came from memory, 1 that the engine was asked once.
 */
import { betterSqliteDriver } from './drivers/betterSqlite';
import { db, setDriver, type SqlDriver } from './database';
import { initStore } from './schema';
import { getSetting, setSetting } from './settings';
import { createTrip, getTrips, setTripHidden, updateTrip } from './trips';

let reads: string[] = [];
/**
 * A no-op at first, so afterEach has something to call even if the first setup throws before
 * assigning it.
 */
let close: () => void = () => undefined;

// The store on a driver that notes every read statement it is sent.
beforeEach(() => {
  const driver = betterSqliteDriver();
  initStore(driver);
  const noting: SqlDriver = {
    ...driver,
    // The comma expression logs the SQL, then returns the real driver's result unchanged.
    first: (sql, params) => (reads.push(sql), driver.first(sql, params)),
    all: (sql, params) => (reads.push(sql), driver.all(sql, params)),
  };
  // Must follow initStore, which installs the bare driver itself; in the other order no read would
  // be logged.
  setDriver(noting);
  reads = [];
  close = () => {
    setDriver(null);
    driver.close();
  };
});
afterEach(() => close());

function readsOf(fn: () => unknown): number {
  const before = reads.length;
  fn();
  return reads.length - before;
}

test('the first screen’s settings cost one statement together, until something is written', () => {
  setSetting('onboarded', '1');
  setSetting('dark_mode', '0');
  // Five lookups of four distinct keys, two of them never written, still cost a single statement.
  expect(readsOf(() => ['onboarded', 'dark_mode', 'current_trip', 'notifications', 'dark_mode'].map(getSetting))).toBe(1);
  expect(getSetting('current_trip')).toBeNull();
  expect(readsOf(() => getSetting('onboarded'))).toBe(0);
  setSetting('dark_mode', '1');
  expect(getSetting('dark_mode')).toBe('1');
});

// Each row is one kind of write, run after both reads have been kept. The rolled-back rows matter
// because values seen inside the transaction must not outlive it.
test.each([
  ['a setting', () => setSetting('current_trip', 't_x')],
  ['a trip', () => createTrip({ name: 'Lisbonne' })],
  ['a write to another table', () => db.run('DELETE FROM steps')],
  ['a statement rolled back', () => expect(() => db.transaction(() => (setSetting('dark_mode', '1'), fail()))).toThrow()],
  [
    'reads inside a transaction rolled back',
    () =>
      expect(() =>
        db.transaction(() => {
          setSetting('dark_mode', '1');
          createTrip({ name: 'Annulé' });
          // Inside the transaction its own writes are visible: 2 is Porto plus the trip about to
          // be undone.
          expect([getSetting('dark_mode'), getTrips().length]).toEqual(['1', 2]);
          fail();
        }),
      ).toThrow(),
  ],
])('after %s the settings and the trip list are read again, and read right', (_what, write) => {
  setSetting('dark_mode', '0');
  const trip = createTrip({ name: 'Porto' });
  getSetting('dark_mode');
  getTrips();
  write();
  expect(readsOf(() => getSetting('dark_mode'))).toBe(1);
  expect(readsOf(() => getTrips())).toBe(1);
  // '0' holds for every row, since the writes of '1' are all rolled back.
  expect(getSetting('dark_mode')).toBe('0');
  expect(getTrips().map((t) => t.id)).toContain(trip.id);
});

function fail(): never {
  throw new Error('annulé');
}

test('a long value (a photo kept as a data address) comes back whole, read on its own', () => {
  const photo = `data:image/jpeg;base64,${'A'.repeat(600_000)}`;
  setSetting('profile_photo', photo);
  setSetting('user_name', 'Zoé');
  expect(getSetting('user_name')).toBe('Zoé');
  // One read even though user_name was just fetched: the long value is not among what that fetch
  // kept.
  expect(readsOf(() => expect(getSetting('profile_photo')).toBe(photo))).toBe(1);
});

test('the trip list read again with nothing written gives copies no caller can spoil; hiding and renaming are seen', () => {
  const porto = createTrip({ name: 'Porto', startDate: '2026-05-01' });
  const rome = createTrip({ name: 'Rome', startDate: '2026-06-01' });
  const once = getTrips();
  // Spoils both an element and the array itself, so a shallow copy of the list alone would fail
  // the next check.
  once[0].name = 'Abîmé';
  once.pop();
  expect(readsOf(() => expect(getTrips().map((t) => t.name)).toEqual(['Rome', 'Porto']))).toBe(0);
  updateTrip(porto.id, { name: 'Porto et Douro' });
  expect(getTrips().map((t) => t.name)).toEqual(['Rome', 'Porto et Douro']);
  setTripHidden(rome.id, true);
  expect(getTrips().map((t) => t.id)).toEqual([porto.id]);
});
