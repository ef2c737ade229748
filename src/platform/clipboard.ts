import * as Clipboard from 'expo-clipboard';
import type { ClipboardApi } from './clipboard.types';

export const readText: ClipboardApi['readText'] = async () => {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    // a browser that refuses to read reads as empty: the screen says what to do
    return '';
  }
};

export const writeText: ClipboardApi['writeText'] = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    // refused (no focus, no permission): the caller carries on without it
    return false;
  }
};
