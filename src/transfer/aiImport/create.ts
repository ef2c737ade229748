import { round2 } from '../../calc/money';
import { addMember, addStep, createTrip, db, OWNER_DEFAULT_NAME, updateTrip } from '../../store';
import type { ParsedTrip } from './types';

const SORT_STEP = 10;

/**
 * The parsed trip as a new trip: the first traveller is this device's, the
 * second the partner (two or more make a shared trip), the others plain
 * members. Expenses only set the budget target. One transaction, so that a
 * store error leaves no half-made trip behind.
 */
export function createTripFromParsed(parsed: ParsedTrip): string {
  const travelers = parsed.travelers.length > 0 ? parsed.travelers : [OWNER_DEFAULT_NAME];
  return db.transaction(() => {
    const trip = createTrip({
      name: parsed.name,
      destination: parsed.destination,
      startDate: parsed.start,
      endDate: parsed.end,
      currency: parsed.currency,
      partnerMode: travelers.length >= 2,
      meName: travelers[0],
      partnerName: travelers[1] ?? null,
    });
    for (const name of travelers.slice(2)) addMember(trip.id, name);
    let sort = SORT_STEP;
    for (const step of parsed.steps) {
      sort += SORT_STEP;
      addStep({
        tripId: trip.id,
        date: step.date,
        time: step.time,
        title: step.title,
        note: step.note,
        place: step.place,
        category: step.category,
        lat: null,
        lng: null,
        photo: null,
        sort,
      });
    }
    const target = round2(parsed.expenses.reduce((sum, e) => sum + e.amount, 0));
    if (target > 0) updateTrip(trip.id, { budgetTarget: target });
    return trip.id;
  });
}
