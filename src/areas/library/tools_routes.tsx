// The library's tools: importing and exporting bookmark files. Each screen is its own chunk.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

const ImportRouteScreen = lazy(() =>
  import('./import_screen').then((m) => ({ default: m.ImportRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/import-export': { build: ({ services }) => <ImportRouteScreen services={services} /> },
};
