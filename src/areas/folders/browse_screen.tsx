// The folder browser: one level of the folder hierarchy at a time, with its sub-folders as tiles, then
// its notes, then its links. On a wide screen a tapped tile opens that folder's links beside the page.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens, type AppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor } from '../../../mobile_ui/src/theme/color';
import { TwoPane, useTwoPaneIsSplit } from '../../../mobile_ui/src/widgets/two_pane';
import type { Bookmark } from '../../api/bookmark_records';
import type { Collection, FolderCount } from '../../api/folder_records';
import { folderColor, folderLabel } from '../../folder_style';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { promptText } from '../../widgets/prompt_text';
import type { LibraryApi, LibraryCatalog, LibraryPreferences } from '../library/public';
import {
  _BrowseScreenState,
  type BrowseApi,
  type BrowseCatalog,
  type BrowseEffects,
} from './browse_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Loaded the first time a folder opens in the detail pane. The named export is mapped to `default`
 * because `lazy` expects a module with a default export.
 */
const LibraryScreen = lazy(() =>
  import('../library/library_screen').then((m) => ({ default: m.LibraryScreen })),
);

/**
 * One client object serves both the level page and the library screen in the pane; `resolveImage`
 * is added for covers and thumbnails, whose addresses are resolved before they are loaded.
 */
export type BrowseScreenApi = BrowseApi & LibraryApi & { resolveImage(url: string): string };

/**
 * Binds the side effects of the browser state to the localized app helpers. The state itself knows
 * only the `BrowseEffects` interface, so a caller of the screen can pass other effects, as the
 * tests of the state do.
 */
export function kitBrowseEffects(l: AppLocalizations): BrowseEffects {
  return {
    describeError: (error) => friendlyError(l, error),
    prompt: (title) => promptText(l, title, { label: l.foldersNameLabel }),
    errorToast: (error) => showErrorToast(l, error),
  };
}

/** Only web addresses and the service's own paths are loaded as images. */
function imageUrl(api: { resolveImage(url: string): string }, url: string): string | null {
  // An empty address means no image, so the resolver is not asked.
  if (url === '') return null;
  const resolved = api.resolveImage(url);
  // The test runs on the resolved address, not the stored one: a path passes once the resolver has
  // made it an http or https address, while a result such as "data:..." gives null and the caller
  // draws its fallback.
  return /^https?:\/\//.test(resolved) ? resolved : null;
}

/**
 * A section heading. The capitals come from the style alone, so the text in the page keeps the
 * case of the translation.
 */
function Eyebrow({ text, t }: { text: string; t: AppTokens }): ReactNode {
  return (
    <Typography
      component="h2"
      sx={{
        textTransform: 'uppercase',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.8,
        color: cssColor(t.inkMuted),
        mt: 2.5,
        mb: 0.75,
        px: 0.5,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The small square before a link row. The link icon stands in for three cases: no cover, an
 * address that `imageUrl` refuses, and an image that failed to load.
 */
function Thumb({ url, api, t }: { url: string | null; api: BrowseScreenApi; t: AppTokens }): ReactNode {
  // Set by the image's error event and never cleared, so a failed image is not tried again while
  // this row stays mounted.
  const [failed, setFailed] = useState(false);
  const src = url === null ? null : imageUrl(api, url);
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: cssAt(t.ink, 0.06),
      }}
    >
      {src !== null && !failed ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <LinkRounded sx={{ color: cssColor(t.inkMuted), fontSize: 20 }} />
      )}
    </Box>
  );
}

/**
 * Shows up to three covers in equal shares of the tile's width: two addresses take half each, and
 * of five the last two are left out.
 */
function CoverStrip({ urls, api }: { urls: readonly string[]; api: BrowseScreenApi }): ReactNode {
  // Holds the positions of covers that failed to load. Each failure makes a new Set, because React
  // skips an update whose value is the same object, and it builds on the previous value so that
  // two failures close together are both kept.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  return (
    <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
      {urls.slice(0, 3).map((url, i) => {
        const src = imageUrl(api, url);
        // The slot is drawn even when its image is refused or has failed, so the other covers keep
        // their size and place.
        return (
          <Box key={i} sx={{ flex: 1, height: 28, borderRadius: '6px', overflow: 'hidden' }}>
            {src !== null && !failed.has(i) && (
              <img
                src={src}
                alt=""
                loading="lazy"
                onError={() => setFailed((f) => new Set([...f, i]))}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One folder as a tile with up to two buttons side by side: the large one calls `onTap`, the
 * chevron `onDescend`. They are siblings because a button may not contain another button.
 */
function FolderTile({
  folder,
  count,
  covers,
  api,
  selected,
  onTap,
  onDescend,
  l,
  t,
}: {
  folder: Collection;
  /**
   * Null before a tree has loaded, or when the tree has no count for this folder; the tile then
   * shows the name alone.
   */
  count: FolderCount | null;
  /**
   * Null or an empty list leaves out the cover strip.
   */
  covers: readonly string[] | null;
  api: BrowseScreenApi;
  /**
   * Marks the folder now open in the detail pane with the accent border.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * Null on a narrow screen, where the tap on the tile itself goes down a level and a chevron
   * would repeat it.
   */
  onDescend: (() => void) | null;
  l: AppLocalizations;
  t: AppTokens;
}): ReactNode {
  // May be null: an icon then gets a transparent background, and the plain folder symbol the muted
  // ink color.
  const color = folderColor(folder.color);
  // Null and the empty string both mean no icon, and the outlined folder symbol is drawn instead.
  const hasIcon = folder.icon !== null && folder.icon !== '';
  let line: string | null = null;
  // The bookmark count is shown even at zero, the note count only above zero. With 5 bookmarks and
  // 2 notes the line has both parts joined by a dot; with 5 and 0 it has the first part alone.
  if (count !== null) {
    line = l.foldersBookmarkCount(count.totalBookmarks);
    if (count.totalNotes > 0) line += ` · ${l.notesCountExact(count.totalNotes)}`;
  }
  // The visible name and count are hidden from assistive technology, since the button's label
  // already carries both and they would otherwise stand twice in the tree.
  return (
    <Box
      data-testid="browse-folder-tile"
      sx={{
        borderRadius: '14px',
        bgcolor: cssAt(t.ink, 0.05),
        border: `1px solid ${cssColor(selected ? t.accent : t.hairline)}`,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <ButtonBase
        // The name starts with what the tile shows, for voice control.
        aria-label={line !== null ? `${folder.name}, ${line}` : folder.name}
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '14px', display: 'block', textAlign: 'left' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }} aria-hidden>
          {hasIcon ? (
            <Box
              sx={{
                width: 32,
                height: 32,
                borderRadius: '9px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 18,
                bgcolor: color !== null ? cssAt(color, 0.24) : 'transparent',
              }}
            >
              {folder.icon}
            </Box>
          ) : (
            <FolderOutlined sx={{ color: cssColor(color ?? t.inkMuted) }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 16, color: cssColor(t.ink) }}>
              {folder.name}
            </Typography>{' '}
            {line !== null && (
              <Typography noWrap sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>
                {line}
              </Typography>
            )}
          </Box>
        </Box>
        {covers !== null && covers.length > 0 && <CoverStrip urls={covers} api={api} />}
      </ButtonBase>
      {onDescend !== null && (
        <Tooltip title={folder.name}>
          <IconButton
            data-testid={`descend-${folder.id}`}
            aria-label={folder.name}
            size="small"
            onClick={onDescend}
            sx={{ alignSelf: 'center', mr: 0.5 }}
          >
            <ChevronRightRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function linkSubtitle(b: Bookmark): string {
  if (b.domain !== null && b.domain !== '') return b.domain;
  try {
    // The constructor throws for text that is not an absolute URL, such as "notes/a"; the catch
    // then lets the function fall through to the raw text.
    const host = new URL(b.url).host;
    // Some addresses parse but have no host: "mailto:" links give an empty one, which would leave
    // the line blank.
    if (host !== '') return host;
  } catch {
    // not a URL: the link itself
  }
  return b.url;
}

/**
 * Draws one level from the state's fields and getters and keeps no state of its own. Taps either
 * change the state, as opening a tile or making a folder does, or navigate to another route.
 */
function LevelPage({
  state,
  api,
  l,
  t,
}: {
  state: _BrowseScreenState;
  api: BrowseScreenApi;
  l: AppLocalizations;
  t: AppTokens;
}): ReactNode {
  const navigate = useNavigate();
  // Decides what a tap on a tile does, whether the chevron is shown, and whether the open folder
  // is highlighted.
  const split = useTwoPaneIsSplit();
  const here = state._here;
  const path = state._path;
  // `here` is null at the top level, but also inside a folder that neither the tree nor the
  // catalog knows yet; the root label is the title in both cases.
  const title = here !== null ? folderLabel(here.name, here.icon) : l.browseRootLabel;
  // For the path Work, Engineering this gives the root label, then "Work", then "Engineering",
  // joined by the separator. An empty path gives no subtitle.
  const subtitle = path.length > 0 ? [l.browseRootLabel, ...path.map((c) => c.name)].join(' › ') : null;
  // Null until a load has succeeded. The tiles may then come from the catalog, which is why counts
  // and covers are looked up with a fallback to null.
  const tree = state._tree;
  const children = state._children;
  // Goes down by changing the route. The id is encoded so that a slash or question mark in it
  // stays within the one path segment.
  const descend = (folder: Collection) => void navigate(`/browse/${encodeURIComponent(folder.id)}`);
  // The spinner needs both a running first load and no tree. A refresh leaves `_loading` false, so
  // the old content stays on screen, and after a failed first load the error stands above whatever
  // folders the catalog has.
  return (
    <LargeTitlePage
      title={title}
      subtitle={subtitle}
      onRefresh={() => state._load()}
      actions={[
        <Tooltip key="manage" title={l.moreManageFolders}>
          <IconButton
            aria-label={l.moreManageFolders}
            onClick={() => void navigate('/collections')}
            sx={{ color: cssColor(t.accent) }}
          >
            <SettingsRounded />
          </IconButton>
        </Tooltip>,
        <Tooltip key="new" title={l.foldersNewFolderTooltip}>
          <IconButton
            aria-label={l.foldersNewFolderTooltip}
            onClick={() => void state._newFolder(l)}
            sx={{ color: cssColor(t.accent) }}
          >
            <CreateNewFolderRounded />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box sx={{ px: 2, pb: 4 }}>
        {state._error !== null && (
          <Typography role="alert" sx={{ color: cssColor(t.danger), fontSize: 15, mb: 1 }}>
            {state._error}
          </Typography>
        )}
        {state._loading && tree === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={title} />
          </Box>
        ) : (
          <>
            {children.length > 0 ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {children.map((folder) => (
                  <FolderTile
                    key={folder.id}
                    folder={folder}
                    count={tree?.counts.get(folder.id) ?? null}
                    covers={tree?.covers.get(folder.id) ?? null}
                    api={api}
                    selected={split && state._openFolderId === folder.id}
                    onTap={() => {
                      // `_openTile` gives false when the screen is not split, and the tap then
                      // goes down a level. When it is split, the folder opens in the pane and the
                      // route stays the same.
                      if (!state._openTile(folder, split)) descend(folder);
                    }}
                    onDescend={split ? () => descend(folder) : null}
                    l={l}
                    t={t}
                  />
                ))}
              </Box>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: cssColor(t.inkMuted) }}>
                <FolderOutlined />
                <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted) }}>
                  {state.id === null ? l.browseNoFolders : l.browseNoSubFolders}
                </Typography>
                <Button onClick={() => void state._newFolder(l)} sx={{ textTransform: 'none', ml: 'auto' }}>
                  {l.foldersNewFolderTooltip}
                </Button>
              </Box>
            )}
            <Eyebrow
              t={t}
              text={state._notes.length > 0 ? `${l.notesTitle} · ${state._notes.length}` : l.notesTitle}
            />
            {state._notes.length === 0 ? (
              <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted), px: 0.5 }}>
                {l.browseNoNotesHere}
              </Typography>
            ) : (
              state._notes.map((n) => (
                <ButtonBase
                  key={n.id}
                  data-testid="browse-note-row"
                  onClick={() => void navigate(`/notes/${encodeURIComponent(n.id)}`)}
                  sx={rowSx}
                >
                  <span aria-hidden>📝</span>
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography noWrap sx={{ fontSize: 15, color: cssColor(t.ink) }}>
                      {n.displayTitle}
                    </Typography>
                    {n.preview !== '' && (
                      <Typography noWrap sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>
                        {n.preview}
                      </Typography>
                    )}
                  </Box>
                </ButtonBase>
              ))
            )}
            <Eyebrow t={t} text={state._total !== 0 ? `${l.navLinks} · ${state._total}` : l.navLinks} />
            {state._bookmarks.length === 0 ? (
              <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted), px: 0.5 }}>
                {l.browseNoBookmarksHere}
              </Typography>
            ) : (
              state._bookmarks.map((b) => (
                <ButtonBase
                  key={b.id}
                  data-testid="browse-link-row"
                  onClick={() => void navigate(`/bookmark/${encodeURIComponent(b.id)}`, { state: b })}
                  sx={rowSx}
                >
                  <Thumb url={b.coverImageUrl} api={api} t={t} />
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography noWrap sx={{ fontSize: 15, color: cssColor(t.ink) }}>
                      {b.title !== '' ? b.title : b.url}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>
                      {linkSubtitle(b)}
                    </Typography>
                  </Box>
                </ButtonBase>
              ))
            )}
            {state.showsAllLinksButton && (
              <Button
                onClick={() =>
                  void navigate(state.id === null ? '/inbox' : `/folder/${encodeURIComponent(state.id)}`)
                }
                sx={{ textTransform: 'none', mt: 1 }}
              >
                {l.browseAllBookmarksHere}
              </Button>
            )}
          </>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/**
 * Shared by the note and link rows. It may stand below `LevelPage` because it is read at render
 * time, after the module has run; `as const` keeps values such as 'flex' as literal types, which
 * `sx` asks for.
 */
const rowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 1.5,
  minHeight: 52,
  px: 0.5,
  borderRadius: '10px',
  textAlign: 'left',
} as const;

export interface BrowseScreenProps {
  /**
   * Passed on whole to the library screen, while the level page gets just the `api` inside it.
   */
  auth: { readonly api: BrowseScreenApi };
  /**
   * One catalog object for both panes, so it has to meet the needs of both.
   */
  catalog: BrowseCatalog & LibraryCatalog;
  preferences: LibraryPreferences;
  /**
   * The folder of this level; null is the top level.
   */
  id: string | null;
  /**
   * Takes the localizations because the messages and the prompt need them; left out, the app's own
   * dialogs and toasts are used.
   */
  effects?: (l: AppLocalizations) => BrowseEffects;
}

/**
 * Joins the level page and the detail pane through one shared state: a tile sets the open folder
 * there, this component reads it to fill the second pane, and closing the pane clears it.
 */
export function BrowseScreen({
  auth,
  catalog,
  preferences,
  id,
  effects = kitBrowseEffects,
}: BrowseScreenProps) {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const api = auth.api;
  // The state takes its folder id and effects at construction and offers no way to change them.
  // Its constructor also adds a listener to the catalog that is removed in `dispose`, so the owner
  // has to dispose it.
  const state = useOwnedController(() => new _BrowseScreenState(api, catalog, id, effects(l)));
  // Runs after the first render, which therefore shows the spinner, and again if the state object
  // is replaced. `_load` turns service errors into its error text, so the promise is not awaited
  // here.
  useEffect(() => {
    void state._load();
  }, [state]);
  // This id is part of the library screen's key, so choosing another tile mounts a fresh screen
  // instead of carrying the scroll position or loaded links of the former folder over. With null
  // there is no second pane content and the placeholder is handed over for that case.
  const open = state._openFolderId;
  return (
    <TwoPane
      primary={<LevelPage state={state} api={api} l={l} t={t} />}
      secondary={
        open === null ? null : (
          <Suspense fallback={null}>
            <LibraryScreen
              key={`browse-folder-${open}`}
              auth={auth}
              catalog={catalog}
              preferences={preferences}
              scope="all"
              collectionId={open}
              onClose={() => state.closeDetail()}
            />
          </Suspense>
        )
      }
      placeholder={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FolderOpenOutlined sx={{ fontSize: 96, color: cssColor(t.inkMuted), opacity: 0.5 }} />
        </Box>
      }
    />
  );
}
