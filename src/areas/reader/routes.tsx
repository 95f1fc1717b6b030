// The reader's place: the saved copy of a link, opened from the bookmark editor.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

const ReaderRouteScreen = lazy(() =>
  import('./reader_screen').then((m) => ({ default: m.ReaderRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/bookmark/:id/reader': {
    build: ({ services, params }) => <ReaderRouteScreen services={services} params={params} />,
  },
};
