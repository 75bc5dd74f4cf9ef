import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { searchQuery } from '../state/search';
import { queryOf, SEARCH_DEBOUNCE_MS, searchState } from './search_rules';

/**
 * Search as the customer types: the query goes out after a 300 ms pause (at once on the
 * keyboard's search action); a text shorter than two characters resets at once.
 */
export function useCatalogSearch(text: string) {
  const [latest, setLatest] = useState('');
  const wanted = queryOf(text);
  // A text too short to search forgets the last query at once.
  const sent = wanted === '' ? '' : latest;
  useEffect(() => {
    if (wanted === '') return;
    const pause = setTimeout(() => setLatest(wanted), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(pause);
  }, [wanted]);
  const read = useQuery({ ...searchQuery(sent), enabled: sent !== '', placeholderData: keepPreviousData });
  return {
    state: searchState(text, sent, { answer: read.data, fetching: read.isFetching, error: read.error }),
    /** The keyboard's search action: no waiting. */
    submit: () => setLatest(wanted),
    retry: () => void (sent === wanted ? read.refetch() : setLatest(wanted)),
  };
}
