// Scripted writes, for checking that every engine behind `db` keeps the same
// store: the same script through the browser's worker and through
// better-sqlite3 must leave the same rows and give the same answers.
import { db, type Row, type SqlValue } from './database';

/** The statements a script may use, by name, each with its parameters' order. */
export const SCRIPT_STATEMENTS = {
  putTrip: 'INSERT OR REPLACE INTO trips (id, name, destination, currency, hidden, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  addTrip: 'INSERT INTO trips (id, name, destination, currency, hidden, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  renameTrip: 'UPDATE trips SET name = ?, hidden = ? WHERE id = ?',
  deleteTrip: 'DELETE FROM trips WHERE id = ?',
  addExpense: 'INSERT INTO expenses (id, trip_id, label, amount, paid_by, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  raiseAmounts: 'UPDATE expenses SET amount = amount + ? WHERE trip_id = ?',
  deleteExpense: 'DELETE FROM expenses WHERE id = ?',
  putSetting: 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  deleteSetting: 'DELETE FROM settings WHERE key = ?',
  readTrips: 'SELECT id, name, destination, hidden FROM trips WHERE id LIKE ? ORDER BY id',
  readTotals: 'SELECT count(*) AS n, total(amount) AS total, max(label) AS label FROM expenses WHERE trip_id = ?',
} as const;
export type ScriptStatement = keyof typeof SCRIPT_STATEMENTS;

const isRead = (name: ScriptStatement) => name.startsWith('read');

export interface StatementStep {
  kind: 'statement';
  name: ScriptStatement;
  params: SqlValue[];
  /** How long the database's answer is held back, where the engine can be slowed. */
  delayMs: number;
}
export interface TransactionStep {
  kind: 'transaction';
  steps: StatementStep[];
  /** Thrown after its steps: everything in it is rolled back. */
  fails: boolean;
}
export type ScriptStep = StatementStep | TransactionStep;

/** What one step gave: the rows of a read, or whether a write went through. */
export type StepOutcome = { rows: Row[] } | { ok: boolean };

class ScriptRollback extends Error {}

function runStatement(step: StatementStep, slow: (delayMs: number) => void): StepOutcome {
  slow(step.delayMs);
  const sql = SCRIPT_STATEMENTS[step.name];
  if (isRead(step.name)) return { rows: db.all(sql, step.params) };
  try {
    db.run(sql, step.params);
    return { ok: true };
  } catch {
    // a refused write (a key already there); each engine words it its own way
    return { ok: false };
  }
}

/** Runs the script through `db`; `slow` is told each statement's delay before it goes. */
export function runWriteScript(script: readonly ScriptStep[], slow: (delayMs: number) => void = () => undefined): StepOutcome[][] {
  return script.map((step) => {
    if (step.kind === 'statement') return [runStatement(step, slow)];
    const outcomes: StepOutcome[] = [];
    try {
      db.transaction(() => {
        for (const inner of step.steps) outcomes.push(runStatement(inner, slow));
        if (step.fails) throw new ScriptRollback();
      });
    } catch (e) {
      if (!(e instanceof ScriptRollback)) throw e;
    }
    return outcomes;
  });
}

/** The rows a script can touch, in key order, table by table. */
export function dumpScriptTables(keyPrefix: string): Record<string, Row[]> {
  const like = `${keyPrefix}%`;
  return {
    trips: db.all('SELECT * FROM trips WHERE id LIKE ? ORDER BY id', [like]),
    expenses: db.all('SELECT * FROM expenses WHERE id LIKE ? ORDER BY id', [like]),
    trip_changes: db.all('SELECT * FROM trip_changes WHERE trip_id LIKE ? ORDER BY trip_id', [like]),
    settings: db.all('SELECT * FROM settings WHERE key LIKE ? ORDER BY key', [like]),
  };
}
