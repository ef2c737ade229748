// One identity per person across the trips of a group: the profile key ties
// a person's member rows together, trip by trip.
import { db } from './database';
import { touch } from './changes';
import { uid } from './ids';
import { shareForExpense } from '../calc/shares';
import { addMember, clipEmoji, getMembers, insertMember, isPayer, RENAMED_DEFAULT_NAME } from './members';
import { parseSplit } from '../calc/split';
import { rowToExpense, rowToMember, type Expense, type Member, type TripId, type TravellerId } from './types';

const OWNER_FIRST = 'CASE WHEN m.is_me = 1 THEN 0 ELSE 1 END';
const IN_GROUP = 'trip_id IN (SELECT id FROM trips WHERE group_name = ?)';

/** Blanks, capitals and accents do not make two people. */
export function comparableMemberName(name: string): string {
  return name
    .trim()
    .toLocaleLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function groupMemberKey(member: Pick<Member, 'id' | 'name' | 'profileKey'>): string {
  return member.profileKey || comparableMemberName(member.name) || member.id;
}

/**
 * One key per person over the members given: two members are the same person when they share
 * a profile key or a comparable name, so that a traveller shows once even before the keys of
 * a group's trips have been aligned (a member that came from another device, a rename under way).
 */
export function groupPersonKeyOf(
  members: readonly Pick<Member, 'id' | 'name' | 'profileKey'>[],
): (member: Pick<Member, 'id' | 'name' | 'profileKey'>) => string {
  const parent = new Map<string, string>();
  const find = (node: string): string => {
    let root = node;
    while (parent.has(root) && parent.get(root) !== root) root = parent.get(root) as string;
    parent.set(node, root);
    return root;
  };
  const nodesOf = (m: Pick<Member, 'id' | 'name' | 'profileKey'>): string[] => {
    const nodes = [];
    if (m.profileKey) nodes.push(`k:${m.profileKey}`);
    const name = comparableMemberName(m.name);
    if (name) nodes.push(`n:${name}`);
    return nodes.length > 0 ? nodes : [`i:${m.id}`];
  };
  for (const m of members) {
    const [first, ...rest] = nodesOf(m).map(find);
    parent.set(first, first);
    for (const other of rest) parent.set(other, first);
  }
  return (member) => find(nodesOf(member)[0]);
}

function groupTripIds(groupName: string): TripId[] {
  return db.all<{ id: TripId }>('SELECT id FROM trips WHERE group_name = ? ORDER BY created_at, rowid', [groupName]).map((r) => r.id);
}

function tripGroup(tripId: TripId): string | null {
  const row = db.first<{ group_name: string | null }>('SELECT group_name FROM trips WHERE id = ?', [tripId]);
  return row?.group_name || null;
}

/** Owner rows share one key. Names are not looked at; the repair does that. */
export function linkGroupMoiMembers(groupName: string): void {
  const name = groupName.trim();
  if (!name || groupTripIds(name).length <= 1) return;
  const owners = db.all<{ id: string; trip_id: TripId; profile_key: string | null }>(
    `SELECT m.id, m.trip_id, m.profile_key FROM members m JOIN trips t ON t.id = m.trip_id
     WHERE t.group_name = ? AND m.is_me = 1 ORDER BY t.created_at, t.rowid, m.rowid`,
    [name],
  );
  if (owners.length === 0) return;
  // Only the first owner row of each trip may offer its key.
  const looked = new Set<string>();
  let key: string | null = null;
  for (const owner of owners) {
    if (looked.has(owner.trip_id)) continue;
    looked.add(owner.trip_id);
    if (owner.profile_key) {
      key = owner.profile_key;
      break;
    }
  }
  const shared = key ?? uid('p_');
  db.run(`UPDATE members SET profile_key = ? WHERE is_me = 1 AND ${IN_GROUP}`, [shared, name]);
}

/** The profile keys of this device's own travellers, over every trip here. */
export function ownProfileKeys(): Set<string> {
  const rows = db.all<{ k: string }>('SELECT DISTINCT profile_key AS k FROM members WHERE is_me = 1 AND profile_key IS NOT NULL');
  return new Set(rows.map((r) => r.k).filter((k) => k !== ''));
}

/**
 * Makes the traveller this device's own (null: none of them), in the trip and,
 * when the trip is grouped, in every trip of its group where the same person
 * travels. Everyone else stops being own there.
 */
export function setOwnTraveller(tripId: TripId, memberId: TravellerId | null): void {
  const group = tripGroup(tripId);
  // in a group, the person may have been picked from another of its trips
  const chosen = memberId === null ? null : db.first('SELECT * FROM members WHERE id = ?', [memberId]);
  const key = chosen ? groupMemberKey(rowToMember(chosen)) : null;
  db.transaction(() => {
    for (const id of group ? groupTripIds(group) : [tripId]) {
      for (const m of getMembers(id)) {
        const isOwn = group ? key !== null && groupMemberKey(m) === key : m.id === memberId;
        db.run('UPDATE members SET is_me = ? WHERE id = ?', [isOwn ? 1 : 0, m.id]);
      }
    }
    if (group) linkGroupMoiMembers(group);
  });
  touch();
}

export function getGroupMembers(groupName: string): Member[] {
  const name = groupName.trim();
  if (!name) return [];
  const rows = db.all(
    `SELECT m.* FROM members m JOIN trips t ON t.id = m.trip_id WHERE t.group_name = ?
     ORDER BY t.created_at, t.rowid, ${OWNER_FIRST}, m.rowid`,
    [name],
  );
  const people = new Map<string, Member>();
  for (const row of rows) {
    const member = rowToMember(row);
    const key = groupMemberKey(member);
    if (!people.has(key)) people.set(key, member);
  }
  return [...people.values()];
}

export function addMemberInGroupScope(tripId: TripId, name: string): void {
  const clean = name.trim();
  const group = tripGroup(tripId);
  if (!group) {
    if (clean) addMember(tripId, clean);
    return;
  }
  if (!clean) return;
  const key = uid('p_');
  db.transaction(() => {
    for (const id of groupTripIds(group)) insertMember(id, clean, false, key);
  });
  touch();
}

type MemberRow = { id: TravellerId; trip_id: TripId; name: string; profile_key: string | null };

const weight = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** The split text after each duplicate gave way to its kept member; null when unchanged. */
function mergeSplit(json: string, merges: readonly (readonly [string, string])[]): string | null {
  const split = parseSplit(json);
  if (!split) return null;
  let changed = false;
  if (Array.isArray(split)) {
    const kept = new Map(merges);
    const merged = split.map((id) => {
      const to = typeof id === 'string' ? kept.get(id) : undefined;
      if (to === undefined) return id;
      changed = true;
      return to;
    });
    return changed ? JSON.stringify(merged) : null;
  }
  const weights: Record<string, unknown> = { ...(split as Readonly<Record<string, unknown>>) };
  for (const [dup, keep] of merges) {
    if (!Object.prototype.hasOwnProperty.call(weights, dup)) continue;
    weights[keep] = weight(weights[keep]) + weight(weights[dup]);
    delete weights[dup];
    changed = true;
  }
  return changed ? JSON.stringify(weights) : null;
}

type Shares = ReadonlyMap<string, number>;

/** Each person's share in cents, a duplicate counted as the member it gives way to. */
function sharesByPerson(e: Expense, members: readonly Member[], personOf: (id: string) => string): Shares {
  const byPerson = new Map<string, number>();
  for (const [id, share] of shareForExpense(e, members)) {
    const person = personOf(id);
    byPerson.set(person, (byPerson.get(person) ?? 0) + Math.round(share * 100));
  }
  return byPerson;
}

function isSameShares(a: Shares, b: Shares): boolean {
  for (const key of new Set([...a.keys(), ...b.keys()])) if ((a.get(key) ?? 0) !== (b.get(key) ?? 0)) return false;
  return true;
}

/**
 * The split fields of the expense once the duplicates are gone, such that
 * nobody's share moves by a cent: the renamed split when it does; else,
 * when the expense fell back on everyone, the list of everyone as it was;
 * else the shares themselves as weights in cents.
 */
function mergedSplit(
  e: Expense,
  merges: readonly (readonly [string, string])[],
  before: readonly Member[],
  after: readonly Member[],
  personOf: (id: string) => string,
): Pick<Expense, 'splitKind' | 'splitJson'> {
  const renamed = { splitKind: e.splitKind, splitJson: e.splitJson == null ? null : (mergeSplit(e.splitJson, merges) ?? e.splitJson) };
  // A list naming a present member shares equally among the listed, each
  // listing one share: renaming the duplicates keeps every share as it was.
  const parsed = e.splitJson == null ? null : parseSplit(e.splitJson);
  const ids = new Set<string>(before.map((m) => m.id));
  if (Array.isArray(parsed) && parsed.some((id) => typeof id === 'string' && ids.has(id))) return renamed;
  const wanted = sharesByPerson(e, before, personOf);
  const holds = (candidate: Pick<Expense, 'splitKind' | 'splitJson'>) =>
    isSameShares(wanted, sharesByPerson({ ...e, ...candidate }, after, personOf));
  if (holds(renamed)) return renamed;
  const everyone: Pick<Expense, 'splitKind' | 'splitJson'> = { splitKind: 'equal', splitJson: JSON.stringify(before.map((m) => personOf(m.id))) };
  if (holds(everyone)) return everyone;
  const cents = [...wanted].filter(([, share]) => share !== 0).map(([id, share]) => [id, Math.abs(share)]);
  const weights: Pick<Expense, 'splitKind' | 'splitJson'> = { splitKind: 'shares', splitJson: JSON.stringify(Object.fromEntries(cents)) };
  return holds(weights) ? weights : renamed;
}

function mergeDuplicates(tripId: TripId, merges: readonly (readonly [string, string])[]): void {
  const kept = new Map(merges);
  const personOf = (id: string) => kept.get(id) ?? id;
  const before = getMembers(tripId);
  const after = before.filter((m) => !kept.has(m.id));
  for (const row of db.all('SELECT * FROM expenses WHERE trip_id = ?', [tripId])) {
    const e = rowToExpense(row);
    const payer = kept.get(e.paidBy);
    if (payer !== undefined) db.run('UPDATE expenses SET paid_by = ? WHERE id = ?', [payer, e.id]);
    const next = mergedSplit(e, merges, before, after, personOf);
    if (next.splitJson !== e.splitJson || next.splitKind !== e.splitKind) {
      db.run('UPDATE expenses SET split_kind = ?, split_json = ? WHERE id = ?', [next.splitKind, next.splitJson, e.id]);
    }
  }
  // Votes and wishes naming a duplicate are left: nothing counts them once it is gone.
  for (const [dup] of merges) db.run('DELETE FROM members WHERE id = ?', [dup]);
}

/**
 * Inside each trip one row per comparable name; across the group one key per
 * comparable name. Callers touch or redraw themselves.
 */
export function repairGroupDuplicates(groupName: string): void {
  const name = groupName.trim();
  if (!name) return;
  db.transaction(() => {
    const all = db.all<MemberRow>(
      `SELECT m.id, m.trip_id, m.name, m.profile_key FROM members m JOIN trips t ON t.id = m.trip_id
       WHERE t.group_name = ? ORDER BY ${OWNER_FIRST}, m.rowid`,
      [name],
    );
    // Per trip, this global order is the trip's own member order.
    const keptByTrip = new Map<string, Map<string, string>>();
    const mergesByTrip = new Map<TripId, [string, string][]>();
    const removed = new Set<string>();
    for (const m of all) {
      const comparable = comparableMemberName(m.name);
      let kept = keptByTrip.get(m.trip_id);
      if (!kept) keptByTrip.set(m.trip_id, (kept = new Map()));
      const keep = kept.get(comparable);
      if (keep === undefined) {
        kept.set(comparable, m.id);
        continue;
      }
      const merges = mergesByTrip.get(m.trip_id) ?? [];
      merges.push([m.id, keep]);
      mergesByTrip.set(m.trip_id, merges);
      removed.add(m.id);
    }
    for (const [tripId, merges] of mergesByTrip) mergeDuplicates(tripId, merges);

    const people = all.filter((m) => !removed.has(m.id));
    const keyOf = new Map<string, string>();
    const taken = new Set<string>();
    for (const m of people) {
      const comparable = comparableMemberName(m.name);
      if (keyOf.has(comparable)) continue;
      const key = m.profile_key && !taken.has(m.profile_key) ? m.profile_key : uid('p_');
      keyOf.set(comparable, key);
      taken.add(key);
    }
    for (const m of people) {
      const key = keyOf.get(comparableMemberName(m.name));
      if (key !== undefined && key !== m.profile_key) {
        db.run('UPDATE members SET profile_key = ? WHERE id = ?', [key, m.id]);
      }
    }
  });
}

/** The member's trip group and profile key; a member without key gets one now. */
function personOf(memberId: TravellerId): { group: string | null; key: string } | null {
  const row = db.first<{ trip_id: TripId; profile_key: string | null }>('SELECT trip_id, profile_key FROM members WHERE id = ?', [memberId]);
  if (!row) return null;
  let key = row.profile_key;
  if (!key) {
    key = uid('p_');
    db.run('UPDATE members SET profile_key = ? WHERE id = ?', [key, memberId]);
  }
  return { group: tripGroup(row.trip_id), key };
}

function setOnPerson(column: 'name' | 'emoji', memberId: TravellerId, value: string, person: ReturnType<typeof personOf>) {
  if (person?.group) {
    db.run(`UPDATE members SET ${column} = ? WHERE profile_key = ? AND ${IN_GROUP}`, [value, person.key, person.group]);
  } else {
    db.run(`UPDATE members SET ${column} = ? WHERE id = ?`, [value, memberId]);
  }
}

export function renameMemberInGroup(memberId: TravellerId, name: string): void {
  const next = name.trim() || RENAMED_DEFAULT_NAME;
  db.transaction(() => setOnPerson('name', memberId, next, personOf(memberId)));
  touch();
}

export function updateMemberEmojiInGroup(memberId: TravellerId, emoji: string): void {
  const clipped = clipEmoji(emoji);
  if (!clipped) return;
  const done = db.transaction(() => {
    const person = personOf(memberId);
    if (!person) return false;
    setOnPerson('emoji', memberId, clipped, person);
    return true;
  });
  if (done) touch();
}

/** False when the person paid something in any trip of the group: nothing is deleted then. */
export function deleteMemberInGroup(memberId: TravellerId): boolean {
  const row = db.first<{ trip_id: TripId; profile_key: string | null }>('SELECT trip_id, profile_key FROM members WHERE id = ?', [memberId]);
  if (!row) return true;
  const group = tripGroup(row.trip_id);
  if (!group || !row.profile_key) {
    if (isPayer(memberId)) return false;
    db.run('DELETE FROM members WHERE id = ?', [memberId]);
  } else {
    const params = [row.profile_key, group];
    const paid = db.first(
      `SELECT 1 FROM expenses WHERE paid_by IN (SELECT id FROM members WHERE profile_key = ? AND ${IN_GROUP}) LIMIT 1`,
      params,
    );
    if (paid) return false;
    db.run(`DELETE FROM members WHERE profile_key = ? AND ${IN_GROUP}`, params);
  }
  touch();
  return true;
}
