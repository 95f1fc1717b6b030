// The library's first page, asked for during start-up in the same moment as the library's code, so that
// the request and the download overlap. It ships with the entry and holds the service's answer as it came:
// the screen reads it into records (with its own code) when it takes it, once, if it asks for the same
// list of the same client soon enough; anything else reads the service as usual. A page that is already
// in when the screen is made is drawn in the screen's first render, without a loading state in between.
import type { ApiCore } from '../api/api_core';
import type { Json } from '../api/json_read';

/** What is needed of the client: its request path. */
type FirstPageApi = Pick<ApiCore, '_send'>;

/** How long a page asked for ahead stays good for the screen. */
export const firstPageAheadMs = 10_000;

/** The size of a page of the library, as the list reads it. */
const firstPageLimit = 30;

interface Ahead {
  api: unknown;
  key: string;
  at: number;
  answer: Promise<Json>;
  /** The answer once it has arrived. */
  arrived: { json: Json } | null;
}

let ahead: Ahead | null = null;

/** A list's filters as its query gives them to the service. */
interface ListQuery {
  toParams(): Map<string, string>;
}

const keyOf = (params: Iterable<[string, string]>) => JSON.stringify([...params]);

/**
 * Asks for the first page of the whole library, or of the favourites, as the list's own read of it
 * would (`bookmarks` with no filter, or the favourites only); returns the answer's request.
 */
export function askFirstPageAhead(api: FirstPageApi, favorites: boolean, now = Date.now()): Promise<Json> {
  const filters: [string, string][] = favorites ? [['favorite', 'true']] : [];
  const answer = api._send('GET', '/bookmarks', {
    query: [...filters, ['page', '1'], ['limit', String(firstPageLimit)]],
  });
  // A failure is the screen's to show when it takes the page; nobody may be waiting yet.
  const asked: Ahead = { api, key: keyOf(filters), at: now, answer, arrived: null };
  answer.then(
    (json) => void (asked.arrived = { json }),
    () => undefined,
  );
  ahead = asked;
  return answer;
}

function fits(taken: Ahead | null, api: unknown, query: ListQuery, now: number): taken is Ahead {
  return (
    taken !== null &&
    taken.api === api &&
    taken.key === keyOf(query.toParams()) &&
    now - taken.at <= firstPageAheadMs
  );
}

/**
 * The page asked for ahead, read by `read`, when it is `query`'s first page on `api` and fresh; it is
 * handed out once. An answer that `read` refuses fails the page as the list's own read would.
 */
export function takeFirstPageAhead<T>(
  api: unknown,
  query: ListQuery,
  read: (answer: Json) => T,
  now = Date.now(),
): Promise<T> | null {
  const taken = ahead;
  ahead = null;
  return fits(taken, api, query, now) ? taken.answer.then(read) : null;
}

/**
 * The page asked for ahead, read by `read`, when it is `query`'s first page on `api`, fresh, and already
 * in; it is handed out once, like `takeFirstPageAhead`. Null leaves it waiting for `takeFirstPageAhead`,
 * also when `read` refuses the answer, so that the failure shows where the list shows its failures.
 */
export function takeArrivedFirstPage<T>(
  api: unknown,
  query: ListQuery,
  read: (answer: Json) => T,
  now = Date.now(),
): T | null {
  if (!fits(ahead, api, query, now) || ahead.arrived === null) return null;
  let page: T;
  try {
    page = read(ahead.arrived.json);
  } catch {
    return null;
  }
  ahead = null;
  return page;
}
