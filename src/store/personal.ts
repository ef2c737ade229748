// What a trip keeps on this device alone (checklist, documents, journal),
// written back as a backup holds it: under the records' own ids, so that a
// second restore duplicates nothing.
import { db } from './database';
import type { ChecklistItem, JournalEntry, TripDocument, TripId } from './types';

export interface PersonalRecords {
  checklist: readonly ChecklistItem[];
  journal: readonly JournalEntry[];
  documents: readonly TripDocument[];
}

/**
 * Writes the records into their trip, all or nothing; a record of the same id
 * is replaced, a journal day too. Like an adoption, it raises no change
 * signal: the caller redraws, and a restore sends no backup of itself.
 */
export function restorePersonalRecords(tripId: TripId, r: PersonalRecords): void {
  db.transaction(() => {
    for (const c of r.checklist) {
      db.run('INSERT OR REPLACE INTO checklist (id, trip_id, label, done, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        c.id,
        tripId,
        c.label,
        c.done,
        c.sort,
        c.createdAt,
      ]);
    }
    for (const j of r.journal) {
      // one entry per day: the backup's takes the day, whatever its id here
      db.run('INSERT OR REPLACE INTO journal (id, trip_id, date, text, mood, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        j.id,
        tripId,
        j.date,
        j.text,
        j.mood,
        j.createdAt,
      ]);
    }
    // listed newest first: written oldest first, so that equal instants keep their order
    for (const d of [...r.documents].reverse()) {
      db.run('INSERT OR REPLACE INTO documents (id, trip_id, name, uri, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        d.id,
        tripId,
        d.name,
        d.uri,
        d.kind,
        d.createdAt,
      ]);
    }
  });
}
