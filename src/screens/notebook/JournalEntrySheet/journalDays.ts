// The days the journal sheet offers as chips.
import { addDaysISO, tripDayCount } from '@/calc/dates';
import type { Trip } from '@/store/types';

export const MAX_JOURNAL_CHIPS = 14;

/** Today's date in UTC, not the local one. */
export const utcDay = (now: number): string => new Date(now).toISOString().slice(0, 10);

/** The trip's days in order, today first when it lies outside them, at most 14. */
export function journalDays(trip: Pick<Trip, 'startDate' | 'endDate'>, now: number): string[] {
  const today = utcDay(now);
  const days: string[] = [];
  const { startDate, endDate } = trip;
  if (startDate && endDate && startDate <= endDate) {
    const count = tripDayCount(startDate, endDate);
    for (let i = 0; i < count; i++) days.push(addDaysISO(startDate, i));
  }
  if (!days.includes(today)) days.unshift(today);
  return days.slice(0, MAX_JOURNAL_CHIPS);
}
