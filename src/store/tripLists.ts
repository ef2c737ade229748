// Reads over many trips at once, for the lists that show one row per trip:
// a fixed number of statements whatever the number of trips.
import { db } from './database';
import { EXPENSE_ORDER } from './expenses';
import { MEMBER_ORDER } from './members';
import { rowToExpense, rowToMember, type Expense, type Member, type TripId } from './types';

/** The ids travel as one JSON parameter, so the statement never grows with them. */
const IDS = 'SELECT value FROM json_each(?)';

function byTrip<T extends { tripId: TripId }>(ids: readonly string[], records: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>(ids.map((id) => [id, []]));
  for (const r of records) out.get(r.tripId)?.push(r);
  return out;
}

/** Each trip's travellers in store order ("me" first). */
export function getMembersOfTrips(tripIds: readonly TripId[]): Map<string, Member[]> {
  if (tripIds.length === 0) return new Map();
  const rows = db.all(`SELECT * FROM members WHERE trip_id IN (${IDS}) ORDER BY ${MEMBER_ORDER}`, [JSON.stringify(tripIds)]);
  return byTrip(tripIds, rows.map(rowToMember));
}

/** Each trip's expenses in the order `getExpenses` gives them. */
export function getExpensesOfTrips(tripIds: readonly TripId[]): Map<string, Expense[]> {
  if (tripIds.length === 0) return new Map();
  const rows = db.all(`SELECT * FROM expenses WHERE trip_id IN (${IDS}) ORDER BY ${EXPENSE_ORDER}`, [JSON.stringify(tripIds)]);
  return byTrip(tripIds, rows.map(rowToExpense));
}

export interface TripCounts {
  steps: number;
  doneSteps: number;
  photos: number;
  documents: number;
  checklist: number;
  checklistDone: number;
}

/** What a trip card counts, for every trip in one statement. */
export function getTripCounts(tripIds: readonly TripId[]): Map<string, TripCounts> {
  if (tripIds.length === 0) return new Map();
  const rows = db.all<{ id: string } & TripCounts>(
    `SELECT t.value AS id,
       (SELECT COUNT(*) FROM steps s WHERE s.trip_id = t.value) AS steps,
       (SELECT COUNT(*) FROM steps s WHERE s.trip_id = t.value AND s.done = 1) AS doneSteps,
       (SELECT COUNT(*) FROM steps s WHERE s.trip_id = t.value AND IFNULL(s.photo, '') <> '') AS photos,
       (SELECT COUNT(*) FROM documents d WHERE d.trip_id = t.value) AS documents,
       (SELECT COUNT(*) FROM checklist c WHERE c.trip_id = t.value) AS checklist,
       (SELECT COUNT(*) FROM checklist c WHERE c.trip_id = t.value AND c.done = 1) AS checklistDone
     FROM json_each(?) t`,
    [JSON.stringify(tripIds)],
  );
  return new Map(
    rows.map((r) => [
      r.id,
      {
        steps: Number(r.steps),
        doneSteps: Number(r.doneSteps),
        photos: Number(r.photos),
        documents: Number(r.documents),
        checklist: Number(r.checklist),
        checklistDone: Number(r.checklistDone),
      },
    ]),
  );
}
