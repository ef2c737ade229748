import { getDriver, setDriver, type SqlDriver } from './database';
import { resetChanges } from './changes';
import { SET_ASIDE_SCHEMA } from './setAside';
import { TRIP_CHANGES_SCHEMA } from './tripChanges';

// The tables as a fresh install creates them. `journal` and `companions`
// come from migrations so that old and new installs take the same path.
const JOURNAL_MODE = 'PRAGMA journal_mode = WAL;';
const TABLES_BATCH = `
CREATE TABLE IF NOT EXISTS trips (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  destination TEXT,
  start_date TEXT,
  end_date TEXT,
  currency TEXT NOT NULL DEFAULT 'EUR',
  partner_mode INTEGER NOT NULL DEFAULT 0,
  share_code TEXT,
  group_name TEXT,
  budget_only INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  emoji TEXT NOT NULL DEFAULT '✈️',
  accent_color TEXT NOT NULL DEFAULT '#9E7FB0',
  cover_photo TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  emoji TEXT NOT NULL,
  profile_key TEXT,
  is_me INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS steps (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  date TEXT,
  time TEXT,
  title TEXT NOT NULL,
  note TEXT,
  place TEXT,
  lat REAL,
  lng REAL,
  category TEXT NOT NULL DEFAULT 'autre',
  photo TEXT,
  done INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  label TEXT NOT NULL,
  amount REAL NOT NULL,
  paid_by TEXT NOT NULL,
  date TEXT,
  category TEXT NOT NULL DEFAULT 'autre',
  split_kind TEXT NOT NULL DEFAULT 'equal',
  split_json TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wishes (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  title TEXT NOT NULL,
  place TEXT,
  lat REAL,
  lng REAL,
  note TEXT,
  category TEXT NOT NULL DEFAULT 'autre',
  added_by TEXT,
  done INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wish_votes (
  wish_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  PRIMARY KEY (wish_id, member_id)
);
CREATE TABLE IF NOT EXISTS checklist (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  label TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  name TEXT NOT NULL,
  uri TEXT NOT NULL,
  kind TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_steps_trip ON steps (trip_id, date, sort);
CREATE INDEX IF NOT EXISTS idx_expenses_trip ON expenses (trip_id, created_at);
CREATE INDEX IF NOT EXISTS idx_members_trip ON members (trip_id);
CREATE INDEX IF NOT EXISTS idx_wishes_trip ON wishes (trip_id, done, created_at);
`;
const STARTUP_BATCH = `${JOURNAL_MODE}\n${TABLES_BATCH}`;

// Run at every start, each alone; on an up-to-date database most fail
// because the column already exists, which is expected.
export const MIGRATIONS: readonly string[] = [
  'ALTER TABLE steps ADD COLUMN photo TEXT',
  'ALTER TABLE trips ADD COLUMN budget_target REAL',
  'ALTER TABLE trips ADD COLUMN budget_only INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE trips ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE trips ADD COLUMN group_name TEXT',
  "ALTER TABLE trips ADD COLUMN emoji TEXT NOT NULL DEFAULT '✈️'",
  "ALTER TABLE trips ADD COLUMN accent_color TEXT NOT NULL DEFAULT '#9E7FB0'",
  'ALTER TABLE trips ADD COLUMN cover_photo TEXT',
  'ALTER TABLE steps ADD COLUMN done INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE members ADD COLUMN profile_key TEXT',
  `CREATE TABLE IF NOT EXISTS journal (
    id TEXT PRIMARY KEY,
    trip_id TEXT NOT NULL,
    date TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    mood TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (trip_id, date)
  )`,
  `CREATE TABLE IF NOT EXISTS companions (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    emoji TEXT NOT NULL DEFAULT '👤',
    color TEXT NOT NULL DEFAULT '#628395',
    created_at INTEGER NOT NULL
  )`,
  ...TRIP_CHANGES_SCHEMA,
  ...SET_ASIDE_SCHEMA,
];

/**
 * The schema's own number, kept in the file's header (`user_version`): a
 * start on a file already at it sends no schema statement at all. It follows
 * the statements' text, so a new migration changes it by itself.
 */
export const SCHEMA_VERSION = schemaNumber([TABLES_BATCH, ...MIGRATIONS].join('\n'));

function schemaNumber(text: string): number {
  // FNV-1a, positive for the header's signed field, never the 0 of a file never stamped
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

// The journal mode is written into the file with the number, so a stamped file has it already.
function isCurrent(driver: SqlDriver): boolean {
  return Number(driver.first('PRAGMA user_version', [])?.user_version) === SCHEMA_VERSION;
}

const STAMP = `PRAGMA user_version = ${SCHEMA_VERSION}`;

/**
 * Makes the driver the store's engine and brings its schema up to date.
 * A failing start-up batch throws: the file is left exactly as it was, never
 * recreated, and the app shows its load-failure page.
 */
export function initStore(driver: SqlDriver): void {
  setDriver(null);
  if (!isCurrent(driver)) {
    driver.exec(STARTUP_BATCH);
    for (const sql of MIGRATIONS) {
      try {
        driver.exec(sql);
      } catch {
        // expected when the column or table is already there
      }
    }
    driver.exec(STAMP);
  }
  setDriver(driver);
  resetChanges();
}

/**
 * The same, with the schema statements sent asynchronously: on the web the
 * database runs in a worker, and a long synchronous batch there (creating the
 * file on first start) outlasts the wait of a synchronous call.
 */
export async function initStoreAsync(driver: SqlDriver, execAsync: (sql: string) => Promise<void>): Promise<void> {
  setDriver(null);
  if (!isCurrent(driver)) {
    await execAsync(JOURNAL_MODE);
    // one transaction: a fresh file is written once, not once per table
    await execAsync('BEGIN');
    try {
      await execAsync(TABLES_BATCH);
      for (const sql of MIGRATIONS) {
        try {
          await execAsync(sql);
        } catch {
          // expected when the column or table is already there
        }
      }
      await execAsync(STAMP);
      await execAsync('COMMIT');
    } catch (error) {
      await execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  setDriver(driver);
  resetChanges();
}

export function isStoreOpen(): boolean {
  try {
    getDriver();
    return true;
  } catch {
    // no driver yet: the store is closed
    return false;
  }
}
