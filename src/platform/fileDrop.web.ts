// Files dropped onto the browser window. Without this the browser would
// leave the app to show the file.
import type { FileDropApi } from './fileDrop.types';

const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export const onFileDrop: FileDropApi['onFileDrop'] = (handler) => {
  if (typeof window === 'undefined') return () => {};
  const over = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };
  const drop = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    for (const file of Array.from(event.dataTransfer?.files ?? [])) {
      const uri = URL.createObjectURL(file);
      // the address is freed once the file has been read, whatever came of it
      void handler(uri)
        .catch(() => undefined)
        .finally(() => URL.revokeObjectURL(uri));
    }
  };
  window.addEventListener('dragover', over);
  window.addEventListener('drop', drop);
  return () => {
    window.removeEventListener('dragover', over);
    window.removeEventListener('drop', drop);
  };
};
