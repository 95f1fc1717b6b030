// The library's filters besides the search text: the labels of link types and flags, the working query of
// the filter sheet, and the row of chips under the search field, each chip with the query it leads to.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { BookmarkQuery } from '../../api/bookmark_query';

/** The link types in the order the filter sheet offers them. */
export const linkTypes: readonly string[] = Object.freeze(['article', 'video', 'image', 'pdf', 'other']);

export function typeLabel(l: AppLocalizations, type: string): string {
  switch (type) {
    case 'article':
      return l.libraryTypeArticle;
    case 'video':
      return l.libraryTypeVideo;
    case 'image':
      return l.libraryTypeImage;
    case 'pdf':
      return l.libraryTypePdf;
    case 'other':
      return l.libraryTypeOther;
    default:
      return type;
  }
}

export type QueryFlag = 'untagged' | 'hasNote' | 'broken' | 'stale';

/** The flags in the order of the chip row. */
export const chipFlags: readonly QueryFlag[] = Object.freeze(['untagged', 'hasNote', 'broken', 'stale']);
/** The flags in the order of the filter sheet's check rows. */
export const sheetFlags: readonly QueryFlag[] = Object.freeze(['untagged', 'broken', 'stale', 'hasNote']);

export function flagLabel(l: AppLocalizations, flag: QueryFlag): string {
  switch (flag) {
    case 'untagged':
      return l.libraryUntaggedChip;
    case 'hasNote':
      return l.libraryHasNoteChip;
    case 'broken':
      return l.libraryBrokenLinksChip;
    case 'stale':
      return l.libraryForgottenChip;
  }
}

/** The working query of the filter sheet: every tap changes it, nothing is sent until "Show results". */
export class FilterSheetState extends ChangeNotifier {
  _q: BookmarkQuery;

  constructor(query: BookmarkQuery) {
    super();
    this._q = query;
  }

  private _take(q: BookmarkQuery): void {
    this._q = q;
    this.notifyListeners();
  }

  toggleType(type: string): void {
    const types = new Set(this._q.types);
    if (types.has(type)) types.delete(type);
    else types.add(type);
    this._take(this._q.copyWith({ types }));
  }

  /** The selected tag goes; another tag is selected; either way "Untagged" goes off. */
  tapTag(id: string): void {
    this._take(this._q.copyWith({ tagId: this._q.tagId === id ? null : id, untagged: false }));
  }

  /** Ticking "Untagged" also drops the tag; unticking keeps it. */
  toggleFlag(flag: QueryFlag): void {
    const on = !this._q[flag];
    if (flag === 'untagged' && on) this._take(this._q.copyWith({ untagged: true, tagId: null }));
    else this._take(this._q.copyWith({ [flag]: on }));
  }

  /** Types, tag and flags off; the text, the folder, the favourites and the inbox filter stay. */
  clearAll(): void {
    this._take(
      this._q.copyWith({
        types: [],
        tagId: null,
        untagged: false,
        broken: false,
        stale: false,
        hasNote: false,
      }),
    );
  }
}

/** One chip of the row under the search field. */
export interface FilterChip {
  key: string;
  label: string;
  tone: 'selected' | 'neutral';
  icon?: 'folder' | 'save';
  /** The query a tap leads to; none for the chips that open something. */
  next?: BookmarkQuery;
  /** For the chips that open a picker or a prompt. */
  opens?: 'folder' | 'save';
}

export interface ChipContext {
  query: BookmarkQuery;
  /** The label of the query's folder, when the catalog knows it. */
  folderLabel: string | null;
  /** The name of the query's tag, when the catalog knows it. */
  tagName: string | null;
  inboxScope: boolean;
}

/** The chip row: folder, tag, chosen types in the order chosen, flags that are on, and "Save search". */
export function filterChips(
  l: AppLocalizations,
  { query, folderLabel, tagName, inboxScope }: ChipContext,
): FilterChip[] {
  const chips: FilterChip[] = [];
  const folderKnown = folderLabel !== null;
  chips.push({
    key: 'folder',
    label: folderKnown ? folderLabel : query.unsorted ? l.libraryTitleUnsorted : l.libraryAnyFolder,
    tone: folderKnown || query.unsorted ? 'selected' : 'neutral',
    icon: 'folder',
    opens: 'folder',
  });
  if (tagName !== null) {
    chips.push({
      key: 'tag',
      label: `#${tagName}  ✕`,
      tone: 'selected',
      next: query.copyWith({ tagId: null }),
    });
  }
  for (const type of query.types) {
    const types = new Set(query.types);
    types.delete(type);
    chips.push({
      key: `type-${type}`,
      label: `${typeLabel(l, type)}  ✕`,
      tone: 'selected',
      next: query.copyWith({ types }),
    });
  }
  for (const flag of chipFlags) {
    if (!query[flag]) continue;
    chips.push({
      key: `flag-${flag}`,
      label: `${flagLabel(l, flag)}  ✕`,
      tone: 'selected',
      next: query.copyWith({ [flag]: false }),
    });
  }
  if (!inboxScope && query.isFiltered) {
    chips.push({ key: 'save', label: l.librarySaveSearch, tone: 'neutral', icon: 'save', opens: 'save' });
  }
  return chips;
}
