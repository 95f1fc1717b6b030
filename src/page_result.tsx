// Results of pages: the router has no results for popped pages, so the opener of a page waits under the
// page's location; the page completes that location when it closes, and an unmount without a result
// completes it with undefined.
import { useEffect, type ReactNode } from 'react';

const waitingResults = new Map<string, ((value: unknown) => void)[]>();

/** The result that the page at `location` (path and query) will give when it closes. */
export function expectPageResult(location: string): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const list = waitingResults.get(location) ?? [];
    list.push(resolve);
    waitingResults.set(location, list);
  });
}

/** Completes the oldest wait for the page at `location`; nothing happens when nobody waits. */
export function completePageResult(location: string, value: unknown): void {
  const list = waitingResults.get(location);
  const resolve = list?.shift();
  if (list && list.length === 0) waitingResults.delete(location);
  resolve?.(value);
}

/**
 * Completes the wait for the page at `location` with undefined when the page goes without giving a result
 * (the platform's back, a tab switch), so its opener never waits for ever.
 */
export function CompletesOnLeave({
  location,
  children,
}: {
  location: string;
  children?: ReactNode;
}): ReactNode {
  useEffect(() => () => completePageResult(location, undefined), [location]);
  return children;
}
