/** @jest-environment node */

import { failFiles, memoryFiles, setFilesLasting } from '../platform/doubles/files';
import { memorySecrets } from '../platform/doubles/secureStore';
import { addCompanion, addMember, createTrip, deleteTrip, getCompanions, getMembers, getTrips } from '../store';
import { getSetting, setSetting } from '../store/settings';
import { startServiceStub, type ServiceStub } from '../testing/serviceStub';
import type { TripBundle } from '../transfer/bundleFormat';
import { exportTripBundle } from '../transfer/tripBundle';
import { restoreAccountBackup } from './restore';
import { freshDevice, planTrip, useAccountEndpoint, type Device } from '../testing/testAccountService';

/**
 * Runs restoreAccountBackup against a local service stub that answers with whatever backup the
 * test has prepared. A test that needs a trip in the backup exports it and deletes it from the
 * store, so that finding it afterwards proves the restore brought it. The results are then read
 * back through the store, the settings and the in-memory files. The backups here are plain ones
 * without a "sealed" text, so openBackup hands them on unchanged and no key is needed.
 */
let stub: ServiceStub;
let device: Device;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// The stub is shared by the whole run, but the device is new for each test, since restored
// settings and trips would change what the next restore fills in. Token and e-mail are the two
// values getAccountSession needs to report a session.
beforeEach(() => {
  device = freshDevice();
  memorySecrets.set('account_token', 'jeton');
  setSetting('account_email', 'zoe@example.org');
  useAccountEndpoint(`${stub.url}/voyage-account`);
});
afterEach(() => device.close());

/** A bundle of a trip that is no longer on this phone. */
function bundleOfGoneTrip(name: string): TripBundle {
  // The export has to come before the deletion, as it looks the trip up by its id.
  const trip = planTrip(name);
  const bundle = exportTripBundle(trip.id);
  deleteTrip(trip.id);
  if (!bundle) throw new Error('export impossible');
  return bundle;
}

function serveBackup(backup: unknown) {
  stub.setHandler(() => ({ body: { ok: true, backup } }));
}

/**
 * `extra` is spread last, so a test can override the valid `app`, `v` and `trips` as well as add
 * parts such as `profile`.
 */
const backup = (extra: Record<string, unknown>) => ({ app: 'voyage', v: 1, backupAt: 1_767_000_000_000, trips: [], ...extra });

describe('what the backup must be', () => {
  // The checks run in order: null or undefined means no backup, then the shape is compared
  // strictly, so `v: '1'` is not 1. The last case has a valid shape, but its 2 entries yield 0
  // adopted trips, which counts as unreadable.
  test.each([
    ['no backup', null, 'Aucune sauvegarde trouvee sur ce compte.'],
    ['an answer without "backup"', undefined, 'Aucune sauvegarde trouvee sur ce compte.'],
    ['another app', backup({ app: 'autre' }), 'Sauvegarde incompatible.'],
    ['"v" as a text', backup({ v: '1' }), 'Sauvegarde incompatible.'],
    ['"trips" not a list', backup({ trips: {} }), 'Sauvegarde incompatible.'],
    ['a text instead of a document', 'sauvegarde', 'Sauvegarde incompatible.'],
    ['only entries that are not trip bundles', backup({ trips: [{ app: 'voyage', v: 1, trip: {} }, 3] }), 'Sauvegarde illisible.'],
  ])('%s fails with its message', async (_case, served, message) => {
    serveBackup(served);
    // An Error object makes Jest compare the whole message; a plain string would also accept a
    // message that merely contains it.
    await expect(restoreAccountBackup()).rejects.toThrow(new Error(message));
  });

  // Zero adopted trips is an error when the list had entries, and a valid result when it was
  // empty. In the second backup 1 of 3 entries is a bundle, so the count is 1.
  test('an empty trip list restores 0 trips; entries that are not bundles are skipped', async () => {
    serveBackup(backup({}));
    await expect(restoreAccountBackup()).resolves.toBe(0);
    const bundle = bundleOfGoneTrip('Lisbonne');
    serveBackup(backup({ trips: ['x', bundle, { app: 'voyage' }] }));
    await expect(restoreAccountBackup()).resolves.toBe(1);
    expect(getTrips().map((t) => t.id)).toEqual([bundle.trip.id]);
  });

  test('a trip the store refuses stops the restore; the trips before it stay', async () => {
    const first = bundleOfGoneTrip('Lisbonne');
    const broken = bundleOfGoneTrip('Porto');
    // A null name gets past the bundle check and is refused during adoption. Were it stopped
    // earlier, the entry would be skipped and the restore would go on to Faro.
    const refused = { ...broken, trip: { ...broken.trip, name: null } };
    serveBackup(backup({ trips: [first, refused, bundleOfGoneTrip('Faro')] }));
    await expect(restoreAccountBackup()).rejects.toThrow('Ce fichier de voyage est incomplet ou abîmé : le voyage, « name » manque.');
    // Trips are adopted one after the other with no rollback: Lisbonne is in, Porto throws, Faro
    // is not reached.
    expect(getTrips().map((t) => t.name)).toEqual(['Lisbonne']);
  });
});

describe('who is who', () => {
  test.each([
    ['a couple', ['Zoé', 'Ana']],
    ['a group of three', ['Zoé', 'Ana', 'Mehdi']],
  ])('%s: the backup’s own traveller is this phone’s again, and only that one', async (_case, travellers) => {
    const [me, partner, ...others] = travellers;
    const trip = createTrip({ name: 'Lisbonne', partnerMode: true, meName: me, partnerName: partner });
    for (const name of others) addMember(trip.id, name);
    const bundle = exportTripBundle(trip.id)!;
    deleteTrip(trip.id);
    serveBackup(backup({ trips: [bundle] }));
    await restoreAccountBackup();
    // Filtering on isMe catches both mistakes: nobody marked as this phone's traveller, or a
    // companion marked as well.
    expect(
      getMembers(trip.id)
        .filter((m) => m.isMe === 1)
        .map((m) => m.name),
    ).toEqual([me]);
  });
});

describe('the profile and the companions', () => {
  const PHOTO = 'QUJDREVG';

  // The extension is png when the type contains "png" and jpg otherwise, which is why the webp
  // picture ends up in a .jpg file. Its line breaks are removed before writing, so the stored text
  // equals PHOTO.
  test.each([
    ['a PNG data URL goes to profile_photo.png', `data:image/png;base64,${PHOTO}`, 'file:///documents/profile_photo.png', PHOTO],
    ['a JPEG data URL goes to profile_photo.jpg', `data:image/jpeg;base64,${PHOTO}`, 'file:///documents/profile_photo.jpg', PHOTO],
    ['data spread over lines is written whole', `data:image/webp;base64,QUJD\nREVG\r\n`, 'file:///documents/profile_photo.jpg', PHOTO],
  ])('%s', async (_case, photo, uri, written) => {
    serveBackup(backup({ profile: { profilePhoto: photo } }));
    await restoreAccountBackup();
    expect(getSetting('profile_photo')).toBe(uri);
    expect(memoryFiles.get(uri)).toBe(written);
  });

  // Text that does not start with "data:" skips savePhotoDataUrl. The second case starts that way
  // but lacks ";base64", so the pattern fails, null comes back and the setting is left alone.
  test.each([
    ['a picture address that is not a data URL is stored unchanged', 'https://exemple.org/zoe.jpg', 'https://exemple.org/zoe.jpg'],
    ['a data URL that is not Base64 stores nothing', 'data:image/png,QUJD', null],
  ])('%s', async (_case, photo, stored) => {
    serveBackup(backup({ profile: { profilePhoto: photo } }));
    await restoreAccountBackup();
    expect(getSetting('profile_photo')).toBe(stored);
  });

  test('in the browser, where written files do not last, the data URL itself is kept', async () => {
    setFilesLasting(false);
    serveBackup(backup({ profile: { profilePhoto: `data:image/png;base64,${PHOTO}` } }));
    await restoreAccountBackup();
    expect(getSetting('profile_photo')).toBe(`data:image/png;base64,${PHOTO}`);
    expect(memoryFiles.size).toBe(0);
  });

  test('a picture that cannot be written stores nothing', async () => {
    // savePhotoDataUrl turns the write error into null, so a full disk costs the picture but not
    // the restore.
    failFiles('writeBase64', '*', 'disque plein');
    serveBackup(backup({ profile: { profilePhoto: `data:image/png;base64,${PHOTO}` } }));
    await expect(restoreAccountBackup()).resolves.toBe(0);
    expect(getSetting('profile_photo')).toBeNull();
  });

  test('profile values fill only what the phone lacks; an empty setting counts as lacking', async () => {
    setSetting('user_name', '');
    setSetting('default_currency', 'EUR');
    serveBackup(backup({ profile: { userName: 'Zoé', defaultCurrency: 'CHF' } }));
    await restoreAccountBackup();
    expect(getSetting('user_name')).toBe('Zoé');
    expect(getSetting('default_currency')).toBe('EUR');
  });

  // Ana's id is already taken, so her local name and emoji win. Léa has no emoji, colour or date
  // and gets the defaults; her date is the current time, hence the loose match. The last three
  // entries lack an id, a name or an object and are skipped. The expected list is not in backup
  // order: Léa comes before Yann.
  test('companions with an id and a name are added, never over one already here', async () => {
    addCompanion('Ana', '🎒', '#628395');
    const [ana] = getCompanions();
    serveBackup(
      backup({
        companions: [
          { ...ana, name: 'Ana B.', emoji: '🐙' },
          { id: 'c_yann', name: 'Yann', emoji: '🧗', color: '#B8923E', createdAt: 5 },
          { id: 'c_lea', name: 'Léa' },
          { name: 'Sans id' },
          { id: 'c_sans_nom' },
          'Théo',
        ],
      }),
    );
    await restoreAccountBackup();
    expect(getCompanions()).toEqual([
      ana,
      expect.objectContaining({ id: 'c_lea', name: 'Léa', emoji: '👤', color: '#628395' }),
      { id: 'c_yann', name: 'Yann', emoji: '🧗', color: '#B8923E', createdAt: 5 },
    ]);
  });
});
