// Converting an amount between currencies through a table of rates against
// the euro. The table itself comes from transfer/exchangeRates.

/** Units of each currency worth one euro, keyed by currency code. */
export type RateTable = Record<string, number>;

const usableRate = (rates: RateTable, code: string): number | null => {
  const rate = Object.prototype.hasOwnProperty.call(rates, code) ? rates[code] : undefined;
  return typeof rate === 'number' && rate > 0 && Number.isFinite(rate) ? rate : null;
};

/** The amount in another currency, or null when a rate is missing. */
export function convertAmount(amount: number, from: string, to: string, rates: RateTable): number | null {
  if (from === to) return amount;
  const rateFrom = usableRate(rates, from);
  const rateTo = usableRate(rates, to);
  if (rateFrom === null || rateTo === null) return null;
  return (amount / rateFrom) * rateTo;
}
