// The dashboard's computed lines: the tip of the day, the automatic summary,
// the budget bar. The clock is passed in so tests can pin it.
import { spendingExpenses, totalSpent } from '@/calc/balances';
import { DAY_MS, tripCountdown, tripDayCount, type TripPhase } from '@/calc/dates';
import { formatMoney } from '@/calc/money';
import type { Expense, Step, Trip } from '@/store/types';
import { T } from './texts';

export function tipsFor(phase: TripPhase): readonly string[] {
  switch (phase) {
    case 'encours':
      return T.tipsOngoing;
    case 'passe':
      return T.tipsPast;
    case 'avenir':
    case 'flou':
      return T.tipsBefore;
    default: {
      const never: never = phase;
      return never;
    }
  }
}

/** The tip turns at midnight UTC: whole days since the epoch pick it. */
export function tipOfTheDay(phase: TripPhase, now: number): string {
  const tips = tipsFor(phase);
  return tips[Math.floor(now / DAY_MS) % tips.length];
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** Empty before the trip begins; the asterisks around the name are part of the text. */
export function buildAutoSummary(trip: Trip, steps: readonly Step[], expenses: readonly Expense[], now: Date = new Date()): string {
  const { phase } = tripCountdown(trip.startDate, trip.endDate, now);
  if (phase !== 'passe' && phase !== 'encours') return '';
  const days = tripDayCount(trip.startDate, trip.endDate);
  const at = trip.destination ? ` à ${trip.destination}` : '';
  const duration = days > 1 ? `${days} jours` : days === 1 ? '1 jour' : 'durée indéfinie';
  const sentences = [`${trip.emoji} **${trip.name}**${at}, ${duration}.`];
  const done = steps.filter((s) => s.done === 1);
  if (steps.length > 0) {
    const s = plural(done.length);
    sentences.push(`${done.length} étape${s} réalisée${s} sur ${steps.length}.`);
  }
  if (done.length > 0) {
    sentences.push(
      `Moments : ${done
        .slice(0, 3)
        .map((s) => s.title)
        .join(', ')}.`,
    );
  }
  const spent = totalSpent(spendingExpenses(expenses));
  if (spent > 0) sentences.push(`Budget total : ${formatMoney(spent, trip.currency)}.`);
  return sentences.join(' ');
}

/** Percent of the target spent, capped at 100; none without a target. */
export function budgetPercent(spent: number, target: number | null): number | null {
  if (!target || target <= 0) return null;
  return Math.min(Math.round((spent / target) * 100), 100);
}

export type BarTone = 'coral' | 'accentDark' | 'success';

export function budgetTone(percent: number): BarTone {
  if (percent >= 90) return 'coral';
  if (percent >= 70) return 'accentDark';
  return 'success';
}
