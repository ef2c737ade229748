/** @jest-environment node */
// A backup brings back everything a traveller kept, on a phone that starts
// empty: the trips, and what their bundles leave out because it is personal.
import { memoryFiles } from '../platform/doubles/files';
import {
  addChecklistItem,
  addCompanion,
  addDocument,
  addMember,
  getChecklist,
  getCompanions,
  getDocuments,
  getJournalEntries,
  getMembers,
  getTrips,
  setJournalEntry,
  toggleChecklistItem,
  updateTrip,
  type TripId,
} from '../store';
import { getSetting, setSetting } from '../store/settings';
import { readBase64 } from '../platform/files';
import { exportTripBundle } from '../transfer/tripBundle';
import { loginAccount, registerAccount } from './account';
import { backupNow, exportAccountBackup } from './backup';
import { BACKUP_FILES_BUDGET } from './personalParts';
import { restoreAccountBackup } from './restore';
import { newEmail, PASSWORD, planTrip, useAccountService } from '../testing/testAccountService';

// PostgreSQL too when a test database is given (`. .ci/postgres.sh`)
const BACKENDS: [string, string | null][] = [['SQLite', null]];
if (process.env.TEST_DATABASE_URL) BACKENDS.push(['PostgreSQL', process.env.TEST_DATABASE_URL]);

/**
 * Files are held as Base64 text in the memory double, so the same strings serve as file content
 * and as the expected result of readBase64.
 */
const PASSPORT = 'JVBERi0xLjQKJcOkw7zDtsOfCjEgMCBvYmoKPDwvVHlwZS9DYXRhbG9nPj4KZW5kb2JqCg==';
const TICKET = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSExEPFBodGh8eHRoaHBwg';
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

/** A trip as a traveller keeps it: a journal entry, 15 checklist items, 2 documents, three travellers in a group. */
function keptTrip() {
  // The tests compare against exactly what is built here, so a change in counts, names or texts
  // has to be followed in their expectations.
  const trip = planTrip('Lisbonne', '2026-08-12');
  addMember(trip.id, 'Mehdi');
  updateTrip(trip.id, { groupName: 'Été' });
  for (let i = 1; i <= 15; i++) addChecklistItem(trip.id, `Objet ${i}`);
  // One item out of fifteen is ticked, so a restore that lost the done state, or set it on every
  // item, would no longer equal the snapshot.
  toggleChecklistItem(getChecklist(trip.id).find((c) => c.label === 'Objet 3')!.id);
  setJournalEntry(trip.id, '2026-08-12', 'Arrivée sous le soleil, pastéis à Belém.', '☀️');
  // Each file sits under the very URI that its document records below. A later test deletes one of
  // these keys to get a record without its file.
  memoryFiles.set('file:///documents/docs/1767000000000-passeport.pdf', PASSPORT);
  memoryFiles.set('file:///documents/docs/1767000000001-billet.jpg', TICKET);
  addDocument(trip.id, 'Passeport', 'file:///documents/docs/1767000000000-passeport.pdf', 'application/pdf');
  addDocument(trip.id, 'Billet de train', 'file:///documents/docs/1767000000001-billet.jpg', 'image/jpeg');
  setSetting('user_name', 'Zoé');
  memoryFiles.set('file:///documents/profile_photo.png', PHOTO);
  setSetting('profile_photo', 'file:///documents/profile_photo.png');
  setSetting('default_currency', 'CHF');
  setSetting('dark_mode', '1');
  setSetting('home_display_mode', 'detailed');
  // The part of the key after the colon is the group name given to the trip above.
  setSetting('group_prefs:Été', '{"collapsed":true}');
  addCompanion('Yann', '🧗', '#B8923E');
  return trip;
}

/** What a user sees of a trip's personal part, without the ids of the device. */
function personalOf(tripId: TripId) {
  // The sort value stays in the comparison, so a changed checklist order shows up. Documents lose
  // their URI here, which is why the file bytes are checked separately.
  return {
    checklist: getChecklist(tripId).map(({ label, done, sort }) => ({ label, done, sort })),
    journal: getJournalEntries(tripId).map(({ date, text, mood }) => ({ date, text, mood })),
    documents: getDocuments(tripId).map(({ name, kind }) => ({ name, kind })),
  };
}

// The cases below run once per backend: with only the SQLite row, databaseUrl is null; a given
// test database adds a second full run.
describe.each(BACKENDS)('on a service over %s', (_backend, databaseUrl) => {
  const bed = useAccountService(true, databaseUrl);

  test('a restore on an empty phone brings back checklist, journal, documents (same bytes), profile and who is who', async () => {
    const email = newEmail();
    const trip = keptTrip();
    const before = personalOf(trip.id);
    // Both snapshots must be read before the device switch, while the first phone's store still
    // holds the trip.
    const ownBefore = getMembers(trip.id)
      .filter((m) => m.isMe === 1)
      .map((m) => m.name);
    await registerAccount('Zoé', email, PASSWORD);
    await backupNow();

    bed.switchDevice();
    // With no file left from the first phone, any bytes read further down can only have come from
    // the backup.
    expect(memoryFiles.size).toBe(0);
    // No restore is called between this login and the checks, so logging in has to bring the
    // backup back by itself.
    await loginAccount(email, PASSWORD);

    // The trip returns under its old id, which lets the rest of the test keep querying with
    // trip.id.
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
    expect(personalOf(trip.id)).toEqual(before);
    expect(getChecklist(trip.id)).toHaveLength(15);
    // every document opens: its file is on this phone, with the same bytes
    const files = await Promise.all(getDocuments(trip.id).map((d) => readBase64(d.uri)));
    // Both sides are sorted because only the set of contents matters here, not the order of the
    // documents.
    expect(files.sort()).toEqual([PASSPORT, TICKET].sort());
    expect(getSetting('user_name')).toBe('Zoé');
    expect(await readBase64(getSetting('profile_photo')!)).toBe(PHOTO);
    expect(['default_currency', 'dark_mode', 'home_display_mode', 'group_prefs:Été'].map(getSetting)).toEqual([
      'CHF',
      '1',
      'detailed',
      '{"collapsed":true}',
    ]);
    expect(getCompanions().map((c) => c.name)).toEqual(['Yann']);
    expect(
      getMembers(trip.id)
        .filter((m) => m.isMe === 1)
        .map((m) => m.name),
    ).toEqual(ownBefore);

    // restoring once more duplicates nothing
    await restoreAccountBackup();
    // Had the second restore appended instead of replaced, the checklist would hold 30 items
    // instead of 15.
    expect(personalOf(trip.id)).toEqual(before);
  });
});

describe('what travels where', () => {
  useAccountService();

  test('the trip file for others keeps nothing personal; the backup holds it next to the bundle', async () => {
    const trip = keptTrip();
    const bundle = exportTripBundle(trip.id)!;
    // The key list is exact: a field added to the bundle fails here until someone decides that it
    // may be shared with others.
    expect(Object.keys(bundle).sort()).toEqual(['app', 'expenses', 'exportedAt', 'members', 'steps', 'trip', 'v', 'wishes']);
    // The pattern takes one word from each personal part: a checklist label, the journal text and
    // a document name.
    expect(JSON.stringify(bundle)).not.toMatch(/Objet 1|pastéis|Passeport/);

    const backup = await exportAccountBackup();
    // The two exports run at different moments, so exportedAt may differ and only its type is
    // compared.
    expect(backup.trips).toEqual([{ ...bundle, exportedAt: expect.any(Number) }]);
    expect(backup.personal.map((p) => p.tripId)).toEqual([trip.id]);
    expect(backup.personal[0].checklist).toHaveLength(15);
    expect(backup.personal[0].journal.map((j) => j.text)).toEqual(['Arrivée sous le soleil, pastéis à Belém.']);
    // Order counts in this expectation: the ticket, added second, comes first. Each fileName is
    // the last segment of the document's URI.
    expect(backup.personal[0].documents.map((d) => [d.name, d.fileName, d.data])).toEqual([
      ['Billet de train', '1767000000001-billet.jpg', TICKET],
      ['Passeport', '1767000000000-passeport.pdf', PASSPORT],
    ]);
  });

  test('a backup written before the personal parts travelled still restores', async () => {
    const trip = keptTrip();
    // The rest pattern copies every field of a current backup except personal, which gives the
    // older shape.
    const { personal: _left, ...older } = await exportAccountBackup();
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // stored as the earlier version sent it
    const { accountRequest } = await import('./client');
    // The request is sent directly because backupNow would store a backup in today's shape,
    // personal part included.
    await accountRequest('backup_put', { backup: older });
    const { deleteTrip } = await import('../store');
    // The local trip has to go first, otherwise finding it afterwards would prove nothing about
    // the restore.
    deleteTrip(trip.id);
    expect(await restoreAccountBackup()).toBe(1);
    expect(getTrips().map((t) => t.name)).toEqual(['Lisbonne']);
    // An empty list shows two things: a missing personal part is accepted, and the deleted trip's
    // items do not reappear under the same id.
    expect(getChecklist(trip.id)).toEqual([]);
  });

  test('a document whose file is gone leaves its record out of the restore; the others come back', async () => {
    const trip = keptTrip();
    // Only the bytes disappear; the document's record is still in the store when the backup is
    // made.
    memoryFiles.delete('file:///documents/docs/1767000000000-passeport.pdf');
    const email = newEmail();
    await registerAccount('Zoé', email, PASSWORD);
    const { deleteTrip } = await import('../store');
    deleteTrip(trip.id);
    // The test never calls backupNow, so it counts on a backup having been stored by the calls
    // above.
    await restoreAccountBackup();
    expect(getDocuments(trip.id).map((d) => d.name)).toEqual(['Billet de train']);
  });

  test('files past the service’s size are left out, never the trips: the backup is stored', async () => {
    const trip = keptTrip();
    // three files of 7 MiB in Base64: two fit in the budget, the third does not
    const big = 'A'.repeat(7 * 1024 * 1024);
    // These come on top of the two small documents of keptTrip, so the trip ends up with five.
    for (const n of [1, 2, 3]) {
      memoryFiles.set(`file:///documents/docs/gros-${n}.pdf`, big);
      addDocument(trip.id, `Gros ${n}`, `file:///documents/docs/gros-${n}.pdf`, 'application/pdf');
    }
    const backup = await exportAccountBackup();
    // A file left out keeps its record in the backup with null as data, so the omission can be
    // counted.
    const kept = backup.personal[0].documents.filter((d) => d.data !== null).length;
    expect(backup.personal[0].documents).toHaveLength(5);
    // Two small files and two of the three large ones make four. The large ones are 7,340,032
    // characters each.
    expect(kept).toBe(4);
    // The budget covers files only; the extra 1 MiB leaves room for the trips, the records and the
    // JSON around them.
    expect(JSON.stringify(backup).length).toBeLessThan(BACKUP_FILES_BUDGET + 1024 * 1024);
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // Resolving shows that the service accepts a backup trimmed this way, not just that the export
    // stays small.
    await expect(backupNow()).resolves.toBeUndefined();
  });
});
