// The phone draws nothing before its database is open: no tap to hold.
import type { HeldTapsApi } from './heldTaps.types';

export const holdTaps: HeldTapsApi['holdTaps'] = () => () => undefined;
