// The library's first page, asked for during start-up while the library's code is still on its way, so
// that the request and the download overlap. The screen takes it once, if it asks for the same list of
// the same client soon enough; anything else reads the service as usual. A page that is already in when
// the screen is made is drawn in the screen's first render, without a loading state in between.
import type { BookmarkPage } from '../api/bookmark_records';
import { BookmarkQuery } from '../api/bookmark_query';
import type { QuiverlyApi } from '../api/quiverly_api';

/** What is needed of the client: its own list operation. */
type FirstPageApi = Pick<QuiverlyApi, 'bookmarks'>;

/** How long a page asked for ahead stays good for the screen. */
export const firstPageAheadMs = 10_000;

interface Ahead {
  api: FirstPageApi;
  key: string;
  at: number;
  page: Promise<BookmarkPage>;
  /** The page once it has arrived. */
  arrived: BookmarkPage | null;
}

let ahead: Ahead | null = null;

const keyOf = (query: BookmarkQuery) => JSON.stringify([...query.toParams()]);

/** Asks for the first page of the whole library, or of the favourites; returns the page's request. */
export function askFirstPageAhead(
  api: FirstPageApi,
  favorites: boolean,
  now = Date.now(),
): Promise<BookmarkPage> {
  const query = new BookmarkQuery({ favorite: favorites });
  const page = api.bookmarks(query, { page: 1 });
  // A failure is the screen's to show when it takes the page; nobody may be waiting yet.
  const asked: Ahead = { api, key: keyOf(query), at: now, page, arrived: null };
  page.then(
    (p) => void (asked.arrived = p),
    () => undefined,
  );
  ahead = asked;
  return page;
}

function fits(taken: Ahead | null, api: FirstPageApi, query: BookmarkQuery, now: number): taken is Ahead {
  return (
    taken !== null && taken.api === api && taken.key === keyOf(query) && now - taken.at <= firstPageAheadMs
  );
}

/** The page asked for ahead when it is `query`'s first page on `api` and fresh; it is handed out once. */
export function takeFirstPageAhead(
  api: FirstPageApi,
  query: BookmarkQuery,
  now = Date.now(),
): Promise<BookmarkPage> | null {
  const taken = ahead;
  ahead = null;
  return fits(taken, api, query, now) ? taken.page : null;
}

/**
 * The page asked for ahead when it is `query`'s first page on `api`, fresh, and already in; it is handed
 * out once, like `takeFirstPageAhead`. Null leaves it waiting for `takeFirstPageAhead`.
 */
export function takeArrivedFirstPage(
  api: FirstPageApi,
  query: BookmarkQuery,
  now = Date.now(),
): BookmarkPage | null {
  if (!fits(ahead, api, query, now) || ahead.arrived === null) return null;
  const page = ahead.arrived;
  ahead = null;
  return page;
}
