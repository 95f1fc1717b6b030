// The app's one router: the route table with the tab shell (routes.tsx), the web sign-in callback, and
// the redirects, re-run whenever the session or the preferences change.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, redirect, type RouteObject } from 'react-router';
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
      <CircularProgress size={28} />
    </Box>
  );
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
    ? (createMemoryRouter(routes, { initialEntries: options.initialEntries }) as unknown as AppRouter)
    : createBrowserRouter(routes);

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
