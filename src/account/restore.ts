// Bringing the latest backup onto this device. Trips are adopted under their
// own ids, so restoring twice duplicates nothing.
import { getHiddenTrips, getTrips, upsertCompanion } from '../store';
import { getSetting, setSetting } from '../store/settings';
import { BUNDLE_APP, BUNDLE_VERSION, isTripBundle } from '../transfer/bundleFormat';
import { adoptTripBundle } from '../transfer/tripBundle';
import { accountRequest } from './client';
import { inflateSync } from 'fflate';
import { fromBase64, openBlob, openDocument, toBase64, utf8Text } from './backupCrypto';
import { BACKUPS_LOCKED, getBackupDataKey } from './backupKey';
import { restorePreferences, restoreTripsPersonal, type FileFetcher } from './personalParts';
import { restoreDevicePhotos, withMovedPhotos } from './devicePhotos';
import { savePhotoDataUrl } from './profilePhoto';
import { isJsonObject } from '../wire/json';

export const RESTORE_ERRORS = {
  noBackup: 'Aucune sauvegarde trouvee sur ce compte.',
  incompatible: 'Sauvegarde incompatible.',
  unreadable: 'Sauvegarde illisible.',
} as const;

// The companions table's own defaults, for entries written without them.
const COMPANION_EMOJI = '👤';
const COMPANION_COLOR = '#628395';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isUnset = (key: string) => !getSetting(key);

async function restoreProfile(profile: unknown): Promise<void> {
  if (!isJsonObject(profile)) return;
  const { userName, profilePhoto, defaultCurrency } = profile;
  if (isText(userName) && isUnset('user_name')) setSetting('user_name', userName);
  if (isText(profilePhoto) && isUnset('profile_photo')) {
    const photo = profilePhoto.startsWith('data:') ? await savePhotoDataUrl(profilePhoto) : profilePhoto;
    if (photo) setSetting('profile_photo', photo);
  }
  if (isText(defaultCurrency) && isUnset('default_currency')) setSetting('default_currency', defaultCurrency);
  restorePreferences(profile.preferences);
}

function restoreCompanions(companions: unknown): void {
  if (!Array.isArray(companions)) return;
  for (const entry of companions) {
    if (!isJsonObject(entry) || !isText(entry.id) || !isText(entry.name)) continue;
    upsertCompanion({
      id: entry.id,
      name: entry.name,
      emoji: isText(entry.emoji) ? entry.emoji : COMPANION_EMOJI,
      color: isText(entry.color) ? entry.color : COMPANION_COLOR,
      createdAt: typeof entry.createdAt === 'number' ? entry.createdAt : Date.now(),
    });
  }
}

/** The number of trips restored. */
/** A sealed backup opened with the unlocked key, its pieces put back, and the way to its files; a plain one of before as it is. */
async function openBackup(stored: unknown): Promise<{ backup: unknown; fetchFile?: FileFetcher }> {
  if (!isJsonObject(stored) || typeof stored.sealed !== 'string') return { backup: stored };
  const dataKey = getBackupDataKey();
  if (!dataKey) throw new Error(BACKUPS_LOCKED);
  const fetchSealed = async (name: string): Promise<Uint8Array | null> => {
    const { data } = await accountRequest('blob_get', { name });
    const sealed = typeof data === 'string' ? fromBase64(data) : null;
    return sealed ? openBlob(dataKey, name, sealed) : null;
  };
  const fetchPiece = async (name: unknown): Promise<unknown> => {
    const packed = typeof name === 'string' ? await fetchSealed(name) : null;
    if (!packed) return null;
    try {
      return JSON.parse(utf8Text(inflateSync(packed)));
    } catch {
      throw new Error(RESTORE_ERRORS.unreadable);
    }
  };
  let index: unknown;
  try {
    index = JSON.parse(openDocument(dataKey, stored.sealed));
  } catch (e) {
    if (e instanceof SyntaxError) throw new Error(RESTORE_ERRORS.unreadable);
    throw e;
  }
  if (!isJsonObject(index)) throw new Error(RESTORE_ERRORS.unreadable);
  const trips: unknown[] = [];
  const personal: unknown[] = [];
  for (const entry of Array.isArray(index.pieces) ? index.pieces : []) {
    if (!isJsonObject(entry)) continue;
    const bundle = await fetchPiece(entry.bundle);
    if (bundle !== null) trips.push(bundle);
    const own = await fetchPiece(entry.personal);
    if (own !== null) personal.push(own);
  }
  const backup = { ...index, trips, personal };
  const fetchFile: FileFetcher = async (name) => {
    const bytes = await fetchSealed(name);
    return bytes ? toBase64(bytes) : null;
  };
  return { backup, fetchFile };
}

export async function restoreAccountBackup(): Promise<number> {
  const answer = await accountRequest('backup_get');
  if (answer.backup === undefined || answer.backup === null) throw new Error(RESTORE_ERRORS.noBackup);
  const { backup, fetchFile } = await openBackup(answer.backup);
  if (!isJsonObject(backup) || backup.app !== BUNDLE_APP || backup.v !== BUNDLE_VERSION || !Array.isArray(backup.trips)) {
    throw new Error(RESTORE_ERRORS.incompatible);
  }

  const restored = new Set<string>();
  let adopted = 0;
  // photos first, so that the trips are adopted with their new addresses
  const moved = fetchFile ? await restoreDevicePhotos(backup.photos, fetchFile) : new Map<string, string>();
  for (const entry of backup.trips) {
    if (!isTripBundle(entry)) continue;
    // the backup's own traveller is this same person
    restored.add(adoptTripBundle(withMovedPhotos(entry, moved), 'bundle'));
    adopted += 1;
  }
  if (adopted === 0 && backup.trips.length > 0) throw new Error(RESTORE_ERRORS.unreadable);
  // absent from backups written before the personal parts travelled
  await restoreTripsPersonal(backup.personal, restored, fetchFile);

  await restoreProfile(backup.profile);
  restoreCompanions(backup.companions);
  return adopted;
}

export function isDeviceEmpty(): boolean {
  // Hidden trips count too: a device that holds nothing else is not empty and gets no automatic
  // restore.
  return getTrips().length === 0 && getHiddenTrips().length === 0;
}

/** After a sign-in: a device without any trip gets the latest backup, silently. */
export async function restoreWhenDeviceEmpty(): Promise<void> {
  if (!isDeviceEmpty()) return;
  try {
    // An expired session is swallowed here as well, but accountRequest has cleared it by then, so
    // getAccountSession returns null afterwards.
    await restoreAccountBackup();
  } catch {
    // no backup yet, or an unreadable one: the sign-in itself succeeded
  }
}
