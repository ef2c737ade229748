import { round2 } from '../../calc/money';
import { createImportedTrip, OWNER_DEFAULT_NAME, type TripId } from '../../store';
import type { ParsedTrip } from './types';

const SORT_STEP = 10;

/**
 * The parsed trip as a new trip: the first traveller is this device's, the
 * second the partner (two or more make a shared trip), the others plain
 * members. Expenses only set the budget target.
 */
export function createTripFromParsed(parsed: ParsedTrip): TripId {
  const travelers = parsed.travelers.length > 0 ? parsed.travelers : [OWNER_DEFAULT_NAME];
  return createImportedTrip({
    trip: {
      name: parsed.name,
      destination: parsed.destination,
      startDate: parsed.start,
      endDate: parsed.end,
      currency: parsed.currency,
      partnerMode: travelers.length >= 2,
      meName: travelers[0],
      partnerName: travelers[1] ?? null,
    },
    otherMembers: travelers.slice(2),
    steps: parsed.steps.map((step, i) => ({
      date: step.date,
      time: step.time,
      title: step.title,
      note: step.note,
      place: step.place,
      category: step.category,
      lat: null,
      lng: null,
      photo: null,
      sort: SORT_STEP * (i + 2),
    })),
    budgetTarget: round2(parsed.expenses.reduce((sum, e) => sum + e.amount, 0)),
  });
}
