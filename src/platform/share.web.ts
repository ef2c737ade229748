// The Web Share API with a file, where the browser offers it (mostly phones).
// Elsewhere there is no share sheet and isShareAvailable says so.
import { readText, viewableUri } from './files';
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
  const content = uri.startsWith('memory://') ? await readText(uri) : await (await fetch(await viewableUri(uri))).blob();
  const file = new File([content], fileName(uri), { type: mimeType });
  try {
    await navigator.share({ files: [file], title: dialogTitle });
  } catch (e) {
    // closing the sheet without choosing is not a failure
    if (e instanceof DOMException && e.name === 'AbortError') return;
    throw e;
  }
};

export const saveFile: ShareApi['saveFile'] = async (name, text, mimeType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken its copy by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
};

export const openFile: ShareApi['openFile'] = async (uri) => {
  const opened = window.open(await viewableUri(uri), '_blank');
  if (!opened) throw new Error("Le navigateur a bloqué l'ouverture du document.");
  opened.opener = null;
  return true;
};
