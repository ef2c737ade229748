// Trips as files: shared through the share sheet as "Miravel-{name}.json",
// and opened from whatever address another application hands over.
import { pickFile } from '../platform/documentPicker';
import { request } from '../platform/http';
import { cacheDirectory, copyFile, deleteFile, readContentUri, readText, writeText } from '../platform/files';
import { isShareAvailable, saveFile, shareFile } from '../platform/share';
import { withSharedParts } from '../platform/sharedParts';
import { getTrip, type TripId } from '../store';
import { errorText } from '../errorText';
import { isTripBundle, type InboundTripBundle } from './bundleFormat';
import { isLetterOrDigit } from './letters';
import { exportTripBundle, importTripBundleWithNote } from './tripBundle';

export const READ_FAILED = 'Lecture du fichier impossible.';
export const SHARE_UNAVAILABLE = "Le partage n'est pas disponible sur cet appareil.";
export const UNRECOGNISED_FILE = 'Fichier non reconnu. Formats acceptés : bundle Miravel, Markdown, XML ou JSON.';

const SAFE_NAME_MAX = 40;
const SAFE_NAME_DEFAULT = 'miravel';

/** Letters and digits of any script, "_" and "-" stay; every other run becomes one "-". */
export function safeName(name: string): string {
  let dashed = '';
  let inRun = false;
  for (const ch of name) {
    const kept = ch === '_' || ch === '-' || isLetterOrDigit(ch);
    if (kept) dashed += ch;
    else if (!inRun) dashed += '-';
    inRun = !kept;
  }
  let start = 0;
  let end = dashed.length;
  while (start < end && dashed[start] === '-') start++;
  while (end > start && dashed[end - 1] === '-') end--;
  // Cut by code points, so that a letter outside the BMP is never split.
  return Array.from(dashed.slice(start, end)).slice(0, SAFE_NAME_MAX).join('') || SAFE_NAME_DEFAULT;
}

export const sharedFileName = (tripName: string) => `Miravel-${safeName(tripName)}.json`;

/**
 * The text behind an address another app handed over. Each way that fails
 * leaves a note, and when all fail the message lists them, so that the
 * user can tell us why a file could not be read.
 */
export async function readPickedFile(uri: string): Promise<string> {
  const notes: string[] = [];
  const attempt = async (label: string, read: () => Promise<string>): Promise<string | null> => {
    try {
      return await read();
    } catch (e) {
      notes.push(`${label} : ${errorText(e)}`);
      return null;
    }
  };
  const throughCopy = async () => {
    const copy = `${cacheDirectory()}voyage-import-${Date.now()}.tmp`;
    try {
      await copyFile(uri, copy);
      return await readText(copy);
    } finally {
      // the copy sits in the cache; a failed removal costs nothing
      await deleteFile(copy).catch(() => undefined);
    }
  };

  const ways: (readonly [label: string, read: () => Promise<string>])[] = [];
  if (uri.startsWith('content://')) ways.push(['SAF', () => readContentUri(uri)]);
  ways.push(['directe', () => readText(uri)], ['fetch', async () => (await request('handedOver', uri)).text()], ['copie', throughCopy]);
  for (const [label, read] of ways) {
    const text = await attempt(label, read);
    if (text !== null) return text;
  }
  throw new Error(`${READ_FAILED}\n\n${notes.join('\n\n')}`);
}

export function parseBundle(text: string): InboundTripBundle | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // not JSON: the caller tries it as an AI itinerary
    return null;
  }
  return isTripBundle(value) ? value : null;
}

/** False when the trip or its bundle is missing; true once the share sheet is done. */
export async function shareTripFile(tripId: TripId): Promise<boolean> {
  const trip = getTrip(tripId);
  const bundle = trip ? exportTripBundle(tripId) : null;
  if (!trip || !bundle) return false;
  const name = sharedFileName(trip.name);
  const text = JSON.stringify(bundle);
  if (!(await isShareAvailable())) {
    // a desktop browser has no share sheet for files, but keeps downloads
    if (await saveFile(name, text, 'application/json')) return true;
    throw new Error(SHARE_UNAVAILABLE);
  }
  const uri = cacheDirectory() + name;
  await writeText(uri, text);
  await shareFile(uri, { mimeType: 'application/json', dialogTitle: `Partager « ${trip.name} »`, uti: 'public.json' });
  return true;
}

export interface ImportedTrip {
  tripId: TripId;
  /** True for an AI itinerary: its steps still need their coordinates. */
  geocoded: boolean;
  /** What was left out of a bundle, to tell the traveller; null when nothing was. */
  note: string | null;
}

/** A trip bundle or an AI itinerary chosen in the document picker; null when the user cancels. */
export async function pickAndImportAnyTrip(): Promise<ImportedTrip | null> {
  const picked = await pickFile('*/*');
  if (!picked) return null;
  const text = await readPickedFile(picked.uri);
  const bundle = parseBundle(text);
  if (bundle) return { ...importTripBundleWithNote(bundle), geocoded: false };
  // the reader of AI itineraries is big and rarely needed: fetched only now
  const { aiTextProblem, createTripFromParsed, parseAiTrip } = await withSharedParts(() => import('./aiImport'));
  const problem = aiTextProblem(text);
  if (problem) throw new Error(problem);
  const parsed = parseAiTrip(text);
  if (parsed && parsed.steps.length > 0) return { tripId: createTripFromParsed(parsed), geocoded: true, note: null };
  throw new Error(UNRECOGNISED_FILE);
}
