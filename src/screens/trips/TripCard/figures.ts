// What the trip cards show, read from the store in one pass per card.
import { totalSpent } from '../../../calc/balances';
import { tripCountdown, tripDayCount, type TripCountdown } from '../../../calc/dates';
import { getChecklist, getDocuments, getExpenses, getMembers, getSteps, type Member, type Step, type Trip } from '../../../store';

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

/** How far the checklist is ticked, or null when it has no item. */
export function preparation(tripId: string): Preparation | null {
  const items = getChecklist(tripId);
  if (items.length === 0) return null;
  const done = items.filter((i) => i.done === 1).length;
  const percent = Math.round((done / items.length) * 100);
  return { done, total: items.length, percent, fill: Math.max(percent, 4) };
}

/** The accent colour with an alpha byte, as the cards tint with it. */
export const withAlpha = (hex: string, alpha: string) => (/^#[0-9a-f]{6}$/i.test(hex) ? `${hex}${alpha}` : hex);
