// How long each kind of text may grow: long enough for anything a traveller
// means to write, short enough that no list row, dialog or PDF line is
// swamped by a paste gone wrong.
export const TEXT_LIMITS = {
  /** A traveller's, a companion's or a group's name. */
  name: 40,
  tripName: 80,
  /** Titles and labels: steps, ideas, expenses, checklist items, destinations. */
  title: 120,
  /** A place or a search typed to find one. */
  place: 160,
  amount: 24,
  code: 20,
  note: 2000,
  journal: 10_000,
  /** An itinerary pasted from an assistant. */
  pasted: 200_000,
} as const;
