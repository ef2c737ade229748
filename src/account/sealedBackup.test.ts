/** @jest-environment node */
// Backups leave the phone sealed, and their files travel once.
import { memoryFiles } from '../platform/doubles/files';
import { memorySecrets } from '../platform/doubles/secureStore';
import {
  addChecklistItem,
  addDocument,
  addExpense,
  addStep,
  getMembers,
  getDocuments,
  getJournalEntries,
  getSteps,
  getTrip,
  getTrips,
  setJournalEntry,
  updateTrip,
  type TripId,
} from '../store';
import { readBase64 } from '../platform/files';
import { nodeFetch } from '../testing/serviceStub';
import { newEmail, PASSWORD, planTrip, useAccountEndpoint, useAccountService } from '../testing/testAccountService';
import { loginAccount, registerAccount, unlockAccountBackups } from './account';
import { backupNow } from './backup';
import { openDocument, unwrapDataKey, WRONG_BACKUP_PASSWORD, type KeyEnvelope, fromBase64 } from './backupCrypto';
import { BACKUPS_LOCKED, isBackupLocked, isWaitingForOldPassword, startBackupsAnew } from './backupKey';
import type { Sender } from '../platform/doubles/http';
import { accountRequest } from './client';
import { restoreAccountBackup } from './restore';

/**
 * Runs sign-up, backup, sign-in and restore end to end against a real test service, to show that
 * backups are sealed, sent in small pieces and complete on another phone. The tests on transfers
 * and returning files run once per database; the others use the default service. Registering makes
 * the first backup, and signing in on an empty device restores the latest one, so many tests call
 * neither step directly. Where traffic matters, a recording fetch sits between the client and the
 * service.
 */
const BACKENDS: [string, string | null][] = [['SQLite', null]];
// PostgreSQL joins in when its address is in the environment; otherwise the suite runs on SQLite
// alone.
if (process.env.TEST_DATABASE_URL) BACKENDS.push(['PostgreSQL', process.env.TEST_DATABASE_URL]);

const JOURNAL = 'Dîner chez Amália, fado jusqu’à minuit.';
const CHECK = 'Adaptateur secteur britannique';
// a passport scan: the bytes a server must never see
const PASSPORT = Buffer.from('%PDF-1.4 PASSEPORT ZOE MARTIN 19AB12345 ' + 'x'.repeat(2000)).toString('base64');

/** A document of `bytes` distinct bytes, its Base64 and where it is kept. */
function addFile(tripId: TripId, n: number, bytes: number) {
  const body = Buffer.alloc(bytes, n % 251);
  // The fill byte repeats after 251 files (1 and 252 share it), so the number written at the start
  // keeps the contents apart. It overwrites bytes in place, leaving the size at `bytes`.
  body.write(`document ${n} `);
  const uri = `file:///documents/docs/doc-${n}.bin`;
  // The file double holds Base64 text, the same form readBase64 returns.
  memoryFiles.set(uri, body.toString('base64'));
  addDocument(tripId, `Document ${n}`, uri, 'application/octet-stream');
  return uri;
}

/** A fetch that keeps every request body of each action, on its way to the real service. */
function recordingFetch() {
  const sent: { action: string; body: string }[] = [];
  const fetchFn: Sender = async (url, init) => {
    const body = init.body ?? '';
    // Recorded before it is sent, so a request the service refuses is counted too. Each request
    // needs a JSON body with an `action`, as parsing an empty body throws.
    sent.push({ action: (JSON.parse(body) as { action: string }).action, body });
    return nodeFetch(url, init);
  };
  // Counts UTF-8 bytes rather than characters. `from` is an index into `sent`: a test notes the
  // length before a step and then measures what that step added.
  const bytes = (from = 0) => sent.slice(from).reduce((sum, r) => sum + Buffer.byteLength(r.body), 0);
  return { sent, fetchFn, bytes };
}

/**
 * One blob_put can carry several blobs, so the names are flattened and the tests count blobs, not
 * requests.
 */
const blobNamesSent = (requests: { action: string; body: string }[]) =>
  requests.filter((r) => r.action === 'blob_put').flatMap((r) => (JSON.parse(r.body) as { blobs: { name: string }[] }).blobs.map((b) => b.name));

describe.each(BACKENDS)('on a service over %s', (_backend, databaseUrl) => {
  const bed = useAccountService(true, databaseUrl);

  test('a second backup after one change sends that change only; an unchanged one sends nothing but its small index', async () => {
    const recorder = recordingFetch();
    useAccountEndpoint(bed.service.url, recorder.fetchFn);
    const trip = planTrip('Lisbonne');
    const other = planTrip('Porto');
    for (let n = 1; n <= 12; n++) addFile(trip.id, n, 60_000);
    // No backupNow is needed here: registering sends the whole first backup.
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const first = recorder.bytes();
    // 12 files, and a bundle and a personal part for each of the two trips
    expect(blobNamesSent(recorder.sent)).toHaveLength(12 + 4);

    const sizeOf = (from: number) => recorder.bytes(from);
    let mark = recorder.sent.length;
    addFile(trip.id, 13, 60_000);
    await backupNow();
    // the new file and the personal part that lists it; no bundle, no other file
    expect(blobNamesSent(recorder.sent.slice(mark))).toHaveLength(2);
    // Files are not compressed, so 60,000 bytes become about 80,000 Base64 characters. The first
    // backup is thus near 960,000 and a fifth of it near 192,000: room for one file and the small
    // parts, not for three files.
    expect(sizeOf(mark)).toBeLessThan(first / 5);

    mark = recorder.sent.length;
    setJournalEntry(other.id, '2026-08-13', JOURNAL, null);
    await backupNow();
    // A trip travels as two pieces, and the journal entry changes one of them. The limit of 10,000
    // below also rules out a resent document file.
    expect(blobNamesSent(recorder.sent.slice(mark))).toHaveLength(1);
    expect(sizeOf(mark)).toBeLessThan(10_000);

    mark = recorder.sent.length;
    addExpense({ tripId: other.id, label: 'Francesinha', amount: 14, paidBy: getMembers(other.id)[0].id });
    await backupNow();
    // An expense changes a single piece as well; the Lisbonne trip with its 13 files stays
    // untouched.
    expect(blobNamesSent(recorder.sent.slice(mark))).toHaveLength(1);

    mark = recorder.sent.length;
    await backupNow();
    // Even with nothing new the client asks which blobs the service lacks and stores the index
    // again. There is no blob_put in between, and the order matters: the index goes last, once the
    // blobs it names are there.
    expect(recorder.sent.slice(mark).map((r) => r.action)).toEqual(['blob_missing', 'backup_put']);
  });

  test('a file rewritten in place under its address is named anew and sent again', async () => {
    const recorder = recordingFetch();
    useAccountEndpoint(bed.service.url, recorder.fetchFn);
    const trip = planTrip('Lisbonne');
    const uri = addFile(trip.id, 1, 5_000);
    await registerAccount('Zoé', newEmail(), PASSWORD);
    const mark = recorder.sent.length;
    // Just the stored bytes change; the document's record keeps its address. The change can
    // therefore be noticed only by looking at the file itself.
    memoryFiles.set(uri, Buffer.alloc(5_001, 7).toString('base64'));
    await backupNow();
    // the file, and the personal part that names it under its new name
    expect(blobNamesSent(recorder.sent.slice(mark))).toHaveLength(2);
  });

  test('the restore on another phone brings every file back with its bytes', async () => {
    const email = newEmail();
    const trip = planTrip('Lisbonne');
    const uris = [1, 2, 3].map((n) => addFile(trip.id, n, 5_000));
    await registerAccount('Zoé', email, PASSWORD);
    // Read before the switch, so that the comparison does not depend on what the new phone's files
    // hold.
    const originals = uris.map((uri) => memoryFiles.get(uri));

    bed.switchDevice();
    await loginAccount(email, PASSWORD);
    const restored = await Promise.all(getDocuments(trip.id).map((d) => readBase64(d.uri)));
    // Both sides are sorted because the test is about the bytes, not about the order of the
    // documents or their addresses.
    expect(restored.sort()).toEqual([...originals].sort());
  });

  test('cover and step photos kept as files on the phone come back as files of the new phone', async () => {
    const email = newEmail();
    const trip = planTrip('Lisbonne');
    const cover = Buffer.from('couverture de Lisbonne').toString('base64');
    const view = Buffer.from('vue du miradouro').toString('base64');
    memoryFiles.set('file:///documents/covers/lisbonne.jpg', cover);
    memoryFiles.set('file:///documents/steps/miradouro.png', view);
    updateTrip(trip.id, { coverPhoto: 'file:///documents/covers/lisbonne.jpg' });
    // This photo and the cover are stored in the trip as addresses on the old phone, which mean
    // nothing on another one. The restore first writes the files, then adopts the trip with the
    // new addresses put in.
    const step = addStep({
      tripId: trip.id,
      date: null,
      time: null,
      title: 'Miradouro',
      category: 'visite',
      photo: 'file:///documents/steps/miradouro.png',
    });
    await registerAccount('Zoé', email, PASSWORD);

    bed.switchDevice();
    await loginAccount(email, PASSWORD);
    const restored = getTrip(trip.id)!;
    expect(restored.coverPhoto).not.toBe('file:///documents/covers/lisbonne.jpg');
    expect(await readBase64(restored.coverPhoto!)).toBe(cover);
    // Adoption keeps the ids, so the step is found by the id it had on the first phone.
    const photo = getSteps(trip.id).find((s) => s.id === step.id)!.photo!;
    expect(await readBase64(photo)).toBe(view);
  });
});

describe('what the service can read', () => {
  const bed = useAccountService();

  test('the stored bytes and everything sent hold none of the trip’s texts nor its files', async () => {
    const recorder = recordingFetch();
    useAccountEndpoint(bed.service.url, recorder.fetchFn);
    const trip = planTrip('Escapade à Sintra');
    addChecklistItem(trip.id, CHECK);
    setJournalEntry(trip.id, '2026-08-12', JOURNAL, '🎶');
    memoryFiles.set('file:///documents/docs/passeport.pdf', PASSPORT);
    addDocument(trip.id, 'Passeport de Zoé', 'file:///documents/docs/passeport.pdf', 'application/pdf');
    await registerAccount('Zoé', newEmail(), PASSWORD);

    const stored = bed.service.storedBytes()!;
    const wire = recorder.sent.map((r) => r.body).join('\n');
    // the password went to the sign-in only, never with a backup
    expect(recorder.sent.filter((r) => r.body.includes(PASSWORD)).map((r) => r.action)).toEqual(['register']);
    // The passport is looked for both as Base64 and as the plain text inside it, since either form
    // would reveal the file.
    for (const secret of [
      'Escapade à Sintra',
      'Sintra',
      CHECK,
      'fado',
      'Passeport de Zoé',
      'Tram 28',
      'Pastéis',
      PASSPORT,
      '%PDF-1.4',
      'PASSEPORT ZOE',
    ]) {
      expect(stored.includes(secret)).toBe(false);
      expect(recorder.sent.filter((r) => r.action !== 'register').some((r) => r.body.includes(secret))).toBe(false);
    }
    // Without this the checks above would also pass if no backup had been sent at all.
    expect(wire).toContain('"sealed"');
    // still a whole backup for its owner
    await backupNow();
    expect(getTrips()).toHaveLength(1);
  });

  test('a wrong password opens neither the key nor the backup', async () => {
    const email = newEmail();
    planTrip('Lisbonne');
    await registerAccount('Zoé', email, PASSWORD);
    const { backupKey } = await accountRequest('backup_key_get');
    const { backup } = await accountRequest('backup_get');
    await expect(unwrapDataKey(backupKey as KeyEnvelope, 'pas-le-mot-de-passe')).rejects.toThrow(WRONG_BACKUP_PASSWORD);
    expect(() => openDocument(new Uint8Array(32), (backup as { sealed: string }).sealed)).toThrow();
    // The right password opens the same envelope and document, which shows that the refusals above
    // come from the wrong key and not from damaged data. One trip gives one piece.
    const key = await unwrapDataKey(backupKey as KeyEnvelope, PASSWORD);
    expect(JSON.parse(openDocument(key, (backup as { sealed: string }).sealed)).pieces).toHaveLength(1);
  });

  test('after a reset by e-mail the backups stay locked until the old password opens them; then the new one does', async () => {
    const email = newEmail();
    const trip = planTrip('Lisbonne');
    setJournalEntry(trip.id, '2026-08-12', JOURNAL, null);
    await registerAccount('Zoé', email, PASSWORD);
    const NEW = 'lune-de-porto-2027';
    // The reset changes the sign-in password on the service, while the data key stays wrapped
    // under the old one.
    await bed.service.resetPassword(email, NEW);

    bed.switchDevice();
    // The sign-in succeeds although the restore behind it cannot open the backup:
    // restoreWhenDeviceEmpty swallows that error. Hence the empty trip list next to a locked
    // state.
    await loginAccount(email, NEW);
    expect(getTrips()).toEqual([]);
    expect(isBackupLocked()).toBe(true);
    expect(isWaitingForOldPassword()).toBe(true);
    await expect(restoreAccountBackup()).rejects.toThrow(BACKUPS_LOCKED);
    // Backing up is refused too while locked, so this phone cannot replace the old backup before
    // its owner has chosen to unlock it or give it up.
    await expect(backupNow()).rejects.toThrow(BACKUPS_LOCKED);
    await expect(unlockAccountBackups('pas-le-mot-de-passe')).rejects.toThrow(WRONG_BACKUP_PASSWORD);

    // One call does three things: it opens the key with the old password, restores the trips, and
    // wraps the key again under the current password.
    await unlockAccountBackups(PASSWORD);
    expect(getJournalEntries(trip.id).map((j) => j.text)).toEqual([JOURNAL]);

    // wrapped anew under the new password: the next phone needs no old one
    bed.switchDevice();
    await loginAccount(email, NEW);
    expect(isBackupLocked()).toBe(false);
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
  });

  test('giving up locked backups erases them and starts sealed ones under today’s password', async () => {
    const email = newEmail();
    planTrip('Lisbonne');
    await registerAccount('Zoé', email, PASSWORD);
    const NEW = 'lune-de-porto-2027';
    await bed.service.resetPassword(email, NEW);
    bed.switchDevice();
    await loginAccount(email, NEW);
    // The message is the sign-in's, not WRONG_BACKUP_PASSWORD: erasing needs the current account
    // password, and the old backup password plays no part.
    await expect(startBackupsAnew('pas-le-mot-de-passe')).rejects.toThrow('Email ou mot de passe incorrect.');
    await startBackupsAnew(NEW);
    expect(isBackupLocked()).toBe(false);
    // The old backup is gone from the service before any new one is made.
    await expect(accountRequest('backup_get')).resolves.toMatchObject({ backup: null });
    const trip = planTrip('Porto');
    await backupNow();
    bed.switchDevice();
    await loginAccount(email, NEW);
    // Porto alone comes back. Lisbonne here would mean that the erased backup was still reachable.
    expect(getTrips().map((t) => t.id)).toEqual([trip.id]);
  });

  test('sign-out forgets the unlocked key', async () => {
    await registerAccount('Zoé', newEmail(), PASSWORD);
    // The unlocked key is kept as Base64 and must be 32 bytes long. Checking it first proves there
    // was a key to forget.
    expect(fromBase64(memorySecrets.get('account_backup_key') ?? '')).toHaveLength(32);
    const { logoutAccount } = await import('./account');
    await logoutAccount();
    // Signing out overwrites the secret with empty text instead of removing the entry, as
    // clearAccountSession does with the token.
    expect(memorySecrets.get('account_backup_key')).toBe('');
  });
});
