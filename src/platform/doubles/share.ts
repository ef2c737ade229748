// Share sheet for tests: records what was shared; can be absent.
import type { ShareApi, ShareOptions } from '../share.types';

export const sharedFiles: { uri: string; options: ShareOptions }[] = [];
export const openedFiles: { uri: string; mimeType: string | null }[] = [];
export const savedFiles: { name: string; text: string; mimeType: string }[] = [];
let hasDownloads = false;

/** True plays the browser, which keeps a file among its downloads. */
export function setDownloads(next: boolean): void {
  hasDownloads = next;
}
let hasViewer = false;

/** True plays the browser, which opens a file in a new tab. */
export function setFileViewer(next: boolean): void {
  hasViewer = next;
}
let available = true;

export function setShareAvailable(next: boolean): void {
  available = next;
}

export function resetShare(): void {
  sharedFiles.length = 0;
  openedFiles.length = 0;
  savedFiles.length = 0;
  available = true;
  hasViewer = false;
  hasDownloads = false;
}

export const isShareAvailable: ShareApi['isShareAvailable'] = async () => available;

export const shareFile: ShareApi['shareFile'] = async (uri, options) => {
  if (!available) throw new Error('no share sheet');
  sharedFiles.push({ uri, options });
};

export const openFile: ShareApi['openFile'] = async (uri, mimeType) => {
  if (!hasViewer) return false;
  openedFiles.push({ uri, mimeType });
  return true;
};

export const saveFile: ShareApi['saveFile'] = async (name, text, mimeType) => {
  if (!hasDownloads) return false;
  savedFiles.push({ name, text, mimeType });
  return true;
};
