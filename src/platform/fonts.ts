import { useEffect } from 'react';
import { loadAsync, useFonts } from 'expo-font';

type FontFiles = Record<string, number | string>;

function loadQuietly(files: FontFiles): void {
  loadAsync(files).catch(() => {
    // a font never blocks the start: the hook settles on the error too
  });
}

/** Starts fetching the typefaces now; the app waits for them through `useFontsSettled`. */
export function startLoadingFonts(files: FontFiles): void {
  loadQuietly(files);
}

/**
 * True once the typefaces are loaded or have failed: a font never blocks the
 * start. The later ones are fetched once the first have settled.
 */
export function useFontsSettled(files: FontFiles, later: FontFiles = {}): boolean {
  const [loaded, error] = useFonts(files);
  const settled = loaded || error != null;
  useEffect(() => {
    if (settled && Object.keys(later).length > 0) loadQuietly(later);
  }, [settled]);
  return settled;
}
