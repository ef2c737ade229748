// The expense sheet's form: how it starts from a stored expense, how typed
// numbers are read, and what saving checks before anything is written.
import type { ExpenseFields, NewExpense } from '@/store/expenses';
import type { Expense, Member, TravellerId } from '@/store/types';
import { parseSplit as parseStoredSplit } from '@/calc/split';
import { round2 } from '@/calc/money';
import { readAmount, readDecimal } from '@/calc/moneyInput';
import { MANUAL_RATE, readPaidAmount, readRate, tripAmountOf, type ForeignPayment } from '@/calc/foreignAmount';
import { currencyDecimals, DEFAULT_CURRENCY } from '@/calc/currencies';
import { TEXTS } from './texts';

export type SplitKind = 'equal' | 'shares';

export interface ExpenseForm {
  label: string;
  amountText: string;
  /** Empty while the trip has no traveller. */
  payer: TravellerId | '';
  date: string;
  category: string;
  kind: SplitKind;
  /** In the order members entered the set. */
  equalIds: string[];
  /** Member id to the part as typed. */
  parts: Record<string, string>;
  /** The currency it was paid in; the trip's by default. */
  currency: string;
  /** A rate typed by hand; empty: the stored one, else the day's. */
  rateText: string;
}

/** A rate found for the form's currency and day, from the kept tables. */
export type FoundRate = { rate: number; rateFrom: string } | null;

/** A number as a French field shows it: a comma, no grouping. */
const asTyped = (n: number) => String(n).replace('.', ',');

export type StoredSplit = { kind: 'list'; ids: string[] } | { kind: 'parts'; parts: Record<string, string> };

/** A stored split as the form holds it, or null when there is none to read. */
export function parseSplit(text: string | null | undefined): StoredSplit | null {
  // an unreadable split gives the defaults, like no split
  const value = parseStoredSplit(text);
  if (Array.isArray(value)) return { kind: 'list', ids: value.filter((id): id is string => typeof id === 'string') };
  if (value === null) return null;
  const parts: Record<string, string> = {};
  for (const [id, weight] of Object.entries(value)) {
    if (typeof weight === 'number' || typeof weight === 'string') parts[id] = String(weight);
  }
  return { kind: 'parts', parts };
}

export function initialForm(
  members: readonly Member[],
  expense?: Expense | null,
  tripCurrency = DEFAULT_CURRENCY,
  newCurrency = tripCurrency,
): ExpenseForm {
  const split = expense ? parseSplit(expense.splitJson) : null;
  const paidIn = expense ? (expense.currency ?? tripCurrency) : newCurrency;
  const asPaid = expense?.currency != null ? (expense.paidAmount ?? expense.amount) : null;
  const scale = 10 ** currencyDecimals(paidIn);
  return {
    label: expense?.label ?? '',
    // to the cent, as it is shown, so that an old amount with more decimals reads back unchanged
    amountText: asPaid !== null ? asTyped(Math.round(asPaid * scale) / scale) : expense ? asTyped(round2(expense.amount)) : '',
    payer: expense?.paidBy ?? members[0]?.id ?? '',
    date: expense?.date ?? '',
    category: expense?.category ?? 'nourriture',
    kind: expense?.splitKind === 'shares' ? 'shares' : 'equal',
    equalIds: split?.kind === 'list' ? split.ids : members.map((m) => m.id),
    parts: split?.kind === 'parts' ? split.parts : {},
    currency: paidIn,
    rateText: expense?.rateFrom === MANUAL_RATE && expense.rate != null ? asTyped(expense.rate) : '',
  };
}

/**
 * The rate a save takes: one typed by hand, else the one the expense already
 * holds in that currency (a later rate never moves it), else the day's; none
 * leaves it waiting.
 */
function rateOfForm(
  form: ExpenseForm,
  stored: ForeignPayment | null,
  found: FoundRate,
): { ok: true; rate: number | null; rateFrom: string | null } | { ok: false; message: string } {
  if (form.rateText.trim() !== '') {
    const typed = readRate(form.rateText);
    return typed.ok ? { ok: true, rate: typed.value, rateFrom: MANUAL_RATE } : typed;
  }
  if (stored && stored.currency === form.currency && stored.rate !== null && stored.rateFrom !== MANUAL_RATE) {
    return { ok: true, rate: stored.rate, rateFrom: stored.rateFrom };
  }
  return found ? { ok: true, ...found } : { ok: true, rate: null, rateFrom: null };
}

const positive = (n: number | null): n is number => n !== null && Number.isFinite(n) && n > 0;

/** A typed part (a weight, not an amount): read as amounts are, or null when it is no number. */
export function readPart(text: string): number | null {
  const reading = readDecimal(text);
  return reading.ok ? reading.value : null;
}

export type SaveCheck = { ok: true; record: Omit<NewExpense, 'tripId'> } | { ok: false; title: string; message: string };

// a weight above this is a slip of the keyboard
const PART_CEILING = 1000;

const refuse = ([title, message]: readonly [string, string]): SaveCheck => ({ ok: false, title, message });

/** The record to write, or the first rule the form breaks. */
export function checkForm(
  form: ExpenseForm,
  members: readonly Member[],
  currency = DEFAULT_CURRENCY,
  rates: { stored?: ForeignPayment | null; found?: FoundRate } = {},
): SaveCheck {
  if (form.label.trim() === '') return refuse(TEXTS.labelRequired);
  const isForeign = form.currency !== currency;
  const reading = isForeign ? readPaidAmount(form.amountText, form.currency) : readAmount(form.amountText, currency);
  if (!reading.ok) return { ok: false, title: TEXTS.amountInvalid[0], message: reading.message };
  if (!positive(reading.value)) return refuse(TEXTS.amountInvalid);
  let foreign: ForeignPayment | null = null;
  if (isForeign) {
    const rate = rateOfForm(form, rates.stored ?? null, rates.found ?? null);
    if (!rate.ok) return { ok: false, title: TEXTS.rateInvalid, message: rate.message };
    foreign = { paidAmount: reading.value, currency: form.currency, rate: rate.rate, rateFrom: rate.rateFrom };
  }
  const cents = foreign ? tripAmountOf(foreign, currency) : reading.value;
  if (form.payer === '') return refuse(TEXTS.payerRequired);
  let split: string[] | Record<string, number>;
  if (form.kind === 'equal') {
    if (form.equalIds.length === 0) return refuse(TEXTS.sharersRequired);
    split = [...form.equalIds];
  } else {
    const parts: Record<string, number> = {};
    for (const m of members) {
      const typed = (form.parts[m.id] ?? '').trim();
      if (typed === '') continue;
      const part = readPart(typed);
      if (part === null || part > PART_CEILING) return { ok: false, title: TEXTS.partInvalid[0], message: TEXTS.partInvalid[1](typed, m.name) };
      if (positive(part)) parts[m.id] = part;
    }
    if (Object.keys(parts).length === 0) return refuse(TEXTS.partsRequired);
    split = parts;
  }
  const date = form.date.trim();
  return {
    ok: true,
    record: {
      label: form.label,
      amount: cents,
      paidBy: form.payer,
      date: date === '' ? null : date,
      category: form.category,
      splitKind: form.kind,
      split,
      // a payment in the trip's currency is written as one always was
      ...(foreign || rates.stored ? { foreign } : {}),
    },
  };
}

/** Adds a member at the end of the equal-parts set, or takes them out. */
export function toggleSharer(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

const sameSplit = (a: ExpenseForm, b: ExpenseForm) =>
  a.kind === b.kind && JSON.stringify(a.equalIds) === JSON.stringify(b.equalIds) && JSON.stringify(a.parts) === JSON.stringify(b.parts);

function storedSplit(expense: Expense): ExpenseFields['split'] {
  // unreadable, it reads as no split, as the form reads it
  return parseStoredSplit(expense.splitJson) as ExpenseFields['split'];
}

/**
 * What an edit writes: the fields the traveller changed since the sheet
 * opened, and for the others the expense as it is stored now, so that a
 * change made meanwhile (a partner's, a sync) is not undone.
 */
export function changedFields(opened: ExpenseForm, form: ExpenseForm, record: Omit<NewExpense, 'tripId'>, stored: Expense): ExpenseFields {
  const splitChanged = !sameSplit(opened, form);
  return {
    label: form.label !== opened.label ? record.label : stored.label,
    amount: form.amountText !== opened.amountText ? record.amount : stored.amount,
    paidBy: form.payer !== opened.payer ? record.paidBy : stored.paidBy,
    date: form.date !== opened.date ? record.date : stored.date,
    category: form.category !== opened.category ? record.category : stored.category,
    splitKind: splitChanged ? record.splitKind : stored.splitKind,
    split: splitChanged ? record.split : storedSplit(stored),
    // the payment as a whole: its amount, currency and rate go together
    ...(paymentChanged(opened, form) && 'foreign' in record ? { foreign: record.foreign } : {}),
  };
}

const paymentChanged = (opened: ExpenseForm, form: ExpenseForm) =>
  form.amountText !== opened.amountText || form.currency !== opened.currency || form.rateText !== opened.rateText;
