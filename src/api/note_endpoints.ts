import { ApiCore, pathSegment } from './api_core';
import { installApiArea } from './quiverly_api';
import {
  FormatFailure,
  isJsonObject,
  listOrEmpty,
  objectAnswer,
  optionalText,
  readObjects,
  text,
  textForm,
  valueAt,
  type Json,
  type JsonObject,
} from './json_read';
import { NoteQuery } from './note_query';
import {
  CarryOverResult,
  NoteDetail,
  NotePage,
  NoteProp,
  NoteVersionDetail,
  NoteVersionPage,
  NoteView,
  PropertyKey,
  TableResult,
  TemplatesResponse,
} from './note_records';

export interface UpdateNoteChanges {
  title?: string | null;
  /** Sends "title": null; wins over a `title` given with it. */
  clearTitle?: boolean;
  body?: string | null;
  isPinned?: boolean | null;
  archived?: boolean | null;
  /** The revision the edit started from; a stale one is refused with 409 (`noteConflict`). */
  expectedRevision?: number | null;
  /** Lets the request finish when the page goes away right after it was sent. */
  keepalive?: boolean;
}

export interface NotesTableRequest {
  collectionId?: string | null;
  tag?: string | null;
  columns: readonly string[];
  filters: readonly JsonObject[];
  sortKey?: string | null;
  sortDesc?: boolean;
}

/** Endpoint operations of notes, versions, properties, attachments, daily notes, tables, views and templates. */
export class NoteEndpoints extends ApiCore {
  // Notes

  /** One page of the note list; the next page is asked for with the page's `nextCursor`. */
  async notes(
    options: { query?: NoteQuery; limit?: number; cursor?: string | null } = {},
  ): Promise<NotePage> {
    const { query = new NoteQuery(), limit = 50, cursor } = options;
    const params: Record<string, string> = { ...query.toParams() };
    params.limit = String(limit);
    if (cursor != null) params.cursor = cursor;
    return NotePage.fromJson(objectAnswer(await this._send('GET', '/notes', { query: params })));
  }

  async note(id: string): Promise<NoteDetail> {
    return NoteDetail.fromJson(objectAnswer(await this._send('GET', `/notes/${pathSegment(id)}`)));
  }

  async createNote(
    title?: string | null,
    options: { body?: string; collectionId?: string | null; keepalive?: boolean } = {},
  ): Promise<NoteDetail> {
    const body: JsonObject = {};
    const trimmed = title?.trim() ?? '';
    if (trimmed !== '') body.title = trimmed;
    body.body = options.body ?? '';
    if (options.collectionId != null) body.collectionId = options.collectionId;
    const keepalive = options.keepalive === true ? { keepalive: true } : {};
    return NoteDetail.fromJson(objectAnswer(await this._send('POST', '/notes', { body, ...keepalive })));
  }

  async updateNote(id: string, changes: UpdateNoteChanges = {}): Promise<NoteDetail> {
    const body: JsonObject = {};
    if (changes.clearTitle) body.title = null;
    else if (changes.title != null) body.title = changes.title;
    if (changes.body != null) body.body = changes.body;
    if (changes.isPinned != null) body.isPinned = changes.isPinned;
    if (changes.archived != null) body.archived = changes.archived;
    if (changes.expectedRevision != null) body.expectedRevision = changes.expectedRevision;
    const keepalive = changes.keepalive === true ? { keepalive: true } : {};
    return NoteDetail.fromJson(
      objectAnswer(await this._send('PATCH', `/notes/${pathSegment(id)}`, { body, ...keepalive })),
    );
  }

  /** Moves the note to the archive. */
  async archiveNote(id: string): Promise<void> {
    await this._send('DELETE', `/notes/${pathSegment(id)}`);
  }

  /** Deletes the note for good. */
  async deleteNote(id: string): Promise<void> {
    await this._send('DELETE', `/notes/${pathSegment(id)}`, { query: { hard: 'true' } });
  }

  async moveNotes(ids: readonly string[], collectionId: string | null): Promise<void> {
    await this._send('POST', '/notes/move', { body: { ids: [...ids], collectionId } });
  }

  // Versions and properties

  /** A page of versions, newest first; `cursor` is the `nextCursor` of the previous page. */
  async noteVersions(id: string, cursor: string | null = null): Promise<NoteVersionPage> {
    const query = cursor != null ? { before: cursor } : null;
    const answer = await this._send('GET', `/notes/${pathSegment(id)}/versions`, { query });
    return NoteVersionPage.fromJson(objectAnswer(answer));
  }

  async noteVersion(id: string, versionId: string): Promise<NoteVersionDetail> {
    const answer = await this._send('GET', `/notes/${pathSegment(id)}/versions/${pathSegment(versionId)}`);
    return NoteVersionDetail.fromJson(objectAnswer(answer));
  }

  /** Restores a version; answers with the restored note. */
  async restoreNoteVersion(id: string, versionId: string, expectedRevision: number): Promise<NoteDetail> {
    const answer = await this._send(
      'POST',
      `/notes/${pathSegment(id)}/versions/${pathSegment(versionId)}/restore`,
      { body: { expectedRevision } },
    );
    return NoteDetail.fromJson(objectAnswer(answer));
  }

  /** The property keys in use across the notes. */
  async propertyKeys(): Promise<PropertyKey[]> {
    const o = objectAnswer(await this._send('GET', '/notes/properties/keys'));
    return readObjects(listOrEmpty(o, 'keys'), PropertyKey.fromJson, 'keys');
  }

  /** Sets and removes properties of a note; answers with the note's properties. */
  async patchNoteProperties(
    id: string,
    changes: { remove?: readonly string[]; set?: readonly NoteProp[] },
  ): Promise<NoteProp[]> {
    const { remove = [], set = [] } = changes;
    const body: JsonObject = {};
    if (set.length > 0) body.set = set.map((p) => ({ key: p.key, type: p.type, value: p.value }));
    if (remove.length > 0) body.remove = [...remove];
    const o = objectAnswer(await this._send('POST', `/notes/${pathSegment(id)}/properties`, { body }));
    return readObjects(listOrEmpty(o, 'properties'), NoteProp.fromJson, 'properties');
  }

  // Attachments

  /** The note's attachments, from attachment id to an absolute URL. */
  async noteAttachmentUrls(id: string): Promise<Map<string, string>> {
    const answer = await this._send('GET', `/notes/${pathSegment(id)}/attachments`);
    const list: Json | undefined = isJsonObject(answer) ? valueAt(answer, 'attachments') : answer;
    const urls = new Map<string, string>();
    if (list === undefined || list === null) return urls;
    if (!Array.isArray(list)) throw new FormatFailure('"attachments": expected list');
    for (const e of list) {
      if (!isJsonObject(e)) continue;
      const key = valueAt(e, 'id');
      const url = valueAt(e, 'url');
      if (typeof key !== 'string' || typeof url !== 'string') continue;
      // Only web addresses stand alone; anything else is a path on the service.
      urls.set(key, /^https?:\/\//i.test(url) ? url : this.baseUrl + url);
    }
    return urls;
  }

  /** Uploads an image; answers with the reference the note's text uses for it. */
  async uploadNoteAttachment(
    id: string,
    bytes: Uint8Array,
    contentType: string,
    name: string,
  ): Promise<string> {
    const answer = await this._send('POST', `/notes/${pathSegment(id)}/attachments`, {
      body: bytes,
      contentType,
      query: { name },
    });
    const o = objectAnswer(answer);
    return optionalText(o, 'ref') ?? `attachment:${textForm(o, 'id')}`;
  }

  // Daily notes

  /** The daily note of a local date written as year-month-day ("2025-03-07"). */
  async dailyNote(date: string): Promise<NoteDetail> {
    return NoteDetail.fromJson(objectAnswer(await this._send('GET', `/notes/daily/${pathSegment(date)}`)));
  }

  /** Carries open checklist items over to the daily note of that date. */
  async carryOver(date: string): Promise<CarryOverResult> {
    const answer = await this._send('POST', `/notes/daily/${pathSegment(date)}/carry-over`, { body: {} });
    return CarryOverResult.fromJson(objectAnswer(answer));
  }

  // Table and views

  async notesTable(request: NotesTableRequest): Promise<TableResult> {
    const scope: JsonObject = {};
    if (request.collectionId != null) scope.collectionId = request.collectionId;
    if (request.tag != null) scope.tag = request.tag;
    const body: JsonObject = {
      scope,
      columns: [...request.columns],
      sort: request.sortKey == null ? null : { key: request.sortKey, dir: request.sortDesc ? 'desc' : 'asc' },
      filters: [...request.filters],
    };
    return TableResult.fromJson(objectAnswer(await this._send('POST', '/notes/table', { body })));
  }

  /** The saved table views. */
  async noteViews(): Promise<NoteView[]> {
    const o = objectAnswer(await this._send('GET', '/notes/views'));
    return readObjects(listOrEmpty(o, 'views'), NoteView.fromJson, 'views');
  }

  // Templates

  /** The user's templates, the starters and the daily template. */
  async templates(): Promise<TemplatesResponse> {
    return TemplatesResponse.fromJson(objectAnswer(await this._send('GET', '/notes/templates')));
  }

  /** Creates a note from the template; answers with the new note's id. */
  async useTemplate(id: string): Promise<string> {
    const answer = await this._send('POST', `/notes/templates/${pathSegment(id)}/use`, { body: {} });
    return text(objectAnswer(answer), 'id');
  }

  /** Copies a starter into the user's templates. */
  async copyStarter(starterId: string): Promise<void> {
    await this._send('POST', '/notes/templates', { body: { fromStarter: starterId } });
  }

  async deleteTemplate(id: string): Promise<void> {
    await this._send('DELETE', `/notes/templates/${pathSegment(id)}`);
  }

  /** The template that new daily notes start from; none for a blank daily note. */
  async setDailyTemplate(templateId: string | null): Promise<void> {
    await this._send('PUT', '/notes/templates/daily', { body: { templateId } });
  }
}

// Loading this area puts its operations on every client.
installApiArea(NoteEndpoints);
