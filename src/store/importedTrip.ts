// A trip made whole from an outside plan (an AI answer): the trip, its
// travellers, its steps and its budget in one transaction, so that a store
// error leaves no half-made trip behind.
import { db } from './database';
import { addMember } from './members';
import { addStep, type NewStep } from './steps';
import { createTrip, updateTrip, type NewTrip } from './trips';
import type { TripId } from './types';

export interface ImportedTrip {
  trip: NewTrip;
  /** Travellers after the two the trip is made with. */
  otherMembers: readonly string[];
  steps: readonly Omit<NewStep, 'tripId'>[];
  /** Set only when above zero. */
  budgetTarget: number;
}

/** The new trip's id. */
export function createImportedTrip(imported: ImportedTrip): TripId {
  return db.transaction(() => {
    const trip = createTrip(imported.trip);
    for (const name of imported.otherMembers) addMember(trip.id, name);
    for (const step of imported.steps) addStep({ ...step, tripId: trip.id });
    if (imported.budgetTarget > 0) updateTrip(trip.id, { budgetTarget: imported.budgetTarget });
    return trip.id;
  });
}
