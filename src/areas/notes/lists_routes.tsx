// The notes places of lists and days: the Notes tab, templates, the notes table, the Today tab and the daily notes.
import { lazy } from 'react';
import { CompletesOnLeave } from '../../page_result';
import type { RouteScreens } from '../../routes';

const DailyNoteRouteScreen = lazy(() =>
  import('./daily_note_screen').then((m) => ({ default: m.DailyNoteRouteScreen })),
);
const NotesRouteScreen = lazy(() => import('./notes_screen').then((m) => ({ default: m.NotesRouteScreen })));
const TemplatesRouteScreen = lazy(() =>
  import('./templates_screen').then((m) => ({ default: m.TemplatesRouteScreen })),
);
const NotesTableRouteScreen = lazy(() =>
  import('./notes_table_screen').then((m) => ({ default: m.NotesTableRouteScreen })),
);

export const routeScreens: RouteScreens = {
  // The tab keeps its screen; a link with other filters ("/notes?tag=…") builds a fresh one.
  '/notes': {
    build: ({ services, query }) => (
      <NotesRouteScreen
        key={`${query.get('collectionId') ?? ''}\n${query.get('tag') ?? ''}`}
        services={services}
        query={query}
      />
    ),
  },
  '/notes/templates': { build: ({ services }) => <TemplatesRouteScreen services={services} /> },
  '/notes/table': { build: ({ services }) => <NotesTableRouteScreen services={services} /> },
  '/today': { build: ({ services }) => <DailyNoteRouteScreen services={services} /> },
  '/notes/daily': {
    build: ({ services, location }) => (
      <CompletesOnLeave location={location}>
        <DailyNoteRouteScreen services={services} canPop />
      </CompletesOnLeave>
    ),
  },
  '/notes/daily/:date': {
    build: ({ services, params }) => (
      <DailyNoteRouteScreen services={services} date={params.date ?? null} canPop />
    ),
  },
};
