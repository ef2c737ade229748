// The backup document and its sending: by hand, or 1.5 s after the last change.
import { getCompanions, getHiddenTrips, getTrips, setDataChangeListener, type Companion } from '../store';
import { getSetting } from '../store/settings';
import { BUNDLE_APP, BUNDLE_VERSION, type TripBundle } from '../transfer/bundleFormat';
import { exportTripBundle } from '../transfer/tripBundle';
import { accountRequest } from './client';
import { exportPreferences, exportTripPersonal, filesBudget, type BackupTripPersonal } from './personalParts';
import { photoAsDataUrl } from './profilePhoto';
import { isAccountLoggedIn, rememberBackupAt } from './session';

export const BACKUP_DELAY_MS = 1500;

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
}

export async function exportAccountBackup(): Promise<AccountBackup> {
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
  for (const bundle of trips) personal.push(await exportTripPersonal(bundle.trip.id, budget));

  return { app: BUNDLE_APP, v: BUNDLE_VERSION, backupAt: Date.now(), trips, personal, companions, profile };
}

/** The service answered, but did not say that it stored the backup. */
export const BACKUP_UNCONFIRMED = "Le serveur n'a pas confirmé la sauvegarde : elle n'est peut-être pas enregistrée. Réessayez dans un moment.";

export async function backupNow(): Promise<void> {
  if (!isAccountLoggedIn()) return;
  const answer = await accountRequest('backup_put', { backup: await exportAccountBackup() });
  const user = answer.user as { backupAt?: unknown } | null | undefined;
  // the service tells when it stored the backup: an answer without that instant confirms nothing
  if (!user || typeof user.backupAt !== 'number' || !Number.isFinite(user.backupAt)) throw new Error(BACKUP_UNCONFIRMED);
  // an answer that comes back after a sign-out belongs to no one
  if (isAccountLoggedIn()) rememberBackupAt(user.backupAt);
}

let timer: ReturnType<typeof setTimeout> | null = null;

/** One timer for every path, so that a burst of changes sends one backup. */
export function scheduleAccountBackup(delayMs: number = BACKUP_DELAY_MS): void {
  if (!isAccountLoggedIn()) return;
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    // automatic: a failure waits for the next change to try again
    backupNow().catch(() => {});
  }, delayMs);
}

/** The store calls this on every write of trip data. */
export function startAutomaticBackup(): void {
  setDataChangeListener(() => scheduleAccountBackup(BACKUP_DELAY_MS));
}

export async function listAccountBackups(): Promise<unknown[]> {
  const { versions } = await accountRequest('backup_list');
  return Array.isArray(versions) ? versions : [];
}
