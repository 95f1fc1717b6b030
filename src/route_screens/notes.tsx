// The places of the notes area.
import { lazy } from 'react';
import type { RouteScreens } from '../routes';

/**
 * lazy expects a module with a default export, so the named screen is handed over as one. Both
 * screens of quick_note_screen come from one module, which is fetched once.
 */
const QuickNoteRouteScreen = lazy(() =>
  import('../screens/quick_note_screen').then((m) => ({ default: m.QuickNoteRouteScreen })),
);
const ShareNoteRouteScreen = lazy(() =>
  import('../screens/quick_note_screen').then((m) => ({ default: m.ShareNoteRouteScreen })),
);
const NoteRouteScreen = lazy(() =>
  import('../screens/note_screen').then((m) => ({ default: m.NoteRouteScreen })),
);
const NewNoteRouteScreen = lazy(() =>
  import('../screens/note_screen').then((m) => ({ default: m.NewNoteRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/quick-note': { build: ({ services }) => <QuickNoteRouteScreen services={services} /> },
  '/share-note': { build: ({ services }) => <ShareNoteRouteScreen services={services} /> },
  '/notes/new': {
    build: ({ services, query }) => <NewNoteRouteScreen services={services} query={query} />,
  },
  '/notes/:id': {
    // appRoutes lists id among the ids of /notes/:id, so RouteScreen shows the not-found page for
    // anything but 24 lower-case hexadecimal digits instead of building the screen.
    build: ({ services, params }) => <NoteRouteScreen services={services} params={params} />,
  },
};
