// What the trip cards show, read from the store in one pass per card.
import { totalSpent } from '@/calc/balances';
import { tripCountdown, tripDayCount, type TripCountdown } from '@/calc/dates';
import {
  getChecklist,
  getDocuments,
  getExpenses,
  getExpensesOfTrips,
  getMembers,
  getMembersOfTrips,
  getSteps,
  getTripCounts,
  type Expense,
  type Member,
  type Step,
  type Trip,
  type TripCounts,
  type TripId,
} from '@/store';
import { conflictCounts } from '@/sync';

export interface TripFigures {
  members: Member[];
  spent: number;
  days: number;
  countdown: TripCountdown;
  photos: number;
  doneSteps: number;
  steps: Step[];
  documents: number;
}

export function tripFigures(trip: Trip, now: Date = new Date()): TripFigures {
  const steps = getSteps(trip.id);
  return {
    members: getMembers(trip.id),
    spent: totalSpent(getExpenses(trip.id)),
    days: tripDayCount(trip.startDate, trip.endDate),
    countdown: tripCountdown(trip.startDate, trip.endDate, now),
    photos: steps.filter((s) => Boolean(s.photo)).length,
    doneSteps: steps.filter((s) => s.done === 1).length,
    steps,
    documents: getDocuments(trip.id).length,
  };
}

export interface Preparation {
  done: number;
  total: number;
  percent: number;
  /** The bar never shows empty: at least 4 %. */
  fill: number;
}

function progress(done: number, total: number): Preparation | null {
  if (total === 0) return null;
  const percent = Math.round((done / total) * 100);
  return { done, total, percent, fill: Math.max(percent, 4) };
}

/** How far the checklist is ticked, or null when it has no item. */
export function preparation(tripId: TripId): Preparation | null {
  const items = getChecklist(tripId);
  return progress(items.filter((i) => i.done === 1).length, items.length);
}

/** What one trip card shows. */
export interface CardFigures {
  members: Member[];
  spent: number;
  days: number;
  countdown: TripCountdown;
  photos: number;
  doneSteps: number;
  stepCount: number;
  documents: number;
  prep: Preparation | null;
  /** Records changed on both sides that wait for a choice. */
  conflicts: number;
}

const NO_COUNTS: TripCounts = { steps: 0, doneSteps: 0, photos: 0, documents: 0, checklist: 0, checklistDone: 0 };

function fromReads(trip: Trip, members: Member[], expenses: readonly Expense[], counts: TripCounts, now: Date, conflicts = 0): CardFigures {
  return {
    members,
    spent: totalSpent(expenses),
    days: tripDayCount(trip.startDate, trip.endDate),
    countdown: tripCountdown(trip.startDate, trip.endDate, now),
    photos: counts.photos,
    doneSteps: counts.doneSteps,
    stepCount: counts.steps,
    documents: counts.documents,
    prep: progress(counts.checklistDone, counts.checklist),
    conflicts,
  };
}

/**
 * The figures of every card of one display in four reads, whatever the
 * number of trips; expenses already read for the same trips can be handed in.
 */
export function cardFiguresOf(
  trips: readonly Trip[],
  now: Date = new Date(),
  expenses: ReadonlyMap<string, readonly Expense[]> | null = null,
): Map<string, CardFigures> {
  const ids = trips.map((t) => t.id);
  const members = getMembersOfTrips(ids);
  const spending = expenses ?? getExpensesOfTrips(ids);
  const counts = getTripCounts(ids);
  const conflicts = conflictCounts(now.getTime());
  return new Map(
    trips.map((t) => [
      t.id,
      fromReads(t, members.get(t.id) ?? [], spending.get(t.id) ?? [], counts.get(t.id) ?? NO_COUNTS, now, conflicts.get(t.id) ?? 0),
    ]),
  );
}

/** One card's figures, for a card shown on its own. */
export function cardFigures(trip: Trip, now: Date = new Date()): CardFigures {
  return cardFiguresOf([trip], now).get(trip.id) ?? fromReads(trip, [], [], NO_COUNTS, now);
}

/** The accent colour with an alpha byte, as the cards tint with it. */
export const withAlpha = (hex: string, alpha: string) => (/^#[0-9a-f]{6}$/i.test(hex) ? `${hex}${alpha}` : hex);
