// The Web Share API with a file, where the browser offers it (mostly phones).
// Elsewhere there is no share sheet and isShareAvailable says so.
import { readText } from './files';
import type { ShareApi } from './share.types';

const fileName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1) || 'fichier';

function canShareFiles(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files: [new File(['{}'], 'essai.json', { type: 'application/json' })] });
  } catch {
    // a browser that knows canShare but not files throws here: no file sharing
    return false;
  }
}

export const isShareAvailable: ShareApi['isShareAvailable'] = async () => canShareFiles();

export const shareFile: ShareApi['shareFile'] = async (uri, { mimeType, dialogTitle }) => {
  const file = new File([await readText(uri)], fileName(uri), { type: mimeType });
  try {
    await navigator.share({ files: [file], title: dialogTitle });
  } catch (e) {
    // closing the sheet without choosing is not a failure
    if (e instanceof DOMException && e.name === 'AbortError') return;
    throw e;
  }
};
