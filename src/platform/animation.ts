/** Phones run opacity and transform animations on the native thread. */
export const USE_NATIVE_DRIVER: boolean = true;

/** Runs `run` once the frame being drawn is on screen; returns a cancel. A phone draws the first screen at once. */
export function afterPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
