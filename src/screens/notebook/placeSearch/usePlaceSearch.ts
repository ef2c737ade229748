// Place search as the notebook's sheets run it: a query of three characters
// or more, asked after 550 ms of quiet; an answer to an older query, or one
// that arrives after the sheet closed, is dropped.
import { useEffect, useRef, useState } from 'react';
import { searchPlace, type PlaceResult } from '@/transfer/placeSearch';

export const PLACE_QUIET_MS = 550;
export const PLACE_MIN_CHARS = 3;

export interface PlaceSearch {
  results: PlaceResult[];
  isBusy: boolean;
}

export function usePlaceSearch(query: string): PlaceSearch {
  const [state, setState] = useState<PlaceSearch>({ results: [], isBusy: false });
  const latest = useRef(0);

  useEffect(() => {
    const asked = ++latest.current;
    if (query.trim().length < PLACE_MIN_CHARS) {
      setState({ results: [], isBusy: false });
      return;
    }
    setState((s) => ({ results: s.results, isBusy: true }));
    const timer = setTimeout(() => {
      void searchPlace(query, 5).then((results) => {
        if (asked === latest.current) setState({ results, isBusy: false });
      });
    }, PLACE_QUIET_MS);
    return () => clearTimeout(timer);
  }, [query]);

  // nothing may land once the sheet is gone
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return state;
}
