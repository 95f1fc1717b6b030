// The library's pages above the shell: a bookmark, saving a link, the read-later list, deleted links and
// the tag manager. Each screen is its own chunk.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

/**
 * `lazy` needs a module whose `default` is the component, so each import maps a named export to
 * `default`. The import starts when the screen is first rendered, not when this table is loaded.
 */
const SaveRouteScreen = lazy(() => import('./save_screen').then((m) => ({ default: m.SaveRouteScreen })));
const AddRouteScreen = lazy(() => import('./save_screen').then((m) => ({ default: m.AddRouteScreen })));
const BookmarkRouteScreen = lazy(() =>
  import('./bookmark_screen').then((m) => ({ default: m.BookmarkRouteScreen })),
);
const TagManagerRouteScreen = lazy(() =>
  import('./tag_manager_screen').then((m) => ({ default: m.TagManagerRouteScreen })),
);
const FinishRouteScreen = lazy(() =>
  import('./read_later_screen').then((m) => ({ default: m.FinishRouteScreen })),
);
const TrashRouteScreen = lazy(() => import('./trash_screen').then((m) => ({ default: m.TrashRouteScreen })));

/**
 * Each key is a path pattern, and its builder picks from the route's arguments just what the
 * screen takes. "/add" needs the query because its link and folder arrive there; "/bookmark/:id"
 * gets the params that hold the matched id, and the route's `extra`.
 */
export const routeScreens: RouteScreens = {
  '/finish': { build: ({ services }) => <FinishRouteScreen services={services} /> },
  '/bookmark/:id': {
    build: (a) => <BookmarkRouteScreen services={a.services} params={a.params} extra={a.extra} />,
  },
  '/save': { build: ({ services }) => <SaveRouteScreen services={services} /> },
  '/add': { build: ({ services, query }) => <AddRouteScreen services={services} query={query} /> },
  '/trash': { build: ({ services }) => <TrashRouteScreen services={services} /> },
  '/tags': { build: ({ services }) => <TagManagerRouteScreen services={services} /> },
};
