// The places of the tab stashes: the stash page and its trash. Each screen is its own chunk.
import { lazy } from 'react';
import type { RouteScreens } from '../routes';

const TabGroupsRouteScreen = lazy(() =>
  import('../screens/tab_groups_screen').then((m) => ({ default: m.TabGroupsRouteScreen })),
);
const TabStashTrashRouteScreen = lazy(() =>
  import('../screens/tab_stash_trash_screen').then((m) => ({ default: m.TabStashTrashRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/tab-groups': {
    build: ({ services }) => <TabGroupsRouteScreen services={services} />,
  },
  '/tab-groups/trash': {
    title: (l) => l.tabsTrashTitle,
    build: ({ services }) => <TabStashTrashRouteScreen services={services} />,
  },
};
