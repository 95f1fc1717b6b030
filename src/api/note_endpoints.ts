import { FolderEndpoints } from './folder_endpoints';

/** Endpoint operations of notes, versions, properties, attachments, daily notes, tables, views and templates. */
export class NoteEndpoints extends FolderEndpoints {}
