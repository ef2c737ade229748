// Reading the records of a bundle that came from outside. Every value is
// checked for the type its column holds before anything is stored: a record
// that cannot be read refuses the whole bundle with a French message.
import {
  expenseCategoryOf,
  splitKindOf,
  stepCategoryOf,
  tripDefaultEmoji,
  TRIP_DEFAULT_ACCENT,
  type Expense,
  type Flag,
  type Member,
  type Step,
  type Trip,
  type Wish,
  type TripId,
  asExpenseId,
  asStepId,
  asTravellerId,
  asTripId,
} from '../store';
import { logForDeveloper } from '../devLog';
import type { InboundTripBundle } from './bundleFormat';
import { readDecimal } from '../calc/moneyInput';
import { isOwnPicture } from './pictures';
import { isUsableRate, MANUAL_RATE, tripAmountOf, type ForeignPayment } from '../calc/foreignAmount';
import { isJsonObject } from '../wire/json';

export const BUNDLE_DAMAGED = 'Ce fichier de voyage est incomplet ou abîmé';

/** A refusal that names what is wrong; its message is shown as it stands. */
export class DamagedBundleError extends Error {
  constructor(detail: string) {
    super(`${BUNDLE_DAMAGED} : ${detail}.`);
    this.name = 'DamagedBundleError';
  }
}

/** What is shown when a bundle fails for a reason the reading did not name. */
export const BUNDLE_NOT_STORED = 'Ce fichier de voyage n’a pas pu être enregistré.';

/**
 * Runs the writing of a bundle; a failure the reading did not name reaches
 * the traveller as a French message, its detail the developer log only.
 */
export function withFrenchRefusal<T>(context: string, write: () => T): T {
  try {
    return write();
  } catch (e) {
    if (e instanceof DamagedBundleError) throw e;
    logForDeveloper(context, e);
    throw new Error(BUNDLE_NOT_STORED);
  }
}

type Loose = Readonly<Record<string, unknown>>;

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // as amounts are typed; a lone mark is decimal ("48.857" is a latitude), as programs write
  const reading = readDecimal(value, 'decimal');
  return reading.ok ? reading.value : null;
}

/** The fields of one record, each read as its column's type or refused. */
class Fields {
  constructor(
    private readonly record: Loose,
    private readonly where: string,
  ) {}

  refuse(key: string, what: string): never {
    throw new DamagedBundleError(`${this.where}, « ${key} » ${what}`);
  }

  private has(key: string): boolean {
    return this.record[key] != null;
  }

  text(key: string, fallback?: string): string {
    const value = this.record[key];
    if (typeof value === 'string') return value;
    if (value == null && fallback !== undefined) return fallback;
    return this.refuse(key, value == null ? 'manque' : 'n’est pas un texte');
  }

  textOrNull(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  number(key: string): number {
    const value = this.record[key];
    if (value == null) return this.refuse(key, 'manque');
    return asNumber(value) ?? this.refuse(key, 'n’est pas un nombre');
  }

  numberOrNull(key: string): number | null {
    return this.has(key) ? this.number(key) : null;
  }

  flag(key: string, fallback?: Flag): Flag {
    const value = this.record[key];
    if (value === 0 || value === false) return 0;
    if (value === 1 || value === true) return 1;
    if (value == null && fallback !== undefined) return fallback;
    return this.refuse(key, value == null ? 'manque' : 'n’est pas 0 ou 1');
  }

  /** An ISO day, or null; the empty text counts as no day. */
  day(key: string): string | null {
    const value = this.record[key];
    if (value == null || value === '') return null;
    if (typeof value === 'string' && ISO_DAY.test(value)) return value;
    return this.refuse(key, 'n’est pas une date');
  }

  /** A list of texts; absent counts as empty. */
  texts(key: string): string[] {
    const value = this.record[key];
    if (value == null) return [];
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return this.refuse(key, 'n’est pas une liste');
    return value;
  }

  /** A picture the app made, or null: one at any other address is dropped and counted. */
  picture(key: string, dropped: { count: number }): string | null {
    const address = this.textOrNull(key);
    if (address === null || isOwnPicture(address)) return address;
    dropped.count++;
    return null;
  }

  raw(key: string): unknown {
    return this.record[key];
  }
}

function fieldsOf(record: unknown, where: string): Fields {
  if (!isJsonObject(record)) throw new DamagedBundleError(`${where} est illisible`);
  return new Fields(record, where);
}

/** A list of the bundle; only "wishes" may be absent, from older writers. */
function listOf(value: unknown, name: string, mayBeAbsent = false): readonly unknown[] {
  if (value == null && mayBeAbsent) return [];
  if (!Array.isArray(value)) throw new DamagedBundleError(`la liste « ${name} » manque`);
  return value;
}

/** What a trip carries from its sender; the rest is decided by the receiver. */
export type TripFields = Omit<Trip, 'id' | 'partnerMode' | 'shareCode' | 'hidden' | 'createdAt' | 'budgetTarget'>;
/** The trip fields that only adoption takes from the bundle. */
export type SharedTripFields = Pick<Trip, 'id' | 'partnerMode' | 'shareCode' | 'createdAt' | 'budgetTarget'>;

/** A record with the sender's id, which a file may lack: import gives new ones. */
export type Sent<T extends { id: string }> = Omit<T, 'id'> & { id: T['id'] | null };

// The sender's ids are taken as they came: they name records of the same bundle.
const idOrNull = <I extends string>(text: string | null, as: (text: string) => I): I | null => (text === null ? null : as(text));

/** Every record with its sender's ids, under the given trip id. */
export interface BundleRecords {
  trip: TripFields;
  members: (Sent<Member> & { isSendersOwn: boolean })[];
  steps: Sent<Step>[];
  expenses: Sent<Expense>[];
  wishes: Sent<Wish>[];
  /** Pictures at addresses the app never makes, left out. */
  droppedPictures: number;
}

function readTripFields(t: Fields, dropped: { count: number }): TripFields {
  const budgetOnly = t.flag('budgetOnly', 0);
  return {
    name: t.text('name'),
    destination: t.textOrNull('destination'),
    startDate: t.day('startDate'),
    endDate: t.day('endDate'),
    currency: t.text('currency'),
    groupName: t.textOrNull('groupName'),
    budgetOnly,
    emoji: t.text('emoji', tripDefaultEmoji(budgetOnly)),
    accentColor: t.text('accentColor', TRIP_DEFAULT_ACCENT),
    coverPhoto: t.picture('coverPhoto', dropped),
  };
}

/**
 * The payment of an expense paid in another currency, absent from older
 * writers and from expenses in the trip's own. Its amount in the trip's
 * currency is computed again from the rate, as this device would have.
 */
function readPayment(f: Fields, tripCurrency: string): ForeignPayment | null {
  const currency = f.textOrNull('currency');
  if (currency === null || currency === tripCurrency) return null;
  if (!/^[A-Z]{3}$/.test(currency)) return f.refuse('currency', 'n’est pas une devise');
  const paidAmount = f.number('paidAmount');
  const rate = f.numberOrNull('rate');
  if (rate !== null && !isUsableRate(rate)) return f.refuse('rate', 'n’est pas un taux');
  const rateFrom = rate === null ? null : f.textOrNull('rateFrom');
  if (rateFrom !== null && rateFrom !== MANUAL_RATE && !ISO_DAY.test(rateFrom)) return f.refuse('rateFrom', 'n’est pas une date');
  return { currency, paidAmount, rate, rateFrom };
}

/** The fields only adoption takes; each is required but the budget target. */
export function readSharedTripFields(bundle: InboundTripBundle): SharedTripFields {
  const t = fieldsOf(bundle.trip, 'le voyage');
  return {
    id: asTripId(t.text('id')),
    partnerMode: t.flag('partnerMode'),
    shareCode: t.textOrNull('shareCode'),
    createdAt: t.number('createdAt'),
    budgetTarget: t.numberOrNull('budgetTarget'),
  };
}

/** The bundle's records, read and checked; throws DamagedBundleError. */
export function readBundleRecords(bundle: InboundTripBundle, tripId: TripId): BundleRecords {
  const dropped = { count: 0 };
  const trip = readTripFields(fieldsOf(bundle.trip, 'le voyage'), dropped);
  const members = listOf(bundle.members, 'members').map((m, i) => {
    const f = fieldsOf(m, `voyageur ${i + 1}`);
    const isMe = f.raw('isMe');
    return {
      id: idOrNull(f.textOrNull('id'), asTravellerId),
      tripId,
      name: f.text('name'),
      color: f.text('color'),
      emoji: f.text('emoji'),
      profileKey: f.textOrNull('profileKey'),
      isMe: 0 as Flag,
      isSendersOwn: isMe === 1 || isMe === true,
    };
  });
  const steps = listOf(bundle.steps, 'steps').map((s, i) => {
    const f = fieldsOf(s, `étape ${i + 1}`);
    return {
      id: idOrNull(f.textOrNull('id'), asStepId),
      tripId,
      date: f.day('date'),
      time: f.textOrNull('time'),
      title: f.text('title'),
      note: f.textOrNull('note'),
      place: f.textOrNull('place'),
      lat: f.numberOrNull('lat'),
      lng: f.numberOrNull('lng'),
      category: stepCategoryOf(f.text('category')),
      photo: f.picture('photo', dropped),
      done: f.flag('done', 0),
      sort: f.number('sort'),
      createdAt: f.number('createdAt'),
    };
  });
  const expenses = listOf(bundle.expenses, 'expenses').map((e, i) => {
    const f = fieldsOf(e, `dépense ${i + 1}`);
    const sentAmount = f.number('amount');
    const payment = readPayment(f, trip.currency);
    return {
      id: idOrNull(f.textOrNull('id'), asExpenseId),
      tripId,
      label: f.text('label'),
      amount: payment ? tripAmountOf(payment, trip.currency) : sentAmount,
      paidBy: asTravellerId(f.text('paidBy')),
      date: f.day('date'),
      category: expenseCategoryOf(f.text('category')),
      splitKind: splitKindOf(f.text('splitKind')),
      splitJson: f.textOrNull('splitJson'),
      createdAt: f.number('createdAt'),
      ...payment,
    };
  });
  const wishes = listOf(bundle.wishes, 'wishes', true).map((w, i) => {
    const f = fieldsOf(w, `idée ${i + 1}`);
    const voterIds = [...new Set(f.texts('voterIds'))].map(asTravellerId);
    return {
      id: f.textOrNull('id'),
      tripId,
      title: f.text('title'),
      place: f.textOrNull('place'),
      lat: f.numberOrNull('lat'),
      lng: f.numberOrNull('lng'),
      note: f.textOrNull('note'),
      category: stepCategoryOf(f.text('category')),
      addedBy: idOrNull(f.textOrNull('addedBy') || null, asTravellerId),
      done: f.flag('done'),
      createdAt: f.number('createdAt'),
      voterIds,
      votes: voterIds.length,
    };
  });
  return { trip, members, steps, expenses, wishes, droppedPictures: dropped.count };
}

/** The record under its own id, as adoption keeps it: a record without one is refused. */
export function withOwnId<T extends { id: string | null }>(record: T): Omit<T, 'id'> & { id: NonNullable<T['id']> } {
  const { id } = record;
  if (id === null || id === '') throw new DamagedBundleError('un élément n’a pas d’identifiant');
  return { ...record, id };
}
