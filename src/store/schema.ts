import { getDriver, setDriver, type SqlDriver } from './database';
import { resetChanges } from './changes';
import { SET_ASIDE_SCHEMA } from './setAside';
import { TRIP_CHANGES_SCHEMA } from './tripChanges';
import { TRIP_SYNC_SCHEMA } from './tripSync';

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

interface Migration {
  /** Its place in the file's history, recorded in the file once it ran. */
  n: number;
  sql: readonly string[];
  /** Set for an added column: the step is skipped when the table has it already. */
  adds?: { table: string; column: string };
}

const addColumn = (n: number, table: string, column: string, definition: string): Migration => ({
  n,
  sql: [`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`],
  adds: { table, column },
});

/**
 * Numbered, in the order they were made. Every step can run on a file that
 * already has what it brings (an older build ran steps without recording
 * them): added columns are looked for first, the rest says IF NOT EXISTS.
 */
export const MIGRATIONS: readonly Migration[] = [
  addColumn(1, 'steps', 'photo', 'TEXT'),
  addColumn(2, 'trips', 'budget_target', 'REAL'),
  addColumn(3, 'trips', 'budget_only', 'INTEGER NOT NULL DEFAULT 0'),
  addColumn(4, 'trips', 'hidden', 'INTEGER NOT NULL DEFAULT 0'),
  addColumn(5, 'trips', 'group_name', 'TEXT'),
  addColumn(6, 'trips', 'emoji', "TEXT NOT NULL DEFAULT '✈️'"),
  addColumn(7, 'trips', 'accent_color', "TEXT NOT NULL DEFAULT '#9E7FB0'"),
  addColumn(8, 'trips', 'cover_photo', 'TEXT'),
  addColumn(9, 'steps', 'done', 'INTEGER NOT NULL DEFAULT 0'),
  addColumn(10, 'members', 'profile_key', 'TEXT'),
  {
    n: 11,
    sql: [
      `CREATE TABLE IF NOT EXISTS journal (
    id TEXT PRIMARY KEY,
    trip_id TEXT NOT NULL,
    date TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    mood TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (trip_id, date)
  )`,
    ],
  },
  {
    n: 12,
    sql: [
      `CREATE TABLE IF NOT EXISTS companions (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    emoji TEXT NOT NULL DEFAULT '👤',
    color TEXT NOT NULL DEFAULT '#628395',
    created_at INTEGER NOT NULL
  )`,
    ],
  },
  { n: 13, sql: TRIP_CHANGES_SCHEMA },
  { n: 14, sql: SET_ASIDE_SCHEMA },
  // whose version lost, by whom, and when the travellers chose between them
  addColumn(15, 'sync_set_aside', 'side', "TEXT NOT NULL DEFAULT 'partner'"),
  addColumn(16, 'sync_set_aside', 'by_member', 'TEXT'),
  addColumn(17, 'sync_set_aside', 'resolved_at', 'INTEGER'),
  { n: 18, sql: TRIP_SYNC_SCHEMA },
  // an expense paid in another currency; null: the trip's own, at rate 1
  addColumn(19, 'expenses', 'currency', 'TEXT'),
  addColumn(20, 'expenses', 'paid_amount', 'REAL'),
  addColumn(21, 'expenses', 'rate', 'REAL'),
  addColumn(22, 'expenses', 'rate_from', 'TEXT'),
];

/**
 * The number of the last step, kept in the file's header (`user_version`):
 * a start on a file already at it sends no schema statement at all.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].n;

// Builds before the steps were numbered stamped a digest of their statements;
// this one is the digest of the schema that step 14 completes.
const DIGEST_OF_STEP_14 = 1382643387;
// A header above this is such a digest, below it a step number.
const HIGHEST_STEP_NUMBER = 100_000;

/** The last step the file is known to have had, by its header. */
function recordedStep(driver: SqlDriver): number {
  const stamp = Number(driver.first('PRAGMA user_version', [])?.user_version) || 0;
  if (stamp === DIGEST_OF_STEP_14) return 14;
  // another digest says nothing sure: every step runs again, each checked
  return stamp <= HIGHEST_STEP_NUMBER ? stamp : 0;
}

/** A start that could not bring the file up to date; the file is left as it was. */
export class SchemaUpgradeError extends Error {
  constructor(step: number, cause: unknown) {
    const reason =
      cause instanceof Error || (typeof cause === 'object' && cause !== null && 'message' in cause)
        ? String((cause as { message: unknown }).message)
        : String(cause);
    super(
      `Miravel n’a pas pu mettre à jour ses données (${step === 0 ? 'création des tables' : `étape ${step}`}) : ${reason}\n\n` +
        'Rien n’a été modifié. Miravel essaiera de nouveau au prochain démarrage.',
    );
    this.name = 'SchemaUpgradeError';
  }
}

/** Another page of this browser holds the database: its files cannot be opened twice. */
export class DatabaseHeldElsewhere extends Error {
  constructor() {
    super(
      'Miravel est déjà ouvert dans un autre onglet ou une autre fenêtre de ce navigateur. ' +
        'Une seule page à la fois peut tenir vos voyages : revenez à celle-là, ou utilisez Miravel ici, et l’autre page les laissera.',
    );
    this.name = 'DatabaseHeldElsewhere';
  }
}

const hasColumn = (driver: SqlDriver, table: string, column: string): boolean =>
  driver.first('SELECT 1 AS found FROM pragma_table_info(?) WHERE name = ?', [table, column]) !== null;

/** The statements that bring the file from `from` up to date, each step with its number. */
function* pendingSteps(driver: SqlDriver, from: number): Generator<{ n: number; sql: string }> {
  for (const migration of MIGRATIONS) {
    if (migration.n <= from) continue;
    if (migration.adds && hasColumn(driver, migration.adds.table, migration.adds.column)) continue;
    for (const sql of migration.sql) yield { n: migration.n, sql };
  }
}

const stamp = (n: number) => `PRAGMA user_version = ${n}`;

/**
 * Makes the driver the store's engine and brings its schema up to date, in
 * one transaction: a failing step throws a SchemaUpgradeError, the file is
 * left exactly as it was (never recreated), and the app shows its
 * load-failure page; the next start tries again.
 */
export function initStore(driver: SqlDriver): void {
  setDriver(null);
  const from = recordedStep(driver);
  if (from < SCHEMA_VERSION) {
    let step = 0;
    try {
      driver.exec(JOURNAL_MODE);
      driver.exec('BEGIN');
      driver.exec(TABLES_BATCH);
      for (const { n, sql } of pendingSteps(driver, from)) {
        step = n;
        driver.exec(sql);
      }
      driver.exec(stamp(SCHEMA_VERSION));
      driver.exec('COMMIT');
    } catch (error) {
      rollBack(() => driver.exec('ROLLBACK'));
      throw new SchemaUpgradeError(step, error);
    }
  }
  setDriver(driver);
  resetChanges();
}

function rollBack(rollback: () => void): void {
  try {
    rollback();
  } catch {
    // nothing was begun, or the engine rolled back on its own
  }
}

/**
 * The same, with the schema statements sent asynchronously: on the web the
 * database runs in a worker, and a long synchronous batch there (creating the
 * file on first start) outlasts the wait of a synchronous call.
 */
export async function initStoreAsync(driver: SqlDriver, execAsync: (sql: string) => Promise<void>): Promise<void> {
  setDriver(null);
  const from = recordedStep(driver);
  if (from < SCHEMA_VERSION) {
    let step = 0;
    let begun = false;
    try {
      await execAsync(JOURNAL_MODE);
      // one transaction: a fresh file is written once, not once per table
      await execAsync('BEGIN');
      begun = true;
      await execAsync(TABLES_BATCH);
      for (const { n, sql } of pendingSteps(driver, from)) {
        step = n;
        await execAsync(sql);
      }
      await execAsync(stamp(SCHEMA_VERSION));
      await execAsync('COMMIT');
    } catch (error) {
      if (begun) await execAsync('ROLLBACK').catch(() => undefined);
      throw new SchemaUpgradeError(step, error);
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
