// The profile picture travels inside the backup as a data URL.
import { documentDirectory, hasLastingFiles, readBase64, writeBase64 } from '../platform/files';

/** The picture as a data URL, or null when its file cannot be read. */
export async function photoAsDataUrl(photo: string): Promise<string | null> {
  if (photo.startsWith('data:')) return photo;
  try {
    return `data:image/jpeg;base64,${await readBase64(photo)}`;
  } catch {
    // a picture that is gone is left out of the backup
    return null;
  }
}

const DATA_URL = /^data:([^;,]*);base64,([\s\S]*)$/;

/** Writes a data URL to the profile picture file; its address, or null when that fails. */
export async function savePhotoDataUrl(dataUrl: string): Promise<string | null> {
  const match = DATA_URL.exec(dataUrl);
  if (!match) return null;
  const [, type, data] = match;
  // A browser keeps written files only for the page's life, and shows a data URL as it is.
  if (!hasLastingFiles()) return dataUrl;
  const uri = `${documentDirectory()}profile_photo.${type.includes('png') ? 'png' : 'jpg'}`;
  try {
    await writeBase64(uri, data.replace(/\s+/g, ''));
    return uri;
  } catch {
    // no file, no picture: the profile keeps none
    return null;
  }
}
