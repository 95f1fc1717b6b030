// Records of saved links: the full bookmark, the short row of the quick-search cache, a page of the
// bookmark list, a link with a pending reminder, a saved search and a full-text search hit.
import { routeTo } from './api_core';
import { Collection, Tag } from './folder_records';
import { lenientDateTime, strictDateTime } from './json_dates';
import {
  FormatFailure,
  flag,
  isJsonObject,
  listOrEmpty,
  optionalText,
  readObjects,
  requiredList,
  text,
  textForm,
  textOf,
  valueAt,
  type JsonObject,
  textOr,
  integer,
} from './json_read';
import type { QuiverlyApiException } from './quiverly_api_exception';

/** *optional number as integer*: any JSON number truncated toward zero, or null when missing or null. */
function optionalTruncated(o: JsonObject, key: string): number | null {
  const v = valueAt(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new FormatFailure(`"${key}": expected number, got ${typeof v}`);
  }
  return Math.trunc(v) || 0;
}

/** The title of a link: its "title" when sent (an empty one included), else its "url". */
function titleOrUrl(o: JsonObject): string {
  return optionalText(o, 'title') ?? text(o, 'url');
}

/** One saved link. */
export class Bookmark {
  readonly id: string;
  readonly url: string;
  /** The link's URL when the service sent no title. */
  readonly title: string;
  readonly description: string | null;
  /** The user's note on the link. */
  readonly note: string | null;
  readonly domain: string | null;
  readonly faviconUrl: string | null;
  readonly isFavorite: boolean;
  /** The link was found broken. */
  readonly isDead: boolean;
  /** The folder that holds the link. */
  readonly collection: Collection | null;
  readonly tags: readonly Tag[];
  /** The instant the service sent. */
  readonly createdAt: Date | null;
  readonly reminderAt: Date | null;
  readonly coverImageUrl: string | null;
  /** "article", "video", "image", "pdf", "other" or another kind the service names. */
  readonly type: string | null;
  readonly readingMinutes: number | null;

  constructor(fields: {
    id: string;
    url: string;
    title: string;
    description?: string | null;
    note?: string | null;
    domain?: string | null;
    faviconUrl?: string | null;
    isFavorite?: boolean;
    isDead?: boolean;
    collection?: Collection | null;
    tags?: readonly Tag[];
    createdAt?: Date | null;
    reminderAt?: Date | null;
    coverImageUrl?: string | null;
    type?: string | null;
    readingMinutes?: number | null;
  }) {
    this.id = fields.id;
    this.url = fields.url;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.note = fields.note ?? null;
    this.domain = fields.domain ?? null;
    this.faviconUrl = fields.faviconUrl ?? null;
    this.isFavorite = fields.isFavorite ?? false;
    this.isDead = fields.isDead ?? false;
    this.collection = fields.collection ?? null;
    this.tags = Object.freeze([...(fields.tags ?? [])]);
    this.createdAt = fields.createdAt ?? null;
    this.reminderAt = fields.reminderAt ?? null;
    this.coverImageUrl = fields.coverImageUrl ?? null;
    this.type = fields.type ?? null;
    this.readingMinutes = fields.readingMinutes ?? null;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Bookmark {
    const collection = valueAt(json, 'collection');
    return new Bookmark({
      id: text(json, 'id'),
      url: text(json, 'url'),
      title: titleOrUrl(json),
      description: optionalText(json, 'description'),
      note: optionalText(json, 'note'),
      domain: optionalText(json, 'domain'),
      faviconUrl: optionalText(json, 'faviconUrl'),
      isFavorite: flag(json, 'isFavorite'),
      isDead: flag(json, 'isDead'),
      collection: isJsonObject(collection) ? Collection.fromJson(collection) : null,
      tags: readObjects(listOrEmpty(json, 'tags'), Tag.fromJson, 'tags'),
      createdAt: lenientDateTime(json, 'createdAt'),
      reminderAt: lenientDateTime(json, 'reminderAt'),
      coverImageUrl: optionalText(json, 'coverImageUrl'),
      type: optionalText(json, 'type'),
      readingMinutes: optionalTruncated(json, 'readingMinutes'),
    });
  }

  /** A copy with another favourite flag. */
  withFavorite(isFavorite: boolean): Bookmark {
    return new Bookmark({ ...this, isFavorite });
  }
}

/** The short row of a link that quick search keeps in its cache. */
export class LiteBookmark {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly domain: string,
    readonly note: string,
    /** As the service sent it, not parsed. */
    readonly updatedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LiteBookmark {
    return new LiteBookmark(
      textForm(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'url', ''),
      textOr(json, 'domain', ''),
      textOr(json, 'note', ''),
      optionalText(json, 'updatedAt'),
    );
  }
}

/** One page of the bookmark list; pages are numbered from 1. */
export class BookmarkPage {
  constructor(
    readonly bookmarks: readonly Bookmark[],
    readonly page: number,
    readonly totalPages: number,
    readonly total: number,
  ) {
    Object.freeze(bookmarks);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookmarkPage {
    return new BookmarkPage(
      readObjects(requiredList(json, 'bookmarks'), Bookmark.fromJson, 'bookmarks'),
      integer(json, 'page'),
      integer(json, 'totalPages'),
      integer(json, 'total'),
    );
  }
}

/** A link with a pending reminder; `reminderAt` is the absolute instant to schedule. */
export class UpcomingReminder {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly reminderAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UpcomingReminder {
    return new UpcomingReminder(text(json, 'id'), titleOrUrl(json), strictDateTime(json, 'reminderAt'));
  }
}

/** A named library search: the list parameters it was saved with, in their order. */
export class SavedSearch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly params: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SavedSearch {
    const params = new Map<string, string>();
    const value = valueAt(json, 'params');
    if (value !== undefined && value !== null) {
      if (!isJsonObject(value)) throw new FormatFailure('"params": expected object');
      for (const key of Object.keys(value)) params.set(key, textOf(value[key]));
    }
    return new SavedSearch(textForm(json, 'id'), textOr(json, 'name', ''), params);
  }
}

/** One result of the full-text search. */
export class SearchHit {
  constructor(
    /** "bookmark", "note" or "highlight". */
    readonly type: string,
    readonly id: string,
    readonly title: string,
    readonly snippet: string,
    /** The bookmark that holds a highlight. */
    readonly bookmarkId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchHit {
    return new SearchHit(
      textForm(json, 'type'),
      textForm(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'snippet', ''),
      optionalText(json, 'bookmarkId'),
    );
  }

  /**
   * The in-app location that opens the hit, or null. The id is written as one path segment, so an id
   * holding "/", "?" or "#" cannot lead to another screen; an id that cannot stand as a segment has no route.
   */
  get route(): string | null {
    switch (this.type) {
      case 'bookmark':
        return routeTo('/bookmark/', this.id);
      case 'note':
        return routeTo('/notes/', this.id);
      case 'highlight':
        return this.bookmarkId !== null ? routeTo('/bookmark/', this.bookmarkId) : null;
      default:
        return null;
    }
  }
}

/**
 * The link already saved, from the body of a refused save ("existing"), whatever the status; none when
 * the body holds no such object or it does not read as a bookmark (a reader of a failure never throws).
 */
export function existingBookmarkOf(failure: QuiverlyApiException): Bookmark | null {
  const v = failure.body === null ? undefined : valueAt(failure.body, 'existing');
  if (!isJsonObject(v)) return null;
  try {
    return Bookmark.fromJson(v);
  } catch (e) {
    if (e instanceof FormatFailure) return null;
    throw e;
  }
}
