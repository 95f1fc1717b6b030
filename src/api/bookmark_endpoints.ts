import { ApiCore, longWorkTimeoutMs, pathSegment, type QueryParams } from './api_core';
import {
  Bookmark,
  BookmarkPage,
  LiteBookmark,
  SavedSearch,
  SearchHit,
  UpcomingReminder,
} from './bookmark_records';
import { BookmarkQuery, type ParamsLike } from './bookmark_query';
import { TrashBatch } from './folder_records';
import {
  FormatFailure,
  count,
  isJsonObject,
  listOrEmpty,
  objectAnswer,
  optionalInt,
  readObjects,
  requiredList,
  valueAt,
  type Json,
  type JsonObject,
} from './json_read';
import type { NoteSummary } from './note_records';
import { QuiverlyApiException } from './quiverly_api_exception';
import { installApiArea } from './quiverly_api';

/** A page of the link list, from the service's answer to `GET /bookmarks`. */
export function readBookmarkPage(answer: Json): BookmarkPage {
  return BookmarkPage.fromJson(objectAnswer(answer));
}

export interface BookmarkCounts {
  /** Links per folder id, in the service's order. */
  readonly collections: ReadonlyMap<string, number>;
  /** Links in no folder. */
  readonly unsorted: number;
}

export interface ReadLaterQueue {
  /** The queue's limit; none when there is no limit. */
  readonly capacity: number | null;
  readonly items: readonly Bookmark[];
}

export interface DeadLinkScan {
  readonly broken: number;
  readonly checked: number;
}

export interface ForgottenSummary {
  readonly oldTotal: number;
  readonly stale: number;
}

export interface CreateBookmarkOptions {
  title?: string | null;
  note?: string | null;
  collectionId?: string | null;
  tagIds?: readonly string[];
  /** Save even when the service would refuse (already saved, read-later queue full). */
  force?: boolean;
}

export interface UpdateBookmarkOptions {
  title?: string | null;
  note?: string | null;
  collectionId?: string | null;
  /** Moves the link out of its folder; a given `collectionId` wins. */
  clearCollection?: boolean;
  /** The full new set. */
  tagIds?: readonly string[] | null;
  isFavorite?: boolean | null;
  reminderAt?: Date | null;
  /** Removes the reminder; a given `reminderAt` wins. */
  clearReminder?: boolean;
  /** Lets the request finish when the page goes away right after it was sent. */
  keepalive?: boolean;
}

export interface BatchUpdateOptions {
  collectionId?: string | null;
  addTagIds?: readonly string[] | null;
  removeTagIds?: readonly string[] | null;
  isFavorite?: boolean | null;
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function pairsOf(params: ParamsLike): [string, string][] {
  if (params instanceof Map) return [...(params as ReadonlyMap<string, string>)];
  if (typeof (params as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return [...(params as Iterable<readonly [string, string]>)].map(([k, v]) => [k, v]);
  }
  return Object.entries(params as Record<string, string>);
}

/** The UTC ISO-8601 text of an instant, with milliseconds and "Z". */
function utcText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('reminderAt is not a valid date');
  return date.toISOString();
}

/** Endpoint operations of bookmarks, search, saved searches, reminders, duplicates, trash, import and export. */
export class BookmarkEndpoints extends ApiCore {
  // Bookmarks

  /** One page of the bookmark list; pages are numbered from 1. */
  async bookmarks(
    query: BookmarkQuery = new BookmarkQuery(),
    { page = 1, limit = 30 }: { page?: number; limit?: number } = {},
  ): Promise<BookmarkPage> {
    const params = query.toParams();
    params.set('page', String(page));
    params.set('limit', String(limit));
    return readBookmarkPage(await this._send('GET', '/bookmarks', { query: [...params] }));
  }

  async bookmark(id: string): Promise<Bookmark> {
    return Bookmark.fromJson(objectAnswer(await this._send('GET', `/bookmarks/${pathSegment(id)}`)));
  }

  /** The short rows that feed the quick-search cache. */
  async bookmarksLite(): Promise<LiteBookmark[]> {
    const answer = objectAnswer(await this._send('GET', '/bookmarks/lite'));
    return readObjects(listOrEmpty(answer, 'bookmarks'), LiteBookmark.fromJson, 'bookmarks');
  }

  async bookmarkCounts(): Promise<BookmarkCounts> {
    const answer = objectAnswer(await this._send('GET', '/bookmarks/counts'));
    const collections = new Map<string, number>();
    const value = valueAt(answer, 'collections');
    if (isJsonObject(value)) {
      for (const key of Object.keys(value)) {
        const n = value[key];
        if (typeof n !== 'number' || !Number.isFinite(n)) {
          throw new FormatFailure(`"collections.${key}": expected number`);
        }
        collections.set(key, Math.trunc(n) || 0);
      }
    }
    return { collections, unsorted: count(answer, 'unsorted') };
  }

  /** The saved link with this URL; none when the service has none (404) or answers with no object. */
  async bookmarkByUrl(url: string): Promise<Bookmark | null> {
    let answer: Json;
    try {
      answer = await this._send('GET', '/bookmarks/by-url', {
        query: [
          ['url', url],
          ['missing', 'null'],
        ],
      });
    } catch (e) {
      if (e instanceof QuiverlyApiException && e.status === 404) return null;
      throw e;
    }
    return isJsonObject(answer) ? Bookmark.fromJson(answer) : null;
  }

  /**
   * Saves a link. A 409 refusal carries the link already saved (`existing`) or the full read-later queue
   * (`isCapacityReached`); `force` asks the service to save anyway.
   */
  async createBookmark(
    url: string,
    { title, note, collectionId, tagIds = [], force = false }: CreateBookmarkOptions = {},
  ): Promise<Bookmark> {
    const body: JsonObject = { url };
    if (given(title)) body.title = title;
    if (given(note) && note !== '') body.note = note;
    if (given(collectionId)) body.collectionId = collectionId;
    if (tagIds.length > 0) body.tagIds = [...tagIds];
    const query: QueryParams | null = force ? [['force', 'true']] : null;
    return Bookmark.fromJson(objectAnswer(await this._send('POST', '/bookmarks', { query, body })));
  }

  /** Changes only what is given. */
  async updateBookmark(id: string, options: UpdateBookmarkOptions = {}): Promise<Bookmark> {
    const { title, note, collectionId, clearCollection = false, tagIds, isFavorite, reminderAt } = options;
    const { clearReminder = false } = options;
    const body: JsonObject = {};
    if (given(title)) body.title = title;
    if (given(note)) body.note = note;
    if (given(collectionId)) body.collectionId = collectionId;
    else if (clearCollection) body.collectionId = null;
    if (given(tagIds)) body.tagIds = [...tagIds];
    if (given(isFavorite)) body.isFavorite = isFavorite;
    if (given(reminderAt)) body.reminderAt = utcText(reminderAt);
    else if (clearReminder) body.reminderAt = null;
    const keepalive = options.keepalive === true ? { keepalive: true } : {};
    return Bookmark.fromJson(
      objectAnswer(await this._send('PATCH', `/bookmarks/${pathSegment(id)}`, { body, ...keepalive })),
    );
  }

  /** Marks a link of the read-later queue done. */
  async resolve(id: string): Promise<void> {
    await this._send('PATCH', `/bookmarks/${pathSegment(id)}`, { body: { resolved: true } });
  }

  /** `keepalive` lets the request finish when the page goes away right after it was sent. */
  async deleteBookmark(id: string, { keepalive = false }: { keepalive?: boolean } = {}): Promise<void> {
    await this._send('DELETE', `/bookmarks/${pathSegment(id)}`, keepalive ? { keepalive } : {});
  }

  async batchDelete(ids: readonly string[]): Promise<void> {
    await this._send('DELETE', '/bookmarks/batch', { body: { ids: [...ids] } });
  }

  /** Edits many links at once; a batch cannot take links out of their folder. */
  async batchUpdate(
    ids: readonly string[],
    { collectionId, addTagIds, removeTagIds, isFavorite }: BatchUpdateOptions = {},
  ): Promise<void> {
    const body: JsonObject = { ids: [...ids] };
    if (given(collectionId)) body.collectionId = collectionId;
    if (given(addTagIds)) body.addTagIds = [...addTagIds];
    if (given(removeTagIds)) body.removeTagIds = [...removeTagIds];
    if (given(isFavorite)) body.isFavorite = isFavorite;
    await this._send('PATCH', '/bookmarks/batch', { body });
  }

  /** The read-later queue and its limit. */
  async unresolved(): Promise<ReadLaterQueue> {
    const answer = objectAnswer(await this._send('GET', '/bookmarks/unresolved'));
    return {
      capacity: optionalInt(answer, 'capacity'),
      items: readObjects(requiredList(answer, 'unresolved'), Bookmark.fromJson, 'unresolved'),
    };
  }

  async scanDeadLinks(): Promise<DeadLinkScan> {
    // The service visits every link before it answers.
    const answer = objectAnswer(
      await this._send('POST', '/bookmarks/scan-dead-links', { timeoutMs: longWorkTimeoutMs }),
    );
    return { broken: count(answer, 'brokenCount'), checked: count(answer, 'checked') };
  }

  async forgottenSummary(): Promise<ForgottenSummary> {
    const answer = objectAnswer(await this._send('GET', '/bookmarks/cleanup-summary'));
    return { oldTotal: count(answer, 'oldTotal'), stale: count(answer, 'stale') };
  }

  /** Groups of links saved more than once, groups and links in the service's order. */
  async duplicates(): Promise<Bookmark[][]> {
    const answer = objectAnswer(await this._send('GET', '/bookmarks/duplicates'));
    return readObjects(
      requiredList(answer, 'groups'),
      (group) => readObjects(requiredList(group, 'bookmarks'), Bookmark.fromJson, 'bookmarks'),
      'groups',
    );
  }

  async upcomingReminders(): Promise<UpcomingReminder[]> {
    const answer = objectAnswer(await this._send('GET', '/bookmarks/reminders'));
    return readObjects(requiredList(answer, 'reminders'), UpcomingReminder.fromJson, 'reminders');
  }

  /** The notes that the service lists for a bookmark. */
  async notesForBookmark(id: string): Promise<NoteSummary[]> {
    // The note records load with the first answer: the library, which needs this area, shows no notes.
    const [answer, { NoteSummary }] = await Promise.all([
      this._send('GET', `/bookmarks/${pathSegment(id)}/notes`).then(objectAnswer),
      import('./note_records'),
    ]);
    return readObjects(listOrEmpty(answer, 'data'), NoteSummary.fromJson, 'data');
  }

  // Search and saved searches

  /** Full-text search, at most 12 hits; the text goes out as typed. */
  async search(text: string): Promise<SearchHit[]> {
    const answer = objectAnswer(
      await this._send('GET', '/search', {
        query: [
          ['q', text],
          ['limit', '12'],
        ],
      }),
    );
    return readObjects(listOrEmpty(answer, 'results'), SearchHit.fromJson, 'results');
  }

  async savedSearches(): Promise<SavedSearch[]> {
    const answer = objectAnswer(await this._send('GET', '/saved-searches'));
    return readObjects(listOrEmpty(answer, 'savedSearches'), SavedSearch.fromJson, 'savedSearches');
  }

  /** Saves the list parameters (`BookmarkQuery.toParams`) under a name that the caller has trimmed. */
  async createSavedSearch(name: string, params: ParamsLike): Promise<SavedSearch> {
    const object: JsonObject = {};
    for (const [key, value] of pairsOf(params)) {
      Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
    }
    const answer = await this._send('POST', '/saved-searches', { body: { name, params: object } });
    return SavedSearch.fromJson(objectAnswer(answer));
  }

  // Trash

  async trash(): Promise<TrashBatch[]> {
    const answer = objectAnswer(await this._send('GET', '/trash'));
    return readObjects(requiredList(answer, 'batches'), TrashBatch.fromJson, 'batches');
  }

  /** Restores a deleted batch: a folder deletion, a sample-library removal or a persona switch. */
  async restoreTrash(batchId: string): Promise<void> {
    await this._send('POST', `/trash/${pathSegment(batchId)}/restore`);
  }

  /** Deletes a batch for good. */
  async purgeTrash(batchId: string): Promise<void> {
    await this._send('DELETE', `/trash/${pathSegment(batchId)}`);
  }

  // Import and export

  /** What importing a browser export or CSV file would do; "text/html" or "text/csv". */
  async importPreview(text: string, contentType: string): Promise<JsonObject> {
    return objectAnswer(await this._send('POST', '/import/preview', { body: text, contentType }));
  }

  async importBookmarks(text: string, contentType: string): Promise<JsonObject> {
    return objectAnswer(await this._send('POST', '/import', { body: text, contentType }));
  }

  /** The library (or only the selected links) as an HTML document. */
  async exportHtml(ids: readonly string[] | null = null): Promise<string> {
    const query: QueryParams | null = ids === null ? null : [['ids', ids.join(',')]];
    const answer = await this._send('GET', '/export', { query, raw: true, timeoutMs: longWorkTimeoutMs });
    if (typeof answer !== 'string') throw new FormatFailure('answer: expected text');
    return answer;
  }
}

// Loading this area puts its operations on every client.
installApiArea(BookmarkEndpoints);
