import type { AppSlots } from './App';
import { standInSlots } from './standIns';

/** What App shows: each slot is replaced by its real screen as it lands. */
export const appSlots: AppSlots = standInSlots;
