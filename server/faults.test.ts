// @vitest-environment node
// The fault switch and the guard of the test-support routes, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { pathPattern } from './faults';
import { library } from './library_store';
import { createDevice, demoAccountId } from './store';

/**
 * Requests go straight into the app in memory, without a socket. The pending faults are a
 * module-level list in `faults.ts`, not part of `app`, so a fault set through one request acts on
 * the following ones until it is used up or cleared.
 */
let app: ReturnType<typeof createApp>;
let auth: Record<string, string>;

beforeEach(() => {
  app = createApp();
  auth = { authorization: `Bearer ${createDevice(demoAccountId, 'test', 'web').token}` };
});

/**
 * The fault is typed as a plain `object` so that malformed ones can be sent too. `applyFaults`
 * skips paths under `/__test/`, so a pending fault cannot block this call.
 */
const setFault = (fault: object, headers: Record<string, string> = {}) =>
  app.request('/__test/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(fault),
  });

describe('path patterns', () => {
  // `*` becomes `[^/]*` and stops at a slash, while `**` becomes `.*` and crosses it. The pattern
  // is anchored at both ends, so `/bookmarks` does not cover `/bookmarks/x`, and the dot in `/a.b`
  // is escaped to match only a dot.
  it.each([
    ['/notes/*', '/notes/abc', true],
    ['/notes/*', '/notes/abc/versions', false],
    ['/notes/**', '/notes/abc/versions', true],
    ['/bookmarks', '/bookmarks', true],
    ['/bookmarks', '/bookmarks/x', false],
    ['/a.b', '/aXb', false],
  ])('%s against %s → %s', (glob, path, matches) => {
    expect(pathPattern(glob).test(path)).toBe(matches);
  });
});

describe('the fault switch', () => {
  it('answers the chosen status for the next N matching requests, then lets requests through', async () => {
    expect((await setFault({ method: 'GET', path: '/bookmarks', count: 2, status: 503 })).status).toBe(200);
    const statuses = [];
    // Each request is awaited before the next: the first takes `remaining` from 2 to 1, the second
    // to 0, which removes the fault, and the third reaches the route.
    for (let i = 0; i < 3; i++) statuses.push((await app.request('/bookmarks', { headers: auth })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('matches only the method it names', async () => {
    await setFault({ method: 'DELETE', path: '/bookmarks', status: 500 });
    // The DELETE fault is not used up by this GET; it stays pending.
    expect((await app.request('/bookmarks', { headers: auth })).status).toBe(200);
  });

  it('stores the change and then fails the answer', async () => {
    const [first] = [...library.bookmarks.values()].filter((b) => b.accountId === demoAccountId);
    await setFault({ method: 'PATCH', path: '/bookmarks/*', mode: 'store-then-fail', status: 500 });
    const res = await app.request(`/bookmarks/${first.id}`, {
      method: 'PATCH',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Stored anyway' }),
    });
    expect(res.status).toBe(500);
    // The answer says 500, so the store is read directly. The route ran to its end before
    // `applyFaults` replaced its response.
    expect(library.bookmarks.get(first.id)?.title).toBe('Stored anyway');
  });

  it('hangs for the chosen time before going on', async () => {
    // No status is given, so after the wait the request goes on to its route and gets the normal
    // 200.
    await setFault({ method: 'GET', path: '/bookmarks', mode: 'hang', hangMs: 60 });
    const started = Date.now();
    expect((await app.request('/bookmarks', { headers: auth })).status).toBe(200);
    // The 5 ms of slack allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('is cleared by a reset and refuses malformed faults', async () => {
    await setFault({ method: 'GET', path: '/bookmarks', status: 500 });
    await app.request('/__test/reset', { method: 'POST' });
    // The 401 proves two things: a surviving fault would have answered 500 before the route was
    // reached, and the reset also ended the device's session.
    expect((await app.request('/bookmarks', { headers: auth })).status).toBe(401);
    // The three cases lack every field, lack the path's leading slash, and name a status that is
    // not in `faultStatuses`.
    for (const bad of [{}, { method: 'GET', path: 'x' }, { method: 'GET', path: '/a', status: 302 }]) {
      expect((await setFault(bad)).status).toBe(400);
    }
  });

  it('answers loopback origins only', async () => {
    // The other tests send no Origin header and are accepted, so the guard turns on an origin that
    // is present and not loopback. The reset route is held to the same rule.
    expect((await setFault({ method: 'GET', path: '/x' }, { origin: 'https://evil.example' })).status).toBe(
      403,
    );
    const reset = await app.request('/__test/reset', {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
    });
    expect(reset.status).toBe(403);
    expect((await setFault({ method: 'GET', path: '/x' }, { origin: 'http://127.0.0.1:5173' })).status).toBe(
      200,
    );
  });
});
