// The library's tools of tidying and looking back: duplicate links, the daily review and the organiser.
// "/organize" stays redirected to the library by the redirects; its screen is complete for when a route
// leads to it.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

const DuplicatesRouteScreen = lazy(() =>
  import('./duplicates_screen').then((m) => ({ default: m.DuplicatesRouteScreen })),
);
const ReviewRouteScreen = lazy(() =>
  import('./review_screen').then((m) => ({ default: m.ReviewRouteScreen })),
);
const OrganizeRouteScreen = lazy(() =>
  import('./organize_screen').then((m) => ({ default: m.OrganizeRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/duplicates': { build: ({ services }) => <DuplicatesRouteScreen services={services} /> },
  '/review': { build: ({ services }) => <ReviewRouteScreen services={services} /> },
  '/organize': {
    build: ({ services }) => <OrganizeRouteScreen services={services} />,
    title: (l) => l.organizeAppBarTitle,
  },
};
