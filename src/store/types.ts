// The record types of the whole app, and how each is read from its row.
// Null defaults are applied here and nowhere else.

export type Flag = 0 | 1;

declare const foreign: unique symbol;
/**
 * A value this version does not know, kept exactly as it came: another
 * device, on a newer version, may have written it, and a sync sends it back.
 */
export type Foreign<Field extends string> = string & { readonly [foreign]: Field };

// Ids are plain text in the database and on the wire; the brand exists only
// for the compiler, so that a trip's id cannot be handed where a traveller's
// is expected. Ids get one only where they enter: a row read here, a new id
// (store/ids.ts), or outside data once checked (the as…Id functions below).
export type Id<Kind extends string> = string & { readonly __brand: Kind };
export type TripId = Id<'TripId'>;
/** A member of a trip (a traveller); a companion's id is not one. */
export type TravellerId = Id<'TravellerId'>;
export type StepId = Id<'StepId'>;
export type ExpenseId = Id<'ExpenseId'>;

export const asTripId = (value: string) => value as TripId;
export const asTravellerId = (value: string) => value as TravellerId;
export const asStepId = (value: string) => value as StepId;
export const asExpenseId = (value: string) => value as ExpenseId;

// An id in outside data is first of all a text; whether it names a record is
// the lookup's business.
export const isTripId = (value: unknown): value is TripId => typeof value === 'string';
export const isTravellerId = (value: unknown): value is TravellerId => typeof value === 'string';
export const isStepId = (value: unknown): value is StepId => typeof value === 'string';
export const isExpenseId = (value: unknown): value is ExpenseId => typeof value === 'string';

export const SPLIT_KINDS = ['equal', 'shares'] as const;
/** "equal" shares among a list of ids; "shares" by the weights of an object. */
export type SplitKind = (typeof SPLIT_KINDS)[number];

export const EXPENSE_CATEGORY_KEYS = ['logement', 'transport', 'nourriture', 'activites', 'courses', 'autre', 'remboursement'] as const;
export type ExpenseCategoryKey = (typeof EXPENSE_CATEGORY_KEYS)[number];

/** Steps' and wishes' categories (a wish can become a step). */
export const STEP_CATEGORY_KEYS = ['visite', 'repas', 'hotel', 'transport', 'activite', 'nature', 'autre'] as const;
export type StepCategoryKey = (typeof STEP_CATEGORY_KEYS)[number];

// Each value typed as what it is: one of the keys, or a foreign one, unchanged.
function knownOr<K extends string, F extends string>(_keys: readonly K[], value: string): K | Foreign<F> {
  return value as K | Foreign<F>;
}
export const splitKindOf = (value: string) => knownOr<SplitKind, 'splitKind'>(SPLIT_KINDS, value);
export const expenseCategoryOf = (value: string) => knownOr<ExpenseCategoryKey, 'expenseCategory'>(EXPENSE_CATEGORY_KEYS, value);
export const stepCategoryOf = (value: string) => knownOr<StepCategoryKey, 'stepCategory'>(STEP_CATEGORY_KEYS, value);

export const TRIP_DEFAULT_EMOJI = '✈️';
export const BUDGET_TRIP_DEFAULT_EMOJI = '💳';
export const TRIP_DEFAULT_ACCENT = '#9E7FB0';

/** The emoji a trip without one shows. */
export const tripDefaultEmoji = (budgetOnly: Flag): string => (budgetOnly ? BUDGET_TRIP_DEFAULT_EMOJI : TRIP_DEFAULT_EMOJI);

export interface Trip {
  id: TripId;
  name: string;
  destination: string | null;
  /**
   * Compared as text when trips are listed, so year-month-day form such as '2025-05-01' is what
   * makes the order chronological.
   */
  startDate: string | null;
  endDate: string | null;
  currency: string;
  partnerMode: Flag;
  /**
   * Survives partner mode being switched off, so a code does not mean that the mode is on.
   */
  shareCode: string | null;
  groupName: string | null;
  budgetOnly: Flag;
  hidden: Flag;
  emoji: string;
  accentColor: string;
  coverPhoto: string | null;
  budgetTarget: number | null;
  createdAt: number;
}

export interface Member {
  id: TravellerId;
  tripId: TripId;
  name: string;
  color: string;
  emoji: string;
  /**
   * Ties together the rows of one person across trips, whereas `id` belongs to a single trip's
   * row. Null means the row is not linked to anyone.
   */
  profileKey: string | null;
  isMe: Flag;
}

export interface Step {
  id: StepId;
  tripId: TripId;
  date: string | null;
  time: string | null;
  title: string;
  note: string | null;
  place: string | null;
  lat: number | null;
  lng: number | null;
  category: StepCategoryKey | Foreign<'stepCategory'>;
  photo: string | null;
  done: Flag;
  sort: number;
  createdAt: number;
}

export interface Expense {
  id: ExpenseId;
  tripId: TripId;
  label: string;
  amount: number;
  paidBy: TravellerId;
  date: string | null;
  category: ExpenseCategoryKey | Foreign<'expenseCategory'>;
  splitKind: SplitKind | Foreign<'splitKind'>;
  splitJson: string | null;
  createdAt: number;
  /**
   * Set only on an expense paid in another currency than the trip's, which
   * then holds `amount` converted at `rate` (0 while the rate is pending).
   */
  currency?: string;
  paidAmount?: number;
  rate?: number | null;
  rateFrom?: string | null;
}

export interface Wish {
  id: string;
  tripId: TripId;
  title: string;
  place: string | null;
  lat: number | null;
  lng: number | null;
  note: string | null;
  category: StepCategoryKey | Foreign<'stepCategory'>;
  addedBy: TravellerId | null;
  done: Flag;
  createdAt: number;
  voterIds: TravellerId[];
  votes: number;
}

export interface ChecklistItem {
  id: string;
  tripId: TripId;
  label: string;
  done: Flag;
  sort: number;
  createdAt: number;
}

export interface TripDocument {
  id: string;
  tripId: TripId;
  name: string;
  uri: string;
  kind: string | null;
  createdAt: number;
}

export interface JournalEntry {
  id: string;
  tripId: TripId;
  date: string;
  text: string;
  mood: string | null;
  createdAt: number;
}

export interface Companion {
  id: string;
  name: string;
  emoji: string;
  color: string;
  createdAt: number;
}

/**
 * Column values are unknown to the type system, so the readers pass them through the converters
 * below instead of casting them.
 */
type R = Record<string, unknown>;

/**
 * Null and undefined become an empty string, for fields whose type does not allow null.
 */
const text = (v: unknown): string => (v == null ? '' : String(v));
const textOrNull = (v: unknown): string | null => (v == null ? null : String(v));
/**
 * Null becomes 0, while text that is not a number would give NaN. Use numOrNull where 0 and "not
 * set" must stay apart.
 */
const num = (v: unknown): number => (v == null ? 0 : Number(v));
const numOrNull = (v: unknown): number | null => (v == null ? null : Number(v));
/**
 * 1, '1' and true give 1; null, 0 and any other number, such as 2, give 0.
 */
const flag = (v: unknown): Flag => (Number(v) === 1 ? 1 : 0);

export function rowToTrip(r: R): Trip {
  const budgetOnly = flag(r.budget_only);
  return {
    id: asTripId(text(r.id)),
    name: text(r.name),
    destination: textOrNull(r.destination),
    startDate: textOrNull(r.start_date),
    endDate: textOrNull(r.end_date),
    currency: text(r.currency),
    partnerMode: flag(r.partner_mode),
    shareCode: textOrNull(r.share_code),
    groupName: textOrNull(r.group_name),
    budgetOnly,
    hidden: flag(r.hidden),
    emoji: r.emoji == null ? tripDefaultEmoji(budgetOnly) : String(r.emoji),
    accentColor: r.accent_color == null ? TRIP_DEFAULT_ACCENT : String(r.accent_color),
    coverPhoto: textOrNull(r.cover_photo),
    budgetTarget: numOrNull(r.budget_target),
    createdAt: num(r.created_at),
  };
}

export function rowToMember(r: R): Member {
  return {
    id: asTravellerId(text(r.id)),
    tripId: asTripId(text(r.trip_id)),
    name: text(r.name),
    color: text(r.color),
    emoji: text(r.emoji),
    profileKey: textOrNull(r.profile_key),
    isMe: flag(r.is_me),
  };
}

export function rowToStep(r: R): Step {
  return {
    id: asStepId(text(r.id)),
    tripId: asTripId(text(r.trip_id)),
    date: textOrNull(r.date),
    time: textOrNull(r.time),
    title: text(r.title),
    note: textOrNull(r.note),
    place: textOrNull(r.place),
    lat: numOrNull(r.lat),
    lng: numOrNull(r.lng),
    category: stepCategoryOf(text(r.category)),
    photo: textOrNull(r.photo),
    done: flag(r.done),
    sort: num(r.sort),
    createdAt: num(r.created_at),
  };
}

export function rowToExpense(r: R): Expense {
  return {
    id: asExpenseId(text(r.id)),
    tripId: asTripId(text(r.trip_id)),
    label: text(r.label),
    amount: num(r.amount),
    paidBy: asTravellerId(text(r.paid_by)),
    date: textOrNull(r.date),
    category: expenseCategoryOf(text(r.category)),
    splitKind: splitKindOf(text(r.split_kind)),
    splitJson: textOrNull(r.split_json),
    createdAt: num(r.created_at),
    // old rows and those in the trip's currency carry no currency: rate 1
    ...(r.currency == null
      ? {}
      : { currency: text(r.currency), paidAmount: num(r.paid_amount), rate: numOrNull(r.rate), rateFrom: textOrNull(r.rate_from) }),
  };
}

/** `voterIds` come from `wish_votes`; the caller reads them separately. */
export function rowToWish(r: R, voterIds: TravellerId[]): Wish {
  return {
    id: text(r.id),
    tripId: asTripId(text(r.trip_id)),
    title: text(r.title),
    place: textOrNull(r.place),
    lat: numOrNull(r.lat),
    lng: numOrNull(r.lng),
    note: textOrNull(r.note),
    category: stepCategoryOf(text(r.category)),
    addedBy: r.added_by == null ? null : asTravellerId(String(r.added_by)),
    done: flag(r.done),
    createdAt: num(r.created_at),
    voterIds,
    votes: voterIds.length,
  };
}

export function rowToChecklistItem(r: R): ChecklistItem {
  return {
    id: text(r.id),
    tripId: asTripId(text(r.trip_id)),
    label: text(r.label),
    done: flag(r.done),
    sort: num(r.sort),
    createdAt: num(r.created_at),
  };
}

export function rowToDocument(r: R): TripDocument {
  return {
    id: text(r.id),
    tripId: asTripId(text(r.trip_id)),
    name: text(r.name),
    uri: text(r.uri),
    kind: textOrNull(r.kind),
    createdAt: num(r.created_at),
  };
}

export function rowToJournalEntry(r: R): JournalEntry {
  return {
    id: text(r.id),
    tripId: asTripId(text(r.trip_id)),
    date: text(r.date),
    text: text(r.text),
    mood: textOrNull(r.mood),
    createdAt: num(r.created_at),
  };
}

/**
 * A companion has no trip id: it is read as a record of its own, not as something listed under a
 * trip.
 */
export function rowToCompanion(r: R): Companion {
  return {
    id: text(r.id),
    name: text(r.name),
    emoji: text(r.emoji),
    color: text(r.color),
    createdAt: num(r.created_at),
  };
}
