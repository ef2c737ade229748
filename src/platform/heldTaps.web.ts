// In the browser a press is a click: held in the capture phase before any
// view hears of it, then clicked again on the same element. The touches
// that make a gesture (a swipe between tabs) go no further either; the page
// still scrolls, which needs nothing stored.
import type { HeldTapsApi } from './heldTaps.types';

const GESTURES = ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchmove', 'touchend'] as const;

export const holdTaps: HeldTapsApi['holdTaps'] = (onHeld) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  let held: { target: Element; x: number; y: number; text: string } | null = null;
  const hold = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const target = event.target instanceof Element ? event.target : null;
    if (target) held = { target, x: event.clientX, y: event.clientY, text: target.textContent ?? '' };
    onHeld();
  };
  const stop = (event: Event) => event.stopPropagation();
  // the window hears them before the views' own listeners on the document
  window.addEventListener('click', hold, true);
  for (const type of GESTURES) window.addEventListener(type, stop, true);
  return () => {
    window.removeEventListener('click', hold, true);
    for (const type of GESTURES) window.removeEventListener(type, stop, true);
    if (!held) return;
    const { target, x, y, text } = held;
    held = null;
    // drawn again: the element now at the same place, if it reads the same
    const there = target.isConnected ? target : document.elementFromPoint(x, y);
    if (there instanceof HTMLElement && (there.textContent ?? '') === text) there.click();
  };
};
