// A whole trip written at once, as a bundle brings it: a new trip with all its
// records, or the local trip's records replaced under their own ids.
// Checklist, documents and journal never travel; they stay where they were made.
import { db } from './database';
import { writeExpense } from './expenses';
import { writeMember } from './members';
import { writeStep } from './steps';
import { writeTrip } from './trips';
import type { Expense, Member, Step, Trip, Wish } from './types';
import { writeWish } from './wishes';

export interface TripRecords {
  trip: Trip;
  members: readonly Member[];
  steps: readonly Step[];
  expenses: readonly Expense[];
  wishes: readonly Wish[];
}

function writeRecords(r: TripRecords): void {
  for (const m of r.members) writeMember(m);
  for (const s of r.steps) writeStep(s);
  for (const e of r.expenses) writeExpense(e);
  for (const w of r.wishes) writeWish(w);
}

/** The trip and its records as new rows, all or nothing. Callers touch or redraw themselves. */
export function insertTripRecords(r: TripRecords): void {
  db.transaction(() => {
    writeTrip(r.trip);
    writeRecords(r);
  });
}

/**
 * The trip's row and its travelling records made equal to `r`, all or
 * nothing. Callers touch or redraw themselves.
 */
export function replaceTripRecords(r: TripRecords): void {
  const tripId = r.trip.id;
  db.transaction(() => {
    writeTrip(r.trip, true);
    db.run('DELETE FROM members WHERE trip_id = ?', [tripId]);
    db.run('DELETE FROM steps WHERE trip_id = ?', [tripId]);
    db.run('DELETE FROM expenses WHERE trip_id = ?', [tripId]);
    db.run('DELETE FROM wish_votes WHERE wish_id IN (SELECT id FROM wishes WHERE trip_id = ?)', [tripId]);
    db.run('DELETE FROM wishes WHERE trip_id = ?', [tripId]);
    writeRecords(r);
  });
}
