// The filter state of the bookmark list. It turns itself into the list's query parameters (which are also
// what a saved search stores) and is rebuilt from such parameters when a saved search is opened.

/** Parameters as a map, a plain object or pairs; a map and pairs keep their order. */
export type ParamsLike =
  ReadonlyMap<string, string> | Readonly<Record<string, string>> | Iterable<readonly [string, string]>;

/** The parameter names that the query's own fields stand for. */
export const knownQueryParams: ReadonlySet<string> = new Set([
  'q',
  'collectionId',
  'tagId',
  'favorite',
  'unsorted',
  'type',
  'untagged',
  'hasNote',
  'broken',
  'stale',
]);

/** The only further parameters that survive a rebuild from a saved search. */
export const keptExtraParams: ReadonlySet<string> = new Set(['domain', 'dateFrom', 'dateTo']);

function entriesOf(params: ParamsLike): [string, string][] {
  if (params instanceof Map) return [...(params as ReadonlyMap<string, string>).entries()];
  if (typeof (params as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return [...(params as Iterable<readonly [string, string]>)].map(([k, v]) => [k, v]);
  }
  return Object.entries(params as Record<string, string>);
}

export interface BookmarkQueryFields {
  /** Search words. */
  q?: string | null;
  /** Only links in this folder. */
  collectionId?: string | null;
  /** Only links with this tag. */
  tagId?: string | null;
  /** Only favourites. */
  favorite?: boolean;
  /** Only links in no folder (the inbox). */
  unsorted?: boolean;
  /** Only links of these kinds. */
  types?: ReadonlySet<string> | readonly string[];
  untagged?: boolean;
  hasNote?: boolean;
  broken?: boolean;
  /** Only the links that the service counts as forgotten. */
  stale?: boolean;
  /** Further parameters carried through unchanged. */
  extra?: ParamsLike;
}

export interface BookmarkQueryChanges {
  q?: string | null;
  /** Not passed keeps the folder; null clears it. */
  collectionId?: string | null;
  /** Not passed keeps the tag; null clears it. */
  tagId?: string | null;
  unsorted?: boolean | null;
  types?: ReadonlySet<string> | readonly string[] | null;
  untagged?: boolean | null;
  hasNote?: boolean | null;
  broken?: boolean | null;
  stale?: boolean | null;
}

export class BookmarkQuery {
  readonly q: string | null;
  readonly collectionId: string | null;
  readonly tagId: string | null;
  readonly favorite: boolean;
  readonly unsorted: boolean;
  readonly types: ReadonlySet<string>;
  readonly untagged: boolean;
  readonly hasNote: boolean;
  readonly broken: boolean;
  readonly stale: boolean;
  readonly extra: ReadonlyMap<string, string>;

  constructor(fields: BookmarkQueryFields = {}) {
    this.q = fields.q ?? null;
    this.collectionId = fields.collectionId ?? null;
    this.tagId = fields.tagId ?? null;
    this.favorite = fields.favorite ?? false;
    this.unsorted = fields.unsorted ?? false;
    this.types = new Set(fields.types ?? []);
    this.untagged = fields.untagged ?? false;
    this.hasNote = fields.hasNote ?? false;
    this.broken = fields.broken ?? false;
    this.stale = fields.stale ?? false;
    this.extra = new Map(fields.extra ? entriesOf(fields.extra) : []);
    Object.freeze(this);
  }

  /** A query rebuilt from list parameters (a saved search's, or the results location's). */
  static fromParams(params: ParamsLike): BookmarkQuery {
    const map = new Map(entriesOf(params));
    const isTrue = (key: string) => map.get(key) === 'true';
    const type = map.get('type');
    const extra = new Map<string, string>();
    for (const [key, value] of map) {
      if (!knownQueryParams.has(key) && keptExtraParams.has(key)) extra.set(key, value);
    }
    return new BookmarkQuery({
      q: map.get('q') ?? null,
      collectionId: map.get('collectionId') ?? null,
      tagId: map.get('tagId') ?? null,
      favorite: isTrue('favorite'),
      unsorted: isTrue('unsorted'),
      types: type !== undefined && type !== '' ? type.split(',') : [],
      untagged: isTrue('untagged'),
      hasNote: isTrue('hasNote'),
      broken: isTrue('broken'),
      stale: isTrue('stale'),
      extra,
    });
  }

  /** The query of the bookmark list, in the order the service and saved searches expect. */
  toParams(): Map<string, string> {
    const out = new Map<string, string>();
    const q = this.q?.trim();
    if (q) out.set('q', q);
    if (this.collectionId !== null) out.set('collectionId', this.collectionId);
    if (this.tagId !== null) out.set('tagId', this.tagId);
    if (this.favorite) out.set('favorite', 'true');
    if (this.unsorted) out.set('unsorted', 'true');
    if (this.types.size > 0) out.set('type', [...this.types].sort(byCodeUnits).join(','));
    if (this.untagged) out.set('untagged', 'true');
    if (this.hasNote) out.set('hasNote', 'true');
    if (this.broken) out.set('broken', 'true');
    if (this.stale) out.set('stale', 'true');
    for (const [key, value] of this.extra) out.set(key, value);
    return out;
  }

  /**
   * A copy with the named fields changed. Nothing or null keeps a field, except for `collectionId` and
   * `tagId`, where null clears the filter. `favorite` and `extra` are always kept.
   */
  copyWith(changes: BookmarkQueryChanges = {}): BookmarkQuery {
    const has = (key: keyof BookmarkQueryChanges) =>
      Object.prototype.hasOwnProperty.call(changes, key) && changes[key] !== undefined;
    return new BookmarkQuery({
      q: changes.q ?? this.q,
      collectionId: has('collectionId') ? changes.collectionId : this.collectionId,
      tagId: has('tagId') ? changes.tagId : this.tagId,
      favorite: this.favorite,
      unsorted: changes.unsorted ?? this.unsorted,
      types: changes.types ?? this.types,
      untagged: changes.untagged ?? this.untagged,
      hasNote: changes.hasNote ?? this.hasNote,
      broken: changes.broken ?? this.broken,
      stale: changes.stale ?? this.stale,
      extra: this.extra,
    });
  }

  /** Whether the query narrows the list. */
  get isFiltered(): boolean {
    return (
      (this.q ?? '').trim() !== '' ||
      this.collectionId !== null ||
      this.tagId !== null ||
      this.favorite ||
      this.types.size > 0 ||
      this.untagged ||
      this.broken ||
      this.extra.size > 0
    );
  }

  /** The number of active filters of the filter sheet, 0 to 6. */
  get advancedCount(): number {
    return [
      this.types.size > 0,
      this.untagged,
      this.hasNote,
      this.broken,
      this.stale,
      this.tagId !== null,
    ].filter(Boolean).length;
  }
}

/** Ascending by UTF-16 code units, independent of the locale. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
