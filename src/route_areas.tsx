// The places the feature areas build, gathered from every `./areas/*/*routes.tsx`. They come in
// their own chunk, fetched with the first screen that is one of them or while the app is idle, so the
// entry carries neither the areas' code nor the list of their screens' chunks.
// The areas' titles are read with their places.
import '../l10n/gen/app_localizations_en_screens';
import { appRoutes, type AppRoute, type RouteScreens } from './routes';

const areaModules = import.meta.glob<RouteScreens>('./areas/*/*routes.tsx', {
  eager: true,
  import: 'routeScreens',
});

/**
 * The places of the given areas, checked against the table: an area cannot name a location that is not
 * one, build a place twice, or build one the table builds itself.
 */
export function gatherAreaPlaces(
  modules: Readonly<Record<string, RouteScreens | undefined>>,
  table: readonly AppRoute[],
): ReadonlyMap<string, RouteScreens[string]> {
  const places = new Map<string, RouteScreens[string]>();
  for (const [file, screens] of Object.entries(modules)) {
    for (const [path, screen] of Object.entries(screens ?? {})) {
      const route = table.find((r) => r.path === path);
      if (!route) throw new Error(`${file} names the unknown place ${path}`);
      if (places.has(path) || route.build) throw new Error(`${file} builds ${path} a second time`);
      places.set(path, screen);
    }
  }
  return places;
}

export const areaPlaces = gatherAreaPlaces(areaModules, appRoutes);
