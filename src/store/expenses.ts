// Expenses, and the stored split texts that name members by id.
import { db, getWriteStamp, keptUntilWrite } from './database';
import { parseSplit } from '../calc/split';
import { touch } from './changes';
import { newExpenseId } from './ids';
import { expenseCategoryOf, rowToExpense, splitKindOf, type Expense, type TripId, type TravellerId, type ExpenseId } from './types';
import { tripAmountOf, type ForeignPayment } from '../calc/foreignAmount';
import { DEFAULT_CURRENCY } from '../calc/currencies';

export const EXPENSE_DEFAULT_LABEL = 'Dépense';

/** A list shares equally among its members; an object shares by weight. */
export type Split = readonly string[] | Readonly<Record<string, number>>;

export interface ExpenseFields {
  label?: string | null;
  amount: number;
  paidBy: TravellerId;
  date?: string | null;
  category?: string | null;
  splitKind?: Expense['splitKind'] | null;
  split?: Split | null;
  /** Paid in another currency: `amount` is then computed from it, in the trip's currency. */
  foreign?: ForeignPayment | null;
}

export interface NewExpense extends ExpenseFields {
  tripId: TripId;
}

// Newest day first; undated ones last, since no ISO day sorts below "".
export const EXPENSE_ORDER = "IFNULL(date, '') DESC, created_at DESC, rowid DESC";

type ForeignColumns = [string | null, number | null, number | null, string | null];

const tripCurrencyOf = (tripId: TripId): string =>
  String(db.first('SELECT currency FROM trips WHERE id = ?', [tripId])?.currency ?? DEFAULT_CURRENCY);

/** The payment when it is in another currency than the trip's; none otherwise. */
function foreignOf(input: ExpenseFields, tripCurrency: string): ForeignPayment | null {
  const f = input.foreign;
  return f && f.currency !== tripCurrency ? f : null;
}

export function paymentOf(e: Expense): ForeignPayment | null {
  return e.currency == null
    ? null
    : { currency: e.currency, paidAmount: e.paidAmount ?? e.amount, rate: e.rate ?? null, rateFrom: e.rateFrom ?? null };
}

function foreignColumns(f: ForeignPayment | null): ForeignColumns {
  return f ? [f.currency, f.paidAmount, f.rate, f.rateFrom] : [null, null, null, null];
}

function fieldValues(
  input: ExpenseFields,
  foreign: ForeignPayment | null,
  tripCurrency: string,
): [string, number, TravellerId, string | null, Expense['category'], Expense['splitKind'], string | null] {
  return [
    (input.label ?? '').trim() || EXPENSE_DEFAULT_LABEL,
    foreign ? tripAmountOf(foreign, tripCurrency) : input.amount,
    input.paidBy,
    input.date ?? null,
    expenseCategoryOf(input.category ?? 'autre'),
    splitKindOf(input.splitKind ?? 'equal'),
    input.split != null ? JSON.stringify(input.split) : null,
  ];
}

export function addExpense(input: NewExpense): Expense {
  const tripCurrency = tripCurrencyOf(input.tripId);
  const foreign = foreignOf(input, tripCurrency);
  const [label, amount, paidBy, date, category, splitKind, splitJson] = fieldValues(input, foreign, tripCurrency);
  const expense: Expense = {
    id: newExpenseId(),
    tripId: input.tripId,
    label,
    amount,
    paidBy,
    date,
    category,
    splitKind,
    splitJson,
    createdAt: Date.now(),
    ...(foreign ? { currency: foreign.currency, paidAmount: foreign.paidAmount, rate: foreign.rate, rateFrom: foreign.rateFrom } : {}),
  };
  const writesBefore = getWriteStamp().writes;
  writeExpense(expense);
  takeIntoLastRead(expense, writesBefore);
  touch();
  return expense;
}

/**
 * A new expense takes its place in the last reading of its trip when nothing
 * else was written since: on a long trip, reading every expense again after
 * each one added costs more than the rest of the redraw. Not inside a
 * transaction, which may yet be rolled back, and only for a day in plain
 * ASCII, which sorts here as SQLite sorts it.
 */
function takeIntoLastRead(added: Expense, writesBefore: number): void {
  const day = added.date ?? '';
  if (!/^[\x00-\x7f]*$/.test(day)) return;
  keptExpenses.update(added.tripId, writesBefore, (kept) => {
    // newest day first, then newest first; the new row has the highest rowid
    const at = kept.findIndex((row) => day > (row.date ?? '') || (day === (row.date ?? '') && added.createdAt >= row.createdAt));
    const rows = [...kept];
    rows.splice(at < 0 ? rows.length : at, 0, { ...added });
    return rows;
  });
}

export function writeExpense(e: Expense): void {
  db.run(
    `INSERT INTO expenses (id, trip_id, label, amount, paid_by, date, category, split_kind, split_json, created_at,
       currency, paid_amount, rate, rate_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [e.id, e.tripId, e.label, e.amount, e.paidBy, e.date, e.category, e.splitKind, e.splitJson, e.createdAt, ...foreignColumns(paymentOf(e))],
  );
}

export function updateExpense(id: ExpenseId, input: ExpenseFields): void {
  const stored = getExpense(id);
  const tripCurrency = stored ? tripCurrencyOf(stored.tripId) : DEFAULT_CURRENCY;
  // without `foreign`, the payment stays as stored; null makes it the trip's currency
  const kept = input.foreign === undefined && stored?.currency != null ? paymentOf(stored) : null;
  const foreign = kept ?? foreignOf(input, tripCurrency);
  db.run(
    `UPDATE expenses SET label = ?, amount = ?, paid_by = ?, date = ?, category = ?, split_kind = ?, split_json = ?,
       currency = ?, paid_amount = ?, rate = ?, rate_from = ?
     WHERE id = ?`,
    [...fieldValues(input, foreign, tripCurrency), ...foreignColumns(foreign), id],
  );
  touch();
}

/** The expenses of a trip paid in another currency that still wait for a rate. */
export function getPendingRateExpenses(tripId: TripId): Expense[] {
  return getExpenses(tripId).filter((e) => e.currency != null && e.rate == null);
}

/**
 * Gives each pending expense of the trip the rate `rateOf` finds for its
 * currency, and its amount in the trip's currency; the number converted.
 * Expenses that already have a rate are never touched: their amounts stay.
 */
export function convertPendingExpenses(
  tripId: TripId,
  rateOf: (currency: string, day: string | null, id: ExpenseId) => { rate: number; rateFrom: string } | null,
): number {
  const tripCurrency = tripCurrencyOf(tripId);
  let converted = 0;
  db.transaction(() => {
    for (const e of getPendingRateExpenses(tripId)) {
      const found = e.currency == null ? null : rateOf(e.currency, e.date, e.id);
      if (!found) continue;
      const amount = tripAmountOf({ paidAmount: e.paidAmount ?? 0, rate: found.rate }, tripCurrency);
      db.run('UPDATE expenses SET amount = ?, rate = ?, rate_from = ? WHERE id = ? AND rate IS NULL', [amount, found.rate, found.rateFrom, e.id]);
      converted++;
    }
  });
  if (converted > 0) touch();
  return converted;
}

export function getExpense(id: ExpenseId): Expense | null {
  const row = db.first('SELECT * FROM expenses WHERE id = ?', [id]);
  return row ? rowToExpense(row) : null;
}

const keptExpenses = keptUntilWrite<Expense[]>();

/**
 * Every screen that a redraw rebuilds reads the current trip's expenses
 * (budget, home, trip cards), thousands of rows on a long trip: with nothing
 * written since, the last reading serves, as fresh copies, so that no caller
 * can change another's. Any write statement moves the stamp, touching or not.
 */
export function getExpenses(tripId: TripId): Expense[] {
  const rows = keptExpenses.read(tripId, () =>
    db.all(`SELECT * FROM expenses WHERE trip_id = ? ORDER BY ${EXPENSE_ORDER}`, [tripId]).map(rowToExpense),
  );
  return rows.map((e) => ({ ...e }));
}

export function deleteExpense(id: ExpenseId): void {
  db.run('DELETE FROM expenses WHERE id = ?', [id]);
  touch();
}

/**
 * The split with member ids replaced through `ids`; ids without a
 * replacement stay. Unreadable or unchanged text comes back as it was.
 */
export function renameSplitMembers(json: string, ids: ReadonlyMap<string, string>): string {
  const split = parseSplit(json);
  if (!split) return json;
  let changed = false;
  const swap = (id: string) => {
    const next = ids.get(id);
    if (next === undefined) return id;
    changed = true;
    return next;
  };
  const renamed = Array.isArray(split)
    ? split.map((id) => (typeof id === 'string' ? swap(id) : id))
    : Object.fromEntries(Object.entries(split).map(([id, weight]) => [swap(id), weight]));
  return changed ? JSON.stringify(renamed) : json;
}
