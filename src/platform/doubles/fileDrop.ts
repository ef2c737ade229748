// File drops for tests: the dropped text is kept in the in-memory files
// under a fresh address, as the browser hands out an object URL.
import type { FileDropApi } from '../fileDrop.types';
import { memoryFiles } from './files';

const handlers = new Set<(uri: string) => Promise<void>>();
let dropped = 0;

export const onFileDrop: FileDropApi['onFileDrop'] = (handler) => {
  const own = (uri: string) => handler(uri);
  handlers.add(own);
  return () => handlers.delete(own);
};

/** Resolves once every listener is done with the file, which is then gone. */
export async function dropFile(text: string): Promise<void> {
  dropped += 1;
  const uri = `blob:dropped-${dropped}`;
  memoryFiles.set(uri, text);
  try {
    await Promise.all([...handlers].map((handler) => handler(uri).catch(() => undefined)));
  } finally {
    memoryFiles.delete(uri);
  }
}

export function fileDropListenerCount(): number {
  return handlers.size;
}
