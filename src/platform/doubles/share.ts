// Share sheet for tests: records what was shared; can be absent.
import type { ShareApi, ShareOptions } from '../share.types';

export const sharedFiles: { uri: string; options: ShareOptions }[] = [];
let available = true;

export function setShareAvailable(next: boolean): void {
  available = next;
}

export function resetShare(): void {
  sharedFiles.length = 0;
  available = true;
}

export const isShareAvailable: ShareApi['isShareAvailable'] = async () => available;

export const shareFile: ShareApi['shareFile'] = async (uri, options) => {
  if (!available) throw new Error('no share sheet');
  sharedFiles.push({ uri, options });
};
