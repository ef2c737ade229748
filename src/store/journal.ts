// The trip journal: at most one entry per day, which the table enforces.
import { db } from './database';
import { touch } from './changes';
import { uid } from './ids';
import { rowToJournalEntry, type JournalEntry, type TripId } from './types';

export function getJournalEntries(tripId: TripId): JournalEntry[] {
  return db.all('SELECT * FROM journal WHERE trip_id = ? ORDER BY date, rowid', [tripId]).map(rowToJournalEntry);
}

export function getJournalEntry(tripId: TripId, date: string): JournalEntry | null {
  const row = db.first('SELECT * FROM journal WHERE trip_id = ? AND date = ?', [tripId, date]);
  return row ? rowToJournalEntry(row) : null;
}

/** Rewriting a day keeps the entry's id and first creation instant. */
export function setJournalEntry(tripId: TripId, date: string, text: string, mood: string | null): void {
  db.run(
    `INSERT INTO journal (id, trip_id, date, text, mood, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (trip_id, date) DO UPDATE SET text = excluded.text, mood = excluded.mood`,
    [uid('j_'), tripId, date, text, mood ?? null, Date.now()],
  );
  touch();
}

export function deleteJournalEntry(id: string): void {
  db.run('DELETE FROM journal WHERE id = ?', [id]);
  touch();
}
