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

/** True once the typefaces are loaded or have failed: a font never blocks the start. */
export function useFontsSettled(files: FontFiles): boolean {
  const [loaded, error] = useFonts(files);
  return loaded || error != null;
}
