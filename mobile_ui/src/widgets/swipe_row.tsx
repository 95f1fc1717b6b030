// A list row whose horizontal swipe runs an action: toward the end the first leading action, toward the
// start the first trailing one. The row always slides back; removing the item is the caller's business.
import Box from '@mui/material/Box';
import {
  cloneElement,
  isValidElement,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Haptics } from '../haptics';
import { staticRules } from '../static_rules';
import { useKitColors } from './kit_colors';
import { dismissRelease, slideBackMs, swipeDrag, type SwipeSide } from './swipe_release';

export interface SwipeAction {
  /** Button label and accessibility-action label. */
  label: string;
  icon: ReactNode;
  onPressed: () => void;
  /** Background; the danger colour when destructive, else the accent colour, when not given. */
  color?: string;
  destructive?: boolean;
}

export interface AdaptiveSwipeRowProps {
  /**
   * The row. A single element that takes a `style` is moved itself (its style is merged with the one the
   * swipe sets while it moves); anything else is wrapped in an element that moves.
   */
  children: ReactNode;
  /** Revealed by a swipe toward the start, in order of importance. */
  trailing?: readonly SwipeAction[];
  /** Revealed by a swipe toward the end, in order of importance. */
  leading?: readonly SwipeAction[];
  /** Accessible name of the row's group (the row's own title, usually). */
  'aria-label'?: string;
  /**
   * Whether the actions for assistive technology and keyboards are in the page (the default). A long
   * list leaves them out of the rows that pass while it is flung, and puts them in once it slows.
   */
  assistiveActions?: boolean;
}

// A long list mounts one swipe row per row while it scrolls: their fixed looks are classes, and the actions
// for assistive technology sit in the usual visually hidden box.
staticRules(
  'swipe-row',
  '.qv-swipe{position:relative;touch-action:pan-y}.qv-swipe-moved{overflow:hidden}' +
    '.qv-swipe-actions{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;' +
    'clip:rect(0 0 0 0);white-space:nowrap;border:0}',
);

export function AdaptiveSwipeRow({
  children,
  trailing = [],
  leading = [],
  assistiveActions = true,
  ...rest
}: AdaptiveSwipeRowProps): ReactNode {
  if (trailing.length === 0 && leading.length === 0) return <>{children}</>;
  return (
    <SwipeRowBody
      trailing={trailing}
      leading={leading}
      label={rest['aria-label']}
      assistive={assistiveActions}
    >
      {children}
    </SwipeRowBody>
  );
}

/** How far a press moves before it counts as a swipe. */
const dragThreshold = 8;
/** A release this long after the last move is one at rest. */
const restAfterMs = 32;

/** One press on a swipe row, from the finger's landing. */
interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  /** Whether the press became a horizontal swipe. */
  dragging: boolean;
  /** The threshold a swipe moved before it began, taken off its movement. */
  step: number;
  width: number;
  /** The movement at the last move, and when it was. */
  movement: number;
  time: number;
  /** Signed speed in px/ms at the last move. */
  velocity: number;
}

function SwipeRowBody({
  children,
  trailing,
  leading,
  label,
  assistive,
}: {
  children: ReactNode;
  trailing: readonly SwipeAction[];
  leading: readonly SwipeAction[];
  label?: string;
  assistive: boolean;
}): ReactNode {
  const colors = useKitColors();
  const rowRef = useRef<HTMLDivElement>(null);
  const [x, setX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const first = {
    leading: leading[0] as SwipeAction | undefined,
    trailing: trailing[0] as SwipeAction | undefined,
  };
  const colorOf = (a: SwipeAction) => a.color ?? (a.destructive ? colors.danger : colors.accent);

  const run = (side: SwipeSide) => {
    const action = first[side];
    if (!action) return;
    Haptics.start();
    setX(0);
    action.onPressed();
  };

  // The gesture is a few pointer handlers on the row: a hook per row from a gesture library costs every
  // row that scrolls into view, and this row needs only a horizontal drag.
  const drag = useRef<DragTrack | null>(null);
  // Whether the last press became a swipe: the click that follows it must not tap the row.
  const swiped = useRef(false);
  const [moved, setMoved] = useState(false);
  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    setDragging(false);
    if (cancelled) {
      setX(0);
      return;
    }
    const movement = e.clientX - d.startX - d.step;
    // A release soon after the last move keeps that move's speed; a later one has come to rest.
    const dt = e.timeStamp - d.time;
    if (dt > restAfterMs) d.velocity = (movement - d.movement) / dt;
    const next = swipeDrag(0, movement, d.width, !!first.leading, !!first.trailing);
    // The release rule wants px/s.
    const side = dismissRelease(next, d.velocity * 1000, d.width);
    if (side && first[side]) run(side);
    else setX(0);
  };
  const handlers = {
    onPointerDown: (e: ReactPointerEvent) => {
      if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      swiped.current = false;
      drag.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        dragging: false,
        step: 0,
        width: 0,
        movement: 0,
        time: e.timeStamp,
        velocity: 0,
      };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      const mx = e.clientX - d.startX;
      if (!d.dragging) {
        const my = e.clientY - d.startY;
        // Written so that a move without coordinates counts as none.
        if (!(Math.abs(mx) >= dragThreshold || Math.abs(my) >= dragThreshold)) return;
        // Mostly vertical: the page scrolls, and this press is no swipe.
        if (!(Math.abs(mx) > Math.abs(my))) {
          drag.current = null;
          return;
        }
        d.dragging = true;
        d.step = Math.sign(mx) * dragThreshold;
        d.width = rowRef.current?.offsetWidth || 400;
        swiped.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
        setMoved(true);
      }
      const movement = mx - d.step;
      const dt = e.timeStamp - d.time;
      if (dt > 0) d.velocity = (movement - d.movement) / dt;
      d.movement = movement;
      d.time = e.timeStamp;
      setX(swipeDrag(0, movement, d.width, !!first.leading, !!first.trailing));
    },
    onPointerUp: (e: ReactPointerEvent) => end(e, false),
    onPointerCancel: (e: ReactPointerEvent) => end(e, true),
    onClickCapture: (e: ReactMouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };

  // Primary background: the first leading action's, or the trailing one's when there is no leading one.
  const showing: SwipeSide | null = x > 0 ? 'leading' : x < 0 ? 'trailing' : null;
  const shown = showing ? first[showing] : undefined;
  // Once moved, the row slides back with a transition and is clipped to the group while it is out; a row
  // never swiped has neither, so the rows of a long list carry no clip and no style of their own.
  const movement: CSSProperties | undefined = moved
    ? {
        position: 'relative',
        transform: x !== 0 ? `translate3d(${x}px, 0, 0)` : undefined,
        transition: dragging ? 'none' : `transform ${slideBackMs}ms cubic-bezier(0.2, 0, 0, 1)`,
        backgroundColor: x !== 0 ? colors.surface : undefined,
      }
    : undefined;

  // The gesture's handlers sit on the group, so the row inside is the element that moves, with no wrapper.
  return (
    <div
      ref={rowRef}
      role="group"
      aria-label={label}
      data-swipe-offset={Math.round(x)}
      {...handlers}
      className={moved ? 'qv-swipe qv-swipe-moved' : 'qv-swipe'}
      style={dragging ? { userSelect: 'none' } : undefined}
    >
      {shown && (
        <Box
          aria-hidden
          data-testid="swipe-background"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: colorOf(shown),
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: showing === 'leading' ? 'flex-start' : 'flex-end',
            px: '20px',
            '& svg': { fontSize: 24 },
          }}
        >
          {shown.icon}
        </Box>
      )}
      {moving(children, movement)}
      {/* The actions for assistive technology and keyboards: leading first, then trailing; they run
          directly, without haptic or movement. */}
      {assistive && (
        <div className="qv-swipe-actions">
          {[...leading, ...trailing].map((a, i) => (
            <button key={i} type="button" onClick={() => a.onPressed()}>
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The row with the swipe's movement: the element itself when it takes a style, else a wrapper. */
function moving(children: ReactNode, movement: CSSProperties | undefined): ReactNode {
  if (isValidElement<{ style?: CSSProperties }>(children) && typeof children.type !== 'symbol') {
    if (!movement) return children;
    const own = (children as ReactElement<{ style?: CSSProperties }>).props.style;
    return cloneElement(children, { style: { ...own, ...movement } });
  }
  return <div style={movement}>{children}</div>;
}
