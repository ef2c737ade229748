// Records of the files attached to a trip. The files themselves belong to the
// caller, which copies them in before and removes them after.
import { db } from './database';
import { touch } from './changes';
import { uid } from './ids';
import { rowToDocument, type TripDocument, type TripId } from './types';

export const DOCUMENT_DEFAULT_NAME = 'Document';

export function addDocument(tripId: TripId, name: string, uri: string, kind: string | null): void {
  db.run('INSERT INTO documents (id, trip_id, name, uri, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    uid('d_'),
    tripId,
    name.trim() || DOCUMENT_DEFAULT_NAME,
    uri,
    kind ?? null,
    Date.now(),
  ]);
  touch();
}

export function getDocuments(tripId: TripId): TripDocument[] {
  return db.all('SELECT * FROM documents WHERE trip_id = ? ORDER BY created_at DESC, rowid DESC', [tripId]).map(rowToDocument);
}

export function deleteDocument(id: string): void {
  db.run('DELETE FROM documents WHERE id = ?', [id]);
  touch();
}
