// What the home tab shows, read in one pass when the screen is created.
import { totalSpent } from '@/calc/balances';
import { tripCountdown, type TripPhase } from '@/calc/dates';
import { getSetting } from '@/store/settings';
import { getExpenses } from '@/store/expenses';
import { getTrip, getTrips } from '@/store/trips';
import type { Trip, TripId } from '@/store/types';

const PHASE_RANK: Record<TripPhase, number> = { encours: 0, avenir: 1, flou: 2, passe: 3 };

export interface PhasedTrip {
  trip: Trip;
  phase: TripPhase;
  /** The countdown's big text ("J-12", "En cours"…). */
  big: string;
}

/**
 * Ongoing, upcoming, undated, then past trips. Upcoming ones by start day,
 * the others newest created first; Array.sort is stable, so ties keep the
 * store's order.
 */
export function sortHomeTrips(trips: readonly Trip[], now: Date = new Date()): PhasedTrip[] {
  const phased = trips.map((trip) => {
    const c = tripCountdown(trip.startDate, trip.endDate, now);
    return { trip, phase: c.phase, big: c.big };
  });
  return phased.sort((a, b) => {
    const byPhase = PHASE_RANK[a.phase] - PHASE_RANK[b.phase];
    if (byPhase !== 0) return byPhase;
    if (a.phase === 'avenir') {
      const sa = a.trip.startDate ?? '';
      const sb = b.trip.startDate ?? '';
      return sa < sb ? -1 : sa > sb ? 1 : 0;
    }
    return b.trip.createdAt - a.trip.createdAt;
  });
}

export interface HomeData {
  userName: string | null;
  hasTrips: boolean;
  current: PhasedTrip | null;
  upcoming: PhasedTrip[];
  past: PhasedTrip[];
  spent: number;
  /** spent / target capped at 1, when the trip has a target above 0. */
  budgetRatio: number | null;
}

export function readHome(tripId: TripId | null, now: Date = new Date()): HomeData {
  const sorted = sortHomeTrips(getTrips(), now);
  const trip = tripId ? getTrip(tripId) : null;
  const countdown = trip ? tripCountdown(trip.startDate, trip.endDate, now) : null;
  const current = trip && countdown ? { trip, phase: countdown.phase, big: countdown.big } : null;
  const others = sorted.filter((t) => t.trip.id !== trip?.id);
  const spent = trip ? totalSpent(getExpenses(trip.id)) : 0;
  const target = trip?.budgetTarget ?? 0;
  return {
    userName: getSetting('user_name') || null,
    hasTrips: sorted.length > 0,
    current,
    upcoming: others.filter((t) => t.phase !== 'passe'),
    past: others.filter((t) => t.phase === 'passe'),
    spent,
    budgetRatio: target > 0 ? Math.min(1, spent / target) : null,
  };
}
