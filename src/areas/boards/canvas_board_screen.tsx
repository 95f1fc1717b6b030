// The board page of "/canvas/:id": the title bar with the board's name and save status, the 4000 × 4000
// surface that pans and pinch-zooms under the fingers, the cards with the controls of the selected one,
// the connections drawn as arrows on one SVG layer, and the add bar.
//
// Pan and zoom never re-render the cards: the view is applied to the surface as a CSS transform straight
// from its notifier, so the browser only moves a composited layer. Only what follows the zoom (the add
// bar's percentage and the selected card's controls) re-renders, and only when the zoom changes. Cards
// and connections are memoised per record, so an edit redraws the card it changed and its arrows.
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { SampleKeepBar } from '../../samples/sample_library';
import type { KeepSampleApi } from '../../samples/sample_library_state';
import { useListenable, useListenableValue } from '../../../mobile_ui/src/use_listenable';
import { useAppTokens, type AppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor, withOpacity } from '../../../mobile_ui/src/theme/color';
import { showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import type { CanvasEdge, CanvasNode } from '../../api/board_records';
import {
  boardSize,
  cardControlHit,
  cardControlsSide,
  cardControlsTop,
  connectionShape,
  panTransform,
  zoomTransform,
  pinchView,
  toBoard,
  zoomAbout,
  type BoardView,
  type Point,
} from './board_geometry';
import { friendlyError, showErrorToast } from '../../friendly_error';
import { onPageHidden, type PageHiddenSource } from '../../platform/app_lifecycle';
import { usePageFrame } from '../../widgets/large_title_page';
import {
  _CanvasBoardScreenState,
  parkedBoards,
  iconKindFor,
  isTextCard,
  titleOf,
  type CanvasBoardApi,
  type CanvasBoardEffects,
} from './canvas_board_screen_state';
import {
  pickBoardBookmark,
  pickBoardNote,
  showConnectSheet,
  showRenameDialog,
  type CanvasPickerApi,
} from './canvas_board_sheets';
import { CardKindIcon } from './canvas_card_icons';
import { hasLongRun, longRunClass } from '../../widgets/long_runs';
import '../../../l10n/gen/app_localizations_en_screens';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/**
 * The controller uses one half and the note and bookmark pickers the other, so one service object
 * can be handed to both.
 */
export type CanvasBoardScreenApi = CanvasBoardApi & CanvasPickerApi;

/**
 * Binds the controller's dialogs, notices, pickers and navigation to the kit. The localizations
 * are captured here, and the page does this when it creates its controller, so these texts keep
 * the language of that moment.
 */
export function kitBoardEffects(
  l: AppLocalizations,
  api: CanvasPickerApi,
  push: (location: string) => void,
): CanvasBoardEffects {
  return {
    describeError: (error) => friendlyError(l, error),
    errorToast: (error) => showErrorToast(l, error),
    toast: (message) => void showAppToast(message, { duration: toastDurations.plain }),
    connectSheet: (request) => showConnectSheet(l, request),
    rename: (current) => showRenameDialog(l, current),
    pickNote: () => pickBoardNote(l, api),
    pickBookmark: () => pickBoardBookmark(l, api),
    push,
  };
}

/** Names longer than this many user-perceived characters get a taller title bar, for two lines. */
const longNameLength = 36;

/**
 * Counts what a reader sees as characters, so an emoji joined from several code points counts
 * once. Without Intl.Segmenter it counts code points, which gives 5 for a family emoji made of
 * three people and two joiners.
 */
function graphemeCount(text: string): number {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let n = 0;
    for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
    return n;
  }
  return [...text].length;
}

/** The zoom, re-rendering the caller only when it changes (never on a plain pan). */
function useZoom(state: _CanvasBoardScreenState): number {
  return useListenableValue(state.view, () => state.view.value.scale);
}

/**
 * Ready-made CSS colours for cards and connections. They travel as one object, which must stay the
 * same object while the theme does, since the memoised views compare it by identity.
 */
interface BoardColors {
  ink: string;
  inkMuted: string;
  surface: string;
  hairline: string;
  accent: string;
  groupFill: string;
  line: string;
}

/**
 * The group fill is nearly transparent, so the connection layer, which lies beneath the cards,
 * stays visible through a group.
 */
function boardColors(t: AppTokens): BoardColors {
  return {
    ink: cssColor(t.ink),
    inkMuted: cssColor(t.inkMuted),
    surface: cssColor(t.surface),
    hairline: cssColor(t.hairline),
    accent: cssColor(t.accent),
    groupFill: cssColor(withOpacity(t.ink, 0.035)),
    line: cssColor(withOpacity(t.inkMuted, 0.75)),
  };
}

// ---- title bar ------------------------------------------------------------------------------------

function BoardTitleBar({
  title,
  onRename,
  status,
}: {
  title: string;
  /**
   * Without it the title is plain text and the bar keeps its normal height; the error page uses it
   * that way, having no board to rename.
   */
  onRename?: () => void;
  status?: string | null;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const frame = usePageFrame();
  // A name of 36 characters still gets the 56 point bar, one of 37 gets 84. The name itself is cut
  // after two lines either way.
  const tall = onRename !== undefined && graphemeCount(title) > longNameLength;
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: tall ? 84 : 56,
        pt: safeTop,
        pl: 'calc(env(safe-area-inset-left, 0px) + 4px)',
        pr: 'calc(env(safe-area-inset-right, 0px) + 14px)',
        flex: 'none',
      }}
    >
      <Tooltip title={l.navBack}>
        <IconButton aria-label={l.navBack} onClick={frame.goBack} sx={{ color: cssColor(t.accent) }}>
          <ArrowBackIosNewRounded />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {onRename ? (
          <ButtonBase
            onClick={onRename}
            aria-label={`${l.canvasBoardRenameTitle}: ${title}`}
            sx={{ borderRadius: '10px', px: '6px', py: 1, maxWidth: '100%', justifyContent: 'flex-start' }}
          >
            <Typography
              component="h1"
              sx={{
                fontSize: 18,
                fontWeight: 600,
                color: cssColor(t.ink),
                textAlign: 'left',
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {title}
            </Typography>
            <EditRounded sx={{ fontSize: 16, ml: '6px', color: cssColor(t.inkMuted), flex: 'none' }} />
          </ButtonBase>
        ) : (
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, px: '6px' }}>
            {title}
          </Typography>
        )}
      </Box>
      {status ? (
        <Typography role="status" sx={{ fontSize: 12.5, color: cssColor(t.inkMuted), flex: 'none' }}>
          {status}
        </Typography>
      ) : (
        <span role="status" />
      )}
    </Box>
  );
}

/**
 * Any status other than these three gives null, and the bar then shows no text.
 */
function statusText(state: _CanvasBoardScreenState, l: AppLocalizations): string | null {
  switch (state._saveStatus) {
    case 'saving':
      return l.canvasBoardSaving;
    case 'saved':
      return l.canvasBoardSaved;
    case 'failed':
      return l.notesSaveStatusNotSaved;
    default:
      return null;
  }
}

// ---- cards ----------------------------------------------------------------------------------------

const fieldStyle = {
  width: '100%',
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  userSelect: 'text',
} as const;

interface CardProps {
  /**
   * An edit has to bring a new record: CardView is memoised and compares by identity, so a record
   * changed in place would stay on the page as it was.
   */
  card: CanvasNode;
  selected: boolean;
  /**
   * Counts only together with `selected`; a card that is not selected is drawn as plain text even
   * if this is true.
   */
  editing: boolean;
  /**
   * The same controller object on each render, so it does not cause a redraw by itself. Whatever
   * should change a card's look must arrive through the other props.
   */
  state: _CanvasBoardScreenState;
  colors: BoardColors;
  l: AppLocalizations;
}

/**
 * Draws one of three bodies: free text, a group's label, or the caption and title of a linked
 * item. The two editable ones use uncontrolled fields: the field holds what is typed and reports
 * each change to the controller, so a redraw does not write back into it and the caret stays put.
 */
function CardBody({ card, selected, editing, state, colors, l }: CardProps): ReactNode {
  if (isTextCard(card)) {
    // Shared by the field and the plain text, so the words keep their size and line height when
    // editing starts.
    const textStyle = { fontSize: 15, lineHeight: 1.35, color: colors.ink };
    // The field carries `data-board-control`, which makes the board's gesture code ignore a press
    // that starts on it. Without that mark, placing the caret or selecting text would move the
    // card instead.
    if (selected && editing) {
      return (
        <textarea
          key={`text-${card.id}`}
          data-board-control
          aria-label={l.canvasBoardTextCard}
          defaultValue={card.text ?? ''}
          placeholder={l.canvasBoardWriteSomething}
          autoFocus
          onChange={(e) => state._setText(card.id, e.target.value)}
          className={hasLongRun(card.text ?? '') ? longRunClass : undefined}
          style={{ ...fieldStyle, ...textStyle, height: '100%' }}
        />
      );
    }
    // A missing text and an empty one look alike: both show the muted prompt.
    const text = card.text ?? '';
    return (
      <div
        className={hasLongRun(text) ? longRunClass : undefined}
        style={{
          ...textStyle,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          height: '100%',
          overflow: 'hidden',
        }}
      >
        {text === '' ? <span style={{ color: colors.inkMuted }}>{l.canvasBoardWriteSomething}</span> : text}
      </div>
    );
  }
  if (card.type === 'group') {
    const labelStyle = { fontSize: 14, fontWeight: 600, lineHeight: 1.3, color: colors.inkMuted };
    // Line breaks in a label are turned into spaces before it reaches the controller, so "A",
    // Enter, "B" is reported as "A B".
    if (selected && editing) {
      return (
        <textarea
          key={`group-${card.id}`}
          data-board-control
          aria-label={l.canvasBoardGroupLabel}
          rows={2}
          defaultValue={card.label ?? ''}
          placeholder={l.canvasBoardGroupLabel}
          autoFocus
          onChange={(e) => state._setLabel(card.id, e.target.value.replace(/\n/g, ' '))}
          style={{ ...fieldStyle, ...labelStyle, overflow: 'hidden' }}
        />
      );
    }
    // An empty or missing label falls back to the localized word for a group, so the frame is not
    // left without a name.
    const label = card.label ?? '';
    return (
      <div
        style={{
          ...labelStyle,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {label === '' ? l.canvasBoardGroupLabel : label}
      </div>
    );
  }
  // Whatever is neither text nor a group ends here, and anything other than a note gets the
  // bookmark caption. The title takes the height left under the caption and is cut off at the
  // card's edge.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          color: colors.inkMuted,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <CardKindIcon kind={iconKindFor(card.type)} size={16} />
        {card.type === 'note' ? l.canvasBoardNote : l.canvasBoardBookmark}
      </div>
      <div
        style={{
          marginTop: 6,
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.3,
          color: colors.ink,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          flex: 1,
        }}
      >
        {titleOf(card, l)}
      </div>
    </div>
  );
}

/**
 * Position and size are in board units; the surface's transform turns them into page points. The
 * gesture code finds cards through `data-card-id` and decides between moving a card and panning by
 * `data-selected`, so both attributes are part of how the board works, not test hooks.
 */
const CardView = memo(function CardView(props: CardProps): ReactNode {
  const { card, selected, colors, l } = props;
  const group = card.type === 'group';
  // The border grows inwards because the box is sized with its border, so selecting a card leaves
  // its outer edges where the connections meet it.
  const border = selected ? `2.4px solid ${colors.accent}` : `${group ? 1.5 : 1}px solid ${colors.hairline}`;
  return (
    <div
      data-card-id={card.id}
      data-selected={selected ? 'true' : 'false'}
      data-testid="board-card"
      aria-label={titleOf(card, l)}
      style={{
        position: 'absolute',
        left: card.x,
        top: card.y,
        width: card.width,
        height: card.height,
        boxSizing: 'border-box',
        borderRadius: 16,
        border,
        background: group ? colors.groupFill : colors.surface,
        boxShadow: group ? undefined : '0 4px 14px rgba(0, 0, 0, 0.06)',
        padding: '12px 14px',
        overflow: 'hidden',
      }}
    >
      <CardBody {...props} />
    </div>
  );
});

function CardButton({
  label,
  hit,
  onPress,
  children,
}: {
  label: string;
  /**
   * Side length in board units. It changes with the zoom so that the button stays about the same
   * size under a finger.
   */
  hit: number;
  onPress: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onPress}
        sx={{ width: hit, height: hit, borderRadius: `${hit / 2}px`, '& svg': { fontSize: hit * 0.45 } }}
      >
        {children}
      </ButtonBase>
    </Tooltip>
  );
}

/** The action pill above the selected card and its resize handle, sized to stay 44 points across. */
function SelectedControls({
  card,
  state,
  colors,
  l,
}: {
  card: CanvasNode;
  state: _CanvasBoardScreenState;
  colors: BoardColors;
  l: AppLocalizations;
}): ReactNode {
  // These controls sit on the zoomed surface, so their size has to be worked out against the zoom.
  // At zoom 1, `hit` is 44, `top` 50 and `side` about 29.3; at zoom 0.5 they are 88, 94 and about
  // 58.7. The difference between `top` and `hit` leaves a gap of 6 units between pill and card.
  const zoom = useZoom(state);
  const hit = cardControlHit(zoom);
  const top = cardControlsTop(zoom);
  const side = cardControlsSide(zoom);
  // A text card or a group has nothing behind it to open, so its pill starts with the connect
  // button.
  const opens = card.type === 'note' || card.type === 'bookmark';
  // The strip that right-aligns the pill lets presses through, and just the pill itself takes
  // them. The resize handle has no `data-board-control`, because its press must reach the gesture
  // code, which recognises it by `data-resize`. It sits on the card's lower right corner with a
  // third of its width inside: at zoom 1, a card ending at x = 240 has its handle from about 225.3
  // to 269.3.
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: card.x,
          top: card.y - top,
          width: card.width,
          height: hit,
          display: 'flex',
          justifyContent: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        <div
          data-board-control
          role="toolbar"
          aria-label={titleOf(card, l)}
          style={{
            display: 'flex',
            pointerEvents: 'auto',
            background: colors.surface,
            color: colors.ink,
            borderRadius: hit / 2,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
          }}
        >
          {opens && (
            <CardButton label={l.canvasCardOpen} hit={hit} onPress={() => state._open(card)}>
              <OpenInNewRounded />
            </CardButton>
          )}
          <CardButton label={l.canvasCardGoTo} hit={hit} onPress={() => void state._connectMenu(card)}>
            <NorthEastRounded />
          </CardButton>
          <CardButton
            label={l.canvasBoardRemoveFromCanvas}
            hit={hit}
            onPress={() => state._removeNode(card.id)}
          >
            <DeleteOutlineRounded />
          </CardButton>
        </div>
      </div>
      <div
        data-resize={card.id}
        data-testid="resize-handle"
        style={{
          position: 'absolute',
          left: card.x + card.width + side - hit,
          top: card.y + card.height + side - hit,
          width: hit,
          height: hit,
          display: 'grid',
          placeItems: 'center',
          cursor: 'nwse-resize',
        }}
      >
        <div
          style={{
            width: hit * 0.42,
            height: hit * 0.42,
            borderRadius: '50%',
            background: colors.accent,
            boxShadow: `0 0 0 2px ${colors.surface}`,
          }}
        />
      </div>
    </>
  );
}

// ---- connections ----------------------------------------------------------------------------------

const ConnectionView = memo(function ConnectionView({
  edge,
  from,
  to,
  highlighted,
  colors,
}: {
  edge: CanvasEdge;
  from: CanvasNode;
  to: CanvasNode;
  highlighted: boolean;
  colors: BoardColors;
}): ReactNode {
  // Worked out again only when one of the props changes. While a card is dragged, that means the
  // arrows attached to it, as the other cards keep their records.
  const shape = connectionShape(from, edge.fromSide, to, edge.toSide);
  const color = highlighted ? colors.accent : colors.line;
  return (
    <g data-testid="board-connection">
      <path
        d={shape.curve}
        fill="none"
        stroke={color}
        strokeWidth={highlighted ? 2.6 : 2}
        strokeLinecap="round"
      />
      <path d={shape.head} fill={color} />
    </g>
  );
});

const ConnectionLayer = memo(function ConnectionLayer({
  cards,
  connections,
  selected,
  colors,
}: {
  cards: readonly CanvasNode[];
  connections: readonly CanvasEdge[];
  /**
   * Id of the selected card, or null. Connections that start or end at it are drawn in the accent
   * colour and slightly thicker.
   */
  selected: string | null;
  colors: BoardColors;
}): ReactNode {
  // A lookup by id, so that connections need no search through the cards. When two cards share an
  // id, the first one wins.
  const byId = useMemo(() => {
    const map = new Map<string, CanvasNode>();
    for (const c of cards) if (!map.has(c.id)) map.set(c.id, c);
    return map;
  }, [cards]);
  // Starts empty on each render, so the keys depend just on the order of the connections in this
  // one pass.
  const seen = new Set<string>();
  return (
    <svg
      width={boardSize}
      height={boardSize}
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      {connections.map((edge, i) => {
        const from = byId.get(edge.fromNode);
        const to = byId.get(edge.toNode);
        // A connection whose card is not on the board is skipped; the others are still drawn.
        if (!from || !to) return null;
        // React needs distinct keys among siblings. Two connections with id "e1" at positions 0
        // and 1 get the keys "e1" and "e1#1", so both are drawn.
        const key = seen.has(edge.id) ? `${edge.id}#${i}` : edge.id;
        seen.add(edge.id);
        return (
          <ConnectionView
            key={key}
            edge={edge}
            from={from}
            to={to}
            highlighted={selected !== null && (from.id === selected || to.id === selected)}
            colors={colors}
          />
        );
      })}
    </svg>
  );
});

// ---- add bar --------------------------------------------------------------------------------------

function AddItem({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
}): ReactNode {
  const t = useAppTokens();
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        borderRadius: '14px',
        minWidth: 56,
        minHeight: 52,
        p: '6px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        color: cssColor(t.ink),
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <span style={{ fontSize: 12 }}>{label}</span>
    </ButtonBase>
  );
}

/** The zoom as a whole percentage; the only part of the add bar that follows a pinch. */
function ZoomPercent({ state }: { state: _CanvasBoardScreenState }): ReactNode {
  const t = useAppTokens();
  // Subscribing here and not in AddBar keeps the bar's buttons from being rendered again
  // throughout a pinch. A zoom of 1.5625, two steps in from 1, reads 156%.
  const zoom = useZoom(state);
  return (
    <span
      data-testid="board-zoom"
      style={{ width: 46, textAlign: 'center', fontSize: 12.5, color: cssColor(t.inkMuted) }}
    >
      {`${Math.round(zoom * 100)}%`}
    </span>
  );
}

/**
 * The whole bar is marked `data-board-control`, so a press that starts on it does not pan the
 * board or clear the selection. The zoom buttons use 1.25 and 0.8, whose product is 1: one step in
 * and one step out cancel, as long as neither meets a zoom limit.
 */
function AddBar({ state }: { state: _CanvasBoardScreenState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // 44 points on a side, the same finger size that the selected card's controls aim for.
  const square = { width: 44, height: 44, color: cssColor(t.ink) };
  return (
    <Box
      data-board-control
      sx={{
        position: 'absolute',
        // Its own layer: the board moving beneath it then needs no new layering on each frame.
        willChange: 'transform',
        left: 'calc(env(safe-area-inset-left, 0px) + 12px)',
        right: 'calc(env(safe-area-inset-right, 0px) + 12px)',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
      }}
    >
      {/* Opaque: a see-through blur over the board would be drawn again on every frame of a pan. */}
      <GlassPanel opaque radius={t.radiusCard} padding="4px 6px">
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            rowGap: '2px',
          }}
        >
          <Box sx={{ display: 'flex' }}>
            <AddItem
              label={l.canvasBoardAddText}
              icon={<CardKindIcon kind="text" size={20} />}
              onPress={() => state._place('text')}
            />
            <AddItem
              label={l.canvasBoardNote}
              icon={<CardKindIcon kind="note" size={20} />}
              onPress={() => void state._pickNote()}
            />
            <AddItem
              label={l.canvasBoardBookmark}
              icon={<CardKindIcon kind="bookmark" size={20} />}
              onPress={() => void state._pickBookmark()}
            />
            <AddItem
              label={l.canvasBoardGroup}
              icon={<CardKindIcon kind="group" size={20} />}
              onPress={() => state._place('group', { label: l.canvasBoardGroup })}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title={l.canvasBoardZoomOut}>
              <IconButton aria-label={l.canvasBoardZoomOut} onClick={() => state._zoomBy(0.8)} sx={square}>
                <RemoveRounded sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
            <ZoomPercent state={state} />
            <Tooltip title={l.canvasBoardZoomIn}>
              <IconButton aria-label={l.canvasBoardZoomIn} onClick={() => state._zoomBy(1.25)} sx={square}>
                <AddRounded sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={l.canvasBoardFitEverything}>
              <IconButton aria-label={l.canvasBoardFitEverything} onClick={() => state._fit()} sx={square}>
                <FitScreenRounded sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      </GlassPanel>
    </Box>
  );
}

// ---- the surface's transforms ---------------------------------------------------------------------

/** Writes the view to the two layers of the board, touching each only when its part changed. */
class BoardLayers {
  /**
   * The outer layer, which carries the translation and, during a pinch, the extra zoom. Null while
   * nothing is attached.
   */
  private pan: HTMLElement | null = null;
  /**
   * The inner layer that holds the cards, scaled to `drawnScale`.
   */
  private surface: HTMLElement | null = null;
  /**
   * A function rather than a value, so `apply` reads the view as it is when it runs.
   */
  private view: () => BoardView = () => ({ scale: 1, tx: 0, ty: 0 });
  /** The zoom the surface is drawn at. */
  private drawnScale: number | null = null;
  /**
   * The transform last written to the outer layer, kept so that an unchanged one is not written
   * again.
   */
  private lastPan = '';
  /**
   * While this is on, the surface keeps the zoom it was drawn at and the outer layer makes up the
   * difference.
   */
  private pinching = false;

  /**
   * Forgets what was written before, because new elements carry no transform yet, and then writes
   * both at once. Passing null elements detaches: `apply` returns early until the next attach.
   */
  attach(pan: HTMLElement | null, surface: HTMLElement | null, view: () => BoardView): void {
    this.pan = pan;
    this.surface = surface;
    this.view = view;
    this.drawnScale = null;
    this.lastPan = '';
    this.apply();
  }

  /**
   * Switching off matters as much as switching on: the `apply` call then moves the final zoom onto
   * the surface and takes the extra scale off the outer layer.
   */
  setPinching(pinching: boolean): void {
    if (this.pinching === pinching) return;
    this.pinching = pinching;
    this.apply();
  }

  /**
   * An arrow function in a field, so the same reference can be added to and removed from the
   * view's listeners without losing `this`.
   */
  readonly apply = (): void => {
    if (!this.pan || !this.surface) return;
    const view = this.view();
    // The surface is scaled on the first run after an attach, and later when the zoom differs and
    // no pinch is going on. Rescaling it during a pinch would have the browser paint the cards
    // again at each step.
    if (this.drawnScale === null || (!this.pinching && this.drawnScale !== view.scale)) {
      this.drawnScale = view.scale;
      this.surface.style.transform = zoomTransform(view);
    }
    // The two scales multiply to the wanted zoom. A surface drawn at 1 and pinched to 1.5 gets
    // `scale(1.5)` on the outer layer; after the pinch the surface itself is at 1.5 and this is 1
    // again. It relies on both layers having their transform origin at the top left.
    const extra = view.scale / this.drawnScale;
    const pan = extra === 1 ? panTransform(view) : `${panTransform(view)} scale(${extra})`;
    if (pan !== this.lastPan) {
      this.lastPan = pan;
      this.pan.style.transform = pan;
    }
  };
}

// ---- gestures -------------------------------------------------------------------------------------

/** How far a finger may travel and still count as a tap. */
const tapSlop = 8;
/**
 * Longest time between the ends of two taps, as a tap is recognised when the finger lifts.
 */
const doubleTapMs = 300;
/**
 * In page points, so it means the same distance under the finger at any zoom.
 */
const doubleTapDistance = 32;

/**
 * What the fingers are doing now; one value at a time, replaced when a finger lands or lifts.
 * `from` is where the press began and decides whether it is still a tap, while `last` is the
 * position already accounted for in a card move. The `card` of a pan is the unselected card under
 * the press, which a tap then selects.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pan'; start: BoardView; from: Point; moved: boolean; card: string | null }
  | { kind: 'move' | 'resize'; id: string; from: Point; last: Point; moved: boolean }
  | { kind: 'pinch'; start: BoardView; mid: Point; spread: number };

/**
 * For the points (0, 0) and (6, 8) this gives the midpoint (3, 4) and a spread of 10.
 */
function midAndSpread(a: Point, b: Point): { mid: Point; spread: number } {
  return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, spread: Math.hypot(a.x - b.x, a.y - b.y) };
}

/**
 * Pointer gestures of the board: one finger pans (or moves the selected card, or resizes it from its
 * handle), two fingers pinch around their midpoint, taps select, a double tap on the empty board adds a
 * text card. Card moves are folded into one change per frame.
 */
function attachBoardGestures(
  el: HTMLElement,
  state: _CanvasBoardScreenState,
  layers: BoardLayers,
): () => void {
  // Fingers on the board by pointer id, at their latest positions. A Map keeps insertion order, so
  // its first two entries are the fingers that have been down longest.
  const pointers = new Map<number, Point>();
  let gesture: Gesture = { kind: 'none' };
  // The board's top left corner in the window. It is measured when the first finger lands, so that
  // moves need no layout measurement of their own.
  let origin = { left: 0, top: 0 };
  // The last single tap on empty board. A tap on a card clears it, so a card tap followed by a
  // board tap is not taken for a double tap.
  let lastTap: { at: number; p: Point } | null = null;
  // Card movement gathered since the last frame, in board units.
  let pending = { dx: 0, dy: 0 };
  // Id of the queued animation frame, with 0 meaning that none is queued.
  let frame = 0;

  const local = (e: PointerEvent | WheelEvent): Point => ({
    x: e.clientX - origin.left,
    y: e.clientY - origin.top,
  });

  // Hands the gathered movement to the controller as one change. It works only while the gesture
  // is still a move or a resize, so anything pending has to be flushed before the gesture is
  // replaced.
  const applyPending = () => {
    frame = 0;
    if (gesture.kind !== 'move' && gesture.kind !== 'resize') return;
    const { dx, dy } = pending;
    pending = { dx: 0, dy: 0 };
    if (dx === 0 && dy === 0) return;
    if (gesture.kind === 'move') state._moveBy(gesture.id, dx, dy);
    else state._resizeBy(gesture.id, dx, dy);
  };

  // Applies the gathered movement now instead of on the next frame; the queued frame is cancelled
  // so that it does not run a second time for nothing.
  const flush = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    applyPending();
  };

  // Runs when a second finger lands. The flush comes first because the finger already down may
  // have been dragging a card, and its last movement would be dropped once the gesture is a pinch.
  // The view and finger positions of this moment are the base that later moves are measured
  // against.
  const startPinch = () => {
    const [a, b] = [...pointers.values()];
    flush();
    gesture = { kind: 'pinch', start: state.view.value, ...midAndSpread(a!, b!) };
    layers.setPinching(true);
  };

  const down = (e: PointerEvent) => {
    // Of a mouse, only the main button starts a gesture; touches and pens pass.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const target = e.target as Element;
    // Measured and checked for the first finger only. A second finger takes part in a pinch even
    // when it lands on a control.
    if (pointers.size === 0) {
      const r = el.getBoundingClientRect();
      origin = { left: r.left, top: r.top };
      // Leaves before the pointer is recorded, so its later moves and its release are ignored here
      // and the button or text field works as usual.
      if (target.closest('[data-board-control]')) return;
    }
    pointers.set(e.pointerId, local(e));
    // With the pointer captured, its moves and release keep coming to the board even when the
    // finger leaves it. The call is optional because some environments do not have the method.
    el.setPointerCapture?.(e.pointerId);
    if (pointers.size === 2) {
      startPinch();
      return;
    }
    // A third finger is recorded, but the pinch goes on with the first two.
    if (pointers.size > 2) return;
    const p = local(e);
    // The press decides the gesture: the handle resizes, the selected card moves, and everything
    // else pans. An unselected card does not move under the finger, so a crowded board can still
    // be panned from anywhere.
    const handle = target.closest<HTMLElement>('[data-resize]');
    const cardEl = target.closest<HTMLElement>('[data-card-id]');
    if (handle) gesture = { kind: 'resize', id: handle.dataset.resize!, from: p, last: p, moved: false };
    else if (cardEl && cardEl.dataset.selected === 'true') {
      gesture = { kind: 'move', id: cardEl.dataset.cardId!, from: p, last: p, moved: false };
    } else
      gesture = {
        kind: 'pan',
        start: state.view.value,
        from: p,
        moved: false,
        card: cardEl?.dataset.cardId ?? null,
      };
  };

  const move = (e: PointerEvent) => {
    // Skips pointers that did not start a gesture here, such as a mouse that merely hovers or a
    // press that began on a control.
    if (!pointers.has(e.pointerId)) return;
    const p = local(e);
    pointers.set(e.pointerId, p);
    switch (gesture.kind) {
      case 'pan': {
        const dx = p.x - gesture.from.x;
        const dy = p.y - gesture.from.y;
        // Holds the board still until the finger has gone 8 points. After that `moved` stays true,
        // so coming back to the start does not turn the pan into a tap.
        if (!gesture.moved && Math.hypot(dx, dy) < tapSlop) return;
        gesture.moved = true;
        // Counted from the view at the start of the press, not from the last move, so the board
        // point stays under the finger and rounding does not add up.
        state._setView({ scale: gesture.start.scale, tx: gesture.start.tx + dx, ty: gesture.start.ty + dy });
        return;
      }
      case 'move':
      case 'resize': {
        // Fingers move in page points and cards live in board units: 10 points at zoom 0.5 move a
        // card by 20 units.
        const scale = state.view.value.scale;
        pending.dx += (p.x - gesture.last.x) / scale;
        pending.dy += (p.y - gesture.last.y) / scale;
        gesture.last = p;
        // A finger's tremble is still a tap (the one that starts typing into the selected card).
        if (Math.hypot(p.x - gesture.from.x, p.y - gesture.from.y) >= tapSlop) gesture.moved = true;
        // Several moves may arrive within one frame; they add up in `pending` and reach the
        // controller as one edit.
        if (frame === 0) frame = requestAnimationFrame(applyPending);
        return;
      }
      case 'pinch': {
        const [a, b] = [...pointers.values()];
        // The gesture itself serves as the starting pair, since it holds the midpoint and spread
        // from when the pinch began.
        state._setView(pinchView(gesture.start, gesture, midAndSpread(a!, b!)));
        return;
      }
      default:
    }
  };

  // Handles a press that ended without moving. On a card it selects it; on empty board it clears
  // the selection and may complete a double tap.
  const tap = (g: Extract<Gesture, { kind: 'pan' }>, p: Point) => {
    if (g.card !== null) {
      state._select(g.card);
      lastTap = null;
      return;
    }
    state._clearSelection();
    const now = performance.now();
    if (
      lastTap &&
      now - lastTap.at < doubleTapMs &&
      Math.hypot(p.x - lastTap.p.x, p.y - lastTap.p.y) < doubleTapDistance
    ) {
      // Cleared so that a third quick tap starts a new count instead of adding another card.
      lastTap = null;
      // The finger's page point is turned into board units first: a tap at (200, 300) with zoom 2
      // and a translation of (100, 100) is board point (50, 100).
      state._placeTextAt(toBoard(state.view.value, p));
      return;
    }
    lastTap = { at: now, p };
  };

  // Ends a press, and serves cancelled pointers as well. Those finish the gesture too, but the
  // checks on the event type keep them from selecting a card or starting to type.
  const up = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    const p = local(e);
    pointers.delete(e.pointerId);
    if (gesture.kind === 'pinch') {
      if (pointers.size === 1) {
        // The finger left on the board goes on panning from where it is.
        const [rest] = [...pointers.values()];
        // `moved` starts out true, so the remaining finger pans without the 8 point threshold and
        // its release is not taken for a tap.
        gesture = { kind: 'pan', start: state.view.value, from: rest!, moved: true, card: null };
      } else if (pointers.size === 0) gesture = { kind: 'none' };
      // With fewer than two fingers left the pinch is over, and the surface is drawn at the zoom
      // it ended on.
      layers.setPinching(pointers.size >= 2);
      return;
    }
    if (pointers.size > 0) return;
    if (gesture.kind === 'pan' && !gesture.moved && e.type === 'pointerup') tap(gesture, p);
    // A tap on the selected card (one that did not move it) starts typing into it.
    if (gesture.kind === 'move' && !gesture.moved && e.type === 'pointerup') state._edit(gesture.id);
    // Has to come before the gesture is cleared, as `applyPending` does nothing without a move or
    // resize and the last stretch of the drag would be lost.
    flush();
    gesture = { kind: 'none' };
  };

  // A wheel turn needs no press before it, so the board's position is measured here again.
  const wheel = (e: WheelEvent) => {
    // Keeps the browser from scrolling or zooming the page itself.
    e.preventDefault();
    const r = el.getBoundingClientRect();
    origin = { left: r.left, top: r.top };
    const view = state.view.value;
    // Browsers report a trackpad pinch as a wheel event with the control key set, so this branch
    // serves both that and a wheel turned with the key held. The exponential makes opposite turns
    // cancel: a delta of -100 multiplies the zoom by about 2.72, and +100 divides it by the same.
    // The point under the cursor stays in place.
    if (e.ctrlKey || e.metaKey) state._setView(zoomAbout(view, Math.exp(-e.deltaY * 0.01), local(e)));
    else state._setView({ scale: view.scale, tx: view.tx - e.deltaX, ty: view.ty - e.deltaY });
  };

  // Stops the menu that a long press would open in the middle of a drag, but leaves it in text
  // fields, where it offers paste and the like.
  const menu = (e: Event) => {
    if (!(e.target as Element).closest('textarea, input')) e.preventDefault();
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  // Must not be passive: in a passive listener `preventDefault` has no effect.
  el.addEventListener('wheel', wheel, { passive: false });
  el.addEventListener('contextmenu', menu);
  // Undoes all that was set up. The layers object outlives these listeners, so a pinch cut short
  // here must not leave it in its pinching state.
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    layers.setPinching(false);
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
    el.removeEventListener('wheel', wheel);
    el.removeEventListener('contextmenu', menu);
  };
}

// ---- the board ------------------------------------------------------------------------------------

/** Cards put on the page per frame while a board opens, so no single task builds the whole board. */
const cardsPerFrame = 40;

/**
 * How many of the cards to draw: all of them once the board has been built, and while it opens a
 * growing number, one batch a frame.
 */
function useOpeningBatches(total: number): number {
  // Begins with one batch, so the first render already shows cards. A board of 100 draws 40, then
  // 80, then all 100.
  const [shown, setShown] = useState(cardsPerFrame);
  const done = shown >= total;
  // Depends on `shown`, so each batch that has been rendered queues the next one, until the count
  // reaches the total.
  useEffect(() => {
    if (done) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + cardsPerFrame));
    return () => cancelAnimationFrame(frame);
  }, [done, shown]);
  // Once true it stays true. Without it, cards added later that push the total past `shown` would
  // wait for another frame: after 100 cards `shown` is 120, so the 121st would be held back.
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (done) setBuilt(true);
  }, [done]);
  return built ? total : Math.min(shown, total);
}

function BoardBody({ state }: { state: _CanvasBoardScreenState }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // Kept for as long as the theme tokens are the same. A new object on each render would defeat
  // the memo of the cards and of the connection layer.
  const colors = useMemo(() => boardColors(t), [t]);
  const bodyRef = useRef<HTMLDivElement>(null);
  const panRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);

  // The view goes straight to the transforms, without a render: the translation on an outer layer, the
  // zoom on the surface inside it. A pan then changes a pure translation, which the browser applies to
  // the composited layer without painting anything. While fingers pinch, the change of zoom rides on the
  // outer layer too (the drawn surface is scaled as it stands); the surface is drawn afresh at the new
  // zoom once the fingers lift.
  const layers = useMemo(() => new BoardLayers(), []);
  // A layout effect runs before the browser paints, so the surface is not seen without its
  // transform. Attaching writes the current view right away; the listener then takes care of later
  // changes.
  useLayoutEffect(() => {
    layers.attach(panRef.current, surfaceRef.current, () => state.view.value);
    state.view.addListener(layers.apply);
    return () => {
      state.view.removeListener(layers.apply);
      layers.attach(null, null, () => state.view.value);
    };
  }, [state, layers]);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    let fitFrame = 0;
    // Reports the body's size to the controller. When that answers true, the fit is put off to the
    // next frame instead of running inside the measurement.
    const measure = () => {
      const r = el.getBoundingClientRect();
      if (state._layout({ width: r.width, height: r.height })) {
        fitFrame = requestAnimationFrame(() => state._fit());
      }
    };
    // Measures once directly, so the controller has a size even where there is no ResizeObserver;
    // the observer then follows later changes, such as a turned device.
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    const detach = attachBoardGestures(el, state, layers);
    // The fit frame is cancelled as well, so that it does not call a controller whose page has
    // gone. Cancelling when none was queued does nothing.
    return () => {
      ro?.disconnect();
      cancelAnimationFrame(fitFrame);
      detach();
    };
  }, [state, layers]);

  const shown = useOpeningBatches(state._cards.length);
  // With the board fully built the controller's own array is passed on, so the connection layer's
  // memo holds until the cards change. A slice is a new array on each render.
  const cards = shown < state._cards.length ? state._cards.slice(0, shown) : state._cards;
  const selected = state._selected;
  // Looked up among the cards drawn so far, so it stays null until the selected card's batch has
  // arrived.
  const selectedCard = selected === null ? null : (cards.find((c) => c.id === selected) ?? null);
  // The selected card is left out of the list and drawn after it, followed by its controls, which
  // puts it on top of its neighbours without touching the stored order. Its element is therefore
  // built anew when the selection changes. The add bar and the hint lie outside the two layers and
  // do not move with the board.
  return (
    <Box
      ref={bodyRef}
      data-testid="board-body"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        overscrollBehavior: 'none',
      }}
    >
      <div
        ref={panRef}
        style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' }}
      >
        <div
          ref={surfaceRef}
          data-testid="board-surface"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: boardSize,
            height: boardSize,
            transformOrigin: '0 0',
            overflow: 'hidden',
            contain: 'strict',
            background: cssColor(withOpacity(t.ink, 0.02)),
            borderRadius: 24,
          }}
        >
          <ConnectionLayer
            cards={cards}
            connections={state._connections}
            selected={selected}
            colors={colors}
          />
          {cards.map((card) =>
            card.id === selected ? null : (
              <CardView
                key={card.id}
                card={card}
                selected={false}
                editing={false}
                state={state}
                colors={colors}
                l={l}
              />
            ),
          )}
          {selectedCard && (
            <>
              <CardView
                key={selectedCard.id}
                card={selectedCard}
                selected
                editing={state._editing === selectedCard.id}
                state={state}
                colors={colors}
                l={l}
              />
              <SelectedControls card={selectedCard} state={state} colors={colors} l={l} />
            </>
          )}
        </div>
      </div>
      {state._cards.length === 0 && (
        <Typography
          sx={{
            position: 'absolute',
            top: '30%',
            left: 24,
            right: 24,
            textAlign: 'center',
            fontSize: 15,
            color: cssColor(t.inkMuted),
            pointerEvents: 'none',
            willChange: 'transform',
          }}
        >
          {l.canvasBoardEmptyState}
        </Typography>
      )}
      <AddBar state={state} />
    </Box>
  );
}

export interface CanvasBoardScreenProps {
  api: CanvasBoardScreenApi;
  id: string;
  /** Dialogs, sheets, notices and navigation; the kit's and the router's when not given. */
  effects?: (l: AppLocalizations) => CanvasBoardEffects;
  /** When the page is hidden or unloaded; the browser's when not given. */
  whenPageHidden?: PageHiddenSource;
  /** Where the sample marks are read and kept; without it the board shows no keep bar. */
  samples?: KeepSampleApi | null;
}

/**
 * The page's board controller: the one it parked when it opened a card (Back returns to the board as it
 * was, without loading it again), else a new one. Disposed when the page goes, unless it went for a card.
 */
function useBoardController(id: string, create: () => _CanvasBoardScreenState): _CanvasBoardScreenState {
  // The key of the history entry, not just the board id: Back finds the parked board, while
  // opening the same board through a new link starts afresh.
  const entry = useLocation().key;
  const ref = useRef<_CanvasBoardScreenState | null>(null);
  // A change of the ref alone does not render, so this forces a render after the controller was
  // replaced.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Only looked at while rendering: a render that React drops must leave the parked board where it is.
  if (ref.current === null) ref.current = parkedBoards.peek(entry, id) ?? create();
  // In development, React's strict mode runs an effect, its cleanup and the effect again on the
  // same component. The cleanup has then disposed the controller still held in the ref, so a new
  // one is made here.
  useEffect(() => {
    if (ref.current!.disposed) {
      ref.current = create();
      rerender();
    }
    // Held in a constant, so the cleanup deals with the controller this run took over, whatever
    // the ref holds by then.
    const owned = ref.current!;
    parkedBoards.settle(owned);
    return () => {
      // A page left for one of its cards parks its controller under this history entry, where the
      // lookup during rendering finds it again. In any other case the controller ends with the
      // page.
      if (owned._leftForCard) parkedBoards.park(owned, entry);
      else owned.dispose();
    };
    // The factory and the entry are read once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Renders the page again on the controller's own notifications. Pan and zoom go through
  // `state.view`, which the layers listen to separately.
  useListenable(ref.current);
  return ref.current;
}

export function CanvasBoardScreen({
  api,
  id,
  effects,
  whenPageHidden = onPageHidden,
  samples = null,
}: CanvasBoardScreenProps): ReactNode {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  // The factory runs only if no parked controller fits, and it takes the props and localizations
  // of that moment. A different service or board id needs a new mount of the screen.
  const state = useBoardController(
    id,
    () =>
      new _CanvasBoardScreenState(
        api,
        id,
        l,
        effects ? effects(l) : kitBoardEffects(l, api, (location) => void navigate(location)),
        whenPageHidden,
      ),
  );
  useEffect(() => {
    // A controller taken back from parking already has its board, so it is not loaded a second
    // time; one that failed is not retried by a mere render.
    if (state._board === null && state._error === null) void state._load();
  }, [state]);

  // Checked before the loading state, so a failed load shows its message and not the spinner. The
  // title bar stays, without renaming, so there is a way back.
  if (state._error !== null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BoardTitleBar title={l.canvasBoardTitle} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
          <Typography role="alert" sx={{ textAlign: 'center' }}>
            {state._error}
          </Typography>
        </Box>
      </Box>
    );
  }
  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l.canvasBoardTitle} />
      </Box>
    );
  }
  // The board body is mounted only once loading is over, so its measuring and its batches start
  // with the loaded cards.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BoardTitleBar
        title={state._name}
        onRename={() => void state._rename()}
        status={statusText(state, l)}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <BoardBody state={state} />
        {/* A sample board's keep bar lies over the board's top left, not above it. */}
        {samples && (
          <Box sx={{ position: 'absolute', left: 12, top: 4, zIndex: 2 }}>
            <SampleKeepBar api={samples} kind="canvases" id={id} padding={0} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The route's screen of "/canvas/:id". */
export function CanvasBoardRouteScreen({
  services,
  id,
}: {
  /**
   * One service object covers the board, the pickers and the sample marks, and is passed on twice
   * under those roles.
   */
  services: { auth: { readonly api: CanvasBoardScreenApi & KeepSampleApi } };
  id: string;
}): ReactNode {
  return <CanvasBoardScreen api={services.auth.api} id={id} samples={services.auth.api} />;
}
