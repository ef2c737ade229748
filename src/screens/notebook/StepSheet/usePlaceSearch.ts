// The place search of the step sheet: debounced, and deaf to answers that
// come after the query moved on or the sheet closed.
import { useEffect, useRef, useState } from 'react';
import type { HttpFetch } from '../../../transfer/http';
import { searchPlace, type PlaceResult } from '../../../transfer/placeSearch';

export const PLACE_SEARCH_DELAY_MS = 550;
const MIN_QUERY = 3;

export function usePlaceSearch(query: string, fetch?: HttpFetch): { results: PlaceResult[]; searching: boolean } {
  const [results, setResults] = useState<PlaceResult[]>([]);
  const [searching, setSearching] = useState(false);
  const current = useRef(0);

  useEffect(() => {
    const ticket = ++current.current;
    if (query.trim().length < MIN_QUERY) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const timer = setTimeout(() => {
      void searchPlace(query, 5, undefined, fetch ? { fetch } : {}).then((found) => {
        if (current.current !== ticket) return;
        setResults(found);
        setSearching(false);
      });
    }, PLACE_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, fetch]);

  // a sheet that closed drops whatever is still on its way
  useEffect(
    () => () => {
      current.current++;
    },
    [],
  );

  return { results, searching };
}

/** "Tour de Belém, Lisbonne, Portugal" gives "Tour de Belém, Lisbonne". */
export function shortPlace(label: string): string {
  return label.split(',').slice(0, 2).join(',').trim();
}
