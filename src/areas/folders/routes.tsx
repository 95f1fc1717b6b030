// The folder places: the tree that manages folders and the browser that walks them level by level.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

/**
 * React's lazy needs a module with a default export, so the named screen is wrapped as one. The
 * import waits until the screen first renders.
 */
const FoldersRouteScreen = lazy(() =>
  import('./folders_screen').then((m) => ({ default: m.FoldersRouteScreen })),
);
const BrowseScreen = lazy(() => import('./browse_screen').then((m) => ({ default: m.BrowseScreen })));

export const routeScreens: RouteScreens = {
  '/collections': {
    title: (l) => l.foldersTitle,
    build: ({ services }) => <FoldersRouteScreen services={services} />,
  },
  '/browse': {
    title: (l) => l.browseRootLabel,
    build: ({ services }) => (
      <BrowseScreen
        auth={services.auth}
        catalog={services.catalog}
        preferences={services.preferences}
        id={null}
      />
    ),
  },
  '/browse/:id': {
    // Sets no title, unlike the entry above. Both browse routes share one screen: a null id means
    // the root, and is the fallback when the parameter is absent.
    build: ({ services, params }) => (
      <BrowseScreen
        auth={services.auth}
        catalog={services.catalog}
        preferences={services.preferences}
        id={params.id ?? null}
      />
    ),
  },
};
