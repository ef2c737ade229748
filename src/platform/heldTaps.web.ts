// In the browser a press is a click: held in the capture phase before any
// view hears of it, then clicked again on the same element.
import type { HeldTapsApi } from './heldTaps.types';

export const holdTaps: HeldTapsApi['holdTaps'] = (onHeld) => {
  if (typeof document === 'undefined') return () => undefined;
  let held: { target: Element; x: number; y: number; text: string } | null = null;
  const hold = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const target = event.target instanceof Element ? event.target : null;
    if (target) held = { target, x: event.clientX, y: event.clientY, text: target.textContent ?? '' };
    onHeld();
  };
  document.addEventListener('click', hold, true);
  return () => {
    document.removeEventListener('click', hold, true);
    if (!held) return;
    const { target, x, y, text } = held;
    held = null;
    // drawn again: the element now at the same place, if it reads the same
    const there = target.isConnected ? target : document.elementFromPoint(x, y);
    if (there instanceof HTMLElement && (there.textContent ?? '') === text) there.click();
  };
};
