/*
 * Checks how places built by feature areas join the route table and are reached through the
 * router. The first group feeds gatherAreaPlaces small made-up modules, then holds the real
 * areaPlaces against the real appRoutes. The second swaps ./route_areas for a module whose loading
 * can fail, and follows /settings from the failed fetch to the error screen and through a retry.
 * The mock has to be registered before the app's modules are imported again.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { EmptyCatalog, NoShareIntake } from './app_services';
import { AuthController } from './auth/auth_controller';
import { MemorySecureStorage } from './auth/secure_storage';
import { SecureTokenStore } from './auth/secure_token_store';
import { StoredSession } from './auth/stored_session';
import { LocaleController } from './locale_controller';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import { areaPlaces, gatherAreaPlaces } from './route_areas';
import { appRoutes, type AppRoute, type RouteScreens } from './routes';

describe("the areas' places", () => {
  const table: AppRoute[] = [
    { path: '/a', title: () => 'A' },
    { path: '/b', title: () => 'B' },
    { path: '/built', title: () => 'Built', build: () => null },
  ];
  const place = { build: () => null };

  it.each<{ name: string; modules: Record<string, RouteScreens>; error: string }>([
    {
      name: 'an unknown place',
      modules: { 'x.tsx': { '/c': place } },
      error: 'x.tsx names the unknown place /c',
    },
    {
      name: 'a place built by two areas',
      modules: { 'x.tsx': { '/a': place }, 'y.tsx': { '/a': place } },
      error: 'y.tsx builds /a a second time',
    },
    {
      name: 'a place the table builds',
      modules: { 'x.tsx': { '/built': place } },
      error: 'x.tsx builds /built a second time',
    },
  ])('refuse $name', ({ modules, error }) => {
    // toThrow with a string looks for it within the message, so each case pins both the file
    // blamed and the path. With /a in both modules, x.tsx is entered first and y.tsx is refused.
    expect(() => gatherAreaPlaces(modules, table)).toThrow(error);
  });

  it('leave no place of the table without a screen, but the two that always redirect', () => {
    expect(gatherAreaPlaces({ 'x.tsx': { '/a': place } }, table).has('/a')).toBe(true);
    // A route with neither its own build nor an entry in areaPlaces falls back to PlainPage
    // without an error; here it shows up as an extra path.
    expect(appRoutes.filter((r) => !r.build && !areaPlaces.has(r.path)).map((r) => r.path)).toEqual(['/ask']);
  });
});

/**
 * The session has to be in the store before auth.load() reads it. Signed out, redirectTarget would
 * turn /settings into /sign-in and no area place would be reached.
 */
async function signedInDeps() {
  const store = new SecureTokenStore(new MemorySecureStorage());
  await store.write(new StoredSession('t', 'i', 'e'));
  const auth = new AuthController(store, {
    nativeGoogleSignIn: null,
    httpClient: async () => new Response('{}', { headers: { 'content-type': 'application/json' } }),
  });
  await auth.load();
  const kv = new MemoryKeyValueStore();
  const preferences = await Preferences.load(kv);
  await preferences.markShareIntroSeen();
  const locale = await LocaleController.load(kv, () => []);
  return { auth, preferences, locale, catalog: new EmptyCatalog(), share: new NoShareIntake() };
}

describe('a place an area builds, through the router', () => {
  it('shows the friendly error when the areas cannot be fetched, and its screen once a retry fetches them', async () => {
    // routes.tsx keeps the fetched places in a module variable, so it is evaluated again to start
    // with none. doMock, unlike vi.mock, is not hoisted and acts on imports that run after it.
    vi.resetModules();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    let offline = true;
    vi.doMock('./route_areas', () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return {
        areaPlaces: new Map([['/settings', { title: () => 'Area title', build: () => <p>area screen</p> }]]),
      };
    });
    // A fresh copy of the app's modules, which fetches the areas anew.
    const { AppLocalizationsProvider } = await import('../l10n');
    const { QuiverlyTheme } = await import('./theme');
    const { createAppRouter } = await import('./router');
    const { preloadStartScreen } = await import('./routes');
    const deps = await signedInDeps();
    // The start fetches the areas alongside; a failure there leaves the place to try on its own.
    await preloadStartScreen('/settings', deps);
    const router = createAppRouter(deps, { initialEntries: ['/settings'] });
    render(
      <AppLocalizationsProvider locale="en">
        <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
          <RouterProvider router={router} />
        </ThemeProvider>
      </AppLocalizationsProvider>,
    );
    expect(await screen.findByTestId('screen-failure', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByText('area screen')).toBeNull();

    offline = false;
    // This is a plain DOM click, so act flushes the updates it causes. The flag is flipped first
    // because the mock's factory reads it when the areas are imported again.
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(await screen.findByText('area screen')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
    router.dispose();
    vi.doUnmock('./route_areas');
    logged.mockRestore();
  });
});
