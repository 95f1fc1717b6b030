// The places of the notes area.
import { lazy } from 'react';
import type { RouteScreens } from '../routes';

const QuickNoteRouteScreen = lazy(() =>
  import('../screens/quick_note_screen').then((m) => ({ default: m.QuickNoteRouteScreen })),
);
const ShareNoteRouteScreen = lazy(() =>
  import('../screens/quick_note_screen').then((m) => ({ default: m.ShareNoteRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/quick-note': { build: ({ services }) => <QuickNoteRouteScreen services={services} /> },
  '/share-note': { build: ({ services }) => <ShareNoteRouteScreen services={services} /> },
};
