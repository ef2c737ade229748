// What the itinerary parsers read out of an assistant's answer.

export interface ParsedStep {
  date: string | null;
  time: string | null;
  /** Never empty: "Étape" by default. */
  title: string;
  place: string | null;
  note: string | null;
  /** One of the seven step category keys. */
  category: string;
}

/** Only the amount counts, towards the budget target; its currency is not read. */
export interface ParsedExpense {
  amount: number;
}

export interface ParsedTrip {
  /** Never empty after parsing. */
  name: string;
  destination: string | null;
  /** ISO days as found in the text, not validated. */
  start: string | null;
  end: string | null;
  currency: string;
  travelers: string[];
  steps: ParsedStep[];
  expenses: ParsedExpense[];
}

export function fallbackName(destination: string | null): string {
  return destination ? `Voyage à ${destination}` : 'Voyage importé';
}
