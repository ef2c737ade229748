// How far a reading of an answer is from what it should give: right (all
// equal), partly (the days of its steps right, something else not), wrong
// (the days wrong, or a trip where there is none, or none where there is one).
// Shared by the answers' table test and the script that scores a corpus.
import { addDaysISO } from '../../calc/dates';
import type { ParsedTrip } from './types';

export interface ExpectedReading {
  destination: string | null;
  currency: string;
  /** Sum of the budget lines. */
  budget: number;
  /** "day time title @place": the day as an ISO day or "+N" days from today, the time "--:--" when none. */
  steps: string[];
}

export type Verdict = 'right' | 'partly' | 'wrong';

/** What a reading gives, in the form the expectations are written in, days as ISO days. */
export function reading(trip: ParsedTrip): ExpectedReading {
  return {
    destination: trip.destination,
    currency: trip.currency,
    budget: Math.round(trip.expenses.reduce((sum, e) => sum + e.amount, 0) * 100) / 100,
    steps: trip.steps.map((s) => `${s.date ?? '—'} ${s.time ?? '--:--'} ${s.title}${s.place ? ` @${s.place}` : ''}`),
  };
}

/** The expectation with its "+N" days made ISO days from `today`. */
export function dated(expected: ExpectedReading, today: string): ExpectedReading {
  return {
    ...expected,
    steps: expected.steps.map((line) =>
      line.startsWith('+') ? line.replace(/^\+(\d+)/, (_m, n: string) => addDaysISO(today, Number(n))) : line,
    ),
  };
}

const dayOf = (line: string) => line.slice(0, line.indexOf(' '));

/** The verdict, and the fields that differ. A trip without steps is refused by the import, as no trip. */
export function score(trip: ParsedTrip | null, expected: ExpectedReading | null, today: string): { verdict: Verdict; misses: string[] } {
  const got = trip && trip.steps.length > 0 ? reading(trip) : null;
  if (expected === null) return got === null ? { verdict: 'right', misses: [] } : { verdict: 'wrong', misses: ['a trip where there is none'] };
  if (got === null) return { verdict: 'wrong', misses: ['no trip'] };
  const want = dated(expected, today);
  const misses: string[] = [];
  for (const field of ['destination', 'currency', 'budget'] as const) {
    if (got[field] !== want[field]) misses.push(`${field} ${JSON.stringify(got[field])} ≠ ${JSON.stringify(want[field])}`);
  }
  const days = got.steps.map(dayOf).join(',') === want.steps.map(dayOf).join(',');
  if (!days) {
    const at = want.steps.findIndex((line, i) => dayOf(line) !== dayOf(got.steps[i] ?? ' '));
    const first = at < 0 ? want.steps.length : at;
    misses.push(
      `days: ${got.steps.length} steps for ${want.steps.length}, the first apart «${got.steps[first] ?? '—'}» ≠ «${want.steps[first] ?? '—'}»`,
    );
  } else want.steps.forEach((line, i) => line !== got.steps[i] && misses.push(`«${got.steps[i]}» ≠ «${line}»`));
  return { verdict: !days ? 'wrong' : misses.length === 0 ? 'right' : 'partly', misses };
}
