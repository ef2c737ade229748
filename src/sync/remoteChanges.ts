// What a partner's changes look like from here: the notices raised when a
// pulled bundle replaces the local copy of a shared trip.
import { computeContributions, spendingExpenses } from '../calc/balances';
import { round2 } from '../calc/money';
import type { Expense, Member } from '../store';
import type { InboundTripBundle } from '../transfer/bundleFormat';

export const NEW_EXPENSE_TITLE = 'Nouvelle dépense ajoutée';
export const REFERENCE_CHANGED_TITLE = 'Référence budget changée';
const SOMEONE = 'Une personne';
const SOMEONE_ELSE = 'une autre personne';
const newExpenseText = (name: string, label: string) => `${name} a ajouté : ${label}`;
const referenceText = (name: string) => `${name} est maintenant la personne de référence.`;

/** Contributions within this of the largest count as a tie (compared in cents: 100.01 − 100 is not exactly 0.01). */
const TIE = 0.01;

export interface Notice {
  title: string;
  text: string;
}

export interface TripState {
  members: readonly Member[];
  expenses: readonly Expense[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The members whose contribution is within 0.01 of the largest; none when nobody spent anything. */
function topContributors(state: TripState): string[] {
  if (state.members.length === 0) return [];
  const contributions = computeContributions(spendingExpenses(state.expenses), state.members);
  const largest = Math.max(...contributions.map((c) => c.paid));
  if (!(largest > 0)) return [];
  return contributions.filter((c) => round2(largest - c.paid) <= TIE).map((c) => c.memberId);
}

/**
 * The top contributor; none when nobody spent anything. A tie goes to the
 * smallest id: each device lists its own traveller first, so the list order
 * would name a different person on each side of the same state.
 */
export function referencePerson(state: TripState): string | null {
  const top = topContributors(state);
  return top.length === 0 ? null : top.reduce((a, b) => (b < a ? b : a));
}

const nameIn = (members: readonly Member[], id: unknown) => members.find((m) => m.id === id)?.name;

/** The notices for a bundle about to replace `local`: at most one per kind. */
export function remoteChangeNotices(local: TripState, bundle: InboundTripBundle): Notice[] {
  const remote: TripState = { members: listOf<Member>(bundle.members), expenses: listOf<Expense>(bundle.expenses) };
  const notices: Notice[] = [];
  const known = new Set(local.expenses.map((e) => e.id));
  const firstNew = remote.expenses.find((e) => !known.has(e.id));
  if (firstNew) {
    notices.push({
      title: NEW_EXPENSE_TITLE,
      text: newExpenseText(nameIn(remote.members, firstNew.paidBy) ?? SOMEONE, firstNew.label),
    });
  }
  // a reference still tied at the top has not changed, whoever a tie would name
  const before = referencePerson(local);
  const after = referencePerson(remote);
  if (before !== null && after !== null && !topContributors(remote).includes(before)) {
    notices.push({ title: REFERENCE_CHANGED_TITLE, text: referenceText(nameIn(remote.members, after) ?? SOMEONE_ELSE) });
  }
  return notices;
}
