/*
 * Tests the pure functions behind the route table: the redirects, the parameter checks, the screen
 * keys and the tab lookup. Nothing is rendered and no router is made. Several tests walk the real
 * appRoutes, so a new route is held to the same rules as soon as it is added.
 */
import { describe, expect, it } from 'vitest';
import {
  appRoutes,
  isLocalDate,
  isObjectId,
  redirectFor,
  redirectTarget,
  routeParamsValid,
  screenKey,
  tabIndexOf,
  type AppRoute,
  type RedirectState,
} from './routes';

/**
 * redirectFor asks about the session first, then the introduction, then the queued share. A share
 * with a link belongs on /save, one without on /share-note.
 */
const out: RedirectState = { signedIn: false, shareIntroSeen: false, firstShare: null };
const fresh: RedirectState = { signedIn: true, shareIntroSeen: false, firstShare: null };
const seen: RedirectState = { signedIn: true, shareIntroSeen: true, firstShare: null };
const withLink: RedirectState = { ...seen, firstShare: { hasLink: true } };
const withText: RedirectState = { ...seen, firstShare: { hasLink: false } };

describe('redirects', () => {
  // Where each location ends, after every redirect that applies.
  const table: { state: string; s: RedirectState; from: string; to: string | null }[] = [
    { state: 'signed out', s: out, from: '/sign-in', to: null },
    { state: 'signed out', s: out, from: '/library', to: '/sign-in' },
    { state: 'signed out', s: out, from: '/library?collectionId=abc', to: '/sign-in' },
    { state: 'signed out', s: out, from: '/welcome', to: '/sign-in' },
    { state: 'signed out', s: out, from: '/bookmark/0123456789abcdef01234567', to: '/sign-in' },
    { state: 'signed out', s: out, from: '/ask', to: '/sign-in' },
    { state: 'signed out', s: out, from: '/nowhere', to: '/sign-in' },
    { state: 'before the introduction', s: fresh, from: '/sign-in', to: '/welcome' },
    { state: 'before the introduction', s: fresh, from: '/library', to: '/welcome' },
    { state: 'before the introduction', s: fresh, from: '/library?tagId=t', to: '/welcome' },
    { state: 'before the introduction', s: fresh, from: '/library/', to: '/welcome' },
    { state: 'before the introduction', s: fresh, from: '/welcome', to: null },
    { state: 'before the introduction', s: fresh, from: '/notes', to: null },
    { state: 'before the introduction', s: fresh, from: '/settings', to: null },
    { state: 'before the introduction', s: fresh, from: '/organize', to: '/welcome' },
    { state: 'before the introduction', s: fresh, from: '/ask', to: '/welcome' },
    { state: 'after the introduction', s: seen, from: '/sign-in', to: '/library' },
    { state: 'after the introduction', s: seen, from: '/welcome', to: '/library' },
    { state: 'after the introduction', s: seen, from: '/library', to: null },
    { state: 'after the introduction', s: seen, from: '/favorites?collectionId=x', to: null },
    { state: 'after the introduction', s: seen, from: '/organize', to: '/library' },
    { state: 'after the introduction', s: seen, from: '/ask', to: '/library' },
    { state: 'no share queued', s: seen, from: '/save', to: '/library' },
    { state: 'no share queued', s: seen, from: '/share-note', to: '/library' },
    { state: 'a shared link queued', s: withLink, from: '/save', to: null },
    { state: 'a shared link queued', s: withLink, from: '/share-note', to: '/save' },
    { state: 'shared text queued', s: withText, from: '/save', to: '/share-note' },
    { state: 'shared text queued', s: withText, from: '/share-note', to: null },
  ];
  it.each(table)('$state: $from → $to', ({ s, from, to }) => {
    // redirectTarget gives the last stop, not the first step: before the introduction /ask goes to
    // /library and from there to /welcome. When nothing moves it gives null, not the location
    // itself.
    expect(redirectTarget(from, s)).toBe(to);
  });

  it('never chains more than two steps', () => {
    const states = [out, fresh, seen, withLink, withText];
    for (const s of states) {
      for (const r of appRoutes) {
        let steps = 0;
        // The date parameter gets the id as well, which does no harm: redirectFor compares whole
        // fixed paths and does not check parameters.
        let at = r.path.replace(/:(\w+)/g, '0123456789abcdef01234567');
        // Steps with redirectFor itself, since redirectTarget would hide the number of hops. A
        // chain such as /organize, /library, /welcome takes two, well within the redirectLimit of
        // 5.
        for (let next = redirectFor(at, s); next !== null && next !== at; next = redirectFor(at, s)) {
          at = next;
          steps++;
        }
        expect(steps).toBeLessThanOrEqual(2);
      }
    }
  });
});

describe('route parameters', () => {
  it.each([
    ['0123456789abcdef01234567', true],
    ['0123456789ABCDEF01234567', false],
    ['0123456789abcdef0123456', false],
    ['0123456789abcdef012345678', false],
    ['../../settings/abcdef0123', false],
    ['new', false],
  ])('id %s → %s', (id, ok) => {
    expect(isObjectId(id)).toBe(ok);
  });

  // 2023-02-29 has the right shape, but Date.UTC rolls it over to 1 March, so the month no longer
  // matches. Month 13 likewise becomes January 2025, while 2024-5-1 already fails the pattern.
  it.each([
    ['2024-05-01', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-5-1', false],
    ['today', false],
  ])('date %s → %s', (date, ok) => {
    expect(isLocalDate(date)).toBe(ok);
  });

  const route = (path: string): AppRoute => appRoutes.find((r) => r.path === path)!;

  it('checks the ids and dates that a route declares', () => {
    expect(routeParamsValid(route('/notes/:id'), { id: '0123456789abcdef01234567' })).toBe(true);
    expect(routeParamsValid(route('/notes/:id'), { id: 'templatez' })).toBe(false);
    expect(routeParamsValid(route('/notes/daily/:date'), { date: '2024-05-01' })).toBe(true);
    expect(routeParamsValid(route('/notes/daily/:date'), { date: '2024-05-32' })).toBe(false);
  });

  it('every route with a path parameter checks it', () => {
    for (const r of appRoutes) {
      const names = [...r.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
      // Both lists are sorted because the names matter, not their order; the spread makes a new
      // array, so sort leaves the table's own untouched. A parameter in neither ids nor dates
      // would reach its screen unchecked. The path is the message shown on failure.
      expect([...(r.ids ?? []), ...(r.dates ?? [])].sort(), r.path).toEqual(names.sort());
    }
  });

  it('keys screens by location, by id, or not at all', () => {
    const a = { location: '/library?collectionId=a', params: {} };
    const b = { location: '/library?collectionId=b', params: {} };
    expect(screenKey(route('/library'), a)).not.toBe(screenKey(route('/library'), b));
    // /notes has no key, so both queries give the bare path and the screen is kept. /library uses
    // the whole location, and /notes/:id gives /notes/:id#1 against /notes/:id#2.
    expect(screenKey(route('/notes'), { location: '/notes?tag=a', params: {} })).toBe(
      screenKey(route('/notes'), { location: '/notes?tag=b', params: {} }),
    );
    const note = route('/notes/:id');
    expect(screenKey(note, { location: '/notes/1', params: { id: '1' } })).not.toBe(
      screenKey(note, { location: '/notes/2', params: { id: '2' } }),
    );
  });

  it('knows the four tab roots and nothing else as tabs', () => {
    expect(
      ['/library?x=1', '/notes', '/today', '/favorites', '/inbox', '/notes/new'].map(tabIndexOf),
    ).toEqual([0, 1, 2, 3, -1, -1]);
    // These numbers must equal the positions in tabRoots: AppFrame records a visit under
    // route.tab, and goBranch looks up tabRoots by the same index.
    expect(appRoutes.filter((r) => r.tab !== undefined).map((r) => [r.path, r.tab])).toEqual([
      ['/library', 0],
      ['/notes', 1],
      ['/today', 2],
      ['/favorites', 3],
    ]);
  });
});
