// Saved fellow travellers, independent of trips. They are not trip data, so
// only adding one to a trip touches.
import { db } from './database';
import { touch } from './changes';
import { newTravellerId, uid } from './ids';
import { writeMember } from './members';
import { rowToCompanion, type Companion, type TripId } from './types';

/** SQLite's binary collation compares UTF-8 bytes, which is the order wanted. */
export function getCompanions(): Companion[] {
  return db.all('SELECT * FROM companions ORDER BY name, rowid').map(rowToCompanion);
}

export function addCompanion(name: string, emoji: string, color: string): void {
  db.run('INSERT INTO companions (id, name, emoji, color, created_at) VALUES (?, ?, ?, ?, ?)', [
    uid('c_'),
    name.trim(),
    emoji,
    color,
    Date.now(),
  ]);
}

export function deleteCompanion(id: string): void {
  db.run('DELETE FROM companions WHERE id = ?', [id]);
}

/** Restoring a backup twice must not duplicate or overwrite anyone. */
export function upsertCompanion(companion: Companion): void {
  db.run('INSERT INTO companions (id, name, emoji, color, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO NOTHING', [
    companion.id,
    companion.name.trim(),
    companion.emoji,
    companion.color,
    companion.createdAt,
  ]);
}

/** The companion's own colour and emoji win over the trip's palettes. */
export function addCompanionAsMember(tripId: TripId, companion: Companion): void {
  writeMember({
    id: newTravellerId(),
    tripId,
    name: companion.name,
    color: companion.color,
    emoji: companion.emoji,
    profileKey: uid('p_'),
    isMe: 0,
  });
  touch();
}
