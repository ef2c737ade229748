// The backup document and its sending: by hand, or 1.5 s after the last change.
import { getCompanions, getHiddenTrips, getTrips, type Companion, type TripId } from '../store';
import { getSetting } from '../store/settings';
import { BUNDLE_APP, BUNDLE_VERSION, type TripBundle } from '../transfer/bundleFormat';
import { exportTripBundle } from '../transfer/tripBundle';
import { accountRequest } from './client';
import { deflateSync } from 'fflate';
import { blobName, fromBase64, sealBlob, sealDocument, toBase64 } from './backupCrypto';
import { BACKUPS_LOCKED, getBackupDataKey } from './backupKey';
import { exportPreferences, exportTripPersonal, filesBudget, type BackupTripPersonal, type FileKeeper } from './personalParts';
import { readBase64 } from '../platform/files';
import { exportDevicePhotos, type BackupPhoto } from './devicePhotos';
import { photoAsDataUrl } from './profilePhoto';
import { isAccountLoggedIn, rememberBackupAt } from './session';

// the timer lives apart, in the app's first script; the sending comes with its ciphers later
export { BACKUP_DELAY_MS, scheduleAccountBackup, startAutomaticBackup } from './backupSchedule';

export interface BackupProfile {
  userName?: string;
  profilePhoto?: string;
  defaultCurrency?: string;
  /** Settings keys and values: theme, trips tab display, notifications, trip groups. */
  preferences?: Record<string, string>;
}

export interface AccountBackup {
  app: typeof BUNDLE_APP;
  v: typeof BUNDLE_VERSION;
  /** Milliseconds since the epoch. */
  backupAt: number;
  /** The trip bundles as a partner would get them: nothing personal in them. */
  trips: TripBundle[];
  /** What the bundles leave out, trip by trip: checklist, journal, documents with their files. */
  personal: BackupTripPersonal[];
  companions: Companion[];
  profile: BackupProfile;
  /** Cover and step photos kept as files on the device, kept apart like documents (sealed backups). */
  photos?: BackupPhoto[];
}

/**
 * The sealed document: the backup without its trips, which travel apart as
 * pieces (each trip's bundle, and its personal part), kept once like files,
 * so that a change to one of them sends that piece alone.
 */
export interface BackupIndex extends Omit<AccountBackup, 'trips' | 'personal'> {
  trips: [];
  personal: [];
  pieces: Array<{ tripId: TripId; bundle: string; personal: string | null }>;
}

/** What the service keeps: the backup sealed, and the names of the files it needs. */
export interface SealedBackup {
  app: typeof BUNDLE_APP;
  v: typeof BUNDLE_VERSION;
  sealed: string;
  blobs: string[];
}

/** With a keeper, document files stay out of the document and go to it instead. */
export async function exportAccountBackup(keeper?: FileKeeper): Promise<AccountBackup> {
  const trips = [...getTrips(), ...getHiddenTrips()]
    .map((trip) => exportTripBundle(trip.id))
    .filter((bundle): bundle is TripBundle => bundle !== null);
  const companions = getCompanions().map(({ id, name, emoji, color, createdAt }) => ({ id, name, emoji, color, createdAt }));

  const profile: BackupProfile = {};
  const userName = getSetting('user_name');
  if (userName) profile.userName = userName;
  const photo = getSetting('profile_photo');
  const photoUrl = photo ? await photoAsDataUrl(photo) : null;
  if (photoUrl) profile.profilePhoto = photoUrl;
  const currency = getSetting('default_currency');
  if (currency) profile.defaultCurrency = currency;
  const groups = [...new Set(trips.map((b) => b.trip.groupName).filter((g): g is string => Boolean(g)))];
  const preferences = exportPreferences(groups);
  if (Object.keys(preferences).length > 0) profile.preferences = preferences;

  const personal: BackupTripPersonal[] = [];
  const budget = filesBudget();
  for (const bundle of trips) personal.push(await exportTripPersonal(bundle.trip.id, budget, keeper));

  const backup: AccountBackup = { app: BUNDLE_APP, v: BUNDLE_VERSION, backupAt: Date.now(), trips, personal, companions, profile };
  if (keeper) backup.photos = await exportDevicePhotos(trips, keeper);
  return backup;
}

/** The service answered, but did not say that it stored the backup. */
export const BACKUP_UNCONFIRMED = "Le serveur n'a pas confirmé la sauvegarde : elle n'est peut-être pas enregistrée. Réessayez dans un moment.";

/** Sealed files sent in one request at most: well under the service's 25 MiB. */
export const BLOB_BATCH_BASE64 = 8 * 1024 * 1024;

/** A file of the device to read again, or a piece made from the backup, kept in memory. */
type Source = { uri: string } | { bytes: Uint8Array };

async function bytesOf(source: Source): Promise<Uint8Array | null> {
  return 'bytes' in source ? source.bytes : fromBase64(await readBase64(source.uri));
}

/** Seals and sends what the service lacks, a batch at a time; files are read again from the device. */
async function sendMissing(dataKey: Uint8Array, missing: readonly string[], sources: ReadonlyMap<string, Source>): Promise<void> {
  let batch: { name: string; data: string }[] = [];
  let batchSize = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    await accountRequest('blob_put', { blobs: batch });
    batch = [];
    batchSize = 0;
  };
  for (const name of missing) {
    const source = sources.get(name);
    const bytes = source ? await bytesOf(source) : null;
    if (!bytes) continue;
    const data = toBase64(sealBlob(dataKey, name, bytes));
    if (batchSize + data.length > BLOB_BATCH_BASE64) await flush();
    batch.push({ name, data });
    batchSize += data.length;
  }
  await flush();
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Names already worked out in this run of the app, by address: files are
 * written once under a name of their own, so an automatic backup every few
 * edits need not hash every document again. The length and both ends of the
 * text guard against a file rewritten in place.
 */
const knownNames = new Map<string, { key: string; mark: string; name: string }>();
const MAX_KNOWN_NAMES = 2000;

function fileName(dataKey: Uint8Array, uri: string, base64: string): string {
  // which account's key named it, without keeping any of the key itself
  const key = blobName(dataKey, new Uint8Array());
  const mark = `${base64.length}:${base64.slice(0, 64)}:${base64.slice(-64)}`;
  const known = knownNames.get(uri);
  if (known && known.key === key && known.mark === mark) return known.name;
  const name = blobName(dataKey, fromBase64(base64) ?? new Uint8Array());
  if (knownNames.size >= MAX_KNOWN_NAMES) knownNames.clear();
  knownNames.set(uri, { key, mark, name });
  return name;
}

/**
 * A piece of the backup, compressed on its own: a trip's bundle (which
 * partners may write into) never shares a compressed stream with what is
 * personal, so sizes tell nothing of one through the other.
 */
function piece(dataKey: Uint8Array, value: unknown, sources: Map<string, Source>): string {
  const text = utf8(JSON.stringify(value));
  const name = blobName(dataKey, text);
  if (!sources.has(name)) sources.set(name, { bytes: deflateSync(text, { level: 6 }) });
  return name;
}

/**
 * Seals the backup on this device and sends it: first the pieces and files
 * the service does not hold yet (named by a keyed hash of their content, so
 * that nothing unchanged is sent twice), then the small document naming them.
 */
export async function backupNow(): Promise<void> {
  if (!isAccountLoggedIn()) return;
  const dataKey = getBackupDataKey();
  if (!dataKey) throw new Error(BACKUPS_LOCKED);
  const sources = new Map<string, Source>();
  const { trips, personal, ...rest } = await exportAccountBackup(async (uri, base64) => {
    const name = fileName(dataKey, uri, base64);
    // read once to be named, again only if it must be sent
    if (!sources.has(name)) sources.set(name, { uri });
    return name;
  });
  const pieces = trips.map((bundle) => {
    const own = personal.find((p) => p.tripId === bundle.trip.id);
    // the instant of the export is no change: left out, so that an unchanged trip keeps its name
    return {
      tripId: bundle.trip.id,
      bundle: piece(dataKey, { ...bundle, exportedAt: 0 }, sources),
      personal: own ? piece(dataKey, own, sources) : null,
    };
  });
  const index: BackupIndex = { ...rest, trips: [], personal: [], pieces };
  const names = [...sources.keys()];
  if (names.length > 0) {
    const { missing } = await accountRequest('blob_missing', { names });
    const wanted = Array.isArray(missing) ? missing.filter((n): n is string => typeof n === 'string') : names;
    await sendMissing(dataKey, wanted, sources);
  }
  const sealed: SealedBackup = { app: BUNDLE_APP, v: BUNDLE_VERSION, sealed: sealDocument(dataKey, JSON.stringify(index)), blobs: names };
  const answer = await accountRequest('backup_put', { backup: sealed });
  const user = answer.user as { backupAt?: unknown } | null | undefined;
  // the service tells when it stored the backup: an answer without that instant confirms nothing
  if (!user || typeof user.backupAt !== 'number' || !Number.isFinite(user.backupAt)) throw new Error(BACKUP_UNCONFIRMED);
  // an answer that comes back after a sign-out belongs to no one
  if (isAccountLoggedIn()) rememberBackupAt(user.backupAt);
}

export async function listAccountBackups(): Promise<unknown[]> {
  const { versions } = await accountRequest('backup_list');
  return Array.isArray(versions) ? versions : [];
}
