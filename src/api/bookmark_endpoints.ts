import { ApiCore } from './api_core';

/** Endpoint operations of bookmarks, search, saved searches, reminders, duplicates, trash, import and export. */
export class BookmarkEndpoints extends ApiCore {}
