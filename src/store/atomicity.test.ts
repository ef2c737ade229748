// Every multi-row operation runs in one transaction: when any of its
// statements fails, the database is left exactly as it was and the error
// reaches the caller. Failures are real ones, raised by SQLite triggers.
import { useFreshStore } from '../testing/freshStore';
import { db } from './database';
import { getDataVersion } from './changes';
import { addExpense } from './expenses';
import {
  addMemberInGroupScope,
  deleteMemberInGroup,
  linkGroupMoiMembers,
  renameMemberInGroup,
  repairGroupDuplicates,
  updateMemberEmojiInGroup,
} from './groups';
import { addMember, getMembers } from './members';
import { addStep, moveStep, setStepsOrder } from './steps';
import { createTrip, deleteTrip, duplicateTrip, updateTrip } from './trips';
import { addWish, convertWishToStep, deleteWish, toggleWishVote } from './wishes';
import { addChecklistItem, addDefaultPacking, addSmartPacking } from './checklist';
import { addDocument } from './documents';
import { setJournalEntry } from './journal';

/**
 * Only these tables are compared. An operation that writes to another table needs it added here,
 * or a leftover row there would go unnoticed.
 */
const TABLES = ['trips', 'members', 'steps', 'expenses', 'wishes', 'wish_votes', 'checklist', 'documents', 'journal'];

const store = useFreshStore();

/**
 * Rows come in rowid order, so two dumps of an unchanged database are equal row by row.
 */
const dump = () => TABLES.map((t) => db.all(`SELECT * FROM ${t} ORDER BY rowid`));

/** A trip in group Tour with owner and Anna, and a second one with a duplicate Anna who paid. */
function tour() {
  const a = createTrip({ name: 'A', groupName: 'Tour' });
  const anna = addMember(a.id, 'Anna');
  const b = createTrip({ name: 'B', groupName: 'Tour' });
  const annaB = addMember(b.id, 'Anna', false, anna.profileKey);
  const dup = addMember(b.id, 'anna');
  const ben = addMember(b.id, 'Ben', false, null);
  // Ben's key is cleared directly in the row, so that renaming him or changing his emoji has to
  // make one first.
  db.run('UPDATE members SET profile_key = NULL WHERE id = ?', [ben.id]);
  // The duplicate both paid and shares the cost, so the repair meets an expense that refers to the
  // row it is about to delete.
  addExpense({ tripId: b.id, label: 'Taxi', amount: 9, paidBy: dup.id, split: [annaB.id, dup.id] });
  const c = createTrip({ name: 'C', groupName: 'Tour' });
  return { a, b, c, anna, annaB, dup, ben };
}

/**
 * All three steps fall on the same day, which gives moveStep neighbours to move past.
 */
function stepsDay() {
  const t = createTrip({ name: 'T' });
  const ids = ['a', 'b', 'c'].map((title) => addStep({ tripId: t.id, title, date: '2025-05-02', category: 'visite' }).id);
  return { t, ids };
}

/**
 * Leaves at least one row in each of the tables that dump() reads, so a half-done delete or copy
 * shows wherever it stopped.
 */
function fullTrip() {
  const t = createTrip({ name: 'Plein', partnerMode: true });
  const [me, partner] = getMembers(t.id);
  addStep({ tripId: t.id, title: 'x', category: 'visite' });
  addExpense({ tripId: t.id, label: 'x', amount: 1, paidBy: me.id, split: { [me.id]: 1, [partner.id]: 2 } });
  const wish = addWish({ tripId: t.id, title: 'x' });
  toggleWishVote(wish, me.id);
  addChecklistItem(t.id, 'x');
  addDocument(t.id, 'x', 'file:///x', null);
  setJournalEntry(t.id, '2025-05-01', 'x', null);
  return { t, wish };
}

/**
 * Each case holds a title, the trigger's event and condition, and a setup that returns the
 * operation to run. The two stages matter: the setup writes its rows before the trigger exists, so
 * only the operation can hit it.
 */
const cases: [string, string, () => () => unknown][] = [
  [
    'createTrip, failing on the partner',
    "BEFORE INSERT ON members WHEN NEW.name = 'boom'",
    () => () => createTrip({ name: 'X', partnerMode: true, partnerName: 'boom' }),
  ],
  [
    'createTrip in a group, failing on the owner link',
    'BEFORE UPDATE OF profile_key ON members',
    () => {
      // The group needs a first trip, so that the second one has an owner to be linked with.
      createTrip({ name: 'A', groupName: 'Tour' });
      return () => createTrip({ name: 'B', groupName: 'Tour' });
    },
  ],
  [
    'updateTrip, failing on the partner',
    "BEFORE INSERT ON members WHEN NEW.name = 'boom'",
    () => {
      const t = createTrip({ name: 'Solo' });
      return () => updateTrip(t.id, { name: 'Duo', partnerMode: true, partnerName: 'boom' });
    },
  ],
  [
    'updateTrip joining a group, failing on a copied traveller',
    'BEFORE INSERT ON members',
    () => {
      tour();
      // Solo's own owner is inserted here, before the trigger exists; the inserts that fail later
      // are those of the copied travellers.
      const t = createTrip({ name: 'Solo' });
      return () => updateTrip(t.id, { name: 'Rejoint', groupName: 'Tour' });
    },
  ],
  [
    'updateTrip joining a group, failing in the repair',
    'BEFORE DELETE ON members',
    () => {
      tour();
      // The same operation as in the case before, stopped later: copying travellers now succeeds,
      // and the failure comes when the repair deletes a duplicate.
      const t = createTrip({ name: 'Solo' });
      return () => updateTrip(t.id, { name: 'Rejoint', groupName: 'Tour' });
    },
  ],
  [
    'duplicateTrip, failing on the expenses',
    'BEFORE INSERT ON expenses',
    () => {
      const { t } = fullTrip();
      return () => duplicateTrip(t.id, { withExpenses: true });
    },
  ],
  [
    'deleteTrip, failing on the trip row',
    'BEFORE DELETE ON trips',
    () => {
      const { t } = fullTrip();
      return () => deleteTrip(t.id);
    },
  ],
  [
    'linkGroupMoiMembers, failing on the last owner',
    'BEFORE UPDATE OF profile_key ON members WHEN (SELECT COUNT(*) FROM members WHERE profile_key = NEW.profile_key) >= 2',
    () => {
      for (const name of ['A', 'B', 'C']) createTrip({ name });
      // The group name is written directly, so the three owners are in one group without having
      // been linked. The trigger fires once two members already hold the key, which is when the
      // third owner is written.
      db.run("UPDATE trips SET group_name = 'Tour'");
      return () => linkGroupMoiMembers('Tour');
    },
  ],
  [
    'addMemberInGroupScope, failing in the third trip',
    'BEFORE INSERT ON members WHEN (SELECT COUNT(*) FROM members WHERE name = NEW.name) = 2',
    () => {
      // Tour has three trips. The inserts see 0, 1 and then 2 rows named Zoé, so the third fails
      // with two already written.
      const { a } = tour();
      return () => addMemberInGroupScope(a.id, 'Zoé');
    },
  ],
  [
    'repairGroupDuplicates, failing on the duplicate’s row',
    'BEFORE DELETE ON members',
    () => {
      tour();
      return () => repairGroupDuplicates('Tour');
    },
  ],
  [
    'renameMemberInGroup, failing after a key was made',
    'BEFORE UPDATE OF name ON members',
    () => {
      // Ben has no key, so one is written first. That update does not set `name`, so the trigger
      // lets it pass and the key must be rolled back too.
      const { ben } = tour();
      return () => renameMemberInGroup(ben.id, 'Benoît');
    },
  ],
  [
    'updateMemberEmojiInGroup, failing after a key was made',
    'BEFORE UPDATE OF emoji ON members',
    () => {
      const { ben } = tour();
      return () => updateMemberEmojiInGroup(ben.id, '🦊');
    },
  ],
  [
    'deleteMemberInGroup, failing on the last row',
    'BEFORE DELETE ON members WHEN (SELECT COUNT(*) FROM members WHERE profile_key = OLD.profile_key) = 1',
    () => {
      // Anna's key is on two rows, in trips A and B. Deleting the first sees a count of 2 and
      // passes; deleting the second sees 1 and fails.
      const { anna } = tour();
      return () => deleteMemberInGroup(anna.id);
    },
  ],
  [
    'setStepsOrder, failing on the third step',
    'BEFORE UPDATE OF sort ON steps WHEN NEW.sort = 30',
    () => {
      // The new order is numbered 10, 20, 30, so two steps have been renumbered when the third
      // fails.
      const { ids } = stepsDay();
      return () => setStepsOrder([ids[2], ids[1], ids[0]]);
    },
  ],
  [
    'moveStep, failing on the renumbering',
    'BEFORE UPDATE OF sort ON steps WHEN NEW.sort = 30',
    () => {
      const { ids } = stepsDay();
      return () => moveStep(ids[0], 1);
    },
  ],
  [
    'deleteWish, failing on the wish after its votes',
    'BEFORE DELETE ON wishes',
    () => {
      const { wish } = fullTrip();
      return () => deleteWish(wish);
    },
  ],
  [
    'convertWishToStep, failing on the done flag',
    'BEFORE UPDATE ON wishes',
    () => {
      const { wish } = fullTrip();
      return () => convertWishToStep(wish);
    },
  ],
  [
    'addDefaultPacking, failing on the third item',
    'BEFORE INSERT ON checklist WHEN NEW.sort >= 30',
    () => {
      // The items get 10, 20 and 30, so two are in when the trigger fires.
      const t = createTrip({ name: 'T' });
      return () => addDefaultPacking(t.id);
    },
  ],
  [
    'addSmartPacking, failing on the third item',
    'BEFORE INSERT ON checklist WHEN NEW.sort >= 40',
    () => {
      const t = createTrip({ name: 'T' });
      // This item takes 10 and is also on the winter list, so it is skipped there. The new ones
      // get 20, 30 and 40, and the third of them fails.
      addChecklistItem(t.id, 'Gants');
      return () => addSmartPacking(t.id, 'hiver');
    },
  ],
];

test.each(cases)('%s leaves nothing written', (_, when, setup) => {
  const run = setup();
  // ABORT undoes only the failing statement and leaves the transaction open. Earlier statements
  // would stay unless the operation itself rolls back, which is what the dump then shows.
  store.raw.exec(`CREATE TRIGGER fail ${when} BEGIN SELECT RAISE(ABORT, 'boom'); END`);
  const before = dump();
  // Read after the setup, whose own writes have already raised the version.
  const version = getDataVersion();
  expect(run).toThrow('boom');
  expect(dump()).toEqual(before);
  // A failed operation must not announce a change, so touch() may run only once the transaction
  // has succeeded.
  expect(getDataVersion()).toBe(version);
});
