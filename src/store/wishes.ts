// Ideas for a trip that travellers vote on and that can become steps.
import { db } from './database';
import { touch } from './changes';
import { uid } from './ids';
import { insertStep } from './steps';
import { rowToWish, stepCategoryOf, type Wish, type TripId, type TravellerId, type StepId } from './types';

export const WISH_DEFAULT_TITLE = 'Idée';

export interface NewWish {
  tripId: TripId;
  title?: string | null;
  place?: string | null;
  lat?: number | null;
  lng?: number | null;
  note?: string | null;
  /** A step category, since a wish can become a step. */
  category?: string | null;
  addedBy?: TravellerId | null;
}

export function addWish(input: NewWish): string {
  const id = uid('w_');
  writeWish({
    id,
    tripId: input.tripId,
    title: (input.title ?? '').trim() || WISH_DEFAULT_TITLE,
    place: input.place ?? null,
    lat: input.lat ?? null,
    lng: input.lng ?? null,
    note: input.note ?? null,
    category: stepCategoryOf(input.category ?? 'autre'),
    addedBy: input.addedBy ?? null,
    done: 0,
    createdAt: Date.now(),
    voterIds: [],
    votes: 0,
  });
  touch();
  return id;
}

/** The wish's row and one vote per distinct voter; `votes` is counted, never stored. */
export function writeWish(w: Wish): void {
  db.run(
    `INSERT INTO wishes (id, trip_id, title, place, lat, lng, note, category, added_by, done, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [w.id, w.tripId, w.title, w.place, w.lat, w.lng, w.note, w.category, w.addedBy, w.done, w.createdAt],
  );
  // the vote table allows one vote per member
  for (const voter of new Set(w.voterIds)) db.run(VOTE_INSERT, [w.id, voter]);
}

const VOTE_INSERT = 'INSERT INTO wish_votes (wish_id, member_id) VALUES (?, ?)';

/** Open ones first, newest first; the wishlist re-sorts by votes itself. */
export function getWishes(tripId: TripId): Wish[] {
  const rows = db.all<{ id: string }>('SELECT * FROM wishes WHERE trip_id = ? ORDER BY done, created_at DESC, rowid DESC', [tripId]);
  const voters = new Map<string, TravellerId[]>();
  const votes = db.all<{ wish_id: string; member_id: TravellerId }>(
    'SELECT v.wish_id, v.member_id FROM wish_votes v JOIN wishes w ON w.id = v.wish_id WHERE w.trip_id = ?',
    [tripId],
  );
  for (const v of votes) {
    const list = voters.get(v.wish_id);
    if (list) list.push(v.member_id);
    else voters.set(v.wish_id, [v.member_id]);
  }
  return rows.map((r) => rowToWish(r, voters.get(r.id) ?? []));
}

export function toggleWishVote(wishId: string, memberId: TravellerId): void {
  const params = [wishId, memberId];
  if (db.first('SELECT 1 FROM wish_votes WHERE wish_id = ? AND member_id = ?', params)) {
    db.run('DELETE FROM wish_votes WHERE wish_id = ? AND member_id = ?', params);
  } else {
    db.run(VOTE_INSERT, params);
  }
  touch();
}

export function toggleWishDone(id: string): void {
  db.run('UPDATE wishes SET done = 1 - done WHERE id = ?', [id]);
  touch();
}

export function deleteWish(id: string): void {
  db.transaction(() => {
    db.run('DELETE FROM wish_votes WHERE wish_id = ?', [id]);
    db.run('DELETE FROM wishes WHERE id = ?', [id]);
  });
  touch();
}

/** The new step lands after the trip's undated steps; the wish is marked done. */
export function convertWishToStep(id: string): StepId | null {
  const row = db.first('SELECT * FROM wishes WHERE id = ?', [id]);
  if (!row) return null;
  const wish = rowToWish(row, []);
  const stepId = db.transaction(() => {
    const step = insertStep({
      tripId: wish.tripId,
      title: wish.title,
      note: wish.note,
      place: wish.place,
      lat: wish.lat,
      lng: wish.lng,
      category: wish.category,
    });
    db.run('UPDATE wishes SET done = 1 WHERE id = ?', [id]);
    return step.id;
  });
  touch();
  return stepId;
}
