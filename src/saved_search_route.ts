// The location of a saved search: the library's results page with the search's parameters and its name.
import type { SavedSearch } from './api/bookmark_records';

/** "/results?" and the saved search's parameters plus "savedName" (which wins over a parameter of that name). */
export function savedSearchRoute(savedSearch: Pick<SavedSearch, 'name' | 'params'>): string {
  const query = new URLSearchParams();
  for (const [key, value] of savedSearch.params) if (key !== 'savedName') query.append(key, value);
  query.set('savedName', savedSearch.name);
  return `/results?${query.toString()}`;
}
