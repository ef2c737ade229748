// Everything the itinerary draws, read from the store once per change.
import { useMemo } from 'react';
import { totalSpent } from '@/calc/balances';
import { todayISO, tripCountdown, tripDayCount } from '@/calc/dates';
import { getChecklist } from '@/store/checklist';
import { getDocuments } from '@/store/documents';
import { getExpenses } from '@/store/expenses';
import { getMembers } from '@/store/members';
import { getSteps } from '@/store/steps';
import { getTrip } from '@/store/trips';
import type { Step, Trip, TripId } from '@/store/types';
import { nextStep, planDays, type DayPlan } from './buckets';
import type { TripSummaryData } from './TripSummary';

/**
 * `days` and `summary` are both derived from `trip` and `steps`, so the four belong to one reading
 * and should be replaced together.
 */
export interface Itinerary {
  trip: Trip;
  steps: Step[];
  days: DayPlan[];
  summary: TripSummaryData;
}

/**
 * Returns null for an unknown trip before reading anything else. `now` is taken once, so the
 * countdown and the next step are judged at the same instant; passing it in makes the result
 * repeatable.
 */
export function readItinerary(tripId: TripId, now: Date = new Date()): Itinerary | null {
  const trip = getTrip(tripId);
  if (!trip) return null;
  // This one array feeds the day plans, the counts and the next step, in store order.
  const steps = getSteps(tripId);
  const checklist = getChecklist(tripId);
  return {
    trip,
    steps,
    days: planDays(trip, steps),
    summary: {
      trip,
      countdown: tripCountdown(trip.startDate, trip.endDate, now),
      dayCount: tripDayCount(trip.startDate, trip.endDate),
      spent: totalSpent(getExpenses(tripId)),
      steps,
      stepsDone: steps.filter((s) => s.done).length,
      photos: steps.filter((s) => s.photo).length,
      members: getMembers(tripId),
      checklistDone: checklist.filter((c) => c.done).length,
      checklistTotal: checklist.length,
      documents: getDocuments(tripId).length,
      next: nextStep(steps, todayISO(now)),
    },
  };
}

/**
 * The callback does not use `version`; a new value only forces a fresh reading. "Now" therefore
 * stays as it was until the trip or the version changes.
 */
export function useItinerary(tripId: TripId, version: number): Itinerary | null {
  // version: the root's signal that the store changed
  return useMemo(() => readItinerary(tripId), [tripId, version]);
}
