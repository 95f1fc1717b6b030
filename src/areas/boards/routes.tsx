// The places of canvas boards: the board list and one board. Each screen is its own chunk.
import { lazy } from 'react';
import type { RouteScreens } from '../../routes';

const CanvasRouteScreen = lazy(() =>
  import('./canvas_screen').then((m) => ({ default: m.CanvasRouteScreen })),
);
const CanvasBoardRouteScreen = lazy(() =>
  import('./canvas_board_screen').then((m) => ({ default: m.CanvasBoardRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/canvas': {
    build: ({ services }) => <CanvasRouteScreen services={services} />,
  },
  '/canvas/:id': {
    build: ({ services, params }) => <CanvasBoardRouteScreen services={services} id={params.id!} />,
  },
};
