import type { afterPaint as NativeAfterPaint, USE_NATIVE_DRIVER as Native } from './animation';

// The browser has no native animation driver; react-native-web animates in script.
export const USE_NATIVE_DRIVER: typeof Native = false;

/** The next frame's callback runs before it is painted; the task after it, once it is. */
export const afterPaint: typeof NativeAfterPaint = (run) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
