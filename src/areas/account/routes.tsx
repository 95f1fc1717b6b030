// The account pages the settings lead to: signed-in devices, access tokens, integrations and backups.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

/**
 * lazy() wants a module with a default export, while the screens are exported by name, hence the
 * small wrapper. The import starts when the screen is first rendered.
 */
const DevicesRouteScreen = lazy(() =>
  import('./devices_screen').then((m) => ({ default: m.DevicesRouteScreen })),
);
const ApiTokensRouteScreen = lazy(() =>
  import('./api_tokens_screen').then((m) => ({ default: m.ApiTokensRouteScreen })),
);
const IntegrationsRouteScreen = lazy(() =>
  import('./integrations_screen').then((m) => ({ default: m.IntegrationsRouteScreen })),
);
const BackupsRouteScreen = lazy(() =>
  import('./backups_screen').then((m) => ({ default: m.BackupsRouteScreen })),
);

/**
 * Building an entry only creates the element. React suspends while the screen's module loads, so a
 * Suspense boundary has to stand above wherever these are rendered.
 */
export const routeScreens: RouteScreens = {
  '/devices': { build: ({ services }) => <DevicesRouteScreen services={services} /> },
  '/api-tokens': { build: ({ services }) => <ApiTokensRouteScreen services={services} /> },
  '/integrations': { build: ({ services }) => <IntegrationsRouteScreen services={services} /> },
  '/backups': { build: ({ services }) => <BackupsRouteScreen services={services} /> },
};
