import type { useKeyboardHeight as NativeHook } from './keyboard';

// A browser lays its own keyboard over the page or shrinks the viewport itself.
export const useKeyboardHeight: typeof NativeHook = () => 0;
