// The app's side of quick search: the groups, the items matched on the phone (cached links, folders,
// tags, saved searches), the full-text search of the service, the commands and places, and the offers to
// save the typed text as a link or a note. The kit's sheet does the matching, ranking and drawing.
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import type { Listenable, Listener } from '../../mobile_ui/src/change_notifier';
import type { AppAppearance, AppIconPack } from '../../mobile_ui/src/theme/appearance';
import { appearanceSpotlightActions } from '../../mobile_ui/src/spotlight/spotlight_appearance';
import { asHttpUrl } from '../../mobile_ui/src/spotlight/spotlight_match';
import {
  PreferencesKeyValue,
  SpotlightRecentStore,
  type SpotlightKeyValue,
  type SpotlightRecentItem,
} from '../../mobile_ui/src/spotlight/spotlight_recent';
import { showSpotlight, type SpotlightScreen } from '../../mobile_ui/src/spotlight/spotlight_screen';
import {
  SpotlightAction,
  SpotlightCreate,
  SpotlightGroup,
  SpotlightItem,
  type SpotlightIcon,
  type SpotlightStrings,
} from '../../mobile_ui/src/spotlight/spotlight_types';
import { showAppToast, type AppToastOptions } from '../../mobile_ui/src/widgets/feedback';
import { AppIcon } from '../../mobile_ui/src/widgets/app_icon';
import type { IconGlyph } from '../../mobile_ui/src/widgets/icon_pack';
import { addLink } from '../add_link';
import { routeTo } from '../api/api_core';
import type { Bookmark, LiteBookmark, SavedSearch, SearchHit } from '../api/bookmark_records';
import type { Collection, Tag } from '../api/folder_records';
import { QuiverlyApiException } from '../api/quiverly_api_exception';
import { browserKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { savedSearchRoute } from '../saved_search_route';
import { quiverlyPlaces } from '../places';
import { tabRoots } from '../tab_roots';
import {
  QuiverlySpotlightCache,
  spotlightAppId,
  spotlightRecentKey,
  type SpotlightCacheApi,
} from './quiverly_spotlight_cache';
import '../../l10n/gen/app_localizations_en_library';

/**
 * Longest excerpt of a link's note, counted in UTF-16 units as `slice` does; it applies after
 * trimming.
 */
const excerptLimit = 600;
/**
 * Longest text sent to the service's search; the rest of a longer one is dropped without a
 * message.
 */
const queryLimit = 200;
/**
 * Longest title given to a note made from typed text. The note's body stays empty, so text past
 * this length is not kept.
 */
const titleLimit = 200;
/**
 * Bounds the walk up the folder tree as well as the length of the subtitle.
 */
const ancestorLimit = 8;
/** Below this many links the cached list counts as the whole library. */
const completeBookmarkLimit = 5000;
/**
 * How many links are suggested; fewer appear when the cache holds fewer that have a route.
 */
const suggestedCount = 5;

// ---- the calling view -----------------------------------------------------------------------------

/** The view that opened quick search: whether it is still shown, its texts and icons, and navigation. */
export interface QuickSearchView {
  /**
   * Must give the present state at each read: the functions below read it again after waiting for
   * a request, when the view may have gone.
   */
  readonly mounted: boolean;
  readonly l: AppLocalizations;
  readonly pack: AppIconPack;
  push(location: string): void;
  replace(location: string): void;
}

/** Whether a text is a path of this app ("/…"), not an address elsewhere ("//host", "https:…"). */
function isAppPath(path: string): boolean {
  // Browsers treat a backslash after the first slash like a second slash, so `/\host` leads to
  // another host just as `//host` does. `/today` passes all three tests.
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}

/**
 * Opens an in-app path: a tab root replaces the location, every other path is pushed on top. Anything
 * that is not such a path (a recent entry from the stored list, say) is ignored.
 */
export function openPath(view: QuickSearchView, path: string): void {
  if (!view.mounted || !isAppPath(path)) return;
  // Compared as plain strings, and the whole path must match: `/library` replaces the location,
  // while `/library?x=1` would be pushed.
  if ((tabRoots as readonly string[]).includes(path)) view.replace(path);
  else view.push(path);
}

/** The link when it is a web address; anything else is never handed on to be opened or copied. */
function webLink(url: string): string | null {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    // `new URL` throws on text that is not an absolute address, such as `site.test/page`; such a
    // link counts as not being a web address.
    return null;
  }
}

// ---- items ----------------------------------------------------------------------------------------

export function bookmarkItem(view: QuickSearchView, b: LiteBookmark): SpotlightItem | null {
  const href = routeTo('/bookmark/', b.id);
  // An id that cannot stand in a route gives no item, since there would be nothing to open.
  // Callers must expect null and skip it.
  if (href === null) return null;
  // Trimmed before the length limit applies, so leading blanks use up none of the 600 characters
  // and a note of blanks alone counts as empty.
  const note = b.note.trim();
  return new SpotlightItem({
    id: b.id,
    kind: 'bookmark',
    title: b.title !== '' ? b.title : b.url,
    subtitle: b.domain !== '' ? b.domain : null,
    excerpt: note === '' ? null : note.slice(0, excerptLimit),
    keywords: [b.url],
    updatedAt: b.updatedAt,
    url: webLink(b.url),
    href,
    open: () => openPath(view, href),
  });
}

/** A folder's ancestors, outermost first, at most the 8 nearest; a parent not in the list ends the path. */
export function folderSubtitle(folder: Collection, byId: ReadonlyMap<string, Collection>): string | null {
  const names: string[] = [];
  // Guards against parents that form a ring. With A in B and B in A, the subtitle of A is `B`: the
  // next parent is A itself, already seen, and the loop ends.
  const seen = new Set<string>([folder.id]);
  let parentId = folder.parentId;
  while (parentId !== null && names.length < ancestorLimit && !seen.has(parentId)) {
    const parent = byId.get(parentId);
    if (!parent) break;
    seen.add(parentId);
    // The walk goes from the nearest parent outwards, so putting names in front leaves the
    // outermost first: parent F1, then its parent F0, gives `F0 › F1`.
    names.unshift(parent.name);
    parentId = parent.parentId;
  }
  return names.length === 0 ? null : names.join(' › ');
}

function folderItems(view: QuickSearchView, folders: readonly Collection[]): SpotlightItem[] {
  // Holds all folders, also those that get no item for want of a route, so they can still be named
  // in the subtitles of the folders inside them.
  const byId = new Map(folders.map((c) => [c.id, c]));
  const out: SpotlightItem[] = [];
  for (const c of folders) {
    const href = routeTo('/folder/', c.id);
    if (href === null) continue;
    out.push(
      new SpotlightItem({
        id: c.id,
        kind: 'folder',
        title: c.name,
        subtitle: folderSubtitle(c, byId),
        href,
        open: () => openPath(view, href),
      }),
    );
  }
  return out;
}

/**
 * The title shows the name with `#` in front, and the bare name goes into the keywords: `baking`
 * is displayed as `#baking`. Tags whose id gives no route are left out.
 */
function tagItems(view: QuickSearchView, tags: readonly Tag[]): SpotlightItem[] {
  const out: SpotlightItem[] = [];
  for (const t of tags) {
    const href = routeTo('/tag/', t.id);
    if (href === null) continue;
    out.push(
      new SpotlightItem({
        id: t.id,
        kind: 'tag',
        title: `#${t.name}`,
        keywords: [t.name],
        href,
        open: () => openPath(view, href),
      }),
    );
  }
  return out;
}

function savedItems(view: QuickSearchView, saved: readonly SavedSearch[]): SpotlightItem[] {
  return saved.map((s) => {
    // Worked out once and used both as `href` and in `open`, so the two cannot differ. Saved
    // searches are not filtered here; the result has as many items as the input.
    const href = savedSearchRoute(s);
    return new SpotlightItem({
      id: s.id,
      kind: 'saved',
      title: s.name,
      href,
      open: () => openPath(view, href),
    });
  });
}

/** What the local items are built from. */
export interface LocalSources {
  /**
   * Just the three fields that are read, so a plain object can take the cache's place.
   */
  cache: Pick<QuiverlySpotlightCache, 'bookmarks' | 'savedSearches' | 'loaded'>;
  catalog: {
    readonly collections: readonly Collection[];
    readonly tags: readonly Tag[];
    readonly loaded: boolean;
  };
}

/** Cached links, the catalog's folders and tags, then cached saved searches. */
export function localItems(view: QuickSearchView, { cache, catalog }: LocalSources): SpotlightItem[] {
  const out: SpotlightItem[] = [];
  for (const b of cache.bookmarks) {
    // Null for a link without a route; the others keep the order of the cache.
    const item = bookmarkItem(view, b);
    if (item) out.push(item);
  }
  out.push(...folderItems(view, catalog.collections));
  out.push(...tagItems(view, catalog.tags));
  out.push(...savedItems(view, cache.savedSearches));
  return out;
}

/**
 * `localItems` kept between builds: made again only when one of the lists behind them is replaced (a
 * cache load, a catalog refresh), so every keystroke ranks the same items and their prepared texts.
 */
export function keptLocalItems(view: QuickSearchView, sources: LocalSources): () => SpotlightItem[] {
  // The four lists of the last build beside the items made from them. Both are replaced together,
  // so the items always belong to the lists they are compared with.
  let kept: { from: readonly unknown[]; items: SpotlightItem[] } | null = null;
  return () => {
    // Read from the sources on each call, because a load or refresh puts new arrays into the cache
    // and the catalog. Taking the lists once outside would freeze the items at their first state.
    const { cache, catalog } = sources;
    const from = [cache.bookmarks, cache.savedSearches, catalog.collections, catalog.tags];
    // Compares by reference, not by content. A list changed in place therefore keeps the old
    // items; whoever updates the cache or catalog has to assign a new array.
    if (kept === null || from.some((list, i) => list !== kept!.from[i])) {
      kept = { from, items: localItems(view, sources) };
    }
    return kept.items;
  };
}

/** The kinds whose local items are all there is, so a recent entry missing from them is gone. */
export function completeKinds({ cache, catalog }: LocalSources): string[] {
  const kinds: string[] = [];
  // Before the catalog has loaded, its empty lists say nothing about which folders and tags exist,
  // so neither kind may be reported.
  if (catalog.loaded) kinds.push('folder', 'tag');
  // With 4999 cached links the list counts as complete; with 5000 it may have been cut off, and a
  // recent link missing from it could still exist.
  if (cache.loaded && cache.bookmarks.length < completeBookmarkLimit) kinds.push('bookmark');
  // Saved searches have no such limit, so they are complete as soon as the cache has loaded.
  if (cache.loaded) kinds.push('saved');
  return kinds;
}

export function suggestedItems(
  view: QuickSearchView,
  cache: Pick<QuiverlySpotlightCache, 'bookmarks'>,
): SpotlightItem[] {
  const out: SpotlightItem[] = [];
  for (const b of cache.bookmarks) {
    // Tested before the next link is looked at, on items kept and not on links seen: a link
    // without a route does not use up one of the five places. The order is that of the cache.
    if (out.length === suggestedCount) break;
    const item = bookmarkItem(view, b);
    if (item) out.push(item);
  }
  return out;
}

/** The service's full-text search: notes and highlights besides links; hits without a route are left out. */
export async function remoteSearch(
  view: QuickSearchView,
  api: { search(text: string): Promise<SearchHit[]> },
  query: string,
): Promise<SpotlightItem[]> {
  // A text of exactly 200 characters goes out unchanged. A failed request is not caught here; it
  // rejects for the caller that asked for the results.
  const hits = await api.search(query.length > queryLimit ? query.slice(0, queryLimit) : query);
  const out: SpotlightItem[] = [];
  for (const hit of hits) {
    const href = hit.route;
    if (href === null) continue;
    // Any type other than note or highlight is filed under bookmark, so a new type with a route
    // would appear among the links until it gets a case here. An empty snippet becomes null.
    out.push(
      new SpotlightItem({
        id: hit.id,
        kind: hit.type === 'note' ? 'note' : hit.type === 'highlight' ? 'highlight' : 'bookmark',
        title: hit.title,
        excerpt: hit.snippet !== '' ? hit.snippet : null,
        href,
        open: () => openPath(view, href),
      }),
    );
  }
  return out;
}

// ---- creating from the typed text -----------------------------------------------------------------

/** What saving and creating need of the client and the catalog. */
export interface CreateApi {
  /**
   * A rejection with status 409 is read as "this link is saved already"; the lookup by address
   * below then finds the bookmark, or gives null.
   */
  createBookmark(url: string): Promise<Bookmark>;
  bookmarkByUrl(url: string): Promise<Bookmark | null>;
  createNote(
    title?: string | null,
    options?: { body?: string },
  ): Promise<{ readonly summary: { readonly id: string } }>;
}

/**
 * Told after a successful creation, so that the catalog learns of the new link or note even when
 * the view has gone.
 */
export interface CreateCatalog {
  bookmarksChanged(): void;
  notesChanged(): void;
}

export type Toast = (message: string, options?: AppToastOptions) => void;

/**
 * `void` drops what the toast call returns, as callers do not wait for a toast.
 */
const defaultToast: Toast = (message, options) => void showAppToast(message, options);

/** Saves a typed link; a link saved already opens its bookmark instead. */
export async function saveTypedLink(
  view: QuickSearchView,
  api: CreateApi,
  catalog: CreateCatalog,
  link: string,
  toast: Toast = defaultToast,
): Promise<void> {
  const l = view.l;
  try {
    const created = await api.createBookmark(link);
    // Comes before the check for the view: the link is stored by now, so the catalog must hear of
    // it whether or not there is still a view to show a toast.
    catalog.bookmarksChanged();
    if (!view.mounted) return;
    // Should the new id give no route, the toast still confirms the save but has no button to open
    // it.
    const href = routeTo('/bookmark/', created.id);
    toast(
      l.spotlightLinkSaved,
      href === null ? undefined : { actionLabel: l.spotlightOpen, onAction: () => openPath(view, href) },
    );
    return;
  } catch (e) {
    // Other errors, and a 409 whose bookmark is not found, fall through to the error toast at the
    // end.
    if (e instanceof QuiverlyApiException && e.status === 409) {
      // A failing lookup is treated like one that finds nothing, so the user gets the ordinary
      // error message instead of a rejection that nobody handles.
      const existing = await api.bookmarkByUrl(link).catch(() => null);
      const href = existing ? routeTo('/bookmark/', existing.id) : null;
      if (href !== null) {
        // `openPath` looks at the view itself, so nothing opens when it has gone. The return keeps
        // the error toast from following.
        openPath(view, href);
        return;
      }
    }
  }
  if (view.mounted) toast(l.spotlightCouldNotCreate, { error: true });
}

/** Creates a note titled with the typed text and opens it. */
export async function createTypedNote(
  view: QuickSearchView,
  api: CreateApi,
  catalog: CreateCatalog,
  text: string,
  toast: Toast = defaultToast,
): Promise<void> {
  // Blanks go first, then the cut: two spaces and 300 letters give a title of 200 letters, not
  // 198.
  const trimmed = text.trim();
  const title = trimmed.length > titleLimit ? trimmed.slice(0, titleLimit) : trimmed;
  // Declared outside the `try` so that the block covers the request alone; an error in the steps
  // after it is not reported as a failed creation.
  let id: string;
  try {
    id = (await api.createNote(title, { body: '' })).summary.id;
  } catch {
    if (view.mounted) toast(view.l.spotlightCouldNotCreate, { error: true });
    return;
  }
  // As with links, the catalog is told first: the note exists even if the view has been closed
  // meanwhile.
  catalog.notesChanged();
  if (!view.mounted) return;
  const href = routeTo('/notes/', id);
  // Pushed directly: the view was checked on the line above and a notes path built by `routeTo`
  // needs no test for foreign addresses. Without a route the toast still appears.
  if (href !== null) view.push(href);
  toast(view.l.spotlightNoteCreated);
}

// ---- the sheet ------------------------------------------------------------------------------------

/** Icons of the places come from the icon pack; the sheet draws them as it draws its own. */
const glyphIcons = new WeakMap<IconGlyph, SpotlightIcon>();
/**
 * Gives the same component for the same glyph. React treats a new function as a different
 * component type and would mount the icon afresh whenever the actions are rebuilt. The weak map
 * lets an entry go once its glyph is no longer used.
 */
function glyphIcon(glyph: IconGlyph): SpotlightIcon {
  let icon = glyphIcons.get(glyph);
  if (!icon) {
    // The props passed in are ignored, so size or colour set by the sheet's icon props has no
    // effect on a place's icon; it is drawn at 22.
    icon = function PlaceIcon(_props: SvgIconProps): ReactNode {
      return <AppIcon glyph={glyph} size={22} />;
    };
    glyphIcons.set(glyph, icon);
  }
  return icon;
}

function faceName(l: AppLocalizations, face: AppAppearance): string {
  switch (face) {
    case 'warm':
      return l.settingsStyleWarm;
    case 'soft':
      return l.settingsStyleSoft;
    case 'neon':
      return 'Neon';
    case 'terracotta':
      return 'Terracotta';
    case 'prism':
      return 'Prism';
    // Takes in whatever is not listed above, the plain `light` face included, so a newly added
    // face would carry this name until it gets its own case.
    default:
      return 'Focus blue';
  }
}

function modeName(l: AppLocalizations, mode: AppAppearance): string {
  if (mode === 'dark') return l.settingsThemeDark;
  if (mode === 'system') return l.settingsThemeSystem;
  // Any value other than dark or system reads as light, the coloured faces too.
  return l.settingsThemeLight;
}

export function spotlightStrings(l: AppLocalizations): SpotlightStrings {
  return {
    placeholder: l.spotlightPlaceholder,
    cancel: l.cancel,
    all: l.spotlightAll,
    recent: l.spotlightRecent,
    actions: l.spotlightActions,
    places: l.spotlightPlaces,
    create: l.spotlightCreate,
    noResults: l.spotlightNoResults,
    searching: l.spotlightSearching,
    open: l.spotlightOpen,
    copyLink: l.spotlightCopyLink,
    linkCopied: l.spotlightLinkCopied,
    preview: l.spotlightPreview,
    updated: l.spotlightUpdated,
  };
}

/**
 * The first argument has to equal the `kind` set on the items: remote hits use `note`, `highlight`
 * and `bookmark`, local items `bookmark`, `folder`, `tag` and `saved`.
 */
export function spotlightGroups(l: AppLocalizations): SpotlightGroup[] {
  return [
    new SpotlightGroup('bookmark', l.spotlightGroupBookmarks, BookmarkBorderRounded, ['bookmarks', 'links']),
    new SpotlightGroup('note', l.spotlightGroupNotes, StickyNote2Outlined, ['notes']),
    new SpotlightGroup('highlight', l.spotlightGroupHighlights, AutoAwesomeOutlined, ['highlights']),
    new SpotlightGroup('folder', l.spotlightGroupFolders, FolderOutlined, ['folders', 'collections']),
    new SpotlightGroup('tag', l.spotlightGroupTags, LocalOfferOutlined, ['tags']),
    new SpotlightGroup('saved', l.spotlightGroupSaved, ManageSearchRounded, ['saved']),
  ];
}

/** What the sheet needs of the session controller, the catalog and the preferences. */
export interface QuickSearchAuth {
  /**
   * One client for three uses: filling the cache, creating from typed text and searching.
   * `openQuiverlySpotlight` hands this same object to the cache.
   */
  readonly api: SpotlightCacheApi & CreateApi & { search(text: string): Promise<SearchHit[]> };
  signOut(): Promise<unknown>;
}

export interface QuickSearchCatalog extends CreateCatalog, Listenable {
  readonly collections: readonly Collection[];
  readonly tags: readonly Tag[];
  readonly loaded: boolean;
  /**
   * Not read by the sheet's builder; it is there for the cache, which receives the whole catalog
   * in `ensureFresh`.
   */
  readonly bookmarksCounter: { readonly value: number };
  ensureLoaded(): Promise<void>;
}

export interface QuickSearchPreferences {
  readonly appearance: AppAppearance;
  readonly lightStyle: AppAppearance;
  setAppearance(a: AppAppearance): Promise<void>;
  setLightStyle(face: AppAppearance): Promise<void>;
}

export interface QuickSearchDeps {
  /**
   * Left out, the shared instance is used, so lists loaded for one opening are still there for the
   * next.
   */
  cache?: QuiverlySpotlightCache;
  toast?: Toast;
  /** The add-link dialog (tests replace it). */
  addLink?: (view: QuickSearchView, catalog: CreateCatalog) => Promise<void>;
}

/** One signal for changes of the cache and of the catalog. */
function mergedListenable(a: Listenable, b: Listenable): Listenable {
  return {
    // The same function is registered with both, so a change in either calls it. Nothing is
    // remembered here: removing needs the very function that was added, and both registrations
    // must end together or a closed sheet would still be called.
    addListener(listener: Listener) {
      a.addListener(listener);
      b.addListener(listener);
    },
    removeListener(listener: Listener) {
      a.removeListener(listener);
      b.removeListener(listener);
    },
  };
}

/** Everything handed to the sheet. */
export function buildQuiverlySpotlight(
  view: QuickSearchView,
  auth: QuickSearchAuth,
  catalog: QuickSearchCatalog,
  preferences: QuickSearchPreferences,
  recentStore: SpotlightRecentStore,
  deps: QuickSearchDeps = {},
): SpotlightScreen {
  const l = view.l;
  const api = auth.api;
  const cache = deps.cache ?? QuiverlySpotlightCache.instance;
  const toast = deps.toast ?? defaultToast;
  const runAddLink = deps.addLink ?? ((v: QuickSearchView, c: CreateCatalog) => addLink(v, c));
  // Holds the cache and the catalog themselves, not their lists, so the items and the complete
  // kinds follow later loads without the screen being built again.
  const sources: LocalSources = { cache, catalog };
  // Returns a function, so `openPath` checks the view when the action is run, not while the list
  // is being built.
  const go = (path: string) => () => openPath(view, path);

  // The order is part of the result: the fixed actions, the theme actions, sign-out, then the
  // places. The places are named by path, so `/library` becomes `go:/library`, with `library`
  // among its keywords.
  const actions: SpotlightAction[] = [
    new SpotlightAction({
      id: 'save-link',
      title: l.spotlightSaveLink,
      keywords: ['add bookmark', 'bookmark', 'link', 'save'],
      icon: BookmarkAddOutlined,
      section: 'actions',
      // The dialog is opened without passing through `openPath`, so the view has to be checked
      // here.
      run: () => {
        if (view.mounted) void runAddLink(view, catalog);
      },
    }),
    new SpotlightAction({
      id: 'new-note',
      title: l.spotlightNewNote,
      keywords: ['note', 'write'],
      icon: StickyNote2Outlined,
      section: 'actions',
      run: go('/notes/new'),
    }),
    new SpotlightAction({
      id: 'daily-note',
      title: l.spotlightDailyNote,
      keywords: ['daily', 'journal', 'today'],
      icon: TodayOutlined,
      section: 'actions',
      run: go('/notes/daily'),
    }),
    new SpotlightAction({
      id: 'read-later',
      title: l.spotlightReadLater,
      keywords: ['inbox', 'unsorted', 'later'],
      icon: InboxOutlined,
      section: 'actions',
      run: go('/inbox'),
    }),
    ...appearanceSpotlightActions(
      preferences.appearance,
      preferences.lightStyle,
      (a) => void preferences.setAppearance(a),
      (f) => void preferences.setLightStyle(f),
      {
        modeAction: (name) => l.spotlightModeAction(name),
        faceAction: (name) => l.spotlightThemeAction(name),
        modeName: (mode) => modeName(l, mode),
        faceName: (face) => faceName(l, face),
      },
    ),
    new SpotlightAction({
      id: 'sign-out',
      title: l.settingsSignOut,
      keywords: ['log out', 'logout', 'sign out'],
      icon: LogoutRounded,
      section: 'actions',
      // Runs at once, with no question and no look at `mounted`: signing out concerns the session,
      // not the view that opened the sheet.
      run: () => void auth.signOut(),
    }),
    ...quiverlyPlaces(l, view.pack).map(
      (p) =>
        new SpotlightAction({
          id: `go:${p.path}`,
          title: l.spotlightGoTo(p.label),
          keywords: [p.label, p.path.slice(1)],
          icon: glyphIcon(p.icon),
          section: 'places',
          run: go(p.path),
        }),
    ),
  ];

  const creates = [
    new SpotlightCreate({
      kind: 'link',
      label: () => l.spotlightSaveThisLink,
      icon: BookmarkAddOutlined,
      enabled: (text) => asHttpUrl(text) !== null,
      run: (text) => {
        // Worked out again because `run` receives the typed text, not the result of `enabled`.
        // What gets saved is the address that `asHttpUrl` returns; null means there is nothing to
        // save.
        const link = asHttpUrl(text);
        if (link !== null) void saveTypedLink(view, api, catalog, link, toast);
      },
    }),
    new SpotlightCreate({
      kind: 'note',
      label: (text) => l.spotlightSaveAsNote(text),
      icon: NoteAddOutlined,
      // Gets the text as typed; trimming and cutting happen in `createTypedNote`, which also
      // reports a failure itself, so the promise can be dropped.
      run: (text) => void createTypedNote(view, api, catalog, text, toast),
    }),
  ];

  return {
    productId: spotlightAppId,
    groups: spotlightGroups(l),
    items: keptLocalItems(view, sources),
    listenable: mergedListenable(cache, catalog),
    search: (text) => remoteSearch(view, api, text),
    actions,
    // Worked out on each call, so links that arrive after the sheet has opened can still be
    // suggested.
    suggested: () => suggestedItems(view, cache),
    suggestedTitle: l.spotlightLatestSaves,
    creates,
    openRecent: (entry: SpotlightRecentItem) => {
      if (entry.href !== null && entry.href !== '') openPath(view, entry.href);
    },
    // A getter, because the answer changes while the sheet is open: before the cache has loaded it
    // is folders and tags at most, later links and saved searches join. A plain value would stay
    // at the first state.
    get localKinds() {
      return completeKinds(sources);
    },
    strings: spotlightStrings(l),
    recentStore,
  };
}

/** Opens the recent list over the device's preferences; none when they cannot be opened. */
async function openRecentKeyValue(store: KeyValueStore): Promise<SpotlightKeyValue | null> {
  try {
    // The `await` is needed here: returning the bare promise would let a rejection pass by the
    // `catch`, and quick search would fail to open with unreadable storage.
    return await PreferencesKeyValue.open(store, [spotlightRecentKey]);
  } catch {
    return null;
  }
}

/** Opens quick search; completes when the sheet closes. */
export async function openQuiverlySpotlight(
  view: QuickSearchView,
  auth: QuickSearchAuth,
  catalog: QuickSearchCatalog,
  preferences: QuickSearchPreferences,
  deps: QuickSearchDeps & {
    store?: KeyValueStore;
    /**
     * Replaces the kit's sheet; its promise must settle when the sheet closes, as this function
     * waits for it.
     */
    show?: (screen: SpotlightScreen) => Promise<void>;
  } = {},
): Promise<void> {
  const kv = await openRecentKeyValue(deps.store ?? browserKeyValueStore);
  // Reading the stored list takes time and the view may have gone meanwhile. Stopping here also
  // means that no load is started for it.
  if (!view.mounted) return;
  const cache = deps.cache ?? QuiverlySpotlightCache.instance;
  // Started, not awaited: the sheet opens with the lists already there, and the merged change
  // signal covers both cache and catalog when more arrives.
  cache.ensureFresh(auth.api, catalog);
  // A failed catalog load is swallowed, since the sheet also works without folders and tags;
  // without the `catch` it would surface as an unhandled rejection.
  catalog.ensureLoaded().catch(() => undefined);
  // The cache is put in after the spread of `deps`, so the screen reads the very instance whose
  // load was started above.
  const screen = buildQuiverlySpotlight(
    view,
    auth,
    catalog,
    preferences,
    new SpotlightRecentStore(kv, spotlightAppId),
    { ...deps, cache },
  );
  await (deps.show ?? showSpotlight)(screen);
}
