// The app's one router: the route table with the tab shell (routes.tsx), the web sign-in callback, and
// the redirects, re-run whenever the session or the preferences change.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  matchRoutes,
  redirect,
  type HydrationState,
  type RouteObject,
} from 'react-router';
import { KitSpinner } from '../mobile_ui/src/widgets/kit_spinner';
import type { AuthController } from './auth/auth_controller';
import { authCallbackPath } from './auth/auth_links';
import type { CatalogHub, ShareIntake } from './app_services';
import type { LocaleController } from './locale_controller';
import type { Preferences } from './preferences';
import { createAppRouteTable, redirectStateOf, redirectTarget } from './routes';

export interface AppRouterDeps {
  auth: AuthController;
  catalog: CatalogHub;
  locale: LocaleController;
  preferences: Preferences;
  share: ShareIntake;
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export interface AppRouterOptions {
  /** Start in memory at these locations instead of the browser's address (tests). */
  initialEntries?: string[];
}

export const startLocation = '/library';

function Pending(): ReactNode {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <KitSpinner size={28} />
    </Box>
  );
}

/**
 * The root guard's answer at the start location when it is known already: the location needs no
 * redirect and no other route on it loads data. The router then starts out initialised and the first
 * render draws the screen itself, instead of the pending page followed by a second, deferred render
 * once the guard has run. Otherwise undefined: the guard runs as on any navigation.
 */
export function startHydration(
  routes: RouteObject[],
  deps: Pick<AppRouterDeps, 'auth' | 'preferences' | 'share'>,
  location: string,
): HydrationState | undefined {
  let target: string | null;
  try {
    target = redirectTarget(location, redirectStateOf(deps));
  } catch {
    return undefined;
  }
  if (target !== null) return undefined;
  const matches = matchRoutes(routes, location);
  if (!matches || matches.some((m) => m.route.id !== 'root' && m.route.loader)) return undefined;
  return { loaderData: { root: null } };
}

/**
 * `startHydration` at the browser's address. A start that the guard would send elsewhere at once (the
 * start location, or a signed-out start to sign-in) moves there first, as the guard's redirect would
 * (replacing the entry), so that it too starts initialised.
 */
function browserStartHydration(
  routes: RouteObject[],
  deps: Pick<AppRouterDeps, 'auth' | 'preferences' | 'share'>,
): HydrationState | undefined {
  if (typeof window === 'undefined') return undefined;
  const { pathname, search, hash } = window.location;
  let target: string | null = pathname === '/' ? startLocation : null;
  try {
    target = redirectTarget(target ?? pathname, redirectStateOf(deps)) ?? target;
  } catch {
    return undefined;
  }
  if (target !== null && target !== pathname) {
    if (startHydration(routes, deps, target) === undefined) return undefined;
    window.history.replaceState(window.history.state, '', target);
    return { loaderData: { root: null } };
  }
  return startHydration(routes, deps, `${pathname}${search}${hash}`);
}

export function createAppRouter(deps: AppRouterDeps, options: AppRouterOptions = {}): AppRouter {
  const { auth, preferences } = deps;
  const table = createAppRouteTable(deps);
  const guard = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname;
    const target = redirectTarget(path, redirectStateOf(deps));
    if (target !== null && target !== path) throw redirect(target);
    return null;
  };

  const routes: RouteObject[] = [
    {
      id: 'root',
      loader: guard,
      // The redirect depends on the session and the preferences, not on the URL alone.
      shouldRevalidate: () => true,
      element: table.element,
      hydrateFallbackElement: <Pending />,
      children: [
        { index: true, loader: () => redirect(startLocation) },
        ...table.children,
        // The web sign-in redirect lands here; the root state completes it and the guard moves on.
        { path: authCallbackPath, loader: () => redirect(startLocation), element: <Pending /> },
      ],
    },
  ];

  const router = options.initialEntries
    ? (createMemoryRouter(routes, {
        initialEntries: options.initialEntries,
        hydrationData: startHydration(routes, deps, options.initialEntries.at(-1) ?? '/'),
      }) as unknown as AppRouter)
    : createBrowserRouter(routes, { hydrationData: browserStartHydration(routes, deps) });

  const refresh = () => void router.revalidate();
  auth.addListener(refresh);
  preferences.addListener(refresh);
  const detachTable = table.attach(router);
  const dispose = router.dispose.bind(router);
  router.dispose = () => {
    detachTable();
    auth.removeListener(refresh);
    preferences.removeListener(refresh);
    dispose();
  };
  return router;
}
