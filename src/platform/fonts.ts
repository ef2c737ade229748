import { useFonts } from 'expo-font';

/** True once the typefaces are loaded or have failed: a font never blocks the start. */
export function useFontsSettled(files: Record<string, number | string>): boolean {
  const [loaded, error] = useFonts(files);
  return loaded || error != null;
}
