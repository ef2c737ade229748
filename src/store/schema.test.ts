/*
 * Checks the store's schema against real SQLite databases: a fresh store, then files written to a
 * temporary directory in some older or broken shape, then the mapping of rows to objects. The
 * shared `db` handle works on whichever driver `initStore` or `initStoreAsync` installed last, so
 * most reads here need a start that succeeded. The migration tests prepare or inspect a file
 * through a raw better-sqlite3 connection, close it, and then run the start through a driver of
 * their own. A test whose start succeeds ends by closing that driver and calling
 * `setDriver(null)`, so that `db` is not left on a closed database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { betterSqliteDriver } from './drivers/betterSqlite';
import { db, setDriver, type SqlValue } from './database';
import { initStore, initStoreAsync, MIGRATIONS, SCHEMA_VERSION, SchemaUpgradeError } from './schema';
import { getDataVersion, setDataChangeListener, subscribeToChanges, touch } from './changes';
import { getSetting, setSetting } from './settings';
import { rowToTrip, rowToStep, rowToMember } from './types';
import { useFreshStore } from '../testing/freshStore';

const columns = (table: string) => db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);

/**
 * Returns a path only; the file is created by whoever opens it. A new directory per call lets
 * tests reuse the name voyage.db without meeting each other's file or its WAL companions.
 */
function tempFile(name: string): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-')), name);
}

describe('schema on a fresh database', () => {
  // The cases below count on starting with empty tables and a change counter at 0.
  useFreshStore();

  // Columns added by a migration come last even on a fresh install: `budget_target` follows
  // `created_at` because only step 2 brings it, while steps 3 to 8 find their columns already made
  // and are skipped. The last four of `expenses` come from steps 19 to 22 in the same way.
  test.each([
    [
      'trips',
      'id name destination start_date end_date currency partner_mode share_code group_name budget_only hidden emoji accent_color cover_photo created_at budget_target',
    ],
    ['members', 'id trip_id name color emoji profile_key is_me'],
    ['steps', 'id trip_id date time title note place lat lng category photo done sort created_at'],
    ['expenses', 'id trip_id label amount paid_by date category split_kind split_json created_at currency paid_amount rate rate_from'],
    ['settings', 'key value'],
    ['wishes', 'id trip_id title place lat lng note category added_by done created_at'],
    ['wish_votes', 'wish_id member_id'],
    ['checklist', 'id trip_id label done sort created_at'],
    ['documents', 'id trip_id name uri kind created_at'],
    ['journal', 'id trip_id date text mood created_at'],
    ['companions', 'id name emoji color created_at'],
  ])('%s has exactly its columns, in order', (table, expected) => {
    expect(columns(table)).toEqual(expected.split(' '));
  });

  test('the four indexes exist', () => {
    // The name filter leaves out the indexes SQLite makes by itself for primary keys and UNIQUE,
    // which are called sqlite_autoindex_ and so on.
    const names = db
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
      .map((r) => r.name);
    expect(names).toEqual(['idx_expenses_trip', 'idx_members_trip', 'idx_steps_trip', 'idx_wishes_trip']);
  });

  test('one journal entry per trip and day; one vote per member and wish', () => {
    db.run("INSERT INTO journal (id, trip_id, date, created_at) VALUES ('j1', 't', '2025-01-01', 1)");
    // The id differs from the first row's, so the refusal can only come from UNIQUE (trip_id,
    // date). No trip `t` is needed, since the table declares no foreign key.
    expect(() => db.run("INSERT INTO journal (id, trip_id, date, created_at) VALUES ('j2', 't', '2025-01-01', 2)")).toThrow();
    db.run("INSERT INTO wish_votes VALUES ('w', 'm')");
    expect(() => db.run("INSERT INTO wish_votes VALUES ('w', 'm')")).toThrow();
  });

  test('settings: absent is null, a second write replaces the first', () => {
    expect(getSetting('never_written')).toBeNull();
    setSetting('dark_mode', '1');
    setSetting('dark_mode', '0');
    expect(getSetting('dark_mode')).toBe('0');
    expect(db.all('SELECT * FROM settings')).toHaveLength(1);
    // Writing a setting does not count as a change of data: after two writes the version is still
    // 0.
    expect(getDataVersion()).toBe(0);
  });

  test('touch raises the version and calls the one listener once per call', () => {
    touch();
    expect(getDataVersion()).toBe(1);
    const first = jest.fn();
    const second = jest.fn();
    setDataChangeListener(first);
    // There is one listener slot, so this replaces `first`. The version goes from 1 to 3 over the
    // two touches, and only `second` hears them.
    setDataChangeListener(second);
    touch();
    touch();
    expect(getDataVersion()).toBe(3);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  test.each<[string, unknown]>([
    ['a list, which one engine would spread over several parameters', ['Rome', 'Oslo']],
    ['an object, which one engine would read as named parameters', { name: 'Rome' }],
    ['a boolean', true],
    ['undefined', undefined],
    ['a big integer', BigInt(3)],
  ])('a parameter that is %s is refused and nothing is written', (_name, value) => {
    // The cast gets these values past the compiler, so the refusal has to happen at run time.
    // Engines differ on what they accept here, and better-sqlite3 itself would bind a big integer,
    // so a common check keeps them alike.
    const params = [value, 'x'] as unknown as SqlValue[];
    expect(() => db.run('INSERT INTO settings (key, value) VALUES (?, ?)', params)).toThrow(TypeError);
    expect(() => db.first('SELECT * FROM settings WHERE key = ?', params)).toThrow(TypeError);
    expect(() => db.all('SELECT * FROM settings WHERE key = ?', params)).toThrow(TypeError);
    // The insert was refused before it reached the table, so no row with a converted or shifted
    // value is left behind.
    expect(db.all('SELECT * FROM settings')).toEqual([]);
  });

  test('texts, numbers, null and bytes are bound as they are', () => {
    db.run('CREATE TABLE kinds (t TEXT, n REAL, z TEXT, b BLOB)');
    db.run('INSERT INTO kinds VALUES (?, ?, ?, ?)', ['été', 12.5, null, new Uint8Array([0, 255, 7])]);
    const row = db.first<{ t: string; n: number; z: null; b: Uint8Array }>('SELECT * FROM kinds');
    // The bytes are spread into a plain array because the engine may return a Buffer, which
    // `toEqual` tells apart from other array types. The 0 and 255 would not survive a passage
    // through text.
    expect(row && { ...row, b: [...row.b] }).toEqual({ t: 'été', n: 12.5, z: null, b: [0, 255, 7] });
  });

  test('every subscriber hears each touch until it leaves, beside the backup listener', () => {
    const heard: string[] = [];
    setDataChangeListener(() => heard.push('backup'));
    const leaveA = subscribeToChanges(() => heard.push('a'));
    subscribeToChanges(() => heard.push('b'));
    touch();
    leaveA();
    setDataChangeListener(null);
    touch();
    // The first touch reaches the listener, then `a` and `b` in the order they subscribed. By the
    // second touch `a` has left and the listener is cleared, so only `b` is added.
    expect(heard).toEqual(['backup', 'a', 'b', 'b']);
    expect(getDataVersion()).toBe(2);
  });

  test('a transaction that throws leaves nothing written, nested ones included', () => {
    expect(() =>
      db.transaction(() => {
        setSetting('a', '1');
        // The inner transaction has finished when the outer one throws, yet its write must go too:
        // finishing a nested transaction makes nothing permanent until the outermost one commits.
        db.transaction(() => setSetting('b', '2'));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(getSetting('a')).toBeNull();
    expect(getSetting('b')).toBeNull();

    db.transaction(() => {
      setSetting('kept', '1');
      // The opposite case: an inner failure caught inside the outer transaction undoes only the
      // inner writes, and the outer one carries on and commits `kept`.
      expect(() =>
        db.transaction(() => {
          setSetting('inner', '1');
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(getSetting('kept')).toBe('1');
    expect(getSetting('inner')).toBeNull();
  });

  test('text with quotes, SQL and emoji goes through parameters unchanged', () => {
    // Pasted into the SQL, the leading quote and bracket would end the statement early. The joined
    // emoji, the right-to-left text and the 100,000 letters check that neither encoding nor length
    // alters the value.
    const value = `'); DROP TABLE settings; -- "ok" 👩‍👩‍👧 שלום ${'x'.repeat(100_000)}`;
    setSetting("k'ey", value);
    expect(getSetting("k'ey")).toBe(value);
  });
});

describe('migrations', () => {
  test('an old database gains the missing columns with their defaults, and a second start changes nothing', () => {
    const file = tempFile('voyage.db');
    const old = new BetterSqlite3(file);
    // The trips table lacks what steps 2 to 8 add, and members lacks `profile_key`. The header
    // still holds SQLite's initial 0, so every step is considered.
    old.exec(`
      CREATE TABLE trips (id TEXT PRIMARY KEY, name TEXT NOT NULL, destination TEXT, start_date TEXT, end_date TEXT,
        currency TEXT NOT NULL DEFAULT 'EUR', partner_mode INTEGER NOT NULL DEFAULT 0, share_code TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE members (id TEXT PRIMARY KEY, trip_id TEXT NOT NULL, name TEXT NOT NULL, color TEXT NOT NULL,
        emoji TEXT NOT NULL, is_me INTEGER NOT NULL DEFAULT 0);
      INSERT INTO trips (id, name, created_at) VALUES ('t_old', 'Rome', 5);
      INSERT INTO members (id, trip_id, name, color, emoji) VALUES ('m_old', 't_old', 'Moi', '#ED254E', '🧳');
    `);
    old.close();

    const driver = betterSqliteDriver(file);
    initStore(driver);
    const trip = db.first<Record<string, unknown>>("SELECT * FROM trips WHERE id = 't_old'");
    // Rows that were there before take the column defaults. SQLite accepts a NOT NULL column on an
    // existing table only with a non-null default, so a new step of that kind must carry one.
    expect(trip).toMatchObject({ hidden: 0, emoji: '✈️', budget_only: 0, accent_color: '#9E7FB0', budget_target: null });
    expect(db.first("SELECT profile_key FROM members WHERE id = 'm_old'")).toEqual({ profile_key: null });
    // Added columns are appended in step order, so an upgraded file and a fresh install order
    // `trips` differently. Code has to read these rows by column name, never by position.
    expect(columns('trips').slice(-8)).toEqual([
      'created_at',
      'budget_target',
      'budget_only',
      'hidden',
      'group_name',
      'emoji',
      'accent_color',
      'cover_photo',
    ]);
    // ALTER TABLE rewrites the stored SQL text of a table, so comparing that text as well as the
    // names would reveal a column added a second time.
    const schemaBefore = db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const rowsBefore = db.all('SELECT * FROM trips');
    driver.close();

    const again = betterSqliteDriver(file);
    initStore(again);
    expect(db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    expect(db.all('SELECT * FROM trips')).toEqual(rowsBefore);
    again.close();
    setDriver(null);
  });

  test('the start sent statement by statement builds the same schema, in one transaction', async () => {
    const [syncFile, asyncFile] = [tempFile('sync.db'), tempFile('async.db')];
    const syncDriver = betterSqliteDriver(syncFile);
    initStore(syncDriver);
    const expected = db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    syncDriver.close();

    const driver = betterSqliteDriver(asyncFile);
    const sent: string[] = [];
    await initStoreAsync(driver, async (sql) => {
      // Two words are enough to recognise a statement. The trim matters because the table batch
      // starts with a line break, which would otherwise give an empty first word.
      sent.push(sql.trim().split(/\s+/).slice(0, 2).join(' '));
      driver.exec(sql);
    });
    expect(db.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(expected);
    // The journal mode has to come before BEGIN, as SQLite cannot switch to WAL inside a
    // transaction. COMMIT being last means the version stamp is part of the same transaction as
    // the tables.
    expect(sent.slice(0, 2)).toEqual(['PRAGMA journal_mode', 'BEGIN']);
    expect(sent[sent.length - 1]).toBe('COMMIT');
    driver.close();
    setDriver(null);
  });

  test('a start that fails half-way leaves the file as it was, with no transaction left open', async () => {
    const file = tempFile('voyage.db');
    const old = new BetterSqlite3(file);
    // the steps index cannot be made on this table, after trips and members are
    old.exec('CREATE TABLE steps (id TEXT PRIMARY KEY)');
    old.close();
    const driver = betterSqliteDriver(file);
    // by its text: the engine's error may come from another test file's realm, where toThrow does not see an Error
    const outcome = await initStoreAsync(driver, async (sql) => driver.exec(sql)).then(
      () => 'opened',
      (error: unknown) => String(error),
    );
    expect(outcome).toMatch(/no such column: trip_id/);
    // The start clears the driver first and sets it only on success, so after a failure the store
    // is closed and reads throw.
    expect(() => db.all('SELECT 1')).toThrow();
    driver.close();

    const after = new BetterSqlite3(file);
    // The trips and members tables had been created earlier in the batch; their absence shows that
    // the rollback reached them.
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'steps' }]);
    expect(() => after.exec('BEGIN; COMMIT;')).not.toThrow();
    after.close();
  });

  test('a file already at the schema number starts without a schema statement; any other number migrates again', async () => {
    const file = tempFile('voyage.db');
    const first = betterSqliteDriver(file);
    initStore(first);
    first.close();
    const stamped = new BetterSqlite3(file);
    expect(stamped.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(stamped.pragma('journal_mode', { simple: true })).toBe('wal');
    stamped.close();

    const execs: string[] = [];
    const again = betterSqliteDriver(file);
    // A copy of the driver whose `exec` notes the SQL before passing it on. Reading the stamp goes
    // through `first`, so it is not counted, and the async start is given the same `exec` so that
    // its statements would be.
    const counting = { ...again, exec: (sql: string) => (execs.push(sql), again.exec(sql)) };
    initStore(counting);
    await initStoreAsync(counting, async (sql) => counting.exec(sql));
    expect(execs).toEqual([]);
    again.close();

    // another app version's number: the same statements run again and stamp this one
    const other = new BetterSqlite3(file);
    other.exec('ALTER TABLE trips DROP COLUMN cover_photo');
    // With 7 recorded, step 8 is the first one due, and it is the one that adds `cover_photo`. The
    // later added columns are found in place and skipped.
    other.pragma('user_version = 7');
    other.close();
    const migrated = betterSqliteDriver(file);
    await initStoreAsync(migrated, async (sql) => migrated.exec(sql));
    expect(columns('trips')).toContain('cover_photo');
    expect(db.first('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
    migrated.close();
    setDriver(null);
  });

  const OLD_TRIPS = `CREATE TABLE trips (id TEXT PRIMARY KEY, name TEXT NOT NULL, destination TEXT, start_date TEXT,
    end_date TEXT, currency TEXT NOT NULL DEFAULT 'EUR', partner_mode INTEGER NOT NULL DEFAULT 0, share_code TEXT,
    created_at INTEGER NOT NULL)`;
  // What a failed start must leave untouched. The journal mode is left out on purpose of this
  // comparison's reach: it is switched before BEGIN, so a rollback does not bring it back.
  const shapeOf = (raw: BetterSqlite3.Database) => ({
    schema: raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
    stamp: raw.pragma('user_version', { simple: true }),
  });

  // Each case gives the SQL that builds the file, the SQL that removes the obstacle, and the
  // expected message. In the second, the stamp of 12 means step 2 will not run, so the setup adds
  // `budget_target` itself. The word boundary in the patterns keeps step 2 from matching step 20.
  test.each([
    [
      'a step that cannot add its column (the table is a view)',
      `${OLD_TRIPS.replace('TABLE trips', 'TABLE old_trips')}; CREATE VIEW trips AS SELECT * FROM old_trips;`,
      'DROP VIEW trips; ALTER TABLE old_trips RENAME TO trips;',
      /étape 2\b.*Cannot add a column to a view/s,
    ],
    [
      'a later step that cannot fill its table, after steps recorded as done',
      `${OLD_TRIPS}; ALTER TABLE trips ADD COLUMN budget_target REAL;
        CREATE VIEW trip_changes AS SELECT id AS trip_id, 0 AS n, 0 AS h FROM trips; PRAGMA user_version = 12;`,
      'DROP VIEW trip_changes;',
      /étape 13\b.*trip_changes/s,
    ],
  ])('%s stops the start, leaves the file as it was and runs again at the next start', async (_name, setup, repair, message) => {
    for (const start of ['sync', 'async'] as const) {
      const file = tempFile('voyage.db');
      const old = new BetterSqlite3(file);
      old.exec(setup);
      const before = shapeOf(old);
      old.close();

      const driver = betterSqliteDriver(file);
      // Both branches reduce to the same thing, the error or null, so the checks below serve the
      // two starts alike; null would fail the first of them.
      const outcome =
        start === 'sync'
          ? (() => {
              try {
                initStore(driver);
                return null;
              } catch (error) {
                return error;
              }
            })()
          : await initStoreAsync(driver, async (sql) => driver.exec(sql)).then(
              () => null,
              (error: unknown) => error,
            );
      expect(outcome).toBeInstanceOf(SchemaUpgradeError);
      expect(String((outcome as Error).message)).toMatch(message);
      expect((outcome as Error).message).toMatch(/Rien n’a été modifié/);
      expect(() => db.all('SELECT 1')).toThrow();
      driver.close();

      const after = new BetterSqlite3(file);
      // The stamp is compared too, so a partly upgraded file cannot pass for a finished one at the
      // next start.
      expect(shapeOf(after)).toEqual(before);
      after.exec(repair);
      after.close();
      const again = betterSqliteDriver(file);
      initStore(again);
      expect(columns('trips')).toContain('budget_target');
      expect(db.first("SELECT type FROM sqlite_master WHERE name = 'trip_changes'")).toEqual({ type: 'table' });
      expect(db.first('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
      again.close();
      setDriver(null);
    }
  });

  test('a file stamped by a build before the steps were numbered, at that last schema, runs none of the steps it had', () => {
    const file = tempFile('voyage.db');
    const first = betterSqliteDriver(file);
    initStore(first);
    first.close();
    const old = new BetterSqlite3(file);
    // the digest that build wrote for the schema step 14 completes
    old.pragma('user_version = 1382643387');
    old.close();
    const execs: string[] = [];
    const again = betterSqliteDriver(file);
    initStore({ ...again, exec: (sql: string) => (execs.push(sql), again.exec(sql)) });
    // Compares whole statements, because some are still expected: the table batch runs on any
    // start below the current number, and so does step 18.
    const hadThem = MIGRATIONS.filter((m) => m.n <= 14).flatMap((m) => m.sql);
    expect(execs.filter((sql) => hadThem.includes(sql))).toEqual([]);
    expect(again.first('PRAGMA user_version', [])).toEqual({ user_version: SCHEMA_VERSION });
    again.close();
    setDriver(null);
  });

  test('a file of the last build before the set-aside columns gets them, its rows kept', () => {
    const file = tempFile('voyage.db');
    const first = betterSqliteDriver(file);
    initStore(first);
    first.close();
    const old = new BetterSqlite3(file);
    // Dropping what steps 15 to 17 add takes the table back to its shape at step 14, which the
    // digest written below stands for.
    for (const column of ['side', 'by_member', 'resolved_at']) old.exec(`ALTER TABLE sync_set_aside DROP COLUMN ${column}`);
    old
      .prepare(
        "INSERT INTO sync_set_aside (trip_id, family, record_id, label, version_json, set_aside_at) VALUES ('t', 'expenses', 'e', 'Taxi', '{}', 1)",
      )
      .run();
    old.pragma('user_version = 1382643387');
    old.close();
    const again = betterSqliteDriver(file);
    initStore(again);
    expect(again.all('SELECT label, side, by_member, resolved_at FROM sync_set_aside', [])).toEqual([
      { label: 'Taxi', side: 'partner', by_member: null, resolved_at: null },
    ]);
    again.close();
    setDriver(null);
  });

  test('a file of a build that kept the sync state in settings has it in one record per trip, the settings gone, and a second start changes nothing', () => {
    const file = tempFile('voyage.db');
    const first = betterSqliteDriver(file);
    initStore(first);
    first.close();
    const old = new BetterSqlite3(file);
    old.exec('DROP TABLE trip_sync');
    const put = old.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    // Trip `t_a` has all three keys and `t_c` only the pending one. An empty pending value must
    // read as 0, and a trip whose only key is an empty hash must get no record. `current_trip`
    // checks that other settings stay.
    for (const [key, value] of [
      ['sync_hash_t_a', '{"trip":{"id":"t_a"}}'],
      ['sync_adopted_t_a', '{"adopted":1}'],
      ['sync_pending_t_a', '1'],
      ['sync_hash_t_b', '{"trip":{"id":"t_b"}}'],
      ['sync_pending_t_b', ''],
      ['sync_pending_t_c', '1'],
      ['sync_hash_t_empty', ''],
      ['current_trip', 't_a'],
    ])
      put.run(key, value);
    old.pragma('user_version = 17');
    old.close();
    // Refers to `again` before its declaration, which works because it is first called after that
    // line has run.
    const rows = () => again.all('SELECT trip_id, synced, tag, local_count, adopted, pending FROM trip_sync ORDER BY trip_id', []);
    const again = betterSqliteDriver(file);
    initStore(again);
    const moved = [
      { trip_id: 't_a', synced: '{"trip":{"id":"t_a"}}', tag: null, local_count: null, adopted: '{"adopted":1}', pending: 1 },
      { trip_id: 't_b', synced: '{"trip":{"id":"t_b"}}', tag: null, local_count: null, adopted: null, pending: 0 },
      { trip_id: 't_c', synced: null, tag: null, local_count: null, adopted: null, pending: 1 },
    ];
    expect(rows()).toEqual(moved);
    expect(again.all("SELECT key FROM settings WHERE key LIKE 'sync%'", [])).toEqual([]);
    expect(getSetting('current_trip')).toBe('t_a');
    // every step can run again over a file that has what it brings
    again.exec("UPDATE trip_sync SET tag = 'x' WHERE trip_id = 't_a'");
    again.exec('PRAGMA user_version = 17');
    initStore(again);
    expect(rows()).toEqual([{ ...moved[0], tag: 'x' }, moved[1], moved[2]]);
    again.close();
    setDriver(null);
  });

  test('a file that is not a database is refused and never overwritten', () => {
    const file = tempFile('voyage.db');
    // A fixed pattern starting 11, 48, 85, so the file lacks SQLite's header and each run writes
    // the same bytes.
    const garbage = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37 + 11) % 256));
    fs.writeFileSync(file, garbage);
    const driver = betterSqliteDriver(file);
    // The error comes from reading the stamp, before any statement that could write is sent. That
    // read is outside the `try`, so the engine's own error comes through unwrapped.
    expect(() => initStore(driver)).toThrow(/not a database/);
    driver.close();
    expect(fs.readFileSync(file).equals(garbage)).toBe(true);
    expect(() => db.all('SELECT 1')).toThrow();
  });
});

describe('row mapping', () => {
  // A missing emoji falls back according to the kind of trip: the card when `budget_only` is 1,
  // the plane when it is 0 or null.
  test.each([
    [
      { emoji: null, budget_only: 1, accent_color: null },
      { emoji: '💳', accentColor: '#9E7FB0', budgetOnly: 1 },
    ],
    [
      { emoji: null, budget_only: 0 },
      { emoji: '✈️', budgetOnly: 0 },
    ],
    [
      { emoji: null, budget_only: null, hidden: null, group_name: null },
      { emoji: '✈️', budgetOnly: 0, hidden: 0, groupName: null },
    ],
    [
      { cover_photo: null, budget_target: null },
      { coverPhoto: null, budgetTarget: null },
    ],
  ])('trip row %j reads as %j', (row, expected) => {
    // The case's fields are spread last over a minimal row, and `toMatchObject` compares only the
    // fields the case names.
    expect(rowToTrip({ id: 't', name: 'n', currency: 'EUR', created_at: 1, ...row })).toMatchObject(expected);
  });

  test('steps and members read null photo, done and profile key as defaults', () => {
    expect(rowToStep({ id: 's', photo: null, done: null, sort: 10 })).toMatchObject({ photo: null, done: 0, sort: 10 });
    expect(rowToMember({ id: 'm', profile_key: null, is_me: 1 })).toMatchObject({ profileKey: null, isMe: 1 });
  });
});
