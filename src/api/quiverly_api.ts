// The service client. Its endpoint operations are written by area, each area a class of its own on the
// common request path (ApiCore); QuiverlyApi is the only one the app creates and answers every area.
//
// Only the account area (sign-in and the session) ships with the first screen. Every other area
// is fetched with the first screen that needs it (its module imports the area, which installs the
// area's operations here) or, failing that, on its first call: until then each of its operations is a
// small stand-in that fetches the area and carries the call on. Once installed, an operation is the
// area's own method, called directly.
import { AccountEndpoints } from './account_endpoints';
import type { ApiCore } from './api_core';
import type { BoardEndpoints } from './board_endpoints';
import type { BookmarkEndpoints } from './bookmark_endpoints';
import type { FolderEndpoints } from './folder_endpoints';
import type { NoteEndpoints } from './note_endpoints';
import type { SettingsEndpoints } from './settings_endpoints';

export { ApiCore, InvalidPathSegment, pathSegment, decodeAnswer } from './api_core';
export type { HttpClient, QueryParams, SendOptions, WidgetSnapshot } from './api_core';
export { QuiverlyApiException } from './quiverly_api_exception';
export { FormatFailure } from './json_read';

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface QuiverlyApi
  extends BookmarkEndpoints, FolderEndpoints, NoteEndpoints, BoardEndpoints, SettingsEndpoints {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QuiverlyApi extends AccountEndpoints {}

type AreaClass = abstract new (...args: never[]) => ApiCore;

/** The areas fetched on demand, with the names of their operations (a test keeps the lists exact). */
export const lazyApiAreas = {
  bookmarks: {
    load: () => import('./bookmark_endpoints').then((m) => m.BookmarkEndpoints),
    operations: [
      'bookmarks',
      'bookmark',
      'bookmarksLite',
      'bookmarkCounts',
      'bookmarkByUrl',
      'createBookmark',
      'updateBookmark',
      'resolve',
      'deleteBookmark',
      'batchDelete',
      'batchUpdate',
      'unresolved',
      'scanDeadLinks',
      'forgottenSummary',
      'duplicates',
      'upcomingReminders',
      'notesForBookmark',
      'search',
      'savedSearches',
      'createSavedSearch',
      'trash',
      'restoreTrash',
      'purgeTrash',
      'importPreview',
      'importBookmarks',
      'exportHtml',
    ],
  },
  folders: {
    load: () => import('./folder_endpoints').then((m) => m.FolderEndpoints),
    operations: [
      'collections',
      'collectionTree',
      'createCollection',
      'renameCollection',
      'moveCollection',
      'setCollectionStyle',
      'setCollectionView',
      'deletePreview',
      'deleteCollection',
      'mergeCollections',
      'setupPara',
      'tags',
      'createTag',
      'renameTag',
      'deleteTag',
      'mergeTag',
      'publicPage',
      'updatePublicPage',
      'regeneratePublicPage',
      'personas',
      'personaStatus',
      'applyPersona',
      'keepSample',
      'removeSampleLibrary',
      'sampleIds',
    ],
  },
  notes: {
    load: () => import('./note_endpoints').then((m) => m.NoteEndpoints),
    operations: [
      'notes',
      'note',
      'createNote',
      'updateNote',
      'archiveNote',
      'deleteNote',
      'moveNotes',
      'noteVersions',
      'noteVersion',
      'restoreNoteVersion',
      'propertyKeys',
      'patchNoteProperties',
      'noteAttachmentUrls',
      'uploadNoteAttachment',
      'dailyNote',
      'carryOver',
      'notesTable',
      'noteViews',
      'templates',
      'useTemplate',
      'copyStarter',
      'deleteTemplate',
      'setDailyTemplate',
    ],
  },
  boards: {
    load: () => import('./board_endpoints').then((m) => m.BoardEndpoints),
    operations: [
      'canvases',
      'canvas',
      'createCanvas',
      'saveCanvas',
      'deleteCanvas',
      'graph',
      'localGraph',
      'archiveInfo',
      'readerArticle',
      'requestArchive',
      'createHighlight',
      'deleteHighlight',
      'noteFromHighlights',
      'dailyReview',
      'reviewAction',
      'tabSessions',
      'tabSessionTrash',
      'importTabSessions',
      'updateTabSession',
      'moveTab',
      'deleteTabSession',
      'restoreTabSession',
      'purgeTabSession',
      'tabSessionToFolder',
      'mergeTabSession',
      'ask',
      'startOrganize',
      'organizeJob',
      'applyOrganize',
    ],
  },
  settings: {
    load: () => import('./settings_endpoints').then((m) => m.SettingsEndpoints),
    operations: [
      'deleteAccount',
      'deviceTokens',
      'apiTokens',
      'createApiToken',
      'revokeApiToken',
      'createWidgetToken',
      'backupStatus',
      'connectBackup',
      'runBackup',
      'disconnectBackup',
      'integrationSettings',
      'connectIntegration',
      'disconnectIntegration',
      'syncAllIntegrations',
      'settingsStatus',
      'setAccountLocale',
      'reminderEmailsEnabled',
      'setReminderEmails',
      'setFinishCapacity',
      'emailInAddress',
      'rotateEmailInAddress',
      'aiConnections',
      'deleteAiConnection',
    ],
  },
} satisfies Record<string, { load: () => Promise<AreaClass>; operations: string[] }>;

export type LazyApiArea = keyof typeof lazyApiAreas;

type Operation = (this: ApiCore, ...args: unknown[]) => unknown;
const operations = QuiverlyApi.prototype as unknown as Record<string, Operation>;
const installed = new Set<AreaClass>();

/** Puts an area's own operations on every client; its module calls this when it loads. */
export function installApiArea(area: AreaClass): void {
  if (installed.has(area)) return;
  installed.add(area);
  const own = area.prototype as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(own)) {
    if (name === 'constructor') continue;
    Object.defineProperty(operations, name, { value: own[name], writable: true, configurable: true });
  }
}

/** Fetches areas ahead of their first call (the same fetch for every caller). */
export function loadApiAreas(...areas: LazyApiArea[]): Promise<void> {
  return Promise.all(areas.map((a) => lazyApiAreas[a].load().then(installApiArea))).then(() => undefined);
}

for (const area of Object.values(lazyApiAreas)) {
  for (const name of area.operations) {
    if (Object.hasOwn(operations, name)) continue;
    const standIn: Operation = async function (this: ApiCore, ...args) {
      const Area = await area.load();
      installApiArea(Area);
      return (Area.prototype as unknown as Record<string, Operation>)[name]!.apply(this, args);
    };
    Object.defineProperty(operations, name, { value: standIn, writable: true, configurable: true });
  }
}
