// Which steps the map shows, how they are numbered, and how lists cut them by date.
import { stepCat } from '@/calc/categories';
import type { Step } from '@/store/types';
import type { MapPoint } from './mapPage';

export type DayFilter = 'all' | string;

export type LocatedStep = Step & { lat: number; lng: number };

export const isLocated = (s: Step): s is LocatedStep => s.lat != null && s.lng != null;

/** The distinct dates of the steps, ascending; undated steps have none. */
export function dayKeys(steps: readonly Step[]): string[] {
  return [...new Set(steps.map((s) => s.date ?? '').filter((d) => d !== ''))].sort();
}

export function shownSteps<T extends Step>(steps: readonly T[], filter: DayFilter): T[] {
  return filter === 'all' ? [...steps] : steps.filter((s) => s.date === filter);
}

/** "J3" for the third day key, "—" for an undated run. */
export function dayBadge(date: string | null, keys: readonly string[]): string {
  const i = date ? keys.indexOf(date) : -1;
  return i >= 0 ? `J${i + 1}` : '—';
}

export interface DateRun<T> {
  /** null for undated steps. */
  date: string | null;
  items: T[];
}

/** Consecutive items of the same date, in their order; all undated ones count as one date. */
export function dateRuns<T extends { date: string | null }>(items: readonly T[]): DateRun<T>[] {
  const runs: DateRun<T>[] = [];
  for (const item of items) {
    const date = item.date || null;
    const last = runs[runs.length - 1];
    if (last && last.date === date) last.items.push(item);
    else runs.push({ date, items: [item] });
  }
  return runs;
}

/** The shown steps numbered from 1, as both the pins and the list show them. */
export function mapPoints(shown: readonly LocatedStep[]): MapPoint[] {
  return shown.map((s, i) => {
    const cat = stepCat(s.category);
    return {
      id: s.id,
      n: i + 1,
      lat: s.lat,
      lng: s.lng,
      color: cat.color,
      emoji: cat.emoji,
      title: s.title ?? '',
      place: s.place ?? '',
    };
  });
}
