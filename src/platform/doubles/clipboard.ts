// Clipboard for tests: one text in memory.
import type { ClipboardApi } from '../clipboard.types';

/**
 * Lives as long as the module: text left by one test stays until it is set or written again.
 */
let content = '';

export function setClipboardText(text: string): void {
  content = text;
}

export function clipboardText(): string {
  return content;
}

export const readText: ClipboardApi['readText'] = async () => content;

export const writeText: ClipboardApi['writeText'] = async (text) => {
  content = text;
  return true;
};
