// The library's first page, asked for during start-up while the library's code is still on its way, so
// that the request and the download overlap. The screen takes it once, if it asks for the same list of
// the same client soon enough; anything else reads the service as usual.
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
}

let ahead: Ahead | null = null;

const keyOf = (query: BookmarkQuery) => JSON.stringify([...query.toParams()]);

/** Asks for the first page of the whole library, or of the favourites. */
export function askFirstPageAhead(api: FirstPageApi, favorites: boolean, now = Date.now()): void {
  const query = new BookmarkQuery({ favorite: favorites });
  const page = api.bookmarks(query, { page: 1 });
  // A failure is the screen's to show when it takes the page; nobody may be waiting yet.
  page.catch(() => undefined);
  ahead = { api, key: keyOf(query), at: now, page };
}

/** The page asked for ahead when it is `query`'s first page on `api` and fresh; it is handed out once. */
export function takeFirstPageAhead(
  api: FirstPageApi,
  query: BookmarkQuery,
  now = Date.now(),
): Promise<BookmarkPage> | null {
  const taken = ahead;
  ahead = null;
  if (!taken || taken.api !== api || taken.key !== keyOf(query) || now - taken.at > firstPageAheadMs)
    return null;
  return taken.page;
}
