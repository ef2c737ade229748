// The expense sheet's form: how it starts from a stored expense, how typed
// numbers are read, and what saving checks before anything is written.
import type { NewExpense } from '../../../store/expenses';
import type { Expense, Member } from '../../../store/types';
import { TEXTS } from './texts';

export type SplitKind = 'equal' | 'shares';

export interface ExpenseForm {
  label: string;
  amountText: string;
  payer: string;
  date: string;
  category: string;
  kind: SplitKind;
  /** In the order members entered the set. */
  equalIds: string[];
  /** Member id to the part as typed. */
  parts: Record<string, string>;
}

export type StoredSplit = { kind: 'list'; ids: string[] } | { kind: 'parts'; parts: Record<string, string> };

/** A stored split as the form holds it, or null when there is none to read. */
export function parseSplit(text: string | null | undefined): StoredSplit | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // an unreadable split gives the defaults, like no split
    return null;
  }
  if (Array.isArray(value)) return { kind: 'list', ids: value.filter((id): id is string => typeof id === 'string') };
  if (typeof value !== 'object' || value === null) return null;
  const parts: Record<string, string> = {};
  for (const [id, weight] of Object.entries(value)) {
    if (typeof weight === 'number' || typeof weight === 'string') parts[id] = String(weight);
  }
  return { kind: 'parts', parts };
}

export function initialForm(members: readonly Member[], expense?: Expense | null): ExpenseForm {
  const split = expense ? parseSplit(expense.splitJson) : null;
  return {
    label: expense?.label ?? '',
    amountText: expense ? String(expense.amount).replace('.', ',') : '',
    payer: expense?.paidBy ?? members[0]?.id ?? '',
    date: expense?.date ?? '',
    category: expense?.category ?? 'nourriture',
    kind: expense?.splitKind === 'shares' ? 'shares' : 'equal',
    equalIds: split?.kind === 'list' ? split.ids : members.map((m) => m.id),
    parts: split?.kind === 'parts' ? split.parts : {},
  };
}

// Blanks between digit groups ("1 234,50", as amounts are shown) belong to the number.
const DIGIT_GROUP_BLANK = /(\d)[ \u00A0\u202F](?=\d)/g;
const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The leading decimal number of a typed text ("12,5 €" reads 12.5), or null. */
export function readNumber(text: string): number | null {
  const normal = text.trim().replace(DIGIT_GROUP_BLANK, '$1').replace(',', '.');
  const match = LEADING_NUMBER.exec(normal);
  return match ? Number(match[0]) : null;
}

const positive = (n: number | null): n is number => n !== null && Number.isFinite(n) && n > 0;

export type SaveCheck =
  | { ok: true; record: Omit<NewExpense, 'tripId'> }
  | { ok: false; title: string; message: string };

const refuse = ([title, message]: readonly [string, string]): SaveCheck => ({ ok: false, title, message });

/** The record to write, or the first rule the form breaks. */
export function checkForm(form: ExpenseForm, members: readonly Member[]): SaveCheck {
  if (form.label.trim() === '') return refuse(TEXTS.labelRequired);
  const amount = readNumber(form.amountText);
  if (!positive(amount)) return refuse(TEXTS.amountInvalid);
  const cents = Math.round(amount * 100) / 100;
  // a fraction of a cent rounds to nothing: nothing left to share
  if (!(cents > 0)) return refuse(TEXTS.amountInvalid);
  if (form.payer === '') return refuse(TEXTS.payerRequired);
  let split: string[] | Record<string, number>;
  if (form.kind === 'equal') {
    if (form.equalIds.length === 0) return refuse(TEXTS.sharersRequired);
    split = [...form.equalIds];
  } else {
    const parts: Record<string, number> = {};
    for (const m of members) {
      const part = readNumber(form.parts[m.id] ?? '');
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
    },
  };
}

/** Adds a member at the end of the equal-parts set, or takes them out. */
export function toggleSharer(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
