import { BookmarkEndpoints } from './bookmark_endpoints';

/** Endpoint operations of folders, tags, public pages, personas and the sample library. */
export class FolderEndpoints extends BookmarkEndpoints {}
