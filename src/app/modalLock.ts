import { useEffect, useRef } from 'react';

// Dialogs and pickers hold this while they are open, so that a sheet below
// them leaves the hardware back button to them.
let holders = 0;

export function lockModal(): void {
  holders += 1;
}

export function unlockModal(): void {
  holders = Math.max(0, holders - 1);
}

export function isModalLocked(): boolean {
  return holders > 0;
}

/**
 * One holder for a component: hold() and release() may be called any number
 * of times and count once; unmounting releases.
 */
export function useModalHold(): { hold(): void; release(): void } {
  const holding = useRef(false);
  const handle = useRef({
    hold() {
      if (holding.current) return;
      holding.current = true;
      lockModal();
    },
    release() {
      if (!holding.current) return;
      holding.current = false;
      unlockModal();
    },
  }).current;
  useEffect(() => () => handle.release(), [handle]);
  return handle;
}
