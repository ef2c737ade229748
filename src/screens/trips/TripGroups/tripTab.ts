import type { Trip } from '@/store';

/** A budget opens on its budget view. */
export const openTab = (trip: Trip) => (trip.budgetOnly ? ('budget' as const) : undefined);
