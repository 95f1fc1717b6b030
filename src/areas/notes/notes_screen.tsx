// The notes list of the Notes tab ("/notes"): search, folder, tag, scope and archived filters, pages of 50
// virtualised against the page's scroll element, the row menu, and the note open beside the list from
// 600 px (the embedded note page) or as a page of its own. It renders `_NotesScreenState`.
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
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
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { ValueNotifier } from '../../../mobile_ui/src/change_notifier';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { cssBoxShadows, useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { plainButtonRules } from '../../../mobile_ui/src/widgets/plain_button_rules';
import { useListenable, useListenableValue } from '../../../mobile_ui/src/use_listenable';
import { AdaptiveSearchField } from '../../../mobile_ui/src/widgets/adaptive_search_field';
import { KitTooltip } from '../../../mobile_ui/src/widgets/kit_tooltip';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { NudgeChip, NudgeRow } from '../../../mobile_ui/src/widgets/nudge_chip';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { TwoPane, useTwoPaneIsSplit } from '../../../mobile_ui/src/widgets/two_pane';
import { expectPageResult } from '../../page_result';
import type { NoteSummary } from '../../api/note_records';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { useLongPress, useScrollMargin, VirtualRows } from '../../library/library_views';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { afterNextFrame } from '../../widgets/when_idle';
import { lazyPart } from '../../widgets/lazy_part';
import type { NoteScreenHandle } from './note_screen';
import type { NoteScreenApi } from './note_screen_state';
import {
  _NotesScreenState,
  type NotesApi,
  type NotesCatalog,
  type NotesEffects,
  type NotesTexts,
} from './notes_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

export interface NotesScreenProps {
  api: NotesApi & NoteScreenApi;
  catalog: NotesCatalog & { readonly collectionPaths: { id: string; path: string }[] };
  collectionId?: string | null;
  tag?: string | null;
  /** Replaces some of the sheets, toasts and navigation (tests). */
  effects?: Partial<NotesEffects>;
}

function notesTexts(l: AppLocalizations): NotesTexts {
  return {
    deleted: (t) => l.notesDeletedTitle(t),
    archived: (t) => l.notesArchivedTitle(t),
    restored: (t) => l.notesRestoredTitle(t),
    movedTo: (f) => l.libraryMovedTo(f),
    movedToNoFolder: l.libraryMovedToNoFolder,
    theCollection: l.notesTheCollection,
    undo: l.actionUndo,
    anyCollection: l.notesAnyCollection,
    anyTag: l.libraryAnyTag,
    noTagsYet: l.notesNoTagsYet,
    pin: l.notesPin,
    unpin: l.notesUnpin,
    moveToCollection: l.notesMoveToCollection,
    archive: l.notesArchive,
    restore: l.actionRestore,
    deleteEllipsis: l.actionDeleteEllipsis,
  };
}

export function NotesScreen({
  api,
  catalog,
  collectionId = null,
  tag = null,
  effects,
}: NotesScreenProps): ReactNode {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const detail = useRef<NoteScreenHandle | null>(null);
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  const state = useOwnedController(
    () =>
      new _NotesScreenState({
        api,
        catalog,
        collectionId,
        tag,
        texts: notesTexts(l),
        effects: {
          describeError: (e) => friendlyError(latest.current.l, e),
          toast: (message, action) =>
            void showAppToast(message, action ? { actionLabel: action.label, onAction: action.run } : {}),
          push: (path) => {
            const left = expectPageResult(path);
            void latest.current.navigate(path);
            return left;
          },
          // The sheets' code comes on first use; a sheet that cannot come counts as dismissed.
          pick: (title, entries) =>
            import('./choice_sheet').then((m) => m.showChoiceSheet(title, entries), dismissed(null)),
          pickCollection: (current) =>
            import('./note_actions').then(
              (m) => m.pickNoteCollection(latest.current.l, catalog, current),
              dismissed(null),
            ),
          confirmDelete: (title) =>
            import('./note_actions').then(
              (m) => m.confirmDeleteNote(latest.current.l, title),
              dismissed(false),
            ),
          leaveDetail: () => detail.current?.prepareToLeave() ?? Promise.resolve(true),
          ...effects,
        },
      }),
    // The screen itself draws again only when the note beside the list changes; its parts listen.
    false,
  );
  useEffect(() => {
    void state.start();
  }, [state]);

  // The key names the note (or the new one) and comes with its folder.
  const key = useListenableValue(state, () => state._detailKey);
  return (
    <Box sx={{ height: '100%' }} data-testid="notes-screen">
      <TwoPane
        primary={<NotesList state={state} />}
        secondary={
          key === null ? null : (
            <NoteDetail
              key={key}
              api={api}
              catalog={catalog}
              id={state._detailId}
              collectionId={state._detailCollectionId}
              onClose={(result) => void state._closeDetail(result)}
              handle={detail}
              onUnavailable={(e) => {
                showErrorToast(l, e);
                void state._closeDetail();
              }}
            />
          )
        }
        placeholder={<DetailPlaceholder />}
        splitWidth={600}
        primaryFraction={0.42}
        minPaneWidth={280}
      />
    </Box>
  );
}

/** What a sheet whose code could not be fetched answers: as if it had been dismissed. */
function dismissed<T>(answer: T): (error: unknown) => T {
  return (error) => {
    console.warn('A sheet could not load:', error);
    return answer;
  };
}

/** The note beside the list, on a split screen only: its editor's code comes when a note is first opened there. */
const NoteDetail = lazyPart(() => import('./note_screen').then((m) => m.NoteScreen));

/** The secondary pane while no note is open. */
function DetailPlaceholder(): ReactNode {
  const t = useAppTokens();
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <DescriptionOutlined aria-hidden sx={{ fontSize: 48, color: cssColor(t.inkMuted), opacity: 0.5 }} />
    </Box>
  );
}

/** What shows under the chips: the rows (with the footer), the footer alone while the first page comes, or the empty state. */
function notesShown(state: _NotesScreenState): 'rows' | 'loading' | 'empty' {
  if (state._items.length > 0) return 'rows';
  return state._loading ? 'loading' : 'empty';
}

/**
 * The list screen. It renders again only when its title's count or what shows under the chips changes:
 * a page's loading and arrival render the parts that show them (the footer, the rows, the check for more),
 * not the title bar, the search card and the chips with them.
 */
function NotesList({ state }: { state: _NotesScreenState }): ReactNode {
  const l = useAppLocalizations();
  const split = useTwoPaneIsSplit();
  useLayoutEffect(() => state._setSplit(split), [state, split]);
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const scroller = root?.closest<HTMLElement>('[data-testid="large-title-page"]') ?? null;

  // Load ahead while scrolling. Looked at just after the frame, once for any number of scroll events:
  // inside the scroll event, the list's render for the next page's loading would join the render of the
  // rows that scroll in, and reading the content's height there would lay out the page before they are
  // drawn.
  useEffect(() => {
    if (!scroller) return;
    let live = true;
    let queued = false;
    const check = () => {
      if (queued) return;
      queued = true;
      afterNextFrame(() => {
        queued = false;
        if (live) state._onScroll(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
      });
    };
    scroller.addEventListener('scroll', check, { passive: true });
    return () => {
      live = false;
      scroller.removeEventListener('scroll', check);
    };
  }, [scroller, state]);

  const subtitle = useListenableValue(state, () =>
    state._items.length === 0 && state._loading
      ? l.libraryLoading
      : state._hasMore
        ? l.notesCountAtLeast(state._items.length)
        : l.notesCountExact(state._items.length),
  );
  const shown = useListenableValue(state, () => notesShown(state));
  // The same elements from render to render: a page arriving renders the title bar for its count only.
  const actions = useMemo(
    () => [
      <KitTooltip key="today" title={l.notesTodaysNote}>
        <IconButton aria-label={l.notesTodaysNote} onClick={() => void state._today()}>
          <CalendarTodayOutlined />
        </IconButton>
      </KitTooltip>,
    ],
    [l, state],
  );
  const refresh = useCallback(() => state.refresh(), [state]);

  return (
    <LargeTitlePage title={l.notesTitle} subtitle={subtitle} actions={actions} onRefresh={refresh}>
      <Box ref={setRoot} sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SearchCard state={state} l={l} />
        <FilterChips state={state} l={l} />
        {shown !== 'empty' ? (
          <>
            {shown === 'rows' && <NoteRows state={state} scroller={scroller} l={l} />}
            <Footer state={state} l={l} />
          </>
        ) : (
          <EmptyList state={state} l={l} />
        )}
        <LoadAhead state={state} scroller={scroller} />
      </Box>
      <Box sx={{ height: 120 }} />
    </LargeTitlePage>
  );
}

/**
 * Loads the next page when the list, after any change, is shorter than the screen (a page of few
 * notes, or rows filtered away): no scrolling would ask for it then.
 */
function LoadAhead({
  state,
  scroller,
}: {
  state: _NotesScreenState;
  scroller: HTMLElement | null;
}): ReactNode {
  useListenable(state);
  useEffect(() => {
    if (!scroller || state._loading || !state._hasMore || state._error !== null || state._items.length === 0)
      return;
    if (scroller.clientHeight === 0) return;
    state._onScroll(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
  });
  return null;
}

/** What each part of the list screen is drawn from. */
interface ListPartProps {
  state: _NotesScreenState;
  l: AppLocalizations;
}

/** The search field; it renders again only when the search or the language changes. */
const SearchCard = memo(function SearchCard({ state, l }: ListPartProps): ReactNode {
  const search = useListenableValue(state, () => state._search);
  const field = useOwnedController(() => new ValueNotifier(search), false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AdaptiveSearchField
          controller={field}
          placeholder={l.notesSearchHint}
          onChanged={(text) => state._onSearchChanged(text)}
        />
      </Box>
      {search !== '' && (
        <KitTooltip title={l.libraryClearSearch}>
          <IconButton
            aria-label={l.libraryClearSearch}
            onClick={() => {
              field.value = '';
              state._onSearchChanged('');
            }}
          >
            <CloseRounded />
          </IconButton>
        </KitTooltip>
      )}
    </Box>
  );
});

/** What the chips show, as one text: equal texts draw the same chips. */
function filterChipsShown(state: _NotesScreenState): string {
  const q = state._query;
  const folder = q.collectionId !== null ? state._collectionName(q.collectionId) : null;
  return JSON.stringify([q.collectionId, folder, q.tag, q.archived, state.scopeChips]);
}

/** The filter chips; they render again only when what one of them shows changes. */
const FilterChips = memo(function FilterChips({ state, l }: ListPartProps): ReactNode {
  useListenableValue(state, () => filterChipsShown(state));
  const q = state._query;
  const tone = (on: boolean) => (on ? 'selected' : 'neutral');
  const chips: ReactNode[] = [
    <NudgeChip
      key="folder"
      label={(q.collectionId !== null ? state._collectionName(q.collectionId) : null) ?? l.libraryAnyFolder}
      icon={<FolderOutlined />}
      tone={tone(q.collectionId !== null)}
      onTap={() => void state._pickCollection()}
    />,
    <NudgeChip
      key="tag"
      label={q.tag !== null ? `#${q.tag}` : l.libraryAnyTag}
      icon={<LocalOfferOutlined />}
      tone={tone(q.tag !== null)}
      onTap={() => void state._pickTag()}
    />,
    ...state.scopeChips.map((c) => (
      <NudgeChip
        key={`scope-${c.id}`}
        label={`${c.label} ${c.count}`}
        icon={<FlagOutlined />}
        tone={tone(c.selected)}
        onTap={() => void state.toggleScope(c.id)}
      />
    )),
    <NudgeChip
      key="archived"
      label={l.notesArchivedChip}
      icon={<ArchiveOutlined />}
      tone={tone(q.archived)}
      onTap={() => void state.toggleArchived()}
    />,
  ];
  return <NudgeRow chips={chips} />;
});

/** The spinner while a page loads, or the line to load it again after an error. */
const Footer = memo(function Footer({ state, l }: ListPartProps): ReactNode {
  const loading = useListenableValue(state, () => state._loading);
  const error = useListenableValue(state, () => state._error);
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label={l.libraryLoading} />
      </Box>
    );
  }
  if (error === null) return null;
  return (
    <Button onClick={() => void state._loadMore()} sx={{ textTransform: 'none', minHeight: 44 }}>
      {l.notesErrorTapToRetry(error)}
    </Button>
  );
});

function EmptyList({ state, l }: ListPartProps): ReactNode {
  useListenable(state);
  const t = useAppTokens();
  const error = state._error;
  const filtered = state._query.isFiltered;
  const Icon = error !== null ? CloudOffOutlined : StickyNote2Outlined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 5, px: 2 }}>
      <Icon aria-hidden sx={{ fontSize: 44, color: cssColor(t.accent) }} />
      <Typography
        role={error !== null ? 'alert' : undefined}
        sx={{ textAlign: 'center', color: cssColor(t.ink) }}
      >
        {error ?? (filtered ? l.notesNoMatch : l.notesEmptyMessage)}
      </Typography>
      {error !== null ? (
        <Button onClick={() => void state._reset()}>{l.libraryTryAgain}</Button>
      ) : (
        !filtered && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
            <PillButton
              filled
              label={l.actionNewNote}
              icon={<EditNoteRounded />}
              onPressed={() => void state._newNote()}
            />
            <PillButton
              label={l.notesTodaysNote}
              icon={<CalendarTodayOutlined />}
              onPressed={() => void state._today()}
            />
          </Box>
        )
      )}
    </Box>
  );
}

// A row with a title, a two-line preview and a meta line, as most notes have; others are measured.
const rowEstimate = 103;
// The most rows that enter with one render (fewer on a slow phone): a flung list's render and layout of
// its rows stay a short task, and the rest of the rows follow over the next frames.
const rowsPerRender = 4;

/**
 * The list's card. It renders only when the screen's scroll element, its language or its place changes:
 * the rows within follow the state themselves, so a page of notes arriving renders neither this card
 * (whose rules are many) nor, since `row` stays the same, the rows already drawn.
 */
const NoteRows = memo(function NoteRows({
  state,
  scroller,
  l,
}: {
  state: _NotesScreenState;
  scroller: HTMLElement | null;
  l: AppLocalizations;
}): ReactNode {
  const t = useAppTokens();
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(listRef, scroller);
  const hairline = `1px solid ${cssColor(t.hairline)}`;
  const panel = useMemo(
    () => ({
      ...noteRowStyles(t),
      borderRadius: `${t.radiusCard}px`,
      overflow: 'hidden',
      bgcolor: cssColor(t.panelFill),
      border: t.hairlineVisible ? hairline : 'none',
      boxShadow: cssBoxShadows(t.shadows),
    }),
    [t, hairline],
  );
  return (
    <Box ref={listRef} data-testid="note-rows" role="list" aria-label={l.notesTitle}>
      {/* A plain panel: a blurred glass surface as tall as thousands of rows would cost every frame. */}
      <Box sx={panel}>
        <NoteRowsWindow state={state} scroller={scroller} scrollMargin={scrollMargin} l={l} />
      </Box>
    </Box>
  );
});

const noteKey = (n: NoteSummary) => `note-${n.id}`;

/** The windowed rows of the list, as the state has them. */
function NoteRowsWindow({
  state,
  scroller,
  scrollMargin,
  l,
}: {
  state: _NotesScreenState;
  scroller: HTMLElement | null;
  scrollMargin: number;
  l: AppLocalizations;
}): ReactNode {
  // The rows follow the notes and the folders' names; a page's loading alone renders none of them, so
  // the rows a scroll brings in come with a render of their own.
  const items = useListenableValue(state, () => state._items);
  const collections = useListenableValue(state, () => state.catalog.collections);
  const onTap = useMemo(() => (n: NoteSummary) => void state._open(n), [state]);
  const onMenu = useMemo(() => (n: NoteSummary) => void state._actions(n), [state]);
  const row = useCallback(
    (n: NoteSummary, index: number) => (
      <NoteRow
        note={n}
        hairline={index > 0}
        folder={
          n.collectionId === null ? null : (collections.find((c) => c.id === n.collectionId)?.name ?? null)
        }
        menuLabel={l.notesRowMenuTooltip(n.displayTitle)}
        checklist={n.total > 0 ? l.notesChecklistDone(n.done, n.total) : null}
        onTap={onTap}
        onMenu={onMenu}
      />
    ),
    [collections, l, onTap, onMenu],
  );
  return (
    <VirtualRows
      items={items}
      keyOf={noteKey}
      estimate={rowEstimate}
      scroller={scroller}
      scrollMargin={scrollMargin}
      row={row}
      itemRole="listitem"
      mountBudget={rowsPerRender}
    />
  );
}

/** The styles of every row part, written once on the list that holds the rows. */
function noteRowStyles(t: ReturnType<typeof useAppTokens>) {
  const ink = cssColor(t.ink);
  const muted = cssColor(t.inkMuted);
  const accent = cssColor(t.accent);
  return {
    '& .qv-hairline': { borderTop: `1px solid ${cssColor(t.hairline)}` },
    // The icons are images of the list's rules, drawn as a box's background: a row that enters lays out
    // and styles one plain box per icon, where a vector image is two elements with a path to read.
    '& .qv-note-icon': {
      display: 'inline-block',
      width: '1em',
      height: '1em',
      flex: 'none',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '100% 100%',
    },
    '& .qv-note': { display: 'flex', alignItems: 'flex-start', width: '100%' },
    // The row's two buttons are plain ones: a toolkit button per row would cost every scrolled-in row.
    ...plainButtonRules(t, '.qv-note'),
    '& .qv-note-main': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'flex-start',
      justifyContent: 'flex-start',
      textAlign: 'start',
      gap: '10px',
      padding: '12px 4px 12px 14px',
    },
    '& .qv-note-kind': { fontSize: 20, marginTop: '2px', backgroundImage: iconImage(rowIcons.text, muted) },
    '& .qv-note-kind[data-kind="checklist"]': { backgroundImage: iconImage(rowIcons.checklist, muted) },
    '& .qv-note-kind[data-kind="daily"]': { backgroundImage: iconImage(rowIcons.daily, muted) },
    '& .qv-note-kind[data-pinned]': { backgroundImage: iconImage(rowIcons.text, accent) },
    '& .qv-note-kind[data-pinned][data-kind="checklist"]': {
      backgroundImage: iconImage(rowIcons.checklist, accent),
    },
    '& .qv-note-kind[data-pinned][data-kind="daily"]': { backgroundImage: iconImage(rowIcons.daily, accent) },
    // The lines stack as plain blocks, which cost each row that enters less layout than a flex column.
    '& .qv-note-text': { flex: 1, minWidth: 0, display: 'block' },
    '& .qv-note-preview, & .qv-note-meta': { marginTop: '2px' },
    '& .qv-note-title': {
      ...t.display(16, 0, 1.3, t.ink),
      color: ink,
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      overflowWrap: 'anywhere',
    },
    '& .qv-note-pin': { fontSize: 14, backgroundImage: iconImage(rowIcons.pin, cssColor(t.warning)) },
    '& .qv-note-preview': {
      fontSize: 13.5,
      lineHeight: 1.35,
      color: muted,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    },
    '& .qv-note-meta': {
      display: 'block',
      fontSize: 12,
      color: muted,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .qv-note .qv-note-menu': {
      margin: '6px 4px 0 0',
      padding: '8px',
      flex: 'none',
      display: 'inline-flex',
      borderRadius: '50%',
      color: muted,
    },
    '& .qv-note-more': { fontSize: 24, backgroundImage: iconImage(rowIcons.more, muted) },
  } as const;
}

/** A row icon's shape in `color`, as an image address for a background. */
function iconImage(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// The shapes of the rows' icons, the toolkit's own (the same names): its icon component is a styled one,
// whose style resolution would cost every row that scrolls in.
const rowIcons = {
  text: 'M8 16h8v2H8zm0-4h8v2H8zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5z',
  checklist:
    'M22 8c0-.55-.45-1-1-1h-7c-.55 0-1 .45-1 1s.45 1 1 1h7c.55 0 1-.45 1-1m-9 8c0 .55.45 1 1 1h7c.55 0 1-.45 1-1s-.45-1-1-1h-7c-.55 0-1 .45-1 1M10.47 4.63c.39.39.39 1.02 0 1.41l-4.23 4.25c-.39.39-1.02.39-1.42 0L2.7 8.16a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0l1.42 1.42 3.54-3.54c.38-.38 1.02-.38 1.4 0m.01 8.01c.39.39.39 1.02 0 1.41L6.25 18.3c-.39.39-1.02.39-1.42 0L2.7 16.16c-.39-.39-.39-1.02 0-1.41s1.02-.39 1.41 0l1.42 1.42 3.54-3.54c.38-.38 1.02-.38 1.41.01',
  daily:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V10h16zm0-13H4V5h16z',
  more: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  pin: 'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3',
} as const;

interface NoteRowProps {
  note: NoteSummary;
  /** The hairline above the row (every row of the list but the first). */
  hairline: boolean;
  folder: string | null;
  menuLabel: string;
  checklist: string | null;
  onTap: (n: NoteSummary) => void;
  onMenu: (n: NoteSummary) => void;
}

/** One note (`_noteRow`): its kind, title, preview and meta line, and the menu button. */
const NoteRow = memo(function NoteRow({
  note: n,
  hairline,
  folder,
  menuLabel,
  checklist,
  onTap,
  onMenu,
}: NoteRowProps) {
  const { fired, handlers } = useLongPress(() => onMenu(n));
  const kind = n.isDaily ? 'daily' : n.kind === 'checklist' ? 'checklist' : 'text';
  const preview = n.preview.trim();
  const meta = [folder, checklist, ...n.tags.filter((tag) => tag !== 'daily').map((tag) => `#${tag}`)]
    .filter((p): p is string => p !== null && p !== '')
    .join(' · ');
  return (
    <div className={hairline ? 'qv-note qv-hairline' : 'qv-note'} data-note-id={n.id}>
      <button
        type="button"
        className="qv-note-main"
        {...handlers}
        onClick={() => {
          if (!fired.current) onTap(n);
        }}
      >
        <span
          className="qv-note-icon qv-note-kind"
          data-kind={kind}
          data-pinned={n.isPinned || undefined}
          aria-hidden
        />
        <span className="qv-note-text">
          <span className="qv-note-title">
            {n.isPinned && <span className="qv-note-icon qv-note-pin" aria-hidden />}
            {n.displayTitle}
          </span>
          {preview !== '' && <span className="qv-note-preview">{preview}</span>}
          {meta !== '' && <span className="qv-note-meta">{meta}</span>}
        </span>
      </button>
      {/* A plain title, not the toolkit's tooltip: one per row would cost every scrolled-in row. */}
      <button
        type="button"
        className="qv-note-menu"
        aria-label={menuLabel}
        title={menuLabel}
        onClick={() => onMenu(n)}
      >
        <span className="qv-note-icon qv-note-more" aria-hidden />
      </button>
    </div>
  );
});

/** What the Notes tab hands the screen. */
export interface NotesRouteServices {
  auth: { readonly api: NotesApi & NoteScreenApi };
  catalog: NotesScreenProps['catalog'];
}

/** "/notes", optionally with "collectionId" and "tag". */
export function NotesRouteScreen({
  services,
  query,
}: {
  services: NotesRouteServices;
  query: URLSearchParams;
}): ReactNode {
  return (
    <NotesScreen
      api={services.auth.api}
      catalog={services.catalog}
      collectionId={query.get('collectionId') || null}
      tag={query.get('tag') || null}
    />
  );
}
