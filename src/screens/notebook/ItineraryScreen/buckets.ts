// The day-by-day shape of an itinerary, computed once per drawing.
import { addDaysISO, formatDayLabel, tripDayCount } from '@/calc/dates';
import { estimateLeg, nearestNeighborOrder, type LegEstimate } from '@/calc/geo';
import { groupByDay } from '@/calc/groupByDay';
import type { Step, StepId, Trip } from '@/store/types';
import { T } from './texts';

export interface DayBucket {
  /** Null for the one bucket of undated steps, always last. */
  date: string | null;
  label: string;
  steps: Step[];
}

export interface DayPlan extends DayBucket {
  /** "none" for the undated bucket. */
  key: string;
  /** "J1" …, or "—" for the undated bucket. */
  badge: string;
  chip: string;
  /** Sum of the legs between consecutive located steps. */
  km: number;
  /** The leg leading to each step from the one before it, when both are located. */
  legs: (LegEstimate | null)[];
  canOptimise: boolean;
}

const isLocated = (s: Step): s is Step & { lat: number; lng: number } => s.lat != null && s.lng != null;

export function buildBuckets(trip: Pick<Trip, 'startDate' | 'endDate'>, steps: readonly Step[]): DayBucket[] {
  const groups = groupByDay(steps);
  const byDate = new Map(groups.flatMap((g) => (g.date ? [[g.date, g.steps] as const] : [])));
  const undated = groups.find((g) => g.date === null)?.steps ?? [];
  const days = new Set(byDate.keys());
  const count = trip.startDate ? tripDayCount(trip.startDate, trip.endDate) : 0;
  for (let i = 0; i < count; i++) days.add(addDaysISO(trip.startDate as string, i));
  const buckets: DayBucket[] = [...days].sort().map((date) => ({ date, label: formatDayLabel(date), steps: byDate.get(date) ?? [] }));
  if (undated.length > 0) buckets.push({ date: null, label: T.undated, steps: undated });
  return buckets;
}

export function legsOf(steps: readonly Step[]): (LegEstimate | null)[] {
  return steps.map((step, i) => {
    const before = i > 0 ? steps[i - 1] : null;
    return before && isLocated(before) && isLocated(step) ? estimateLeg(before.lat, before.lng, step.lat, step.lng) : null;
  });
}

export function planDays(trip: Pick<Trip, 'startDate' | 'endDate'>, steps: readonly Step[]): DayPlan[] {
  return buildBuckets(trip, steps).map((bucket, i) => {
    const legs = legsOf(bucket.steps);
    return {
      ...bucket,
      key: bucket.date ?? 'none',
      badge: bucket.date ? `J${i + 1}` : '—',
      chip: bucket.date ? `J${i + 1}` : T.undated,
      km: legs.reduce((sum, leg) => sum + (leg?.km ?? 0), 0),
      legs,
      canOptimise: bucket.date !== null && bucket.steps.filter(isLocated).length >= 3,
    };
  });
}

/** Located steps by nearest neighbour from the first one, then the others as they were. */
export function optimisedOrder(steps: readonly Step[]): StepId[] {
  const located = steps.filter(isLocated);
  const order = nearestNeighborOrder(located.map((s) => ({ lat: s.lat, lng: s.lng })));
  return [...order.map((i) => located[i].id), ...steps.filter((s) => !isLocated(s)).map((s) => s.id)];
}

export function searchSteps(steps: readonly Step[], text: string): Step[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  return steps.filter((s) => [s.title, s.place ?? '', s.note ?? ''].join(' ').toLowerCase().includes(query));
}

/** The first step from today on, else the first step of all. */
export function nextStep(steps: readonly Step[], today: string): Step | null {
  return steps.find((s) => s.date !== null && s.date >= today) ?? steps[0] ?? null;
}
