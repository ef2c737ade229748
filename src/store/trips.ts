// Trips: create, read, list, update, duplicate, hide, delete.
import { db, keptUntilWrite, type SqlValue } from './database';
import { touch } from './changes';
import { newExpenseId, newStepId, newTravellerId, newTripId, shareCode, uid } from './ids';
import { getMembers, insertMember, OWNER_DEFAULT_NAME, PARTNER_DEFAULT_NAME, writeMember } from './members';
import { linkGroupMoiMembers, repairGroupDuplicates } from './groups';
import { getSteps, writeStep } from './steps';
import { renameSplitMembers, writeExpense } from './expenses';
import {
  BUDGET_TRIP_DEFAULT_EMOJI,
  rowToExpense,
  rowToMember,
  rowToTrip,
  TRIP_DEFAULT_ACCENT,
  TRIP_DEFAULT_EMOJI,
  type TravellerId,
  type Trip,
  type TripId,
} from './types';
import { DEFAULT_CURRENCY } from '../calc/currencies';

/**
 * Passed on from the types module, so callers can take these defaults from the same place as the
 * default name.
 */
export { BUDGET_TRIP_DEFAULT_EMOJI, TRIP_DEFAULT_ACCENT, TRIP_DEFAULT_EMOJI };
export const TRIP_DEFAULT_NAME = 'Mon voyage';
const COPY_SUFFIX = ' (copie)';

/**
 * What a caller may ask for. Only the name must be present, and even that may be blank: createTrip
 * replaces blank, null or missing texts with a default or null.
 */
export interface NewTrip {
  name: string;
  destination?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  currency?: string | null;
  partnerMode?: boolean;
  groupName?: string | null;
  budgetOnly?: boolean;
  emoji?: string | null;
  accentColor?: string | null;
  coverPhoto?: string | null;
  /**
   * This and partnerName are not trip columns. They name the members created along with the trip,
   * and partnerName counts only in partner mode.
   */
  meName?: string | null;
  partnerName?: string | null;
}

/** A field left out (undefined) keeps its value; see updateTrip for null. */
export interface TripPatch {
  /**
   * Null keeps the old name, while an empty text is stored as it is, untrimmed.
   */
  name?: string | null;
  destination?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  budgetTarget?: number | null;
  /**
   * Null keeps the old currency. A different one also changes the trip's foreign expenses, see
   * rebaseForeignExpenses.
   */
  currency?: string | null;
  accentColor?: string | null;
  /**
   * True creates a share code if the trip has none yet. False switches the mode off but leaves the
   * code for later.
   */
  partnerMode?: boolean;
  /**
   * Null or blank leaves the group. A new name joins that group and brings its people into the
   * trip.
   */
  groupName?: string | null;
  /**
   * Null or blank keeps the old emoji, unlike the cover photo, which the same values clear.
   */
  emoji?: string | null;
  coverPhoto?: string | null;
  /**
   * Used only when this patch creates the code and the trip has fewer than two members.
   */
  partnerName?: string | null;
}

/**
 * ' Rome ' gives 'Rome', while '  ', null and undefined give the fallback. The fallback is
 * returned as it is, not trimmed.
 */
const trimmedOr = <T>(value: string | null | undefined, fallback: T): string | T => (value ?? '').trim() || fallback;

/**
 * The order is binding: writeTrip lists its values in the same one. The id must stay first, as the
 * upsert drops the first column from what it overwrites.
 */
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

/**
 * One placeholder for each column, so a column added to the list also needs its value in
 * writeTrip.
 */
const INSERT_TRIP = `INSERT INTO trips (${TRIP_COLUMNS.join(', ')}) VALUES (${TRIP_COLUMNS.map(() => '?').join(', ')})`;
// An update in place keeps the row, and with it the trip's place among equals in the lists.
const UPSERT_TRIP = `${INSERT_TRIP} ON CONFLICT (id) DO UPDATE SET ${TRIP_COLUMNS.slice(1)
  .map((c) => `${c} = excluded.${c}`)
  .join(', ')}`;

/** Writes the trip's row; `replacing` overwrites a row of the same id instead of failing. */
export function writeTrip(t: Trip, replacing = false): void {
  // Matched to TRIP_COLUMNS by position alone. Two values swapped here would still compile and
  // land in each other's column.
  const values: SqlValue[] = [
    t.id,
    t.name,
    t.destination,
    t.startDate,
    t.endDate,
    t.currency,
    t.partnerMode,
    t.shareCode,
    t.groupName,
    t.budgetOnly,
    t.hidden,
    t.emoji,
    t.accentColor,
    t.coverPhoto,
    t.createdAt,
    t.budgetTarget,
  ];
  db.run(replacing ? UPSERT_TRIP : INSERT_TRIP, values);
}

/**
 * Finds hidden trips too, unlike getTrips.
 */
export function getTrip(id: TripId): Trip | null {
  const row = db.first('SELECT * FROM trips WHERE id = ?', [id]);
  return row ? rowToTrip(row) : null;
}

/**
 * For trips just written: returns what the table now holds instead of the object in memory, and
 * throws if the row is not there.
 */
function readBack(id: TripId): Trip {
  const trip = getTrip(id);
  if (!trip) throw new Error('Voyage introuvable.');
  return trip;
}

// The home screen, the current trip and the trip list each read the list as
// they are drawn: with nothing written since, the last reading serves, as copies.
const keptTrips = keptUntilWrite<Trip[]>();

/**
 * Dated trips first, latest start first: a text sorts above any number, so
 * falling back to the creation instant puts undated trips below.
 */
export function getTrips(): Trip[] {
  // There is one such list, so a single fixed key is enough. Trips that tie on date and creation
  // instant fall back to the rowid, which keeps their order stable.
  const rows = keptTrips.read('', () =>
    db.all('SELECT * FROM trips WHERE hidden = 0 ORDER BY COALESCE(start_date, created_at) DESC, created_at DESC, rowid DESC').map(rowToTrip),
  );
  // Callers get their own objects, so changing one does not alter the kept list that the next
  // caller is served from.
  return rows.map((trip) => ({ ...trip }));
}

/**
 * Start dates play no part here: the latest created comes first. The table is read on each call.
 */
export function getHiddenTrips(): Trip[] {
  return db.all('SELECT * FROM trips WHERE hidden = 1 ORDER BY created_at DESC, rowid DESC').map(rowToTrip);
}

export function setTripHidden(id: TripId, hidden: boolean): void {
  db.run('UPDATE trips SET hidden = ? WHERE id = ?', [hidden ? 1 : 0, id]);
  touch();
}

/**
 * Hidden trips are found as well, since the query does not look at the flag.
 */
export function getTripByShareCode(code: string): Trip | null {
  const row = db.first('SELECT * FROM trips WHERE share_code = ? LIMIT 1', [code]);
  return row ? rowToTrip(row) : null;
}

export function createTrip(input: NewTrip): Trip {
  const isPartner = input.partnerMode === true;
  const isBudget = input.budgetOnly === true;
  // Texts are trimmed before the default applies, but dates, currency and colour are not: an empty
  // one falls back, and anything else is stored unchanged.
  const trip: Trip = {
    id: newTripId(),
    name: trimmedOr(input.name, TRIP_DEFAULT_NAME),
    destination: trimmedOr(input.destination, null),
    startDate: input.startDate || null,
    endDate: input.endDate || null,
    currency: input.currency || DEFAULT_CURRENCY,
    partnerMode: isPartner ? 1 : 0,
    shareCode: isPartner ? shareCode() : null,
    groupName: trimmedOr(input.groupName, null),
    budgetOnly: isBudget ? 1 : 0,
    hidden: 0,
    emoji: trimmedOr(input.emoji, isBudget ? BUDGET_TRIP_DEFAULT_EMOJI : TRIP_DEFAULT_EMOJI),
    accentColor: input.accentColor || TRIP_DEFAULT_ACCENT,
    coverPhoto: trimmedOr(input.coverPhoto, null),
    budgetTarget: null,
    createdAt: Date.now(),
  };
  // Trip, members and group link succeed or fail together, so a failure leaves no trip without its
  // owner. The owner has to be in place before the link step, which works on the group's owners.
  db.transaction(() => {
    writeTrip(trip);
    insertMember(trip.id, trimmedOr(input.meName, OWNER_DEFAULT_NAME), true);
    if (isPartner) insertMember(trip.id, trimmedOr(input.partnerName, PARTNER_DEFAULT_NAME), false);
    // The new trip does not receive the group's other travellers here.
    if (trip.groupName) linkGroupMoiMembers(trip.groupName);
  });
  // Comes after the transaction, so a write that threw signals no change.
  touch();
  return readBack(trip.id);
}

/** Copies into the trip each person of group `groupName` it lacks, by profile key. */
function bringGroupPeople(tripId: TripId, groupName: string): void {
  // updateTrip calls this inside its own transaction, so db.transaction has to accept being
  // nested.
  db.transaction(() => {
    // The keys the trip already has. Members without a key are left out and so cannot match by
    // key; a same-named one is left to repairGroupDuplicates.
    const present = new Set(
      db.all<{ k: string }>('SELECT profile_key AS k FROM members WHERE trip_id = ? AND profile_key IS NOT NULL', [tripId]).map((r) => r.k),
    );
    // The group's owners come first, then the others by age of their row. Where one person has
    // rows in several trips, the first in this order is the one copied.
    const others = db
      .all(
        `SELECT m.* FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE t.group_name = ? AND t.id <> ? AND m.profile_key IS NOT NULL
         ORDER BY CASE WHEN m.is_me = 1 THEN 0 ELSE 1 END, m.rowid`,
        [groupName, tripId],
      )
      .map(rowToMember);
    const met = new Set<string>();
    for (const m of others) {
      const key = m.profileKey ?? '';
      // Anna in trips A and B is two rows with one key: the first is handled, the second skipped.
      // Without this she would be added twice.
      if (met.has(key)) continue;
      met.add(key);
      // The copy keeps isMe as it was, so the owners must be linked before this runs: the trip
      // then already holds their key and gets no second owner.
      if (!present.has(key)) writeMember({ ...m, id: newTravellerId(), tripId });
    }
  });
}

export function updateTrip(id: TripId, patch: TripPatch): void {
  const old = getTrip(id);
  if (!old) return;
  // Tells a field left out from one set to null, which the ?? operator alone cannot do.
  const given = (key: keyof TripPatch) => patch[key] !== undefined;
  // True only for the trip's first code. It also decides below whether a partner may be added, so
  // switching the mode off and on again adds nobody.
  const makesCode = patch.partnerMode === true && !old.shareCode;
  const next: Trip = {
    ...old,
    name: patch.name ?? old.name,
    destination: given('destination') ? (patch.destination ?? null) : old.destination,
    startDate: given('startDate') ? (patch.startDate ?? null) : old.startDate,
    endDate: given('endDate') ? (patch.endDate ?? null) : old.endDate,
    budgetTarget: given('budgetTarget') ? (patch.budgetTarget ?? null) : old.budgetTarget,
    currency: patch.currency ?? old.currency,
    accentColor: patch.accentColor ?? old.accentColor,
    partnerMode: given('partnerMode') ? (patch.partnerMode ? 1 : 0) : old.partnerMode,
    groupName: given('groupName') ? trimmedOr(patch.groupName, null) : old.groupName,
    emoji: given('emoji') ? trimmedOr(patch.emoji, old.emoji) : old.emoji,
    coverPhoto: given('coverPhoto') ? trimmedOr(patch.coverPhoto, null) : old.coverPhoto,
    shareCode: makesCode ? shareCode() : old.shareCode,
  };
  db.transaction(() => {
    // Leaves out budget_only, hidden and created_at, which a patch cannot change. The values
    // follow the order of the SET list, with the id last.
    db.run(
      `UPDATE trips SET name = ?, destination = ?, start_date = ?, end_date = ?, currency = ?, partner_mode = ?,
       share_code = ?, group_name = ?, emoji = ?, accent_color = ?, cover_photo = ?, budget_target = ? WHERE id = ?`,
      [
        next.name,
        next.destination,
        next.startDate,
        next.endDate,
        next.currency,
        next.partnerMode,
        next.shareCode,
        next.groupName,
        next.emoji,
        next.accentColor,
        next.coverPhoto,
        next.budgetTarget,
        id,
      ],
    );
    if (makesCode && getMembers(id).length < 2) {
      insertMember(id, trimmedOr(patch.partnerName, PARTNER_DEFAULT_NAME), false);
    }
    if (next.currency !== old.currency) rebaseForeignExpenses(id, next.currency);
    const group = next.groupName;
    // Leaves the transaction callback, not updateTrip: the row stays written and the touch below
    // still happens.
    if (group === null) return;
    linkGroupMoiMembers(group);
    // Runs when the group really changes, so saving a trip under its old group does not bring in
    // people added there since. The order matters: a copied Anna may meet an Anna of the trip's
    // own, and the repair then merges the two.
    if (given('groupName') && group !== old.groupName) {
      bringGroupPeople(id, group);
      repairGroupDuplicates(group);
    }
  });
  touch();
}

/**
 * After the trip's currency changed, an expense paid in the new one is an
 * expense of the trip's own currency again, and any other foreign one waits
 * for a rate to the new currency: its old rate was to the old one.
 */
function rebaseForeignExpenses(tripId: TripId, currency: string): void {
  // From EUR to CHF, an expense paid as 50 CHF gets the amount 50 and no foreign currency. SQL
  // reads the old row for each assignment, so paid_amount can be copied and cleared in one
  // statement.
  db.run(
    `UPDATE expenses SET amount = paid_amount, currency = NULL, paid_amount = NULL, rate = NULL, rate_from = NULL
     WHERE trip_id = ? AND currency = ?`,
    [tripId, currency],
  );
  // Reaches what is still foreign after the first update. The currency and paid_amount stay, so
  // 1000 JPY is still known while its amount waits at 0.
  db.run('UPDATE expenses SET amount = 0, rate = NULL, rate_from = NULL WHERE trip_id = ? AND currency IS NOT NULL', [tripId]);
}

export interface DuplicateOptions {
  withExpenses?: boolean;
}

/** Wishes, checklist, documents and journal stay with the original. */
export function duplicateTrip(id: TripId, options: DuplicateOptions = {}): Trip | null {
  const source = getTrip(id);
  if (!source) return null;
  // Made outside the transaction, as the members, the steps and the final reading all need it.
  const copyId = newTripId();
  db.transaction(() => {
    // The group name goes over with the rest, so the copy belongs to the same group. The code is
    // new, because getTripByShareCode expects a code to lead to one trip.
    writeTrip({
      ...source,
      id: copyId,
      name: source.name + COPY_SUFFIX,
      shareCode: source.partnerMode === 1 ? shareCode() : null,
      hidden: 0,
      budgetTarget: null,
      createdAt: Date.now(),
    });
    // Maps each old member id to its copy. It must be complete before the expenses are copied, as
    // payers and splits are translated through it.
    const copies = new Map<TravellerId, TravellerId>();
    for (const m of getMembers(id)) {
      // Keeping the profile key keeps the copy the same person as the original. A member with a
      // missing or empty key gets a new one.
      const copy = { ...m, id: newTravellerId(), tripId: copyId, profileKey: m.profileKey || uid('p_') };
      copies.set(m.id, copy.id);
      writeMember(copy);
    }
    for (const s of getSteps(id)) writeStep({ ...s, id: newStepId(), tripId: copyId });
    // Ends the callback early with the trip, members and steps kept.
    if (!options.withExpenses) return;
    for (const row of db.all('SELECT * FROM expenses WHERE trip_id = ? ORDER BY rowid', [id])) {
      const e = rowToExpense(row);
      // An id not in the map, such as the payer of an old expense who is no longer a member, is
      // kept as it stands.
      writeExpense({
        ...e,
        id: newExpenseId(),
        tripId: copyId,
        paidBy: copies.get(e.paidBy) ?? e.paidBy,
        splitJson: e.splitJson == null ? null : renameSplitMembers(e.splitJson, copies),
      });
    }
  });
  touch();
  return readBack(copyId);
}

// Votes go first: they reach the trip only through their wish.
const TRIP_TABLES = ['wishes', 'checklist', 'documents', 'journal', 'steps', 'expenses', 'members'] as const;

/** The trip and everything listed under it; copied document files stay on disk. */
export function deleteTrip(id: TripId): void {
  // One transaction, so a failure midway does not leave a trip with half of its records.
  db.transaction(() => {
    db.run('DELETE FROM wish_votes WHERE wish_id IN (SELECT id FROM wishes WHERE trip_id = ?)', [id]);
    // A table name cannot be a bound parameter, so it is put into the text. It comes from the
    // fixed list above, never from a caller.
    for (const table of TRIP_TABLES) db.run(`DELETE FROM ${table} WHERE trip_id = ?`, [id]);
    db.run('DELETE FROM trips WHERE id = ?', [id]);
  });
  // Also reached for an unknown id, where the deletes matched nothing.
  touch();
}
