// The phone's back button for tests: listeners are asked newest first, as
// BackHandler does, until one handles the press.
import type { onHardwareBack as RealOnHardwareBack } from '../hardwareBack';

const listeners: Array<() => boolean> = [];

export const onHardwareBack: typeof RealOnHardwareBack = (handler) => {
  listeners.push(handler);
  return () => {
    const at = listeners.lastIndexOf(handler);
    if (at >= 0) listeners.splice(at, 1);
  };
};

/** True when a listener handled the press; false means the platform would leave the app. */
export function pressHardwareBack(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

export function hardwareBackListenerCount(): number {
  return listeners.length;
}
