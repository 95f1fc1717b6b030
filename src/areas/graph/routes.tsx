// The graph's place: the whole library's link graph, or the graph around one note ("?focus=<note id>").
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

const GraphRouteScreen = lazy(() => import('./graph_screen').then((m) => ({ default: m.GraphRouteScreen })));

export const routeScreens: RouteScreens = {
  '/graph': {
    build: ({ services, query }) => <GraphRouteScreen services={services} query={query} />,
    title: (l, { query }) => (query.get('focus') ? l.noteScreenLocalGraph : l.graphTitle),
  },
};
