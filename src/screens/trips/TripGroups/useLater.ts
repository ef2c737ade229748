// Actions that wait for a sheet to finish closing; forgotten with the screen.
import { useEffect, useRef } from 'react';

/** The pause between closing a sheet and what its tap asked for. */
export const GROUP_ACTION_DELAY_MS = 120;

export function useLater(): (action: () => void) => void {
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return (action) => {
    timers.current.push(setTimeout(action, GROUP_ACTION_DELAY_MS));
  };
}
