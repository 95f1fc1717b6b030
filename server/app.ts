// The local service: a stand-in for the real service that speaks the app's wire contract.
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { limitBodies } from './body_limits';
import { applyFaults } from './faults';
import { errorResponse } from './http';
import { registerAccount } from './routes/account';
import { registerAccountPages } from './routes/account_pages';
import { registerAsk } from './routes/ask';
import { registerBoards } from './routes/boards';
import { registerBookmarks } from './routes/bookmarks';
import { registerBookmarkEditor } from './routes/bookmark_editor';
import { registerDailyNotes } from './routes/daily_notes';
import { registerDuplicates } from './routes/duplicates';
import { registerFeedback } from './routes/feedback';
import { registerFolders } from './routes/folders';
import { registerGraph } from './routes/graph';
import { registerImportExport } from './routes/import_export';
import { registerLibraryBatch } from './routes/library_batch';
import { registerNoteDetails } from './routes/note_details';
import { registerNotes } from './routes/notes';
import { registerNotesLists } from './routes/notes_lists';
import { registerOrganizer } from './routes/organizer';
import { registerReadLater } from './routes/read_later';
import { registerReader } from './routes/reader';
import { registerReminders } from './routes/reminders';
import { registerReview } from './routes/review';
import { registerSamples } from './routes/samples';
import { registerSave } from './routes/save';
import { registerSearch } from './routes/search';
import { registerSettings } from './routes/settings';
import { registerTabSessions } from './routes/tab_sessions';
import { registerTags } from './routes/tags';
import { registerTestSupport } from './routes/test_support';
import { registerTrash } from './routes/trash';
import { registerWidget } from './routes/widget';
import { resetStore, store } from './store';

/**
 * The request headers a preflight permits. A browser blocks a cross-origin call that carries any
 * other custom header, so a new one has to be added here.
 */
const allowedHeaders = [
  'Accept',
  'Authorization',
  'Content-Type',
  'If-None-Match',
  'X-Request-Id',
  'X-Quiverly-Surface',
  'X-Quiverly-Version',
];
const exposedHeaders = ['x-request-id', 'etag'];

/** Loopback origins of the app in development, preview and the browser journeys. */
function isAllowedOrigin(origin: string): boolean {
  // Entries are compared whole and untrimmed, so each needs its scheme and port and no space after
  // the comma.
  const extra = (process.env.QUIVERLY_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean);
  if (extra.includes(origin)) return true;
  return /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/.test(origin);
}

/**
 * The store belongs to its module, not to the app returned, so a second call in the same process
 * also resets the data under the first app.
 */
export function createApp(): Hono {
  resetStore();
  const app = new Hono();

  // Registered first so that it wraps everything below: the headers set after `next()` also reach
  // 404 and error responses, which a browser could not read otherwise.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && isAllowedOrigin(origin);
    // Preflights are answered here and reach neither the routes nor the request id list.
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': allowedHeaders.join(', '),
        'Access-Control-Expose-Headers': exposedHeaders.join(', '),
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    const requestId = c.req.header('x-request-id');
    if (requestId) {
      store.recentRequestIds.push(requestId);
      // Keeps the latest 200 ids: the 201st pushes out the oldest.
      if (store.recentRequestIds.length > 200) store.recentRequestIds.shift();
    }
    await next();
    // A request without an `Origin` header, as from a command-line client, is still served, just
    // without these headers.
    if (allowed) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.set('Access-Control-Expose-Headers', exposedHeaders.join(', '));
      // Appended, not set, so a `Vary` value from a route is kept.
      c.res.headers.append('Vary', 'Origin');
    }
    if (requestId) c.res.headers.set('x-request-id', requestId);
  });

  app.use('*', limitBodies);
  // Handlers run in the order they are registered. A request answered by a test support route
  // therefore never gets to `applyFaults`, while the routes registered after it do pass through
  // it. Moving either line changes which requests can be made to fail.
  registerTestSupport(app);
  app.use('*', applyFaults);
  // Where two of these modules match the same method and path, the one registered first answers,
  // so keep that in mind when reordering them.
  registerAccount(app);
  registerAccountPages(app);
  registerDuplicates(app);
  registerLibraryBatch(app);
  registerBookmarks(app);
  registerBookmarkEditor(app);
  registerSave(app);
  registerFeedback(app);
  registerWidget(app);
  registerReminders(app);
  registerReadLater(app);
  registerSearch(app);
  registerTrash(app);
  registerTags(app);
  registerDailyNotes(app);
  registerNotes(app);
  registerNotesLists(app);
  registerNoteDetails(app);
  registerReader(app);
  registerFolders(app);
  registerSettings(app);
  registerBoards(app);
  registerTabSessions(app);
  registerAsk(app);
  registerGraph(app);
  registerReview(app);
  registerOrganizer(app);
  registerImportExport(app);
  registerSamples(app);

  app.notFound((c) => errorResponse(c, 404, 'Not found', 'not_found'));
  app.onError((err, c) => {
    // An `HTTPException` brings its own response and is not logged. Any other error goes to the
    // console, and the client sees only the general 500 message.
    if (err instanceof HTTPException) return err.getResponse();
    console.error(err);
    return errorResponse(c, 500, 'Internal error', 'internal');
  });
  return app;
}
