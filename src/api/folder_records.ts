// Records of folders, tags and what surrounds them: the folder tree with counts and covers, a folder
// deletion's preview and its batch in the trash, the sample library's personas and a folder's public page.
import { lenientDateTime } from './json_dates';
import {
  FormatFailure,
  flag,
  isJsonObject,
  notFalse,
  optionalText,
  readObjects,
  readTexts,
  requiredList,
  requiredObject,
  text,
  valueAt,
  type JsonObject,
  intOr,
  textOr,
  integer,
} from './json_read';
import { ViewSettings } from '../library/bookmark_view';

/** One tag. */
export class Tag {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Tag {
    return new Tag(text(json, 'id'), text(json, 'name'));
  }
}

/** One folder ("collection" on the wire), with its own view of its links when it has one. */
export class Collection {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly parentId: string | null = null,
    readonly icon: string | null = null,
    readonly color: string | null = null,
    /** None means the user's default view. */
    readonly view: ViewSettings | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Collection {
    return new Collection(
      text(json, 'id'),
      text(json, 'name'),
      optionalText(json, 'parentId'),
      optionalText(json, 'icon'),
      optionalText(json, 'color'),
      ViewSettings.fromJson(valueAt(json, 'view') ?? null),
    );
  }
}

/** The counts of one folder. */
export class FolderCount {
  constructor(
    readonly totalBookmarks: number,
    readonly totalNotes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FolderCount {
    return new FolderCount(intOr(json, 'totalBookmarks', 0), intOr(json, 'totalNotes', 0));
  }
}

function objectEntries<T>(
  o: JsonObject,
  key: string,
  read: (value: unknown, entryKey: string) => T,
): Map<string, T> {
  const out = new Map<string, T>();
  for (const k of Object.keys(o)) out.set(k, read(o[k], `${key}.${k}`));
  return out;
}

/** All folders with their counts and cover images. */
export class FolderTree {
  constructor(
    readonly collections: readonly Collection[],
    readonly counts: ReadonlyMap<string, FolderCount>,
    /** Per folder, cover image addresses: absolute, or paths under the service's base URL. */
    readonly covers: ReadonlyMap<string, readonly string[]>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FolderTree {
    const collections = Object.freeze(
      readObjects(requiredList(json, 'collections'), Collection.fromJson, 'collections'),
    );
    const counts = objectEntries(requiredObject(json, 'counts'), 'counts', (v, k) => {
      if (!isJsonObject(v)) throw new FormatFailure(`"${k}": expected object`);
      return FolderCount.fromJson(v);
    });
    const coversValue = valueAt(json, 'covers');
    let covers = new Map<string, readonly string[]>();
    if (coversValue !== undefined && coversValue !== null) {
      if (!isJsonObject(coversValue)) throw new FormatFailure('"covers": expected object');
      covers = objectEntries(coversValue, 'covers', (v, k) => {
        if (!Array.isArray(v)) throw new FormatFailure(`"${k}": expected list`);
        return Object.freeze(readTexts(v, k));
      });
    }
    return new FolderTree(collections, counts, covers);
  }
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** What deleting a folder removes: the folder and its sub-folders, their links and notes. */
export class DeleteCounts {
  constructor(
    readonly folders: number = 1,
    readonly bookmarks: number = 0,
    readonly notes: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DeleteCounts {
    return new DeleteCounts(intOr(json, 'folders', 1), intOr(json, 'bookmarks', 0), intOr(json, 'notes', 0));
  }

  /** An English one-line summary, e.g. "2 sub-collections, 1 bookmark"; empty when nothing applies. */
  get label(): string {
    const parts: string[] = [];
    if (this.folders > 1) parts.push(plural(this.folders - 1, 'sub-collection'));
    if (this.bookmarks > 0) parts.push(plural(this.bookmarks, 'bookmark'));
    if (this.notes > 0) parts.push(plural(this.notes, 'note'));
    return parts.join(', ');
  }
}

/** A deleted folder waiting in the trash. */
export class TrashBatch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly counts: DeleteCounts,
    /** When the service purges the batch. */
    readonly expiresAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrashBatch {
    return new TrashBatch(
      text(json, 'id'),
      text(json, 'name'),
      DeleteCounts.fromJson(requiredObject(json, 'counts')),
      lenientDateTime(json, 'expiresAt'),
    );
  }
}

/** A starter persona that the sample library offers. */
export class PersonaSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly forWho: string,
    readonly icon: string,
    readonly accent: string,
    readonly bookmarks: number,
    readonly collections: number,
    readonly notes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PersonaSummary {
    const id = text(json, 'id');
    const name = text(json, 'name');
    const forWho = text(json, 'forWho');
    const icon = text(json, 'icon');
    const accent = text(json, 'accent');
    const counts = requiredObject(json, 'counts');
    return new PersonaSummary(
      id,
      name,
      forWho,
      icon,
      accent,
      integer(counts, 'bookmarks'),
      integer(counts, 'collections'),
      integer(counts, 'notes'),
    );
  }
}

/** The account's persona state. */
export class PersonaStatus {
  constructor(
    /** The persona applied last; none when none was applied. */
    readonly personaId: string | null,
    readonly hasSample: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PersonaStatus {
    const v = valueAt(json, 'hasSample');
    if (v !== undefined && v !== null && typeof v !== 'boolean') {
      throw new FormatFailure('"hasSample": expected boolean');
    }
    return new PersonaStatus(optionalText(json, 'personaId'), v === true);
  }
}

/** The public page of a folder. */
export class PublicPageSettings {
  constructor(
    readonly enabled: boolean,
    readonly url: string,
    readonly embedUrl: string,
    readonly includeSubfolders: boolean,
    readonly showNotes: boolean,
    readonly showTags: boolean,
    readonly allowIndexing: boolean,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PublicPageSettings {
    return new PublicPageSettings(
      flag(json, 'enabled'),
      textOr(json, 'url', ''),
      textOr(json, 'embedUrl', ''),
      flag(json, 'includeSubfolders'),
      flag(json, 'showNotes'),
      notFalse(json, 'showTags'),
      flag(json, 'allowIndexing'),
      textOr(json, 'description', ''),
    );
  }
}

/** What a folder merge moved into its target. */
export interface MergeCounts {
  readonly bookmarks: number;
  readonly folders: number;
  readonly notes: number;
}

/** The outcome of applying a persona: the new state, and the batch that undoes a replaced sample library. */
export interface PersonaApplied {
  readonly replacedBatchId: string | null;
  readonly status: PersonaStatus;
}

/** The sample kinds that the keep bar names. */
export type SampleKind = 'bookmarks' | 'notes' | 'canvases' | 'tabSessions';
