// Who "me" is on the wishlist, and the order of its cards.
import type { Member, Wish } from '@/store/types';

/** The member marked as me, else the first; none on a trip without members. */
export function meOf(members: readonly Member[]): Member | null {
  return members.find((m) => m.isMe === 1) ?? members[0] ?? null;
}

/** Open wishes first, then the most voted, then the newest. */
export function sortWishes(wishes: readonly Wish[]): Wish[] {
  return [...wishes].sort((a, b) => a.done - b.done || b.votes - a.votes || b.createdAt - a.createdAt);
}
