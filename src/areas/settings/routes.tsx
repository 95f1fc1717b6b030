// The settings area: the hub on "/settings".
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

const SettingsRouteScreen = lazy(() =>
  import('./settings_screen').then((m) => ({ default: m.SettingsRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/settings': { build: ({ services }) => <SettingsRouteScreen services={services} /> },
};
