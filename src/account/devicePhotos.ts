// Cover and step photos kept as files on this device: a bundle carries only
// their address, which means nothing on another phone. A sealed backup
// carries the files apart, once each, and a restore writes them back and
// points the trip at its new copies.
import { documentDirectory, makeDirectory, readBase64, writeBase64 } from '../platform/files';
import type { TripBundle } from '../transfer/bundleFormat';
import { MAX_BACKUP_FILE_BASE64, type FileFetcher, type FileKeeper } from './personalParts';
import { isJsonObject } from '../wire/json';

export interface BackupPhoto {
  /** The address the bundles name. */
  uri: string;
  blob: string;
}

/** Addresses of files of this device; data: pictures already travel inside the bundle. */
const isDeviceFile = (uri: string) => uri.startsWith('file:') || uri.startsWith(documentDirectory());

function photoAddresses(bundles: readonly TripBundle[]): string[] {
  const addresses = new Set<string>();
  for (const bundle of bundles) {
    if (bundle.trip.coverPhoto) addresses.add(bundle.trip.coverPhoto);
    for (const step of bundle.steps) if (step.photo) addresses.add(step.photo);
  }
  return [...addresses].filter(isDeviceFile);
}

export async function exportDevicePhotos(bundles: readonly TripBundle[], keeper: FileKeeper): Promise<BackupPhoto[]> {
  const photos: BackupPhoto[] = [];
  for (const uri of photoAddresses(bundles)) {
    let data: string;
    try {
      data = await readBase64(uri);
    } catch {
      // a photo gone from the device: the trip keeps its address, as before
      continue;
    }
    if (data.length <= MAX_BACKUP_FILE_BASE64) photos.push({ uri, blob: await keeper(uri, data) });
  }
  return photos;
}

const extensionOf = (uri: string) => /\.(jpe?g|png|webp|heic|gif)$/i.exec(uri)?.[0].toLowerCase() ?? '.jpg';

/** Writes each photo back; the old address → the new one, for the photos that could be had. */
export async function restoreDevicePhotos(photos: unknown, fetchFile: FileFetcher): Promise<Map<string, string>> {
  const moved = new Map<string, string>();
  if (!Array.isArray(photos)) return moved;
  const folder = `${documentDirectory()}photos/`;
  try {
    await makeDirectory(folder);
  } catch {
    // already there: the writes below tell of any real trouble
  }
  for (const entry of photos) {
    if (!isJsonObject(entry) || typeof entry.uri !== 'string' || typeof entry.blob !== 'string' || moved.has(entry.uri)) continue;
    const data = await fetchFile(entry.blob).catch(() => null);
    if (data === null) continue;
    const uri = `${folder}${entry.blob.slice(0, 32)}${extensionOf(entry.uri)}`;
    try {
      await writeBase64(uri, data);
      moved.set(entry.uri, uri);
    } catch {
      // left at its old address, as a backup without the photo would
    }
  }
  return moved;
}

/** The bundle with its photos at their new addresses; the bundle itself is left as it was. */
export function withMovedPhotos<B extends { trip: unknown; steps?: unknown }>(bundle: B, moved: ReadonlyMap<string, string>): B {
  if (moved.size === 0) return bundle;
  const trip = isJsonObject(bundle.trip) ? { ...bundle.trip } : bundle.trip;
  if (isJsonObject(trip) && typeof trip.coverPhoto === 'string') trip.coverPhoto = moved.get(trip.coverPhoto) ?? trip.coverPhoto;
  const steps = Array.isArray(bundle.steps)
    ? bundle.steps.map((s: unknown) =>
        isJsonObject(s) && typeof s.photo === 'string' && moved.has(s.photo) ? { ...s, photo: moved.get(s.photo) } : s,
      )
    : bundle.steps;
  return { ...bundle, trip, steps };
}
