// The places of the tab stashes: the stash page and its trash. Each screen is its own chunk.
import { lazy } from 'react';
import { lazyScreen } from '../../lazy_screen';
import type { RouteScreens } from '../../routes';
import { whenIdle } from '../../widgets/when_idle';

const TabGroupsRouteScreen = lazyScreen(() =>
  import('./tab_groups_screen').then((m) => m.TabGroupsRouteScreen),
);
// The stash page opens from the more sheet, and the sheet slides away before the page is drawn: with
// its code fetched at idle, the page draws in the first pass, not after a suspended one.
whenIdle(() => void TabGroupsRouteScreen.preload().catch(() => undefined));
const TabStashTrashRouteScreen = lazy(() =>
  import('./tab_stash_trash_screen').then((m) => ({ default: m.TabStashTrashRouteScreen })),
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
