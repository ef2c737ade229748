import type { Step } from '../store/types';

export interface DayGroup {
  /** Null for the one group of undated steps, always last. */
  date: string | null;
  steps: Step[];
}

/** One group per date, dates ascending, steps kept in the given order. */
export function groupByDay(steps: readonly Step[]): DayGroup[] {
  const byDate = new Map<string, Step[]>();
  const undated: Step[] = [];
  for (const step of steps) {
    if (!step.date) {
      undated.push(step);
      continue;
    }
    const group = byDate.get(step.date);
    if (group) group.push(step);
    else byDate.set(step.date, [step]);
  }
  const groups: DayGroup[] = [...byDate.keys()].sort().map((date) => ({ date, steps: byDate.get(date) ?? [] }));
  if (undated.length > 0) groups.push({ date: null, steps: undated });
  return groups;
}
