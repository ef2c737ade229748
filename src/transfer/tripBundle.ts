// A trip as one document, and the two ways such a document enters the store:
// import (an independent copy under fresh ids, from a file) and adoption
// (the local trip made equal to the bundle under its own ids: sync, restore).
// Checklist, documents and journal never travel; they stay where they were made.
import {
  db,
  getExpenses,
  getMembers,
  getSteps,
  getTrip,
  getWishes,
  linkGroupMoiMembers,
  repairGroupDuplicates,
  uid,
  type SqlValue,
  type Wish,
} from '../store';
import { BUNDLE_APP, BUNDLE_VERSION, type TripBundle } from './bundleFormat';

const DEFAULT_EMOJI = '✈️';
const DEFAULT_BUDGET_EMOJI = '💳';
const DEFAULT_ACCENT = '#9E7FB0';
const UNREADABLE = 'Bundle de voyage illisible.';
const MISSING_ID = 'Bundle de voyage incomplet : identifiant manquant.';

export function exportTripBundle(tripId: string): TripBundle | null {
  const trip = getTrip(tripId);
  if (!trip) return null;
  return {
    app: BUNDLE_APP,
    v: BUNDLE_VERSION,
    exportedAt: Date.now(),
    trip: { ...trip, hidden: 0 },
    members: getMembers(tripId),
    steps: getSteps(tripId),
    expenses: getExpenses(tripId),
    wishes: getWishes(tripId).map(bundledWish),
  };
}

/** The wish with "votes" before "voterIds", as written in a bundle. */
function bundledWish(w: Wish): Wish {
  const { voterIds, votes, ...rest } = w;
  return { ...rest, votes, voterIds };
}

// Bundles come from other devices: every field is read as unknown.
type Loose = Record<string, unknown>;

/**
 * A bundle value as a statement parameter. Values are stored as they stand;
 * a missing field becomes null so that a not-null column refuses it, and a
 * boolean becomes 0/1 as the phone's engine would bind it.
 */
function v(value: unknown): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

const orDefault = (value: unknown, fallback: SqlValue): SqlValue => (value == null ? fallback : v(value));

/** A list of the bundle; only "wishes" (and a wish's voters) may be absent, from older writers. */
function list(value: unknown, mayBeAbsent = false): Loose[] {
  if (value == null && mayBeAbsent) return [];
  if (!Array.isArray(value)) throw new Error(UNREADABLE);
  return value as Loose[];
}

/** Record ids are primary keys that SQLite would accept as null; a record without one is refused here. */
function requiredId(value: unknown): SqlValue {
  if (value == null) throw new Error(MISSING_ID);
  return v(value);
}

interface TripRow {
  id: SqlValue;
  partnerMode: SqlValue;
  shareCode: SqlValue;
  hidden: SqlValue;
  createdAt: SqlValue;
  budgetTarget: SqlValue;
}

const TRIP_COLUMNS = [
  'id',
  'name',
  'destination',
  'start_date',
  'end_date',
  'currency',
  'partner_mode',
  'share_code',
  'group_name',
  'budget_only',
  'hidden',
  'emoji',
  'accent_color',
  'cover_photo',
  'created_at',
  'budget_target',
] as const;

/** The trip's columns in TRIP_COLUMNS order, the bundle's defaults applied. */
function tripValues(t: Loose, row: TripRow): SqlValue[] {
  const budgetOnly = orDefault(t.budgetOnly, 0);
  return [
    row.id,
    v(t.name),
    v(t.destination),
    v(t.startDate),
    v(t.endDate),
    v(t.currency),
    row.partnerMode,
    row.shareCode,
    orDefault(t.groupName, null),
    budgetOnly,
    row.hidden,
    orDefault(t.emoji, budgetOnly === 1 ? DEFAULT_BUDGET_EMOJI : DEFAULT_EMOJI),
    orDefault(t.accentColor, DEFAULT_ACCENT),
    orDefault(t.coverPhoto, null),
    row.createdAt,
    row.budgetTarget,
  ];
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

const INSERT_TRIP = `INSERT INTO trips (${TRIP_COLUMNS.join(', ')}) VALUES (${placeholders(TRIP_COLUMNS.length)})`;
const UPSERT_TRIP = `${INSERT_TRIP} ON CONFLICT (id) DO UPDATE SET ${TRIP_COLUMNS.slice(1)
  .map((c) => `${c} = excluded.${c}`)
  .join(', ')}`;
const INSERT_MEMBER =
  'INSERT INTO members (id, trip_id, name, color, emoji, profile_key, is_me) VALUES (?, ?, ?, ?, ?, ?, ?)';
const INSERT_STEP = `INSERT INTO steps (id, trip_id, date, time, title, note, place, lat, lng, category, photo, done, sort, created_at)
  VALUES (${placeholders(14)})`;
const INSERT_EXPENSE = `INSERT INTO expenses (id, trip_id, label, amount, paid_by, date, category, split_kind, split_json, created_at)
  VALUES (${placeholders(10)})`;
const INSERT_WISH = `INSERT INTO wishes (id, trip_id, title, place, lat, lng, note, category, added_by, done, created_at)
  VALUES (${placeholders(11)})`;
const INSERT_VOTE = 'INSERT INTO wish_votes (wish_id, member_id) VALUES (?, ?)';

function insertMember(m: Loose, id: SqlValue, tripId: string, isMe: 0 | 1): void {
  db.run(INSERT_MEMBER, [id, tripId, v(m.name), v(m.color), v(m.emoji), orDefault(m.profileKey, null), isMe]);
}

function insertStep(s: Loose, id: SqlValue, tripId: string): void {
  db.run(INSERT_STEP, [
    id,
    tripId,
    v(s.date),
    v(s.time),
    v(s.title),
    v(s.note),
    v(s.place),
    v(s.lat),
    v(s.lng),
    v(s.category),
    v(s.photo),
    orDefault(s.done, 0),
    v(s.sort),
    v(s.createdAt),
  ]);
}

function insertExpense(e: Loose, id: SqlValue, tripId: string, paidBy: SqlValue, splitJson: SqlValue): void {
  db.run(INSERT_EXPENSE, [
    id,
    tripId,
    v(e.label),
    v(e.amount),
    paidBy,
    v(e.date),
    v(e.category),
    v(e.splitKind),
    splitJson,
    v(e.createdAt),
  ]);
}

function insertWish(w: Loose, id: SqlValue, tripId: string, addedBy: SqlValue, voters: Iterable<SqlValue>): void {
  db.run(INSERT_WISH, [
    id,
    tripId,
    v(w.title),
    v(w.place),
    v(w.lat),
    v(w.lng),
    v(w.note),
    v(w.category),
    addedBy,
    v(w.done),
    v(w.createdAt),
  ]);
  for (const voter of voters) db.run(INSERT_VOTE, [id, voter]);
}

/** A repeated voter counts once: the vote table allows one vote per member. */
function distinctVoters(w: Loose, rename: (id: unknown) => SqlValue): Set<SqlValue> {
  return new Set(list(w.voterIds, true).map(rename));
}

/**
 * The split with member ids replaced through `ids`, as compact JSON. Ids
 * without a replacement stay; a text that does not parse stays as it is.
 */
export function remapSplit(json: string, ids: ReadonlyMap<string, string>): string {
  let split: unknown;
  try {
    split = JSON.parse(json);
  } catch {
    // a split nobody can read is carried over, never a reason to refuse the trip
    return json;
  }
  const swap = (id: unknown) => (typeof id === 'string' ? (ids.get(id) ?? id) : id);
  if (Array.isArray(split)) return JSON.stringify(split.map(swap));
  if (typeof split === 'object' && split !== null) {
    return JSON.stringify(Object.fromEntries(Object.entries(split).map(([id, weight]) => [swap(id), weight])));
  }
  return json;
}

/**
 * Adds the bundle as a new trip that shares nothing with its source: fresh
 * ids, no traveller marked as this device's, no budget target, and neither
 * share code nor partner mode, so that it never syncs under the source's code.
 */
export function importTripBundle(bundle: TripBundle): string {
  const tripId = uid('t_');
  const t = bundle.trip as unknown as Loose;
  db.transaction(() => {
    db.run(
      INSERT_TRIP,
      tripValues(t, { id: tripId, partnerMode: 0, shareCode: null, hidden: 0, createdAt: Date.now(), budgetTarget: null }),
    );
    const ids = new Map<string, string>();
    const rename = (id: unknown): SqlValue => (typeof id === 'string' ? (ids.get(id) ?? id) : v(id));
    for (const m of list(bundle.members)) {
      const id = uid('m_');
      if (typeof m.id === 'string') ids.set(m.id, id);
      insertMember(m, id, tripId, 0);
    }
    for (const s of list(bundle.steps)) insertStep(s, uid('s_'), tripId);
    for (const e of list(bundle.expenses)) {
      const split = typeof e.splitJson === 'string' && e.splitJson !== '' ? remapSplit(e.splitJson, ids) : v(e.splitJson);
      insertExpense(e, uid('e_'), tripId, rename(e.paidBy), split);
    }
    for (const w of list(bundle.wishes, true)) {
      const addedBy = w.addedBy == null || w.addedBy === '' ? null : rename(w.addedBy);
      insertWish(w, uid('w_'), tripId, addedBy, distinctVoters(w, rename));
    }
  });
  return tripId;
}

/**
 * Makes the local trip of the bundle's id equal to the bundle. Who is this
 * device's traveller, and whether the trip is hidden here, are decided
 * locally and survive. Callers redraw themselves; nothing is touched.
 */
export function adoptTripBundle(bundle: TripBundle): string {
  const t = bundle.trip as unknown as Loose;
  const tripId = requiredId(t.id) as string;
  const own = db.first<{ id: string }>('SELECT id FROM members WHERE trip_id = ? AND is_me = 1 ORDER BY rowid LIMIT 1', [
    tripId,
  ]);
  const local = db.first<{ hidden: number }>('SELECT hidden FROM trips WHERE id = ?', [tripId]);
  const members = list(bundle.members);
  const isOwn = (m: Loose): 0 | 1 => {
    if (own) return m.id === own.id ? 1 : 0;
    // New on this device: the sender's own traveller is the one person who is not us.
    return m.isMe === 1 ? 0 : 1;
  };
  db.transaction(() => {
    db.run(
      UPSERT_TRIP,
      tripValues(t, {
        id: tripId,
        partnerMode: v(t.partnerMode),
        shareCode: v(t.shareCode),
        hidden: local ? v(local.hidden) : 0,
        createdAt: v(t.createdAt),
        budgetTarget: orDefault(t.budgetTarget, null),
      }),
    );
    db.run('DELETE FROM members WHERE trip_id = ?', [tripId]);
    db.run('DELETE FROM steps WHERE trip_id = ?', [tripId]);
    db.run('DELETE FROM expenses WHERE trip_id = ?', [tripId]);
    db.run('DELETE FROM wish_votes WHERE wish_id IN (SELECT id FROM wishes WHERE trip_id = ?)', [tripId]);
    db.run('DELETE FROM wishes WHERE trip_id = ?', [tripId]);
    for (const m of members) insertMember(m, requiredId(m.id), tripId, isOwn(m));
    for (const s of list(bundle.steps)) insertStep(s, requiredId(s.id), tripId);
    for (const e of list(bundle.expenses)) insertExpense(e, requiredId(e.id), tripId, v(e.paidBy), v(e.splitJson));
    for (const w of list(bundle.wishes, true)) insertWish(w, requiredId(w.id), tripId, v(w.addedBy), distinctVoters(w, v));
  });
  const group = t.groupName;
  if (typeof group === 'string' && group.trim() !== '') {
    linkGroupMoiMembers(group);
    repairGroupDuplicates(group);
  }
  return tripId;
}
