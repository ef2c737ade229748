// Phones open files through the system (incomingLinks): nothing is dropped on an app.
import type { FileDropApi } from './fileDrop.types';

export const onFileDrop: FileDropApi['onFileDrop'] = () => () => {};
