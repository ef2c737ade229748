// A field of a record as the traveller reads it: names instead of ids,
// amounts in the trip's currency, days and categories in words.
import { expenseCat, stepCat } from '@/calc/categories';
import { formatDayLabel } from '@/calc/dates';
import { formatPaid, formatRate } from '@/calc/foreignAmount';
import { formatMoney } from '@/calc/money';
import type { Conflict } from '@/sync';
import { CONFLICT_TEXTS as T } from './texts';

export interface FieldContext {
  currency: string;
  nameOf: (memberId: string) => string | null;
}

const SPLIT_KINDS: Record<string, string> = { equal: T.equalSplit, shares: T.sharesSplit };

function splitText(json: unknown, context: FieldContext): string {
  if (typeof json !== 'string') return T.empty;
  try {
    const split: unknown = JSON.parse(json);
    const ids = Array.isArray(split) ? split.map(String) : split && typeof split === 'object' ? Object.keys(split) : [];
    return ids.map((id) => context.nameOf(id) ?? T.someone).join(', ') || T.empty;
  } catch {
    return T.empty;
  }
}

/** The field's value in words; "—" for nothing. `record` is the version it belongs to. */
export function fieldText(
  family: Conflict['family'],
  key: string,
  value: unknown,
  context: FieldContext,
  record: Record<string, unknown> = {},
): string {
  if (value == null || value === '') return T.empty;
  switch (key) {
    case 'amount':
    case 'budgetTarget':
      return typeof value === 'number' ? formatMoney(value, context.currency) : String(value);
    case 'date':
    case 'startDate':
    case 'endDate':
      return formatDayLabel(String(value));
    case 'paidBy':
    case 'addedBy':
      return context.nameOf(String(value)) ?? T.someone;
    case 'category':
      return family === 'expenses' ? expenseCat(String(value)).label : stepCat(String(value)).label;
    case 'done':
    case 'budgetOnly':
      return value === 1 || value === true ? T.yes : T.no;
    case 'splitKind':
      return SPLIT_KINDS[String(value)] ?? String(value);
    case 'splitJson':
      return splitText(value, context);
    case 'rateFrom':
      return value === 'manuel' ? T.manualRate : formatDayLabel(String(value));
    case 'rate':
      return typeof value === 'number' ? formatRate(value) : String(value);
    case 'paidAmount':
      // in the currency it was paid in, as the budget's rows show it
      return typeof value === 'number' && typeof record.currency === 'string' ? formatPaid(value, record.currency) : String(value);
    case 'photo':
    case 'coverPhoto':
      return T.photoSet;
    default:
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}

export const fieldLabel = (key: string) => T.fields[key] ?? key;
