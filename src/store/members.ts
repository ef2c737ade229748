// The travellers of one trip. Group-wide versions of these operations live in
// groups.ts.
import { db } from './database';
import { touch } from './changes';
import { newTravellerId, uid } from './ids';
import { rowToMember, type Flag, type Member, type TripId, type TravellerId } from './types';

export const MEMBER_COLORS = ['#ED254E', '#628395', '#8A7295', '#E4C95F', '#5B8C6E', '#C9762F'] as const;
export const MEMBER_EMOJIS = ['🧳', '🌻', '🦋', '🐬', '🍀', '🔥', '🌸', '🦊'] as const;

export const OWNER_DEFAULT_NAME = 'Moi';
export const PARTNER_DEFAULT_NAME = 'Mon/ma partenaire';
export const RENAMED_DEFAULT_NAME = 'Voyageur';
const unnamedMember = (position: number) => `Voyageur ${position}`;

const EMOJI_MAX_UNITS = 8;

/** Owner first, then insertion order. */
export const MEMBER_ORDER = 'CASE WHEN is_me = 1 THEN 0 ELSE 1 END, rowid';

/**
 * Trimmed emoji cut to 8 UTF-16 code units. A cut that would split a
 * surrogate pair drops the dangling high half instead of storing it.
 */
export function clipEmoji(emoji: string): string {
  let clipped = emoji.trim().slice(0, EMOJI_MAX_UNITS);
  const last = clipped.charCodeAt(clipped.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) clipped = clipped.slice(0, -1);
  return clipped;
}

/** addMember without the touch, for operations that touch once at their end. */
export function insertMember(tripId: TripId, name: string, isMe = false, profileKey?: string | null): Member {
  const count = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE trip_id = ?', [tripId]);
  const n = count ? count.n : 0;
  const member: Member = {
    id: newTravellerId(),
    tripId,
    name: name.trim() || unnamedMember(n + 1),
    color: MEMBER_COLORS[n % MEMBER_COLORS.length],
    emoji: MEMBER_EMOJIS[n % MEMBER_EMOJIS.length],
    profileKey: profileKey ?? uid('p_'),
    isMe: (isMe ? 1 : 0) satisfies Flag,
  };
  writeMember(member);
  return member;
}

export function writeMember(m: Member): void {
  db.run('INSERT INTO members (id, trip_id, name, color, emoji, profile_key, is_me) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    m.id,
    m.tripId,
    m.name,
    m.color,
    m.emoji,
    m.profileKey,
    m.isMe,
  ]);
}

export function getMembers(tripId: TripId): Member[] {
  return db.all(`SELECT * FROM members WHERE trip_id = ? ORDER BY ${MEMBER_ORDER}`, [tripId]).map(rowToMember);
}

export function getMember(id: TravellerId): Member | null {
  const row = db.first('SELECT * FROM members WHERE id = ?', [id]);
  return row ? rowToMember(row) : null;
}

export function addMember(tripId: TripId, name: string, isMe = false, profileKey?: string | null): Member {
  const member = insertMember(tripId, name, isMe, profileKey);
  touch();
  return member;
}

export function renameMember(id: TravellerId, name: string): void {
  db.run('UPDATE members SET name = ? WHERE id = ?', [name.trim() || RENAMED_DEFAULT_NAME, id]);
  touch();
}

export function updateMemberEmoji(id: TravellerId, emoji: string): void {
  const clipped = clipEmoji(emoji);
  if (!clipped) return;
  db.run('UPDATE members SET emoji = ? WHERE id = ?', [clipped, id]);
  touch();
}

export function isPayer(memberId: TravellerId): boolean {
  return db.first('SELECT 1 FROM expenses WHERE paid_by = ? LIMIT 1', [memberId]) != null;
}

/** Silently keeps a member who paid something: the sheet warned beforehand. */
export function deleteMember(id: TravellerId): void {
  if (isPayer(id)) return;
  db.run('DELETE FROM members WHERE id = ?', [id]);
  touch();
}
