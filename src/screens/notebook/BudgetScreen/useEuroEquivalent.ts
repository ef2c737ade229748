import { useEffect, useState } from 'react';
import { convertAmount } from '@/calc/rates';
import { getExchangeRates } from '@/transfer/exchangeRates';

const EURO = 'EUR';

/**
 * The total in euros for a trip in another currency, or null. An answer that
 * comes after the currency or the total changed again is dropped.
 */
export function useEuroEquivalent(currency: string, total: number): number | null {
  const [euro, setEuro] = useState<{ currency: string; total: number; value: number | null } | null>(null);
  const wanted = currency !== EURO && total !== 0;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void getExchangeRates().then((rates) => {
      if (live) setEuro({ currency, total, value: convertAmount(total, currency, EURO, rates) });
    });
    return () => {
      live = false;
    };
  }, [wanted, currency, total]);
  return wanted && euro && euro.currency === currency && euro.total === total ? euro.value : null;
}
