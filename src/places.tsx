// The app's places that the more sheet and quick search offer, and the more sheet's tiles and groups.
// Loaded with the sheet and quick search, not with the tab bar.
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../l10n';
import type { AppIconPack } from '../mobile_ui/src/theme/appearance';
import { shellIcon, type IconGlyph, type ShellIcon } from '../mobile_ui/src/widgets/icon_pack';
// The places draw glyphs beyond the tab bar's: the whole default pack comes with them.
import '../mobile_ui/src/widgets/icon_pack_lucide';
import type { MoreGroup, MoreTileItem } from '../mobile_ui/src/widgets/more_sheet';
import { routeTo } from './api/api_core';
import type { BookmarkCounts } from './api/bookmark_endpoints';
import type { SavedSearch } from './api/bookmark_records';
import type { Catalog } from './catalog';
import { savedSearchRoute } from './saved_search_route';

/** One place of the app that navigation and quick search offer. */
export interface QuiverlyPlace {
  /**
   * Also handed to `nav.push` as it stands when a row of the pages group is tapped.
   */
  path: string;
  label: string;
  icon: IconGlyph;
}

/**
 * A label is a lookup and not a text, because the tables below are built once when the module
 * loads and must serve whichever language is passed in later.
 */
type LabelOf = (l: AppLocalizations) => string;

interface PlaceSpec {
  path: string;
  label: LabelOf;
  /**
   * Only the icon's name; `shellIcon` turns it into a glyph once the icon pack is known.
   */
  icon: ShellIcon;
}

/**
 * These reach callers through `quiverlyPlaces` alone. The sheet's tiles repeat some of the paths
 * by hand, so a path changed here has to be changed there too.
 */
const fixedPlaces: readonly PlaceSpec[] = [
  { path: '/library', label: (l) => l.navLinks, icon: 'bookmarks' },
  { path: '/notes', label: (l) => l.navNotes, icon: 'notes' },
  { path: '/today', label: (l) => l.navToday, icon: 'today' },
  { path: '/favorites', label: (l) => l.navFavorites, icon: 'favorites' },
  { path: '/inbox', label: (l) => l.moreInbox, icon: 'inbox' },
  { path: '/finish', label: (l) => l.moreReadLater, icon: 'readLater' },
  { path: '/browse', label: (l) => l.moreFolders, icon: 'folders' },
  { path: '/duplicates', label: (l) => l.moreDuplicates, icon: 'duplicates' },
  { path: '/trash', label: (l) => l.moreDeleted, icon: 'trash' },
  { path: '/settings', label: (l) => l.moreSettings, icon: 'settings' },
];

/**
 * Used twice: after the fixed places in `quiverlyPlaces`, and as the rows of the sheet's pages
 * group. An entry added here therefore shows up in both, in this order.
 */
const pagePlaces: readonly PlaceSpec[] = [
  { path: '/review', label: (l) => l.moreReview, icon: 'review' },
  { path: '/graph', label: (l) => l.moreGraph, icon: 'graph' },
  { path: '/notes/table', label: (l) => l.moreTable, icon: 'table' },
  { path: '/notes/templates', label: (l) => l.moreTemplates, icon: 'review' },
  { path: '/canvas', label: (l) => l.moreCanvas, icon: 'canvas' },
  { path: '/tab-groups', label: (l) => l.moreTabStash, icon: 'tabGroups' },
  { path: '/integrations', label: (l) => l.moreIntegrations, icon: 'webhooks' },
  { path: '/quick-note', label: (l) => l.moreQuickNote, icon: 'dailyNote' },
  { path: '/tags', label: (l) => l.moreTags, icon: 'tags' },
  { path: '/import-export', label: (l) => l.settingsImportExport, icon: 'importExport' },
];

/**
 * Looks up the label and glyph of every spec on each call and keeps the table's order. Nothing is
 * cached, so a caller has to resolve again after the language or the icon pack changes.
 */
function resolvePlaces(specs: readonly PlaceSpec[], l: AppLocalizations, pack: AppIconPack): QuiverlyPlace[] {
  return specs.map((p) => ({ path: p.path, label: p.label(l), icon: shellIcon(p.icon, pack) }));
}

/** The ten fixed places, then the page places, in the current language and icon pack. */
export function quiverlyPlaces(l: AppLocalizations, pack: AppIconPack): QuiverlyPlace[] {
  return [...resolvePlaces(fixedPlaces, l, pack), ...resolvePlaces(pagePlaces, l, pack)];
}

// ---- more sheet -----------------------------------------------------------------------------------

export const moreSheetTagLimit = 12;

/** The sheet's tiles and groups; every action first closes the sheet and then runs. */
export function moreItems(
  l: AppLocalizations,
  state: { counts: BookmarkCounts | null; savedSearches: readonly SavedSearch[] },
  catalog: Pick<Catalog, 'collections' | 'tags'>,
  pack: AppIconPack,
  run: (action: () => void) => () => void,
  nav: { push(location: string): void; openSearch(): void },
): { tiles: MoreTileItem[]; groups: MoreGroup[] } {
  // Builds a tap handler and navigates nowhere yet: `run` wraps the action, and `nav.push` is
  // reached only through the callback that `run` returns.
  const push = (path: string) => run(() => nav.push(path));
  // Counts that are not there yet read as 0, which leaves the inbox tile without a badge; 3
  // unsorted bookmarks give the badge "3".
  const unsorted = state.counts?.unsorted ?? 0;
  // The tiles are a hand-written choice, not derived from `fixedPlaces`. Search is the one without
  // a path, so it goes through `openSearch` instead of `push`.
  const tiles: MoreTileItem[] = [
    {
      label: l.moreInbox,
      icon: 'inbox',
      onTap: push('/inbox'),
      badge: unsorted >= 1 ? String(unsorted) : null,
    },
    { label: l.moreSearch, icon: 'search', onTap: run(() => nav.openSearch()) },
    { label: l.moreReadLater, icon: 'readLater', onTap: push('/finish') },
    { label: l.moreFolders, icon: 'folders', onTap: push('/browse') },
    { label: l.moreDuplicates, icon: 'duplicates', onTap: push('/duplicates') },
    { label: l.moreDeleted, icon: 'trash', onTap: push('/trash') },
    { label: l.moreSettings, icon: 'settings', onTap: push('/settings') },
  ];
  // Folders and tags whose ids cannot stand in a route are left out rather than break the sheet.
  const topFolders = catalog.collections
    .filter((c) => c.parentId === null && routeTo('/folder/', c.id) !== null)
    .sort((a, b) => {
      // Comparing in lower case puts "apps" before "Books"; by raw code units the capital B (66)
      // would come before the a (97). Names that differ only in case compare as 0 and keep the
      // catalog's order. The sort works in place, but on the array that `filter` made, so the
      // catalog's own list is not reordered.
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  // The array order is the order of the groups: pages, folders, saved searches when there are
  // some, then tags.
  const groups: MoreGroup[] = [
    {
      title: l.morePagesGroup,
      rows: resolvePlaces(pagePlaces, l, pack).map((p) => ({
        label: p.label,
        icon: p.icon,
        onTap: push(p.path),
      })),
    },
    {
      title: l.moreFoldersGroup,
      rows: topFolders.map((c) => {
        // Undefined both while the counts are missing and when they hold no entry for this folder;
        // the row then shows no count. A counted zero is shown as "0", unlike the inbox badge.
        const count = state.counts?.collections.get(c.id);
        // The `!` on the route below rests on the filter of `topFolders`, which dropped each
        // folder whose route is null. Loosening that filter would pass null to `push`.
        return {
          label: c.name,
          icon: 'folders' as const,
          count: count !== undefined ? String(count) : null,
          leading: c.icon ? (
            <Box component="span" sx={{ fontSize: 16 }}>
              {c.icon}
            </Box>
          ) : undefined,
          onTap: push(routeTo('/folder/', c.id)!),
        };
      }),
      action: { icon: 'newFolder', tooltip: l.moreManageFolders, onTap: push('/collections') },
    },
  ];
  // With no saved searches the whole group is left out, whereas the folder and tag groups stay
  // even when they have no rows.
  if (state.savedSearches.length > 0) {
    groups.push({
      title: l.searchSavedSearches,
      rows: state.savedSearches.map((s) => ({
        label: s.name,
        icon: 'search' as const,
        onTap: push(savedSearchRoute(s)),
      })),
    });
  }
  // Filtering comes before the cut, so tags without a route do not use up the limit: if 2 of the
  // first 12 cannot be routed, the 13th and 14th take their places. The same filter is what makes
  // the `!` on the tag route hold.
  groups.push({
    title: l.moreTagsGroup,
    rows: catalog.tags
      .filter((t) => routeTo('/tag/', t.id) !== null)
      .slice(0, moreSheetTagLimit)
      .map((t) => ({
        label: `#${t.name}`,
        icon: 'tags' as const,
        onTap: push(routeTo('/tag/', t.id)!),
      })),
  });
  return { tiles, groups };
}
