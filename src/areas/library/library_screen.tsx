// The library list: the whole library, the favourites, the inbox, one folder, one tag or a saved search's
// results. It renders `_LibraryScreenState` and forwards events to it; on a wide screen the link opened
// stands beside the list.
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import {
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import {
  AdaptiveMenuButton,
  showAdaptiveActionSheet,
  type AdaptiveMenuItem,
} from '../../../mobile_ui/src/widgets/adaptive_menus';
import { NudgeChip, NudgeRow } from '../../../mobile_ui/src/widgets/nudge_chip';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { AdaptiveSearchField } from '../../../mobile_ui/src/widgets/adaptive_search_field';
import { Haptics, showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { LargeTitleBar } from '../../../mobile_ui/src/widgets/large_title_bar';
import { TwoPane, useTwoPaneIsSplit } from '../../../mobile_ui/src/widgets/two_pane';
import { useListenable, ValueListenableBuilder } from '../../../mobile_ui/src/use_listenable';
import { BookmarkQuery } from '../../api/bookmark_query';
import type { Bookmark } from '../../api/bookmark_records';
import { addLink, completePageResult, expectPageResult, useAddLinkView } from '../../add_link';
import type { QuiverlyApi } from '../../api/quiverly_api';
import { friendlyError, showErrorToast } from '../../friendly_error';
import type { FilterChip } from './library_filters';
import {
  drawsCards,
  LinkGrid,
  LinkRows,
  LoadingRows,
  type RowSwipeActions,
} from '../../library/library_views';
import { onPageHidden } from '../../platform/app_lifecycle';
import { appReminders } from '../../deferred_services';
import { viewModeLabel } from '../../library/view_labels';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { usePageFrame } from '../../widgets/page_frame';
import { lazyPart } from '../../widgets/lazy_part';
import { holdStartDraw } from '../../widgets/start_drawn';
import { afterNextFrame, whenIdle } from '../../widgets/when_idle';
import {
  _LibraryScreenState,
  folderLabel,
  type LibraryUi,
  type LibraryApi,
  type LibraryCatalog,
  type LibraryPreferences,
  type LibraryScope,
} from './library_screen_state';
import type { BookmarkEditorApi, BookmarkEditorCatalog } from './bookmark_screen_state';
import type { KeepSampleApi, PersonaApi } from '../../samples/sample_library_state';
import { KitTooltip } from '../../../mobile_ui/src/widgets/kit_tooltip';
import '../../../l10n/gen/app_localizations_en_library';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/**
 * What a host passes to the list. With `onClose` set the list stands alone in its host; without it
 * the screen is a page of its own, split in two on a wide window.
 */
export interface LibraryScreenProps {
  /** The session; the screen reaches the client as its `api`. */
  auth: { readonly api: LibraryApi };
  /**
   * Its `tags` are also handed to the filter sheet, read at the moment the sheet opens.
   */
  catalog: LibraryCatalog;
  preferences: LibraryPreferences;
  scope: LibraryScope;
  collectionId?: string | null;
  tagId?: string | null;
  /**
   * The filters to start from, as for a saved search. Its `q` also fills the search field when the
   * state has no search text of its own.
   */
  query?: BookmarkQuery | null;
  savedName?: string | null;
  /** Set when embedded in the folder browser: a close button, and never two panes. */
  onClose?: (() => void) | null;
  /** Opens quick search; without it the search action focuses the search field. */
  onOpenSearch?: (() => void) | null;
  /** Re-syncs the phone's reminders after a link with a reminder was deleted. */
  onSyncReminders?: (() => void) | null;
  /** Set where the screen is a routed page: the back gesture then leaves selection mode first. */
  guardBack?: boolean;
  /** Replaces some of the sheets, toasts and platform calls of the actions (tests). */
  ui?: Partial<LibraryUi>;
  /** Starts saving a link (the empty library's "Add a link"). */
  onAddLink?: (() => void) | null;
  /** The sample-library picker of the empty library, given the reload to run once one is applied. */
  samplePicker?: ((onApplied: () => void) => ReactNode) | null;
  /** Opens pages outside the app. */
  launcher?: UrlLauncher;
  /** The pane of the link open beside the list; a plain summary of the link without it. */
  detailPane?: ((bookmark: Bookmark, onClose: () => void) => ReactNode) | null;
}

/** How far the content must be pulled down at the top edge to refresh. */
const pullDistance = 40;

/**
 * Creates the state object that holds the list and its actions, starts it, and lays the list out
 * alone or beside the open link. The drawing of the list itself is left to `LibraryList`, which
 * listens to the same state.
 */
export function LibraryScreen(props: LibraryScreenProps): ReactNode {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  // The state's callbacks are created once in the factory below and outlive that render. They read
  // the strings and the navigate function through this ref, so after a change of language an error
  // is still worded in the current one.
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  // The platform calls come from `libraryUi`, with `props.ui` spread over them, so a host can
  // replace a single sheet or toast and keep the others.
  const state = useOwnedController(
    () =>
      new _LibraryScreenState({
        api: props.auth.api,
        catalog: props.catalog,
        preferences: props.preferences,
        scope: props.scope,
        collectionId: props.collectionId,
        tagId: props.tagId,
        query: props.query,
        savedName: props.savedName,
        embedded: Boolean(props.onClose),
        describeError: (e) => friendlyError(latest.current.l, e),
        // `extra` travels as the location's state, which is how an opened link reaches its page
        // before that page has loaded anything. Without an extra, no options are passed at all.
        push: (path, extra) =>
          void latest.current.navigate(path, extra === undefined ? undefined : { state: extra }),
        toast: (m) => void showAppToast(m),
        ui: {
          ...libraryUi(() => latest.current.l, props),
          ...props.ui,
        },
      }),
  );
  useEffect(() => {
    // The empty list and the start-here card come with the first page; when that page was in for the
    // first render, they can wait for an idle moment.
    const preload = () => {
      // A failed fetch is dropped here on purpose, since this is only a head start. `EmptyContent`
      // has an `unavailable` form to draw if its code cannot be had.
      void EmptyContent.preload().catch(() => undefined);
      void StartHere.preload().catch(() => undefined);
    };
    let cancel: (() => void) | undefined;
    // Must be decided before `start()` runs: items present at this point mean that the first page
    // was there already, so these parts are not urgent.
    if (state._items.length > 0) cancel = whenIdle(preload);
    else preload();
    void state.start();
    // Cancels a preload still waiting for an idle moment when the screen goes away. It is
    // undefined when the preload ran at once.
    return cancel;
  }, [state]);

  const list = (
    <>
      <LibraryList state={state} props={props} />
      {props.guardBack && <SelectionBackGuard state={state} />}
    </>
  );
  // An embedded list has its own close button and shares its host's space, so it never gets a
  // second pane.
  if (props.onClose) return list;
  // The pane is keyed by the link's id, in both forms below. Opening another link thus mounts a
  // new pane instead of carrying over what was typed or scrolled in the previous one.
  const detail = state._detail;
  return (
    <div style={fill}>
      <TwoPane
        primary={list}
        secondary={
          detail ? (
            props.detailPane ? (
              <Fragment key={`detail-${detail.id}`}>
                {props.detailPane(detail, () => state._closeDetail())}
              </Fragment>
            ) : (
              <LinkDetailPane
                key={`detail-${detail.id}`}
                bookmark={detail}
                launcher={props.launcher ?? browserUrlLauncher}
                onClose={() => state._closeDetail()}
                onUnavailable={(error) => {
                  // The pane's code could not be loaded. Closing comes first, so that the space
                  // falls back to the placeholder, and the error is then shown as a toast.
                  state._closeDetail();
                  state.ui.showErrorToast(error);
                }}
              />
            )
          ) : null
        }
        placeholder={<DetailPlaceholder />}
        splitWidth={600}
        primaryFraction={0.42}
        minPaneWidth={280}
      />
    </div>
  );
}

/** The real sheets, dialogs, toasts and platform calls behind the list's actions. */
function libraryUi(l: () => AppLocalizations, props: LibraryScreenProps): LibraryUi {
  // Taken once for the export below; the rest of the entries read `props` or `l()` when they are
  // called.
  const api = props.auth.api;
  return {
    l,
    // Three outcomes must stay apart: an id for a chosen entry, an empty string for the "any"
    // entry, and null for a dismissed sheet. A caller that tests for a falsy value would mistake
    // "any folder" for a cancel.
    pick: async (title, anyLabel, entries, current) => {
      const items: AdaptiveMenuItem<string>[] = [
        { value: '', label: anyLabel, selected: current === null },
        ...entries.map((e) => ({ value: e.id, label: e.label, selected: e.id === current })),
      ];
      return (await showAdaptiveActionSheet(items, { title }))?.value ?? null;
    },
    // Resolves to the chosen entry's value, or to null when the sheet is dismissed.
    actionSheet: async (title, entries) =>
      (
        await showAdaptiveActionSheet(
          entries.map((e) => ({ value: e.value, label: e.label, destructive: e.destructive })),
          { title },
        )
      )?.value ?? null,
    // The dialog's code loads when it is first asked for; a dialog that cannot come confirms nothing.
    confirm: (title, message, confirmLabel, cancelLabel) =>
      import('../../../mobile_ui/src/widgets/adaptive_dialogs').then(
        ({ showConfirmDialog }) =>
          showConfirmDialog(confirmLabel, title, { message, cancelLabel, destructive: true }),
        () => false,
      ),
    // The strings are fetched through `l()` after the code has arrived, so they match the language
    // at that time. A load that fails rejects to the caller.
    prompt: (title, options) =>
      import('../../widgets/prompt_text').then(({ promptText }) => promptText(l(), title, options)),
    // The sheet's code loads when it is first opened.
    filterSheet: (query) =>
      import('./filter_sheet').then(({ openFilterSheet }) => openFilterSheet(l(), query, props.catalog.tags)),
    // Shows the toast at once and reports through `undone` how it ended. The caller can wait for
    // that promise before making a deletion final, or end the toast early with `close`.
    undoToast: (message, undoLabel) => {
      const handle = showAppToast(message, { actionLabel: undoLabel, duration: toastDurations.undo });
      const undone = handle.closed.then((reason) => {
        // Closing by the action button is the one reason that means undo; running out of time or
        // being closed otherwise resolves to false.
        const undid = reason === 'action';
        // The sound waits until the toast has closed, because only then is it known whether the
        // removal stands.
        Sounds.play(undid ? 'undo' : 'delete');
        return undid;
      });
      return { undone, close: () => handle.close() };
    },
    errorToast: (message) => void showAppToast(message, { error: true, duration: toastDurations.error }),
    showErrorToast: (error) => showErrorToast(l(), error),
    sound: (cue) => Sounds.play(cue),
    // Two kinds of feedback: "selection" gives the start tick, and any other kind the success one.
    haptic: (kind) => (kind === 'selection' ? Haptics.start() : Haptics.success()),
    // The share code loads when first used.
    shareLink: (b) => {
      // The row's element is passed along with the share. It can be null when the row is not in
      // the page. `CSS.escape` keeps an id with special characters from breaking the selector.
      const row = document.querySelector(`[data-bookmark-id="${CSS.escape(b.id)}"]`);
      return import('../../share/share_link').then(
        ({ shareLink, clipboardFallback }) => void shareLink(row, b.url, b.title, clipboardFallback(l())),
        (error: unknown) => showErrorToast(l(), error),
      );
    },
    shareExport: (ids) => import('../../export').then(({ shareExport }) => shareExport(api, { ids })),
    syncReminders: () => props.onSyncReminders?.(),
    onPageHide: onPageHidden,
    // Waits for the page at that location to report back. For the inbox the report comes from
    // `LibraryRouteScreen`, whose cleanup calls `completePageResult`.
    pageLeft: (location) => expectPageResult(location),
    afterFirstFrame: afterNextFrame,
  };
}

/** While selecting, the back gesture ends the selection instead of leaving the screen. */
function SelectionBackGuard({ state }: { state: _LibraryScreenState }): ReactNode {
  useListenable(state);
  // A hook cannot be called conditionally, so the blocker lives in a component of its own that is
  // mounted just while selecting. Outside selection mode no navigation is held up.
  return state._selecting ? <BackBlocker state={state} /> : null;
}

function BackBlocker({ state }: { state: _LibraryScreenState }): ReactNode {
  // POP is a step through the history, such as the back gesture. Pushes and replacements pass, so
  // links and actions that navigate still work during a selection.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // Resetting drops the blocked step, so the user stays on the screen. It comes before the
    // selection ends, because ending it unmounts this component along with its blocker. The next
    // back gesture then leaves as usual.
    blocker.reset();
    state._stopSelecting();
  }, [blocker, state]);
  return null;
}

function useBackOrClose(props: LibraryScreenProps, l: AppLocalizations): ReactNode {
  const frame = usePageFrame();
  const t = useAppTokens();
  // Closing wins over going back: in an embedded list the back button would leave the host's page
  // instead of closing the list.
  if (props.onClose) {
    return (
      <KitTooltip title={l.foldersCloseTooltip}>
        <IconButton
          aria-label={l.foldersCloseTooltip}
          onClick={props.onClose}
          style={{ color: cssColor(t.accent) }}
        >
          <CloseRounded />
        </IconButton>
      </KitTooltip>
    );
  }
  // With nothing to go back to there is no leading button, and the title bar gets undefined.
  if (!frame.canGoBack) return undefined;
  return (
    <KitTooltip title={l.navBack}>
      <IconButton aria-label={l.navBack} onClick={frame.goBack} style={{ color: cssColor(t.accent) }}>
        <ArrowBackIosNewRounded />
      </IconButton>
    </KitTooltip>
  );
}

function LibraryList({ state, props }: { state: _LibraryScreenState; props: LibraryScreenProps }): ReactNode {
  // Each notification of the state draws this component again, so everything below can read the
  // state's fields directly.
  useListenable(state);
  const l = useAppLocalizations();
  const t = useAppTokens();
  const split = useTwoPaneIsSplit();
  // Has no dependency list, so the state is told after each commit and before the browser paints.
  // That way it knows whether there is a second pane by the time a row can be tapped.
  useLayoutEffect(() => {
    state._setSplit(split);
  });
  // The scroll element is in the page from the first commit on. Only the parts drawn from it (the title
  // bar and the rows' window) render again when it arrives, not the whole list, in the task that draws
  // the first rows.
  const [scrollerBox] = useState(() => new ValueNotifier<HTMLDivElement | null>(null));
  // Kept stable on purpose: React calls a ref callback that changes with null and then with the
  // element again, which would make the scroller flicker to null on each render and redraw the
  // title bar and rows.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => void (scrollerBox.value = el),
    [scrollerBox],
  );
  // What the state already searches for comes first, then the query's text, then nothing. `||` is
  // needed for the first step because the state's text is an empty string, not null, when there is
  // no search.
  const search = useOwnedController(
    () => new ValueNotifier(state._searchText || (props.query?.q ?? '')),
    false,
  );
  const searchInput = useRef<HTMLInputElement>(null);
  const leading = useBackOrClose(props, l);
  const pull = usePull(scrollerBox, () => state._refresh());

  // Load ahead while scrolling, and also when a page leaves the list shorter than the screen.
  useEffect(() => {
    const scroller = scrollerBox.value;
    if (!scroller) return;
    // Passes on the distance still left below the visible part: a content height of 2000, a window
    // of 800 and a scroll offset of 900 leave 300 pixels.
    const check = () => state._onScroll(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scrollerBox, state]);
  // Runs after every render, because a list shorter than the screen fires no scroll event and
  // would stop at its first page. Each page that arrives draws the list again and so repeats the
  // check until the screen is full.
  useEffect(() => {
    const scroller = scrollerBox.value;
    // The error test keeps a failed page from being requested again on each render; the user asks
    // for it with the footer's button instead. An empty list is left to the first load.
    if (!scroller || state._loading || !state._hasMore || state._error !== null || state._items.length === 0)
      return;
    // An element without layout measures 0 everywhere, which would look like the end of the list
    // and pull in page after page.
    if (scroller.clientHeight === 0) return;
    state._onScroll(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
  });

  // A start on this screen is not drawn until its first page is (its rows, its empty list or its error):
  // until then the start gate stays shut (`../widgets/start_drawn`).
  const firstPageIn = state._items.length > 0 || state._error !== null || !state._hasMore;
  // A layout effect, so the gate is held before the browser can paint.
  useLayoutEffect(() => {
    // What `holdStartDraw` returns serves as the effect's cleanup. It runs when `firstPageIn`
    // turns true, or when the screen goes away first, so the gate cannot stay shut behind a screen
    // that is gone.
    if (!firstPageIn) return holdStartDraw();
  }, [firstPageIn]);

  // What a tap brings up arrives while the browser is idle once the first rows are drawn.
  const drawn = state._items.length > 0;
  // Depends on a boolean and not on the number of items, so later pages do not schedule the
  // preload again. Leaving before the browser is idle cancels it.
  useEffect(() => {
    if (drawn) return whenIdle(preloadTapParts);
  }, [drawn]);

  const view = state._view;
  const query = state._query;
  const advanced = query.advancedCount;
  const folder = state._folder;
  const selecting = state._selecting;
  // Built in two steps by mode: while selecting there is just "Done"; otherwise filters, search
  // and the menu, in that order.
  const actions: ReactNode[] = [];
  if (selecting) {
    actions.push(
      <Button
        key="done"
        onClick={() => state._stopSelecting()}
        sx={{ minHeight: 44, textTransform: 'none', fontWeight: 600, color: cssColor(t.accent) }}
      >
        {l.actionDone}
      </Button>,
    );
  } else {
    // Serves as tooltip and accessible name alike. The count has to be in it, because the badge on
    // the icon is hidden from screen readers.
    const tip = advanced > 0 ? l.libraryFiltersOnTooltip(advanced) : l.filtersTitle;
    actions.push(
      <KitTooltip key="filters" title={tip}>
        <IconButton
          aria-label={tip}
          onClick={() => void state._openFilters()}
          style={{ color: cssColor(t.accent) }}
        >
          <span style={badgeAnchor}>
            <TuneRounded />
            {advanced > 0 && <CountBadge count={advanced} />}
          </span>
        </IconButton>
      </KitTooltip>,
    );
  }
  // Shared by the search button and the menu's first entry, so both do the same thing whether or
  // not the host offers quick search.
  const openSearch = () => {
    if (props.onOpenSearch) props.onOpenSearch();
    else searchInput.current?.focus();
  };
  if (!selecting) {
    actions.push(
      <KitTooltip key="search" title={l.spotlightSearch}>
        <IconButton aria-label={l.spotlightSearch} onClick={openSearch} style={{ color: cssColor(t.accent) }}>
          <SearchRounded />
        </IconButton>
      </KitTooltip>,
    );
    // The `value` strings are what `onSelected` compares below; an entry added here needs its own
    // branch there.
    const menu: AdaptiveMenuItem<string>[] = [
      { value: 'search', label: l.librarySearchEverything, icon: <ActionIcon name="searchEverything" /> },
      { value: 'select', label: l.librarySelectLinksTitle, icon: <ActionIcon name="select" /> },
      {
        value: 'view',
        label: l.libraryViewTooltip(viewModeLabel(l, view.mode)),
        icon: <ActionIcon name={{ view: view.mode }} />,
      },
    ];
    actions.push(
      <AdaptiveMenuButton
        key="more"
        items={menu}
        tooltip={l.navMore}
        iconColor={cssColor(t.accent)}
        onSelected={(key) => {
          if (key === 'search') openSearch();
          else if (key === 'select') state._startSelecting();
          else if (key === 'view') {
            // The sheet's code loads when it is first opened.
            void import('../../library/view_sheet')
              .then(({ openViewSheet }) =>
                openViewSheet({
                  l,
                  view: state._view,
                  folderLabel: folder ? folderLabel(folder.name, folder.icon) : null,
                  folderHasView: folder?.view != null,
                  // `forFolder` carries the choice made in the sheet between this folder and the
                  // general setting. Resetting is offered just when a folder is open, as there is
                  // nothing to fall back from otherwise.
                  onChanged: (v, forFolder) => void state._saveView(v, forFolder),
                  onReset: folder ? () => state._useDefaultView() : null,
                }),
              )
              .catch(() => undefined);
          }
        }}
      />,
    );
  }

  // Created once per state, so the rows are not given new handlers each time the list changes.
  const onTap = useMemo(() => (b: Bookmark) => state._tap(b), [state]);
  const onLongPress = useMemo(() => (b: Bookmark) => void state._longPress(b), [state]);
  // The labels and the colour are fixed when this function is made, so the strings and tokens are
  // dependencies too: leaving them out would keep the old language or theme on the swipe buttons.
  const swipeActions = useMemo(
    () =>
      (b: Bookmark): RowSwipeActions => ({
        leading: [
          b.isFavorite
            ? {
                label: l.libraryUnfavoriteShort,
                icon: <ActionIcon name="unfavorite" />,
                // Both variants call the same toggle; only the label and icon depend on the link's
                // present state.
                onPressed: () => void state._toggleFavorite(b),
              }
            : {
                label: l.libraryFavoriteAction,
                icon: <ActionIcon name="favorite" />,
                onPressed: () => void state._toggleFavorite(b),
              },
        ],
        trailing: [
          {
            label: l.actionDelete,
            icon: <ActionIcon name="delete" />,
            destructive: true,
            onPressed: () => void state._deleteOne(b),
          },
          {
            label: l.libraryMoveAction,
            icon: <ActionIcon name="move" />,
            color: cssColor(t.inkMuted),
            onPressed: () => void state._moveOne(b),
          },
        ],
      }),
    [state, l, t],
  );
  const api = props.auth.api;
  // Wrapped in a function so that `resolveImage` is called on the client. Passed bare, the method
  // would lose its `this`.
  const resolveImage = useMemo(() => (url: string) => api.resolveImage(url), [api]);

  // Any kind besides the two tested here draws the rows. A first page that failed also arrives as
  // `empty`, and `EmptyContent` then offers the retry.
  const kind = state._contentKind;
  let content: ReactNode;
  if (kind === 'loadingRows') content = <LoadingRows label={l.libraryLoading} />;
  else if (kind === 'empty') content = <EmptyContent state={state} props={props} l={l} />;
  else {
    // Shared by the grid and the rows, so that tapping and selecting work alike in both layouts.
    const listProps = {
      items: state._items,
      view,
      resolveImage,
      selecting,
      selected: state._selected,
      onTap,
      onLongPress,
    };
    // Swipe actions go to the row layout alone, and are withheld while selecting, when a touch on
    // a row is meant to mark it.
    const cards = drawsCards(view.mode);
    content = (
      <>
        <ValueListenableBuilder
          listenable={scrollerBox}
          builder={(scroller) =>
            cards ? (
              <LinkGrid {...listProps} scroller={scroller} />
            ) : (
              <LinkRows {...listProps} scroller={scroller} swipeActions={selecting ? null : swipeActions} />
            )
          }
        />
        <Footer state={state} l={l} />
      </>
    );
  }

  // The frame of the list is plain elements with fixed styles: it is drawn on every change of the list.
  return (
    <div style={listFrame}>
      <div
        ref={setScroller}
        data-testid="library-scroller"
        {...pull.handlers}
        onKeyDown={(e: React.KeyboardEvent) => {
          // Without a selection Escape is left alone, so whatever else handles that key still can.
          if (e.key === 'Escape' && state._selecting) state._stopSelecting();
        }}
        style={scrollerStyle}
      >
        <div style={scrollContent}>
          <ValueListenableBuilder
            listenable={scrollerBox}
            builder={(scroller) => (
              <LargeTitleBar
                title={selecting ? state._selectionTitle(l) : state._title(l)}
                caption={selecting ? l.libraryTapToAddOrRemove : state._caption(l)}
                actions={actions}
                leading={selecting ? undefined : leading}
                scrollTarget={scroller}
              />
            )}
          />
          {pull.indicator > 0 && (
            <Box
              role="progressbar"
              aria-busy={pull.refreshing}
              sx={{
                display: 'flex',
                justifyContent: 'center',
                height: pull.indicator,
                alignItems: 'center',
                overflow: 'hidden',
              }}
            >
              <CircularProgress
                size={22}
                variant={pull.refreshing ? 'indeterminate' : 'determinate'}
                value={pull.refreshing ? undefined : Math.min(100, (pull.indicator / pullDistance) * 100)}
              />
            </Box>
          )}
          <div style={listColumn}>
            <div style={searchLine}>
              <div style={searchBox}>
                <AdaptiveSearchField
                  controller={search}
                  placeholder={l.librarySearchHint}
                  focusNode={searchInput}
                  onChanged={(text) => state._onSearchChanged(text)}
                />
              </div>
              {state._searchText !== '' && (
                <KitTooltip title={l.libraryClearSearch}>
                  <IconButton
                    aria-label={l.libraryClearSearch}
                    onClick={() => {
                      // The field's text and the state's search are held separately. Clearing just
                      // the field would leave the list filtered, and clearing just the state would
                      // leave the old words in the field.
                      search.value = '';
                      state._onSearchChanged('');
                    }}
                  >
                    <CloseRounded />
                  </IconButton>
                </KitTooltip>
              )}
            </div>
            <FilterChips state={state} l={l} />
            {state._startHere && <StartHere state={state} l={l} />}
            {query.stale && (
              <Typography sx={{ fontSize: 13.5, color: cssColor(t.inkMuted), px: 0.5 }}>
                {l.libraryForgottenBannerStale}
              </Typography>
            )}
            {query.broken && <BrokenLine state={state} l={l} />}
            <div>{content}</div>
          </div>
          <div style={listEnd} />
        </div>
      </div>
      {selecting && (
        <FloatingSelectionBar
          state={state}
          l={l}
          onUnavailable={(error) => {
            // If the bar's code cannot be loaded, selection mode would go on with no way to act on
            // the chosen links. It is therefore ended before the error is shown.
            state._stopSelecting();
            state.ui.showErrorToast(error);
          }}
        />
      )}
    </div>
  );
}

/**
 * These style objects sit outside the components, so each render passes the same object and
 * nothing is built or compared anew.
 */
const fill = { height: '100%' } as const;
const badgeAnchor = { position: 'relative', display: 'inline-flex' } as const;
const listFrame = { position: 'relative', height: '100%' } as const;
/**
 * `contain` keeps a drag at the edge from scrolling what lies behind or starting the browser's own
 * pull to refresh, which would compete with `usePull`. The padding holds the content clear of
 * notches and rounded corners.
 */
const scrollerStyle = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  paddingTop: safeTop,
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
} as const;
/**
 * One pixel taller than the scroller, so even a list of two links can be scrolled and reacts to a
 * drag.
 */
const scrollContent = { minHeight: 'calc(100% + 1px)' } as const;
const listColumn = { padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 } as const;
const searchLine = { display: 'flex', alignItems: 'center', gap: 4 } as const;
/**
 * By default a flex item does not shrink below its content. A minimum of 0 lets the field give
 * way, so the clear button stays on the line in a narrow pane.
 */
const searchBox = { flex: 1, minWidth: 0 } as const;
/**
 * Blank room after the last row, so that it can be scrolled up from under whatever floats over the
 * bottom of the frame.
 */
const listEnd = { height: 120 } as const;
const footerGap = { height: 12 } as const;

/** The number of filters in use, on the corner of the filters button (the button's name says it too). */
function CountBadge({ count }: { count: number }): ReactNode {
  // The shift by half its own size centres the badge on the icon's corner: at 20 pixels it moves
  // 10 to the right and 10 up. A single digit stays round; longer numbers widen it, with 6 pixels
  // of padding on each side.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        transform: 'translate(50%, -50%)',
        minWidth: 20,
        height: 20,
        px: '6px',
        boxSizing: 'border-box',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 1,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
      }}
    >
      {count}
    </Box>
  );
}

function FilterChips({ state, l }: { state: _LibraryScreenState; l: AppLocalizations }): ReactNode {
  // The state supplies the chips with the current query, and a tap hands the whole chip back to
  // it. Whether that applies a new query or opens a picker is decided there, so this component
  // needs no knowledge of the filters.
  const chips = state._chips(l);
  // Just the folder and save chips name an icon; tag, type and flag chips rely on the mark in
  // their label.
  const icon = (c: FilterChip) =>
    c.icon === 'folder' ? <FolderOutlined /> : c.icon === 'save' ? <BookmarkAddOutlined /> : undefined;
  return (
    <NudgeRow
      chips={chips.map((c) => (
        <NudgeChip
          key={c.key}
          label={c.label}
          tone={c.tone}
          icon={icon(c)}
          onTap={() => void state._onChip(c)}
        />
      ))}
    />
  );
}

/** "Check all links now" while the broken filter is on. */
function BrokenLine({ state, l }: { state: _LibraryScreenState; l: AppLocalizations }): ReactNode {
  // The button is disabled during a scan, so a second tap cannot start another one while the
  // spinner turns.
  const scanning = state._scanning;
  return (
    <Box>
      <Button
        disabled={scanning}
        onClick={() => void state._scanLinks()}
        startIcon={scanning ? <CircularProgress size={16} /> : <LinkOffRounded />}
        sx={{ minHeight: 44, textTransform: 'none' }}
      >
        {scanning ? l.libraryCheckingLinks : l.libraryCheckLinksNow}
      </Button>
    </Box>
  );
}

function Footer({ state, l }: { state: _LibraryScreenState; l: AppLocalizations }): ReactNode {
  // Tells how the latest request for a further page stands. The rows already loaded stay above it
  // in each case.
  const footer = state._footer;
  if (footer === 'spinner') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label={l.libraryLoading} />
      </Box>
    );
  }
  // Asks for the next page again instead of reloading the list, so the user keeps their place.
  if (footer === 'retry') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button onClick={() => void state._loadMore()} sx={{ minHeight: 44, textTransform: 'none' }}>
          {l.libraryErrorRetry(state._error ?? '')}
        </Button>
      </Box>
    );
  }
  // With nothing to report a small gap stands in for the footer.
  return <div style={footerGap} />;
}

/** Pull to refresh on touch: a drag down from the top edge past the distance runs `onRefresh`. */
function usePull(scroller: { readonly value: HTMLElement | null }, onRefresh: () => Promise<void>) {
  // The height of the indicator in pixels, which is half the distance the finger has moved.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Where the finger went down, or null when the touch did not begin at the top edge. A ref is
  // enough, because a change of it alone needs no redraw.
  const start = useRef<number | null>(null);
  const end = () => {
    // Read before the pull is reset two lines below. The finger has to travel 80 pixels, as half
    // of that gives the 40 of `pullDistance`.
    const reached = pull >= pullDistance;
    start.current = null;
    setPull(0);
    // A second pull during a refresh just lets the indicator fall back, so two refreshes never run
    // at once from here.
    if (!reached || refreshing) return;
    setRefreshing(true);
    // A failure is swallowed here because the hook has nothing to show for it. `finally` takes the
    // indicator away in either case, so a failed refresh cannot leave it spinning.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  // While refreshing the indicator stays at 40 pixels whatever the finger does, and the caller
  // draws it whenever the height is above 0.
  return {
    indicator: refreshing ? pullDistance : pull,
    refreshing,
    handlers: {
      onTouchStart: (e: React.TouchEvent) => {
        const el = scroller.value;
        // Zero or less counts as the top, since an elastic scroll can report a negative offset. A
        // touch that starts further down is ignored to its end, even if it scrolls up to the top
        // on the way.
        start.current = el && el.scrollTop <= 0 ? e.touches[0]!.clientY : null;
      },
      onTouchMove: (e: React.TouchEvent) => {
        if (start.current === null) return;
        const dy = e.touches[0]!.clientY - start.current;
        // Moving 60 pixels shows 30, 80 shows 40 and 200 is capped at 80, while moving back above
        // the starting point gives 0. The halving makes the pull feel heavier than a plain scroll.
        setPull(dy > 0 ? Math.min(dy / 2, pullDistance * 2) : 0);
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        // A touch the system takes over is dropped without a refresh, however far it had been
        // pulled.
        start.current = null;
        setPull(0);
      },
    },
  };
}

/** The places that show the library list. */
export type LibraryPlace = '/library' | '/favorites' | '/inbox' | '/folder/:id' | '/tag/:id' | '/results';

/**
 * Exactly 24 hexadecimal digits in lower case. The anchors matter: without them a longer text that
 * merely contains an id would pass.
 */
const serviceId = /^[a-f0-9]{24}$/;

/** An id taken from a location, or null when it is not one of the service's ids. */
function idOrNull(value: string | null | undefined): string | null {
  // Addresses can be typed or shared by anyone, so a value of another form becomes null, meaning
  // no such filter, and is not sent on to the service.
  return typeof value === 'string' && serviceId.test(value) ? value : null;
}

/** The arguments of the library screen for one of its places. */
export function libraryPlaceArgs(
  place: LibraryPlace,
  params: Readonly<Record<string, string | undefined>>,
  query: URLSearchParams,
): Pick<LibraryScreenProps, 'scope' | 'collectionId' | 'tagId' | 'query' | 'savedName'> {
  switch (place) {
    case '/favorites':
      return {
        scope: 'favorites',
        collectionId: idOrNull(query.get('collectionId')),
        tagId: idOrNull(query.get('tagId')),
      };
    case '/inbox':
      // Takes nothing from the address, so a folder or tag left in it cannot narrow the inbox.
      return { scope: 'inbox' };
    case '/folder/:id':
      // A malformed id gives null here, and the place then shows the whole library.
      return { scope: 'all', collectionId: idOrNull(params.id) };
    case '/tag/:id':
      return { scope: 'all', tagId: idOrNull(params.id) };
    case '/results': {
      // `savedName` is a title and not a filter. Left among the parameters it would reach
      // `fromParams`, which keeps names like `domain` as extras of the query.
      const rest: [string, string][] = [];
      for (const [k, v] of query) if (k !== 'savedName') rest.push([k, v]);
      // `get` returns null for an address without a name, which fits the optional `savedName`. The
      // other parameters keep their order and any repeats.
      return { scope: 'all', query: BookmarkQuery.fromParams(rest), savedName: query.get('savedName') };
    }
    // This is `/library`, which can carry a folder and a tag in its address just as the favorites
    // can.
    default:
      return {
        scope: 'all',
        collectionId: idOrNull(query.get('collectionId')),
        tagId: idOrNull(query.get('tagId')),
      };
  }
}

// Selection mode's bar arrives at idle once the first rows are drawn, or when selecting starts.
const FloatingSelectionBar = lazyPart(() => import('./selection_bar').then((m) => m.FloatingSelectionBar));

// The icons of the menu and the swipe actions, and the side pane of a wide screen.
const ActionIcon = lazyPart(() => import('./library_extras').then((m) => m.LibraryActionIcon));
/**
 * Comes from the same module as the icons and the placeholder, so one download serves all three.
 */
const LinkDetailPane = lazyPart(() => import('./library_extras').then((m) => m.LinkDetailPane));
const DetailPlaceholder = lazyPart(() => import('./library_extras').then((m) => m.DetailPlaceholder));

/**
 * Naming `ActionIcon` here is enough to bring in the side pane as well, as both are in one module.
 */
function preloadTapParts(): void {
  // Each part has its own catch, so one failed download neither stops the other nor surfaces as an
  // unhandled rejection. The part is asked for again when it is drawn.
  for (const part of [FloatingSelectionBar, ActionIcon]) void part.preload().catch(() => undefined);
}

// The empty list, the failed first load and the start-here card: fetched as the first page is asked
// for. Should even that fail, the empty list's text and its retry still show.
const StartHere = lazyPart(() => import('./library_asides').then((m) => m.StartHere));
const EmptyContent = lazyPart(() => import('./library_asides').then((m) => m.EmptyContent), {
  // Drawn when the part's code cannot be loaded. It needs nothing beyond what this module already
  // has, and offers the retry just when the list failed to load, since `_reset` would not help a
  // library that is simply empty.
  unavailable: ({ state, l }) => (
    <Box data-testid="library-empty" sx={{ textAlign: 'center', py: 4 }}>
      <Typography sx={{ mb: 1.5 }}>{state._emptyText(l)}</Typography>
      {state._error !== null && (
        <Button onClick={() => void state._reset()} sx={{ minHeight: 44, textTransform: 'none' }}>
          {l.libraryTryAgain}
        </Button>
      )}
    </Box>
  ),
});

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. Whoever renders it
 * must supply a `Suspense` boundary, as the route screen below does.
 */
const BookmarkScreen = lazy(() => import('./bookmark_screen').then((m) => ({ default: m.BookmarkScreen })));
const PersonaPicker = lazy(() =>
  import('../../samples/sample_library').then((m) => ({ default: m.PersonaPicker })),
);

/** The library screen as the route table builds it. */
export function LibraryRouteScreen({
  place,
  services,
  params,
  query,
  onOpenSearch,
}: {
  place: LibraryPlace;
  services: {
    /**
     * One client serves the list, the link editor and the sample picker, so it has to satisfy all
     * of their interfaces at once.
     */
    auth: { readonly api: LibraryApi & BookmarkEditorApi & PersonaApi & KeepSampleApi };
    catalog: LibraryCatalog & BookmarkEditorCatalog;
    preferences: LibraryPreferences;
  };
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  /** Quick search, opened by the search button. */
  onOpenSearch?: () => void;
}): ReactNode {
  const addLinkView = useAddLinkView();
  // The library waiting under the inbox reloads once the inbox is left.
  useEffect(() => {
    // Just the inbox reports back when it is left; for the other places the effect does nothing.
    if (place !== '/inbox') return;
    // Runs as a cleanup, so it fires however the inbox is left: by the back gesture, by a link, or
    // by a change of place in this same component. A caller waiting in `pageLeft` for `/inbox`
    // continues from here.
    return () => completePageResult('/inbox', undefined);
  }, [place]);
  const api = services.auth.api;
  // Passes no `onClose`, which is what gives the routed page its two panes, and sets `guardBack`,
  // because back navigation here belongs to this page. The opened link is handed to the editor as
  // `initial`, so it has something to show from the start.
  return (
    <LibraryScreen
      auth={services.auth}
      catalog={services.catalog}
      preferences={services.preferences}
      {...libraryPlaceArgs(place, params, query)}
      guardBack
      onAddLink={() => void addLink(addLinkView, services.catalog)}
      onSyncReminders={() => appReminders.sync(api as unknown as QuiverlyApi, { force: true })}
      onOpenSearch={onOpenSearch}
      samplePicker={(onApplied) => (
        <Suspense fallback={null}>
          <PersonaPicker api={api} onApplied={onApplied} />
        </Suspense>
      )}
      detailPane={(bookmark, onClose) => (
        <Suspense fallback={null}>
          <BookmarkScreen
            api={services.auth.api}
            catalog={services.catalog}
            id={bookmark.id}
            initial={bookmark}
            onClose={onClose}
            samples={api}
          />
        </Suspense>
      )}
    />
  );
}
