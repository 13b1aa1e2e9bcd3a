import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { QuranSearch, SearchResult } from './quranSearch';
import { loadQuranSearch } from './quranSearchData';

export type SearchState = 'loading' | 'ready' | 'failed';

const NO_RESULT: SearchResult = { reference: null, hits: [] };

/** The search, loaded when the hook is first used, and its result for the query. */
export function useQuranSearch(query: string): {
  state: SearchState;
  result: SearchResult;
  search: QuranSearch | null;
  /** Loads the search again after it failed (offline before it was ever kept). */
  retry: () => void;
} {
  const [search, setSearch] = useState<QuranSearch | null>(null);
  const [state, setState] = useState<SearchState>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadQuranSearch().then(
      (loaded) => {
        if (!live) return;
        setSearch(loaded);
        setState('ready');
      },
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  // Typing stays quick: the results follow the latest text when there is time.
  const deferred = useDeferredValue(query.trim());
  const result = useMemo(
    () => (search && deferred !== '' ? search.search(deferred) : NO_RESULT),
    [search, deferred],
  );
  const retry = () => {
    setState('loading');
    setAttempt((n) => n + 1);
  };
  return { state, result, search, retry };
}
