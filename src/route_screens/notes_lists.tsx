// The notes places of lists and days: the Today tab and the daily notes.
import { lazy } from 'react';
import type { RouteScreens } from '../routes';

const DailyNoteRouteScreen = lazy(() =>
  import('../screens/daily_note_screen').then((m) => ({ default: m.DailyNoteRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/today': { build: ({ services }) => <DailyNoteRouteScreen services={services} /> },
  '/notes/daily': { build: ({ services }) => <DailyNoteRouteScreen services={services} canPop /> },
  '/notes/daily/:date': {
    build: ({ services, params }) => (
      <DailyNoteRouteScreen services={services} date={params.date ?? null} canPop />
    ),
  },
};
