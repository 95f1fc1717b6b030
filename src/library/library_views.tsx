// How the library draws its links: rows (list and headlines), cards (cards and moodboard), and the
// placeholder rows while the first page loads. Long lists are virtualised against the screen's scroll
// element, so only the rows near the viewport are in the page; every image sits in a box of fixed size.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { staticRules } from '../../mobile_ui/src/static_rules';
import { GlassPanel } from '../../mobile_ui/src/widgets/glass';
import { cssBoxShadows, useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor } from '../../mobile_ui/src/theme/color';
import { useElementSize } from '../../mobile_ui/src/widgets/use_element_size';
import { isMenuKey, useLongPress } from '../../mobile_ui/src/widgets/long_press';
import { AdaptiveSwipeRow, type SwipeAction } from '../../mobile_ui/src/widgets/swipe_row';
import type { Bookmark } from '../api/bookmark_records';
import { useVirtualWindow } from '../widgets/virtual_window';
import { whenIdle } from '../widgets/when_idle';
import { Cover } from './cover_image';
import { useFlingPassed } from './fling_watch';
import { domainOf, keptInfo, tagLine } from './info_line';
import { Favicon } from './site_icon';
import { CoverPosition, ViewField, ViewMode, type ViewSettings } from './bookmark_view';

/** Whether a mode draws cards rather than rows. */
export function drawsCards(mode: ViewMode): boolean {
  return mode === ViewMode.cards || mode === ViewMode.moodboard;
}

/** What a row shows, worked out once per view rather than per row. */
export interface RowLook {
  headlines: boolean;
  cover: boolean;
  coverRight: boolean;
  title: boolean;
  note: boolean;
  description: boolean;
  tags: boolean;
  info: boolean;
}

export function rowLook(view: ViewSettings): RowLook {
  const fields = view.fields;
  const headlines = view.mode === ViewMode.headlines;
  return {
    headlines,
    cover: !headlines && fields.has(ViewField.cover),
    coverRight: view.coverPosition === CoverPosition.right,
    title: fields.has(ViewField.title),
    note: fields.has(ViewField.note),
    description: fields.has(ViewField.description),
    tags: fields.has(ViewField.tags),
    info: fields.has(ViewField.info),
  };
}

/** What leads a row: the selection circle, the site icon, or nothing (the cover stands there). */
export function rowLeading(b: Bookmark, look: RowLook, selecting: boolean): 'check' | 'icon' | 'none' {
  if (selecting) return 'check';
  if (look.headlines) return 'icon';
  if (look.cover && (b.coverImageUrl ?? '') !== '') return 'none';
  return 'icon';
}

export interface LinkCallbacks {
  onTap: (b: Bookmark) => void;
  onLongPress?: (b: Bookmark) => void;
}

// The kit's one long press, used by every list row as well.
export { isMenuKey, useLongPress };

export function SelectCircle({ selected }: { selected: boolean }): ReactNode {
  const t = useAppTokens();
  return selected ? (
    <CheckCircleRounded sx={{ fontSize: 22, color: cssColor(t.accent) }} />
  ) : (
    <RadioButtonUncheckedRounded sx={{ fontSize: 22, color: cssColor(t.inkMuted) }} />
  );
}

export interface BookmarkRowProps extends LinkCallbacks {
  bookmark: Bookmark;
  look: RowLook;
  resolveImage: (url: string) => string;
  selecting: boolean;
  selected: boolean;
  /** The hairline above the row (every row of a list but the first). */
  hairline?: boolean;
  /** Set by a swipe row while the row is moved. */
  style?: CSSProperties;
}

/** The keys that press a focused row, as they press a button. */
function isPressKey(key: string): boolean {
  return key === 'Enter' || key === ' ';
}

/**
 * The handlers of a plain element that presses like a button: a tap, Enter or Space (on release, as a
 * button does) opens the link; a long press, a right click or the menu key asks for its menu.
 */
export function usePress(
  b: Bookmark,
  onTap: LinkCallbacks['onTap'],
  onLongPress: LinkCallbacks['onLongPress'],
) {
  const press = useLongPress(onLongPress ? () => onLongPress(b) : undefined);
  return {
    ...press.handlers,
    onClick: () => {
      if (press.fired.current) {
        press.fired.current = false;
        return;
      }
      onTap(b);
    },
    onKeyDown: (e: ReactKeyboardEvent) => {
      press.handlers.onKeyDown?.(e);
      if (e.defaultPrevented || e.target !== e.currentTarget || !isPressKey(e.key)) return;
      // Space presses on release; it must not scroll the list meanwhile.
      e.preventDefault();
      if (e.key === 'Enter') onTap(b);
    },
    onKeyUp: (e: ReactKeyboardEvent) => {
      if (e.key === ' ' && e.target === e.currentTarget) onTap(b);
    },
  };
}

/**
 * One link in the list and headlines modes (`_BookmarkRow`). Its parts are plain elements with class
 * names; their styles are written once on the list around them (`rowStyles`), so a row that scrolls into
 * view computes no styles of its own. The row itself is a plain focusable element that presses like a
 * button (a tap, Enter or Space), with its pressed and focused looks drawn by those styles.
 */
export const BookmarkRow = memo(function BookmarkRow({
  bookmark: b,
  look,
  resolveImage,
  selecting,
  selected,
  hairline = false,
  style,
  onTap,
  onLongPress,
}: BookmarkRowProps): ReactNode {
  const l = useAppLocalizations();
  const leading = rowLeading(b, look, selecting);
  const showCover = look.cover && (b.coverImageUrl ?? '') !== '';
  const note = look.note ? (b.note ?? '').trim() : '';
  const description = look.description ? (b.description ?? '').trim() : '';
  const tags = look.tags && b.tags.length > 0 ? tagLine(b, '  ') : '';
  const info = look.info ? keptInfo(b, l, true) : '';
  const cover = (side: string) =>
    showCover ? (
      <Cover
        className={`qv-row-cover ${side}`}
        bookmark={b}
        resolveImage={resolveImage}
        width={46}
        height={46}
        radius={8}
        fade={false}
      />
    ) : null;
  const pressed = usePress(b, onTap, onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selecting ? selected : undefined}
      data-testid="bookmark-row"
      data-bookmark-id={b.id}
      className={rowClass(look.headlines, hairline)}
      style={style}
      data-selected={selected || undefined}
      {...pressed}
    >
      {leading === 'check' && (
        <div className="qv-row-lead qv-row-check">
          <SelectCircle selected={selected} />
        </div>
      )}
      {leading === 'icon' && (
        <Favicon
          className="qv-row-lead"
          url={b.faviconUrl}
          domain={domainOf(b)}
          iconSize={18}
          tileSize={24}
        />
      )}
      {!look.coverRight && cover('qv-row-cover-left')}
      <div className="qv-row-text">
        {look.title && <p className="qv-row-title">{b.title}</p>}
        {note && <p className="qv-row-note">{note}</p>}
        {description && <p className="qv-row-description">{description}</p>}
        {tags && <p className="qv-row-tags">{tags}</p>}
        {info && <p className="qv-row-info">{info}</p>}
      </div>
      {look.coverRight && cover('qv-row-cover-right')}
      {b.isFavorite && !selecting && <StarRounded aria-hidden className="qv-row-star" />}
    </div>
  );
});

function rowClass(headlines: boolean, hairline: boolean): string {
  const base = headlines ? 'qv-row qv-row-headline' : 'qv-row';
  return hairline ? `${base} qv-hairline` : base;
}

const clamped = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The styles of every row part, written once on the list that holds the rows. */
export function rowStyles(t: ReturnType<typeof useAppTokens>) {
  const ink = cssColor(t.ink);
  const muted = cssColor(t.inkMuted);
  const accent = cssColor(t.accent);
  return {
    typography: 'body1',
    '& .qv-row': {
      position: 'relative',
      display: 'flex',
      width: '100%',
      minHeight: 44,
      padding: '10px 14px',
      alignItems: 'flex-start',
      justifyContent: 'flex-start',
      textAlign: 'start',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
    },
    '& .qv-row:active': { backgroundColor: cssAt(t.ink, 0.06) },
    '& .qv-row:focus-visible': { boxShadow: `inset 0 0 0 2px ${accent}` },
    '& .qv-row-headline': { alignItems: 'center' },
    '& .qv-row[data-selected]': { backgroundColor: cssAt(t.accent, 0.1) },
    '& .qv-row-lead': { marginRight: '10px', flex: 'none' },
    '& .qv-row-check': {
      width: 24,
      height: 24,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .qv-row-cover-left': { marginRight: '12px' },
    '& .qv-row-cover-right': { marginLeft: '12px' },
    // The lines stack as plain blocks, which cost each row that enters less layout than a flex column.
    '& .qv-row-text': { flex: 1, minWidth: 0 },
    '& .qv-row-text p': { margin: 0 },
    '& .qv-row-text p + p': { marginTop: '2px' },
    '& .qv-row-title': {
      fontSize: 15,
      fontWeight: 600,
      lineHeight: 1.3,
      color: ink,
      overflowWrap: 'anywhere',
    },
    '& .qv-row-note': {
      fontSize: 13.5,
      lineHeight: 1.35,
      color: ink,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    },
    '& .qv-row-description': { fontSize: 13, lineHeight: 1.35, color: muted, ...clamped(2) },
    // Every line has a line height of its own, whatever the face's own spacing: a row's height is then
    // known before it is drawn (`rowHeight`).
    '& .qv-row-tags': { fontSize: 12.5, lineHeight: 1.4, color: accent, ...oneLine },
    '& .qv-row-info': { fontSize: 12, lineHeight: 1.4, color: muted, ...oneLine },
    '& .qv-row-star': { fontSize: 16, marginLeft: '8px', marginTop: '2px', color: accent },
    '& .qv-row-headline .qv-row-star': { marginTop: 0 },
    '& .qv-hairline': { borderTop: `1px solid ${cssColor(t.hairline)}` },
  } as const;
}

export interface BookmarkCardProps extends LinkCallbacks {
  bookmark: Bookmark;
  view: ViewSettings;
  resolveImage: (url: string) => string;
  selecting: boolean;
  selected: boolean;
  moodboard: boolean;
  /** The cell's height; the card fills it. */
  height: number;
}

/** The cards' code, fetched when a grid first draws a card (or at idle after the first rows). */
let cardCode: typeof import('./bookmark_card') | null = null;
let cardLoad: Promise<typeof import('./bookmark_card')> | null = null;

export function loadCardCode(): Promise<typeof import('./bookmark_card')> {
  cardLoad ??= import('./bookmark_card').then(
    (m) => (cardCode = m),
    (e: unknown) => {
      // A failed fetch is tried again by the next card that asks.
      cardLoad = null;
      throw e;
    },
  );
  return cardLoad;
}

/**
 * One link in the cards and moodboard modes (`_BookmarkCard`). The list modes draw no cards, so the
 * cards' code stays off the first screen; a cell is empty for the moment the code takes to arrive, and
 * shows the plain pressable title when it cannot be fetched.
 */
export const BookmarkCard = memo(function BookmarkCard(props: BookmarkCardProps): ReactNode {
  const [code, setCode] = useState(() => cardCode);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (code) return;
    let live = true;
    loadCardCode().then(
      (m) => live && setCode(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (code) return <code.CardBody {...props} />;
  return (
    <div data-testid="bookmark-card" data-bookmark-id={props.bookmark.id} style={{ height: props.height }}>
      {failed && <PlainCard {...props} />}
    </div>
  );
});

/** A card drawn as its title alone in an outlined box, while the cards' code is out of reach. */
function PlainCard({ bookmark: b, onTap, onLongPress }: BookmarkCardProps): ReactNode {
  const t = useAppTokens();
  const pressed = usePress(b, onTap, onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '8px 10px',
        overflow: 'hidden',
        borderRadius: t.radiusCard,
        border: `1px solid ${cssColor(t.hairline)}`,
        color: cssColor(t.ink),
        fontSize: 14,
        fontWeight: 600,
        lineHeight: 1.3,
        overflowWrap: 'anywhere',
        cursor: 'pointer',
      }}
      {...pressed}
    >
      {b.title}
    </div>
  );
}

/** Six placeholder rows while the first page loads (`_LoadingRows`). */
export function LoadingRows({ label }: { label: string }): ReactNode {
  const t = useAppTokens();
  const bar = cssAt(t.ink, 0.08);
  return (
    <GlassPanel padding={0} radius={t.radiusCard}>
      <Box role="status" aria-live="polite" aria-label={label} data-testid="loading-rows">
        {Array.from({ length: 6 }, (_, i) => (
          <Box
            key={i}
            aria-hidden
            sx={{
              display: 'flex',
              gap: '12px',
              alignItems: 'center',
              px: '14px',
              py: '12px',
              borderTop: i === 0 ? 'none' : `1px solid ${cssColor(t.hairline)}`,
            }}
          >
            <Box sx={{ width: 24, height: 24, borderRadius: '6px', bgcolor: bar, flex: 'none' }} />
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Box sx={{ height: 12, width: `${70 - (i % 3) * 12}%`, borderRadius: 6, bgcolor: bar }} />
              <Box sx={{ height: 10, width: `${40 + (i % 2) * 15}%`, borderRadius: 5, bgcolor: bar }} />
            </Box>
          </Box>
        ))}
      </Box>
    </GlassPanel>
  );
}

/** Rows drawn in the page before the virtualiser has measured anything (and in layout-less tests). */
const unmeasuredRows = 40;

/** The distance from the top of the scroll content to `el`, kept current as the content above changes. */
export function useScrollMargin(
  listRef: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || !scroller) return;
    const read = () => {
      const m = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((old) => (Math.abs(old - m) < 0.5 ? old : m));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    // Read again only when something in the page changes size (the start-here card, the search
    // field), never while scrolling: reading positions per frame would force layouts.
    const ro = new ResizeObserver(read);
    ro.observe(scroller);
    const content = scroller.firstElementChild;
    if (content) ro.observe(content);
    return () => ro.disconnect();
  }, [listRef, scroller]);
  return margin;
}

export interface LinkListProps extends LinkCallbacks {
  items: readonly Bookmark[];
  /** The swipe actions of a row (list and headlines modes); none while selecting. */
  swipeActions?: ((b: Bookmark) => RowSwipeActions) | null;
  view: ViewSettings;
  resolveImage: (url: string) => string;
  selecting: boolean;
  selected: ReadonlySet<string>;
  /** The screen's scrolling element. */
  scroller: HTMLElement | null;
}

/**
 * The height a row is drawn with (`rowStyles`), before any line wraps: the padding, the hairline above
 * every row but the first, and the tallest of its lines, its leading icon or check (24 px) and its
 * cover (46 px). Each line keeps the line height its style gives (the title 15 × 1.3, a note's line
 * 13.5 × 1.35, the description 13 × 1.35, the tags 12.5 × 1.4, the info line 12 × 1.4), 2 px between
 * lines; the window places whole pixels. A title or description that wraps is measured taller.
 */
export function rowHeight(b: Bookmark, look: RowLook, l: AppLocalizations, first: boolean): number {
  const lines: number[] = [];
  if (look.title) lines.push(b.title === '' ? 0 : 19.5);
  const note = look.note ? (b.note ?? '').trim() : '';
  if (note) lines.push(note.split('\n').length * 18.225);
  if (look.description && (b.description ?? '').trim()) lines.push(17.55);
  if (look.tags && b.tags.length > 0 && tagLine(b, '  ')) lines.push(17.5);
  if (look.info && keptInfo(b, l, true)) lines.push(16.8);
  const text = lines.reduce((a, h) => a + h, 0) + 2 * Math.max(0, lines.length - 1);
  const cover = look.cover && (b.coverImageUrl ?? '') !== '' ? 46 : 0;
  return Math.round(Math.max(44, (first ? 0 : 1) + 20 + Math.max(text, 24, cover)));
}

function rowEstimate(look: RowLook): number {
  if (look.headlines) return look.info ? 62 : 44;
  let h = 20;
  if (look.title) h += 20;
  if (look.note) h += 8;
  if (look.description) h += 18;
  if (look.tags) h += 17;
  if (look.info) h += 16;
  return Math.max(look.cover ? 66 : 44, h);
}

/** What a swipe toward the end (leading) and toward the start (trailing) of a row offers. */
export interface RowSwipeActions {
  leading: readonly SwipeAction[];
  trailing: readonly SwipeAction[];
}

interface LinkRowProps extends BookmarkRowProps {
  first: boolean;
  swipeActions: LinkListProps['swipeActions'];
}

/** A row of `LinkRows` with its hairline and its swipe actions. */
const LinkRow = memo(function LinkRow({ first, swipeActions, ...rowProps }: LinkRowProps): ReactNode {
  const b = rowProps.bookmark;
  const body = <BookmarkRow {...rowProps} hairline={!first} />;
  const swipe = !rowProps.selecting && swipeActions ? swipeActions(b) : null;
  // A row that enters while the list is flung gets its actions for assistive technology once it slows.
  const settled = useFlingPassed();
  return swipe ? (
    <AdaptiveSwipeRow
      aria-label={b.title}
      leading={swipe.leading}
      trailing={swipe.trailing}
      assistiveActions={settled}
    >
      {body}
    </AdaptiveSwipeRow>
  ) : (
    body
  );
});

const linkKey = (b: Bookmark) => b.id;

/**
 * The most links that enter with one render (fewer on a slow phone, see `useVirtualWindow`): a flung
 * list's render, styles and layout of its new rows stay one short task, and the rest follow over the
 * next frames. The first screen's rows are drawn at once all the same.
 */
const linkRowsPerRender = 4;
/**
 * What a render of entering links aims at (ms), their layout included: below the windows' usual 30, as
 * a minor garbage collection on a slow phone (some 25 ms at 4×) lands in one of a fling's renders now
 * and then, and with it a render of 30 ms made a task over 50.
 */
const linkRowsMs = 20;

/** The rows of the list and headlines modes, in one card with hairlines between them. */
export function LinkRows({
  items,
  swipeActions,
  view,
  resolveImage,
  selecting,
  selected,
  scroller,
  onTap,
  onLongPress,
}: LinkListProps): ReactNode {
  const t = useAppTokens();
  // One look object per view, so the memoised rows skip rendering while the list scrolls.
  const look = useMemo(() => rowLook(view), [view]);
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useScrollMargin(listRef, scroller);
  const estimate = rowEstimate(look);
  const l = useAppLocalizations();
  // Each row is placed at the height it will be drawn with, so a row that enters moves no other row; a
  // link's height is worked out once for the look.
  const heightOf = useMemo(() => {
    const kept = new WeakMap<Bookmark, number>();
    return (b: Bookmark) => {
      let h = kept.get(b);
      if (h === undefined) kept.set(b, (h = rowHeight(b, look, l, false)));
      return h;
    };
  }, [look, l]);
  // The first row has no hairline above it.
  const estimateAt = useCallback(
    (i: number) => (i === 0 ? rowHeight(items[0]!, look, l, true) : heightOf(items[i]!)),
    [items, heightOf, look, l],
  );
  // The cards' code follows the first rows at an idle moment, so that a switch to the cards mode draws at
  // once.
  useEffect(() => whenIdle(() => void loadCardCode().catch(() => undefined)), []);
  const hairline = `1px solid ${cssColor(t.hairline)}`;
  const panel = useMemo(
    () => ({
      ...rowStyles(t),
      borderRadius: `${t.radiusCard}px`,
      overflow: 'hidden',
      bgcolor: cssColor(t.panelFill),
      border: t.hairlineVisible ? hairline : 'none',
      boxShadow: cssBoxShadows(t.shadows),
    }),
    [t, hairline],
  );
  // The same function until what a row shows changes: a page of links arriving renders none of the rows
  // already drawn again.
  const row = useCallback(
    (b: Bookmark, index: number) => (
      <LinkRow
        bookmark={b}
        first={index === 0}
        look={look}
        resolveImage={resolveImage}
        selecting={selecting}
        selected={selected.has(b.id)}
        swipeActions={swipeActions}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    ),
    [look, resolveImage, selecting, selected, swipeActions, onTap, onLongPress],
  );
  return (
    <Box ref={listRef} data-testid="link-rows" data-mode={view.mode.name}>
      {/* A plain panel: a blurred glass surface as tall as thousands of rows would cost every frame. */}
      <Box sx={panel}>
        <VirtualRows
          items={items}
          keyOf={linkKey}
          estimate={estimate}
          estimateAt={estimateAt}
          scroller={scroller}
          scrollMargin={scrollMargin}
          row={row}
          mountBudget={linkRowsPerRender}
          mountMs={linkRowsMs}
        />
      </Box>
    </Box>
  );
}

/**
 * Rows of varying height, windowed against the page's scroll element: only those near the viewport
 * are in the page, each measured as it mounts, 8 beyond each edge (drawn just after the first paint).
 * In a page without layout (tests) the first rows are drawn plainly.
 *
 * While the list scrolls only the rows that enter are rendered: each row sits in a memoised slot, so
 * `row` must draw the same row for the same item and index until its caller renders again.
 */
export function VirtualRows<T>({
  items,
  keyOf,
  estimate,
  scroller,
  scrollMargin,
  row,
  itemRole,
  mountBudget,
  mountMs,
  estimateAt,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  estimate: number;
  /** The height of the row at an index until it is measured, in place of `estimate`. */
  estimateAt?: (index: number) => number;
  scroller: HTMLElement | null;
  /** From `useScrollMargin` of the element that holds the rows. */
  scrollMargin: number;
  row: (item: T, index: number) => ReactNode;
  /** The role of each row's box ("listitem" where the holder is a list). */
  itemRole?: string;
  /** At most this many rows enter with one render (see `useVirtualWindow`); unlimited when not given. */
  mountBudget?: number;
  /** What a render of entering rows aims at (ms), with a budget (see `useVirtualWindow`). */
  mountMs?: number;
}): ReactNode {
  const keyAt = useCallback((i: number) => keyOf(items[i]!), [keyOf, items]);
  const win = useVirtualWindow({
    count: items.length,
    estimate,
    estimateAt,
    keyAt,
    scroller,
    scrollMargin,
    // Rows beyond each edge, mounted and measured before they come into view: with fewer, a fling
    // reaches rows still unmeasured and the list corrects its positions while it scrolls.
    overscan: 8,
    mountBudget,
    mountMs,
  });
  if (win.rows === null) {
    return items.slice(0, unmeasuredRows).map((item, i) => (
      <div key={keyOf(item)} role={itemRole}>
        {row(item, i)}
      </div>
    ));
  }
  return (
    <div style={{ position: 'relative', height: win.total }}>
      {win.rows.map((v) => (
        <RowSlot
          key={v.key}
          item={items[v.index]!}
          index={v.index}
          top={v.start}
          measure={win.measureRow}
          role={itemRole}
          row={row}
        />
      ))}
    </div>
  );
}

interface RowSlotProps<T> {
  item: T;
  index: number;
  top: number;
  measure: (el: HTMLElement | null) => (() => void) | undefined;
  role: string | undefined;
  row: (item: T, index: number) => ReactNode;
}

// The placed rows of the windowed lists. What changes inside a row (an image arriving, a swipe) lays out
// only that row.
staticRules(
  'virtual-rows',
  '.qv-slot{position:absolute;top:0;left:0;width:100%}.qv-slot-row{contain:layout style}',
);

/** One placed row of `VirtualRows`; renders again only when its item, place or drawing changes. */
const RowSlot = memo(function RowSlot({ item, index, top, measure, role, row }: RowSlotProps<unknown>) {
  return (
    <div
      data-index={index}
      ref={measure}
      role={role}
      className="qv-slot qv-slot-row"
      style={{ transform: `translateY(${top}px)` }}
    >
      {row(item, index)}
    </div>
  );
}) as <T>(props: RowSlotProps<T>) => ReactNode;

export const gridGap = 10;

/** Cell size of the grid modes: two columns, each cell as wide as 0.78 (cards) or 0.72 (moodboard) of its height. */
export function gridCellSize(width: number, moodboard: boolean): { width: number; height: number } {
  const cell = Math.max(0, (width - gridGap) / 2);
  return { width: cell, height: Math.round(cell / (moodboard ? 0.72 : 0.78)) };
}

/** The two-column grid of the cards and moodboard modes; cells are built as they scroll into view. */
export function LinkGrid({
  items,
  view,
  resolveImage,
  selecting,
  selected,
  scroller,
  onTap,
  onLongPress,
}: LinkListProps): ReactNode {
  const moodboard = view.mode === ViewMode.moodboard;
  const listRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(listRef);
  const scrollMargin = useScrollMargin(listRef, scroller);
  const cell = gridCellSize(size?.width || 358, moodboard);
  const rows = Math.ceil(items.length / 2);
  // Every pair is as tall as a cell: nothing to measure, and a new cell height places them all anew.
  const win = useVirtualWindow({
    count: rows,
    estimate: cell.height + gridGap,
    scroller,
    scrollMargin,
    overscan: 3,
    measure: false,
  });
  const pairProps = {
    items,
    view,
    resolveImage,
    selecting,
    selected,
    moodboard,
    height: cell.height,
    onTap,
    onLongPress,
  };
  return (
    <Box ref={listRef} data-testid="link-grid" data-mode={view.mode.name}>
      {win.rows !== null ? (
        <div style={{ position: 'relative', height: Math.max(0, win.total - gridGap) }}>
          {win.rows.map((v) => (
            <div key={v.key} className="qv-slot" style={{ transform: `translateY(${v.start}px)` }}>
              <GridPair row={v.index} {...pairProps} />
            </div>
          ))}
        </div>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gridGap}px` }}>
          {Array.from({ length: Math.min(rows, unmeasuredRows / 2) }, (_, r) => (
            <GridPair key={r} row={r} {...pairProps} />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface GridPairProps extends Omit<BookmarkCardProps, 'bookmark' | 'selected'> {
  items: readonly Bookmark[];
  row: number;
  selected: ReadonlySet<string>;
}

/** One row of two cards; renders again only when its links, their look or the selection change. */
const GridPair = memo(function GridPair({ items, row, selected, ...card }: GridPairProps): ReactNode {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        columnGap: `${gridGap}px`,
        height: card.height,
      }}
    >
      {items.slice(row * 2, row * 2 + 2).map((b) => (
        <BookmarkCard key={b.id} bookmark={b} selected={selected.has(b.id)} {...card} />
      ))}
    </div>
  );
});
