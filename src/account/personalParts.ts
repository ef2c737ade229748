// What a trip bundle leaves out on purpose, because it is nobody else's: a
// trip's checklist, journal and documents (their files too), and the user's
// preferences. They travel only inside the user's own backup.
import { documentDirectory, makeDirectory, readBase64, writeBase64 } from '../platform/files';
import {
  getChecklist,
  getDocuments,
  getJournalEntries,
  getTrip,
  isTripId,
  restorePersonalRecords,
  type ChecklistItem,
  type JournalEntry,
  type TripDocument,
  type TripId,
} from '../store';
import { getSetting, setSetting } from '../store/settings';
import { isJsonObject, type JsonObject } from '../wire/json';

/**
 * The service keeps backups of 25 MiB at most. Document files beyond this
 * much Base64 text in one backup are left out (their records say so), so
 * that the trips themselves are always backed up.
 */
export const BACKUP_FILES_BUDGET = 16 * 1024 * 1024;

export interface BackupDocument {
  id: string;
  name: string;
  kind: string | null;
  createdAt: number;
  /** The file's own name, kept when it is written back. */
  fileName: string;
  /** The file's bytes in Base64; null when the file could not be read or did not fit, or travels apart. */
  data: string | null;
  /** The name of the sealed file kept apart on the service (a sealed backup's documents). */
  blob?: string;
}

/**
 * Keeps one file apart from the backup document and gives its name there.
 * Sealed backups send each file once, so the whole budget does not apply.
 */
export type FileKeeper = (uri: string, base64: string) => Promise<string>;

/** A file larger than this (Base64 text) stays out of the backup: one request carries it whole. */
export const MAX_BACKUP_FILE_BASE64 = 16 * 1024 * 1024;

/** What is left of the files' budget for one backup, spent as documents are read. */
export interface FilesBudget {
  left: number;
}

export const filesBudget = (): FilesBudget => ({ left: BACKUP_FILES_BUDGET });

/** One trip's personal part, next to its bundle in the backup. */
export interface BackupTripPersonal {
  tripId: TripId;
  checklist: Array<Omit<ChecklistItem, 'tripId'>>;
  journal: Array<Omit<JournalEntry, 'tripId'>>;
  documents: BackupDocument[];
}

const fileNameOf = (uri: string) => decodeURIComponent(uri.split(/[/\\]/).pop() ?? '') || 'document';

async function backupDocument(
  { id, name, kind, createdAt, uri }: TripDocument,
  budget: FilesBudget,
  keeper?: FileKeeper,
): Promise<BackupDocument> {
  let data: string | null;
  try {
    data = await readBase64(uri);
  } catch {
    // a file gone from the device: its record still tells it existed
    data = null;
  }
  if (keeper) {
    if (data === null || data.length > MAX_BACKUP_FILE_BASE64) return { id, name, kind, createdAt, fileName: fileNameOf(uri), data: null };
    return { id, name, kind, createdAt, fileName: fileNameOf(uri), data: null, blob: await keeper(uri, data) };
  }
  if (data !== null && data.length > budget.left) data = null;
  if (data !== null) budget.left -= data.length;
  return { id, name, kind, createdAt, fileName: fileNameOf(uri), data };
}

export async function exportTripPersonal(tripId: TripId, budget: FilesBudget = filesBudget(), keeper?: FileKeeper): Promise<BackupTripPersonal> {
  const documents: BackupDocument[] = [];
  // one file in memory at a time
  for (const d of getDocuments(tripId)) documents.push(await backupDocument(d, budget, keeper));
  return {
    tripId,
    checklist: getChecklist(tripId).map(({ tripId: _trip, ...c }) => c),
    journal: getJournalEntries(tripId).map(({ tripId: _trip, ...j }) => j),
    documents,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const entries = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isJsonObject) : []);

function readChecklist(tripId: TripId, v: unknown): ChecklistItem[] {
  return entries(v)
    .filter((c) => isText(c.id) && isText(c.label))
    .map((c) => ({
      id: c.id as string,
      tripId,
      label: c.label as string,
      done: c.done === 1 ? 1 : 0,
      sort: isNumber(c.sort) ? c.sort : 0,
      createdAt: isNumber(c.createdAt) ? c.createdAt : 0,
    }));
}

function readJournal(tripId: TripId, v: unknown): JournalEntry[] {
  return entries(v)
    .filter((j) => isText(j.id) && isText(j.date) && isText(j.text))
    .map((j) => ({
      id: j.id as string,
      tripId,
      date: j.date as string,
      text: j.text as string,
      mood: isText(j.mood) ? j.mood : null,
      createdAt: isNumber(j.createdAt) ? j.createdAt : 0,
    }));
}

const safeFileName = (name: string) => name.replace(/[^\w.\- ]+/g, '_').slice(0, 120) || 'document';

/** The Base64 bytes of a file kept apart (by its name), or null when it cannot be had. */
export type FileFetcher = (blob: string) => Promise<string | null>;

/** Writes the document's file back into the documents folder; its new address, or null. */
async function writeDocumentFile(entry: JsonObject, fetchFile?: FileFetcher): Promise<string | null> {
  if (!isText(entry.fileName)) return null;
  let data = isText(entry.data) ? entry.data : null;
  if (data === null && isText(entry.blob) && fetchFile) data = await fetchFile(entry.blob);
  if (data === null) return null;
  const folder = `${documentDirectory()}docs/`;
  try {
    await makeDirectory(folder);
  } catch {
    // the folder is already there: the write below tells of any real trouble
  }
  const uri = `${folder}${safeFileName(entry.fileName)}`;
  try {
    await writeBase64(uri, data);
    return uri;
  } catch {
    return null;
  }
}

async function readDocuments(tripId: TripId, v: unknown, fetchFile?: FileFetcher): Promise<TripDocument[]> {
  const documents: TripDocument[] = [];
  for (const d of entries(v)) {
    if (!isText(d.id) || !isText(d.name)) continue;
    const uri = await writeDocumentFile(d, fetchFile);
    // a record whose file is lost stays out: it could not be opened
    if (uri === null) continue;
    documents.push({
      id: d.id,
      tripId,
      name: d.name,
      uri,
      kind: isText(d.kind) ? d.kind : null,
      createdAt: isNumber(d.createdAt) ? d.createdAt : 0,
    });
  }
  return documents;
}

/** Brings back the personal part of every restored trip; entries of other trips are skipped. */
export async function restoreTripsPersonal(personal: unknown, restored: ReadonlySet<string>, fetchFile?: FileFetcher): Promise<void> {
  for (const entry of entries(personal)) {
    const tripId = entry.tripId;
    if (!isTripId(tripId) || !restored.has(tripId) || !getTrip(tripId)) continue;
    restorePersonalRecords(tripId, {
      checklist: readChecklist(tripId, entry.checklist),
      journal: readJournal(tripId, entry.journal),
      documents: await readDocuments(tripId, entry.documents, fetchFile),
    });
  }
}

// The preferences of the profile that follow the user to a new phone.
const PREFERENCE_KEYS = ['dark_mode', 'home_display_mode', 'notifications'] as const;
const GROUP_PREFS = 'group_prefs:';

export function exportPreferences(groupNames: readonly string[]): Record<string, string> {
  const preferences: Record<string, string> = {};
  const keys = [...PREFERENCE_KEYS, ...groupNames.map((name) => `${GROUP_PREFS}${name}`)];
  for (const key of keys) {
    const value = getSetting(key);
    if (value) preferences[key] = value;
  }
  return preferences;
}

/** Each preference only where this device has none yet. */
export function restorePreferences(preferences: unknown): void {
  if (!isJsonObject(preferences)) return;
  for (const [key, value] of Object.entries(preferences)) {
    const isKnown = (PREFERENCE_KEYS as readonly string[]).includes(key) || key.startsWith(GROUP_PREFS);
    if (isKnown && isText(value) && value !== '' && !getSetting(key)) setSetting(key, value);
  }
}
