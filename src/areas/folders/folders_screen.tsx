// The folder tree of "/collections": every folder indented under its parent with its counts. A tap
// opens the folder's links; a long press lifts the folder to drop it onto another one or onto the top
// level; each row's menu creates, renames, moves, styles, shares, plans and deletes.
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import CreateNewFolderRounded from '@mui/icons-material/CreateNewFolderRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileMoveRounded from '@mui/icons-material/DriveFileMoveRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PublicRounded from '@mui/icons-material/PublicRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerticalAlignTopRounded from '@mui/icons-material/VerticalAlignTopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Haptics } from '../../../mobile_ui/src/haptics';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens, type AppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor } from '../../../mobile_ui/src/theme/color';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import {
  showAdaptiveActionSheet,
  type AdaptiveMenuItem,
} from '../../../mobile_ui/src/widgets/adaptive_menus';
import { EmptyState } from '../../../mobile_ui/src/widgets/empty_state';
import { showErrorToastWithId } from '../../../mobile_ui/src/widgets/error_sheets';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import type { Collection, FolderCount } from '../../api/folder_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { folderColor, folderLabel } from '../../folder_style';
import { errorUiStrings, friendlyError, showErrorToast } from '../../friendly_error';
import { showReportProblem } from '../../problem_report';
import { folderIndent, maxChildFolders, type MoveEntry } from '../../library/folder_hierarchy';
import { useScrollMargin } from '../../library/library_views';
import { useVirtualWindow } from '../../widgets/virtual_window';
import { isHttpUrl } from '../../platform/url_launcher';
import { showFolderStyleSheet } from '../../widgets/folder_style_sheet';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { promptText } from '../../widgets/prompt_text';
import { showShareFolderSheet } from '../../widgets/share_folder_sheet';
import type { PublicPageApi } from '../../widgets/share_folder_sheet_state';
import { FolderDrag } from './folder_drag';
import {
  _FoldersScreenState,
  type FoldersApi,
  type FoldersCatalog,
  type FoldersPreferences,
  type FoldersScreenEffects,
} from './folders_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * One API object serves both needs: the screen's state takes it as FoldersApi, and the share sheet
 * reached through the effects takes it as PublicPageApi.
 */
export type FoldersScreenApi = FoldersApi & PublicPageApi;

/** Opens a web page outside the app; anything but http and https is refused quietly. */
export function openExternalPage(url: string): void {
  // The test comes before the call, so a refused address opens no window at all, not even a blank
  // one.
  if (!isHttpUrl(url)) return;
  // With noopener the new page gets no window.opener handle back to the app, and noreferrer keeps
  // the app's address out of the request.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The kit's dialogs, sheets and notices in the current language. */
export function kitFoldersEffects(l: AppLocalizations, api: PublicPageApi): FoldersScreenEffects {
  // Each closure holds the l and api given here, so a set of effects speaks one language for as
  // long as it is used. Another language needs another call.
  return {
    describeError: (error) => friendlyError(l, error),
    prompt: (title, initial) => promptName(l, title, initial),
    // The state passes named fields, while the dialog takes the confirm label first and the title
    // second. Swapping the two strings would still compile.
    confirm: ({ title, message, confirmLabel, destructive }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel: l.cancel, destructive }),
    chooseStyle: (folder) => showFolderStyleSheet(l, folder.color, folder.icon, folder.name),
    chooseDestination: (folder, entries) => showMoveSheet(l, folder, entries),
    shareFolder: (folder) => showShareFolderSheet(api, folder.id, folder.name),
    // The async arrow turns a plain call into a promise, which resolves in the same way whether
    // the address was opened or refused.
    openExternal: async (url) => openExternalPage(url),
    toast: (message, options = {}) => void showAppToast(message, options),
    // Without a lead the error goes to the general error toast. With one, the lead becomes the
    // first sentence of the message: the lead "Not moved" gives "Not moved. " followed by the
    // friendly text.
    errorToast: (error, lead) => {
      if (lead === undefined) {
        showErrorToast(l, error);
        return;
      }
      // Only the API's own exception carries a request id. Other failures, such as a plain Error,
      // pass null and still get a toast with the report action.
      const id = error instanceof QuiverlyApiException ? error.requestId : null;
      showErrorToastWithId(
        `${lead}. ${friendlyError(l, error)}`,
        id,
        () => void showReportProblem(l, { error }),
        errorUiStrings(l),
      );
    },
    sound: (cue) => Sounds.play(cue),
  };
}

/**
 * Adds the name field's label to a text prompt. The result is a string or null, so callers must
 * handle null before using it as a name.
 */
function promptName(l: AppLocalizations, title: string, initial: string): Promise<string | null> {
  return promptText(l, title, { label: l.foldersNameLabel, initial });
}

// ---- the move sheet -----------------------------------------------------------------------------

function MoveSheet({
  open,
  finish,
  onExited,
  l,
  folder,
  entries,
}: KitModalProps<{ to: string | null } | null> & {
  l: AppLocalizations;
  folder: Collection;
  /**
   * Drawn in the order given, one button each. Entries that are not enabled stay visible but
   * dimmed and dead, so the shape of the tree is still readable while choosing.
   */
  entries: MoveEntry[];
}): ReactNode {
  // The sheet answers through finish with three kinds of value: null when it is closed without a
  // choice, { to: null } for the top level and { to: id } for a folder. The wrapping object keeps
  // "top level" apart from "no choice", which a bare id or null could not do.
  const t = useAppTokens();
  const title = l.foldersMoveToEllipsis(folder.name);
  return (
    <KitSheet open={open} onClose={() => finish(null)} onExited={onExited} label={title}>
      <Box sx={{ maxHeight: '70vh', overflowY: 'auto', pb: 2 }}>
        <Typography sx={{ px: 2.5, pb: 1, fontSize: 17, fontWeight: 600, color: cssColor(t.ink) }}>
          {title}
        </Typography>
        <ButtonBase
          disabled={folder.parentId === null}
          onClick={() => finish({ to: null })}
          sx={{ ...moveRowSx, pl: '16px', opacity: folder.parentId === null ? 0.4 : 1 }}
        >
          <VerticalAlignTopRounded sx={{ color: cssColor(t.accent) }} />
          <span>{l.foldersTopLevel}</span>
        </ButtonBase>
        {entries.map((e) => (
          <ButtonBase
            key={e.folder.id}
            disabled={!e.enabled}
            onClick={() => finish({ to: e.folder.id })}
            sx={{ ...moveRowSx, pl: `${folderIndent(e.depth, 16)}px`, opacity: e.enabled ? 1 : 0.4 }}
          >
            <FolderOutlined sx={{ color: cssColor(folderColor(e.folder.color) ?? t.inkMuted) }} />
            <span>{e.folder.name}</span>
          </ButtonBase>
        ))}
      </Box>
    </KitSheet>
  );
}

/**
 * Shared by the top-level button and the folder buttons. Each spreads it first and then adds its
 * own left padding and opacity, so those two do not belong here.
 */
const moveRowSx = {
  width: '100%',
  minHeight: 48,
  justifyContent: 'flex-start',
  gap: 1.5,
  pr: 2,
  fontSize: 16,
  textAlign: 'left',
} as const;

function showMoveSheet(
  l: AppLocalizations,
  folder: Collection,
  entries: MoveEntry[],
): Promise<{ to: string | null } | null> {
  // The fallback turns an undefined result into null, leaving callers one value to test for no
  // choice. It looks only at the outer value, so { to: null } passes through and still means the
  // top level.
  return showKitModal<{ to: string | null } | null>((p) => (
    <MoveSheet {...p} l={l} folder={folder} entries={entries} />
  )).then((v) => v ?? null);
}

// ---- rows ---------------------------------------------------------------------------------------

interface RowActions {
  /**
   * The handlers take the folder as an argument instead of closing over it, so one object serves
   * all rows and can stay the same between renders.
   */
  open(folder: Collection): void;
  toggle(folder: Collection): void;
  style(folder: Collection): void;
  /**
   * The count travels with the call because it decides whether the menu offers a new subfolder.
   */
  menu(folder: Collection, childCount: number): void;
}

/**
 * Builds the small second line of a row from two localized counts joined by a middle dot.
 * Undefined means the counts are not known, and the row then shows no second line; known totals of
 * zero still produce one.
 */
function countLine(l: AppLocalizations, count: FolderCount | undefined): string | null {
  if (count === undefined) return null;
  return `${l.foldersBookmarkCount(count.totalBookmarks)} · ${l.notesCountExact(count.totalNotes)}`;
}

/** Every row is this tall, so the list can render only the rows near the screen. */
const rowHeight = 56;
/** Rows drawn before the list knows its viewport (and in pages without layout). */
const firstRows = 40;

/**
 * Everything a row needs to draw itself. A prop added here must also be compared in sameRow, or a
 * change to it alone will not reach the screen.
 */
interface RowProps {
  folder: Collection;
  depth: number;
  /** The folder is lifted by a drag: the row stays in place, faded. */
  lifted: boolean;
  /**
   * Above zero the row starts with a chevron; at zero it starts with the folder icon. The number
   * is also handed on to the menu.
   */
  childCount: number;
  /**
   * Matters only for a row with children, where it turns the chevron and sets aria-expanded.
   */
  expanded: boolean;
  count: FolderCount | undefined;
  actions: RowActions;
  l: AppLocalizations;
  t: AppTokens;
}

/** Equal rows skip rendering; a reload brings new but equal folder values, so compare what shows. */
function sameRow(a: RowProps, b: RowProps): boolean {
  // Counts are compared by their numbers, since a reload may bring new objects with the same
  // totals. A missing count equals another missing one but differs from zero, so the second line
  // appears once counts arrive. The actions, l and t are compared by identity: a parent that built
  // a new actions object on each render would make all shown rows render again.
  const fa = a.folder;
  const fb = b.folder;
  return (
    fa.id === fb.id &&
    fa.name === fb.name &&
    fa.icon === fb.icon &&
    fa.color === fb.color &&
    a.depth === b.depth &&
    a.lifted === b.lifted &&
    a.childCount === b.childCount &&
    a.expanded === b.expanded &&
    a.count?.totalBookmarks === b.count?.totalBookmarks &&
    a.count?.totalNotes === b.count?.totalNotes &&
    a.actions === b.actions &&
    a.l === b.l &&
    a.t === b.t
  );
}

/**
 * Three press areas share a row: the leading button, the name and the menu. The first and last
 * carry data-no-drag, which the drag gesture checks before it starts its hold timer; the name does
 * not, so holding it lifts the folder. The gesture finds the row by data-folder-row and sets
 * data-drop on the element itself. React never renders data-drop, so a render of the row leaves
 * the tint alone.
 */
const FolderRowView = memo(function FolderRowView({
  folder,
  depth,
  lifted,
  childCount,
  expanded,
  count,
  actions,
  l,
  t,
}: RowProps): ReactNode {
  const color = folderColor(folder.color);
  const iconColor = cssColor(color ?? t.inkMuted);
  const subtitle = countLine(l, count);
  // A parent's chevron takes the place of the coloured folder icon, so its colour moves to a small
  // dot before the name, and only if it has one. Its style is then reached from the menu, while a
  // childless folder's icon opens it directly.
  const hasChildren = childCount > 0;
  return (
    <Box
      data-folder-row={folder.id}
      data-testid={`folder-${folder.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: `${folderIndent(depth, 4)}px`,
        pr: '4px',
        height: rowHeight,
        overflow: 'hidden',
        boxSizing: 'border-box',
        opacity: lifted ? 0.4 : 1,
        borderRadius: '12px',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        '&[data-drop="accept"]': { bgcolor: cssAt(t.accent, 0.12) },
      }}
    >
      {/* Plain titles, not tooltips: a lifted folder passes over many rows and must not open popups. */}
      {hasChildren ? (
        <IconButton
          data-no-drag
          aria-label={expanded ? l.foldersCloseTooltip : l.foldersOpenTooltip}
          title={expanded ? l.foldersCloseTooltip : l.foldersOpenTooltip}
          aria-expanded={expanded}
          onClick={() => actions.toggle(folder)}
          sx={{ color: cssColor(t.inkMuted) }}
        >
          {expanded ? <ExpandMoreRounded /> : <ChevronRightRounded />}
        </IconButton>
      ) : (
        <IconButton
          data-no-drag
          aria-label={l.foldersStyleMenuItem}
          title={l.foldersStyleMenuItem}
          onClick={() => actions.style(folder)}
          sx={{ color: iconColor }}
        >
          <FolderRounded />
        </IconButton>
      )}
      <ButtonBase
        onClick={() => actions.open(folder)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          textAlign: 'left',
          borderRadius: '8px',
          px: 0.5,
        }}
      >
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, maxWidth: '100%', color: cssColor(t.ink) }}
        >
          {hasChildren && color !== null && (
            <Box
              component="span"
              aria-hidden
              sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: iconColor, flexShrink: 0 }}
            />
          )}
          <Box
            component="span"
            sx={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {folderLabel(folder.name, folder.icon)}
          </Box>
        </Box>
        {subtitle !== null && (
          <Box component="span" sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>
            {subtitle}
          </Box>
        )}
      </ButtonBase>
      <IconButton
        data-no-drag
        aria-label={l.foldersRowMenuTooltip(folder.name)}
        title={l.foldersRowMenuTooltip(folder.name)}
        aria-haspopup="menu"
        onClick={() => actions.menu(folder, childCount)}
        sx={{ color: cssColor(t.inkMuted) }}
      >
        <MoreVertRounded />
      </IconButton>
    </Box>
  );
}, sameRow);

/**
 * These values link menuItems to the switch in the screen's menu action. A new one needs an entry
 * in the first and a case in the second, or choosing it does nothing.
 */
type MenuValue = 'new' | 'notes' | 'rename' | 'move' | 'style' | 'share' | 'ridgeplan' | 'delete';

function menuItems(l: AppLocalizations, childCount: number): AdaptiveMenuItem<MenuValue>[] {
  const items: AdaptiveMenuItem<MenuValue>[] = [];
  // A folder at the limit gets no entry for a new subfolder: with childCount equal to
  // maxChildFolders it is left out, with one fewer it is still there. The other entries do not
  // depend on the count.
  if (childCount < maxChildFolders) {
    items.push({ value: 'new', label: l.foldersNewSubCollection, icon: <CreateNewFolderRounded /> });
  }
  items.push(
    { value: 'notes', label: l.foldersNotesInCollection, icon: <NotesRounded /> },
    { value: 'rename', label: l.actionRename, icon: <EditRounded /> },
    { value: 'move', label: l.foldersMoveMenuItem, icon: <DriveFileMoveRounded /> },
    { value: 'style', label: l.foldersStyleMenuItem, icon: <PaletteOutlined /> },
    { value: 'share', label: l.foldersSharePublicPage, icon: <PublicRounded /> },
    { value: 'ridgeplan', label: l.foldersPlanInRidgeplan, icon: <EventNoteRounded /> },
    { value: 'delete', label: l.actionDeleteEllipsis, icon: <DeleteOutlineRounded />, destructive: true },
  );
  return items;
}

// ---- the screen ---------------------------------------------------------------------------------

/** The top-level drop box, fixed just below the page's title bar while a nested folder is lifted. */
function TopLevelTarget({ l, t, anchor }: { l: AppLocalizations; t: AppTokens; anchor: HTMLElement | null }) {
  // Null means not measured yet, which is different from a measured position of 0.
  const [top, setTop] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the box is first seen in its final place.
  // The measurement is repeated only when the anchor changes.
  useLayoutEffect(() => {
    const bar = anchor
      ?.closest('[data-testid="large-title-page"]')
      ?.querySelector('[data-testid="large-title-bar"]');
    // Four pixels of air below the bar: a bar ending at 96 puts the box at 100. Without an anchor
    // or a bar it sits 8 pixels from the top of the window.
    setTop(bar ? bar.getBoundingClientRect().bottom + 4 : 8);
  }, [anchor]);
  // Nothing may be rendered before the position is known. The drag looks for this box on its
  // frames and keeps the first rectangle it reads, so a box that appeared early and moved later
  // would be hit in the wrong place. Being fixed, the box also leaves the rows where they were
  // when the drag read their positions.
  if (top === null) return null;
  return (
    <Box
      data-folder-top-level
      data-testid="folders-top-level-target"
      sx={{
        position: 'fixed',
        top,
        left: 16,
        right: 16,
        zIndex: 4,
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        borderRadius: '12px',
        border: `1.5px solid ${cssColor(t.accent)}`,
        bgcolor: cssColor(t.bg),
        color: cssColor(t.accent),
        fontSize: 15,
        fontWeight: 600,
        '&[data-drop="accept"]': { bgcolor: cssAt(t.accent, 0.12) },
      }}
    >
      <VerticalAlignTopRounded />
      {l.foldersDropTopLevel}
    </Box>
  );
}

export interface FoldersScreenProps {
  api: FoldersScreenApi;
  catalog: FoldersCatalog;
  preferences: FoldersPreferences;
  /**
   * A factory and not a ready object, because effects need the language and the API that the
   * screen has at hand. Left out, the kit's own dialogs and sheets are used.
   */
  effects?: (l: AppLocalizations, api: PublicPageApi) => FoldersScreenEffects;
}

export function FoldersScreen({
  api,
  catalog,
  preferences,
  effects = kitFoldersEffects,
}: FoldersScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // The controller holds the tree, the errors and the drag state; this component draws them and
  // passes user actions back. The effects are built inside the factory, together with the state
  // that uses them.
  const state = useOwnedController(() => new _FoldersScreenState(api, catalog, preferences, effects(l, api)));
  const rows = state.rows;
  // Callbacks that outlive a render, such as the row actions and the drag host, read this ref when
  // they run. They see the current language, state and rows without having to be rebuilt for each
  // change.
  const latest = useRef({ l, navigate, state, rows });
  latest.current = { l, navigate, state, rows };
  // Kept as state and not as a ref, because the arrival of the element must cause a render: the
  // scroller is looked up from it and the drag effect attaches to it.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const scroller = root?.closest<HTMLElement>('[data-testid="large-title-page"]') ?? null;
  const scrollMargin = useScrollMargin(listRef, scroller);
  // Keys are folder ids, so a row keeps its identity when folders above it open, close or move.
  // The function changes only when the rows do.
  const keyAt = useCallback((i: number) => rows[i]!.folder.id, [rows]);
  // Every row has the fixed height, so positions are plain multiplication and rows are not
  // measured. The eight extra rows of overscan keep the edges filled during a scroll.
  const win = useVirtualWindow({
    count: rows.length,
    estimate: rowHeight,
    keyAt,
    scroller,
    scrollMargin,
    overscan: 8,
    measure: false,
  });
  // Without a viewport yet (or a page without layout), the first rows, in their places.
  const shown =
    win.rows ??
    rows
      .slice(0, firstRows)
      .map((r, i) => ({ index: i, key: r.folder.id, start: i * rowHeight, size: rowHeight }));

  // Loads the tree after the first render, and again should the state ever be a different object.
  useEffect(() => {
    void state._load();
  }, [state]);

  // The empty dependency list keeps this one object for the screen's whole life, which sameRow
  // relies on. Anything that can change must therefore be read through latest, not captured from
  // the render.
  const actions = useMemo<RowActions>(
    () => ({
      // The id is escaped because it becomes one path segment; a slash in it would otherwise lead
      // to another route.
      open: (folder) => void latest.current.navigate(`/folder/${encodeURIComponent(folder.id)}`),
      toggle: (folder) => void latest.current.state._toggle(folder.id),
      style: (folder) => void latest.current.state._style(folder),
      menu: (folder, childCount) => {
        // Read once, when the menu opens. The texts, the state and the navigation then stay the
        // same until the chosen entry has been handled, even if the screen renders in between.
        const { l: texts, state: s, navigate: go } = latest.current;
        void showAdaptiveActionSheet(menuItems(texts, childCount), { title: folder.name }).then((item) => {
          // Every entry asks more or opens a page: none of it over a tree that has gone.
          if (s.disposed) return;
          // A menu closed without a choice gives no value, matches no case and does nothing.
          switch (item?.value) {
            case 'new':
              // The folder becomes the parent of the new one. The button in the title bar calls
              // the same method with null instead.
              return s._create(folder, texts);
            case 'notes':
              return go(`/notes?${new URLSearchParams([['collectionId', folder.id]]).toString()}`);
            case 'rename':
              return s._rename(folder, texts);
            case 'move':
              return s._move(folder, texts);
            case 'style':
              return s._style(folder);
            case 'share':
              return s._share(folder);
            case 'ridgeplan':
              return s._planInRidgeplan(folder);
            case 'delete':
              return s._delete(folder, texts);
          }
        });
      },
    }),
    [],
  );

  // The drag gesture lives outside React; it asks the state for every decision.
  useEffect(() => {
    // The first run happens before the root element is in state, so there is nothing to listen on;
    // the effect runs again once it is.
    if (root === null) return;
    // The ids of the dragged folder's branch, remembered for the length of one drag. It is filled
    // at the first question about a row and emptied when the drag ends.
    let branch: { id: string; ids: Set<string> } | null = null;
    const drag = new FolderDrag({
      spots: () => {
        const list = listRef.current;
        const scroller = list?.closest<HTMLElement>('[data-testid="large-title-page"]');
        // Without a list or its scrolling page there are no places to report. The drag then finds
        // no row under the finger, and only the top-level box can take the folder.
        if (!list || !scroller) return [];
        // Turns the list's place on screen into scroll coordinates, which do not change as the
        // page scrolls. With the list at 300, the scroller at 50 and a scrollTop of 200, the list
        // starts at 450, and the row with index 2 spans 562 to 618.
        const top =
          list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        // Computed from the index for all rows, rendered or not. They come out in order and
        // without gaps, which the drag's binary search depends on, so this must stay in step with
        // rowHeight and the rows' translateY.
        return latest.current.rows.map((r, i) => ({
          id: r.folder.id,
          top: top + i * rowHeight,
          bottom: top + (i + 1) * rowHeight,
        }));
      },
      // Escaping lets ids with quotes or backslashes work inside the selector. The result is null
      // for a row outside the rendered window.
      rowElement: (id) => root.querySelector<HTMLElement>(`[data-folder-row="${CSS.escape(id)}"]`),
      canDrop: (draggedId, targetId) => {
        // Asked on each frame of a drag, so the answer must be cheap and free of side effects
        // apart from the cached branch.
        const s = latest.current.state;
        const dragged = s.hierarchy.byId(draggedId);
        if (dragged === null) return false;
        if (targetId === null) return s._canDrop(dragged, null);
        // The dragged folder's branch is worked out once per drag, not once per row passed over.
        if (branch === null || branch.id !== draggedId)
          branch = { id: draggedId, ids: s.hierarchy.branch(draggedId) };
        // A folder cannot go into its own branch: the branch would hang from itself and lose its
        // link to the rest of the tree.
        if (branch.ids.has(targetId)) return false;
        const target = s.hierarchy.byId(targetId);
        // The present parent is refused because dropping there would change nothing, and a full
        // folder because it has no room for another child.
        return target !== null && dragged.parentId !== targetId && s.hierarchy.hasRoom(targetId);
      },
      cardOf: (id) => {
        // A folder no longer in the tree still gets a card, with an empty label and the muted
        // colour, so the lift does not fail halfway.
        const folder = latest.current.state.hierarchy.byId(id);
        // The colours come from the render that attached the drag, which is why the effect depends
        // on t.
        const tokens = t;
        return {
          label: folder ? folderLabel(folder.name, folder.icon) : '',
          color: cssColor(folderColor(folder?.color) ?? tokens.inkMuted),
          background: cssColor(tokens.surface),
          ink: cssColor(tokens.ink),
        };
      },
      started: (id) => {
        // The drag has already read the row positions and made the card by now, so the render that
        // this state change causes does not disturb its measurements.
        const folder = latest.current.state.hierarchy.byId(id);
        Haptics.start();
        if (folder !== null) latest.current.state.dragStarted(folder);
      },
      ended: (id, drop) => {
        const s = latest.current.state;
        const dragged = s.hierarchy.byId(id);
        // The drop may change the tree, so a later drag of the same folder must work out its
        // branch anew.
        branch = null;
        // Runs before the early return, so a drag that ended over nothing also clears the faded
        // row and the top-level box.
        s.dragEnded();
        if (drop === null || dragged === null) return;
        const target = drop.target === null ? null : s.hierarchy.byId(drop.target);
        void s._drop(dragged, target, latest.current.l);
      },
    });
    // The clean-up returned by attach removes the listeners and ends a running drag without a
    // drop. A change of theme tokens during a drag therefore cancels it and attaches a fresh one.
    return drag.attach(root);
  }, [root, t]);

  // Null until a load has succeeded, which is how the parts below tell "nothing loaded" from a
  // loaded tree with no folders.
  const tree = state._tree;
  const lifted = state._dragging?.id ?? null;
  const duplicates = state.duplicateGroupCount;
  // The parts below have separate conditions and can appear together. An error is shown above a
  // tree that is already loaded, while the button to try again comes only when there is no tree to
  // fall back on.
  return (
    <LargeTitlePage
      title={l.foldersTitle}
      onRefresh={() => state._load()}
      actions={[
        <Tooltip key="new" title={l.foldersNewFolderTooltip}>
          <IconButton
            aria-label={l.foldersNewFolderTooltip}
            onClick={() => void state._create(null, l)}
            sx={{ color: cssColor(t.accent) }}
          >
            <CreateNewFolderRounded />
          </IconButton>
        </Tooltip>,
        <Tooltip key="trash" title={l.foldersRecentlyDeletedTooltip}>
          <IconButton
            aria-label={l.foldersRecentlyDeletedTooltip}
            onClick={() => void navigate('/trash')}
            sx={{ color: cssColor(t.accent) }}
          >
            <CleaningServicesRounded />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box ref={setRoot} sx={{ px: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state._error !== null && (
          <Typography role="alert" sx={{ color: cssColor(t.danger), fontSize: 15, px: 1 }}>
            {state._error}
          </Typography>
        )}
        {state.showsProgress && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={l.foldersTitle} />
          </Box>
        )}
        {tree !== null && duplicates > 0 && (
          <GlassCard padding="10px 12px 10px 16px">
            <Box
              data-testid="folders-duplicates-card"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'space-between' }}
            >
              <Typography sx={{ fontSize: 15, color: cssColor(t.ink), flex: 1, minWidth: 0 }}>
                {l.foldersDuplicatesCount(duplicates)}
              </Typography>
              {/* The button keeps its whole label; the count beside it wraps instead. */}
              <Box sx={{ flexShrink: 0 }}>
                {state._merging ? (
                  <CircularProgress size={22} aria-label={l.foldersMergeDuplicates} />
                ) : (
                  <PillButton
                    filled
                    height={44}
                    label={l.foldersMergeDuplicates}
                    onPressed={() => void state._mergeDuplicates(l)}
                  />
                )}
              </Box>
            </Box>
          </GlassCard>
        )}
        {tree !== null && state.offersPara && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<FolderCopyOutlined />}
            onClick={() => void state._setupPara(l)}
            sx={{ minHeight: 48, textTransform: 'none', borderRadius: '12px' }}
          >
            {l.foldersSetupParaLabel}
          </Button>
        )}
        {tree !== null && tree.collections.length === 0 && (
          <EmptyState message={l.foldersEmptyMessage} icon={<FolderOutlined />} />
        )}
        {state.showsTopLevelTarget && <TopLevelTarget l={l} t={t} anchor={root} />}
        <Box
          ref={listRef}
          role="list"
          aria-label={l.foldersTitle}
          sx={{ position: 'relative', height: rows.length * rowHeight }}
        >
          {shown.map((v) => {
            // The index must point into the rows of this same render, so both come from the same
            // list. The container is as tall as all rows together, 5600 pixels for 100 of them, so
            // the page scrolls its full length although few rows exist.
            const r = rows[v.index]!;
            // This wrapper carries the position and the row inside carries the look, so a row
            // whose place shifts can move without its content rendering again.
            return (
              <Box
                role="listitem"
                key={v.key}
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                <FolderRowView
                  folder={r.folder}
                  depth={r.depth}
                  lifted={lifted === r.folder.id}
                  childCount={state.hierarchy.childrenOf(r.folder.id).length}
                  expanded={r.expanded}
                  count={tree?.counts.get(r.folder.id)}
                  actions={actions}
                  l={l}
                  t={t}
                />
              </Box>
            );
          })}
        </Box>
        {rows.length > 0 && (
          <Typography sx={{ textAlign: 'center', fontSize: 13, color: cssColor(t.inkMuted), px: 2, pt: 1 }}>
            {l.foldersHintLine}
          </Typography>
        )}
        {tree === null && state._error !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <PillButton
              label={l.libraryTryAgain}
              icon={<RefreshRounded />}
              onPressed={() => void state._load()}
            />
          </Box>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/** The route's screen of "/collections". */
export function FoldersRouteScreen({
  services,
}: {
  /**
   * Names only the services this screen uses, so any object with these three fields fits.
   */
  services: {
    auth: { readonly api: FoldersScreenApi };
    catalog: FoldersCatalog;
    preferences: FoldersPreferences;
  };
}): ReactNode {
  return (
    <FoldersScreen api={services.auth.api} catalog={services.catalog} preferences={services.preferences} />
  );
}
