// Copies a picked file into the app's own "docs/" folder, so that it stays
// available offline and after the picker's cache is cleared.
import { copyFile, documentDirectory, makeDirectory } from '@/platform/files';

const SAFE_NAME_LENGTH = 50;

/** Runs of characters other than ASCII letters, digits, "_", "." and "-" become one "_"; the last 50 characters stay. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_').slice(-SAFE_NAME_LENGTH);
}

export async function persistFile(source: string, name: string, now: number = Date.now()): Promise<string> {
  const folder = `${documentDirectory()}docs/`;
  try {
    await makeDirectory(folder);
  } catch {
    // the folder is already there: the copy below tells of any real trouble
  }
  const destination = `${folder}${now}-${safeFileName(name)}`;
  await copyFile(source, destination);
  return destination;
}
