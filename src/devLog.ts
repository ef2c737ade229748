// What went wrong in technical terms, for the developer only: travellers are
// shown a French message instead. Silent in release builds.
import { errorText } from './errorText';

declare const __DEV__: boolean | undefined;

export function logForDeveloper(context: string, error: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.warn(`[miravel] ${context}: ${errorText(error, 'messageAndStack')}`);
}
