// The trips tab's list: phase order, search, the trip put forward and the
// figures of all trips together.
import type { Expense, Trip, TripId } from '../store/types';
import { totalSpent } from './balances';
import { tripCountdown, tripDayCount, type TripPhase } from './dates';
import { round2 } from './money';
import { DEFAULT_CURRENCY } from './currencies';

const PHASE_RANK: Record<TripPhase, number> = { encours: 0, avenir: 1, flou: 2, passe: 3 };

const text = (v: string | null) => v ?? '';
const ascending = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function inPhase(phase: TripPhase, a: Trip, b: Trip): number {
  switch (phase) {
    case 'avenir':
      return ascending(text(a.startDate), text(b.startDate));
    case 'encours':
      return ascending(text(a.endDate), text(b.endDate));
    case 'passe':
      return ascending(text(b.endDate ?? b.startDate), text(a.endDate ?? a.startDate));
    case 'flou':
      return b.createdAt - a.createdAt;
    default: {
      const never: never = phase;
      return never;
    }
  }
}

export function tripPhase(trip: Trip, now: Date = new Date()): TripPhase {
  return tripCountdown(trip.startDate, trip.endDate, now).phase;
}

/** Ongoing, coming, undated, past; stable, so equal trips keep the store's order. */
export function sortTrips(trips: readonly Trip[], now: Date = new Date()): Trip[] {
  const phases = new Map(trips.map((t) => [t.id, tripPhase(t, now)]));
  const phase = (t: Trip) => phases.get(t.id) ?? 'flou';
  return [...trips].sort((a, b) => PHASE_RANK[phase(a)] - PHASE_RANK[phase(b)] || inPhase(phase(a), a, b));
}

export const searchQuery = (typed: string) => typed.trim().toLowerCase();

/** Without a query the trips outside groups; with one, every trip whose name or destination holds it. */
export function searchTrips(trips: readonly Trip[], typed: string): Trip[] {
  const query = searchQuery(typed);
  if (!query) return trips.filter((t) => !t.groupName);
  return trips.filter((t) => `${t.name} ${text(t.destination)}`.toLowerCase().includes(query));
}

/** The trip of the next-departure card; never a budget, none while searching. */
export function highlightedTrip(sorted: readonly Trip[], typed: string, now: Date = new Date()): Trip | null {
  if (searchQuery(typed)) return null;
  const candidates = sorted.filter((t) => t.budgetOnly !== 1);
  const phase = (t: Trip) => tripPhase(t, now);
  return (
    candidates.find((t) => phase(t) === 'encours' || phase(t) === 'avenir') ??
    candidates.find((t) => phase(t) === 'flou') ??
    candidates[0] ??
    null
  );
}

export interface TripStats {
  trips: number;
  destinations: number;
  days: number;
  /** Euros only: other currencies are left out, not converted. */
  euros: number;
}

export function tripStats(trips: readonly Trip[], expensesOf: (tripId: TripId) => readonly Expense[]): TripStats {
  const destinations = new Set<string>();
  let days = 0;
  let euros = 0;
  for (const t of trips) {
    const destination = text(t.destination).trim();
    if (destination) destinations.add(destination);
    days += tripDayCount(t.startDate, t.endDate);
    if ((t.currency || DEFAULT_CURRENCY) === 'EUR') euros += totalSpent(expensesOf(t.id));
  }
  return { trips: trips.length, destinations: destinations.size, days, euros: round2(euros) };
}
