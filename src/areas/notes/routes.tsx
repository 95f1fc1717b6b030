// The places of the notes area.
import { lazy } from 'react';
import { CompletesOnLeave } from '../../page_result';
import type { RouteScreens } from '../../routes';

/**
 * React's `lazy` renders a module's default export, so the loader maps the named screen onto
 * `default`. The import runs when the screen first renders, so building this table loads no page
 * code.
 */
const QuickNoteRouteScreen = lazy(() =>
  import('./quick_note_screen').then((m) => ({ default: m.QuickNoteRouteScreen })),
);
/**
 * Names the same module as the loader above. A module is evaluated once, so whichever of the two
 * places is opened second finds the code already loaded.
 */
const ShareNoteRouteScreen = lazy(() =>
  import('./quick_note_screen').then((m) => ({ default: m.ShareNoteRouteScreen })),
);
const NoteRouteScreen = lazy(() => import('./note_screen').then((m) => ({ default: m.NoteRouteScreen })));
const NewNoteRouteScreen = lazy(() =>
  import('./note_screen').then((m) => ({ default: m.NewNoteRouteScreen })),
);

export const routeScreens: RouteScreens = {
  '/quick-note': { build: ({ services }) => <QuickNoteRouteScreen services={services} /> },
  '/share-note': { build: ({ services }) => <ShareNoteRouteScreen services={services} /> },
  // The opener of a note page waits for its result; a page left without one completes that wait too.
  '/notes/new': {
    build: ({ services, query, location }) => (
      <CompletesOnLeave location={location}>
        <NewNoteRouteScreen services={services} query={query} />
      </CompletesOnLeave>
    ),
  },
  '/notes/:id': {
    build: ({ services, params, location }) => (
      <CompletesOnLeave location={location}>
        <NoteRouteScreen services={services} params={params} />
      </CompletesOnLeave>
    ),
  },
};
